import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { assetSource } from './assets';
import { useIsDark } from './AppThemeController';
import { colors, withOpacity } from './palette';

interface Props {
  children?: ReactNode;
  /** Screens that draw the background "in the manner of" this one use their own tint opacities. */
  darkTint?: number;
  lightTint?: number;
}

/** The themed picture behind most screens, under a faint tint, redrawn when the look changes. */
export function AppBackground({ children, darkTint = 0.1, lightTint = 0.18 }: Props) {
  const dark = useIsDark();
  return (
    <View style={styles.fill}>
      <BackdropPicture source={assetSource(dark ? 'assets/images/gaming_bg_dark.webp' : 'assets/images/gaming_bg_light.webp')!} />
      <View
        style={[
          StyleSheet.absoluteFill,
          { backgroundColor: dark ? withOpacity(colors.night, darkTint) : withOpacity(colors.white, lightTint) },
        ]}
      />
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

/**
 * A picture behind a whole screen, drawn the way the platform draws it (a browser at the file's
 * own size, from the side the screen reads from) and cut off at the screen's edges: on a
 * right-to-left page what ran past the left edge would be a place the page could scroll to.
 */
export function BackdropPicture({ source }: { source: ImageSourcePropType }) {
  return (
    <View style={styles.backdrop} pointerEvents="none">
      <Image source={source} style={StyleSheet.absoluteFill} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
