/**
 * `--fixtures DIR`: documents served from files (captured real documents).
 * The data faults still apply: they rewrite the parsed document with
 * lossless-json, so every number keeps its source text (78 stays 78, 78.0 stays 78.0).
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';
import { DOC_PATHS, HUGE_BYTES, STALE_AGE, type DocName, type Variant } from './documents.js';
import { DAY, HOUR, TEN_MINUTES, formatStationTime, localTimeOn, parseInstant } from './time.js';

/** Read the fixture file of a document; null when it does not exist. */
export async function readFixture(dir: string, doc: DocName): Promise<Buffer | null> {
  try {
    // Empty pieces are dropped, so a leading slash in the path does no harm, and join puts in the
    // platform's own separator.
    return await readFile(join(dir, ...DOC_PATHS[doc].split('/').filter(Boolean)));
  } catch (e) {
    // Only a missing file becomes null. Any other failure, such as a refused permission or a
    // directory in the file's place, goes on to the caller.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

type Tree = unknown;
type Obj = Record<string, Tree>;

/**
 * A LosslessNumber is an object to typeof, so it is ruled out by name. Otherwise shiftTree would
 * take it apart like a plain object.
 */
const isObj = (v: Tree): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v) && !isLosslessNumber(v);
const arr = (v: Tree): Tree[] => (Array.isArray(v) ? v : []);
const TIME_KEYS = new Set(['dt', 'sunrise', 'sunset', 'moonrise', 'moonset']);
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Shift a station timestamp text by `delta` ms, keeping its style of offset. */
function shiftTimestamp(text: string, delta: number): string {
  const t = text.replace(' ', 'T');
  const withColon = /[+-]\d{2}:\d{2}$/.test(t);
  const withOffset = /(Z|[+-]\d{2}:?\d{2})$/.test(t);
  // A text without an offset is read as UTC and written back without one below, so its clock time
  // moves by exactly `delta`.
  const instant = withOffset ? parseInstant(t) : parseInstant(t + 'Z');
  if (Number.isNaN(instant)) return text;
  const shifted = formatStationTime(instant + delta);
  if (!withOffset) return new Date(instant + delta).toISOString().slice(0, 19);
  // The station's own form ends in +0100. When the input had a colon, the last four digits are
  // split, giving +01:00.
  return withColon ? shifted.replace(/(\d{2})(\d{2})$/, '$1:$2') : shifted;
}

/**
 * Milliseconds, or NaN for anything that is not a full timestamp. Texts without an offset count as
 * UTC here too, which must agree with shiftTimestamp.
 */
function timestampOf(v: Tree): number {
  if (typeof v !== 'string' || !TIMESTAMP.test(v)) return NaN;
  const t = v.replace(' ', 'T');
  return /(Z|[+-]\d{2}:?\d{2})$/.test(t) ? parseInstant(t) : parseInstant(t + 'Z');
}

function secondsOf(v: Tree): number {
  return isLosslessNumber(v) ? Number(v.value) * 1000 : typeof v === 'number' ? v * 1000 : NaN;
}

/** Move every time in the tree (timestamp texts, and the integer seconds under dt, sunrise, sunset) by `delta` ms. */
function shiftTree(v: Tree, delta: number, key = ''): Tree {
  // Items get no key, so a bare number in an array stays as it is, while objects in the array have
  // their times found by their own keys.
  if (Array.isArray(v)) return v.map((x) => shiftTree(x, delta));
  if (typeof v === 'string') return TIMESTAMP.test(v) ? shiftTimestamp(v, delta) : v;
  if (TIME_KEYS.has(key) && isLosslessNumber(v) && /^-?\d+$/.test(v.value))
    return new LosslessNumber(String(Number(v.value) + Math.round(delta / 1000)));
  if (isObj(v)) {
    // A new object is built and the input is left untouched. huge depends on this, because it
    // shifts the same items again for each copy.
    const out: Obj = {};
    for (const [k, x] of Object.entries(v)) out[k] = shiftTree(x, delta, k);
    return out;
  }
  return v;
}

/** The document's own "now" (ms) and the grid its times sit on. */
function reference(doc: DocName, v: Tree): { at: number; step: number } | null {
  let at = NaN;
  let step = TEN_MINUTES;
  if (doc === 'averaged' && isObj(v)) {
    const m = arr(v.metrics);
    // The list is taken as oldest first, so its last entry is the newest. An empty list gives
    // undefined, which fails isObj and leaves NaN.
    const last = m[m.length - 1];
    at = isObj(last) ? timestampOf(last.metric_measurement_timestamp) : NaN;
  } else if (doc === 'tidal') {
    const last = arr(v)[arr(v).length - 1];
    at = isObj(last) ? timestampOf(last.t) : NaN;
  } else if (doc === 'latest' && isObj(v)) {
    at = isObj(v.metrics) ? timestampOf(v.metrics.metric_measurement_timestamp) : NaN;
    if (Number.isNaN(at)) at = secondsOf(v.dt);
  } else if (doc === 'hourly' && isObj(v)) {
    at = isObj(v.current) ? secondsOf(v.current.dt) : NaN;
    step = HOUR;
  } else if (doc === 'forecast' && isObj(v)) {
    const first = arr(v.daily)[0];
    at = isObj(first) ? secondsOf(first.dt) : NaN;
    step = DAY;
  }
  return Number.isNaN(at) ? null : { at, step };
}

function stale(doc: DocName, v: Tree, now: number): Tree {
  const ref = reference(doc, v);
  if (!ref) return v;
  const target = doc === 'forecast' ? localTimeOn(now - STALE_AGE, 0, 12) : now - STALE_AGE;
  // The shift is a whole number of steps, so times stay on their grid. From 12:00 to a target of
  // 09:04 is -17.6 ten-minute steps, rounded to -18, which lands on 09:00.
  const delta = Math.round((target - ref.at) / ref.step) * ref.step;
  return shiftTree(v, delta);
}

function nullMetric(doc: DocName, v: Tree): Tree {
  const each = (list: Tree, f: (o: Obj) => void): void => arr(list).forEach((x) => isObj(x) && f(x));
  // The tidal document is a bare array, so it must be handled before the isObj check returns.
  if (doc === 'tidal') each(v, (o) => (o.d = null));
  if (!isObj(v)) return v;
  if (doc === 'latest' && isObj(v.metrics)) v.metrics.temperature = null;
  if (doc === 'averaged') {
    each(v.metrics, (o) => (o.temperature = null));
    each(v.averages, (o) => (o.temperature = { min: null, max: null, average: null }));
  }
  if (doc === 'hourly') {
    if (isObj(v.current)) v.current.temp = null;
    each(v.hourly, (o) => (o.temp = null));
  }
  if (doc === 'forecast')
    each(v.daily, (o) => {
      // When a day's temp is an object of several values, its keys stay and each value becomes
      // null.
      if (isObj(o.temp)) for (const k of Object.keys(o.temp)) o.temp[k] = null;
      else o.temp = null;
    });
  return v;
}

function emptyArrays(doc: DocName, v: Tree): Tree {
  if (doc === 'tidal') return [];
  if (!isObj(v)) return v;
  if (doc === 'averaged') {
    v.metrics = [];
    v.averages = [];
  }
  if (doc === 'hourly') v.hourly = [];
  if (doc === 'forecast') v.daily = [];
  return v;
}

/** Grow the document's main array with time-shifted copies of its items to about HUGE_BYTES. */
function huge(doc: DocName, v: Tree): Tree {
  const size = (x: Tree): number => Buffer.byteLength(stringify(x) ?? '');
  const grow = (items: Tree[], step: number, older: boolean): Tree[] => {
    if (items.length === 0) return items;
    // The average bytes per item decide how many items are needed: ten items in 1,000 bytes
    // average 100, so the target is HUGE_BYTES / 100.
    const per = Math.max(1, size(items) / items.length);
    const target = Math.ceil(HUGE_BYTES / per);
    // The time one copy covers, if its items are one step apart. 144 ten-minute items cover a day,
    // so copy k lies k days away and copies do not overlap.
    const span = step * items.length;
    const out: Tree[][] = [items];
    let total = items.length;
    for (let k = 1; total < target; k++) {
      out.push(items.map((x) => shiftTree(x, older ? -k * span : k * span)));
      total += items.length;
    }
    // Copies were added from newest to oldest. Reversing the blocks puts the oldest first and the
    // original items last, so time still runs forward.
    if (older) out.reverse();
    return out.flat();
  };
  if (doc === 'tidal') return grow(arr(v), TEN_MINUTES, true);
  if (!isObj(v)) return v;
  if (doc === 'averaged') v.metrics = grow(arr(v.metrics), TEN_MINUTES, true);
  if (doc === 'hourly') v.hourly = grow(arr(v.hourly), HOUR, false);
  if (doc === 'forecast') v.daily = grow(arr(v.daily), DAY, false);
  if (doc === 'latest' && isObj(v.metrics)) {
    const reading = v.metrics;
    const per = size(reading) + 1;
    const history: Tree[] = [];
    // Counting down writes the oldest entry first and ends ten minutes before the reading itself.
    for (let i = Math.ceil(HUGE_BYTES / per); i >= 1; i--) history.push(shiftTree(reading, -i * TEN_MINUTES));
    v.history = history;
  }
  return v;
}

/** Apply a data variant to a fixture's bytes; bytes that are not JSON are served as they are. */
export function transformFixture(doc: DocName, body: Buffer, variant: Variant | undefined, now: number): Buffer {
  if (!variant) return body;
  let v: Tree;
  try {
    v = parse(body.toString('utf8'));
  } catch {
    return body;
  }
  // The order matters. stale needs the arrays to find the document's time, so it runs before
  // emptyArrays, and huge runs last so that its copies carry the earlier changes. A list already
  // emptied stays empty.
  if (variant.stale) v = stale(doc, v, now);
  if (variant.nullMetric) v = nullMetric(doc, v);
  if (variant.emptyArrays) v = emptyArrays(doc, v);
  if (variant.huge) v = huge(doc, v);
  return Buffer.from(stringify(v) ?? '', 'utf8');
}
