/*
 * Checks that a request_id makes four kinds of write repeatable: top-ups, receipts, new customers
 * and password changes. Each group follows the same pattern: repeat a key in turn or in parallel,
 * reuse it for different content, and retry it after a refusal, comparing the database before and
 * after. Some tests also read the request_keys table to see what is kept with a key and for how
 * long. All groups share one server and its demo accounts, so the tests compare with a state read
 * just beforehand and take new keys from freshKey. The last group sends malformed keys to all four
 * endpoints.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { RequestKeys, SECRET_KEPT_MS } from '../src/requestKeys';
import { DEMO } from '../src/seed';
import {
  type Answer,
  count,
  PNG_BYTES,
  picture,
  post,
  postMultipart,
  startServer,
  type TestServer,
  uploadedFiles,
  userId,
  walletCents,
} from './helpers';

const RESELLER = DEMO.reseller;
const [SUB1, SUB2] = DEMO.subCustomers;
/**
 * The gap in the pattern lets the message name a different thing per kind of write, so one
 * expression serves all four groups.
 */
const USED = /این شناسه درخواست برای .+ دیگری به کار رفته است/;

let server: TestServer;
/**
 * Filled by the hook below. Code that runs while tests are being registered must not read it; the
 * helpers read it only when they are called.
 */
let ids: { demo: number; reseller: number; sub1: number; sub2: number };
before(async () => {
  server = await startServer();
  ids = {
    demo: userId(server, 'demo'),
    reseller: userId(server, RESELLER.username),
    sub1: userId(server, SUB1.phone),
    sub2: userId(server, SUB2.phone),
  };
});
after(async () => {
  await server.close();
});

/**
 * Also used by the password tests to make each new password different.
 */
let seq = 0;
/** A key no earlier request of this file used. */
const freshKey = (label: string) => `${label}-${process.pid}-${++seq}`.slice(0, 64);

/** Everything a top-up moves. */
const ledger = () => ({
  reseller: walletCents(server, RESELLER.username),
  sub1: walletCents(server, SUB1.phone),
  sub2: walletCents(server, SUB2.phone),
  transactions: count(server, 'transactions'),
});

/**
 * Success is asserted first, because a row of identical refusals would also pass the comparison.
 * The whole body must match, including ids and message.
 */
function assertFirstOutcome(first: Answer, again: Answer[]) {
  assert.equal(first.body.success, true, JSON.stringify(first.body));
  for (const a of again) assert.deepEqual(a.body, first.body);
}

