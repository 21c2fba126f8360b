/**
 * A slow phone on a slow link, as Lighthouse's default mobile profile describes it, for the
 * benchmark's own Playwright pages: the same link and CPU, so what those pages time sits beside
 * what Lighthouse reports. Also the plain arithmetic the benchmark does on what such a page saw.
 */

/**
 * Lighthouse 12's default mobile profile (its `throttling.mobileSlow4G` and
 * `screenEmulationMetrics.mobile`); a test holds these to the installed Lighthouse's own values.
 */
export const MOBILE_PROFILE = {
  rttMs: 150,
  throughputKbps: 1638.4,
  uploadThroughputKbps: 675,
  cpuSlowdownMultiplier: 4,
  screen: { width: 412, height: 823, deviceScaleFactor: 1.75 },
} as const;

export interface NetworkConditions {
  offline: boolean;
  /** Added to every request, ms. */
  latency: number;
  /** Bytes a second. */
  downloadThroughput: number;
  uploadThroughput: number;
}

/**
 * The profile as Chromium's own request throttling (`Network.emulateNetworkConditions`): its
 * round trip once per request, which is what a request on an open connection costs on such a
 * link, and its throughput in bytes a second.
 */
export function networkConditions(p: { rttMs: number; throughputKbps: number; uploadThroughputKbps: number } = MOBILE_PROFILE): NetworkConditions {
  return {
    offline: false,
    latency: p.rttMs,
    downloadThroughput: Math.floor((p.throughputKbps * 1024) / 8),
    uploadThroughput: Math.floor((p.uploadThroughputKbps * 1024) / 8),
  };
}

/** The link in words for a report: "1.6 Mbit/s down, 675 kbit/s up, 150 ms round trip, CPU 4x slower". */
export function profileText(p: typeof MOBILE_PROFILE = MOBILE_PROFILE): string {
  return `${(p.throughputKbps / 1024).toFixed(1)} Mbit/s down, ${p.uploadThroughputKbps} kbit/s up, ${p.rttMs} ms round trip, CPU ${p.cpuSlowdownMultiplier}x slower`;
}

