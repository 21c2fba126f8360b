/*
 * Runs addReceipt and addCustomer against a scripted XMLHttpRequest, covering the request on the
 * wire, the reading of answers, progress, the deadline and cancelling. A test starts an upload
 * without awaiting it and waits in sentRequest until the body has been handed to send. It then
 * plays the network's side by calling progress, answer or drop on that request, and last awaits
 * the outcome. The list of requests, the stored token and the configuration are shared, so they
 * are set afresh before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { buildConfig, setConfigForTests } from '../config';
import { MalformedJson } from '../json';
import { keepSessionToken, resetSessionTokenForTests } from '../sessionToken';
import { scriptXhr, type ScriptedXhr, unscriptXhr } from '../../test/scriptedXhr';
import { type Answer, onSessionGone, REQUEST_TIMEOUT_MS, RequestTimeout } from './client';
import { endMayHaveGone, NotSent, UploadCancelled, UploadControl, type UploadProgress } from './upload';
import { addCustomer, addReceipt } from './endpoints';
import * as files from '../../platform/files';

// The phone's FormData, which takes a file as { uri, name, type } and streams it from the path.
const NodeFormData = global.FormData;
beforeAll(() => {
  global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  global.FormData = NodeFormData;
  unscriptXhr();
});

const TOKEN = 'qS3pY0t9X2d4ZkL1mN8vR7wE6uT5iO0p';
const MB = 1024 * 1024;
const xhr = scriptXhr();
const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;

beforeEach(async () => {
  // Truncated in place, because sentRequest takes the last request in this list and would
  // otherwise accept one that an earlier test had already sent.
  xhr.requests().length = 0;
  await AsyncStorage.clear();
  secrets.clear();
  resetSessionTokenForTests();
  setConfigForTests(buildConfig({ EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.af' }, false));
});

// The deadline and cancel tests install a fake clock; left in place, it would freeze the timers of
// whichever test runs next.
afterEach(() => jest.useRealTimers());

const receipt = { userId: '7', name: 'احمد کریمی', phone: '0790000001', walletType: 'afghani', amount: '1500', depositTime: '15:30', description: '', requestId: 'a1b2c3d4e5f60718293a4b5c6d7e8f90' };
const picture = { uri: 'file:///cache/ImagePicker/fish-42.jpg', name: 'fish-42.jpg' };

/** A receipt upload under `control`, its outcome kept as a value (or the error) instead of thrown. */
function upload(control?: UploadControl): Promise<Answer | unknown> {
  // Catching here also keeps a rejection from going unhandled: the deadline tests let the upload
  // fail while they advance the clock, before anything awaits it.
  return addReceipt(receipt, picture, control).catch((e: unknown) => e);
}

/** Lets the reads before the request (the stored token, the file part) finish, real or fake time. */
async function sentRequest(): Promise<ScriptedXhr> {
  // Bounded, so an upload that never reaches send fails with the message below instead of hanging
  // until the test times out.
  for (let i = 0; i < 50; i++) {
    const made = xhr.requests().at(-1);
    if (made?.sent) return made;
    await Promise.resolve();
    // Taken from the real timers module, because under fake timers the global setImmediate would
    // not fire until the test moved the clock.
    await new Promise((r) => jest.requireActual<typeof globalThis>('timers').setImmediate(r));
  }
  throw new Error('the upload was never sent');
}

/**
 * Reads the internal list in which React Native's FormData keeps its parts in append order; Node's
 * own class has no such list, so this depends on the swap in beforeAll.
 */
const partsOf = (x: ScriptedXhr) => (x.body as { _parts: [string, unknown][] })._parts;

