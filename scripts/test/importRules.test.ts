/*
 * Tests the rules for imports between the app's sources, first on small made-up inputs and then on
 * the real tree. importsIn pulls the import names out of one source, resolveImport turns a name
 * into the files it may load, layerProblem judges a single import, and importCircles looks for
 * files that lead back to themselves. The graph that links these steps maps a file path to its
 * import names as written, so a name counts towards a circle only once it is resolved against the
 * graph's own files.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { appImportGraph, describeKnot, importCircles, importsIn, layerProblem, layerProblems, resolveImport } from '../lib/importRules';

describe('the imports a source names', () => {
  it('finds every form of import and nothing written in a comment or a string', () => {
    // The regular expression holding two quote marks is there to trip a scan that takes them for
    // the start of a string: such a scan would miss './j' after it. Names come back in source
    // order and repeats are kept, so './o' is expected twice, once for the require and once for
    // its type.
    const source = `import a from './a';
import type { B } from './b';
// import c from './c';
/* import('./d') */
export { e } from './e';
export * from './f';
const g = () => import('./g');
type H = typeof import('./h');
const i = require('./i.png');
const s = "import('./not-an-import')";
const re = /['"]/; import j from './j';
import './k';
import l = require('./l');
const view = <View testID="x">{'import m from "./m"'}</View>;
__prefetchImport('./n');
const later = { O: () => (require('./o') as typeof import('./o')).O };
`;
    assert.deepEqual(importsIn(source, 'screen.tsx'), ['./a', './b', './e', './f', './g', './h', './i.png', './j', './k', './l', './n', './o', './o']);
  });

  it('keeps package imports, which the rules then leave alone', () => {
    assert.deepEqual(importsIn("import { View } from 'react-native';\nimport x from '../x';", 'a.ts'), ['react-native', '../x']);
  });
});

describe('where an import leads', () => {
  // Resolution looks names up in this set and not on disk, so the paths need not exist.
  const known = new Set([
    'src/platform/links.ts',
    'src/platform/links.web.ts',
    'src/ui/Card.tsx',
    'src/core/api/index.ts',
    'src/core/api/client.ts',
  ]);
  // One name can lead to two files: '../../platform/links' gives both the phone file and its .web
  // twin, since which one loads depends on the platform. From inside links.web.ts the same name
  // means the phone file alone. A package name or a path that is not in the set gives an empty
  // list, not an error.
  const cases: [string, string, string[]][] = [
    ['src/screens/a/S.tsx', '../../platform/links', ['src/platform/links.ts', 'src/platform/links.web.ts']],
    ['src/screens/a/S.tsx', '../../ui/Card', ['src/ui/Card.tsx']],
    ['src/core/prefs.ts', './api', ['src/core/api/index.ts']],
    ['src/core/api/endpoints.ts', './client', ['src/core/api/client.ts']],
    ['src/core/api/endpoints.ts', './client.ts', ['src/core/api/client.ts']],
    ['src/platform/links.web.ts', './links', ['src/platform/links.ts']],
    ['src/screens/a/S.tsx', '../../ui/Missing', []],
    ['src/screens/a/S.tsx', 'react-native', []],
  ];
  for (const [file, name, expected] of cases) {
    it(`${file} importing '${name}' loads ${expected.join(' and ') || 'no app source'}`, () => {
      assert.deepEqual(resolveImport(file, name, known), expected);
    });
  }
});

describe('the layering', () => {
  // The last column says whether the import is allowed. A screen may use its own folder, even from
  // a subfolder, but not another screen's. From app/ it may take routeTypes alone, and
  // routeTypesExtra shows that the name has to match in full, not just at its start. Images are
  // open to the theme and closed to screens, which is why the same logo appears with both answers.
  const cases: [string, string, boolean][] = [
    ['src/screens/home/HomeScreen.tsx', '../../ui/navigation', true],
    ['src/screens/home/HomeScreen.tsx', '../../theme/palette', true],
    ['src/screens/home/HomeScreen.tsx', '../../core/api/endpoints', true],
    ['src/screens/home/HomeScreen.tsx', '../../platform/links', true],
    ['src/screens/home/HomeScreen.tsx', './Dashboard', true],
    ['src/screens/home/parts/Badge.tsx', '../homeModel', true],
    ['src/screens/home/HomeScreen.tsx', '../../app/routeTypes', true],
    ['src/screens/home/HomeScreen.tsx', 'react-native', true],
    ['src/screens/home/HomeScreen.tsx', '../orders/OrdersScreen', false],
    ['src/screens/home/parts/Badge.tsx', '../../orders/orderModel', false],
    ['src/screens/auth/LoginScreen.tsx', '../../app/lazyScreens', false],
    ['src/screens/auth/LoginScreen.tsx', '../../app/routeTypesExtra', false],
    ['src/screens/auth/LoginScreen.tsx', '../../test/fakeBackend', false],
    ['src/screens/auth/LoginScreen.tsx', '../../main', false],
    ['src/screens/auth/LoginScreen.tsx', '../../../assets/images/logo.png', false],
    ['src/ui/navigation.ts', '../app/routeTypes', true],
    ['src/ui/navigation.ts', '../app/lazyScreens', false],
    ['src/ui/Card.tsx', '../screens/home/homeModel', false],
    ['src/core/amount.ts', '../app/routeTypes', false],
    ['src/core/api/client.ts', '../../screens/auth/LoginScreen', false],
    ['src/theme/palette.ts', '../screens/home/homeModel', false],
    ['src/platform/links.ts', '../app/QelvaroApp', false],
    ['src/theme/assets.ts', '../../assets/images/logo.png', true],
    ['src/core/prefs.ts', '../platform/secureStore', true],
    ['src/app/RootNavigator.tsx', '../screens/home/HomeScreen', true],
    ['src/app/routeTypes.ts', '../core/json', true],
    ['src/app/routeTypes.ts', '../screens/customers/customerModel', false],
  ];
  for (const [file, name, allowed] of cases) {
    it(`${file} ${allowed ? 'may' : 'may not'} import '${name}'`, () => {
      // Null means allowed; a refusal is a text giving the reason.
      const why = layerProblem(file, name);
      if (allowed) assert.equal(why, null);
      else assert.ok(why, 'expected a reason');
    });
  }

  it('names the file and the import in what it reports', () => {
    // One allowed and one forbidden import from the same file: the single report proves that the
    // allowed one adds nothing.
    const problems = layerProblems(new Map([['src/screens/auth/LoginScreen.tsx', ['../../ui/navigation', '../../app/lazyScreens']]]));
    assert.equal(problems.length, 1);
    assert.match(problems[0], /^src\/screens\/auth\/LoginScreen\.tsx: '\.\.\/\.\.\/app\/lazyScreens'/);
  });
});

describe('import circles', () => {
  it('finds none in a tree, nor where two files share a third', () => {
    // a reaches c by two paths, but nothing leads back to a. A search that took every file met
    // twice for a circle would fail here.
    const graph = new Map([
      ['src/a.ts', ['./b', './c']],
      ['src/b.ts', ['./c']],
      ['src/c.ts', ['react']],
    ]);
    assert.deepEqual(importCircles(graph), []);
  });

  it('finds a circle closed by a lazy import, and gives the way round', () => {
    // Root.tsx leads into the circle but nothing imports it, so it is not part of the way. The way
    // starts at the file that sorts first, chunk.ts, although lazy.ts is entered in the map before
    // it, and it ends with the file it began with.
    const graph = new Map([
      ['src/app/Root.tsx', ['./lazy']],
      ['src/app/lazy.ts', ['./chunk']],
      ['src/app/chunk.ts', ['../screens/auth/Login']],
      ['src/screens/auth/Login.tsx', ['../../app/lazy']],
    ]);
    const circles = importCircles(graph);
    assert.deepEqual(
      circles.map((c) => c.way),
      [['src/app/chunk.ts', 'src/screens/auth/Login.tsx', 'src/app/lazy.ts', 'src/app/chunk.ts']],
    );
    assert.equal(describeKnot(circles[0]), 'src/app/chunk.ts -> src/screens/auth/Login.tsx -> src/app/lazy.ts -> src/app/chunk.ts');
  });

  it('finds a circle through a web twin and through a folder index, and a file importing itself', () => {
    // The first circle exists only on the web: '../platform/x' resolves to x.ts and x.web.ts, and
    // just the web twin imports core back, through its index.ts. Following the phone file alone
    // would miss it. The circles are expected sorted by their first file, not in map order.
    const graph = new Map([
      ['src/platform/x.ts', []],
      ['src/platform/x.web.ts', ['../core']],
      ['src/core/index.ts', ['../platform/x']],
      ['src/ui/self.ts', ['./self']],
      ['src/ui/selfWeb.web.ts', ['./selfWeb.web']],
    ]);
    assert.deepEqual(
      importCircles(graph).map((c) => c.way),
      [
        ['src/core/index.ts', 'src/platform/x.web.ts', 'src/core/index.ts'],
        ['src/ui/self.ts', 'src/ui/self.ts'],
        ['src/ui/selfWeb.web.ts', 'src/ui/selfWeb.web.ts'],
      ],
    );
  });

  it('does not take a web twin naming its phone twin for a file importing itself', () => {
    // './files' would point back at files.web.ts if both twins were taken, and a web file that
    // builds on its phone twin would then be reported as a circle of one.
    const graph = new Map([
      ['src/platform/files.ts', []],
      ['src/platform/files.web.ts', ['./files']],
    ]);
    assert.deepEqual(importCircles(graph), []);
  });

  it('gives each knot once, by its shortest way round and with every file it holds', () => {
    // All five files can reach one another, so they form one knot although several circles run
    // through it. From a the way over c and d takes three steps, while going through b first takes
    // four, and so does the circle b, c, d, e. describeKnot adds the files that are off the chosen
    // way, here b and e.
    const graph = new Map([
      ['src/a.ts', ['./b', './c']],
      ['src/b.ts', ['./c']],
      ['src/c.ts', ['./d']],
      ['src/d.ts', ['./a', './e']],
      ['src/e.ts', ['./b']],
    ]);
    const circles = importCircles(graph);
    assert.deepEqual(circles, [
      { files: ['src/a.ts', 'src/b.ts', 'src/c.ts', 'src/d.ts', 'src/e.ts'], way: ['src/a.ts', 'src/c.ts', 'src/d.ts', 'src/a.ts'] },
    ]);
    assert.equal(describeKnot(circles[0]), 'src/a.ts -> src/c.ts -> src/d.ts -> src/a.ts (the same knot also holds src/b.ts, src/e.ts)');
  });
});

describe('the app sources', () => {
  // Built once, while the suite is being set up, and shared by the three tests below, which only
  // read it.
  const graph = appImportGraph();

  it('are read, tests left out', () => {
    // An empty or half-read graph would pass the two tests after this one without checking
    // anything, so known files and imports are looked for first.
    assert.ok(graph.has('src/screens/auth/LoginScreen.tsx'));
    assert.ok(graph.get('src/app/lazyScreens.tsx')?.includes('./signedInScreens'), 'the lazy import of the signed-in screens is seen');
    assert.ok(
      graph.get('src/app/RootNavigator.tsx')?.includes('../screens/wallet/ReceiptsScreen'),
      'a screen the route table requires when it is first opened is seen',
    );
    assert.ok(![...graph.keys()].some((f) => f.includes('.test.')));
  });

  it('keep the layering', () => {
    const problems = layerProblems(graph);
    assert.deepEqual(problems, [], `imports against the layering:\n${problems.join('\n')}`);
  });

  it('have no import circle', () => {
    const circles = importCircles(graph);
    assert.deepEqual(circles, [], `import circles:\n${circles.map(describeKnot).join('\n')}`);
  });
});
