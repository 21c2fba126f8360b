import { contrastRatio } from '../theme/palette';
import { percentSent, percentText, uploadBarColors } from './UploadProgress';

test.each([
  // sent, total, up, percent
  [0, 4000, false, 0],
  [1800, 4000, false, 45],
  // Never 100 before the last byte: a full bar says the picture is up.
  [3999, 4000, false, 99],
  [4000, 4000, true, 100],
  [2000, null, false, null],
  // The end of a body of unknown size still fills the bar.
  [2000, null, true, 100],
])('%s of %s bytes (all up: %s) reads %s percent', (sent, total, up, percent) => {
  expect(percentSent({ sent, total, up })).toBe(percent);
});

test.each([
  [45, '۴۵ درصد ارسال شده'],
  [100, '۱۰۰ درصد ارسال شده'],
  [7, '۷ درصد ارسال شده'],
])('%s percent is said in Persian digits', (percent, text) => {
  expect(percentText(percent)).toBe(text);
});

describe.each([
  ['dark', true],
  ['light', false],
])('the bar in the %s look', (_look, dark) => {
  const { fill, track, page } = uploadBarColors(dark);

  test('its fill stands out at 3:1 from the page and from its own track', () => {
    expect(contrastRatio(fill, page)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(fill, track)).toBeGreaterThanOrEqual(3);
  });
});
