/*
 * Draws a controlled search line: the text belongs to the caller, and typing and clearing both go
 * out through `onChange`. The only state kept here is whether the input has the focus, which picks
 * the border's colour and width.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import MaterialIcons from '../platform/materialIcons';
import { useIsDark } from '../theme/AppThemeController';
import { peyda } from '../theme/fonts';
import { appSubTextColor, appTextColor, colors, withOpacity } from '../theme/palette';
import { IconButton } from './IconButton';

/**
 * The search line above a list: filters as one types, and a cross empties it again.
 * testIDs `<name>-search` (the field) and `<name>-search-clear`.
 */
export function SearchField(p: { value: string; onChange: (text: string) => void; placeholder: string; accent: string; name: string }) {
  // A change of look re-renders the field through this hook, so the colour calls below, which take
  // no argument, are made again.
  const dark = useIsDark();
  // The field draws its own focus ring: the border, at full accent while the caret is in it.
  const [focused, setFocused] = useState(false);
  // The cross depends on `value`, not on what was typed: it shows for any non-empty text, a lone
  // space included, and goes once the caller passes the empty string back. A caller that ignores
  // `onChange('')` keeps both text and cross.
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: dark ? withOpacity(colors.black, 0.3) : withOpacity(colors.white, 0.8),
          borderColor: focused ? p.accent : withOpacity(p.accent, 0.3),
          borderWidth: focused ? 1.5 : 1,
        },
      ]}
    >
      <MaterialIcons name="search" size={22} color={appSubTextColor()} />
      <TextInput
        value={p.value}
        onChangeText={p.onChange}
        placeholder={p.placeholder}
        placeholderTextColor={appSubTextColor()}
        role="searchbox"
        accessibilityLabel="جستجو"
        accessibilityHint={p.placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        returnKeyType="search"
        multiline={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: appTextColor() }]}
        testID={`${p.name}-search`}
      />
      {p.value !== '' ? (
        <IconButton label="پاک کردن جستجو" onPress={() => p.onChange('')} style={styles.clear} testID={`${p.name}-search-clear`}>
          <MaterialIcons name="close" size={20} color={appSubTextColor()} />
        </IconButton>
      ) : null}
    </View>
  );
}

/**
 * The border width here is overridden by the inline style, which comes later in the array.
 * `outlineStyle: 'none'` removes the browser's own focus ring, so the border must keep showing
 * focus.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 12,
    minHeight: 46,
    direction: 'rtl',
  },
  input: { ...peyda(600), flex: 1, fontSize: 14, textAlign: 'right', writingDirection: 'rtl', paddingVertical: 10, outlineStyle: 'none' } as never,
  clear: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
});
