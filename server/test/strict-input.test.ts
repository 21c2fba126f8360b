/*
 * Sends badly typed, oversized or forged input to one running server and checks that a refusal
 * leaves nothing behind. Most tests take a baseline first (row counts, a wallet balance, the list
 * of uploaded files), send the request and compare again. The baseline matters because the tests
 * share one database, and some of them succeed and add rows or money. The amount table calls the
 * parser directly, without a request. The multipart group also reads the log lines gathered from
 * the server while each request ran.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { parseAmount } from '../src/money';
import { DEMO } from '../src/seed';
import {
  count,
  JPEG_BYTES,
  PNG_BYTES,
  post,
  postMultipart,
  productId,
  sessionFor,
  startServer,
  type TestServer,
  uploadedFiles,
  userId,
  walletCents,
  WEBP_BYTES,
} from './helpers';

const CUSTOMER = DEMO.customer;
const RESELLER = DEMO.reseller;
const [SUB1] = DEMO.subCustomers;

/** Every line the server logs, so a test can tell that a refusal left no stack behind. */
const logLines: string[] = [];
const logStream = new Writable({
  // One chunk may hold several lines, and the newline at its end leaves an empty piece, which the
  // filter drops. Without the call to done the stream would hand over no further chunks.
  write(chunk: Buffer, _enc, done) {
    logLines.push(...chunk.toString().split('\n').filter(Boolean));
    done();
  },
});

let server: TestServer;
before(async () => {
  server = await startServer({ env: { QELVARO_LOG_LEVEL: 'info' }, logStream });
});
after(async () => {
  await server.close();
});

describe('amounts are read exactly as typed, or refused', () => {
  // Results are in hundredths, so "1,500.50" gives 150050, and a single decimal counts as tenths:
  // "۲۵.۵" gives 2550. Persian and Arabic digits and the Arabic thousands separator are read too,
  // and outer spaces are dropped. Commas must group exactly three digits, two kinds of separator
  // may not be mixed, and a decimal point needs digits on both sides, two at most after it. Zero
  // is refused like any unreadable text, with null.
  const cases: [typed: string, cents: number | null][] = [
    ['1500', 150000],
    ['1,500', 150000],
    ['1,500,000', 150000000],
    ['1,500.50', 150050],
    ['۱٬۵۰۰', 150000],
    ['۲۵.۵', 2550],
    ['٣٠٠', 30000],
    ['  42  ', 4200],
    ['5,5', null],
    ['1,50', null],
    ['15,00', null],
    ['1,5000', null],
    [',500', null],
    ['1,,500', null],
    ['1,500,', null],
    ['1,500٬000', null],
    ['12.345', null],
    ['12.', null],
    ['.5', null],
    ['1e3', null],
    ['-5', null],
    ['0', null],
    ['0.00', null],
    ['', null],
    ['5 5', null],
  ];
  for (const [typed, cents] of cases) {
    test(`"${typed}" -> ${cents === null ? 'refused' : cents}`, () => {
      assert.equal(parseAmount(typed), cents);
    });
  }

  test('a top-up of "5,5" moves nothing; "1,500" moves exactly 1500.00', async () => {
    const reseller = String(userId(server, RESELLER.username));
    const customer = String(userId(server, SUB1.phone));
    // Inside this test the name hides the imported hook of the same name. The balance is in
    // hundredths, which is why "1,500" must add 150000 further down.
    const before = walletCents(server, SUB1.phone).afghani;
    const send = (amount: string) =>
      post(server, 'add_customer_balance', { reseller_id: reseller, customer_id: customer, currency: 'افغانی', amount });
    const refused = await send('5,5');
    assert.equal(refused.body.success, false);
    assert.equal(typeof refused.body.message, 'string');
    // The balance is read again here because a failure message alone would not prove that no money
    // moved.
    assert.equal(walletCents(server, SUB1.phone).afghani, before);
    const ok = await send('1,500');
    assert.equal(ok.body.success, true, JSON.stringify(ok.body));
    assert.equal(walletCents(server, SUB1.phone).afghani, before + 150000);
  });

  test('a receipt of "5,5" is refused and stores nothing', async () => {
    const receipts = count(server, 'receipts');
    // The picture is a real one, so the amount is left as the reason for the refusal.
    const a = await postMultipart(
      server,
      'add_receipt',
      { user_id: String(userId(server, 'demo')), name: 'x', phone: CUSTOMER.phone, wallet_type: 'afghani', amount: '5,5', deposit_time: '10:00', description: '' },
      { field: 'image', name: 'r.png', bytes: PNG_BYTES },
    );
    assert.equal(a.body.success, false);
    assert.equal(count(server, 'receipts'), receipts);
  });
});

