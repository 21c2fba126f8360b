import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  /** Persian name read by screen readers and found by tests; icon-only controls need one. */
  label: string;
  onPress?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
}

export function IconButton({ label, onPress, children, style, disabled, testID }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      // The web reads the disabled state from the prop, not from accessibilityState.
      disabled={disabled}
      hitSlop={8}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [style, pressed ? { opacity: 0.7 } : null]}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}
