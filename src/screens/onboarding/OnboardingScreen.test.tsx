/*
 * Checks what a screen reader is given on the introduction pages: the spoken position, the names
 * of the controls, the live regions and the adjustable pager. Pages are turned by handing the
 * pager a scroll event, the same path a swipe takes, so no animation has to run.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { OnboardingScreen } from './OnboardingScreen';

// The library's own mock supplies insets without a native provider around the screen.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('../../ui/navigation', () => ({ replace: jest.fn() }));

/**
 * The width of one page, which the screen also takes from the window.
 */
const width = Dimensions.get('window').width;
const position = () => String(screen.getByTestId('onboarding-position').props.children);

/**
 * The screen divides the offset by the width to find its page, so page 2 is sent as twice the
 * width.
 */
async function turnTo(page: number) {
  await fireEvent.scroll(screen.getByTestId('onboarding-pager'), { nativeEvent: { contentOffset: { x: page * width, y: 0 } } });
}

test('a reader hears which page of three is shown, again as the page turns', async () => {
  await render(<OnboardingScreen />);
  expect(position()).toBe('صفحه ۱ از ۳');
  expect(screen.getByTestId('onboarding-position').props.accessibilityLiveRegion).toBe('polite');
  await turnTo(1);
  expect(position()).toBe('صفحه ۲ از ۳');
  await turnTo(2);
  expect(position()).toBe('صفحه ۳ از ۳');
});

test('each page has its previous and next controls by name; the last one starts instead', async () => {
  await render(<OnboardingScreen />);
  expect(screen.queryByRole('button', { name: 'صفحه قبل' })).toBeNull();
  expect(screen.getByRole('button', { name: 'صفحه بعد' })).toBeTruthy();
  await turnTo(1);
  expect(screen.getByRole('button', { name: 'صفحه قبل' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'صفحه بعد' })).toBeTruthy();
  await turnTo(2);
  expect(screen.getByRole('button', { name: 'صفحه قبل' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'صفحه بعد' })).toBeNull();
  expect(screen.getByRole('button', { name: 'شروع کنید' })).toBeTruthy();
});

// The box must be the very same element after the turn. A live region announces changes inside
// itself, and a newly mounted box might not be read out.
test('the words of the page are a live region, read out when they change', async () => {
  await render(<OnboardingScreen />);
  const box = screen.getByText(/ورود به دنیای/).parent!;
  expect(box.props.accessibilityLiveRegion).toBe('polite');
  await turnTo(1);
  expect(screen.getByText(/محبوب/).parent).toBe(box);
});

test('the pictures are one adjustable control that says which page is shown', async () => {
  await render(<OnboardingScreen />);
  // Looked up afresh on each call, so the values read are those after the latest turn.
  const pager = () => screen.getByRole('adjustable', { name: 'صفحه‌های معرفی' });
  expect(pager()).toBe(screen.getByTestId('onboarding-pager'));
  expect(pager().props['aria-valuetext']).toBe('صفحه ۱ از ۳');
  await turnTo(2);
  expect(pager().props['aria-valuetext']).toBe('صفحه ۳ از ۳');
  // The spoken value counts from 1, so the third page, index 2, gives 3.
  expect(pager().props['aria-valuenow']).toBe(3);
});