describe('text over its limit is refused, never stored cut', () => {
  const long = (n: number, ch = 'ب') => ch.repeat(n);
  // Each emoji is one character but two UTF-16 units, so emoji(64) has a length of 128. This is
  // what tells a limit counted in characters from one counted in string length.
  const emoji = (n: number) => '😀'.repeat(n);

  test('an order to a destination of 65 characters debits nothing; 64 emoji are stored intact', async () => {
    const id = userId(server, 'demo');
    const product = String(productId(server, 'کارت شارژ 100 افغانی روشن'));
    const orders = count(server, 'orders', 'user_id = ?', id);
    const wallet = walletCents(server, 'demo').afghani;
    // All three have 65 characters. The last is 63 digits and two emoji, 67 units in all, so
    // cutting it at 64 units would leave half an emoji at the end.
    for (const target of [long(65, '7'), emoji(65), `${long(63, '7')}😀😀`]) {
      const a = await post(server, 'create_order', { phone: CUSTOMER.phone, target, product_id: product, pin_code: CUSTOMER.pin });
      assert.equal(a.body.success, false, target);
      // The pattern is 64 in Persian digits: the message has to name the limit.
      assert.match(a.body.message, /۶۴/);
    }
    // Compared once after the loop, so a row or a debit from any of the three attempts would show.
    assert.equal(count(server, 'orders', 'user_id = ?', id), orders);
    assert.equal(walletCents(server, 'demo').afghani, wallet);

    const ok = await post(server, 'create_order', { phone: CUSTOMER.phone, target: emoji(64), product_id: product, pin_code: CUSTOMER.pin });
    assert.equal(ok.body.success, true, JSON.stringify(ok.body));
    // Read from the table, since a successful answer would not reveal that the text had been
    // shortened on its way in.
    const stored = server.db.prepare('SELECT target FROM orders WHERE id = ?').pluck().get(ok.body.order_id);
    assert.equal(stored, emoji(64));
  });

  // A function, not a constant, because the user id needs the running server, and the body of
  // describe runs before the hook has started it.
  const receiptBase = () => ({
    user_id: String(userId(server, 'demo')),
    name: 'احمد',
    phone: CUSTOMER.phone,
    wallet_type: 'afghani',
    amount: '100',
    deposit_time: '10:00',
    description: 'واریز',
  });
  // Each row replaces one field of the valid base, so a refusal can be traced to that field. The
  // description appears twice, once with one-unit letters and once with emoji.
  const receiptCases: [field: string, value: string][] = [
    ['name', long(201)],
    ['phone', long(33, '7')],
    ['deposit_time', long(65)],
    ['description', long(201)],
    ['description', emoji(201)],
  ];
  for (const [field, value] of receiptCases) {
    // Spreading the string counts characters, so the emoji row is reported as 201 and not as its
    // length of 402.
    test(`a receipt whose ${field} has ${[...value].length} characters is refused`, async () => {
      const receipts = count(server, 'receipts');
      // The picture in the request is valid, so a file saved before the text was checked would
      // remain as an extra upload.
      const files = uploadedFiles(server).length;
      const a = await postMultipart(server, 'add_receipt', { ...receiptBase(), [field]: value }, { field: 'image', name: 'r.png', bytes: PNG_BYTES });
      assert.equal(a.body.success, false);
      assert.equal(typeof a.body.message, 'string');
      assert.equal(count(server, 'receipts'), receipts);
      assert.equal(uploadedFiles(server).length, files);
    });
  }

  test('a description of exactly 200 characters is stored whole', async () => {
    // 199 letters and one emoji make 200 characters but 201 UTF-16 units. A limit measured by
    // string length would wrongly refuse this text.
    const text = `${long(199)}😀`;
    const a = await postMultipart(server, 'add_receipt', { ...receiptBase(), description: text }, { field: 'image', name: 'r.png', bytes: PNG_BYTES });
    assert.equal(a.body.success, true, JSON.stringify(a.body));
    assert.equal(server.db.prepare('SELECT description FROM receipts WHERE id = ?').pluck().get(a.body.receipt_id), text);
  });

  const customerCases: [field: string, value: string][] = [
    ['name', long(101)],
    ['address', long(201)],
    ['password', long(129, 'p')],
    ['password', long(70_000, 'p')],
  ];
  for (const [field, value] of customerCases) {
    test(`a new customer whose ${field} has ${value.length} characters is refused`, async () => {
      const users = count(server, 'users');
      // The computed key must stay last in the object: a later duplicate wins, so the long value
      // replaces the valid default. Placed first, it would be overwritten and the request would be
      // an ordinary one.
      const a = await postMultipart(server, 'add_customer', {
        parent_id: String(userId(server, RESELLER.username)),
        name: 'مشتری تازه',
        phone: '0799123456',
        password: 'secret123',
        currency: 'afghani',
        address: 'کابل',
        [field]: value,
      });
      assert.equal(a.body.success, false);
      assert.equal(typeof a.body.message, 'string');
      assert.equal(count(server, 'users'), users);
    });
  }

  test('a new password of 129 characters is refused and the old one still works', async () => {
    const a = await post(server, 'change_password', {
      user_id: String(userId(server, 'demo')),
      current_password: CUSTOMER.password,
      new_password: long(129, 'p'),
    });
    assert.equal(a.body.success, false);
    // The pattern is 128 in Persian digits, one less than the length sent.
    assert.match(a.body.message, /۱۲۸/);
    // Signing in with the old password proves that the refusal came before anything was saved.
    assert.equal((await post(server, 'login', { username: 'demo', password: CUSTOMER.password })).body.success, true);
  });

  test('a sign-in with a 70,000-character password is refused with a reason', async () => {
    const a = await post(server, 'login', { username: 'demo', password: long(70_000, 'p') });
    assert.equal(a.body.success, false);
    assert.match(a.body.message, /رمز عبور/);
  });
});

