/*
 * Drives the shop's HTTP endpoints and admin verbs against one seeded server and checks both the
 * answers and what is left in the database and the upload folder. A typical test takes a snapshot
 * of wallets, row counts or files, sends a request, and compares; for refusals the snapshot must
 * come back equal. Admin verbs are run directly on the server's shop object, and their effect is
 * then read back over HTTP as the app would see it. Balances may drift between tests, but a few
 * depend on their place in the order, such as the exact customer list and the final balance
 * change.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runAdmin } from '../src/admin';
import { Refusal } from '../src/shop';
import { DEMO } from '../src/seed';
import {
  type Answer,
  assertSignedOut,
  count,
  DATETIME_TEXT,
  DECIMAL_TEXT,
  DEMO_LOGIN,
  get,
  JPEG_BYTES,
  loginUser,
  money,
  PNG_BYTES,
  post,
  postMultipart,
  productId,
  RESELLER_LOGIN,
  startServer,
  type TestServer,
  uploadedFiles,
  userId,
  walletCents,
} from './helpers';

// One seeded server for the whole file: every test reads figures before it acts and compares
// against those, so earlier tests moving money do not matter.
let server: TestServer;
/**
 * Filled by the hook below, so it can be read inside tests and hooks but not in the body of a
 * describe, which runs while the tests are still being registered. That is why the field builders
 * further down are functions and not constants.
 */
let ids: { demo: number; reseller: number; sub1: number; sub2: number };
before(async () => {
  server = await startServer();
  ids = {
    demo: userId(server, 'demo'),
    reseller: userId(server, 'reseller'),
    sub1: userId(server, DEMO.subCustomers[0].phone),
    sub2: userId(server, DEMO.subCustomers[1].phone),
  };
});
after(async () => {
  await server.close();
});

const CUSTOMER = DEMO.customer;
const RESELLER = DEMO.reseller;
/**
 * Costs a customer 50.00 afghani: the new-customer test relies on that when it expects 100.00 to
 * drop to 50.00.
 */
const CHEAP_AFGHANI = 'کارت شارژ 50 افغانی روشن';

/** A refusal by the shop's rules: an ordinary answer, not a crash that happens to say no. */
function assertRefused(a: Answer) {
  const { body } = a;
  assert.equal(body.success, false, JSON.stringify(body));
  // A refusal still travels with status 200, and the app learns of it from the success flag.
  // Checking the status as well keeps an error answer that also says success: false from passing
  // as a refusal.
  assert.equal(a.status, 200, JSON.stringify(body));
  assert.equal(typeof body.message, 'string');
  // Looks for at least one letter of the Arabic block, which Persian is written in, so a raw
  // English error text fails.
  assert.match(body.message, /[\u0600-\u06FF]/, 'refusal message is Persian');
}

/**
 * The whole body goes into the failure text, so the server's own reason for a no is seen at once.
 */
function assertOk(body: Record<string, any>) {
  assert.equal(body.success, true, JSON.stringify(body));
}

/** Everything a refused money request must leave alone. */
function ledger() {
  // Covers the wallets of all users and not just the one in the request, so money that landed in a
  // wrong account is noticed too. Amounts are whole cents, which makes the comparison exact.
  return {
    wallets: server.db.prepare('SELECT id, afghani_cents, toman_cents, usdt_cents FROM users ORDER BY id').all(),
    orders: count(server, 'orders'),
    transactions: count(server, 'transactions'),
  };
}

let phoneSeq = 0;
/** A phone number no seeded account uses. */
function freshPhone(): string {
  phoneSeq += 1;
  // The counter is padded to six digits, so the first call gives 0755000001 and the second
  // 0755000002. Numbers do not repeat within a run, which matters because a phone already in use
  // is refused.
  return `0755${String(phoneSeq).padStart(6, '0')}`;
}

/**
 * Creates a customer under the seeded reseller through the real endpoint and returns what a test
 * needs to sign in and order as them. The overrides are spread last, so leave a key out to get its
 * default: an explicit undefined would replace the default phone in the request.
 */
async function addCustomer(fields: Partial<Record<string, string>> = {}) {
  const phone = fields.phone ?? freshPhone();
  const password = fields.password ?? 'secret-99';
  const a = await postMultipart(server, 'add_customer', {
    parent_id: String(ids.reseller),
    name: 'مشتری آزمایشی',
    phone,
    password,
    currency: 'afghani',
    address: 'کابل، خیرخانه',
    ...fields,
  });
  assertOk(a.body);
  return { id: a.body.customer_id as number, phone, password, pin: a.body.pin_code as string };
}

describe('login', () => {
  test('answers the user record with the types the app parses', async () => {
    for (const [creds, username, role] of [
      [DEMO_LOGIN, 'demo', 'مشتری'],
      [RESELLER_LOGIN, 'reseller', 'عمده فروش'],
    ] as const) {
      const a = await post(server, 'login', creds);
      assertOk(a.body);
      const u = a.body.user;
      // Read from the database to compare with the answer: stored cents pass through money and
      // must give exactly the text that login sent, such as 7525 and "75.25".
      const stored = walletCents(server, username);
      assert.equal(typeof u.id, 'number');
      assert.equal(u.id, userId(server, username));
      assert.equal(u.username, username);
      assert.equal(u.role, role);
      assert.equal(typeof u.name, 'string');
      assert.ok(u.name.length > 0);
      assert.equal(typeof u.phone, 'string');
      assert.match(u.toman_balance, DECIMAL_TEXT);
      assert.match(u.afghani_balance, DECIMAL_TEXT);
      assert.equal(u.toman_balance, money(stored.toman));
      assert.equal(u.afghani_balance, money(stored.afghani));
      assert.ok(['afghani', 'toman'].includes(u.currency));
      // Only the key has to be there; the next test checks that its value is not the real PIN.
      assert.ok('pinCode' in u);
      assert.equal(typeof u.profit, 'number');
      assert.equal(typeof u.sales, 'number');
    }
    const reseller = await loginUser(server, RESELLER_LOGIN);
    // The seed gives the reseller real figures: a number type check alone would pass on 0.
    assert.ok(reseller.profit > 0 && reseller.sales > reseller.profit);
  });

  test('never sends the PIN back', async () => {
    const u = await loginUser(server, DEMO_LOGIN);
    assert.notEqual(String(u.pinCode), CUSTOMER.pin);
    // Searches the whole record for the PIN as a quoted string, so it is found under any key. The
    // quotes keep the same digits inside a longer value, such as a phone number, from counting as
    // a match.
    assert.ok(!JSON.stringify(u).includes(`"${CUSTOMER.pin}"`));
  });

  test('wrong password and unknown user are indistinguishable', async () => {
    const wrong = await post(server, 'login', { username: 'demo', password: 'demo12345' });
    const unknown = await post(server, 'login', { username: 'nobody-here', password: 'demo1234' });
    assertRefused(wrong);
    assertRefused(unknown);
    // The same text for both cases, so the answer does not tell whether a user name exists.
    assert.equal(wrong.body.message, unknown.body.message);
    assert.ok(!('user' in wrong.body) && !('user' in unknown.body));
  });

  test('empty fields are refused', async () => {
    // Besides empty strings this tries a user name of spaces only and a request with no username
    // field at all, which must be refused in the ordinary way and not end in an error.
    for (const fields of [
      { username: '', password: '' },
      { username: 'demo', password: '' },
      { username: '', password: 'demo1234' },
      { username: '   ', password: 'demo1234' },
      { password: 'demo1234' },
    ]) {
      const a = await post(server, 'login', fields as Record<string, string>);
      assertRefused(a);
    }
  });
});

