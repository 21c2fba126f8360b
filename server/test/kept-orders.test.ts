/*
 * Exercises the orders answer in two ways: first that it repeats byte for byte until something it
 * shows changes, then how it is compressed on the wire. The tests share one seeded server and run
 * in order, so rows written by one are there for the next. Expected order ids come straight from
 * the database, so an answer kept too long shows up as a mismatch.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { after, before, describe, test } from 'node:test';
import { insertOrderHistory } from '../src/db';
import { DEMO } from '../src/seed';
import { authHeaders, post, productId, startServer, type TestServer } from './helpers';

const CUSTOMER = DEMO.customer;
const RESELLER = DEMO.reseller;

let server: TestServer;
before(async () => { server = await startServer(); });
after(async () => { await server.close(); });

/**
 * Returns the body unparsed, so that callers can compare two answers as text and notice a
 * difference that parsing would hide, such as key order.
 */
async function ordersText(phone: string): Promise<string> {
  const res = await fetch(`${server.base}/api/get_orders.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...authHeaders(server, 'get_orders', { phone }) },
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
    // The username goes into the same `phone` field, and the session helper resolves it to the
    // same account, so both spellings must give one answer.
    assert.equal(await ordersText(CUSTOMER.username), first);
    const reseller = JSON.parse(await ordersText(RESELLER.phone));
    assert.equal(reseller.success, true);
    assert.deepEqual(reseller.orders.map((o: { id: number }) => o.id), expectedIds(RESELLER.username));
    assert.deepEqual(JSON.parse(first).orders.map((o: { id: number }) => o.id), expectedIds(CUSTOMER.username));
  });

  // Each entry is a name, a change and a check on the rebuilt orders. Their order matters: the
  // first places an order that the second then finds as the newest, and the last deletes it by its
  // target.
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
        // The write goes through a second connection to the same file, so the server's own handle
        // never runs it. An answer renewed only after the server's own writes would stay stale
        // here.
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
        // Transactions carrying the order's id go first, so that no row is left pointing at an
        // order that is gone.
        server.db.prepare('DELETE FROM transactions WHERE order_id = (SELECT MAX(id) FROM orders WHERE target = ?)').run('0791113333');
        server.db.prepare('DELETE FROM orders WHERE target = ?').run('0791113333');
      },
      (orders) => assert.ok(orders.every((o) => o.target !== '0791113333')),
    ],
  ];
  for (const [what, change, check] of changes) {
    test(`is built again after ${what}`, async () => {
      // Asking before the change gives the server an answer it could keep; without this request
      // the later one might be a first build and prove nothing.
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

describe('the orders answer on the wire', () => {
  /** One raw request, so the test decides Accept-Encoding and sees the bytes as sent. */
  function rawOrders(phone: string, acceptEncoding: string | null): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    const body = new URLSearchParams({ phone }).toString();
    const url = new URL(`${server.base}/api/get_orders.php`);
    // Unlike fetch, `http.request` adds no Accept-Encoding of its own and leaves the body
    // compressed. Chunks stay Buffers until the end, since gzip bytes would not survive being
    // turned into text.
    return new Promise((resolve, reject) => {
      const req = http.request(
        url,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...authHeaders(server, 'get_orders', { phone }),
            ...(acceptEncoding === null ? {} : { 'accept-encoding': acceptEncoding }),
          },
        },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  test('a long history goes gzipped to a client that takes gzip, and as plain text to one that does not', async () => {
    const user = server.db.prepare('SELECT id FROM users WHERE username = ?').get(RESELLER.username) as { id: number };
    // Each order is dated one minute before the previous one: i = 60 falls on 2025-12-31 at 23:00
    // UTC.
    insertOrderHistory(server.db, user.id, 300, { targetBase: 70_000_000, createdAt: (i) => new Date(Date.UTC(2026, 0, 1) - i * 60_000) });
    const plain = await rawOrders(RESELLER.phone, null);
    assert.equal(plain.headers['content-encoding'], undefined);
    // Guards the comparison below: the history has to be long enough for compression to be worth
    // expecting.
    assert.ok(plain.body.length > 10_000);
    assert.equal(JSON.parse(plain.body.toString('utf8')).orders.length, expectedIds(RESELLER.username).length);

    // Gzip is expected when named alone, when ranked behind another coding, and when covered only
    // by the wildcard.
    for (const taken of ['gzip', 'br, gzip;q=0.8', 'deflate, *']) {
      const zipped = await rawOrders(RESELLER.phone, taken);
      assert.equal(zipped.headers['content-encoding'], 'gzip', taken);
      assert.equal(zipped.headers.vary, 'accept-encoding');
      // A plain answer of 40000 bytes, for example, would have to shrink below 10000.
      assert.ok(zipped.body.length < plain.body.length / 4, `${taken}: ${zipped.body.length} bytes`);
      assert.deepEqual(zlib.gunzipSync(zipped.body), plain.body);
    }
    // A quality of 0 refuses a coding outright, and `br` alone does not offer gzip, so all four
    // must get the plain bytes.
    for (const refused of ['identity', 'gzip;q=0', 'br', '*;q=0']) {
      const answer = await rawOrders(RESELLER.phone, refused);
      assert.equal(answer.headers['content-encoding'], undefined, refused);
      assert.deepEqual(answer.body, plain.body);
    }
  });

  test('a short answer goes as it is whatever the client takes', async () => {
    // A sub-customer of the demo shop, who has ordered nothing yet.
    const answer = await rawOrders('0700000011', 'gzip');
    // This client does accept gzip, so the missing header comes from the answer and not from the
    // request.
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.deepEqual(JSON.parse(answer.body.toString('utf8')), { success: true, orders: [] });
  });
});
