import { parse } from 'lossless-json';

// Service documents are decoded so that every number keeps the text it was
// written with: a humidity sent as 78 and one sent as 78.0 are shown
// differently, and JSON.parse would make them the same number.

export class JsonNumber {
  readonly value: number;

  constructor(readonly source: string) {
    this.value = Number(source);
  }

  /** Written without a fraction or exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.source);
  }

  toString(): string {
    return this.source;
  }
}

export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Decodes JSON text, keeping each number's source text. Throws on malformed input. */
export function decodeJson(text: string): JsonValue {
  const value = parse(text, null, {
    parseNumber: (source: string) => new JsonNumber(source),
    // The last of repeated members wins, as in every common JSON reader.
    onDuplicateKey: ({ newValue }) => newValue,
  });
  return value as JsonValue;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

export function asArray(value: unknown): JsonValue[] | undefined {
  return Array.isArray(value) ? (value as JsonValue[]) : undefined;
}

/** A member of an object, or undefined when the holder is not an object. */
export function member(holder: unknown, key: string): JsonValue | undefined {
  if (!isObject(holder) || !Object.prototype.hasOwnProperty.call(holder, key)) return undefined;
  return holder[key];
}

/** Follows a path of member names and array indexes. */
export function at(holder: unknown, ...path: (string | number)[]): JsonValue | undefined {
  let current: unknown = holder;
  for (const step of path) {
    if (typeof step === 'number') {
      const list = asArray(current);
      current = list?.[step];
    } else {
      current = member(current, step);
    }
    if (current === undefined) return undefined;
  }
  return current as JsonValue;
}

/** A finite number, or undefined for anything else (null, text, objects, NaN...). */
export function asNumber(value: unknown): number | undefined {
  if (value instanceof JsonNumber) return Number.isFinite(value.value) ? value.value : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return undefined;
}

export function asJsonNumber(value: unknown): JsonNumber | undefined {
  return value instanceof JsonNumber && Number.isFinite(value.value) ? value : undefined;
}

export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The no-network answer of the fetch routine. */
export const NO_NETWORK: JsonObject = Object.freeze({ status: 'nointernet' }) as JsonObject;

/** The "status" member turned into text equals "nointernet". */
export function isNoNetwork(value: unknown): boolean {
  const status = member(value, 'status');
  if (status === undefined) return false;
  return jsonText(status) === 'nointernet';
}

/** A value turned into text as a reader of the decoded tree would print it. */
export function jsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || value instanceof JsonNumber) return String(value);
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${jsonText(v)}`)
    .join(', ')}}`;
}