/** The middle value (the upper one of an even count); NaN for none. */
export function median(xs: readonly number[]): number {
  if (!xs.length) return NaN;
  return [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
}

/** A task as the page's `longtask` entries give it: [start, duration], ms. */
export type Task = readonly [number, number];

export interface TaskSummary {
  /** The longest task, ms (0 for none). */
  longest: number;
  /** ... and when it started. */
  longestAt: number;
  /** Tasks longer than `limit`. */
  over: number;
  /** What they held the thread beyond `limit`, added up: Lighthouse's blocking time, counted the same way. */
  blocking: number;
}

export function summariseTasks(tasks: readonly Task[], limit = 50): TaskSummary {
  let longest = 0;
  let longestAt = NaN;
  let over = 0;
  let blocking = 0;
  for (const [at, duration] of tasks) {
    if (duration > longest) {
      longest = duration;
      longestAt = at;
    }
    if (duration > limit) {
      over++;
      blocking += duration - limit;
    }
  }
  return { longest, longestAt, over, blocking };
}

/** A resource timing entry of the page (its own document included), as far as the sums need it. */
export interface Fetched {
  path: string;
  startTime: number;
  responseEnd: number;
  /** Bytes on the wire, headers included. */
  transferSize: number;
}

export interface BytesBefore {
  /** The requests the page sent up to `moment`, and their bytes on the wire once answered. */
  asked: number;
  askedBytes: number;
  /** ... of them, those whose answer had fully arrived by then, and their bytes. */
  received: number;
  receivedBytes: number;
  /** The paths of the ones still on their way at `moment`. */
  inFlight: string[];
}

/**
 * What the page asked for before a moment (the login going live): a request sent by then was
 * wanted by then, so all of its answer counts, even the part that came after.
 */
export function bytesBefore(entries: readonly Fetched[], moment: number): BytesBefore {
  const asked = entries.filter((e) => e.startTime <= moment);
  const received = asked.filter((e) => e.responseEnd > 0 && e.responseEnd <= moment);
  const sum = (xs: Fetched[]) => xs.reduce((a, e) => a + e.transferSize, 0);
  return {
    asked: asked.length,
    askedBytes: sum(asked),
    received: received.length,
    receivedBytes: sum(received),
    inFlight: asked.filter((e) => !received.includes(e)).map((e) => e.path),
  };
}

export type Kind = 'script' | 'font' | 'picture' | 'page' | 'other';

/** What kind of file a path is, for saying where the bytes before a moment went. */
export function kindOf(file: string): Kind {
  const ext = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(file)?.[1]?.toLowerCase() ?? '';
  if (ext === 'js') return 'script';
  if (['woff2', 'woff', 'ttf', 'otf'].includes(ext)) return 'font';
  if (['png', 'jpg', 'jpeg', 'webp', 'gif', 'svg', 'ico', 'avif'].includes(ext)) return 'picture';
  if (ext === '' || ext === 'html') return 'page';
  return 'other';
}

/** The bytes asked for by a moment, by kind of file, largest first. */
export function bytesByKind(entries: readonly Fetched[], moment: number): [string, number][] {
  const sums = new Map<string, number>();
  for (const e of entries) if (e.startTime <= moment) sums.set(kindOf(e.path), (sums.get(kindOf(e.path)) ?? 0) + e.transferSize);
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/** A start as far as its bytes go: what it fetched, and the moment it went live. */
export interface StartBytes {
  fetched: readonly Fetched[];
  live: number;
}

/**
 * The least the bytes before the login is live can come to with this toolchain, each part a
 * median over its page's runs: the empty page's (a page and the framework's code), plus the files
 * of the kinds the login's first screen has and the empty page has none of (its own faces and
 * pictures; the empty page draws one word in the browser's face). Also as a ratio to the empty
 * page's, as the figure is.
 */
export function bytesFloor(
  login: readonly StartBytes[],
  empty: readonly StartBytes[],
  own: readonly Kind[] = ['font', 'picture'],
): { empty: number; own: number; floor: number; ratio: number } {
  const emptyBytes = median(empty.map((r) => bytesBefore(r.fetched, r.live).askedBytes));
  const ownBytes = median(login.map((r) => bytesBefore(r.fetched.filter((e) => own.includes(kindOf(e.path))), r.live).askedBytes));
  return { empty: emptyBytes, own: ownBytes, floor: emptyBytes + ownBytes, ratio: (emptyBytes + ownBytes) / emptyBytes };
}

/** A request the page sent, as Playwright saw it, and when (ms on any one clock). */
export interface SentRequest {
  url: string;
  method: string;
  at: number;
}

/**
 * The data requests home sends when it comes up after a sign-in: the backend's scripts asked for
 * from the tap until `until`, each once, the sign-in itself (and the refresh that repeats it)
 * aside. Pictures and code are not data.
 */
export function homeDataRequests<T extends SentRequest>(sent: readonly T[], from: number, until: number, loginPath: string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const r of sent) {
    if (r.at < from || r.at > until) continue;
    let path: string;
    try {
      path = new URL(r.url).pathname;
    } catch {
      continue;
    }
    if (!path.startsWith('/api/') || path === loginPath || seen.has(path)) continue;
    seen.add(path);
    out.push(r);
  }
  return out;
}

/** One sign-in as the page timed it from the tap, ms: home drawn, and the app's login request. */
export interface SigninTimes {
  home: number;
  /** The login's own round trip, from its start to the end of its answer. */
  loginTrip: number;
  /** The end of the login's answer. */
  loginAnswered: number;
}

/**
 * Where the tap-to-home time went, each a median over the runs: before the login left, its round
 * trip, and from its answer to home drawn. Medians of the parts need not add up to the median whole.
 */
export function signinBreakdown(runs: readonly SigninTimes[]): { beforeSend: number; trip: number; afterAnswer: number } {
  return {
    beforeSend: median(runs.map((r) => r.loginAnswered - r.loginTrip)),
    trip: median(runs.map((r) => r.loginTrip)),
    afterAnswer: median(runs.map((r) => r.home - r.loginAnswered)),
  };
}