describe('published content', () => {
  test('banners point at pictures this server serves', async () => {
    const a = await get(server, 'get_banners');
    assertOk(a.body);
    assert.ok(a.body.banners.length > 0);
    for (const b of a.body.banners) {
      assert.equal(typeof b.id, 'number');
      assert.equal(typeof b.title, 'string');
      // The address must be absolute and on this server, since the next step fetches it just as it
      // was sent.
      assert.ok(b.image.startsWith(`${server.base}/`), b.image);
      const res = await fetch(b.image);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await res.arrayBuffer());
      // The first eight bytes are the PNG signature, so this catches a wrong file sent under the
      // right content type.
      assert.ok(bytes.subarray(0, 8).equals(PNG_BYTES.subarray(0, 8)), 'served bytes are a PNG');
    }
  });

  test('notifications and stories come newest first', async () => {
    const n = await get(server, 'get_notifications');
    assertOk(n.body);
    // With fewer than two entries the order check below would pass whatever the order was.
    assert.ok(n.body.notifications.length >= 2);
    for (const x of n.body.notifications) {
      assert.equal(typeof x.id, 'number');
      assert.equal(typeof x.title, 'string');
      assert.equal(typeof x.message, 'string');
      assert.match(x.created_at, DATETIME_TEXT);
    }
    const nIds = n.body.notifications.map((x: any) => x.id);
    // Descending ids stand for newest first. The list is copied before sorting because sort works
    // in place and would otherwise compare the list with itself; the comparator is needed because
    // the default order is by text, which puts 10 before 9.
    assert.deepEqual(nIds, [...nIds].sort((p: number, q: number) => q - p));

    const s = await get(server, 'get_stories');
    assertOk(s.body);
    assert.ok(s.body.stories.length >= 2);
    for (const x of s.body.stories) {
      assert.equal(typeof x.id, 'number');
      assert.equal(typeof x.title, 'string');
      assert.match(x.image, /^https?:\/\//);
      assert.equal((await fetch(x.image)).status, 200);
    }
    const sIds = s.body.stories.map((x: any) => x.id);
    assert.deepEqual(sIds, [...sIds].sort((p: number, q: number) => q - p));
  });

  test('payment methods cover all three sections with text fields', async () => {
    const a = await get(server, 'get_payment_methods');
    assertOk(a.body);
    // A set, because a section may hold several methods: what counts is that exactly these three
    // occur, with none missing and none added.
    const sections = new Set<string>();
    for (const m of a.body.methods) {
      for (const key of ['category', 'title', 'card_number', 'account_name', 'description']) {
        assert.equal(typeof m[key], 'string', `${key} of ${JSON.stringify(m)}`);
      }
      sections.add(m.category);
    }
    assert.deepEqual([...sections].sort(), ['afghan_bank', 'iran_bank', 'usdt']);
  });
});

describe('get_products', () => {
  const OPS = ['afghan_bisim', 'etisalat', 'roshan', 'salam', 'atoma'];
  // Pairs each category with the currency label its products must carry: seven priced in toman,
  // then a charge and an internet category for each of the five operators in afghani, 17 in all.
  const CATEGORIES: [string, string][] = [
    ...['pubg_uc', 'uc_login', 'freefire_coin', 'matic_forge', 'tiktok_coin', 'imo_diamond', 'dns'].map(
      (c) => [c, 'تومان'] as [string, string],
    ),
    ...OPS.flatMap((op) => [
      [`afghan_charge_${op}`, 'افغانی'] as [string, string],
      [`afghan_internet_${op}`, 'افغانی'] as [string, string],
    ]),
  ];

  test('every category the app opens has products', async () => {
    for (const [category, currencyFa] of CATEGORIES) {
      const a = await post(server, 'get_products', { phone: CUSTOMER.phone, category });
      assertOk(a.body);
      // Without this an empty category would pass, as the loop below would have nothing to check.
      assert.ok(a.body.products.length > 0, category);
      for (const p of a.body.products) {
        assert.equal(typeof p.id, 'number');
        assert.equal(p.category, category);
        assert.equal(typeof p.name, 'string');
        assert.match(p.price, DECIMAL_TEXT);
        assert.equal(p.currency_fa, currencyFa, `${category}: ${p.name}`);
        assert.equal(typeof p.description, 'string');
      }
    }
  });

  test('the user is found by user name as well as by phone', async () => {
    const byPhone = await post(server, 'get_products', { phone: CUSTOMER.phone, category: 'pubg_uc' });
    const byName = await post(server, 'get_products', { phone: CUSTOMER.username, category: 'pubg_uc' });
    assertOk(byName.body);
    assert.deepEqual(byName.body.products, byPhone.body.products);
  });

  test('a reseller pays less than a customer for the same product', async () => {
    for (const category of ['pubg_uc', 'afghan_charge_roshan']) {
      const c = await post(server, 'get_products', { phone: CUSTOMER.phone, category });
      const r = await post(server, 'get_products', { phone: RESELLER.phone, category });
      // Both lists must hold the same products in the same order, since the price comparison below
      // pairs them by index.
      assert.deepEqual(r.body.products.map((p: any) => p.id), c.body.products.map((p: any) => p.id));
      c.body.products.forEach((p: any, i: number) => {
        assert.ok(Number(r.body.products[i].price) < Number(p.price), `${p.name}: ${r.body.products[i].price} vs ${p.price}`);
      });
    }
  });

  test('an unknown phone or no category is refused', async () => {
    // No session belongs to an account that is not there.
    for (const phone of ['0799999999', '']) assertSignedOut(await post(server, 'get_products', { phone, category: 'pubg_uc' }), phone);
    assertRefused(await post(server, 'get_products', { phone: CUSTOMER.phone, category: '' }));
  });
});

