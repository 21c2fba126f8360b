/*
 * Pins the exact strings the helpers return: how spokenName cleans, drops and joins its parts, and
 * which digits persianDigits rewrites.
 */
import { NAME_SEPARATOR, persianDigits, spokenName } from './spokenName';

test.each([
  ['the texts in their order', ['60 UC', '89,000 تومان', 'تحویل فوری'], '60 UC، 89,000 تومان، تحویل فوری'],
  ['a single text alone', ['خانه'], 'خانه'],
  ['empty, blank and missing texts left out', ['', 'شماره: 0790', '   ', null, undefined, false, 'کرنسی: افغانی'], 'شماره: 0790، کرنسی: افغانی'],
  ['spaces round a text trimmed, a line break read as a space', ['  سریع، امن\nو مطمئن ', 'بعدی'], 'سریع، امن و مطمئن، بعدی'],
  ['a label whose value is empty kept as it shows', ['توضیحات: ', 'ساعت واریزی: 15:30'], 'توضیحات:، ساعت واریزی: 15:30'],
  ['nothing at all', [null, ''], ''],
] as const)('%s', (_what, texts, name) => {
  expect(spokenName(...texts)).toBe(name);
});

test('the separator is the Persian comma and a space', () => {
  expect(NAME_SEPARATOR).toBe('\u060c ');
});

// Only 0-9 are matched, so in the last row both the Persian and the Arabic-Indic three come back
// unchanged, as do letters and spaces.
test.each([
  ['1', '۱'],
  ['0123456789', '۰۱۲۳۴۵۶۷۸۹'],
  ['بنر 2 از 10', 'بنر ۲ از ۱۰'],
  ['۳ و ٣', '۳ و ٣'],
])('%j in Persian digits is %j', (text, persian) => {
  expect(persianDigits(text)).toBe(persian);
});
