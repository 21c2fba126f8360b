/*
 * Sends whole and damaged pictures to the two endpoints that take them, add_receipt and
 * add_customer, and checks that only those that decode completely are stored. Good fixtures are
 * generated once, after the server starts; the bad ones are cut from them or built byte by byte
 * with chunk and pngClaiming. Refusals are checked against row counts and the uploaded files,
 * successes against the stored file's extension. A last test measures how long a very large
 * picture blocks the event loop.
 */
import assert from 'node:assert/strict';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { DEMO } from '../src/seed';
import {
  count,
  HEIC_BYTES,
  PNG_BYTES,
  picture,
  postMultipart,
  startServer,
  type TestServer,
  uploadedFiles,
  userId,
} from './helpers';

const NOT_A_PICTURE = 'فایل ارسالی تصویر معتبر نیست (PNG، JPEG، WebP یا HEIC)';

/**
 * Builds one PNG chunk: a four-byte big-endian length, the type, the data and a CRC. The length
 * counts the data alone, while the CRC covers type and data. An IHDR with 13 bytes of data
 * therefore takes 4 + 4 + 13 + 4 = 25 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A PNG whose header says `width` x `height` (8-bit RGB) and whose image data is `data`, as given. */
function pngClaiming(width: number, height: number, data: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Byte 8 is the bit depth and byte 9 the colour type, where 2 means RGB. The three bytes left at
  // zero select the standard compression and filter methods and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([PNG_BYTES.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', data), chunk('IEND', Buffer.alloc(0))]);
}

const cut = (bytes: Buffer, share: number) => bytes.subarray(0, Math.floor(bytes.length * share));

let server: TestServer;
let fixtures: Record<'png' | 'jpeg' | 'webp', Buffer>;
before(async () => {
  server = await startServer();
  fixtures = {
    png: await picture('png', 640, 480),
    jpeg: await picture('jpeg', 640, 480),
    webp: await picture('webp', 640, 480),
  };
});
after(async () => {
  await server.close();
});

const receipt = (bytes: Buffer) =>
  postMultipart(
    server,
    'add_receipt',
    { user_id: String(userId(server, 'demo')), name: 'احمد', phone: '0790000001', wallet_type: 'afghani', amount: '100', deposit_time: '10:00', description: '' },
    { field: 'image', name: 'photo.jpg', bytes },
  );

/**
 * Incremented before use, so the first document goes out with 0760000001. A fresh number per call
 * keeps a duplicate phone from being the reason for a refusal.
 */
let phone = 760000000;
const document = (bytes: Buffer) =>
  postMultipart(
    server,
    'add_customer',
    { parent_id: String(userId(server, DEMO.reseller.username)), name: 'نام', phone: `0${++phone}`, password: 'secret-99', currency: 'afghani', address: 'کابل' },
    { field: 'document_image', name: 'id.png', bytes },
  );

describe('a picture must decode whole', () => {
  // The bytes are wrapped in functions because this table is built while the tests are being
  // registered, before the hook has filled fixtures.
  const broken: [label: string, bytes: () => Buffer][] = [
    ['a valid PNG header followed by script text', () =>
      Buffer.concat([PNG_BYTES.subarray(0, 33), Buffer.from('<script>fetch("/api/login.php")</script>'.repeat(10))])],
    ['a 12 KB PNG claiming 100 megapixels', () => pngClaiming(10_000, 10_000, Buffer.alloc(12 * 1024, 0x41))],
    ['a 12 KB PNG claiming 30 megapixels, under the limit', () => pngClaiming(6_000, 5_000, zlib.deflateSync(Buffer.alloc(12 * 1024)))],
    ['a PNG of 8000 x 5001, one row over 40 megapixels', () => pngClaiming(8_000, 5_001, zlib.deflateSync(Buffer.alloc(64)))],
    ['a PNG cut at nine tenths', () => cut(fixtures.png, 0.9)],
    ['a JPEG cut at nine tenths', () => cut(fixtures.jpeg, 0.9)],
    ['a JPEG cut in half', () => cut(fixtures.jpeg, 0.5)],
    ['a WebP cut at nine tenths', () => cut(fixtures.webp, 0.9)],
    ['a HEIC whose picture data is text', () => {
      // Works on a copy, since fill writes in place and HEIC_BYTES is used again by other cases.
      // Filling starts right after the four letters 'mdat', so the container's earlier boxes stay
      // intact.
      const bytes = Buffer.from(HEIC_BYTES);
      bytes.fill(0x41, bytes.indexOf('mdat') + 4);
      return bytes;
    }],
    ['a HEIC cut short', () => cut(HEIC_BYTES, 0.9)],
  ];
  for (const [label, bytes] of broken) {
    test(`${label} is refused on both picture endpoints, and nothing is stored`, async () => {
      // Taken once for both endpoints. Comparing the file list as well as the row counts catches a
      // file left behind by a refused upload.
      const before = { receipts: count(server, 'receipts'), users: count(server, 'users'), files: uploadedFiles(server) };
      for (const send of [receipt, document]) {
        const a = await send(bytes());
        assert.equal(a.body.success, false, label);
        assert.equal(a.body.message, NOT_A_PICTURE, label);
      }
      assert.deepEqual({ receipts: count(server, 'receipts'), users: count(server, 'users'), files: uploadedFiles(server) }, before);
    });
  }

  // The third value is the expected extension, which for JPEG is 'jpg'.
  const whole: [label: string, bytes: () => Buffer, ext: string][] = [
    ['PNG', () => fixtures.png, 'png'],
    ['JPEG', () => fixtures.jpeg, 'jpg'],
    ['WebP', () => fixtures.webp, 'webp'],
    ['HEIC', () => HEIC_BYTES, 'heic'],
  ];
  for (const [label, bytes, ext] of whole) {
    test(`a whole ${label} is stored under its own kind, for a receipt and as a document`, async () => {
      const r = await receipt(bytes());
      assert.equal(r.body.success, true, JSON.stringify(r.body));
      const file = server.db.prepare('SELECT image_file FROM receipts WHERE id = ?').pluck().get(r.body.receipt_id) as string;
      // Receipts are uploaded as photo.jpg and documents as id.png whatever they contain, so a
      // matching extension must come from the bytes.
      assert.ok(file.endsWith(`.${ext}`), file);
      const d = await document(bytes());
      assert.equal(d.body.success, true, JSON.stringify(d.body));
      const doc = server.db.prepare('SELECT document_file FROM users WHERE id = ?').pluck().get(d.body.customer_id) as string;
      assert.ok(doc.endsWith(`.${ext}`), doc);
    });
  }

  test('a picture of just under 40 megapixels is decoded whole without holding up other requests', async () => {
    // 8,000 x 4,999 is 39,992,000 pixels, just below 40 million. It is made before the monitor
    // starts, so that encoding it does not count.
    const big = await picture('png', 8_000, 4_999, '#335577');
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const a = await receipt(big);
    delay.disable();
    assert.equal(a.body.success, true, JSON.stringify(a.body));
    // The histogram is in nanoseconds; dividing by 1e6 gives milliseconds. The longest stall must
    // stay under 250 ms.
    assert.ok(delay.max / 1e6 < 250, `the event loop stood still for ${Math.round(delay.max / 1e6)} ms`);
  });
});
