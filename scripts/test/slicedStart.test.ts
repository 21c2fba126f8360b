import assert from 'node:assert/strict';
import vm from 'node:vm';
import { describe, it } from 'node:test';
import { namedDeps, readStartScripts, startOrder, withEagerFactories, withSlicedStart } from '../lib/slicedStart';

/**
 * Metro's require as an export has it, cut to what matters here: a module is marked as started
 * before its factory runs (so a circle of requires gets the part already run), and one that threw
 * throws the same error to every later require.
 */
const RUNTIME = `
var modules = new Map();
globalThis.__d = function (factory, id, deps) { if (!modules.has(id)) modules.set(id, { factory: factory, deps: deps, started: false, failed: null, exports: {} }); };
globalThis.__r = function (id) {
  var m = modules.get(id);
  if (m.failed) throw m.failed;
  if (m.started) return m.exports;
  m.started = true;
  try { m.factory(globalThis, __r, null, null, m, m.exports, m.deps); } catch (e) { m.failed = e; throw e; }
  return m.exports;
};`;

/** One module as Metro writes it: its requires at the top, then its own work, one line in all. */
function mod(id: number, deps: number[] | Record<string, unknown>, body = '', requires = true): string {
  const list = Array.isArray(deps) ? deps : namedDeps(deps);
  const reqs = requires ? list.map((_d, k) => `r(d[${k}]);`).join('') : '';
  return `__d(function(g,r,i,a,m,e,d){log.push('start ${id}');${reqs}${body}log.push('end ${id}');e.id=${id}},${id},${JSON.stringify(deps)});`;
}

/**
 * Runs the scripts in a page of their own: a clock that moves `cost` ms for every module's own
 * work, and the page's turns (its messages to itself) taken one at a time when the test says so.
 */
function page(scripts: string[], cost = 3) {
  const log: string[] = [];
  const turns: (() => void)[] = [];
  const clock = { now: 0 };
  class MessageChannel {
    port1: { onmessage: (() => void) | null } = { onmessage: null };
    port2 = { postMessage: () => void turns.push(() => this.port1.onmessage?.()) };
  }
  const context = vm.createContext({
    log: {
      push(entry: string) {
        if (entry.startsWith('end')) clock.now += cost;
        log.push(entry);
      },
    },
    MessageChannel,
    performance: { now: () => clock.now },
  });
  vm.runInContext(RUNTIME, context);
  for (const s of scripts) vm.runInContext(s, context);
  return {
    log,
    /** The page's next turn; false when none was asked for. */
    turn: () => (turns.length ? (turns.shift()!(), true) : false),
    require: (id: number) => vm.runInContext(`__r(${id})`, context) as { id: number },
  };
}

function allTurns(p: ReturnType<typeof page>): number {
  let n = 0;
  while (p.turn()) n++;
  return n;
}

const ENTRY = [
  // An app: the entry (0) on a stack of modules, one of them also needed by the polyfill (9).
  [mod(9, [8]), mod(8, []), mod(0, [1, 2]), mod(1, [3, 4]), mod(2, [4, 5]), mod(3, []), mod(4, [6]), mod(5, []), mod(6, [])].join('\n'),
  '\n__r(9);\n__r(0);',
].join('');

const starts = (log: string[]) => log.filter((l) => l.startsWith('start'));
const ends = (log: string[]) => log.filter((l) => l.startsWith('end'));