describe('top-ups', () => {
  // Unless told otherwise, moves 25 afghani, that is 2500 cents, from the demo reseller to the
  // first sub-customer.
  const topUp = (fields: Partial<Record<'customer_id' | 'currency' | 'amount' | 'request_id', string>>) =>
    post(server, 'add_customer_balance', {
      reseller_id: String(ids.reseller),
      customer_id: String(ids.sub1),
      currency: 'افغانی',
      amount: '25',
      ...fields,
    });

  test('repeats of one key, in turn and all at once, move the money once and answer the first outcome', async () => {
    // Runs once in turn and once in parallel, with a new key each time. In both rounds the first
    // request has been answered before the repeats go out.
    for (const parallel of [false, true]) {
      const request_id = freshKey('topup');
      const before = ledger();
      const first = await topUp({ request_id });
      const again = parallel
        ? await Promise.all(Array.from({ length: 20 }, () => topUp({ request_id })))
        : [await topUp({ request_id }), await topUp({ request_id }), await topUp({ request_id })];
      assertFirstOutcome(first, again);
      const now = ledger();
      // One debit of 25 afghani in cents. A single transfer adds two rows to transactions, so a
      // repeat that moved money again would show in either figure.
      assert.equal(now.reseller.afghani, before.reseller.afghani - 2500, parallel ? 'parallel' : 'in turn');
      assert.equal(now.sub1.afghani, before.sub1.afghani + 2500);
      assert.equal(now.transactions, before.transactions + 2);
    }
  });

  // Here no request has finished when the others arrive, so it is the race for the first booking
  // that is tested, not the replay of a stored answer.
  test('twenty parallel first requests with one key book one transfer', async () => {
    const request_id = freshKey('topup-race');
    const before = ledger();
    const answers = await Promise.all(Array.from({ length: 20 }, () => topUp({ request_id, amount: '7' })));
    assertFirstOutcome(answers[0], answers.slice(1));
    // 7 afghani once is 700 cents; twenty transfers would have been 14,000.
    assert.equal(ledger().reseller.afghani, before.reseller.afghani - 700);
    assert.equal(ledger().transactions, before.transactions + 2);
  });

  test('a key used again for another transfer is refused and moves nothing', async () => {
    const request_id = freshKey('topup-other');
    assert.equal((await topUp({ request_id })).body.success, true);
    // One case is a counterexample: '25.00' is the same amount as '25', so it must get the first
    // answer again. The loop recognises it by its label, which therefore has to keep the words
    // 'same transfer'.
    const cases: [string, Record<string, string>][] = [
      ['another amount', { amount: '26' }],
      ['the same amount written otherwise is the same transfer', { amount: '25.00' }],
      ['another currency', { currency: 'تومان' }],
      ['another customer', { customer_id: String(ids.sub2) }],
    ];
    for (const [label, change] of cases) {
      const before = ledger();
      const a = await topUp({ request_id, ...change });
      if (label.includes('same transfer')) {
        assert.equal(a.body.success, true, label);
      } else {
        assert.equal(a.body.success, false, label);
        assert.match(a.body.message, USED, label);
      }
      // Holds for the accepted case too: a replayed answer moves no more money than a refusal
      // does.
      assert.deepEqual(ledger(), before, label);
    }
  });

  test('without a key, or with two keys, two top-ups are two transfers', async () => {
    const before = ledger();
    for (const request_id of ['', '', freshKey('topup-a'), freshKey('topup-b')]) {
      assert.equal((await topUp({ request_id, amount: '1' })).body.success, true);
    }
    // Four top-ups of 1 afghani make 400 cents and, at two rows each, eight transactions.
    assert.equal(ledger().reseller.afghani, before.reseller.afghani - 400);
    assert.equal(ledger().transactions, before.transactions + 8);
  });

  test('a refused top-up books nothing, so its key is tried afresh once the cause is gone', async () => {
    const request_id = freshKey('topup-poor');
    // Empties the reseller's toman wallet directly, so the next request fails for lack of money
    // and not because of its key.
    server.shop.setBalance(RESELLER.username, 'toman', '0');
    // Read after the wallet was emptied, so that setBalance itself is not part of the comparison.
    const before = ledger();
    const poor = await topUp({ request_id, currency: 'تومان', amount: '100' });
    assert.equal(poor.body.success, false);
    // The refusal must be about the balance; the used-key message would mean an earlier booking
    // was found.
    assert.doesNotMatch(poor.body.message, USED);
    assert.deepEqual(ledger(), before);
    server.shop.setBalance(RESELLER.username, 'toman', '1000');
    const rich = await topUp({ request_id, currency: 'تومان', amount: '100' });
    assert.equal(rich.body.success, true, JSON.stringify(rich.body));
    // 1000 toman were set and 100 sent, which leaves 900, or 90000 cents.
    assert.equal(walletCents(server, RESELLER.username).toman, 90000);
    assert.equal(walletCents(server, SUB1.phone).toman, before.sub1.toman + 10000);
  });
});

