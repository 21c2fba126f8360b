/**
 * Size and start-up speed of the web build, and what it sends when left alone or when its link returns.
 *
 *   npm run bench:web [-- --runs 9] [--part login|orders|search|idle|link|lighthouse|signin] [--idle-seconds 60]
 *
 * Every figure stands beside a floor measured in the same run, as a ratio to it where the floor is
 * more than nothing, interleaved where two pages are compared: the login screen's
 * first paint (its title in its own font), the moment its first field is live and the JS the page
 * loads before that moment, each against an empty Expo page built with the same toolchain and served by the same
 * server; the first paint again on an emulated 4G link; the orders tab's first card with 5,000
 * orders against 50, timed from the tap; a keystroke in the orders search to the narrowed list
 * drawn, with 5,000 orders against the same keystroke with 50, the difference within one frame; the idle home's requests and bytes received per minute
 * while shown, against the one login a second it is built to send, and while hidden, against
 * nothing at all; the time from the link's return to a freshly loaded transactions list, against
 * one round trip of its request. On a slow phone, Lighthouse's default mobile profile (1.6 Mbit/s,
 * 150 ms, CPU 4x slower): Lighthouse's score, largest paint and blocking time for the login
 * against the empty page, the largest paint's floor being the login's first screen alone (its
 * page without any script); in Playwright on the same profile, the longest task at the login
 * against 50 ms, the bytes asked for before the login is live against the empty page's, and the
 * tap on "ورود" to home drawn with the live balance against one login round trip plus home's data
 * requests. The summary shows the floors of these beside their goals, and says so where a floor
 * lies above its goal: the largest paint's, the empty page's own longest task and long tasks, and
 * for the bytes the empty page's plus the login's own faces and pictures. Also printed: the start JS by package, the heap after
 * scrolling to the last of 5,000 orders, and the element of each page's largest paint.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import Database from 'better-sqlite3';
import { hashSecret } from '../server/src/auth';
import { insertOrderHistory, nowText } from '../server/src/db';
import { type Backend, buildApp, findChromium, launchBrowser, ORIGIN, PORT, startBackend, WEB_DIR } from '../e2e/harness';
import { buildWeb } from './build-web';
import { makeup } from './lib/bundleMakeup';
import { hidePage, meterTraffic, type Traffic } from './lib/pageTraffic';
import { precompress } from './lib/precompress';
import { runLighthouse, type LighthouseFigures } from './lib/lighthouseRun';
import { type Figure, floorText, type Floor, met, summaryRow, TABLE_HEADER } from './lib/figureTable';
import { firstScreenAlone } from './lib/firstScreenAlone';
import {
  bytesBefore,
  bytesByKind,
  bytesFloor,
  type Fetched,
  homeDataRequests,
  median,
  MOBILE_PROFILE,
  networkConditions,
  profileText,
  type SentRequest,
  signinBreakdown,
  summariseTasks,
  type Task,
} from './lib/slowPhone';

const root = path.resolve(__dirname, '..');
// Nine interleaved runs at the least: this machine is shared, and fewer give medians that wander.
const RUNS = Math.max(9, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 9);
// A Lighthouse run or a start on the slowed phone takes ten seconds and more: five interleaved at the least.
const SLOW_RUNS = Math.max(5, Number(process.argv[process.argv.indexOf('--runs') + 1]) || 5);
const PART = process.argv.includes('--part') ? process.argv[process.argv.indexOf('--part') + 1] : 'all';
const runs = (part: string) => PART === 'all' || PART === part;
/** A whole minute by default: the figures are per minute, and a shorter window only scales one. */
const IDLE_SECONDS = Math.max(10, Number(process.argv[process.argv.indexOf('--idle-seconds') + 1]) || 60);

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
  // The same compressed copies as the app's build, so both go over the wire the same way.
  precompress(out);
  return out;
}

interface StartRun {
  /** Navigation start to the frame that shows the first screen's title in its own font. */
  paint: number;
  /** ... to the frame after React made the first input live. */
  ready: number;
  /**
   * The JS files the page asked for before React put its live screen in the page. The page may
   * draw its first screen itself long before that, so what counts is the code it takes to make
   * that screen work.
   */
  scripts: string[];
  /** ... of them, those asked for before the first screen was drawn at all. */
  beforeDrawn: string[];
  /** When the last of `scripts` had arrived. */
  scriptsIn: number;
  /** Main-thread time in long tasks (50 ms or more) before the ready moment: running the code and drawing. */
  busy: number;
  /** ... and those asked for after the live screen was put in, up to the ready moment (code fetched ahead for later screens). */
  later: string[];
}

const FOUR_G = { offline: false, latency: 85, downloadThroughput: (9_000_000 / 8) | 0, uploadThroughput: (9_000_000 / 8) | 0 };

/**
 * Watches a cold start from inside the page: the first screen's title drawn in its own font
 * (`__painted`), the moment React put the live screen in (`__live`), the frame after its input
 * became live (`__ready`), and every long task (`__long`). See `startRun` for the options.
 * Passed as text: functions compiled by tsx carry helpers that do not exist in the page.
 */
function startWatch(opts: { text: string; family: string | null; readySelector: string | null; seen: boolean }): string {
  return `
    ${opts.seen ? "window.localStorage.setItem('seen_onboarding', 'b:true');" : ''}
    (function () {
      var wanted = ${JSON.stringify(opts.text)};
      var family = ${JSON.stringify(opts.family)};
      var readySelector = ${JSON.stringify(opts.readySelector)};
      var clean = function (f) { return f.replace(/["']/g, '').trim(); };
      function titleElement() {
        if (!document.body || document.body.textContent.indexOf(wanted) < 0) return null;
        var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        for (var n = walker.nextNode(); n; n = walker.nextNode()) {
          if (n.nodeValue.indexOf(wanted) >= 0) return n.parentElement;
        }
        return null;
      }
      // Drawn in its own font: the element asks for the family first, and a face of that family
      // has finished loading. Before that the browser shows a fallback face or nothing.
      function inOwnFont(el) {
        if (family === null) return true;
        if (clean(getComputedStyle(el).fontFamily.split(',')[0]) !== family) return false;
        var loaded = false;
        document.fonts.forEach(function (f) { if (clean(f.family) === family && f.status === 'loaded') loaded = true; });
        return loaded;
      }
      function live(el) {
        for (var k in el) if (k.indexOf('__reactProps$') === 0) return true;
        return false;
      }
      window.__long = [];
      try {
        new PerformanceObserver(function (list) {
          list.getEntries().forEach(function (e) { window.__long.push([e.startTime, e.duration]); });
        }).observe({ type: 'longtask', buffered: true });
      } catch (e) {}
      // The moment React put the live screen in the page: observed at the end of the task that
      // did it, before the effects that fetch code ahead for later screens.
      new MutationObserver(function (records, observer) {
        var target = readySelector ? document.querySelector(readySelector) : titleElement();
        if (target && live(target)) {
          window.__live = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
      // Checked once a frame; a state seen in a frame's callback is painted by that frame, whose
      // end is the task after it.
      var painted = false;
      var ready = false;
      function frame() {
        if (!painted) {
          var el = titleElement();
          if (el && window.__drawn === undefined) window.__drawn = performance.now();
          painted = !!el && inOwnFont(el);
          if (painted) setTimeout(function () { window.__painted = performance.now(); }, 0);
        }
        if (!ready) {
          var target = readySelector ? document.querySelector(readySelector) : titleElement();
          ready = !!target && live(target);
          if (ready) setTimeout(function () { window.__ready = performance.now(); }, 0);
        }
        if (!painted || !ready) requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
    })();
  `;
}

/**
 * One cold start of a page. `family` is the font the title must be drawn in before it counts as
 * painted (null: the browser's own face, as on the empty page); `readySelector` is the element
 * that must carry React's handlers before the page counts as ready for input.
 */
async function startRun(
  browser: Browser,
  url: string,
  opts: { text: string; family: string | null; readySelector: string | null; seen: boolean; throttle: boolean },
): Promise<StartRun> {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  if (opts.throttle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FOUR_G);
  }
  await page.addInitScript(startWatch(opts));
  await page.goto(url);
  await page.waitForFunction('window.__painted !== undefined && window.__ready !== undefined && window.__live !== undefined', null, {
    timeout: 60_000,
    polling: 50,
  });
  const t = (await page.evaluate(`(function () {
    var js = performance.getEntriesByType('resource')
      .map(function (r) { return { path: new URL(r.name).pathname, at: r.startTime }; })
      .filter(function (r) { return r.path.slice(-3) === '.js'; });
    function between(from, to) {
      return js.filter(function (r) { return r.at > from && r.at <= to; }).map(function (r) { return r.path; });
    }
    var started = performance.getEntriesByType('resource').filter(function (r) { return /\.js$/.test(new URL(r.name).pathname) && r.startTime <= window.__live; });
    return {
      paint: window.__painted,
      ready: window.__ready,
      scriptsIn: started.reduce(function (m, r) { return Math.max(m, r.responseEnd); }, 0),
      busy: window.__long.filter(function (l) { return l[0] < window.__ready; }).reduce(function (a, l) { return a + l[1]; }, 0),
      scripts: between(-1, window.__live),
      beforeDrawn: between(-1, window.__drawn),
      later: between(window.__live, window.__ready),
    };
  })()`)) as StartRun;
  await context.close();
  return t;
}