describe('the sliced start', () => {
  it('runs every module once, each after what it requires, and the entries last, as the plain start does', () => {
    const plain = page([ENTRY]);
    const run = page([withSlicedStart([ENTRY])!]);
    allTurns(run);
    assert.deepEqual(ends(run.log), ends(plain.log));
    assert.deepEqual(starts(run.log).sort(), starts(plain.log).sort(), 'no module ran twice, none was left out');
    assert.equal(run.require(0).id, 0);
  });

  it('gives the page a turn between slices, and no slice runs far past its time', () => {
    const chain = Array.from({ length: 40 }, (_v, k) => mod(k + 1, k < 39 ? [k + 2] : []));
    const code = `${chain.join('\n')}\n${mod(0, [1])}\n__r(0);`;
    const run = page([withSlicedStart([code], 8)!], 3);
    const sizes = [ends(run.log).length];
    while (run.turn()) sizes.push(ends(run.log).length - sizes.reduce((a, b) => a + b, 0));
    // 8 ms of 3 ms modules: the third one runs past the time, and the slice ends there.
    assert.deepEqual([...new Set(sizes.slice(0, -1))], [3]);
    assert.equal(sizes.reduce((a, b) => a + b, 0), 41);
    assert.equal(ends(run.log).at(-1), 'end 0');
  });

  it('enters a circle of requires where the plain start enters it', () => {
    // 1 and 2 require each other; the entry reaches 2 first, so 2 starts and 1 sees it half run.
    const code = [mod(0, [2, 1]), mod(1, [2]), mod(2, [1]), '__r(0);'].join('\n');
    const plain = page([code]);
    const run = page([withSlicedStart([code])!]);
    allTurns(run);
    const circle = (log: string[]) => log.filter((l) => / [12]$/.test(l));
    assert.deepEqual(circle(run.log), ['start 2', 'start 1', 'end 1', 'end 2']);
    assert.deepEqual(circle(run.log), circle(plain.log));
  });

  it('goes on past a module that throws, which throws the same to whatever requires it later', () => {
    // 5 is named by 4 but only needed inside a function: the plain start never runs it.
    const code = [mod(0, [4]), mod(4, [5], '', false), mod(5, [], 'throw new Error("not on the web");'), '__r(0);'].join('\n');
    const run = page([withSlicedStart([code])!]);
    allTurns(run);
    assert.equal(run.require(0).id, 0);
    assert.throws(() => run.require(5), /not on the web/);
  });

  it('runs nothing only a later chunk needs', () => {
    const common = [mod(30, [31]), mod(31, [])].join('\n');
    const run = page([common, withSlicedStart([common, [mod(0, [1]), mod(1, []), '__r(0);'].join('\n')])!]);
    allTurns(run);
    assert.deepEqual(starts(run.log), ['start 1', 'start 0']);
  });

  it('keeps the comments for tools at the end, as a build with source maps writes them', () => {
    const sliced = withSlicedStart([`${mod(0, [])}\n__r(0);\n//# sourceMappingURL=/main.js.map\n//# debugId=d5f939e4`])!;
    assert.match(sliced, /__r\(0\);\}\);\n\/\/# sourceMappingURL=\/main\.js\.map\n\/\/# debugId=d5f939e4\n$/);
  });

  it('leaves the scripts alone when they are not what the bundler writes for an export', () => {
    for (const codes of [
      [mod(0, [])],
      [`${mod(0, [])}\nwindow.app.start();\n__r(0);`],
      [`${mod(0, [])}\nif (location.hash) __r(7);\n__r(0);`],
      [],
    ]) {
      assert.equal(withSlicedStart(codes), null, codes.join(' | '));
    }
  });
});

describe('reading the start scripts', () => {
  it('takes the dependency maps as Metro writes them, with or without the chunks of import()', () => {
    assert.deepEqual(namedDeps([3, 1, 2]), [3, 1, 2]);
    assert.deepEqual(namedDeps({ 0: 7, 1: 5, 2: 9, paths: { 9: '/_expo/static/js/web/later.js' } }), [7, 5, 9]);
    assert.deepEqual(namedDeps({ 1: 5, 0: 7, 10: 2, 2: 1 }), [7, 5, 1, 2]);
    assert.deepEqual(namedDeps(undefined), []);
  });

  it('runs no module while reading, and finds the closing requires of the last script', () => {
    const scripts = readStartScripts(['__d(function(){throw new Error("ran")},4,[]);', ENTRY]);
    // The first registration of an id counts, as in Metro.
    assert.deepEqual(
      scripts.modules.map((m) => m.id),
      [4, 9, 8, 0, 1, 2, 3, 5, 6],
    );
    assert.deepEqual(scripts.modules[0].deps, []);
    assert.deepEqual(scripts.entries, [9, 0]);
  });

  it('leaves out what nothing at the start reaches, and enters the entries first', () => {
    const order = startOrder({
      modules: [
        { id: 20, deps: [21] },
        { id: 21, deps: [] },
        { id: 0, deps: [1] },
        { id: 1, deps: [] },
      ],
      entries: [0],
    });
    assert.deepEqual(order, [1, 0]);
  });
});

describe('the longest module factories', () => {
  // A factory of about 2 KB, and one that only its size tells from a short one; twice the same long text, as two modules may be.
  const long = (id: number) => mod(id, [], `var x=${JSON.stringify('x'.repeat(2000))};`);
  const code = [mod(1, []), long(2), mod(3, [2]), long(4), mod(5, []), mod(0, [1, 3, 4, 5]), '__r(0);'].join('\n');

  it('are put in parentheses, each once, and only they', () => {
    const eager = withEagerFactories(code, 1000);
    assert.equal(eager.match(/__d\(\(function/g)?.length, 2);
    for (const id of [2, 4]) assert.match(eager, new RegExp(`__d\\(\\(function[^\\n]*\\}\\),${id},\\[\\]\\);`));
    for (const id of [0, 1, 3, 5]) assert.match(eager, new RegExp(`__d\\(function[^\\n]*\\},${id},\\[[\\d,]*\\]\\);`));
    assert.equal(eager.replace(/__d\(\((function[^\n]*\})\),/g, '__d($1,'), code);
  });

  it('run as before, with the sliced start too', () => {
    const plain = page([code]);
    const run = page([withSlicedStart([withEagerFactories(code, 1000)])!]);
    while (run.turn());
    assert.deepEqual(ends(run.log), ends(plain.log));
    assert.equal(run.require(4).id, 4);
  });

  it('leave a script alone that does more than register and require', () => {
    const odd = `${code}\nwindow.start();`;
    assert.equal(withEagerFactories(odd, 1000), odd);
  });
});
