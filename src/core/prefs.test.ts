/*
 * Exercises the key-value layer for the signed-in user against both stores, from the sign-in write
 * through the periodic refresh to sign-out. User records go through the app's own JSON parser and
 * then into the write functions; results are read back with the matching readers, or straight from
 * a store when it matters where a value landed. Both stores are shared by the whole file, so they
 * are emptied before each test, and a test that needs an earlier record signs in first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { MalformedJson, parseJson } from './json';
import { plainStore } from '../platform/plainStore';
import { avatarPath, clearAll, KEYS, peekText, readBool, readText, refreshWrite, removeUserId, signInWrite, storedUserId, writeBool, writeText } from './prefs';

/**
 * The Map behind the secure store in tests. Reading it directly shows what really reached that
 * store, which `readText` would hide by choosing the store itself.
 */
const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * Parsed with `parseJson` rather than written as an object literal, because numbers must keep
 * their source text: 12.0 has to arrive as "12.0", where a JavaScript number would print as "12".
 */
const user = (json: string) => (parseJson(`{"user":${json}}`) as Record<string, never>).user;

/**
 * Mixes the shapes a figure can take: a quoted balance, a bare number, a number with a trailing
 * zero and a null.
 */
const GOOD = `{"id":7,"name":"احمد","phone":"0790000001","username":"demo","role":"مشتری",
  "toman_balance":"1500.00","afghani_balance":0,"currency":"afghani","pinCode":"1234","profit":12.0,"sales":null}`;

beforeEach(async () => {
  await AsyncStorage.clear();
  secrets.clear();
});