const BENCH_PASSWORD = 'bench-orders-1';

/** Accounts made so far: each gets a phone of its own, as the database wants, however many share an order count. */
let accountsMade = 0;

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
        .run(username, `07${String(++accountsMade).padStart(2, '0')}${String(count).padStart(6, '9')}`, `کاربر ${count}`, hash, pin, nowText()).lastInsertRowid,
    );
    insertOrderHistory(db, userId, count, { targetBase: 10_000_000, createdAt: (i) => new Date(Date.now() - i * 37 * 60_000) });
  } finally {
    db.close();
  }
}

/** The oldest order of an account: the last card of its list. */
function oldestOrderId(backend: Backend, username: string): string {
  const db = new Database(backend.db, { readonly: true });
  try {
    const row = db
      .prepare('SELECT MIN(o.id) AS id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = ?')
      .get(username) as { id: number };
    return String(row.id);
  } finally {
    db.close();
  }
}

async function signedInDashboard(browser: Browser, username: string) {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
  const page = await context.newPage();
  await page.addInitScript(`
    window.localStorage.setItem('seen_onboarding', 'b:true');
    window.localStorage.setItem('saved_username', 't:${username}');
    window.sessionStorage.setItem('saved_password', '${BENCH_PASSWORD}');
  `);
  await page.goto(ORIGIN);
  await page.getByTestId('dashboard').waitFor({ timeout: 30_000 });
  return { context, page };
}

/**
 * Opens the orders tab of a signed-in phone: time from the tap itself (the pointer going down on
 * the tab, as the page saw it) to the first card in the page, and how much of that the answer took.
 */
interface OrdersRun {
  firstCardMs: number;
  answerMs: number;
  /** From the first read of the answer's body to the page holding its first piece, and that piece's size. */
  firstReadMs: number;
  firstReadBytes: number;
}

async function ordersRun(browser: Browser, username: string): Promise<OrdersRun> {
  const { context, page } = await signedInDashboard(browser, username);
  await page.evaluate(`
    window.__firstRead = undefined;
    (function () {
      var read = ReadableStreamDefaultReader.prototype.read;
      ReadableStreamDefaultReader.prototype.read = function () {
        var asked = performance.now();
        return read.call(this).then(function (x) {
          if (window.__firstRead === undefined && window.__tapped !== undefined && x.value) window.__firstRead = [performance.now() - asked, x.value.byteLength];
          return x;
        });
      };
    })();
    window.__tapped = undefined;
    window.__firstCard = undefined;
    document.addEventListener('pointerdown', function (e) {
      if (window.__tapped === undefined) window.__tapped = e.timeStamp;
    }, { capture: true, once: true });
    (function () {
      var observer = new MutationObserver(function () {
        if (document.querySelector('[data-testid^="order-card-"]')) {
          window.__firstCard = performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
    })();
  `);
  await page.getByTestId('tab-orders').click();
  await page.waitForFunction('window.__firstCard !== undefined', null, { timeout: 60_000, polling: 20 });
  const r = (await page.evaluate(`(function () {
    var e = performance.getEntriesByType('resource').filter(function (r) { return r.name.indexOf('get_orders.php') >= 0 && r.startTime >= window.__tapped; })[0];
    var first = window.__firstRead || [-1, -1];
    return { firstCardMs: window.__firstCard - window.__tapped, answerMs: e ? e.responseEnd - e.startTime : -1, firstReadMs: first[0], firstReadBytes: first[1] };
  })()`)) as OrdersRun;
  await context.close();
  return r;
}

