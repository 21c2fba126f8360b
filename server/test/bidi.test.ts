/*
 * Puts a direction control into one field at a time of the shop's POST requests and checks that
 * the request is refused and the stored data stays as it was. A table of good requests drives two
 * of the tests: one spoils its fields in turn, the other sends them untouched, so a refusal in the
 * first can be put down to the added character. The tests share one started server, and the
 * untouched run, which does write, comes after the spoiled ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashSecret } from '../src/auth';
import { DEMO } from '../src/seed';
import {
  type Answer,
  count,
  PNG_BYTES,
  post,
  postMultipart,
  productId,
  sessionNamed,
  startServer,
  type TestServer,
  uploadedFiles,
  userId,
} from './helpers';

/** Every character that reorders shown text: the embeddings, overrides and isolates. */
const CONTROLS = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E', '\u2066', '\u2067', '\u2068', '\u2069'];
/**
 * Left unanchored because the refusal opens with the name of the field and this phrase follows it.
 */
const REFUSED = /نویسه‌های نامرئی کنترل جهت متن/;

let server: TestServer;
before(async () => {
  server = await startServer();
});
after(async () => {
  await server.close();
});

/** Each POST endpoint with a request that succeeds as it stands. */
function endpoints(): { name: string; file?: string; fields: Record<string, string> }[] {
  // The ids are looked up on each call, since they can be read only once the server has started.
  // This table uses sub-customer 0 while the password test below rewrites sub-customer 1, so the
  // current password listed here is still right when the last test sends it.
  const demo = String(userId(server, 'demo'));
  const reseller = String(userId(server, DEMO.reseller.username));
  const sub = String(userId(server, DEMO.subCustomers[0].phone));
  return [
    { name: 'login', fields: { username: 'demo', password: DEMO.customer.password } },
    { name: 'get_products', fields: { phone: DEMO.customer.phone, category: 'pubg_uc' } },
    {
      name: 'create_order',
      fields: { phone: DEMO.customer.phone, target: '0790001122', product_id: String(productId(server, 'کارت شارژ 50 افغانی روشن')), pin_code: DEMO.customer.pin, request_id: 'bidi-order-0001' },
    },
    { name: 'get_orders', fields: { phone: DEMO.customer.phone } },
    { name: 'get_receipts', fields: { user_id: demo } },
    {
      name: 'add_receipt',
      file: 'image',
      fields: { user_id: demo, name: 'احمد', phone: '0790000001', wallet_type: 'afghani', amount: '100', deposit_time: '10:00', description: 'واریز', request_id: 'bidi-receipt-01' },
    },
    { name: 'get_transactions', fields: { phone: DEMO.customer.phone } },
    { name: 'get_customers', fields: { reseller_id: reseller } },
    {
      name: 'add_customer',
      file: 'document_image',
      fields: { parent_id: reseller, name: 'نام', phone: '0745550001', password: 'secret-99', currency: 'afghani', address: 'کابل', request_id: 'bidi-customer-1' },
    },
    { name: 'add_customer_balance', fields: { reseller_id: reseller, customer_id: sub, currency: 'افغانی', amount: '1', request_id: 'bidi-topup-0001' } },
    { name: 'change_password', fields: { user_id: sub, current_password: DEMO.subCustomers[0].password, new_password: 'bidi-next-1', request_id: 'bidi-password-1' } },
    { name: 'update_avatar', fields: { user_id: demo, avatar: 'avatar_2.png' } },
  ];
}

/** The password checked against the stored one may hold them: it may have been set before. */
const AS_TYPED: Record<string, string[]> = { login: ['password'], change_password: ['current_password'] };

/** Sent with the session of the account the request stood for before a field was spoiled. */
function send(e: ReturnType<typeof endpoints>[number], fields: Record<string, string>): Promise<Answer> {
  const token = sessionNamed(server, e.name, e.fields);
  return e.file
    ? postMultipart(server, e.name, fields, { field: e.file, name: 'pic.png', bytes: PNG_BYTES }, { token })
    : post(server, e.name, fields, { token });
}

