/**
 * Writes whose answer is lost on the way back (see faultProxy.ts). A top-up, a deposit receipt, a
 * new customer and a password change each meet, in turn: a first answer cut after the backend
 * acted, which Chromium re-sends by itself; an answer cut where the browser does not re-send, so
 * the form's own look-up has to tell; a request that never reaches the backend; and every answer
 * cut, the look-up's too, until the person taps again. What was booked is counted in the database
 * itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import Database from 'better-sqlite3';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { faultSetup, type Rule } from './faultProxy';
import { expectMessage, setLookAndReload, shot, signedInPage } from './harness';
import { plain, sameText } from './text';

/**
 * One backend, database, browser and proxy serve the journeys below, and what one journey books is
 * still there for the next. That is why they use phones or amounts of their own, or compare with a
 * reading taken at their start.
 */
const setting = faultSetup();

const LOOKS = ['dark', 'light'] as const;
/**
 * The union 'dark' | 'light', derived from the list so that the loops and the helpers' parameter
 * cannot drift apart.
 */
type Look = (typeof LOOKS)[number];

/**
 * The texts the person sees, copied here letter for letter. A lost write ends in one of three:
 * done, not done, or unknown with a retry offered. Messages checked through expectMessage may
 * differ in half-spaces; CHECKING is compared exactly, down to its three separate dots.
 */
const CHECKING = 'در حال بررسی...';
const TOPPED_UP = 'موجودی مشتری اضافه شد';
const TOPUP_NOT_DONE = 'موجودی منتقل نشد؛ می‌توانید دوباره تلاش کنید';
const TOPUP_UNKNOWN = 'معلوم نشد موجودی منتقل شد یا نه؛ تلاش دوباره آن را دو بار منتقل نمی‌کند';
const RECEIPT_SENT = 'درخواست شما با موفقیت ثبت شد';
const RECEIPT_NOT_SENT = 'رسید ثبت نشد؛ می‌توانید دوباره تلاش کنید';
const RECEIPT_UNKNOWN = 'معلوم نشد رسید ثبت شد یا نه؛ تلاش دوباره آن را دو بار ثبت نمی‌کند';
const CUSTOMER_UNKNOWN = 'معلوم نشد مشتری ثبت شد یا نه؛ تلاش دوباره او را دو بار ثبت نمی‌کند';
const PASSWORD_CHANGED = 'رمز عبور با موفقیت تغییر کرد';
const PASSWORD_NOT_CHANGED = 'رمز عبور تغییر نکرد؛ می‌توانید دوباره تلاش کنید';
const PASSWORD_UNKNOWN = 'معلوم نشد رمز عبور تغییر کرد یا نه؛ اتصال را بررسی کنید و دوباره تلاش کنید';
const SIGNED_OUT = 'رمز عبور تغییر کرده است؛ دوباره وارد شوید';
const ORDER_PLACED = 'سفارش شما با موفقیت ثبت شد';
const WRONG_PIN = 'پین کد اشتباه است';

/**
 * api('login') gives '/api/login.php', the form in which the proxy's rules and its counts name a
 * request.
 */
const api = (script: string) => `/api/${script}.php`;

// ---- the network -----------------------------------------------------------------------------

/** The requests to `script` meet `rules` one after another; past their end, and all others, pass. */
function inTurn(script: string, rules: Rule[]): (path: string) => Rule {
  // A copy, because the returned function uses the list up as requests arrive. That also makes the
  // function good for one step: a second use would start where the first stopped.
  const left = [...rules];
  // With ['cut-after-answer', { delayMs: 1200 }] the first request to the script is cut, the
  // second is delayed and the third passes. Requests to other scripts take nothing from the list.
  return (p) => (p === api(script) ? (left.shift() ?? 'pass') : 'pass');
}

/** Only the first answer of `script` is cut after the backend acted. */
const firstAnswerLost = (script: string) => inTurn(script, ['cut-after-answer']);

/** Every request to the scripts named meets its rule; the rest pass. */
function every(rules: Record<string, Rule>): (path: string) => Rule {
  return (p) => {
    // '/api/get_customers.php' gives 'get_customers'. A path with anything after '.php' does not
    // match and therefore passes.
    const script = /^\/api\/(\w+)\.php$/.exec(p)?.[1];
    // Covers both a path that is no script and a script without a rule.
    return (script && rules[script]) || 'pass';
  };
}

/**
 * Runs `work` with the proxy under `rule`, and lets everything pass again afterwards. With
 * `keepAlive: false` no connection outlives its answer, so Chromium has none to re-send a cut
 * request on and the page itself meets the loss (see FaultProxy.keepAlive).
 */
async function under<T>(rule: (path: string) => Rule, work: () => Promise<T>, options: { keepAlive?: boolean } = {}): Promise<T> {
  // The rule and keepAlive live on the one shared proxy, so calls of under must not overlap or
  // nest: the inner one would end by letting everything pass while the outer still ran.
  setting.proxy.rule = rule;
  setting.proxy.keepAlive = options.keepAlive ?? true;
  try {
    // The await matters: returning the bare promise would run the finally block at once and lift
    // the rule before the work had met it.
    return await work();
  } finally {
    // Also reached when the work throws, so a failed step does not leave its faults in place for
    // the next journey.
    setting.proxy.rule = () => 'pass';
    setting.proxy.keepAlive = true;
  }
}

/** A reading of what the proxy does with one script's requests from now on. */
function traffic(script: string) {
  // Remembers the counts so far, since the proxy's totals run on across journeys. Take the reading
  // before the step it measures; what happened earlier is left out.
  const start = setting.proxy.count(api(script));
  return () => {
    // Read afresh on every call, so one reading can be asked again after a retry. With 3 reached
    // at the start and 5 now, it reports 2.
    const now = setting.proxy.count(api(script));
    return { reached: now.reached - start.reached, lost: now.lost - start.lost };
  };
}

// ---- the database, read-only -----------------------------------------------------------------