/** Scrolls the orders list until its last card (the oldest order) has been drawn; the JS heap then. */
async function heapAfterScrolling(browser: Browser, username: string, lastId: string): Promise<{ heapMb: number; reachedEnd: boolean; steps: number }> {
  const { context, page } = await signedInDashboard(browser, username);
  await page.getByTestId('tab-orders').click();
  await page.locator('[data-testid^="order-card-"]').first().waitFor({ timeout: 60_000 });
  const list = page.getByTestId('orders-list');
  const last = page.getByTestId(`order-card-${lastId}`);
  let steps = 0;
  let reachedEnd = false;
  const deadline = Date.now() + 240_000;
  while (Date.now() < deadline) {
    if ((await last.count()) > 0) {
      reachedEnd = true;
      break;
    }
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    steps++;
    await page.waitForTimeout(40);
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await context.close();
  return { heapMb: heap.usedSize / (1024 * 1024), reachedEnd, steps };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const list = (xs: number[]) => xs.map((t) => t.toFixed(0)).join(', ');

const figures: Figure[] = [];
/** ", floor 1.52x, above goal: why" on a figure's line, where a floor was measured. */
const floorNote = (f: Figure) => (f.floor ? `, ${floorText(f)}` : '');
/** A ratio to the figure's floor; `floor`, where given, is the least that ratio can come to, measured in the same run. */
function figure(name: string, value: number, goal: number, detail: string, floor?: Floor): void {
  const f: Figure = { name, value, goal, detail, floor };
  figures.push(f);
  console.log(`${name}: ${value.toFixed(2)}x, goal <= ${goal}x (${met(f) ? 'met' : 'NOT met'}${floorNote(f)}); ${detail}`);
}
/**
 * A figure measured as an amount against a goal of that amount, e.g. no requests at all, which is
 * then its floor too, unless a higher one was measured.
 */
function amountFigure(name: string, value: number, goal: number, unit: string, detail: string, floor?: Floor): void {
  const f: Figure = { name, value, goal, detail, unit, floor };
  figures.push(f);
  console.log(`${name}: ${value.toFixed(1)} ${unit}, ${floor ? 'goal' : 'floor'} ${goal} ${unit} (${met(f) ? 'met' : 'NOT met'}${floorNote(f)}); ${detail}`);
}
/** A figure where more is better, such as Lighthouse's score out of 100. */
function scoreFigure(name: string, value: number, goal: number, detail: string): void {
  const f: Figure = { name, value, goal, detail, unit: '', atLeast: true };
  figures.push(f);
  console.log(`${name}: ${value.toFixed(0)}, goal >= ${goal} (${met(f) ? 'met' : 'NOT met'}); ${detail}`);
}
/** A figure that could not be taken this run, and why; it shows in the summary as such. */
const notMeasured: { name: string; why: string }[] = [];

/** Bytes of a set of files of an export, raw and gzip -9. */
function sizeOf(dir: string, files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const f of new Set(files)) {
    const p = path.join(dir, f);
    if (!fs.existsSync(p)) continue;
    const bytes = fs.readFileSync(p);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function allJs(dir: string): string[] {
  const out: string[] = [];
  const walk = (p: string) => {
    for (const e of fs.readdirSync(p, { withFileTypes: true })) {
      const f = path.join(p, e.name);
      if (e.isDirectory()) walk(f);
      else if (e.name.endsWith('.js')) out.push('/' + path.relative(dir, f).split(path.sep).join('/'));
    }
  };
  walk(dir);
  return out;
}

/** The packages in the JS a start loads, largest first, read from a source-mapped build of the same code. */
function printMakeup(mapsDir: string, startFiles: string[]): void {
  const unhashed = (f: string) => f.replace(/-[0-9a-f]{16,}\.js$/, '');
  const mapped = allJs(mapsDir);
  const files = [...new Set(startFiles)]
    .map((f) => mapped.find((m) => m === f) ?? mapped.find((m) => unhashed(m) === unhashed(f)))
    .filter((f): f is string => !!f && fs.existsSync(path.join(mapsDir, f + '.map')))
    .map((f) => ({ code: fs.readFileSync(path.join(mapsDir, f), 'utf8'), map: JSON.parse(fs.readFileSync(path.join(mapsDir, f + '.map'), 'utf8')) }));
  if (!files.length) {
    console.log('start bundle make-up: no source maps matched the files loaded at start');
    return;
  }
  const shares = makeup(files);
  console.log('start bundle make-up by package, largest first (gzip of each package alone, raw):');
  for (const s of shares) {
    if (s.gzip < 512 && shares.indexOf(s) > 25) continue;
    console.log(`  ${kb(s.gzip).padStart(9)}  ${kb(s.raw).padStart(9)}  ${s.name}`);
  }
}

async function main(): Promise<void> {
  buildApp();
  const appDir = WEB_DIR;
  // In the temporary folder: checkouts that share one node_modules would otherwise build into one another's copy.
  const mapsDir = path.join(os.tmpdir(), 'qelvaro-bench-maps');
  buildWeb(mapsDir, { EXPO_PUBLIC_API_BASE_URL: ORIGIN }, ['--source-maps']);
  const emptyDir = buildEmptyPage();
  const whole = sizeOf(appDir, allJs(appDir));
  console.log(`web export JS, all chunks: ${kb(whole.raw)} raw, ${kb(whole.gzip)} gzip`);

  // Both pages come from the same server, so they get the same headers, caching and compression.
  const backend = await startBackend();
  const emptyBackend = await startBackend(PORT + 50, emptyDir);
  const emptyUrl = `http://127.0.0.1:${PORT + 50}`;
  const browser = await launchBrowser();
  try {
    if (runs('login')) await startPart(browser, emptyUrl, appDir, emptyDir, mapsDir);
    if (runs('orders')) await ordersPart(browser, backend);
    if (runs('search')) await searchPart(browser, backend);
    if (runs('idle') || runs('link')) await userWithTransactions(backend, IDLE_USER, 30);
    if (runs('idle')) await idlePart(browser);
    if (runs('link')) await linkPart(browser, backend);
    if (runs('lighthouse')) await lighthousePart(browser, emptyUrl, appDir);
    if (runs('signin')) await signinPart(browser, backend);
  } finally {
    await browser.close();
    await emptyBackend.stop();
    await backend.stop();
  }
  console.log(`\n${TABLE_HEADER}`);
  for (const f of figures) console.log(summaryRow(f));
  for (const n of notMeasured) console.log(`${n.name.padEnd(50)}  not measured: ${n.why}`);
}

const TITLE = 'ورود به حساب کاربری';
/** What a start waits for: the login's title in its own face and its first field live; the empty page's one text. */
const LOGIN_START = { text: TITLE, family: 'Morabba-Black', readySelector: '[data-testid="login-username"]', seen: true };
const EMPTY_START = { text: 'ready', family: null, readySelector: null, seen: false };

async function startPart(browser: Browser, emptyUrl: string, appDir: string, emptyDir: string, mapsDir: string): Promise<void> {
  for (const throttle of [false, true]) {
    const app: StartRun[] = [];
    const empty: StartRun[] = [];
    // Once each unmeasured, so the server's own file cache is warm for both.
    await startRun(browser, ORIGIN, { ...LOGIN_START, throttle });
    await startRun(browser, emptyUrl, { ...EMPTY_START, throttle });
    for (let i = 0; i < RUNS; i++) {
      app.push(await startRun(browser, ORIGIN, { ...LOGIN_START, throttle }));
      empty.push(await startRun(browser, emptyUrl, { ...EMPTY_START, throttle }));
    }
    const link = throttle ? 'on 4G (9 Mbit/s, 85 ms)' : 'on loopback';
    const ap = median(app.map((r) => r.paint));
    const ep = median(empty.map((r) => r.paint));
    console.log(`login screen ${link}: first paint in its font median ${ap.toFixed(0)} ms (${list(app.map((r) => r.paint))}); ready ${median(app.map((r) => r.ready)).toFixed(0)} ms (${list(app.map((r) => r.ready))})`);
    console.log(`empty Expo page ${link}: first paint median ${ep.toFixed(0)} ms (${list(empty.map((r) => r.paint))}); ready ${median(empty.map((r) => r.ready)).toFixed(0)} ms`);
    if (!throttle) {
      figure('login first paint vs empty page', ap / ep, 1.25, `${ap.toFixed(0)} vs ${ep.toFixed(0)} ms, medians of ${RUNS} interleaved runs`);
      const ar = median(app.map((r) => r.ready));
      const er = median(empty.map((r) => r.ready));
      figure('login ready for input vs empty page', ar / er, 1.7, `${ar.toFixed(0)} vs ${er.toFixed(0)} ms`);
      // Where the ready moment goes: waiting for the code, then running it and drawing what it makes.
      const codeIn = (runs: StartRun[]) => median(runs.map((r) => r.scriptsIn));
      const running = (runs: StartRun[]) => median(runs.map((r) => r.ready - r.scriptsIn));
      console.log(
        `  ready, where it goes: the start code is in by ${codeIn(app).toFixed(0)} ms (empty page ${codeIn(empty).toFixed(0)}); from then to ready ` +
          `${running(app).toFixed(0)} ms (empty page ${running(empty).toFixed(0)}), of which ${median(app.map((r) => r.busy)).toFixed(0)} ms in long tasks ` +
          `(empty page ${median(empty.map((r) => r.busy)).toFixed(0)}): running React, react-native-web and the app and drawing the form, ` +
          `against one text (the page's own first screen is up meanwhile)`,
      );
      const appStart = sizeOf(appDir, app[0].scripts);
      const emptyStart = sizeOf(emptyDir, empty[0].scripts);
      figure(
        'JS loaded before the login is live, gzip, vs empty',
        appStart.gzip / emptyStart.gzip,
        1.4,
        `${kb(appStart.gzip)} (${kb(appStart.raw)} raw, ${app[0].scripts.length} files) before the login is live vs ${kb(emptyStart.gzip)} (${kb(emptyStart.raw)} raw); ` +
          `of it asked for before the login was drawn: ${kb(sizeOf(appDir, app[0].beforeDrawn).gzip)}; ` +
          `fetched ahead after it is live: ${kb(sizeOf(appDir, app[0].later).gzip)} (${app[0].later.map((f) => path.basename(f)).join(', ') || 'nothing'})`,
      );
      printMakeup(mapsDir, app[0].scripts);
    } else {
      figure('login first paint on 4G vs empty page', ap / ep, 1.3, `${ap.toFixed(0)} vs ${ep.toFixed(0)} ms, medians of ${RUNS} interleaved runs`);
    }
  }
}

async function ordersPart(browser: Browser, backend: Backend): Promise<void> {
  const sizes = [50, 5000] as const;
  const runs: Record<number, OrdersRun[]> = { 50: [], 5000: [] };
  for (const n of sizes) {
    await userWithOrders(backend, `bench_orders_${n}`, n);
    await ordersRun(browser, `bench_orders_${n}`); // warm-up
  }
  for (let i = 0; i < RUNS; i++) for (const n of sizes) runs[n].push(await ordersRun(browser, `bench_orders_${n}`));
  for (const n of sizes) {
    const first = median(runs[n].map((r) => r.firstCardMs));
    const answer = median(runs[n].map((r) => r.answerMs));
    const heap = await heapAfterScrolling(browser, `bench_orders_${n}`, oldestOrderId(backend, `bench_orders_${n}`));
    console.log(
      `orders tab with ${n} orders: first card ${first.toFixed(0)} ms after the tap (median of ${RUNS}; ${list(runs[n].map((r) => r.firstCardMs))}; ` +
        `the answer took ${answer.toFixed(0)} ms of it); JS heap after scrolling to the last card ${heap.heapMb.toFixed(1)} MB ` +
        `(${heap.reachedEnd ? `reached in ${heap.steps} scrolls` : 'END NOT REACHED'})`,
    );
  }
  const a = median(runs[5000].map((r) => r.firstCardMs));
  const b = median(runs[50].map((r) => r.firstCardMs));
  figure('orders first card, 5,000 vs 50 orders', a / b, 1.3, `${a.toFixed(0)} vs ${b.toFixed(0)} ms from the tap, interleaved`);
  // Where the difference goes: the answer on the wire, and the browser handing the page its body.
  const m = (n: 50 | 5000, k: keyof OrdersRun) => median(runs[n].map((r) => r[k]));
  const wire = m(5000, 'answerMs') - m(50, 'answerMs');
  const handed = m(5000, 'firstReadMs') - m(50, 'firstReadMs');
  console.log(
    `  orders, where the difference goes: the answer ${wire.toFixed(0)} ms longer on the wire; the browser hands the page its body's first piece ` +
      `(${kb(m(5000, 'firstReadBytes'))} vs ${kb(m(50, 'firstReadBytes'))}) ${m(5000, 'firstReadMs').toFixed(0)} vs ${m(50, 'firstReadMs').toFixed(0)} ms after the page asks; ` +
      `50 orders plus those two, the floor with this backend and browser: ${(b + wire + handed).toFixed(0)} ms = ${((b + wire + handed) / b).toFixed(2)}x`,
  );
}

/**
 * One keystroke in the orders search: the field holds all but the last digit of one order's
 * target, and the last digit leaves that order alone. Timed from the key going down, as the page
 * saw it, to the first frame whose list holds that one card, once the frame has been painted.
 */
async function searchRun(page: Page, target: string, id: string): Promise<number> {
  const field = page.getByRole('searchbox', { name: 'جستجو' });
  await field.fill('');
  await page.locator('[data-testid^="order-card-"]').nth(1).waitFor();
  await field.fill(target.slice(0, -1));
  await page.waitForTimeout(150);
  await page.evaluate(`
    window.__key = undefined;
    window.__narrowed = undefined;
    document.addEventListener('keydown', function (e) {
      if (window.__key !== undefined) return;
      window.__key = e.timeStamp;
      (function frame() {
        requestAnimationFrame(function () {
          var cards = document.querySelectorAll('[data-testid^="order-card-"]');
          if (cards.length === 1 && cards[0].getAttribute('data-testid') === 'order-card-${id}') {
            setTimeout(function () { window.__narrowed = performance.now(); }, 0);
          } else frame();
        });
      })();
    }, { capture: true, once: true });
  `);
  await field.press(target.slice(-1));
  await page.waitForFunction('window.__narrowed !== undefined', null, { timeout: 10_000, polling: 10 });
  return (await page.evaluate('window.__narrowed - window.__key')) as number;
}

/** The newest order's target of an account, and its id: what the search will look for. */
function newestOrder(backend: Backend, username: string): { target: string; id: string } {
  const db = new Database(backend.db, { readonly: true });
  try {
    const row = db
      .prepare('SELECT o.id AS id, o.target AS target FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = ? ORDER BY o.id DESC LIMIT 1')
      .get(username) as { id: number; target: string };
    return { target: row.target, id: String(row.id) };
  } finally {
    db.close();
  }
}

async function searchPart(browser: Browser, backend: Backend): Promise<void> {
  const sizes = [50, 5000] as const;
  const pages: Record<number, { page: Page; close: () => Promise<void>; target: string; id: string }> = {};
  for (const n of sizes) {
    const username = `bench_search_${n}`;
    await userWithOrders(backend, username, n);
    const { context, page } = await signedInDashboard(browser, username);
    await page.getByTestId('tab-orders').click();
    await page.getByTestId('orders-title').filter({ hasText: `(${n})` }).waitFor({ timeout: 60_000 });
    pages[n] = { page, close: () => context.close(), ...newestOrder(backend, username) };
    await searchRun(page, pages[n].target, pages[n].id); // warm-up
  }
  const times: Record<number, number[]> = { 50: [], 5000: [] };
  for (let i = 0; i < RUNS; i++) for (const n of sizes) times[n].push(await searchRun(pages[n].page, pages[n].target, pages[n].id));
  for (const n of sizes) await pages[n].close();
  const a = median(times[5000]);
  const b = median(times[50]);
  console.log(`orders search, one keystroke to the narrowed list drawn: ${a.toFixed(1)} ms with 5,000 orders (${list(times[5000])}), ${b.toFixed(1)} ms with 50 (${list(times[50])}), medians of ${RUNS} interleaved`);
  // The 50-order keystroke is the floor: event, redraw and paint with hardly any rows to fold or
  // compare. What 5,000 rows add to it must fit in one frame.
  amountFigure('search keystroke with 5,000 orders', a, 16.7, 'ms', `${a.toFixed(1)} ms from the key going down to the narrowed list painted; goal: one frame`);
  amountFigure('search keystroke, 5,000 orders, beyond 50', Math.max(0, a - b), 16.7, 'ms', `${a.toFixed(1)} vs ${b.toFixed(1)} ms (the floor, same keystroke with 50 orders); goal: within one frame`);
}

const IDLE_USER = 'bench_idle';
const LOGIN_PATH = '/api/login.php';
const LIST_SCRIPT = '/api/get_transactions.php';

/** An account with a few orders and `count` wallet movements, for the idle home and the list on return. */
async function userWithTransactions(backend: Backend, username: string, count: number): Promise<void> {
  await userWithOrders(backend, username, 10);
  const db = new Database(backend.db);
  try {
    const insert = db.prepare("INSERT INTO transactions (user_id, amount_cents, currency, type, created_at) VALUES ((SELECT id FROM users WHERE username = ?), ?, 'afghani', ?, ?)");
    db.transaction(() => {
      for (let i = 0; i < count; i++) insert.run(username, (i % 2 ? -1 : 1) * (1000 + i * 25), i % 2 ? 'خرید بسته' : 'افزایش موجودی', nowText(new Date(Date.now() - i * 3_600_000)));
    })();
  } finally {
    db.close();
  }
}

/** One more wallet movement, as the shop would book it while the phone is away; its id. */
function addTransaction(backend: Backend, username: string): string {
  const db = new Database(backend.db);
  try {
    const r = db
      .prepare("INSERT INTO transactions (user_id, amount_cents, currency, type, created_at) VALUES ((SELECT id FROM users WHERE username = ?), 4321, 'afghani', 'افزایش موجودی', ?)")
      .run(username, nowText());
    return String(r.lastInsertRowid);
  } finally {
    db.close();
  }
}

const bytes = (n: number) => (n < 1024 ? `${n.toFixed(0)} B` : kb(n));

/** The paths of a traffic count, busiest first: "login.php 60 (42.1 KB)". */
function byPath(t: Traffic): string {
  const rows = [...t.byPath].sort((a, b) => b[1].requests - a[1].requests);
  return rows.map(([p, r]) => `${path.basename(p)} ${r.requests} (${bytes(r.bytes)}${r.failed ? `, ${r.failed} failed` : ''})`).join(', ') || 'nothing';
}

async function meterFor(page: Page, ms: number): Promise<Traffic> {
  const meter = await meterTraffic(page);
  await page.waitForTimeout(ms);
  return meter.stop();
}

/**
 * The signed-in home left alone, shown and then hidden, a window of IDLE_SECONDS each: what it
 * sends and receives per minute. Shown, the floor is the refresh it is built to send, one login a
 * second with the answers it gets in the same window; hidden, the floor is nothing at all.
 */
async function idlePart(browser: Browser): Promise<void> {
  const { context, page } = await signedInDashboard(browser, IDLE_USER);
  try {
    // The start's own loads (banners, badges, pictures) are over by then: the figure is the idling after.
    await page.waitForTimeout(5000);
    const windowMs = IDLE_SECONDS * 1000;
    const perMinute = (n: number) => (n * 60_000) / windowMs;
    const shown = await meterFor(page, windowMs);
    const hidden = await hidePage(context, page);
    const away = await meterFor(page, windowMs);
    // The app must have seen both changes: the login it sends the moment it is shown again says so.
    const back = page.waitForRequest((r) => r.url().endsWith(LOGIN_PATH), { timeout: 10_000 });
    const shownAt = Date.now();
    await hidden.show();
    const firstLogin = (await back.then(() => Date.now() - shownAt, () => -1));

    const logins = shown.byPath.get(LOGIN_PATH) ?? { requests: 0, bytes: 0, failed: 0 };
    const loginAnswer = logins.requests ? logins.bytes / logins.requests : 0;
    const floorRequests = 60;
    const floorBytes = floorRequests * loginAnswer;
    console.log(
      `idle home, shown, over ${IDLE_SECONDS} s: ${perMinute(shown.requests).toFixed(1)} requests and ${bytes(perMinute(shown.bytes))} received per minute ` +
        `(${byPath(shown)}); one login answer ${bytes(loginAnswer)} on the wire`,
    );
    console.log(
      `idle home, hidden, over ${IDLE_SECONDS} s: ${perMinute(away.requests).toFixed(1)} requests and ${bytes(perMinute(away.bytes))} received per minute ` +
        `(${byPath(away)}); hidden by ${hidden.how}; shown again, the first login ${firstLogin < 0 ? 'NEVER CAME (10 s)' : `${firstLogin} ms after`}`,
    );
    figure(
      'idle home shown, requests/min vs 1 login a second',
      perMinute(shown.requests) / floorRequests,
      1.1,
      `${perMinute(shown.requests).toFixed(1)} vs ${floorRequests} per minute`,
    );
    figure(
      'idle home shown, bytes/min vs 60 login answers',
      floorBytes > 0 ? perMinute(shown.bytes) / floorBytes : Infinity,
      1.1,
      `${bytes(perMinute(shown.bytes))} vs 60 x ${bytes(loginAnswer)} = ${bytes(floorBytes)} per minute`,
    );
    amountFigure('idle home hidden, requests per minute', perMinute(away.requests), 0, 'requests', `over ${IDLE_SECONDS} s hidden`);
    amountFigure('idle home hidden, bytes received per minute', perMinute(away.bytes), 0, 'B', `over ${IDLE_SECONDS} s hidden`);
  } finally {
    await context.close();
  }
}

/** How long the page stays offline before the link comes back: long enough for the app to notice. */
const OFFLINE_MS = 2000;
/** How long after the return a reload may take before it counts as never coming. */
const RELOAD_LIMIT_MS = 10_000;

type LinkRun =
  | {
      /** The round trip of the list's request when the tab opened: the floor. */
      roundTrip: number;
      /**
       * From the page learning of the return: the reload request sent, answered, the end of the
       * frame after the answer, and the end of the frame that shows the row booked while offline.
       */
      sent: number;
      answered: number;
      answeredFrame: number;
      drawn: number;
      /** The page's frame interval meanwhile. */
      frame: number;
      /** The round trip of the reload itself. */
      reloadTrip: number;
      /** Which of the page's signals told it first, and how long before the `online` event. */
      first: 'change' | 'online';
      ahead: number;
    }
  | { roundTrip: number; missing: string };

// Installed in the page once the list is shown; passed as text like the other page scripts.
// From the moment the page learns of the return on, each frame looks for the list's reload in the
// resource timeline and for the row added while offline. A state seen in a frame's callback is
// painted by that frame, whose end is the next task: the end of the first frame after the answer
// came, and of the first that shows the new row. The frames' own spacing is kept for the goal.
// The row is looked for without waiting on the timeline: only the reload's answer can bring it,
// and the browser may file the request's entry later than the frame that draws what it brought.
//
// Chromium tells a page twice: `navigator.connection` fires `change` first and `window` fires
// `online` after. The app's link state (NetInfo) listens to the first wherever it exists, and
// its listener, added long before this one, sends the reload inside that same dispatch; so the
// return is dated by the earlier of the two events' own time stamps, not by the clock when a
// listener here runs, or the reload would seem to start before the return and go uncounted.
const WATCH_RETURN = (script: string, rowTestId: string) => `
  (function () {
    var l = window.__link = { frames: [] };
    function heard(kind, event) {
      if (l[kind] !== undefined) return;
      l[kind] = event.timeStamp;
      if (l.back !== undefined) return;
      l.back = event.timeStamp;
      l.first = kind;
      l.heardAt = performance.now();
      requestAnimationFrame(frame);
    }
    if (navigator.connection) navigator.connection.addEventListener('change', function (event) {
      // The same event also reports the link going away.
      if (navigator.onLine) heard('change', event);
    });
    window.addEventListener('online', function (event) { heard('online', event); }, true);
    function frame(at) {
      l.frames.push(at);
      if (l.answered === undefined) {
        var e = performance.getEntriesByType('resource').filter(function (r) {
          return r.name.indexOf(${JSON.stringify(script)}) >= 0 && r.startTime >= l.back && r.responseEnd > 0;
        })[0];
        if (e) {
          l.sent = e.startTime;
          l.answered = e.responseEnd;
          setTimeout(function () { l.answeredFrame = performance.now(); }, 0);
        }
      }
      if (l.rowSeen === undefined && document.querySelector('[data-testid="' + ${JSON.stringify(rowTestId)} + '"]')) {
        l.rowSeen = at;
        setTimeout(function () { l.drawn = performance.now(); }, 0);
      }
      if (l.rowSeen !== undefined && l.answered !== undefined) return;
      requestAnimationFrame(frame);
    }
  })();
`;

/**
 * The transactions tab open, the link lost for a moment while the shop books one more movement,
 * then the link back: the time from the page learning of the return to the reloaded list, with
 * the new row, drawn.
 */
async function linkRun(browser: Browser, backend: Backend): Promise<LinkRun> {
  const { context, page } = await signedInDashboard(browser, IDLE_USER);
  try {
    await page.evaluate('performance.setResourceTimingBufferSize(100000)');
    const tapped = (await page.evaluate('performance.now()')) as number;
    await page.getByTestId('tab-transactions').click();
    await page.locator('[data-testid^="tx-card-"]').first().waitFor({ timeout: 30_000 });
    const roundTrip = (await page.evaluate(`(function () {
      var e = performance.getEntriesByType('resource').filter(function (r) { return r.name.indexOf(${JSON.stringify(LIST_SCRIPT)}) >= 0 && r.startTime >= ${tapped}; })[0];
      return e ? e.responseEnd - e.startTime : -1;
    })()`)) as number;
    await context.setOffline(true);
    const newId = addTransaction(backend, IDLE_USER);
    await page.evaluate(WATCH_RETURN(LIST_SCRIPT, `tx-card-${newId}`));
    await page.waitForTimeout(OFFLINE_MS);
    await context.setOffline(false);
    const done = await page
      .waitForFunction('window.__link.drawn !== undefined && window.__link.answeredFrame !== undefined', null, { timeout: RELOAD_LIMIT_MS, polling: 50 })
      .then(() => true, () => false);
    const l = (await page.evaluate('window.__link')) as {
      back?: number;
      first?: 'change' | 'online';
      heardAt?: number;
      online?: number;
      sent?: number;
      answered?: number;
      answeredFrame?: number;
      drawn?: number;
      frames: number[];
    };
    if (l.back === undefined || l.heardAt === undefined) return { roundTrip, missing: 'the page heard of no return after context.setOffline(false)' };
    // Every figure below is counted from an event's time stamp, so it must be on the page's own clock.
    if (!(l.back > 0 && l.back <= l.heardAt)) return { roundTrip, missing: `the return's time stamp ${l.back} is not on the page's clock (heard at ${l.heardAt.toFixed(1)})` };
    if (!done && l.answered === undefined && l.drawn === undefined) return { roundTrip, missing: `no reload request for ${path.basename(LIST_SCRIPT)} within ${RELOAD_LIMIT_MS / 1000} s of the link's return` };
    if (!done && l.answered === undefined) return { roundTrip, missing: `the row booked while offline was drawn, but no ${path.basename(LIST_SCRIPT)} sent after the return is in the page's resource timeline` };
    if (!done) return { roundTrip, missing: `reloaded, but the row booked while offline was not drawn within ${RELOAD_LIMIT_MS / 1000} s` };
    const gaps = l.frames.slice(1).map((t, i) => t - l.frames[i]);
    return {
      roundTrip,
      sent: l.sent! - l.back,
      answered: l.answered! - l.back,
      answeredFrame: l.answeredFrame! - l.back,
      drawn: l.drawn! - l.back,
      frame: gaps.length ? median(gaps) : 1000 / 60,
      reloadTrip: l.answered! - l.sent!,
      first: l.first!,
      // The online event trails the change by moments; one not yet come when the row was drawn counts as none.
      ahead: l.online === undefined ? 0 : l.online - l.back,
    };
  } finally {
    await context.close();
  }
}

async function linkPart(browser: Browser, backend: Backend): Promise<void> {
  const name = 'link return to fresh list vs one round trip';
  await linkRun(browser, backend); // warm-up
  const done: Extract<LinkRun, { drawn: number }>[] = [];
  const trips: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await linkRun(browser, backend);
    trips.push(r.roundTrip);
    if ('missing' in r) {
      // A reload that does not come at all will not come on the next run either.
      console.log(`link return to fresh transactions: not measured: ${r.missing} (run ${i + 1})`);
      notMeasured.push({ name, why: r.missing });
      return;
    }
    done.push(r);
  }
  const floor = median(trips);
  const m = (k: Exclude<keyof (typeof done)[number], 'first'>) => median(done.map((r) => r[k]));
  const drawn = m('drawn');
  const frame = m('frame');
  const ms = (xs: number[]) => xs.map((t) => t.toFixed(1)).join(', ');
  const changes = done.filter((r) => r.first === 'change').length;
  const firsts = changes === done.length ? "the connection's change event" : `the connection's change event ${changes} times, the online event ${done.length - changes}`;
  console.log(
    `link return to fresh transactions: the row booked while offline drawn ${drawn.toFixed(0)} ms after the page learned of the return (median of ${RUNS}; ${list(done.map((r) => r.drawn))}); ` +
      `learned first from ${firsts} (${m('ahead').toFixed(1)} ms before the online event); ` +
      `the reload sent after ${m('sent').toFixed(0)} ms, answered after ${m('answered').toFixed(0)} ms (its own round trip ${m('reloadTrip').toFixed(1)} ms), ` +
      `the frame after the answer ended at ${m('answeredFrame').toFixed(0)} ms; one round trip of ${path.basename(LIST_SCRIPT)} when the tab opened ${floor.toFixed(1)} ms (${ms(trips)}); ` +
      `frames ${frame.toFixed(1)} ms apart`,
  );
  // The floor is the round trip; an answer then waits up to a frame for the next one, which paints it.
  const goal = Number(((floor + 2 * frame) / floor).toFixed(1));
  figure(name, drawn / floor, goal, `${drawn.toFixed(0)} vs ${floor.toFixed(1)} ms, the round trip measured on the same pages; goal: it plus two frames (${frame.toFixed(1)} ms each)`);
}


/**
 * A fresh phone of Lighthouse's mobile profile: its screen, and its link and CPU through
 * Chromium's own throttling, for as long as the context lives.
 */
async function slowPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const { width, height, deviceScaleFactor } = MOBILE_PROFILE.screen;
  const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', networkConditions());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdownMultiplier });
  return { context, page };
}

/**
 * Counts the page's open requests from now on; `wait` resolves once none has been open for
 * `quietMs`, or after `limitMs` at the most, saying which.
 */
function networkQuiet(page: Page): { wait(quietMs: number, limitMs: number): Promise<boolean> } {
  let open = 0;
  let changed = Date.now();
  const up = () => {
    open++;
    changed = Date.now();
  };
  const down = () => {
    open = Math.max(0, open - 1);
    changed = Date.now();
  };
  page.on('request', up);
  page.on('requestfinished', down);
  page.on('requestfailed', down);
  return {
    async wait(quietMs, limitMs) {
      const deadline = Date.now() + limitMs;
      while (Date.now() < deadline) {
        if (open === 0 && Date.now() - changed >= quietMs) return true;
        await page.waitForTimeout(100);
      }
      return false;
    },
  };
}

/**
 * Every largest-contentful-paint candidate, described when the browser names it: the element may
 * be gone by the end (the page's own first screen is replaced by React's). Lighthouse 12.2.3
 * cannot read this Chromium's trace for it.
 */
const WATCH_LCP = `
  window.__lcp = [];
  (function () {
    function describe(el, url) {
      if (!el) return 'an element no longer in the page';
      var s = el.tagName.toLowerCase();
      var named = el.closest('[data-testid]');
      if (named) s += ' in [data-testid="' + named.getAttribute('data-testid') + '"]';
      var label = el.getAttribute('aria-label') || el.getAttribute('alt');
      if (label) s += ' "' + label.slice(0, 40) + '"';
      else if (!url && el.textContent.trim()) s += ' "' + el.textContent.trim().slice(0, 40) + '"';
      if (el.closest('[data-first]')) s += ", the page's own first screen";
      var r = el.getBoundingClientRect();
      return s + ', ' + Math.round(r.width) + 'x' + Math.round(r.height) + ' px';
    }
    try {
      new PerformanceObserver(function (list) {
        list.getEntries().forEach(function (e) {
          var url = e.url ? new URL(e.url, location.href).pathname : '';
          window.__lcp.push({ at: e.startTime, size: e.size, url: url, what: describe(e.element, url) });
        });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    } catch (e) {}
  })();
`;

interface LcpEntry {
  at: number;
  size: number;
  url: string;
  what: string;
}

interface SlowStart {
  /** The moment React put the live screen in, and the end of the frame after its input was live. */
  live: number;
  ready: number;
  /** Every long task from the navigation until the page was quiet for two seconds more. */
  tasks: Task[];
  lcp: LcpEntry[];
  fetched: Fetched[];
  /** Whether the network fell quiet before the limit. */
  quiet: boolean;
}

/** One cold start on the slow phone, left alone until its network has been quiet and two seconds more. */
async function slowStartRun(browser: Browser, url: string, opts: typeof LOGIN_START | typeof EMPTY_START): Promise<SlowStart> {
  const { context, page } = await slowPhone(browser);
  try {
    const quiet = networkQuiet(page);
    await page.addInitScript(startWatch(opts));
    await page.addInitScript(WATCH_LCP);
    await page.goto(url, { timeout: 120_000 });
    await page.waitForFunction('window.__ready !== undefined && window.__live !== undefined', null, { timeout: 120_000, polling: 100 });
    const wasQuiet = await quiet.wait(500, 30_000);
    await page.waitForTimeout(2000);
    const r = (await page.evaluate(`(function () {
      var entries = performance.getEntriesByType('navigation').concat(performance.getEntriesByType('resource'));
      return {
        live: window.__live,
        ready: window.__ready,
        tasks: window.__long,
        lcp: window.__lcp,
        fetched: entries.map(function (e) {
          return { path: new URL(e.name).pathname, startTime: e.startTime, responseEnd: e.responseEnd, transferSize: e.transferSize };
        }),
      };
    })()`)) as Omit<SlowStart, 'quiet'>;
    return { ...r, quiet: wasQuiet };
  } finally {
    await context.close();
  }
}

/** The most frequent of some texts, with how often it came. */
function mostOften(xs: string[]): string {
  const counts = new Map<string, number>();
  for (const x of xs) counts.set(x, (counts.get(x) ?? 0) + 1);
  const [top, n] = [...counts].sort((a, b) => b[1] - a[1])[0] ?? ['nothing', 0];
  return n === xs.length ? top : `${top} (${n} of ${xs.length} runs)`;
}

/** A figure as a ratio to its floor; against a floor of nothing, the amount itself against nothing. */
function versusFloor(name: string, value: number, floor: number, goal: number, unit: string, detail: string, least?: Floor): void {
  // `least` is the least the value itself can come to, in its own unit: as a ratio to the floor, like the figure.
  if (floor > 0) figure(name, value / floor, goal, detail, least && { ...least, value: least.value / floor });
  else amountFigure(name, value, 0, unit, `${detail}; the floor is nothing, so the amount counts`, least);
}

/** Which screen of the login's page is left on its own, with no script: the one a visitor who has seen the introduction gets. */
const ALONE_SCREEN = 'login-dark';

/**
 * The login's first screen alone: the app's export with its page stripped of every script, the
 * code itself left out (a request for it would be refused, and show), and the compressed copies
 * written again as the build writes them, for the same server as the other pages.
 */
function buildFirstScreenAlone(appDir: string): string {
  const dir = path.join(os.tmpdir(), 'qelvaro-bench-first-screen');
  fs.rmSync(dir, { recursive: true, force: true });
  fs.cpSync(appDir, dir, { recursive: true, filter: (src) => !/\.js(\.map)?(\.br|\.gz)?$/.test(src) });
  fs.writeFileSync(path.join(dir, 'index.html'), firstScreenAlone(fs.readFileSync(path.join(appDir, 'index.html'), 'utf8'), ALONE_SCREEN));
  precompress(dir);
  return dir;
}

type LighthousePage = 'login' | 'first screen alone' | 'empty page';
const LIGHTHOUSE_PAGES: readonly LighthousePage[] = ['login', 'first screen alone', 'empty page'];

/**
 * Lighthouse with its default mobile profile against the login, its first screen alone (the
 * floor of its largest paint) and the empty Expo page, then the login and the empty page on a
 * phone slowed the same way in Playwright, for what Lighthouse 12.2.3 cannot read from this
 * Chromium's traces (the largest paint's element) and what it does not tell (the longest task,
 * the bytes before the login is live).
 */
async function lighthousePart(browser: Browser, emptyUrl: string, appDir: string): Promise<void> {
  const aloneBackend = await startBackend(PORT + 60, buildFirstScreenAlone(appDir));
  try {
    await lighthouseRuns(browser, emptyUrl, `http://127.0.0.1:${PORT + 60}`);
  } finally {
    await aloneBackend.stop();
  }
}

async function lighthouseRuns(browser: Browser, emptyUrl: string, aloneUrl: string): Promise<void> {
  const chromePath = findChromium();
  // The login, not the introduction: this visitor has seen it, as in the other login figures.
  const seenIntroduction = async (port: number) => {
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const page = await cdp.contexts()[0].newPage();
      await page.goto(`${ORIGIN}/api/get_banners.php`);
      await page.evaluate("window.localStorage.setItem('seen_onboarding', 'b:true')");
      await page.close();
    } finally {
      await cdp.close();
    }
  };
  const got: Record<LighthousePage, LighthouseFigures[]> = { login: [], 'first screen alone': [], 'empty page': [] };
  const errors: string[] = [];
  /** Per audit: why it failed the first time, and in how many runs of each page. */
  const failedAudits = new Map<string, { why: string; runs: Record<LighthousePage, number> }>();
  // The first screen alone runs no script, so nothing on it reads what the visitor's browser holds.
  const urls: Record<LighthousePage, string> = { login: ORIGIN, 'first screen alone': aloneUrl, 'empty page': emptyUrl };
  const one = async (which: LighthousePage, measured: boolean) => {
    const r = await runLighthouse(urls[which], chromePath, which === 'login' ? seenIntroduction : undefined);
    if ('error' in r) {
      errors.push(`${which}: ${r.error}`);
      return;
    }
    for (const f of r.figures.failed) {
      const seen = failedAudits.get(f.id) ?? { why: f.why, runs: { login: 0, 'first screen alone': 0, 'empty page': 0 } };
      seen.runs[which]++;
      failedAudits.set(f.id, seen);
    }
    if (measured) got[which].push(r.figures);
  };
  // Once each unmeasured, so the server's own file cache is warm for all.
  for (const which of LIGHTHOUSE_PAGES) await one(which, false);
  for (let i = 0; i < SLOW_RUNS; i++) for (const which of LIGHTHOUSE_PAGES) await one(which, true);
  const { login: app, 'first screen alone': alone, 'empty page': empty } = got;
  const med = (rs: LighthouseFigures[], k: 'score' | 'lcp' | 'tbt' | 'maxFid' | 'bytes' | 'requests') => {
    const xs = rs.map((r) => r[k]).filter((x): x is number => x !== null);
    return xs.length ? median(xs) : null;
  };
  const all = (rs: LighthouseFigures[], k: 'score' | 'lcp' | 'tbt' | 'maxFid') => rs.map((r) => (r[k] === null ? 'failed' : r[k]!.toFixed(0))).join(', ');
  const line = (rs: LighthouseFigures[]) =>
    `score ${med(rs, 'score') ?? 'none'} (${all(rs, 'score')}), LCP ${med(rs, 'lcp')?.toFixed(0) ?? 'none'} ms (${all(rs, 'lcp')}), ` +
    `TBT ${med(rs, 'tbt')?.toFixed(0) ?? 'none'} ms (${all(rs, 'tbt')}), max potential input delay ${med(rs, 'maxFid')?.toFixed(0) ?? 'none'} ms (${all(rs, 'maxFid')}), ` +
    `${med(rs, 'bytes') === null ? 'bytes unknown' : kb(med(rs, 'bytes')!)} in ${med(rs, 'requests') ?? '?'} requests`;
  console.log(`Lighthouse 12.2.3, default mobile profile (simulated: ${profileText()}), medians of ${app.length}, ${alone.length} and ${empty.length} interleaved runs:`);
  console.log(`  login: ${line(app)}`);
  console.log(`  the login's first screen alone (its page without any script): ${line(alone)}`);
  console.log(`  empty Expo page: ${line(empty)}`);
  for (const e of errors) console.log(`  a run that gave no report: ${e}`);
  if (failedAudits.size) {
    const runsEach = SLOW_RUNS + 1;
    console.log(`  audits that failed (Lighthouse 12.2.3 cannot read every trace of this Chromium), in how many of the ${runsEach} runs of each page:`);
    for (const [id, f] of failedAudits) console.log(`    ${id} (${LIGHTHOUSE_PAGES.map((p) => `${p} ${f.runs[p]}`).join(', ')}): ${f.why.slice(0, 110)}`);
  }
  const pair = (k: 'score' | 'lcp' | 'tbt' | 'maxFid' | 'bytes', name: string, then: (a: number, e: number) => void) => {
    const a = med(app, k);
    const e = med(empty, k);
    if (a === null || e === null) notMeasured.push({ name, why: `Lighthouse gave no ${k} for the ${a === null ? 'login' : 'empty page'} in any run` });
    else then(a, e);
  };
  pair('score', 'Lighthouse performance score, login', (a, e) =>
    scoreFigure('Lighthouse performance score, login', a, 97, `median of ${app.length}; the empty page ${e.toFixed(0)} in the same runs`),
  );
  pair('lcp', 'Lighthouse LCP, login vs empty page', (a, e) => {
    const s = med(alone, 'lcp');
    // The first screen alone is the login's page as it is before any of the app's code: its own
    // faces and pictures, asked for by the page itself, end before the paint Lighthouse observes,
    // and its simulated paint waits for every request that did. The empty page has none of them.
    const floor =
      s === null
        ? '; the first screen alone gave no LCP in any run, so no floor'
        : `; the login's first screen alone ${s.toFixed(0)} ms (${(s / e).toFixed(2)}x the empty page), the floor: its page without any script, ` +
          "drawn in its own faces and pictures, which Lighthouse's simulation counts because they arrive before the paint it observes, " +
          `while the empty page draws one word in the browser's face; login vs its first screen alone ${(a / s).toFixed(2)}x (${(a - s).toFixed(0)} ms), what the scripts add`;
    versusFloor(
      'Lighthouse LCP, login vs empty page',
      a,
      e,
      1.3,
      'ms',
      `${a.toFixed(0)} vs ${e.toFixed(0)} ms, medians of interleaved runs${floor}`,
      s === null ? undefined : { value: s, why: 'the first screen alone, its own faces and pictures' },
    );
  });
  pair('tbt', 'Lighthouse TBT, login vs empty page', (a, e) =>
    versusFloor('Lighthouse TBT, login vs empty page', a, e, 1.5, 'ms', `${a.toFixed(0)} vs ${e.toFixed(0)} ms`),
  );
  pair('maxFid', 'Lighthouse max potential input delay', (a, e) =>
    console.log(
      `Lighthouse max potential input delay, login: ${a.toFixed(0)} ms vs ${e.toFixed(0)} ms on the empty page (${(a / e).toFixed(2)}x); ` +
        'no goal of its own: it is the longest task after the first paint, whose goal is below',
    ),
  );
  pair('bytes', 'Lighthouse bytes transferred', (a, e) =>
    console.log(
      `Lighthouse bytes transferred, the whole load: login ${kb(a)} vs ${kb(e)} on the empty page (${(a / e).toFixed(2)}x); ` +
        (med(alone, 'bytes') === null ? '' : `its first screen alone ${kb(med(alone, 'bytes')!)} (${(med(alone, 'bytes')! / e).toFixed(2)}x); `) +
        'it includes what is fetched after the login is live, so the goal of 2x is held by the bytes before that moment, below',
    ),
  );

  // The same pages on a phone slowed in the same way, in Playwright.
  const slowApp: SlowStart[] = [];
  const slowEmpty: SlowStart[] = [];
  try {
    await slowStartRun(browser, ORIGIN, LOGIN_START);
    await slowStartRun(browser, emptyUrl, EMPTY_START);
    for (let i = 0; i < SLOW_RUNS; i++) {
      slowApp.push(await slowStartRun(browser, ORIGIN, LOGIN_START));
      slowEmpty.push(await slowStartRun(browser, emptyUrl, EMPTY_START));
    }
  } catch (err) {
    // A start that never gets live will not on the next run either; the other parts still run.
    const why = `a start on the slow phone failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`;
    console.log(`slow phone: not measured: ${why}`);
    for (const name of ['longest task at the login, slow phone', 'tasks over 50 ms at the login, slow phone', 'bytes before the login is live vs empty page']) notMeasured.push({ name, why });
    return;
  }
  const tasksOf = (rs: SlowStart[]) => rs.map((r) => summariseTasks(r.tasks));
  const appTasks = tasksOf(slowApp);
  const emptyTasks = tasksOf(slowEmpty);
  const m = (xs: number[]) => median(xs);
  const longest = (ts: ReturnType<typeof tasksOf>) => m(ts.map((t) => t.longest));
  const over = (ts: ReturnType<typeof tasksOf>) => m(ts.map((t) => t.over));
  const describeTasks = (rs: SlowStart[], ts: ReturnType<typeof tasksOf>) => {
    // The run with the median longest task: its long tasks, in order, against the live moment.
    const i = ts.map((t, k) => [t.longest, k]).sort((a, b) => a[0] - b[0])[Math.floor(ts.length / 2)][1];
    const long = rs[i].tasks.filter((t) => t[1] > 50).map((t) => `${t[1].toFixed(0)} ms at ${t[0].toFixed(0)}`);
    return `live at ${m(rs.map((r) => r.live)).toFixed(0)} ms (${list(rs.map((r) => r.live))}); longest task ${longest(ts).toFixed(0)} ms (${list(ts.map((t) => t.longest))}), ` +
      `tasks over 50 ms ${over(ts)} (${list(ts.map((t) => t.over))}), ${m(ts.map((t) => t.blocking)).toFixed(0)} ms of them beyond 50 ms; ` +
      `one run's: ${long.join(', ') || 'none'} (live at ${rs[i].live.toFixed(0)})` +
      (rs.some((r) => !r.quiet) ? `; the network was still busy after 30 s in ${rs.filter((r) => !r.quiet).length} runs` : '');
  };
  console.log(`slow phone in Playwright (${profileText()}, ${MOBILE_PROFILE.screen.width}x${MOBILE_PROFILE.screen.height}), ${SLOW_RUNS} interleaved starts each, until the network was quiet and 2 s more:`);
  console.log(`  login: ${describeTasks(slowApp, appTasks)}`);
  console.log(`  empty Expo page: ${describeTasks(slowEmpty, emptyTasks)}`);
  const lcpOf = (rs: SlowStart[]) => {
    const last = rs.map((r) => r.lcp[r.lcp.length - 1]).filter((e): e is LcpEntry => !!e);
    if (!last.length) return 'none reported';
    return `${m(last.map((e) => e.at)).toFixed(0)} ms (${list(last.map((e) => e.at))}), ${mostOften(last.map((e) => (e.url ? `${e.what}, ${e.url}` : e.what)))}`;
  };
  console.log(`  largest contentful paint (PerformanceObserver), login: ${lcpOf(slowApp)}`);
  console.log(`  largest contentful paint (PerformanceObserver), empty Expo page: ${lcpOf(slowEmpty)}`);
  const ae = longest(emptyTasks);
  // The empty Expo page's own start has tasks as long: what the toolchain's framework costs by itself on this CPU.
  amountFigure(
    'longest task at the login, slow phone',
    longest(appTasks),
    50,
    'ms',
    `median of ${SLOW_RUNS}, CPU ${MOBILE_PROFILE.cpuSlowdownMultiplier}x slower; goal: no task over 50 ms`,
    { value: ae, why: "the empty Expo page's own longest task" },
  );
  amountFigure('tasks over 50 ms at the login, slow phone', over(appTasks), 0, 'tasks', `median of ${SLOW_RUNS}`, {
    value: over(emptyTasks),
    why: "the empty Expo page's own tasks over 50 ms",
  });
  const before = (rs: SlowStart[]) => rs.map((r) => bytesBefore(r.fetched, r.live));
  const ab = before(slowApp);
  const eb = before(slowEmpty);
  const asked = (bs: ReturnType<typeof before>) => m(bs.map((b) => b.askedBytes));
  const received = (bs: ReturnType<typeof before>) => m(bs.map((b) => b.receivedBytes));
  const flying = ab[0].inFlight.map((p) => path.basename(p)).join(', ');
  const least = bytesFloor(slowApp, slowEmpty);
  figure(
    'bytes before the login is live vs empty page',
    asked(ab) / asked(eb),
    2,
    `${kb(asked(ab))} in ${m(ab.map((b) => b.asked))} requests asked for before the login is live vs ${kb(asked(eb))} in ${m(eb.map((b) => b.asked))}, ` +
      `on the wire with headers; of it arrived by then ${kb(received(ab))} vs ${kb(received(eb))}` +
      (flying ? `; still on its way then (one run): ${flying}` : '') +
      // The login is drawn by the page itself before any script, in its own faces and pictures;
      // those bytes have no counterpart on a page that draws one text in the browser's face.
      `; by kind (one run): login ${kinds(slowApp[0])}, empty page ${kinds(slowEmpty[0])}` +
      `; the floor ${kb(least.floor)} (${least.ratio.toFixed(2)}x): the empty page's ${kb(least.empty)} plus the login's own faces and pictures, ${kb(least.own)} ` +
      '(medians), which its first screen is drawn in by the page itself before any script, and which the empty page, one word in the browser\'s face, has no counterpart of',
    { value: least.ratio, why: "the empty page's bytes + the login's own faces and pictures" },
  );
}

