/*
 * Checks how Persian words that lack their half-space (U+200C, the zero-width non-joiner) are
 * found, first word by word and then inside source text. gluedForm takes a bare word and answers
 * with the part that is stuck on, while gluedWordsIn takes a whole source with its file name and
 * returns the words it found with their lines. The last test runs the same search over the real
 * sources, so a glued word in an app text fails this suite.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { gluedForm, gluedWordsIn, gluedWordsInSources, shownSources } from '../lib/halfSpaces';

const Z = '\u200c';

describe('a word written without its half-space', () => {
  // A word and the kind gluedForm must give it. Where two parts are glued only one kind comes
  // back: دستهبندیها also ends in a glued ها, yet it counts as compound.
  const glued: [string, string][] = [
    ['میشود', 'می'],
    ['نمیشود', 'می'],
    ['میتوانید', 'می'],
    ['نمیتوانید', 'می'],
    ['میکنند', 'می'],
    ['میباشد', 'می'],
    ['میخواهید', 'می'],
    ['اعلانها', 'ها'],
    ['استوریها', 'ها'],
    ['تراکنشها', 'ها'],
    ['روشهای', 'ها'],
    ['بانکهای', 'ها'],
    ['شبکههای', 'ها'],
    ['بستههای', 'ها'],
    ['آنهاست', 'ها'],
    ['درخواستها', 'ها'],
    ['دیدگاههایی', 'ها'],
    ['حرفهای', 'ای'],
    ['سادهای', 'ای'],
    ['ویژهای', 'ای'],
    ['سریعتر', 'تر'],
    ['سادهتر', 'تر'],
    ['کوچکتری', 'تر'],
    ['مهمترین', 'تر'],
    ['دستهبندی', 'compound'],
    ['دستهبندیها', 'compound'],
    ['عمدهفروش', 'compound'],
    ['عمدهفروشان', 'compound'],
    ['موفقیتآمیز', 'compound'],
    ['هیجانانگیز', 'compound'],
    ['فعالسازی', 'compound'],
    ['بهزودی', 'compound'],
  ];
  for (const [word, kind] of glued) {
    it(`${word} lacks the half-space of ${kind}`, () => assert.equal(gluedForm(word), kind));
  }

  // These guard against false alarms: a search for the letters می alone would report میز and
  // میدان.
  const right = [
    // Words that only look like a prefix or a suffix.
    'مهمان', 'میز', 'میزان', 'ماهی', 'میدان', 'میدانی', 'میان', 'میوه', 'میتیک', 'میوند', 'همیشه', 'نمایش',
    'تنها', 'تنهایی', 'انتهای', 'نهایی', 'گواهی', 'بها', 'راهنمایی', 'بهروز',
    // Joined by custom.
    'بیشتر', 'کمتر', 'بهتر',
    // The letter before cannot join, so the parts stand apart already.
    'واریزها', 'رسیدها', 'رسیدهای', 'فیلدها', 'سرورها', 'آواتارهای', 'روزهای', 'خریدهای', 'بالاتر', 'دورتر', 'جدیدترین',
    // Written with the half-space.
    `می${Z}شود`, `نمی${Z}توانید`, `اعلان${Z}ها`, `سریع${Z}تر`, `دسته${Z}بندی`, `تجربه${Z}ای`, `موفقیت${Z}آمیز`,
  ];
  for (const text of right) {
    it(`${text.split(Z).join('[ZWNJ]')} is written right`, () => assert.deepEqual(gluedWordsIn(`const t = '${text}';`, 'a.ts'), []));
  }
});

describe('a half-space after a letter that does not join', () => {
  // The last entry holds the typed escape, backslash and all, instead of the character itself, and
  // must still be reported as the same word.
  for (const [text, word] of [
    [`واریز${Z}ها`, 'واریز[ZWNJ]ها'],
    [`رسید${Z}های`, 'رسید[ZWNJ]های'],
    [`بالا${Z}تر`, 'بالا[ZWNJ]تر'],
    ['واریز\\u200cها', 'واریز[ZWNJ]ها'],
  ]) {
    it(`is needless in ${word}`, () => assert.deepEqual(gluedWordsIn(`const t = '${text}';`, 'a.ts').map((g) => g.word), [word]));
  }
});

describe('the texts of a source', () => {
  it('are its strings, template pieces and JSX text, each glued word named by its line', () => {
    // The JSX text begins on the sample's fourth line, right after the tag, but its glued word
    // stands on the fifth and must be reported there. The last two strings are written right, one
    // with the real character and one with its escape.
    const source = `// میشود in a comment is read by no one
const a = 'این کار انجام میشود';
const b = \`\${n} تراکنشها\`;
const c = <Text accessibilityLabel="اعلانها">
  روشهای
  پرداخت</Text>;
/* سریعتر */
const d = "می${Z}شود";
const e = 'می\\u200cشود';
`;
    assert.deepEqual(
      gluedWordsIn(source, 'Screen.tsx').map((g) => `${g.line} ${g.word}`),
      ['2 میشود', '3 تراکنشها', '4 اعلانها', '5 روشهای'],
    );
  });

  it('are read from the app and the backend, not from tests', () => {
    const files = shownSources();
    assert.ok(files.includes('src/screens/account/AboutScreen.tsx'));
    assert.ok(files.includes('server/src/shop.ts'));
    assert.ok(!files.some((f) => f.endsWith('.test.ts') || f.endsWith('.test.tsx')));
  });
});

describe('the texts the app shows', () => {
  it('carry their half-spaces', () => {
    const found = gluedWordsInSources().map((g) => `${g.file}:${g.line}: ${g.word}`);
    assert.deepEqual(found, [], `written without a half-space:\n${found.join('\n')}`);
  });
});
