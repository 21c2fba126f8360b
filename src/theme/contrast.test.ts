/*
 * Pins the contrast arithmetic of the palette, then the colour choices built on it: label ink on
 * fills, verdict hues in both looks, and accents deepened for pale cards. The choices are checked
 * with contrastRatio itself, so the table of known ratios comes first and the rest lean on it.
 */
import { colors, contrastRatio, deepenedFor, inkOn, rgbOf } from './palette';
import { type Verdict, verdictColor } from './verdict';

test.each([
  ['#FFFFFF', '#000000', 21],
  ['#FFFFFF', '#FFFFFF', 1],
  ['#FFFFFF', '#00D9FF', 1.7],
  ['#FFFFFF', '#22C55E', 2.28],
  ['#111827', '#00D9FF', 10.45],
])('%s on %s reads at %d:1', (fg, bg, ratio) => {
  // One decimal of closeness allows a difference under 0.05; the swapped call shows that order
  // doesn't matter.
  expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  expect(contrastRatio(bg, fg)).toBeCloseTo(ratio, 1);
});

test.each([
  // Bright fills take the dark ink; deep ones keep white.
  ['#00D9FF', false, colors.ink],
  ['#22C55E', false, colors.ink],
  ['#F59E0B', false, colors.ink],
  ['#EF4444', false, colors.ink],
  ['#8A2CFF', false, colors.white],
  ['#2563EB', false, colors.white],
  ['#111827', false, colors.white],
  // Large bold text needs only 3:1, which white reaches on this red.
  ['#EF4444', true, colors.white],
])('a label on %s (large: %s) is %s', (fill, large, ink) => {
  // #EF4444 is listed twice because white reaches about 3.76:1 on it: enough for large text, too
  // little for 4.5.
  expect(inkOn(fill, large)).toBe(ink);
  expect(contrastRatio(inkOn(fill, large), fill)).toBeGreaterThanOrEqual(large ? 3 : 4.5);
});

describe('verdict hues', () => {
  const verdicts: Verdict[] = ['green', 'red', 'amber'];
  // The dialogs set an amount on a pale tint of its own hue, up to 15 % over white.
  const tint = (hex: string, opacity: number) =>
    `#${[1, 3, 5].map((i) => Math.round(255 - opacity * (255 - parseInt(hex.slice(i, i + 2), 16))).toString(16).padStart(2, '0')).join('')}`;
  test.each(verdicts)('%s reads at 4.5:1 as text on the light look’s cards, on its own pale tint, and under white text', (v) => {
    const light = verdictColor(v, false);
    // As the ratio is symmetric, this covers both the hue on white and white text on the hue.
    expect(contrastRatio(light, colors.white)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(light, colors.mist)).toBeGreaterThanOrEqual(4.5);
    // At 0.15 a channel of 0 becomes 216.75, rounded to d9, while 255 stays ff.
    expect(contrastRatio(light, tint(light, 0.15))).toBeGreaterThanOrEqual(4.5);
  });
  test.each(verdicts)('%s reads at 4.5:1 on the dark look’s page', (v) => {
    expect(contrastRatio(verdictColor(v, true), colors.night)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('accents deepened for text on the light look', () => {
  // Dividing by the largest channel cancels an even darkening: #FFD21F and its half-dark #806910
  // both give 1.0,0.8,0.1. One decimal absorbs the rounding of channels.
  const hue = (hex: string) => {
    const [r, g, b] = rgbOf(hex);
    const max = Math.max(r, g, b);
    return [r / max, g / max, b / max].map((x) => x.toFixed(1)).join();
  };
  test.each(['cyan', 'sky', 'gold', 'green', 'orange', 'purple'] as const)('%s reads at 4.5:1 on the pale card and keeps its hue', (name) => {
    // The accent darkens in steps of 2 %, so the first shade that reads lands slightly above 4.5;
    // the 5.2 limit leaves room for that.
    const shade = deepenedFor(colors[name], colors.mist);
    expect(contrastRatio(shade, colors.mist)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(shade, colors.white)).toBeGreaterThanOrEqual(4.5);
    expect(hue(shade)).toBe(hue(colors[name]));
    // No darker than it takes: one step lighter would not read.
    expect(contrastRatio(shade, colors.mist)).toBeLessThan(5.2);
  });
  test('an accent that reads already is kept as it is', () => {
    expect(deepenedFor(colors.ink, colors.mist)).toBe(colors.ink);
    expect(deepenedFor('#7C3AED', colors.white)).toBe('#7C3AED');
  });
});