const kinds = (r: SlowStart) =>
  bytesByKind(r.fetched, r.live)
    .map(([k, b]) => `${k} ${kb(b)}`)
    .join(', ');

const DEMO = { username: 'demo', password: 'demo1234' };

/** Demo's Afghani balance set to a figure of this run's own, as the tile will show it: no stored or earlier figure can pass for it. */
function setDemoBalance(backend: Backend, run: number): string {
  const cents = 123_400 + run * 101 + 7;
  const db = new Database(backend.db);
  try {
    db.prepare('UPDATE users SET afghani_cents = ? WHERE username = ?').run(cents, DEMO.username);
  } finally {
    db.close();
  }
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}

/** A request of the page as it went out, to be sent again as it was. */
interface Captured extends SentRequest {
  headers: Record<string, string>;
  body: string | null;
}

interface SigninRun {
  /** From the pointer going down on "ورود" to the end of the frame that shows the tile with this run's balance. */
  home: number;
  /** The app's own sign-in request: its round trip, and when its answer had come, from the tap. */
  loginTrip: number;
  loginAnswered: number;
  /** The code the page fetched after the tap, with its bytes on the wire. */
  codeAfter: { path: string; bytes: number }[];
  /** The floor on the same page and link just before: one login, then home's data requests all at once. */
  floorLogin: number;
  floorData: number;
  /** What the page sent from the tap on, for knowing home's data requests. */
  sent: Captured[];
  tapAt: number;
  homeAt: number;
}