describe('create_order and get_orders', () => {
  // A valid order that the refusal cases change in one field at a time. It is built on each call
  // because the product id has to be looked up on the running server.
  const baseOrder = () => ({
    phone: CUSTOMER.phone,
    target: '0791112222',
    product_id: String(productId(server, CHEAP_AFGHANI)),
    pin_code: CUSTOMER.pin,
  });

  test('an order debits its wallet and shows first as pending, with a minus transaction', async () => {
    const products = await post(server, 'get_products', { phone: CUSTOMER.phone, category: 'afghan_charge_roshan' });
    // The price is taken from what the server offers this customer, so the debit, the order and
    // the transaction are all measured against the price the app would have shown.
    const product = products.body.products.find((p: any) => p.name === CHEAP_AFGHANI);
    const beforeUser = await loginUser(server, DEMO_LOGIN);
    const fields = { ...baseOrder(), target: '0799876543' };

    const a = await post(server, 'create_order', fields);
    assertOk(a.body);

    const afterUser = await loginUser(server, DEMO_LOGIN);
    // Turns decimal text back into whole cents. The rounding is needed because the product can
    // fall just short: 0.29 * 100 gives 28.999999999999996, which becomes 29.
    const cents = (t: string) => Math.round(Number(t) * 100);
    assert.equal(cents(beforeUser.afghani_balance) - cents(afterUser.afghani_balance), cents(product.price));
    // The order was paid in afghani, so the toman wallet must not move.
    assert.equal(afterUser.toman_balance, beforeUser.toman_balance);

    const orders = (await post(server, 'get_orders', { phone: CUSTOMER.phone })).body.orders;
    // Newest first puts the order just placed at index 0. The same holds for the transaction list
    // below, so nothing else may be booked for this customer in between.
    assert.equal(orders[0].id, a.body.order_id);
    assert.equal(orders[0].status, 'در انتظار');
    assert.equal(orders[0].target, '0799876543');
    assert.equal(orders[0].productName, CHEAP_AFGHANI);
    assert.equal(orders[0].price, product.price);
    assert.equal(orders[0].currency, 'afghani');

    const txs = (await post(server, 'get_transactions', { phone: CUSTOMER.phone })).body.transactions;
    assert.equal(txs[0].direction, 'minus');
    assert.equal(txs[0].amount_abs, product.price);
    assert.equal(txs[0].currency_fa, 'افغانی');
  });

  test('refusals leave balance, orders and transactions untouched', async () => {
    const expensive = 'یوسی پابجی 8100';
    const expensivePrice = (server.db.prepare('SELECT price_cents AS p FROM products WHERE name = ?').get(expensive) as { p: number }).p;
    // Guards the insufficient-balance case: if the seed gave the demo enough toman, that order
    // would go through and the failure would point at the wrong cause.
    assert.ok(expensivePrice > walletCents(server, 'demo').toman, 'fixture: the demo cannot afford it');

    // Each case spoils one field of an order that is otherwise good, so the refusal can be traced
    // to that field. The product id cases include "12abc" and "1.5", which a lenient number parser
    // would cut down to 12 and 1.
    const cases: [string, Partial<Record<string, string>>][] = [
      ['unknown user', { phone: '0799999999' }],
      ['no user', { phone: '' }],
      ['unknown product id', { product_id: '999999' }],
      ['non-numeric product id', { product_id: 'abc' }],
      ['product id with junk', { product_id: '12abc' }],
      ['negative product id', { product_id: '-1' }],
      ['fractional product id', { product_id: '1.5' }],
      ['empty target', { target: '' }],
      ['blank target', { target: '   ' }],
      ['wrong PIN', { pin_code: '0000' }],
      ['no PIN', { pin_code: '' }],
      ['another user\'s PIN', { pin_code: RESELLER.pin }],
      ['insufficient balance', { product_id: String(productId(server, expensive)) }],
    ];
    for (const [label, override] of cases) {
      // Taken afresh for each case, so a change is reported under the label of the case that made
      // it.
      const before = ledger();
      const a = await post(server, 'create_order', { ...baseOrder(), ...override } as Record<string, string>);
      assert.equal(a.body.success, false, label);
      // Compared with undefined and not tested for truth, because one of the overrides is an empty
      // phone, which has to count as an override too.
      if (override.phone !== undefined) assertSignedOut(a, label);
      else assertRefused(a);
      assert.deepEqual(ledger(), before, label);
    }
  });

  test('get_orders lists every field the app reads, by user name or phone', async () => {
    const byName = await post(server, 'get_orders', { phone: CUSTOMER.username });
    const byPhone = await post(server, 'get_orders', { phone: CUSTOMER.phone });
    assertOk(byName.body);
    assert.deepEqual(byName.body.orders, byPhone.body.orders);
    const orders = byName.body.orders;
    // Sets compare without regard to order, so this asks that the three states all occur and that
    // no other does. The checks for each state further down depend on it: without an accepted and
    // a rejected order they would never run.
    assert.deepEqual(new Set(orders.map((o: any) => o.status)), new Set(['در انتظار', 'قبول شده', 'رد شده']));
    const orderIds = orders.map((o: any) => o.id);
    assert.deepEqual(orderIds, [...orderIds].sort((p: number, q: number) => q - p));
    for (const o of orders) {
      assert.equal(typeof o.id, 'number');
      assert.equal(typeof o.productName, 'string');
      assert.equal(typeof o.category, 'string');
      assert.equal(typeof o.target, 'string');
      assert.match(o.price, DECIMAL_TEXT);
      assert.ok(['afghani', 'toman', 'usdt'].includes(o.currency));
      assert.equal(o.user_name, CUSTOMER.name);
      assert.equal(o.phone, CUSTOMER.phone);
      assert.match(o.created_at, DATETIME_TEXT);
      // Both keys must be in the record even when they do not apply; the next two lines ask for
      // real text only in the state where the app shows it.
      assert.ok('thankYouMessage' in o && 'rejectReason' in o);
      if (o.status === 'قبول شده') assert.ok(typeof o.thankYouMessage === 'string' && o.thankYouMessage.length > 0);
      if (o.status === 'رد شده') assert.ok(typeof o.rejectReason === 'string' && o.rejectReason.length > 0);
    }
    // Another user's orders never leak into this list.
    const resellerOrders = (await post(server, 'get_orders', { phone: RESELLER.phone })).body.orders;
    const mine = new Set(orderIds);
    // The length is checked first because every() is true for an empty list, which would let the
    // comparison pass without comparing anything.
    assert.ok(resellerOrders.length > 0 && resellerOrders.every((o: any) => !mine.has(o.id)));
  });

  test('get_orders refuses an unknown user', async () => {
    for (const phone of ['0799999999', '']) assertSignedOut(await post(server, 'get_orders', { phone }), phone);
  });
});

