/*
 * Follows the first screen from stored state to a running page: which variant is chosen, how
 * captured rules and markup are reduced, and what is written into index.html. Scripts taken from
 * the injected HTML are run in separate vm contexts against fake browser objects, so the generated
 * text itself is tested. The samples build on one another, with EXPORTED as the page and FIRST as
 * the captured screens, and later groups spread FIRST into richer versions. Injection must also be
 * reversible, so several tests strip the result and compare it with the page they began from.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { describe, it } from 'node:test';
import {
  type CapturedRule,
  choiceScript,
  chooseFirstScreen,
  cleanMarkup,
  type FirstScreens,
  fontFamiliesOf,
  injectFirstScreens,
  mergeSame,
  mergeSheets,
  scopeRules,
  sizedPictures,
  stripFirstScreens,
  usedRules,
} from '../lib/firstScreenPage';

/**
 * The child process test builds absolute paths from here, so it does not depend on the directory
 * the tests are started in.
 */
const root = path.resolve(__dirname, '..', '..');

/**
 * Stands in for a Web Storage object: a missing key gives null, as in a browser, and 'broken'
 * throws on reading, as a browser may when storage is denied.
 */
function store(values: Record<string, string> | 'broken') {
  return {
    getItem(key: string): string | null {
      if (values === 'broken') throw new Error('SecurityError');
      return values[key] ?? null;
    },
  };
}

/**
 * Columns are the description, local storage, session storage and the expected variant. Stored
 * values carry a type prefix, 'b:' for flags and 't:' for text, and a value in another form counts
 * as not set. An unseen introduction gives 'waiting' first, then a non-empty name together with a
 * non-empty password does, and after that the look decides. Light needs exactly 'b:false', so a
 * plain 'false' still gives dark.
 */
const CASES: [string, Record<string, string> | 'broken', Record<string, string> | 'broken', string][] = [
  ['someone new', {}, {}, 'waiting'],
  ['the introduction not yet seen, in the light look', { dark_mode: 'b:false' }, {}, 'waiting'],
  ['a seen flag in another form', { seen_onboarding: 'true' }, {}, 'waiting'],
  ['seen, no look stored', { seen_onboarding: 'b:true' }, {}, 'login-dark'],
  ['seen, dark', { seen_onboarding: 'b:true', dark_mode: 'b:true' }, {}, 'login-dark'],
  ['seen, light', { seen_onboarding: 'b:true', dark_mode: 'b:false' }, {}, 'login-light'],
  ['seen, a look in another form', { seen_onboarding: 'b:true', dark_mode: 'false' }, {}, 'login-dark'],
  ['saved credentials are tried first', { seen_onboarding: 'b:true', saved_username: 't:demo', dark_mode: 'b:false' }, { saved_password: 'x' }, 'waiting'],
  ['a saved name without its password', { seen_onboarding: 'b:true', saved_username: 't:demo' }, {}, 'login-dark'],
  ['a saved password without a name', { seen_onboarding: 'b:true', saved_username: 't:' }, { saved_password: 'x' }, 'login-dark'],
  ['a name stored as a flag', { seen_onboarding: 'b:true', saved_username: 'b:true' }, { saved_password: 'x' }, 'login-dark'],
  ['an empty saved password', { seen_onboarding: 'b:true', saved_username: 't:demo' }, { saved_password: '' }, 'login-dark'],
  ['a store that cannot be read', 'broken', {}, 'waiting'],
  ['a session store that cannot be read', { seen_onboarding: 'b:true', saved_username: 't:demo' }, 'broken', 'waiting'],
];

