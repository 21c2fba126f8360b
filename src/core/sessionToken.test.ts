/*
 * Follows a session token from the sign-in answer through memory and the store to the
 * Authorization header of later requests, and checks that sign-out ends it. A fake backend answers
 * in place of the network, so what was sent is read from the recorded fetch calls. The token in
 * memory would outlast a test, so it is reset along with both stores.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { onSessionGone } from './api/client';
import { getBanners, getOrders, login, logout } from './api/endpoints';
import { KEYS, readText } from './prefs';
import { signOut } from './session';
import { resetSessionTokenForTests, sessionToken } from './sessionToken';
import { fakeBackend, type FakeCall, USER_JSON } from '../test/fakeBackend';

const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;
/**
 * 32 characters, all from the accepted set, so it passes the pattern's 16 to 512.
 */
const TOKEN = 'qS3pY0t9X2d4ZkL1mN8vR7wE6uT5iO0p';

/** The Authorization header each request carried, or null. */
function authOf(): (string | null)[] {
  return (global.fetch as jest.Mock).mock.calls.map(([, init]) => {
    const h = (init?.headers ?? {}) as Record<string, string>;
    return h.Authorization ?? null;
  });
}

// Emptying the stores is not enough: a token still in memory, or the null sign-out leaves there,
// would be answered without a look at the store.
beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
  resetSessionTokenForTests();
});

/**
 * With no argument the field is left out altogether; otherwise JSON.stringify keeps a number a
 * number and escapes a line break, so the answer stays valid JSON.
 */
const signedIn = (session?: unknown) =>
  `{"success":true,"user":${USER_JSON}${session === undefined ? '' : `,"session":${JSON.stringify(session)}`}}`;

test('a session handed out at sign-in goes, as a bearer token, with every later request, and lives in the protected store', async () => {
  fakeBackend((c: FakeCall) => (c.url.endsWith('login.php') ? { body: signedIn(TOKEN) } : { body: '{"success":true}' }));
  await login('demo', 'demo1234');
  await getBanners();
  await getOrders('demo');
  expect(authOf()).toEqual([null, `Bearer ${TOKEN}`, `Bearer ${TOKEN}`]);
  expect(secrets.get(KEYS.session)).toBe(TOKEN);
  expect(await AsyncStorage.getItem(KEYS.session)).toBeNull();
  // The next start reads it back from the store.
  resetSessionTokenForTests();
  expect(await sessionToken()).toBe(TOKEN);
});

// The first two values are refused for not being strings, the other two by the pattern: the one
// with the line break is long enough but has characters outside the set, and abc has 3 of the 16
// needed.
test.each([
  ['no session field (the shop backend of today)', undefined],
  ['a number', 12345678901234567890],
  ['a token with a line break in it', 'abc\r\nX-Evil: 1aaaaaaaaaaaaa'],
  ['a token too short to be one', 'abc'],
])('%s: no header, requests go exactly as before', async (_case, session) => {
  fakeBackend((c: FakeCall) => (c.url.endsWith('login.php') ? { body: signedIn(session) } : { body: '{"success":true}' }));
  const answer = await login('demo', 'demo1234');
  expect(answer.ok).toBe(true);
  await getBanners();
  expect(authOf()).toEqual([null, null]);
  expect(await readText(KEYS.session)).toBeNull();
});

test('a sign-in answered after sign-out leaves no token behind', async () => {
  let release!: () => void;
  fakeBackend(() => ({ body: signedIn(TOKEN) }));
  const answer = global.fetch;
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    await new Promise<void>((r) => (release = r));
    return answer(url, init);
  }) as unknown as typeof fetch;
  const pending = login('demo', 'demo1234');
  // Gives login time to reach fetch; until then release is unassigned and calling it below would
  // throw.
  await new Promise((r) => setTimeout(r, 0));
  await signOut();
  release();
  await pending;
  expect(await sessionToken()).toBeNull();
  expect(secrets.get(KEYS.session)).toBeUndefined();
});

test('sign-out forgets the token at once, in memory and in the store', async () => {
  fakeBackend((c: FakeCall) => (c.url.endsWith('login.php') ? { body: signedIn(TOKEN) } : { body: '{"success":true}' }));
  await login('demo', 'demo1234');
  await signOut();
  // Memory now holds null, not undefined, so this request gets no header without the store being
  // asked.
  await getBanners();
  expect(authOf().at(-1)).toBeNull();
  expect(secrets.get(KEYS.session)).toBeUndefined();
});

test('a 401 on any script but login and logout tells the listeners, with the backend reason', async () => {
  const heard: (string | null)[] = [];
  const stop = onSessionGone((m) => heard.push(m));
  fakeBackend((c: FakeCall) => {
    if (c.url.endsWith('get_orders.php')) return { body: '{"success":false,"message":"نشست شما به پایان رسیده است؛ دوباره وارد شوید"}', status: 401 };
    if (c.url.endsWith('get_banners.php')) return { body: '{"success":false,"message":5}', status: 401 };
    return { body: '{"success":false,"message":"x"}', status: 401 };
  });
  await login('demo', 'bad');
  await logout(TOKEN);
  // Checked before the other two requests, so a call caused by login or logout cannot hide among
  // theirs.
  expect(heard).toEqual([]);
  await getOrders('demo');
  await getBanners();
  stop();
  expect(heard).toEqual(['نشست شما به پایان رسیده است؛ دوباره وارد شوید', null]);
});

test('logout carries the token it is given, whatever is kept', async () => {
  fakeBackend(() => ({ body: '{"success":true}' }));
  // Nothing was kept before this call, so the header can come only from the argument.
  await logout(TOKEN);
  expect(authOf()).toEqual([`Bearer ${TOKEN}`]);
  expect((global.fetch as jest.Mock).mock.calls[0][0]).toMatch(/\/api\/logout\.php$/);
});
