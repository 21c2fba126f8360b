/*
 * Checks that balances, orders, receipts and transactions stay in step when requests race,
 * decisions repeat or amounts are malformed. Requests go in over HTTP, decisions go through the
 * admin command, and the results are read back from the database in integer cents. Tests that
 * spend the demo customer's balance first set it to a known sum, because earlier tests leave it
 * changed. The last test puts these operations together and compares overall totals as well as
 * each wallet with its transactions.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { promisify } from 'node:util';
import { runAdmin } from '../src/admin';
import { Refusal } from '../src/shop';
import { DEMO } from '../src/seed';
import { count, money, PNG_BYTES, post, postMultipart, productId, startServer, type TestServer, userId, walletCents } from './helpers';

// Tests here run one after another on a shared server; each measures its own before/after.
let server: TestServer;
before(async () => { server = await startServer(); });
after(async () => { await server.close(); });

const CUSTOMER = DEMO.customer;
const RESELLER = DEMO.reseller;
const [SUB1, SUB2] = DEMO.subCustomers;
const CARD_100 = 'کارت شارژ 100 افغانی روشن';
const UC_60 = 'یوسی پابجی 60';

/**
 * Resolves the product name to its id on each call, and throws before anything is sent if the name
 * is unknown.
 */
const order = (phone: string, pin: string, product: string, target = '0791234567') =>
  post(server, 'create_order', { phone, target, product_id: String(productId(server, product)), pin_code: pin });

function priceCents(product: string, reseller = false): number {
  const row = server.db.prepare('SELECT price_cents AS p, reseller_price_cents AS r FROM products WHERE name = ?').get(product) as { p: number; r: number };
  return reseller ? row.r : row.p;
}

test('50 parallel orders on a balance for exactly 10 give exactly 10', async () => {
  const price = priceCents(CARD_100);
  // The admin command takes a decimal amount, so cents are turned into text first: a price of 9550
  // gives 95500 cents, passed as "955.00".
  runAdmin(server.shop, ['set-balance', 'demo', 'afghani', money(price * 10)]);
  const id = userId(server, 'demo');
  const orders0 = count(server, 'orders', 'user_id = ?', id);
  const minus0 = count(server, 'transactions', 'user_id = ? AND amount_cents < 0', id);

  // Sample the stored balance while the requests are in flight.
  let lowest = Infinity;
  // Starting from Infinity lets the later finite check prove that at least one sample was taken. A
  // brief dip below zero would be caught here even if the final balance came out right.
  const sampler = setInterval(() => { lowest = Math.min(lowest, walletCents(server, 'demo').afghani); }, 1);
  // The requests start together without waiting for each other. Each has its own target, for
  // example i = 7 gives 0790000007, so no two orders are alike.
  const answers = await Promise.all(
    Array.from({ length: 50 }, (_, i) => order(CUSTOMER.phone, CUSTOMER.pin, CARD_100, `07900${String(i).padStart(5, '0')}`)),
  );
  clearInterval(sampler);

  const ok = answers.filter((a) => a.body.success === true);
  assert.equal(ok.length, 10);
  // The losers are ordinary refusals, not requests that crashed into the database's own check.
  assert.ok(answers.every((a) => a.status === 200 && (a.body.success === true || typeof a.body.message === 'string')));
  // Ten successes sharing an id would mean that one order was reported more than once.
  assert.equal(new Set(ok.map((a) => a.body.order_id)).size, 10);
  assert.ok(Number.isFinite(lowest) && lowest >= 0, `balance went to ${lowest}`);
  assert.equal(walletCents(server, 'demo').afghani, 0);
  const login = await post(server, 'login', { username: 'demo', password: CUSTOMER.password });
  assert.equal(login.body.user.afghani_balance, '0.00');
  assert.equal(count(server, 'orders', 'user_id = ?', id), orders0 + 10);
  assert.equal(count(server, 'transactions', 'user_id = ? AND amount_cents < 0', id), minus0 + 10);
  // The query gets one placeholder for each successful order, with the user id bound ahead of
  // them. Summing the negated debits shows that the winners together paid ten prices, which
  // counting rows alone would not.
  assert.equal(
    server.db.prepare('SELECT SUM(-amount_cents) FROM transactions WHERE user_id = ? AND amount_cents < 0 AND order_id IN (' +
      ok.map(() => '?').join(',') + ')').pluck().get(id, ...ok.map((a) => a.body.order_id)),
    price * 10,
  );
});

