/*
 * Builds a small web export in a temporary folder, has it precompressed, and starts a server that
 * serves it. The tests then request scripts, pages, missing files, API addresses and media, and
 * check status, headers and body. The files must exist before they are compressed, and the folder
 * is removed once the server has closed. Requests that check compression use a raw HTTP helper,
 * since fetch would decode the body.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import { precompress } from '../../scripts/lib/precompress';
import { startServer, type TestServer } from './helpers';

const HASHED = '/_expo/static/js/web/main-0123456789abcdef0123456789abcdef.js';
/**
 * 7,200 bytes of repeated text, which compresses to far less.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(300);

let server: TestServer;
let webDir: string;
before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvaro-web-'));
  // The script's path starts with a slash. Joining keeps it below the temporary folder, whereas
  // path.resolve would treat it as absolute and leave the folder.
  fs.mkdirSync(path.join(webDir, path.dirname(HASHED)), { recursive: true });
  fs.writeFileSync(path.join(webDir, HASHED), SCRIPT);
  fs.writeFileSync(path.join(webDir, 'index.html'), `<!DOCTYPE html><html><head></head><body>${'<p>صفحه</p>'.repeat(100)}</body></html>`);
  precompress(webDir);
  server = await startServer({ env: { QELVARO_WEB_DIR: webDir } });
});
after(async () => {
  await server.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

/** Raw bytes and headers, undecoded (fetch would undo the encoding). */
function rawGet(p: string, encoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With no encoding given, no accept-encoding header is sent at all, because http.get adds none
    // by itself. The plain-file case depends on that.
    http
      .get(`${server.base}${p}`, { headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        // The body can arrive in several pieces, and compressed data can be decoded only when
        // complete, so the pieces are joined at the end.
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      })
      .on('error', reject);
  });
}


describe('serving the web export', () => {
  // Each row holds a label, the encodings offered, the content-encoding expected and the matching
  // decoder. The first row lists brotli last and still expects it, so preference counts and not
  // the order in the header. An expected value of undefined means the header must be missing.
  const cases: [string, string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
    ['brotli when the browser takes it', 'gzip, deflate, br', 'br', (b) => zlib.brotliDecompressSync(b)],
    ['gzip when brotli is not offered', 'gzip', 'gzip', (b) => zlib.gunzipSync(b)],
    ['the plain file when nothing is offered', undefined, undefined, (b) => b],
  ];
  for (const [what, accept, expected, decode] of cases) {
    it(`sends a hashed script as ${what}, with its type and a year of caching`, async () => {
      const r = await rawGet(HASHED, accept);
      assert.equal(r.status, 200);
      assert.equal(r.headers['content-encoding'], expected);
      assert.match(String(r.headers['content-type']), /javascript/);
      // 31536000 seconds is 365 days. Such long caching suits a file whose name carries a hash, as
      // changed content gets a new name.
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Checked for the plain answer too: without it a shared cache could give one browser's
      // encoding to another that cannot read it.
      assert.match(String(r.headers.vary), /accept-encoding/i);
      assert.equal(decode(r.body).toString(), SCRIPT);
    });
  }

  it('has the page itself checked on every use, at its address and at a client route', async () => {
    // No file was written for /orders, so it is answered with the page. The no-cache value lets a
    // browser keep the page but makes it ask before each reuse.
    for (const p of ['/', '/index.html', '/orders']) {
      const r = await rawGet(p, 'gzip, br');
      assert.equal(r.status, 200, p);
      assert.equal(r.headers['cache-control'], 'no-cache', p);
    }
  });

  const PAGE = /^<!DOCTYPE html>/;
  // Only a dot in the last segment of the path marks a file. A dot in a folder name or in the
  // query still gets the page, while %2E counts as a dot. A null body pattern stands for a JSON
  // refusal with success false.
  const answers: [string, number, RegExp, RegExp | null][] = [
    // Page addresses the app routes itself: its page.
    ['/', 200, /text\/html/, PAGE],
    ['/orders', 200, /text\/html/, PAGE],
    ['/some/route', 200, /text\/html/, PAGE],
    ['/some.place/route', 200, /text\/html/, PAGE],
    ['/orders?from=a.b', 200, /text\/html/, PAGE],
    // Files that are not there: not found, never the page standing in for them.
    ['/robots.txt', 404, /json/, null],
    ['/sitemap.xml', 404, /json/, null],
    ['/foo.js', 404, /json/, null],
    ['/a/b.png', 404, /json/, null],
    ['/a/b%2Epng', 404, /json/, null],
    ['/_expo/static/js/web/main-ffffffffffffffffffffffffffffffff.js', 404, /json/, null],
    ['/robots.txt?x=1', 404, /json/, null],
    // The files that are there, and the backend's own addresses, as before.
    ['/index.html', 200, /text\/html/, PAGE],
    ['/api/nope.php', 404, /json/, null],
    ['/api/get_banners.php', 200, /json/, /"success":true/],
    ['/media/nope.png', 404, /json/, null],
    ['/media/banners', 404, /json/, null],
  ];
  for (const [p, status, type, body] of answers) {
    it(`answers GET ${p} with ${status}`, async () => {
      const r = await rawGet(p);
      assert.equal(r.status, status);
      assert.match(String(r.headers['content-type']), type);
      if (body) assert.match(r.body.toString(), body);
      else assert.match(r.body.toString(), /"success":false/);
    });
  }

  it('serves a seed picture under /media/ as before', async () => {
    // Any seeded banner will do, so the first name listed is taken; the folder must not be empty.
    const banner = fs.readdirSync(path.join(server.config.mediaDir, 'banners'))[0];
    const r = await rawGet(`/media/banners/${banner}`);
    assert.equal(r.status, 200);
    assert.match(String(r.headers['content-type']), /^image\//);
  });

  it('answers a form sent to a page address as not found, as before', async () => {
    // A GET to this address is answered with the page, so the 404 shows that the fallback does not
    // extend to POST.
    const r = await fetch(`${server.base}/orders`, { method: 'POST', body: new URLSearchParams({ a: '1' }) });
    assert.equal(r.status, 404);
    assert.equal((await r.json()).success, false);
  });
});
