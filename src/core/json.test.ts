import { isLosslessNumber, parse as losslessParse } from 'lossless-json';
import { type JsonValue, listOf, MalformedJson, parseJson, plainText, textForm, textOr } from './json';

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

describe('the quick parse of answers whose numbers are all whole', () => {
  /** Every number by its text form, so two parses can be compared value for value. */
  const shape = (v: unknown): unknown =>
    isLosslessNumber(v)
      ? { n: textForm(v as unknown as JsonValue) }
      : Array.isArray(v)
        ? v.map(shape)
        : v !== null && typeof v === 'object'
          ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, shape(x)]))
          : v;

  test.each([
    ['whole numbers beside money texts', '{"success":true,"orders":[{"id":12,"price":"1250.00","user_id":3}]}'],
    ['a number text inside a string with an escaped quote', '{"a":"x\\"1.0e5","b":7,"c":"\\\\","d":8}'],
    ['a fraction after a string', '{"note":"12","profit":12.0,"sales":1.50}'],
    ['an exponent', '[1e3, 2, "3"]'],
    ['a long id', '{"id":12345678901234567890,"n":1}'],
    ['sixteen digits', '{"id":1234567890123456}'],
    ['negatives and zero', '[-250, 0, -0, 7]'],
    ['a key that names the prototype', '{"__proto__":5,"x":[{"__proto__":{"y":1}}]}'],
    ['Persian texts and nesting', '{"user":{"name":"احمد","role":"عمده فروش","profit":0,"sales":15,"deep":[[[3]]]}}'],
    ['fractions after spaces and line breaks', '{"a" :\n  12.0, "b":[ 1.50 ,\t2e0]}'],
    ['a clock and a decimal inside texts beside whole numbers', '{"t":"04:12.5","p":"[1.5]","n":3}'],
    ['a bare fraction with spaces around it', ' 1.0 '],
    ['bare values', '42'],
    ['null', 'null'],
  ])('%s reads the same as a lossless parse', (_what, text) => {
    expect(shape(parseJson(text))).toEqual(shape(losslessParse(text)));
  });

  test('a key named __proto__ stays a plain field and changes no prototype', () => {
    const v = parseJson('{"__proto__":5}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(textForm(Object.getOwnPropertyDescriptor(v, '__proto__')?.value as JsonValue)).toBe('5');
  });

  test('broken text is still malformed, whichever way it is read', () => {
    for (const text of ['{"a":1', '{"a":"1.0}', '[1,]', '{"a":"x"}}', '<!doctype html><p>502</p>']) {
      expect(() => parseJson(text)).toThrow(MalformedJson);
    }
  });
});

describe('an engine that cannot hand a reviver the number texts (as this one)', () => {
  const fresh = () => {
    let m: (typeof import('./json') & Pick<typeof import('./api/earlyList'), 'leadingItems'>) | undefined;
    jest.isolateModules(() => {
      m = { ...jest.requireActual<typeof import('./json')>('./json'), leadingItems: jest.requireActual<typeof import('./api/earlyList')>('./api/earlyList').leadingItems };
    });
    return m!;
  };

  test('a whole answer that needs the exact parser waits for its code and keeps every digit', async () => {
    const { parseJsonAnswer, textForm: text, MalformedJson: Malformed } = fresh();
    const value = (await parseJsonAnswer('{"profit":12.50,"id":123456789012345678901}')) as Record<string, never>;
    expect([text(value.profit), text(value.id)]).toEqual(['12.5', '123456789012345678901']);
    await expect(parseJsonAnswer('{"profit":12.5')).rejects.toThrow(Malformed);
  });

  test('before that code is there, whole numbers still parse at once, and a first look ahead gives up without harm', async () => {
    const { parseJson: parseNow, textForm: text, MalformedJson: Malformed, leadingItems } = fresh();
    expect(leadingItems('{"success":true,"orders":[{"id":1,"p":1.5},{"id":2', 'orders', 5)).toBeNull();
    expect(text((parseNow('{"n":7}') as Record<string, never>).n)).toBe('7');
    expect(() => parseNow('{"p":1.5}')).toThrow('the exact parser is still on its way');
    expect(() => parseNow('{"p":1.5}')).not.toThrow(Malformed);
  });
});
