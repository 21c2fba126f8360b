/*
 * Tests how a page's network events are added up into totals and into figures per path. Only a
 * 'sent' event carries an address, so tally has to tie the later 'finished' and 'failed' events to
 * it by id.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tally, type WireEvent } from '../lib/pageTraffic';

const sent = (id: string, url: string): WireEvent => ({ kind: 'sent', id, url });
const finished = (id: string, bytes: number): WireEvent => ({ kind: 'finished', id, bytes });

test('requests and bytes are summed per path and in all, a failed request counting as sent with nothing received', () => {
  // Both login requests fall under one path because the query is dropped. The failed one still
  // counts as a request, so that path shows two requests, 500 bytes and one failure.
  const t = tally([
    sent('1', 'http://127.0.0.1:1/api/login.php'),
    sent('2', 'http://127.0.0.1:1/api/login.php?x=1'),
    sent('3', 'http://127.0.0.1:1/banner.png'),
    finished('1', 500),
    { kind: 'failed', id: '2' },
    finished('3', 2000),
  ]);
  assert.deepEqual(
    { requests: t.requests, bytes: t.bytes, failed: t.failed },
    { requests: 3, bytes: 2500, failed: 1 },
  );
  assert.deepEqual(Object.fromEntries(t.byPath), {
    '/api/login.php': { requests: 2, bytes: 500, failed: 1 },
    '/banner.png': { requests: 1, bytes: 2000, failed: 0 },
  });
});

// Ids 7 and 8 have no 'sent' event, so there is no path to book them on, and their bytes must stay
// out of the totals too.
for (const [name, events] of [
  ['an address the page makes itself (data:, blob:)', [sent('1', 'data:image/png;base64,AAAA'), finished('1', 40), sent('2', 'blob:http://127.0.0.1:1/ab'), finished('2', 90)]],
  ['the answer to a request sent before the window', [finished('7', 700), { kind: 'failed', id: '8' }]],
  ['an address that does not parse', [sent('1', 'not a url'), finished('1', 10)]],
] as [string, WireEvent[]][]) {
  test(`${name} counts for nothing`, () => {
    const t = tally(events);
    assert.deepEqual({ requests: t.requests, bytes: t.bytes, failed: t.failed, paths: t.byPath.size }, { requests: 0, bytes: 0, failed: 0, paths: 0 });
  });
}
