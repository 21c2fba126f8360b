/**
 * The page's own first screen: the login is drawn before any script has arrived, what someone
 * types into it carries over into the app when the app takes it over, and it looks like the
 * app's own login, in both looks.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Page, Route } from 'playwright-core';
import { ARTIFACTS, journeySetup, ORIGIN, phoneContext, shot } from './harness';

const setting = journeySetup();

/**
 * Matches the exported scripts by folder. The page itself and its pictures are not caught, so the
 * first screen can be drawn while the scripts are held or aborted.
 */
const SCRIPTS = '**/_expo/static/js/**';

/** True once the element carries React's handlers: the app has taken it over. */
const isLive = (page: Page, testID: string) =>
  page.evaluate((id) => {
    // React stores an element's props on the DOM node under a key with this prefix and a random
    // ending, so only the prefix is compared. The key is internal to React: if an upgrade renames
    // it, this stays false and the waits for the takeover time out.
    const el = document.querySelector(`[data-testid="${id}"]`);
    return !!el && Object.keys(el).some((k) => k.startsWith('__reactProps$'));
  }, testID);

/**
 * Must be called before `goto`. The script runs in every new document ahead of the page's own
 * scripts, so a reload writes the same values again; keys not named here keep what the app stored.
 */
async function storeBeforeLoad(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript(`(function (v) {
    Object.keys(v).forEach(function (k) { window.localStorage.setItem(k, v[k]); });
  })(${JSON.stringify(values)})`);
}

/** Share of pixels of two same-sized screenshots whose colour differs by more than a rounding. */
async function differingShare(a: string, b: string): Promise<number> {
  const [ia, ib] = await Promise.all([loadImage(fs.readFileSync(a)), loadImage(fs.readFileSync(b))]);
  // Pixels are compared by position, which means nothing unless both pictures have the same size.
  assert.deepEqual([ia.width, ia.height], [ib.width, ib.height]);
  const pixels = (img: typeof ia) => {
    const c = createCanvas(img.width, img.height);
    const ctx = c.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, img.width, img.height).data;
  };
  const [pa, pb] = [pixels(ia), pixels(ib)];
  let differing = 0;
  // Four bytes make a pixel: red, green, blue and alpha. Alpha is left out of the comparison.
  for (let i = 0; i < pa.length; i += 4) {
    // The largest of the three channel differences decides. (10, 20, 30) against (12, 20, 39)
    // gives 9 and counts as differing; a difference of 8 does not.
    const d = Math.max(Math.abs(pa[i] - pb[i]), Math.abs(pa[i + 1] - pb[i + 1]), Math.abs(pa[i + 2] - pb[i + 2]));
    if (d > 8) differing++;
  }
  return differing / (pa.length / 4);
}

