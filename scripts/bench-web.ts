/**
 * Size and start-up speed of the web build.
 *
 *   npm run bench:web [-- --runs 7] [--part login|orders]
 *
 * Prints the JS of the web export (raw and gzip) and the median time from navigation to the
 * first paint of the login screen in headless Chromium, next to the same figure for an empty
 * Expo page built with the same toolchain in the same run.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import Database from 'better-sqlite3';
import { hashSecret } from '../server/src/auth';
import { nowText } from '../server/src/db';
import { type Backend, buildApp, launchBrowser, ORIGIN, startBackend } from '../e2e/harness';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 7;
const PART = process.argv.includes('--part') ? process.argv[process.argv.indexOf('--part') + 1] : 'all';

/** All JS of an export, and the part of it that the page's own script tags load at start. */
function jsSize(dir: string): { raw: number; gzip: number; startRaw: number; startGzip: number } {
  let raw = 0;
  let gzip = 0;
  let startRaw = 0;
  let startGzip = 0;
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]*src="([^"]+)"/g)].map((m) => path.basename(m[1])));
  const walk = (p: string) => {
    for (const e of fs.readdirSync(p, { withFileTypes: true })) {
      const f = path.join(p, e.name);
      if (e.isDirectory()) walk(f);
      else if (e.name.endsWith('.js')) {
        const bytes = fs.readFileSync(f);
        const z = zlib.gzipSync(bytes, { level: 9 }).length;
        raw += bytes.length;
        gzip += z;
        if (atStart.has(e.name)) {
          startRaw += bytes.length;
          startGzip += z;
        }
      }
    }
  };
  walk(dir);
  return { raw, gzip, startRaw, startGzip };
}

