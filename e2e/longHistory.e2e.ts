/**
 * A history of hundreds of orders, long enough that the app draws its first cards from the start
 * of the answer while the rest is still arriving.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { insertOrderHistory } from '../server/src/db';
import { journeySetup, setLookAndReload, shot, signedInPage } from './harness';

const setting = journeySetup();
const EXTRA = 400;

/** Adds `count` orders to the demo account straight in the database; the account's total after. */
function addOrders(count: number): number {
  const db = new Database(setting.backend.db);
  try {
    const user = db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
    insertOrderHistory(db, user.id, count, {
      targetBase: 20_000_000,
      createdAt: (i) => new Date(Date.now() - (count - i) * 3_600_000),
    });
    return (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(user.id) as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('a long order history', () => {
  test('every order is counted once the whole answer is in, newest first; a broken long answer leaves no card behind', async () => {
    const total = addOrders(EXTRA);
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    try {
      const answers: number[] = [];
      page.on('response', async (r) => {
        if (r.url().includes('get_orders.php')) answers.push((await r.body()).length);
      });
      await page.getByTestId('tab-orders').click();
      await page.getByTestId('orders-title').filter({ hasText: `سفارشات من (${total})` }).waitFor();
      assert.ok(answers[0] > 64 * 1024, `the answer is long enough to be read ahead (${answers[0]} bytes)`);
      const first = page.locator('[data-testid^="order-card-"]').first();
      await first.waitFor();
      const ids = await page.locator('[data-testid^="order-card-"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.replace('order-card-', ''))));
      assert.deepEqual(ids, [...ids].sort((a, b) => b - a), 'newest first');
      await shot(page, 'orders-long');
      await setLookAndReload(page, false);
      await page.getByTestId('tab-orders').click();
      await page.getByTestId('orders-title').filter({ hasText: `سفارشات من (${total})` }).waitFor();
      await shot(page, 'orders-long', 'light');

      // The same long answer cut off near its end: the first cards may have shown, but the
      // screen ends in the empty box with nothing counted.
      await page.route('**/api/get_orders.php', async (route) => {
        const res = await route.fetch();
        const body = await res.body();
        await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: body.subarray(0, body.length - 300) });
      });
      await page.getByTestId('orders-refresh').click();
      await page.getByTestId('orders-empty').waitFor();
      assert.equal(await page.locator('[data-testid^="order-card-"]').count(), 0);
      assert.equal((await page.getByTestId('orders-title').innerText()).trim(), 'سفارشات من (0)');
    } finally {
      await context.close();
    }
  });
});
