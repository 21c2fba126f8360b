/**
 * The direction of the app's imports. Screens stand on the shared layers (ui, theme, core,
 * platform) and on their own area's folder; the shared layers know nothing of screens or of the
 * app that wires them together; and no file reaches itself again through its imports, whichever
 * way they are written (a lazy `import()` closes a circle as surely as a static one, since the
 * bundler still has to place both ends).
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(__dirname, '..', '..');

/**
 * Every module a source names: imports (type-only too), re-exports, `import()`, `typeof import()`,
 * `require()` and the bundler's `__prefetchImport()`.
 */
export function importsIn(text: string, fileName = 'file.tsx'): string[] {
  const kind = fileName.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, kind);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      found.push(node.moduleReference.expression.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      if (callee.kind === ts.SyntaxKind.ImportKeyword || (ts.isIdentifier(callee) && (callee.text === 'require' || callee.text === '__prefetchImport'))) {
        found.push(node.arguments[0].text);
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const isRelative = (name: string) => name === '.' || name === '..' || name.startsWith('./') || name.startsWith('../');

/** The repository path a relative import points at, as written (no extension added); null for a package. */
export function importTarget(file: string, name: string): string | null {
  return isRelative(name) ? path.posix.normalize(path.posix.join(path.posix.dirname(file), name)) : null;
}

/** Both twins of a platform pair count: the phone bundle takes one, the web bundle the other. */
const ENDINGS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx', '/index.web.ts', '/index.web.tsx'];

/**
 * The source files an import can load, among `known` (repository paths). A twin naming its own
 * base name means the other twin (the web file takes its shared types from the phone file that way).
 */
export function resolveImport(file: string, name: string, known: ReadonlySet<string>): string[] {
  const target = importTarget(file, name);
  if (target === null) return [];
  if (known.has(target)) return [target];
  const ownTwin = (f: string) => f === file && /\.web\.tsx?$/.test(f) && !/\.web$/.test(target);
  return ENDINGS.map((e) => target + e).filter((f) => known.has(f) && !ownTwin(f));
}

const SHARED = ['src/ui', 'src/theme', 'src/core', 'src/platform'];
/** The route table's types: a leaf that screens and the navigation helpers both name routes by. */
const ROUTE_TYPES = 'src/app/routeTypes';

const under = (target: string, dir: string) => target.startsWith(dir + '/');
const isRouteTypes = (target: string) => target === ROUTE_TYPES || ENDINGS.slice(0, 2).some((e) => target === ROUTE_TYPES + e);

/** Why this import breaks the layering, or null when it may stay. */
export function layerProblem(file: string, name: string): string | null {
  const target = importTarget(file, name);
  if (target === null) return null;
  const area = /^src\/screens\/([^/]+)\//.exec(file)?.[1];
  if (area !== undefined) {
    if (SHARED.some((d) => under(target, d)) || under(target, `src/screens/${area}`) || isRouteTypes(target)) return null;
    return `a screen of ${area} may import only src/ui, src/theme, src/core, src/platform, src/screens/${area} and ${ROUTE_TYPES}`;
  }
  const layer = SHARED.find((d) => under(file, d));
  if (layer !== undefined) {
    if (layer === 'src/ui' && isRouteTypes(target)) return null;
    if (under(target, 'src/screens') || under(target, 'src/app')) return `${layer} must not import the screens or the app`;
    return null;
  }
  if (file.startsWith(ROUTE_TYPES + '.') && !under(target, 'src/core')) {
    return `${ROUTE_TYPES} is named by screens and by src/ui, so it may import only src/core`;
  }
  return null;
}

/** Repository path to imports, for every app source under src/ that is not a test. */
export function appImportGraph(dir = path.join(root, 'src')): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  const walk = (p: string) => {
    for (const e of fs.readdirSync(p, { withFileTypes: true })) {
      const f = path.join(p, e.name);
      if (e.isDirectory()) walk(f);
      else if (/\.(ts|tsx)$/.test(e.name) && !/\.test\./.test(e.name) && !e.name.endsWith('.d.ts')) {
        graph.set(path.relative(root, f).split(path.sep).join('/'), importsIn(fs.readFileSync(f, 'utf8'), e.name));
      }
    }
  };
  walk(dir);
  return graph;
}

/** Each import that breaks the layering, as "file: import (why)". */
export function layerProblems(graph: ReadonlyMap<string, string[]>): string[] {
  const out: string[] = [];
  for (const [file, imported] of graph) {
    for (const name of imported) {
      const why = layerProblem(file, name);
      if (why !== null) out.push(`${file}: '${name}' (${why})`);
    }
  }
  return out;
}

/** Files that all reach one another through their imports, and one way round among them. */
export interface Knot {
  files: string[];
  /** The shortest way from the knot's first file back to it, that file repeated at the end. */
  way: string[];
}

/** Every import circle, one entry per knot. */
export function importCircles(graph: ReadonlyMap<string, string[]>): Knot[] {
  const known = new Set(graph.keys());
  const edges = new Map<string, string[]>();
  for (const [file, imported] of graph) {
    edges.set(file, [...new Set(imported.flatMap((s) => resolveImport(file, s, known)))].sort());
  }

  // Tarjan's strongly connected components, iterative so a long chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const knots: string[][] = [];
  let next = 0;
  for (const start of [...known].sort()) {
    if (index.has(start)) continue;
    const work: { node: string; i: number }[] = [{ node: start, i: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const top = work[work.length - 1];
      const out = edges.get(top.node)!;
      if (top.i < out.length) {
        const to = out[top.i++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, i: 0 });
        } else if (onStack.has(to)) {
          low.set(top.node, Math.min(low.get(top.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(top.node)!));
      }
      if (low.get(top.node) === index.get(top.node)) {
        const knot: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          knot.push(member);
        } while (member !== top.node);
        if (knot.length > 1 || edges.get(top.node)!.includes(top.node)) knots.push(knot.sort());
      }
    }
  }

  return knots
    .map((knot): Knot => {
      const inKnot = new Set(knot);
      const first = knot[0];
      const cameFrom = new Map<string, string>();
      const queue = [first];
      while (queue.length > 0) {
        const at = queue.shift()!;
        for (const to of edges.get(at)!) {
          if (!inKnot.has(to) || cameFrom.has(to)) continue;
          if (to === first) {
            const way = [at];
            while (way[0] !== first) way.unshift(cameFrom.get(way[0])!);
            return { files: knot, way: [...way, first] };
          }
          cameFrom.set(to, at);
          queue.push(to);
        }
      }
      return { files: knot, way: [first, first] };
    })
    .sort((a, b) => a.files[0].localeCompare(b.files[0]));
}

export function describeKnot(k: Knot): string {
  const others = k.files.filter((f) => !k.way.includes(f));
  return k.way.join(' -> ') + (others.length > 0 ? ` (the same knot also holds ${others.join(', ')})` : '');
}