test('a decision on an order is final: the refund happens at most once', async () => {
  runAdmin(server.shop, ['set-balance', 'demo', 'afghani', '1000']);
  const price = priceCents(CARD_100);
  const cases: [first: 'approve-order' | 'reject-order', second: 'approve-order' | 'reject-order'][] = [
    ['reject-order', 'reject-order'],
    ['approve-order', 'reject-order'],
    ['reject-order', 'approve-order'],
    ['approve-order', 'approve-order'],
  ];
  for (const [first, second] of cases) {
    const label = `${first} then ${second}`;
    // Read before the order is placed, so a rejection must bring the balance back to exactly this
    // value, while an approval leaves it lower by one price.
    const before = walletCents(server, 'demo').afghani;
    const a = await order(CUSTOMER.phone, CUSTOMER.pin, CARD_100);
    assert.equal(a.body.success, true, label);
    const id = String(a.body.order_id);
    runAdmin(server.shop, [first, id, 'اول']);
    const afterFirst = walletCents(server, 'demo').afghani;
    assert.equal(afterFirst, first === 'reject-order' ? before : before - price, label);
    // The second decision has to throw a Refusal, whether it repeats the first or contradicts it.
    // The balance, the refund count and the status are then checked to show that the refused call
    // changed nothing.
    assert.throws(() => runAdmin(server.shop, [second, id, 'دوم']), Refusal, label);
    assert.equal(walletCents(server, 'demo').afghani, afterFirst, label);
    const refunds = count(server, 'transactions', 'order_id = ? AND amount_cents > 0', a.body.order_id);
    assert.equal(refunds, first === 'reject-order' ? 1 : 0, label);
    const status = server.db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(a.body.order_id);
    assert.equal(status, first === 'reject-order' ? 'رد شده' : 'قبول شده', label);
  }
});

test('a decision on a receipt is final: the credit happens at most once', async () => {
  // Approval comes second in two of the cases, since that is the decision that could add money
  // twice or after a rejection.
  const cases: [first: 'approve-receipt' | 'reject-receipt', second: 'approve-receipt' | 'reject-receipt'][] = [
    ['approve-receipt', 'approve-receipt'],
    ['reject-receipt', 'approve-receipt'],
    ['approve-receipt', 'reject-receipt'],
  ];
  for (const [first, second] of cases) {
    const label = `${first} then ${second}`;
    const a = await postMultipart(
      server, 'add_receipt',
      { user_id: String(userId(server, 'demo')), name: '', phone: '', wallet_type: 'afghani', amount: '40.40', deposit_time: '08:00', description: '' },
      { field: 'image', name: 'r.png', bytes: PNG_BYTES },
    );
    assert.equal(a.body.success, true, label);
    // Taken after the receipt is filed, so the difference measures the decision alone: 40.40 must
    // arrive as 4040 cents, or as 0 when rejected.
    const before = walletCents(server, 'demo').afghani;
    runAdmin(server.shop, [first, String(a.body.receipt_id)]);
    const credited = first === 'approve-receipt' ? 4040 : 0;
    assert.equal(walletCents(server, 'demo').afghani - before, credited, label);
    assert.throws(() => runAdmin(server.shop, [second, String(a.body.receipt_id)]), Refusal, label);
    assert.equal(walletCents(server, 'demo').afghani - before, credited, label);
    assert.equal(count(server, 'transactions', 'receipt_id = ?', a.body.receipt_id), credited ? 1 : 0, label);
  }
});

