/*
 * Feeds manifest text and an allowed list written as strings to the permission checker and
 * compares what comes back. Manifests pass through readPermissions and the list through
 * readAllowedList; their results then go to compareWithAllowed, or two parsed manifests go to
 * libraryAdditions. The cases start from one main manifest that agrees with the allowed list, so
 * each difference reported comes from the one change a test makes. The last group checks that
 * input which can't be parsed ends in a ManifestError and not in an empty result.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  compareWithAllowed,
  libraryAdditions,
  ManifestError,
  readAllowedList,
  readPermissions,
} from '../lib/androidPermissions';

/**
 * Declares both the android and tools prefixes, which the permission entries use. The empty
 * application element also serves as the anchor before which the failing cases insert their extra
 * entry.
 */
const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}<application/></manifest>`;

// The shape prebuild writes: requested entries, bounded legacy storage, and removal markers.
const MAIN = manifest(`
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
`);

/**
 * Exercises what a list may hold: blank lines, a full-line comment, a comment after an entry, and
 * a bound written as part of the entry.
 */
const ALLOWED = `
# why each one is here
android.permission.INTERNET
android.permission.CAMERA   # receipts
android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32
`;

describe('the main manifest against the allowed list', () => {
  it('passes when the requested permissions are exactly the allowed ones; removal markers do not count', async () => {
    const result = compareWithAllowed(await readPermissions(MAIN), readAllowedList(ALLOWED));
    assert.deepEqual(result, { added: [], missing: [] });
  });

  // Each case only adds an entry, so it names what must appear in added; the missing side is left
  // out and falls back to an empty list in the loop.
  const cases: [string, string, Partial<{ added: string[]; missing: string[] }>][] = [
    ['a new permission', '<uses-permission android:name="android.permission.RECORD_AUDIO"/>', { added: ['android.permission.RECORD_AUDIO'] }],
    ['a permission through the API 23 tag', '<uses-permission-sdk-23 android:name="android.permission.VIBRATE"/>', { added: ['android.permission.VIBRATE'] }],
    [
      'a legacy permission without its bound',
      '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>',
      { added: ['android.permission.WRITE_EXTERNAL_STORAGE'] },
    ],
  ];
  for (const [what, extra, expected] of cases) {
    it(`fails on ${what}`, async () => {
      const entries = await readPermissions(MAIN.replace('<application/>', `${extra}<application/>`));
      const result = compareWithAllowed(entries, readAllowedList(ALLOWED));
      assert.deepEqual(result.added, expected.added ?? []);
      assert.deepEqual(result.missing, expected.missing ?? []);
    });
  }

  // A bound belongs to the entry's identity, so changing 32 to 34 counts twice: the entry with 34
  // is added and the one with 32 is missing. Removing the camera entry gives a second missing
  // line.
  it('fails when a bound changes or an allowed permission is gone', async () => {
    const changed = MAIN.replace('android:maxSdkVersion="32"', 'android:maxSdkVersion="34"').replace(
      '<uses-permission android:name="android.permission.CAMERA"/>',
      '',
    );
    const result = compareWithAllowed(await readPermissions(changed), readAllowedList(ALLOWED));
    assert.deepEqual(result.added, ['android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=34']);
    assert.deepEqual(result.missing, ['android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE maxSdkVersion=32']);
  });
});

describe('permissions a library manifest brings in', () => {
  it('reports only those the main manifest neither asks for nor removes', async () => {
    const library = await readPermissions(
      manifest(`
        <uses-permission android:name="android.permission.INTERNET"/>
        <uses-permission android:name="android.permission.RECORD_AUDIO"/>
        <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="28"/>
        <uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>
        <uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove"/>
      `),
    );
    // INTERNET is already requested and RECORD_AUDIO is removed by the main manifest. The storage
    // bound of 28 differs from 32, but the main entry carries tools:replace for it. WAKE_LOCK is a
    // removal marker in the library itself, which leaves one addition.
    assert.deepEqual(libraryAdditions(await readPermissions(MAIN), library), ['android.permission.ACCESS_NETWORK_STATE']);
  });

  it('reports a library bound that differs from the main entry when the main entry does not override it', async () => {
    // The same kind of entry as in the main manifest above, but without tools:replace, so the
    // library's unbounded request is reported, written without a bound.
    const main = await readPermissions(manifest('<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32"/>'));
    const library = await readPermissions(manifest('<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE"/>'));
    assert.deepEqual(libraryAdditions(main, library), ['android.permission.WRITE_EXTERNAL_STORAGE']);
  });
});

describe('unreadable input', () => {
  const bad: [string, () => Promise<unknown> | unknown, RegExp][] = [
    ['broken XML', () => readPermissions('<manifest><uses-permission'), /not valid XML/],
    ['no manifest element', () => readPermissions('<resources/>'), /no <manifest>/],
    ['a permission without a name', () => readPermissions(manifest('<uses-permission/>')), /no android:name/],
    ['a bound that is not a number', () => readPermissions(manifest('<uses-permission android:name="a.B" android:maxSdkVersion="x"/>')), /not a number/],
    ['an allowed line it cannot read', () => readAllowedList('android.permission.CAMERA maxSdk=3'), /line 1/],
    ['an allowed line twice', () => readAllowedList('a.B\n\na.B'), /line 3: a\.B is listed twice/],
  ];
  for (const [what, call, message] of bad) {
    it(`says so for ${what}`, async () => {
      // The async wrapper turns an exception thrown at once into a rejection, so one assertion
      // covers both the promise-returning reader and a direct throw.
      await assert.rejects(async () => call(), (err: unknown) => err instanceof ManifestError && message.test(err.message));
    });
  }
});
