/** The mark lossless-json knows its numbers by. */
const LOSSLESS_MARK = Symbol.for('lossless-json.LosslessNumber');

/**
 * A JSON number kept as the text it was sent with, so "12.0" can be told from "12" and long ids
 * keep every digit. It carries the flag and the mark lossless-json's numbers carry, so numbers
 * from its parser count as these and these count as its own.
 */
export class LosslessNumber {
  readonly isLosslessNumber = true as const;
  constructor(readonly value: string) {}
  get [LOSSLESS_MARK](): true {
    return true;
  }
  toString(): string {
    return this.value;
  }
}

export function isLosslessNumber(value: unknown): value is LosslessNumber {
  return typeof value === 'object' && value !== null && (value as { isLosslessNumber?: unknown }).isLosslessNumber === true;
}

/** JSON values as the backend sent them. */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A value that is not what the reader needs: the whole answer counts as malformed. */
export class MalformedJson extends Error {}

type SourceReviver = (key: string, value: unknown, context?: { source?: string }) => unknown;

/**
 * Engines that hand a reviver each number's source text (current browsers) parse natively, which is
 * several times faster on long lists than a parser written in JavaScript; others use lossless-json,
 * whose code is fetched only by them, at start.
 */
const nativeKeepsSource = (() => {
  try {
    return JSON.parse('1.0', ((_k, _v, ctx) => ctx?.source) as SourceReviver as never) === '1.0';
  } catch {
    return false;
  }
})();

let exactParse: ((text: string) => unknown) | null = null;
let exactParseLoading: Promise<void> | null = null;

/** Fetches the parser that keeps number texts where the engine cannot; a failed fetch is tried again next time. */
function loadExactParse(): Promise<void> {
  exactParseLoading ??= import('lossless-json').then(
    (m) => {
      exactParse = m.parse;
    },
    (err: unknown) => {
      exactParseLoading = null;
      throw err;
    },
  );
  return exactParseLoading;
}
if (!nativeKeepsSource) loadExactParse().catch(() => undefined);

/** The text needs the exact parser, and this engine has not got it yet. */
class ExactParseMissing extends Error {}

const keepNumberText: SourceReviver = (_key, value, context) =>
  typeof value === 'number' && context?.source !== undefined ? new LosslessNumber(context.source) : value;

/**
 * A number whose double might not give back its digits (a fraction, an exponent, or 16 digits or
 * more) where a JSON number can stand: at the start or after ":", "," or "[". Read on the raw text
 * in one pass, with no copy of it. Inside a string the same letters only cost the slower exact
 * parse; a real number is never missed, because in valid JSON every number stands in such a place.
 */
const INEXACT_NUMBER = /(?:^|[:,[])\s*-?\d*(?:\d[.eE]|\d{16})/;

function wrapNumbers(value: unknown): JsonValue {
  if (typeof value === 'number') return new LosslessNumber(String(value));
  if (value !== null && typeof value === 'object') {
    const holder = value as Record<string, unknown>;
    for (const key of Object.keys(holder)) holder[key] = wrapNumbers(holder[key]);
  }
  return value as JsonValue;
}

/**
 * Most answers carry only whole numbers of ordinary size (their money comes as texts); for those the
 * plain parser is exact and far faster than any reviver, and only the numbers need wrapping. Null
 * when some number needs its source text kept (or when the answer is null itself).
 */
function parseWhenExact(text: string): JsonValue | null {
  if (INEXACT_NUMBER.test(text)) return null;
  return wrapNumbers(JSON.parse(text));
}

/**
 * Parses at once. On an engine without number texts, text that needs them throws until the exact
 * parser has arrived; `parseJsonAnswer` waits for it.
 */
export function parseJson(text: string): JsonValue {
  try {
    const exact = parseWhenExact(text);
    if (exact !== null) return exact;
    if (nativeKeepsSource) return JSON.parse(text, keepNumberText as never) as JsonValue;
    if (!exactParse) throw new ExactParseMissing('the exact parser is still on its way');
    return exactParse(text) as JsonValue;
  } catch (err) {
    if (err instanceof ExactParseMissing) throw err;
    throw new MalformedJson(err instanceof Error ? err.message : 'not JSON');
  }
}

/** `parseJson` for a whole answer: where the exact parser is needed and not there yet, it waits for it. */
export async function parseJsonAnswer(text: string): Promise<JsonValue> {
  try {
    return parseJson(text);
  } catch (err) {
    if (!(err instanceof ExactParseMissing)) throw err;
  }
  await loadExactParse();
  return parseJson(text);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The text of a JSON number: whole numbers as sent, others the way a double prints (12.0, 1.5). */
function numberText(n: LosslessNumber): string {
  const raw = n.value;
  if (/^-?\d+$/.test(raw)) {
    const digits = raw.replace(/^(-?)0+(?=\d)/, '$1');
    return digits === '-0' ? '0' : digits;
  }
  const v = Number(raw);
  if (!Number.isFinite(v)) return raw;
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return `${v === 0 ? 0 : v}.0`;
  return String(v);
}

/**
 * The text form of a JSON value: texts unchanged, numbers in their decimal text, true/false as
 * words, and an absent value or null as the four letters "null".
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (isLosslessNumber(value)) return numberText(value);
  return JSON.stringify(value, (_k, v) => (isLosslessNumber(v) ? Number(v.value) : v));
}

/** Text form with a default for an absent value or null (record fields with their defaults). */
export function textOr(value: JsonValue | undefined, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A field that must be text: absent or null give "", any other type is malformed. */
export function plainText(value: JsonValue | undefined, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  throw new MalformedJson(`${field} is not text`);
}

/** A list payload: absent or null read as empty; anything but a list is malformed. */
export function listOf(value: JsonValue | undefined, field: string): JsonValue[] {
  if (value === undefined || value === null) return [];
  if (Array.isArray(value)) return value;
  throw new MalformedJson(`${field} is not a list`);
}

/** A list whose every element must be an object. */
export function objectsOf(value: JsonValue | undefined, field: string): JsonObject[] {
  return listOf(value, field).map((item) => {
    if (!isJsonObject(item)) throw new MalformedJson(`${field} holds a non-object`);
    return item;
  });
}

/**
 * JSON text of a value as it was read, numbers written with the digits they came with, so that
 * reading it back with `parseJsonAnswer` gives the same value (a 19-digit id stays whole).
 */
export function jsonText(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (isLosslessNumber(value)) return value.value;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  return `{${Object.keys(value)
    .map((k) => `${JSON.stringify(k)}:${jsonText(value[k])}`)
    .join(',')}}`;
}
