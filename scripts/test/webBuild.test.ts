/*
 * Checks the helpers that prepare the web export: the characters and faces the fonts carry, the
 * icons kept in the subset, the compressed copies, and the language and description written into
 * the page. Most cases hand a helper a small literal input and compare its exact output. A few
 * read the real theme and app sources instead, so a change there can fail them with no edit here.
 * The icon cases share one glyph map, and the compression case works in a temporary folder that it
 * removes again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, it } from 'node:test';
import { precompress } from '../lib/precompress';
import { appSources, GLYPH_TABLE, glyphMap, glyphTableSource, iconCharacters, iconNamesIn } from '../lib/iconFont';
import { designFaces, fontCharacters, fontHead } from '../lib/webFonts';
import { gluedWords } from '../lib/halfSpaces';
import { PAGE_DESCRIPTION, withPageDescription } from '../lib/pageDescription';
import { withPageLanguage } from '../lib/pageLanguage';

describe('the web fonts', () => {
  it('cover every letter, digit and joiner the app writes', () => {
    const chars = fontCharacters();
    // Look-alikes are listed on purpose: ۰ (U+06F0) and ٠ (U+0660) are separate characters, so a
    // font covering one digit set can still lack the other.
    for (const c of ['ک', 'ی', 'پ', 'چ', 'ژ', 'گ', '۰', '۹', '٠', '٩', '\u200c', '٫', '؋', '«', '»', '،', '؟', 'A', 'z', '0', '+', '…']) {
      // The joiner is invisible when printed, so the message adds the code point in hex, U+200c
      // for that one.
      assert.ok(chars.includes(c), `missing ${JSON.stringify(c)} (U+${c.codePointAt(0)!.toString(16)})`);
    }
  });

  it('read every family of the theme with its file', () => {
    // One key is bare and the other quoted, because a name with a hyphen must be quoted in an
    // object literal. Both forms have to be read, and the path is cut down to the file name.
    const faces = designFaces(`export const FONT_FILES = {
  Peyda: require('../../assets/fonts/Peyda-Regular.ttf'),
  'Morabba-Black': require('../../assets/fonts/Morabba-Black.ttf'),
};`);
    assert.deepEqual(faces, [
      { family: 'Peyda', file: 'Peyda-Regular.ttf' },
      { family: 'Morabba-Black', file: 'Morabba-Black.ttf' },
    ]);
    // With no argument the real theme is parsed. Looking for one known family, not the full list,
    // lets families be added without touching this test.
    assert.ok(designFaces().some((f) => f.family === 'Peyda-Bold'), 'the real theme is read too');
  });

  it('declare each family with swap, and preload none: the first screen preloads the faces its text is drawn in', () => {
    // The first two families share one file, and each still needs its own rule, or text set in the
    // second would find no face.
    const head = fontHead([
      { family: 'Peyda-Black', url: '/fonts/black.woff2' },
      { family: 'Morabba-Black', url: '/fonts/black.woff2' },
      { family: 'Peyda', url: '/fonts/regular.woff2' },
      { family: 'material', url: '/fonts/icons.woff2', display: 'block' },
    ]);
    assert.doesNotMatch(head, /<link/);
    // Three out of four: the icon face asks for block, and the faces that name no display get
    // swap.
    assert.equal(head.match(/font-display:swap/g)?.length, 3);
    assert.match(head, /font-family:"material";src:url\(\/fonts\/icons\.woff2\) format\("woff2"\);font-display:block/);
    // expo-font looks for loaded families in this element, so it fetches none of them again.
    assert.match(head, /<style id="expo-generated-fonts">/);
    assert.match(head, /font-family:"Morabba-Black";src:url\(\/fonts\/black\.woff2\)/);
  });
});

describe('the icon subset', () => {
  const glyphs = glyphMap();

  it('keeps every icon the source names, however it is chosen, and nothing that is no icon', () => {
    // The names appear as a plain attribute, both arms of a conditional, a quoted property and a
    // template literal. The strings in the last line match no glyph and must drop out.
    const source = `
      <MaterialIcons name="refresh" size={26} />
      <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} />
      const TABS = [{ icon: 'home' }, { icon: \`receipt-long\` }];
      const label = 'سفارشات'; const key = 'not-an-icon-at-all'; const id = "order-card-";`;
    // The list is sorted, not in source order: refresh comes first in the source but third here.
    assert.deepEqual(iconNamesIn([source], glyphs), ['home', 'receipt-long', 'refresh', 'visibility', 'visibility-off']);
  });

  it('has a glyph table in the app listing exactly the icons its sources name (`npm run gen:icons` writes it)', () => {
    const expected = glyphTableSource(iconNamesIn(appSources(), glyphs), glyphs);
    // The whole file is compared as text, so a missing icon, a leftover one or a mere difference
    // in layout fails alike.
    assert.equal(fs.readFileSync(GLYPH_TABLE, 'utf8'), expected, 'the glyph table is out of date: run npm run gen:icons');
  });

  it('draws each named icon by its own code point', () => {
    const chars = iconCharacters(['home', 'refresh'], glyphs);
    // Spreading a string walks code points, not UTF-16 units, so a glyph above U+FFFF still counts
    // as one character.
    assert.deepEqual([...chars].map((c) => c.codePointAt(0)), [glyphs.home, glyphs.refresh]);
  });
});

describe('precompressed copies', () => {
  it('hold the same bytes as the file, leave small files alone and replace stale copies', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvaro-pre-'));
    try {
      // Each line is 18 characters but 22 bytes in UTF-8, 8800 bytes in all, so a copy that
      // mishandled multi-byte text would not decode to the same string.
      const big = 'const x = "سلام";\n'.repeat(400);
      fs.mkdirSync(path.join(dir, 'js'));
      fs.writeFileSync(path.join(dir, 'js', 'main.js'), big);
      fs.writeFileSync(path.join(dir, 'tiny.js'), 'x');
      // This leftover must go: the one-byte file gets no new copy, and the old one would no longer
      // match it.
      fs.writeFileSync(path.join(dir, 'tiny.js.gz'), 'stale');
      // Identical bytes shrink very well, so poor compression cannot be why this picture gets no
      // copy.
      fs.writeFileSync(path.join(dir, 'photo.png'), Buffer.alloc(4096, 7));
      precompress(dir);
      assert.equal(zlib.brotliDecompressSync(fs.readFileSync(path.join(dir, 'js', 'main.js.br'))).toString(), big);
      assert.equal(zlib.gunzipSync(fs.readFileSync(path.join(dir, 'js', 'main.js.gz'))).toString(), big);
      assert.equal(fs.existsSync(path.join(dir, 'tiny.js.gz')), false);
      assert.equal(fs.existsSync(path.join(dir, 'photo.png.br')), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the page’s language and direction', () => {
  it('are set on the root element as Persian, right to left, whatever the export wrote there', () => {
    // In the third case lang="en" and dir="ltr" are both replaced while the class stays. The
    // fourth adds an upper-case tag and single quotes.
    const cases: [string, string][] = [
      ['<!DOCTYPE html>\n<html lang="fa">\n<head></head>', '<!DOCTYPE html>\n<html lang="fa" dir="rtl">\n<head></head>'],
      ['<html>', '<html lang="fa" dir="rtl">'],
      ['<html lang="en" dir="ltr" class="x">', '<html lang="fa" dir="rtl" class="x">'],
      ["<HTML dir='ltr' data-a=\"1\">", '<html lang="fa" dir="rtl" data-a="1">'],
    ];
    for (const [given, wanted] of cases) assert.equal(withPageLanguage(given), wanted, given);
  });

  it('are written once, however often the page goes through, and leave the rest of the page alone', () => {
    // The meta tag carries "dir" and "lang" as plain values, which a search not confined to the
    // root tag could mistake for its attributes.
    const page = '<!DOCTYPE html>\n<html lang="fa"><head><meta name="dir" content="lang"></head><body><div id="root"></div></body></html>';
    const once = withPageLanguage(page);
    assert.equal(withPageLanguage(once), once);
    // Only the first match is taken out, so a second added dir would remain and break the
    // comparison.
    assert.equal(once.replace(' dir="rtl"', ''), page);
  });

  it('stop a page without a root element', () => {
    assert.throws(() => withPageLanguage('<body></body>'), /no <html> element/);
  });
});

describe('the page’s description', () => {
  it('is Persian, spelled with the half-spaces standard spelling puts in it and none elsewhere', () => {
    assert.deepEqual(gluedWords(PAGE_DESCRIPTION), []);
    for (const word of ['بسته\u200cهای', 'سفارش\u200cها']) assert.ok(PAGE_DESCRIPTION.includes(word), word);
    // Counting letters alone keeps spaces, punctuation and half-spaces out of the ratio. Out of
    // 100 letters at least 91 must be of the Arabic script, which leaves room for a few Latin
    // ones.
    const letters = [...PAGE_DESCRIPTION].filter((c) => /\p{L}/u.test(c));
    assert.ok(letters.filter((c) => /\p{Script=Arabic}/u.test(c)).length > letters.length * 0.9, 'mostly Persian letters');
  });

  it('is written into the head once, in place of any the page had, however often the page goes through', () => {
    // DESC marks where the tag belongs: right before the closing head tag, wherever an old one
    // stood. Two old tags shrink to one, and an upper-case closing tag keeps its case.
    const cases: [string, string][] = [
      ['<html><head><meta charset="utf-8" /></head><body></body></html>', '<html><head><meta charset="utf-8" />DESC</head><body></body></html>'],
      ['<html><head><meta name="description" content="old" /><title>t</title></HEAD>', '<html><head><title>t</title>DESC</HEAD>'],
      ["<head><meta name='description' content='a'><meta name=\"description\" content=\"b\"></head>", '<head>DESC</head>'],
    ];
    const desc = `<meta name="description" content="${PAGE_DESCRIPTION}">`;
    for (const [given, wanted] of cases) {
      const once = withPageDescription(given);
      assert.equal(once, wanted.replace('DESC', desc), given);
      assert.equal(withPageDescription(once), once, given);
    }
  });

  it('holds a text that needs escaping as an attribute can hold it, and stops a page without a head', () => {
    // The > stays as it is, since a quoted attribute value can hold it. The exact match also
    // catches double escaping, such as &amp;quot; for a quote.
    assert.equal(withPageDescription('<head></head>', 'a "b" & <c>'), '<head><meta name="description" content="a &quot;b&quot; &amp; &lt;c>"></head>');
    assert.throws(() => withPageDescription('<body></body>'), /no <\/head>/);
  });
});