describe('the first screen the page shows', () => {
  it('is the one the app will draw, for every stored state', () => {
    for (const [what, local, session, want] of CASES) {
      assert.equal(chooseFirstScreen({ localStorage: store(local), sessionStorage: store(session) }), want, what);
    }
  });

  // Both tests walk the same table, so the function and its written form cannot drift apart
  // unnoticed.
  it('is chosen the same way by the script written into the page, which needs nothing but the page', () => {
    const script = choiceScript();
    for (const [what, local, session, want] of CASES) {
      let chosen: string | null = null;
      const window = {
        localStorage: store(local),
        sessionStorage: store(session),
      };
      const document = { documentElement: { setAttribute: (name: string, value: string) => name === 'data-first' && (chosen = value) } };
      // The new context holds just these two objects besides the language's own globals. If the
      // chooser came to use an import or a helper of its module, its text would fail here with a
      // ReferenceError, though a direct call would still work.
      vm.runInNewContext(script, { window, document });
      assert.equal(chosen, want, what);
    }
  });
});

/**
 * Makes an empty rule whose selector carries a style group's number. mergeSheets places rules by
 * these markers, and scopeRules leaves them out of its output.
 */
const markerRule = (n: number): CapturedRule => ({ kind: 'style', selector: `[stylesheet-group="${n}"]`, body: '' });
const rule = (selector: string, body = 'color: red;'): CapturedRule => ({ kind: 'style', selector, body });

describe('the captured style sheet', () => {
  it('reaches only the page’s own markup, at the weight the app’s copy has', () => {
    // html and body stay unscoped because they lie outside the root. The list '.r-a, .r-b:not(.x,
    // .y)' becomes two scoped selectors, since the comma inside :not() does not separate
    // selectors. :where() adds no specificity, so the copy weighs the same as the original rule.
    // The print group holds nothing but a marker and disappears whole.
    const css = scopeRules([
      markerRule(0),
      rule('html', 'text-size-adjust: 100%;'),
      rule('body', 'margin: 0px;'),
      rule('.r-a, .r-b:not(.x, .y)'),
      { kind: 'group', prelude: '@media (min-width: 500px)', rules: [rule('.r-c')] },
      { kind: 'group', prelude: '@media print', rules: [markerRule(1)] },
      { kind: 'other', text: '@keyframes r-spin { 0% { opacity: 0; } }' },
    ]).split('\n');
    assert.deepEqual(css, [
      'html{text-size-adjust: 100%;}',
      'body{margin: 0px;}',
      ':where(#root>[data-first]) .r-a,:where(#root>[data-first]) .r-b:not(.x, .y){color: red;}',
      '@media (min-width: 500px){:where(#root>[data-first]) .r-c{color: red;}}',
      '@keyframes r-spin { 0% { opacity: 0; } }',
    ]);
  });

  it('keeps only what the markup uses', () => {
    // The third rule is narrowed to '.r-used', which is why two equal rules are expected.
    // '.r-used:focus .r-other' goes because one of its classes is absent from the markup, while
    // the input rule names no class and stays although the markup has no input. Keyframes r-k1
    // stay because the kept '.r-spin' names them, and the print group goes once it is empty.
    const kept = usedRules(
      [
        rule('.r-used'),
        rule('.r-unused'),
        rule('.r-used, .r-unused'),
        rule('.r-used:focus .r-other'),
        rule('input::-webkit-search-decoration', 'display: none;'),
        rule('.r-spin', 'animation-name: r-k1;'),
        { kind: 'other', text: '@keyframes r-k1 { }' },
        { kind: 'other', text: '@keyframes r-k2 { }' },
        { kind: 'group', prelude: '@media print', rules: [rule('.r-unused')] },
      ],
      '<div class="css-view r-used"><div class="r-spin"></div></div>',
    );
    assert.deepEqual(kept, [
      rule('.r-used'),
      rule('.r-used'),
      rule('input::-webkit-search-decoration', 'display: none;'),
      rule('.r-spin', 'animation-name: r-k1;'),
      { kind: 'other', text: '@keyframes r-k1 { }' },
    ]);
  });

  it('from several captures keeps the style library’s group order, each rule once', () => {
    // Each capture lacks a group the other has: the first has no group 1, the second no group 3.
    // The result runs 0, 1, 2, 3, with .r-k slotted in between the first capture's groups and .r-b
    // added after the shared .r-a in group 2. Simply joining the sheets would put group 1 after
    // group 3 and change which rule wins.
    const merged = mergeSheets([
      [markerRule(0), rule('html'), markerRule(2), rule('.r-a'), markerRule(3), rule('.r-z')],
      [markerRule(0), rule('html'), markerRule(1), rule('.r-k'), markerRule(2), rule('.r-a'), rule('.r-b')],
    ]);
    assert.deepEqual(merged, [markerRule(0), rule('html'), markerRule(1), rule('.r-k'), markerRule(2), rule('.r-a'), rule('.r-b'), markerRule(3), rule('.r-z')]);
  });
});