describe('receipts', () => {
  // A valid receipt for the demo customer; overrides are spread last and win. It is a function
  // because the ids are not known until the server has started.
  const receiptFields = (over: Partial<Record<string, string>> = {}) => ({
    user_id: String(ids.demo),
    name: CUSTOMER.name,
    phone: CUSTOMER.phone,
    wallet_type: 'afghani',
    amount: '250',
    deposit_time: '14:30',
    description: 'واریز از عزیزی بانک',
    ...over,
  });

  test('get_receipts lists the seeded receipts in all three states', async () => {
    const a = await post(server, 'get_receipts', { user_id: String(ids.demo) });
    assertOk(a.body);
    const receipts = a.body.receipts;
    // Needs the seed to hold a receipt in each of the three states, and lets no fourth state
    // appear.
    assert.deepEqual(new Set(receipts.map((r: any) => r.status)), new Set(['pending', 'approved', 'rejected']));
    for (const r of receipts) {
      assert.ok(['afghani', 'toman', 'usdt'].includes(r.wallet_type));
      assert.match(r.amount, DECIMAL_TEXT);
      for (const key of ['deposit_time', 'description', 'name']) assert.equal(typeof r[key], 'string', key);
      assert.match(r.created_at, DATETIME_TEXT);
      assert.ok('reject_reason' in r);
      if (r.status === 'rejected') assert.ok(r.reject_reason.length > 0);
    }
    assertSignedOut(await post(server, 'get_receipts', { user_id: '999999' }));
    assertSignedOut(await post(server, 'get_receipts', { user_id: '' }));
  });

  test('add_receipt stores a pending receipt first, its picture under a random name', async () => {
    for (const [file, kind] of [
      [{ name: 'my-receipt.png', bytes: PNG_BYTES }, 'png'],
      [{ name: 'photo.jpg', bytes: JPEG_BYTES }, 'jpg'],
    ] as const) {
      // The list of files before the upload, so the new one can be picked out by difference
      // whatever earlier tests have left in the folder.
      const filesBefore = uploadedFiles(server);
      const a = await postMultipart(server, 'add_receipt', receiptFields({ amount: '250.75' }), { field: 'image', ...file });
      assertOk(a.body);

      const first = (await post(server, 'get_receipts', { user_id: String(ids.demo) })).body.receipts[0];
      assert.equal(first.id, a.body.receipt_id);
      assert.equal(first.status, 'pending');
      assert.equal(first.wallet_type, 'afghani');
      assert.equal(first.amount, '250.75');
      assert.equal(first.deposit_time, '14:30');
      assert.equal(first.description, 'واریز از عزیزی بانک');
      assert.equal(first.name, CUSTOMER.name);
      // The key is sent as null while the receipt is pending; a missing key would fail here, as
      // undefined is not strictly equal to null.
      assert.equal(first.reject_reason, null);

      const stored = (server.db.prepare('SELECT image_file AS f FROM receipts WHERE id = ?').get(a.body.receipt_id) as { f: string }).f;
      assert.notEqual(stored, file.name);
      // The stored name is 32 lower-case hex digits plus the extension for its kind, and nothing
      // of the name the client sent survives in it.
      assert.match(stored, new RegExp(`^[0-9a-f]{32}\\.${kind}$`));
      const added = uploadedFiles(server).filter((f) => !filesBefore.includes(f));
      // Comparing the whole list shows that exactly one file was added, in the receipts folder and
      // under the name kept in the row.
      assert.deepEqual(added, [path.join(server.dir, 'uploads', 'receipts', stored)]);
      assert.ok(fs.readFileSync(added[0]).equals(file.bytes));
    }
  });

  test('add_receipt refusals store neither a receipt nor a file', async () => {
    const image = { field: 'image', name: 'r.png', bytes: PNG_BYTES };
    // The last item tells whether the picture goes along. Only the first case leaves it out, with
    // fields that are otherwise good, so there the missing picture is the one thing wrong; the
    // others send it, so a file saved before the fields were checked would be noticed.
    const cases: [string, Partial<Record<string, string>>, boolean][] = [
      ['no image', {}, false],
      ['unknown wallet type', { wallet_type: 'euro' }, true],
      ['empty wallet type', { wallet_type: '' }, true],
      ['zero amount', { amount: '0' }, true],
      ['negative amount', { amount: '-5' }, true],
      ['text amount', { amount: 'abc' }, true],
      ['three decimals', { amount: '1.005' }, true],
      ['empty amount', { amount: '' }, true],
      ['unknown user', { user_id: '999999' }, true],
      ['no deposit time', { deposit_time: '' }, true],
    ];
    for (const [label, override, withImage] of cases) {
      const receipts = count(server, 'receipts');
      const files = uploadedFiles(server);
      const a = await postMultipart(server, 'add_receipt', receiptFields(override) as Record<string, string>, withImage ? image : undefined);
      // The helpers below check this as well, but this line puts the name of the case into the
      // failure text.
      assert.equal(a.body.success, false, label);
      if (override.user_id !== undefined) assertSignedOut(a, label);
      else assertRefused(a);
      assert.equal(count(server, 'receipts'), receipts, label);
      assert.deepEqual(uploadedFiles(server), files, label);
    }
  });
});

