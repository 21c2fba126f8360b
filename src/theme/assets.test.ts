import fs from 'node:fs';
import path from 'node:path';
import { PLATFORM_PICTURES as WEB_PICTURES } from '../platform/pictures.web';
import { assetSource } from './assets';

const ROOT = path.resolve(__dirname, '../..');

function files(dir: string, keep: (f: string) => boolean): string[] {
  return fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((e) => {
    const rel = `${dir}/${e.name}`;
    if (e.isDirectory()) return files(rel, keep);
    return keep(rel) ? [rel] : [];
  });
}

// Screens pass these paths to `assetSource(...)!`: a name the table lacks (a picture renamed
// from .png to .webp, say) would be null there and take the whole screen down.
const named: [string, string][] = [
  ...new Set(
    files('src', (f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f) && f !== 'src/theme/assets.ts').flatMap((f) =>
      [...fs.readFileSync(path.join(ROOT, f), 'utf8').matchAll(/'(assets\/(?:images|avatars)\/[^'$]+)'/g)].map((m) => `${m[1]!} ${f}`),
    ),
  ),
].map((k) => k.split(' ') as [string, string]);

/** The repository path of a required picture, as the test transform hands it over. */
const fileOf = (source: unknown) => /assets\/(?:images|avatars)\/[^/]+$/.exec((source as { testUri: string }).testUri)![0];

// A browser draws some paths from files of its own; such a file is on disk for the path it stands for.
const webFiles = new Map(Object.entries(WEB_PICTURES).map(([p, source]) => [fileOf(source), p]));

describe('the picture table', () => {
  test('the screens name pictures at all', () => {
    expect(named.map(([p]) => p)).toEqual(expect.arrayContaining(['assets/images/logo.png', 'assets/images/onboarding_1.webp']));
  });

  test.each(named)('%s, named in %s, is a picture the app has', (p) => {
    expect(assetSource(p)).not.toBeNull();
  });

  test.each(files('assets', (f) => /^assets\/(images|avatars)\//.test(f)))('%s on disk is in the table', (p) => {
    expect(assetSource(webFiles.get(p) ?? p)).not.toBeNull();
  });

  test.each(Object.entries(WEB_PICTURES).map(([p, source]) => [p, fileOf(source)]))(
    'the web draws %s, a path of the table, from %s, a file of its own',
    (p, file) => {
      expect(assetSource(p)).not.toBeNull();
      expect(fileOf(assetSource(p))).not.toBe(file);
      expect(fs.existsSync(path.join(ROOT, file))).toBe(true);
    },
  );

  test.each(['assets/images/onboarding_1.png', 'assets/images/gaming_bg_dark.png', 'avatar_1.png', ''])(
    '%j is no picture',
    (p) => {
      expect(assetSource(p)).toBeNull();
    },
  );
});
