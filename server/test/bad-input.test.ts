/*
 * Starts real test servers and sends them hostile or malformed requests, then checks both the
 * answer and what is left behind in the database, on disk and in the log. A shared table of form
 * requests known to succeed drives the field and body tests: one value or the whole body is
 * replaced, so a refusal can be put down to that change. The suites with before and after hooks
 * run all their tests against one server, so rows and files accumulate and checks compare with a
 * snapshot taken earlier instead of fixed totals. The log test starts its own server, because it
 * needs debug level and a stream it can read.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO } from '../src/seed';
import {
  type Answer,
  count,
  type FilePart,
  PNG_BYTES,
  post,
  postMultipart,
  productId,
  sessionFor,
  sessionNamed,
  startServer,
  type TestServer,
  uploadedFiles,
  userId,
} from './helpers';

/**
 * Tried one at a time in each form field. A new entry must be something that fields outside
 * `literal` and `lookup` refuse, or the field test fails on it.
 */
const PAYLOADS = [`' OR '1'='1`, `1; DROP TABLE users; --`, `" OR ""="`, `../../etc/passwd`];
/**
 * Matches what StoredImage.save builds: 16 random bytes make 32 hex digits, then the kind found in
 * the bytes. A heif picture is stored as heic, so heif is not listed.
 */
const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|heic)$/;

/**
 * The body stays unparsed text, so an answer that is not JSON can still be quoted in the failure
 * message.
 */
interface Raw {
  status: number;
  contentType: string;
  text: string;
}

/**
 * Passes `init` to fetch unchanged, which lets a test send a missing body or a wrong content type.
 * A connection closed by the server makes it reject.
 */
async function raw(server: TestServer, url: string, init: RequestInit = {}): Promise<Raw> {
  const res = await fetch(`${server.base}${url}`, init);
  return { status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() };
}

/** A refusal as the app must be able to read it: a JSON object with success false. */
function assertJsonRefusal(r: Raw, label: string) {
  // Anchored at the start only, so a charset after the type is accepted.
  assert.match(r.contentType, /^application\/json/, `${label}: ${r.contentType}`);
  let body: any;
  // The parsed value is assigned inside the callback so the checks below can use it; a parse error
  // is reported with the first 100 characters of the answer.
  assert.doesNotThrow(() => { body = JSON.parse(r.text); }, `${label}: not JSON: ${r.text.slice(0, 100)}`);
  assert.equal(body.success, false, `${label}: ${r.text}`);
  assert.equal(typeof body.message, 'string', label);
}

/** Every file under `dir` except the database files and the uploads folder, by relative path. */
function filesOutsideUploads(dir: string): string[] {
  // The -wal and -shm files can come and go while SQLite runs, so they would make two listings
  // differ for no reason. The separator after `uploads` keeps a sibling such as `uploads-x` in the
  // list, and sorting makes two listings comparable with deepEqual.
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
    .filter((p) => !p.startsWith(`uploads${path.sep}`) && !/^qelvaro\.sqlite(-wal|-shm)?$/.test(p))
    .sort();
}

/**
 * Passes on an empty list, so a caller has to know that something was uploaded.
 */
function assertUploadsAreRandomNames(server: TestServer) {
  for (const f of uploadedFiles(server)) {
    assert.match(path.basename(f), STORED_NAME, f);
    assert.ok(['receipts', 'documents'].includes(path.basename(path.dirname(f))), f);
    // Two levels up from the file must be the uploads folder itself: uploads/receipts/<name>
    // passes, while a file one folder deeper or outside fails.
    assert.equal(path.dirname(path.dirname(f)), path.join(server.dir, 'uploads'), f);
  }
}

/**
 * Plucked and ordered, so the result is a plain list of names that deepEqual can compare before
 * and after.
 */
const tables = (server: TestServer) =>
  server.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();

/**
 * The form endpoints, each with a request that succeeds as it stands. A field listed under
 * `literal` is free text: a payload there is accepted and must come back exactly as typed.
 */
