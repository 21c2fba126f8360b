/*
 * Sends home's requests ahead at a fixed time and then asks for them at chosen later times,
 * counting by script name what reached the fake backend. Whether an ask used the held answer shows
 * in that count: one call means it was used, two means home sent its own. The held answers live in
 * module state, which a later send replaces whole.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { signOut } from '../core/session';
import { fakeBackend } from '../test/fakeBackend';
import { AHEAD_FOR_MS, homeAnswer, sendHomeRequestsAhead } from './homeRequests';

const T0 = 1_000_000;

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('sends the three requests at once, and each answer is taken once: a second ask sends its own', async () => {
  let n = 0;
  const backend = fakeBackend(() => ({ body: `{"success":true,"n":${++n}}` }));
  sendHomeRequestsAhead(T0);
  // The body is numbered in the order of the calls, and banners goes out third, so the held answer
  // carries 3. Taking it removes it, so the second ask makes call 4, though it is still fresh.
  const banners = await homeAnswer('banners', T0 + 10);
  expect(backend.scripts()).toEqual(['get_notifications', 'get_stories', 'get_banners']);
  expect(banners.get('n')?.toString()).toBe('3');
  const again = await homeAnswer('banners', T0 + 20);
  expect(again.get('n')?.toString()).toBe('4');
  expect(backend.scripts()).toEqual(['get_notifications', 'get_stories', 'get_banners', 'get_banners']);
});

// The limit itself still counts as fresh: 5000 is not greater than 5000, while 5001 is. The last
// row is early enough at 10 ms but fails on the session.
test.each([
  ['asked within the time is used', AHEAD_FOR_MS, false, false],
  ['asked too late is not', AHEAD_FOR_MS + 1, false, true],
  ['asked after a sign-out is not', 10, true, true],
])('an answer sent ahead and %s', async (_what, after, signedOut, ownRequest) => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  sendHomeRequestsAhead(T0);
  if (signedOut) await signOut();
  await homeAnswer('notifications', T0 + after);
  expect(backend.scripts().filter((s) => s === 'get_notifications')).toHaveLength(ownRequest ? 2 : 1);
});

test('an answer ahead that failed is asked for again when home takes it', async () => {
  let first = true;
  const backend = fakeBackend((call) => {
    // The first stories call fails before home asks; the ask meets that failure and sends the
    // second.
    if (call.url.includes('get_stories') && first) {
      first = false;
      return 'network-error';
    }
    return { body: '{"success":true,"stories":[]}' };
  });
  sendHomeRequestsAhead(T0);
  const stories = await homeAnswer('stories', T0 + 10);
  expect(stories.ok).toBe(true);
  expect(backend.scripts().filter((s) => s === 'get_stories')).toHaveLength(2);
});

test('with nothing sent ahead, home sends its own request', async () => {
  const backend = fakeBackend(() => ({ body: '{"success":true}' }));
  await homeAnswer('stories', T0);
  await homeAnswer('stories', T0);
  expect(backend.scripts()).toEqual(['get_stories', 'get_stories']);
});
