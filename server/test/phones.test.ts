/*
 * Checks that a phone number typed in many ways ends up as one stored form, and that the account
 * behind it is found by any of them. The first group calls normalisePhone directly and needs no
 * server. The second starts a server and goes through the endpoints: it creates customers, then
 * signs in, lists, orders and tries duplicates with other spellings. Its tests share one database,
 * so each uses a different phone number.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashSecret } from '../src/auth';
import { nowText } from '../src/db';
import { DEMO } from '../src/seed';
import { normalisePhone } from '../src/shop';
import { count, post, postMultipart, productId, startServer, type TestServer, userId } from './helpers';

describe('phone numbers are brought to one form', () => {
  // Each pair is what was typed and what must be stored. The Afghan mobile rows end as 0 plus nine
  // digits, whether they began with +93, 0093, 93 or 0, and with Persian or Arabic digits alike.
  // The invisible left-to-right mark, which can come along when a number is pasted, must vanish
  // too. In the later rows the prefix and even the brackets stay: '(021) 1234 5678' loses only its
  // spaces.
  const cases: [typed: string, stored: string][] = [
    ['0791234567', '0791234567'],
    ['+93791234567', '0791234567'],
    ['+93 79 123 4567', '0791234567'],
    ['0093791234567', '0791234567'],
    ['0093 79 123 4567', '0791234567'],
    ['93791234567', '0791234567'],
    ['+93 (0) 79 123 4567', '0791234567'],
    ['079-123-4567', '0791234567'],
    ['(079) 123 4567', '0791234567'],
    ['079.123.4567', '0791234567'],
    ['  0791234567  ', '0791234567'],
    ['۰۷۹۱۲۳۴۵۶۷', '0791234567'],
    ['+۹۳ ۷۹ ۱۲۳ ۴۵۶۷', '0791234567'],
    ['٠٧٩١٢٣٤٥٦٧', '0791234567'],
    ['۰۰۹۳-۷۹-۱۲۳-۴۵۶۷', '0791234567'],
    ['\u200e+93 79 123 4567', '0791234567'],
    // Not Afghan mobile numbers: digits made plain, spaces and dashes taken out, nothing else.
    ['+98 912 345 6789', '+989123456789'],
    ['0912-345-6789', '09123456789'],
    ['+93 20 123 4567', '+93201234567'],
    ['(021) 1234 5678', '(021)12345678'],
    ['079123456', '079123456'],
    ['07912345678', '07912345678'],
    ['demo', 'demo'],
  ];
  for (const [typed, stored] of cases) {
    test(`${JSON.stringify(typed)} -> ${stored}`, () => {
      assert.equal(normalisePhone(typed), stored);
    });
  }
});

describe('every form of a phone finds the same account', () => {
  let server: TestServer;
  let reseller: number;
  before(async () => {
    server = await startServer();
    reseller = userId(server, DEMO.reseller.username);
  });
  after(async () => {
    await server.close();
  });

  // Every customer is created under the demo reseller, who also pays the top-up further down. The
  // answer carries customer_id and pin_code, which the tests need later.
  const addCustomer = (phone: string, password = 'phone-pass-1') =>
    postMultipart(server, 'add_customer', {
      parent_id: String(reseller),
      name: 'مشتری شماره',
      phone,
      password,
      currency: 'afghani',
      address: 'کابل',
    });

  test('a new customer is stored under the one form, and no other form makes a second account', async () => {
    const made = await addCustomer('+93 79 555 1234');
    assert.equal(made.body.success, true, JSON.stringify(made.body));
    const row = server.db.prepare('SELECT username, phone FROM users WHERE id = ?').get(made.body.customer_id);
    // Both columns must hold the normalised phone, since the username of a new customer is the
    // phone as well.
    assert.deepEqual(row, { username: '0795551234', phone: '0795551234' });
    for (const other of ['0093795551234', '0795551234', '(079) 555 1234', '۰۷۹۵۵۵۱۲۳۴', '93795551234']) {
      const a = await addCustomer(other);
      assert.equal(a.body.success, false, other);
      assert.equal(a.body.message, 'این شماره قبلا ثبت شده است', other);
    }
    // The leading % matches any prefix, so a second account stored as +93795551234 would be
    // counted along with 0795551234.
    assert.equal(count(server, 'users', "phone LIKE '%795551234'"), 1);
  });

  test('sign-in, the catalogue, orders and history take any form of the phone', async () => {
    const made = await addCustomer('0796661234', 'any-form-pass');
    assert.equal(made.body.success, true, JSON.stringify(made.body));
    const id = made.body.customer_id;
    const pin: string = made.body.pin_code;
    const forms = ['0796661234', '+93 79 666 1234', '0093796661234', '(079) 666 1234', '۰۷۹۶۶۶۱۲۳۴', '٠٧٩٦٦٦١٢٣٤'];
    for (const form of forms) {
      const signedIn = await post(server, 'login', { username: form, password: 'any-form-pass' });
      assert.equal(signedIn.body.success, true, `login ${form}: ${JSON.stringify(signedIn.body)}`);
      assert.equal(signedIn.body.user.id, id, form);
      const products = await post(server, 'get_products', { phone: form, category: 'pubg_uc' });
      assert.equal(products.body.success, true, `products ${form}`);
      assert.equal((await post(server, 'get_orders', { phone: form })).body.success, true, `orders ${form}`);
      assert.equal((await post(server, 'get_transactions', { phone: form })).body.success, true, `transactions ${form}`);
    }
    // Puts 500 afghani in the new wallet to pay for the two orders below. This endpoint is given
    // the currency by its Persian name, while add_customer is given 'afghani'.
    await post(server, 'add_customer_balance', { reseller_id: String(reseller), customer_id: String(id), currency: 'افغانی', amount: '500' });
    // Each digit is used as an index into the ten Persian digits, so '3' becomes '۳'. Working on
    // the string keeps a leading zero of the PIN.
    const persianPin = pin.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);
    const arabicPin = pin.replace(/\d/g, (d) => '٠١٢٣٤٥٦٧٨٩'[Number(d)]);
    // Pairs a differently written phone with a PIN in other digits, so both must be normalised
    // within one request.
    for (const [phone, pinCode] of [['+93 79 666 1234', persianPin], ['0093-79-666-1234', arabicPin]]) {
      const order = await post(server, 'create_order', {
        phone,
        target: '0791112233',
        product_id: String(productId(server, 'کارت شارژ 50 افغانی روشن')),
        pin_code: pinCode,
      });
      assert.equal(order.body.success, true, `${phone} ${pinCode}: ${JSON.stringify(order.body)}`);
    }
    // Both orders must land on the same user id, not merely succeed.
    assert.equal(count(server, 'orders', 'user_id = ?', id), 2);
  });

  test('an account stored in an older form is still found, by that form and by the one form', async () => {
    // The row is inserted by SQL because add_customer would store the phone in the normalised
    // form. One hash serves as both password and PIN, as only the password is used here.
    const hash = await hashSecret('legacy-pass-1');
    const id = Number(
      server.db
        .prepare(
          `INSERT INTO users (username, phone, name, password_hash, pin_hash, parent_id, created_at)
           VALUES ('+93787771234', '+93787771234', 'حساب قدیمی', ?, ?, ?, ?)`,
        )
        .run(hash, hash, reseller, nowText()).lastInsertRowid,
    );
    const signedIn = await post(server, 'login', { username: '+93787771234', password: 'legacy-pass-1' });
    // The optional chaining lets a failed sign-in reach the assertion and print the answer instead
    // of throwing a TypeError.
    assert.equal(signedIn.body.user?.id, id, JSON.stringify(signedIn.body));
    for (const form of ['0787771234', '+93 78 777 1234', '+93787771234']) {
      const orders = await post(server, 'get_orders', { phone: form });
      assert.equal(orders.body.success, true, form);
      const products = await post(server, 'get_products', { phone: form, category: 'pubg_uc' });
      assert.equal(products.body.success, true, form);
    }
    // The new spelling differs from the stored '+93787771234', so a plain comparison of text would
    // let a second account through.
    const again = await addCustomer('0787771234');
    assert.equal(again.body.message, 'این شماره قبلا ثبت شده است');
  });

  test('a sign-in name that is not a phone is looked up as typed; a dashed phone in its one form', async () => {
    assert.equal((await post(server, 'login', { username: 'demo', password: DEMO.customer.password })).body.success, true);
    // Blanks around a name must not stop it from matching.
    assert.equal((await post(server, 'login', { username: ' demo ', password: DEMO.customer.password })).body.success, true);
    // The dashes are removed before the lookup, which finds the first demo sub-customer.
    const dashed = await post(server, 'login', { username: '0700-000-011', password: DEMO.subCustomers[0].password });
    assert.equal(dashed.body.success, true, JSON.stringify(dashed.body));
  });
});
