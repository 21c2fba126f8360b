/*
 * Covers the catalogue page from its layout rule to its taps. Row splitting and the built-in
 * sections are checked as plain data, while the tiles are rendered and pressed with push mocked,
 * so each destination can be compared exactly. The remaining tests cover a title that leads
 * nowhere, a picture that fails to load and a theme change while the page is open. Theme and
 * messages are global state, so both are reset before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AppThemeController } from '../../theme/AppThemeController';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { push } from '../../ui/navigation';
import { CATEGORY_SECTIONS, CategoryScreen, openCategory, tileRows } from './CategoryScreen';

jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));

beforeEach(() => {
  jest.mocked(push).mockClear();
  clearMessages();
  // The last test switches to the light look; setting dark here keeps the tests independent of
  // their order.
  AppThemeController.isDarkMode = true;
});

test.each([
  [0, []],
  [1, [1]],
  [2, [2]],
  [3, [2, 1]],
  [4, [2, 2]],
  [5, [2, 2, 1]],
])('%i tiles are laid out in rows of %j', (count, rows) => {
  // The items are just indices and only row lengths are compared: five items must give rows of 2,
  // 2 and 1.
  expect(tileRows(Array.from({ length: count }, (_v, i) => i)).map((r) => r.length)).toEqual(rows);
});

test('the built-in sections: telecom, games, social, special services', () => {
  expect(CATEGORY_SECTIONS.map((s) => [s.title, tileRows(s.items).map((r) => r.length)])).toEqual([
    ['شبکههای مخابراتی', [2]],
    ['بازیها', [2, 2]],
    ['شبکههای اجتماعی', [2]],
    ['خدمات ویژه', [1]],
  ]);
  for (const item of CATEGORY_SECTIONS.flatMap((s) => s.items)) {
    // Two booleans that must differ, so each tile has either artwork or a glyph, but not both and
    // not neither.
    expect(item.artAsset !== undefined).not.toBe(item.icon !== undefined);
  }
});

test.each([
  ['afghan_charge', 'OperatorCheck', { title: 'شارژ افغانستان', type: 'charge' }],
  ['afghan_internet', 'OperatorCheck', { title: 'اینترنت افغانستان', type: 'internet' }],
  ['pubg_uc', 'Products', { title: 'یوسی پابجی', category: 'pubg_uc', presetTarget: '' }],
  ['uc_login', 'Products', { title: 'یوسی لاگین', category: 'uc_login', presetTarget: '' }],
  ['freefire_coin', 'Products', { title: 'سکه فری فایر', category: 'freefire_coin', presetTarget: '' }],
  ['matic_forge', 'Products', { title: 'الماس میتیک فورج', category: 'matic_forge', presetTarget: '' }],
  ['tiktok_coin', 'Products', { title: 'سکه تیک تاک', category: 'tiktok_coin', presetTarget: '' }],
  ['imo_diamond', 'Products', { title: 'الماس ایمو', category: 'imo_diamond', presetTarget: '' }],
  ['dns', 'Products', { title: 'DNS و سرورها', category: 'dns', presetTarget: '' }],
])('the %s tile opens %s', async (key, route, params) => {
  await render(<CategoryScreen />);
  await fireEvent.press(screen.getByTestId(`category-tile-${key}`));
  expect(jest.mocked(push).mock.calls).toEqual([[route, params]]);
});

// Calls openCategory directly, since it needs a title found in neither lookup table. Only the
// message host is rendered, and act lets it show the message before the text is read.
test('a tile without a category opens nothing and says it comes later', async () => {
  await render(<MessageHost />);
  await act(async () => openCategory('کارت هدیه'));
  expect(push).not.toHaveBeenCalled();
  expect(screen.getByTestId('message-bar')).toHaveTextContent('کارت هدیه بعداً وصل میشود');
});

test('a tile whose artwork fails to load keeps its badge and title and shows the grid glyph', async () => {
  await render(<CategoryScreen />);
  const tile = screen.getByTestId('category-tile-pubg_uc');
  // Simulates the picture's load error. The uc_login tile, checked at the end, must keep its
  // artwork because failure is remembered per tile.
  await fireEvent(within(tile).getByTestId('tile-art'), 'error');
  expect(within(tile).queryByTestId('tile-art')).toBeNull();
  expect(within(tile).getByTestId('tile-art-fallback')).toBeTruthy();
  expect(within(tile).getByText('یوسی پابجی')).toBeTruthy();
  expect(within(screen.getByTestId('category-tile-uc_login')).getByTestId('tile-art')).toBeTruthy();
});

// The page stays mounted while the flag changes, so the new colour has to come from a re-render
// and not from a fresh mount.
test('switching the look recolours the page at once', async () => {
  await render(<CategoryScreen />);
  expect(screen.getByText('دستهبندیها')).toHaveStyle({ color: '#FFFFFF' });
  await act(async () => {
    AppThemeController.isDarkMode = false;
  });
  expect(screen.getByText('دستهبندیها')).toHaveStyle({ color: '#111827' });
});
