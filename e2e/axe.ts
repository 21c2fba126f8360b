/**
 * The accessibility check behind every screenshot a journey saves: axe-core over the page as it
 * stands, its findings printed one line a screen, kept in a report under e2e/artifacts/axe/, and a
 * journey stopped at the first screen with a serious or critical one.
 *
 * QELVARO_AXE=report keeps the records and the printing but lets the journey go on, for surveying
 * a build whose findings are known and being worked on. QELVARO_AXE_TIMEOUT_MS bounds one check.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { ImpactValue, Result, RunOptions } from 'axe-core';
import type { Page } from 'playwright-core';

export type Look = 'dark' | 'light';
export type AxeMode = 'strict' | 'report';
export type Impact = NonNullable<ImpactValue>;

/** The impacts that stop a journey: what leaves someone unable to read or work a screen. */
export const FAILING_IMPACTS: readonly Impact[] = ['serious', 'critical'];
const IMPACT_ORDER: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

/** How many offending elements a failure names for each rule; the report keeps them all. */
export const NODES_IN_MESSAGE = 3;
const SNIPPET_CHARS = 200;
const DEFAULT_TIMEOUT_MS = 45_000;

export interface Contrast {
  foreground: string;
  background: string;
  ratio: number;
  required: string;
  fontSize?: string;
  fontWeight?: string;
  /** The element whose fill axe measured the text against, when it is not the text's own. */
  backgroundFrom?: string;
}

export interface FindingNode {
  target: string;
  html: string;
  impact: Impact | null;
  contrast?: Contrast;
  summary?: string;
  /** The test id of the element or its nearest ancestor with one: where it is, in the app's terms. */
  within?: string;
  /** The element's visible text, shortened: what someone sees there. */
  text?: string;
  /** The name given to the element in markup, whole: axe cuts it short in the markup it quotes. */
  name?: string;
}

/** A violating element as it comes from the page, with the two hints added there. */
export type AxeNode = Result['nodes'][number] & { within?: string; text?: string; name?: string };
export type AxeViolation = Omit<Result, 'nodes'> & { nodes: AxeNode[] };

export interface Finding {
  rule: string;
  impact: Impact | null;
  help: string;
  helpUrl: string;
  nodes: FindingNode[];
}

export interface ScreenRecord {
  screen: string;
  look: Look;
  url: string;
  findings: Finding[];
  /** Why the check could not run, when it could not. */
  error?: string;
}

export function axeMode(env: Readonly<Record<string, string | undefined>> = process.env): AxeMode {
  const value = (env.QELVARO_AXE ?? '').trim();
  if (value === '' || value === 'strict') return 'strict';
  if (value === 'report') return 'report';
  throw new Error(`QELVARO_AXE is "${value}": set it to "report" to record findings without failing, or leave it unset`);
}

export function axeTimeoutMs(env: Readonly<Record<string, string | undefined>> = process.env): number {
  const value = env.QELVARO_AXE_TIMEOUT_MS;
  if (value === undefined || value.trim() === '') return DEFAULT_TIMEOUT_MS;
  const ms = Number(value);
  if (!Number.isFinite(ms) || ms <= 0) throw new Error(`QELVARO_AXE_TIMEOUT_MS is "${value}", not a positive number of milliseconds`);
  return ms;
}

function isImpact(value: unknown): value is Impact {
  return typeof value === 'string' && (IMPACT_ORDER as readonly string[]).includes(value);
}

/** Frames are joined by " >>> ", shadow roots inside one frame by " >> ". */
export function selectorText(target: readonly (string | readonly string[])[]): string {
  return target.map((part) => (typeof part === 'string' ? part : part.join(' >> '))).join(' >>> ');
}

/** The markup on one line and cut to a readable length. */
export function snippet(html: string, max = SNIPPET_CHARS): string {
  const flat = html.replace(/\s+/g, ' ').trim();
  return flat.length <= max ? flat : `${flat.slice(0, max - 1)}…`;
}

function contrastOf(node: AxeNode, target: string): Contrast | undefined {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    if (!check.id.startsWith('color-contrast')) continue;
    const d = check.data as Record<string, unknown> | null;
    if (!d || typeof d.fgColor !== 'string' || typeof d.bgColor !== 'string' || typeof d.contrastRatio !== 'number') continue;
    const first = check.relatedNodes?.[0];
    const from = first ? selectorText(first.target) : undefined;
    return {
      foreground: d.fgColor,
      background: d.bgColor,
      ratio: d.contrastRatio,
      required: typeof d.expectedContrastRatio === 'string' ? d.expectedContrastRatio : '',
      fontSize: typeof d.fontSize === 'string' ? d.fontSize : undefined,
      fontWeight: typeof d.fontWeight === 'string' ? d.fontWeight : undefined,
      backgroundFrom: from && from !== target ? from : undefined,
    };
  }
  return undefined;
}

