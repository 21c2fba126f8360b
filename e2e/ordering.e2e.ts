/*
 * Drives the app in a real browser through whole purchases and compares what the page shows with
 * the request it sent and the row the backend stored. A test signs in, opens a category, submits
 * the order dialog and waits for a message or a change in the dialog before it reads anything
 * else. Expected ids, counts and balances are mostly read at run time, because they depend on the
 * data the backend already holds. Request recorders have to be attached before the action they
 * observe, and their arrays keep filling while the page lives.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import {
  ARTIFACTS,
  expectMessage,
  setLookAndReload,
  shot,
  signedInPage,
  journeySetup,
} from './harness';

const setting = journeySetup();

/**
 * The highest id counts as the newest order. Each call opens its own read-only connection and
 * closes it even when the query throws. The table must already hold a row, since `get()` returns
 * undefined for an empty result and callers read the fields straight away.
 */
function latestOrder(): { id: number; target: string; status: string } {
  const db = new Database(setting.backend.db, { readonly: true });
  try {
    return db.prepare('SELECT id, target, status FROM orders ORDER BY id DESC LIMIT 1').get() as { id: number; target: string; status: string };
  } finally {
    db.close();
  }
}

/** Waits until the backend holds an order newer than `after`, and returns it. */
async function newOrderAfter(after: number): Promise<{ id: number; target: string; status: string }> {
  // Up to 100 looks with 50 ms between them give the backend about five seconds, because
  // `placeOrder` returns right after the click and the row may not exist yet.
  for (let i = 0; i < 100; i++) {
    const o = latestOrder();
    // The comparison is strict: with `after` at 41, row 41 is passed over and row 42 is returned.
    if (o.id > after) return o;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('no new order reached the backend');
}

/** The create_order requests the page sends, as form fields. */
function recordOrders(page: Page): URLSearchParams[] {
  // The caller gets this same array, and the listener goes on pushing into it after the return.
  // Tests read `at(-1)` once the success message is up, so requests from earlier attempts don't
  // disturb the check.
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    // A request without a body has null post data, which becomes an empty set of fields instead of
    // an error.
    if (r.url().endsWith('/api/create_order.php')) sent.push(new URLSearchParams(r.postData() ?? ''));
  });
  return sent;
}

async function openCategory(page: Page, key: string) {
  await page.getByTestId('tab-category').click();
  await page.getByTestId(`category-tile-${key}`).click();
}

async function back(page: Page) {
  // More than one back button can be in the page at once, and Playwright refuses to click a
  // locator with several matches. The last one in document order is taken.
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
}

/**
 * Ends at the click on submit and does not wait for the outcome. Before placing another order, the
 * caller has to wait for the new row and for the dialog to go away. A null target leaves the
 * destination field untouched.
 */
async function placeOrder(page: Page, productCard: string, target: string | null, pin: string) {
  await page.getByTestId(productCard).click();
  await page.getByTestId('order-dialog').waitFor();
  if (target !== null) await page.getByTestId('order-target').fill(target);
  await page.getByTestId('order-pin').fill(pin);
  await page.getByTestId('order-submit').click();
}

function firstProductCard(page: Page) {
  // A locator is looked up anew at each use, so this may point to a different card after the list
  // changes.
  return page.locator('[data-testid^="product-card-"]').first();
}

/**
 * Turns "the first card" into a fixed test id, so later clicks reach the same product even if the
 * order of the list changes. The wait comes first because the products load after the screen
 * opens.
 */
async function firstProductTestId(page: Page): Promise<string> {
  await firstProductCard(page).waitFor();
  return (await firstProductCard(page).getAttribute('data-testid'))!;
}

/** Width and height of a PNG from its header. */
function pngSize(file: string): { width: number; height: number } {
  const b = fs.readFileSync(file);
  // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
  assert.equal(b.subarray(1, 4).toString('latin1'), 'PNG', 'the saved file is a PNG');
  // The 8-byte signature, a 4-byte chunk length and the 4-byte chunk type come first, so the width
  // starts at byte 16 and the height at byte 20, both big-endian.
  return { width: b.readUInt32BE(16), height: b.readUInt32BE(20) };
}