/** The headers the page itself set on a request, not those the browser adds. */
const ownHeaders = (h: Record<string, string>) => Object.fromEntries(Object.entries(h).filter(([k]) => k === 'content-type' || k === 'authorization' || k.startsWith('x-')));

/**
 * The floor, timed by the page itself: the sign-in request, then home's data requests at once,
 * with the session the sign-in handed out, each answer read to its end.
 */
function floorScript(login: Captured, data: Captured[]): string {
  const plain = (r: Captured) => ({ url: r.url, method: r.method, headers: ownHeaders(r.headers), body: r.body });
  return `(async function (login, data) {
    var t0 = performance.now();
    var answer = await fetch(login.url, { method: login.method, headers: login.headers, body: login.body }).then(function (r) { return r.text(); });
    var t1 = performance.now();
    var token = null;
    try { var s = JSON.parse(answer).session; if (typeof s === 'string') token = s; } catch (e) {}
    await Promise.all(data.map(function (r) {
      var headers = Object.assign({}, r.headers);
      if (token && headers.authorization) headers.authorization = 'Bearer ' + token;
      return fetch(r.url, { method: r.method, headers: headers, body: r.body || undefined }).then(function (x) { return x.arrayBuffer(); });
    }));
    return [t1 - t0, performance.now() - t1];
  })(${JSON.stringify(plain(login))}, ${JSON.stringify(data.map(plain))})`;
}

