/** A page with Metro's registry on it, as an export leaves it; `idle` collects the page's idle callbacks. */
function pageWithRegistry({ dev, idleCallbacks = true }: { dev: boolean; idleCallbacks?: boolean }) {
  const defined: unknown[][] = [];
  const ran: number[] = [];
  const idle: ((deadline: { timeRemaining: () => number; didTimeout: boolean }) => void)[] = [];
  const g = globalThis as Record<string, unknown>;
  // The four globals as they stood before the fakes go in; `restore` assigns them back, so each
  // test must call it even when it fails.
  const saved = { __d: g.__d, __r: g.__r, __DEV__: g.__DEV__, requestIdleCallback: g.requestIdleCallback };
  const define = (...args: unknown[]) => void defined.push(args);
  g.__d = define;
  g.__r = (id: number) => void ran.push(id);
  g.__DEV__ = dev;
  // With `undefined` here the module's `typeof requestIdleCallback` check fails and its slices are
  // scheduled by `setTimeout` instead.
  g.requestIdleCallback = idleCallbacks ? (cb: (typeof idle)[number]) => idle.push(cb) : undefined;
  let code!: typeof import('./fetchedCode.web');
  // The module reads `__d`, `__r` and `__DEV__` once, while it loads, so the fakes must be in
  // place first, and each page needs its own copy.
  jest.isolateModules(() => {
    code = jest.requireActual<typeof import('./fetchedCode.web')>('./fetchedCode.web');
  });
  const restore = () => Object.assign(g, saved);
  // `register` is read after the load: in an export it is the module's wrapper around `define`, on
  // a development server still `define` itself.
  return { code, defined, ran, idle, define, register: g.__d as (...args: unknown[]) => void, restore };
}

const factory = () => undefined;

test('in an export, a chunk registered later runs bottom-up when the page is idle, and Metro still gets every module as it came', () => {
  const page = pageWithRegistry({ dev: false });
  try {
    // Module 40 requires 41, which is registered after it, and 7, which never is: 41 has to run
    // first, and 7 is not run at all.
    page.register(factory, 40, [41, 7]);
    page.register(factory, 41, []);
    expect(page.defined).toEqual([
      [factory, 40, [41, 7]],
      [factory, 41, []],
    ]);
    expect(page.idle).toHaveLength(0);
    page.code.runFetchedCodeWhenIdle();
    // Starting only asks for an idle callback; no module runs within the call itself.
    expect(page.ran).toEqual([]);
    expect(page.idle).toHaveLength(1);
    page.idle.shift()!({ timeRemaining: () => 40, didTimeout: false });
    expect(page.ran).toEqual([41, 40]);
  } finally {
    page.restore();
  }
});

test('a module whose map also says where its import() chunks are still runs after what it requires', () => {
  const page = pageWithRegistry({ dev: false });
  try {
    // The map form of the dependencies: 50 requires 51 and names 52 with a chunk path. As 52 is
    // never registered, the expected order is 53, 51, 50.
    page.register(factory, 50, { 0: 51, 1: 52, paths: { 52: '/_expo/static/js/web/later.js' } });
    page.register(factory, 51, [53]);
    page.register(factory, 53, []);
    page.code.runFetchedCodeWhenIdle();
    page.idle.shift()!({ timeRemaining: () => 40, didTimeout: false });
    expect(page.ran).toEqual([53, 51, 50]);
  } finally {
    page.restore();
  }
});

test('without idle callbacks (Safari) the slices come from timers', () => {
  jest.useFakeTimers();
  const page = pageWithRegistry({ dev: false, idleCallbacks: false });
  try {
    page.code.runFetchedCodeWhenIdle();
    // Registered after the start, so the runner has to pick up late arrivals too.
    page.register(factory, 5, []);
    expect(page.ran).toEqual([]);
    // Enough to pass the 16 ms timer that stands in for an idle period.
    jest.advanceTimersByTime(50);
    expect(page.ran).toEqual([5]);
  } finally {
    page.restore();
    jest.useRealTimers();
  }
});

test('a development server’s registry is left as it is', () => {
  const page = pageWithRegistry({ dev: true });
  try {
    // Identity, not equality: the registry function was not wrapped, and the later start finds no
    // runner to call.
    expect(page.register).toBe(page.define);
    page.code.runFetchedCodeWhenIdle();
    page.register(factory, 1, []);
    expect(page.idle).toHaveLength(0);
    expect(page.ran).toEqual([]);
  } finally {
    page.restore();
  }
});