describe('a purchase end to end', () => {
  test('games: validation, a wrong PIN, success, and the new order first in the orders tab', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    const sent = recordOrders(page);
    await openCategory(page, 'pubg_uc');
    await page.getByText('یوسی پابجی 60').waitFor();
    assert.match(await firstProductCard(page).innerText(), /89,000 تومان/);
    await shot(page, 'products-pubg');

    const card = await firstProductTestId(page);
    await page.getByTestId(card).click();
    await page.getByTestId('order-dialog').waitFor();
    await shot(page, 'order-dialog');
    // Submitting with both fields empty must name the destination first. Once that is filled, the
    // same click must ask for the PIN, so the two messages also fix the order of the checks.
    await page.getByTestId('order-submit').click();
    await expectMessage(page, 'شماره یا آیدی مقصد را وارد کنید');
    await page.getByTestId('order-target').fill('5123456789');
    await page.getByTestId('order-submit').click();
    await expectMessage(page, 'پین کد را وارد کنید');
    await page.getByTestId('order-pin').fill('9999');
    await page.getByTestId('order-submit').click();
    await expectMessage(page, 'پین کد اشتباه است');
    assert.ok(await page.getByTestId('order-dialog').isVisible(), 'the dialog stays after a refusal');

    // Only the PIN is typed again. The destination checked in the request below is the one entered
    // before the refusal, which shows that the dialog kept it.
    await page.getByTestId('order-pin').fill('1234');
    await page.getByTestId('order-submit').click();
    await expectMessage(page, 'سفارش شما با موفقیت ثبت شد');
    await page.getByTestId('order-dialog').waitFor({ state: 'detached' });
    assert.equal(sent.at(-1)!.get('target'), '5123456789');
    assert.equal(sent.at(-1)!.get('phone'), '0790000001');

    // No polling is needed here, as the success message has already appeared.
    const placed = latestOrder();
    await back(page);
    await page.getByTestId('tab-orders').click();
    const first = page.locator('[data-testid^="order-card-"]').first();
    await first.waitFor();
    assert.equal(await first.getAttribute('data-testid'), `order-card-${placed.id}`);
    assert.equal(await page.getByTestId(`order-status-${placed.id}`).innerText(), 'در انتظار');
    // The order list writes a signed amount with two decimals and no thousands separator, unlike
    // the 89,000 on the product card.
    assert.match(await page.getByTestId(`order-amount-${placed.id}`).innerText(), /^-89000\.00 تومان$/);
    await shot(page, 'orders');
    await context.close();
  });

  test('review: an approval with a note, a rejection with its refund, and the receipt picture', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    await openCategory(page, 'pubg_uc');
    const card = await firstProductTestId(page);
    // Baseline for telling the new orders from old ones. If it is 7, the first purchase is found
    // as 8, and that 8 is then the baseline for finding the second as 9.
    const before = latestOrder().id;
    await placeOrder(page, card, '5123456789', '1234');
    const approved = (await newOrderAfter(before)).id;
    await page.getByTestId('order-dialog').waitFor({ state: 'detached' });
    await placeOrder(page, card, '5123456789', '1234');
    const rejected = (await newOrderAfter(approved)).id;
    await page.getByTestId('order-dialog').waitFor({ state: 'detached' });
    await back(page);

    setting.backend.admin('approve-order', String(approved), 'سفارش شما تحویل شد، سپاس');
    setting.backend.admin('reject-order', String(rejected), 'آیدی بازی اشتباه است');

    await page.getByTestId('tab-orders').click();
    await page.getByTestId('orders-refresh').click();
    // The filter makes this wait for the new status text as well as the element, so a row still
    // showing the old status does not satisfy it.
    await page.getByTestId(`order-status-${approved}`).filter({ hasText: 'تایید شده' }).waitFor();
    // The computed colour comes back in rgb form whatever notation the styles use, so it can be
    // compared as plain text.
    const green = await page.getByTestId(`order-status-${approved}`).evaluate((el) => getComputedStyle(el).color);
    assert.equal(green, 'rgb(34, 197, 94)');
    // A rejected order shows its amount with a plus sign, as money returned.
    assert.match(await page.getByTestId(`order-amount-${rejected}`).innerText(), /^\+89000\.00 تومان$/);

    await page.getByTestId(`order-card-${approved}`).click();
    await page.getByTestId('order-details').waitFor();
    await page.getByText('پیام مدیر').waitFor();
    await page.getByText('سفارش شما تحویل شد، سپاس').waitFor();
    // Without `exact`, a label would also match inside a longer text.
    for (const label of ['ثبت شد', 'بررسی شد', 'تکمیل']) await page.getByTestId('receipt-card').getByText(label, { exact: true }).waitFor();
    await shot(page, 'order-details-approved');

    // Listening starts before the click and is awaited after it. Awaiting here would block before
    // the click that causes the download, and listening only afterwards could miss the event.
    const download = page.waitForEvent('download');
    await page.getByTestId('receipt-download').click();
    const file = await download;
    assert.match(file.suggestedFilename(), /^qelvaro_receipt_\d{13}\.png$/);
    const saved = path.join(ARTIFACTS, 'saved-receipt.png');
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    await file.saveAs(saved);
    const box = (await page.getByTestId('receipt-card').boundingBox())!;
    const size = pngSize(saved);
    // The picture is drawn at three times the card's size in CSS pixels. A card 360.4 wide gives
    // 1081.2, so a file 1081 wide passes; the 3 pixels of slack cover rounding.
    assert.ok(Math.abs(size.width - box.width * 3) <= 3, `width ${size.width} is 3x ${box.width}`);
    assert.ok(Math.abs(size.height - box.height * 3) <= 3, `height ${size.height} is 3x ${box.height}`);
    await page.getByTestId('floating-note').filter({ hasText: 'تصویر رسید در گالری ذخیره شد' }).waitFor();
    await page.getByTestId('receipt-close').click();

    await page.getByTestId(`order-card-${rejected}`).click();
    await page.getByText('دلیل رد سفارش').waitFor();
    await page.getByText('آیدی بازی اشتباه است').waitFor();
    await shot(page, 'order-details-rejected');
    await page.getByTestId('receipt-close').click();

    // The refund is back in the wallet the dashboard shows.
    const db = new Database(setting.backend.db, { readonly: true });
    // The expected balance is read from the database, so the check doesn't depend on how many
    // orders were paid before.
    const toman = (db.prepare("SELECT toman_cents FROM users WHERE username = 'demo'").get() as { toman_cents: number }).toman_cents;
    db.close();
    await page.getByTestId('tab-home').click();
    // The stored amount is in hundredths and the page shows it without separators: 12345600
    // becomes 123456.
    await page.getByTestId('money-toman').filter({ hasText: `${toman / 100} تومان` }).waitFor({ timeout: 3000 });
    await context.close();
  });
});

