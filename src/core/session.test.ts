/*
 * Checks how the end of a session, the refresh write and the clearing of both stores work
 * together. A caller takes the current session before its work and asks later whether it still
 * holds; sign-out makes that answer false, which stops a late refresh from writing. Some tests
 * replace store functions to force a failure or a sign-out at an exact key, and put the originals
 * back before reading results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { parseJson } from './json';
import { clearAll, KEYS, readText, refreshWrite, SessionEnded, writeBool, writeText } from './prefs';
import { currentSession, isCurrentSession, onSessionEnd, signOut } from './session';

const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const user = (json: string) => (parseJson(`{"user":${json}}`) as Record<string, never>).user;

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
});

test('sign-out moves the session on, tells every listener first, then empties both stores', async () => {
  await writeText(KEYS.savedPassword, 'demo1234');
  await writeText(KEYS.name, 'احمد');
  await writeBool(KEYS.seenOnboarding, true);
  const before = currentSession();
  // Records how many secrets exist when the listener runs. The single entry expected later is the
  // saved password, which proves listeners run before the stores are emptied.
  const seenAtEnd: number[] = [];
  const stop = onSessionEnd(() => seenAtEnd.push(secrets.size));
  // A listener that throws must not keep sign-out from clearing the stores.
  onSessionEnd(() => {
    throw new Error('a faulty listener');
  });
  await signOut();
  stop();
  expect(isCurrentSession(before)).toBe(false);
  expect(seenAtEnd).toEqual([1]);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  expect(secrets.size).toBe(0);
});

test('a refresh answer that lands after sign-out writes nothing', async () => {
  const session = currentSession();
  await signOut();
  // The session was taken before sign-out, so the check ahead of the first write already fails and
  // not even the name is stored.
  await expect(
    refreshWrite(user('{"name":"N","role":"R","toman_balance":"1","afghani_balance":"2","profit":3,"sales":4}'), () =>
      isCurrentSession(session),
    ),
  ).rejects.toBeInstanceOf(SessionEnded);
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
});

test('a sign-out in the middle of a refresh write stops it before the next key', async () => {
  let current = true;
  const setItem = jest.mocked(AsyncStorage.setItem);
  const original = setItem.getMockImplementation()!;
  // Lets the real write of the role finish and only then ends the session. Name and role are
  // therefore stored, and the check before the Toman balance throws.
  setItem.mockImplementation(async (k, v) => {
    await original(k, v);
    if (k === KEYS.role) current = false;
  });
  await expect(
    refreshWrite(user('{"name":"N","role":"R","toman_balance":"1","afghani_balance":"2","profit":3,"sales":4}'), () => current),
  ).rejects.toBeInstanceOf(SessionEnded);
  setItem.mockImplementation(original);
  expect(await readText(KEYS.role)).toBe('R');
  expect(await readText(KEYS.tomanBalance)).toBeNull();
});

test('clearing tries every key even when some removals fail, the secrets first, and reports the failure', async () => {
  await writeText(KEYS.savedPassword, 'p');
  await writeText(KEYS.pinCode, '1234');
  await writeText(KEYS.name, 'n');
  await writeText(KEYS.lastSeenStoryId, '3');
  // One list for both stores, with secure removals prefixed, so the order between the stores can
  // be checked as well.
  const order: string[] = [];
  const removeSecret = jest.mocked(SecureStore.deleteItemAsync);
  const realSecret = removeSecret.getMockImplementation()!;
  removeSecret.mockImplementation(async (k) => {
    order.push(`secure:${k}`);
    if (k === KEYS.savedPassword) throw new Error('keystore locked');
    return realSecret(k);
  });
  const removeItem = jest.mocked(AsyncStorage.removeItem);
  const realRemove = removeItem.getMockImplementation()!;
  removeItem.mockImplementation(async (k) => {
    order.push(k);
    if (k === KEYS.name) throw new Error('disk full');
    return realRemove(k);
  });
  await expect(clearAll()).rejects.toThrow();
  removeSecret.mockImplementation(realSecret);
  removeItem.mockImplementation(realRemove);
  // The PIN follows the password although removing the password failed. In the same way the story
  // marker, which comes after the name in `KEYS`, is still reached once the name's removal has
  // thrown.
  expect(order.slice(0, 2)).toEqual([`secure:${KEYS.savedPassword}`, `secure:${KEYS.pinCode}`]);
  expect(order).toContain(KEYS.lastSeenStoryId);
  expect(secrets.has(KEYS.pinCode)).toBe(false);
  expect(await readText(KEYS.lastSeenStoryId)).toBeNull();
});
