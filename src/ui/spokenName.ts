/**
 * Between the parts of a spoken name: the Persian comma makes a screen reader pause there, in
 * either script, where a plain space would run a price into the name before it.
 */
export const NAME_SEPARATOR = '، ';

/**
 * The accessible name of a card or tile: the texts it shows, in the order a sighted user reads
 * them. Parts with nothing to read (empty, blank, missing) are left out, so no stray separators
 * are spoken; line breaks inside a part are read as spaces.
 */
export function spokenName(...parts: (string | null | undefined | false)[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part.replace(/\s+/g, ' ').trim() : ''))
    .filter((part) => part !== '')
    .join(NAME_SEPARATOR);
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Western digits written in Persian ones, for texts that are only heard. */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}