/** axe's violations in the form the report keeps: plain selectors, one-line markup, the measured colours. */
export function findingsOf(violations: readonly AxeViolation[]): Finding[] {
  return violations.map((v) => ({
    rule: v.id,
    impact: isImpact(v.impact) ? v.impact : null,
    help: v.help,
    helpUrl: v.helpUrl,
    nodes: v.nodes.map((n) => {
      const target = selectorText(n.target);
      const node: FindingNode = { target, html: snippet(n.html), impact: isImpact(n.impact) ? n.impact : null };
      const contrast = contrastOf(n, target);
      if (contrast) node.contrast = contrast;
      if (n.failureSummary) node.summary = n.failureSummary.trim();
      if (typeof n.within === 'string' && n.within) node.within = n.within;
      // Icon glyphs sit in the private use area and read as nothing; leave them out of the text.
      const text = typeof n.text === 'string' ? snippet(n.text.replace(/[\uE000-\uF8FF]/g, ''), 80) : '';
      if (text) node.text = text;
      if (typeof n.name === 'string' && n.name) node.name = n.name;
      return node;
    }),
  }));
}

export function isFailingImpact(impact: Impact | null): boolean {
  return impact !== null && FAILING_IMPACTS.includes(impact);
}

/**
 * The findings that stop a journey, most severe first. A rule's impact is that of its worst
 * element; only the elements at a failing impact are kept, so the message points at them.
 */
export function failingFindings(findings: readonly Finding[]): Finding[] {
  return findings
    .filter((f) => isFailingImpact(f.impact))
    .map((f) => {
      const worst = f.nodes.filter((n) => isFailingImpact(n.impact ?? f.impact));
      return { ...f, nodes: worst.length > 0 ? worst : f.nodes };
    })
    .sort((a, b) => rank(a.impact) - rank(b.impact) || a.rule.localeCompare(b.rule));
}

function rank(impact: Impact | null): number {
  return impact === null ? IMPACT_ORDER.length : IMPACT_ORDER.indexOf(impact);
}

function describeContrast(c: Contrast): string {
  const font = [c.fontSize, c.fontWeight].filter(Boolean).join(' ');
  return `contrast ${c.ratio}:1, needs ${c.required || '?'}: ${c.foreground} on ${c.background}${font ? ` (${font})` : ''}`;
}

/** The failure a journey ends with: the screen, the look, and for each rule where to look. */
export function failureMessage(screen: string, look: Look, failing: readonly Finding[], perRule = NODES_IN_MESSAGE): string {
  const lines = [`accessibility: screen "${screen}" in the ${look} look has ${failing.length} serious or critical ${failing.length === 1 ? 'rule' : 'rules'} broken`];
  for (const f of failing) {
    lines.push(`- ${f.rule} (${f.impact ?? 'no impact given'}): ${f.help} [${f.nodes.length} ${f.nodes.length === 1 ? 'element' : 'elements'}] ${f.helpUrl}`);
    for (const n of f.nodes.slice(0, perRule)) {
      // Not "at …": the test runner would take such lines for a stack trace.
      lines.push(`    • ${n.target}${n.within ? ` (in ${n.within})` : ''}${n.text ? ` "${n.text}"` : ''}`);
      if (n.name) lines.push(`      named "${snippet(n.name, 160)}"`);
      lines.push(`      ${snippet(n.html)}`);
      if (n.contrast) lines.push(`      ${describeContrast(n.contrast)}`);
    }
    if (f.nodes.length > perRule) lines.push(`    • … and ${f.nodes.length - perRule} more`);
  }
  return lines.join('\n');
}

/** One line for a screen: every rule axe found broken there, at any impact. */
export function screenLine(record: ScreenRecord): string {
  const head = `axe ${record.screen} (${record.look})`;
  if (record.error) return `${head}: not checked: ${record.error}`;
  if (record.findings.length === 0) return `${head}: no findings`;
  const rules = [...record.findings]
    .sort((a, b) => rank(a.impact) - rank(b.impact) || a.rule.localeCompare(b.rule))
    .map((f) => `${f.rule}[${f.impact ?? '-'}]×${f.nodes.length}`);
  return `${head}: ${rules.join(' ')}`;
}

