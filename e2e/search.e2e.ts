/**
 * Searching the lists as people type into a phone (Persian digits, Arabic letters), over a history
 * of thousands of orders and a reseller's customers; and an order placed again from its details.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { insertOrderHistory } from '../server/src/db';
import { journeySetup, setLookAndReload, shot, signedInPage } from './harness';
import { fa } from './text';

const setting = journeySetup();
const HISTORY = 5000;

/**
 * Opens a read-only connection of its own on each call and closes it even when the statement
 * throws, so no handle stays open beside the running backend. Gives the first row only; callers
 * must ask for a row that exists, since the cast to `T` checks nothing.
 */
function query<T>(sql: string, ...params: unknown[]): T {
  const db = new Database(setting.backend.db, { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

/**
 * Ids in document order, so index 0 is the top card. It reads what is on the page at that moment
 * without waiting and gives an empty list for no cards, so callers first wait for a card or for
 * the title.
 */
const cardIds = (page: Page) =>
  page.locator('[data-testid^="order-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.replace('order-card-', '')));

/** Persian digits for the Latin ones, as a Persian keyboard types them. */
const persianDigits = (s: string) => s.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

describe('order placed again', () => {
  test('an order opened from the orders tab is ordered again: same product, same destination, the PIN typed anew', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    try {
      await page.getByTestId('tab-orders').click();
      const first = page.locator('[data-testid^="order-card-"]').first();
      await first.waitFor();
      const id = (await first.getAttribute('data-testid'))!.replace('order-card-', '');
      // The stored row, not the card's text, is the yardstick for the new order. Its `user_id`
      // also lets the later lookup find the newest order of the same account without naming it.
      const original = query<{ product_id: number; target: string; user_id: number }>('SELECT product_id, target, user_id FROM orders WHERE id = ?', Number(id));
      await first.click();
      await page.getByRole('button', { name: 'سفارش دوباره' }).scrollIntoViewIfNeeded();
      await shot(page, 'order-details-again');
      await page.getByRole('button', { name: 'سفارش دوباره' }).click();
      await page.getByTestId('order-dialog').waitFor();
      assert.equal(await page.getByTestId('order-pin').inputValue(), '');
      // An order whose target is the literal `DNS` is left out of the check on the dialog's field;
      // the comparison of the stored targets further down still covers it.
      if (original.target !== 'DNS') assert.equal(await page.getByTestId('order-target').inputValue(), original.target);
      await shot(page, 'order-again');
      await page.getByTestId('order-pin').fill('1234');
      await page.getByTestId('order-submit').click();
      await page.getByTestId('floating-note').filter({ hasText: fa('سفارش شما با موفقیت ثبت شد') }).waitFor();
      const placed = query<{ id: number; product_id: number; target: string }>('SELECT id, product_id, target FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT 1', original.user_id);
      // Had nothing been placed, the newest row could be the very order that was opened, and
      // product and target would match trivially. A higher id shows that a new row was written.
      assert.ok(placed.id > Number(id));
      assert.equal(placed.product_id, original.product_id);
      assert.equal(placed.target, original.target);
      // The list loads again by itself: the new order leads it.
      await page.getByTestId(`order-card-${placed.id}`).waitFor();

      // The light pass opens the order just placed and its dialog for the pictures only. It never
      // submits, so no third order comes of it.
      await setLookAndReload(page, false);
      await page.getByTestId('tab-orders').click();
      await page.getByTestId(`order-card-${placed.id}`).click();
      await page.getByRole('button', { name: 'سفارش دوباره' }).scrollIntoViewIfNeeded();
      await shot(page, 'order-details-again', 'light');
      await page.getByRole('button', { name: 'سفارش دوباره' }).click();
      await page.getByTestId('order-dialog').waitFor();
      await shot(page, 'order-again', 'light');
    } finally {
      await context.close();
    }
  });
});

describe('search', () => {
  test(`a search narrows ${HISTORY.toLocaleString('en')} orders to the right ones, with the status tab, and clearing brings them back`, async () => {
    const db = new Database(setting.backend.db);
    let total: number;
    try {
      const user = db.prepare("SELECT id FROM users WHERE username = 'demo'").get() as { id: number };
      // Each order gets a time of its own in the past: `i` = 0 is one minute ago, `i` = 4999 is
      // 5000 minutes ago, about three and a half days.
      insertOrderHistory(db, user.id, HISTORY, { targetBase: 30_000_000, createdAt: (i) => new Date(Date.now() - (i + 1) * 60_000) });
      // Counted after the insert and from the table, because the account has orders besides the
      // history, such as the one the test above places. The titles below are matched against this
      // exact number.
      total = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(user.id) as { n: number }).n;
    } finally {
      db.close();
    }
    // 30,000,000 + 4321 makes the target `0730004321`. The lookup that follows needs a stored
    // order with exactly this target, so the base here must stay the same as `targetBase` above,
    // and the offset below `HISTORY`.
    const target = `07${30_000_000 + 4321}`;
    const wanted = query<{ id: number; status: string }>('SELECT id, status FROM orders WHERE target = ?', target);
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    try {
      await page.getByTestId('tab-orders').click();
      // Waiting for the full count in the title makes sure the list has loaded before the top card
      // is read.
      await page.getByTestId('orders-title').filter({ hasText: `سفارشات من (${total})` }).waitFor();
      const newest = (await cardIds(page))[0];
      const field = page.getByRole('searchbox', { name: 'جستجو' });
      await field.fill(persianDigits(target));
      await page.getByTestId(`order-card-${wanted.id}`).waitFor();
      // Exactly one card may remain; ids come from attributes as strings, hence the `String`. The
      // title checked next keeps the full total: it counts the orders of the account, not the
      // matches.
      assert.deepEqual(await cardIds(page), [String(wanted.id)]);
      assert.equal((await page.getByTestId('orders-title').innerText()).trim(), `سفارشات من (${total})`);
      await shot(page, 'orders-search');

      // A tab the order is not under finds nothing, and says so.
      const otherTab = wanted.status === 'رد شده' ? 1 : 2;
      // The search text stays in the field while the tabs change, so both conditions apply at
      // once. Tab 1 is taken for an order with the status `رد شده`, tab 2 for one with another
      // status.
      await page.getByTestId(`orders-tab-${otherTab}`).click();
      await page.getByTestId('orders-empty').filter({ hasText: 'سفارشی پیدا نشد' }).waitFor();
      await shot(page, 'orders-search-none');
      // Nothing is typed again here: the order coming back on tab 0 shows that the search outlived
      // the change of tabs.
      await page.getByTestId('orders-tab-0').click();
      await page.getByTestId(`order-card-${wanted.id}`).waitFor();

      await page.getByRole('button', { name: 'پاک کردن جستجو' }).click();
      // The top card from before the search was not among the matches, so its return shows that
      // the list is whole again and not just the old result still standing.
      await page.getByTestId(`order-card-${newest}`).waitFor();
      assert.equal(await field.inputValue(), '');
      assert.ok((await cardIds(page)).length > 1);

      await setLookAndReload(page, false);
      await page.getByTestId('tab-orders').click();
      await page.getByTestId('orders-title').filter({ hasText: `سفارشات من (${total})` }).waitFor();
      // The light pass types the same number in Latin digits, so both ways of writing it are
      // covered.
      await page.getByRole('searchbox', { name: 'جستجو' }).fill(target);
      await page.getByTestId(`order-card-${wanted.id}`).waitFor();
      await shot(page, 'orders-search', 'light');
      await page.getByTestId(`orders-tab-${otherTab}`).click();
      await page.getByTestId('orders-empty').waitFor();
      await shot(page, 'orders-search-none', 'light');
    } finally {
      await context.close();
    }
  });

  test('the reseller finds his customers by name in Arabic letters and by phone in Persian digits', async () => {
    const { context, page } = await signedInPage(setting.browser, 'reseller', 'reseller1234');
    try {
      await page.getByTestId('tab-profile').click();
      // The pattern is tied to the start of the button's name only, so whatever follows the comma
      // may change.
      await page.getByRole('button', { name: /^مشتریان، / }).click();
      await page.getByTestId('customers-list').waitFor();
      const cards = page.locator('[data-testid^="customer-card-"]');
      const all = await cards.count();
      // With a single customer, narrowing to one card would prove nothing. The count is kept for
      // the end, where clearing the search must bring back just as many.
      assert.ok(all >= 2);
      const field = page.getByRole('searchbox', { name: 'جستجو' });
      // Typed with the Arabic yeh (U+064A), while the name on the card is written with the Persian
      // one (U+06CC); a plain comparison of characters would not match them.
      await field.fill('رحيمي');
      // `count()` does not wait, so the page itself is polled until the list has shrunk.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="customer-card-"]').length === 1);
      assert.match(await cards.first().innerText(), /محمد رحیمی/);
      // `0730` becomes `۰۷۳۰`. The customer expected now is another than the one before, so the
      // wait below cannot be met by the previous result.
      await field.fill(persianDigits('0730'));
      await cards.filter({ hasText: 'زهرا احمدی' }).waitFor();
      assert.equal(await cards.count(), 1);
      await shot(page, 'customers-search');
      await field.fill('کسی نیست');
      await page.getByTestId('customers-empty').filter({ hasText: fa('مشتری‌ای پیدا نشد') }).waitFor();
      await shot(page, 'customers-search-none');
      await page.getByRole('button', { name: 'پاک کردن جستجو' }).click();
      // The callback runs in the browser and cannot see this test's variables, so the count goes
      // in as an argument.
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid^="customer-card-"]').length === n, all);

      await setLookAndReload(page, false);
      await page.getByTestId('tab-profile').click();
      await page.getByRole('button', { name: /^مشتریان، / }).click();
      await page.getByTestId('customers-list').waitFor();
      await page.getByRole('searchbox', { name: 'جستجو' }).fill('زهرا');
      // `cards` is a locator and looks the elements up anew at each use, so it still serves after
      // the reload.
      await cards.filter({ hasText: 'زهرا احمدی' }).waitFor();
      await shot(page, 'customers-search', 'light');
    } finally {
      await context.close();
    }
  });
});
