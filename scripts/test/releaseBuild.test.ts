/*
 * Tests the check on the environment settings a phone build is made with. releaseProblem takes the
 * variables and the name of the build profile, and answers null when they are fine or a message
 * saying what is wrong. Expo writes EXPO_PUBLIC_ values into the bundle, so they are settled once
 * the build is made.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { releaseProblem } from '../lib/releaseBuild';

describe('settings of a phone build', () => {
  // A null in the last column means accepted. Spaces around the address, a port and a closing
  // slash are tolerated, but a real path is not.
  const cases: [string, Record<string, string>, RegExp | null][] = [
    ['the shop over https', { EXPO_PUBLIC_API_BASE_URL: 'https://shop.example' }, null],
    ['a trailing slash and a port', { EXPO_PUBLIC_API_BASE_URL: ' https://shop.example:8443/ ' }, null],
    ['no address at all (the loopback default)', {}, /not set for the "production" build/],
    ['plain http', { EXPO_PUBLIC_API_BASE_URL: 'http://shop.example' }, /must be an https:\/\/ address/],
    ['http on loopback, which the app itself would accept', { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8787' }, /https/],
    ['an https address with a path', { EXPO_PUBLIC_API_BASE_URL: 'https://shop.example/api' }, /scheme and host/],
    [
      'a bad support number beside a good address',
      { EXPO_PUBLIC_API_BASE_URL: 'https://shop.example', EXPO_PUBLIC_SUPPORT_WHATSAPP: '+93 79' },
      /EXPO_PUBLIC_SUPPORT_WHATSAPP/,
    ],
  ];
  for (const [what, env, expected] of cases) {
    it(`production with ${what}: ${expected ? 'refused' : 'accepted'}`, () => {
      const problem = releaseProblem(env, 'production');
      // With no problem returned, the empty string fails the match, so a wrongly accepted setting
      // is reported as a plain mismatch.
      if (expected) assert.match(problem ?? '', expected);
      else assert.equal(problem, null);
    });
  }

  it('holds a preview build to the same rule and leaves the development build alone', () => {
    assert.match(releaseProblem({ EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787' }, 'preview') ?? '', /"preview"/);
    assert.equal(releaseProblem({ EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8787' }, 'development'), null);
  });
});
