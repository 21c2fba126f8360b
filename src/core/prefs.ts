import { plainStore } from '../platform/plainStore';
import { secureStore } from '../platform/secureStore';
import { isJsonObject, isLosslessNumber, type JsonObject, type JsonValue, MalformedJson, plainText, textForm } from './json';

/** Every stored key. The secrets (password, PIN, session token) never touch the plain store. */
export const KEYS = {
  seenOnboarding: 'seen_onboarding',
  darkMode: 'dark_mode',
  userId: 'user_id',
  name: 'name',
  phone: 'phone',
  username: 'username',
  savedUsername: 'saved_username',
  savedPassword: 'saved_password',
  role: 'role',
  tomanBalance: 'toman_balance',
  afghaniBalance: 'afghani_balance',
  currency: 'currency',
  pinCode: 'pinCode',
  profit: 'profit',
  sales: 'sales',
  avatar: 'avatar',
  lastSeenNotificationId: 'last_seen_notification_id',
  notificationsSeen: 'notifications_seen',
  lastSeenStoryId: 'last_seen_story_id',
  session: 'session',
  /** The last good answers of the lists kept for the next start; gone with every other key at sign-out. */
  keptLists: 'kept_lists',
  /** Destinations of past orders, offered again in the order dialog; per account, gone at sign-out. */
  savedDestinations: 'saved_destinations',
} as const;

export type PrefKey = (typeof KEYS)[keyof typeof KEYS];

const PROTECTED: ReadonlySet<string> = new Set([KEYS.savedPassword, KEYS.pinCode, KEYS.session]);
const BOOLEAN_KEYS: ReadonlySet<string> = new Set([KEYS.seenOnboarding, KEYS.darkMode, KEYS.notificationsSeen]);

// The plain store holds strings only; a one-letter tag keeps texts and flags apart, so a text
// "true" never reads as a flag and a flag never reads as a text.
const TEXT_TAG = 't:';
const BOOL_TAG = 'b:';

/** A plain store value as a text: null when absent or when it is not a text (a flag). */
const asText = (raw: string | null): string | null => (raw !== null && raw.startsWith(TEXT_TAG) ? raw.slice(TEXT_TAG.length) : null);

export async function readText(key: PrefKey): Promise<string | null> {
  if (PROTECTED.has(key)) return secureStore.getItem(key);
  return asText(await plainStore.getItem(key));
}

/**
 * The text under `key` as the store holds it now, where the store can say at once (a browser's);
 * undefined where only `readText` can tell, and for the secrets, which are never read that way.
 */
export function peekText(key: PrefKey): string | null | undefined {
  if (PROTECTED.has(key)) return undefined;
  const raw = plainStore.peekItem(key);
  return raw === undefined ? undefined : asText(raw);
}

export async function writeText(key: PrefKey, value: string): Promise<void> {
  if (BOOLEAN_KEYS.has(key)) throw new Error(`${key} holds a flag`);
  if (PROTECTED.has(key)) return secureStore.setItem(key, value);
  await plainStore.setItem(key, TEXT_TAG + value);
}

export async function readBool(key: PrefKey): Promise<boolean | null> {
  const raw = await plainStore.getItem(key);
  if (raw === BOOL_TAG + 'true') return true;
  if (raw === BOOL_TAG + 'false') return false;
  return null;
}

export async function writeBool(key: PrefKey, value: boolean): Promise<void> {
  if (!BOOLEAN_KEYS.has(key)) throw new Error(`${key} holds a text`);
  await plainStore.setItem(key, BOOL_TAG + String(value));
}

export async function remove(key: PrefKey): Promise<void> {
  if (PROTECTED.has(key)) return secureStore.removeItem(key);
  await plainStore.removeItem(key);
}

/** Text value with the reader's default for an absent key. */
export async function textOr(key: PrefKey, fallback: string): Promise<string> {
  return (await readText(key)) ?? fallback;
}

/** A bare file name names one of the app's avatars; a value under "assets/" is a path already. */
export function avatarPath(value: string): string {
  return value.startsWith('assets/') ? value : `assets/avatars/${value}`;
}

/** The user's id: a text or a number; anything else, or none, is malformed. */
function idText(value: JsonValue | undefined): string {
  if (typeof value === 'string' || isLosslessNumber(value)) return textForm(value);
  throw new MalformedJson('id is not a text or a number');
}

/**
 * A balance or figure: a text or a number, `absent` when the backend sent none; an object, a list
 * or a flag is malformed. A missing balance is "0" (a wallet with nothing in it); profit and sales
 * keep the text form of a missing value.
 */
function figureText(value: JsonValue | undefined, field: string, absent: string): string {
  if (value === undefined || value === null) return absent;
  if (typeof value === 'string' || isLosslessNumber(value)) return textForm(value);
  throw new MalformedJson(`${field} is not a text or a number`);
}