describe('get_transactions', () => {
  test('lists the fields the app reads, by phone or user name', async () => {
    const byPhone = await post(server, 'get_transactions', { phone: CUSTOMER.phone });
    const byName = await post(server, 'get_transactions', { phone: CUSTOMER.username });
    assertOk(byPhone.body);
    assert.deepEqual(byName.body.transactions, byPhone.body.transactions);
    const txs = byPhone.body.transactions;
    // Needs at least one credit and one debit in the demo customer's history.
    assert.deepEqual(new Set(txs.map((t: any) => t.direction)), new Set(['plus', 'minus']));
    for (const t of txs) {
      assert.equal(t.name, CUSTOMER.name);
      assert.equal(t.phone, CUSTOMER.phone);
      assert.match(t.amount_abs, DECIMAL_TEXT);
      assert.ok(['افغانی', 'تومان', 'تتر'].includes(t.currency_fa));
      assert.match(t.type, /[\u0600-\u06FF]/);
      assert.equal(t.role, 'مشتری');
      assert.match(t.created_at, DATETIME_TEXT);
    }
    assertSignedOut(await post(server, 'get_transactions', { phone: '0799999999' }));
  });
});

describe("a reseller's customers", () => {
  let otherReseller: number;
  let otherCustomer: number;

  // Runs once before the tests of this group and after the server is up. The reseller gets 100000
  // cents, that is 1000.00, in both wallets, and a customer of its own, which the tests below use
  // to show that one reseller cannot reach another's customers.
  before(async () => {
    // A second reseller exists only in the database: nothing in the protocol creates one.
    otherReseller = Number(
      server.db
        .prepare(
          `INSERT INTO users (username, phone, name, password_hash, pin_hash, role, currency, afghani_cents, toman_cents, created_at)
           VALUES ('reseller2', '0781111111', 'فروشگاه دوم', 'x', 'x', 'عمده فروش', 'afghani', 100000, 100000, '2024-01-01 00:00:00')`,
        )
        .run().lastInsertRowid,
    );
    const a = await postMultipart(server, 'add_customer', {
      parent_id: String(otherReseller), name: 'مشتری دیگر', phone: '0702222222', password: 'other-pass',
      currency: 'afghani', address: 'مزار شریف',
    });
    assertOk(a.body);
    otherCustomer = a.body.customer_id;
  });

  test('get_customers lists exactly the reseller\'s own customers', async () => {
    const a = await post(server, 'get_customers', { reseller_id: String(ids.reseller) });
    assertOk(a.body);
    const phones = a.body.customers.map((c: any) => c.phone).sort();
    // Holds only while no test has added a customer to this reseller, so this test must stay ahead
    // of the ones that do. Both lists are sorted because the order of the answer is not what is
    // being checked.
    assert.deepEqual(phones, DEMO.subCustomers.map((c) => c.phone).sort());
    for (const c of a.body.customers) {
      assert.equal(typeof c.id, 'number');
      for (const key of ['name', 'phone', 'avatar', 'address']) assert.equal(typeof c[key], 'string', key);
      assert.ok(['afghani', 'toman'].includes(c.currency));
      assert.match(c.afghani_balance, DECIMAL_TEXT);
      assert.match(c.toman_balance, DECIMAL_TEXT);
    }
    const seeded = a.body.customers.find((c: any) => c.phone === DEMO.subCustomers[0].phone);
    assert.equal(seeded.name, DEMO.subCustomers[0].name);
    assert.equal(seeded.address, DEMO.subCustomers[0].address);
    assert.equal(seeded.afghani_balance, money(walletCents(server, DEMO.subCustomers[0].phone).afghani));

    const other = await post(server, 'get_customers', { reseller_id: String(otherReseller) });
    // The other direction of the same rule: the second reseller sees its one customer and none of
    // the seeded ones.
    assert.deepEqual(other.body.customers.map((c: any) => c.id), [otherCustomer]);
  });

  test('get_customers refuses a non-reseller', async () => {
    for (const reseller_id of [String(ids.demo), String(ids.sub1), '999999', '']) {
      const a = await post(server, 'get_customers', { reseller_id });
      // The first two ids are real accounts that lack the reseller role, so they get a refusal;
      // the last two belong to nobody and get the signed-out answer.
      if (reseller_id === '999999' || reseller_id === '') assertSignedOut(a, reseller_id);
      else assertRefused(a);
      assert.ok(!('customers' in a.body));
    }
  });

  test('add_customer gives a PIN; the customer signs in with the phone and orders with the PIN', async () => {
    const filesBefore = uploadedFiles(server);
    const phone = freshPhone();
    const a = await postMultipart(
      server,
      'add_customer',
      { parent_id: String(ids.reseller), name: 'کریم نوری', phone, password: 'karim-pass', currency: 'afghani', address: 'کابل، کارته چهار' },
      { field: 'document_image', name: 'tazkira.jpg', bytes: JPEG_BYTES },
    );
    assertOk(a.body);
    // Kept as text of exactly four digits, because a PIN such as 0042 would lose its zeros as a
    // number.
    assert.match(a.body.pin_code, /^\d{4}$/);
    const added = uploadedFiles(server).filter((f) => !filesBefore.includes(f));
    assert.equal(added.length, 1);
    // Identity papers go to a folder of their own, apart from the receipt pictures, and like those
    // they do not keep the name they were sent with.
    assert.equal(path.dirname(added[0]), path.join(server.dir, 'uploads', 'documents'));
    assert.notEqual(path.basename(added[0]), 'tazkira.jpg');

    const u = await loginUser(server, { username: phone, password: 'karim-pass' });
    assert.equal(u.id, a.body.customer_id);
    assert.equal(u.role, 'مشتری');
    assert.equal(u.currency, 'afghani');
    assert.equal(u.afghani_balance, '0.00');
    const listed = (await post(server, 'get_customers', { reseller_id: String(ids.reseller) })).body.customers;
    assert.ok(listed.some((c: any) => c.id === u.id && c.phone === phone));

    const order = { phone, target: '0791231231', product_id: String(productId(server, CHEAP_AFGHANI)), pin_code: a.body.pin_code };
    assertRefused(await post(server, 'create_order', order)); // nothing in the wallet yet
    // The top-up takes the Persian currency label, while add_customer takes the code "afghani" for
    // the same currency.
    assertOk((await post(server, 'add_customer_balance', {
      reseller_id: String(ids.reseller), customer_id: String(u.id), currency: 'افغانی', amount: '100',
    })).body);
    // One higher than the real PIN and wrapped at 10000, so it always differs from it and still
    // has four digits: 0041 gives "0042" and 9999 gives "0000". The wallet is filled by now, so
    // only the PIN can be the reason for the refusal.
    const wrongPin = String((Number(a.body.pin_code) + 1) % 10000).padStart(4, '0');
    assertRefused(await post(server, 'create_order', { ...order, pin_code: wrongPin }));
    assertOk((await post(server, 'create_order', order)).body);
    // 100.00 paid in less one card at 50.00. It also shows that the two refused orders before it
    // took nothing.
    assert.equal((await loginUser(server, { username: phone, password: 'karim-pass' })).afghani_balance, '50.00');
  });

  test('add_customer works without a document, in toman', async () => {
    const c = await addCustomer({ currency: 'toman' });
    const u = await loginUser(server, { username: c.phone, password: c.password });
    assert.equal(u.currency, 'toman');
    // The column is null when no document was sent, not an empty string.
    assert.equal(server.db.prepare('SELECT document_file AS f FROM users WHERE id = ?').pluck().get(c.id), null);
  });

  test('add_customer refusals create no account and store no file', async () => {
    const doc = { field: 'document_image', name: 'doc.png', bytes: PNG_BYTES };
    // A function, so that each case gets a fresh phone; with a shared one, a case wrongly let
    // through would make the following ones fail for a duplicate number instead of their own
    // reason.
    const base = () => ({
      parent_id: String(ids.reseller), name: 'نام', phone: freshPhone(), password: 'secret-99', currency: 'afghani', address: 'کابل',
    });
    // The document goes along in every case, so a file written before the checks would be left
    // behind and counted. The number 0702222222 belongs to the customer created in the hook of
    // this group, which shows that a phone must be unique across resellers and not just within
    // one.
    const cases: [string, Partial<Record<string, string>>][] = [
      ['parent is a customer', { parent_id: String(ids.demo) }],
      ['parent unknown', { parent_id: '999999' }],
      ['phone of the demo customer', { phone: CUSTOMER.phone }],
      ['phone of a sub-customer, typed with dashes', { phone: '070-000-0011' }],
      ['phone of another reseller\'s customer', { phone: '0702222222' }],
      ['no name', { name: '' }],
      ['no phone', { phone: '' }],
      ['no password', { password: '' }],
      ['no address', { address: '' }],
      ['short password', { password: '12345' }],
      ['phone not a number', { phone: 'abcdefgh' }],
      ['usdt is not an account currency', { currency: 'usdt' }],
      ['unknown currency', { currency: 'dollar' }],
      ['no currency', { currency: '' }],
    ];
    for (const [label, override] of cases) {
      const users = count(server, 'users');
      const files = uploadedFiles(server);
      const a = await postMultipart(server, 'add_customer', { ...base(), ...override } as Record<string, string>, doc);
      assert.equal(a.body.success, false, label);
      if (override.parent_id === '999999') assertSignedOut(a, label);
      else assertRefused(a);
      assert.equal(count(server, 'users'), users, label);
      assert.deepEqual(uploadedFiles(server), files, label);
    }
  });

  test('add_customer_balance moves exactly the amount, one transaction each side', async () => {
    // One run for each wallet, with a different customer each time. The first item is the label
    // the request carries, the last the wallet it must act on.
    for (const [label, customer, column] of [
      ['افغانی', ids.sub1, 'afghani'],
      ['تومان', ids.sub2, 'toman'],
    ] as const) {
      // The helpers find a wallet by user name, not by id.
      const customerName = server.db.prepare('SELECT username FROM users WHERE id = ?').pluck().get(customer) as string;
      const r0 = walletCents(server, 'reseller');
      const c0 = walletCents(server, customerName);
      const rTx = count(server, 'transactions', 'user_id = ?', ids.reseller);
      const cTx = count(server, 'transactions', 'user_id = ?', customer);
      const a = await post(server, 'add_customer_balance', {
        reseller_id: String(ids.reseller), customer_id: String(customer), currency: label, amount: '75.25',
      });
      assertOk(a.body);
      const r1 = walletCents(server, 'reseller');
      const c1 = walletCents(server, customerName);
      // 75.25 is 7525 cents: the reseller loses exactly what the customer gains, so the transfer
      // neither creates nor loses money.
      assert.equal(r0[column] - r1[column], 7525);
      assert.equal(c1[column] - c0[column], 7525);
      // The wallet of the other currency, which must stay still on both sides.
      const other = column === 'afghani' ? 'toman' : 'afghani';
      assert.equal(r1[other], r0[other]);
      assert.equal(c1[other], c0[other]);
      assert.equal(count(server, 'transactions', 'user_id = ?', ids.reseller), rTx + 1);
      assert.equal(count(server, 'transactions', 'user_id = ?', customer), cTx + 1);
      const rLast = (await post(server, 'get_transactions', { phone: RESELLER.phone })).body.transactions[0];
      const cLast = (await post(server, 'get_transactions', { phone: customerName })).body.transactions[0];
      assert.deepEqual([rLast.direction, rLast.amount_abs], ['minus', '75.25']);
      assert.deepEqual([cLast.direction, cLast.amount_abs], ['plus', '75.25']);
    }
  });

  test('add_customer_balance refusals move nothing', async () => {
    const reseller = walletCents(server, 'reseller');
    const base = { reseller_id: String(ids.reseller), customer_id: String(ids.sub1), currency: 'افغانی', amount: '10' };
    // Ownership is tried from both ends: our reseller with someone else's customer, and another
    // reseller with ours. The too-large amount is a single cent over the balance, so 1000.00 held
    // would be asked for as 1000.01. Reading that balance once is enough, because no case may move
    // money.
    const cases: [string, Partial<Record<string, string>>][] = [
      ['zero', { amount: '0' }],
      ['negative', { amount: '-5' }],
      ['text', { amount: 'abc' }],
      ['empty amount', { amount: '' }],
      ['customer of another reseller', { customer_id: String(otherCustomer) }],
      ['not a customer at all', { customer_id: String(ids.demo) }],
      ['the reseller itself', { customer_id: String(ids.reseller) }],
      ['unknown customer', { customer_id: '999999' }],
      ['more than the reseller holds', { amount: money(reseller.afghani + 1) }],
      ['unknown currency label', { currency: 'دلار' }],
      ['usdt', { currency: 'usdt' }],
      ['no currency', { currency: '' }],
      ['a customer acting as reseller', { reseller_id: String(ids.demo) }],
      ['another reseller for our customer', { reseller_id: String(otherReseller) }],
    ];
    for (const [label, override] of cases) {
      const before = ledger();
      const a = await post(server, 'add_customer_balance', { ...base, ...override } as Record<string, string>);
      assert.equal(a.body.success, false, label);
      // Unlike the other refusal tests this has no signed-out branch, as each reseller_id used
      // here belongs to an existing account.
      assertRefused(a);
      assert.deepEqual(ledger(), before, label);
    }
  });
});

