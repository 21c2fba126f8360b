/*
 * Drives the profile, settings and about screens in a browser and checks three things: what is
 * drawn, what is left in the browser's storage, and which requests go out. Each test opens its own
 * context from the shared `setting.browser` and closes it at the end, so no storage passes from
 * one test to the next. Inside a test the order matters, because later steps build on the avatar,
 * look or field contents left by earlier ones. The settings test changes the password of its
 * account and does not change it back, so the other tests here sign in as someone else.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import { expectMessage, ORIGIN, phoneContext, recordApiCalls, setLookAndReload, shot, signedInPage, skipIntroduction, signIn, journeySetup } from './harness';
import { fa } from './text';

const setting = journeySetup();

/**
 * Kept by hand: the sign-out test looks for these names alone, so a key the app starts to store
 * goes unchecked until it is added here.
 */
const APP_KEYS = [
  'seen_onboarding', 'dark_mode', 'user_id', 'name', 'phone', 'username', 'saved_username', 'saved_password', 'role',
  'toman_balance', 'afghani_balance', 'currency', 'pinCode', 'profit', 'sales', 'avatar', 'last_seen_notification_id',
  'notifications_seen', 'last_seen_story_id',
];

/** The app's keys still present in either browser store. */
function storedAppKeys(page: Page): Promise<string[]> {
  // The callback runs in the page and cannot see this module's variables, so the names are passed
  // in as an argument. Comparing with null counts a key holding an empty string as still present.
  return page.evaluate(
    (keys) => keys.filter((k) => window.localStorage.getItem(k) !== null || window.sessionStorage.getItem(k) !== null),
    APP_KEYS,
  );
}

/**
 * Screens lower in the stack can stay in the document with a back button of their own; the last
 * match in document order is taken as the one on top.
 */
async function back(page: Page) {
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
}

/** True when no screen in the page draws the dark background picture and the shell's page is mist. */
async function everyScreenLight(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    // The markup of the whole body includes mounted screens that are covered by another. At least
    // one light picture must be found, so a page with no background picture at all gives false.
    const html = document.body.innerHTML;
    const shell = document.querySelector('[data-testid="home-screen"]');
    // A page without the shell, such as one before sign-in, passes this part. The computed colour
    // comes back in `rgb()` form whatever notation the style used, hence the exact string.
    const shellLight = !shell || getComputedStyle(shell).backgroundColor === 'rgb(248, 250, 252)';
    return html.includes('gaming_bg_light') && !html.includes('gaming_bg_dark') && shellLight;
  });
}

/**
 * The markup of the element and its children, so a picture's file name can be matched wherever it
 * is drawn inside.
 */
async function avatarHtml(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => el.outerHTML);
}

