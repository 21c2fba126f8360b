import type { TextStyle } from 'react-native';

/**
 * The two families of the design. Custom fonts pick their weight by file, not by fontWeight, so
 * each weight is registered under its own name.
 */
export const FONT_FILES = {
  Peyda: require('../../assets/fonts/Peyda-Regular.ttf'),
  'Peyda-Bold': require('../../assets/fonts/Peyda-Bold.ttf'),
  'Peyda-Black': require('../../assets/fonts/Peyda-Black.ttf'),
  Morabba: require('../../assets/fonts/Morabba-Bold.ttf'),
  'Morabba-Black': require('../../assets/fonts/Morabba-Black.ttf'),
};

/** Body font at a weight (400 to 900). */
export function peyda(weight = 400): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: weight >= 850 ? 'Peyda-Black' : weight >= 600 ? 'Peyda-Bold' : 'Peyda' };
}

/** Headline font; it is heavy at every weight. */
export function morabba(weight = 700): Pick<TextStyle, 'fontFamily'> {
  return { fontFamily: weight >= 850 ? 'Morabba-Black' : 'Morabba' };
}