describe('an upload on the wire', () => {
  test.each([
    ['with a kept session', true, { Authorization: `Bearer ${TOKEN}` }],
    ['before any session was handed out', false, {}],
  ])('%s: one POST to its script, fields in order then the file, no cookie, only the token as a header', async (_case, kept, headers) => {
    if (kept) await keepSessionToken(TOKEN, () => true);
    const outcome = upload();
    const x = await sentRequest();
    expect([x.method, x.url]).toEqual(['POST', 'https://shop.example.af/api/add_receipt.php']);
    expect(x.withCredentials).toBe(false);
    expect(x.responseType).toBe('arraybuffer');
    // An exact match, so a Content-Type set by hand would fail here. The platform has to write
    // that header itself, since it alone knows the multipart boundary.
    expect(x.headers).toEqual(headers);
    expect(partsOf(x)).toEqual([
      ['user_id', '7'],
      ['name', 'احمد کریمی'],
      ['phone', '0790000001'],
      ['wallet_type', 'afghani'],
      ['amount', '1500'],
      ['deposit_time', '15:30'],
      ['description', ''],
      ['request_id', receipt.requestId],
      ['image', { uri: picture.uri, name: 'fish-42.jpg', type: 'application/octet-stream' }],
    ]);
    x.answer('{"success":true}');
    expect(((await outcome) as Answer).ok).toBe(true);
  });

  test('a new customer without a document goes without a file part', async () => {
    const outcome = addCustomer({ parentId: '2', name: 'نوید', phone: '0799123456', password: 'secret99', currency: 'toman', address: 'کابل' });
    const x = await sentRequest();
    expect(partsOf(x).map(([k]) => k)).toEqual(['parent_id', 'name', 'phone', 'password', 'currency', 'address']);
    x.answer('{"success":true,"pin_code":"0042"}');
    // The PIN has to stay text: read as a number, 0042 would become 42.
    expect(((await outcome) as Answer).get('pin_code')).toBe('0042');
  });

  test('a file that cannot be read sends nothing', async () => {
    const append = jest.spyOn(files, 'appendFilePart').mockRejectedValueOnce(new Error('file is gone'));
    expect(await upload()).toBeInstanceOf(NotSent);
    // The list is empty, not merely free of sent requests: postMultipart adds the file part before
    // xhrExchange runs, so a failure there comes before any request object exists.
    expect(xhr.requests()).toEqual([]);
    append.mockRestore();
  });
});

describe('reading the answer', () => {
  // Only a literal true counts as success, so the string "true" is not ok. A failure with status
  // 400 is refused, while one with 500 is not; 429 reads as locked, and its Retry-After of 30
  // seconds becomes 30,000 ms.
  test.each([
    // body, status, extra headers, then: ok, refused, locked, retry after, message
    ['{"success":true,"message":"ثبت شد"}', 200, {}, [true, false, false, null, 'ثبت شد']],
    ['{"success":"true"}', 200, {}, [false, false, false, null, null]],
    ['{"success":false,"message":"مبلغ واریزی نامعتبر است"}', 500, {}, [false, false, false, null, 'مبلغ واریزی نامعتبر است']],
    ['{"success":false,"message":"قفل"}', 429, { 'Retry-After': '30' }, [false, false, true, 30_000, 'قفل']],
    ['{"success":false}', 400, {}, [false, true, false, null, null]],
  ] as const)('%s with status %s is read like any answer', async (body, status, extra, expected) => {
    const outcome = upload();
    (await sentRequest()).answer(body, status, { 'Content-Type': 'application/json', ...extra });
    const a = (await outcome) as Answer;
    expect([a.ok, a.refused, a.locked, a.retryAfterMs, a.message()]).toEqual(expected);
  });

  // The body decides, not the status: an empty answer or a list is malformed even with 200.
  test.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['an empty body', '', 200],
    ['a top-level list', '[1,2]', 200],
  ])('%s is malformed', async (_case, body, status) => {
    const outcome = upload();
    (await sentRequest()).answer(body, status, { 'Content-Type': 'text/html' });
    expect(await outcome).toBeInstanceOf(MalformedJson);
  });

  test('a 401 tells the session is over, with the reason; the answer still comes back', async () => {
    const told = jest.fn();
    const stop = onSessionGone(told);
    const outcome = upload();
    (await sentRequest()).answer('{"success":false,"message":"نشست شما پایان یافته است"}', 401);
    expect(((await outcome) as Answer).status).toBe(401);
    // Unsubscribed before the last check, so that a failure there does not leave this listener
    // registered for later tests.
    stop();
    expect(told).toHaveBeenCalledWith('نشست شما پایان یافته است');
  });

  test('a link that drops mid-way rejects as a failure to reach the backend, not as a cancel', async () => {
    const outcome = upload();
    const x = await sentRequest();
    x.progress(MB, 4 * MB);
    x.drop();
    const e = await outcome;
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(UploadCancelled);
  });
});