/**
 * One sign-in on the slow phone: the login page started and left until quiet, the floor timed on
 * it (when home's requests are known), the fields filled, then the tap on "ورود" and the wait for
 * home with this run's balance.
 */
async function signinRun(browser: Browser, backend: Backend, run: number, floor: { login: Captured; data: Captured[] } | null): Promise<SigninRun> {
  const balance = setDemoBalance(backend, run);
  const { context, page } = await slowPhone(browser);
  try {
    const quiet = networkQuiet(page);
    await page.addInitScript(startWatch(LOGIN_START));
    await page.goto(ORIGIN, { timeout: 120_000 });
    await page.waitForFunction('window.__ready !== undefined', null, { timeout: 120_000, polling: 100 });
    await quiet.wait(500, 30_000);
    await page.waitForTimeout(1000);
    const [floorLogin, floorData] = floor ? ((await page.evaluate(floorScript(floor.login, floor.data))) as [number, number]) : [NaN, NaN];
    await page.getByTestId('login-username').fill(DEMO.username);
    await page.getByTestId('login-password').fill(DEMO.password);
    await page.waitForTimeout(500);
    await page.evaluate(`(function () {
      performance.setResourceTimingBufferSize(100000);
      window.__tapped = undefined;
      window.__home = undefined;
      document.addEventListener('pointerdown', function (e) {
        if (window.__tapped !== undefined) return;
        window.__tapped = e.timeStamp;
        (function frame() {
          requestAnimationFrame(function () {
            var tile = document.querySelector('[data-testid="money-afghani"]');
            if (tile && tile.textContent.indexOf(${JSON.stringify(balance)}) >= 0) setTimeout(function () { window.__home = performance.now(); }, 0);
            else frame();
          });
        })();
      }, { capture: true });
    })()`);
    // Playwright puts its own helper script into the page on the first wait for a condition: on
    // the slowed CPU that is tens of ms of the page's time, which belongs to no phone, so it is
    // done here rather than inside the window being timed.
    await page.waitForFunction('true', null, { timeout: 30_000 });
    const sent: Captured[] = [];
    page.on('request', (r) => sent.push({ url: r.url(), method: r.method(), at: Date.now(), headers: r.headers(), body: r.postData() }));
    const tapAt = Date.now();
    await page.getByTestId('login-submit').tap();
    await page.waitForFunction('window.__home !== undefined', null, { timeout: 60_000, polling: 100 });
    const homeAt = Date.now();
    // Home sends its data requests as it comes up; they are all out well within this.
    await page.waitForTimeout(1500);
    const r = (await page.evaluate(`(function () {
      var after = performance.getEntriesByType('resource').filter(function (e) { return e.startTime >= window.__tapped; });
      var login = after.filter(function (e) { return new URL(e.name).pathname === ${JSON.stringify(LOGIN_PATH)}; })[0];
      return {
        home: window.__home - window.__tapped,
        loginTrip: login ? login.responseEnd - login.startTime : -1,
        loginAnswered: login ? login.responseEnd - window.__tapped : -1,
        codeAfter: after.filter(function (e) { return /\.js$/.test(new URL(e.name).pathname) && e.startTime <= window.__home; })
          .map(function (e) { return { path: new URL(e.name).pathname, bytes: e.transferSize }; }),
      };
    })()`)) as Pick<SigninRun, 'home' | 'loginTrip' | 'loginAnswered' | 'codeAfter'>;
    return { ...r, floorLogin, floorData, sent, tapAt, homeAt };
  } finally {
    await context.close();
  }
}

