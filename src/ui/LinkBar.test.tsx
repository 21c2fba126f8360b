/*
 * Checks the offline bar and the offline reason by switching a simulated link and reading what is
 * on screen. Time is faked where the bar's short farewell matters, so the limit can be tested from
 * both sides without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { setLink } from '../test/link';
import { BACK_ONLINE_MS, LinkBar, OfflineReason } from './LinkBar';

afterEach(() => {
  // Puts the real clock back even when a test fails halfway, so faked time does not leak into the
  // next one.
  jest.useRealTimers();
});

test('the bar says the phone is offline, then that it is back for a moment, then goes', async () => {
  // Comes before the render so that the timer the bar starts later is a faked one.
  jest.useFakeTimers();
  await render(<LinkBar />);
  expect(screen.queryByTestId('link-bar')).toBeNull();
  await setLink(false);
  expect(screen.getByTestId('link-bar-text')).toHaveTextContent('اتصال به اینترنت برقرار نیست');
  await setLink(true);
  expect(screen.getByTestId('link-bar-text')).toHaveTextContent('دوباره آنلاین شدید');
  await act(async () => jest.advanceTimersByTime(BACK_ONLINE_MS - 100));
  expect(screen.getByTestId('link-bar')).toBeTruthy();
  // A drop and a return within those seconds start the count again.
  await setLink(false);
  await setLink(true);
  // This is 1900 ms after the second return but 3800 ms after the first. A first timer left
  // running would have removed the bar by now.
  await act(async () => jest.advanceTimersByTime(BACK_ONLINE_MS - 100));
  expect(screen.getByTestId('link-bar-text')).toHaveTextContent('دوباره آنلاین شدید');
  // Brings the total to 2100 ms, just past the 2000 ms limit.
  await act(async () => jest.advanceTimersByTime(200));
  expect(screen.queryByTestId('link-bar')).toBeNull();
});

test('a screen opened while offline shows the bar at once', async () => {
  // Set before the render, so the bar must read the link as it mounts; no change arrives
  // afterwards to tell it.
  await setLink(false);
  await render(<LinkBar />);
  expect(screen.getByTestId('link-bar-text')).toHaveTextContent('اتصال به اینترنت برقرار نیست');
});

test('the reason under a money button shows only while offline', async () => {
  await render(<OfflineReason color="#000" testID="reason" />);
  expect(screen.queryByTestId('reason')).toBeNull();
  await setLink(false);
  expect(screen.getByTestId('reason')).toHaveTextContent(/^بدون اتصال به اینترنت ارسال نمی‌شود/);
  await setLink(true);
  expect(screen.queryByTestId('reason')).toBeNull();
});
