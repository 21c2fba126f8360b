/**
 * Runs modules that the bundler has registered but nothing has required yet, a few at a time, so
 * that code fetched ahead never holds the page in one long task. Requiring a module runs every
 * module below it that has not run, in one go; requiring them bottom-up instead makes each
 * require run about one module's own body.
 */

/** A module as the bundler registered it: its id and the ids it requires, in the order it names them. */
export interface RegisteredModule {
  id: number;
  deps: readonly unknown[];
}

/**
 * The ids a module names in its dependency map: an array, or an object whose numbered keys are
 * the dependencies and whose `paths` say where the chunks of its `import()`s are.
 */
export function namedDeps(map: unknown): number[] {
  if (Array.isArray(map)) return Array.from(map as unknown[]).filter((d): d is number => typeof d === 'number');
  if (map && typeof map === 'object') {
    return Object.keys(map)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => (map as Record<string, unknown>)[k])
      .filter((d): d is number => typeof d === 'number');
  }
  return [];
}

/**
 * The modules to require, in order, so that each runs after everything it requires: one per group
 * of modules that require one another round in a circle (a lone module is a group of one), groups
 * below first. A group is entered at the member a plain require from the top would reach first,
 * so its members still run in the order they were written for. Ids outside `modules` (code that
 * was there before, or a piece not fetched) are left to the modules that name them.
 */
export function runOrder(modules: readonly RegisteredModule[]): number[] {
  const deps = new Map<number, number[]>();
  for (const m of modules) if (!deps.has(m.id)) deps.set(m.id, m.deps.filter((d): d is number => typeof d === 'number'));
  for (const [id, named] of deps) deps.set(id, named.filter((d) => deps.has(d)));

  // Tarjan's strongly connected components, without recursion: a group is complete when the DFS
  // leaves its first member, which is also the member it was entered at.
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const open: number[] = [];
  const isOpen = new Set<number>();
  const order: number[] = [];
  let counter = 0;
  const enter = (id: number) => {
    index.set(id, counter);
    low.set(id, counter);
    counter += 1;
    open.push(id);
    isOpen.add(id);
  };
  for (const start of deps.keys()) {
    if (index.has(start)) continue;
    enter(start);
    const path: { id: number; next: number }[] = [{ id: start, next: 0 }];
    while (path.length) {
      const top = path[path.length - 1];
      const named = deps.get(top.id)!;
      if (top.next < named.length) {
        const d = named[top.next++];
        if (!index.has(d)) {
          enter(d);
          path.push({ id: d, next: 0 });
        } else if (isOpen.has(d)) low.set(top.id, Math.min(low.get(top.id)!, index.get(d)!));
        continue;
      }
      path.pop();
      if (path.length) {
        const parent = path[path.length - 1].id;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.id)!));
      }
      if (low.get(top.id) === index.get(top.id)) {
        let member: number;
        do {
          member = open.pop()!;
          isOpen.delete(member);
        } while (member !== top.id);
        order.push(top.id);
      }
    }
  }
  return order;
}

export interface RunnerHost {
  /** Requires one registered module; throws what its code throws. */
  run(id: number): void;
  /** Calls back once the page is idle, with the time left in that idle period, in ms. */
  whenIdle(slice: (timeLeft: () => number) => void): void;
  now(): number;
}

export interface IdleRunner {
  /** The bundler registered a module (the first registration of an id is the one that counts). */
  registered(id: number, deps: readonly unknown[]): void;
  /** From now on, modules registered and not yet run are run while the page is idle. */
  start(): void;
}

/**
 * Each idle period runs modules until `sliceMs` (or the idle period) is used up, and at least one,
 * so the runner always gets through. A module that throws is left to the code that needs it,
 * which meets the same error when it requires it.
 */
export function createIdleRunner(host: RunnerHost, sliceMs: number): IdleRunner {
  const seen = new Set<number>();
  const fresh: RegisteredModule[] = [];
  const queue: number[] = [];
  let started = false;
  let waiting = false;

  const schedule = () => {
    if (!started || waiting || (fresh.length === 0 && queue.length === 0)) return;
    waiting = true;
    host.whenIdle(slice);
  };

  function slice(timeLeft: () => number) {
    waiting = false;
    // Modules registered after the last slice come after the ones already queued, which they may require.
    if (fresh.length) queue.push(...runOrder(fresh.splice(0)));
    const from = host.now();
    const budget = Math.min(sliceMs, timeLeft());
    do {
      const id = queue.shift();
      if (id === undefined) break;
      try {
        host.run(id);
      } catch {
        // Left to the code that requires it.
      }
    } while (queue.length && host.now() - from < budget);
    schedule();
  }

  return {
    registered(id, deps) {
      if (seen.has(id)) return;
      seen.add(id);
      fresh.push({ id, deps });
      schedule();
    },
    start() {
      started = true;
      schedule();
    },
  };
}
