/*
 * Tests the accessibility checks of the browser journeys without a browser: small builders make
 * axe-core results, and a fake page hands them back. The tests follow the path of the data, from
 * settings and raw violations to kept findings, then to the failing subset, the printed lines and
 * the rule table. After that they cover checks that time out or break off, and finally whole
 * audits through checkPage and auditScreen with an AxeLog writing to a temporary directory. Strict
 * and report mode are run on the same answers, so the difference lies in whether the audit
 * rejects.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  auditScreen,
  AxeLog,
  type AxeNode,
  AxeRunError,
  type AxeViolation,
  axeMode,
  axeTimeoutMs,
  type CheckedPage,
  checkPage,
  explainRunError,
  failingFindings,
  failureMessage,
  type Finding,
  findingsOf,
  journeyFile,
  rulesTable,
  type ScreenRecord,
  screenLine,
  selectorText,
  snippet,
  withTimeLimit,
} from '../../e2e/axe';

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/**
 * The extra fields are spread last, so a test can override any default, including the empty check
 * lists. The markup is derived from the first part of the target alone.
 */
function node(target: AxeNode['target'], impact: Impact | null, extra: Partial<AxeNode> = {}): AxeNode {
  return { html: `<div class="${String(target[0])}">x</div>`, target, impact, any: [], all: [], none: [], ...extra };
}

function violation(id: string, impact: Impact | null, nodes: AxeNode[]): AxeViolation {
  return { id, impact, help: `help for ${id}`, helpUrl: `https://rules.example/${id}`, description: '', tags: [], nodes };
}

/**
 * Expects a target of a single class selector, because the markup's class is the target without
 * its first character: '.r-btn' gives class "r-btn". When no fillFrom is given, the related node
 * is the element itself, meaning it paints its own background.
 */
function contrastNode(target: string, fg: string, bg: string, ratio: number, fillFrom?: string): AxeNode {
  return node([target], 'serious', {
    html: `<div dir="auto" class="${target.slice(1)}" style="color: ${fg};">ثبت</div>`,
    any: [
      {
        id: 'color-contrast',
        impact: 'serious',
        message: 'Element has insufficient color contrast',
        data: { fgColor: fg, bgColor: bg, contrastRatio: ratio, fontSize: '10.5pt (14px)', fontWeight: 'bold', expectedContrastRatio: '4.5:1', messageKey: null },
        relatedNodes: [{ html: '<div>', target: [fillFrom ?? target] }],
      },
    ],
  });
}

/**
 * Builds a finding in its kept form, for tests that start after findingsOf. nodeImpact receives
 * the element's index, so one element can be given a different impact from its rule.
 */
function finding(rule: string, impact: Impact | null, targets: string[], nodeImpact: (i: number) => Impact | null = () => impact): Finding {
  return { rule, impact, help: `help for ${rule}`, helpUrl: '', nodes: targets.map((t, i) => ({ target: t, html: `<b id="${t}">`, impact: nodeImpact(i) })) };
}

describe('the mode and the time limit', () => {
  it('is strict unless told to report, and refuses a value it does not know', () => {
    assert.equal(axeMode({}), 'strict');
    // An empty variable counts as unset, and surrounding spaces are trimmed below. Any other
    // spelling throws, so a typo such as 'reprot' can't quietly choose a mode.
    assert.equal(axeMode({ QELVARO_AXE: '' }), 'strict');
    assert.equal(axeMode({ QELVARO_AXE: 'strict' }), 'strict');
    assert.equal(axeMode({ QELVARO_AXE: 'report' }), 'report');
    assert.equal(axeMode({ QELVARO_AXE: ' report ' }), 'report');
    assert.throws(() => axeMode({ QELVARO_AXE: 'reprot' }), /QELVARO_AXE is "reprot"/);
    assert.throws(() => axeMode({ QELVARO_AXE: 'off' }), /QELVARO_AXE is "off"/);
  });

  it('bounds a check at 45 s unless given a positive number of milliseconds', () => {
    assert.equal(axeTimeoutMs({}), 45_000);
    assert.equal(axeTimeoutMs({ QELVARO_AXE_TIMEOUT_MS: '1200' }), 1200);
    // 'Infinity' parses as a positive number, so a test for greater than zero alone would let it
    // through and leave the check without a bound.
    for (const bad of ['0', '-5', 'soon', 'Infinity']) {
      assert.throws(() => axeTimeoutMs({ QELVARO_AXE_TIMEOUT_MS: bad }), /QELVARO_AXE_TIMEOUT_MS/, bad);
    }
  });
});

