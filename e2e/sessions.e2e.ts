/*
 * Drives the built app in one shared browser against a real backend and checks what a session
 * token allows, when it ends and that the app also works without one. The tests take the token
 * from the `Authorization` header of the page's recurring login, replay it from the page or from
 * Node, and look for its hash in the backend's database. Two suites each start a backend of their
 * own, the second with sessions not required and the token cut out of the login answers. Tests run
 * once per look on the same backend, so what the dark run stores is still there for the light one.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import {
  type Backend,
  buildApp,
  expectMessage,
  launchBrowser,
  ORIGIN,
  phoneContext,
  setLookAndReload,
  shot,
  signedInPage,
  signIn,
  skipIntroduction,
  startBackend,
} from './harness';

/**
 * `as const` makes `Look` the union of exactly these strings. The tests are generated from this
 * list, but `signedIn` acts only on `light`; another value would run in the look the page starts
 * with.
 */
const LOOKS = ['dark', 'light'] as const;
type Look = (typeof LOOKS)[number];

/**
 * Compared letter for letter, both with the body of the backend's 401 answers and with the text of
 * the message bar, so a change of wording has to be made here too.
 */
const SESSION_ENDED = 'نشست شما به پایان رسیده است؛ دوباره وارد شوید';
const PASSWORD_CHANGED_NOTE = 'رمز عبور تغییر کرده است؛ دوباره وارد شوید';
/**
 * Must belong to the account with the username `reseller`: the forged request names it by this
 * phone, while the orders that must not show are looked up by username.
 */
const RESELLER_PHONE = '0780000002';

/**
 * One browser serves both suites; what keeps the accounts apart is that each sign-in gets a
 * context, with its own storage.
 */
let browser: Browser;
before(async () => {
  buildApp();
  browser = await launchBrowser();
});
after(async () => {
  // Still unset if the build or the launch threw; the `?.` keeps that first error from being
  // buried under a second one.
  await browser?.close();
});

/**
 * Takes the backend as an argument because each suite has its own database. The connection is
 * read-only and closed even on a throw; a query that finds no row gives `undefined` despite the
 * cast.
 */
