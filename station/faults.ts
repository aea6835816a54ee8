/** Fault scenarios: names, arguments and the `--fault` flag syntax. */
import { DOC_NAMES, type DocName, type Variant } from './documents.js';

const FAULT_NAMES = [
  'reset',
  '404',
  '500',
  'empty-body',
  'text-plain',
  'malformed',
  'slow',
  'stale',
  'redirect',
  'null-metric',
  'empty-arrays',
  'huge',
  'cacheable',
  'stall',
  'endless',
  'many',
  'long-string',
  'long-text',
  'numbers',
  'null',
  'html',
  'deep',
  'wide',
  'set',
  'json',
] as const;

export type FaultName = (typeof FAULT_NAMES)[number];

export interface FaultConfig {
  fault: FaultName;
  /**
   * `slow`: seconds before the answer (default 5); `redirect`: number of 302 hops (default 6);
   * `many`: items in the document's main array (default 150 000); `long-string`, `long-text`, `numbers`:
   * megabytes of the text or of the numbers (default 10); `deep`: levels of nested lists (default 1 000 000);
   * `wide`: members of the wide object (default 1 000 000).
   */
  arg?: number;
  /**
   * `long-text`, `set`: the member whose value is replaced; `numbers`: the member that holds the numbers
   * (default a member "numbers" of its own).
   */
  field?: string;
  /** `set`: the member's new value; `json`: the whole body. A JSON text. */
  value?: string;
}

const DEFAULT_SLOW_SECONDS = 5;
const DEFAULT_REDIRECT_HOPS = 6;
const MAX_REDIRECT_HOPS = 100;
const MAX_SLOW_SECONDS = 3600;
const DEFAULT_MANY_ITEMS = 150_000;
const MAX_MANY_ITEMS = 1_000_000;
export const DEFAULT_LONG_STRING_MB = 10;
const MAX_LONG_STRING_MB = 64;
const DEFAULT_DEEP_LEVELS = 1_000_000;
const MAX_DEEP_LEVELS = 8_000_000;
const DEFAULT_WIDE_MEMBERS = 1_000_000;
const MAX_WIDE_MEMBERS = 2_000_000;
/** A hostile value is a short JSON text: the large ones have faults of their own. */
const MAX_VALUE_CHARS = 4096;
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const FIELD_FAULTS: readonly FaultName[] = ['long-text', 'numbers', 'set'];
const VALUE_FAULTS: readonly FaultName[] = ['set', 'json'];

function valueError(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > MAX_VALUE_CHARS)
    return `needs a value: a JSON text of at most ${MAX_VALUE_CHARS} characters`;
  try {
    JSON.parse(value);
  } catch {
    return 'value must be a JSON text';
  }
  return null;
}

function isFaultName(v: unknown): v is FaultName {
  return typeof v === 'string' && (FAULT_NAMES as readonly string[]).includes(v);
}

export function isDocName(v: unknown): v is DocName {
  return typeof v === 'string' && (DOC_NAMES as readonly string[]).includes(v);
}

/** Check a fault and its argument; returns an error text or null. */
export function checkFault(config: { fault: unknown; arg?: unknown; field?: unknown; value?: unknown }): string | null {
  if (!isFaultName(config.fault))
    return `unknown fault ${JSON.stringify(config.fault)}; one of ${FAULT_NAMES.join(', ')} or "none"`;
  const hasField = config.field !== undefined && config.field !== null;
  if ((config.fault === 'long-text' || config.fault === 'set') && !hasField)
    return `${config.fault} needs a field: the member name whose value is replaced`;
  if (hasField && !FIELD_FAULTS.includes(config.fault)) return `only ${FIELD_FAULTS.join(', ')} take a field`;
  if (hasField && (typeof config.field !== 'string' || !FIELD_NAME.test(config.field)))
    return 'field must be a member name ([A-Za-z_][A-Za-z0-9_]*, at most 64 characters)';
  const hasValue = config.value !== undefined && config.value !== null;
  if (VALUE_FAULTS.includes(config.fault)) {
    const error = valueError(config.value);
    if (error) return `${config.fault} ${error}`;
  } else if (hasValue) return `only ${VALUE_FAULTS.join(', ')} take a value`;
  if ((config.fault === 'set' || config.fault === 'json') && config.arg !== undefined && config.arg !== null)
    return `${config.fault} takes no arg`;
  if (config.arg === undefined || config.arg === null) return null;
  if (typeof config.arg !== 'number' || !Number.isFinite(config.arg)) return 'arg must be a number';
  if (
    config.fault === 'redirect' &&
    (!Number.isInteger(config.arg) || config.arg < 1 || config.arg > MAX_REDIRECT_HOPS)
  )
    return `redirect arg must be a whole number of hops from 1 to ${MAX_REDIRECT_HOPS}`;
  if (config.fault === 'slow' && (config.arg < 0 || config.arg > MAX_SLOW_SECONDS))
    return `slow arg must be 0 to ${MAX_SLOW_SECONDS} seconds`;
  if (config.fault === 'many' && (!Number.isInteger(config.arg) || config.arg < 1 || config.arg > MAX_MANY_ITEMS))
    return `many arg must be a whole number of items from 1 to ${MAX_MANY_ITEMS}`;
  if (
    (config.fault === 'long-string' || config.fault === 'long-text' || config.fault === 'numbers') &&
    (config.arg <= 0 || config.arg > MAX_LONG_STRING_MB)
  )
    return `${config.fault} arg must be above 0 and at most ${MAX_LONG_STRING_MB} MB`;
  if (config.fault === 'deep' && (!Number.isInteger(config.arg) || config.arg < 1 || config.arg > MAX_DEEP_LEVELS))
    return `deep arg must be a whole number of levels from 1 to ${MAX_DEEP_LEVELS}`;
  if (config.fault === 'wide' && (!Number.isInteger(config.arg) || config.arg < 1 || config.arg > MAX_WIDE_MEMBERS))
    return `wide arg must be a whole number of members from 1 to ${MAX_WIDE_MEMBERS}`;
  return null;
}