/** The operator the check screen says it found, in the words a screen reader hears. */
const detected = (page: Page) => page.getByTestId('operator-detected').evaluate((el) => el.textContent ?? '');

describe('Afghan credit and internet', () => {
  test('a Roshan number, its products, and the fixed destination on the order', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    const sent = recordOrders(page);
    await openCategory(page, 'afghan_charge');
    const field = page.getByTestId('operator-number');
    await field.fill('07');
    // Two digits are too few to name an operator, so the text stays empty.
    assert.equal(await detected(page), '');
    await field.fill('0791234567');
    assert.equal(await detected(page), 'اپراتور: روشن');
    // The logo is a picture named by its operator; the words above say which one was found.
    assert.equal(await page.getByRole('img', { name: 'روشن', exact: true }).getAttribute('data-testid'), 'operator-logo-roshan');
    assert.equal(await page.getByTestId('operator-logo-roshan').getAttribute('aria-selected'), null);
    assert.equal(await page.getByTestId('operator-detected').getAttribute('aria-live'), 'polite');
    // A missing attribute reads as null, meaning the search button is enabled once the number is
    // recognised.
    assert.equal(await page.getByTestId('operator-search').getAttribute('aria-disabled'), null);
    await shot(page, 'operator-check');
    await page.getByTestId('operator-search').click();

    await page.getByText('محصولات روشن').waitFor();
    await shot(page, 'products-roshan');
    const card = await firstProductTestId(page);
    await page.getByTestId(card).click();
    await page.getByTestId('order-dialog').waitFor();
    const target = page.getByTestId('order-target');
    assert.equal(await target.inputValue(), '0791234567');
    // An attribute without a value reads as an empty string and a missing one as null, so the
    // comparison is with null.
    assert.notEqual(await target.getAttribute('readonly'), null, 'the preset destination is read-only');
    await page.getByTestId('order-pin').fill('1234');
    await page.getByTestId('order-submit').click();
    await expectMessage(page, 'سفارش شما با موفقیت ثبت شد');
    assert.equal(sent.at(-1)!.get('target'), '0791234567');
    assert.equal(latestOrder().target, '0791234567');
    await context.close();
  });

  test('072 is Roshan, Persian digits count, and internet packages for Atoma', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    await openCategory(page, 'afghan_charge');
    const field = page.getByTestId('operator-number');
    await field.fill('0721234567');
    assert.equal(await detected(page), 'اپراتور: روشن');
    await field.fill('۰۷۹۱۲۳۴۵۶۷');
    // The field itself rewrites Persian digits to Latin ones. This check matters because the
    // previous number was also Roshan, so the operator text alone would not show that the new
    // input was taken.
    assert.equal(await field.inputValue(), '0791234567');
    assert.equal(await detected(page), 'اپراتور: روشن');
    await back(page);

    // Recording starts after the credit screen is left, so only requests made from the internet
    // category onwards are collected.
    const categories: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/get_products.php')) categories.push(new URLSearchParams(r.postData() ?? '').get('category') ?? '');
    });
    await page.getByTestId('category-tile-afghan_internet').click();
    await page.getByTestId('operator-number').fill('0771234567');
    await page.getByTestId('operator-search').click();
    await page.getByText('محصولات اتوما').waitFor();
    await firstProductCard(page).waitFor();
    // The whole list is compared, so a second product request would fail too. The 077 number adds
    // its operator to the category name.
    assert.deepEqual(categories, ['afghan_internet_atoma']);
    await context.close();
  });
});

