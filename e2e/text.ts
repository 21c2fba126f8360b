/**
 * Persian texts as a journey names them. The app writes its words with half-spaces (ZWNJ, U+200C)
 * between their parts; the backend's texts may come with them or without. A journey names a
 * text as a reader sees it, and finds it whichever way it was written.
 */

const HALF_SPACE = '\u200c';

/** The text with its half-spaces taken out. */
export function plain(text: string): string {
  return text.split(HALF_SPACE).join('');
}

/** The two texts are the same, half-spaces aside. */
export function sameText(shown: string, expected: string): boolean {
  return plain(shown) === plain(expected);
}

const escape = (c: string) => c.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function pattern(text: string): string {
  return [...plain(text)].map(escape).join(`${HALF_SPACE}?`);
}

/**
 * A pattern that finds `text` inside a longer one, with a half-space allowed (never required)
 * between any two of its characters: for `getByText`, `filter({ hasText })` and role names.
 */
export function fa(text: string): RegExp {
  return new RegExp(pattern(text));
}

/** The same for the whole text, from its first character to its last. */
export function faWhole(text: string): RegExp {
  return new RegExp(`^${pattern(text)}$`);
}