describe('profile', () => {
  test('the reseller sees the customers item, the customer does not', async () => {
    // `as const` keeps each row a tuple; without it `user`, `password` and `shown` would all be
    // typed `string | boolean`.
    for (const [user, password, shown] of [
      ['reseller', 'reseller1234', true],
      ['demo', 'demo1234', false],
    ] as const) {
      const { context, page } = await signedInPage(setting.browser, user, password);
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile').waitFor();
      // `count()` does not wait, so a zero for the customer would mean nothing until the list of
      // items has been drawn.
      await page.getByText('خروج از حساب').waitFor();
      assert.equal(await page.getByRole('button', { name: 'مشتریان' }).count(), shown ? 1 : 0, user);
      await page.waitForTimeout(2200);
      await shot(page, `profile-${user}`);
      await setLookAndReload(page, false);
      await page.getByTestId('tab-profile').click();
      await page.getByText('خروج از حساب').waitFor();
      await shot(page, `profile-${user}`, 'light');
      await context.close();
    }
  });

  test('sign-out while a refresh is held by a slow backend: nothing of the user stays, and a reload starts afresh', async () => {
    const { context, page } = await signedInPage(setting.browser, 'reseller', 'reseller1234');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile').waitFor();
    // This journey never opens the stories, so their marker is planted by hand to give sign-out
    // that key to clear as well. Stored strings carry the prefix `t:`, booleans `b:`.
    await page.evaluate(() => window.localStorage.setItem('last_seen_story_id', 't:1'));

    const held: Route[] = [];
    // A route that is neither continued nor fulfilled leaves its request pending. The handler is
    // added after sign-in, so that the sign-in itself is not held.
    await page.route('**/api/login.php', (route) => {
      held.push(route);
    });
    const deadline = Date.now() + 5000;
    // Pausing through the page lets the route handler run between looks. After 5 seconds the loop
    // gives up and the assertion below says what was missing.
    while (held.length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
    assert.ok(held.length > 0, 'a refresh is on its way');

    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await page.getByText('ورود به حساب کاربری').waitFor();
    // Checked while the answer is still held, so clearing the storage cannot depend on the backend
    // having replied.
    assert.deepEqual(await storedAppKeys(page), []);

    // The slow backend answers now, with the user's record.
    const answered = held.map((route) => page.waitForResponse((r) => r.request() === route.request()));
    // The waits above are registered before the requests are let go; the other way round, a quick
    // answer could pass unheard. They compare request objects because several requests to the same
    // address may be held.
    for (const route of held) await route.continue();
    await Promise.all(answered);
    await page.unroute('**/api/login.php');
    // Nothing visible marks a write that does not happen, so the app gets a fixed time in which a
    // late write would show.
    await page.waitForTimeout(2500);
    assert.deepEqual(await storedAppKeys(page), [], 'the late answer wrote nothing back');

    await page.reload();
    // With `seen_onboarding` cleared, the introduction is shown again before the sign-in screen.
    await page.getByText(fa('ورود به دنیای حرفه‌ای')).waitFor();
    await page.getByRole('button', { name: 'صفحه بعد' }).click();
    await page.getByText(fa('همه آیتم‌های محبوب')).waitFor();
    await page.getByRole('button', { name: 'صفحه بعد' }).click();
    await page.getByText('سریع، امن و مطمئن').waitFor();
    await page.getByRole('button', { name: 'شروع کنید' }).click();
    await page.getByText('ورود به حساب کاربری').waitFor();
    await context.close();
  });
});

describe('settings', () => {
  test('avatar, look and password', async () => {
    const { context, page } = await signedInPage(setting.browser, '0700000011', 'customer1234');
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.waitForTimeout(2200);
    await shot(page, 'settings');

    // The fourth avatar: shown on the profile card and on the dashboard once settings closes.
    await page.getByRole('button', { name: 'آواتار 4' }).click();
    await expectMessage(page, 'آواتار با موفقیت ذخیره شد');
    await page.getByTestId('settings-avatar-avatar_4.png').waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('avatar')), 't:avatar_4.png');
    await back(page);
    await page.getByTestId('profile').waitFor();
    // The profile redraws on its own time, so this polls. While the element is missing the
    // expression is undefined, which counts as not yet.
    await page.waitForFunction(() => document.querySelector('[data-testid="profile-avatar"]')?.outerHTML.includes('avatar_4'));
    await page.getByTestId('tab-home').click();
    await page.getByTestId('dashboard').waitFor();
    assert.match(await avatarHtml(page, 'user-info'), /avatar_4/);

    // The light look: the settings screen and everything under it redraw at once, and it lasts.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    await page.getByRole('switch', { name: 'حالت روشن / تاریک' }).click();
    await expectMessage(page, 'حالت روشن فعال شد');
    // Read while settings is still on top, so the screens beneath must already have changed
    // without being reopened.
    assert.ok(await everyScreenLight(page), 'settings and the shell beneath it are light');
    await page.waitForTimeout(2200);
    await shot(page, 'settings', 'light');
    await back(page);
    await page.getByTestId('profile').waitFor();
    assert.ok(await everyScreenLight(page));
    await shot(page, 'profile-customer', 'light');
    for (const tab of ['category', 'orders', 'home']) {
      await page.getByTestId(`tab-${tab}`).click();
      // `everyScreenLight` reads the page once and does not retry, so the tab gets a moment to
      // draw first.
      await page.waitForTimeout(300);
      assert.ok(await everyScreenLight(page), tab);
    }
    await page.reload();
    await page.getByTestId('dashboard').waitFor();
    assert.ok(await everyScreenLight(page), 'still light after a reload');
    assert.match(await avatarHtml(page, 'user-info'), /avatar_4/);

    // The password: each check in order, a refusal in the backend's words, then one change.
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('profile-settings').click();
    await page.getByTestId('settings-screen').waitFor();
    const changes: string[] = [];
    // Collects the body of each password request from here on. A request without a body still adds
    // an entry, so the length is a true count of what was sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/change_password.php')) changes.push(r.postData() ?? '');
    });
    const submit = page.getByRole('button', { name: 'تغییر رمز' });
    const current = page.getByTestId('settings-current-password');
    const next = page.getByTestId('settings-new-password');
    const repeat = page.getByTestId('settings-repeat-password');
    await current.fill('customer1234');
    // The new password is too short and the repeat is still empty; the message about empty fields
    // shows that this check comes before the one on length.
    await next.fill('abc');
    await submit.click();
    await expectMessage(page, 'همه فیلدها را پر کنید');
    await repeat.fill('abc');
    await submit.click();
    await expectMessage(page, 'رمز جدید حداقل ۶ کاراکتر باشد');
    // Long enough to pass the length check, so the differing repeat is what stops it. The outer
    // spaces are there for the next attempt, where `newpass1` must count as its match.
    await next.fill('  newpass1  ');
    await repeat.fill('newpass2');
    await submit.click();
    await expectMessage(page, 'تکرار رمز جدید درست نیست');
    assert.equal(changes.length, 0, 'nothing sent before the checks pass');

    await current.fill('not-my-password');
    await repeat.fill('newpass1');
    await submit.click();
    await page.getByTestId('message-bar').waitFor();
    const refusal = (await page.getByTestId('message-bar').innerText()).trim();
    // The backend's wording is not pinned; the message must only be neither the success text nor
    // the one for a failed connection.
    assert.notEqual(refusal, 'رمز عبور با موفقیت تغییر کرد');
    assert.notEqual(refusal, 'اتصال به سرور انجام نشد');
    assert.equal(await next.inputValue(), '  newpass1  ', 'a refusal keeps the fields');

    // The eye shows the text, and a shown password still is not capitalised or corrected.
    await page.getByTestId('settings-current-password-toggle').click();
    for (const field of [current, next, repeat]) {
      assert.equal(await field.getAttribute('autocapitalize'), 'none');
      assert.equal(await field.getAttribute('autocorrect'), 'off');
      assert.equal(await field.getAttribute('spellcheck'), 'false');
      // Accepts both `current-password` and `new-password`, whichever suits the field.
      assert.match((await field.getAttribute('autocomplete')) ?? '', /-password$/);
    }
    assert.equal(await current.getAttribute('type'), 'text');
    await current.fill('customer1234');
    await shot(page, 'settings-password', 'light');

    // The new password and its repeat are still filled in from the refused attempt, so correcting
    // the current password completes the form.
    await submit.dblclick();
    await expectMessage(page, 'رمز عبور با موفقیت تغییر کرد');
    await page.waitForTimeout(500);
    // One request from the refused attempt plus one from the double click makes 2; a second click
    // that got through would make 3. The pause above gives such a request time to appear.
    assert.equal(changes.length, 2, 'the refusal and one change: the double tap sent one');
    // The field held the password with spaces around it, and what was sent is trimmed.
    assert.equal(new URLSearchParams(changes[1]).get('new_password'), 'newpass1');
    assert.equal(await next.inputValue(), '');

    // A reload signs in silently with the new password.
    const calls = recordApiCalls(page);
    await page.reload();
    await page.getByTestId('dashboard').waitFor();
    assert.ok(calls.includes('/api/login.php'));
    assert.equal(await page.getByText('ورود به حساب کاربری').count(), 0);
    await context.close();
  });
});