interface FormEndpoint {
  /**
   * Also the address: the request goes to /api/<name>.php.
   */
  name: string;
  /**
   * Multipart field that carries the picture. When it is set, `send` uses multipart and attaches a
   * PNG; otherwise the fields go through `post`.
   */
  file?: string;
  /**
   * Builds new fields on each call, and two calls can differ: add_customer takes a new phone
   * number and change_password a new password. Keep the result if the values sent are needed
   * later.
   */
  base(): Record<string, string>;
  /**
   * Gets the answer and the fields that were sent, and returns the value as the server kept it,
   * for comparison with the payload.
   */
  literal?: Record<string, (a: Answer, fields: Record<string, string>) => Promise<unknown> | unknown>;
  /** Lookup keys that simply find nothing. */
  lookup?: Record<string, (a: Answer) => void>;
  /**
   * Called after an accepted request with the fields that were sent, so an endpoint can follow a
   * change it has made.
   */
  accepted?(fields: Record<string, string>): void;
}

/**
 * The endpoints share the counter and the account below through closures. Call it once per test
 * and keep the list: a second call would start again from the demo password and the first phone
 * number.
 */
function formEndpoints(server: TestServer): FormEndpoint[] {
  const ids = {
    demo: String(userId(server, 'demo')),
    reseller: String(userId(server, 'reseller')),
    sub1: String(userId(server, DEMO.subCustomers[0].phone)),
  };
  // Shared by phone numbers and new passwords, so either series can have gaps but does not repeat.
  // A value of 7 gives the phone 0766000007.
  let seq = 0;
  const freshPhone = () => `0766${String(++seq).padStart(6, '0')}`;
  // Table and column names cannot be bound as parameters, so they are put into the SQL text and
  // must come from literals in this file. The id is bound.
  const column = (table: string, col: string, id: unknown) =>
    server.db.prepare(`SELECT ${col} FROM ${table} WHERE id = ?`).pluck().get(id);
  // Shows that a password was kept exactly by logging in with it. Returns the password on success,
  // so the caller's comparison with the payload holds, and a readable marker otherwise.
  const signsIn = async (username: string, password: string) =>
    (await post(server, 'login', { username, password })).body.success === true ? password : '(login failed)';

  // change_password needs the current password, which the accepted cases keep changing.
  const account = { phone: DEMO.subCustomers[0].phone as string, password: DEMO.subCustomers[0].password as string };

  return [
    { name: 'login', base: () => ({ username: 'demo', password: DEMO.customer.password }) },
    {
      name: 'get_products',
      // An unknown category is a search without results: the answer is still a success, with an
      // empty product list. A payload as the phone must be refused.
      base: () => ({ phone: DEMO.customer.phone, category: 'pubg_uc' }),
      lookup: { category: (a) => assert.deepEqual(a.body.products, []) },
    },
    {
      name: 'create_order',
      // Only `target` is free text here. A payload as phone, product or PIN must stop the order.
      base: () => ({ phone: DEMO.customer.phone, target: '0790001122', product_id: String(productId(server, 'کارت شارژ 50 افغانی روشن')), pin_code: DEMO.customer.pin }),
      literal: { target: (a) => column('orders', 'target', a.body.order_id) },
    },
    { name: 'get_orders', base: () => ({ phone: DEMO.customer.phone }) },
    { name: 'get_receipts', base: () => ({ user_id: ids.demo }) },
    {
      name: 'add_receipt',
      file: 'image',
      // The phone on a receipt is free text, unlike the phone of a new customer. user_id,
      // wallet_type and amount are in neither map, so a payload there must be refused.
      base: () => ({ user_id: ids.demo, name: 'احمد', phone: '0790000001', wallet_type: 'afghani', amount: '100', deposit_time: '10:00', description: 'واریز' }),
      literal: Object.fromEntries(
        ['name', 'phone', 'deposit_time', 'description'].map((f) => [f, (a: Answer) => column('receipts', f, a.body.receipt_id)]),
      ),
    },
    { name: 'get_transactions', base: () => ({ phone: DEMO.customer.phone }) },
    { name: 'get_customers', base: () => ({ reseller_id: ids.reseller }) },
    {
      name: 'add_customer',
      file: 'document_image',
      base: () => ({ parent_id: ids.reseller, name: 'نام', phone: freshPhone(), password: 'secret-99', currency: 'afghani', address: 'کابل' }),
      literal: {
        name: (a) => column('users', 'name', a.body.customer_id),
        address: (a) => column('users', 'address', a.body.customer_id),
        // Signs in with the phone of the same request, since each request creates a different
        // customer.
        password: (_a, f) => signsIn(f.phone, f.password),
      },
    },
    { name: 'add_customer_balance', base: () => ({ reseller_id: ids.reseller, customer_id: ids.sub1, currency: 'افغانی', amount: '1' }) },
    {
      name: 'change_password',
      // Reads account.password when called, so it sends whatever password was accepted last.
      base: () => ({ user_id: ids.sub1, current_password: account.password, new_password: `next-${++seq}-pass` }),
      literal: { new_password: (_a, f) => signsIn(account.phone, f.new_password) },
      // Without this the next request would send an outdated current password and be refused. An
      // accepted payload becomes the current password too, so the next request also proves that it
      // works in that field.
      accepted: (f) => { account.password = f.new_password; },
    },
    { name: 'update_avatar', base: () => ({ user_id: ids.demo, avatar: 'avatar_2.png' }) },
  ];
}

