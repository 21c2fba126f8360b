/**
 * Journeys through a misbehaving network (see faultProxy.ts): an order whose answer is lost, and a
 * backend that never answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { faultSetup } from './faultProxy';
import { expectMessage, phoneContext, setLookAndReload, shot, signedInPage, signIn, skipIntroduction } from './harness';

/**
 * Called at the top level so that its hooks are registered for the whole file. The properties are
 * getters filled in by the `before` hook: read them inside a test, and don't destructure them
 * here, where they are still undefined.
 */
const setting = faultSetup();

/**
 * `T` is a bare cast that nothing checks against the row, and `get` gives undefined when no row
 * matches. Each call opens its own read-only connection, so it sees what the backend has committed
 * by then.
 */
function query<T>(sql: string, ...params: unknown[]): T {
  const db = new Database(setting.backend.db, { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

const demoOrders = () =>
  query<{ n: number }>("SELECT COUNT(*) AS n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = 'demo'").n;
const demoToman = () => query<{ c: number }>("SELECT toman_cents AS c FROM users WHERE username = 'demo'").c;

/** The create_order requests the page sends, as form fields. */
function recordOrders(page: Page): URLSearchParams[] {
  // The list is returned empty and fills as the page sends, so this must be called before the
  // submit. A request without a body is kept as an empty form, not skipped.
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/create_order.php')) sent.push(new URLSearchParams(r.postData() ?? ''));
  });
  return sent;
}

async function openFirstPubgProduct(page: Page) {
  await page.getByTestId('tab-category').click();
  await page.getByTestId('category-tile-pubg_uc').click();
  const card = page.locator('[data-testid^="product-card-"]').first();
  // The dialog is left open with its fields untouched; the target and the PIN are up to the
  // caller.
  await card.waitFor();
  await card.click();
  await page.getByTestId('order-dialog').waitFor();
}

describe('a lost answer to an order', () => {
  for (const look of ['dark', 'light'] as const) {
    test(`the connection is cut after the backend booked the order: one order, reported as placed (${look})`, async () => {
      const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
      if (look === 'light') {
        await setLookAndReload(page, false);
        await page.getByTestId('dashboard').waitFor();
      }
      const sent = recordOrders(page);
      await openFirstPubgProduct(page);
      await page.getByTestId('order-target').fill('5123456789');
      await page.getByTestId('order-pin').fill('1234');
      const orders0 = demoOrders();
      const wallet0 = demoToman();
      // The proxy's list grows through the whole file, so earlier requests are counted here and
      // subtracted later.
      const reached0 = setting.proxy.seen.filter((p) => p === '/api/create_order.php').length;

      // Every create_order is booked and then cut, the browser's own silent re-send included; the
      // check that follows is slowed down so that it can be seen.
      setting.proxy.rule = (path) =>
        path === '/api/create_order.php' ? 'cut-after-answer' : path === '/api/get_orders.php' ? { delayMs: 1500 } : 'pass';
      try {
        await page.getByTestId('order-submit').click();
        await page.getByTestId('order-checking').waitFor({ timeout: 10_000 });
        await shot(page, 'order-checking', look);
        // No answer to create_order gets through while the rule stands, so the page can't have
        // learnt of the success from the order request itself.
        await expectMessage(page, 'سفارش شما با موفقیت ثبت شد');
        await page.getByTestId('order-dialog').waitFor({ state: 'detached' });
        await shot(page, 'order-placed-after-lost-answer', look);
      } finally {
        // The rule belongs to the one proxy that the tests share; left in place after a failure,
        // it would break the tests that follow.
        setting.proxy.rule = () => 'pass';
      }

      // `seen` counts arrivals, but under the cut rule each arrival is also passed on, so here the
      // number equals what the backend was sent.
      const reached = setting.proxy.seen.filter((p) => p === '/api/create_order.php').length - reached0;
      assert.ok(reached >= 1, 'the order reached the backend');
      // However many sends arrived, the count may rise by one only: three requests with 5 orders
      // before must leave 6.
      assert.equal(demoOrders(), orders0 + 1, `exactly one order from ${reached} request(s) that reached the backend`);
      // The highest id is the order just placed, since the line above has shown that exactly one
      // was added.
      const price = query<{ p: number }>(
        "SELECT price_cents AS p FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = 'demo' ORDER BY o.id DESC LIMIT 1",
      ).p;
      // A second booking would show here as a wallet short by twice the price.
      assert.equal(demoToman(), wallet0 - price, 'the wallet was debited once');
      assert.ok(sent.length >= 1);
      // Checked apart from the next assertion, which alone would also pass if no send carried a
      // key: the set would then hold a single null.
      assert.match(sent[0].get('request_id') ?? '', /^[0-9a-f]{32}$/);
      assert.equal(new Set(sent.map((f) => f.get('request_id'))).size, 1, 'every send of the attempt carried one key');
      await context.close();
    });
  }
});

describe('a backend that never answers', () => {
  test('sign-in gives up after the time-out with the connection-failure text', async () => {
    const context = await phoneContext(setting.browser);
    const page = await context.newPage();
    await skipIntroduction(page);
    await page.getByTestId('login-username').waitFor();
    // Set after the login is drawn, and for the API paths only. The page's own files still pass,
    // which the reload further down relies on while the rule is in force.
    setting.proxy.rule = (path) => (path.startsWith('/api/') ? 'hang' : 'pass');
    try {
      await signIn(page, 'demo', 'demo1234');
      await page.waitForTimeout(1000);
      // One second in, the sign-in must be neither through nor shown as such.
      assert.equal(await page.getByTestId('dashboard').count(), 0);
      await shot(page, 'login-waiting', 'dark');
      // This limit has to outlast the app's own time-out; if that is ever raised beyond 40
      // seconds, raise this one too.
      await page.getByTestId('message-bar').filter({ hasText: 'خطا در اتصال به سرور' }).waitFor({ timeout: 40_000 });
      await shot(page, 'login-timed-out', 'dark');
      // The button is a button again: a second tap sends a second sign-in.
      const before = setting.proxy.seen.filter((p) => p === '/api/login.php').length;
      await page.getByTestId('login-submit').click();
      await page.waitForTimeout(500);
      // Exactly one more: a dead button would leave the count as it was, and a doubled send would
      // add two.
      assert.equal(setting.proxy.seen.filter((p) => p === '/api/login.php').length, before + 1);

      await setLookAndReload(page, false);
      await signIn(page, 'demo', 'demo1234');
      await page.waitForTimeout(1000);
      await shot(page, 'login-waiting', 'light');
    } finally {
      // Requests already hanging stay unanswered, as the proxy asks for the rule once, on arrival.
      // This frees later requests only.
      setting.proxy.rule = () => 'pass';
    }
    await context.close();
  });

  test('a pending order dialog checks after the time-out and can then be left', async () => {
    const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
    await openFirstPubgProduct(page);
    await page.getByTestId('order-target').fill('5123456789');
    await page.getByTestId('order-pin').fill('1234');
    const orders0 = demoOrders();
    // Set once the dialog is open, so that whatever the steps towards it fetch is still answered.
    setting.proxy.rule = (path) => (path.startsWith('/api/') ? 'hang' : 'pass');
    try {
      await page.getByTestId('order-submit').click();
      await page.waitForTimeout(1000);
      assert.equal(await page.getByTestId('order-cancel').isDisabled(), true, 'no leaving while the order is in flight');
      await shot(page, 'order-pending', 'dark');
      await page.getByTestId('order-checking').waitFor({ timeout: 40_000 });
      // The check that follows the order goes unanswered as well, so a second time-out has to pass
      // before this text; hence a limit of its own.
      await page.getByTestId('message-bar').filter({ hasText: 'خطا در اتصال به سرور' }).waitFor({ timeout: 40_000 });
      await shot(page, 'order-unknown', 'dark');
      assert.equal(await page.getByTestId('order-cancel').isDisabled(), false);
      await page.getByTestId('order-cancel').click();
      await page.getByTestId('order-dialog').waitFor({ state: 'detached' });
    } finally {
      setting.proxy.rule = () => 'pass';
    }
    // Under `hang` the proxy reads the request and passes nothing on, so the count must be what it
    // was before the tap.
    assert.equal(demoOrders(), orders0, 'a request that never reached the backend booked nothing');
    await context.close();
  });
});
