/*
 * Drives the endpoint functions against a stubbed `global.fetch` and checks both directions: what
 * goes out on the wire, and how an `Answer` or a rejection comes of what returns. Each test that
 * makes a request first installs its own fetch, since the stub reads the body, label and status it
 * was given at that moment. `answerWith` also records requests in the shared `calls`, which starts
 * empty for every test. The last group swaps in a fetch or body that never finishes and moves a
 * fake clock to the deadline.
 */
import { setConfigForTests, buildConfig } from '../config';
import { MalformedJson } from '../json';
import { formBody, REQUEST_TIMEOUT_MS, RequestTimeout, retryAfterMs } from './client';
import { createOrder, getBanners, login } from './endpoints';

type Call = { url: string; init: RequestInit };
let calls: Call[] = [];

/**
 * Calling it again within a test replaces the earlier answer. The header stub knows only
 * `content-type`, so a Retry-After lookup gets null here.
 */
function answerWith(body: string | Uint8Array, contentType: string | null, status = 200) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return {
      status,
      headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? contentType : null) },
      // A Uint8Array may be a window on a larger buffer; slicing by offset and length keeps
      // foreign bytes out of the body.
      arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    } as unknown as Response;
  }) as unknown as typeof fetch;
}

beforeEach(() => {
  calls = [];
  setConfigForTests(buildConfig({ EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.af' }, false));
});

describe('requests on the wire', () => {
  test('a form POST goes to /api/<script>.php with its fields in order, UTF-8, no cookie', async () => {
    answerWith('{"success":false}', 'application/json');
    await createOrder({ phone: '0790000001', target: 'آیدی 12', productId: '5', pinCode: '1234' });
    const { url, init } = calls[0];
    expect(url).toBe('https://shop.example.af/api/create_order.php');
    expect(init.method).toBe('POST');
    // Each Persian letter is two UTF-8 bytes, hence two escapes, and the space becomes "+". No
    // `request_id` appears, because `keyField` adds nothing when the key is undefined.
    expect(init.body).toBe('phone=0790000001&target=%D8%A2%DB%8C%D8%AF%DB%8C+12&product_id=5&pin_code=1234');
    expect(init.credentials).toBe('omit');
    // Holds only while no session token is kept, as `headersFor` adds Authorization as soon as
    // there is one. The headers must stay a plain object: a `Headers` instance would stringify to
    // "{}" and pass whatever it held.
    expect(JSON.stringify(init.headers)).not.toMatch(/authorization|cookie/i);
  });

  test('an order attempt\'s key goes as one extra field at the end', async () => {
    answerWith('{"success":false}', 'application/json');
    await createOrder({ phone: '0790000001', target: 'DNS', productId: '5', pinCode: '1234', requestId: 'a1b2c3d4e5f6' });
    expect(calls[0].init.body).toBe('phone=0790000001&target=DNS&product_id=5&pin_code=1234&request_id=a1b2c3d4e5f6');
  });

  test('a GET carries no body', async () => {
    answerWith('{"success":true,"banners":null}', 'application/json');
    await getBanners();
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
  });

  test('form encoding escapes the separators', () => {
    // A literal "+" is escaped to %2B before %20 is turned into "+", so a bare "+" in the result
    // can only mean a space.
    expect(formBody([['a', 'x&y=z'], ['b', '+ %']])).toBe('a=x%26y%3Dz&b=%2B+%25');
  });
});

describe('reading answers', () => {
  // `ok` compares with `=== true`, so the text "true" and the number 1 both fail, as does a
  // missing field.
  test.each([
    ['{"success":true}', true],
    ['{"success":"true"}', false],
    ['{"success":1}', false],
    ['{"message":"x"}', false],
  ])('%s counts as success: %s', async (body, ok) => {
    answerWith(body, 'application/json');
    expect((await login('a', 'b')).ok).toBe(ok);
  });

  // `refused` needs the boolean false, a status other than 429 and one below 500. So 401 still
  // counts as a refusal, while 429 is a lock and 503 says nothing about what was sent. The text
  // "false" is neither success nor refusal.
  test.each([
    // body, status, refused, locked
    ['{"success":false,"message":"رمز اشتباه"}', 200, true, false],
    ['{"success":false}', 401, true, false],
    ['{"success":false,"message":"قفل"}', 429, false, true],
    ['{"success":false,"message":"خطای داخلی"}', 500, false, false],
    ['{"success":false}', 503, false, false],
    ['{"success":"false"}', 200, false, false],
    ['{"message":"x"}', 200, false, false],
    ['{"success":true}', 200, false, false],
  ])('%s with status %s: refused %s, locked %s', async (body, status, refused, locked) => {
    answerWith(body, 'application/json', status);
    const a = await login('a', 'b');
    expect([a.refused, a.locked]).toEqual([refused, locked]);
  });

  // Digits are trimmed and multiplied by 1000, so " 5 " gives 5000. "soon" is neither digits nor a
  // date that `Date.parse` can read, so it gives null.
  test.each([
    ['30', 30_000],
    [' 5 ', 5_000],
    ['soon', null],
    [null, null],
  ])('Retry-After %j is %j ms', (header, ms) => {
    expect(retryAfterMs(header)).toBe(ms);
  });

  test('the status code never decides: a 500 with JSON is read like a 200', async () => {
    answerWith('{"success":false,"message":"رمز اشتباه"}', 'application/json', 500);
    const a = await login('a', 'b');
    expect(a.ok).toBe(false);
    expect(a.message()).toBe('رمز اشتباه');
  });

  // The list is valid JSON and is turned down only by the object check in `answerOf`. The 404
  // plays no part in any row.
  test.each([
    ['an HTML error page', '<html><body>404 Not Found</body></html>', 'text/html'],
    ['a top-level list', '[1,2]', 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('%s is malformed', async (_what, body, type) => {
    answerWith(body, type, 404);
    await expect(login('a', 'b')).rejects.toThrow(MalformedJson);
  });

  test('a message that is not text is malformed when read; an absent one is null', async () => {
    answerWith('{"success":false,"message":42}', 'application/json');
    const a = await login('a', 'b');
    // The type is checked when `message()` is called, not when the answer is built, so `login`
    // itself still resolves.
    expect(() => a.message()).toThrow(MalformedJson);
    answerWith('{"success":false}', 'application/json');
    expect((await login('a', 'b')).message()).toBeNull();
  });

  test('JSON sent as text/html without a charset keeps its Persian texts', async () => {
    answerWith('{"success":false,"message":"موجودی کافی نیست"}', 'text/html');
    expect((await login('a', 'b')).message()).toBe('موجودی کافی نیست');
  });

  test('a network failure rejects', async () => {
    // `exchange` passes the error of fetch on unchanged and does not try again.
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(login('a', 'b')).rejects.toThrow('Network request failed');
  });
});

describe('a backend that never answers', () => {
  // Without this the fake clock would stay on for later tests, and timers there would never fire
  // by themselves.
  afterEach(() => jest.useRealTimers());

  /** A fetch whose answer never comes (nor its body), whatever the signal says, unless aborted. */
  function hangingFetch(honoursAbort: boolean) {
    const signals: AbortSignal[] = [];
    global.fetch = jest.fn((_url: string, init: RequestInit) => {
      if (init.signal) signals.push(init.signal);
      return new Promise((_resolve, reject) => {
        // When the abort is not honoured this promise stays pending for good, so only the deadline
        // can settle the request.
        if (honoursAbort) init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }) as unknown as typeof fetch;
    return signals;
  }

  test.each([
    ['a platform that honours the abort', true],
    ['a platform that ignores it', false],
  ])('gives up after the time-out on %s, and frees the connection', async (_what, honours) => {
    // The fake clock must be in place before `login` runs, or the request would set a real
    // 30-second timer.
    jest.useFakeTimers();
    const signals = hangingFetch(honours);
    const pending = login('a', 'b');
    // Handlers are attached before the clock moves, so the rejection is never unhandled; it
    // becomes a plain value to inspect later.
    const outcome = pending.then(
      () => 'answered',
      (e: unknown) => e,
    );
    // The async variant also lets promise callbacks run, which the request needs to get past its
    // awaited headers and set its timer. At 29,999 ms nothing may have been aborted yet.
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(signals[0].aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Even where the abort makes fetch reject, the time-out wins, because the timer rejects the
    // deadline before it calls `abort()`.
    expect(await outcome).toBeInstanceOf(RequestTimeout);
    expect(signals[0].aborted).toBe(true);
  });

  test('a body that stops halfway counts against the same deadline', async () => {
    jest.useFakeTimers();
    global.fetch = jest.fn(async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      // Fetch resolves at once and only the body hangs; the timer is still running because it is
      // cleared after the whole read, not when the headers arrive.
      arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined),
    })) as unknown as typeof fetch;
    const outcome = login('a', 'b').catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(RequestTimeout);
  });

  test('an answer in time is read as usual and leaves no timer behind', async () => {
    jest.useFakeTimers();
    answerWith('{"success":true}', 'application/json');
    expect((await login('a', 'b')).ok).toBe(true);
    // The clearing in `finally` is part of the promise that `login` waits for, so the timer is
    // already gone here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
