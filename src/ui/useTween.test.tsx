/*
 * Checks the timing curves against React Native's own, the colour mixing, and the hook's path from
 * one target to the next under fake timers.
 */
import { Easing, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { cubicBezier, easeInOutDefault, mixRgba, useTween } from './useTween';

test("the default curve follows React Native's own timing curve", () => {
  const theirs = Easing.inOut(Easing.ease);
  for (const t of [0, 0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95, 1]) expect(easeInOutDefault(t)).toBeCloseTo(theirs(t), 3);
  expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(Easing.bezier(0.25, 0.1, 0.25, 1)(0.5), 3);
});

// At 0.5 red is 127.5, which rounds to 128, green is 236, and alpha, kept to three decimals, is
// 0.675.
test.each([
  [0, 'rgba(255, 255, 255, 0.35)'],
  [0.5, 'rgba(128, 236, 255, 0.675)'],
  [1, 'rgba(0, 217, 255, 1)'],
])('colours mix channel by channel at %s', (t, css) => {
  expect(mixRgba([255, 255, 255, 0.35], [0, 217, 255, 1], t)).toBe(css);
});

function Probe({ target }: { target: number }) {
  return <Text testID="v">{String(useTween(target, 300))}</Text>;
}

test('starts at its target, then moves to a new one over the given time and stops there', async () => {
  jest.useFakeTimers();
  try {
    await render(<Probe target={0} />);
    expect(screen.getByTestId('v')).toHaveTextContent('0');
    await screen.rerender(<Probe target={1} />);
    await act(async () => {
      // Half of the 300 ms, where the default curve gives 0.5; the wide bounds leave room for
      // where the last frame fell.
      await jest.advanceTimersByTimeAsync(150);
    });
    const halfway = Number(screen.getByTestId('v').props.children);
    expect(halfway).toBeGreaterThan(0.2);
    expect(halfway).toBeLessThan(0.8);
    await act(async () => {
      // Runs well past the remaining 150 ms, so the value must rest at exactly 1 without
      // overshooting.
      await jest.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByTestId('v')).toHaveTextContent('1');
  } finally {
    // Restored even when an expectation fails, so later tests don't inherit the fake clock.
    jest.useRealTimers();
  }
});
