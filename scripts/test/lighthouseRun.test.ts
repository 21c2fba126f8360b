/*
 * Tests how a Lighthouse report is boiled down to a few figures plus a list of the audits that
 * failed. Each case starts from the same sample report with one part swapped, so a figure that
 * turns null can be traced to that part. The rule throughout is that an unusable figure becomes
 * null, never zero, and does not spoil its neighbours.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { innermost, lighthouseFigures, type Report } from '../lib/lighthouseRun';

/**
 * An error that wraps another one and drags a stack line along; only the innermost cause, without
 * the stack, should be reported.
 */
const CHAIN =
  'Required TraceElements gatherer encountered an error: Dependency "RootCauses" failed with exception: Cannot read properties of undefined (reading \'frame_sequence\')\n    at x (y.js:1:2)';

/**
 * Entries in over replace the sample's audits of the same name, and an undefined entry stands for
 * a missing audit. A null score stays null, because a default value only steps in for undefined.
 */
function report(over: Report['audits'] = {}, score: number | null | 'no category' = 0.81): Report {
  return {
    categories: score === 'no category' ? {} : { performance: { score } },
    audits: {
      'largest-contentful-paint': { numericValue: 3339.4, scoreDisplayMode: 'numeric' },
      'total-blocking-time': { numericValue: 413, scoreDisplayMode: 'numeric' },
      'max-potential-fid': { numericValue: 336, scoreDisplayMode: 'numeric' },
      'total-byte-weight': { numericValue: 510_976, scoreDisplayMode: 'numeric' },
      'network-requests': { details: { items: new Array(13).fill({}) }, scoreDisplayMode: 'informative' },
      'render-blocking-resources': { errorMessage: "Cannot read properties of undefined (reading 'frame_sequence')", scoreDisplayMode: 'error' },
      'largest-contentful-paint-element': { errorMessage: CHAIN, scoreDisplayMode: 'error' },
      ...over,
    },
  };
}

test('the figures of a report, with the audits that failed beside them and why', () => {
  // The score is turned from a fraction into points, 0.81 to 81, and requests is the length of the
  // item list.
  assert.deepEqual(lighthouseFigures(report()), {
    score: 81,
    lcp: 3339.4,
    tbt: 413,
    maxFid: 336,
    bytes: 510_976,
    requests: 13,
    failed: [
      { id: 'render-blocking-resources', why: "Cannot read properties of undefined (reading 'frame_sequence')" },
      { id: 'largest-contentful-paint-element', why: "Cannot read properties of undefined (reading 'frame_sequence')" },
    ],
  });
});

// Either sign of failure is enough: an error message without the error mode, or the error mode
// beside a number that looks usable. The empty request list must give null and not 0, and NaN has
// to be caught although its typeof is 'number'.
for (const [name, r, key] of [
  ['a metric whose audit failed', report({ 'total-blocking-time': { errorMessage: 'boom', scoreDisplayMode: 'error' } }), 'tbt'],
  ['a metric marked failed without a message', report({ 'max-potential-fid': { numericValue: 12, scoreDisplayMode: 'error' } }), 'maxFid'],
  ['a metric that is missing', report({ 'largest-contentful-paint': undefined }), 'lcp'],
  ['a metric that is not a number', report({ 'total-byte-weight': { numericValue: NaN } }), 'bytes'],
  ['a score Lighthouse could not give', report({}, null), 'score'],
  ['no performance category at all', report({}, 'no category'), 'score'],
  ['requests whose audit failed', report({ 'network-requests': { errorMessage: 'boom', details: { items: [] } } }), 'requests'],
] as [string, Report, keyof ReturnType<typeof lighthouseFigures>][]) {
  test(`${name} is no figure, and the rest still are`, () => {
    const f = lighthouseFigures(r);
    assert.equal(f[key], null);
    const others = (['score', 'lcp', 'tbt', 'maxFid', 'bytes', 'requests'] as const).filter((k) => k !== key);
    for (const k of others) assert.equal(typeof f[k], 'number', k);
  });
}

for (const [message, want] of [
  [CHAIN, "Cannot read properties of undefined (reading 'frame_sequence')"],
  ["Required RootCauses gatherer encountered an error: Cannot read properties of undefined (reading 'frame_sequence')", "Cannot read properties of undefined (reading 'frame_sequence')"],
  ['Audit took too long', 'Audit took too long'],
  ['first line\nsecond line', 'first line'],
]) {
  // JSON.stringify keeps a line break in the message from splitting the test name.
  test(`why an audit failed, down to its own cause: ${JSON.stringify(message.slice(0, 30))}`, () => {
    assert.equal(innermost(message), want);
  });
}
