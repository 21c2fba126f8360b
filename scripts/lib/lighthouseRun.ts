/**
 * One Lighthouse run with its default mobile profile against a page, in a Chromium of its own,
 * and the figures the benchmark reads from its report. Lighthouse 12.2.3 cannot read every trace
 * of a newer Chromium: some of its audits then fail, and a failed audit is reported, not fatal.
 */
import * as chromeLauncher from 'chrome-launcher';

interface Audit {
  numericValue?: number;
  errorMessage?: string;
  scoreDisplayMode?: string;
  details?: { items?: unknown[] };
}

/** As much of Lighthouse's report as the figures need. */
export interface Report {
  categories: { performance?: { score: number | null } };
  audits: Record<string, Audit | undefined>;
  runtimeError?: { code: string; message: string };
}

export interface LighthouseFigures {
  /** 0 to 100; null where Lighthouse gave none. */
  score: number | null;
  /** Largest contentful paint, total blocking time, max potential input delay: ms. */
  lcp: number | null;
  tbt: number | null;
  maxFid: number | null;
  /** Bytes transferred by the whole load, headers included, and in how many requests. */
  bytes: number | null;
  requests: number | null;
  /** Audits that failed, with the first line of why. */
  failed: { id: string; why: string }[];
}

export const METRIC_AUDITS = {
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  maxFid: 'max-potential-fid',
  bytes: 'total-byte-weight',
} as const;

/**
 * The first line of why an audit failed, down to its own cause: an audit whose gatherer failed,
 * perhaps because another one did, says so in a chain ("Required X gatherer encountered an error:
 * Dependency "Y" failed with exception: <cause>").
 */
export function innermost(message: string): string {
  const line = message.split('\n')[0];
  const ends = ['exception: ', 'encountered an error: '].map((m) => {
    const at = line.lastIndexOf(m);
    return at < 0 ? -1 : at + m.length;
  });
  const from = Math.max(...ends);
  return from > 0 ? line.slice(from) : line;
}

export function lighthouseFigures(report: Report): LighthouseFigures {
  const value = (id: string): number | null => {
    const a = report.audits[id];
    if (!a || a.errorMessage || a.scoreDisplayMode === 'error' || typeof a.numericValue !== 'number' || !Number.isFinite(a.numericValue)) return null;
    return a.numericValue;
  };
  const score = report.categories.performance?.score;
  const requests = report.audits['network-requests'];
  const items = requests?.errorMessage ? undefined : requests?.details?.items;
  const failed = Object.entries(report.audits)
    .filter((e): e is [string, Audit] => !!e[1] && (!!e[1].errorMessage || e[1].scoreDisplayMode === 'error'))
    .map(([id, a]) => ({ id, why: innermost(a.errorMessage ?? 'failed') }));
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : null,
    lcp: value(METRIC_AUDITS.lcp),
    tbt: value(METRIC_AUDITS.tbt),
    maxFid: value(METRIC_AUDITS.maxFid),
    bytes: value(METRIC_AUDITS.bytes),
    requests: Array.isArray(items) ? items.length : null,
    failed,
  };
}

/** The Chromium flags of every browser the benchmark starts; without the sandbox only as root, where it will not start. */
export function chromiumFlags(): string[] {
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * Lighthouse's navigation of `url` with its default settings (mobile, simulated throttling) in a
 * fresh Chromium. `prepare` gets the browser's debugging port first, to put in what a returning
 * visitor's browser holds: Lighthouse clears the HTTP cache, but keeps local storage.
 */
export async function runLighthouse(
  url: string,
  chromePath: string,
  prepare?: (port: number) => Promise<void>,
): Promise<{ figures: LighthouseFigures } | { error: string }> {
  let chrome: chromeLauncher.LaunchedChrome | null = null;
  try {
    // Lighthouse is an ES module only; this script is loaded as CommonJS.
    const { default: lighthouse } = await import('lighthouse');
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromiumFlags(), logLevel: 'silent' });
    if (prepare) await prepare(chrome.port);
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'silent', output: 'json' });
    if (!result) return { error: 'Lighthouse returned no report' };
    const report = result.lhr as unknown as Report;
    if (report.runtimeError) return { error: `${report.runtimeError.code}: ${report.runtimeError.message}` };
    return { figures: lighthouseFigures(report) };
  } catch (err) {
    return { error: err instanceof Error ? err.message.split('\n')[0] : String(err) };
  } finally {
    chrome?.kill();
  }
}