/**
 * Taken before and after the refused requests and compared as a whole. It reaches beyond the
 * shop's records to the request_keys rows and the uploaded files, so a request that was refused
 * only after noting its request_id or saving its picture would show up.
 */
const state = () => ({
  users: server.db.prepare('SELECT id, password_hash, avatar, afghani_cents FROM users ORDER BY id').all(),
  orders: count(server, 'orders'),
  receipts: count(server, 'receipts'),
  transactions: count(server, 'transactions'),
  keys: count(server, 'request_keys'),
  files: uploadedFiles(server).length,
});

describe('direction controls in text fields', () => {
  test('are refused in every field of every endpoint, naming it, and change nothing', async () => {
    const before = state();
    let n = 0;
    for (const e of endpoints()) {
      for (const field of Object.keys(e.fields)) {
        if (AS_TYPED[e.name]?.includes(field)) continue;
        // The counter moves only for fields really tried, as the skip comes first, and it walks
        // round the nine controls. The first try is login.username, where "demo" becomes "de",
        // U+202A, "mo"; a value of one or two characters, such as the amount "1", gets the control
        // at its end.
        const control = CONTROLS[n++ % CONTROLS.length];
        const value = e.fields[field];
        const label = `${e.name}.${field} with U+${control.charCodeAt(0).toString(16).toUpperCase()}`;
        const a = await send(e, { ...e.fields, [field]: `${value.slice(0, 2)}${control}${value.slice(2)}` });
        assert.equal(a.body.success, false, `${label}: ${JSON.stringify(a.body)}`);
        assert.match(a.body.message, REFUSED, label);
      }
    }
    assert.deepEqual(state(), before);
    // The table gives 37 tries as it stands. Without a floor the test would also pass if the table
    // or the skip list left nothing to send.
    assert.ok(n >= 30, `only ${n} fields were tried`);
  });

  test('name the field they were found in', async () => {
    const e = endpoints().find((x) => x.name === 'add_customer')!;
    for (const [field, name] of [['name', 'نام'], ['address', 'آدرس'], ['phone', 'شماره تماس'], ['password', 'رمز عبور']]) {
      const a = await send(e, { ...e.fields, [field]: `${e.fields[field]}\u202E` });
      assert.ok(a.body.message.startsWith(`${name} `), `${field}: ${a.body.message}`);
    }
  });

  test('an existing password that holds one still signs in and can be changed, but not to another such', async () => {
    const old = `old\u202Epass-1`;
    const phone = DEMO.subCustomers[1].phone;
    const id = userId(server, phone);
    // Written straight into the table, because change_password refuses a new password that holds
    // such a character.
    server.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashSecret(old), id);
    assert.equal((await post(server, 'login', { username: phone, password: old })).body.success, true);
    // The same letters around a different control must fail as an ordinary wrong password, which
    // shows that the character takes part in the comparison and is neither stripped nor refused
    // here.
    const wrong = await post(server, 'login', { username: phone, password: `old\u2066pass-1` });
    assert.equal(wrong.body.message, 'نام کاربری یا رمز عبور اشتباه است');

    const toAnother = await post(server, 'change_password', { user_id: String(id), current_password: old, new_password: 'new\u2067pass-1' });
    assert.match(toAnother.body.message, REFUSED);
    // Both passwords in this request hold a control, so the message has to name the new one: the
    // current one is let through as typed.
    assert.match(toAnother.body.message, /^رمز جدید /);
    const changed = await post(server, 'change_password', { user_id: String(id), current_password: old, new_password: 'plain-pass-2' });
    assert.equal(changed.body.success, true, JSON.stringify(changed.body));
    assert.equal((await post(server, 'login', { username: phone, password: 'plain-pass-2' })).body.success, true);
  });

  test('the same requests without them succeed', async () => {
    for (const e of endpoints()) {
      const a = await send(e, e.fields);
      assert.equal(a.body.success, true, `${e.name}: ${JSON.stringify(a.body)}`);
    }
  });
});
