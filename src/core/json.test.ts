import { listOf, MalformedJson, parseJson, plainText, textForm, textOr } from './json';

describe('text form of a JSON value', () => {
  const field = (json: string) => (parseJson(`{"v":${json}}`) as Record<string, never>).v;

  test.each([
    ['"hello"', 'hello'],
    ['"0.00"', '0.00'],
    ['12', '12'],
    ['12.0', '12.0'],
    ['0', '0'],
    ['-0', '0'],
    ['1.5', '1.5'],
    ['1.50', '1.5'],
    ['1e3', '1000.0'],
    ['-250', '-250'],
    ['12345678901234567890', '12345678901234567890'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
  ])('%s reads as %s', (json, text) => {
    expect(textForm(field(json))).toBe(text);
  });

  test('an absent value reads as null, and textOr gives the default for it', () => {
    expect(textForm(undefined)).toBe('null');
    expect(textOr(undefined, '0')).toBe('0');
    expect(textOr(field('null'), 'x')).toBe('x');
    expect(textOr(field('7'), 'x')).toBe('7');
  });
});

describe('plain-text fields and list payloads', () => {
  test('texts pass, absent and null become empty, other types are malformed', () => {
    expect(plainText('احمد', 'name')).toBe('احمد');
    expect(plainText(undefined, 'name')).toBe('');
    expect(plainText(null, 'name')).toBe('');
    expect(() => plainText(parseJson('5') as never, 'name')).toThrow(MalformedJson);
    expect(() => plainText(true, 'name')).toThrow(MalformedJson);
  });

  test('a list payload that is absent or null is empty; anything else but a list is malformed', () => {
    expect(listOf(undefined, 'x')).toEqual([]);
    expect(listOf(null, 'x')).toEqual([]);
    expect(listOf(parseJson('[1,2]') as never, 'x')).toHaveLength(2);
    expect(() => listOf('[]', 'x')).toThrow(MalformedJson);
    expect(() => listOf(parseJson('{}') as never, 'x')).toThrow(MalformedJson);
  });

  test('text that is not JSON is malformed', () => {
    expect(() => parseJson('<html>500</html>')).toThrow(MalformedJson);
    expect(() => parseJson('')).toThrow(MalformedJson);
  });
});