test('rejections from separate admin processes at the same moment refund once', async () => {
  runAdmin(server.shop, ['set-balance', 'demo', 'afghani', '1000']);
  const a = await order(CUSTOMER.phone, CUSTOMER.pin, CARD_100);
  assert.equal(a.body.success, true);
  // The price has already left the wallet at this point, so a single refund raises the balance by
  // one price and a double refund by two.
  const before = walletCents(server, 'demo').afghani;
  // The admin command is its own process on the same file, so these truly race in SQLite.
  const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const admin = path.join(__dirname, '..', 'src', 'admin.ts');
  // Both outcomes become plain strings, so Promise.all waits for all three processes instead of
  // failing at the first refusal. A process that cannot start also counts as 'refused', but the
  // one required 'ok' still shows that the command works. QELVARO_DB comes after the spread so
  // that it overrides an inherited value.
  const run = () =>
    promisify(execFile)(tsx, [admin, 'reject-order', String(a.body.order_id), 'همزمان'], {
      env: { ...process.env, QELVARO_DB: server.config.dbPath },
    }).then(() => 'ok', () => 'refused');
  const results = await Promise.all([run(), run(), run()]);
  // Which process wins is left to chance; sorting makes the comparison independent of it.
  assert.deepEqual(results.sort(), ['ok', 'refused', 'refused']);
  assert.equal(walletCents(server, 'demo').afghani - before, priceCents(CARD_100));
  assert.equal(count(server, 'transactions', 'order_id = ? AND amount_cents > 0', a.body.order_id), 1);
});

test('a top-up moves exactly the amount typed', async () => {
  const resellerId = String(userId(server, 'reseller'));
  const customerId = String(userId(server, SUB1.phone));
  // A null means that the amount must be refused and nothing moved. Grouping commas and Persian
  // digits are accepted, while a third decimal, an exponent, zero and a missing leading digit are
  // not.
  const cases: [amount: string, cents: number | null][] = [
    ['12.50', 1250],
    ['0.01', 1],
    ['7', 700],
    ['7.1', 710],
    ['1,000.05', 100005],
    ['۱۲.۵۰', 1250],
    ['12.505', null],
    ['1e3', null],
    ['0.00', null],
    ['.5', null],
  ];
  for (const [amount, cents] of cases) {
    const r0 = walletCents(server, 'reseller').afghani;
    const c0 = walletCents(server, SUB1.phone).afghani;
    const tx0 = count(server, 'transactions');
    // Marks the end of the existing transactions, so that only rows booked by this top-up are
    // compared.
    const lastTx = server.db.prepare('SELECT MAX(id) FROM transactions').pluck().get();
    const a = await post(server, 'add_customer_balance', { reseller_id: resellerId, customer_id: customerId, currency: 'افغانی', amount });
    const r1 = walletCents(server, 'reseller').afghani;
    const c1 = walletCents(server, SUB1.phone).afghani;
    if (cents === null) {
      assert.equal(a.body.success, false, amount);
      assert.deepEqual([r1, c1, count(server, 'transactions')], [r0, c0, tx0], amount);
    } else {
      assert.equal(a.body.success, true, amount);
      assert.equal(r0 - r1, cents, amount);
      assert.equal(c1 - c0, cents, amount);
      const booked = server.db.prepare('SELECT amount_cents FROM transactions WHERE id > ? ORDER BY id').pluck().all(lastTx);
      // The reseller's debit is booked before the customer's credit: "7.1" must give exactly
      // [-710, 710].
      assert.deepEqual(booked, [-cents, cents], amount);
    }
  }
});

/** Money in wallets plus money spent on orders still standing, per currency. */
function totals(): Record<string, number> {
  const wallets = server.db.prepare('SELECT SUM(afghani_cents) AS afghani, SUM(toman_cents) AS toman, SUM(usdt_cents) AS usdt FROM users').get() as Record<string, number>;
  // Rejected orders are left out because their price is back in a wallet and would count twice.
  // With 70000 in a wallet, an order for 10000 gives 60000 + 10000; once rejected, it is 70000 +
  // 0.
  const spent = server.db.prepare("SELECT currency, SUM(price_cents) AS s FROM orders WHERE status != 'رد شده' GROUP BY currency").all() as { currency: string; s: number }[];
  const out = { ...wallets };
  for (const { currency, s } of spent) out[currency] = (out[currency] ?? 0) + s;
  return out;
}

