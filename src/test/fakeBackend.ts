/**
 * A scripted stand-in for the backend's fetch, for tests that must force a fault the reference
 * backend never makes (an HTML page, a wrong type, an answer that never comes).
 */
export interface FakeCall {
  url: string;
  body: string;
}

type Reply = { body: string; contentType?: string; status?: number } | 'network-error' | 'hang';

export function fakeBackend(reply: (call: FakeCall) => Reply) {
  const calls: FakeCall[] = [];
  const pending: (() => void)[] = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    const call = { url: String(url), body: typeof init?.body === 'string' ? init.body : '' };
    calls.push(call);
    const r = reply(call);
    if (r === 'network-error') throw new TypeError('Network request failed');
    if (r === 'hang') await new Promise<void>((resolve) => pending.push(resolve));
    const answer = r === 'hang' ? { body: '{"success":false}' } : r;
    const bytes = new TextEncoder().encode(answer.body);
    return {
      status: answer.status ?? 200,
      headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? (answer.contentType ?? 'application/json') : null) },
      arrayBuffer: async () => bytes.buffer,
    } as unknown as Response;
  }) as unknown as typeof fetch;
  return {
    calls,
    scripts: () => calls.map((c) => c.url.replace(/^.*\/api\//, '').replace(/\.php$/, '')),
    /** Lets every hanging answer arrive. */
    release: () => pending.splice(0).forEach((r) => r()),
  };
}

export const USER_JSON =
  '{"id":7,"name":"احمد کریمی","phone":"0790000001","username":"demo","role":"مشتری","toman_balance":"1500.00",' +
  '"afghani_balance":"250.00","currency":"afghani","pinCode":null,"profit":0,"sales":12.5}';
