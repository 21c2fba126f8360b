/*
 * Walks the app from its first start to the home shell: the introduction by button and by swipe,
 * refused and accepted sign-ins, a balance that changes while the dashboard is open, a stopped
 * backend, and the light look. Each test opens a phone context of its own and closes it at the
 * end, and either goes through the introduction or gets past it before signing in. The backend in
 * `setting` is shared, so the test that stops it starts it again before moving on. Texts are
 * awaited first and counts or values read after, since those reads don't wait for the screen to
 * change.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import {
  expectMessage,
  ORIGIN,
  phoneContext,
  recordApiCalls,
  setLookAndReload,
  shot,
  signIn,
  skipIntroduction,
  journeySetup,
} from './harness';
import { fa } from './text';

const setting = journeySetup();

/**
 * Gives the scroll position in whole pixels, as `scrollLeft` can be fractional. The swipe test
 * compares it only with an earlier reading, so no page width is assumed.
 */
async function pagerOffset(page: Page): Promise<number> {
  return page.getByTestId('onboarding-pager').evaluate((el) => {
    // The scrolling element is the pager itself on the web.
    return Math.round((el as HTMLElement).scrollLeft);
  });
}

describe('first start', () => {
  test('introduction by button, then the login screen without any request', async () => {
    const context = await phoneContext(setting.browser);
    const page = await context.newPage();
    // Recording starts before `goto`, so that requests made while the app loads are in the list
    // too.
    const calls = recordApiCalls(page);
    await page.goto(ORIGIN);

    await page.getByText(fa('ورود به دنیای حرفه‌ای')).waitFor();
    // `count()` doesn't wait, so it is only meaningful after the page's own title has appeared.
    assert.equal(await page.getByRole('button', { name: 'صفحه قبل' }).count(), 0, 'no previous button on page 1');
    await shot(page, 'onboarding-1');

    await page.getByRole('button', { name: 'صفحه بعد' }).click();
    await page.getByText(fa('همه آیتم‌های محبوب')).waitFor();
    assert.equal(await page.getByRole('button', { name: 'صفحه قبل' }).count(), 1);
    await shot(page, 'onboarding-2');

    await page.getByRole('button', { name: 'صفحه بعد' }).click();
    await page.getByText('سریع، امن و مطمئن').waitFor();
    await page.getByText('پشتیبانی ۲۴ ساعته').waitFor();
    await shot(page, 'onboarding-3');

    // Steps back to the second page and forward again, so the start button is pressed on a last
    // page that was reached twice.
    await page.getByRole('button', { name: 'صفحه قبل' }).click();
    await page.getByText(fa('همه آیتم‌های محبوب')).waitFor();
    await page.getByRole('button', { name: 'صفحه بعد' }).click();

    await page.getByRole('button', { name: 'شروع کنید' }).click();
    await page.getByText('ورود به حساب کاربری').waitFor();
    await shot(page, 'login');
    // Compared once the login screen is up, so the empty list covers the load and the whole
    // introduction.
    assert.deepEqual(calls, [], 'no saved credentials: the silent sign-in sends nothing');
    await context.close();
  });

  test('introduction by swipe', async () => {
    const context = await phoneContext(setting.browser);
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await page.getByText(fa('ورود به دنیای حرفه‌ای')).waitFor();
    const width = page.viewportSize()!.width;

    for (const title of ['همه آیتم‌های محبوب', 'سریع، امن و مطمئن']) {
      // Taken afresh for each swipe, so the second one is measured from where the first left the
      // pager.
      const from = await pagerOffset(page);
      const box = (await page.getByTestId('onboarding-pager').boundingBox())!;
      const y = box.y + box.height * 0.3;
      // Playwright's own touchscreen offers a tap but no drag, so the swipe is sent as raw touch
      // events over a Chromium DevTools session.
      const cdp = await context.newCDPSession(page);
      // A right-to-left swipe shows the next page.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: width * 0.85, y }] });
      // Ten steps of 7% of the width take the finger from 85% to 15%: on a screen 400 pixels wide,
      // from x = 340 to x = 60 in moves of 28. The y stays the same, so the gesture is purely
      // horizontal.
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: width * (0.85 - 0.07 * i), y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.getByText(fa(title)).waitFor({ timeout: 5000 });
      // The title alone doesn't prove a move, because Playwright also counts text outside the
      // viewport as visible. A greater offset is enough; the scroll may still be settling, so no
      // exact figure is expected.
      assert.ok((await pagerOffset(page)) > from, 'the pager moved forward');
    }
    await page.getByRole('button', { name: 'شروع کنید' }).click();
    await page.getByText('ورود به حساب کاربری').waitFor();
    // The stored string carries a prefix. The look test writes this same string by hand, so a
    // change to the stored form has to be made in both places.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('seen_onboarding')), 'b:true');
    await context.close();
  });
});

