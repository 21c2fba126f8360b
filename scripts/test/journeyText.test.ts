/*
 * Tests the text helpers of the end-to-end journeys, which treat a half-space as optional on
 * either side. fa builds a pattern that finds a text anywhere, faWhole one that must cover the
 * whole string, and plain and sameText compare strings directly.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fa, faWhole, plain, sameText } from '../../e2e/text';

const Z = '\u200c';

describe('the journeys name a text', () => {
  it('and find it with or without half-spaces, but not with other letters', () => {
    assert.match(`خطا در دریافت تراکنش${Z}ها`, fa('خطا در دریافت تراکنشها'));
    assert.match('خطا در دریافت تراکنشها', fa(`تراکنش${Z}ها`));
    assert.match(`ورود موفقیت${Z}آمیز بود!`, fa('موفقیتآمیز'));
    // An ordinary space is not a half-space, so it still makes a difference.
    assert.doesNotMatch('تراکنش ها', fa('تراکنشها'));
    assert.doesNotMatch('تراکنشها', fa(`تراکنش${Z}های`));
  });

  it('as a whole, its characters taken literally', () => {
    assert.match(`تراکنش${Z}ها (12)`, faWhole('تراکنشها (12)'));
    assert.doesNotMatch(`تراکنش${Z}ها (12) بیشتر`, faWhole('تراکنشها (12)'));
    assert.doesNotMatch('تراکنشها x12)', faWhole('تراکنشها (12)'));
    assert.match('a.b*c', faWhole('a.b*c'));
    // Left unescaped, the pattern a.b*c would match this string.
    assert.doesNotMatch('aXbbc', faWhole('a.b*c'));
  });

  it('and compare it half-spaces aside', () => {
    assert.equal(plain(`می${Z}توانید`), 'میتوانید');
    assert.ok(sameText(`سریع${Z}تر`, 'سریعتر'));
    assert.ok(!sameText('سریع تر', 'سریعتر'));
  });
});
