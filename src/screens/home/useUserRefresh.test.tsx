/*
 * Runs the home shell against a faked backend and a fake clock, and checks when its silent
 * once-a-second login is sent, withheld or ended. The store is filled with a saved user before
 * each test; the backend helper replaces the global fetch and returns a growing list of the
 * passwords sent, so the length of that list counts the logins. Tests move time with the advance
 * helper, change the link or the app state, and compare counts before and after. The backend must
 * be in place before the shell is shown, since the first login goes out on mount. A sign-out is
 * seen through the mocked navigation and the emptied store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { KEYS, readText, writeText } from '../../core/prefs';
import { holdSignInRefresh } from '../../core/session';
import { resetSessionTokenForTests } from '../../core/sessionToken';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { clearAndPush } from '../../ui/navigation';
import { setLink } from '../../test/link';
import { HomeScreen, type HomeTabScreens } from './HomeScreen';
import { PASSWORD_CHANGED } from './useUserRefresh';

// With navigation mocked, a sign-out shows up as a recorded call to clearAndPush and no screen
// really changes.
jest.mock('../../ui/navigation', () => ({ clearAndPush: jest.fn(), push: jest.fn(), pushAndWait: jest.fn(), pop: jest.fn() }));

/**
 * Its Afghani balance, 99.50, differs from the 250.00 put in the store before each test, so seeing
 * 99.50 on screen proves that a login's answer arrived and was drawn.
 */
const USER =
  '{"success":true,"user":{"id":7,"name":"N","role":"مشتری","toman_balance":"10.00","afghani_balance":"99.50","profit":1,"sales":2}}';

/**
 * The other tabs draw nothing here, which leaves the home content and the message bar as what the
 * tests look at.
 */
const TABS: HomeTabScreens = { category: () => null, orders: () => null, transactions: () => null, profile: () => null };

/**
 * The listener the shell registered last. It is null before the shell mounts and again once its
 * subscription is removed, hence the optional calls in the tests.
 */
let appStateListener: ((s: AppStateStatus) => void) | null = null;

// Fake timers come first so that the shell's interval and its clock readings run on the fake
// clock. The store is emptied before the user is written: both a name and a password must be
// there, or the refresh returns without sending a login.
beforeEach(async () => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  resetSessionTokenForTests();
  clearMessages();
  await AsyncStorage.clear();
  await writeText(KEYS.savedUsername, 'demo');
  await writeText(KEYS.savedPassword, 'demo1234');
  await writeText(KEYS.afghaniBalance, '250.00');
  appStateListener = null;
  // Catches the shell's listener instead of registering it with the platform, so a test can play
  // the move to the background and back by calling it.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (s: AppStateStatus) => void;
    return { remove: () => (appStateListener = null) } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The async form lets pending promises run between timers, so a login started by one tick can be
 * answered before the next tick fires. Without that the one-at-a-time guard would drop the later
 * ticks and the counts would be too low.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * What the fake backend answers. The status is 200 when left out, and retryAfter is the header's
 * text in seconds.
 */
type Reply = { body: string; status?: number; retryAfter?: string };

/** Login answered by `login()`, with a Retry-After header where given; everything else succeeds. */
function backend(login: () => Reply) {
  // One entry per login, holding the password that was sent, so tests can check both how many went
  // out and with which password.
  const logins: string[] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const isLogin = String(url).endsWith('login.php');
    if (isLogin) logins.push(new URLSearchParams(String(init?.body)).get('password') ?? '');
    // login() is called anew for each request, so a test can change the answer midway by changing
    // a variable its callback reads.
    const r: Reply = isLogin ? login() : { body: '{"success":true}' };
    const bytes = new TextEncoder().encode(r.body);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (r.retryAfter) headers['retry-after'] = r.retryAfter;
    // Just the parts of a Response these tests need. Header names are looked up in lower case, and
    // an absent header gives null as the real one does.
    return { status: r.status ?? 200, headers: { get: (h: string) => headers[h.toLowerCase()] ?? null }, arrayBuffer: async () => bytes.buffer } as unknown as Response;
  }) as unknown as typeof fetch;
  return logins;
}

/**
 * MessageHost is drawn beside the shell so that a sign-out's message can be found. The 50 ms let
 * the first login be answered but stay well short of the first tick at 1,000 ms, so a test starts
 * with one login sent.
 */
async function showHome() {
  await render(
    <>
      <HomeScreen tabs={TABS} />
      <MessageHost />
    </>,
  );
  await advance(50);
}

test('a refused saved password signs out at once: sent once, never again, and the login screen says why', async () => {
  const logins = backend(() => ({ body: '{"success":false,"message":"نام کاربری یا رمز عبور اشتباه است"}' }));
  await showHome();
  expect(screen.getByTestId('message-bar')).toHaveTextContent(PASSWORD_CHANGED);
  // Ten more seconds would bring ten more logins if the timer outlived the refusal.
  await advance(10_000);
  expect(logins).toEqual(['demo1234']);
  expect(clearAndPush).toHaveBeenCalledWith('Login');
  expect(await readText(KEYS.savedPassword)).toBeNull();
  expect(await readText(KEYS.savedUsername)).toBeNull();
});

