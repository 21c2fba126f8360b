/*
 * Drives an order receipt and a new customer's card through their download and share buttons and
 * compares the PNG bytes that come out. Each test takes the saved download as its reference, puts
 * a stubbed share sheet into the page, presses share and reads back what the page handed over. A
 * second stub that refuses files then makes the same button end in a download, which must hold the
 * same bytes. The stub lives in the page's own window, so it has to be installed after the last
 * reload and before the share button is pressed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { journeySetup, setLookAndReload, shot, signedInPage } from './harness';

const setting = journeySetup();

/**
 * Gives the page a share sheet that takes files (as a phone's browser has) or one that refuses
 * them, and keeps every file handed to it, as base64, in `window.sharedFiles`.
 */
async function stubShareSheet(page: Page, takesFiles: boolean): Promise<void> {
  // Sent as source text: the test runner's transform would otherwise add helpers the page lacks.
  await page.evaluate(`(() => {
    const takes = ${takesFiles};
    window.sharedFiles = [];
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data) => takes && (data.files || []).length > 0 });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data) => {
        for (const f of data.files || []) {
          const bytes = new Uint8Array(await f.arrayBuffer());
          let binary = '';
          for (const b of bytes) binary += String.fromCharCode(b);
          window.sharedFiles.push({ name: f.name, type: f.type, base64: btoa(binary) });
        }
      },
    });
  })()`);
}

/**
 * The array exists only once `stubShareSheet` has run in the page now loaded. The result is
 * serialised on its way out of the browser, so the file contents travel as base64 strings and the
 * tests decode them.
 */
const sharedFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { sharedFiles: { name: string; type: string; base64: string }[] }).sharedFiles);

/** The bytes of the download that `act` starts, with its file name. */
async function downloaded(page: Page, act: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  // The wait is set up before `act` and left without an await: a download that begins during the
  // click would be missed by a listener added after it.
  const download = page.waitForEvent('download');
  await act();
  const file = await download;
  // `path()` resolves when the download has finished, so the read gets the whole file. Playwright
  // deletes downloads with their context, so the bytes are kept in memory for comparing later.
  const where = await file.path();
  return { name: file.suggestedFilename(), bytes: fs.readFileSync(where) };
}

/**
 * Compares the eight-byte PNG signature. A buffer shorter than that gives a shorter slice and so
 * false, not an error.
 */
const isPng = (b: Buffer) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));

describe('a shared picture is the saved one', () => {
  for (const look of ['dark', 'light'] as const) {
    test(`an order receipt: through a share sheet that takes files, and as a download where none does (${look})`, async () => {
      const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
      // The dark pass takes the page as sign-in leaves it. The light pass reloads it, so the
      // dashboard has to be back before a tab is clicked.
      if (look === 'light') {
        await setLookAndReload(page, false);
        await page.getByTestId('dashboard').waitFor();
      }
      await page.getByTestId('tab-orders').click();
      // Matches on the start of the test id, so the journey doesn't depend on which order is
      // listed first.
      await page.locator('[data-testid^="order-card-"]').first().click();
      await page.getByTestId('order-details').waitFor();
      await shot(page, 'order-details-share', look);

      const saved = await downloaded(page, () => page.getByRole('button', { name: 'دانلود رسید' }).click());
      assert.ok(isPng(saved.bytes), 'the saved file is a PNG');
      // Only the shape of the name is checked. The thirteen digits may differ between the saved
      // and the shared file without failing the test.
      assert.match(saved.name, /^qelvaro_receipt_\d{13}\.png$/);

      await stubShareSheet(page, true);
      await page.getByRole('button', { name: 'اشتراک‌گذاری رسید' }).click();
      // The stub reads the file asynchronously, so the click can return before anything is in the
      // array. Reading it straight away could find it empty.
      await page.waitForFunction(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length === 1);
      const [shared] = await sharedFiles(page);
      assert.match(shared.name, /^qelvaro_receipt_\d{13}\.png$/);
      assert.equal(shared.type, 'image/png');
      assert.ok(Buffer.from(shared.base64, 'base64').equals(saved.bytes), 'the shared file holds the saved PNG byte for byte');

      // A browser that cannot share files downloads the same picture instead, and says so.
      await stubShareSheet(page, false);
      const fallback = await downloaded(page, () => page.getByRole('button', { name: 'اشتراک‌گذاری رسید' }).click());
      assert.ok(fallback.bytes.equals(saved.bytes), 'the download in place of sharing is the saved PNG');
      await page.getByTestId('floating-note').filter({ hasText: 'تصویر رسید دانلود شد' }).waitFor();
      // Installing the second stub emptied the array, so zero means that this press handed nothing
      // to `share`, although the earlier press had left one file there.
      assert.equal((await sharedFiles(page)).length, 0);
      await shot(page, 'order-details-shared-download', look);
      if (look === 'light') await setLookAndReload(page, true);
      await context.close();
    });
  }

  test('a new customer card: shared as the same PNG its save downloads', async () => {
    const { context, page } = await signedInPage(setting.browser, 'reseller', 'reseller1234');
    await page.getByTestId('tab-profile').click();
    await page.getByRole('button', { name: /^مشتریان، / }).click();
    await page.getByRole('button', { name: 'افزودن مشتری', exact: true }).click();
    await page.getByTestId('customer-name').fill('سمیرا نوری');
    await page.getByTestId('customer-phone').fill('0799555177');
    await page.getByTestId('customer-password').fill('samira-2024');
    await page.getByTestId('customer-address').fill('کابل، کارته سه');
    await page.getByTestId('customer-save').click();
    await page.getByTestId('customer-info-dialog').waitFor();
    await shot(page, 'customer-card-share');

    const saved = await downloaded(page, () => page.getByRole('button', { name: 'دانلود تصویر معلومات' }).click());
    assert.ok(isPng(saved.bytes));
    await stubShareSheet(page, true);
    await page.getByRole('button', { name: 'اشتراک‌گذاری کارت مشتری' }).click();
    await page.waitForFunction(() => (window as unknown as { sharedFiles: unknown[] }).sharedFiles.length === 1);
    const [shared] = await sharedFiles(page);
    assert.match(shared.name, /^qelvaro_customer_\d{13}\.png$/);
    assert.ok(Buffer.from(shared.base64, 'base64').equals(saved.bytes), 'the shared card is the saved PNG byte for byte');
    await stubShareSheet(page, false);
    const fallback = await downloaded(page, () => page.getByRole('button', { name: 'اشتراک‌گذاری کارت مشتری' }).click());
    assert.ok(fallback.bytes.equals(saved.bytes));
    // `isVisible` answers at once without waiting, so this is the dialog's state right after the
    // save, the share and the fallback download.
    assert.equal(await page.getByTestId('customer-info-dialog').isVisible(), true, 'the card stays open');
    await context.close();
  });
});