/**
 * The tap on "ورود" to home drawn with the balance the backend holds, on the slow phone, against
 * what the link alone needs for it: one login round trip, then home's data requests, timed by
 * the same page on the same link just before its tap. Interleaved in that way, run by run.
 */
async function signinPart(browser: Browser, backend: Backend): Promise<void> {
  const name = 'sign-in tap to home with balance vs link floor';
  const failed = (err: unknown) => {
    // A sign-in that does not reach home will not on the next run either; the other parts still run.
    const why = `a sign-in on the slow phone failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`;
    console.log(`sign-in: not measured: ${why}`);
    notMeasured.push({ name, why });
  };
  // The first sign-in, unmeasured, warms the server and tells which data requests home sends.
  let first: SigninRun;
  try {
    first = await signinRun(browser, backend, 0, null);
  } catch (err) {
    failed(err);
    return;
  }
  const login = first.sent.find((r) => new URL(r.url).pathname === LOGIN_PATH && r.at >= first.tapAt);
  const data = homeDataRequests(first.sent, first.tapAt, first.homeAt + 1500, LOGIN_PATH);
  if (!login) {
    notMeasured.push({ name, why: `the tap sent no ${path.basename(LOGIN_PATH)}` });
    return;
  }
  const done: SigninRun[] = [];
  try {
    for (let i = 1; i <= SLOW_RUNS; i++) done.push(await signinRun(browser, backend, i, { login, data }));
  } catch (err) {
    failed(err);
    return;
  }
  const m = (k: 'home' | 'loginTrip' | 'loginAnswered' | 'floorLogin' | 'floorData') => median(done.map((r) => r[k]));
  const floors = done.map((r) => r.floorLogin + r.floorData);
  const floor = median(floors);
  const home = m('home');
  const parts = signinBreakdown(done);
  const code = done[0].codeAfter;
  console.log(
    `sign-in on the slow phone (${profileText()}): the tap on "ورود" to home drawn with the balance ${home.toFixed(0)} ms (median of ${SLOW_RUNS}; ${list(done.map((r) => r.home))}); ` +
      `the app's login sent ${parts.beforeSend.toFixed(0)} ms after the tap and answered after ${m('loginAnswered').toFixed(0)} ms (its own round trip ${parts.trip.toFixed(0)} ms), ` +
      `home drawn ${parts.afterAnswer.toFixed(0)} ms after that answer; ` +
      `code fetched after the tap: ${code.length ? code.map((c) => `${path.basename(c.path)} (${kb(c.bytes)})`).join(', ') : 'none'}; ` +
      `the floor on the same pages: one login ${m('floorLogin').toFixed(0)} ms, then home's data requests at once ${m('floorData').toFixed(0)} ms ` +
      `(${data.map((d) => path.basename(new URL(d.url).pathname)).join(', ') || 'none'}), ${floor.toFixed(0)} ms in all (${list(floors)})`,
  );
  // What the link does not account for is the phone's own work: the tap's handling before the
  // login leaves, and home's first drawing once it has answered, one task on the slowed CPU in
  // which React and react-native-web create home's elements and lay them out.
  figure(
    name,
    home / floor,
    1.3,
    `${home.toFixed(0)} vs ${floor.toFixed(0)} ms, one login and home's data requests on the same link, timed by the page before its tap; ` +
      "beyond the link, the phone's own work, as broken down above: the tap's handling before the login leaves, and home's first drawing after its answer " +
      '(React and react-native-web creating and laying out its elements on the slowed CPU)',
  );
}

main().catch((err) => {
  console.error(err instanceof Error ? err.stack : err);
  process.exit(1);
});
