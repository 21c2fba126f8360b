/**
 * Builds the web export of the app into a folder, unless the export there is newer than every
 * source it came from. `npm start` uses it for dist/; the browser tests build their own copy.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { withPageDescription } from './lib/pageDescription';
import { withPageLanguage } from './lib/pageLanguage';
import { precompress } from './lib/precompress';
import { withEagerFactories, withSlicedStart } from './lib/slicedStart';

const root = path.resolve(__dirname, '..');
const SOURCES = [
  'src',
  'assets',
  'app.json',
  'package.json',
  'babel.config.js',
  'scripts/build-web.ts',
  'scripts/web-fonts.ts',
  'scripts/lib/webFonts.ts',
  'scripts/first-screen.ts',
  'scripts/lib/prerender.ts',
  'scripts/lib/firstScreenPage.ts',
  'scripts/lib/iconFont.ts',
  'scripts/lib/precompress.ts',
  'scripts/lib/pageLanguage.ts',
  'scripts/lib/pageDescription.ts',
  'scripts/lib/slicedStart.ts',
  'src/platform/moduleRunner.ts',
];
const STAMP = '.qelvaro-build.json';

function newestSource(): number {
  let newest = 0;
  const walk = (p: string) => {
    const st = fs.statSync(p);
    if (st.isDirectory()) {
      for (const e of fs.readdirSync(p)) if (!e.endsWith('.test.ts') && !e.endsWith('.test.tsx')) walk(path.join(p, e));
    } else newest = Math.max(newest, st.mtimeMs);
  };
  for (const s of SOURCES) if (fs.existsSync(path.join(root, s))) walk(path.join(root, s));
  return newest;
}

/**
 * The page's start scripts, in the order it runs them, with their longest module factories
 * compiled as they stream in and the last one's closing requires put behind the sliced start, so
 * that no single task runs the whole start. The files keep their
 * names: what is in them still follows from what the bundler wrote.
 */
function sliceStart(outDir: string, html: string): void {
  const files = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => path.join(outDir, m[1]));
  const codes = files.map((f) => fs.readFileSync(f, 'utf8'));
  const eager = codes.map((c) => withEagerFactories(c));
  eager.forEach((c, i) => c !== codes[i] && fs.writeFileSync(files[i], c));
  const sliced = withSlicedStart(eager);
  if (sliced === null) {
    console.log('sliced start: the start scripts are not as the bundler writes them for an export; the page runs them in one go');
    return;
  }
  fs.writeFileSync(files[files.length - 1], sliced);
}

/** `extraArgs` go to `expo export` as they are (the benchmark asks for source maps). */
export function buildWeb(outDir: string, env: Record<string, string> = {}, extraArgs: string[] = []): { built: boolean } {
  const stampFile = path.join(outDir, STAMP);
  const wanted = JSON.stringify({ env, extraArgs });
  if (fs.existsSync(stampFile) && fs.existsSync(path.join(outDir, 'index.html'))) {
    try {
      const stamp = JSON.parse(fs.readFileSync(stampFile, 'utf8')) as { env: string; built: number };
      if (stamp.env === wanted && stamp.built >= newestSource()) return { built: false };
    } catch {
      // An unreadable stamp means build again.
    }
  }
  const started = Date.now();
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir, '--clear', ...extraArgs],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
    },
  );
  if (result.status !== 0) throw new Error(`web export failed (exit ${result.status ?? result.signal})`);
  // Before the first screens are captured, so they are drawn in the page as it will be served.
  const indexFile = path.join(outDir, 'index.html');
  fs.writeFileSync(indexFile, withPageDescription(withPageLanguage(fs.readFileSync(indexFile, 'utf8'))));
  sliceStart(outDir, fs.readFileSync(indexFile, 'utf8'));
  // Its own process: the subsetter is asynchronous wasm, and this function is called synchronously.
  const fonts = spawnSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/web-fonts.ts'), outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (fonts.status !== 0) throw new Error(`web fonts failed (exit ${fonts.status ?? fonts.signal})`);
  // The page draws its first screen itself, captured from the app in a browser, before compressing.
  const first = spawnSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/first-screen.ts'), outDir], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (first.status !== 0) throw new Error(`first screens failed (exit ${first.status ?? first.signal})`);
  precompress(outDir);
  fs.writeFileSync(stampFile, JSON.stringify({ env: wanted, built: started }));
  return { built: true };
}

if (require.main === module) {
  const out = path.resolve(root, process.argv[2] ?? 'dist');
  const { built } = buildWeb(out);
  console.log(built ? `web export written to ${out}` : `web export in ${out} is up to date`);
}
