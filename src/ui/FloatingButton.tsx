import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';
import MaterialIcons from '../platform/materialIcons';
import { colors } from '../theme/palette';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** The floating button over a list that opens its form; its place and shape are the screen's. */
export function FloatingButton(p: {
  label: string;
  icon: IconName;
  /** The colour of the icon and the label on the button's fill. */
  ink: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  pressedOpacity: number;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={p.label}
      onPress={p.onPress}
      style={({ pressed }) => [styles.fab, p.style, pressed ? { opacity: p.pressedOpacity } : null]}
      testID={p.testID}
    >
      <MaterialIcons name={p.icon} size={22} color={p.ink} />
      <Text style={[p.textStyle, { color: p.ink }]}>{p.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.3,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
  },
});
