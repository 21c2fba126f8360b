import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { DEMO } from '../src/seed';
import { post, productId, startServer, type TestServer } from './helpers';

const CUSTOMER = DEMO.customer;
const RESELLER = DEMO.reseller;

let server: TestServer;
before(async () => { server = await startServer(); });
after(async () => { await server.close(); });

async function ordersText(phone: string): Promise<string> {
  const res = await fetch(`${server.base}/api/get_orders.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone }).toString(),
  });
  assert.equal(res.headers.get('content-type'), 'application/json; charset=utf-8');
  return res.text();
}

/** What the answer must be: every order of the account, newest first, read straight from the database. */
function expectedIds(username: string): number[] {
  return (server.db
    .prepare('SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = ? ORDER BY o.id DESC')
    .all(username) as { id: number }[]).map((r) => r.id);
}

describe('the kept orders answer', () => {
  test('is the same bytes while nothing changed, and each account gets its own', async () => {
    const first = await ordersText(CUSTOMER.phone);
    assert.equal(await ordersText(CUSTOMER.phone), first);
    assert.equal(await ordersText(CUSTOMER.username), first);
    const reseller = JSON.parse(await ordersText(RESELLER.phone));
    assert.equal(reseller.success, true);
    assert.deepEqual(reseller.orders.map((o: { id: number }) => o.id), expectedIds(RESELLER.username));
    assert.deepEqual(JSON.parse(first).orders.map((o: { id: number }) => o.id), expectedIds(CUSTOMER.username));
  });

  const changes: [string, () => Promise<void> | void, (orders: Record<string, unknown>[]) => void][] = [
    [
      'a new order',
      async () => {
        const a = await post(server, 'create_order', {
          phone: CUSTOMER.phone,
          target: '0791113333',
          product_id: String(productId(server, (server.db.prepare("SELECT name FROM products WHERE currency = 'afghani' ORDER BY price_cents LIMIT 1").get() as { name: string }).name)),
          pin_code: CUSTOMER.pin,
        });
        assert.equal(a.body.success, true, JSON.stringify(a.body));
      },
      (orders) => assert.equal(orders[0].target, '0791113333'),
    ],
    [
      'a status set by another connection (the admin command has its own)',
      () => {
        const other = new Database(server.config.dbPath);
        try {
          other.prepare(`UPDATE orders SET status = 'قبول شده', thank_you_message = 'تحویل شد' WHERE id = (SELECT MAX(o.id) FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = ?)`).run(CUSTOMER.username);
        } finally {
          other.close();
        }
      },
      (orders) => assert.equal(orders[0].thankYouMessage, 'تحویل شد'),
    ],
    [
      "the owner's name",
      () => {
        server.db.prepare('UPDATE users SET name = ? WHERE username = ?').run('نام تازه', CUSTOMER.username);
      },
      (orders) => assert.ok(orders.every((o) => o.user_name === 'نام تازه')),
    ],
    [
      'an order removed',
      () => {
        server.db.prepare('DELETE FROM transactions WHERE order_id = (SELECT MAX(id) FROM orders WHERE target = ?)').run('0791113333');
        server.db.prepare('DELETE FROM orders WHERE target = ?').run('0791113333');
      },
      (orders) => assert.ok(orders.every((o) => o.target !== '0791113333')),
    ],
  ];
  for (const [what, change, check] of changes) {
    test(`is built again after ${what}`, async () => {
      const before = await ordersText(CUSTOMER.phone);
      const resellerBefore = await ordersText(RESELLER.phone);
      await change();
      const after = await ordersText(CUSTOMER.phone);
      assert.notEqual(after, before);
      const orders = JSON.parse(after).orders as Record<string, unknown>[];
      assert.deepEqual(orders.map((o) => o.id), expectedIds(CUSTOMER.username));
      check(orders);
      assert.equal(await ordersText(RESELLER.phone), resellerBefore, "another account's answer is untouched");
    });
  }
});
