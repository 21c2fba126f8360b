/*
 * Tests the arithmetic behind measurements on a simulated slow phone: the throttling profile,
 * medians, long tasks, bytes loaded by a given moment and the parts of a sign-in. The inputs are
 * small hand-made timings, so no browser is started. Times are in milliseconds, and most of the
 * byte figures hang on one question, whether a request had been sent by the moment asked about. An
 * empty list of samples gives NaN as its median, which the strict assertions here treat as equal
 * to itself.
 */
import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';
import { bytesBefore, bytesByKind, bytesFloor, type Fetched, homeDataRequests, median, MOBILE_PROFILE, networkConditions, type SentRequest, signinBreakdown, summariseTasks, type Task } from '../lib/slowPhone';

test("the slow phone is Lighthouse's own default mobile profile, link, CPU and screen", async () => {
  // Lighthouse is an ES module only; its constants are what its default run uses.
  const { throttling, screenEmulationMetrics, defaultSettings } = await import('lighthouse/core/config/constants.js');
  // Makes sure that the slow 4G settings are still what a default run uses; otherwise the
  // comparison below would hold against the wrong profile.
  assert.equal(defaultSettings.throttling, throttling.mobileSlow4G);
  const lh = throttling.mobileSlow4G;
  assert.deepEqual(
    { rttMs: MOBILE_PROFILE.rttMs, throughputKbps: MOBILE_PROFILE.throughputKbps, uploadThroughputKbps: MOBILE_PROFILE.uploadThroughputKbps, cpuSlowdownMultiplier: MOBILE_PROFILE.cpuSlowdownMultiplier },
    { rttMs: lh.rttMs, throughputKbps: lh.throughputKbps, uploadThroughputKbps: lh.uploadThroughputKbps, cpuSlowdownMultiplier: lh.cpuSlowdownMultiplier },
  );
  assert.equal(defaultSettings.formFactor, 'mobile');
  const screen = screenEmulationMetrics.mobile;
  assert.deepEqual(MOBILE_PROFILE.screen, { width: screen.width, height: screen.height, deviceScaleFactor: screen.deviceScaleFactor });
});

// A kilobit counts as 1024 bits here: 8192 × 1024 / 8 = 1,048,576 bytes a second. The mobile
// download rate does not come out whole, and the fraction is dropped.
for (const [name, profile, want] of [
  ['the mobile profile', MOBILE_PROFILE, { offline: false, latency: 150, downloadThroughput: 209_715, uploadThroughput: 86_400 }],
  ['a round 8 Mbit/s link', { rttMs: 40, throughputKbps: 8192, uploadThroughputKbps: 1024 }, { offline: false, latency: 40, downloadThroughput: 1_048_576, uploadThroughput: 131_072 }],
] as const) {
  test(`${name} as Chromium's request throttling: its round trip per request, kbit/s as bytes a second`, () => {
    assert.deepEqual(networkConditions(profile), want);
  });
}

// With an even count the upper of the two middle values is taken, not their mean: 10, 20, 30, 40
// gives 30 and not 25.
for (const [xs, want] of [
  [[], NaN],
  [[7], 7],
  [[3, 1, 2], 2],
  [[40, 10, 30, 20], 30],
  [[5, 5, 1, 9, 9], 5],
] as [number[], number][]) {
  test(`median of [${xs.join(', ')}] is ${want}`, () => {
    const copy = [...xs];
    assert.equal(median(xs), want);
    // Sorting the caller's array in place would pass the check above and fail here.
    assert.deepEqual(xs, copy);
  });
}

// A task is its start and its length. Blocking time adds up only the part of each task beyond 50
// ms, so 60, 120 and 51 give 10 + 70 + 1 = 81. A task of exactly 50 can still be the longest.
for (const [name, tasks, want] of [
  ['no long task at all', [], { longest: 0, longestAt: NaN, over: 0, blocking: 0 }],
  ['one of exactly 50 ms, which is not over', [[10, 50]], { longest: 50, longestAt: 10, over: 0, blocking: 0 }],
  ['three, the longest in the middle', [[10, 60], [200, 120], [900, 51]], { longest: 120, longestAt: 200, over: 3, blocking: 10 + 70 + 1 }],
  ['two as long as each other: the earlier counts as the longest', [[30, 80], [500, 80]], { longest: 80, longestAt: 30, over: 2, blocking: 60 }],
] as [string, Task[], ReturnType<typeof summariseTasks>][]) {
  test(`long tasks: ${name}`, () => {
    assert.deepEqual(summariseTasks(tasks), want);
  });
}

test('the bytes before a moment are those of every request sent by then, answered or not; later ones do not count', () => {
  // The logo's responseEnd of 0 means no answer yet. Compared as a plain time it would look
  // finished before everything else, so it has to be told apart and listed as in flight.
  const entries: Fetched[] = [
    { path: '/', startTime: 0, responseEnd: 120, transferSize: 5000 },
    { path: '/main.js', startTime: 130, responseEnd: 900, transferSize: 100_000 },
    { path: '/font.woff2', startTime: 140, responseEnd: 1000, transferSize: 30_000 },
    { path: '/logo.png', startTime: 150, responseEnd: 0, transferSize: 0 },
    { path: '/later.js', startTime: 1001, responseEnd: 1500, transferSize: 150_000 },
  ];
  // Both limits are inclusive: the font ends exactly at 1000 and counts as received.
  assert.deepEqual(bytesBefore(entries, 1000), {
    asked: 4,
    askedBytes: 135_000,
    received: 3,
    receivedBytes: 135_000,
    inFlight: ['/logo.png'],
  });
  // Main.js and the font were sent but not finished by 500, yet their full sizes are in
  // askedBytes; only the page's 5000 bytes had fully arrived.
  assert.deepEqual(bytesBefore(entries, 500), {
    asked: 4,
    askedBytes: 135_000,
    received: 1,
    receivedBytes: 5000,
    inFlight: ['/main.js', '/font.woff2', '/logo.png'],
  });
  assert.deepEqual(bytesBefore(entries, -1), { asked: 0, askedBytes: 0, received: 0, receivedBytes: 0, inFlight: [] });
});

