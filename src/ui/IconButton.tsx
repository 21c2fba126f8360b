import type { ReactNode, Ref } from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';

interface Props {
  /** Persian name read by screen readers and found by tests; icon-only controls need one. */
  label: string;
  onPress?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  disabled?: boolean;
  testID?: string;
  ref?: Ref<View>;
}

export function IconButton({ label, onPress, children, style, disabled, testID, ref }: Props) {
  return (
    <Pressable
      ref={ref}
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
