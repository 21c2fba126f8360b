/**
 * The hues of a verdict: accepted green, rejected red, waiting amber. On the light look they are
 * darker shades, so that texts in them read on the light cards and on their own pale tints
 * (4.5:1); on the dark look the bright ones read already. Kept free of the app's state so the
 * record models can use it anywhere.
 */
/** Each hue as [on the dark look, on the light look]. */
const SHADES = {
  green: ['#22C55E', '#15703A'],
  red: ['#EF4444', '#B91C1C'],
  amber: ['#F59E0B', '#9A4A08'],
} as const;

export type Verdict = keyof typeof SHADES;

export function verdictColor(verdict: Verdict, dark: boolean): string {
  return SHADES[verdict][dark ? 0 : 1];
}