function query<T>(sql: string, ...params: unknown[]): T {
  // A new connection for each question, closed straight after, so the answer reflects what the
  // backend has committed by then. Being read-only, it cannot change what it counts.
  const db = new Database(setting.backend.db, { readonly: true });
  try {
    // get returns the first row, or undefined when there is none; the cast checks nothing, so T
    // has to allow for undefined where a row may be missing.
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

/**
 * Amounts are whole hundredths: 30_000 in a cents column is 300.00 on the screen. The column names
 * double as keys in the top-up journey, which picks one by the customer's wallet.
 */
interface UserRow {
  id: number;
  name: string;
  afghani_cents: number;
  toman_cents: number;
  parent_id: number | null;
  currency: 'afghani' | 'toman';
}

/**
 * Finds an account by either name or phone, and gives undefined when there is none. Callers that
 * write `!` rely on the account being there already, either from the start or made earlier in the
 * journey.
 */
const user = (name: string) =>
  query<UserRow | undefined>('SELECT id, name, afghani_cents, toman_cents, parent_id, currency FROM users WHERE username = ? OR phone = ?', name, name);
/**
 * Counts a match in either column, so a second account opened by a repeated request would show as
 * 2.
 */
const accountsWithPhone = (phone: string) => query<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE phone = ? OR username = ?', phone, phone).n;
const transactionsOf = (userId: number) => query<{ n: number }>('SELECT COUNT(*) AS n FROM transactions WHERE user_id = ?', userId).n;
const receiptsOf = (userId: number) => query<{ n: number }>('SELECT COUNT(*) AS n FROM receipts WHERE user_id = ?', userId).n;
const ordersOf = (userId: number) => query<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?', userId).n;
/**
 * Counts the request keys the backend has stored for one kind of write. A password change leaves
 * no row of money or goods to count, so its journey takes this number as the number of changes
 * made.
 */
const keysOf = (userId: number, kind: string) =>
  query<{ n: number }>('SELECT COUNT(*) AS n FROM request_keys WHERE user_id = ? AND kind = ?', userId, kind).n;
/**
 * The account's record of wrong passwords, or undefined when nothing is held against it.
 */
const passwordLock = (userId: number) =>
  query<{ failures: number; locked_until_ms: number } | undefined>(
    "SELECT failures, locked_until_ms FROM guess_failures WHERE user_id = ? AND kind = 'password'",
    userId,
  );

// ---- the backend, past the proxy -------------------------------------------------------------

async function backendCall(
  script: string,
  body: FormData | URLSearchParams,
  session?: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // No content type is set here: fetch derives it from the body, and for a FormData it has to
  // carry the boundary that fetch itself chooses.
  const headers: Record<string, string> = session ? { authorization: `Bearer ${session}` } : {};
  // Goes to the upstream address, not through the proxy, so neither a rule nor the traffic counts
  // are touched by what a test asks for itself.
  const res = await fetch(`${setting.upstream}/api/${script}.php`, { method: 'POST', body, headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const backendLogin = (username: string, password: string) => backendCall('login', new URLSearchParams({ username, password }));

/** A customer of the reseller's made for one journey alone, so that its password is its own. */
async function dedicatedAccount(phone: string, password: string): Promise<UserRow> {
  // Adding a customer needs the reseller's session, so this signs in first; the asserts print the
  // backend's answer if either step is refused.
  const reseller = await backendLogin('reseller', 'reseller1234');
  assert.equal(typeof reseller.body.session, 'string', JSON.stringify(reseller.body));
  const form = new FormData();
  const fields = { parent_id: String(user('reseller')!.id), name: 'حساب آزمایشی', phone, password, currency: 'afghani', address: 'کابل' };
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const made = await backendCall('add_customer', form, reseller.body.session as string);
  assert.equal(made.body.success, true, JSON.stringify(made.body));
  // Read back from the database for the id, which the journeys need for counting.
  return user(phone)!;
}

/** The account signs in with `password` and is not locked; the old password no longer does. */
async function signsInWith(phone: string, password: string, old: string) {
  // The old password is tried before the new one, so that the record read at the end is the one
  // left after a successful sign-in.
  const refused = await backendLogin(phone, old);
  assert.equal(refused.body.success, false, 'the old password is refused');
  // A locked account would refuse any password, and the refusal above would then prove nothing
  // about the old one.
  assert.notEqual(refused.status, 429, 'and not for a lock');
  const login = await backendLogin(phone, password);
  assert.equal(login.status, 200, JSON.stringify(login.body));
  assert.equal(login.body.success, true, 'the new password signs in');
  assert.equal(passwordLock(user(phone)!.id), undefined, 'no wrong answers are held against the account');
}

// ---- the page --------------------------------------------------------------------------------

/**
 * The form fields of every keyed write the page sends, in order. Chromium does not hand a blob
 * body to the request log, so the page notes each form before it goes: form posts through its
 * fetch, uploads through its XMLHttpRequest.
 */
function noteForms(scripts: string[]) {
  // This function is sent to the page as source text and runs there, so it may use nothing from
  // this module; even the script names have to come in as an argument. The list hangs on window,
  // where a later evaluate can fetch it.
  const w = window as unknown as { __forms?: { script: string; fields: [string, string][] }[] };
  // recordForms installs this by two ways that can meet in one document. A second run would wrap
  // the wrappers and note each form twice.
  if (w.__forms) return;
  const forms: { script: string; fields: [string, string][] }[] = [];
  w.__forms = forms;
  // A method, not a named arrow: the test runner's compiler wraps those in a helper the page lacks.
  const record = {
    note(url: string, body: unknown) {
      // Matches on the end of the address, so absolute and relative ones both work.
      const script = /\/api\/(\w+)\.php$/.exec(url)?.[1];
      if (script && scripts.includes(script)) {
        if (body instanceof FormData) {
          // A file cannot be handed back to the test as it is, so the word 'file' stands in its
          // place. keysSent uses that word to leave files out.
          forms.push({ script, fields: [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : 'file']) });
        } else if (typeof body === 'string') {
          // A string body is read as an encoded form. Bodies of other types are not noted.
          forms.push({ script, fields: [...new URLSearchParams(body).entries()] });
        }
      }
    },
  };
  // Bound to window, because the browser refuses a fetch called on another object.
  const fetchNow = window.fetch.bind(window);
  window.fetch = (input, init) => {
    // Noted before sending, so a form counts even if its request is dropped. A re-send by Chromium
    // itself happens below this level and is not noted, which is why the journeys can state how
    // many forms the page sent while leaving the number reaching the backend open.
    record.note(String(input), init?.body);
    return fetchNow(input, init);
  };
  const proto = XMLHttpRequest.prototype;
  // send does not get the address, so open leaves it here under the request object. The weak map
  // does not keep finished requests in memory.
  const urls = new WeakMap<XMLHttpRequest, string>();
  const open = proto.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  proto.open = function (this: XMLHttpRequest, ...args: unknown[]) {
    urls.set(this, String(args[1]));
    // Passes on exactly the arguments received: open called with two arguments and open called
    // with an explicit undefined third one do not behave alike.
    open.apply(this, args);
  } as typeof proto.open;
  const send = proto.send;
  proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
    record.note(urls.get(this) ?? '', body);
    send.call(this, body);
  };
}

/**
 * The writes that carry a request_id. Look-ups and sign-ins are not noted, so they do not disturb
 * the counts of keys.
 */
const KEYED = ['add_customer_balance', 'add_receipt', 'add_customer', 'change_password'];

async function recordForms(page: Page): Promise<(script: string) => Promise<[string, string][][]>> {
  // The init script covers documents loaded later, the evaluate the one already open. A reload
  // starts an empty list, so call this after the last reload whose forms do not matter.
  await page.addInitScript(noteForms, KEYED);
  await page.evaluate(noteForms, KEYED);
  // Reads from the live page, so call it before the context is closed. The fields come in the
  // order the page sent them.
  return async (script) => {
    const all = await page.evaluate(() => (window as unknown as { __forms: { script: string; fields: [string, string][] }[] }).__forms);
    return all.filter((f) => f.script === script).map((f) => f.fields);
  };
}

/** The request key of each send, after checking it is the form's last text field. */
function keysSent(forms: [string, string][][]): string[] {
  return forms.map((fields) => {
    // A receipt also carries its picture; without the files, the key has to be the last field
    // left.
    const texts = fields.filter(([, v]) => v !== 'file');
    // A form without text fields gives two empty strings, and the next check then fails with a
    // readable message instead of a type error.
    const [name, key] = texts.at(-1) ?? ['', ''];
    assert.equal(name, 'request_id', `the key is the last text field: ${texts.map(([k]) => k).join(', ')}`);
    assert.match(key, /^[0-9a-f]{32}$/);
    return key;
  });
}

/** Signed in, in the given look, with the greeting's message gone so that it covers nothing. */
async function signedIn(username: string, password: string, look: Look): Promise<{ context: BrowserContext; page: Page }> {
  const s = await signedInPage(setting.browser, username, password);
  if (look === 'light') {
    await setLookAndReload(s.page, false);
    await s.page.getByTestId('dashboard').waitFor();
  }
  // The greeting has to be gone before a journey begins, also because a message still standing
  // could be mistaken for the next one.
  await barGone(s.page);
  return s;
}

async function barGone(page: Page) {
  // Waits for the bar to leave the page, not merely to fade. Journeys call this between steps that
  // end in the same message: otherwise the old one would satisfy expectMessage before the new
  // answer had come.
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
}

/** Waits for the checking note, scrolled into view, and saves the screen with it. */
async function checkingShown(page: Page, testId: string, name: string, look: Look) {
  const note = page.getByTestId(testId);
  // The note stands only while the form's look-up is running. The callers therefore delay that
  // look-up by 1200 or 1500 ms, which leaves time to find the note and take the picture.
  await note.waitFor({ timeout: 15_000 });
  assert.equal((await note.innerText()).trim(), CHECKING);
  await note.scrollIntoViewIfNeeded();
  await shot(page, name, look);
}

/** Fails with what the message bar says when `wanted` does not show up in time. */
async function waitOrSay(page: Page, wanted: Locator, timeout = 15_000) {
  try {
    await wanted.waitFor({ timeout });
  } catch (err) {
    // allInnerTexts does not wait, so with no bar on the page this adds an empty list and the
    // original failure is reported without further delay.
    const said = await page.getByTestId('message-bar').allInnerTexts();
    throw new Error(`${(err as Error).message}\nthe message bar says: ${JSON.stringify(said)}`);
  }
}

/** Waits up to a few seconds for `locator` to read exactly `text`, half-spaces aside; fails with what it read. */
async function expectText(locator: Locator, text: string) {
  let shown = '';
  // Fifty tries, 100 ms apart, make about five seconds of pauses. An element that cannot be read
  // counts as an empty text and is tried again, since the screen may be drawing itself anew.
  for (let i = 0; i < 50; i++) {
    shown = (await locator.innerText().catch(() => '')).trim();
    if (sameText(shown, text)) return;
    await locator.page().waitForTimeout(100);
  }
  assert.equal(plain(shown), plain(text));
}

/** A PNG drawn like a bank slip. */
function slipPng(shade: string): Buffer {
  const canvas = createCanvas(600, 900);
  const ctx = canvas.getContext('2d');
  // The shade is the one thing that differs between slips, so each receipt of a journey uploads a
  // different picture.
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, 600, 900);
  ctx.fillStyle = shade;
  ctx.fillRect(0, 0, 600, 160);
  ctx.fillStyle = '#333';
  // Eight bars stand for lines of writing, at y = 270, 345 and so on to 795; the next, 870, is
  // past the limit.
  for (let y = 270; y < 810; y += 75) ctx.fillRect(48, y, 504, 15);
  return canvas.toBuffer('image/png');
}

async function openCustomers(page: Page) {
  await page.getByTestId('tab-profile').click();
  // The item is named by its title and the line under it.
  await page.getByRole('button', { name: /^مشتریان، / }).click();
  // The screen can be there before its list has loaded, and the cards are in the list, so both are
  // awaited.
  await page.getByTestId('customers-screen').waitFor();
  await page.getByTestId('customers-list').waitFor();
}

async function openSettings(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-screen').waitFor();
}

async function fillPasswords(page: Page, current: string, next: string) {
  await page.getByTestId('settings-current-password').fill(current);
  await page.getByTestId('settings-new-password').fill(next);
  // The repeat field gets the same value, so these journeys never meet the form's own check for a
  // mismatch.
  await page.getByTestId('settings-repeat-password').fill(next);
}

/** Still signed in a few refreshes later: the saved password is the one the backend holds. */
async function staysSignedIn(page: Page, why: string) {
  // That something does not happen cannot be awaited, so this pauses for a fixed time and then
  // looks once. A wrong saved password would have brought the sign-in form back by then, as the
  // journey with two phones shows.
  await page.waitForTimeout(3000);
  assert.equal(await page.getByTestId('login-username').count(), 0, why);
}

// ---- the journeys ----------------------------------------------------------------------------

describe('a top-up whose answer is lost', () => {
  /** Asks for the transfer and confirms it in its dialog; without an amount, the one still in the field. */
  async function topUp(page: Page, amount?: string) {
    // Leaving the amount out leaves the field untouched, which is what a person tapping again
    // does. The journeys rely on this to show that an unchanged form keeps its request key.
    if (amount !== undefined) await page.getByTestId('topup-amount').fill(amount);
    await page.getByTestId('topup-submit').click();
    await page.getByRole('button', { name: 'تایید و انتقال' }).click();
  }

  for (const look of LOOKS) {
    test(`moves the money once, says what became of it, and a retry moves nothing twice (${look})`, async (t) => {
      // A customer for each look, so that the transfers of one run do not show in the other's
      // balance.
      const phone = look === 'dark' ? '0730000012' : '0700000011';
      const wallet = user(phone)!.currency;
      // The customer's own wallet decides which column is read, for the reseller as well.
      const column = wallet === 'toman' ? 'toman_cents' : 'afghani_cents';
      const label = wallet === 'toman' ? 'تومان' : 'افغانی';
      // Taken before anything is sent. The reseller is shared by both looks, so the checks go by
      // differences from here, not by fixed balances.
      const start = { customer: user(phone)!, reseller: user('reseller')! };
      // From 50_000 cents with 30_000 moved, the page has to read 800.00 after the label.
      const balanceShown = (movedCents: number) => `${label}: ${((start.customer[column] + movedCents) / 100).toFixed(2)}`;
      const txStart = { customer: transactionsOf(start.customer.id), reseller: transactionsOf(start.reseller.id) };
      /** The money moved and the transactions written since the journey began. */
      const moved = () => ({
        customer: user(phone)![column] - start.customer[column],
        reseller: start.reseller[column] - user('reseller')![column],
        customerRows: transactionsOf(start.customer.id) - txStart.customer,
        resellerRows: transactionsOf(start.reseller.id) - txStart.reseller,
      });
      // The reseller's side is counted as what left the account, so one transfer gives the same
      // positive amount on both sides, and one transaction row each.
      const transfers = (cents: number, rows: number) => ({ customer: cents, reseller: cents, customerRows: rows, resellerRows: rows });

      const { context, page } = await signedIn('reseller', 'reseller1234', look);
      // After signedIn, whose reload in the light look would have emptied the list.
      const forms = await recordForms(page);
      await openCustomers(page);
      const card = page.getByTestId(`customer-card-${start.customer.id}`);
      const balance = page.getByTestId(`customer-balance-${wallet}`);
      /** The customer's page, which reads the record again after a transfer, shows what the backend now holds. */
      const shows = async (movedCents: number) => {
        await expectText(balance, balanceShown(movedCents));
        await barGone(page);
      };
      await card.click();
      await page.getByTestId('customer-details-screen').waitFor();
      await shows(0);
      await shot(page, 'lost-topup-details', look);

      // The first answer is cut after the backend moved the money; Chromium sends it again.
      const first = traffic('add_customer_balance');
      // Connections stay alive here, so Chromium repeats the cut request and the page learns
      // nothing of the loss. The repeat carries the same key: a backend that ignored it would book
      // 60_000 cents in place of 30_000.
      await under(firstAnswerLost('add_customer_balance'), async () => {
        await topUp(page, '300');
        await expectMessage(page, TOPPED_UP);
      });
      await shot(page, 'lost-topup-first-done', look);
      // How many requests arrived is reported but not asserted, since the repeat is the browser's
      // decision; the asserts hold the cut to one and the money to one transfer.
      t.diagnostic(`first answer lost: ${first().reached} request(s) reached the backend`);
      assert.equal(first().lost, 1, 'one answer was cut');
      assert.deepEqual(moved(), transfers(30_000, 1), `moved once from ${first().reached} request(s) that reached the backend`);

      // The answer is cut where the browser does not send again: the look-up finds the money moved.
      await shows(30_000);
      // The every rule cuts each answer of the transfer script, so lost has to equal reached
      // however many arrive. The look-up reads get_customers, which is slowed but gets through.
      const looked = traffic('add_customer_balance');
      await under(
        every({ add_customer_balance: 'cut-after-answer', get_customers: { delayMs: 1500 } }),
        async () => {
          await topUp(page, '400');
          await checkingShown(page, 'topup-checking', 'lost-topup-checking', look);
          await expectMessage(page, TOPPED_UP);
        },
        { keepAlive: false },
      );
      await shot(page, 'lost-topup-looked-up', look);
      assert.ok(looked().reached >= 1 && looked().lost === looked().reached, 'the transfer reached the backend and its answer was cut');
      // 30_000 from the first step and 40_000 from this one, in two transfers.
      assert.deepEqual(moved(), transfers(70_000, 2), 'the look-up found the one transfer');

      // The request never reaches the backend: the look-up finds the balance as it was.
      await shows(70_000);
      await under(every({ add_customer_balance: 'drop' }), async () => {
        await topUp(page, '700');
        await expectMessage(page, TOPUP_NOT_DONE);
      });
      await shot(page, 'lost-topup-not-done', look);
      assert.deepEqual(moved(), transfers(70_000, 2), 'a transfer that never arrived moved nothing');
      assert.equal(await page.getByTestId('customer-details-screen').isVisible(), true, 'the form stays for a retry');

      // Every answer is cut, the look-up's too, until the reseller taps again.
      await barGone(page);
      // A fresh reading, so the drop above stays out of it. It is read again after the retry and
      // then includes that request.
      const lost = traffic('add_customer_balance');
      await under(
        every({ add_customer_balance: 'cut-after-answer', get_customers: { delayMs: 1500, then: 'cut-after-answer' } }),
        async () => {
          // No amount given: the 700 from the dropped attempt is still in the field, and this tap
          // is the second for it.
          await topUp(page);
          await checkingShown(page, 'topup-checking', 'lost-topup-rechecking', look);
          await expectMessage(page, TOPUP_UNKNOWN);
          await shot(page, 'lost-topup-unknown', look);
        },
        { keepAlive: false },
      );
      assert.ok(lost().reached >= 1 && lost().lost === lost().reached, 'the transfer reached the backend and every answer was cut');
      // 70_000 before and 70_000 now. The database already knows what the page cannot find out.
      assert.deepEqual(moved(), transfers(140_000, 3), 'the transfer was booked, once');
      assert.equal(await page.getByTestId('topup-checking').count(), 0, 'the note goes with the look-up');

      await barGone(page);
      // The third tap for the 700, with nothing in its way. The backend has booked this key, so
      // the request brings back an answer and moves nothing.
      await topUp(page);
      await expectMessage(page, TOPPED_UP);
      await shot(page, 'lost-topup-retried', look);
      assert.deepEqual(moved(), transfers(140_000, 3), `still once after ${lost().reached} request(s) reached the backend`);
      await shows(140_000);
      await shot(page, 'lost-topup-new-balance', look);

      const keys = keysSent(await forms('add_customer_balance'));
      assert.equal(keys.length, 5, 'the form sent the 300 and the 400 once each, the 700 on each of three taps');
      // The first two sends are the 300 and the 400. The three after them are the 700 dropped, cut
      // and retried, and one differing key among them could have moved the money twice.
      assert.equal(new Set(keys.slice(2)).size, 1, 'every tap for the 700 carried one key');
      assert.equal(new Set(keys).size, 3, 'each transfer has a key of its own');
      await context.close();
    });
  }
});

describe('a deposit receipt whose answer is lost', () => {
  async function openForm(page: Page) {
    await barGone(page);
    await page.getByTestId('receipts-add').click();
    await page.getByTestId('add-receipt-screen').waitFor();
  }

  async function fillForm(page: Page, amount: string, time: string, shade: string) {
    await page.getByTestId('receipt-amount').fill(amount);
    await page.getByTestId('receipt-time').fill(time);
    // The wait begins before the click and is awaited after it; begun later, it could miss the
    // event. Nor may it be awaited here, since the click that causes the event has not been made.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('receipt-pick-gallery').click();
    await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: slipPng(shade) });
    // The preview shows that the form has taken the picture in, so a submit after this has a file
    // to send.
    await page.getByTestId('receipt-preview').waitFor();
  }

  async function submit(page: Page) {
    await page.getByTestId('receipt-submit').click();
  }

  for (const look of LOOKS) {
    test(`makes one receipt, says what became of it, and a retry makes none twice (${look})`, async (t) => {
      // Amounts of this run alone: the look-up matches a receipt by amount, wallet and time.
      const amounts = look === 'dark' ? ['4100', '4150', '4200'] : ['4300', '4350', '4400'];
      const demo = user('demo')!;
      // The demo account may hold receipts already, from the start or from the other look's run,
      // so new ones are counted from here.
      const count0 = receiptsOf(demo.id);
      const made = () => receiptsOf(demo.id) - count0;
      // Amounts are typed in whole units and stored in hundredths: '4100' is looked up as 410000.
      const withAmount = (amount: string) =>
        query<{ n: number }>('SELECT COUNT(*) AS n FROM receipts WHERE user_id = ? AND amount_cents = ?', demo.id, Number(amount) * 100).n;
      const { context, page } = await signedIn('demo', 'demo1234', look);
      const forms = await recordForms(page);
      await page.getByTestId('tab-home').click();
      await page.getByRole('button', { name: 'ارسال رسید', exact: true }).click();
      await page.getByTestId('receipts-screen').waitFor();
      // The list has to finish loading before the journey leaves this screen for the form.
      await page.getByTestId('receipts-loading').waitFor({ state: 'detached' });
      await openForm(page);
      await fillForm(page, amounts[0], '08:10', '#1f3b73');
      await shot(page, 'lost-receipt-form', look);

      const first = traffic('add_receipt');
      // Chromium repeats the upload by itself, picture included, and the form simply closes on the
      // list.
      await under(firstAnswerLost('add_receipt'), async () => {
        await submit(page);
        await expectMessage(page, RECEIPT_SENT);
        await page.getByTestId('receipts-screen').waitFor();
      });
      await shot(page, 'lost-receipt-first-done', look);
      t.diagnostic(`first answer lost: ${first().reached} request(s) reached the backend`);
      assert.equal(first().lost, 1, 'one answer was cut');
      assert.equal(made(), 1, `one receipt from ${first().reached} request(s) that reached the backend`);
      const latest = query<{ amount_cents: number; deposit_time: string; wallet_type: string }>(
        'SELECT amount_cents, deposit_time, wallet_type FROM receipts WHERE user_id = ? ORDER BY id DESC LIMIT 1',
        demo.id,
      );
      // One row alone would not prove the right one: the repeated upload has to arrive with its
      // amount, time and wallet intact.
      assert.deepEqual(latest, { amount_cents: Number(amounts[0]) * 100, deposit_time: '08:10', wallet_type: 'toman' });

      // Cut where the browser does not send again: the look-up finds the receipt in the list.
      await openForm(page);
      await fillForm(page, amounts[1], '08:15', '#1f733b');
      const looked = traffic('add_receipt');
      // The list of receipts is slowed, not cut, so the form can find its own entry there and
      // report success without sending again.
      await under(
        every({ add_receipt: 'cut-after-answer', get_receipts: { delayMs: 1500 } }),
        async () => {
          await submit(page);
          await checkingShown(page, 'receipt-checking', 'lost-receipt-checking', look);
          await expectMessage(page, RECEIPT_SENT);
          await page.getByTestId('receipts-screen').waitFor();
        },
        { keepAlive: false },
      );
      await shot(page, 'lost-receipt-looked-up', look);
      assert.ok(looked().reached >= 1 && looked().lost === looked().reached, 'the receipt reached the backend and its answer was cut');
      assert.equal(made(), 2, 'the look-up found the one receipt');
      assert.equal(withAmount(amounts[1]), 1);

      await openForm(page);
      await fillForm(page, amounts[2], '08:20', '#7a1f3b');
      // The picture never arrives and the look-up gets through. Not finding the receipt in the
      // list, the form can say for certain that it was not made.
      await under(every({ add_receipt: 'drop' }), async () => {
        await submit(page);
        await expectMessage(page, RECEIPT_NOT_SENT);
      });
      await shot(page, 'lost-receipt-not-sent', look);
      assert.equal(made(), 2, 'a receipt that never arrived was not made');
      assert.equal(await page.getByTestId('add-receipt-screen').isVisible(), true, 'the form stays for a retry');

      await barGone(page);
      const lost = traffic('add_receipt');
      // Same form, same fields, second tap. Now the receipt is made, but the look-up is cut too,
      // so the form must admit that it does not know.
      await under(
        every({ add_receipt: 'cut-after-answer', get_receipts: { delayMs: 1500, then: 'cut-after-answer' } }),
        async () => {
          await submit(page);
          await checkingShown(page, 'receipt-checking', 'lost-receipt-rechecking', look);
          await expectMessage(page, RECEIPT_UNKNOWN);
          await shot(page, 'lost-receipt-unknown', look);
        },
        { keepAlive: false },
      );
      assert.ok(lost().reached >= 1 && lost().lost === lost().reached, 'the receipt reached the backend and every answer was cut');
      assert.equal(made(), 3, 'the receipt was made, once');

      await barGone(page);
      // The third tap sends the key already booked. The form closes as for a new receipt, and the
      // count stays at 3.
      await submit(page);
      await expectMessage(page, RECEIPT_SENT);
      await page.getByTestId('receipts-screen').waitFor();
      await shot(page, 'lost-receipt-retried', look);
      assert.equal(made(), 3, `still one after ${lost().reached} request(s) reached the backend`);
      assert.equal(withAmount(amounts[2]), 1);

      const keys = keysSent(await forms('add_receipt'));
      assert.equal(keys.length, 5, 'the first two receipts sent once each, the third on each of three taps');
      // Dropped, cut and retried, the third receipt kept its key because its fields were not
      // touched in between.
      assert.equal(new Set(keys.slice(2)).size, 1, 'every tap for the third receipt carried one key');
      assert.equal(new Set(keys).size, 3, 'each receipt has a key of its own');
      await context.close();
    });
  }
});