interface RuleRow {
  rule: string;
  impact: Impact | null;
  screens: Map<string, Set<Look>>;
}

function ruleRows(records: readonly ScreenRecord[]): RuleRow[] {
  const rows = new Map<string, RuleRow>();
  for (const r of records) {
    for (const f of r.findings) {
      let row = rows.get(f.rule);
      if (!row) rows.set(f.rule, (row = { rule: f.rule, impact: f.impact, screens: new Map() }));
      if (rank(f.impact) < rank(row.impact)) row.impact = f.impact;
      const looks = row.screens.get(r.screen) ?? new Set<Look>();
      looks.add(r.look);
      row.screens.set(r.screen, looks);
    }
  }
  return [...rows.values()].sort((a, b) => rank(a.impact) - rank(b.impact) || a.rule.localeCompare(b.rule));
}

function screensText(row: RuleRow): string {
  return [...row.screens]
    .map(([screen, looks]) => `${screen} (${(['dark', 'light'] as const).filter((l) => looks.has(l)).join(', ')})`)
    .join(', ');
}

/** Rule by rule, the worst impact seen and the screens (with their looks) it was seen on. */
export function rulesTable(records: readonly ScreenRecord[]): string {
  const rows = ruleRows(records);
  const unchecked = records.filter((r) => r.error);
  const lines: string[] = [];
  if (rows.length === 0) lines.push('no rule broken on any screen checked');
  const width = Math.max(4, ...rows.map((r) => r.rule.length));
  if (rows.length > 0) lines.push(`${'rule'.padEnd(width)}  impact    screens`);
  for (const row of rows) lines.push(`${row.rule.padEnd(width)}  ${(row.impact ?? '-').padEnd(8)}  ${screensText(row)}`);
  for (const r of unchecked) lines.push(`not checked: ${r.screen} (${r.look}): ${r.error}`);
  return lines.join('\n');
}

/** The same table in Markdown, for the report file. */
export function rulesMarkdown(title: string, records: readonly ScreenRecord[]): string {
  const lines = [`# Accessibility findings: ${title}`, '', `${records.length} screens checked.`, '', '| rule | impact | screens |', '|---|---|---|'];
  for (const row of ruleRows(records)) lines.push(`| ${row.rule} | ${row.impact ?? '-'} | ${screensText(row)} |`);
  const unchecked = records.filter((r) => r.error);
  if (unchecked.length > 0) {
    lines.push('', '## Not checked', '');
    for (const r of unchecked) lines.push(`- ${r.screen} (${r.look}): ${r.error}`);
  }
  lines.push('', '## Screen by screen', '');
  for (const r of records) lines.push(`- ${screenLine(r)}`);
  return `${lines.join('\n')}\n`;
}

/** Rejects with `what` once `ms` have passed; the late answer, if one comes, is dropped. */
export function withTimeLimit<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(what)), ms);
  });
  work.catch(() => undefined);
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Playwright's errors when the page went away under the check, in words that say what happened. */
export function explainRunError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  const first = text.split('\n')[0];
  if (/Execution context was destroyed|navigat/i.test(text)) return `the page navigated away before axe finished (${first})`;
  if (/detached/i.test(text)) return `the frame was detached before axe finished (${first})`;
  if (/has been closed|Target closed|browser has disconnected/i.test(text)) return `the page was closed before axe finished (${first})`;
  return first;
}

/** The check could not run; what went wrong is in the message. */
export class AxeRunError extends Error {}

/** What the check needs of a page. */
export type CheckedPage = Pick<Page, 'evaluate' | 'addScriptTag' | 'url'>;

/**
 * The one check axe-core 4.14 misreads on these pages, redone for them. "The visible label is part
 * of the name" is judged on the control's visible text, and axe builds that text in two ways that
 * break on a Persian app drawn by react-native-web:
 * - it joins the texts of neighbouring elements with nothing between them, so a card's title and
 *   the line under it, each its own block, arrive as one word ("احمدیشماره") found in no name;
 * - it drops any text it takes for an icon font's ligature, judged by whether the whole string
 *   draws narrower than its letters one by one, which every joined Arabic-script word does; after
 *   three such guesses it drops every text in that face.
 * It also leaves out text scrolled out of view, so a card half under the bottom bar seems to show
 * its first and last lines only, with the middle missing.
 * Here each element's bounds count as a space, as they do in a name built from content; text counts
 * as shown unless it is not drawn at all (no display, hidden, or fully transparent, as a measuring
 * copy is), wherever it is scrolled; and no text is dropped as a ligature: the app's icons are code points in the Private Use Area, which the word
 * comparison leaves out anyway. The comparison itself is axe's: the label's words, parentheses and
 * punctuation aside, must stand together and in order among the name's. The rule and its impact stay.
 */