describe('receipts', () => {
  // The picture and the account are parameters of their own, because the tests vary them
  // separately from the form fields. The default user is read from ids at the time of the call,
  // after the hook has filled it.
  const receipt = (fields: Record<string, string>, bytes: Buffer = PNG_BYTES, user = ids.demo) =>
    postMultipart(
      server,
      'add_receipt',
      {
        user_id: String(user),
        name: 'احمد',
        phone: '0790000001',
        wallet_type: 'afghani',
        amount: '150',
        deposit_time: '10:30',
        description: 'واریز',
        ...fields,
      },
      { field: 'image', name: 'receipt.png', bytes },
    );
  // Counts rows and files together, so an upload that is refused or repeated but leaves its file
  // on disk is noticed.
  const state = () => ({ receipts: count(server, 'receipts'), files: uploadedFiles(server).length });

  test('twenty identical parallel uploads with one key make one receipt and one file', async () => {
    const request_id = freshKey('receipt-race');
    const before = state();
    const answers = await Promise.all(Array.from({ length: 20 }, () => receipt({ request_id })));
    assertFirstOutcome(answers[0], answers.slice(1));
    assert.deepEqual(state(), { receipts: before.receipts + 1, files: before.files + 1 });
    // Sent after the race is over, so the answer must also hold for a repeat that overlaps no
    // other request.
    const later = await receipt({ request_id });
    assert.deepEqual(later.body, answers[0].body);
    assert.deepEqual(state(), { receipts: before.receipts + 1, files: before.files + 1 });
  });

  test('the same key with another picture or other fields is refused and stores nothing', async () => {
    const request_id = freshKey('receipt-other');
    assert.equal((await receipt({ request_id })).body.success, true);
    // A valid picture with different content; a broken one would be refused for its own sake and
    // prove nothing about the key.
    const other = await picture('png', 2, 2, '#123456');
    const cases: [string, Record<string, string>, Buffer][] = [
      ['another picture', {}, other],
      ['another amount', { amount: '151' }, PNG_BYTES],
      ['another wallet', { wallet_type: 'toman' }, PNG_BYTES],
      ['another time', { deposit_time: '10:31' }, PNG_BYTES],
      ['another description', { description: 'واریز دوم' }, PNG_BYTES],
      ['another name', { name: 'محمود' }, PNG_BYTES],
    ];
    for (const [label, change, bytes] of cases) {
      const before = state();
      // The key is the same as in the accepted upload, and one thing differs per case, so each
      // field is shown to count towards what the key stands for.
      const a = await receipt({ ...change, request_id }, bytes);
      assert.equal(a.body.success, false, label);
      assert.match(a.body.message, USED, label);
      assert.deepEqual(state(), before, label);
    }
  });

  test('a key belongs to one account: another account with the same key makes its own receipt', async () => {
    const request_id = freshKey('receipt-shared');
    const mine = await receipt({ request_id });
    const his = await receipt({ request_id }, PNG_BYTES, ids.reseller);
    assert.equal(his.body.success, true, JSON.stringify(his.body));
    // Different receipt ids show that the second account did not receive the first one's answer.
    assert.notEqual(his.body.receipt_id, mine.body.receipt_id);
  });

  test('a refused upload books nothing: the same key then takes a good picture', async () => {
    const request_id = freshKey('receipt-retry');
    const before = state();
    // The first 33 bytes are the PNG signature and the header chunk, so the file starts like a
    // picture but cannot be decoded.
    const broken = await receipt({ request_id }, Buffer.concat([PNG_BYTES.subarray(0, 33), Buffer.from('<script>alert(1)</script>')]));
    assert.equal(broken.body.success, false);
    assert.deepEqual(state(), before);
    // The picture differs from that of the refused attempt. Had that attempt booked the key, this
    // would be refused as a reuse with other content.
    const good = await receipt({ request_id });
    assert.equal(good.body.success, true, JSON.stringify(good.body));
    assert.deepEqual(state(), { receipts: before.receipts + 1, files: before.files + 1 });
  });
});