describe('account settings', () => {
  test('change_password: the old password stops working at once, even just after it was used', async () => {
    // An account of its own, so the password change does not lock other tests out of a seeded one.
    const c = await addCustomer();
    const id = String(c.id);
    // A good sign-in right before the change. If the server remembered passwords that had checked
    // out, the old one could go on working, and the refused login further down would reveal it.
    await loginUser(server, { username: c.phone, password: c.password });

    for (const [label, fields] of [
      ['wrong current', { current_password: 'not-it-at-all', new_password: 'brand-new-1' }],
      ['short new', { current_password: c.password, new_password: '12345' }],
      ['empty new', { current_password: c.password, new_password: '' }],
      ['empty current', { current_password: '', new_password: 'brand-new-1' }],
    ] as const) {
      assert.equal((await post(server, 'change_password', { user_id: id, ...fields })).body.success, false, label);
    }
    assertSignedOut(await post(server, 'change_password', { user_id: '999999', current_password: c.password, new_password: 'brand-new-1' }));
    // Still the old password after all those refusals.
    await loginUser(server, { username: c.phone, password: c.password });

    assertOk((await post(server, 'change_password', { user_id: id, current_password: c.password, new_password: 'brand-new-1' })).body);
    assertRefused(await post(server, 'login', { username: c.phone, password: c.password }));
    // The same id shows that the new password opens the same account.
    assert.equal((await loginUser(server, { username: c.phone, password: 'brand-new-1' })).id, c.id);
  });

  test('update_avatar accepts the eight bundled avatars and nothing else', async () => {
    const c = await addCustomer();
    const creds = { username: c.phone, password: c.password };
    for (let i = 1; i <= 8; i++) {
      const a = await post(server, 'update_avatar', { user_id: String(c.id), avatar: `avatar_${i}.png` });
      assertOk(a.body);
      assert.equal((await loginUser(server, creds)).avatar, `avatar_${i}.png`);
    }
    // The loop above ends on avatar_8.png, so that is the value each refusal must leave in place.
    // The names are near misses: numbers just outside 1 to 8, path steps in front, and a good name
    // with more behind it, which a check of the beginning alone would accept.
    for (const avatar of ['avatar_9.png', 'avatar_0.png', '../x.png', '../avatar_1.png', 'avatar_1.png/../../x', '']) {
      assertRefused(await post(server, 'update_avatar', { user_id: String(c.id), avatar }));
      assert.equal((await loginUser(server, creds)).avatar, 'avatar_8.png', avatar);
    }
    assertSignedOut(await post(server, 'update_avatar', { user_id: '999999', avatar: 'avatar_2.png' }));
  });
});

