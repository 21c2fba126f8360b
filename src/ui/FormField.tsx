/*
 * Draws a labelled text input whose text is held by the parent: typing goes out through the change
 * callback and shows once it returns as the value. The only state kept here is whether the input
 * has focus, which picks the border's strength. The look picks the fill, and the accent colours
 * both border and icon.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';
import MaterialIcons from '../platform/materialIcons';
import { useIsDark } from '../theme/AppThemeController';
import { peyda } from '../theme/fonts';
import { appSubTextColor, appTextColor, colors, withOpacity } from '../theme/palette';

/**
 * Limits icons to names the glyph map has, so a misspelt one fails at type checking.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

interface Props {
  label: string;
  value: string;
  /**
   * Gets the whole text after the edit, not just the typed part; a parent that ignores it keeps
   * the old text.
   */
  onChange: (text: string) => void;
  icon?: IconName;
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * Hides the typed characters, as for a password.
   */
  obscure?: boolean;
  /**
   * When false the input takes no typing and the whole box fades to 0.7.
   */
  editable?: boolean;
  /**
   * Drawn in full on the border while focused and at 0.2 otherwise.
   */
  accent?: string;
  /** Numbers and Latin text: typed left to right ("-5" stays "-5"), still against the right edge. */
  ltr?: boolean;
  /**
   * Sits on the input itself, not on the box around it, so a test can type into what it finds.
   */
  testID: string;
}

/** A single-line, right-aligned filled field with its label inside and its icon at the start. */
export function FormField({ label, value, onChange, icon, keyboardType = 'default', obscure = false, editable = true, accent = colors.cyan, ltr = false, testID }: Props) {
  const dark = useIsDark();
  // Follows the input's own focus and blur events; the parent is not told of either.
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: dark ? withOpacity(colors.white, 0.08) : withOpacity(colors.white, 0.75),
          borderColor: focused ? accent : withOpacity(accent, 0.2),
          opacity: editable ? 1 : 0.7,
        },
      ]}
    >
      {icon ? <MaterialIcons name={icon} size={22} color={accent} /> : null}
      <View style={styles.inner}>
        <Text style={[styles.label, { color: appSubTextColor() }]}>{label}</Text>
        <TextInput
          value={value}
          onChangeText={onChange}
          editable={editable}
          keyboardType={keyboardType}
          secureTextEntry={obscure}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          multiline={false}
          accessibilityLabel={label}
          // The browser build reads the direction of an input from this attribute, not from its style.
          {...(ltr ? ({ dir: 'ltr' } as object) : null)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: appTextColor() }, ltr ? styles.ltr : null]}
          testID={testID}
        />
      </View>
    </View>
  );
}

/**
 * The border keeps its width of 1 in both focus states, so gaining focus changes a colour and
 * moves nothing. The ltr style sets direction but no alignment, which is why the right alignment
 * of input still holds under it. The casts let through style keys that the native style types do
 * not accept.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', gap: 10, borderRadius: 16, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 8, direction: 'rtl' },
  inner: { flex: 1 },
  label: { ...peyda(), fontSize: 12, textAlign: 'right' },
  ltr: { writingDirection: 'ltr', direction: 'ltr' } as never,
  input: { ...peyda(700), fontSize: 15, textAlign: 'right', paddingVertical: 4, minHeight: 30, outlineStyle: 'none' } as never,
});
