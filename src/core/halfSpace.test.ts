/*
 * Checks that words differing only in half-spaces are recognised as the same, and where isWord and
 * containsWord draw the line at other differences.
 */
import { containsWord, isWord, withoutHalfSpaces } from './halfSpace';

const Z = '\u200c';

test('half-spaces are taken out and nothing else', () => {
  expect(withoutHalfSpaces(`می${Z}شود ${Z}`).split('')).toEqual([...'میشود ']);
});

describe('a word the backend sent', () => {
  // A single space between two letters goes too, after the half-spaces; of two in a row neither
  // stands directly between letters, so both stay.
  test.each([
    ['قبول شده', 'قبول شده', true],
    [`قبول${Z}شده`, 'قبول شده', true],
    ['قبولشده', 'قبول شده', true],
    [`قبول${Z} شده`, 'قبول شده', true],
    ['قبول شده', `قبول${Z}شده`, true],
    [`عمده${Z}فروش`, 'عمده فروش', true],
    [`در${Z}انتظار`, 'در انتظار', true],
    [`تومان${Z}`, 'تومان', true],
    ['reseller', 'reseller', true],
    // Other differences still make another word.
    ['قبول شده ', 'قبول شده', false],
    [' قبول شده', 'قبول شده', false],
    ['قبول  شده', 'قبول شده', false],
    ['قبول', 'قبول شده', false],
    ['رد شده', 'قبول شده', false],
    ['Reseller', 'reseller', false],
    ['', 'قبول شده', false],
  ])('%j is %j: %s', (text, word, same) => {
    expect(isWord(text, word)).toBe(same);
  });
});

// Unlike isWord, this search keeps ordinary spaces, so the word written with one is not found.
test.each([
  [`بسته انترنت افغان بی${Z}سیم`, 'بیسیم', true],
  ['بسته انترنت افغان بیسیم', `بی${Z}سیم`, true],
  [`بر${Z}گشت مبلغ`, 'برگشت', true],
  ['افغان بی سیم', 'بیسیم', false],
  ['بسته روشن', 'بیسیم', false],
])('%j contains %j: %s', (text, part, found) => {
  expect(containsWord(text, part)).toBe(found);
});
