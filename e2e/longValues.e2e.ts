/*
 * Checks that unusually long values are readable in full on a narrow phone screen, once in the
 * dark look and once in the light. Each test writes the values straight into the backend's
 * database, then signs in and goes through home, orders and transactions, saving a screenshot and
 * measuring the elements on each. Both tests share one backend, so the second finds the first
 * one's order and transaction still there and adds its own; the checks read the first card of a
 * list.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { setLookAndReload, shot, signedInPage, journeySetup } from './harness';

const setting = journeySetup();

/** Long values as real accounts have them: an eight-digit balance, a long product name, a ten-digit game ID. */
function makeLongValues(): void {
  const db = new Database(setting.backend.db);
  try {
    const user = db.prepare('SELECT id FROM users WHERE username = ?').get('demo') as { id: number };
    // 4_964_800_000 cents divided by 100 is 49648000, the eight digits checkHome looks for.
    db.prepare('UPDATE users SET afghani_cents = ? WHERE id = ?').run(4_964_800_000, user.id);
    const product = db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').get() as { id: number };
    // Turns 2030-01-02T03:04:05.678Z into 2030-01-02 03:04:05, in UTC: 19 characters, without
    // fraction or zone.
    const now = new Date().toISOString().replace('T', ' ').slice(0, 19);
    // checkOrders finds the game ID and the product name by these same texts, so change them in
    // both places.
    db.prepare(
      `INSERT INTO orders (user_id, product_id, product_name, category, target, currency, price_cents, status, created_at)
       VALUES (?, ?, ?, 'pubg', '5550001112', 'toman', 8900000, 'در انتظار', ?)`,
    ).run(user.id, product.id, 'الماس فری فایر ۱۰۰۰ عددی با تحویل فوری', now);
    db.prepare(`INSERT INTO transactions (user_id, amount_cents, currency, type, created_at) VALUES (?, 33500000, 'toman', 'برگشت مبلغ سفارش #3 به دلیل رد شدن', ?)`).run(
      user.id,
      now,
    );
  } finally {
    db.close();
  }
}

/** Whether the element shows all of its text: no clipped width, no clamped lines. */
async function shownWhole(el: Locator): Promise<boolean> {
  // Cut text makes the scroll size exceed the client size: 180 px of text in a 150 px box fails,
  // as 180 > 151. The spare pixel absorbs rounding.
  return el.evaluate((node) => {
    const e = node as HTMLElement;
    return e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1;
  });
}

async function checkHome(page: Page): Promise<void> {
  const tile = page.getByTestId('money-afghani');
  await tile.waitFor();
  // The number and its unit may sit on separate lines, so runs of white space become one space
  // first.
  assert.match((await tile.innerText()).replace(/\s+/g, ' '), /49648000 افغانی/);
  assert.ok(await shownWhole(tile), 'the eight-digit balance and its unit fit the tile');
  const toman = page.getByTestId('money-toman');
  assert.ok(await shownWhole(toman), 'the toman balance and its unit fit the tile');
}

async function checkOrders(page: Page, look: 'dark' | 'light'): Promise<void> {
  await page.getByTestId('tab-orders').click();
  const card = page.locator('[data-testid^="order-card-"]').first();
  await card.waitFor();
  await shot(page, 'long-values-orders', look);
  const target = card.getByText('5550001112', { exact: true });
  assert.ok(await shownWhole(target), 'the game ID is shown whole on a phone-wide card');
  const name = card.getByText('الماس فری فایر ۱۰۰۰ عددی با تحویل فوری');
  assert.ok(await shownWhole(name), 'the product name wraps rather than being cut');
}

async function checkTransactions(page: Page, look: 'dark' | 'light'): Promise<void> {
  await page.getByTestId('tab-transactions').click();
  const card = page.locator('[data-testid^="tx-card-"]').first();
  await card.waitFor();
  await shot(page, 'long-values-transactions', look);
  const title = card.locator('[data-testid^="tx-title-"]');
  // The app shows a headline of its own here, not the stored type text.
  assert.equal((await title.innerText()).trim(), 'مبلغ به حساب شما برگشت');
  assert.ok(await shownWhole(title), 'the headline wraps rather than ending mid-word');
}

describe('long values on a phone-wide screen', () => {
  for (const look of ['dark', 'light'] as const) {
    test(`a long balance, product name, game ID and headline are shown whole (${look})`, async () => {
      makeLongValues();
      const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
      try {
        // The narrow end of common phones, where these were cut.
        await page.setViewportSize({ width: 390, height: 844 });
        // The reload leads back to the home screen, so this has to come before the checks.
        if (look === 'light') await setLookAndReload(page, false);
        await checkHome(page);
        await shot(page, 'long-values-home', look);
        await checkOrders(page, look);
        await checkTransactions(page, look);
      } finally {
        await context.close();
      }
    });
  }
});