const png = (field: string, name = 'pic.png'): FilePart => ({ field, name, bytes: PNG_BYTES });

/** Sent with the session of the account the request stands for before a field was replaced. */
function send(server: TestServer, e: FormEndpoint, fields: Record<string, string>) {
  // Taken from a fresh base() and not from `fields`: a payload in user_id or phone would otherwise
  // ask for the session of an account that does not exist.
  const token = sessionNamed(server, e.name, e.base());
  return e.file ? postMultipart(server, e.name, fields, png(e.file), { token }) : post(server, e.name, fields, { token });
}

describe('injection and path pieces in form fields', () => {
  let server: TestServer;
  before(async () => { server = await startServer(); });
  after(async () => { await server.close(); });

  test('every field of every form endpoint treats them as plain text', async () => {
    const tablesBefore = tables(server);
    const usersBefore = count(server, 'users');
    const productsBefore = count(server, 'products');
    const outsideBefore = filesOutsideUploads(server.dir);
    // add_customer is the one endpoint here expected to add users, so the expected count is
    // usersBefore plus this number.
    let customersCreated = 0;

    for (const e of formEndpoints(server)) {
      // Kept in a variable because `accepted` needs the very password that was sent; another
      // base() call would make a different one.
      const valid = e.base();
      const ok = await send(server, e, valid);
      // The control case: if the unchanged request failed, the refusals below would prove nothing
      // about the payloads.
      assert.equal(ok.body.success, true, `${e.name} as it stands: ${JSON.stringify(ok.body)}`);
      e.accepted?.(valid);
      if (e.name === 'add_customer') customersCreated++;

      // For create_order this makes 4 fields x 4 payloads = 16 requests: the 4 on `target` must
      // succeed and the other 12 must be refused.
      for (const field of Object.keys(e.base())) {
        for (const payload of PAYLOADS) {
          const label = `${e.name}.${field} = ${payload}`;
          // A fresh base() per payload, so a phone number already used or an old password cannot
          // be the reason for a refusal.
          const fields = { ...e.base(), [field]: payload };
          const a = await send(server, e, fields);
          assert.match(a.contentType, /^application\/json/, label);
          if (e.literal?.[field]) {
            assert.equal(a.body.success, true, `${label}: ${JSON.stringify(a.body)}`);
            e.accepted?.(fields);
            if (e.name === 'add_customer') customersCreated++;
            // Strict equality: a payload that was escaped, trimmed or cut on its way to storage
            // fails here.
            assert.equal(await e.literal[field](a, fields), payload, label);
          } else if (e.lookup?.[field]) {
            assert.equal(a.body.success, true, label);
            e.lookup[field](a);
          } else {
            assert.equal(a.body.success, false, `${label}: ${JSON.stringify(a.body)}`);
            assert.equal(typeof a.body.message, 'string', label);
          }
          // Checked after each request, so the label names the payload that added or removed a
          // user. add_customer ends at 13 new customers: 1 plain, plus 3 free-text fields x 4
          // payloads.
          assert.equal(count(server, 'users'), usersBefore + customersCreated, label);
        }
      }
    }

    assert.deepEqual(tables(server), tablesBefore);
    assert.equal(count(server, 'products'), productsBefore);
    assert.equal(server.db.pragma('integrity_check', { simple: true }), 'ok');
    assert.deepEqual(filesOutsideUploads(server.dir), outsideBefore);
    // Guards the next check, which would pass without looking at anything if no file had been
    // stored.
    assert.ok(uploadedFiles(server).length > 0, 'the accepted uploads were stored');
    assertUploadsAreRandomNames(server);
  });
});

