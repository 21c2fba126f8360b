/*
 * Drives a browser through the wallet screens and checks what it shows against the backend's own
 * SQLite database and its folder of uploaded pictures. A test signs in, acts through the page's
 * test ids and roles, and then compares page, database and recorded uploads; approvals and
 * rejections come from the backend's admin commands, after which the page has to load again. All
 * tests share one backend, so receipts made by one stay for the next: counts and balances are
 * therefore compared with a value read at the start, and the light-look journey needs a rejected,
 * a pending and an approved receipt in the demo user's list.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { expectMessage, journeySetup, ORIGIN, setLookAndReload, shot, signedInPage } from './harness';
import { fa, plain } from './text';

/**
 * Called once at load time; the tests take the shared browser, the database path, the data folder
 * and the admin commands from it.
 */
const setting = journeySetup();

/**
 * Expected for an amount that was typed but is not positive, such as -5; an empty field has a
 * message of its own.
 */
const AMOUNT_INVALID = 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)';

/** A PNG of the given size, drawn like a bank slip so the preview shows something. */
function slipPng(width: number, height: number): Buffer {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#f4f1ea';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#1f3b73';
  // All measures scale with the picture. At 3200x1400 this band is 252 pixels high.
  ctx.fillRect(0, 0, width, Math.round(height * 0.18));
  ctx.fillStyle = '#333';
  // At height 1400 the lines start at 420 and step by 117, which gives eight of them, the last at
  // 1239. The minimum of 8 matters for tiny pictures: below a height of 6 the rounded step would
  // be 0 and the loop would not end.
  for (let y = Math.round(height * 0.3); y < height * 0.9; y += Math.max(8, Math.round(height / 12))) {
    ctx.fillRect(Math.round(width * 0.08), y, Math.round(width * 0.84), Math.max(2, Math.round(height / 60)));
  }
  return canvas.toBuffer('image/png');
}

function query<T>(sql: string, ...args: unknown[]): T {
  // Each query opens its own connection and closes it in the finally block, so no handle outlives
  // a check, even when the SQL throws. Being read-only, it cannot change the data; changes go
  // through the app or the admin commands.
  const db = new Database(setting.backend.db, { readonly: true });
  try {
    // The row type is a bare cast. When no row matches, get gives undefined, and a caller that
    // reads a column from the result throws.
    return db.prepare(sql).get(...args) as T;
  } finally {
    db.close();
  }
}

/**
 * Counts the demo user's receipts, while latestReceipt below looks across all users.
 */
const receiptCount = () =>
  query<{ n: number }>("SELECT COUNT(*) AS n FROM receipts WHERE user_id = (SELECT id FROM users WHERE username = 'demo')").n;
/**
 * Takes the highest id of any user, so it has to be read right after the receipt in question was
 * made and before another one is.
 */
const latestReceipt = () =>
  query<{ id: number; amount_cents: number; wallet_type: string; image_file: string; status: string }>('SELECT * FROM receipts ORDER BY id DESC LIMIT 1');
/**
 * Whole cents, so balances compare exactly: 150000 stands for 1,500.00.
 */
const afghaniCents = (username: string) => query<{ c: number }>('SELECT afghani_cents AS c FROM users WHERE username = ?', username).c;

/**
 * The multipart uploads the page sends, field by field. Chromium does not hand a blob body to
 * the request log, so the page's own XMLHttpRequest (uploads go through it, for their progress)
 * notes each form before it goes.
 */
