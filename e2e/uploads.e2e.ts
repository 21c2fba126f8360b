/**
 * Big pictures on a slow link: a deposit receipt and a new customer's identity document go up
 * while Chromium holds the upload to a 3G-like speed. The progress bar moves, the cancel stops
 * the upload and the database shows nothing booked; without a link the form says why it does not
 * send; on a normal link the same form books exactly one.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { describe, test } from 'node:test';
import { createCanvas } from '@napi-rs/canvas';
import Database from 'better-sqlite3';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { expectMessage, journeySetup, setLookAndReload, shot, signedInPage } from './harness';
import { sameText } from './text';

const setting = journeySetup();

const LOOKS = ['dark', 'light'] as const;
type Look = (typeof LOOKS)[number];

const OFFLINE_REASON = 'بدون اتصال به اینترنت ارسال نمی‌شود؛ پس از وصل شدن دوباره امتحان کنید';
const RECEIPT_CANCELLED = 'ارسال لغو شد؛ رسید ثبت نشد';
const RECEIPT_SENT = 'درخواست شما با موفقیت ثبت شد';
const CUSTOMER_CANCELLED = 'ارسال لغو شد؛ مشتری ثبت نشد';

/** Bytes a second the slow link carries up: about what a 3G upload gives on an Afghan mobile network. */
const SLOW_UP = 96 * 1024;

function query<T>(sql: string, ...args: unknown[]): T {
  const db = new Database(setting.backend.db, { readonly: true });
  try {
    return db.prepare(sql).get(...args) as T;
  } finally {
    db.close();
  }
}

const receiptsWithAmount = (cents: number) =>
  query<{ n: number }>("SELECT COUNT(*) AS n FROM receipts WHERE amount_cents = ? AND user_id = (SELECT id FROM users WHERE username = 'demo')", cents).n;
const accountsWithPhone = (phone: string) => query<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE phone = ? OR username = ?', phone, phone).n;

/**
 * A photo-sized PNG of a few megabytes: a bank slip's lines over noise, which no compressor
 * shrinks, so every byte of it has to go up.
 */
function bigPicture(): Buffer {
  const width = 1400;
  const height = 900;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  const pixels = ctx.createImageData(width, height);
  const noise = crypto.randomBytes(width * height * 3);
  for (let i = 0, j = 0; i < pixels.data.length; i += 4, j += 3) {
    pixels.data[i] = noise[j];
    pixels.data[i + 1] = noise[j + 1];
    pixels.data[i + 2] = noise[j + 2];
    pixels.data[i + 3] = 255;
  }
  ctx.putImageData(pixels, 0, 0);
  ctx.fillStyle = '#1f3b73';
  ctx.fillRect(0, 0, width, 90);
  ctx.fillStyle = '#333';
  for (let y = 200; y < height - 60; y += 80) ctx.fillRect(80, y, width - 160, 8);
  const png = canvas.toBuffer('image/png');
  assert.ok(png.length > 2.5 * 1024 * 1024 && png.length < 5 * 1024 * 1024, `the picture is ${png.length} bytes`);
  return png;
}

const PICTURE = bigPicture();

/** The link as Chromium's own throttling makes it: slow going up, or as it is. */
async function uploadSpeed(cdp: CDPSession, bytesPerSecond: number | 'normal') {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: bytesPerSecond === 'normal' ? 0 : 150,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond === 'normal' ? -1 : bytesPerSecond,
  });
}

async function signedIn(username: string, password: string, look: Look): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await signedInPage(setting.browser, username, password);
  if (look === 'light') {
    await setLookAndReload(page, false);
    await page.getByTestId('dashboard').waitFor();
  }
  await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

/** The whole of an element in the middle of the page, for a picture that shows all of it. */
async function inView(locator: Locator) {
  await locator.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

const bar = (page: Page) => page.getByRole('progressbar', { name: 'پیشرفت ارسال' });

/** The percent the bar says, once it says at least `atLeast`; fails with what it said when it stays below. */
async function percentReaches(page: Page, atLeast: number, timeout = 30_000): Promise<number> {
  const deadline = Date.now() + timeout;
  let now = -1;
  while (Date.now() < deadline) {
    const v = await bar(page).getAttribute('aria-valuenow').catch(() => null);
    now = v === null ? -1 : Number(v);
    if (now >= atLeast) return now;
    await page.waitForTimeout(150);
  }
  throw new Error(`the progress bar stayed at ${now}, waiting for ${atLeast}`);
}

/** The bar moves on its own while the picture goes up, and says in words what it shows. */
async function expectMoving(page: Page): Promise<number> {
  await bar(page).waitFor();
  const first = await percentReaches(page, 3);
  const later = await percentReaches(page, first + 5);
  const text = (await bar(page).getAttribute('aria-valuetext')) ?? '';
  assert.match(text, /^[۰-۹]+ درصد ارسال شده$/, text);
  return later;
}

async function cancelUpload(page: Page, upload: string) {
  const cancel = page.getByRole('button', { name: 'لغو ارسال', exact: true });
  assert.equal(await cancel.count(), 1, 'the cancel is offered while the picture goes up');
  await cancel.click();
  await bar(page).waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId(`${upload}-note`).count(), 0, 'the cancel was in time');
}