describe('broken multipart bodies are refusals', () => {
  const boundary = '----qelvaro-test-boundary';
  // The demo customer's session: the body is what is wrong, not who sends it.
  const send = (body: string, type = `multipart/form-data; boundary=${boundary}`) =>
    fetch(`${server.base}/api/add_receipt.php`, {
      method: 'POST',
      headers: { 'content-type': type, authorization: `Bearer ${sessionFor(server, userId(server, 'demo'))}` },
      body,
    });
  // Writes one complete part but no closing delimiter. A body meant to end properly has to add the
  // boundary with two trailing dashes itself.
  const fieldPart = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  // A row without a third entry passes undefined to send, which then falls back to the header with
  // the right boundary. The cut body has one whole part before the broken one, so the failure
  // comes after parsing has begun. The oversized field holds 71,680 characters.
  const bodies: [label: string, body: () => string, type?: string][] = [
    ['garbage instead of parts', () => 'this is not multipart at all'],
    ['parts under another boundary', () => `--other\r\nContent-Disposition: form-data; name="user_id"\r\n\r\n1\r\n--other--\r\n`],
    ['a body cut inside a part', () => `${fieldPart('user_id', '1')}--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nاحم`],
    ['a field over its size limit', () => `${fieldPart('description', 'x'.repeat(70 * 1024))}--${boundary}--\r\n`],
    ['a missing boundary', () => fieldPart('user_id', '1'), 'multipart/form-data'],
  ];
  for (const [label, body, type] of bodies) {
    test(`${label}: 400 with success false, no stack logged`, async () => {
      const receipts = count(server, 'receipts');
      // Remembers where the log stands, so that the slice below holds just the lines added since
      // this request began.
      const linesBefore = logLines.length;
      const res = await send(body(), type);
      // A response body can be read only once, so it is taken as text and parsed later. That also
      // lets a wrong status be reported together with the answer.
      const text = await res.text();
      assert.equal(res.status, 400, text);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
      const answer = JSON.parse(text);
      assert.equal(answer.success, false);
      assert.equal(typeof answer.message, 'string');
      assert.equal(count(server, 'receipts'), receipts);
      // Log lines may arrive shortly after the answer. Without this pause the checks below could
      // pass because nothing had been written yet.
      await new Promise((r) => setTimeout(r, 20));
      const logged = logLines.slice(linesBefore).join('\n');
      assert.doesNotMatch(logged, /"stack"|\bat \w+ \(/, logged);
      assert.doesNotMatch(logged, /"level":50/, logged);
    });
  }
});

describe('only real pictures are stored', () => {
  const png = (width: number, height: number) => {
    // Works on a copy, because the same constant is uploaded as a valid picture by other tests.
    // Width and height are the first two numbers of a PNG's header chunk, at bytes 16 and 20,
    // after the 8-byte signature and the chunk's length and type.
    const b = Buffer.from(PNG_BYTES);
    b.writeUInt32BE(width, 16);
    b.writeUInt32BE(height, 20);
    return b;
  };
  // The first five rows have a familiar beginning with no picture behind it. The next two are a
  // real PNG with a false size; the larger claims ten billion pixels in a tiny file. The last is
  // of a kind that is not accepted.
  const forged: [label: string, bytes: Buffer][] = [
    ['a PNG signature followed by text', Buffer.concat([PNG_BYTES.subarray(0, 8), Buffer.from('just some text, not a picture at all')])],
    ['the three bytes that start a JPEG', Buffer.from([0xff, 0xd8, 0xff])],
    ['a JPEG start followed by filler', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])],
    ['a WebP header alone', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
    ['a HEIC file-type box alone', Buffer.from('\x00\x00\x00\x18ftypheic\x00\x00\x00\x00mif1heic', 'latin1')],
    ['a PNG of zero width', png(0, 1)],
    ['a PNG of 100,000 by 100,000 pixels', png(100_000, 100_000)],
    ['a GIF', Buffer.from('R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', 'base64')],
  ];
  // The default name ends in .png, so the forged files arrive with an acceptable extension and
  // have to be refused for their content.
  const receipt = (bytes: Buffer, name = 'receipt.png') =>
    postMultipart(
      server,
      'add_receipt',
      { user_id: String(userId(server, 'demo')), name: 'احمد', phone: CUSTOMER.phone, wallet_type: 'afghani', amount: '100', deposit_time: '10:00', description: '' },
      { field: 'image', name, bytes },
    );

  for (const [label, bytes] of forged) {
    test(`${label} is refused and nothing is written`, async () => {
      const receipts = count(server, 'receipts');
      const files = uploadedFiles(server).length;
      const a = await receipt(bytes);
      assert.equal(a.body.success, false, label);
      // Requires the word for picture in the message, so a refusal over some other field would
      // fail the test.
      assert.match(a.body.message, /تصویر/);
      assert.equal(count(server, 'receipts'), receipts);
      assert.equal(uploadedFiles(server).length, files);
    });
  }

  for (const [label, bytes, ext] of [['PNG', PNG_BYTES, 'png'], ['JPEG', JPEG_BYTES, 'jpg'], ['WebP', WEBP_BYTES, 'webp']] as const) {
    test(`a real ${label} is stored under its own kind`, async () => {
      // The uploaded name ends in .bin, so the stored extension cannot have been copied from it. A
      // JPEG must end in .jpg.
      const a = await receipt(bytes, 'photo.bin');
      assert.equal(a.body.success, true, JSON.stringify(a.body));
      const file = server.db.prepare('SELECT image_file FROM receipts WHERE id = ?').pluck().get(a.body.receipt_id) as string;
      assert.ok(file.endsWith(`.${ext}`), file);
    });
  }
});
