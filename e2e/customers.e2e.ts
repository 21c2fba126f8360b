/*
 * Drives the app in a browser through a reseller's work with customers: finding them, opening an
 * account, saving its card as a picture and moving money to it. What the screens show is checked
 * against rows read straight from the backend's database and against the requests the page sends.
 * Listeners and waits are set up before the tap that triggers them, since a request or event that
 * has already passed is not seen again. The tests share one backend, so accounts and transfers
 * made by one remain for the next; balances are therefore read inside the test and compared as
 * differences.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { ARTIFACTS, expectMessage, root, setLookAndReload, shot, signedInPage, journeySetup } from './harness';

/**
 * Held for the whole file: the pages come from its browser and userByPhone opens its database.
 * Both are read inside functions, not while the file loads.
 */
const setting = journeySetup();

type Look = 'dark' | 'light';

/**
 * Mirrors the column list of the query in userByPhone. The result is only cast to this type, so a
 * column added here must be added to the SELECT too. The two balances are in minor units: 50000
 * stands for 500.00.
 */
interface UserRow {
  id: number;
  name: string;
  afghani_cents: number;
  toman_cents: number;
  parent_id: number | null;
}

/**
 * Finds a user by phone or by username, which is why 'reseller' works as an argument as well as a
 * number. Gives undefined when no row matches; callers that know the row exists assert it with an
 * exclamation mark.
 */
function userByPhone(phone: string): UserRow | undefined {
  // A fresh read-only connection for each call sees what the backend has committed by then and
  // cannot change it. The finally block closes it even when the query throws.
  const db = new Database(setting.backend.db, { readonly: true });
  try {
    return db.prepare('SELECT id, name, afghani_cents, toman_cents, parent_id FROM users WHERE phone = ? OR username = ?').get(phone, phone) as
      | UserRow
      | undefined;
  } finally {
    db.close();
  }
}

/**
 * Queries again on each call. A test that needs the earlier balance has to keep the returned row,
 * as resellerBefore does.
 */
const reseller = () => userByPhone('reseller')!;

