/*
 * Checks that the browser's reader returns the whole answer in order, whether or not its start was
 * handed over early. Hand-made responses stand in for fetch, and their unused way of reading
 * throws, so taking the wrong path fails the test.
 */
import { answerBytes } from './answerBody.web';

/** A response whose body arrives in the given parts. */
function streamed(parts: number[][]): Response {
  // Each read moves this on by one part; past the last one the reader reports done.
  let next = 0;
  return {
    body: {
      getReader: () => ({
        read: async () => (next < parts.length ? { done: false, value: Uint8Array.from(parts[next++]) } : { done: true, value: undefined }),
      }),
    },
    arrayBuffer: async () => {
      throw new Error('a streamed body is not read twice');
    },
  } as unknown as Response;
}

describe('reading an answer as it streams in', () => {
  // In the first case 2 bytes are below the mark of 3, the next part makes 3, and [1, 2, 3] is
  // handed over; the later parts cause no second call.
  test.each([
    ['handed once, when enough has come', [[1, 2], [3], [4, 5, 6], [7]], 3, [[1, 2, 3]]],
    ['handed with everything that came in the part that crossed the mark', [[1], [2, 3, 4, 5]], 2, [[1, 2, 3, 4, 5]]],
    ['not handed when the answer is shorter', [[1], [2]], 10, []],
  ])('%s', async (_what, parts, atLeast, handed) => {
    const seen: number[][] = [];
    const bytes = await answerBytes(streamed(parts), { atLeast, onStart: (b) => seen.push([...b]) });
    expect([...bytes]).toEqual(parts.flat());
    expect(seen).toEqual(handed);
  });

  test('a fault in the reader of the start stops nothing', async () => {
    const bytes = await answerBytes(streamed([[1, 2], [3]]), {
      atLeast: 1,
      onStart: () => {
        throw new Error('broken');
      },
    });
    expect([...bytes]).toEqual([1, 2, 3]);
  });

  test('a body that cannot stream, or no wish to look ahead, is read whole', async () => {
    const whole = { body: null, arrayBuffer: async () => Uint8Array.from([9, 8]).buffer } as unknown as Response;
    const onStart = jest.fn();
    expect([...(await answerBytes(whole, { atLeast: 1, onStart }))]).toEqual([9, 8]);
    expect(onStart).not.toHaveBeenCalled();
    // Without an early part the stream must stay untouched, as asking for a reader would lock a
    // real body.
    const plain = { body: { getReader: () => { throw new Error('not asked'); } }, arrayBuffer: async () => Uint8Array.from([7]).buffer } as unknown as Response;
    expect([...(await answerBytes(plain))]).toEqual([7]);
  });
});
