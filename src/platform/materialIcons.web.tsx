import type { ComponentProps } from 'react';
import { Text } from 'react-native';
import type VectorIcons from '@expo/vector-icons/MaterialIcons';
import { ICON_GLYPHS } from './iconGlyphs';

type Props = ComponentProps<typeof VectorIcons>;

/**
 * The icon set of the app in a browser: the same text in the same face as the icon package draws,
 * with a table of only the icons the app names instead of all two thousand, and no font loader of
 * its own (the page declares the cut-down icon face). The glyph is a private character that a
 * screen reader would spell out, so an icon is hidden from readers unless it is given a name: the
 * control around it carries the words.
 */
export default function MaterialIcons({ name, size = 12, color, style, children, ...props }: Props) {
  const code = name ? ICON_GLYPHS[name] : undefined;
  const glyph = code !== undefined ? String.fromCodePoint(code) : name ? '?' : '';
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      aria-hidden={props.accessibilityLabel === undefined}
      {...props}
      style={[{ fontSize: size, color }, style, { fontFamily: 'material', fontWeight: 'normal', fontStyle: 'normal' }, {}]}
    >
      {glyph}
      {children}
    </Text>
  );
}
