/**
 * Search over lists as people type into a phone: the same number reaches us in Persian,
 * Arabic-Indic or Latin digits, the same word with or without its half-spaces, and with the
 * Arabic "ي"/"ك" that Arabic keyboards and older tools give in place of the Persian "ی"/"ک".
 * Row texts are folded once per list and the query once per keystroke; matching is then a plain
 * substring test, cheap enough for thousands of rows in a frame.
 */

const PERSIAN_ZERO = 0x06f0;
const ARABIC_INDIC_ZERO = 0x0660;

const LETTERS: Readonly<Record<string, string>> = {
  '\u064a': '\u06cc', // ي → ی
  '\u0649': '\u06cc', // ى → ی
  '\u0643': '\u06a9', // ك → ک
};

const FOLDED = /[\u06f0-\u06f9\u0660-\u0669\u064a\u0649\u0643\u200c]/g;

/** A text as search compares it: one kind of digit, one spelling of ی and ک, no half-spaces, lower case. */
export function foldForSearch(text: string): string {
  return text.toLowerCase().replace(FOLDED, (c) => {
    const code = c.charCodeAt(0);
    if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return String(code - PERSIAN_ZERO);
    if (code >= ARABIC_INDIC_ZERO && code <= ARABIC_INDIC_ZERO + 9) return String(code - ARABIC_INDIC_ZERO);
    return LETTERS[c] ?? '';
  });
}

/**
 * The folded text of a row from the texts it is found by. Spaces inside a text go too, so that
 * "بی سیم" is found by "بیسیم" as "بی‌سیم" is; a query's words hold no spaces, so nothing it found
 * before is lost. The texts are set apart by a line break, so one word cannot match across two.
 */
export function searchTextOf(parts: readonly string[]): string {
  return parts.map((p) => foldForSearch(p).replace(/\s+/g, '')).join('\n');
}

/** The query's words, folded: a row is found when its text holds every one of them. None: every row. */
export function searchTerms(query: string): string[] {
  return foldForSearch(query)
    .split(/\s+/)
    .filter((t) => t !== '');
}

export function matchesTerms(searchText: string, terms: readonly string[]): boolean {
  for (const t of terms) if (!searchText.includes(t)) return false;
  return true;
}

/** The rows found by `query`, in their order; the list itself when the query has no words. */
export function searchRows<Row extends { search: string }>(rows: readonly Row[], query: string): readonly Row[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return rows;
  return rows.filter((r) => matchesTerms(r.search, terms));
}
