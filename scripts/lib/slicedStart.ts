/**
 * The start scripts of the export made to run their modules a few at a time. Metro ends its entry
 * bundle with `__r(entry)`, which runs every module the entry reaches in one go: on a slow phone
 * one task of several hundred ms, in which a tap on the shown first screen waits. Here that call
 * is put behind a short loop that first requires the same modules bottom-up (each after the
 * modules it requires, the order `runOrder` gives), a slice at a time with the page given back
 * in between, so that each require runs about one module's own body; the entry's own
 * `__r(entry)` then comes last, as before, and finds everything it needs already run.
 */
import vm from 'node:vm';
import { namedDeps, runOrder, type RegisteredModule } from '../../src/platform/moduleRunner';

export { namedDeps };

/**
 * How long one slice of the start runs modules before it gives the page back: a slice and the
 * module that may run past it stay well inside a frame on a phone four times slower than a desktop.
 */
export const START_SLICE_MS = 8;

/** What a set of start scripts registers and requires at their top level, in that order. */
export interface StartScripts {
  modules: RegisteredModule[];
  /** The ids required at the top level (the entry bundle's closing calls), in order. */
  entries: number[];
}

/**
 * Reads the scripts as the engine reads them, with Metro's two functions replaced by ones that
 * only take note: no module's code runs, and a script that does anything else it cannot do here
 * throws, which the caller takes as "leave this export alone".
 */
export function readStartScripts(codes: readonly string[]): StartScripts {
  const modules: RegisteredModule[] = [];
  const seen = new Set<number>();
  let entries: number[] = [];
  const sandbox: Record<string, unknown> = {
    __d(_factory: unknown, id: unknown, deps: unknown) {
      if (typeof id !== 'number' || seen.has(id)) return;
      seen.add(id);
      modules.push({ id, deps: namedDeps(deps) });
    },
    __r(id: unknown) {
      if (typeof id === 'number') entries.push(id);
    },
  };
  const context = vm.createContext(sandbox);
  for (const code of codes) {
    // Only the last script's top-level requires start the app; earlier ones (none, in an export) would have run before it.
    entries = [];
    vm.runInContext(code, context, { timeout: 10_000 });
  }
  return { modules, entries };
}

/**
 * The order to require the modules the entries reach, entries first in their own order, so that
 * every group of modules requiring one another round in a circle is entered where the plain
 * `__r(entry)` would enter it. Modules nothing at the start reaches (code only a later chunk
 * uses) are left to whatever requires them.
 */
export function startOrder(scripts: StartScripts): number[] {
  const byId = new Map(scripts.modules.map((m) => [m.id, m]));
  const reached = new Set<number>();
  const stack = scripts.entries.filter((id) => byId.has(id));
  while (stack.length) {
    const id = stack.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    for (const d of byId.get(id)!.deps) if (typeof d === 'number' && byId.has(d) && !reached.has(d)) stack.push(d);
  }
  const first = [...new Set(scripts.entries)].filter((id) => byId.has(id)).map((id) => byId.get(id)!);
  const rest = scripts.modules.filter((m) => reached.has(m.id) && !scripts.entries.includes(m.id));
  return runOrder([...first, ...rest]);
}

/**
 * Runs `order` in slices of `sliceMs`, then `start` (the entry's own requires). Between slices
 * the page gets its turn through a message to itself (a timer would be clamped to 4 ms once
 * nested). A module that throws is left as Metro leaves it: the require that needs it meets the
 * same error, as it would have without the slices. Written as the page's own script, in ES5. The
 * order goes as the steps from one id to the next, which are mostly small and repeat, so the list
 * weighs about half as much in the download as the ids themselves would.
 */
export function slicedStartScript(order: readonly number[], entries: readonly number[], sliceMs = START_SLICE_MS): string {
  const start = entries.map((id) => `__r(${id});`).join('');
  const steps = order.map((id, i) => id - (i === 0 ? 0 : order[i - 1]));
  return (
    `(function(o,start){var i=0,id=0,c=typeof MessageChannel==='function'?new MessageChannel():null,` +
    `now=typeof performance==='object'&&performance.now?function(){return performance.now();}:Date.now;` +
    `function slice(){var from=now();do{id+=o[i];try{__r(id);}catch(e){}i++;}while(i<o.length&&now()-from<${sliceMs});` +
    `if(i<o.length){if(c)c.port2.postMessage(0);else setTimeout(slice,0);}else start();}` +
    `if(c)c.port1.onmessage=slice;slice();})(${JSON.stringify(steps)},function(){${start}});`
  );
}

/** Module factories at least this long are compiled while their script streams in (see `withEagerFactories`). */
export const EAGER_FACTORY_CHARS = 32 * 1024;

/**
 * The script with its longest module factories written in parentheses. V8 compiles a function so
 * written while it streams the script in, away from the page's thread; any other it parses on its
 * first call, inside the slice that runs it, and react-dom's own module alone is 175 KB of code:
 * tens of ms on a slow phone. The function and its registration stay exactly as they were. The
 * script comes back unchanged where its factories cannot be told apart from the rest of it.
 */
export function withEagerFactories(code: string, minChars = EAGER_FACTORY_CHARS): string {
  const long: string[] = [];
  try {
    const context = vm.createContext({
      __d(factory: unknown) {
        if (typeof factory === 'function') {
          const text = Function.prototype.toString.call(factory);
          if (text.length >= minChars) long.push(text);
        }
      },
      __r() {},
    });
    vm.runInContext(code, context, { timeout: 10_000 });
  } catch {
    return code;
  }
  let out = code;
  let from = 0;
  for (const text of long) {
    // Factories come in the order they are registered, each right after its `__d(`.
    const at = out.indexOf(`__d(${text},`, from);
    if (at < 0) return code;
    const start = at + '__d('.length;
    out = `${out.slice(0, start)}(${text})${out.slice(start + text.length)}`;
    from = start + text.length + 2;
  }
  return out;
}

/** The entry bundle's closing requires, one a line as Metro writes them, with its comments for tools after them (source map, debug id). */
const CLOSING = /((?:\n__r\(\d+\);)+)((?:\n\/\/# [^\n]*)*)\s*$/;

/**
 * The last of the start scripts with its closing `__r(...)` lines put behind the sliced start.
 * `codes` are all the start scripts in the order the page runs them. Null when the scripts are
 * not what Metro writes for an export (a script does more than register and require, or its
 * requires are not the closing lines): the page then starts as it always did.
 */
export function withSlicedStart(codes: readonly string[], sliceMs = START_SLICE_MS): string | null {
  const last = codes[codes.length - 1];
  const closing = last === undefined ? null : CLOSING.exec(last);
  if (!closing) return null;
  let scripts: StartScripts;
  try {
    scripts = readStartScripts(codes);
  } catch {
    return null;
  }
  const written = [...closing[1].matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1]));
  if (!scripts.entries.length || written.join() !== scripts.entries.join()) return null;
  const order = startOrder(scripts);
  const tail = `\n${slicedStartScript(order, scripts.entries, sliceMs)}${closing[2]}\n`;
  return last!.slice(0, closing.index) + tail;
}