describe('new customers', () => {
  let phoneSeq = 0;
  // Pads the counter to six digits: the first call gives 0744000001, ten digits like a real mobile
  // number.
  const freshPhone = () => `0744${String(++phoneSeq).padStart(6, '0')}`;
  // Without a document no file part is sent at all, which the server must treat as a different
  // request from one with a picture.
  const addCustomer = (fields: Record<string, string>, document?: Buffer) =>
    postMultipart(
      server,
      'add_customer',
      {
        parent_id: String(ids.reseller),
        name: 'مشتری تکراری',
        phone: '',
        password: 'repeat-pass-1',
        currency: 'afghani',
        address: 'کابل',
        ...fields,
      },
      document ? { field: 'document_image', name: 'id.png', bytes: document } : undefined,
    );
  const state = () => ({ users: count(server, 'users'), files: uploadedFiles(server).length });

  test('repeats in turn and in parallel give the first answer, PIN included, and make one account and one file', async () => {
    for (const parallel of [false, true]) {
      // Built once per round, so the repeats are identical in every field as well as in the key.
      const fields = { phone: freshPhone(), request_id: freshKey('customer') };
      const before = state();
      const answers = parallel
        ? await Promise.all(Array.from({ length: 20 }, () => addCustomer(fields, PNG_BYTES)))
        : [await addCustomer(fields, PNG_BYTES), await addCustomer(fields, PNG_BYTES), await addCustomer(fields, PNG_BYTES)];
      assertFirstOutcome(answers[0], answers.slice(1));
      // The comparison above already proved that all answers carry the same PIN; this checks that
      // there is one, of four digits.
      assert.match(answers[0].body.pin_code, /^\d{4}$/);
      assert.deepEqual(state(), { users: before.users + 1, files: before.files + 1 }, parallel ? 'parallel' : 'in turn');
    }
  });

  test('the same key for another customer is refused; a different password counts as a wrong guess', async () => {
    const phone = freshPhone();
    const request_id = freshKey('customer-other');
    const first = await addCustomer({ phone, request_id });
    assert.equal(first.body.success, true);
    // Each case changes a single thing against the first request. Only the last changes the
    // password, which matters for the count of failures below.
    const cases: [string, Record<string, string>, Buffer?][] = [
      ['another name', { name: 'نام دیگر' }],
      ['another phone', { phone: freshPhone() }],
      ['another address', { address: 'هرات' }],
      ['another currency', { currency: 'toman' }],
      ['a document picture added', {}, PNG_BYTES],
      ['another password', { password: 'other-pass-2' }],
    ];
    for (const [label, change, document] of cases) {
      const before = state();
      // The changed fields follow phone, so the case with another phone can replace it, while the
      // key comes last and stays the same.
      const a = await addCustomer({ phone, ...change, request_id }, document);
      assert.equal(a.body.success, false, label);
      assert.match(a.body.message, USED, label);
      assert.deepEqual(state(), before, label);
    }
    const failures = server.db
      .prepare("SELECT failures FROM guess_failures WHERE user_id = ? AND kind = 'password'")
      .pluck()
      .get(first.body.customer_id);
    // Exactly one failure from six refused requests: only the one with another password counts as
    // a guess. Otherwise a key could be used to try passwords without limit.
    assert.equal(failures, 1);
    // The phone written in another form is the same customer.
    const again = await addCustomer({ phone: `+93 ${phone.slice(1, 3)} ${phone.slice(3, 6)} ${phone.slice(6)}`, request_id });
    assert.deepEqual(again.body, first.body);
  });

  test('a customer refused for a taken phone books nothing: the key then makes the customer', async () => {
    const request_id = freshKey('customer-retry');
    const before = state();
    const taken = await addCustomer({ phone: SUB1.phone, request_id });
    assert.equal(taken.body.message, 'این شماره قبلا ثبت شده است');
    assert.deepEqual(state(), before);
    // Key as before, phone different. If the refusal had been booked, this would be answered as a
    // reuse for another customer.
    const made = await addCustomer({ phone: freshPhone(), request_id });
    assert.equal(made.body.success, true, JSON.stringify(made.body));
  });

  test('the PIN is kept sealed for a day, then the key answers without it', async () => {
    const request_id = freshKey('customer-pin');
    const fields = { phone: freshPhone(), request_id };
    const first = await addCustomer(fields);
    const { pin_code: pin, customer_id: id } = first.body;

    // Found through the customer id in the stored answer, so the hash of the key can then be
    // checked independently.
    const row = server.db.prepare("SELECT * FROM request_keys WHERE user_id = ? AND kind = 'customer' AND answer LIKE ?")
      .get(ids.reseller, `%"customer_id":${id}%`) as Record<string, unknown>;
    assert.ok(row, 'the key is booked');
    // The column holds the raw 32-byte digest, compared as a Buffer and not as hex text.
    assert.deepEqual(row.key_hash, crypto.createHash('sha256').update(request_id).digest());
    // Latin-1 maps each byte to one character, so readable text inside a binary column would still
    // be found by the searches below.
    const stored = JSON.stringify(Object.values(row).map((v) => (Buffer.isBuffer(v) ? v.toString('latin1') : String(v))));
    assert.ok(!stored.includes(request_id), 'the key is stored in the clear');
    // The quotes around the PIN keep its four digits from matching by chance inside a longer
    // number such as a timestamp.
    assert.ok(!stored.includes('pin_code') && !stored.includes(`"${pin}"`), 'the PIN is stored in the clear');
    // With write-ahead logging, recent changes can sit in the -wal file until a checkpoint, so
    // both files are searched. The log is skipped when it does not exist.
    const fileText = [server.config.dbPath, `${server.config.dbPath}-wal`]
      .filter((f) => fs.existsSync(f))
      .map((f) => fs.readFileSync(f, 'latin1'))
      .join('');
    assert.ok(!fileText.includes(request_id), 'the key is in the database file');
    assert.ok(!fileText.includes(`"pin_code":"${pin}"`), 'the PIN answer is in the database file');

    const within = await addCustomer(fields);
    assert.deepEqual(within.body, first.body);

    // Moves the booking into the past instead of waiting: it is now one second older than the time
    // for which the secret is kept.
    server.db.prepare('UPDATE request_keys SET created_ms = created_ms - ? WHERE key_hash = ?').run(SECRET_KEPT_MS + 1000, row.key_hash);
    const later = await addCustomer(fields);
    // Strict comparison fails on an extra property, so this also proves that pin_code is gone
    // while the rest of the first answer remains.
    assert.deepEqual(later.body, { success: true, message: first.body.message, customer_id: id });
    // The secret must be blanked in the row as well, not merely left out of the answer.
    assert.equal(server.db.prepare('SELECT secret FROM request_keys WHERE key_hash = ?').pluck().get(row.key_hash), null);
    // The late repeat must still be recognised as one; the expiry of the PIN must not let the key
    // create a second account.
    assert.equal(count(server, 'users', 'phone = ?', fields.phone), 1);
  });

  test('a restart blanks the PINs kept longer than a day', async () => {
    const first = await addCustomer({ phone: freshPhone(), request_id: freshKey('customer-restart') });
    assert.equal(first.body.success, true);
    // Ages every row that still holds a secret, including those left by earlier tests, so that the
    // count afterwards can be expected to be zero.
    server.db.prepare('UPDATE request_keys SET created_ms = created_ms - ? WHERE secret IS NOT NULL').run(SECRET_KEPT_MS + 1000);
    // What a start does: the same database opened by a new shop.
    new RequestKeys(server.db);
    // Constructing the object is enough to clear the expired secrets; no request has been made in
    // between.
    assert.equal(count(server, 'request_keys', 'secret IS NOT NULL'), 0);
    assert.ok(count(server, 'request_keys', "kind = 'customer'") > 0, 'the keys themselves stay');
  });
});

