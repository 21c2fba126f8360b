/**
 * Draws the app's first screens in a real browser at build time and writes them into the export's
 * index.html, so the page shows its first screen before any script has arrived. Each variant is
 * the running app itself, started with the stored values that lead to that screen.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { type CapturedPicture, type CapturedRule, type FirstScreens, injectFirstScreens, mergeSame, mergeSheets, stripFirstScreens, type Variant } from './firstScreenPage';

/** What each variant stores before the page loads, and what marks its screen as drawn. */
const SETUPS: { variant: Variant; local: Record<string, string>; session: Record<string, string>; drawn: string }[] = [
  { variant: 'login-dark', local: { seen_onboarding: 'b:true', dark_mode: 'b:true' }, session: {}, drawn: '[data-testid="login-username"]' },
  { variant: 'login-light', local: { seen_onboarding: 'b:true', dark_mode: 'b:false' }, session: {}, drawn: '[data-testid="login-username"]' },
  // A returning user with saved credentials waits here while they are tried; the backend is never
  // answered, so the page stays on it.
  {
    variant: 'waiting',
    local: { seen_onboarding: 'b:true', dark_mode: 'b:true', saved_username: 't:first-screen' },
    session: { saved_password: 'first-screen' },
    drawn: '[data-testid="waiting-screen"]',
  },
];

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** The export on a loopback port: its files, and the page itself for any other address. */
async function serve(dir: string): Promise<{ origin: string; close(): Promise<void> }> {
  const base = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.resolve(base, '.' + pathname);
    const inside = file === base || file.startsWith(base + path.sep);
    const target = inside && fs.existsSync(file) && fs.statSync(file).isFile() ? file : path.join(base, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[path.extname(target)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    fs.createReadStream(target).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// Passed to the page as text: functions compiled here carry helpers that do not exist there.
const SETTLED = `Promise.all([document.fonts.ready].concat(Array.from(document.images).map(function (i) {
  return i.decode().catch(function () {});
}))).then(function () {
  return new Promise(function (r) { requestAnimationFrame(function () { requestAnimationFrame(function () { r(); }); }); });
})`;

const CAPTURE = `(function (pageStyleIds) {
  function rulesOf(list) {
    var out = [];
    for (var i = 0; i < list.length; i++) {
      var r = list[i];
      if (r.selectorText !== undefined && r.style) out.push({ kind: 'style', selector: r.selectorText, body: r.style.cssText });
      else if (r.cssRules && r.conditionText !== undefined) out.push({ kind: 'group', prelude: r.cssText.slice(0, r.cssText.indexOf('{')).trim(), rules: rulesOf(r.cssRules) });
      else out.push({ kind: 'other', text: r.cssText });
    }
    return out;
  }
  var sheets = Array.from(document.querySelectorAll('style')).filter(function (s) { return pageStyleIds.indexOf(s.id) < 0 && s.sheet; });
  var root = document.getElementById('root');
  // A face is fetched only once text is drawn in it: the loaded ones are those the screen uses.
  var faces = [];
  document.fonts.forEach(function (f) { if (f.status === 'loaded') faces.push(f.family.replace(/^["']|["']$/g, '')); });
  return {
    html: root.innerHTML,
    sheets: sheets.map(function (s) { return rulesOf(s.sheet.cssRules); }),
    faces: faces,
    pictures: Array.from(root.querySelectorAll('img[src]')).map(function (i) {
      return { src: i.getAttribute('src'), url: i.src, width: i.naturalWidth, height: i.naturalHeight };
    }),
  };
})`;

/** The address of the picture the browser took for the largest paint so far, or null for text. */
const LARGEST_PAINT = `new Promise(function (resolve) {
  try {
    new PerformanceObserver(function (list) {
      var all = list.getEntries();
      resolve(all.length ? all[all.length - 1].url || null : null);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (e) {
    resolve(null);
  }
  setTimeout(function () { resolve(null); }, 1000);
})`;

const FOCUS_BORDER = `new Promise(function (resolve) {
  var input = document.querySelector('[data-testid="login-username"]');
  var box = input && input.parentElement;
  if (!box) return resolve(null);
  var before = getComputedStyle(box).borderTopColor;
  input.focus();
  requestAnimationFrame(function () { requestAnimationFrame(function () {
    var after = getComputedStyle(box).borderTopColor;
    input.blur();
    resolve(after !== before ? after : null);
  }); });
})`;

async function captureVariant(browser: Browser, origin: string, setup: (typeof SETUPS)[number], pageStyleIds: string[]) {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'fa-AF' });
  try {
    const page = await context.newPage();
    // The first screens ask the backend nothing that changes them; left unanswered, the silent
    // sign-in stays on its waiting page.
    await page.route('**/api/**', () => undefined);
    await page.addInitScript(`(function (local, session) {
      Object.keys(local).forEach(function (k) { window.localStorage.setItem(k, local[k]); });
      Object.keys(session).forEach(function (k) { window.sessionStorage.setItem(k, session[k]); });
    })(${JSON.stringify(setup.local)}, ${JSON.stringify(setup.session)})`);
    await page.goto(origin);
    await page.waitForSelector(setup.drawn, { timeout: 30_000 });
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined);
    await page.evaluate(SETTLED);
    await page.waitForTimeout(300);
    await page.evaluate(SETTLED);
    const { pictures, ...captured } = (await page.evaluate(`${CAPTURE}(${JSON.stringify(pageStyleIds)})`)) as {
      html: string;
      sheets: CapturedRule[][];
      faces: string[];
      pictures: (CapturedPicture & { url: string })[];
    };
    if (!captured.html.includes(setup.drawn.replace(/^\[|\]$/g, ''))) throw new Error(`the ${setup.variant} screen was not in the page when it was captured`);
    const largestUrl = (await page.evaluate(LARGEST_PAINT)) as string | null;
    const largest = pictures.find((p) => p.url === largestUrl)?.src ?? null;
    const focusBorder = setup.variant.startsWith('login') ? ((await page.evaluate(FOCUS_BORDER)) as string | null) : null;
    return { ...captured, pictures: pictures.map(({ src, width, height }) => ({ src, width, height })), largest, focusBorder };
  } finally {
    await context.close();
  }
}

