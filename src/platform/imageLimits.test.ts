/*
 * Checks the picture limits and their helpers as plain functions, with tables of inputs and
 * expected results.
 */
import { fittedSize, MAX_BYTES, MAX_SIDE, namesNonImage, renamedAsJpeg } from './imageLimits';

test('the limits', () => {
  expect(MAX_SIDE).toBe(2000);
  expect(MAX_BYTES).toBe(5 * 1024 * 1024);
});

// At 40000 x 1 the scale is 0.05 and the short side would round to 0, so it is held at 1. A long
// side of exactly 2000 already fits and gives null.
test.each([
  [8000, 6000, { width: 2000, height: 1500 }],
  [6000, 8000, { width: 1500, height: 2000 }],
  [2001, 10, { width: 2000, height: 10 }],
  [40000, 1, { width: 2000, height: 1 }],
  [2000, 2000, null],
  [1200, 1600, null],
])('%i x %i fits as %j', (w, h, fitted) => {
  expect(fittedSize(w, h)).toEqual(fitted);
});

test.each([
  ['image/png', false],
  ['IMAGE/JPEG', false],
  [undefined, false],
  [null, false],
  ['text/plain', true],
  ['application/pdf', true],
])('type %j names something else: %j', (type, other) => {
  expect(namesNonImage(type)).toBe(other);
});

test.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['receipt.png', 'receipt.jpg'],
  ['noextension', 'noextension.jpg'],
  [undefined, undefined],
])('%j renamed %j', (name, renamed) => {
  expect(renamedAsJpeg(name)).toBe(renamed);
});
