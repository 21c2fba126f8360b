/**
 * Persian words the app shows written without the half-space (ZWNJ, U+200C) that standard
 * spelling puts in them: "می" glued to a verb, a plural "ها" glued to its noun, "ای" glued to a
 * final "ه", "تر" glued to an adjective, and a few compounds. A glued form draws the two parts as
 * one joined shape, which reads as a misspelling.
 *
 * The check knows only forms it can be sure of: a list of verb forms, of adjectives and of
 * compounds, and the plural after a letter that joins. A word that merely begins with "می" (میز,
 * میدان) or ends in "ها" as part of its stem (تنها) is left alone, and so is a join that the
 * letters cannot make anyway (after ا د ذ ر ز ژ و the next letter stands apart already).
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..', '..');

/** Arabic-script letters and their marks; digits, punctuation, spaces and the ZWNJ end a word. */
const LETTERS = '\\u0621-\\u063F\\u0641-\\u065F\\u0670-\\u06D3\\u06D5';
const WORD = new RegExp(`[${LETTERS}]+`, 'g');
/** Letters joined by half-spaces, written as the character or as its escape. */
const HALF_SPACED = new RegExp(`[${LETTERS}]+(?:(?:\u200c|\\\\u200c)[${LETTERS}]+)+`, 'gi');
const HALF_SPACE = /\u200c|\\u200c/i;

/** Letters that never join the letter after them, so nothing glues to them. */
const NON_JOINING = new Set([...'اآأإدذرزژوؤة']);

/** Present-tense verb forms that "می" and "نمی" go in front of. */
const VERB_FORMS = new Set([
  ...['شوم', 'شوی', 'شود', 'شویم', 'شوید', 'شوند'],
  ...['توانم', 'توانی', 'تواند', 'توانیم', 'توانید', 'توانند'],
  ...['باشم', 'باشی', 'باشد', 'باشیم', 'باشید', 'باشند'],
  ...['کنم', 'کنی', 'کند', 'کنیم', 'کنید', 'کنند'],
  ...['خواهم', 'خواهی', 'خواهد', 'خواهیم', 'خواهید', 'خواهند'],
  ...['دهم', 'دهد', 'دهیم', 'دهید', 'دهند'],
  ...['گیرم', 'گیرد', 'گیریم', 'گیرید', 'گیرند'],
  ...['رسد', 'رسند'],
  ...['آید', 'آیند', 'آیید'],
  ...['بینم', 'بیند', 'بینید', 'بینند'],
  ...['دانم', 'داند', 'دانید', 'دانند'],
  ...['رود', 'روند', 'روید'],
  ...['ماند', 'مانند', 'مانید'],
  ...['گوید', 'گویند', 'گویید'],
  ...['فرستد', 'فرستید', 'فرستند'],
  ...['گردد', 'گردند'],
  ...['یابد', 'یابند'],
]);

/** Endings of the plural "ها", alone or with what can follow it. */
const PLURAL = /^(.{2,}?)(ها|های|هایی|هایم|هایت|هایش|هایمان|هایتان|هایشان|هاست)$/;

/** Words whose own stem ends in "ها", so no plural is glued on. */
const STEM_HA = new Set(['تنها', 'تنهایی', 'انتها', 'انتهای', 'اشتها', 'اشتهای', 'فقها']);

/** Adjectives that "تر" and "ترین" follow (بیشتر, کمتر and بهتر are written joined by custom). */
const ADJECTIVES = [
  'سریع', 'ساده', 'مطمئن', 'منظم', 'کوچک', 'بزرگ', 'آسان', 'امن', 'راحت', 'سخت', 'مهم', 'جدید',
  'قدیمی', 'ارزان', 'گران', 'سبک', 'سنگین', 'دقیق', 'کامل', 'شفاف', 'واضح', 'روشن', 'تاریک', 'زیبا',
  'قوی', 'ضعیف', 'طولانی', 'کوتاه', 'نزدیک', 'مناسب', 'محبوب', 'معتبر', 'مفید', 'پایین', 'بالا',
  'سالم', 'خوش', 'تمیز', 'آرام',
];
const COMPARATIVE = new RegExp(`^(${ADJECTIVES.join('|')})(تر|تری|ترین)$`);

