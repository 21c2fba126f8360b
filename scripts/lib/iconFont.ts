/**
 * The icon font of the web build cut down to the icons the app names. Every quoted word in the
 * app's source that is an icon name counts, so an icon picked by a condition or kept in a table
 * is in; words that only happen to be icon names cost a few bytes.
 */
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..', '..');
const VENDOR = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');

/** The family the icon components draw with. */
export const ICON_FAMILY = 'material';
export const ICON_TTF = path.join(VENDOR, 'Fonts/MaterialIcons.ttf');

export function glyphMap(): Record<string, number> {
  return JSON.parse(fs.readFileSync(path.join(VENDOR, 'glyphmaps/MaterialIcons.json'), 'utf8')) as Record<string, number>;
}

/** The icon names quoted in these sources, sorted. */
export function iconNamesIn(sources: string[], glyphs: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const text of sources) {
    for (const m of text.matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) if (Object.hasOwn(glyphs, m[1])) names.add(m[1]);
  }
  return [...names].sort();
}

/** The web build's table of icon glyphs, written from the app's sources by `npm run gen:icons`. */
export const GLYPH_TABLE = path.join(root, 'src/platform/iconGlyphs.ts');

/** The app's own sources, tests and the glyph table (which only repeats them) left out. */
export function appSources(dir = path.join(root, 'src')): string[] {
  const out: string[] = [];
  const walk = (p: string) => {
    for (const e of fs.readdirSync(p, { withFileTypes: true })) {
      const f = path.join(p, e.name);
      if (e.isDirectory()) walk(f);
      else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) && f !== GLYPH_TABLE) out.push(fs.readFileSync(f, 'utf8'));
    }
  };
  walk(dir);
  return out;
}

/** The characters that draw the named icons. */
export function iconCharacters(names: string[], glyphs: Record<string, number>): string {
  return names.map((n) => String.fromCodePoint(glyphs[n])).join('');
}

/** The source of the glyph table for these icon names. */
export function glyphTableSource(names: string[], glyphs: Record<string, number>): string {
  const rows = names.map((n) => `  ${/^[a-z_$][a-z0-9_$]*$/.test(n) ? n : `'${n}'`}: 0x${glyphs[n].toString(16)},`).join('\n');
  return `// Written by \`npm run gen:icons\` from the icon names the app's sources quote; do not edit.
/** The code point of each icon the app draws, in the icon font's own numbering. */
export const ICON_GLYPHS: Readonly<Record<string, number>> = {
${rows}
};
`;
}
