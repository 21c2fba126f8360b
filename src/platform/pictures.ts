import type { ImageSourcePropType } from 'react-native';

/**
 * Pictures a platform draws from a file of its own, by the path the screens name the shared
 * picture with. On the phone there are none: every picture comes from the file its path names.
 */
export const PLATFORM_PICTURES: Readonly<Record<string, ImageSourcePropType>> = {};