describe('password changes', () => {
  // Shared by the tests of this group and changed by them. After each successful change the
  // password here must be updated, or the next test would send an outdated current password.
  const account = { id: 0, password: SUB2.password as string };
  before(() => {
    // The id is copied in a hook because ids is still unset when the group is registered; the
    // outer hook runs before this one.
    account.id = ids.sub2;
  });
  const change = (fields: Record<string, string>) =>
    post(server, 'change_password', { user_id: String(account.id), current_password: account.password, ...fields });
  const hash = () => server.db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(account.id);
  const login = (password: string) => post(server, 'login', { username: SUB2.phone, password });

  test('repeats in turn and in parallel answer the first outcome and change the password once', async () => {
    for (const parallel of [false, true]) {
      const request_id = freshKey('password');
      // freshKey has just raised seq, so each round sets a password that differs from the one
      // before.
      const next = `next-pass-${seq}`;
      const first = await change({ new_password: next, request_id });
      assert.equal(first.body.success, true, JSON.stringify(first.body));
      const changed = hash();
      // account.password is still the old one here, so the repeats send exactly the first request
      // again, although its current password is no longer right. They must be answered from the
      // key and not fail the password check.
      const again = parallel
        ? await Promise.all(Array.from({ length: 10 }, () => change({ new_password: next, request_id })))
        : [await change({ new_password: next, request_id }), await change({ new_password: next, request_id })];
      assertFirstOutcome(first, again);
      // The stored hash is compared as text: a second change to the same password should not leave
      // a newly computed hash.
      assert.equal(hash(), changed, 'a repeat hashed the password again');
      account.password = next;
      assert.equal((await login(next)).body.success, true);
    }
  });

  test('the key used again for another new password is refused, counted as a wrong guess, and changes nothing', async () => {
    const request_id = freshKey('password-other');
    const next = `kept-pass-${seq}`;
    assert.equal((await change({ new_password: next, request_id })).body.success, true);
    account.password = next;
    const before = hash();
    // The current password given is the right one, so the refusal can only come from the key being
    // used for a different new password.
    const other = await change({ current_password: next, new_password: 'another-pass-9', request_id });
    assert.equal(other.body.success, false);
    assert.match(other.body.message, USED);
    assert.equal(hash(), before);
    // Earlier tests ended with a successful sign-in, so a count of one belongs to the request just
    // refused.
    assert.equal(
      server.db.prepare("SELECT failures FROM guess_failures WHERE user_id = ? AND kind = 'password'").pluck().get(account.id),
      1,
    );
    assert.equal((await login(next)).body.success, true, 'the right login forgives');
  });

  test('a change refused for a wrong current password books nothing; the key then works', async () => {
    const request_id = freshKey('password-retry');
    const wrong = await change({ current_password: 'not-the-password', new_password: 'retry-pass-1', request_id });
    assert.equal(wrong.body.message, 'رمز عبور فعلی اشتباه است');
    // Sends the correct current password with the same key; it can succeed only if the refused
    // attempt left no booking behind.
    const right = await change({ new_password: 'retry-pass-1', request_id });
    assert.equal(right.body.success, true, JSON.stringify(right.body));
    account.password = 'retry-pass-1';
  });

  test('nothing stored with the key is a plain hash of the new password', async () => {
    const request_id = freshKey('password-stored');
    const next = 'stored-pass-77';
    assert.equal((await change({ new_password: next, request_id })).body.success, true);
    account.password = next;
    const row = server.db.prepare("SELECT * FROM request_keys WHERE kind = 'password' AND key_hash = ?")
      .get(crypto.createHash('sha256').update(request_id).digest()) as Record<string, unknown>;
    assert.ok(row);
    // Password bookings leave this column null, so no fingerprint of the content is there to
    // compare guesses against.
    assert.equal(row.fingerprint, null);
    // A Buffer turns itself into an object with type and data before the replacer sees it. Turning
    // that into hex makes a raw digest in a binary column visible to the search below.
    const text = JSON.stringify(row, (_k, v) => (v && v.type === 'Buffer' ? Buffer.from(v.data).toString('hex') : v));
    // Four algorithms in two encodings make eight digests, none of which may appear in the row. An
    // unsalted hash would let anyone holding the database test guesses quickly.
    for (const algorithm of ['sha256', 'sha1', 'md5', 'sha512']) {
      for (const encoding of ['hex', 'base64'] as const) {
        assert.ok(!text.includes(crypto.createHash(algorithm).update(next).digest(encoding)), `${algorithm} ${encoding}`);
      }
    }
    assert.ok(!text.includes(next));
  });
});