describe('a new customer whose answer is lost', () => {
  type NewAccount = { name: string; phone: string; password: string };

  async function openForm(page: Page, c: NewAccount) {
    await barGone(page);
    await page.getByRole('button', { name: 'افزودن مشتری', exact: true }).click();
    await page.getByTestId('add-customer-screen').waitFor();
    await page.getByTestId('customer-name').fill(c.name);
    await page.getByTestId('customer-phone').fill(c.phone);
    await page.getByTestId('customer-password').fill(c.password);
    await page.getByTestId('customer-address').fill('کابل، شهر نو');
  }

  /** The card's PIN, after checking the card shows what was sent; then both dialogs are closed. */
  async function cardPin(page: Page, c: NewAccount, name: string, look: Look) {
    // Saving can end in an error message instead of the card, and that message then becomes part
    // of the failure.
    await waitOrSay(page, page.getByTestId('customer-info-dialog'));
    assert.equal(await page.getByTestId('customer-card-name').innerText(), c.name);
    assert.equal(await page.getByTestId('customer-card-username').innerText(), c.phone);
    assert.equal(await page.getByTestId('customer-card-password').innerText(), c.password);
    // Kept as text: a PIN such as 0041 would lose its zeros as a number.
    const pin = (await page.getByTestId('customer-card-pin').innerText()).trim();
    assert.match(pin, /^\d{4}$/);
    await shot(page, name, look);
    // The card comes first and the success dialog after it, so they are closed in this order
    // before the list can be used again.
    await page.getByRole('button', { name: 'ادامه', exact: true }).click();
    await page.getByTestId('customer-success-dialog').waitFor();
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await page.getByTestId('customers-list').waitFor();
    return pin;
  }

  /**
   * The new customer signs in on a phone of his own and orders with the card's PIN; `wrongFirst`
   * first shows that a wrong PIN is refused as wrong, so the PIN check is a real one.
   */
  async function ordersWithPin(c: NewAccount, pin: string, look: Look, name: string, wrongFirst = false) {
    // A new account has nothing to spend, so the admin command gives it a balance before it signs
    // in.
    setting.backend.admin('set-balance', c.phone, 'toman', '100000');
    const buyer = user(c.phone)!;
    const { context, page } = await signedIn(c.phone, c.password, look);
    await page.getByTestId('tab-category').click();
    await page.getByTestId('category-tile-pubg_uc').click();
    await page.locator('[data-testid^="product-card-"]').first().click();
    await page.getByTestId('order-dialog').waitFor();
    await page.getByTestId('order-target').fill('5123456789');
    if (wrongFirst) {
      // The next number up is certain to differ and keeps four digits: 0041 becomes 0042, and 9999
      // wraps round to 0000.
      await page.getByTestId('order-pin').fill(String((Number(pin) + 1) % 10000).padStart(4, '0'));
      await page.getByTestId('order-submit').click();
      await expectMessage(page, WRONG_PIN);
      assert.equal(ordersOf(buyer.id), 0, 'a wrong PIN orders nothing');
    }
    // fill replaces the wrong PIN. The dialog is still open with its target, so the order goes out
    // as the same one.
    await page.getByTestId('order-pin').fill(pin);
    await page.getByTestId('order-submit').click();
    await expectMessage(page, ORDER_PLACED);
    await shot(page, name, look);
    // This ties the card to the account: a card showing a PIN made for a repeated request, and not
    // the stored one, would fail here.
    assert.equal(ordersOf(buyer.id), 1, "the card's PIN placed the order");
    await context.close();
  }

  for (const look of LOOKS) {
    test(`opens one account, and the card's PIN is the account's (${look})`, async (t) => {
      // Three accounts for each look: the first of the dark run gets 0799556011, the first of the
      // light run 0799556021. The phones must not exist beforehand, as the counts below expect
      // exactly one account.
      const [one, two, three] = [1, 2, 3].map((n) => ({
        name: `مشتری ${look === 'dark' ? 'شب' : 'روز'} ${n}`,
        phone: `07995560${look === 'dark' ? 1 : 2}${n}`,
        password: `lost-${look}-${n}`,
      }));
      const reseller = user('reseller')!;
      const { context, page } = await signedIn('reseller', 'reseller1234', look);
      const forms = await recordForms(page);
      await openCustomers(page);

      await openForm(page, one);
      await shot(page, 'lost-customer-form', look);
      const first = traffic('add_customer');
      // under hands back what its work returns, here the PIN read off the card.
      const pinOne = await under(firstAnswerLost('add_customer'), async () => {
        await page.getByTestId('customer-save').click();
        return cardPin(page, one, 'lost-customer-first-card', look);
      });
      t.diagnostic(`first answer lost: ${first().reached} request(s) reached the backend`);
      assert.equal(first().lost, 1, 'one answer was cut');
      assert.equal(accountsWithPhone(one.phone), 1, `one account from ${first().reached} request(s) that reached the backend`);
      assert.equal(user(one.phone)!.parent_id, reseller.id);

      // Cut where the browser does not send again: the form asks once more and gets the first answer.
      await openForm(page, two);
      const looked = traffic('add_customer');
      // This form has no separate look-up: it sends add_customer again with the same key. So the
      // rules go in turn, the first answer cut and the second merely delayed; a rule for every
      // request would cut the second as well.
      const pinTwo = await under(
        inTurn('add_customer', ['cut-after-answer', { delayMs: 1200 }]),
        async () => {
          await page.getByTestId('customer-save').click();
          await checkingShown(page, 'customer-checking', 'lost-customer-checking', look);
          return cardPin(page, two, 'lost-customer-looked-up-card', look);
        },
        { keepAlive: false },
      );
      // Exact numbers are possible here, because without a kept connection the browser does not
      // repeat anything and both requests are the form's own.
      assert.deepEqual(looked(), { reached: 2, lost: 1 }, 'the send, its answer cut, and the one asking again');
      assert.equal(accountsWithPhone(two.phone), 1, 'asking again opened no second account');

      // Every answer is cut, the asking again too, until the reseller taps again.
      await openForm(page, three);
      const lost = traffic('add_customer');
      // One rule fits both of the form's requests: each waits 1200 ms and is then cut. The delay
      // on the second keeps the checking note up for the picture.
      await under(
        every({ add_customer: { delayMs: 1200, then: 'cut-after-answer' } }),
        async () => {
          await page.getByTestId('customer-save').click();
          await checkingShown(page, 'customer-checking', 'lost-customer-rechecking', look);
          await expectMessage(page, CUSTOMER_UNKNOWN);
          await shot(page, 'lost-customer-unknown', look);
        },
        { keepAlive: false },
      );
      assert.ok(lost().reached >= 2 && lost().lost === lost().reached, 'the form asked again, and every answer was cut');
      assert.equal(accountsWithPhone(three.phone), 1, 'the account was opened, once');
      assert.equal(await page.getByTestId('customer-checking').count(), 0, 'the note goes with the look-up');

      await barGone(page);
      await page.getByTestId('customer-save').click();
      // The account was opened before the card could be shown, so its PIN has to come with the
      // answer to this repeated request.
      const pinThree = await cardPin(page, three, 'lost-customer-retried-card', look);
      assert.equal(accountsWithPhone(three.phone), 1, `still one after ${lost().reached} request(s) reached the backend`);
      await shot(page, 'lost-customer-list', look);

      const keys = keysSent(await forms('add_customer'));
      // Counted from the end, where the numbers are known: the third account was sent three times
      // (the save, the form's repeat, the last tap) and the second twice. What is left belongs to
      // the first: of 6 keys, one; of 7, two.
      const [keysOne, keysTwo, keysThree] = [keys.slice(0, -5), keys.slice(-5, -3), keys.slice(-3)];
      assert.ok(keysOne.length >= 1 && keysOne.length <= 2, 'the first account was asked for, and at most once more');
      for (const group of [keysOne, keysTwo, keysThree]) assert.equal(new Set(group).size, 1, 'one key for every send of one account');
      assert.equal(new Set([keysOne[0], keysTwo[0], keysThree[0]]).size, 3, 'each account has a key of its own');
      await context.close();

      // The orders come last, each on a phone of its own. Trying a wrong PIN once is enough to
      // show that the check is real.
      await ordersWithPin(one, pinOne, look, 'lost-customer-first-ordered', true);
      await ordersWithPin(two, pinTwo, look, 'lost-customer-looked-up-ordered');
      await ordersWithPin(three, pinThree, look, 'lost-customer-retried-ordered');
    });
  }
});