describe('the page draws its first screen before its script', () => {
  for (const look of ['dark', 'light'] as const) {
    it(`keeps what was typed into the early login, with the caret in the password, and signs in (${look} look)`, async () => {
      const context = await phoneContext(setting.browser);
      const page = await context.newPage();
      // The dark case stores no look at all, so it also relies on dark being what the page shows
      // by default.
      await storeBeforeLoad(page, look === 'dark' ? { seen_onboarding: 'b:true' } : { seen_onboarding: 'b:true', dark_mode: 'b:false' });
      const held: Route[] = [];
      let released = false;
      // Requests for scripts pile up in `held` until the test lets them go; nothing answers them
      // before that.
      await page.route(SCRIPTS, (route) => {
        if (released) void route.continue();
        else held.push(route);
      });
      const asked: string[] = [];
      // Attached before `goto`, so the first entry is the page itself, which the logo check at the
      // end counts on.
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      // Returns as soon as the response begins. Waiting for the load event, the default, could not
      // end while the scripts are held back.
      await page.goto(ORIGIN, { waitUntil: 'commit' });
      const username = page.getByTestId('login-username');
      const password = page.getByTestId('login-password');
      await username.waitFor({ state: 'visible' });
      assert.equal(await isLive(page, 'login-username'), false, 'the login is the page’s own, not yet the app’s');
      // Shows that the app is absent because its script is held, not because the page never asked
      // for one.
      assert.ok(held.length > 0, 'the app’s script was asked for and is held back');
      await shot(page, 'first-screen-early-login', look);

      await username.tap();
      await page.keyboard.type('demo');
      await password.tap();
      await page.keyboard.type('demo34');
      // The field runs right to left: the right arrow steps back towards the start.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowRight');
      // Six characters were typed, so the caret stood at 6, and two steps back leave it at 4.
      assert.equal(await password.evaluate((el) => (el as HTMLInputElement).selectionStart), 4);
      await shot(page, 'first-screen-early-typed', look);

      // Set before the loop: a script asked for while the held ones are being released goes
      // straight through instead of landing in `held` after its turn.
      released = true;
      for (const r of held) await r.continue();
      // The same test as `isLive`, written out because the function runs inside the page, where
      // this module's helpers don't exist.
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="login-password"]');
        return !!el && Object.keys(el).some((k) => k.startsWith('__reactProps$'));
      });
      assert.equal(await page.locator('#root [data-first]').count(), 0, 'the early markup is gone');
      // The early style sheet may go a little later than the markup, so its removal is waited for
      // rather than checked at once.
      await page.waitForFunction(() => !document.getElementById('first-screen-css'), null, { timeout: 5000 });
      assert.equal(await username.inputValue(), 'demo');
      assert.equal(await password.inputValue(), 'demo34');
      const caret = await page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement | null;
        return { testID: el?.getAttribute('data-testid'), start: el?.selectionStart, end: el?.selectionEnd };
      });
      // Equal start and end mean a bare caret with nothing selected; a selection would be
      // overwritten by the typing below.
      assert.deepEqual(caret, { testID: 'login-password', start: 4, end: 4 });
      await shot(page, 'first-screen-taken-over', look);

      // Typing goes on where the caret was, before the last two characters.
      await page.keyboard.type('12');
      // "12" goes in at position 4 of "demo34" and gives "demo1234". Had the caret jumped to the
      // end, the field would read "demo3412" and the sign-in would fail.
      assert.equal(await password.inputValue(), 'demo1234');
      await page.getByTestId('login-submit').click();
      await page.getByTestId('dashboard').waitFor();
      await shot(page, 'first-screen-signed-in', look);
      // The largest paint's picture comes first, and the app, home included, draws the very file
      // the page drew: no second logo.
      const logos = asked.filter((p) => /\/logo[^/]*$/.test(p));
      // `asked[0]` is the page, so `asked[1]` is the first thing it sent for.
      assert.equal(asked[1], logos[0], `the first request after the page: ${asked.slice(0, 4).join(', ')}`);
      assert.match(logos[0] ?? '', /\/logo_224\.[0-9a-f]+\.webp$/);
      // The set drops repeats: the same file may be asked for again, but a second path for a logo
      // fails.
      assert.deepEqual([...new Set(logos)], [logos[0]], 'one logo file only');
      await context.close();
    });
  }

  for (const look of ['dark', 'light'] as const) {
    it(`draws the early login exactly as the app draws it, in the ${look} look`, async () => {
      // These paths must match the names under which `shot` saves the pictures further down, as
      // the comparison reads the files back from there.
      const early = path.join(ARTIFACTS, `first-screen-login-early-${look}.png`);
      const live = path.join(ARTIFACTS, `first-screen-login-live-${look}.png`);
      // Both pages start from the same stored values, so a difference in the pictures can't come
      // from the settings.
      const stored = { seen_onboarding: 'b:true', dark_mode: `b:${look === 'dark'}` };

      const context = await phoneContext(setting.browser);
      const page = await context.newPage();
      await storeBeforeLoad(page, stored);
      // Aborted rather than held, since this page never has to come alive: it is drawn once and
      // closed.
      await page.route(SCRIPTS, (route) => route.abort());
      await page.goto(ORIGIN, { waitUntil: 'commit' });
      await page.getByTestId('login-username').waitFor({ state: 'visible' });
      await shot(page, 'first-screen-login-early', look);
      await context.close();

      const context2 = await phoneContext(setting.browser);
      const page2 = await context2.newPage();
      await storeBeforeLoad(page2, stored);
      await page2.goto(ORIGIN);
      // Without this wait the second picture could still show the early login, and the comparison
      // would set it against itself.
      await page2.waitForFunction(() => {
        const el = document.querySelector('[data-testid="login-username"]');
        return !!el && Object.keys(el).some((k) => k.startsWith('__reactProps$'));
      });
      await shot(page2, 'first-screen-login-live', look);
      await context2.close();

      const share = await differingShare(early, live);
      // The limit is 0.05% of the pixels: in a picture of 400 by 800, fewer than 160 of the
      // 320,000 may differ.
      assert.ok(share < 0.0005, `${(share * 100).toFixed(2)}% of the pixels differ between the early and the live login`);
    });
  }

  for (const look of ['dark', 'light'] as const) {
    it(`shows the night waiting page first to someone new, before the script has run (${look} look)`, async () => {
      const context = await phoneContext(setting.browser);
      const page = await context.newPage();
      // `seen_onboarding` is left out, which is what makes this visitor new; the look is stored in
      // both cases.
      await storeBeforeLoad(page, { dark_mode: `b:${look === 'dark'}` });
      await page.route(SCRIPTS, (route) => route.abort());
      await page.goto(ORIGIN, { waitUntil: 'commit' });
      await page.getByTestId('waiting-screen').waitFor({ state: 'visible' });
      assert.equal(await page.getByTestId('login-username').count(), 0, 'no login fields are left in the page');
      await shot(page, 'first-screen-waiting', look);
      await context.close();
    });
  }
});

