/*
 * Checks that the hook lets one action through at a time and opens again once it ends, whether it
 * resolves or rejects.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useSingleFlight } from './useSingleFlight';

describe('useSingleFlight', () => {
  it('runs a second tap in the same frame not at all, and the next one after the first ended', async () => {
    const { result } = await renderHook(() => useSingleFlight());
    let release!: () => void;
    // The promise stays pending until release is called, which holds the first run in flight while
    // the second is tried.
    const action = jest.fn(() => new Promise<string>((r) => (release = () => r('done'))));
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    await act(async () => {
      // Both calls come before a redraw, so busy is still false for the second; the ref alone
      // turns it away, with undefined.
      first = result.current.run(action);
      second = result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => release());
    await expect(first).resolves.toBe('done');
    await expect(second).resolves.toBeUndefined();
    expect(result.current.busy).toBe(false);
    await act(async () => {
      void result.current.run(action);
    });
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('frees the guard when the action throws', async () => {
    const { result } = await renderHook(() => useSingleFlight());
    await act(async () => {
      // The rejection reaches the caller, yet the guard is cleared on the way out.
      await expect(result.current.run(() => Promise.reject(new Error('cut')))).rejects.toThrow('cut');
    });
    const again = jest.fn(async () => 1);
    await act(async () => {
      await result.current.run(again);
    });
    expect(again).toHaveBeenCalledTimes(1);
  });
});