describe('progress', () => {
  test('each report says how much of how much went up, and the last one that all of it is up', async () => {
    const seen: UploadProgress[] = [];
    const outcome = upload(new UploadControl((p) => seen.push(p)));
    const x = await sentRequest();
    x.progress(1000, 4000);
    x.progress(1000, 4000);
    x.progress(3000, 4000);
    x.progress(4000, 4000);
    x.progress(4000, 4000);
    x.answer('{"success":true}');
    await outcome;
    // Five events give four reports. The repeated 1000 is still reported, but the first 4000 marks
    // the body as up, and from then on both the second 4000 and the start of the answer are
    // ignored.
    expect(seen).toEqual([
      { sent: 1000, total: 4000, up: false },
      { sent: 1000, total: 4000, up: false },
      { sent: 3000, total: 4000, up: false },
      { sent: 4000, total: 4000, up: true },
    ]);
  });

  test.each([
    ['the upload\'s own end event', (x: ScriptedXhr) => x.uploaded()],
    ['the start of the answer', (x: ScriptedXhr) => x.answer('{"success":true}')],
  ])('a body whose last report fell short is up at %s', async (_case, end) => {
    const seen: UploadProgress[] = [];
    const outcome = upload(new UploadControl((p) => seen.push(p)));
    const x = await sentRequest();
    x.progress(2500, 4000);
    end(x);
    // In the second case this is a second answer; the upload has already settled, so it changes
    // nothing.
    x.answer('{"success":true}');
    await outcome;
    expect(seen.at(-1)).toEqual({ sent: 4000, total: 4000, up: true });
  });

  test('a platform that does not know the size reports bytes without a total', async () => {
    const seen: UploadProgress[] = [];
    const outcome = upload(new UploadControl((p) => seen.push(p)));
    const x = await sentRequest();
    x.progress(1000, 0);
    x.answer('{"success":true}');
    await outcome;
    // Only the first report is checked. The answer brings another with up set, and its total is
    // still null.
    expect(seen[0]).toEqual({ sent: 1000, total: null, up: false });
  });
});