describe('signing in', () => {
  test('empty fields, a wrong password, then success and the home shell', async () => {
    const context = await phoneContext(setting.browser);
    const page = await context.newPage();
    await skipIntroduction(page);
    await page.getByText('ورود به حساب کاربری').waitFor();

    await page.getByTestId('login-submit').click();
    await expectMessage(page, 'نام کاربری و رمز عبور را وارد کنید');

    // The spaces around the name are deliberate input: the later check on `saved_username` expects
    // it stored without them.
    await signIn(page, '  demo  ', 'wrong-password');
    await expectMessage(page, 'نام کاربری یا رمز عبور اشتباه است');
    await shot(page, 'login-refused');

    await signIn(page, '  demo  ', 'demo1234');
    await page.getByTestId('dashboard').waitFor();
    await expectMessage(page, 'ورود موفقیت‌آمیز بود');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('saved_username')), 't:demo');
    // `getItem` gives null for a key that isn't there, so this fails for any stored value, even an
    // empty one.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('saved_password')), null, 'never in localStorage');

    assert.equal(await page.getByTestId('user-name').innerText(), 'احمد کریمی');
    assert.equal(await page.getByTestId('user-role').innerText(), 'نقش: مشتری');
    for (const id of ['money-afghani', 'money-toman', 'money-sales', 'money-profit']) {
      // One run of characters without a space, one space, then the currency: `4321.50 افغانی`
      // passes, while a figure split by a space or one without its currency fails.
      assert.match(await page.getByTestId(id).innerText(), /^\S+ (افغانی|تومان)$/, id);
    }
    assert.doesNotMatch(await page.getByTestId('money-toman').innerText(), /\.00/);
    await page.waitForTimeout(1200);
    await shot(page, 'home');

    // The same tab session: a reload signs in silently and lands on the home shell again.
    await page.reload();
    await page.getByTestId('dashboard').waitFor();
    assert.equal(await page.getByTestId('user-name').innerText(), 'احمد کریمی');

    await setLookAndReload(page, false);
    await page.getByTestId('dashboard').waitFor();
    await page.waitForTimeout(1200);
    await shot(page, 'home', 'light');
    await setLookAndReload(page, true);
    await context.close();
  });

  test('fresh install badges, live figures, and a backend that stops', async () => {
    const context = await phoneContext(setting.browser);
    const page = await context.newPage();
    await skipIntroduction(page);
    await signIn(page, 'reseller', 'reseller1234');
    await page.getByTestId('dashboard').waitFor();

    await page.getByTestId('quick-notifications-badge').waitFor();
    await page.getByTestId('quick-stories-badge').waitFor();
    assert.equal(await page.getByTestId('quick-notifications-badge').innerText(), '1');
    assert.equal(await page.getByTestId('quick-stories-badge').innerText(), '1');

    const out = setting.backend.admin('set-balance', 'reseller', 'afghani', '4321.5');
    assert.match(out, /4321\.50/);
    // The clock starts after the admin command has returned, so its running time isn't counted
    // against the dashboard.
    const started = Date.now();
    // There is no reload or click in between: the open page has to pick up the new balance by
    // itself. The text has two decimals although the command was given `4321.5`.
    await page.getByTestId('money-afghani').filter({ hasText: '4321.50 افغانی' }).waitFor({ timeout: 2500 });
    assert.ok(Date.now() - started <= 2500, 'the dashboard follows the backend within two seconds');

    await setting.backend.stop();
    // As long as the dashboard was given to show a new balance, so a refresh falls due while the
    // backend is away. The last known figure must then still stand.
    await page.waitForTimeout(2500);
    assert.equal(await page.getByTestId('money-afghani').innerText(), '4321.50 افغانی');
    assert.equal(await page.getByTestId('message-bar').count(), 0, 'no error is shown');
    // Brought back before the tabs are opened, so the rest of this test and the next one have a
    // backend again.
    await setting.backend.start();

    // Another tab of the shell shows its own screen; the bottom bar stays.
    await page.getByTestId('tab-transactions').click();
    await page.getByTestId('transactions-screen').waitFor();
    await page.getByTestId('tab-home').click();
    await page.getByTestId('dashboard').waitFor();
    await context.close();
  });
});

describe('look', () => {
  test('introduction in the light look is the same dark introduction', async () => {
    const context = await phoneContext(setting.browser);
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await setLookAndReload(page, false);
    await page.getByText(fa('ورود به دنیای حرفه‌ای')).waitFor();
    await shot(page, 'onboarding-1', 'light');
    // The flag takes effect at the reload, which then opens on the login screen without going
    // through the introduction's pages.
    await page.evaluate(() => window.localStorage.setItem('seen_onboarding', 'b:true'));
    await page.reload();
    await page.getByText('ورود به حساب کاربری').waitFor();
    await shot(page, 'login', 'light');
    await context.close();
  });
});
