import { AppThemeController } from './AppThemeController';

/** Accent colours that recur across screens. */
export const colors = {
  cyan: '#00D9FF',
  violet: '#8A2CFF',
  purple: '#A855F7',
  gold: '#FFD21F',
  sky: '#38BDF8',
  green: '#34D399',
  orange: '#FFA000',
  rose: '#FF4D6D',
  badgeRed: '#FF1744',
  night: '#050816',
  mist: '#F8FAFC',
  navy: '#0B1020',
  ink: '#111827',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** The red, green and blue of a #RRGGBB colour. */
export function rgbOf(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/** A #RRGGBB colour at an opacity, as rgba(). */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = rgbOf(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** The relative luminance of a #RRGGBB colour, as contrast is measured on screens. */
export function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** How far apart two colours read, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The colour halfway between two #RRGGBB colours: where a label sits on a two-stop gradient. */
export function midway(a: string, b: string): string {
  const [x, y] = [rgbOf(a), rgbOf(b)];
  return `#${x.map((c, i) => Math.round((c + y[i]) / 2).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

/**
 * The colour of a label on a solid fill: white where white reads on it (4.5:1, or 3:1 for large
 * bold text), else the dark ink, so a label on a bright cyan, green or amber stays readable.
 */
export function inkOn(fill: string, large = false): string {
  const needed = large ? 3 : 4.5;
  if (contrastRatio(colors.white, fill) >= needed) return colors.white;
  return contrastRatio(colors.ink, fill) >= contrastRatio(colors.white, fill) ? colors.ink : colors.white;
}

/**
 * An accent deepened towards black, hue kept, until text in it reads on `background` (4.5:1, or
 * 3:1 for large bold text); an accent that reads already comes back as it is. For the bright
 * accents of the dark look set as text on the light look's pale cards.
 */
export function deepenedFor(accent: string, background: string, large = false): string {
  const needed = large ? 3 : 4.5;
  const rgb = rgbOf(accent);
  for (let step = 0; step <= 50; step++) {
    const keep = 1 - step / 50;
    const shade = `#${rgb.map((c) => Math.round(c * keep).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
    if (contrastRatio(shade, background) >= needed) return step === 0 ? accent : shade;
  }
  return colors.black;
}

// These read the flag when called; callers observe it (useIsDark) so they redraw on a change.
export const appIsDark = (): boolean => AppThemeController.isDarkMode;
export const appTextColor = (): string => (appIsDark() ? colors.white : colors.ink);
export const appSubTextColor = (): string => (appIsDark() ? withOpacity(colors.white, 0.6) : withOpacity(colors.black, 0.54));
export const appCardColor = (): string => (appIsDark() ? withOpacity(colors.black, 0.34) : withOpacity(colors.white, 0.84));

/** The translucent card of most panels: no shadow, a faint border in the accent. */
export function glassDecoration(accent: string) {
  return {
    backgroundColor: appCardColor(),
    borderRadius: 26,
    borderWidth: 1,
    borderColor: withOpacity(accent, 0.22),
  } as const;
}
