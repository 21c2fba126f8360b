import { KEYS, readText, writeText } from './prefs';

/**
 * Destinations of past orders, so that a buyer who tops up the same numbers and game accounts
 * again and again taps one instead of typing it. Mobile credit and internet go to the same
 * numbers, so they share one list; each game has its own IDs. DNS products have no destination.
 */

/** How many destinations one list keeps, the most recent first. */
export const KEPT_DESTINATIONS = 8;

/** The list a product's destinations belong to, by its category key; null for none (DNS, no category). */
export function destinationList(category: string): string | null {
  const key = category.trim();
  if (key === '' || key.toLowerCase().includes('dns')) return null;
  return key.startsWith('afghan_') ? 'mobile' : `game:${key}`;
}

/** The kept destinations with `destination` in front, once, cut to the kept length. */
export function withDestination(list: readonly string[], destination: string): string[] {
  return [destination, ...list.filter((d) => d !== destination)].slice(0, KEPT_DESTINATIONS);
}

type Lists = Record<string, string[]>;
type Accounts = Record<string, Lists>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The stored accounts, reading whatever can be read: a part that is not what this code writes (a
 * list of numbers, a text where an object belongs, broken JSON) counts as empty, so an older or
 * damaged value never stops an order.
 */
function parseAccounts(raw: string | null): Accounts {
  let value: unknown;
  try {
    value = raw === null ? null : JSON.parse(raw);
  } catch {
    value = null;
  }
  // Without a prototype, a user name such as "__proto__" is one more key like any other.
  const accounts: Accounts = Object.create(null);
  if (!isRecord(value)) return accounts;
  for (const [account, lists] of Object.entries(value)) {
    if (!isRecord(lists)) continue;
    const kept: Lists = Object.create(null);
    for (const [list, items] of Object.entries(lists)) {
      if (!Array.isArray(items)) continue;
      const texts = items.filter((d): d is string => typeof d === 'string' && d.trim() !== '');
      kept[list] = [...new Set(texts)].slice(0, KEPT_DESTINATIONS);
    }
    accounts[account] = kept;
  }
  return accounts;
}

// Destinations belong to the person who ordered; the saved user name tells accounts apart.
async function account(): Promise<string | null> {
  const name = ((await readText(KEYS.savedUsername)) ?? '').trim();
  return name === '' ? null : name;
}

async function readAccounts(): Promise<Accounts> {
  return parseAccounts(await readText(KEYS.savedDestinations));
}

/** The kept destinations of one list for the signed-in account, the most recent first. */
export async function savedDestinations(list: string): Promise<string[]> {
  const name = await account();
  if (name === null) return [];
  const lists = (await readAccounts())[name];
  return lists !== undefined && Object.prototype.hasOwnProperty.call(lists, list) ? lists[list] : [];
}

async function change(list: string, edit: (items: string[]) => string[]): Promise<string[]> {
  const name = await account();
  if (name === null) return [];
  const accounts = await readAccounts();
  const lists: Lists = Object.prototype.hasOwnProperty.call(accounts, name) ? accounts[name] : Object.create(null);
  const items = edit(Object.prototype.hasOwnProperty.call(lists, list) ? lists[list] : []);
  lists[list] = items;
  accounts[name] = lists;
  await writeText(KEYS.savedDestinations, JSON.stringify(accounts));
  return items;
}

/** Keeps a destination an order went to, in front of its list; returns the list as kept. */
export function keepDestination(list: string, destination: string): Promise<string[]> {
  const text = destination.trim();
  return change(list, (items) => (text === '' ? items : withDestination(items, text)));
}

/** Forgets one kept destination; returns the list as kept. */
export function forgetDestination(list: string, destination: string): Promise<string[]> {
  return change(list, (items) => items.filter((d) => d !== destination));
}
