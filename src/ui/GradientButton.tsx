/*
 * Draws a gradient button that has two separate reasons to refuse a tap, busy and disabled. Either
 * one blocks the press and is told to screen readers, but they look different: busy swaps the icon
 * and label for a spinner at full strength, while disabled keeps them and fades the button to
 * half.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { colors, inkOn, midway } from '../theme/palette';
import { morabba } from '../theme/fonts';

interface Props {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  /**
   * The type asks for at least two colours. Only the first and last decide the ink: of three
   * stops, the middle one is painted but not counted.
   */
  gradient?: readonly [string, string, ...string[]];
  /**
   * Drawn before the label, so on its right in this right-to-left row. It is not given the ink, so
   * the caller colours it.
   */
  icon?: ReactNode;
  /**
   * Applied after the base style and so overrides it, but the pressed and disabled opacities come
   * later and win over one set here.
   */
  style?: ViewStyle;
  testID?: string;
}

/** The full-width main button in the cyan-to-violet accent gradient. While busy it ignores taps. */
export function GradientButton({ label, onPress, busy, disabled, gradient = [colors.cyan, colors.violet], icon, style, testID }: Props) {
  // May be undefined when neither flag is passed, hence the double negation where a strict boolean
  // is needed.
  const inactive = busy || disabled;
  // The label sits in the middle of the gradient; its colour is the one that reads there.
  const ink = inkOn(midway(gradient[0], gradient[gradient.length - 1]));
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!inactive, busy: !!busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [styles.wrap, style, pressed && !inactive ? styles.pressed : null, disabled ? styles.disabled : null]}
      testID={testID}
    >
      <LinearGradient colors={gradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill}>
        {busy ? (
          <ActivityIndicator color={ink} size="small" accessibilityLabel="در حال ارسال" />
        ) : (
          <>
            {icon}
            <Text style={[styles.label, { color: ink }]}>{label}</Text>
          </>
        )}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The fixed height keeps the button the same size when the spinner takes the label's place.
 */
const styles = StyleSheet.create({
  wrap: { borderRadius: 16, overflow: 'hidden', alignSelf: 'stretch' },
  fill: { height: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, direction: 'rtl' },
  label: { ...morabba(700), fontSize: 17 },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