/** Words ending in "ه" that take the indefinite "ای"; after a joining letter the plural check sees them too. */
const TAKES_AI = ['ساده', 'آماده', 'ویژه', 'اندازه', 'تازه', 'خانواده', 'حرفه', 'تجربه', 'هفته', 'لحظه', 'جداگانه'];
const INDEFINITE = new RegExp(`^(${TAKES_AI.join('|')})ای$`);

/** Compounds written with a half-space between their parts, as the word begins. */
const COMPOUND_STARTS = [
  'دستهبند', 'جمعبند', 'طبقهبند', 'زمانبند', 'رتبهبند', 'بستهبند',
  'عمدهفروش', 'خردهفروش',
  'فعالساز', 'آمادهساز', 'بهینهساز', 'شبیهساز', 'ذخیرهساز', 'پیادهساز',
  'بهزودی', 'بیسیم',
];

/** "آمیز" and "انگیز" close a compound (موفقیت‌آمیز, هیجان‌انگیز). */
const COMPOUND_END = /^(.{2,}?)(آمیز|انگیز)(ی|انه)?$/;

const joins = (letter: string) => !NON_JOINING.has(letter);

export type GluedKind = 'می' | 'ها' | 'ای' | 'تر' | 'compound' | 'needless';

/** Which half-space a single word (no ZWNJ in it) lacks, or null when it is written right. */
export function gluedForm(word: string): GluedKind | null {
  const verb = /^(ن?می)(.+)$/.exec(word);
  if (verb && VERB_FORMS.has(verb[2])) return 'می';
  if (COMPOUND_STARTS.some((c) => word.startsWith(c))) return 'compound';
  const end = COMPOUND_END.exec(word);
  if (end && joins(end[1].slice(-1))) return 'compound';
  if (INDEFINITE.test(word)) return 'ای';
  const comparative = COMPARATIVE.exec(word);
  if (comparative && joins(comparative[1].slice(-1))) return 'تر';
  const plural = PLURAL.exec(word);
  if (plural && !STEM_HA.has(word) && joins(plural[1].slice(-1))) return 'ها';
  return null;
}

/**
 * The misspelt words of a text, each with its offset in it: glued ones, and half-spaced ones with
 * a half-space after a letter that does not join (the letters stand apart without it, and a
 * search for the word typed plainly would miss it).
 */
export function gluedWords(text: string): { word: string; index: number; kind: GluedKind }[] {
  const found: { word: string; index: number; kind: GluedKind }[] = [];
  for (const m of text.matchAll(WORD)) {
    const kind = gluedForm(m[0]);
    if (kind !== null) found.push({ word: m[0], index: m.index, kind });
  }
  for (const m of text.matchAll(HALF_SPACED)) {
    const parts = m[0].split(HALF_SPACE);
    if (parts.slice(0, -1).some((p) => !joins(p.slice(-1)))) found.push({ word: parts.join('[ZWNJ]'), index: m.index, kind: 'needless' });
  }
  return found.sort((a, b) => a.index - b.index);
}

export interface GluedWord {
  file: string;
  line: number;
  word: string;
}

/**
 * The glued words in the texts of a source: its string literals, template pieces and JSX text.
 * Comments and names are not shown to anyone and are not read.
 */
export function gluedWordsIn(text: string, file: string): GluedWord[] {
  const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
  const found: GluedWord[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      const start = node.getStart(source);
      const raw = text.slice(start, node.getEnd());
      for (const g of gluedWords(raw)) {
        found.push({ file, line: source.getLineAndCharacterOfPosition(start + g.index).line + 1, word: g.word });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** The sources whose texts someone reads: the app's, and the backend's messages; tests left out. */
export function shownSources(dirs = ['src', 'server/src']): string[] {
  const out: string[] = [];
  const walk = (rel: string) => {
    for (const e of fs.readdirSync(path.join(root, rel), { withFileTypes: true })) {
      const f = path.posix.join(rel, e.name);
      if (e.isDirectory()) walk(f);
      else if (/\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name)) out.push(f);
    }
  };
  dirs.forEach(walk);
  return out.sort();
}

export function gluedWordsInSources(files = shownSources()): GluedWord[] {
  return files.flatMap((f) => gluedWordsIn(fs.readFileSync(path.join(root, f), 'utf8'), f));
}
