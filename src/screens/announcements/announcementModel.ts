import { isJsonObject, isLosslessNumber, type JsonValue, listOf, MalformedJson, textForm } from '../../core/json';

export interface NotificationItem {
  key: string;
  /** The record's id in its text form: the marker the home badge compares with. */
  id: string;
  title: string;
  message: string;
  createdAt: string;
}

export interface StoryItem {
  key: string;
  id: string;
  image: string;
  title: string;
}

/**
 * A shown field in its text form; absent or null is the empty text. A list or an object where a
 * text is shown makes the whole answer malformed rather than printing JSON on a card.
 */
function shownText(value: JsonValue | undefined, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string' || typeof value === 'boolean' || isLosslessNumber(value)) return textForm(value);
  throw new MalformedJson(`${field} is not text`);
}

function idText(value: JsonValue | undefined, field: string): string {
  if (value !== undefined && value !== null && typeof value === 'object' && !isLosslessNumber(value)) {
    throw new MalformedJson(`${field}.id is not a scalar`);
  }
  return textForm(value);
}

/** List keys: the id, or the place in the list for an id that is missing or repeated. */
function keysFor(ids: string[]): string[] {
  const seen = new Set<string>();
  return ids.map((id, index) => {
    if (id === 'null' || seen.has(id)) return `index-${index}`;
    seen.add(id);
    return `id-${id}`;
  });
}

/**
 * Every element is read before anything is kept: one element that is not an object, or one field
 * of the wrong type, rejects the whole list so the screen keeps what it had and marks nothing.
 */
function readList<T extends { key: string; id: string }>(
  value: JsonValue | undefined,
  field: string,
  read: (item: { [key: string]: JsonValue }) => Omit<T, 'key'>,
): T[] {
  const rows = listOf(value, field).map((item) => {
    if (!isJsonObject(item)) throw new MalformedJson(`${field} holds a non-object`);
    return read(item);
  });
  const keys = keysFor(rows.map((r) => r.id));
  return rows.map((r, i) => ({ ...r, key: keys[i] }) as T);
}

export function readNotifications(value: JsonValue | undefined): NotificationItem[] {
  return readList<NotificationItem>(value, 'notifications', (n) => ({
    id: idText(n.id, 'notifications'),
    title: shownText(n.title, 'title'),
    message: shownText(n.message, 'message'),
    createdAt: shownText(n.created_at, 'created_at'),
  }));
}

export function readStories(value: JsonValue | undefined): StoryItem[] {
  return readList<StoryItem>(value, 'stories', (s) => ({
    id: idText(s.id, 'stories'),
    image: shownText(s.image, 'image'),
    title: shownText(s.title, 'title'),
  }));
}