describe('the captured markup', () => {
  it('carries no typed value, no autofocus and no control that seems to work before the app', () => {
    // Typed text is emptied in inputs and in the textarea alike. The div acting as a button gains
    // aria-disabled="true", since nothing answers a press yet, while the real button keeps the
    // state it was captured with.
    const html = cleanMarkup(
      '<input autofocus value="leak" data-testid="u"><input type="password" value="secret"><textarea>typed</textarea>' +
        '<div role="button" tabindex="0">ورود</div><button role="button" aria-disabled="false">x</button><script>alert(1)</script>',
    );
    assert.equal(
      html,
      '<input value="" data-testid="u"><input type="password" value=""><textarea></textarea>' +
        '<div role="button" aria-disabled="true" tabindex="0">ورود</div><button role="button" aria-disabled="false">x</button>',
    );
  });

  it('is written once for looks that drew the very same screen', () => {
    // Entries are joined by identical html, and the variant names keep their input order, which
    // later becomes the order of words in data-first.
    assert.deepEqual(
      mergeSame([
        { variant: 'login-dark', html: '<a>' },
        { variant: 'login-light', html: '<a>' },
        { variant: 'waiting', html: '<b>' },
      ]),
      [
        { variants: ['login-dark', 'login-light'], html: '<a>' },
        { variants: ['waiting'], html: '<b>' },
      ],
    );
  });
});

/**
 * Stripped pages are compared with this string whole, so its line breaks and uneven indentation
 * count too.
 */
const EXPORTED = `<!DOCTYPE html>
<html lang="fa">
  <head>
    <meta charset="utf-8" />
    <style id="expo-reset">#root { display: flex; }</style>
  </head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/main-abc.js" defer></script>
</body>
</html>
`;

/**
 * The sample holds traps. '$1' and '$&' are replacement patterns for String.replace, so markup
 * passed as a plain replacement string would come out altered. The input has a value that must be
 * emptied, and '.r-gone' matches no markup and must not reach the page.
 */
const FIRST: FirstScreens = {
  screens: [
    { variants: ['login-dark', 'login-light'], html: '<div class="r-a"><input value="x" data-testid="login-username">قیمت $1 و $&amp;</div>' },
    { variants: ['waiting'], html: '<div class="r-b" data-testid="waiting-screen"></div>' },
  ],
  rules: [rule('.r-a'), rule('.r-b', 'color: blue;'), rule('.r-gone')],
  focusBorder: 'rgb(138, 44, 255)',
  faces: [],
  pictures: [],
  largestPictures: [],
};