/** An Expo page that draws one text and nothing else, built with this repository's toolchain. */
function buildEmptyPage(): string {
  const dir = path.join(root, 'node_modules', '.cache', 'qelvaro-bench-empty');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'bench-empty', private: true, main: 'index.js' }));
  fs.writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bench-empty', slug: 'bench-empty', web: { bundler: 'metro', output: 'single' } } }),
  );
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() { return <View><Text>ready</Text></View>; }
registerRootComponent(App);
`,
  );
  fs.writeFileSync(path.join(dir, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };");
  const out = path.join(dir, 'dist');
  const r = spawnSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', out], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_PATH: path.join(root, 'node_modules') },
  });
  if (r.status !== 0) throw new Error('the empty page did not build');
  return out;
}

function serveStatic(dir: string): Promise<{ url: string; close: () => void }> {
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.ttf': 'font/ttf' };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, path.normalize(rel).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() });
    }),
  );
}

/** Milliseconds from navigation start until `text` is on the page. */
async function firstPaint(browser: Browser, url: string, text: string, seen: boolean): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  // Passed as text: functions compiled by tsx carry helpers that do not exist in the page.
  await page.addInitScript(`
    ${seen ? "window.localStorage.setItem('seen_onboarding', 'b:true');" : ''}
    (function () {
      var wanted = ${JSON.stringify(text)};
      // The text is looked for in textContent, which asks the browser for no layout (innerText
      // would force one on every change and slow the page being measured); the time taken is
      // that of the frame after the text arrived, when it has been painted.
      var observer = new MutationObserver(function () {
        if (window.__seen === undefined && document.body && document.body.textContent.indexOf(wanted) >= 0) {
          window.__seen = performance.now();
          observer.disconnect();
          requestAnimationFrame(function () {
            setTimeout(function () { window.__painted = performance.now(); }, 0);
          });
        }
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();
  `);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __painted?: number }).__painted !== undefined, null, { timeout: 30_000, polling: 50 });
  const t = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
  await context.close();
  return t;
}

const BENCH_PASSWORD = 'bench-orders-1';

/** An account with `count` orders of every state, written straight into the backend's database. */
async function userWithOrders(backend: Backend, username: string, count: number): Promise<void> {
  const db = new Database(backend.db);
  try {
    const hash = await hashSecret(BENCH_PASSWORD);
    const pin = await hashSecret('0000');
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (username, phone, name, password_hash, pin_hash, role, created_at)
           VALUES (?, ?, ?, ?, ?, 'مشتری', ?)`,
        )
        .run(username, `07${String(count).padStart(8, '9')}`, `کاربر ${count}`, hash, pin, nowText()).lastInsertRowid,
    );
    const products = db.prepare('SELECT id, name, category, currency, price_cents FROM products').all() as
      { id: number; name: string; category: string; currency: string; price_cents: number }[];
    const statuses = ['در انتظار', 'قبول شده', 'رد شده'];
    const insert = db.prepare(
      `INSERT INTO orders (user_id, product_id, product_name, category, target, currency, price_cents, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const p = products[i % products.length];
        const at = nowText(new Date(Date.now() - i * 37 * 60_000));
        insert.run(userId, p.id, p.name, p.category, `07${String(10_000_000 + i)}`, p.currency, p.price_cents, statuses[i % 3], at);
      }
    })();
  } finally {
    db.close();
  }
}

/** Opens the orders tab of a signed-in phone; time to the first card, and the JS heap after scrolling to the end. */
async function ordersRun(browser: Browser, username: string): Promise<{ firstCardMs: number; answerMs: number; heapMb: number; cards: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  await page.addInitScript(`
    window.localStorage.setItem('seen_onboarding', 'b:true');
    window.localStorage.setItem('saved_username', 't:${username}');
    window.sessionStorage.setItem('saved_password', '${BENCH_PASSWORD}');
  `);
  await page.goto(ORIGIN);
  await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
  await page.evaluate(`
    window.__firstCard = undefined;
    window.__opened = performance.now();
    (function () {
      var observer = new MutationObserver(function () {
        if (document.querySelector('[data-testid^="order-card-"]')) {
          window.__firstCard = performance.now() - window.__opened;
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })();
  `);
  await page.getByTestId('tab-orders').click();
  await page.waitForFunction('window.__firstCard !== undefined', null, { timeout: 60_000, polling: 20 });
  const firstCardMs = (await page.evaluate('window.__firstCard')) as number;
  // How much of that was the answer itself: from the request going out to its last byte.
  const answerMs = (await page.evaluate(`(function () {
    var e = performance.getEntriesByType('resource').filter(function (r) { return r.name.indexOf('get_orders.php') >= 0 && r.startTime >= window.__opened; })[0];
    return e ? e.responseEnd - e.startTime : -1;
  })()`)) as number;

  // Scroll the list to its end, letting it render as a person flicking through would.
  const list = page.getByTestId('orders-list');
  let lastHeight = -1;
  for (let i = 0; i < 2000; i++) {
    const h = await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      return el.scrollHeight;
    });
    if (h === lastHeight) break;
    lastHeight = h;
    await page.waitForTimeout(40);
  }
  const cards = await page.locator('[data-testid^="order-card-"]').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { firstCardMs, answerMs, heapMb: heap.usedSize / (1024 * 1024), cards };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  buildApp();
  const appDir = path.join(root, 'e2e', '.web');
  const emptyDir = buildEmptyPage();
  const appJs = jsSize(appDir);
  const emptyJs = jsSize(emptyDir);
  console.log(
    `web export JS: ${kb(appJs.raw)} raw, ${kb(appJs.gzip)} gzip; loaded at start ${kb(appJs.startRaw)} raw, ${kb(appJs.startGzip)} gzip ` +
      `(empty Expo page: ${kb(emptyJs.raw)} raw, ${kb(emptyJs.gzip)} gzip); target: gzip <= 400 KB (${appJs.gzip <= 400 * 1024 ? 'met' : 'NOT met'})`,
  );

  const backend = await startBackend();
  const empty = await serveStatic(emptyDir);
  const browser = await launchBrowser();
  try {
    if (PART !== 'orders') await loginPart(browser, empty.url);
    if (PART !== 'login') await ordersPart(browser, backend);
  } finally {
    await browser.close();
    empty.close();
    await backend.stop();
  }
}

async function loginPart(browser: Browser, emptyUrl: string): Promise<void> {
  const appTimes: number[] = [];
  const emptyTimes: number[] = [];
  await firstPaint(browser, ORIGIN, 'ورود به حساب کاربری', true); // warm the file cache once
  for (let i = 0; i < RUNS; i++) {
    appTimes.push(await firstPaint(browser, ORIGIN, 'ورود به حساب کاربری', true));
    emptyTimes.push(await firstPaint(browser, emptyUrl, 'ready', false));
  }
  const a = median(appTimes);
  const e = median(emptyTimes);
  console.log(`login screen first paint: median ${a.toFixed(0)} ms over ${RUNS} runs (${appTimes.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`empty Expo page first paint: median ${e.toFixed(0)} ms (${emptyTimes.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(`ratio ${(a / e).toFixed(2)}x; target: first paint <= 1.25x (${a <= e * 1.25 ? 'met' : 'NOT met'})`);
}

async function ordersPart(browser: Browser, backend: Backend): Promise<void> {
  const sizes = [50, 5000];
  const results: Record<number, { first: number; answer: number; heap: number; cards: number }> = {};
  for (const n of sizes) {
    await userWithOrders(backend, `bench_orders_${n}`, n);
    await ordersRun(browser, `bench_orders_${n}`); // warm-up
    const runs = [];
    for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) runs.push(await ordersRun(browser, `bench_orders_${n}`));
    results[n] = { first: median(runs.map((r) => r.firstCardMs)), answer: median(runs.map((r) => r.answerMs)), heap: median(runs.map((r) => r.heapMb)), cards: runs[0].cards };
    console.log(
      `orders tab with ${n} orders: first card after ${results[n].first.toFixed(0)} ms (median of ${runs.length}; ${runs.map((r) => r.firstCardMs.toFixed(0)).join(', ')}; ` +
        `the answer took ${results[n].answer.toFixed(0)} ms of it), ` +
        `JS heap after scrolling to the end ${results[n].heap.toFixed(1)} MB (${results[n].cards} cards in the page at the end)`,
    );
  }
  const r = results[5000].first / results[50].first;
  console.log(`orders first card 5000 vs 50: ${r.toFixed(2)}x; target <= 1.2x (${r <= 1.2 ? 'met' : 'NOT met'})`);
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
