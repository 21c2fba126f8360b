/**
 * The hues of a verdict: accepted green, rejected red, waiting amber. On the light look they are
 * darker shades, so that texts in them read on the light cards (4.5:1); on the dark look the
 * bright ones read already. Kept free of the app's state so the record models can use it anywhere.
 */
const SHADES = {
  green: { dark: '#22C55E', light: '#15803D' },
  red: { dark: '#EF4444', light: '#B91C1C' },
  amber: { dark: '#F59E0B', light: '#B45309' },
} as const;

export type Verdict = keyof typeof SHADES;

export function verdictColor(verdict: Verdict, dark: boolean): string {
  return SHADES[verdict][dark ? 'dark' : 'light'];
}
