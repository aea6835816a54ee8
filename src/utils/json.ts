// Service documents are decoded so that every number keeps the text it was
// written with: a humidity sent as 78 and one sent as 78.0 are shown
// differently, and JSON.parse would make them the same number. Most numbers
// are written in their own shortest form (78, 12.5), which the plain number
// gives back: those stay plain numbers, and only the others (78.0, 1e2, -0)
// hold their text, so that a document of millions of small numbers costs no
// more than JSON.parse's tree.

export class JsonNumber {
  constructor(readonly source: string) {}

  /** Read when asked: most numbers of a large document are never shown. */
  get value(): number {
    return Number(this.source);
  }

  /** Written without a fraction or exponent. */
  get isInteger(): boolean {
    return /^-?\d+$/.test(this.source);
  }

  toString(): string {
    return this.source;
  }
}

/** A plain number stands for the text `String(value)`, the form it was written in. */
export type JsonValue = null | boolean | string | number | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

// Raw control characters may not stand in a JSON text.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTER = /[\u0000-\u001f]/;

function refuse(what: string, at: number): never {
  throw new SyntaxError(`JSON: ${what} at position ${at}`);
}

/** The closing quote of a text that holds an escape at or after `from`. */
function escapedTextEnd(text: string, from: number): number {
  let j = from;
  for (;;) {
    if (j >= text.length) refuse('unterminated text', from);
    const c = text.charCodeAt(j);
    if (c === 92) j += 2;
    else if (c === 34) return j;
    else j += 1;
  }
}

/**
 * The deepest a container is built: one nested deeper stands as null. No
 * weather document nests more than a handful of levels, so a thousand is
 * far past any real one, and far below the nesting a body within the size
 * cap can reach (millions of levels, each an object on the heap of the
 * worker and of the page at once).
 */
export const NESTING_MAX = 1000;

/** The kind of each container still open while one is read through unbuilt. */
const IN_LIST = 0;
const IN_OBJECT = 1;

/** The end of a number's fraction and exponent, either or both absent, from `i`; throws when they are malformed. */
function fractionEnd(text: string, i: number): number {
  let c = text.charCodeAt(i);
  if (c === 46) {
    c = text.charCodeAt(++i);
    if (!(c >= 48 && c <= 57)) refuse('malformed number', i);
    do c = text.charCodeAt(++i);
    while (c >= 48 && c <= 57);
  }
  if (c === 101 || c === 69) {
    c = text.charCodeAt(++i);
    if (c === 43 || c === 45) c = text.charCodeAt(++i);
    if (!(c >= 48 && c <= 57)) refuse('malformed number', i);
    do c = text.charCodeAt(++i);
    while (c >= 48 && c <= 57);
  }
  return i;
}

/** The end of the number that starts at `i`; throws when it is malformed. */
function numberEnd(text: string, i: number): number {
  let c = text.charCodeAt(i);
  if (c === 45) c = text.charCodeAt(++i);
  if (c === 48) c = text.charCodeAt(++i);
  else if (c >= 49 && c <= 57) {
    do c = text.charCodeAt(++i);
    while (c >= 48 && c <= 57);
  } else refuse('malformed number', i);
  return fractionEnd(text, i);
}

/** The end of the text whose opening quote is at `i`, checked as the decoder checks it; throws when it is malformed. */
function textEnd(text: string, i: number): number {
  const quote = text.indexOf('"', i + 1);
  if (quote < 0) refuse('unterminated text', i);
  const read = text.slice(i + 1, quote);
  if (!read.includes('\\')) {
    if (CONTROL_CHARACTER.test(read)) refuse('control character in text', i);
    return quote + 1;
  }
  const last = escapedTextEnd(text, i + 1);
  JSON.parse(text.slice(i, last + 1));
  return last + 1;
}

/** Reads a member name and its colon from `i`, space allowed before each; gives the position after the colon. */
function memberName(text: string, i: number): number {
  let c = text.charCodeAt(i);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
  if (c !== 34) refuse('expected a member name', i);
  i = textEnd(text, i);
  c = text.charCodeAt(i);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
  if (c !== 58) refuse('expected ":"', i);
  return i + 1;
}

/**
 * Reads through the container that opens at `i`, checking that it is well
 * formed but building nothing, and gives the position after its end. The
 * kind of each container open inside it is kept in a byte, so that millions
 * of levels cost a few megabytes.
 */