const balanceText = (value: JsonValue | undefined, field: string) => figureText(value, field, '0');
const tallyText = (value: JsonValue | undefined, field: string) => figureText(value, field, textForm(null));

function userObject(user: JsonValue | undefined): JsonObject {
  if (!isJsonObject(user)) throw new MalformedJson('user is not an object');
  return user;
}

/**
 * The sign-in write. Every field of `user` is checked before anything is written, so a record with
 * a field of the wrong type leaves the stored record as it was instead of mixing two accounts.
 * `typed` carries the credentials the login screen saves; the silent sign-in passes none.
 */
export async function signInWrite(
  userValue: JsonValue | undefined,
  typed?: { username: string; password: string },
): Promise<void> {
  const user = userObject(userValue);
  const rows: [PrefKey, string][] = [
    [KEYS.userId, idText(user.id)],
    [KEYS.name, plainText(user.name, 'name')],
    [KEYS.phone, plainText(user.phone, 'phone')],
    [KEYS.username, plainText(user.username, 'username')],
  ];
  if (typed) {
    rows.push([KEYS.savedUsername, typed.username], [KEYS.savedPassword, typed.password]);
  }
  rows.push(
    [KEYS.role, plainText(user.role, 'role')],
    [KEYS.tomanBalance, balanceText(user.toman_balance, 'toman_balance')],
    [KEYS.afghaniBalance, balanceText(user.afghani_balance, 'afghani_balance')],
    [KEYS.currency, plainText(user.currency, 'currency')],
    [KEYS.pinCode, plainText(user.pinCode, 'pinCode')],
    [KEYS.profit, tallyText(user.profit, 'profit')],
    [KEYS.sales, tallyText(user.sales, 'sales')],
  );
  for (const [key, value] of rows) await writeText(key, value);
}

/** The figures the refresh keeps current, in the order they are written. */
export interface RefreshedUser {
  name: string;
  role: string;
  tomanBalance: string;
  afghaniBalance: string;
  profit: string;
  sales: string;
}

/** Thrown instead of a write that belongs to a session that has ended meanwhile. */
export class SessionEnded extends Error {}

/**
 * The periodic refresh write: six keys, one after the other. A malformed field stops it there;
 * what was written before stays. `stillCurrent` is asked before every write: an answer that comes
 * after sign-out writes nothing.
 */
export async function refreshWrite(
  userValue: JsonValue | undefined,
  stillCurrent: () => boolean = () => true,
): Promise<RefreshedUser> {
  const user = userObject(userValue);
  const write = async (key: PrefKey, value: string) => {
    if (!stillCurrent()) throw new SessionEnded();
    await writeText(key, value);
  };
  const name = plainText(user.name, 'name');
  await write(KEYS.name, name);
  const role = plainText(user.role, 'role');
  await write(KEYS.role, role);
  const tomanBalance = balanceText(user.toman_balance, 'toman_balance');
  await write(KEYS.tomanBalance, tomanBalance);
  const afghaniBalance = balanceText(user.afghani_balance, 'afghani_balance');
  await write(KEYS.afghaniBalance, afghaniBalance);
  const profit = tallyText(user.profit, 'profit');
  await write(KEYS.profit, profit);
  const sales = tallyText(user.sales, 'sales');
  await write(KEYS.sales, sales);
  return { name, role, tomanBalance, afghaniBalance, profit, sales };
}

/** Said when a request that names the user would go out without the user's id. */
export const NO_USER_ID = 'شناسه کاربر پیدا نشد، دوباره وارد حساب شوید';

/**
 * The signed-in user's id, or null without one. A request with an empty id would at best be
 * refused with a puzzling message, so the screens stop and ask for a new sign-in instead.
 */
export async function storedUserId(): Promise<string | null> {
  const id = ((await readText(KEYS.userId)) ?? '').trim();
  return id === '' ? null : id;
}

/** A login the backend refused at start: only the id goes, so the next start tries again. */
export function removeUserId(): Promise<void> {
  return remove(KEYS.userId);
}

/**
 * Sign-out: every key of both stores, the flags and the last-seen markers included. The secrets go
 * first, and every removal is tried even when an earlier one failed, so one stuck key cannot leave
 * the rest of the previous person's record behind. Rejects after trying them all if any failed.
 */
export async function clearAll(): Promise<void> {
  let failed = false;
  for (const key of PROTECTED) {
    try {
      await secureStore.removeItem(key);
    } catch {
      failed = true;
    }
  }
  for (const key of Object.values(KEYS)) {
    if (PROTECTED.has(key)) continue;
    try {
      await plainStore.removeItem(key);
    } catch {
      failed = true;
    }
  }
  if (failed) throw new Error('some stored keys could not be removed');
}