test('money is conserved through a mixed run of orders, refunds, approvals and top-ups', async () => {
  // Balances are set before the starting totals are taken, since setting one changes the amount of
  // money in the system.
  runAdmin(server.shop, ['set-balance', 'demo', 'afghani', '700']);
  runAdmin(server.shop, ['set-balance', SUB1.phone, 'afghani', '300']);
  const start = totals();
  const startTx = server.db.prepare('SELECT MAX(id) FROM transactions').pluck().get() as number;
  const startWallets = server.db.prepare('SELECT id, afghani_cents AS a, toman_cents AS t, usdt_cents AS u FROM users').all() as { id: number; a: number; t: number; u: number }[];
  const resellerId = String(userId(server, 'reseller'));
  const sub1 = String(userId(server, SUB1.phone));
  const sub2 = String(userId(server, SUB2.phone));
  const topUp = (customer: string, currency: string, amount: string) =>
    post(server, 'add_customer_balance', { reseller_id: resellerId, customer_id: customer, currency, amount });

  // A function, because the requests are sent while the array is being built; each call starts a
  // new batch. Amounts such as 33.33 and 1000.01 have uneven cents, so a rounding error would show
  // in the totals.
  const round = () => [
    ...Array.from({ length: 8 }, () => order(CUSTOMER.phone, CUSTOMER.pin, CARD_100)),
    ...Array.from({ length: 4 }, () => order(CUSTOMER.phone, CUSTOMER.pin, UC_60)),
    ...Array.from({ length: 4 }, () => order(RESELLER.phone, RESELLER.pin, CARD_100)),
    ...Array.from({ length: 4 }, () => order(RESELLER.phone, RESELLER.pin, UC_60)),
    ...Array.from({ length: 5 }, () => order(SUB1.phone, SUB1.pin, CARD_100)),
    ...Array.from({ length: 3 }, () => order(SUB2.phone, SUB2.pin, UC_60)),
    order(CUSTOMER.phone, '9999', CARD_100),
    order(SUB2.phone, SUB2.pin, 'یوسی پابجی 8100'),
    ...Array.from({ length: 3 }, () => topUp(sub1, 'افغانی', '33.33')),
    ...Array.from({ length: 3 }, () => topUp(sub2, 'تومان', '1000.01')),
    topUp(sub1, 'افغانی', 'abc'),
    topUp(String(userId(server, 'demo')), 'افغانی', '10'),
    topUp(sub1, 'افغانی', '999999999'),
  ];

  // Approves every third order and rejects the rest: of seven ids, those at positions 0, 3 and 6
  // are approved. Each is then rejected once more, which must be refused even after an approval.
  const decide = (ids: number[]) => {
    ids.forEach((id, i) => {
      const verb = i % 3 === 0 ? 'approve-order' : 'reject-order';
      runAdmin(server.shop, [verb, String(id), 'تصمیم']);
      assert.throws(() => runAdmin(server.shop, ['reject-order', String(id)]), Refusal);
    });
  };

  let placed = 0;
  for (let r = 0; r < 3; r++) {
    const answers = await Promise.all(round());
    // Only answers with an order id go on to be decided; refusals and top-ups drop out here.
    const ids = answers.filter((a) => a.body.order_id !== undefined).map((a) => a.body.order_id as number);
    placed += ids.length;
    assert.ok(answers.some((a) => a.body.success === false), 'the run includes refusals');
    decide(ids);
    // Each round is compared with the same starting totals, so small losses cannot build up
    // unnoticed from one round to the next.
    assert.deepEqual(totals(), start, `after round ${r + 1}`);
  }
  // Without this, a run in which nearly every order was refused would conserve money trivially and
  // still pass.
  assert.ok(placed > 20, `only ${placed} orders went through`);

  // Every wallet moved by exactly what its new transactions say.
  const moved = server.db
    .prepare('SELECT user_id, currency, SUM(amount_cents) AS s FROM transactions WHERE id > ? GROUP BY user_id, currency')
    .all(startTx) as { user_id: number; currency: string; s: number }[];
  const now = new Map((server.db.prepare('SELECT id, afghani_cents AS a, toman_cents AS t, usdt_cents AS u FROM users').all() as typeof startWallets).map((w) => [w.id, w]));
  for (const w of startWallets) {
    // A wallet without new transactions has no row in the grouped result and must not have moved,
    // hence the 0.
    const delta = (currency: string) => moved.find((m) => m.user_id === w.id && m.currency === currency)?.s ?? 0;
    const n = now.get(w.id)!;
    // Totals alone would miss money credited to the wrong user, because the sum stays the same;
    // comparing each wallet with its own transactions catches that.
    assert.deepEqual([n.a - w.a, n.t - w.t, n.u - w.u], [delta('afghani'), delta('toman'), delta('usdt')], `user ${w.id}`);
    assert.ok(n.a >= 0 && n.t >= 0 && n.u >= 0);
  }
});