function noteUploads() {
  // Runs inside the page, where Playwright sends it as source text, so it may use nothing from the
  // surrounding module.
  {
    const w = window as unknown as { __uploads: [string, string][][] };
    // Starts an empty list, so a reload that runs this again forgets the uploads noted before it.
    w.__uploads = [];
    const proto = XMLHttpRequest.prototype;
    // send is not told the address, so open remembers it per request. Weak keys let finished
    // requests be collected.
    const urls = new WeakMap<XMLHttpRequest, string>();
    const open = proto.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
    proto.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      urls.set(this, String(args[1]));
      // Passes the arguments on exactly as they came. With a fixed parameter list an omitted async
      // flag would arrive as undefined, which open takes as false, and the request would become
      // synchronous.
      open.apply(this, args);
    } as typeof proto.open;
    const send = proto.send;
    proto.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
      // Matches on the end of the address, so a query string after the script name would keep an
      // upload out of the list. A request without a remembered address is compared as an empty
      // string and skipped.
      if ((urls.get(this) ?? '').endsWith('/api/add_receipt.php') && body instanceof FormData) {
        // Copies the form before it leaves, keeping the field order and any repeated names. A file
        // turns into text such as "file image/png bytes", because the list must be serialised to
        // get out of the page.
        w.__uploads.push(
          [...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file ${v.type} ${v.size > 0 ? 'bytes' : 'empty'}`]),
        );
      }
      // Runs for every request, noted or not, so the page's traffic goes on unchanged.
      send.call(this, body);
    };
  }
}

async function recordUploads(page: Page): Promise<() => Promise<[string, string][][]>> {
  // The page is open already; a reload would bring the same note-taking back.
  await page.addInitScript(noteUploads);
  // The init script acts on later loads only, so the page that is already open needs this direct
  // call. Calling recordUploads twice for one page would wrap send twice and note each upload
  // double.
  await page.evaluate(noteUploads);
  // Hands back a reader, not a list: each call fetches the state at that moment.
  return () => page.evaluate(() => (window as unknown as { __uploads: [string, string][][] }).__uploads);
}

async function openReceipts(page: Page) {
  // The button that leads to the receipts is reached from the home tab, so the helper works from
  // another tab as well.
  await page.getByTestId('tab-home').click();
  await page.getByRole('button', { name: 'ارسال رسید', exact: true }).click();
  await page.getByTestId('receipts-screen').waitFor();
  // Waiting for "detached" also succeeds if the element has not appeared yet, which is why the
  // screen itself is awaited first. After this the title's count and the cards can be read.
  await page.getByTestId('receipts-loading').waitFor({ state: 'detached' });
}

async function openForm(page: Page) {
  // Expects the receipts screen to be showing; call openReceipts first.
  await page.getByTestId('receipts-add').click();
  await page.getByTestId('add-receipt-screen').waitFor();
}

async function choosePicture(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait must begin before the click and must not be awaited yet: awaited here it would block
  // the click that causes the event, and started after the click it could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('receipt-pick-gallery').click();
  await (await chooser).setFiles(file);
}

async function fillForm(page: Page, amount: string, time: string, description = '') {
  await page.getByTestId('receipt-amount').fill(amount);
  await page.getByTestId('receipt-time').fill(time);
  // An empty description leaves the field as it is; it does not clear it.
  if (description) await page.getByTestId('receipt-description').fill(description);
}

/** The amount a dashboard figure such as "9,900.50 افغانی" shows, in cents. */
function shownCents(text: string): number {
  // "9,900.50 افغانی" gives 9900 * 100 + 50 = 990050. A single decimal is padded, so ".5" counts
  // as 50 cents, and a missing fraction counts as 0. White space must follow the number; a text
  // that doesn't fit, a negative one included, gives NaN, which equals nothing and so fails any
  // comparison.
  const m = /^([\d,]+)(?:\.(\d{1,2}))?\s/.exec(text.trim());
  return m ? Number(m[1].replace(/,/g, '')) * 100 + Number((m[2] ?? '0').padEnd(2, '0')) : NaN;
}

/** Waits until no message bar shows (this form's messages queue behind one another). */
async function barGone(page: Page) {
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 8000 });
}

/** Signed in, with the greeting's message bar gone so that it covers nothing in the pictures. */
async function signedIn(username: string, password: string) {
  // The browser context comes back with the page, and the test that asked for it has to close it.
  const s = await signedInPage(setting.browser, username, password);
  await barGone(s.page);
  return s;
}

const receiptsTitle = (page: Page) => page.getByTestId('receipts-screen').getByRole('heading').innerText();

describe('deposit receipts', () => {
  test('validation in order, a Persian amount, a shrunk picture, approval and the balance', async () => {
    const { context, page } = await signedIn('demo', 'demo1234');
    // Set up before the form opens, so that the later check for zero uploads covers each submit of
    // the incomplete form.
    const uploads = await recordUploads(page);
    const balanceBefore = afghaniCents('demo');
    const shownBefore = shownCents(await page.getByTestId('money-afghani').innerText());
    // Page and database must agree before anything moves; otherwise the rise checked at the end
    // would prove little.
    assert.equal(shownBefore, balanceBefore);
    const countBefore = receiptCount();
    await openReceipts(page);
    assert.equal(await receiptsTitle(page), `تاریخچه واریزها (${countBefore})`);
    await shot(page, 'receipts');

    await openForm(page);
    await shot(page, 'add-receipt');
    const submit = page.getByTestId('receipt-submit');
    // Each submit follows one more filled field, so the messages show the order of the checks:
    // amount, time, then picture.
    await submit.click();
    await expectMessage(page, 'مبلغ را وارد کنید');
    await page.getByTestId('receipt-amount').fill('-5');
    await submit.click();
    await expectMessage(page, AMOUNT_INVALID);
    // Typed in Persian digits. It passes as a number here, and the upload below must carry it in
    // Latin digits.
    await page.getByTestId('receipt-amount').fill('۱۵۰۰');
    await submit.click();
    await expectMessage(page, 'ساعت واریزی را وارد کنید');
    await page.getByTestId('receipt-time').fill('15:30');
    await submit.click();
    await expectMessage(page, 'تصویر رسید را انتخاب کنید');
    assert.equal((await uploads()).length, 0, 'nothing is sent while the form is incomplete');

    // The wallet choice changes the amount's label and keeps the typed amount.
    await page.getByTestId('receipt-wallet').click();
    await shot(page, 'add-receipt-wallets');
    await page.getByTestId('receipt-wallet-afghani').click();
    assert.equal(await page.getByTestId('receipt-amount-label').innerText(), 'مبلغ (افغانی)');
    assert.equal(await page.getByTestId('receipt-amount').inputValue(), '۱۵۰۰');

    // A text file offered as the picture is refused at once and never sent.
    await choosePicture(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await expectMessage(page, 'فایل انتخاب شده تصویر نیست؛ تصویر رسید را انتخاب کنید');
    assert.equal(await page.getByTestId('receipt-preview').count(), 0);
    // The refusal ends with the very words of the message expected next, so the old bar has to go
    // before a new one can count as the answer to the next submit.
    await barGone(page);
    // Submitting again shows that the refused file was not kept as the chosen picture.
    await submit.click();
    await expectMessage(page, 'تصویر رسید را انتخاب کنید');
    assert.equal((await uploads()).length, 0);

    // A wide photo: it goes up at most 2000 pixels on its long side.
    await choosePicture(page, { name: 'slip.png', mimeType: 'image/png', buffer: slipPng(3200, 1400) });
    await page.getByTestId('receipt-preview').waitFor();
    await page.getByTestId('receipt-description').fill('کارت به کارت از عزیزی بانک');
    await shot(page, 'add-receipt-filled');
    await barGone(page);
    await page.getByTestId('receipt-submit').scrollIntoViewIfNeeded();
    await shot(page, 'add-receipt-bottom');
    await submit.click();
    await expectMessage(page, 'درخواست شما با موفقیت ثبت شد');
    // The message stays readable over the list, which has reloaded with the new receipt.
    await page.getByTestId('receipts-screen').waitFor();
    const made = latestReceipt();
    assert.equal(receiptCount(), countBefore + 1);
    assert.equal(made.amount_cents, 150000, '"۱۵۰۰" is sent as 1500');
    assert.equal(made.wallet_type, 'afghani');
    const sent = await uploads();
    assert.equal(sent.length, 1);
    // Pins the order of the fields as well as their names. A repeated field would show up here
    // too, whereas the object built below keeps just the last value of a name.
    assert.deepEqual(
      sent[0].map(([k]) => k),
      ['user_id', 'name', 'phone', 'wallet_type', 'amount', 'deposit_time', 'description', 'request_id', 'image'],
    );
    // The key is not predictable, so it is taken out and checked by its shape; the remaining
    // fields are compared as a whole.
    const { request_id: key, ...fields } = Object.fromEntries(sent[0]);
    assert.match(key, /^[0-9a-f]{32}$/, 'the last text field is the receipt\'s key');
    // Form values are text, hence the id as a string. The image entry is the description written
    // by noteUploads, so it proves a non-empty file and its type, not its content.
    assert.deepEqual(fields, {
      user_id: String(query<{ id: number }>("SELECT id FROM users WHERE username = 'demo'").id),
      name: 'احمد کریمی',
      phone: '0790000001',
      wallet_type: 'afghani',
      amount: '1500',
      deposit_time: '15:30',
      description: 'کارت به کارت از عزیزی بانک',
      image: 'file application/octet-stream bytes',
    });
    // Decodes the file the backend kept, so the size is checked after the whole way from page to
    // disk.
    const stored = await loadImage(fs.readFileSync(path.join(setting.backend.dir, 'uploads', 'receipts', made.image_file)));
    assert.equal(Math.max(stored.width, stored.height), 2000, `stored picture is ${stored.width}x${stored.height}`);
    assert.equal(stored.width, 2000);
    assert.equal(stored.height, 875);

    await page.getByTestId(`receipt-status-${made.id}`).filter({ hasText: 'در انتظار' }).waitFor();
    assert.equal(await page.getByTestId(`receipt-amount-${made.id}`).innerText(), 'افغانی - 1500.00');
    assert.equal(await receiptsTitle(page), `تاریخچه واریزها (${countBefore + 1})`);
    await shot(page, 'receipts-after-send');

    // The approval happens behind the page's back, so the list must be refreshed before it can
    // show the new status.
    setting.backend.admin('approve-receipt', String(made.id));
    await page.getByTestId('receipts-refresh').click();
    await page.getByTestId(`receipt-status-${made.id}`).filter({ hasText: 'تایید شده' }).waitFor();
    await page.getByTestId(`receipt-card-${made.id}`).click();
    await page.getByTestId('receipt-dialog-title').filter({ hasText: 'رسید شما با موفقیت تایید شد' }).waitFor();
    await shot(page, 'receipt-dialog-approved');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();

    // The dashboard's balance rises by exactly the amount.
    assert.equal(afghaniCents('demo'), balanceBefore + 150000);
    await page.getByTestId('receipts-back').click();
    // An empty text parses to NaN, which differs from the target, so the loop reads the page at
    // least once.
    let shown = '';
    // Polls up to 40 times with 100 ms between reads, about four seconds, because the dashboard
    // may still show the old figure on return. The loop ends quietly in either case; the assertion
    // after it decides.
    for (let i = 0; i < 40 && shownCents(shown) !== shownBefore + 150000; i++) {
      await page.waitForTimeout(100);
      shown = await page.getByTestId('money-afghani').innerText();
    }
    assert.equal(shownCents(shown), shownBefore + 150000, `the dashboard shows "${shown}"`);
    await context.close();
  });

  test('a double tap during a slow answer makes one receipt; a rejection shows its reason', async () => {
    const { context, page } = await signedIn('demo', 'demo1234');
    const uploads = await recordUploads(page);
    // The answer is held until the third tap has landed, so the taps always meet a request in flight
    // however long the screenshot and its audit take.
    let release = () => {};
    // The promise's callback runs at once, so release already points at the resolver when the
    // route is set up. Once resolved it stays so, and a later request would pass without waiting.
    const held = new Promise<void>((r) => { release = r; });
    await page.route('**/api/add_receipt.php', async (route) => {
      await held;
      await route.continue();
    });
    const countBefore = receiptCount();
    await openReceipts(page);
    await openForm(page);
    await fillForm(page, '250', '09:45');
    await choosePicture(page, { name: 'slip.png', mimeType: 'image/png', buffer: slipPng(600, 900) });
    await page.getByTestId('receipt-preview').waitFor();
    const submit = page.getByTestId('receipt-submit');
    // The first two taps. The request they start is held by the route above, so the sending state
    // stays up for the picture.
    await submit.dblclick();
    await page.getByTestId('receipt-submitting').waitFor();
    await shot(page, 'add-receipt-sending');
    // The third tap uses raw coordinates, since a locator click would wait for a disabled button
    // to become enabled and could stall while the request is held.
    const box = (await submit.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    release();
    await expectMessage(page, 'درخواست شما با موفقیت ثبت شد');
    await page.getByTestId('receipts-screen').waitFor();
    // Checked on both sides: one form left the page, and one row was added. The row count alone
    // would also hold if the server had dropped a duplicate.
    assert.equal((await uploads()).length, 1, 'one upload went out');
    assert.equal(receiptCount(), countBefore + 1, 'one receipt was made');

    const made = latestReceipt();
    // The last argument is the reason, and the dialog below must show it word for word.
    setting.backend.admin('reject-receipt', String(made.id), 'مبلغ فیش با مبلغ ثبت شده برابر نیست');
    await page.getByTestId('receipts-refresh').click();
    await page.getByTestId(`receipt-status-${made.id}`).filter({ hasText: 'رد شده' }).waitFor();
    await page.getByTestId('receipts-tab-2').click();
    assert.equal(await receiptsTitle(page), `تاریخچه واریزها (${countBefore + 1})`, 'the title counts all receipts');
    await shot(page, 'receipts-rejected-tab');
    await page.getByTestId(`receipt-card-${made.id}`).click();
    assert.equal(await page.getByTestId('receipt-dialog-title').innerText(), 'متأسفانه رسید شما رد شد');
    assert.equal(await page.getByTestId('receipt-dialog-message').innerText(), 'مبلغ فیش با مبلغ ثبت شده برابر نیست');
    await shot(page, 'receipt-dialog-rejected');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    // The dialog must be gone before the tabs behind it are clicked.
    await page.getByTestId('receipt-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('receipts-tab-3').click();
    await page.getByTestId('receipts-tab-0').click();
    await context.close();
  });
});

describe('payment methods', () => {
  async function openMethods(page: Page) {
    // Waits for the screen but not for the list, because one of the tests lands on the failure box
    // instead.
    await page.getByRole('button', { name: 'روش پرداخت', exact: true }).click();
    await page.getByTestId('methods-screen').waitFor();
  }

  test('three sections in order, and the copy puts exactly the number on the clipboard', async () => {
    const { context, page } = await signedIn('demo', 'demo1234');
    // Without this grant the page's readText call would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await openMethods(page);
    await page.getByTestId('methods-list').waitFor();
    // evaluateAll does not wait and returns elements in document order; hence the wait for the
    // list before it, and hence the result shows the order on the page.
    const order = await page.locator('[data-testid^="methods-section-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(order, ['methods-section-afghan_bank', 'methods-section-iran_bank', 'methods-section-usdt']);
    await shot(page, 'payment-methods');
    await page.getByTestId('method-card-iran_bank-0-copy').click();
    await expectMessage(page, 'شماره / آدرس پرداخت کاپی شد ✅');
    // The spaces between the groups belong to the expected text, so the copy must match the stored
    // form.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '6104 3370 1234 5678');
    await shot(page, 'payment-methods-copied');
    await context.close();
  });

  test('a long number keeps its digits, an empty section is absent, the failure box retries', async () => {
    const { context, page } = await signedIn('demo', 'demo1234');
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    // Read afresh at each request, so flipping it lets the same route answer the retry with data.
    let fail = true;
    await page.route('**/api/get_payment_methods.php', async (route) => {
      // An HTML body under a 502, so the page gets an answer that is not JSON and must still show
      // its own message.
      if (fail) return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' });
      // Written by hand as text because the card number is a bare 23-digit JSON number. A
      // JavaScript number is exact only up to 2^53, about 16 digits, so building this with
      // JSON.stringify would spoil it before it was sent. USDT also comes first here, while the
      // page must list the Afghan section first.
      return route.fulfill({
        contentType: 'application/json',
        body:
          '{"success":true,"methods":[' +
          '{"id":9,"category":"usdt","title":"USDT TRC20","card_number":"TQelvaroDemoWa11etAddre55TRC20xyz","account_name":"","description":""},' +
          '{"id":8,"category":"afghan_bank","title":"عزیزی بانک","card_number":12345678901234567890123,"account_name":"Qelvaro Trading","description":"حساب افغانی"}]}',
      });
    });
    await openMethods(page);
    await page.getByTestId('methods-error').waitFor();
    assert.equal(await page.getByTestId('methods-error-message').innerText(), 'خطا در اتصال به سرور');
    await shot(page, 'payment-methods-error');
    fail = false;
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await page.getByTestId('methods-list').waitFor();
    const order = await page.locator('[data-testid^="methods-section-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    assert.deepEqual(order, ['methods-section-afghan_bank', 'methods-section-usdt'], 'the Iranian section is absent');
    assert.equal(await page.getByTestId('method-card-afghan_bank-0-number').innerText(), '12345678901234567890123');
    await page.getByTestId('method-card-afghan_bank-0-copy').click();
    await expectMessage(page, 'شماره / آدرس پرداخت کاپی شد ✅');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '12345678901234567890123');
    await context.close();
  });
});

describe('transactions', () => {
  /** A request made past the app, with the session its login handed out as the app sends it. */
  async function api(script: string, body: FormData | URLSearchParams, session?: string): Promise<Record<string, unknown>> {
    // Login has no session yet and goes without the header.
    const headers: Record<string, string> = session ? { authorization: `Bearer ${session}` } : {};
    // No content type is set: fetch derives it from the body, including the boundary a multipart
    // form needs.
    const res = await fetch(`${ORIGIN}/api/${script}.php`, { method: 'POST', body, headers });
    // The HTTP status is not looked at, so callers check the success field themselves.
    return (await res.json()) as Record<string, unknown>;
  }

  test('an order, its rejection and an approved receipt, each with its headline, colour and sign', async () => {
    // The reseller's wallet, so the other journeys' movements do not mix in.
    const login = await api('login', new URLSearchParams({ username: 'reseller', password: 'reseller1234' }));
    const user = login.user as { id: number; phone: string };
    const session = login.session as string;
    // A price above zero makes the order move money, and the toman currency keeps purchase, refund
    // and receipt in one wallet currency.
    const productId = query<{ id: number }>("SELECT id FROM products WHERE currency = 'toman' AND price_cents > 0 ORDER BY id LIMIT 1").id;
    const order = await api(
      'create_order',
      new URLSearchParams({ phone: user.phone, target: '5123456789', product_id: String(productId), pin_code: '5678' }),
      session,
    );
    assert.equal(order.success, true, JSON.stringify(order));
    const orderId = query<{ id: number }>('SELECT id FROM orders ORDER BY id DESC LIMIT 1').id;
    // Rejecting the order gives the money back, which makes the second of the three movements.
    setting.backend.admin('reject-order', String(orderId), 'آیدی اشتباه');
    const form = new FormData();
    for (const [k, v] of Object.entries({ user_id: String(user.id), name: '', phone: user.phone, wallet_type: 'toman', amount: '1234567', deposit_time: '11:00', description: '' })) {
      form.append(k, v);
    }
    // A receipt made without the page: the picture goes up as drawn, and the form has no
    // request_id. The seven-digit amount makes the thousands separators visible later.
    form.append('image', new Blob([new Uint8Array(slipPng(300, 400))], { type: 'application/octet-stream' }), 'slip.png');
    assert.equal((await api('add_receipt', form, session)).success, true);
    setting.backend.admin('approve-receipt', String(latestReceipt().id));

    // Signs in after the three movements exist, so the first load of the list already holds them.
    const { context, page } = await signedIn('reseller', 'reseller1234');
    await page.getByTestId('tab-transactions').click();
    await page.getByTestId('transactions-list').waitFor();
    const cards = page.locator('[data-testid^="tx-card-"]');
    // The list is expected newest first, so the top three cards are the receipt, the refund and
    // the purchase, the reverse of the order in which they were made.
    const newest = await cards.evaluateAll((els) => els.slice(0, 3).map((e) => e.getAttribute('data-testid')!.replace('tx-card-', '')));
    const row = async (id: string) => ({
      title: await page.getByTestId(`tx-title-${id}`).innerText(),
      amount: await page.getByTestId(`tx-amount-${id}`).innerText(),
      color: await page.getByTestId(`tx-amount-${id}`).evaluate((el) => getComputedStyle(el).color),
    });
    const [receipt, refund, purchase] = await Promise.all(newest.map(row));
    assert.deepEqual(receipt, { title: 'موجودی شما اضافه شد', amount: '+1,234,567 تومان', color: 'rgb(34, 197, 94)' });
    assert.equal(refund.title, 'مبلغ به حساب شما برگشت');
    assert.match(refund.amount, /^\+[\d,]+ تومان$/);
    assert.equal(refund.color, 'rgb(34, 197, 94)');
    assert.equal(purchase.title, 'موجودی شما کم شد');
    // The refund undoes the purchase, so both must show the same figure with opposite signs,
    // whatever the product costs.
    assert.equal(purchase.amount, refund.amount.replace('+', '-'));
    assert.equal(purchase.color, 'rgb(239, 68, 68)');
    const total = await cards.count();
    // Both sides go through plain, so whatever it changes in the text cannot make them differ. The
    // total is the number of cards on the page.
    assert.equal(plain(await page.getByTestId('transactions-screen').getByRole('heading').innerText()), plain(`تراکنش‌ها (${total})`));
    await shot(page, 'transactions');

    await page.getByTestId(`tx-card-${newest[0]}`).click();
    await page.getByTestId('tx-dialog').waitFor();
    assert.equal(await page.getByTestId('tx-dialog-amount').innerText(), '+1,234,567 تومان');
    // Label and value may sit on separate lines; folding the white space turns a row into one
    // "label: value" text for the patterns below.
    const rows = await page.locator('[data-testid^="tx-row-"]').evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
    assert.equal(rows.length, 4);
    assert.match(rows[0], /^نام: \S/);
    assert.match(rows[1], new RegExp(`^شماره: ${user.phone}$`));
    assert.match(rows[2], /^نقش: \S/);
    assert.match(rows[3], /^تاریخ: \d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    assert.match(await page.getByTestId('tx-dialog-type').innerText(), /^افزایش موجودی با فیش واریزی #\d+$/);
    await shot(page, 'transaction-dialog');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await page.getByTestId('tx-dialog').waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('wallet look', () => {
  test('every wallet screen and dialog in the light look', async () => {
    const { context, page } = await signedIn('demo', 'demo1234');
    // The reload starts the app again, so the dashboard is awaited before the first tap.
    await setLookAndReload(page, false);
    await page.getByTestId('dashboard').waitFor();
    await page.getByTestId('tab-transactions').click();
    await page.getByTestId('transactions-list').waitFor();
    await shot(page, 'transactions', 'light');
    await page.locator('[data-testid^="tx-card-"]').first().click();
    await page.getByTestId('tx-dialog').waitFor();
    await shot(page, 'transaction-dialog', 'light');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();

    await openReceipts(page);
    await shot(page, 'receipts', 'light');
    // Needs a rejected receipt in the demo user's list; the double-tap journey above leaves one
    // behind.
    const rejected = page.locator('[data-testid^="receipt-status-"]').filter({ hasText: 'رد شده' }).first();
    await rejected.click();
    await page.getByTestId('receipt-dialog').waitFor();
    await shot(page, 'receipt-dialog-rejected', 'light');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    // Needs a receipt still waiting for a decision, and it must be there before this test sends
    // its own further down.
    await page.locator('[data-testid^="receipt-status-"]').filter({ hasText: 'در انتظار' }).first().click();
    await page.getByTestId('receipt-dialog').waitFor();
    await shot(page, 'receipt-dialog-pending', 'light');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await page.getByTestId('receipts-tab-2').click();
    await shot(page, 'receipts-rejected-tab', 'light');

    await openForm(page);
    await page.getByTestId('receipt-wallet').click();
    await shot(page, 'add-receipt-wallets', 'light');
    await page.getByTestId('receipt-wallet-usdt').click();
    assert.equal(await page.getByTestId('receipt-amount-label').innerText(), 'مبلغ (USDT)');
    // An amount with a fraction, in the third wallet; the first journey covers a whole number in
    // afghani.
    await fillForm(page, '12.5', '21:10', 'انتقال از کیف پول شخصی');
    await choosePicture(page, { name: 'slip.png', mimeType: 'image/png', buffer: slipPng(900, 1200) });
    await page.getByTestId('receipt-preview').waitFor();
    await shot(page, 'add-receipt-filled', 'light');
    await page.getByTestId('receipt-submit').scrollIntoViewIfNeeded();
    await shot(page, 'add-receipt-bottom', 'light');
    await page.getByTestId('receipt-submit').click();
    await expectMessage(page, 'درخواست شما با موفقیت ثبت شد');
    await page.getByTestId('receipts-screen').waitFor();
    await shot(page, 'receipts-after-send', 'light');
    // Tab 2 was the last one chosen, so tab 0 is picked again before an approved receipt is looked
    // for.
    await page.getByTestId('receipts-tab-0').click();
    const approved = page.locator('[data-testid^="receipt-status-"]').filter({ hasText: 'تایید شده' }).first();
    await approved.click();
    await page.getByTestId('receipt-dialog').waitFor();
    await shot(page, 'receipt-dialog-approved', 'light');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    await page.getByTestId('receipts-back').click();

    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
    await page.getByRole('button', { name: 'روش پرداخت', exact: true }).click();
    await page.getByTestId('methods-list').waitFor();
    await shot(page, 'payment-methods', 'light');
    await page.getByTestId('method-card-usdt-0').scrollIntoViewIfNeeded();
    await page.getByTestId('method-card-usdt-0-copy').click();
    await expectMessage(page, 'شماره / آدرس پرداخت کاپی شد ✅');
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'TQelvaroDemoWa11etAddre55TRC20xyz');
    await shot(page, 'payment-methods-copied', 'light');
    // Installed after the list has loaded, so it meets the refresh. The status is 200 here, so the
    // failure box must come from the unreadable body, not from an error status.
    await page.route('**/api/get_payment_methods.php', (route) => route.fulfill({ contentType: 'text/html', body: '<html></html>' }));
    await page.getByTestId('methods-refresh').click();
    await page.getByTestId('methods-error').waitFor();
    await shot(page, 'payment-methods-error', 'light');
    await page.getByTestId('methods-back').click();

    // A wallet with no movements yet, and a load that fails.
    await page.route('**/api/get_transactions.php', (route) => route.fulfill({ contentType: 'application/json', body: '{"success":true,"transactions":[]}' }));
    await page.getByTestId('tab-transactions').click();
    await page.getByTestId('transactions-empty').waitFor();
    await shot(page, 'transactions-empty', 'light');
    await page.unroute('**/api/get_transactions.php');
    // Valid JSON under a good status that reports failure, a third way to fail beside the 502 and
    // the HTML body.
    await page.route('**/api/get_transactions.php', (route) => route.fulfill({ contentType: 'application/json', body: '{"success":false}' }));
    await page.getByTestId('transactions-refresh').click();
    await page.getByTestId('transactions-error-message').filter({ hasText: fa('خطا در دریافت تراکنش‌ها') }).waitFor();
    await shot(page, 'transactions-error', 'light');
    await context.close();
  });
});

describe('the wallet to a screen reader and a keyboard', () => {
  test('a Persian right-to-left page, tabs with their state, a slider by the arrow keys, a modal dialog, a drop-down with its state', async () => {
    const { context, page } = await signedIn('demo', 'demo1234');
    assert.deepEqual(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]), ['fa', 'rtl']);

    // Looks the tab up again on each call. Two selected tabs would make it throw, as a Playwright
    // locator must match a single element here.
    const selectedTab = () => page.getByRole('tablist').getByRole('tab', { selected: true }).getAttribute('data-testid');
    assert.equal(await page.getByRole('tablist').getByRole('tab').count(), 5);
    assert.equal(await selectedTab(), 'tab-home');

    // The banners: one slider, a stop of the Tab key, turned by the arrow keys.
    const slider = page.getByRole('slider', { name: 'بنرها' });
    assert.equal(await slider.getAttribute('aria-valuetext'), 'بنر ۱ از ۳');
    await slider.focus();
    // The right arrow moves forward even though the page runs right to left.
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === 'بنر ۲ از ۳');
    await page.keyboard.press('ArrowLeft');
    await page.waitForFunction(() => document.querySelector('[role="slider"]')?.getAttribute('aria-valuetext') === 'بنر ۱ از ۳');

    await page.getByTestId('tab-transactions').click();
    await page.getByTestId('transactions-list').waitFor();
    assert.equal(await selectedTab(), 'tab-transactions');
    // The attribute has to be present with the value "false"; a missing one would give null.
    assert.equal(await page.getByTestId('tab-home').getAttribute('aria-selected'), 'false');

    // A card is one button named by what it shows; Enter opens its details as a modal dialog.
    const card = page.locator('[data-testid^="tx-card-"]').first();
    const id = (await card.getAttribute('data-testid'))!.replace('tx-card-', '');
    const cardName = (await card.getAttribute('aria-label'))!;
    const title = await page.getByTestId(`tx-title-${id}`).innerText();
    const amount = await page.getByTestId(`tx-amount-${id}`).innerText();
    // The name starts with the title and ends with the amount, joined by the Persian comma; what
    // stands between them is left open.
    assert.ok(cardName.startsWith(`${title}، `) && cardName.endsWith(`، ${amount}`), cardName);
    await card.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: title, exact: true });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    const focusInside = () => dialog.evaluate((d) => d.contains(document.activeElement));
    assert.equal(await focusInside(), true, 'the focus moved into the dialog');
    // getByRole passes over elements hidden from the accessibility tree, so a count of zero means
    // the tabs are hidden, not that they are gone.
    assert.equal(await page.getByRole('tab').count(), 0, 'the screens behind are hidden from readers');
    assert.ok((await page.locator('[inert]').count()) > 0, 'and inert');
    // Checked after each key in both directions, so a focus that leaves the dialog and comes back
    // is noticed too.
    for (const k of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(k);
      assert.equal(await focusInside(), true, `the focus stays inside after ${k}`);
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('tx-dialog').waitFor({ state: 'detached' });
    assert.equal(await card.evaluate((el) => el === document.activeElement), true, 'the focus is back on the card');
    // The tabs can be found again, so closing the dialog has lifted the hiding.
    assert.equal(await page.getByRole('tablist').getByRole('tab').count(), 5);

    // The receipts' filters are tabs too, the chosen one selected.
    await openReceipts(page);
    // Limited to the receipts screen, so that the selected tab of the main bar cannot be matched
    // instead.
    const filter = () => page.getByTestId('receipts-screen').getByRole('tab', { selected: true }).getAttribute('data-testid');
    assert.equal(await filter(), 'receipts-tab-0');
    await page.getByTestId('receipts-tab-2').click();
    assert.equal(await filter(), 'receipts-tab-2');
    await page.getByTestId('receipts-tab-0').click();

    // The wallet drop-down says whether it is open; its choices say which one is chosen.
    await openForm(page);
    // The button's name contains the current choice, so this locator also proves that toman is
    // preselected. After another choice it no longer matches, which is why the last check looks
    // the button up by its new name.
    const wallet = page.getByRole('button', { name: 'نوع کیف پول: تومان ایران' });
    assert.equal(await wallet.getAttribute('aria-expanded'), 'false');
    await wallet.click();
    assert.equal(await wallet.getAttribute('aria-expanded'), 'true');
    const choices = page.getByRole('radiogroup', { name: 'نوع کیف پول' }).getByRole('radio');
    assert.deepEqual(await choices.evaluateAll((els) => els.map((e) => [e.getAttribute('aria-label'), e.getAttribute('aria-checked')])), [
      ['تومان ایران', 'true'],
      ['افغانی افغانستان', 'false'],
      ['تتر USDT', 'false'],
    ]);
    await page.getByRole('radio', { name: 'افغانی افغانستان' }).click();
    assert.equal(await page.getByRole('button', { name: 'نوع کیف پول: افغانی افغانستان' }).getAttribute('aria-expanded'), 'false');
    await context.close();
  });
});
