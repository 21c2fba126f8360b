/*
 * Renders a money tile in each accent on both looks and measures its text colour against that
 * look's page colour.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { AppThemeController } from '../../theme/AppThemeController';
import { colors, contrastRatio } from '../../theme/palette';
import { MoneyItem } from './Dashboard';

// The look is a static setting shared by the tests in this file, so it is put back to dark after
// each one.
afterEach(() => {
  AppThemeController.isDarkMode = true;
});

const accents = [colors.cyan, colors.sky, colors.gold, colors.green];

describe.each([
  ['light', false, colors.mist],
  ['dark', true, colors.night],
])('on the %s look', (_look, dark, page) => {
  test.each(accents)('a figure in %s reads at 4.5:1', async (accent) => {
    AppThemeController.isDarkMode = dark;
    await render(<MoneyItem label="فروش" value="100.00 تومان" icon="trending-up" accent={accent} testID="money" />);
    // Style may be a nested array; flattening gives the colour that wins.
    const color = StyleSheet.flatten(screen.getByTestId('money').props.style).color as string;
    expect(contrastRatio(color, page)).toBeGreaterThanOrEqual(4.5);
    // The dark look keeps its bright accents.
    if (dark) expect(color).toBe(accent);
  });
});