describe('the findings as kept', () => {
  it('writes selectors through frames and shadow roots, and markup on one shortened line', () => {
    assert.equal(selectorText(['#root > div']), '#root > div');
    // The outer array steps through frames, joined with '>>>', while a nested array steps through
    // shadow roots, joined with '>>'.
    assert.equal(selectorText(['iframe#pay', ['my-card', 'button']]), 'iframe#pay >>> my-card >> button');
    assert.equal(snippet('<div\n   class="a">\n  متن  </div>'), '<div class="a"> متن </div>');
    // This markup is 374 characters long with single spaces only, so it is the length limit that
    // shortens it. The 200 characters include the ellipsis.
    const long = snippet(`<div class="${'r-abc '.repeat(60)}">`);
    assert.equal(long.length, 200);
    assert.ok(long.endsWith('…'));
  });

  it('keeps the measured colours of a contrast failure, and where the fill came from when it is not the text itself', () => {
    // The first element takes its fill from another element, '.r-cyan', and the second from
    // itself. Only the first should therefore get a backgroundFrom.
    const [f] = findingsOf([violation('color-contrast', 'serious', [contrastNode('.r-white', '#ffffff', '#00bcd4', 1.97, '.r-cyan'), contrastNode('.r-own', '#ffffff', '#ffc107', 1.63)])]);
    assert.equal(f.rule, 'color-contrast');
    assert.deepEqual(f.nodes[0].contrast, {
      foreground: '#ffffff',
      background: '#00bcd4',
      ratio: 1.97,
      required: '4.5:1',
      fontSize: '10.5pt (14px)',
      fontWeight: 'bold',
      backgroundFrom: '.r-cyan',
    });
    assert.equal(f.nodes[1].contrast?.background, '#ffc107');
    assert.equal(f.nodes[1].contrast?.backgroundFrom, undefined);
  });

  it('has no contrast for other rules, and keeps the page’s hints about where an element is, without icon glyphs', () => {
    const [f] = findingsOf([
      violation('button-name', 'critical', [node(['.r-btn'], 'critical', { failureSummary: '  Fix any of the following:\n  no name ', within: 'order-card-12', text: '\ue5cc  ۱۲۰ افغانی\n  کارت  ' })]),
    ]);
    assert.equal(f.nodes[0].contrast, undefined);
    assert.equal(f.nodes[0].within, 'order-card-12');
    // The icon character from the private use area is dropped and each run of whitespace, line
    // breaks included, becomes one space. The summary on the next line is only trimmed at its ends
    // and keeps its inner line break and indent.
    assert.equal(f.nodes[0].text, '۱۲۰ افغانی کارت');
    assert.equal(f.nodes[0].summary, 'Fix any of the following:\n  no name');
  });

  it('takes an impact it does not know for none at all', () => {
    // The cast gets a value outside the type past the compiler, as an answer from the page could.
    // An unknown impact becomes null, which the failing filter does not treat as serious.
    const [f] = findingsOf([violation('odd', 'severe' as Impact, [node(['.x'], null)])]);
    assert.equal(f.impact, null);
    assert.equal(f.nodes[0].impact, null);
  });
});