export const LABEL_IN_NAME_CHECK = String.raw`
(function () {
  var commons = window.axe.commons;
  function hides(el) {
    var style = window.getComputedStyle(el);
    return style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0';
  }
  function shownText(vNode) {
    var parts = [];
    (function walk(node, hidden) {
      node.children.forEach(function (child) {
        if (child.props.nodeType === 3) {
          if (!hidden && child.props.nodeValue) parts.push(child.props.nodeValue);
        } else if (child.props.nodeType === 1) {
          parts.push(' ');
          walk(child, hidden || !child.actualNode || hides(child.actualNode));
          parts.push(' ');
        }
      });
    })(vNode, !vNode.actualNode || hides(vNode.actualNode));
    return commons.text.sanitize(parts.join(''));
  }
  function words(str) {
    var text = str.normalize('NFKD');
    var before;
    do {
      before = text;
      text = text.replace(/\([^()]*\)/g, '');
    } while (text !== before);
    text = commons.text.removeUnicode(text, { emoji: true, replaceWith: ' ' });
    return commons.text.sanitize(text.replace(/[^\p{L}\p{N}]+/gu, ' ')).split(' ').filter(Boolean);
  }
  function standsIn(label, name) {
    if (label.length === 0) return true;
    for (var i = 0; i + label.length <= name.length; i++) {
      var j = 0;
      while (j < label.length && name[i + j] === label[j]) j++;
      if (j === label.length) return true;
    }
    return false;
  }
  window.axe.configure({
    checks: [
      {
        id: 'label-content-name-mismatch',
        evaluate: function (node, options, virtualNode) {
          var name = commons.text.accessibleText(node).toLowerCase();
          var label = shownText(virtualNode).toLowerCase();
          if (!label) return true;
          if (commons.text.isHumanInterpretable(name) < 1 || commons.text.isHumanInterpretable(label) < 1) return undefined;
          var labelWords = words(label);
          if (labelWords.length === 0) return true;
          var nameWords = words(name);
          return nameWords.length > 0 && standsIn(labelWords, nameWords);
        },
      },
    ],
  });
})();
`;

type InPage = { ok: true; url: string; violations: AxeViolation[] } | { ok: false; url: string; error: string };

let axeCore: Promise<{ version: string; source: string }> | undefined;

function loadAxe(): Promise<{ version: string; source: string }> {
  // Loaded when the first page is checked, so the parts above can be used without it.
  axeCore ??= import('axe-core').then(({ default: axe }) => ({ version: axe.version, source: axe.source }));
  return axeCore;
}

async function runAxe(page: CheckedPage, axe: { version: string; source: string }, options: RunOptions): Promise<InPage> {
  const present = await page.evaluate(() => {
    const w = window as unknown as { axe?: { version?: string; run?: unknown } };
    return typeof w.axe?.run === 'function' ? (w.axe.version ?? '') : null;
  });
  // A document keeps the copy it was given until it navigates.
  if (present !== axe.version) await page.addScriptTag({ content: `${axe.source}\n${LABEL_IN_NAME_CHECK}` });
  // No function may be declared inside: the test runner's compiler would wrap it in a helper
  // that does not exist in the page.
  return page.evaluate(async (opts) => {
    const w = window as unknown as { axe?: { run(ctx: Document, o: unknown): Promise<{ violations: AxeViolation[] }> } };
    const url = location.href;
    if (!w.axe) return { ok: false as const, url, error: 'axe-core is not in the page after it was added' };
    let violations: AxeViolation[];
    try {
      violations = (await w.axe.run(document, opts)).violations;
    } catch (e) {
      return { ok: false as const, url, error: e instanceof Error ? `${e.name}: ${e.message}` : String(e) };
    }
    // Atomic class names say little about which element this is; its test id and text do.
    for (const v of violations) {
      for (const n of v.nodes) {
        const sel = n.target.length === 1 && typeof n.target[0] === 'string' ? n.target[0] : null;
        let el: Element | null = null;
        try {
          el = sel ? document.querySelector(sel) : null;
        } catch {
          el = null;
        }
        if (!el || el === document.documentElement || el === document.body) continue;
        const marked = el.closest('[data-testid]');
        if (marked) n.within = marked.getAttribute('data-testid') ?? undefined;
        const text = el instanceof HTMLElement ? el.innerText : el.textContent;
        if (text) n.text = text.slice(0, 400);
        const name = el.getAttribute('aria-label');
        if (name) n.name = name;
      }
    }
    return { ok: true as const, url, violations };
  }, options as unknown as Record<string, unknown>);
}

