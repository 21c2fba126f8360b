/*
 * Checks that a zero-width non-joiner in Persian text changes neither whether a role counts as a
 * reseller's nor which wallet a label names.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { walletFromLabel } from '../src/money';
import { isReseller, ROLE_RESELLER } from '../src/shop';

const Z = '\u200c';

test('a reseller is known by the letters of the role, however its parts are set apart', () => {
  for (const role of [ROLE_RESELLER, `عمده${Z}فروش`, 'عمدهفروش', 'reseller', 'فروشنده']) assert.equal(isReseller({ role }), true, role);
  // The first word of the role alone, a capital letter or an empty string must not match.
  for (const role of ['مشتری', 'عمده', 'Reseller', '']) assert.equal(isReseller({ role }), false, role);
});

test('a wallet label with a half-space typed into it names the same wallet', () => {
  assert.equal(walletFromLabel(`تومان${Z}`), 'toman');
  assert.equal(walletFromLabel(`${Z}افغانی`), 'afghani');
  assert.equal(walletFromLabel('تومان'), 'toman');
  assert.equal(walletFromLabel('تومانی'), null);
});
