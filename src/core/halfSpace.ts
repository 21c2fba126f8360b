/**
 * Persian is written with half-spaces (ZWNJ, U+200C) between the parts of a word, and the same
 * word reaches the app with or without them: the backend's texts are typed by people and by older
 * tools. Where the app recognises a word the backend sent, it compares with them taken out.
 */
const HALF_SPACE = /\u200c/g;

export function withoutHalfSpaces(text: string): string {
  return text.replace(HALF_SPACE, '');
}

/** The letters of a text with its parts run together: half-spaces out, a single space between two letters too. */
function runTogether(text: string): string {
  return withoutHalfSpaces(text).replace(/(\S) (?=\S)/g, '$1');
}

/**
 * Whether `text` is the known word `word` however its parts are set apart: "قبول شده",
 * "قبول\u200cشده" and "قبولشده" are one status. Any other difference still matters: a space at
 * either end, or two in a row, makes another word.
 */
export function isWord(text: string, word: string): boolean {
  return runTogether(text) === runTogether(word);
}

/** Whether `text` contains `part`, half-spaces left out of both. */
export function containsWord(text: string, part: string): boolean {
  return withoutHalfSpaces(text).includes(withoutHalfSpaces(part));
}