describe('the deadline counts from the last movement', () => {
  type Step = [atMs: number, act: (x: ScriptedXhr) => void];
  const moved = (loaded: number) => (x: ScriptedXhr) => x.progress(loaded, 5 * MB);

  // REQUEST_TIMEOUT_MS is 30 s here. The slow picture never pauses longer than 25 s, so it
  // survives to 125 s. In the second case the report at 25 s repeats the same 1 MB, which is no
  // movement, so the deadline stays at 10 + 30 = 40 s. In the third, the body is up at 45 s and
  // the answer has until 75 s.
  test.each<[string, Step[], number | 'answered']>([
    [
      'a slow picture still moving after two minutes is not cut',
      [[20_000, moved(1 * MB)], [40_000, moved(2 * MB)], [60_000, moved(3 * MB)], [85_000, moved(4 * MB)], [110_000, moved(5 * MB)], [125_000, (x) => x.answer('{"success":true}')]],
      'answered',
    ],
    ['a body that stops moving fails 30 s after its last report', [[10_000, moved(1 * MB)], [25_000, moved(1 * MB)]], 40_000],
    ['with all of it up, the answer has 30 s from the end of the upload', [[20_000, moved(3 * MB)], [45_000, moved(5 * MB)]], 75_000],
    ['a platform that reports no progress gives the whole request 30 s', [], REQUEST_TIMEOUT_MS],
  ])('%s', async (_case, steps, end) => {
    // Must come before the upload starts, so that its deadline and its Date.now readings follow
    // the fake clock.
    jest.useFakeTimers();
    const outcome = upload(new UploadControl());
    const x = await sentRequest();
    let now = 0;
    let settled: unknown = 'pending';
    // Recorded on the side, because awaiting an unsettled upload would hang while the clock stands
    // still.
    void outcome.then((v) => (settled = v));
    for (const [at, act] of steps) {
      await jest.advanceTimersByTimeAsync(at - now);
      now = at;
      expect(settled).toBe('pending');
      act(x);
    }
    if (end === 'answered') {
      // Moves no time; it only lets the pending promise callbacks run, so that settled is filled
      // in.
      await jest.advanceTimersByTimeAsync(0);
      expect((settled as Answer).ok).toBe(true);
      return;
    }
    // Stops one millisecond short, which pins the deadline exactly: an upload that fails early is
    // caught here, one that fails late just below.
    await jest.advanceTimersByTimeAsync(end - now - 1);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeInstanceOf(RequestTimeout);
    // The abort follows the rejection, so the abort event finds the upload settled and cannot
    // replace the timeout error.
    expect(x.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('cancelling', () => {
  // The bytes left are compared with 2 × speed × (silence + 250 ms) + 65,536. At 60 bytes per ms
  // and no silence that is 95,536, so 40,000 left may have gone. With 200,000 left, 50 ms of
  // silence allows 101,536, not enough, while 2,000 ms allows 335,536. At speed 0 the 65,536 alone
  // covers 60,000.
  test.each([
    // total, sent at the last report, ms since it, link speed (bytes per ms), may the end have gone
    ['a size never reported', null, 0, 0, 0, true],
    ['most of the body still to go', 5 * MB, 1 * MB, 100, 60, false],
    ['less left than the link carries in a report\'s lag', 5 * MB, 5 * MB - 40_000, 0, 60, true],
    ['a little left, on a link that is crawling', 5 * MB, 5 * MB - 200_000, 50, 60, false],
    ['the same left, after a long silence', 5 * MB, 5 * MB - 200_000, 2_000, 60, true],
    ['only the stack\'s own buffers left, on a link that stalled', 5 * MB, 5 * MB - 60_000, 0, 0, true],
  ])('%s: the end may have gone %s', (_case, total, sent, sinceReportMs, bytesPerMs, may) => {
    expect(endMayHaveGone({ total, sent, sinceReportMs, bytesPerMs })).toBe(may);
  });

  /** An upload on a link carrying 1 MB a second, with `sentBytes` of 4 MB up a tenth of a second before the tap. */
  async function cancelAt(sentBytes: number | 'none'): Promise<{ x: ScriptedXhr; outcome: Promise<unknown>; said: string }> {
    jest.useFakeTimers();
    const control = new UploadControl();
    const outcome = upload(control);
    const x = await sentRequest();
    if (sentBytes !== 'none') {
      // A thousand bytes per millisecond gives the 1 MB a second from which the upload works out
      // its speed.
      await jest.advanceTimersByTimeAsync(Math.max(1, sentBytes / 1000));
      x.progress(sentBytes, 4 * MB);
    }
    await jest.advanceTimersByTimeAsync(100);
    // The outcome is returned inside an object because an async function that returned the bare
    // promise would wait for the upload to settle.
    return { x, outcome, said: control.cancel() };
  }

  test('mid-way: the request is aborted and the upload ends as cancelled', async () => {
    // 3 MB are left, while at this speed about 765,000 bytes could have gone unseen, so the cancel
    // is still in time.
    const { x, outcome, said } = await cancelAt(1 * MB);
    expect(said).toBe('cancelled');
    expect(x.aborted).toBe(true);
    expect(await outcome).toBeInstanceOf(UploadCancelled);
  });

  test.each([
    ['before the first report, while the size is unknown', 'none' as const],
    ['with less left than may have gone unseen', 4 * MB - 20_000],
    ['with all of it up', 4 * MB],
  ])('%s: too late, the request runs on and its answer decides', async (_case, sentBytes) => {
    const { x, outcome, said } = await cancelAt(sentBytes);
    expect(said).toBe('too-late');
    expect(x.aborted).toBe(false);
    x.answer('{"success":true,"message":"رسید شما ثبت شد"}');
    expect(((await outcome) as Answer).ok).toBe(true);
  });

  test('after the answer came there is nothing to stop', async () => {
    const control = new UploadControl();
    const outcome = upload(control);
    (await sentRequest()).answer('{"success":true}');
    expect(((await outcome) as Answer).ok).toBe(true);
    // Settling moved the control to its over stage, so this cancel answers without calling the
    // upload's stop function.
    expect(control.cancel()).toBe('too-late');
  });

  test('before the request is made: nothing is sent', async () => {
    const control = new UploadControl();
    expect(control.cancel()).toBe('cancelled');
    expect(await upload(control)).toBeInstanceOf(UploadCancelled);
    // Filtered by sent because the request object is created and opened before the control refuses
    // to start; only send is skipped.
    expect(xhr.requests().filter((x) => x.sent)).toEqual([]);
  });
});
