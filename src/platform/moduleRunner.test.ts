/*
 * Tests the two halves of running modules ahead of need: the order worked out from their
 * dependencies, and the runner that spends idle time on that order. The order is tested on plain
 * graphs. The runner is tested on a simulated page, where time passes only as modules run and an
 * idle period happens only when a test grants one, so slice boundaries are exact and no real timer
 * is involved.
 */
import { createIdleRunner, type RegisteredModule, runOrder } from './moduleRunner';

/**
 * The order of the pairs is the order of registration, which decides where `runOrder` starts.
 */
const graph = (...pairs: [number, unknown[]][]): RegisteredModule[] => pairs.map(([id, deps]) => ({ id, deps }));

describe('the order registered modules are required in', () => {
  // A circle yields only the member it is entered at, since requiring that one runs the others. In
  // 1→2→3→2 with 3→4, the modules are entered as 0, 1, 2 and 3; 4 is finished first, 3 gets low 1
  // from its link back to 2 and is not emitted, then 2 closes the group: [4, 2, 1].
  const cases: [string, RegisteredModule[], number[]][] = [
    ['a chain, from the bottom up', graph([1, [2]], [2, [3]], [3, []]), [3, 2, 1]],
    ['a shared module once, before the first that needs it, siblings as named', graph([1, [2, 3]], [2, [4]], [3, [4]], [4, []]), [4, 2, 3, 1]],
    ['a circle entered where a require from the top enters it', graph([1, [2]], [2, [3]], [3, [2, 4]], [4, []]), [4, 2, 1]],
    ['a circle through the top itself, below it first', graph([1, [2, 5]], [2, [1]], [5, []]), [5, 1]],
    ['a module requiring itself', graph([1, [1]]), [1]],
    ['ids it was not given, and empty slots, left out', graph([1, [99, null, 2, 'x']], [2, [100]]), [2, 1]],
    ['separate pieces in the order they were registered', graph([7, []], [3, [8]], [8, []]), [7, 8, 3]],
    ['a second registration of an id does not count', graph([1, [2]], [2, []], [1, []]), [2, 1]],
  ];
  test.each(cases)('%s', (_what, modules, expected) => {
    expect(runOrder(modules)).toEqual(expected);
  });

  test('a deep chain needs no deep call stack', () => {
    // Module i requires i + 1 and the last requires nothing, so the walk goes 50,000 levels down
    // before it emits anything. `runOrder` keeps that path in an array; a recursive walk this deep
    // would risk overflowing the call stack.
    const modules = Array.from({ length: 50_000 }, (_, i) => ({ id: i, deps: i + 1 < 50_000 ? [i + 1] : [] }));
    const order = runOrder(modules);
    expect(order).toHaveLength(50_000);
    expect(order[0]).toBe(49_999);
    expect(order[49_999]).toBe(0);
  });
});

/** A page whose clock moves only when a module runs, each taking `cost(id)` ms, and whose idle periods the test hands out. */
function fakePage(cost: (id: number) => number, throws: Set<number> = new Set()) {
  let clock = 0;
  const ran: number[] = [];
  const idle: ((timeLeft: () => number) => void)[] = [];
  const runner = createIdleRunner(
    {
      run: (id) => {
        // The id is recorded and the time charged before the throw, so a failing module still
        // shows in `ran` and still uses up its slice.
        ran.push(id);
        clock += cost(id);
        if (throws.has(id)) throw new Error(`module ${id} failed`);
      },
      // Only stores the callback, so `idle.length` is the number of slices asked for and not yet
      // granted.
      whenIdle: (slice) => void idle.push(slice),
      now: () => clock,
    },
    8,
  );
  /** Gives the runner one idle period of `ms`; the modules it ran then. */
  const idlePeriod = (ms = 50) => {
    const slice = idle.shift();
    // Null means that no slice was waiting, unlike an empty list, which would be a slice that ran
    // nothing.
    if (!slice) return null;
    const before = ran.length;
    slice(() => ms);
    return ran.slice(before);
  };
  return { runner, ran, idle, idlePeriod };
}

describe('running them while the page is idle', () => {
  test('nothing runs before it is asked for, and then only in idle periods, bottom-up', () => {
    const page = fakePage(() => 1);
    page.runner.registered(1, [2]);
    page.runner.registered(2, []);
    // Registering alone schedules nothing, because `schedule` returns early until `start` has been
    // called.
    expect(page.idle).toHaveLength(0);
    page.runner.start();
    expect(page.ran).toEqual([]);
    expect(page.idlePeriod()).toEqual([2, 1]);
    expect(page.idle).toHaveLength(0);
  });

  test('a slice stops once its time is used up and the rest waits for the next idle period', () => {
    const page = fakePage(() => 3);
    page.runner.start();
    for (let id = 10; id > 0; id--) page.runner.registered(id, []);
    // 3 ms each against a slice of 8 ms: three modules a slice.
    expect(page.idlePeriod()).toEqual([10, 9, 8]);
    // The elapsed time is checked after each module: 3 and 6 are under 8, so a third one starts,
    // and 9 ends the slice.
    expect(page.idlePeriod()).toEqual([7, 6, 5]);
    // A short idle period (2 ms left) still gets one through.
    expect(page.idlePeriod(2)).toEqual([4]);
    // Even a budget of 0 runs one module, because the loop tests the time only after its body;
    // otherwise a busy page could stall the queue for good.
    expect(page.idlePeriod(0)).toEqual([3]);
    expect(page.idlePeriod()).toEqual([2, 1]);
    expect(page.idlePeriod()).toBeNull();
  });

  test('a slice that ran into a long module ends with it', () => {
    const page = fakePage((id) => (id === 2 ? 30 : 1));
    page.runner.start();
    [1, 2, 3].forEach((id) => page.runner.registered(id, []));
    // Module 1 leaves the clock at 1, under the budget of 8, so module 2 starts and takes it to
    // 31. A running module cannot be interrupted, so 3 waits.
    expect(page.idlePeriod()).toEqual([1, 2]);
    expect(page.idlePeriod()).toEqual([3]);
  });

  test('modules registered later are run after the ones already waiting, which they may require', () => {
    const page = fakePage(() => 5);
    page.runner.start();
    page.runner.registered(1, [2]);
    page.runner.registered(2, []);
    expect(page.idlePeriod()).toEqual([2, 1]);
    page.runner.registered(3, [4]);
    // Module 4 names 1, which is not in this second batch, so `runOrder` drops that link. That is
    // harmless because 1 was queued earlier and has already run.
    page.runner.registered(4, [1]);
    expect(page.idle).toHaveLength(1);
    expect(page.idlePeriod()).toEqual([4, 3]);
  });

  test('a module that throws is left to the code that needs it, and the others still run', () => {
    const page = fakePage(() => 1, new Set([2]));
    page.runner.start();
    [1, 2, 3].forEach((id) => page.runner.registered(id, []));
    expect(page.idlePeriod()).toEqual([1, 2, 3]);
    // The failed module is not put back in the queue, so no further slice is asked for.
    expect(page.idle).toHaveLength(0);
  });

  test('asking again while a slice is waiting does not queue a second one', () => {
    const page = fakePage(() => 1);
    page.runner.registered(1, []);
    page.runner.start();
    page.runner.start();
    // Registered after the slice was requested but before it runs, module 2 still joins it,
    // because new modules are collected when the slice begins.
    page.runner.registered(2, []);
    expect(page.idle).toHaveLength(1);
    expect(page.idlePeriod()).toEqual([1, 2]);
  });
});
