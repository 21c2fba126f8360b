import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import type { Page, Request } from 'playwright-core';
import { hidePage } from '../scripts/lib/pageTraffic';
import { journeySetup, recordApiCalls, setLookAndReload, shot, signedInPage } from './harness';

const setting = journeySetup();

const LOGIN = '/api/login.php';
/** Long enough for four ticks of the once-a-second refresh to have gone by. */
const AWAY_MS = 5000;
/** A send "at once" on return comes well before the next second's tick would have. */
const AT_ONCE_MS = 500;

function setAfghani(cents: number): void {
  const db = new Database(setting.backend.db);
  try {
    db.prepare("UPDATE users SET afghani_cents = ? WHERE username = 'demo'").run(cents);
  } finally {
    db.close();
  }
}

const logins = (calls: string[], from = 0) => calls.slice(from).filter((c) => c === LOGIN).length;

/**
 * Brings the page back and times the logins that follow, by the browser's own clock of when each
 * was sent: the first must come at once, the next a full second after it, not as a burst of the
 * ticks missed while away. Returns how long after the return the first was sent.
 */
async function catchUp(page: Page, back: () => Promise<void>): Promise<number> {
  const sent: Request[] = [];
  const onRequest = (r: Request) => {
    if (r.url().endsWith(LOGIN)) sent.push(r);
  };
  page.on('request', onRequest);
  try {
    const backAt = Date.now();
    await back();
    for (const until = Date.now() + 5000; sent.length < 2 && Date.now() < until; ) await page.waitForTimeout(50);
    assert.ok(sent.length >= 2, `${sent.length} logins in the 5 s after the return`);
    const [first, second] = await Promise.all(
      sent.slice(0, 2).map(async (r) => {
        await r.response();
        return r.timing().startTime;
      }),
    );
    assert.ok(second - first >= 900, `a second login ${Math.round(second - first)} ms after the first: the ticks missed came in a burst`);
    return first - backAt;
  } finally {
    page.off('request', onRequest);
  }
}

/** The dashboard's Afghani figure comes to show `text` soon (the figures of one answer). */
async function expectAfghani(page: Page, text: string): Promise<void> {
  await page.getByTestId('money-afghani').filter({ hasText: text }).waitFor({ timeout: 3000 });
}

test('the home refresh sleeps while the page is hidden and while offline, and catches up at once on return', async () => {
  const { context, page } = await signedInPage(setting.browser, 'demo', 'demo1234');
  try {
    const calls = recordApiCalls(page);
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });

    // Awake, it ticks: the counting below sees the refresh when there is one.
    let mark = calls.length;
    await page.waitForTimeout(3000);
    assert.ok(logins(calls, mark) >= 2, `only ${logins(calls, mark)} logins in 3 s on the shown home`);

    const hidden = await hidePage(context, page);
    mark = calls.length;
    setAfghani(43_125);
    await page.waitForTimeout(AWAY_MS);
    assert.equal(logins(calls, mark), 0, `logins sent while hidden (${hidden.how})`);
    const shownAfter = await catchUp(page, () => hidden.show());
    assert.ok(shownAfter < AT_ONCE_MS, `the login on showing came ${shownAfter} ms after, not at once`);
    await expectAfghani(page, '431.25 افغانی');

    await context.setOffline(true);
    mark = calls.length;
    setAfghani(52_075);
    await page.waitForTimeout(AWAY_MS);
    // Requests the page tries offline still show up here, failed: none means none was tried.
    assert.equal(logins(calls, mark), 0, 'logins tried while offline');
    const onlineAfter = await catchUp(page, () => context.setOffline(false));
    assert.ok(onlineAfter < AT_ONCE_MS, `the login on the link's return came ${onlineAfter} ms after, not at once`);
    await expectAfghani(page, '520.75 افغانی');
    await shot(page, 'refresh-home-after-return', 'dark');

    await setLookAndReload(page, false);
    await page.getByTestId('dashboard').waitFor();
    await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
    await expectAfghani(page, '520.75 افغانی');
    await shot(page, 'refresh-home-after-return', 'light');
  } finally {
    await context.close();
  }
});