function query<T>(backend: Backend, sql: string, ...params: unknown[]): T {
  const db = new Database(backend.db, { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

/**
 * A bare `COUNT` gives one row even when nothing matches, so `.n` can be read directly and is 0
 * for a user without sessions.
 */
const sessionsOf = (backend: Backend, username: string) =>
  query<{ n: number }>(backend, 'SELECT COUNT(*) AS n FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.username = ?', username).n;

/**
 * The table holds the SHA-256 of the token, not the token. `digest()` without an encoding gives
 * raw bytes, which are bound as a blob; a hex string would match no row.
 */
const sessionStored = (backend: Backend, token: string) =>
  query<{ n: number }>(backend, 'SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', crypto.createHash('sha256').update(token).digest()).n === 1;

/** The token of the page's next request to `script`, read from its Authorization header. */
async function nextBearer(page: Page, script = 'login'): Promise<string> {
  // Sees only requests sent after this call. For `login` the page need not be touched, as it signs
  // in again about every second; any other script would have to be set off by the caller within
  // the 5 seconds.
  const request = await page.waitForRequest((r) => r.url().endsWith(`/api/${script}.php`), { timeout: 5000 });
  const header = (await request.allHeaders()).authorization ?? '';
  // A missing header has become an empty string by now, so it fails here with a readable message.
  // The token must be 16 to 512 URL-safe characters, with nothing after it.
  const match = /^Bearer ([A-Za-z0-9_-]{16,512})$/.exec(header);
  assert.ok(match, `${script} carried no session: "${header}"`);
  return match[1];
}

/** A request made outside the app, to the backend itself. */
async function backendPost(script: string, fields: Record<string, string>, token?: string): Promise<{ status: number; body: any }> {
  // Sent from Node, so neither the page's storage nor its request listeners take part. A refusal
  // is returned rather than thrown, for the caller to check; the answer must be JSON whatever its
  // status. Without a token no `Authorization` header goes out.
  const res = await fetch(`${ORIGIN}/api/${script}.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: res.status, body: await res.json() };
}

/** Signed in, in the given look, with the greeting gone so that it covers nothing. */
async function signedIn(username: string, password: string, look: Look): Promise<{ context: BrowserContext; page: Page }> {
  const s = await signedInPage(browser, username, password);
  // The look is changed after the sign-in, and the reload signs in again from what the page has
  // stored; hence the wait for the dashboard before going on.
  if (look === 'light') {
    await setLookAndReload(s.page, false);
    await s.page.getByTestId('dashboard').waitFor();
  }
  await s.page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
  return s;
}

/** What the message bar says once it shows. */
async function messageShown(page: Page): Promise<string> {
  // Must be called while the message is still to come or on show: once the bar has gone again, the
  // wait runs out after 8 seconds.
  const bar = page.getByTestId('message-bar');
  await bar.waitFor({ state: 'visible', timeout: 8000 });
  return (await bar.innerText()).trim();
}

describe('with sessions required', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(async () => {
    await backend?.stop();
  });

  // Each pass registers three tests, which share the suite's backend. Sessions, passwords and
  // orders changed by one are found so by the next.
  for (const look of LOOKS) {
    test(`one account's page cannot read another's orders with its own session (${look})`, async () => {
      // Taken before signing in, because other tests leave sessions of this account behind. The
      // check at the end is therefore for one more than this count, not for a fixed number.
      const before = sessionsOf(backend, 'demo');
      const { context, page } = await signedIn('demo', 'demo1234', look);
      const token = await nextBearer(page);

      // Sends the request from within the page, as a script running there would. The callback
      // cannot see variables of the test, so phone and token are handed in; the text comes back
      // unparsed and is read out here.
      const forge = (phone: string) =>
        page.evaluate(
          async ({ phone, token }) => {
            const res = await fetch('/api/get_orders.php', {
              method: 'POST',
              headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', Authorization: `Bearer ${token}` },
              body: new URLSearchParams({ phone }).toString(),
            });
            return { status: res.status, text: await res.text() };
          },
          { phone, token },
        );
      const theirs = await forge(RESELLER_PHONE);
      assert.equal(theirs.status, 401);
      assert.deepEqual(JSON.parse(theirs.text), { success: false, message: SESSION_ENDED });
      // The same request for the page's own account goes through: the refusal is about whose orders.
      const own = await forge('demo');
      assert.equal(own.status, 200);
      assert.ok(JSON.parse(own.text).orders.length > 0);

      // The page itself is untouched: still signed in, on its own orders and none of the other's.
      await page.getByTestId('tab-orders').click();
      await page.locator('[data-testid^="order-card-"]').first().waitFor();
      // `group_concat` gives null when there are no rows, so the `!` relies on the reseller having
      // at least one order.
      const theirIds = query<{ ids: string | null }>(
        backend,
        "SELECT group_concat(o.id) AS ids FROM orders o JOIN users u ON u.id = o.user_id WHERE u.username = 'reseller'",
      ).ids!.split(',');
      const shown = await page.locator('[data-testid^="order-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      // An empty list would pass the loop below without showing anything.
      assert.ok(shown.length > 0);
      for (const id of theirIds) assert.ok(!shown.includes(`order-card-${id}`), `order ${id} of the other account is shown`);
      await shot(page, 'sessions-own-orders-only', look);

      // A few refreshes and a reload later the page still holds the one session it was given.
      await page.reload();
      await page.getByTestId('dashboard').waitFor();
      // The reload wiped the page's memory, so the same token can only come from what the browser
      // stored.
      assert.equal(await nextBearer(page), token, 'the silent sign-in resumes the stored session');
      // Time for at least two more refreshes. If each one opened a session, the token would change
      // and the count below would be higher than `before + 1`.
      await page.waitForTimeout(2500);
      assert.equal(await nextBearer(page), token);
      assert.equal(sessionsOf(backend, 'demo'), before + 1, 'one session for the page, however often it signs in');
      await context.close();
    });

    test(`after signing out, the old session is refused (${look})`, async () => {
      const { context, page } = await signedIn('demo', 'demo1234', look);
      const token = await nextBearer(page);
      // Checked while still signed in, so that finding no row later means the sign-out removed it,
      // not that the lookup never matched.
      assert.ok(sessionStored(backend, token));
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('profile').waitFor();
      // The wait has to be set up before the click, or a quick request would be over before anyone
      // listened.
      const logout = page.waitForRequest((r) => r.url().endsWith('/api/logout.php'));
      const later: string[] = [];
      page.on('request', (r) => {
        // Headers arrive asynchronously and are not awaited here; the pause before `later` is
        // checked gives them time. Requests without an `Authorization` header are left out.
        void r.allHeaders().then((h) => {
          if (h.authorization) later.push(`${new URL(r.url()).pathname} ${h.authorization}`);
        });
      });
      await page.getByRole('button', { name: 'خروج از حساب' }).click();
      await page.getByText('ورود به حساب کاربری').waitFor();
      const sent = await logout;
      assert.equal((await sent.allHeaders()).authorization, `Bearer ${token}`);
      assert.deepEqual(await (await sent.response())!.json(), { success: true });
      await shot(page, 'sessions-signed-out', look);

      assert.equal(sessionStored(backend, token), false, 'the backend ended the session');
      const refused = await backendPost('get_orders', { phone: 'demo' }, token);
      assert.equal(refused.status, 401);
      assert.deepEqual(refused.body, { success: false, message: SESSION_ENDED });
      // Right password, dead token: the sign-in must succeed on the password alone, yet not bring
      // the ended session back to life. As this goes out from Node, it does not show up in
      // `later`.
      const refreshed = await backendPost('login', { username: 'demo', password: 'demo1234' }, token);
      assert.equal(refreshed.body.success, true);
      assert.notEqual(refreshed.body.session, token, 'a sign-in carrying it gets a new session, not the old one');
      // Longer than one round of the refresh, so a refresh still running after the sign-out would
      // be caught. The sign-out request itself has to carry the session and is filtered out.
      await page.waitForTimeout(2000);
      assert.deepEqual(later.filter((l) => !l.startsWith('/api/logout.php')), [], 'nothing after the sign-out carried a session');
      await context.close();
    });

    test(`a password changed in one browser signs the other out at its next request (${look})`, async (t) => {
      // One account per look: the changed password stays in the backend, so a second run on the
      // same account could no longer sign in with `customer1234`.
      const phone = look === 'dark' ? '0700000011' : '0730000012';
      const [old, next] = ['customer1234', `sessions-${look}-1`];
      const changer = await signedIn(phone, old, look);
      const other = await signedIn(phone, old, look);
      const otherToken = await nextBearer(other.page);
      const changerToken = await nextBearer(changer.page);
      // Two equal tokens would make the rest meaningless, as ending one session would end both.
      assert.notEqual(otherToken, changerToken, 'each browser has a session of its own');

      await changer.page.getByTestId('tab-profile').click();
      await changer.page.getByTestId('profile-settings').click();
      await changer.page.getByTestId('settings-screen').waitFor();
      await changer.page.getByTestId('settings-current-password').fill(old);
      await changer.page.getByTestId('settings-new-password').fill(next);
      await changer.page.getByTestId('settings-repeat-password').fill(next);
      await changer.page.getByTestId('settings-password-submit').click();
      await expectMessage(changer.page, 'رمز عبور با موفقیت تغییر کرد');

      // Nothing is clicked in the other browser; its own recurring requests must run into the
      // refusal and bring it to the sign-in form.
      await other.page.getByTestId('login-username').waitFor({ timeout: 8000 });
      // Whichever of its requests came first: a script refused for the ended session, or the
      // refresh login refused for the old password.
      const note = await messageShown(other.page);
      assert.ok([SESSION_ENDED, PASSWORD_CHANGED_NOTE].includes(note), `the other browser says "${note}"`);
      // Which of the two messages wins depends on timing, so it is noted in the test's output
      // instead of being asserted.
      t.diagnostic(`the other browser was told: ${note === SESSION_ENDED ? 'the session ended' : 'the password changed'}`);
      await shot(other.page, 'sessions-other-browser-signed-out', look);
      assert.equal(sessionStored(backend, otherToken), false, "the other browser's session ended with the change");
      assertSignedOut(await backendPost('get_orders', { phone }, otherToken));

      await changer.page.waitForTimeout(2500);
      assert.equal(await changer.page.getByTestId('login-username').count(), 0, 'the browser that changed it stays signed in');
      // The change ends the account's other sessions but spares the one it was made with: the same
      // token is still in use after 2.5 seconds of refreshes.
      assert.equal(await nextBearer(changer.page), changerToken);

      await signIn(other.page, phone, next);
      await other.page.getByTestId('dashboard').waitFor();
      await shot(other.page, 'sessions-signed-in-with-new-password', look);
      assert.equal((await backendPost('login', { username: phone, password: old })).body.success, false, 'the old password is refused');
      await changer.context.close();
      await other.context.close();
    });
  }
});

/**
 * Both parts matter: the status 401 and a body with exactly these two fields. It can be called
 * from the suite above because function declarations are hoisted.
 */
function assertSignedOut(a: { status: number; body: any }) {
  assert.equal(a.status, 401);
  assert.deepEqual(a.body, { success: false, message: SESSION_ENDED });
}

describe('with QELVARO_REQUIRE_SESSION=0 and a backend that hands out no session', () => {
  let backend: Backend;
  before(async () => {
    // The backend still hands out sessions with this setting; it only stops insisting on them.
    // Leaving them out of the answers is the work of the route in the test.
    backend = await startBackend(undefined, undefined, { QELVARO_REQUIRE_SESSION: '0' });
  });
  after(async () => {
    await backend?.stop();
  });

  for (const look of LOOKS) {
    test(`signing in, ordering and the orders list work as before, and nothing carries a session (${look})`, async () => {
      // Built by hand instead of through `signedIn`, because the route and the listener must be in
      // place before the first login is sent.
      const context = await phoneContext(browser);
      let stripped = 0;
      // An older backend: the login answer as this one writes it, without its session field.
      await context.route('**/api/login.php', async (route) => {
        const response = await route.fetch();
        const text = await response.text();
        // Takes the comma before the field along, so the rest stays valid JSON:
        // `{"success":true,"session":"abc"}` becomes `{"success":true}`. An answer without the
        // field passes unchanged and is not counted.
        const without = text.replace(/,"session":"[A-Za-z0-9_-]+"/, '');
        if (without !== text) stripped++;
        // Status and headers come from the real answer; only the body is replaced.
        await route.fulfill({ response, body: without });
      });
      // `sent` holds the path of each API request, `carried` only those with an `Authorization`
      // header. An empty `carried` says something only because `sent` shows that the requests were
      // made.
      const carried: string[] = [];
      const sent: string[] = [];
      context.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (!path.startsWith('/api/')) return;
        sent.push(path);
        void r.allHeaders().then((h) => {
          if ('authorization' in h) carried.push(`${path}: ${h.authorization}`);
        });
      });

      const page = await context.newPage();
      await skipIntroduction(page);
      // Set before the sign-in here, so the reload happens on a signed-out page.
      if (look === 'light') await setLookAndReload(page, false);
      await signIn(page, 'demo', 'demo1234');
      await page.getByTestId('dashboard').waitFor();
      await page.getByTestId('message-bar').waitFor({ state: 'detached', timeout: 10_000 });
      await shot(page, 'sessions-off-home', look);

      await page.getByTestId('tab-category').click();
      await page.getByTestId('category-tile-pubg_uc').click();
      const card = page.locator('[data-testid^="product-card-"]').first();
      await card.waitFor();
      await card.click();
      await page.getByTestId('order-dialog').waitFor();
      await page.getByTestId('order-target').fill('5123456789');
      await page.getByTestId('order-pin').fill('1234');
      await page.getByTestId('order-submit').click();
      await expectMessage(page, 'سفارش شما با موفقیت ثبت شد');
      await page.getByTestId('order-dialog').waitFor({ state: 'detached' });
      // No filter on the user is needed: the tests of this suite run one after the other, and this
      // order is the latest on their backend.
      const placed = query<{ id: number; target: string }>(backend, 'SELECT id, target FROM orders ORDER BY id DESC LIMIT 1');
      assert.equal(placed.target, '5123456789');

      await page.getByRole('button', { name: 'بازگشت' }).last().click();
      await page.getByTestId('tab-orders').click();
      const first = page.locator('[data-testid^="order-card-"]').first();
      await first.waitFor();
      // The list shows the newest order first, so the one just placed must be the top card, not
      // merely somewhere in the list.
      assert.equal(await first.getAttribute('data-testid'), `order-card-${placed.id}`);
      assert.equal(await page.getByTestId(`order-status-${placed.id}`).innerText(), 'در انتظار');
      await shot(page, 'sessions-off-orders', look);
      // Lets further refreshes go by and the headers still being read reach `carried` before it is
      // checked.
      await page.waitForTimeout(1500);

      // Guards the route itself: if its pattern stopped matching, the app would get its sessions
      // as usual and this journey would no longer test their absence.
      assert.ok(stripped > 0, 'the backend still handed out sessions, and the test took them away');
      for (const script of ['/api/login.php', '/api/get_products.php', '/api/create_order.php', '/api/get_orders.php']) {
        assert.ok(sent.includes(script), `${script} was sent`);
      }
      assert.deepEqual(carried, [], 'no request carried an Authorization header');
      assert.equal(await page.getByTestId('login-username').count(), 0, 'still signed in');
      // The once-a-second sign-in may be inside the handler as the context closes; its answer is
      // gone then, and that is no failure of this journey.
      await context.unrouteAll({ behavior: 'ignoreErrors' });
      await context.close();
    });
  }
});