describe('malformed keys are refused on every keyed write, and nothing changes', () => {
  const keys = ['short', 'has space inside', 'x'.repeat(65), "k' OR '1'='1", 'کلید-فارسی-۱۲۳'];
  // Apart from the key each request is complete, with valid ids and, for the password change, the
  // right current password. A refusal therefore has to come from the key check.
  const writes: [string, (request_id: string) => Promise<Answer>][] = [
    ['add_customer_balance', (request_id) =>
      post(server, 'add_customer_balance', { reseller_id: String(ids.reseller), customer_id: String(ids.sub1), currency: 'افغانی', amount: '1', request_id })],
    ['add_receipt', (request_id) =>
      postMultipart(server, 'add_receipt', { user_id: String(ids.demo), name: 'x', phone: '0790000001', wallet_type: 'afghani', amount: '1', deposit_time: '10:00', description: '', request_id }, { field: 'image', name: 'r.png', bytes: PNG_BYTES })],
    ['add_customer', (request_id) =>
      postMultipart(server, 'add_customer', { parent_id: String(ids.reseller), name: 'x', phone: '0749999999', password: 'secret-99', currency: 'afghani', address: 'کابل', request_id })],
    ['change_password', (request_id) =>
      post(server, 'change_password', { user_id: String(ids.demo), current_password: DEMO.customer.password, new_password: 'never-set-1', request_id })],
  ];
  for (const [name, send] of writes) {
    test(name, async () => {
      // Covers everything the four writes could touch, and the number of rows in request_keys, so
      // a malformed key that got booked would show as well.
      const state = () => [
        ledger(),
        count(server, 'receipts'),
        count(server, 'users'),
        count(server, 'request_keys'),
        server.db.prepare("SELECT password_hash FROM users WHERE username = 'demo'").pluck().get(),
      ];
      // Read once before the loop: the comparison after it covers the five refusals together.
      const before = state();
      for (const key of keys) {
        const a = await send(key);
        assert.equal(a.body.success, false, key);
        // The exact message distinguishes a malformed key from a reused one and from errors in the
        // other fields.
        assert.equal(a.body.message, 'شناسه درخواست نامعتبر است', key);
      }
      assert.deepEqual(state(), before);
    });
  }
});
