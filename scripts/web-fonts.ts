/** Adds the subset WOFF2 faces to a web export and declares them in its page: `tsx scripts/web-fonts.ts DIR`. */
import path from 'node:path';
import { addWebFonts } from './lib/webFonts';

addWebFonts(path.resolve(process.argv[2] ?? 'dist')).then(
  (faces) => {
    for (const f of faces) console.log(`${f.family}: ${f.url} (${(f.bytes / 1024).toFixed(1)} KB)`);
  },
  (err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  },
);