describe('what fails a journey', () => {
  // The serious rule stands before the critical one, so the expected order can only come from
  // sorting. Its second element is marked moderate to show that elements are filtered as well as
  // rules.
  const all = [
    finding('region', 'moderate', ['.a']),
    finding('landmark-unique', 'minor', ['.b']),
    finding('color-contrast', 'serious', ['.c1', '.c2', '.c3'], (i) => (i === 1 ? 'moderate' : 'serious')),
    finding('button-name', 'critical', ['.d']),
    finding('unknown-impact', null, ['.e']),
  ];

  it('is a serious or a critical rule, the critical first, with only its serious or critical elements', () => {
    const failing = failingFindings(all);
    assert.deepEqual(
      failing.map((f) => f.rule),
      ['button-name', 'color-contrast'],
    );
    // '.c2' is dropped although its rule is serious, because the element's own impact is moderate.
    assert.deepEqual(
      failing[1].nodes.map((n) => n.target),
      ['.c1', '.c3'],
    );
  });

  it('is nothing on a screen with only moderate and minor findings', () => {
    assert.deepEqual(failingFindings(all.filter((f) => f.impact === 'moderate' || f.impact === 'minor')), []);
  });

  it('is told with the screen, the look, each rule with its help, and the first elements with their markup', () => {
    // Five elements exceed the three that a message lists, so the rest must be summed up as '… and
    // 2 more'. The ratios run from 2.28 to 2.32, which ties the 2.28:1 expected below to the first
    // element.
    const contrast = findingsOf([
      violation(
        'color-contrast',
        'serious',
        ['.n1', '.n2', '.n3', '.n4', '.n5'].map((t, i) => contrastNode(t, '#ffffff', '#22c55e', 2.28 + i / 100)),
      ),
    ]);
    const message = failureMessage('wallet', 'light', failingFindings([...contrast, finding('image-alt', 'critical', ['img.r-logo'])]));
    assert.match(message, /screen "wallet" in the light look has 2 serious or critical rules broken/);
    assert.match(message, /- image-alt \(critical\): help for image-alt \[1 element\]/);
    assert.match(message, /- color-contrast \(serious\): help for color-contrast \[5 elements\]/);
    assert.ok(message.indexOf('image-alt') < message.indexOf('color-contrast'), 'the critical rule comes first');
    // The doubled backslash puts an escape before the selector's leading dot, so '.n1' is matched
    // literally and not as any character followed by n1.
    for (const t of ['.n1', '.n2', '.n3']) assert.match(message, new RegExp(`• \\${t}\\b`));
    assert.doesNotMatch(message, /^\s+at /m, 'no line the test runner would take for a stack frame');
    assert.doesNotMatch(message, /\.n4/);
    assert.match(message, /… and 2 more/);
    assert.match(message, /<div dir="auto" class="n1" style="color: #ffffff;">ثبت<\/div>/);
    assert.match(message, /contrast 2.28:1, needs 4.5:1: #ffffff on #22c55e \(10.5pt \(14px\) bold\)/);
  });
});

describe('the lines printed', () => {
  // The findings are deliberately out of order, moderate, critical, minor, so that the printed
  // line shows sorting by impact.
  const dark: ScreenRecord = {
    screen: 'home',
    look: 'dark',
    url: '',
    findings: [finding('region', 'moderate', ['.a', '.b']), finding('aria-required-children', 'critical', ['.t']), finding('landmark-unique', 'minor', ['.m'])],
  };
  const light: ScreenRecord = { ...dark, look: 'light', findings: [finding('region', 'moderate', ['.a'])] };
  // Here region is only minor, while at home it is moderate. The shared table row must show the
  // worse of the two.
  const wallet: ScreenRecord = { screen: 'wallet', look: 'light', url: '', findings: [finding('region', 'minor', ['.w']), finding('color-contrast', 'serious', ['.x'])] };

  it('name every rule on a screen at any impact, the worst first', () => {
    assert.equal(screenLine(dark), 'axe home (dark): aria-required-children[critical]×1 region[moderate]×2 landmark-unique[minor]×1');
    assert.equal(screenLine({ ...dark, findings: [] }), 'axe home (dark): no findings');
    // The record still holds its three findings, yet the error replaces them in the line: an
    // unfinished check is not shown as a result.
    assert.equal(screenLine({ ...dark, error: 'the page was closed before axe finished' }), 'axe home (dark): not checked: the page was closed before axe finished');
  });

  it('end in a table of rule → screens, the looks of one screen together, with the worst impact seen', () => {
    const table = rulesTable([dark, light, wallet, { screen: 'about', look: 'dark', url: '', findings: [], error: 'axe-core did not finish within 10 ms' }]).split('\n');
    assert.match(table[0], /^rule\s+impact\s+screens$/);
    // The space after the rule name keeps a rule from matching a longer name that starts the same
    // way. A missing row becomes an empty string, which fails the patterns below.
    const row = (rule: string) => table.find((l) => l.startsWith(`${rule} `)) ?? '';
    assert.match(row('aria-required-children'), /critical\s+home \(dark\)$/);
    assert.match(row('color-contrast'), /serious\s+wallet \(light\)$/);
    // Three records make one row: the two looks of home share one pair of brackets, and wallet
    // follows. The impact is moderate, the worst of moderate, moderate and minor.
    assert.match(row('region'), /moderate\s+home \(dark, light\), wallet \(light\)$/);
    assert.ok(table.indexOf(row('aria-required-children')) < table.indexOf(row('region')));
    // A screen whose check failed breaks no rule, so it would vanish from the table without a line
    // of its own.
    assert.ok(table.includes('not checked: about (dark): axe-core did not finish within 10 ms'));
    assert.deepEqual(rulesTable([{ ...dark, findings: [] }]).split('\n'), ['no rule broken on any screen checked']);
  });
});

describe('a check that cannot finish', () => {
  it('is given up after the time limit instead of waiting for ever', async () => {
    const started = Date.now();
    // The promise never settles, so only the timer can end the wait. The 2000 ms allowed below is
    // loose on purpose, as a busy machine may fire a 40 ms timer late.
    await assert.rejects(withTimeLimit(new Promise(() => undefined), 40, 'too slow'), /too slow/);
    assert.ok(Date.now() - started < 2000);
    assert.equal(await withTimeLimit(Promise.resolve(7), 1000, 'too slow'), 7);
  });

  it('leaves no unhandled failure behind when the late answer is a failure', async () => {
    const unhandled: unknown[] = [];
    const listen = (e: unknown) => unhandled.push(e);
    process.on('unhandledRejection', listen);
    try {
      // The limit passes at 5 ms and this failure arrives at 30 ms, after the race is already
      // lost. The 80 ms pause keeps the listener in place until then, so a rejection nobody
      // handled would be collected.
      const late = new Promise((_, reject) => setTimeout(() => reject(new Error('late')), 30));
      await assert.rejects(withTimeLimit(late, 5, 'too slow'), /too slow/);
      await new Promise((r) => setTimeout(r, 80));
      assert.deepEqual(unhandled, []);
    } finally {
      // The listener is on the whole process, so it is taken off even when an assertion fails;
      // otherwise it would go on swallowing rejections from later tests.
      process.off('unhandledRejection', listen);
    }
  });

  it('says in words when the page navigated, its frame went away, or it was closed', () => {
    assert.match(explainRunError(new Error('page.evaluate: Execution context was destroyed, most likely because of a navigation')), /^the page navigated away before axe finished/);
    assert.match(explainRunError(new Error('page.addScriptTag: Frame was detached')), /^the frame was detached before axe finished/);
    // The original message is kept in brackets for this case, but only its first line, so the call
    // log is cut. An unrecognised error is likewise reduced to its first line.
    assert.match(explainRunError(new Error('page.evaluate: Target page, context or browser has been closed\nCall log: …')), /^the page was closed before axe finished \(page.evaluate: Target page, context or browser has been closed\)$/);
    assert.equal(explainRunError(new Error('something else\nwith a log')), 'something else');
  });
});

/** A page with axe already in it (or not), answering the run with `run`. */
function fakePage(run: (options: unknown) => Promise<unknown>, present: string | null = '4.14.1') {
  const added: string[] = [];
  const runs: unknown[] = [];
  const page = {
    // Two kinds of call are told apart by the second argument. Without one, the call is taken as
    // the question whether axe is present and gets the version or null; with one, it is the run
    // itself, whose options are recorded before it is answered.
    evaluate: async (_fn: unknown, arg?: unknown) => {
      if (arg === undefined) return present;
      runs.push(arg);
      return run(arg);
    },
    // Keeps the script's text so that a test can count and inspect what was injected. It does not
    // change the answer to the presence question.
    addScriptTag: async (o: { content?: string }) => {
      added.push(o.content ?? '');
      return {};
    },
    url: () => 'http://127.0.0.1:24211/',
  };
  // The cast is needed because the object has just the three members used here; code under test
  // that called another page method would fail at run time.
  return { page: page as unknown as CheckedPage, added, runs };
}

/**
 * Returns a function, so the same violations can answer several fake pages. It mimics a successful
 * run; a failure inside the page is instead a value with ok set to false.
 */
const answer = (violations: AxeViolation[]) => async () => ({ ok: true, url: 'http://127.0.0.1:24211/', violations });

describe('checking a page', () => {
  it('adds axe-core to a page without it, asks for the violations only, and keeps what it found', async () => {
    const { page, added, runs } = fakePage(answer([violation('image-alt', 'critical', [node(['img'], 'critical')])]), null);
    const { findings } = await checkPage(page, 5000);
    assert.equal(added.length, 1);
    // The library goes in as text, not as a path or address. These checks tie that text to
    // axe-core's own source and to one exact version, so an upgrade has to change this test too.
    assert.match(added[0], /^\(function axeFunction\(window\)/);
    assert.ok(added[0].includes("axe.version = '4.14.1'"), 'the pinned axe-core');
    assert.deepEqual(runs, [{ resultTypes: ['violations'] }]);
    assert.deepEqual(
      findings.map((f) => [f.rule, f.impact]),
      [['image-alt', 'critical']],
    );
  });

  it('does not add it again to a page that has it', async () => {
    const { page, added } = fakePage(answer([]));
    await checkPage(page, 5000);
    assert.deepEqual(added, []);
  });

  // The three failures arrive by different routes: a normal answer with ok false, a rejected
  // evaluate call, and a call that never settles and runs into the 50 ms limit. Callers see one
  // error type for all of them.
  it('fails with the reason when axe-core throws in the page, the page navigates, or nothing comes back', async () => {
    await assert.rejects(
      checkPage(fakePage(async () => ({ ok: false, url: 'http://127.0.0.1:24211/', error: 'Error: Axe is already running' })).page, 5000),
      (e: Error) => e instanceof AxeRunError && e.message === 'axe-core failed on http://127.0.0.1:24211/: Error: Axe is already running',
    );
    await assert.rejects(
      checkPage(
        fakePage(async () => {
          throw new Error('page.evaluate: Execution context was destroyed, most likely because of a navigation');
        }).page,
        5000,
      ),
      (e: Error) => e instanceof AxeRunError && /^the page navigated away before axe finished/.test(e.message),
    );
    await assert.rejects(
      checkPage(fakePage(() => new Promise(() => undefined)).page, 50),
      (e: Error) => e instanceof AxeRunError && e.message === 'axe-core did not finish within 50 ms',
    );
  });
});

describe('a screen audited', () => {
  // Makes a new directory on each call, so the files of one test's log can't be mistaken for those
  // of another.
  const tmp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'qelvaro-axe-'));
  // Mixes a serious and a moderate violation, so that tests can see both being printed while the
  // failure message names only the serious one.
  const serious = answer([violation('color-contrast', 'serious', [contrastNode('.r-btn', '#ffffff', '#06b6d4', 2.43)]), violation('region', 'moderate', [node(['.r-a'], 'moderate')])]);
  const moderate = answer([violation('region', 'moderate', [node(['.r-a'], 'moderate')])]);

  it('fails the journey in the strict mode on a serious finding, naming the screen and the element', async () => {
    const log = new AxeLog(tmp(), 'wallet.e2e.ts');
    const lines: string[] = [];
    await assert.rejects(
      auditScreen(fakePage(serious).page, 'wallet', 'dark', log, { mode: 'strict', timeoutMs: 5000, print: (l) => lines.push(l) }),
      (e: Error) => /screen "wallet" in the dark look/.test(e.message) && /color-contrast \(serious\)/.test(e.message) && /• \.r-btn/.test(e.message) && !/region/.test(e.message),
    );
    assert.deepEqual(lines, ['axe wallet (dark): color-contrast[serious]×1 region[moderate]×1']);
    // The audit rejects, yet the record is there, so recording must come before the failure is
    // thrown. Otherwise the report would lack the very screens that failed.
    assert.equal(log.records.length, 1, 'a failing screen is still recorded');
  });

  it('lets the journey go on in the strict mode when the findings are moderate or minor', async () => {
    const record = await auditScreen(fakePage(moderate).page, 'home', 'light', new AxeLog(tmp(), 'spine.e2e.ts'), { mode: 'strict', timeoutMs: 5000, print: () => undefined });
    assert.deepEqual(
      record.findings.map((f) => f.rule),
      ['region'],
    );
  });

  // A check that did not run is no proof of a good screen, so strict mode treats a timeout as a
  // failure.
  it('fails the journey in the strict mode when the check could not run', async () => {
    await assert.rejects(
      auditScreen(fakePage(() => new Promise(() => undefined)).page, 'about', 'dark', new AxeLog(tmp(), 'account.e2e.ts'), { mode: 'strict', timeoutMs: 30, print: () => undefined }),
      /screen "about" in the dark look could not be checked: axe-core did not finish within 30 ms/,
    );
  });

  it('in the report mode only records and prints, and keeps every screen on disk as it goes', async () => {
    const dir = tmp();
    const log = new AxeLog(dir, 'wallet.e2e.ts');
    const lines: string[] = [];
    const opts = { mode: 'report' as const, timeoutMs: 30, print: (l: string) => lines.push(l) };
    // Both audits would reject in strict mode, one for a serious finding and one for a timeout.
    // Here they resolve, and the second adds to the same log without replacing the first.
    await auditScreen(fakePage(serious).page, 'wallet', 'dark', log, opts);
    await auditScreen(fakePage(() => new Promise(() => undefined)).page, 'wallet', 'light', log, opts);
    assert.deepEqual(lines, ['axe wallet (dark): color-contrast[serious]×1 region[moderate]×1', 'axe wallet (light): not checked: axe-core did not finish within 30 ms']);
    // The file names come from the journey's name without its '.e2e.ts' ending, while the name
    // stored inside keeps it.
    const kept = JSON.parse(fs.readFileSync(path.join(dir, 'wallet.json'), 'utf8')) as { journey: string; screens: ScreenRecord[] };
    assert.equal(kept.journey, 'wallet.e2e.ts');
    // An absent error is turned into null so that each row has a definite third value to compare.
    assert.deepEqual(
      kept.screens.map((s) => [s.screen, s.look, s.error ?? null]),
      [
        ['wallet', 'dark', null],
        ['wallet', 'light', 'axe-core did not finish within 30 ms'],
      ],
    );
    assert.equal(kept.screens[0].findings[0].nodes[0].contrast?.background, '#06b6d4');
    const table = fs.readFileSync(path.join(dir, 'wallet.md'), 'utf8');
    assert.match(table, /\| color-contrast \| serious \| wallet \(dark\) \|/);
    assert.match(table, /- wallet \(light\): axe-core did not finish within 30 ms/);
  });
});

describe('the journey named in the report', () => {
  it('is the journey file the process runs', () => {
    assert.equal(journeyFile(['/usr/bin/node', '/work/q/e2e/wallet.e2e.ts']), 'wallet.e2e.ts');
    // Loader options may stand between node and the script, so a fixed position would give
    // '--import' here in place of the journey's file.
    assert.equal(journeyFile(['/usr/bin/node', '--import', 'tsx', '/work/q/e2e/ordering.e2e.ts']), 'ordering.e2e.ts');
  });
});