describe('categories with their own rules', () => {
  test('DNS has no destination; UC login is sold through support only', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    const sent = recordOrders(page);
    await openCategory(page, 'dns');
    const card = await firstProductTestId(page);
    await page.getByTestId(card).click();
    await page.getByTestId('order-dialog').waitFor();
    // `count()` does not wait, so the dialog has to be on screen first; otherwise zero would prove
    // nothing.
    assert.equal(await page.getByTestId('order-target').count(), 0, 'no destination field for DNS');
    await shot(page, 'order-dialog-dns');
    await page.getByTestId('order-pin').fill('1234');
    await page.getByTestId('order-submit').click();
    await expectMessage(page, 'سفارش شما با موفقیت ثبت شد');
    // With no field to fill, the app sends the fixed word DNS as the destination.
    assert.equal(sent.at(-1)!.get('target'), 'DNS');
    await back(page);

    await page.getByTestId('category-tile-uc_login').click();
    const first = await firstProductTestId(page);
    await shot(page, 'products-uc-login');
    await page.getByTestId(first).click();
    // Waiting for the message first shows that the click was handled, which gives the zero count
    // of dialogs below its meaning.
    await expectMessage(page, 'برای خرید این محصول با پشتیبانی تماس بگیرید');
    assert.equal(await page.getByTestId('order-dialog').count(), 0, 'no dialog opens');
    await context.close();
  });

  test('order filters: four tabs, the count of all orders, and the empty box', async () => {
    const { context, page } = await signedInPage(setting.browser, 'reseller', 'reseller1234');
    await page.getByTestId('tab-orders').click();
    await page.locator('[data-testid^="order-card-"]').first().waitFor();
    // Taken only after the first card is visible, since counting does not wait for the list to
    // load.
    const all = await page.locator('[data-testid^="order-card-"]').count();
    assert.equal(await page.getByTestId('orders-title').innerText(), `سفارشات من (${all})`);
    await page.getByTestId('orders-tab-2').click();
    await page.getByTestId('orders-empty').waitFor();
    await page.getByText('هنوز سفارشی ثبت نشده است').waitFor();
    // The title ignores the chosen tab: with 5 orders it still says 5 above an empty list.
    assert.equal(await page.getByTestId('orders-title').innerText(), `سفارشات من (${all})`, 'the title counts all orders');
    await page.getByTestId('orders-tab-1').click();
    assert.equal(await page.locator('[data-testid^="order-status-"]').filter({ hasText: 'در انتظار' }).count(), 0);
    await page.getByTestId('orders-tab-3').click();
    assert.ok((await page.locator('[data-testid^="order-card-"]').count()) >= 1);
    await page.getByTestId('orders-tab-0').click();
    assert.equal(await page.locator('[data-testid^="order-card-"]').count(), all);
    await context.close();
  });
});

describe('look', () => {
  // Mostly a walk for the screenshots; a screen that fails to appear ends it through a timed-out
  // wait.
  test('every screen of the purchase in the light look', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    await setLookAndReload(page, false);
    await page.getByTestId('dashboard').waitFor();
    await page.getByTestId('tab-category').click();
    await page.getByTestId('category-tile-pubg_uc').waitFor();
    await shot(page, 'category', 'light');
    await page.getByTestId('category-tile-pubg_uc').click();
    const card = await firstProductTestId(page);
    await shot(page, 'products-pubg', 'light');
    await page.getByTestId(card).click();
    await page.getByTestId('order-dialog').waitFor();
    await shot(page, 'order-dialog', 'light');
    await page.getByTestId('order-cancel').click();
    await back(page);
    await page.getByTestId('category-tile-afghan_charge').click();
    await page.getByTestId('operator-number').fill('0781234567');
    await shot(page, 'operator-check', 'light');
    await page.getByTestId('operator-search').click();
    await firstProductCard(page).waitFor();
    await shot(page, 'products-etisalat', 'light');
    // Two steps back: from the products to the number check, then to the category tiles.
    await back(page);
    await back(page);
    await page.getByTestId('tab-orders').click();
    const order = page.locator('[data-testid^="order-card-"]').first();
    await order.waitFor();
    await shot(page, 'orders', 'light');
    await order.click();
    await page.getByTestId('order-details').waitFor();
    await shot(page, 'order-details', 'light');
    await page.getByTestId('receipt-close').click();
    // Switches back to the dark look, so the last category picture is taken without the light
    // label.
    await setLookAndReload(page, true);
    await page.getByTestId('dashboard').waitFor();
    await page.getByTestId('tab-category').click();
    await page.getByTestId('category-tile-pubg_uc').waitFor();
    await shot(page, 'category');
    await context.close();
  });
});