describe('index.html with its first screens', () => {
  it('holds the style, the choosing script before the body and each variant inside the root, hidden until chosen', () => {
    const html = injectFirstScreens(EXPORTED, FIRST);
    const head = html.slice(0, html.indexOf('</head>'));
    assert.match(head, /<style id="first-screen-css">#root>\[data-first\]\{display:none\}/);
    // The root element holds one chosen name, but a wrapper may list several, hence ~=, which
    // matches a single word of the list. With plain = the wrapper 'login-dark login-light' would
    // match neither look.
    assert.match(head, /html\[data-first="login-light"\] #root>\[data-first~="login-light"\]/);
    assert.match(head, /:where\(#root>\[data-first\]\) \.r-a\{color: red;\}/);
    assert.doesNotMatch(head, /r-gone/);
    assert.match(head, /div:has\(>input:focus\)\{border-color:rgb\(138, 44, 255\)!important\}/);
    assert.match(head, /<script>\(function\(\)\{var v=\(function chooseFirstScreen/);
    // The app's own sheet takes this id; the copy must not be mistaken for it.
    assert.doesNotMatch(html, /id="react-native-stylesheet"/);
    const body = html.slice(html.indexOf('<body>'));
    assert.ok(
      body.includes('<div id="root"><!--first-screen--><div data-first="login-dark login-light"><div class="r-a"><input value="" data-testid="login-username">قیمت $1 و $&amp;</div></div>'),
      'the login variant with its text as it was and its field empty',
    );
    assert.ok(body.includes('<div data-first="waiting"><div class="r-b" data-testid="waiting-screen"></div></div><!--/first-screen--></div>'));
    // The pruning script has to follow the closed root, because the wrappers must already be
    // parsed when it looks for them.
    assert.ok(body.indexOf('</div><!--first-screen--><script>') > 0, 'the pruning script comes right after the root');
    assert.ok(body.indexOf('main-abc.js') > body.indexOf('data-first="waiting"'), 'the app’s script stays after the markup');
    // Held in place, neither fetched nor run: the loader after it asks for it when its time comes.
    assert.ok(body.includes('<script type="text/plain" data-later="/_expo/static/js/web/main-abc.js"></script>'));
    assert.doesNotMatch(body, /<script src=/);
    assert.doesNotMatch(html, /as="script"/);
    // The loader's list s repeats the address of the held tag, and the loader stands after that
    // tag.
    assert.ok(body.indexOf('<script>(function(){var s=["/_expo/static/js/web/main-abc.js"]') > body.indexOf('data-later='));
  });

  it('is written again in place of an earlier copy, and can be taken out to give the page back', () => {
    const once = injectFirstScreens(EXPORTED, FIRST);
    // Injecting into a page that already has the screens must equal injecting once, so repeating
    // the step on its own output does not pile up copies.
    assert.equal(injectFirstScreens(once, FIRST), once);
    assert.equal(stripFirstScreens(once), EXPORTED);
  });

  it('shows only the variant the script chose, and leaves that one alone', () => {
    const html = injectFirstScreens(EXPORTED, FIRST);
    // The dot does not match a line break here, so the pruning script must be written on one line
    // for this to find it.
    const prune = /<\/div><!--first-screen--><script>(.*?)<\/script>/.exec(html)![1];
    const removed: string[] = [];
    // Gives just the two members the pruning script uses, and remove() notes which wrapper went.
    const wrapper = (first: string) => ({ getAttribute: () => first, remove: () => removed.push(first) });
    const document = {
      documentElement: { getAttribute: () => 'login-light' },
      querySelectorAll: () => [wrapper('login-dark login-light'), wrapper('waiting')],
    };
    vm.runInNewContext(prune, { document });
    // The chosen 'login-light' is the second word of its wrapper's list, so this also shows that
    // the names are compared word by word: comparing the whole attribute would have removed both
    // wrappers.
    assert.deepEqual(removed, ['waiting']);
  });

  it('is left as it was when the build has no Chromium, with one line saying so', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qelvaro-first-'));
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), EXPORTED);
      // PATH points at a directory that does not exist, and the two variables that could name a
      // browser are removed, so a Chromium installed on the testing machine is not picked up. Node
      // itself is started by its absolute path and does not need PATH.
      const env: NodeJS.ProcessEnv = { ...process.env, PATH: path.join(dir, 'no-such-bin') };
      delete env.QELVARO_CHROMIUM;
      delete env.CHROMIUM_PATH;
      const r = spawnSync(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'scripts/first-screen.ts'), dir], {
        env,
        encoding: 'utf8',
      });
      assert.equal(r.status, 0, r.stderr);
      // The anchors, with a dot that stops at line breaks, hold the trimmed output to a single
      // line.
      assert.match(r.stdout.trim(), /^first screens: no Chromium found .* left without them$/);
      assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), EXPORTED);
    } finally {
      // Runs after a failed assertion as well, so no temporary directory is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the app’s scripts on a page with a first screen', () => {
  // Two scripts are needed to see order: with one, a loader that ran them in the wrong order would
  // still pass.
  const TWO = EXPORTED.replace('<script src="/_expo/static/js/web/main-abc.js" defer></script>', '<script src="/a.js" defer></script>\n  <script src="/b.js" defer></script>');
  const WITH_FONTS: FirstScreens = {
    ...FIRST,
    rules: [rule('.r-a', 'font-family: Morabba-Black; color: red;'), rule('.r-b', 'font-family: "Peyda", sans-serif;'), rule('.r-x', 'font-family: Unused;')],
  };
  // The spread made WITH_FONTS an object of its own, so assigning new screens and faces here
  // leaves FIRST as it was for the other tests.
  WITH_FONTS.screens = [
    { variants: ['login-dark', 'login-light'], html: '<div class="r-a"></div><div class="r-b"></div>' },
    { variants: ['waiting'], html: '<div class="r-x"></div>' },
  ];
  WITH_FONTS.faces = ['Morabba-Black', 'Peyda'];

  it('waits for the faces the login draws with, not those of the waiting page', () => {
    // Quotes around a family name are dropped, and so is the generic sans-serif, which has no file
    // to load.
    assert.deepEqual(fontFamiliesOf(WITH_FONTS.rules.slice(0, 2)), ['Morabba-Black', 'Peyda']);
    // Several inline scripts are in the page, and the loader is the one that begins with its list
    // 'var s='. The s flag lets the match run over line breaks.
    const loader = /<script>(\(function\(\)\{var s=.*?)<\/script>/s.exec(injectFirstScreens(TWO, WITH_FONTS))![1];
    // 'Unused' belongs to a class that occurs on the waiting page alone, so it is absent from the
    // list f.
    assert.ok(loader.includes('f=["Morabba-Black","Peyda"]'), loader.slice(0, 120));
  });

  const DRAWN: FirstScreens = { ...WITH_FONTS, largestPictures: ['/logo.webp'] };

  /**
   * Runs the page's loader against a fake page. `fonts` settles each face load once released;
   * the largest picture is drawn when `draw` is called. Preloads added to the head are recorded
   * as "ask:<src>", scripts added to the body by their source.
   */
  function runLoader(shown: string, fonts: 'load' | 'fail' | 'hang' | 'none', first: FirstScreens = DRAWN) {
    const loader = /<script>(\(function\(\)\{var s=.*?)<\/script>/s.exec(injectFirstScreens(TWO, first))![1];
    const done: string[] = [];
    const asked: string[] = [];
    const decoded: string[] = [];
    const timers: (() => void)[] = [];
    const frames: (() => void)[] = [];
    // A Promise runs its executor at once, so this placeholder is replaced on the next line,
    // before anything can call it. The same holds for draw.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let draw: () => void = () => undefined;
    const drawnGate = new Promise<void>((resolve) => (draw = resolve));
    // decode() notes src at the moment of the call, so the loader must set the address first or an
    // empty string is recorded. The promise it returns settles when the test calls draw().
    class FakeImage {
      src = '';
      decode() {
        decoded.push(this.src);
        return drawnGate;
      }
    }
    const document = {
      visibilityState: 'visible',
      documentElement: { getAttribute: () => shown },
      // One object shape serves for both links and scripts. async starts as true, as it does for
      // scripts created in a browser, so a loader that forgets to turn it off loses the running
      // order and shows up here as ' async' in the record.
      createElement: () => ({ src: '', href: '', rel: '', as: '', async: true }),
      head: { appendChild: (e: { href: string; rel: string; as: string }) => done.push(`ask:${e.href} ${e.rel} ${e.as}`) },
      body: { appendChild: (e: { src: string; async: boolean }) => done.push(`${e.src}${e.async ? ' async' : ''}`) },
      fonts:
        fonts === 'none'
          ? undefined
          : {
              load: (font: string) => {
                asked.push(font);
                // 'hang' never settles, which leaves just the time limit to end the wait. 'load'
                // and 'fail' both hold until release(), so a test decides when the faces arrive or
                // are refused.
                return fonts === 'hang' ? new Promise(() => undefined) : fonts === 'fail' ? gate.then(() => Promise.reject(new Error('404'))) : gate;
              },
            },
    };
    vm.runInNewContext(loader, {
      document,
      Image: FakeImage,
      Promise,
      // Nothing runs by the clock. Callbacks with delay 0 or 1500 are kept as they can be called,
      // and one with another delay becomes a call that does nothing, so changing the 1.5 s limit
      // makes the test that fires it fail.
      setTimeout: (fn: () => void, ms: number) => timers.push(ms === 0 ? fn : () => (ms === 1500 ? fn() : undefined)),
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
    });
    // setImmediate comes after the pending promise callbacks, so one await lets a whole chain of
    // then() calls finish.
    const settle = () => new Promise((r) => setImmediate(r));
    /** Draws every frame asked for so far, with the work each queued after it. */
    const frame = () => {
      // splice(0) empties the list before the callbacks run, so a frame asked for during a frame
      // waits for the next call of frame().
      frames.splice(0).forEach((f) => f());
      // Index 0 is skipped because it holds the 1.5 s limit, which the loader must therefore set
      // before its other timers. The rest are run and then dropped, leaving the limit for a test
      // to fire by hand.
      timers.filter((_t, i) => i > 0).forEach((t) => t());
      timers.splice(1);
    };
    return { done, asked, decoded, timers, frame, release, draw, settle };
  }

  const ASK = ['ask:/a.js preload script', 'ask:/b.js preload script'];

  // Nothing is released, drawn or advanced here, so the four entries must have been made while the
  // loader itself was running.
  it('asks for and runs them at once, in order and not async, for the waiting page', () => {
    const page = runLoader('waiting', 'load');
    assert.deepEqual(page.done, [...ASK, '/a.js', '/b.js']);
    assert.deepEqual(page.asked, []);
  });

  for (const outcome of ['load', 'fail'] as const) {
    it(`asks for them once the largest picture is drawn, and runs them once the faces ${outcome === 'load' ? 'are in' : 'have failed'} too`, async () => {
      const page = runLoader('login-dark', outcome);
      // Faces are asked for in the CSS font shorthand that document.fonts.load() takes, which
      // needs a size as well as a family.
      assert.deepEqual(page.asked, ['1em "Morabba-Black"', '1em "Peyda"']);
      assert.deepEqual(page.decoded, ['/logo.webp']);
      page.release();
      await page.settle();
      page.frame();
      // The faces have settled and a frame has passed by now, so the undrawn picture is the one
      // thing still holding the scripts back.
      assert.deepEqual(page.done, [], 'nothing before the picture is drawn');
      page.draw();
      await page.settle();
      // A decoded picture is not yet on the screen. Asking for the scripts here would let them
      // compete with the very paint they are meant to wait for.
      assert.deepEqual(page.done, [], 'not before the frame that shows it');
      page.frame();
      assert.deepEqual(page.done, [...ASK, '/a.js', '/b.js']);
    });
  }

  it('asks for them after the picture while the faces are still coming, and runs them after the faces', async () => {
    const page = runLoader('login-light', 'load');
    page.draw();
    await page.settle();
    page.frame();
    assert.deepEqual(page.done, ASK, 'fetched while the faces come, not run');
    page.release();
    await page.settle();
    page.frame();
    assert.deepEqual(page.done, [...ASK, '/a.js', '/b.js']);
  });

  it('gives up waiting after 1.5 s for a face or picture that never comes, and never runs them twice', async () => {
    const page = runLoader('login-light', 'hang');
    await page.settle();
    assert.deepEqual(page.done, []);
    // Fires the time limit by hand, with the faces and the picture both still pending.
    page.timers[0]();
    assert.deepEqual(page.done, [...ASK, '/a.js', '/b.js']);
    page.timers[0]();
    page.draw();
    await page.settle();
    page.frame();
    // Two preloads and two scripts make four. The limit fired again and the picture drawn late
    // must add nothing, as running the app's scripts twice would start the app twice.
    assert.equal(page.done.length, 4);
  });

  it('asks for them at once when the largest paint was text, and runs them after the faces', async () => {
    // WITH_FONTS has an empty largestPictures, so there is no picture to decode and the preloads
    // do not wait for release().
    const page = runLoader('login-dark', 'load', WITH_FONTS);
    await page.settle();
    page.frame();
    assert.deepEqual(page.done, ASK);
    assert.deepEqual(page.decoded, []);
    page.release();
    await page.settle();
    page.frame();
    assert.deepEqual(page.done, [...ASK, '/a.js', '/b.js']);
  });

  it('runs them after the picture where the browser has no font loading to wait on', async () => {
    // document.fonts is undefined in this run, so the loader must check for it before calling
    // load().
    const page = runLoader('login-dark', 'none');
    page.draw();
    await page.settle();
    page.frame();
    assert.deepEqual(page.done, [...ASK, '/a.js', '/b.js']);
  });

  it('preloads the faces the text was drawn in that the page does not preload yet, and only those', () => {
    // The page already preloads Peyda's file, so that link must still be there once,
    // Morabba-Black's must be added, and the unused face gets none.
    const page = TWO.replace(
      '</head>',
      '<link rel="preload" href="/fonts/p.woff2" as="font" type="font/woff2" crossorigin><style id="expo-generated-fonts">' +
        '@font-face{font-family:"Peyda";src:url(/fonts/p.woff2) format("woff2")}@font-face{font-family:"Morabba-Black";src:url(/fonts/m.woff2) format("woff2")}' +
        '@font-face{font-family:"Unused";src:url(/fonts/u.woff2) format("woff2")}</style></head>',
    );
    const html = injectFirstScreens(page, WITH_FONTS);
    assert.equal(html.match(/href="\/fonts\/m\.woff2" as="font"/g)?.length, 1);
    assert.equal(html.match(/href="\/fonts\/p\.woff2" as="font"/g)?.length, 1);
    assert.doesNotMatch(html, /href="\/fonts\/u\.woff2"/);
    // Stripping must remove the added preload and leave the one the page had of its own.
    assert.equal(stripFirstScreens(html), page);
  });

  it('puts the script tags back when the first screens are taken out', () => {
    assert.equal(stripFirstScreens(injectFirstScreens(TWO, WITH_FONTS)), TWO);
  });
});

describe('what the page asks for first', () => {
  const LOGO = '/assets/assets/images/logo.0123.webp';
  const BACKDROP = '/assets/assets/images/login_ph.4567.webp';
  // 'Morabba-Black' and 'Peyda-Black' share black.woff2, so the four faces listed in SHOWN come to
  // three files and must give three font preloads.
  const PAGE = EXPORTED.replace(
    '</head>',
    '<link rel="icon" href="/favicon.ico" /><style id="expo-generated-fonts">' +
      '@font-face{font-family:"Peyda";src:url(/fonts/regular.woff2) format("woff2");font-display:swap}' +
      '@font-face{font-family:"Morabba-Black";src:url(/fonts/black.woff2) format("woff2");font-display:swap}' +
      '@font-face{font-family:"Peyda-Black";src:url(/fonts/black.woff2) format("woff2");font-display:swap}' +
      '@font-face{font-family:"Peyda-Bold";src:url(/fonts/bold.woff2) format("woff2");font-display:swap}' +
      '@font-face{font-family:"material";src:url(/fonts/icons.woff2) format("woff2");font-display:block}</style></head>',
  );
  const SHOWN: FirstScreens = {
    ...FIRST,
    screens: [
      {
        variants: ['login-dark', 'login-light'],
        html: `<div class="r-a"><img alt="" src="${BACKDROP}"><div class="r-logo"><img alt="" draggable="false" src="${LOGO}"></div>ورود</div>`,
      },
      { variants: ['waiting'], html: '<div class="r-b" data-testid="waiting-screen"></div>' },
    ],
    // A rule may name a face that no text of the screen is drawn in: only the drawn ones count.
    rules: [rule('.r-a', 'font-family: Peyda-Bold;'), rule('.r-logo', 'font-family: Peyda;')],
    faces: ['Morabba-Black', 'Peyda', 'Peyda-Black', 'material'],
    pictures: [
      { src: BACKDROP, width: 720, height: 1280 },
      { src: LOGO, width: 224, height: 224 },
    ],
    largestPictures: [LOGO],
  };

  it('is the largest paint’s picture at high priority, then the faces the text is drawn in; the scripts come later', () => {
    const html = injectFirstScreens(PAGE, SHOWN);
    const requests = [...html.matchAll(/<link rel="preload"([^>]*)>/g)].map((m) => m[1]);
    assert.deepEqual(requests, [
      ` as="image" href="${LOGO}" fetchpriority="high"`,
      ' href="/fonts/regular.woff2" as="font" type="font/woff2" crossorigin',
      ' href="/fonts/black.woff2" as="font" type="font/woff2" crossorigin',
      ' href="/fonts/icons.woff2" as="font" type="font/woff2" crossorigin',
    ]);
    assert.ok(html.includes('<script type="text/plain" data-later="/_expo/static/js/web/main-abc.js"></script>'), 'the script is asked for by the loader, later');
    assert.doesNotMatch(html, /href="\/fonts\/bold\.woff2" as="font"/, 'no text is drawn in Peyda-Bold');
    assert.equal(stripFirstScreens(html), PAGE);
  });

  it('asks for no picture first when the largest paint was text', () => {
    const html = injectFirstScreens(PAGE, { ...SHOWN, largestPictures: [] });
    assert.doesNotMatch(html, /as="image"/);
    assert.doesNotMatch(html, /<img[^>]*fetchpriority/);
    // The size is written even without a high priority, since it reserves the picture's space
    // whether or not it is the largest paint.
    assert.ok(html.includes(`<img alt="" draggable="false" src="${LOGO}" width="224" height="224">`));
  });

  it('writes each captured picture’s size on it, and the high priority on the largest paint’s', () => {
    // Captured sizes replace those already on the tag, so width 1 and height 2 become 720 and
    // 1280. A priority left on a picture that is not the largest is removed. Pictures that were
    // not captured, or that have no src, come back unchanged. The last case needs the src
    // unescaped before it is looked up, as the list holds a plain & and plain quotes.
    const cases: [string, string][] = [
      [`<img alt="" src="${LOGO}">`, `<img alt="" src="${LOGO}" width="224" height="224" fetchpriority="high">`],
      [`<img src="${BACKDROP}" width="1" height="2" />`, `<img src="${BACKDROP}" width="720" height="1280">`],
      [`<img src="${BACKDROP}" fetchpriority="low">`, `<img src="${BACKDROP}" width="720" height="1280">`],
      ['<img alt="" src="/elsewhere.png">', '<img alt="" src="/elsewhere.png">'],
      ['<img alt="no address">', '<img alt="no address">'],
      ['<img src="/a.png?x=1&amp;y=&quot;2&quot;">', '<img src="/a.png?x=1&amp;y=&quot;2&quot;" width="8" height="4" fetchpriority="high">'],
    ];
    const first = { pictures: [...SHOWN.pictures, { src: '/a.png?x=1&y="2"', width: 8, height: 4 }], largestPictures: [LOGO, '/a.png?x=1&y="2"'] };
    for (const [given, wanted] of cases) assert.equal(sizedPictures(given, first), wanted, given);
  });

  it('writes an address that needs escaping as an attribute can hold it', () => {
    const src = '/a.png?x=1&y="2"';
    const html = injectFirstScreens(PAGE, { ...SHOWN, pictures: [{ src, width: 8, height: 4 }], largestPictures: [src] });
    // An unescaped quote in the address would end the href early and cut it off after 'y='.
    assert.ok(html.includes('<link rel="preload" as="image" href="/a.png?x=1&amp;y=&quot;2&quot;" fetchpriority="high">'));
  });
});