export function slowSeconds(config: FaultConfig): number {
  return config.arg ?? DEFAULT_SLOW_SECONDS;
}

export function redirectHops(config: FaultConfig): number {
  return config.arg ?? DEFAULT_REDIRECT_HOPS;
}

/** `Cache-Control`, `Expires`, `Last-Modified` and `ETag` that invite a browser to keep the answer for a year. */
export function cacheableHeaders(now: number): Record<string, string> {
  return {
    'Cache-Control': 'public, max-age=31536000',
    Expires: new Date(now + 365 * 86_400_000).toUTCString(),
    'Last-Modified': new Date(now - 86_400_000).toUTCString(),
    ETag: `"${now.toString(36)}"`,
  };
}

/**
 * The document with a text of `megabytes` MB in a member that no reader
 * looks at ("note", in the top object or, for a top-level array, in its
 * first item).
 */
export function withLongString(body: Buffer, megabytes: number): Buffer {
  const text = body.toString('utf8');
  const open = text.indexOf('{');
  const note = `"note":"${'x'.repeat(Math.round(megabytes * 1_000_000))}"`;
  if (open < 0) return Buffer.from(`[{${note}}]`, 'utf8');
  const empty = /^\{\s*\}/.test(text.slice(open));
  return Buffer.from(`${text.slice(0, open + 1)}${note}${empty ? '' : ','}${text.slice(open + 1)}`, 'utf8');
}

/**
 * The document with the value of member `field` replaced by a text of
 * `megabytes` MB: its last occurrence, which is the newest reading or tide
 * item in the history documents and the one reading of latest-weather. A
 * document without that member gets it in its top object (or first item).
 */
export function withLongText(body: Buffer, field: string, megabytes: number): Buffer {
  return withValue(body, field, `"${'x'.repeat(Math.round(megabytes * 1_000_000))}"`);
}

/**
 * The document with the value of member `field` replaced by the JSON text
 * `value`, where `withLongText` puts its text; the rest of the document
 * keeps its bytes (and so every number its written form).
 */
export function withValue(body: Buffer, field: string, value: string): Buffer {
  const text = body.toString('utf8');
  const key = new RegExp(`"${field}"\\s*:\\s*`, 'g');
  let start = -1;
  for (let m = key.exec(text); m; m = key.exec(text)) start = m.index + m[0].length;
  if (start < 0) return withMember(text, `"${field}":${value}`);
  return Buffer.from(`${text.slice(0, start)}${value}${text.slice(valueEnd(text, start))}`, 'utf8');
}

/**
 * The document with `megabytes` MB of small numbers (`0,0,0,…`) in an array:
 * a member "numbers" of its own beside its members, or, given a `field`, as
 * that member's value where `withValue` puts it.
 */
export function withNumbers(body: Buffer, megabytes: number, field?: string): Buffer {
  const count = Math.max(1, Math.round((megabytes * 1_000_000) / 2));
  const numbers = `[${'0,'.repeat(count - 1)}0]`;
  return field === undefined
    ? withMember(body.toString('utf8'), `"numbers":${numbers}`)
    : withValue(body, field, numbers);
}

/** The document with a member "deep" beside its members: `levels` lists, each the only item of the one around it. */
export function withDeepLists(body: Buffer, levels: number = DEFAULT_DEEP_LEVELS): Buffer {
  return withMember(body.toString('utf8'), `"deep":${'['.repeat(levels)}0${']'.repeat(levels)}`);
}