describe('the signed-in code through a dropped connection', () => {
  // The star stands for the part of the file name that changes from build to build. If the chunk
  // is renamed, nothing is dropped and the tests below fail on their counts.
  const SIGNED_IN_CODE = '**/_expo/static/js/web/signedInScreens-*.js';

  async function until(what: string, ok: () => boolean, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // The condition is tried before the deadline, so one that already holds returns at once. It
    // runs in the test process, not in the page, and can therefore read the counters kept here.
    while (!ok()) {
      if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  /** Drops every request for the signed-in code until `pass()`; `asked()` counts them. */
  async function dropSignedInCode(page: Page): Promise<{ asked: () => number; pass: () => void }> {
    let asked = 0;
    let dropping = true;
    await page.route(SIGNED_IN_CODE, (route) => {
      // Counted before the choice, so dropped requests and those let through both add to the
      // number.
      asked += 1;
      if (dropping) void route.abort('internetdisconnected');
      else void route.continue();
    });
    // `pass` flips a flag for later requests and sends nothing itself: the app has to ask again
    // for the code to arrive.
    return { asked: () => asked, pass: () => (dropping = false) };
  }

  it('is sent for while the login is open; a sign-in then stays on the login until the code gets through, and goes home', async () => {
    const context = await phoneContext(setting.browser);
    const page = await context.newPage();
    await storeBeforeLoad(page, { seen_onboarding: 'b:true' });
    const code = await dropSignedInCode(page);
    await page.goto(ORIGIN);
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="login-username"]');
      return !!el && Object.keys(el).some((k) => k.startsWith('__reactProps$'));
    });
    await until('the login sends for the code', () => code.asked() > 0);
    await page.waitForTimeout(500);
    // The half second before this gives an early repeat time to show up; the count must still be
    // exactly one.
    assert.equal(code.asked(), 1, 'the login sends for the code once, before any tap');

    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-submit').click();
    // Signed in, but home's code does not get through: the load keeps asking, the login stays.
    const askedAtTap = code.asked();
    // Counted from the tap, because the open login has already asked: from 1, the wait ends at 3.
    // That proves the load repeats rather than giving up after a failure.
    await until('the load asked twice more', () => code.asked() >= askedAtTap + 2);
    assert.equal(await page.getByTestId('dashboard').count(), 0);
    assert.equal(await page.getByTestId('login-username').inputValue(), 'demo');

    code.pass();
    // The limit leaves room for the pause before the app's next attempt as well as for the load
    // itself.
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });
    await page.getByTestId('money-afghani').waitFor();
    await context.close();
  });

  it('keeps a saved sign-in on its waiting page until the code gets through, then goes home', async () => {
    const context = await phoneContext(setting.browser);
    const page = await context.newPage();
    await storeBeforeLoad(page, { seen_onboarding: 'b:true' });
    // This first sign-in runs with nothing dropped, so that there is a saved one for the reload to
    // try.
    await page.goto(ORIGIN);
    await page.getByTestId('login-username').fill('demo');
    await page.getByTestId('login-password').fill('demo1234');
    await page.getByTestId('login-submit').click();
    await page.getByTestId('dashboard').waitFor();

    // A new start in the same tab tries the saved sign-in, with the code dropped.
    const code = await dropSignedInCode(page);
    // Playwright turns off the HTTP cache while a route is set, so the reloaded page has to ask
    // for the code over the network, where it is dropped.
    await page.reload();
    await page.getByTestId('waiting-screen').waitFor({ state: 'visible' });
    // The counter started at zero just before the reload, so two requests mean a first attempt and
    // at least one repeat.
    await until('the load asked twice', () => code.asked() >= 2);
    assert.equal(await page.getByTestId('dashboard').count(), 0);
    assert.ok(await page.getByTestId('waiting-screen').isVisible());

    code.pass();
    await page.getByTestId('dashboard').waitFor({ timeout: 15_000 });
    await context.close();
  });
});
