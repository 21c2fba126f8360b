/*
 * Runs the silent sign-in against a fake backend and checks both its answer and what is left in
 * storage. True leads home and false to the login screen. The cases separate a refusal that was
 * read, which removes the user id, from no answer at all, which falls back on the stored id, and
 * from an unreadable answer, which changes nothing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { KEYS, readText, writeText } from '../core/prefs';
import { fakeBackend, USER_JSON } from '../test/fakeBackend';
import { checkLogin } from './AuthCheck';

beforeEach(async () => {
  await AsyncStorage.clear();
  // Both stores are emptied, because a user id left by an earlier test would turn the unreachable
  // case without a record into a success.
  const secrets = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;
  secrets.clear();
});

async function saveCredentials(username: string, password: string) {
  await writeText(KEYS.savedUsername, username);
  await writeText(KEYS.savedPassword, password);
}

describe('silent sign-in', () => {
  test.each([
    ['nothing saved', null, null],
    ['an empty user name', '', 'demo1234'],
    ['no password', 'demo', null],
  ])('%s: no request, login screen', async (_what, username, password) => {
    // The backend would accept, so a request sent by mistake would show up in the recorded calls.
    const backend = fakeBackend(() => ({ body: '{"success":true}' }));
    // Null means the key is never written, which is a different case from a saved empty string.
    if (username !== null) await writeText(KEYS.savedUsername, username);
    if (password !== null) await writeText(KEYS.savedPassword, password);
    expect(await checkLogin()).toBe(false);
    expect(backend.calls).toHaveLength(0);
  });

  test('accepted: the record is written and the saved credentials stay as they were', async () => {
    const backend = fakeBackend(() => ({ body: `{"success":true,"user":${USER_JSON}}` }));
    await saveCredentials('demo', 'demo1234');
    expect(await checkLogin()).toBe(true);
    expect(backend.calls[0].body).toBe('username=demo&password=demo1234');
    expect(await readText(KEYS.userId)).toBe('7');
    // The number in the record is kept as text.
    expect(await readText(KEYS.sales)).toBe('12.5');
    expect(await readText(KEYS.savedUsername)).toBe('demo');
  });

  test('refused: only user_id goes, so the next start tries again', async () => {
    fakeBackend(() => ({ body: '{"success":false,"message":"رمز اشتباه"}' }));
    await saveCredentials('demo', 'old');
    // An earlier record is put in place, so the test can show that the id goes while the name and
    // password stay.
    await writeText(KEYS.userId, '7');
    await writeText(KEYS.name, 'احمد');
    expect(await checkLogin()).toBe(false);
    expect(await readText(KEYS.userId)).toBeNull();
    expect(await readText(KEYS.name)).toBe('احمد');
    expect(await readText(KEYS.savedPassword)).toBe('old');
  });

  test('unreachable with an earlier sign-in kept: home, on what this phone holds, nothing removed', async () => {
    // The login call throws something other than MalformedJson here, so the stored user id alone
    // decides the result.
    fakeBackend(() => 'network-error');
    await saveCredentials('demo', 'demo1234');
    await writeText(KEYS.userId, '7');
    await writeText(KEYS.name, 'احمد');
    expect(await checkLogin()).toBe(true);
    expect(await readText(KEYS.userId)).toBe('7');
    expect(await readText(KEYS.name)).toBe('احمد');
    expect(await readText(KEYS.savedPassword)).toBe('demo1234');
  });

  test('unreachable with no signed-in record on this phone: the login screen', async () => {
    fakeBackend(() => 'network-error');
    // Saved credentials are not enough: without a user id there is no record to go home to.
    await saveCredentials('demo', 'demo1234');
    expect(await checkLogin()).toBe(false);
  });

  // Both replies did arrive, so the stored id 7 must not open the home screen as it does when the
  // backend is unreachable. The second reply claims success with id 9, yet the id must still be 7
  // afterwards: a bad name may not leave a half-written record.
  test.each([
    ['an HTML error page', { body: '<html>502 Bad Gateway</html>', contentType: 'text/html', status: 502 }],
    ['a name that is a number', { body: '{"success":true,"user":{"id":9,"name":5}}' }],
  ])('%s: login screen, nothing removed or mixed', async (_what, reply) => {
    fakeBackend(() => reply);
    await saveCredentials('demo', 'demo1234');
    await writeText(KEYS.userId, '7');
    expect(await checkLogin()).toBe(false);
    expect(await readText(KEYS.userId)).toBe('7');
    expect(await readText(KEYS.savedUsername)).toBe('demo');
  });
});