/** Without a link the submit button is disabled, with the reason under it; with it back, enabled. */
async function offlineShown(context: BrowserContext, page: Page, submit: string, reason: string, name: string, look: Look) {
  await context.setOffline(true);
  try {
    const shownReason = page.getByTestId(reason);
    await shownReason.waitFor();
    assert.ok(sameText((await shownReason.innerText()).trim(), OFFLINE_REASON));
    assert.equal(await page.getByTestId(submit).getAttribute('aria-disabled'), 'true');
    await shownReason.scrollIntoViewIfNeeded();
    await shot(page, name, look);
  } finally {
    await context.setOffline(false);
  }
  await page.getByTestId(reason).waitFor({ state: 'detached' });
  assert.notEqual(await page.getByTestId(submit).getAttribute('aria-disabled'), 'true');
}

describe('a receipt picture on a slow link', () => {
  for (const look of LOOKS) {
    test(`shows its progress, a cancel books nothing, and a send on a normal link books one (${look})`, async () => {
      const amount = look === 'dark' ? '7310' : '7320';
      const cents = Number(amount) * 100;
      const { context, page, cdp } = await signedIn('demo', 'demo1234', look);
      await page.getByTestId('tab-home').click();
      await page.getByRole('button', { name: 'ارسال رسید', exact: true }).click();
      await page.getByTestId('receipts-screen').waitFor();
      await page.getByTestId('receipts-add').click();
      await page.getByTestId('add-receipt-screen').waitFor();
      await page.getByTestId('receipt-amount').fill(amount);
      await page.getByTestId('receipt-time').fill('11:40');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('receipt-pick-gallery').click();
      await (await chooser).setFiles({ name: 'slip.png', mimeType: 'image/png', buffer: PICTURE });
      await page.getByTestId('receipt-preview').waitFor();

      await offlineShown(context, page, 'receipt-submit', 'receipt-offline', 'upload-receipt-offline', look);

      await uploadSpeed(cdp, SLOW_UP);
      await page.getByTestId('receipt-submit').click();
      await expectMoving(page);
      await inView(page.getByTestId('receipt-upload'));
      await shot(page, 'upload-receipt-progress', look);
      const before = await percentReaches(page, 0);
      await percentReaches(page, before + 3);
      await cancelUpload(page, 'receipt-upload');
      await expectMessage(page, RECEIPT_CANCELLED);
      await shot(page, 'upload-receipt-cancelled', look);

      // Nothing was booked, nor is later: the backend never had the whole receipt.
      await page.waitForTimeout(2000);
      assert.equal(receiptsWithAmount(cents), 0, 'a cancelled receipt is not in the database');
      assert.equal(await page.getByTestId('receipt-amount').inputValue(), amount, 'the form keeps what was typed');
      assert.equal(await page.getByTestId('receipt-preview').count(), 1, 'and the picture');

      await uploadSpeed(cdp, 'normal');
      await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await page.getByTestId('receipt-submit').click();
      await expectMessage(page, RECEIPT_SENT);
      await page.getByTestId('receipts-screen').waitFor();
      assert.equal(receiptsWithAmount(cents), 1, 'the send on a normal link made exactly one receipt');
      await context.close();
    });
  }
});

describe("a new customer's document on a slow link", () => {
  for (const look of LOOKS) {
    test(`shows its progress, a cancel opens no account, and a send on a normal link opens one (${look})`, async () => {
      const phone = look === 'dark' ? '0791230001' : '0791230002';
      const { context, page, cdp } = await signedIn('reseller', 'reseller1234', look);
      await page.getByTestId('tab-profile').click();
      await page.getByRole('button', { name: /^مشتریان، / }).click();
      await page.getByTestId('customers-list').waitFor();
      await page.getByRole('button', { name: 'افزودن مشتری', exact: true }).click();
      await page.getByTestId('add-customer-screen').waitFor();
      await page.getByTestId('customer-name').fill('ملالی احمدی');
      await page.getByTestId('customer-phone').fill(phone);
      await page.getByTestId('customer-password').fill('secret99');
      await page.getByTestId('customer-address').fill('هرات');
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('customer-document').click();
      await (await chooser).setFiles({ name: 'tazkira.png', mimeType: 'image/png', buffer: PICTURE });
      await page.getByText('تصویر مدرک انتخاب شد').waitFor();

      await offlineShown(context, page, 'customer-save', 'customer-offline', 'upload-customer-offline', look);

      await uploadSpeed(cdp, SLOW_UP);
      await page.getByTestId('customer-save').click();
      await expectMoving(page);
      await inView(page.getByTestId('customer-upload'));
      await shot(page, 'upload-customer-progress', look);
      await cancelUpload(page, 'customer-upload');
      await expectMessage(page, CUSTOMER_CANCELLED);
      await shot(page, 'upload-customer-cancelled', look);

      await page.waitForTimeout(2000);
      assert.equal(accountsWithPhone(phone), 0, 'a cancelled account is not in the database');
      assert.equal(await page.getByTestId('customer-name').inputValue(), 'ملالی احمدی', 'the form keeps what was typed');
      assert.equal(await page.getByText('تصویر مدرک انتخاب شد').count(), 1, 'and the document');

      await uploadSpeed(cdp, 'normal');
      await page.getByTestId('customer-save').click();
      await page.getByTestId('customer-info-dialog').waitFor({ timeout: 20_000 });
      assert.equal(accountsWithPhone(phone), 1, 'the send on a normal link opened exactly one account');
      await context.close();
    });
  }
});
