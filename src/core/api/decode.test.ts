import { MalformedJson } from '../json';
import { charsetOf, decodeBody, utf8InScript } from './decode';

const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

describe('reading an answer body', () => {
  const persian = '{"message":"موجودی کافی نیست"}';

  test.each([
    ['application/json', persian],
    ['application/json; charset=utf-8', persian],
    ['application/json; charset="UTF-8"', persian],
    // A backend that answers as HTML without a charset still sends UTF-8 JSON.
    ['text/html', persian],
    [null, persian],
    // An unknown charset is read as UTF-8 rather than garbling every Persian text.
    ['application/json; charset=x-unknown-9', persian],
  ])('Content-Type %s decodes Persian intact', (type, text) => {
    expect(decodeBody(utf8(text), type)).toBe(text);
  });

  test('a named known charset is honoured', () => {
    const bytes = new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]); // {"a":"é"} in Latin-1
    expect(decodeBody(bytes, 'application/json; charset=ISO-8859-1')).toBe('{"a":"é"}');
  });

  test('bytes that are not valid UTF-8 make the answer malformed', () => {
    expect(() => decodeBody(new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json')).toThrow(MalformedJson);
    expect(() => decodeBody(new Uint8Array([0xe2, 0x82]), null)).toThrow(MalformedJson);
  });

  test('four-byte characters and a byte-order mark', () => {
    expect(decodeBody(utf8('\uFEFF{"e":"😀"}'), null)).toBe('{"e":"😀"}');
  });

  test('charset parameter parsing', () => {
    expect(charsetOf('text/html; Charset=Windows-1256')).toBe('windows-1256');
    expect(charsetOf('application/json')).toBeNull();
    expect(charsetOf(undefined)).toBeNull();
  });
});

describe('the decoder used where the platform has no TextDecoder', () => {
  test('agrees with the platform on valid text, and refuses what is not UTF-8', () => {
    for (const text of ['{"m":"موجودی کافی نیست"}', 'a\u00e9\u20ac😀', '']) {
      expect(utf8InScript(utf8(text))).toBe(text);
    }
    for (const bad of [[0xff], [0xc0, 0xaf], [0xe2, 0x82], [0xed, 0xa0, 0x80], [0xf5, 0x80, 0x80, 0x80]]) {
      expect(() => utf8InScript(new Uint8Array(bad))).toThrow(MalformedJson);
    }
  });
});
