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
] as const;

export type FaultName = (typeof FAULT_NAMES)[number];

export interface FaultConfig {
  fault: FaultName;
  /**
   * `slow`: seconds before the answer (default 5); `redirect`: number of 302 hops (default 6);
   * `many`: items in the document's main array (default 150 000); `long-string`, `long-text`, `numbers`:
   * megabytes of the text or of the numbers (default 10).
   */
  arg?: number;
  /** `long-text`: the member whose value becomes the long text. */
  field?: string;
}

const DEFAULT_SLOW_SECONDS = 5;
const DEFAULT_REDIRECT_HOPS = 6;
const MAX_REDIRECT_HOPS = 100;
const MAX_SLOW_SECONDS = 3600;
const DEFAULT_MANY_ITEMS = 150_000;
const MAX_MANY_ITEMS = 1_000_000;
export const DEFAULT_LONG_STRING_MB = 10;
const MAX_LONG_STRING_MB = 64;
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

function isFaultName(v: unknown): v is FaultName {
  return typeof v === 'string' && (FAULT_NAMES as readonly string[]).includes(v);
}

export function isDocName(v: unknown): v is DocName {
  return typeof v === 'string' && (DOC_NAMES as readonly string[]).includes(v);
}

/** Check a fault and its argument; returns an error text or null. */
export function checkFault(config: { fault: unknown; arg?: unknown; field?: unknown }): string | null {
  if (!isFaultName(config.fault))
    return `unknown fault ${JSON.stringify(config.fault)}; one of ${FAULT_NAMES.join(', ')} or "none"`;
  if (config.fault === 'long-text' && (typeof config.field !== 'string' || !FIELD_NAME.test(config.field)))
    return 'long-text needs a field: the member name whose value becomes the text';
  if (config.fault !== 'long-text' && config.field !== undefined && config.field !== null)
    return `only long-text takes a field`;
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
  const text = body.toString('utf8');
  const value = `"${'x'.repeat(Math.round(megabytes * 1_000_000))}"`;
  const key = new RegExp(`"${field}"\\s*:\\s*`, 'g');
  let start = -1;
  for (let m = key.exec(text); m; m = key.exec(text)) start = m.index + m[0].length;
  if (start < 0) return withMember(text, `"${field}":${value}`);
  return Buffer.from(`${text.slice(0, start)}${value}${text.slice(valueEnd(text, start))}`, 'utf8');
}

/** The document with `megabytes` MB of small numbers (`0,0,0,…`) in an array beside its members. */
export function withNumbers(body: Buffer, megabytes: number): Buffer {
  const count = Math.max(1, Math.round((megabytes * 1_000_000) / 2));
  return withMember(body.toString('utf8'), `"numbers":[${'0,'.repeat(count - 1)}0]`);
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
    const m = /^([a-z]+)=([a-z0-9-]+)(?::([A-Za-z_][A-Za-z0-9_]*))?(?::([0-9.]+))?$/.exec(part);
    if (!m) throw new Error(`bad --fault item "${part}": expected doc=fault, doc=fault:arg or doc=fault:field:arg`);
    const [, doc, fault, field, arg] = m;
    if (doc !== 'all' && !isDocName(doc))
      throw new Error(`bad --fault item "${part}": unknown document "${doc}" (${DOC_NAMES.join(', ')}, all)`);
    const config = { fault, arg: arg === undefined ? undefined : Number(arg), field };
    if (fault === 'none') {
      for (const d of doc === 'all' ? DOC_NAMES : [doc]) delete faults[d];
      continue;
    }
    const error = checkFault(config);
    if (error) throw new Error(`bad --fault item "${part}": ${error}`);
    const clean: FaultConfig = { fault: config.fault as FaultName };
    if (config.arg !== undefined) clean.arg = config.arg;
    if (field !== undefined) clean.field = field;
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