describe('sign-in write', () => {
  // A null `sales` is stored as the text "null", since tallies keep the text form of a missing
  // value, while a missing balance would become "0".
  test('stores every field by its text form, and the typed credentials', async () => {
    await signInWrite(user(GOOD), { username: 'demo', password: 'demo1234' });
    expect(await readText(KEYS.userId)).toBe('7');
    expect(await readText(KEYS.name)).toBe('احمد');
    expect(await readText(KEYS.tomanBalance)).toBe('1500.00');
    expect(await readText(KEYS.afghaniBalance)).toBe('0');
    expect(await readText(KEYS.profit)).toBe('12.0');
    expect(await readText(KEYS.sales)).toBe('null');
    expect(await readText(KEYS.savedUsername)).toBe('demo');
    expect(await readText(KEYS.savedPassword)).toBe('demo1234');
  });

  test('the password and the PIN go to the protected store only', async () => {
    await signInWrite(user(GOOD), { username: 'demo', password: 'demo1234' });
    expect(secrets.get('saved_password')).toBe('demo1234');
    expect(secrets.get('pinCode')).toBe('1234');
    // Dumps the plain store raw, keys and tagged values together, so the password would be noticed
    // under any key it was written to.
    const plain = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(plain.map(([k]) => k)).not.toEqual(expect.arrayContaining(['saved_password']));
    expect(plain.map(([, v]) => v).join('|')).not.toContain('demo1234');
  });

  // Without `typed` the two saved-credential rows are never added to the write, so an earlier
  // saved username survives and no password appears.
  test('the silent variant leaves the saved credentials alone', async () => {
    await writeText(KEYS.savedUsername, 'old');
    await signInWrite(user(GOOD));
    expect(await readText(KEYS.savedUsername)).toBe('old');
    expect(await readText(KEYS.savedPassword)).toBeNull();
  });

  // Each record has a valid id of 8, and the id is the first row to be written. If checking and
  // writing alternated, the stored id would already be 8 when the bad field was met; it must still
  // be 7.
  test.each([
    ['name', '{"id":8,"name":5}'],
    ['role', '{"id":8,"name":"B","role":1}'],
    ['pinCode', '{"id":8,"name":"B","pinCode":1234}'],
  ])('a %s of the wrong type writes nothing at all', async (_field, json) => {
    await signInWrite(user(GOOD), { username: 'demo', password: 'demo1234' });
    await expect(signInWrite(user(json), { username: 'b', password: 'bb' })).rejects.toThrow();
    expect(await readText(KEYS.userId)).toBe('7');
    expect(await readText(KEYS.name)).toBe('احمد');
    expect(await readText(KEYS.savedUsername)).toBe('demo');
    expect(secrets.get('saved_password')).toBe('demo1234');
  });

  // Ids and figures accept a text or a number only. Null counts as missing for a figure, but an id
  // has no such default, so a record without one is refused.
  test.each([
    ['an id that is an object', '{"id":{"n":7},"name":"B"}'],
    ['an id that is a list', '{"id":[7],"name":"B"}'],
    ['an id that is a flag', '{"id":true,"name":"B"}'],
    ['no id at all', '{"name":"B"}'],
    ['an Afghani balance that is an object', '{"id":8,"afghani_balance":{"v":"1.00"}}'],
    ['a Toman balance that is a list', '{"id":8,"toman_balance":["1.00"]}'],
    ['a balance that is a flag', '{"id":8,"afghani_balance":false}'],
    ['a profit that is an object', '{"id":8,"profit":{}}'],
    ['sales that are a list', '{"id":8,"sales":[]}'],
  ])('%s makes the answer malformed and writes nothing', async (_what, json) => {
    await signInWrite(user(GOOD), { username: 'demo', password: 'demo1234' });
    // Snapshot of every plain key and value, so that a change to any of them shows, not just to
    // the field under test.
    const before = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    await expect(signInWrite(user(json), { username: 'b', password: 'bb' })).rejects.toThrow(MalformedJson);
    expect(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys())).toEqual(before);
    expect(secrets.get('saved_password')).toBe('demo1234');
  });

  // The 20-digit id lies beyond the integers a JavaScript number holds exactly, so it survives
  // only if its digits are never converted. The two sign-ins cover both forms of a missing
  // balance: the field left out, and the field set to null.
  test('an id may be a number or a text; absent balances are stored as "0", never "null"', async () => {
    await signInWrite(user('{"id":"u-7"}'));
    expect(await readText(KEYS.userId)).toBe('u-7');
    expect(await readText(KEYS.afghaniBalance)).toBe('0');
    expect(await readText(KEYS.tomanBalance)).toBe('0');
    await signInWrite(user('{"id":12345678901234567890,"afghani_balance":null,"toman_balance":"25.50"}'));
    expect(await readText(KEYS.userId)).toBe('12345678901234567890');
    expect(await readText(KEYS.afghaniBalance)).toBe('0');
    expect(await readText(KEYS.tomanBalance)).toBe('25.50');
  });

  // The object check comes before any row is built, so both a bare text and undefined reject with
  // the store still empty.
  test('a user that is not an object fails before any write', async () => {
    await expect(signInWrite(parseJson('"x"') as never)).rejects.toThrow();
    await expect(signInWrite(undefined)).rejects.toThrow();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});

describe('refresh write', () => {
  // The answer also carries an id, a phone and a PIN that differ from the stored ones; the refresh
  // must ignore all three. Numbers come back as texts, so profit 1 is returned as "1".
  test('rewrites only the six figures', async () => {
    await signInWrite(user(GOOD), { username: 'demo', password: 'demo1234' });
    const out = await refreshWrite(user('{"id":99,"name":"N","phone":"x","role":"R","toman_balance":"9.00","afghani_balance":"8","profit":1,"sales":2,"pinCode":"0000"}'));
    expect(out).toEqual({ name: 'N', role: 'R', tomanBalance: '9.00', afghaniBalance: '8', profit: '1', sales: '2' });
    expect(await readText(KEYS.userId)).toBe('7');
    expect(await readText(KEYS.phone)).toBe('0790000001');
    expect(secrets.get('pinCode')).toBe('1234');
  });

  // Unlike the sign-in write, the refresh checks and writes field by field: "New" is stored before
  // the numeric role is looked at, and the role keeps its old text.
  test('a malformed field stops it there; what came before stays written', async () => {
    await signInWrite(user(GOOD));
    await expect(refreshWrite(user('{"name":"New","role":3}'))).rejects.toThrow();
    expect(await readText(KEYS.name)).toBe('New');
    expect(await readText(KEYS.role)).toBe('مشتری');
  });

  // In the second refresh the name and role are written again before the balance is reached; the
  // balance then throws before its own write, so the "0" from the first refresh stays.
  test('an empty user record refreshes the balances to "0", and a balance that is an object stops it', async () => {
    await signInWrite(user(GOOD));
    const out = await refreshWrite(user('{}'));
    expect(out.afghaniBalance).toBe('0');
    expect(out.tomanBalance).toBe('0');
    await expect(refreshWrite(user('{"toman_balance":{"x":1}}'))).rejects.toThrow(MalformedJson);
    expect(await readText(KEYS.tomanBalance)).toBe('0');
  });
});

describe('stores and removals', () => {
  // The name is stored as "t:true" and the flag as "b:false", so neither can be taken for the
  // other. Writing with the wrong function for a key throws before the store is touched.
  test('texts and flags are kept apart', async () => {
    await writeText(KEYS.name, 'true');
    await writeBool(KEYS.darkMode, false);
    expect(await readBool(KEYS.darkMode)).toBe(false);
    expect(await readText(KEYS.name)).toBe('true');
    await expect(writeText(KEYS.darkMode, 'x')).rejects.toThrow();
    await expect(writeBool(KEYS.name, true)).rejects.toThrow();
  });

  // The saved username and password must outlive this, as the next start needs them to try the
  // sign-in again.
  test('a refused silent sign-in removes only the user id', async () => {
    await signInWrite(user(GOOD), { username: 'demo', password: 'demo1234' });
    await removeUserId();
    expect(await readText(KEYS.userId)).toBeNull();
    expect(await readText(KEYS.savedUsername)).toBe('demo');
    expect(await readText(KEYS.savedPassword)).toBe('demo1234');
  });

  // Puts texts, secrets, flags and a marker in place first, so each kind of key has something to
  // lose.
  test('sign-out empties both stores, flags and markers included', async () => {
    await signInWrite(user(GOOD), { username: 'demo', password: 'demo1234' });
    await writeBool(KEYS.seenOnboarding, true);
    await writeBool(KEYS.darkMode, false);
    await writeText(KEYS.lastSeenStoryId, '3');
    await clearAll();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(secrets.size).toBe(0);
  });

  test.each([
    ['avatar_1.png', 'assets/avatars/avatar_1.png'],
    ['assets/avatars/avatar_3.png', 'assets/avatars/avatar_3.png'],
    ['assets/images/logo.png', 'assets/images/logo.png'],
  ])('avatar %s resolves to %s', (value, path) => {
    expect(avatarPath(value)).toBe(path);
  });
});

describe('a value read at once', () => {
  // Puts the real `peekItem` back after each row; the last test of this group depends on the
  // unmocked store.
  afterEach(() => jest.restoreAllMocks());

  // The store as a browser's: what it holds, answered without waiting.
  const held = new Map<string, string>([
    [KEYS.afghaniBalance, 't:250.00'],
    [KEYS.darkMode, 'b:true'],
    [KEYS.name, 'an untagged text'],
  ]);

  // Null means the store answered and holds no text under the key; undefined means this way of
  // reading cannot tell. A secret gives undefined before the plain store is even asked.
  test.each([
    ['a text', KEYS.afghaniBalance, '250.00'],
    ['a flag, which is no text', KEYS.darkMode, null],
    ['a value without its tag', KEYS.name, null],
    ['an absent key', KEYS.role, null],
    ['a secret, never read this way', KEYS.savedPassword, undefined],
  ])('%s', (_what, key, expected) => {
    // A Map gives undefined for a missing key, which `peekText` would pass on as "cannot tell", so
    // it is turned into null, the answer for an absent key.
    jest.spyOn(plainStore, 'peekItem').mockImplementation((k) => held.get(k) ?? null);
    expect(peekText(key)).toBe(expected);
  });

  test('is unknown where the store only answers later, whatever it holds', async () => {
    await writeText(KEYS.afghaniBalance, '250.00');
    expect(peekText(KEYS.afghaniBalance)).toBeUndefined();
  });
});

describe('the stored user id', () => {
  // The 21-digit id checks that the id stays a text throughout, and the blank rows that spaces
  // alone count as no id.
  test.each([
    [null, null],
    ['', null],
    ['   ', null],
    ['42', '42'],
    ['123456789012345678901', '123456789012345678901'],
  ])('stored as %j reads as %j', async (stored, expected) => {
    // For null nothing is written, which leaves the key truly absent; the empty text is stored and
    // read back as one.
    if (stored !== null) await writeText(KEYS.userId, stored);
    await expect(storedUserId()).resolves.toBe(expected);
  });
});
