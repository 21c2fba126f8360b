/**
 * The web build's fonts: each face of the design cut down to the characters the app can show and
 * written as WOFF2 under a name carrying its content hash, then declared in the page itself with
 * `font-display: swap` (text is drawn at once in a fallback face, never left invisible). A face is
 * fetched when a screen first draws text in it; only those the first screen's text is drawn in
 * are preloaded, by the first screen itself (firstScreenPage.ts), behind its largest picture.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { appSources, glyphMap, ICON_FAMILY, ICON_TTF, iconCharacters, iconNamesIn } from './iconFont';

const root = path.resolve(__dirname, '..', '..');

/** What the app can show: Latin, Latin-1, Persian and Arabic letters with both digit sets, joiners, marks and punctuation. */
export const FONT_RANGES: [number, number][] = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x600, 0x6ff],
  [0x200c, 0x200f],
  [0x2010, 0x2027],
  [0x2030, 0x205e],
  [0x20ac, 0x20ac],
];

export function fontCharacters(): string {
  let out = '';
  for (const [from, to] of FONT_RANGES) for (let c = from; c <= to; c++) out += String.fromCodePoint(c);
  return out;
}

/** The families the design registers and their files, read from the theme so there is one list. */
export function designFaces(themeSource = fs.readFileSync(path.join(root, 'src/theme/fonts.ts'), 'utf8')): { family: string; file: string }[] {
  const faces = [...themeSource.matchAll(/'?([\w-]+)'?\s*:\s*require\('(?:\.\.\/)+assets\/fonts\/([\w.-]+\.ttf)'\)/g)].map((m) => ({
    family: m[1],
    file: m[2],
  }));
  if (!faces.length) throw new Error('no font files found in src/theme/fonts.ts');
  return faces;
}

/**
 * expo-font keeps the faces it loaded in a style element of this id and asks it whether a family
 * is there; declared in it, the icon family is not fetched a second time as the whole TTF.
 */
const FONT_STYLE_ID = 'expo-generated-fonts';

const CACHE = path.join(root, 'node_modules', '.cache', 'qelvaro-web-fonts');

async function subsetOnce(ttf: Buffer, chars: string): Promise<Buffer> {
  const key = crypto.createHash('sha256').update(ttf).update(chars).update('woff2-1').digest('hex').slice(0, 32);
  const cached = path.join(CACHE, `${key}.woff2`);
  if (fs.existsSync(cached)) return fs.readFileSync(cached);
  const woff2 = await subsetFont(ttf, chars, { targetFormat: 'woff2' });
  fs.mkdirSync(CACHE, { recursive: true });
  fs.writeFileSync(cached, woff2);
  return woff2;
}

/**
 * The page's font rules for files already written. Declaring a face fetches nothing: the browser
 * asks for a file once some text is drawn in it, and once only when two families share it.
 */
export function fontHead(faces: { family: string; url: string; display?: string }[]): string {
  const css = faces
    .map((f) => `@font-face{font-family:"${f.family}";src:url(${f.url}) format("woff2");font-display:${f.display ?? 'swap'}}`)
    .join('');
  return `<style id="${FONT_STYLE_ID}">${css}</style>`;
}

/** Writes the subset faces into an export and declares them in its index.html. */
export async function addWebFonts(outDir: string): Promise<{ family: string; url: string; bytes: number; display?: string }[]> {
  const chars = fontCharacters();
  const written = new Map<string, { url: string; bytes: number }>();
  const faces: { family: string; url: string; bytes: number; display?: string }[] = [];
  fs.mkdirSync(path.join(outDir, 'fonts'), { recursive: true });
  for (const { family, file } of designFaces()) {
    const ttf = fs.readFileSync(path.join(root, 'assets/fonts', file));
    const digest = crypto.createHash('sha256').update(ttf).digest('hex');
    let out = written.get(digest);
    if (!out) {
      const woff2 = await subsetOnce(ttf, chars);
      const name = `${file.replace(/\.ttf$/, '')}.${crypto.createHash('sha256').update(woff2).digest('hex').slice(0, 32)}.woff2`;
      fs.writeFileSync(path.join(outDir, 'fonts', name), woff2);
      out = { url: `/fonts/${name}`, bytes: woff2.length };
      written.set(digest, out);
    }
    faces.push({ family, ...out });
  }
  // An icon drawn in a fallback face would be a wrong character: the page waits for this one.
  const glyphs = glyphMap();
  const icons = await subsetOnce(fs.readFileSync(ICON_TTF), iconCharacters(iconNamesIn(appSources(), glyphs), glyphs));
  const iconName = `MaterialIcons.${crypto.createHash('sha256').update(icons).digest('hex').slice(0, 32)}.woff2`;
  fs.writeFileSync(path.join(outDir, 'fonts', iconName), icons);
  faces.push({ family: ICON_FAMILY, url: `/fonts/${iconName}`, bytes: icons.length, display: 'block' });
  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8').replace(new RegExp(`<link rel="preload"[^>]*as="font"[^>]*>|<style id="${FONT_STYLE_ID}">.*?</style>`, 'g'), '');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  fs.writeFileSync(indexFile, html.replace('</head>', `${fontHead(faces)}</head>`));
  return faces;
}
