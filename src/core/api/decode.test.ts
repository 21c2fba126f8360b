/*
 * Checks that answer bytes are read as strict UTF-8 whatever the Content-Type claims, both through
 * `login` with a stubbed fetch and directly on the decoders. `utf8InScript` is called by name
 * because `decodeBody` turns to it only where no `TextDecoder` could be built.
 */
import { MalformedJson } from '../json';
import { setConfigForTests, buildConfig } from '../config';
import { decodeBody, utf8InScript } from './decode';
import { login } from './endpoints';

function answerWith(bytes: Uint8Array, contentType: string | null) {
  global.fetch = jest.fn(async () => ({
    status: 200,
    headers: { get: (h: string) => (h.toLowerCase() === 'content-type' ? contentType : null) },
    arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
  })) as unknown as typeof fetch;
}

beforeEach(() => {
  setConfigForTests(buildConfig({ EXPO_PUBLIC_API_BASE_URL: 'https://shop.example.af' }, false));
});

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

describe('reading an answer body', () => {
  const persian = '{"message":"موجودی کافی نیست"}';

  // The label is never what decides: JSON is UTF-8, and Persian has no Latin-1 form to be in.
  test.each([
    'application/json',
    'application/json; charset=utf-8',
    'application/json; charset=iso-8859-1',
    'application/json; charset=windows-1256',
    'text/html',
    'text/html; charset=latin1',
    null,
  ])('an answer labelled %s decodes Persian intact', async (type) => {
    answerWith(utf8(persian), type);
    const a = await login('a', 'b');
    expect(a.message()).toBe('موجودی کافی نیست');
  });

  test('a UTF-8 byte-order mark is skipped, by the platform decoder and by the fallback', () => {
    // U+FEFF is encoded as EF BB BF, which the fallback steps over by starting at index 3. The
    // emoji lies above U+FFFF, so it must come out as a surrogate pair.
    const withMark = utf8('\uFEFF{"e":"😀"}');
    expect(decodeBody(withMark)).toBe('{"e":"😀"}');
    expect(utf8InScript(withMark)).toBe('{"e":"😀"}');
  });

  test('bytes that are not valid UTF-8 make the answer malformed, whatever the label says', async () => {
    expect(() => decodeBody(new Uint8Array([0x7b, 0xff, 0x7d]))).toThrow(MalformedJson);
    // E2 opens a three-byte character and only two bytes are there; a cut-off end is an error, not
    // something to drop quietly.
    expect(() => decodeBody(new Uint8Array([0xe2, 0x82]))).toThrow(MalformedJson);
    // {"a":"é"} in Latin-1: honest about its label, but still not JSON's encoding.
    answerWith(new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), 'application/json; charset=ISO-8859-1');
    await expect(login('a', 'b')).rejects.toThrow(MalformedJson);
  });
});

describe('the decoder used where the platform has no TextDecoder', () => {
  test('agrees with the platform on valid text, and refuses what is not UTF-8', () => {
    // The texts cover characters of one to four bytes, and the empty input, which gives an empty
    // string.
    for (const text of ['{"m":"موجودی کافی نیست"}', 'a\u00e9\u20ac😀', '']) {
      expect(utf8InScript(utf8(text))).toBe(text);
    }
    // In turn: a byte that can never lead, "/" in an overlong two-byte form, a character cut
    // short, the surrogate U+D800 (ED A0 80), and a lead byte above F4, past U+10FFFF.
    for (const bad of [[0xff], [0xc0, 0xaf], [0xe2, 0x82], [0xed, 0xa0, 0x80], [0xf5, 0x80, 0x80, 0x80]]) {
      expect(() => utf8InScript(new Uint8Array(bad))).toThrow(MalformedJson);
    }
  });
});
