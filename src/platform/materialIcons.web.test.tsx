/*
 * Checks the browser's icon component against the icon package by rendering both with the same
 * props and comparing the text and the resolved style. Further tests cover what a screen reader is
 * told, and compare the cut-down glyph table with the full map of the font, so a wrong code point
 * fails here.
 */
import { render, screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';
import VectorIcons from '@expo/vector-icons/MaterialIcons';
import { glyphMap as fullMap } from '../../scripts/lib/iconFont';
import { ICON_GLYPHS } from './iconGlyphs';
import MaterialIcons from './materialIcons.web';

/**
 * The second row leaves size and colour to the defaults. In the third, the caller's `fontSize: 30`
 * must win over `size` 64, which depends on `style` coming after the size in the style array.
 */
const cases: ['visibility-off' | 'person' | 'workspace-premium', number | undefined, string | undefined, StyleProp<TextStyle>][] = [
  ['visibility-off', 22, '#00D9FF', { marginTop: 4 }],
  ['person', undefined, undefined, undefined],
  ['workspace-premium', 64, 'gold', [{ opacity: 0.5 }, { fontSize: 30 }]],
];

test.each(cases)('%s is the same text in the same style as the icon package draws', async (name, size, color, style) => {
  await render(
    <>
      <VectorIcons testID="theirs" name={name} size={size} color={color} style={style} />
      <MaterialIcons testID="ours" name={name} size={size} color={color} style={style} />
    </>,
  );
  const theirs = screen.getByTestId('theirs');
  // Hidden from screen readers, as an icon is; still drawn.
  const ours = screen.getByTestId('ours', { includeHiddenElements: true });
  expect(ours.props.children).toEqual(theirs.props.children);
  // Flattened first, because the two may nest their style arrays differently and still resolve to
  // the same style.
  expect(StyleSheet.flatten(ours.props.style)).toEqual(StyleSheet.flatten(theirs.props.style));
  expect(ours.props.selectable).toBe(false);
});

test('an icon is hidden from screen readers, unless it is given a name of its own', async () => {
  await render(
    <>
      <MaterialIcons testID="plain" name="person" />
      <MaterialIcons testID="named" name="person" accessibilityLabel="کاربر" />
    </>,
  );
  expect(screen.getByTestId('plain', { includeHiddenElements: true }).props['aria-hidden']).toBe(true);
  expect(screen.getByTestId('named').props['aria-hidden']).toBe(false);
});

test('every glyph of the table is the icon font’s own, and a name the table lacks draws "?"', async () => {
  const full = fullMap();
  // The name is compared along with the code so that a failure says which icon is wrong.
  for (const [name, code] of Object.entries(ICON_GLYPHS)) expect([name, code]).toEqual([name, full[name]]);
  await render(<MaterialIcons testID="missing" name={'no-such-icon' as never} />);
  expect(screen.getByTestId('missing', { includeHiddenElements: true }).props.children[0]).toBe('?');
});
