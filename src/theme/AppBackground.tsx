import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';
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
      <Image
        source={assetSource(dark ? 'assets/images/gaming_bg_dark.webp' : 'assets/images/gaming_bg_light.webp')!}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
      />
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