/** The document with a member "wide" beside its members: an object of `members` members ("m0": 0, "m1": 0, …). */
export function withWideObject(body: Buffer, members: number = DEFAULT_WIDE_MEMBERS): Buffer {
  const names = Array.from({ length: members }, (_, k) => `"m${k}":0`);
  return withMember(body.toString('utf8'), `"wide":{${names.join(',')}}`);
}

/** A member put first in the top object, or in the first item of a top-level array. */
function withMember(text: string, member: string): Buffer {
  const open = text.indexOf('{');
  if (open < 0) return Buffer.from(`[{${member}}]`, 'utf8');
  const empty = /^\{\s*\}/.test(text.slice(open));
  return Buffer.from(`${text.slice(0, open + 1)}${member}${empty ? '' : ','}${text.slice(open + 1)}`, 'utf8');
}

/** Where the JSON value that starts at `start` ends. */
function valueEnd(text: string, start: number): number {
  let depth = 0;
  let i = start;
  do {
    const c = text[i];
    if (c === '"') {
      for (i++; i < text.length && text[i] !== '"'; i++) if (text[i] === '\\') i++;
    } else if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    else if (depth === 0) {
      while (i < text.length && !/[,}\]\s]/.test(text[i]!)) i++;
      return i;
    }
    i++;
  } while (depth > 0 && i < text.length);
  return i;
}

/** A web page where a document should be: what a captive portal or a proxy's error page sends with status 200. */
export const HTML_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Sign in to the network</title></head>
<body><h1>Sign in to the network</h1><p>Accept the terms of use to go on to the internet.</p></body></html>
`;

/** One piece of an endless body: tide items, repeated. */
export const ENDLESS_CHUNK = Buffer.from('{"t":"2026-06-05T13:30:00+0100","d":1234.5},'.repeat(1500), 'utf8');

/** The data variant that a fault asks the document builder for, if any. */
export function variantOf(config: FaultConfig | undefined): Variant | undefined {
  switch (config?.fault) {
    case 'stale':
      return { stale: true };
    case 'null-metric':
      return { nullMetric: true };
    case 'empty-arrays':
      return { emptyArrays: true };
    case 'huge':
      return { huge: true };
    case 'many':
      return { items: config.arg ?? DEFAULT_MANY_ITEMS };
    default:
      return undefined;
  }
}

/**
 * Parse the `--fault` flag: "latest=empty-body,hourly=slow:3,tidal=redirect:2".
 * The document "all" sets the fault of all five documents.
 */
export function parseFaultFlag(text: string): Partial<Record<DocName, FaultConfig>> {
  const faults: Partial<Record<DocName, FaultConfig>> = {};
  for (const part of text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)) {
    const m = /^([a-z]+)=([a-z0-9-]+)(?::([A-Za-z_][A-Za-z0-9_]*))?(?::([0-9.]+))?(?:=(.*))?$/.exec(part);
    if (!m)
      throw new Error(
        `bad --fault item "${part}": expected doc=fault, doc=fault:arg, doc=fault:field:arg or doc=fault[:field]=value`,
      );
    const [, doc, fault, field, arg, encoded] = m;
    if (doc !== 'all' && !isDocName(doc))
      throw new Error(`bad --fault item "${part}": unknown document "${doc}" (${DOC_NAMES.join(', ')}, all)`);
    let value: string | undefined;
    try {
      value = encoded === undefined ? undefined : decodeURIComponent(encoded);
    } catch {
      throw new Error(`bad --fault item "${part}": the value is not percent-encoded text`);
    }
    const config = { fault, arg: arg === undefined ? undefined : Number(arg), field, value };
    if (fault === 'none') {
      for (const d of doc === 'all' ? DOC_NAMES : [doc]) delete faults[d];
      continue;
    }
    const error = checkFault(config);
    if (error) throw new Error(`bad --fault item "${part}": ${error}`);
    const clean: FaultConfig = { fault: config.fault as FaultName };
    if (config.arg !== undefined) clean.arg = config.arg;
    if (field !== undefined) clean.field = field;
    if (value !== undefined) clean.value = value;
    for (const d of doc === 'all' ? DOC_NAMES : [doc]) faults[d] = { ...clean };
  }
  return faults;
}

/**
 * Break a JSON text the way an interrupted transfer would: cut it short. The
 * result never parses.
 */
export function malform(body: Buffer): Buffer {
  const text = body.toString('utf8');
  let cut = text.slice(0, Math.max(1, Math.floor(text.length * 0.6)));
  for (;;) {
    try {
      JSON.parse(cut);
    } catch {
      return Buffer.from(cut, 'utf8');
    }
    cut += '{';
  }
}