// None of these replies may count as a refusal, even the one that carries success false, because
// its status is 500. Logins are due on mount and at about 1, 2 and 3 seconds, so at least three
// within 3,050 ms shows that the refresh kept running.
test.each([
  ['a server error with success false', { body: '{"success":false,"message":"خطای داخلی سرور"}', status: 500 }],
  ['success as the text "true"', { body: '{"success":"true"}' }],
  ['an HTML page', { body: '<html>502 Bad Gateway</html>' }],
])('%s is no refusal: the refresh goes on and nobody is signed out', async (_case, reply) => {
  const logins = backend(() => reply);
  await showHome();
  await advance(3000);
  expect(logins.length).toBeGreaterThanOrEqual(3);
  expect(clearAndPush).not.toHaveBeenCalled();
  expect(await readText(KEYS.savedPassword)).toBe('demo1234');
});

test('a lock waits out its Retry-After silently, keeping the last figures, then goes on', async () => {
  let locked = false;
  const logins = backend(() => (locked ? { body: '{"success":false,"message":"قفل"}', status: 429, retryAfter: '30' } : { body: USER }));
  await showHome();
  expect(screen.getByTestId('money-afghani')).toHaveTextContent('99.50 افغانی');
  // The tick at about 1,000 ms meets the lock, so the quiet time runs to about 31,000 ms. The next
  // 28 seconds end near 29,050 ms, still inside it; the 3 seconds after that pass its end, and
  // logins start again.
  locked = true;
  await advance(1000);
  const whenLocked = logins.length;
  await advance(28_000);
  expect(logins.length).toBe(whenLocked);
  expect(clearAndPush).not.toHaveBeenCalled();
  expect(screen.getByTestId('money-afghani')).toHaveTextContent('99.50 افغانی');
  locked = false;
  await advance(3000);
  expect(logins.length).toBeGreaterThan(whenLocked);
  expect(await readText(KEYS.savedPassword)).toBe('demo1234');
});

// The five ticks that fall in the hold are dropped, not saved up: the second after the release
// brings exactly one login.
test('while a password change is out, the refresh sends nothing', async () => {
  const logins = backend(() => ({ body: USER }));
  await showHome();
  const release = holdSignInRefresh();
  const before = logins.length;
  await advance(5000);
  expect(logins.length).toBe(before);
  release();
  await advance(1000);
  expect(logins.length).toBe(before + 1);
});

test('a refusal of the old password that comes back after the new one was saved signs nobody out', async () => {
  const logins = backend(() => ({ body: '{"success":false,"message":"نام کاربری یا رمز عبور اشتباه است"}' }));
  // Keeps the backend's own fetch, so that the wrapper below can delay the first login and then
  // pass it on.
  const answer = global.fetch;
  let letGo: (() => void) | null = null;
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    // The first login waits here until letGo is called. By then its body already holds the old
    // password, and it enters the list only once released.
    if (String(url).endsWith('login.php') && logins.length === 0) await new Promise<void>((resolve) => (letGo = resolve));
    return answer(url, init);
  }) as unknown as typeof fetch;
  await showHome();
  // The change went through on the settings screen and the new password is saved meanwhile.
  await writeText(KEYS.savedPassword, 'new-pass-1');
  expect(letGo).not.toBeNull();
  await act(async () => letGo!());
  // Ten milliseconds are enough for the late refusal to be handled but too few for the next tick.
  // That matters because this backend would refuse the new password too, and that refusal would be
  // a real one.
  await advance(10);
  expect(logins[0]).toBe('demo1234');
  expect(clearAndPush).not.toHaveBeenCalled();
  expect(await readText(KEYS.savedPassword)).toBe('new-pass-1');
});

test('in the background the refresh sends nothing; coming back sends one at once', async () => {
  const logins = backend(() => ({ body: USER }));
  await showHome();
  await act(async () => appStateListener?.('background'));
  const away = logins.length;
  await advance(10_000);
  expect(logins.length).toBe(away);
  await act(async () => appStateListener?.('active'));
  // Too short for a tick, so the one new login must come from the return itself.
  await advance(10);
  expect(logins.length).toBe(away + 1);
});

/** The answer of a login whose Afghani balance is `afghani`. */
const userWith = (afghani: string) => ({ body: USER.replace('"99.50"', `"${afghani}"`) });

// The balance changes on the backend while the phone is offline. The old figure must stay on
// screen until the link returns, and the new one must appear within 10 ms, before a tick could
// bring it.
test('offline the refresh sends nothing, not even a try; the return sends one at once and shows what it brings', async () => {
  let afghani = '99.50';
  const logins = backend(() => userWith(afghani));
  await showHome();
  expect(screen.getByTestId('money-afghani')).toHaveTextContent('99.50 افغانی');
  await setLink(false);
  const away = logins.length;
  afghani = '120.25';
  await advance(10_000);
  expect(logins.length).toBe(away);
  expect(screen.getByTestId('money-afghani')).toHaveTextContent('99.50 افغانی');
  await setLink(true);
  await advance(10);
  expect(logins.length).toBe(away + 1);
  expect(screen.getByTestId('money-afghani')).toHaveTextContent('120.25 افغانی');
});