/** The form fields of every request the page sends to one script. */
function recordPosts(page: Page, script: string): URLSearchParams[] {
  // The returned array keeps growing as requests go out, so a test takes it once and checks its
  // length at several points. A request without a body still adds an entry, with no fields, and so
  // is counted.
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${script}.php`)) sent.push(new URLSearchParams(r.postData() ?? ''));
  });
  return sent;
}

/**
 * Counts requests without reading their bodies. The result is an object because a bare number
 * would be copied at return and stay at 0.
 */
function recordCount(page: Page, script: string): { count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.url().endsWith(`/api/${script}.php`)) seen.count += 1;
  });
  return seen;
}

/**
 * Needs the tab bar within reach, and returns only when both the screen and its list are there, so
 * a caller can look for cards at once.
 */
async function openCustomers(page: Page) {
  await page.getByTestId('tab-profile').click();
  // The item is named by its title and the line under it.
  await page.getByRole('button', { name: /^مشتریان، / }).click();
  await page.getByTestId('customers-screen').waitFor();
  await page.getByTestId('customers-list').waitFor();
}

async function back(page: Page) {
  // A click on a locator that matches several elements is an error in Playwright; taking the last
  // one in document order keeps this working if more than one back button is in the page.
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
}

/** Minor units of a figure shown as "49647000 تومان" or "1,250.50 تومان", read as text (no float). */
function centsOf(shown: string): number | null {
  // Takes the first run of digits and commas, with one or two decimals if present. Text without a
  // digit gives null, which equals no expected amount.
  const m = /(\d[\d,]*)(?:\.(\d{1,2}))?/.exec(shown);
  if (!m) return null;
  // Whole and decimal parts are converted separately to stay in integers. "1,250.50" gives 125000
  // + 50 = 125050, and a lone decimal is padded on the right, so "12.5" gives 1200 + 50 = 1250.
  return Number(m[1].replace(/,/g, '')) * 100 + Number((m[2] ?? '0').padEnd(2, '0'));
}

/** Width and height of a PNG from its header. */
function pngSize(file: string): { width: number; height: number } {
  const b = fs.readFileSync(file);
  assert.equal(b.subarray(1, 4).toString('latin1'), 'PNG', 'the saved file is a PNG');
  // A PNG starts with an 8-byte signature, then the length and type of the IHDR chunk at 4 bytes
  // each, so the width sits at byte 16 and the height at byte 20, both big-endian.
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

async function fillNewCustomer(page: Page, c: { name: string; phone: string; password: string; address: string }) {
  await page.getByTestId('customer-name').fill(c.name);
  await page.getByTestId('customer-phone').fill(c.phone);
  await page.getByTestId('customer-password').fill(c.password);
  await page.getByTestId('customer-address').fill(c.address);
}

/**
 * The options carry the box's own test id as a prefix, such as topup-currency-option-afghani, so
 * the same helper can serve different currency boxes.
 */
async function chooseCurrency(page: Page, box: string, option: 'afghani' | 'toman') {
  await page.getByTestId(box).click();
  await page.getByTestId(`${box}-option-${option}`).click();
}

/** Types the amount and taps the button: a refused amount says so, a valid one opens the confirmation. */
async function askTopUp(page: Page, amount: string) {
  // fill replaces what the field held, so a refused amount from an earlier step needs no clearing.
  await page.getByTestId('topup-amount').fill(amount);
  await page.getByTestId('topup-submit').click();
}

/** A top-up confirmed in its dialog. */
async function topUp(page: Page, amount: string) {
  await askTopUp(page, amount);
  await page.getByRole('button', { name: 'تایید و انتقال' }).click();
}

/** A transfer the reseller's balance cannot cover: the dialog says so, and it can only be cancelled. */
async function shortTopUp(page: Page, amount: string, look: Look) {
  await askTopUp(page, amount);
  await page.getByTestId('transfer-short').waitFor();
  assert.equal(await page.getByTestId('transfer-short').innerText(), 'موجودی شما برای این انتقال کافی نیست');
  assert.equal(await page.getByRole('button', { name: 'تایید و انتقال' }).isDisabled(), true);
  await shot(page, 'customer-details-short', look);
  await page.getByRole('button', { name: 'انصراف' }).click();
  // Waiting until the dialog has left the page keeps the next step from tapping while it is still
  // in the way.
  await page.getByTestId('transfer-dialog').waitFor({ state: 'detached' });
}

/** A new account through the form; returns the PIN the backend answered with. */
async function createCustomer(page: Page, look: Look, c: { name: string; phone: string; password: string; address: string }) {
  // Counting starts before the form opens, so the one counter covers both the incomplete attempt
  // (0) and the complete one (1).
  const sent = recordCount(page, 'add_customer');
  await page.getByRole('button', { name: 'افزودن مشتری', exact: true }).click();
  await page.getByTestId('add-customer-screen').waitFor();
  await shot(page, 'add-customer', look);

  // Only the name is filled for the first save, which must be refused with a message.
  // fillNewCustomer then writes all four fields, the name included.
  await page.getByTestId('customer-name').fill(c.name);
  await page.getByTestId('customer-save').click();
  await expectMessage(page, 'همه فیلدها را کامل کنید');
  await shot(page, 'add-customer-validation', look);
  assert.equal(sent.count, 0, 'an incomplete form sends nothing');

  await fillNewCustomer(page, c);
  await page.getByTestId('customer-currency').click();
  await page.getByTestId('customer-currency-option-toman').waitFor();
  await shot(page, 'add-customer-currency', look);
  await page.getByTestId('customer-currency-option-toman').click();

  // The wait is created before the tap and awaited after it; awaiting it first would block, as the
  // chooser opens only through the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('customer-document').click();
  await (await chooser).setFiles(path.join(root, 'assets/images/logo.png'));
  await page.getByText('تصویر مدرک انتخاب شد').waitFor();

  // Same order as with the file chooser: the wait must be in place before saving, or a quick
  // answer could be missed. The PIN is taken from this answer so that the test can compare it with
  // the one drawn on the card.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/add_customer.php'));
  await page.getByTestId('customer-save').click();
  const body = (await (await answer).json()) as { success: boolean; pin_code: string };
  assert.equal(body.success, true);
  await page.getByTestId('customer-info-dialog').waitFor();
  await shot(page, 'customer-card', look);
  assert.equal(sent.count, 1);
  return body.pin_code;
}

describe("a reseller's customers", () => {
  test('the reseller reaches his seeded customers from the profile; a customer has no such item', async () => {
    const { context, page } = await signedInPage(setting.browser, 'reseller', 'reseller1234');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-customers').waitFor();
    await shot(page, 'profile-reseller');
    await openCustomers(page);
    // The cards' test ids contain the database id, so the rows are looked up first and no id is
    // written into the test.
    const zahra = userByPhone('0730000012')!;
    const mohammad = userByPhone('0700000011')!;
    assert.match(await page.getByTestId(`customer-card-${zahra.id}`).innerText(), /زهرا احمدی/);
    assert.equal(await page.getByTestId(`customer-currency-${zahra.id}`).innerText(), 'کرنسی: تومان');
    assert.equal(await page.getByTestId(`customer-phone-${zahra.id}`).innerText(), 'شماره: 0730000012');
    assert.match(await page.getByTestId(`customer-card-${mohammad.id}`).innerText(), /محمد رحیمی/);
    assert.equal(await page.getByTestId(`customer-currency-${mohammad.id}`).innerText(), 'کرنسی: افغانی');
    await shot(page, 'customers');
    await context.close();

    const customer = await signedInPage(setting.browser, 'demo', 'demo1234');
    await customer.page.getByTestId('tab-profile').click();
    // The settings item shows that the profile has been drawn. Without this wait a count of 0
    // could simply mean that nothing was there yet.
    await customer.page.getByTestId('profile-settings').waitFor();
    assert.equal(await customer.page.getByTestId('profile-customers').count(), 0, 'a customer sees no customers item');
    await customer.context.close();
  });

  test('a new account: its card with the credentials sent and returned, a 3x picture, both dialogs, then it signs in and orders', async () => {
    const { context, page } = await signedInPage(setting.browser, 'reseller', 'reseller1234');
    const added = recordCount(page, 'add_customer');
    await openCustomers(page);
    const account = { name: 'نوید امیری', phone: '0799555123', password: 'naweed-2024', address: 'مزار شریف، کارته آریانا' };
    const pin = await createCustomer(page, 'dark', account);
    assert.match(pin, /^\d{4}$/);

    assert.equal(await page.getByTestId('customer-card-name').innerText(), account.name);
    assert.equal(await page.getByTestId('customer-card-username').innerText(), account.phone);
    assert.equal(await page.getByTestId('customer-card-password').innerText(), account.password);
    assert.equal(await page.getByTestId('customer-card-pin').innerText(), pin);

    // Measured before the download, while the card is on screen, to compare its size in CSS pixels
    // with the saved picture.
    const box = (await page.getByTestId('customer-card').boundingBox())!;
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'دانلود تصویر معلومات' }).click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^qelvaro_customer_\d{13}\.png$/);
    const saved = path.join(ARTIFACTS, 'downloads', file.suggestedFilename());
    fs.mkdirSync(path.dirname(saved), { recursive: true });
    await file.saveAs(saved);
    const size = pngSize(saved);
    // The box can have fractional sizes, so 3 picture pixels of difference are allowed, which is
    // one CSS pixel at this scale. A card 320 wide may give 957 to 963.
    assert.ok(Math.abs(size.width - box.width * 3) <= 3, `width ${size.width} is 3x ${box.width}`);
    assert.ok(Math.abs(size.height - box.height * 3) <= 3, `height ${size.height} is 3x ${box.height}`);
    await expectMessage(page, 'تصویر معلومات در گالری ذخیره شد');

    await page.getByRole('button', { name: 'ادامه', exact: true }).click();
    await page.getByTestId('customer-success-dialog').waitFor();
    assert.match(await page.getByTestId('customer-success-dialog').innerText(), /عملیات موفق[\s\S]*مشتری با موفقیت ثبت شد/);
    assert.equal(await page.getByTestId('add-customer-screen').isVisible(), true, 'the form stays until both dialogs are closed');
    await shot(page, 'customer-success');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();

    const created = userByPhone(account.phone)!;
    assert.equal(created.parent_id, reseller().id);
    await page.getByTestId(`customer-card-${created.id}`).waitFor();
    assert.equal(await page.getByTestId(`customer-currency-${created.id}`).innerText(), 'کرنسی: تومان');
    // Still one request after both dialogs are closed, so neither of them sent the form again.
    assert.equal(added.count, 1);
    await shot(page, 'customers-after-add');

    // Fund the new wallet so the new customer can buy with his PIN.
    await page.getByTestId(`customer-card-${created.id}`).click();
    await topUp(page, '100000');
    await expectMessage(page, 'موجودی مشتری اضافه شد');
    await context.close();

    // A separate sign-in with the phone as username and the password from the form shows that the
    // credentials on the card really work, not only that they are displayed.
    const buyer = await signedInPage(setting.browser, account.phone, account.password);
    await buyer.page.getByTestId('tab-category').click();
    await buyer.page.getByTestId('category-tile-pubg_uc').click();
    // Takes whichever product comes first, so the test does not depend on a particular product id.
    const card = buyer.page.locator('[data-testid^="product-card-"]').first();
    await card.click();
    await buyer.page.getByTestId('order-target').fill('5123456789');
    await buyer.page.getByTestId('order-pin').fill(pin);
    await buyer.page.getByTestId('order-submit').click();
    await expectMessage(buyer.page, 'سفارش شما با موفقیت ثبت شد');
    await buyer.context.close();
  });

  test('a top-up: refused amounts send nothing, a slow double tap moves the money once, Persian digits, and a refusal moves nothing', async () => {
    const { context, page } = await signedInPage(setting.browser, 'reseller', 'reseller1234');
    const sent = recordPosts(page, 'add_customer_balance');
    const zahra = userByPhone('0730000012')!;
    const resellerBefore = reseller();
    await openCustomers(page);
    await page.getByTestId(`customer-card-${zahra.id}`).click();
    await page.getByTestId('customer-details-screen').waitFor();
    const before = await page.getByTestId('customer-balance-toman').innerText();
    // The page shows two decimals and no thousands separators: 5000000 minor units read as
    // 50000.00.
    assert.equal(before, `تومان: ${(zahra.toman_cents / 100).toFixed(2)}`);
    assert.equal(await page.getByTestId('topup-currency-value').innerText(), 'تومان');
    await shot(page, 'customer-details');

    // One input that is no number and one that is a number but not positive; both must end in the
    // same message.
    for (const typed of ['abc', '-5']) {
      await askTopUp(page, typed);
      await expectMessage(page, 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)');
    }
    await shot(page, 'customer-details-invalid');
    assert.equal(sent.length, 0, 'refused amounts send nothing');

    // A slow answer, and two taps inside one frame.
    await page.route('**/api/add_customer_balance.php', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    await page.getByTestId('topup-amount').fill('500');
    // Both clicks run in one script call inside the page, with no return to the event loop between
    // them. Two Playwright clicks would be separate steps and leave the page time to react to the
    // first.
    await page.getByTestId('topup-submit').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await page.getByTestId('transfer-dialog').waitFor();
    assert.equal(await page.getByTestId('transfer-dialog').count(), 1, 'one confirmation for a double tap');
    await page.getByRole('button', { name: 'تایید و انتقال' }).click();
    await expectMessage(page, 'موجودی مشتری اضافه شد');
    // Removes the delay so that the later transfer goes out at normal speed.
    await page.unroute('**/api/add_customer_balance.php');
    assert.equal(sent.length, 1, 'one transfer for a double tap');
    const fields = [...sent[0].entries()];
    // The last field is left out because its value is not known beforehand; it is checked on its
    // own by name and pattern. Comparing entries as a list also fixes the order of the other four.
    assert.deepEqual(fields.slice(0, -1), [
      ['reseller_id', String(resellerBefore.id)],
      ['customer_id', String(zahra.id)],
      ['currency', 'تومان'],
      ['amount', '500'],
    ]);
    assert.equal(fields.at(-1)![0], 'request_id', 'the transfer ends with its key');
    assert.match(fields.at(-1)![1], /^[0-9a-f]{32}$/);
    // 500 toman are 50000 minor units, and the same amount has to leave the reseller's row, so
    // money is neither created nor lost.
    assert.equal(userByPhone('0730000012')!.toman_cents, zahra.toman_cents + 50_000);
    assert.equal(reseller().toman_cents, resellerBefore.toman_cents - 50_000);

    // The page reads the record again after the answer: exactly 500 more, and the amount cleared.
    const shownAfter = (cents: number) => `تومان: ${(cents / 100).toFixed(2)}`;
    await page.getByText(shownAfter(zahra.toman_cents + 50_000)).waitFor();
    assert.equal(await page.getByTestId('topup-amount').inputValue(), '');

    await topUp(page, '۵۰۰');
    await expectMessage(page, 'موجودی مشتری اضافه شد');
    // The amount typed in Persian digits must reach the backend in Latin ones.
    assert.equal(sent.at(-1)!.get('amount'), '500');
    await page.getByText(shownAfter(zahra.toman_cents + 100_000)).waitFor();

    // Both values are taken after the second transfer, so the checks below measure the refused one
    // alone.
    const heldNow = reseller();
    const sentSoFar = sent.length;
    await shortTopUp(page, '999999999999', 'dark');
    assert.equal(sent.length, sentSoFar, 'a transfer the balance cannot cover is not sent');
    assert.equal(reseller().toman_cents, heldNow.toman_cents, 'a refused transfer moves nothing');
    assert.equal(userByPhone('0730000012')!.toman_cents, zahra.toman_cents + 100_000);
    assert.equal(await page.getByTestId('customer-details-screen').isVisible(), true);

    // Two steps back, from the details to the list and from there to the profile, before the home
    // tab is tapped.
    await back(page);
    await back(page);
    await page.getByTestId('tab-home').click();
    // The next refresh of the shell brings the reseller's figure down by exactly the two transfers.
    const expected = resellerBefore.toman_cents - 100_000;
    let shown = '';
    // Reads the figure up to 40 times, 200 ms apart, so about 8 seconds of waiting. The empty
    // start value gives null and forces a first reading; if the figure never arrives, the
    // assertion below fails and quotes the last text seen.
    for (let i = 0; i < 40 && centsOf(shown) !== expected; i++) {
      await page.waitForTimeout(200);
      shown = await page.getByTestId('money-toman').innerText();
    }
    assert.equal(centsOf(shown), expected, `the dashboard shows "${shown}"`);
    await context.close();
  });

  test('every customers screen and dialog in the light look', async () => {
    const { context, page } = await signedInPage(setting.browser, 'reseller', 'reseller1234');
    await setLookAndReload(page, false);
    await page.getByTestId('dashboard').waitFor();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-customers').waitFor();
    await shot(page, 'profile-reseller', 'light');
    await openCustomers(page);
    await shot(page, 'customers', 'light');
    // Uses a phone of its own, so the lookup below finds this test's account and not the one
    // created in the dark look.
    await createCustomer(page, 'light', { name: 'لیلا کریمی', phone: '0799555124', password: 'laila-2024', address: 'کابل، خیرخانه' });
    await page.getByRole('button', { name: 'ادامه', exact: true }).click();
    await page.getByTestId('customer-success-dialog').waitFor();
    await shot(page, 'customer-success', 'light');
    await page.getByRole('button', { name: 'متوجه شدم' }).click();
    const laila = userByPhone('0799555124')!;
    await page.getByTestId(`customer-card-${laila.id}`).waitFor();
    await shot(page, 'customers-after-add', 'light');

    await page.getByTestId(`customer-card-${laila.id}`).click();
    await page.getByTestId('customer-details-screen').waitFor();
    await shot(page, 'customer-details', 'light');
    await askTopUp(page, 'abc');
    await expectMessage(page, 'مبلغ باید یک عدد مثبت باشد (مثلاً 1500 یا 12.5)');
    await shot(page, 'customer-details-invalid', 'light');
    // Switches to the other currency, so the message about a balance that is too low is also seen
    // for afghani.
    await chooseCurrency(page, 'topup-currency', 'afghani');
    await shortTopUp(page, '999999999999', 'light');
    await setLookAndReload(page, true);
    await context.close();
  });
});
