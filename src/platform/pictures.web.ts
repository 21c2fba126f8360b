import type { ImageSourcePropType } from 'react-native';

/**
 * A browser draws the logo in boxes of at most 112 px, and first of all as the largest picture of
 * the login, the page's first screen: 224 px cover a 2x screen, and the WebP holds them in under a
 * third of the 512 px PNG's bytes. The page draws its first screen from this same file, so the
 * app finds it already fetched when it takes the screen over.
 */
export const PLATFORM_PICTURES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/logo.png': require('../../assets/images/logo_224.webp'),
};
