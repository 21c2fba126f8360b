/**
 * What a page sends and receives while it sits there, and a way to put it out of sight: for the
 * benchmark's idle figures and the journey about the home's refresh.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** The wire events of Chromium's Network domain that the tally needs, as CDP sends them. */
export type WireEvent =
  | { kind: 'sent'; id: string; url: string }
  | { kind: 'finished'; id: string; bytes: number }
  | { kind: 'failed'; id: string };

export interface PathTraffic {
  requests: number;
  /** Bytes received for these requests, headers included, as they came over the wire. */
  bytes: number;
  failed: number;
}

export interface Traffic extends PathTraffic {
  byPath: Map<string, PathTraffic>;
}

/**
 * Requests and bytes received, per path. Only requests that go on the wire count (not data: or
 * blob: addresses, which the page makes itself), and bytes only for requests sent inside the
 * window: an answer to a request sent before it belongs to the time before.
 */
export function tally(events: readonly WireEvent[]): Traffic {
  const total: Traffic = { requests: 0, bytes: 0, failed: 0, byPath: new Map() };
  const pathOf = new Map<string, string>();
  for (const e of events) {
    if (e.kind === 'sent') {
      let url: URL;
      try {
        url = new URL(e.url);
      } catch {
        continue;
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') continue;
      pathOf.set(e.id, url.pathname);
      const row = total.byPath.get(url.pathname) ?? { requests: 0, bytes: 0, failed: 0 };
      row.requests++;
      total.byPath.set(url.pathname, row);
      total.requests++;
      continue;
    }
    const p = pathOf.get(e.id);
    if (p === undefined) continue;
    const row = total.byPath.get(p)!;
    if (e.kind === 'finished') {
      row.bytes += e.bytes;
      total.bytes += e.bytes;
    } else {
      row.failed++;
      total.failed++;
    }
  }
  return total;
}

/** Counts a page's traffic from now until `stop()`. */
export async function meterTraffic(page: Page): Promise<{ stop(): Promise<Traffic> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: WireEvent[] = [];
  cdp.on('Network.requestWillBeSent', (e) => events.push({ kind: 'sent', id: e.requestId, url: e.request.url }));
  cdp.on('Network.loadingFinished', (e) => events.push({ kind: 'finished', id: e.requestId, bytes: e.encodedDataLength }));
  cdp.on('Network.loadingFailed', (e) => events.push({ kind: 'failed', id: e.requestId }));
  await cdp.send('Network.enable');
  return {
    async stop() {
      const result = tally(events);
      await cdp.detach().catch(() => undefined);
      return result;
    },
  };
}

export interface Hidden {
  /** How the page was put out of sight, in words for a report. */
  how: string;
  /** Brings it back in sight. */
  show(): Promise<void>;
}

// Passed as text: functions compiled by tsx carry helpers that do not exist in the page.
const TELL_HIDDEN = `
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: function () { return 'hidden'; } });
  Object.defineProperty(document, 'hidden', { configurable: true, get: function () { return true; } });
  document.dispatchEvent(new Event('visibilitychange'));
`;
// The own properties shadow the document's real getters; without them the real state shows again.
const TELL_SHOWN = `
  delete document.visibilityState;
  delete document.hidden;
  document.dispatchEvent(new Event('visibilitychange'));
`;

const visibility = (page: Page) => page.evaluate(() => document.visibilityState);

/**
 * Puts the page out of sight, the way the app sees it: react-native-web's AppState reads
 * `document.visibilityState` and listens for `visibilitychange`. A second tab brought to the
 * front is the real thing and is tried first; headless Chromium keeps every tab visible, though,
 * and then the page's document is told it is hidden, exactly those two inputs. Either way the
 * page reports itself hidden before this returns, or it throws.
 *
 * The told route leaves the browser's own background throttling out, so what stays quiet then is
 * quiet by the app's own rule.
 */
export async function hidePage(context: BrowserContext, page: Page): Promise<Hidden> {
  const other = await context.newPage();
  await other.bringToFront();
  let hidden: Hidden;
  const wentHidden = await page
    .waitForFunction(() => document.visibilityState === 'hidden', null, { timeout: 1000, polling: 50 })
    .then(() => true, () => false);
  if (wentHidden) {
    hidden = {
      how: 'a second tab brought to the front',
      async show() {
        await page.bringToFront();
        await other.close();
      },
    };
  } else {
    await page.bringToFront();
    await other.close();
    await page.evaluate(TELL_HIDDEN);
    hidden = {
      how: "the document told it is hidden (visibilityState 'hidden' and a visibilitychange event); a second tab brought to the front left it visible",
      async show() {
        await page.evaluate(TELL_SHOWN);
      },
    };
  }
  const now = await visibility(page);
  if (now !== 'hidden') throw new Error(`the page still reports itself ${now} after being hidden by ${hidden.how}`);
  return {
    how: hidden.how,
    async show() {
      await hidden.show();
      const back = await visibility(page);
      if (back !== 'visible') throw new Error(`the page reports itself ${back} after being shown again`);
    },
  };
}
