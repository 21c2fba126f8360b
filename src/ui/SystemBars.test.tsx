/*
 * Checks that the status bar and the window background follow the app's look, and that a refused
 * window colour does no harm. The look is global state, so it is put back to dark after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { setWindowBackground } from '../platform/systemBars';
import { AppThemeController } from '../theme/AppThemeController';
import { colors } from '../theme/palette';
import { SystemBars } from './SystemBars';

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(async () => undefined) }));
// The real status bar draws nothing to query; this one shows the props it was given.
jest.mock('react-native/Libraries/Components/StatusBar/StatusBar', () => {
  // Required inside the factory because Jest hoists `jest.mock` above the imports, where outer
  // variables are not yet set.
  const { View } = jest.requireActual('react-native');
  const Bar = (props: object) => <View testID="status-bar" {...props} />;
  return { __esModule: true, default: Bar };
});
const setBackground = setBackgroundColorAsync as jest.Mock;

afterEach(() => {
  // The first test expects to start from the dark look, so no test may leave the light one behind.
  AppThemeController.isDarkMode = true;
  setBackground.mockReset();
});

describe('SystemBars', () => {
  it('follows the app look as it changes: icon colour, bar colour and the window behind', async () => {
    await render(<SystemBars />);
    const bar = () => screen.getByTestId('status-bar').props;
    expect(bar()).toMatchObject({ barStyle: 'light-content', backgroundColor: colors.night });
    expect(setBackground).toHaveBeenLastCalledWith(colors.night);

    await act(async () => {
      AppThemeController.isDarkMode = false;
    });
    expect(bar()).toMatchObject({ barStyle: 'dark-content', backgroundColor: colors.mist });
    expect(setBackground).toHaveBeenLastCalledWith(colors.mist);

    await act(async () => {
      AppThemeController.isDarkMode = true;
    });
    expect(bar().barStyle).toBe('light-content');
    expect(setBackground).toHaveBeenLastCalledWith(colors.night);
    // One call for the mount and one for each of the two changes: the effect runs again only when
    // the background differs.
    expect(setBackground).toHaveBeenCalledTimes(3);
  });

  it('keeps going when the phone refuses the window colour', async () => {
    // Only the next call rejects. The component does not wait for the result, so the rejection has
    // to be absorbed inside `setWindowBackground`.
    setBackground.mockRejectedValueOnce(new Error('no activity'));
    await expect(setWindowBackground(colors.mist)).resolves.toBeUndefined();
  });
});
