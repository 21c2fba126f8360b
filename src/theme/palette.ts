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