describe('a password change whose answer is lost', () => {
  for (const look of LOOKS) {
    test(`changes the password once, keeps the phone signed in, and the account is not locked (${look})`, async (t) => {
      const phone = look === 'dark' ? '0799557011' : '0799557012';
      // The passwords the account passes through, in order. Each step has to give the one before
      // it as the current password, so a step that failed unnoticed would break the next.
      const [p0, p1, p2, p3] = ['start-pass0', 'after-lost1', 'looked-up2', 'retried3'];
      const account = await dedicatedAccount(phone, p0);
      // The account is new and has no password keys yet, so the checks can use plain totals: 1, 2,
      // 2, 3 and again 3.
      const changes = () => keysOf(account.id, 'password');
      const { context, page } = await signedIn(phone, p0, look);
      const forms = await recordForms(page);
      const submit = () => page.getByTestId('settings-password-submit').click();
      await openSettings(page);
      await fillPasswords(page, p0, p1);
      await page.getByTestId('settings-password-submit').scrollIntoViewIfNeeded();
      await shot(page, 'lost-password-form', look);

      const first = traffic('change_password');
      // Chromium's repeat still names p0 as the current password, although the backend holds p1 by
      // then. The request key lets it count as the same change and not as a wrong password.
      await under(firstAnswerLost('change_password'), async () => {
        await submit();
        await expectMessage(page, PASSWORD_CHANGED);
      });
      await shot(page, 'lost-password-first-done', look);
      t.diagnostic(`first answer lost: ${first().reached} request(s) reached the backend`);
      assert.equal(first().lost, 1, 'one answer was cut');
      assert.equal(changes(), 1, `one change from ${first().reached} request(s) that reached the backend`);
      await staysSignedIn(page, 'the refresh signs in with the new password');

      // Cut where the browser does not send again: a sign-in with the new password tells it took.
      await barGone(page);
      await fillPasswords(page, p1, p2);
      const looked = traffic('change_password');
      // The look-up here is a sign-in with the new password. The delay on login therefore also
      // slows the page's regular refreshes, without refusing them.
      await under(
        every({ change_password: 'cut-after-answer', login: { delayMs: 1500 } }),
        async () => {
          await submit();
          await checkingShown(page, 'settings-password-checking', 'lost-password-checking', look);
          await expectMessage(page, PASSWORD_CHANGED);
        },
        { keepAlive: false },
      );
      await shot(page, 'lost-password-looked-up', look);
      assert.ok(looked().reached >= 1 && looked().lost === looked().reached, 'the change reached the backend and its answer was cut');
      assert.equal(changes(), 2, 'one change more');
      await staysSignedIn(page, 'the refresh signs in with the password the look-up saved');

      // Never reaching the backend: the new password does not sign in, so nothing changed.
      await barGone(page);
      await fillPasswords(page, p2, p3);
      // Sign-ins pass, so the form can try p3 and hear it refused. That is a wrong password on the
      // account's record, and signsInWith checks at the end that none of it remains.
      await under(every({ change_password: 'drop' }), async () => {
        await submit();
        await expectMessage(page, PASSWORD_NOT_CHANGED);
      });
      await shot(page, 'lost-password-not-changed', look);
      assert.equal(changes(), 2, 'a change that never arrived changed nothing');
      // With the fields still filled, the next tap sends the same change again under the same key.
      assert.equal(await page.getByTestId('settings-new-password').inputValue(), p3, 'the fields stay for a retry');

      // Every answer cut, and the look-up's sign-in lost on the way, until the user taps again. The
      // sign-ins stay lost until the retry is answered: with the old password still saved, one that
      // got through would rightly end the session (the backend holds the new one by then).
      await barGone(page);
      const lost = traffic('change_password');
      let retried = false;
      // Looks at `retried` on every request, so the change script can be let through in the middle
      // of the step while sign-ins stay dropped. Two separate calls of under would leave a gap in
      // which a refresh could slip through.
      const network = (p: string): Rule =>
        p === api('change_password') ? (retried ? 'pass' : 'cut-after-answer') : p === api('login') ? { delayMs: 1500, then: 'drop' } : 'pass';
      await under(
        network,
        async () => {
          await submit();
          await checkingShown(page, 'settings-password-checking', 'lost-password-rechecking', look);
          await expectMessage(page, PASSWORD_UNKNOWN);
          await shot(page, 'lost-password-unknown', look);
          assert.ok(lost().reached >= 1 && lost().lost === lost().reached, 'the change reached the backend and every answer was cut');
          assert.equal(changes(), 3, 'the change was made, once');

          await barGone(page);
          // Set before the tap, or the retry would be cut like the ones before it.
          retried = true;
          await submit();
          await expectMessage(page, PASSWORD_CHANGED);
        },
        { keepAlive: false },
      );
      await shot(page, 'lost-password-retried', look);
      // The retry names p2 as the current password though p3 is already in force, and is still
      // answered as done because its key was booked.
      assert.equal(changes(), 3, `still once after ${lost().reached} request(s) reached the backend`);
      assert.equal(await page.getByTestId('settings-new-password').inputValue(), '', 'a change that took empties the fields');
      await staysSignedIn(page, 'the refresh signs in with the password saved by the retry');

      const keys = keysSent(await forms('change_password'));
      assert.equal(keys.length, 5, 'the first two changes sent once each, the third on each of three taps');
      assert.equal(new Set(keys.slice(2)).size, 1, 'every tap for the third change carried one key');
      assert.equal(new Set(keys).size, 3, 'each change has a key of its own');
      await context.close();
      // After the page is closed, so that no refresh of its own adds sign-ins while the account's
      // record is being read.
      await signsInWith(phone, p3, p2);
    });
  }
});

