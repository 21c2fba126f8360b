/** Writes the web build's icon glyph table from the icon names quoted in the app's sources. */
import fs from 'node:fs';
import { appSources, GLYPH_TABLE, glyphMap, glyphTableSource, iconNamesIn } from './lib/iconFont';

const glyphs = glyphMap();
const names = iconNamesIn(appSources(), glyphs);
fs.writeFileSync(GLYPH_TABLE, glyphTableSource(names, glyphs));
console.log(`${names.length} icons written to ${GLYPH_TABLE}`);