test('a long time offline leaves no ticks owed: after the send on return, the next comes a full second later', async () => {
  const logins = backend(() => ({ body: USER }));
  await showHome();
  await setLink(false);
  // Off the second's beat, so that a timer left running would tick soon after the return.
  await advance(60_700);
  // The return comes at about 60,750 ms. A timer left running would tick 250 ms later and make two
  // logins within the first 900 ms. With a fresh timer the second login comes 1,000 ms after the
  // return, inside the next 200 ms, and the last 3 seconds add three more.
  const away = logins.length;
  await setLink(true);
  await advance(900);
  expect(logins.length).toBe(away + 1);
  await advance(200);
  expect(logins.length).toBe(away + 2);
  await advance(3000);
  expect(logins.length).toBe(away + 5);
});

/**
 * One change of the link or of the app state, as played by the table test below.
 */
type Step = 'offline' | 'online' | 'background' | 'active';

// Each row ends with one condition back and the other still missing; the last step restores the
// missing one. Both orders are needed because the link and the app state wake the refresh through
// separate listeners, and each must check the other's condition.
test.each<[string, Step[], Step]>([
  ['the link comes back while the app is still in the background', ['offline', 'background', 'online'], 'active'],
  ['the app comes to the front while the link is still down', ['background', 'offline', 'active'], 'online'],
])('%s: nothing is sent until both are back, then one at once', async (_case, steps, last) => {
  const logins = backend(() => ({ body: USER }));
  await showHome();
  const before = logins.length;
  for (const step of steps) {
    if (step === 'offline' || step === 'online') await setLink(step === 'online');
    else await act(async () => appStateListener?.(step));
    // Five seconds after each step would show up as extra logins if a timer had been started too
    // early.
    await advance(5000);
  }
  expect(logins.length).toBe(before);
  if (last === 'online') await setLink(true);
  else await act(async () => appStateListener?.('active'));
  await advance(10);
  expect(logins.length).toBe(before + 1);
});

test('the return of the link keeps a lock waited out: nothing is sent before its Retry-After ends', async () => {
  let locked = true;
  const logins = backend(() => (locked ? { body: '{"success":false,"message":"قفل"}', status: 429, retryAfter: '30' } : { body: USER }));
  await showHome();
  expect(logins.length).toBe(1);
  // The backend would accept a login from here on, so the silence that follows comes from the wait
  // alone. The first login set it to end at about 30 seconds; the checks fall near 25 and 31
  // seconds.
  locked = false;
  await setLink(false);
  await advance(5000);
  await setLink(true);
  await advance(20_000);
  expect(logins.length).toBe(1);
  await advance(6000);
  expect(logins.length).toBeGreaterThan(1);
  expect(clearAndPush).not.toHaveBeenCalled();
});

test('once the shell has ended, a returning link sends nothing', async () => {
  const logins = backend(() => ({ body: USER }));
  await showHome();
  await setLink(false);
  const before = logins.length;
  // Unmounting must drop the link listener as well as the timer, or the returning link would start
  // the refresh again.
  await act(async () => screen.unmount());
  await setLink(true);
  await advance(5000);
  expect(logins.length).toBe(before);
});

test('a request refused for its session (401) signs out with the backend reason, and the backend is told', async () => {
  await writeText(KEYS.session, 'qS3pY0t9X2d4ZkL1mN8vR7wE6uT5iO0p');
  resetSessionTokenForTests();
  const calls: { url: string; auth: string | null }[] = [];
  // The notifications request alone is answered with 401, while logins succeed. The sign-out
  // therefore comes from the session being refused and not from the saved password.
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    calls.push({ url: String(url), auth: ((init?.headers ?? {}) as Record<string, string>).Authorization ?? null });
    const gone = String(url).endsWith('get_notifications.php');
    const body = gone ? '{"success":false,"message":"نشست شما به پایان رسیده است؛ دوباره وارد شوید"}' : USER;
    const bytes = new TextEncoder().encode(body);
    return { status: gone ? 401 : 200, headers: { get: () => 'application/json' }, arrayBuffer: async () => bytes.buffer } as unknown as Response;
  }) as unknown as typeof fetch;
  await showHome();
  expect(screen.getByTestId('message-bar')).toHaveTextContent('نشست شما به پایان رسیده است؛ دوباره وارد شوید');
  expect(clearAndPush).toHaveBeenCalledWith('Login');
  const logout = calls.find((c) => c.url.endsWith('logout.php'));
  // The logout request must still carry the old token, although the store no longer holds it by
  // the end.
  expect(logout?.auth).toBe('Bearer qS3pY0t9X2d4ZkL1mN8vR7wE6uT5iO0p');
  expect(await readText(KEYS.session)).toBeNull();
  const sent = calls.length;
  await advance(5000);
  // Compares the logins among all calls with those among the calls made before the wait; equal
  // counts mean that no tick sent another.
  expect(calls.filter((c) => c.url.endsWith('login.php')).length).toBe(calls.slice(0, sent).filter((c) => c.url.endsWith('login.php')).length);
});