/** Captures every variant from the export in `dir` and writes them into its index.html. */
export async function prerenderFirstScreens(
  dir: string,
  browser: Browser,
): Promise<{ variants: number; htmlBytes: number; faces: string[]; largestPictures: string[] }> {
  const indexFile = path.join(dir, 'index.html');
  const original = stripFirstScreens(fs.readFileSync(indexFile, 'utf8'));
  // The export's page is drawn as it came, without an earlier build's screens in it.
  fs.writeFileSync(indexFile, original);
  const pageStyleIds = [...original.matchAll(/<style id="([^"]+)"/g)].map((m) => m[1]);
  const server = await serve(dir);
  try {
    const captured: ({ variant: Variant } & Awaited<ReturnType<typeof captureVariant>>)[] = [];
    for (const setup of SETUPS) captured.push({ variant: setup.variant, ...(await captureVariant(browser, server.origin, setup, pageStyleIds)) });
    const first: FirstScreens = {
      screens: mergeSame(captured),
      rules: mergeSheets(captured.flatMap((c) => c.sheets)),
      focusBorder: captured.find((c) => c.focusBorder)?.focusBorder ?? null,
      faces: [...new Set(captured.flatMap((c) => c.faces))].sort(),
      pictures: [...new Map(captured.flatMap((c) => c.pictures).map((p) => [p.src, p])).values()],
      largestPictures: [...new Set(captured.flatMap((c) => (c.largest ? [c.largest] : [])))],
    };
    const html = injectFirstScreens(original, first);
    fs.writeFileSync(indexFile, html);
    return { variants: first.screens.length, htmlBytes: Buffer.byteLength(html), faces: first.faces, largestPictures: first.largestPictures };
  } finally {
    await server.close();
  }
}
