/**
 * The Android side, checked without Gradle or a device:
 *  1. `expo prebuild` generates the native project in a temporary copy of the repository (the
 *     checkout stays clean), and the main manifest's permissions must match the allowed list in
 *     `.ci/android-permissions.txt` exactly; no library manifest may add one behind its back.
 *  2. `expo export --platform android` builds the phone's JavaScript bundle, so an import only the
 *     phone resolves (a `.web.ts` file without its native twin, a web-only package) fails here.
 *
 * Prints one line per check and a closing "android: N passed, N failed"; exits non-zero on any
 * failure. `--keep` leaves the temporary copy in place and prints where it is.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  compareWithAllowed,
  libraryAdditions,
  readAllowedList,
  readPermissions,
  type PermissionEntry,
} from './lib/androidPermissions';

const root = path.resolve(__dirname, '..');
const ALLOWED_FILE = path.join(root, '.ci', 'android-permissions.txt');
const keep = process.argv.includes('--keep');

const expoEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };

let passed = 0;
let failed = 0;

function report(ok: boolean, title: string, details: string[] = []): void {
  if (ok) passed += 1;
  else failed += 1;
  console.log(`${ok ? 'ok' : 'not ok'} - ${title}`);
  for (const d of details) console.log(`    ${d}`);
}

/** The files git would commit (tracked, plus new ones not ignored), so a local run sees new files too. */
function projectFiles(): string[] {
  const res = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0) throw new Error(`git ls-files failed: ${res.stderr}`);
  // Only regular files: a node_modules that is itself a link is not a directory to git's ignore rule.
  return res.stdout
    .split('\0')
    .filter((f) => f && f.split('/')[0] !== 'node_modules' && fs.lstatSync(path.join(root, f), { throwIfNoEntry: false })?.isFile());
}

function copyProject(dest: string): void {
  for (const file of projectFiles()) {
    const to = path.join(dest, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(path.join(root, file), to);
  }
  // The installed packages are only read, so the copy shares them instead of duplicating 600 MB.
  fs.symlinkSync(fs.realpathSync(path.join(root, 'node_modules')), path.join(dest, 'node_modules'), 'dir');
}

function run(cwd: string, args: string[]): { ok: boolean; output: string } {
  const res = spawnSync('npx', ['expo', ...args], { cwd, env: expoEnv, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  return { ok: res.status === 0, output: `${res.stdout ?? ''}${res.stderr ?? ''}${res.error ? String(res.error) : ''}` };
}

function tail(output: string, lines = 25): string[] {
  return output.trimEnd().split('\n').slice(-lines);
}

/** Every Android library manifest among the installed packages that declares a permission. */
function libraryManifests(): { pkg: string; file: string }[] {
  const nm = path.join(root, 'node_modules');
  const packages: string[] = [];
  for (const entry of fs.readdirSync(nm)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const sub of fs.readdirSync(path.join(nm, entry))) packages.push(`${entry}/${sub}`);
    } else packages.push(entry);
  }
  const out: { pkg: string; file: string }[] = [];
  for (const pkg of packages) {
    for (const rel of ['android/src/main/AndroidManifest.xml', 'ReactAndroid/src/main/AndroidManifest.xml']) {
      const file = path.join(nm, pkg, rel);
      if (fs.existsSync(file) && fs.readFileSync(file, 'utf8').includes('uses-permission')) out.push({ pkg, file });
    }
  }
  return out;
}

async function checkPermissions(copy: string): Promise<void> {
  const pre = run(copy, ['prebuild', '--platform', 'android', '--no-install']);
  if (!pre.ok) {
    report(false, 'expo prebuild --platform android', tail(pre.output));
    return;
  }
  const warnings = pre.output.split('\n').filter((l) => l.startsWith('»'));
  report(true, 'expo prebuild --platform android', warnings);

  const manifestFile = path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  let main: PermissionEntry[];
  let allowed: string[];
  try {
    main = await readPermissions(fs.readFileSync(manifestFile, 'utf8'));
    allowed = readAllowedList(fs.readFileSync(ALLOWED_FILE, 'utf8'));
  } catch (err) {
    report(false, 'main manifest permissions match .ci/android-permissions.txt', [(err as Error).message]);
    return;
  }
  const { added, missing } = compareWithAllowed(main, allowed);
  report(added.length === 0 && missing.length === 0, 'main manifest permissions match .ci/android-permissions.txt', [
    ...added.map((p) => `not allowed: ${p} (block it in app.json's android.blockedPermissions, or allow it in the list with its reason)`),
    ...missing.map((p) => `allowed but no longer asked for: ${p} (take it out of the list)`),
  ]);

  const fromLibraries: string[] = [];
  for (const { pkg, file } of libraryManifests()) {
    try {
      for (const p of libraryAdditions(main, await readPermissions(fs.readFileSync(file, 'utf8')))) {
        fromLibraries.push(`${pkg} adds ${p}: name it in app.json's android.permissions or android.blockedPermissions`);
      }
    } catch (err) {
      fromLibraries.push(`${pkg}: ${(err as Error).message}`);
    }
  }
  report(fromLibraries.length === 0, 'no library manifest adds a permission the main manifest does not name', fromLibraries);
}

function checkBundle(copy: string): void {
  const outDir = path.join(copy, '.android-bundle');
  const exp = run(copy, ['export', '--platform', 'android', '--output-dir', outDir]);
  const bundleDir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.existsSync(bundleDir) ? fs.readdirSync(bundleDir).filter((f) => /\.(hbc|js)$/.test(f)) : [];
  const ok = exp.ok && bundles.length > 0;
  const size = bundles.reduce((n, f) => n + fs.statSync(path.join(bundleDir, f)).size, 0);
  report(ok, 'expo export --platform android', ok ? [`${bundles.join(', ')}: ${(size / 1024 / 1024).toFixed(1)} MB`] : tail(exp.output));
}

async function main(): Promise<void> {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvaro-android-'));
  try {
    copyProject(copy);
    await checkPermissions(copy);
    checkBundle(copy);
  } catch (err) {
    report(false, 'android checks ran to the end', [(err as Error).stack ?? String(err)]);
  } finally {
    if (keep) console.log(`kept the copy in ${copy}`);
    else {
      // Unlink the shared packages first, so removing the copy can never reach into them.
      fs.rmSync(path.join(copy, 'node_modules'), { force: true });
      fs.rmSync(copy, { recursive: true, force: true });
    }
  }
  console.log(`android: ${passed} passed, ${failed} failed`);
  process.exitCode = failed === 0 ? 0 : 1;
}

void main();