describe('admin verbs', () => {
  // Places an order over HTTP and returns its id, for the admin verbs to act on. It fails at once
  // if the order is refused, so the account needs enough money in the product's currency.
  async function placeOrder(phone: string, pin: string, product: string) {
    const a = await post(server, 'create_order', { phone, target: '5123456789', product_id: String(productId(server, product)), pin_code: pin });
    assertOk(a.body);
    return a.body.order_id as number;
  }
  // Reads the order back through the endpoint its owner uses, and gives undefined if the order is
  // not in that owner's list.
  const orderOf = async (phone: string, id: number) =>
    (await post(server, 'get_orders', { phone })).body.orders.find((o: any) => o.id === id);

  test('approve-order accepts with a thank-you note and counts the reseller\'s sale and profit', async () => {
    const product = 'یوسی پابجی 60';
    const prices = server.db.prepare('SELECT price_cents AS p, reseller_price_cents AS r FROM products WHERE name = ?').get(product) as { p: number; r: number };
    const before = await loginUser(server, RESELLER_LOGIN);
    const id = await placeOrder(RESELLER.phone, RESELLER.pin, product);
    // The money left the wallet when the order was placed, so approving it must not debit again;
    // this snapshot is what the wallet is compared with afterwards.
    const afterOrder = walletCents(server, 'reseller');
    // The words after the id arrive as separate arguments, as from a command line, and are joined
    // with spaces into one note.
    runAdmin(server.shop, ['approve-order', String(id), 'تحویل', 'شد']);
    const o = await orderOf(RESELLER.phone, id);
    assert.equal(o.status, 'قبول شده');
    assert.equal(o.thankYouMessage, 'تحویل شد');
    assert.equal(o.rejectReason, null);
    assert.deepEqual(walletCents(server, 'reseller'), afterOrder);
    const after = await loginUser(server, RESELLER_LOGIN);
    // Sales grow by what the reseller paid and profit by the gap to the customer price. With a
    // price of 120.00 and a reseller price of 100.00 that would be 100.00 and 20.00. Rounding to
    // cents removes the floating-point error of the subtraction.
    assert.equal(Math.round((after.sales - before.sales) * 100), prices.r);
    assert.equal(Math.round((after.profit - before.profit) * 100), prices.p - prices.r);
  });

  test('reject-order refunds and books a plus transaction', async () => {
    const before = walletCents(server, 'demo');
    const id = await placeOrder(CUSTOMER.phone, CUSTOMER.pin, CHEAP_AFGHANI);
    // Makes sure the order really took money; otherwise the balance after the refund would match
    // without any refund.
    assert.ok(walletCents(server, 'demo').afghani < before.afghani);
    runAdmin(server.shop, ['reject-order', String(id), 'شماره', 'اشتباه']);
    const o = await orderOf(CUSTOMER.phone, id);
    assert.equal(o.status, 'رد شده');
    assert.equal(o.rejectReason, 'شماره اشتباه');
    // All wallets are back at their figures from before the order, so the refund went to the same
    // currency, in full and once.
    assert.deepEqual(walletCents(server, 'demo'), before);
    const tx = (await post(server, 'get_transactions', { phone: CUSTOMER.phone })).body.transactions[0];
    assert.equal(tx.direction, 'plus');
    assert.equal(tx.amount_abs, o.price);
    assert.match(tx.type, /برگشت/);
  });

  test('approve-receipt credits the wallet; reject-receipt keeps the reason and credits nothing', async () => {
    // Sends a receipt with name, phone and description left empty, which is accepted, unlike an
    // empty amount or deposit time.
    const send = async (amount: string) => {
      const a = await postMultipart(
        server, 'add_receipt',
        { user_id: String(ids.demo), name: '', phone: '', wallet_type: 'toman', amount, deposit_time: '09:00', description: '' },
        { field: 'image', name: 'r.png', bytes: PNG_BYTES },
      );
      assertOk(a.body);
      return a.body.receipt_id as number;
    };
    const receiptOf = async (id: number) =>
      (await post(server, 'get_receipts', { user_id: String(ids.demo) })).body.receipts.find((r: any) => r.id === id);

    const before = walletCents(server, 'demo');
    const ok = await send('300.50');
    assert.deepEqual(walletCents(server, 'demo'), before, 'a pending receipt credits nothing');
    runAdmin(server.shop, ['approve-receipt', String(ok)]);
    // 300.50 toman is 30050 cents. The credit comes with the approval, as the check before it has
    // shown that a waiting receipt adds nothing.
    assert.equal(walletCents(server, 'demo').toman - before.toman, 30050);
    assert.equal((await receiptOf(ok)).status, 'approved');
    const tx = (await post(server, 'get_transactions', { phone: CUSTOMER.phone })).body.transactions[0];
    assert.deepEqual([tx.direction, tx.amount_abs, tx.currency_fa], ['plus', '300.50', 'تومان']);
    assert.match(tx.type, /افزایش/);

    // A new snapshot is needed because the approval above has changed the balance.
    const mid = walletCents(server, 'demo');
    const bad = await send('999');
    runAdmin(server.shop, ['reject-receipt', String(bad), 'فیش', 'ناخوانا']);
    const r = await receiptOf(bad);
    assert.equal(r.status, 'rejected');
    assert.equal(r.reject_reason, 'فیش ناخوانا');
    assert.deepEqual(walletCents(server, 'demo'), mid);
  });

  test('notify and story publish entries that show first', async () => {
    // Only the first argument is the title; the rest are joined with spaces into the message. For
    // a story the picture path comes first and the remaining words form the title.
    runAdmin(server.shop, ['notify', 'عنوان تازه', 'متن', 'اعلان', 'تازه']);
    const n = (await get(server, 'get_notifications')).body.notifications[0];
    assert.deepEqual([n.title, n.message], ['عنوان تازه', 'متن اعلان تازه']);

    runAdmin(server.shop, ['story', '/media/stories/story_2.png', 'استوری', 'تازه']);
    const s = (await get(server, 'get_stories')).body.stories[0];
    assert.equal(s.title, 'استوری تازه');
    // Given as a path on the server and sent out with the server's base address in front, so the
    // app can load it directly.
    assert.equal(s.image, `${server.base}/media/stories/story_2.png`);
  });

  test('set-balance changes what login reports, and refuses bad input', async () => {
    // Leaves the demo account with no afghani, so tests that order with this account have to come
    // before this one.
    runAdmin(server.shop, ['set-balance', 'demo', 'toman', '123.45']);
    runAdmin(server.shop, ['set-balance', 'demo', 'afghani', '0']);
    const u = await loginUser(server, DEMO_LOGIN);
    assert.equal(u.toman_balance, '123.45');
    assert.equal(u.afghani_balance, '0.00');
    for (const args of [
      ['set-balance', 'demo', 'usdt', '5'],
      ['set-balance', 'demo', 'toman', 'abc'],
      ['set-balance', 'demo', 'toman', '-5'],
      ['set-balance', 'nobody-here', 'toman', '5'],
    ]) {
      // assert.throws catches only errors thrown during the call itself, so the verb must refuse
      // synchronously. Naming the Refusal class makes the test fail on any other error, such as a
      // crash while reading the arguments.
      assert.throws(() => runAdmin(server.shop, args), Refusal, args.join(' '));
    }
    // The refused calls must not have touched the balance set at the start, not even by writing
    // before they threw.
    assert.equal((await loginUser(server, DEMO_LOGIN)).toman_balance, '123.45');
  });
});
