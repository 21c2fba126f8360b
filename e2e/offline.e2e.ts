import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { recordApiCalls, setLookAndReload, shot, signedInPage, journeySetup } from './harness';
import { fa } from './text';

const setting = journeySetup();

const OFFLINE_BAR = 'اتصال به اینترنت برقرار نیست';
const ONLINE_AGAIN = 'دوباره آنلاین شدید';

async function barSays(page: Page, text: string): Promise<void> {
  await page.getByTestId('link-bar-text').filter({ hasText: fa(text) }).first().waitFor({ timeout: 8000 });
}

async function back(page: Page) {
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
}

/** The cards of the list on screen, by test id. */
async function cardIds(page: Page, prefix: string): Promise<string[]> {
  return page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!));
}

async function openProducts(page: Page, key: string): Promise<void> {
  await page.getByTestId('tab-category').click();
  await page.getByTestId(`category-tile-${key}`).click();
  await page.locator('[data-testid^="product-card-"]').first().waitFor();
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await barSays(page, OFFLINE_BAR);
}

describe('without a link', () => {
  for (const look of ['dark', 'light'] as const) {
    test(`the lists stay with their age, money buttons wait with their reason, and the return reloads once (${look})`, async () => {
      const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
      try {
        if (look === 'light') {
          await setLookAndReload(page, false);
          await page.getByTestId('dashboard').waitFor();
        }
        // Seen once with the link: the transactions and a category's products.
        await page.getByTestId('tab-transactions').click();
        await page.locator('[data-testid^="tx-card-"]').first().waitFor();
        const transactions = await cardIds(page, 'tx-card-');
        await openProducts(page, 'pubg_uc');
        const products = await cardIds(page, 'product-card-');
        await back(page);

        const calls = recordApiCalls(page);
        await goOffline(context, page);
        await page.getByTestId('tab-transactions').click();
        await page.getByTestId('transactions-refresh').click();
        await page.getByTestId('transactions-stale').waitFor();
        assert.deepEqual(await cardIds(page, 'tx-card-'), transactions, 'the transactions shown before stay');
        assert.match(await page.getByTestId('transactions-stale-text').innerText(), /^آخرین بروزرسانی: /);
        await shot(page, 'offline-transactions', look);

        // The products come back from the engine, marked; an order waits for the link.
        await openProducts(page, 'pubg_uc');
        assert.deepEqual(await cardIds(page, 'product-card-'), products);
        await page.getByTestId('products-stale').waitFor();
        await page.locator('[data-testid^="product-card-"]').first().click();
        await page.getByTestId('order-target').fill('5123456789');
        await page.getByTestId('order-pin').fill('1234');
        assert.equal(await page.getByTestId('order-submit').isDisabled(), true);
        await page.getByTestId('order-offline').waitFor();
        await shot(page, 'offline-order-dialog', look);
        await page.getByTestId('order-cancel').click();
        await back(page);

        // The password change waits too.
        await page.getByTestId('tab-profile').click();
        await page.getByTestId('profile-settings').click();
        await page.getByTestId('settings-screen').waitFor();
        assert.equal(await page.getByTestId('settings-password-submit').isDisabled(), true);
        await page.getByTestId('settings-password-offline').waitFor();
        await back(page);

        await page.waitForTimeout(1500);
        assert.deepEqual([...calls], [], 'nothing is sent while offline');

        // Back online: the bar says so, and the list on screen loads once and drops its mark.
        await page.getByTestId('tab-transactions').click();
        await page.getByTestId('transactions-stale').waitFor();
        await context.setOffline(false);
        await barSays(page, ONLINE_AGAIN);
        await shot(page, 'back-online', look);
        await page.getByTestId('transactions-stale').waitFor({ state: 'detached', timeout: 10_000 });
        await page.waitForTimeout(1500);
        assert.equal(calls.filter((c) => c.endsWith('/get_transactions.php')).length, 1, 'the list reloads once on return');
        await page.getByTestId('link-bar').waitFor({ state: 'detached', timeout: 5000 });
      } finally {
        await context.close();
      }
    });
  }

  test('a start without a link draws the kept lists at once, marked, and nothing was ever loaded says offline', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    try {
      await page.getByTestId('tab-orders').click();
      await page.locator('[data-testid^="order-card-"]').first().waitFor();
      const orders = await cardIds(page, 'order-card-');
      // Kept on the device once the engine has saved them (it waits a second between saves).
      await page.waitForFunction(() => (window.localStorage.getItem('kept_lists') ?? '').includes('orders'), null, { timeout: 10_000 });

      // The next start, with the backend out of reach: the app's own files still load, its
      // requests do not. (A reload: on the web the saved password lives with the tab.)
      const next = page;
      await next.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await next.reload();
      await next.getByTestId('dashboard').waitFor();
      await context.setOffline(true);
      await barSays(next, OFFLINE_BAR);
      await next.getByTestId('tab-orders').click();
      await next.getByTestId('orders-stale').waitFor();
      assert.deepEqual(await cardIds(next, 'order-card-'), orders);
      await shot(next, 'offline-start-orders');

      // Payment methods were never loaded on this phone: the offline box, not an empty list.
      await next.getByTestId('tab-home').click();
      await next.getByRole('button', { name: 'روش پرداخت' }).click();
      await next.getByTestId('methods-offline').waitFor();
      await shot(next, 'offline-never-loaded');
    } finally {
      await context.close();
    }
  });
});