describe('a password changed on another phone', () => {
  for (const look of LOOKS) {
    test(`signs the other phone out with a note, once, and leaves the account open (${look})`, async (t) => {
      const phone = look === 'dark' ? '0799558011' : '0799558012';
      const [p0, p1] = ['two-phones0', 'two-phones1'];
      await dedicatedAccount(phone, p0);
      // Two contexts with separate storage, signed in to one account: as far as the backend can
      // tell, two phones.
      const changer = await signedIn(phone, p0, look);
      const other = await signedIn(phone, p0, look);
      const otherLogins: number[] = [];
      // Listens from after the sign-in, so what it notes are the repeated sign-ins of an app
      // already running. The times are the test's own clock, the one used for signedOutAt below.
      other.page.on('request', (r) => {
        if (r.url().endsWith(api('login'))) otherLogins.push(Date.now());
      });
      await other.page.getByTestId('dashboard').waitFor();
      await openSettings(changer.page);
      await fillPasswords(changer.page, p0, p1);

      // The change itself also loses its first answer, so the repeat must neither disturb the
      // phone that made it nor hide the change from the other.
      await under(firstAnswerLost('change_password'), async () => {
        await changer.page.getByTestId('settings-password-submit').click();
        await expectMessage(changer.page, PASSWORD_CHANGED);
      });
      const changedAt = Date.now();
      // Nothing is done on the other phone: its own refresh has to meet the refusal and bring back
      // the sign-in form.
      await other.page.getByTestId('login-username').waitFor({ timeout: 5000 });
      const signedOutAt = Date.now();
      await expectMessage(other.page, SIGNED_OUT);
      await shot(other.page, 'lost-password-other-phone-signed-out', look);
      t.diagnostic(`the other phone was signed out ${signedOutAt - changedAt} ms after the change was reported`);
      assert.ok(signedOutAt - changedAt < 5000, `signed out ${signedOutAt - changedAt} ms after the change`);
      // Both storages are searched and the keys still present are returned, so a failure names
      // what was left behind.
      const stored = await other.page.evaluate(() =>
        ['saved_password', 'saved_username', 'user_id'].filter((k) => localStorage.getItem(k) !== null || sessionStorage.getItem(k) !== null),
      );
      assert.deepEqual(stored, [], 'nothing of the session stays on the other phone');

      await other.page.waitForTimeout(3000);
      // A phone that went on trying the old password would pile up wrong answers and could lock
      // the account for both. In the three seconds after the sign-out there may be no further
      // attempt.
      assert.equal(otherLogins.filter((at) => at > signedOutAt).length, 0, 'the other phone stopped asking at once');
      assert.equal(await changer.page.getByTestId('login-username').count(), 0, 'the phone that changed it stays signed in');
      await changer.context.close();
      await other.context.close();
      // Checks last that neither the other phone's refused refresh nor the repeated change has
      // left anything held against the account.
      await signsInWith(phone, p1, p0);
    });
  }
});