function skipContainer(text: string, i: number): number {
  let kinds = new Uint8Array(64);
  let depth = 0;
  let c = 0;
  for (;;) {
    // A value starts here.
    c = text.charCodeAt(i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
    let closed = false;
    if (c === 123 || c === 91) {
      if (depth === kinds.length) {
        const grown = new Uint8Array(kinds.length * 2);
        grown.set(kinds);
        kinds = grown;
      }
      const kind = c === 123 ? IN_OBJECT : IN_LIST;
      kinds[depth] = kind;
      depth += 1;
      c = text.charCodeAt(++i);
      while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
      if (c === (kind === IN_OBJECT ? 125 : 93)) closed = true;
      else {
        if (kind === IN_OBJECT) i = memberName(text, i);
        continue;
      }
    } else if (c === 34) i = textEnd(text, i);
    else if (c === 45 || (c >= 48 && c <= 57)) i = numberEnd(text, i);
    else if (c === 116 && text.startsWith('true', i)) i += 4;
    else if (c === 102 && text.startsWith('false', i)) i += 5;
    else if (c === 110 && text.startsWith('null', i)) i += 4;
    else refuse(i >= text.length ? 'unexpected end' : 'unexpected character', i);
    // The value is complete: on to the next entry, closing every container it completes.
    for (;;) {
      if (closed) {
        i += 1;
        depth -= 1;
        if (depth === 0) return i;
      }
      c = text.charCodeAt(i);
      while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
      const inObject = kinds[depth - 1] === IN_OBJECT;
      if (c === 44) {
        i += 1;
        if (inObject) i = memberName(text, i);
        break;
      }
      if (c !== (inObject ? 125 : 93)) refuse(inObject ? 'expected "," or "}"' : 'expected "," or "]"', i);
      closed = true;
    }
  }
}

/**
 * Decodes JSON text, keeping each number's source text. Throws on malformed
 * input. One loop with its own stack rather than recursion, so that no
 * nesting depth can exhaust the call stack; texts are sliced out whole (a
 * text without escapes is never walked a character at a time), and only
 * texts with escapes are handed to JSON.parse, which checks and decodes them.
 */
export function decodeJson(text: string): JsonValue {
  const end = text.length;
  let i = 0;
  // The next backslash at or after the current text, found once per escape
  // rather than once per text.
  let escape = text.indexOf('\\');
  const open: (JsonValue[] | JsonObject)[] = [];
  const openKeys: string[] = [];
  let top: JsonValue[] | JsonObject | undefined;
  let inArray = false;
  let key = '';
  let wantKey = false;
  let c = 0;
  let value: JsonValue;
  for (;;) {
    c = text.charCodeAt(i);
    while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
    if (c === 34) {
      const first = i + 1;
      const quote = text.indexOf('"', first);
      if (quote < 0) refuse('unterminated text', i);
      if (escape !== -1 && escape < first) escape = text.indexOf('\\', first);
      let read: string;
      if (escape === -1 || escape > quote) {
        read = text.slice(first, quote);
        if (CONTROL_CHARACTER.test(read)) refuse('control character in text', i);
        i = quote + 1;
      } else {
        const last = escapedTextEnd(text, escape);
        read = JSON.parse(text.slice(i, last + 1)) as string;
        i = last + 1;
        escape = text.indexOf('\\', i);
      }
      if (wantKey) {
        key = read;
        wantKey = false;
        c = text.charCodeAt(i);
        while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
        if (c !== 58) refuse('expected ":"', i);
        i += 1;
        continue;
      }
      value = read;
    } else if (wantKey) {
      refuse('expected a member name', i);
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const first = i;
      const negative = c === 45;
      if (negative) c = text.charCodeAt(++i);
      // The digits' value as they are read: exact up to 15 of them.
      let whole = 0;
      if (c === 48) c = text.charCodeAt(++i);
      else if (c >= 49 && c <= 57) {
        do {
          whole = whole * 10 + (c - 48);
          c = text.charCodeAt(++i);
        } while (c >= 48 && c <= 57);
      } else refuse('malformed number', i);
      if (c !== 46 && c !== 101 && c !== 69 && i - first <= 15 && !(negative && whole === 0)) {
        // An integer of its own shortest form ("-0" is not: its number writes "0").
        value = negative ? -whole : whole;
      } else {
        i = fractionEnd(text, i);
        const source = text.slice(first, i);
        const number = Number(source);
        value = String(number) === source ? number : new JsonNumber(source);
      }
    } else if ((c === 123 || c === 91) && open.length + (top === undefined ? 0 : 1) >= NESTING_MAX) {
      // Too deep to be real: read through, and no value.
      i = skipContainer(text, i);
      value = null;
    } else if (c === 123 || c === 91) {
      const close = c === 123 ? 125 : 93;
      c = text.charCodeAt(++i);
      while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
      if (c === close) {
        i += 1;
        value = close === 125 ? {} : [];
      } else {
        if (top !== undefined) {
          open.push(top);
          openKeys.push(key);
        }
        inArray = close === 93;
        top = inArray ? [] : {};
        wantKey = !inArray;
        continue;
      }
    } else if (c === 116 && text.startsWith('true', i)) {
      i += 4;
      value = true;
    } else if (c === 102 && text.startsWith('false', i)) {
      i += 5;
      value = false;
    } else if (c === 110 && text.startsWith('null', i)) {
      i += 4;
      value = null;
    } else {
      refuse(i >= end ? 'unexpected end' : 'unexpected character', i);
    }
    // The value is complete: into its container, closing every container it completes.
    for (;;) {
      if (top === undefined) {
        c = text.charCodeAt(i);
        while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
        if (i < end) refuse('text after the end', i);
        return value;
      }
      if (inArray) (top as JsonValue[]).push(value);
      // An own member, as JSON.parse makes it, never the prototype.
      else if (key === '__proto__')
        Object.defineProperty(top, key, { value, writable: true, enumerable: true, configurable: true });
      // The last of repeated members wins, as in every common JSON reader.
      else (top as JsonObject)[key] = value;
      c = text.charCodeAt(i);
      while (c === 32 || c === 10 || c === 13 || c === 9) c = text.charCodeAt(++i);
      if (c === 44) {
        i += 1;
        wantKey = !inArray;
        break;
      }
      if (c !== (inArray ? 93 : 125)) refuse(inArray ? 'expected "," or "]"' : 'expected "," or "}"', i);
      i += 1;
      // A short list copied to its own length: grown item by item it keeps
      // room for 16, four times the size of a list of one.
      value = inArray && (top as JsonValue[]).length < 16 ? (top as JsonValue[]).slice() : top;
      top = open.pop();
      key = openKeys.pop() ?? '';
      inArray = Array.isArray(top);
    }
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonNumber);
}

/**
 * The longest text a reading can be written in: the shortest text that reads
 * back as a double is never longer than 24 characters
 * ("-2.2250738585072014e-308"), so a longer one was written by no number
 * formatter a station uses, and is no reading.
 */
const NUMBER_TEXT_MAX = 24;

/** Whether a number's written text is short enough to be a reading (see NUMBER_TEXT_MAX). */
function isReadingText(value: JsonNumber): boolean {
  return value.source.length <= NUMBER_TEXT_MAX;
}

/**
 * A number's text as it was written, or undefined for a value that is no
 * number or whose text is longer than a reading can be.
 */
export function numberSource(value: unknown): string | undefined {
  if (value instanceof JsonNumber) return isReadingText(value) ? value.source : undefined;
  return typeof value === 'number' ? String(value) : undefined;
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

/**
 * A finite number, or undefined for anything else (null, text, objects, NaN,
 * a number written longer than a reading can be). A plain number was
 * decoded from its own shortest text, which always fits.
 */
export function asNumber(value: unknown): number | undefined {
  if (value instanceof JsonNumber) {
    if (!isReadingText(value)) return undefined;
    const number = value.value;
    return Number.isFinite(number) ? number : undefined;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return undefined;
}

/** As asNumber, with the text it was written in (made for a plain number, whose text is its own). */
export function asJsonNumber(value: unknown): JsonNumber | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? new JsonNumber(String(value)) : undefined;
  return value instanceof JsonNumber && asNumber(value) !== undefined ? value : undefined;
}

export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The no-network answer of the fetch routine. */
export const NO_NETWORK: JsonObject = /* @__PURE__ */ Object.freeze({ status: 'nointernet' });

/**
 * The fetch routine's own no-network answer, in the one shape it has: an
 * object whose only member is "status", the text "nointernet". A document
 * of the service with a "status" member beside its readings is a document,
 * whatever that member holds, and the member is never walked.
 */
export function isNoNetwork(value: unknown): boolean {
  if (value === NO_NETWORK) return true;
  if (member(value, 'status') !== 'nointernet') return false;
  // Only counted once the one member matches: the names of a document of a
  // million members are never listed on the way to its readings.
  let members = 0;
  for (const name in value as JsonObject) {
    if (Object.prototype.hasOwnProperty.call(value, name) && ++members > 1) return false;
  }
  return members === 1;
}

class Punctuation {
  constructor(readonly text: string) {}
}

/** A value turned into text as a reader of the decoded tree would print it (any depth). */
export function jsonText(value: JsonValue): string {
  const parts: string[] = [];
  // Work list of values still to write and of the punctuation between them.
  const work: (JsonValue | Punctuation)[] = [value];
  while (work.length > 0) {
    const next = work.pop() as JsonValue | Punctuation;
    if (next === null) parts.push('null');
    else if (typeof next === 'string') parts.push(next);
    else if (typeof next === 'boolean' || typeof next === 'number' || next instanceof JsonNumber)
      parts.push(String(next));
    else if (Array.isArray(next)) {
      work.push(new Punctuation(']'));
      for (let k = next.length - 1; k >= 0; k--) {
        work.push(next[k] as JsonValue);
        if (k > 0) work.push(new Punctuation(', '));
      }
      parts.push('[');
    } else if (next instanceof Punctuation) parts.push(next.text);
    else {
      const entries = Object.entries(next);
      work.push(new Punctuation('}'));
      for (let k = entries.length - 1; k >= 0; k--) {
        const [name, member] = entries[k] as [string, JsonValue];
        work.push(member);
        work.push(new Punctuation(`${k > 0 ? ', ' : ''}${name}: `));
      }
      parts.push('{');
    }
  }
  return parts.join('');
}
