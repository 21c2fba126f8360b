/**
 * What every browser journey needs: Debian's Chromium, a web export of the app pointed at a
 * backend on a fixed loopback port, that backend over a fresh database, and screenshots of every
 * screen in both looks under e2e/artifacts/, each screen also checked with axe-core (see axe.ts).
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { buildWeb } from '../scripts/build-web';
import { auditScreen, journeyAxeLog } from './axe';
import { fa, sameText } from './text';

export const root = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(root, 'e2e', 'artifacts');
export const PORT = Number(process.env.QELVARO_E2E_PORT ?? 18787);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const WEB_DIR = path.join(root, 'e2e', '.web');

export function findChromium(): string {
  const configured = process.env.QELVARO_CHROMIUM ?? process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`QELVARO_CHROMIUM points at ${configured}, which does not exist`);
    return configured;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Debian\'s: "sudo apt-get install -y chromium", ' +
      'or set QELVARO_CHROMIUM to a Chromium or Chrome binary.',
  );
}

export function buildApp(): void {
  buildWeb(WEB_DIR, { EXPO_PUBLIC_API_BASE_URL: ORIGIN });
}

export interface Backend {
  dir: string;
  db: string;
  stop(): Promise<void>;
  start(): Promise<void>;
  admin(...args: string[]): string;
}

function waitForPort(timeoutMs: number, port = PORT): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const origin = `http://127.0.0.1:${port}`;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const req = http.get(`${origin}/api/get_banners.php`, (res) => {
        res.resume();
        resolve();
      });
      req.on('error', () => {
        if (Date.now() > deadline) reject(new Error(`backend did not answer on ${origin}`));
        else setTimeout(attempt, 150);
      });
    };
    attempt();
  });
}

/**
 * The reference backend in a child process over a fresh database, serving the web export. On the
 * journeys' own port unless told another (a journey that puts something in between); the
 * benchmark also serves its empty comparison page through one. `settings` are further
 * QELVARO_* variables for a journey about one of them.
 */
export async function startBackend(port = PORT, webDir = WEB_DIR, settings: Record<string, string> = {}): Promise<Backend> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvaro-e2e-'));
  const db = path.join(dir, 'qelvaro.sqlite');
  const env = {
    ...process.env,
    QELVARO_PORT: String(port),
    QELVARO_HOST: '127.0.0.1',
    QELVARO_DB: db,
    QELVARO_WEB_DIR: webDir,
    QELVARO_LOG_LEVEL: 'warn',
    ...settings,
  };
  let child: ChildProcess | null = null;
  const backend: Backend = {
    dir,
    db,
    async start() {
      child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')], {
        env,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      await waitForPort(30_000, port);
    },
    async stop() {
      const c = child;
      child = null;
      if (!c || c.exitCode !== null) return;
      await new Promise<void>((resolve) => {
        c.once('exit', () => resolve());
        c.kill('SIGTERM');
        setTimeout(() => c.kill('SIGKILL'), 4000).unref();
      });
    },
    admin(...args: string[]) {
      return execFileSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/admin.ts'), ...args], {
        env,
        encoding: 'utf8',
      });
    },
  };
  await backend.start();
  return backend;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  });
}

/** A phone-sized page with touch, like the Android phones the app is for. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 892 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-AF',
  });
}

/** Every request the page sends to the backend's API, for journeys that count them. */
export function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) calls.push(u.pathname);
  });
  return calls;
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(350);
}

/**
 * Saves the page as it looks now, named after the screen and the current look, then checks it for
 * accessibility; the picture is taken first so that it shows the screen as the journey left it.
 */
export async function shot(page: Page, name: string, look: 'dark' | 'light' = 'dark'): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await settle(page);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}-${look}.png`) });
  await auditScreen(page, name, look, journeyAxeLog(path.join(ARTIFACTS, 'axe')));
}

/** Stores the look choice the way the app does and reloads, so the screen comes back in it. */
export async function setLookAndReload(page: Page, dark: boolean): Promise<void> {
  await page.evaluate((d) => window.localStorage.setItem('dark_mode', `b:${d}`), dark);
  await page.reload();
}

/**
 * Waits until the floating message bar shows exactly this text, half-spaces aside (the app's
 * messages carry them, the backend's may not); fails if it never does.
 */
export async function expectMessage(page: Page, text: string): Promise<void> {
  const bar = page.getByTestId('message-bar').filter({ hasText: fa(text) });
  await bar.waitFor({ state: 'visible', timeout: 8000 });
  const shown = (await bar.innerText()).trim();
  if (!sameText(shown, text)) throw new Error(`message bar shows "${shown}", expected "${text}"`);
}

/** Marks the introduction as seen, so a journey starts at the silent sign-in. */
export async function skipIntroduction(page: Page): Promise<void> {
  await page.goto(ORIGIN);
  await page.evaluate(() => window.localStorage.setItem('seen_onboarding', 'b:true'));
  await page.reload();
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** A fresh phone, signed in and on the home shell. */
export async function signedInPage(browser: Browser, username: string, password: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await skipIntroduction(page);
  await signIn(page, username, password);
  await page.getByTestId('dashboard').waitFor();
  return { context, page };
}

/**
 * The setting of a journey file: the web export, one backend over a fresh database and one
 * browser, made before its first journey and closed after its last.
 */
export function journeySetup(): { readonly backend: Backend; readonly browser: Browser } {
  let backend: Backend | undefined;
  let browser: Browser | undefined;
  before(async () => {
    buildApp();
    backend = await startBackend();
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });
  return {
    get backend() {
      return backend!;
    },
    get browser() {
      return browser!;
    },
  };
}