/**
 * Runs axe-core over the page and gives its violations; throws an AxeRunError, with the reason
 * in plain words, when axe could not finish: it failed, the page went away, or it took longer
 * than `timeoutMs`.
 */
export async function checkPage(page: CheckedPage, timeoutMs = axeTimeoutMs()): Promise<{ url: string; findings: Finding[] }> {
  // Outside the handling below: a missing axe-core is a broken setup, not a screen left unchecked.
  const axe = await loadAxe();
  let answer: InPage;
  try {
    answer = await withTimeLimit(runAxe(page, axe, { resultTypes: ['violations'] }), timeoutMs, `axe-core did not finish within ${timeoutMs} ms`);
  } catch (e) {
    throw new AxeRunError(explainRunError(e));
  }
  if (!answer.ok) throw new AxeRunError(`axe-core failed on ${answer.url}: ${answer.error}`);
  return { url: answer.url, findings: findingsOf(answer.violations) };
}

/** The journey file this process runs, which names its report. */
export function journeyFile(argv: readonly string[] = process.argv): string {
  const file = argv.find((a) => /\.e2e\.[cm]?[jt]s$/.test(a)) ?? argv[1] ?? 'journeys';
  return path.basename(file);
}

/** Every screen checked in one journey file, kept on disk after each so a crash loses nothing. */
export class AxeLog {
  readonly records: ScreenRecord[] = [];

  constructor(
    readonly reportDir: string,
    readonly journey: string = journeyFile(),
  ) {}

  add(record: ScreenRecord): void {
    this.records.push(record);
    const name = this.journey.replace(/(\.e2e)?\.[cm]?[jt]s$/, '');
    fs.mkdirSync(this.reportDir, { recursive: true });
    fs.writeFileSync(path.join(this.reportDir, `${name}.json`), `${JSON.stringify({ journey: this.journey, screens: this.records }, null, 2)}\n`);
    fs.writeFileSync(path.join(this.reportDir, `${name}.md`), rulesMarkdown(this.journey, this.records));
  }

  table(): string {
    return `axe rules seen in ${this.journey} (${this.records.length} screens checked):\n${rulesTable(this.records)}`;
  }
}

let journeyLog: AxeLog | undefined;

/** The log of this journey file, printed as a table when the file's run ends. */
export function journeyAxeLog(reportDir: string): AxeLog {
  if (!journeyLog) {
    const log = (journeyLog = new AxeLog(reportDir));
    process.once('exit', () => process.stdout.write(`${log.table()}\n`));
  }
  return journeyLog;
}

export interface AuditOptions {
  mode?: AxeMode;
  timeoutMs?: number;
  print?: (line: string) => void;
}

/**
 * Checks the screen just saved: records and prints what axe found and, unless in the report
 * mode, fails on a serious or critical finding or on a check that could not run.
 */
export async function auditScreen(page: CheckedPage, screen: string, look: Look, log: AxeLog, options: AuditOptions = {}): Promise<ScreenRecord> {
  const mode = options.mode ?? axeMode();
  const print = options.print ?? ((line: string) => console.log(line));
  let record: ScreenRecord;
  try {
    const { url, findings } = await checkPage(page, options.timeoutMs ?? axeTimeoutMs());
    record = { screen, look, url, findings };
  } catch (e) {
    if (!(e instanceof AxeRunError)) throw e;
    record = { screen, look, url: safeUrl(page), findings: [], error: e.message };
  }
  log.add(record);
  print(screenLine(record));
  if (mode === 'report') return record;
  if (record.error) throw new Error(`accessibility: screen "${screen}" in the ${look} look could not be checked: ${record.error}`);
  const failing = failingFindings(record.findings);
  if (failing.length > 0) throw new Error(failureMessage(screen, look, failing));
  return record;
}

function safeUrl(page: CheckedPage): string {
  try {
    return page.url();
  } catch {
    return '';
  }
}
