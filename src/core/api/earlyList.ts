import { type JsonValue, parseJson } from '../json';

/**
 * The start of a long list answer, read before the rest has arrived, so its first records can be
 * drawn at once. Only a start that already says `"success": true` ahead of the list counts; every
 * doubt (another shape, a record cut off, a broken record) gives null and the whole answer decides.
 */

const WS = new Set([' ', '\t', '\n', '\r']);

function skipSpace(s: string, i: number): number {
  while (i < s.length && WS.has(s[i])) i++;
  return i;
}

/** Index after the string that opens at `i`, or -1 when it does not end within the text. */
function stringEnd(s: string, i: number): number {
  for (let j = i + 1; j < s.length; j++) {
    const c = s[j];
    if (c === '\\') j++;
    else if (c === '"') return j + 1;
  }
  return -1;
}

/** Index after the value that starts at `i`, or -1 when it does not end within the text. */
function valueEnd(s: string, i: number): number {
  const c = s[i];
  if (c === '"') return stringEnd(s, i);
  if (c === '{' || c === '[') {
    let depth = 0;
    for (let j = i; j < s.length; j++) {
      const d = s[j];
      if (d === '"') {
        j = stringEnd(s, j);
        if (j < 0) return -1;
        j--;
      } else if (d === '{' || d === '[') depth++;
      else if (d === '}' || d === ']') {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }
  // A bare word or number: it ends where the next structural character or space stands.
  for (let j = i; j < s.length; j++) if (s[j] === ',' || s[j] === '}' || s[j] === ']' || WS.has(s[j])) return j === i ? -1 : j;
  return -1;
}

export function leadingItems(start: string, key: string, max: number): JsonValue[] | null {
  try {
    let i = skipSpace(start, start.charCodeAt(0) === 0xfeff ? 1 : 0);
    if (start[i] !== '{') return null;
    i = skipSpace(start, i + 1);
    let success = false;
    while (i < start.length) {
      if (start[i] !== '"') return null;
      const keyEnd = stringEnd(start, i);
      if (keyEnd < 0) return null;
      const name = JSON.parse(start.slice(i, keyEnd)) as string;
      i = skipSpace(start, keyEnd);
      if (start[i] !== ':') return null;
      i = skipSpace(start, i + 1);
      if (name === key) return success ? items(start, i, max) : null;
      const end = valueEnd(start, i);
      if (end < 0) return null;
      if (name === 'success') success = start.slice(i, end) === 'true';
      i = skipSpace(start, end);
      if (start[i] !== ',') return null;
      i = skipSpace(start, i + 1);
    }
    return null;
  } catch {
    return null;
  }
}

/** The complete records of the list that opens at `i`, up to `max`. */
function items(s: string, i: number, max: number): JsonValue[] | null {
  if (s[i] !== '[') return null;
  const out: JsonValue[] = [];
  i = skipSpace(s, i + 1);
  while (out.length < max && i < s.length && s[i] !== ']') {
    const end = valueEnd(s, i);
    if (end < 0) break;
    out.push(parseJson(s.slice(i, end)));
    i = skipSpace(s, end);
    if (s[i] === ',') i = skipSpace(s, i + 1);
    else if (i < s.length && s[i] !== ']') return null;
  }
  return out.length ? out : null;
}
