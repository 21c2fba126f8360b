/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of a web export, so the
 * server sends each file compressed without compressing it on every request.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico', '.txt', '.map']);

/** Files smaller than this gain nothing worth a second request header. */
const MIN_BYTES = 512;

export function precompress(dir: string): { files: number; before: number; brotli: number } {
  let files = 0;
  let before = 0;
  let brotli = 0;
  const walk = (p: string) => {
    for (const e of fs.readdirSync(p, { withFileTypes: true })) {
      const f = path.join(p, e.name);
      if (e.isDirectory()) walk(f);
      else if (COMPRESSIBLE.has(path.extname(e.name)) && !e.name.startsWith('.')) {
        const bytes = fs.readFileSync(f);
        for (const stale of [`${f}.br`, `${f}.gz`]) fs.rmSync(stale, { force: true });
        if (bytes.length < MIN_BYTES) continue;
        const br = zlib.brotliCompressSync(bytes, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
        });
        const gz = zlib.gzipSync(bytes, { level: 9 });
        // A copy no smaller than the file is left out; the server then sends the file itself.
        if (br.length < bytes.length) fs.writeFileSync(`${f}.br`, br);
        if (gz.length < bytes.length) fs.writeFileSync(`${f}.gz`, gz);
        files++;
        before += bytes.length;
        brotli += Math.min(br.length, bytes.length);
      }
    }
  };
  walk(dir);
  return { files, before, brotli };
}
