import { setConfigForTests, buildConfig } from '../config';
import { MalformedJson } from '../json';
import { formBody } from './client';
import { createOrder, getBanners, login } from './endpoints';

type Call = { url: string; init: RequestInit };
let calls: Call[] = [];

function answerWith(body: string | Uint8Array, contentType: string | null, status = 200) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  global.fetch = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return {
      status,
      headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? contentType : null) },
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
    expect(init.body).toBe('phone=0790000001&target=%D8%A2%DB%8C%D8%AF%DB%8C+12&product_id=5&pin_code=1234');
    expect(init.credentials).toBe('omit');
    expect(JSON.stringify(init.headers)).not.toMatch(/authorization|cookie/i);
  });

  test('a GET carries no body', async () => {
    answerWith('{"success":true,"banners":null}', 'application/json');
    await getBanners();
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
  });

  test('form encoding escapes the separators', () => {
    expect(formBody([['a', 'x&y=z'], ['b', '+ %']])).toBe('a=x%26y%3Dz&b=%2B+%25');
  });
});

describe('reading answers', () => {
  test.each([
    ['{"success":true}', true],
    ['{"success":"true"}', false],
    ['{"success":1}', false],
    ['{"message":"x"}', false],
  ])('%s counts as success: %s', async (body, ok) => {
    answerWith(body, 'application/json');
    expect((await login('a', 'b')).ok).toBe(ok);
  });

  test('the status code never decides: a 500 with JSON is read like a 200', async () => {
    answerWith('{"success":false,"message":"رمز اشتباه"}', 'application/json', 500);
    const a = await login('a', 'b');
    expect(a.ok).toBe(false);
    expect(a.message()).toBe('رمز اشتباه');
  });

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
    expect(() => a.message()).toThrow(MalformedJson);
    answerWith('{"success":false}', 'application/json');
    expect((await login('a', 'b')).message()).toBeNull();
  });

  test('JSON sent as text/html without a charset keeps its Persian texts', async () => {
    answerWith('{"success":false,"message":"موجودی کافی نیست"}', 'text/html');
    expect((await login('a', 'b')).message()).toBe('موجودی کافی نیست');
  });

  test('a network failure rejects', async () => {
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    await expect(login('a', 'b')).rejects.toThrow('Network request failed');
  });
});
