/*
 * Checks the folding of texts, then whole searches built from folded rows and queries.
 */
import { foldForSearch, searchRows, searchTerms, searchTextOf } from './search';

/**
 * The half-space is invisible in source, so it is written as an escape and spliced in where
 * needed.
 */
const Z = '\u200c';

test('folding maps every digit to Latin, Arabic ي ى ك to Persian, drops half-spaces, lowers Latin', () => {
  expect(foldForSearch(`۰۱۲۳۴۵۶۷۸۹ ٠١٢٣٤٥٦٧٨٩ علي كريمى می${Z}شود PUBG`)).toBe('0123456789 0123456789 علی کریمی میشود pubg');
});

describe('a row found by its texts', () => {
  const row = (...parts: string[]) => ({ search: searchTextOf(parts) });
  // Digits match anywhere inside a number, so "9912" finds 0799123456. "cd" fails because the
  // parts are joined as "abc\ndef", while "ab de" is two words, each found in its own part.
  test.each([
    // [row texts, query, found]
    [['0799123456'], '۰۷۹۹', true],
    [['۰۷۹۹۱۲۳۴۵۶'], '9912', true],
    [['٠٧٩٩١٢٣٤٥٦'], '۹۱۲۳', true],
    [['علی کریمی'], 'علي', true],
    [['علي كريمي'], 'کریمی', true],
    [[`شارژ بی${Z}سیم`], 'بیسیم', true],
    [['شارژ بی سیم'], `بی${Z}سیم`, true],
    [['شارژ بیسیم'], 'بی سیم', true],
    [['UC PubG 60'], 'pubg', true],
    [['یوسی پابجی 60'], '  پابجی   60 ', true],
    [['یوسی پابجی 60'], 'پابجی 325', false],
    [['#1042'], '#10', true],
    [['#1042'], '1043', false],
    [['abc', 'def'], 'cd', false],
    [['abc', 'def'], 'ab de', true],
    [['anything'], '', true],
    [['anything'], '   ', true],
    [['احمد'], 'محمد', false],
  ])('%j by %j: %s', (parts, query, found) => {
    expect(searchRows([row(...parts)], query)).toHaveLength(found ? 1 : 0);
  });
});

test('the query splits into folded words; none at all keeps the very list', () => {
  expect(searchTerms(` ۱۲ \t ALI${Z}X `)).toEqual(['12', 'alix']);
  const rows = [{ search: 'a' }, { search: 'b' }];
  // `toBe` demands the same array, not an equal copy.
  expect(searchRows(rows, ' ')).toBe(rows);
  expect(searchRows(rows, 'b')).toEqual([rows[1]]);
});