test("home's data requests: the backend's scripts sent in the window, each once, in order, without the sign-in and what is not data", () => {
  const o = 'http://127.0.0.1:1';
  // The window runs from 10 to 40, which cuts off the banners at 5 and the orders at 41.
  // Notifications are asked for twice and keep their first time, 20. The entry that is no address
  // must be passed over without throwing.
  const sent: SentRequest[] = [
    { url: `${o}/api/get_banners.php`, method: 'GET', at: 5 },
    { url: `${o}/api/login.php`, method: 'POST', at: 10 },
    { url: `${o}/_expo/static/js/web/signedInScreens.js`, method: 'GET', at: 11 },
    { url: `${o}/api/get_notifications.php`, method: 'GET', at: 20 },
    { url: `${o}/assets/banner.webp`, method: 'GET', at: 21 },
    { url: `${o}/api/get_stories.php`, method: 'GET', at: 22 },
    { url: 'not an address', method: 'GET', at: 23 },
    { url: `${o}/api/get_notifications.php`, method: 'GET', at: 24 },
    { url: `${o}/api/login.php`, method: 'POST', at: 30 },
    { url: `${o}/api/get_orders.php`, method: 'POST', at: 41 },
  ];
  assert.deepEqual(
    homeDataRequests(sent, 10, 40, '/api/login.php').map((r) => [new URL(r.url).pathname, r.at]),
    [
      ['/api/get_notifications.php', 20],
      ['/api/get_stories.php', 22],
    ],
  );
});

test('a sign-in splits into the wait before the login left, its round trip, and its answer to home drawn, each a median of its own', () => {
  const runs = [
    { home: 500, loginTrip: 170, loginAnswered: 250 },
    { home: 620, loginTrip: 160, loginAnswered: 230 },
    { home: 540, loginTrip: 200, loginAnswered: 300 },
  ];
  // Before the send 80, 70, 100; after the answer 250, 390, 240.
  assert.deepEqual(signinBreakdown(runs), { beforeSend: 80, trip: 170, afterAnswer: 250 });
  assert.ok(Number.isNaN(signinBreakdown([]).afterAnswer));
});

describe('bytes by kind of file', () => {
  it('sums what was asked for by the moment, by kind, largest first', () => {
    const at = (path: string, startTime: number, transferSize: number): Fetched => ({ path, startTime, responseEnd: startTime + 10, transferSize });
    // The second script starts at 900, after the moment of 100, and is left out. The logo's query
    // must not hide its file ending, or it would not be counted as a picture.
    const entries = [
      at('/', 0, 5000),
      at('/fonts/a.woff2', 5, 30000),
      at('/fonts/b.woff2', 6, 30000),
      at('/assets/logo.webp?v=1', 4, 12000),
      at('/_expo/static/js/web/main-1.js', 50, 110000),
      at('/_expo/static/js/web/later-2.js', 900, 150000),
    ];
    assert.deepEqual(bytesByKind(entries, 100), [
      ['script', 110000],
      ['font', 60000],
      ['picture', 12000],
      ['page', 5000],
    ]);
  });
});

describe("the floor of the bytes before the login is live", () => {
  const at = (path: string, startTime: number, transferSize: number): Fetched => ({ path, startTime, responseEnd: startTime + 10, transferSize });
  // Each login run: a page, its code, a face and a picture before it went live at 1000, and a face after.
  const login = (face: number, picture: number) => ({
    live: 1000,
    fetched: [at('/', 0, 5000), at('/main.js', 20, 110_000), at('/fonts/a.woff2', 30, face), at('/logo.webp', 40, picture), at('/fonts/late.woff2', 1200, 90_000)],
  });
  // The script at 600 comes after this page went live at 500 and must not count.
  const empty = (script: number) => ({ live: 500, fetched: [at('/', 0, 700), at('/index.js', 10, script), at('/later.js', 600, 40_000)] });
  const logins = [login(30_000, 10_000), login(60_000, 20_000), login(45_000, 15_000)];
  const empties = [empty(80_000), empty(82_000), empty(81_000)];

  it("is the empty page's median plus the median of the login's own faces and pictures, asked for before it went live", () => {
    const f = bytesFloor(logins, empties);
    // The empty runs come to 80,700, 82,700 and 81,700 bytes, median 81,700. The login's fonts and
    // pictures come to 40,000, 80,000 and 60,000, median 60,000. Its own page and code are left
    // out of that sum, and so is the late font at 1200.
    assert.deepEqual(f, { empty: 81_700, own: 60_000, floor: 141_700, ratio: 141_700 / 81_700 });
  });

  it('counts only the kinds it is given as the first screen\'s own', () => {
    // The kinds are picked before the median is taken: fonts of 30,000, 60,000 and 45,000 give
    // 45,000.
    assert.equal(bytesFloor(logins, empties, ['font']).own, 45_000);
    assert.equal(bytesFloor(logins, empties, ['picture']).own, 15_000);
  });
});