describe('about', () => {
  for (const look of ['dark', 'light'] as const) {
    test(`copy and WhatsApp, without a request (${look})`, async () => {
      const context = await phoneContext(setting.browser);
      // Without this grant the browser could refuse the clipboard read further down.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: ORIGIN });
      // An init script runs in each new document before the page's own scripts, so the replacement
      // survives the reload below. It records the address and opens no window.
      await context.addInitScript(() => {
        const opened: string[] = [];
        (window as unknown as { opened: string[] }).opened = opened;
        window.open = ((url?: string | URL) => {
          opened.push(String(url));
          return null;
        }) as typeof window.open;
      });
      const page = await context.newPage();
      await skipIntroduction(page);
      if (look === 'light') {
        // Written before the reload because the app has to find the stored look when it starts.
        await page.evaluate(() => window.localStorage.setItem('dark_mode', 'b:false'));
        await page.reload();
      }
      await signIn(page, 'demo', 'demo1234');
      await page.getByTestId('dashboard').waitFor();
      await page.getByTestId('tab-profile').click();
      // Recording starts after sign-in, so the requests of signing in are not in the list.
      const calls = recordApiCalls(page);
      await page.getByTestId('profile-about').click();
      await page.getByTestId('about-screen').waitFor();
      await page.waitForTimeout(2200);
      await shot(page, 'about', look);

      const number = (await page.getByTestId('about-support-number').innerText()).trim();
      // For example, `+12 345 678` passes, while `0012345678` fails for want of the plus and the
      // spaces.
      assert.match(number, /^\+\d+( \d+)+$/, 'international form with "+" and spaces');
      await page.getByTestId('about-support-copy').click();
      await expectMessage(page, 'شماره کاپی شد ✅');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), number);
      await page.getByTestId('about-manager').scrollIntoViewIfNeeded();
      await shot(page, 'about-copied', look);

      await page.getByTestId('about-manager-whatsapp').click();
      const manager = (await page.getByTestId('about-manager-number').innerText()).trim();
      const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
      // A shown number of `+12 345 678` must give a link ending in `12345678`. Comparing the whole
      // array also proves that one press opened one link.
      assert.deepEqual(opened, [`https://wa.me/${manager.replace(/\D/g, '')}`]);
      // Guards the comparison above, which would also hold if the shown number had no digits and
      // both links ended at the slash.
      assert.match(opened[0], /^https:\/\/wa\.me\/\d+$/);

      await page.getByTestId('about-final').scrollIntoViewIfNeeded();
      await shot(page, 'about-end', look);
      // Only the shell's own once-a-second refresh went out while the page was open.
      assert.deepEqual([...new Set(calls)].filter((c) => c !== '/api/login.php'), []);
      await context.close();
    });
  }
});
