/*
 * Renders the real screen next to a `MessageHost` and presses its buttons, with the clipboard,
 * navigation and `fetch` replaced by mocks. `open` does the shared setup and returns the `fetch`
 * spy, so a test can show that no request was sent. Results are read from the clipboard mock, the
 * message bar and the address given to `Linking`.
 */
import { Linking } from 'react-native';
import { setStringAsync } from 'expo-clipboard';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { settle } from '../../test/settle';
import { clearMessages, MessageHost } from '../../ui/MessageBar';
import { AboutScreen } from './AboutScreen';

jest.mock('../../ui/navigation', () => ({ push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// A message from one test must not be seen by the next. `mockClear` forgets earlier calls but
// keeps the answer `true`.
beforeEach(() => {
  clearMessages();
  jest.mocked(setStringAsync).mockClear();
});

async function open() {
  const fetchSpy = jest.fn();
  global.fetch = fetchSpy as never;
  await render(
    <>
      <AboutScreen
        route={{ key: 'a', name: 'About', params: { managerNumber: '+93 79 123 4567', supportNumber: '+93 78 765 4321' } }}
        navigation={{} as never}
      />
      <MessageHost />
    </>,
  );
  await settle();
  return fetchSpy;
}

test('the numbers show as given; copy puts them on the clipboard with "+" and spaces, and a second copy replaces the note', async () => {
  const fetchSpy = await open();
  expect(screen.getByTestId('about-manager-number')).toHaveTextContent('+93 79 123 4567');
  await fireEvent.press(screen.getByTestId('about-manager-copy'));
  await settle();
  expect(setStringAsync).toHaveBeenLastCalledWith('+93 79 123 4567');
  await fireEvent.press(screen.getByTestId('about-support-copy'));
  await settle();
  expect(setStringAsync).toHaveBeenLastCalledWith('+93 78 765 4321');
  expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
  expect(screen.getByTestId('message-bar')).toHaveTextContent('شماره کاپی شد ✅');
  expect(fetchSpy).not.toHaveBeenCalled();
});

test('a refused copy confirms nothing', async () => {
  // Applies to the next call alone; later copies succeed again.
  jest.mocked(setStringAsync).mockResolvedValueOnce(false);
  await open();
  await fireEvent.press(screen.getByTestId('about-manager-copy'));
  await settle();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('WhatsApp gets the digits only', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await open();
  await fireEvent.press(screen.getByTestId('about-support-whatsapp'));
  // The plus sign and the spaces are gone, so "+93 78" at the start becomes "9378".
  expect(openURL).toHaveBeenCalledWith('https://wa.me/93787654321');
});