describe('uploads', () => {
  let server: TestServer;
  before(async () => { server = await startServer(); });
  after(async () => { await server.close(); });

  // A function, because the user id can only be looked up once the before hook has started the
  // server.
  const receipt = () => ({
    user_id: String(userId(server, 'demo')), name: 'احمد', phone: '0790000001', wallet_type: 'afghani',
    amount: '100', deposit_time: '10:00', description: '',
  });
  const customer = (phone: string) => ({
    parent_id: String(userId(server, 'reseller')), name: 'نام', phone, password: 'secret-99', currency: 'afghani', address: 'کابل',
  });

  test('a client file name with path pieces is never used', async () => {
    const names = ['../../evil.png', '..\\..\\evil.png', '/tmp/qelvaro-evil.png', '../uploads/../../evil.png'];
    const suspects = [
      path.join(server.dir, 'evil.png'),
      path.join(path.dirname(server.dir), 'evil.png'),
      path.join(server.dir, 'uploads', 'evil.png'),
      '/tmp/qelvaro-evil.png',
    ];
    // Compared with the state before and not with false, because a file of that name in /tmp or
    // beside the server's folder may come from elsewhere.
    const existedBefore = suspects.map((p) => fs.existsSync(p));
    const outsideBefore = filesOutsideUploads(server.dir);
    // Counts up before use, so the first customer gets 0710000001. The leading zero is added as
    // text because a number cannot hold it. The fake-picture test uses another range on the same
    // server, so the two cannot collide.
    let phone = 710000000;
    for (const name of names) {
      for (const [endpoint, fields, field, table] of [
        ['add_receipt', receipt(), 'image', 'receipts'],
        ['add_customer', customer(`0${++phone}`), 'document_image', 'users'],
      ] as const) {
        const filesBefore = uploadedFiles(server);
        const a = await postMultipart(server, endpoint, fields, png(field, name));
        assert.equal(a.body.success, true, `${endpoint} ${name}: ${JSON.stringify(a.body)}`);
        // The stored name is random, so the new file is found by comparing the listings before and
        // after.
        const added = uploadedFiles(server).filter((f) => !filesBefore.includes(f));
        assert.equal(added.length, 1, name);
        assert.match(path.basename(added[0]), STORED_NAME);
        const column = table === 'receipts' ? 'image_file' : 'document_file';
        // A receipt answer carries receipt_id and a customer answer customer_id; whichever is
        // present names the row.
        const id = a.body.receipt_id ?? a.body.customer_id;
        // The row holds the bare file name without its folder, and it must be the file that has
        // just appeared.
        assert.equal(server.db.prepare(`SELECT ${column} FROM ${table} WHERE id = ?`).pluck().get(id), path.basename(added[0]));
      }
    }
    assert.deepEqual(suspects.map((p) => fs.existsSync(p)), existedBefore);
    assert.deepEqual(filesOutsideUploads(server.dir), outsideBefore);
    assertUploadsAreRandomNames(server);
  });

  test('a 20 MB picture is refused and leaves no trace', async () => {
    const receipts = count(server, 'receipts');
    const files = uploadedFiles(server);
    // Begins with a real PNG, so the header is right and the size is what is wrong: 20 MB of
    // filler against a MAX_UPLOAD_BYTES of 10 MB.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(20 * 1024 * 1024, 7)]);
    const form = new FormData();
    for (const [k, v] of Object.entries(receipt())) form.append(k, v);
    form.append('image', new Blob([big], { type: 'image/png' }), 'big.png');
    // Stays null when the connection is closed before an answer arrives. Both outcomes are
    // allowed, and the checks on rows and files apply to both.
    let answer: Raw | null = null;
    try {
      answer = await raw(server, '/api/add_receipt.php', { method: 'POST', body: form });
    } catch {
      // The server may close the connection instead of reading 20 MB it will refuse anyway.
    }
    if (answer) assertJsonRefusal(answer, '20 MB upload');
    assert.equal(count(server, 'receipts'), receipts);
    assert.deepEqual(uploadedFiles(server), files);
    // A refused upload must not leave the server unable to take the next one.
    const next = await postMultipart(server, 'add_receipt', receipt(), png('image'));
    assert.equal(next.body.success, true);
  });

  test('files that are not pictures are refused whatever their name or declared type', async () => {
    // The names and declared types vary while the bytes stay wrong. An SVG has no entry in KINDS,
    // so headerOf refuses it even if its size can be read; four bytes are only half of the PNG
    // signature.
    const fakes: [label: string, name: string, bytes: Buffer, type: string][] = [
      ['text named .png', '.png', Buffer.from('just some text, not a picture\n'), 'application/octet-stream'],
      ['text named x.png', 'x.png', Buffer.from('just some text, not a picture\n'), 'image/png'],
      ['HTML sent as image/png', 'receipt.png', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/png'],
      ['SVG', 'receipt.svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 'image/svg+xml'],
      ['a PNG cut after four bytes', 'cut.png', PNG_BYTES.subarray(0, 4), 'image/png'],
    ];
    let phone = 720000000;
    for (const [label, name, bytes, type] of fakes) {
      for (const [endpoint, fields, field] of [
        ['add_receipt', receipt(), 'image'],
        ['add_customer', customer(`0${++phone}`), 'document_image'],
      ] as const) {
        // Taken anew for each request and compared as one object, so a row without a file or a
        // file without a row shows up as well.
        const before = { receipts: count(server, 'receipts'), users: count(server, 'users'), files: uploadedFiles(server) };
        const a = await postMultipart(server, endpoint, fields, { field, name, bytes, type });
        assert.equal(a.body.success, false, `${endpoint}: ${label}`);
        assert.equal(typeof a.body.message, 'string');
        assert.deepEqual(
          { receipts: count(server, 'receipts'), users: count(server, 'users'), files: uploadedFiles(server) },
          before,
          `${endpoint}: ${label}`,
        );
      }
    }
  });

  // fetch resolves plain `..` and `%2e%2e` segments before sending, so those addresses arrive
  // already shortened to /package.json. The ones with `%2f` arrive as written, and the server has
  // to deal with the encoded slash.
  test('the picture folder serves nothing outside itself', async () => {
    for (const url of [
      '/media/../package.json',
      '/media/..%2f..%2fpackage.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/media/banners/..%2f..%2f..%2fpackage.json',
      '/media/%2e%2e%2f%2e%2e%2fpackage.json',
    ]) {
      const r = await raw(server, url);
      assert.notEqual(r.status, 200, url);
      // Looks at the content as well as the status: the first text marks a package.json, the
      // second is how a SQLite database file begins.
      assert.ok(!r.text.includes('"devDependencies"') && !r.text.startsWith('SQLite format'), url);
    }
  });
});

const GET_ENDPOINTS = ['get_banners', 'get_notifications', 'get_stories', 'get_payment_methods'];
/**
 * Must name the same endpoints as formEndpoints, which the first test below checks. logout is
 * added separately in the method test.
 */
const POST_ENDPOINTS = [
  'login', 'get_products', 'create_order', 'get_orders', 'get_receipts', 'add_receipt', 'get_transactions',
  'get_customers', 'add_customer', 'add_customer_balance', 'change_password', 'update_avatar',
];

describe('malformed requests', () => {
  let server: TestServer;
  before(async () => { server = await startServer(); });
  after(async () => { await server.close(); });

  const state = () => ['users', 'orders', 'receipts', 'transactions'].map((t) => count(server, t));

  test('missing bodies and the wrong content type are refused as JSON and change nothing', async () => {
    const endpoints = formEndpoints(server);
    // Fails when an endpoint is added to one list and not the other, so none is left out of the
    // body checks. The copy keeps sort from reordering the constant.
    assert.deepEqual(endpoints.map((e) => e.name).sort(), [...POST_ENDPOINTS].sort());
    const before = state();
    for (const e of endpoints) {
      const valid = e.base();
      const form = new URLSearchParams(valid).toString();
      // The empty multipart case sets no content type, because fetch has to write that header
      // itself with the boundary it chose.
      const bodies: [string, RequestInit][] = [
        ['no body', {}],
        ['empty form', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' }],
        ['empty multipart', { body: new FormData() }],
        ['valid fields as JSON', { headers: { 'content-type': 'application/json' }, body: JSON.stringify(valid) }],
        ['valid form sent as text/plain', { headers: { 'content-type': 'text/plain' }, body: form }],
        ['broken JSON', { headers: { 'content-type': 'application/json' }, body: '{"username":' }],
        ['XML', { headers: { 'content-type': 'application/xml' }, body: '<login/>' }],
      ];
      // The picture endpoints read multipart only; the same fields as a plain form are not enough.
      if (e.file) bodies.push(['valid fields as a plain form', { headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form }]);
      // With the session of the account the fields name, so that the body is what gets refused.
      const token = sessionNamed(server, e.name, valid);
      for (const [label, init] of bodies) {
        const headers = { ...(init.headers as Record<string, string> | undefined), ...(token ? { authorization: `Bearer ${token}` } : {}) };
        // `headers` comes after the spread so that the merged set, with the session token,
        // replaces the one from `init`.
        const r = await raw(server, `/api/${e.name}.php`, { method: 'POST', ...init, headers });
        assertJsonRefusal(r, `${e.name}: ${label}`);
        // An empty body of the kind the script reads names no account, so no session is its; any
        // other is refused for its body.
        const empty = e.file ? ['empty multipart'] : ['no body', 'empty form', 'empty multipart'];
        const namesNobody = token !== null && empty.includes(label);
        // Checks both directions: 401 exactly when a session is sent and the body names nobody.
        // With a token, get_orders with an empty form must give 401 and with XML must not;
        // add_receipt gives 401 for the empty multipart alone.
        assert.equal(r.status === 401, namesNobody, `${e.name}: ${label}: ${r.status} ${r.text}`);
      }
    }
    assert.deepEqual(state(), before);
  });

  test('wrong methods are refused as JSON with the allowed method named', async () => {
    // Endpoint, its allowed method, and the methods to refuse: 17 endpoints x 4 methods = 68
    // requests.
    const cases: [string, string, string[]][] = [
      ...GET_ENDPOINTS.map((n) => [n, 'GET', ['POST', 'PUT', 'PATCH', 'DELETE']] as [string, string, string[]]),
      ...[...POST_ENDPOINTS, 'logout'].map((n) => [n, 'POST', ['GET', 'PUT', 'PATCH', 'DELETE']] as [string, string, string[]]),
    ];
    for (const [name, allowed, wrong] of cases) {
      for (const method of wrong) {
        // Calls fetch directly because the Allow header is needed and Raw does not carry it.
        const res = await fetch(`${server.base}/api/${name}.php`, { method });
        const r: Raw = { status: res.status, contentType: res.headers.get('content-type') ?? '', text: await res.text() };
        assertJsonRefusal(r, `${method} ${name}`);
        assert.equal(r.status, 405, `${method} ${name}`);
        assert.equal(res.headers.get('allow'), allowed, `${method} ${name}`);
      }
    }
  });

  test('unknown addresses answer JSON 404', async () => {
    // The last case shows that a known name without `.php` is not an address either.
    for (const [method, url] of [['GET', '/api/x.php'], ['POST', '/api/x.php'], ['GET', '/api/login']]) {
      const r = await raw(server, url, { method });
      assertJsonRefusal(r, `${method} ${url}`);
      assert.equal(r.status, 404, url);
    }
  });
});

describe('logs', () => {
  test('never carry a password, a PIN or a request body, even at debug level', async () => {
    const chunks: string[] = [];
    const server = await startServer({ env: { QELVARO_LOG_LEVEL: 'debug' }, logStream: { write: (s: string) => { chunks.push(s); } } });
    try {
      const reseller = String(userId(server, 'reseller'));
      // Each value is distinct and used in a request below, so a failure can name the one that
      // reached the log. A value added here proves something only if it is also sent.
      const secrets = {
        customerPassword: 'Cust-Pass-7781x',
        wrongPassword: 'Wrong-Pass-5521x',
        wrongPin: 'Pin-Guess-9034x',
        badCurrent: 'Bad-Current-6642x',
        newPassword: 'New-Pass-3310x',
        jsonPassword: 'Json-Pass-1188x',
        queryPassword: 'Query-Pass-4470x',
        textPassword: 'Text-Pass-2261x',
      };
      const phone = '0740001234';
      const created = await postMultipart(server, 'add_customer', {
        parent_id: reseller, name: 'مشتری لاگ', phone, password: secrets.customerPassword, currency: 'afghani', address: 'کابل',
      });
      assert.equal(created.body.success, true);
      const pin = created.body.pin_code as string;
      const customerId = String(created.body.customer_id);
      const signedIn = await post(server, 'login', { username: phone, password: secrets.customerPassword });
      assert.equal(signedIn.body.success, true);
      // The customer's token comes from a login answer, the reseller's straight from the helper;
      // both are searched for in the log.
      const tokens = [signedIn.body.session as string, sessionFor(server, Number(reseller))];
      // The refresh login carries its token in the header, and the backend answers it back.
      const refreshed = await post(server, 'login', { username: phone, password: secrets.customerPassword }, { token: tokens[0] });
      // A login that already carries a session keeps the same token. This has to run before the
      // logout below.
      assert.equal(refreshed.body.session, tokens[0]);
      await post(server, 'logout', {}, { token: signedIn.body.session });
      assert.equal((await post(server, 'login', { username: phone, password: secrets.wrongPassword })).body.success, false);
      // Puts 100 on the new customer's account ahead of the order that has to succeed.
      await post(server, 'add_customer_balance', { reseller_id: reseller, customer_id: customerId, currency: 'افغانی', amount: '100' });
      const productIdText = String(productId(server, 'کارت شارژ 50 افغانی روشن'));
      assert.equal((await post(server, 'create_order', { phone, target: '0791110000', product_id: productIdText, pin_code: pin })).body.success, true);
      assert.equal((await post(server, 'create_order', { phone, target: '0791110000', product_id: productIdText, pin_code: secrets.wrongPin })).body.success, false);
      assert.equal((await post(server, 'change_password', { user_id: customerId, current_password: secrets.badCurrent, new_password: secrets.newPassword })).body.success, false);
      // Comes after the logins above, which rely on the customer's first password being current.
      assert.equal((await post(server, 'change_password', { user_id: customerId, current_password: secrets.customerPassword, new_password: secrets.newPassword })).body.success, true);
      await raw(server, '/api/login.php', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ username: phone, password: secrets.jsonPassword }) });
      await raw(server, '/api/login.php', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: `username=${phone}&password=${secrets.textPassword}` });
      // Here the password is in the address itself, so a log line that kept the query string would
      // show it.
      await raw(server, `/api/login.php?username=${phone}&password=${secrets.queryPassword}`);
      await raw(server, `/api/nowhere.php?password=${secrets.queryPassword}`);

      // Joined first, so a secret split over two writes is still found.
      const log = chunks.join('');
      // The capture works and reaches debug level: the login lines are there.
      for (const p of ['/api/login.php', '/api/create_order.php', '/api/change_password.php', '/api/add_customer.php']) {
        assert.ok(log.includes(`"path":"${p}"`), `no log line for ${p}`);
      }
      for (const [name, secret] of Object.entries(secrets)) assert.ok(!log.includes(secret), `${name} appears in the log`);
      for (const token of tokens) assert.ok(!log.includes(token), 'a session token appears in the log');
      assert.ok(log.includes('"path":"/api/logout.php"'), 'no log line for the logout');
      // A PIN can be short enough to turn up inside a time or an id, so it counts only where it
      // stands as a value. With a PIN of 1234, `"1234"` and `=1234&` match, while 12345 does not.
      assert.ok(!new RegExp(`["=:]${pin}["&]`).test(log), 'the issued PIN appears in the log');
      // Finds a logged body even if its values were masked. `password` is matched only in quotes
      // or before `=`, because the path /api/change_password.php belongs in the log.
      assert.ok(!/pin_code|new_password|current_password|"password"|password=/.test(log), 'a form field name appears in the log');
    } finally {
      // This suite has no after hook, so the server is closed here even when an assertion fails.
      await server.close();
    }
  });
});
