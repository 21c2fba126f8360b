/*
 * Drives create_order on a test server as the demo customer and checks how request_id ties
 * repeated requests to one purchase. One server serves the whole run, so balances and order counts
 * carry over from test to test. For that reason a test reads the counts or wallet it needs first
 * and asserts on the difference. Each test also uses key strings of its own, since a key booked by
 * an earlier test would answer with that test's order.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { DEMO } from '../src/seed';
import { count, post, productId, startServer, type TestServer, userId, walletCents } from './helpers';

const CUSTOMER = DEMO.customer;
const CARD = 'کارت شارژ 100 افغانی روشن';

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

/**
 * The spread comes last, so a test can replace the target or PIN. With no request_id in the
 * fields, the request carries none at all.
 */
const order = (fields: Partial<Record<'target' | 'request_id' | 'product_id' | 'pin_code', string>>) =>
  post(server, 'create_order', {
    phone: CUSTOMER.phone,
    target: '0791112233',
    product_id: String(productId(server, CARD)),
    pin_code: CUSTOMER.pin,
    ...fields,
  });

const orders = () => count(server, 'orders', 'user_id = ?', userId(server, 'demo'));
const wallet = () => walletCents(server, 'demo').afghani;

test('a repeated key books one order, debits once and answers the first outcome', async () => {
  const [orders0, wallet0] = [orders(), wallet()];
  const first = await order({ request_id: 'k-repeat-0001' });
  assert.equal(first.body.success, true, JSON.stringify(first.body));
  const afterFirst = wallet();
  // Only a drop is checked here; the exact price is checked in the parallel test. The later
  // comparison with afterFirst is what rules out a second debit.
  assert.ok(afterFirst < wallet0);
  for (let i = 0; i < 3; i++) {
    const again = await order({ request_id: 'k-repeat-0001' });
    assert.equal(again.body.success, true);
    assert.equal(again.body.order_id, first.body.order_id);
    assert.equal(again.body.message, first.body.message);
  }
  assert.equal(orders(), orders0 + 1);
  assert.equal(wallet(), afterFirst);
});

test('parallel requests with one key book one order', async () => {
  const [orders0, wallet0] = [orders(), wallet()];
  // The twelve requests start before any answer is awaited, so they compete to be the first to
  // book the key.
  const answers = await Promise.all(Array.from({ length: 12 }, () => order({ request_id: 'k-parallel-0001' })));
  assert.ok(answers.every((a) => a.body.success === true), JSON.stringify(answers.map((a) => a.body)));
  // A set of twelve equal ids collapses to size 1; a second booking would make it 2.
  assert.equal(new Set(answers.map((a) => a.body.order_id)).size, 1);
  assert.equal(orders(), orders0 + 1);
  const price = server.db.prepare('SELECT price_cents FROM products WHERE name = ?').pluck().get(CARD) as number;
  assert.equal(wallet(), wallet0 - price);
});

test('orders without a key, or with different keys, are separate purchases', async () => {
  const orders0 = orders();
  assert.equal((await order({})).body.success, true);
  assert.equal((await order({})).body.success, true);
  assert.equal((await order({ request_id: 'k-distinct-0001' })).body.success, true);
  assert.equal((await order({ request_id: 'k-distinct-0002' })).body.success, true);
  assert.equal(orders(), orders0 + 4);
});

test('a key is one account\'s: the same key from another buyer is his own order', async () => {
  const reseller = DEMO.reseller;
  // Counts the orders of every user, because the two purchases belong to different accounts and
  // the orders() helper sees only the demo user's.
  const before = count(server, 'orders');
  const mine = await order({ request_id: 'k-shared-00001' });
  const his = await post(server, 'create_order', {
    phone: reseller.phone,
    target: '0791112233',
    product_id: String(productId(server, CARD)),
    pin_code: reseller.pin,
    request_id: 'k-shared-00001',
  });
  assert.equal(mine.body.success, true);
  assert.equal(his.body.success, true, JSON.stringify(his.body));
  assert.notEqual(his.body.order_id, mine.body.order_id);
  assert.equal(count(server, 'orders'), before + 2);
});

test('a key reused for another destination is refused and moves nothing', async () => {
  assert.equal((await order({ request_id: 'k-reuse-000001' })).body.success, true);
  // Taken after the first, accepted order, so that its own debit is not mistaken for a movement
  // caused by the refused one.
  const [orders0, wallet0] = [orders(), wallet()];
  const other = await order({ request_id: 'k-reuse-000001', target: '0799999999' });
  assert.equal(other.body.success, false);
  assert.equal(typeof other.body.message, 'string');
  assert.equal(orders(), orders0);
  assert.equal(wallet(), wallet0);
});

test('a refused attempt books nothing, so its key can be tried again once the cause is gone', async () => {
  const before = orders();
  const wrong = await order({ request_id: 'k-retry-000001', pin_code: '0000' });
  assert.equal(wrong.body.message, 'پین کد اشتباه است');
  assert.equal(orders(), before);
  // Same key, now with the default PIN. Had the wrong-PIN attempt booked the key, this would
  // repeat the refusal instead of adding an order.
  const right = await order({ request_id: 'k-retry-000001' });
  assert.equal(right.body.success, true);
  assert.equal(orders(), before + 1);
});

test.describe('malformed keys are refused before any money moves', () => {
  // The list covers a key that is too short, a space, 65 characters, quotes and non-Latin letters.
  for (const key of ['short', 'has space inside', 'x'.repeat(65), "k' OR '1'='1", 'کلید-فارسی-۱۲۳']) {
    // Long keys are cut to 20 characters in the test title only; the request sends the whole key.
    test(JSON.stringify(key.length > 20 ? `${key.slice(0, 20)}…` : key), async () => {
      const [orders0, wallet0] = [orders(), wallet()];
      const a = await order({ request_id: key });
      assert.equal(a.body.success, false);
      assert.equal(typeof a.body.message, 'string');
      assert.equal(orders(), orders0);
      assert.equal(wallet(), wallet0);
    });
  }
});
