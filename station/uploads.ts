/**
 * Uploads from weather stations, in the two protocols that consumer stations
 * and gateways speak: Weather Underground's (GET with ID, PASSWORD and
 * imperial readings) and Ecowitt's "customized" one (a POSTed form with
 * PASSKEY and the same kinds of fields). Both arrive here as name=value
 * pairs; this module checks them and turns them into a reading in the
 * documents' units, or into a one-line reason for refusing them.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { blankReading, type ReadingInput, type TideItem, type Upload } from './store.js';
import { DAY } from './time.js';

type Protocol = 'wu' | 'ecowitt' | 'tide';

type Refusal = { status: number; reason: string };
export type Parsed<T> = { ok: true; value: T } | ({ ok: false } & Refusal);

const KEY_FIELD: Record<Protocol, readonly string[]> = {
  wu: ['PASSWORD'],
  ecowitt: ['PASSKEY'],
  tide: ['PASSWORD', 'PASSKEY'],
};

/** What an upload's fields may say, and how a stored one is converted. */
interface Field {
  column?: Exclude<keyof ReadingInput, 't'>;
  convert?: (v: number) => number;
  /** Physical range, in the documents' units. */
  range?: [number, number];
  /** Decimals kept in the store. */
  decimals?: number;
}

const F_TO_C = (f: number): number => ((f - 32) * 5) / 9;
const MPH_TO_KMH = (mph: number): number => mph * 1.609344;
const IN_TO_MM = (inch: number): number => inch * 25.4;
const INHG_TO_HPA = (inHg: number): number => inHg * 33.8639;

const TEMPERATURE: Field = { column: 'temperature', convert: F_TO_C, range: [-60, 60], decimals: 2 };
const HUMIDITY: Field = { column: 'humidity', range: [0, 100], decimals: 0 };
const WIND: Field = { column: 'wind_speed', convert: MPH_TO_KMH, range: [0, 400], decimals: 2 };
const GUST: Field = { column: 'wind_gust', convert: MPH_TO_KMH, range: [0, 450], decimals: 2 };
const DIRECTION: Field = { column: 'wind_direction', range: [0, 360], decimals: 0 };
const DAILY_RAIN: Field = { column: 'rain_day', convert: IN_TO_MM, range: [0, 2000], decimals: 3 };
const TOTAL_RAIN: Field = { column: 'rain_total', convert: IN_TO_MM, range: [0, 1e7], decimals: 3 };
const RAIN_RATE: Field = { column: 'rain_rate', convert: IN_TO_MM, range: [0, 2000], decimals: 2 };
const SOLAR: Field = { column: 'solar_radiation', range: [0, 2000], decimals: 1 };
const PRESSURE: Field = { column: 'pressure', convert: INHG_TO_HPA, range: [800, 1100], decimals: 1 };
/** A number the protocol lists that the documents do not use: only its type is checked. */
const NUMBER: Field = {};

/** The numeric fields of Weather Underground's published parameter list. */
const WU_FIELDS: Record<string, Field> = {
  tempf: TEMPERATURE,
  humidity: HUMIDITY,
  windspeedmph: WIND,
  windgustmph: GUST,
  winddir: DIRECTION,
  dailyrainin: DAILY_RAIN,
  solarradiation: SOLAR,
  baromin: PRESSURE,
  dewptf: NUMBER,
  windchillf: NUMBER,
  windgustdir: NUMBER,
  windspdmph_avg2m: NUMBER,
  winddir_avg2m: NUMBER,
  windgustmph_10m: NUMBER,
  windgustdir_10m: NUMBER,
  rainin: NUMBER,
  weeklyrainin: NUMBER,
  monthlyrainin: NUMBER,
  yearlyrainin: NUMBER,
  UV: NUMBER,
  indoortempf: NUMBER,
  indoorhumidity: NUMBER,
  soiltempf: NUMBER,
  soilmoisture: NUMBER,
  leafwetness: NUMBER,
  visibility: NUMBER,
};

/** The numeric fields of Ecowitt's customized upload. */
const ECOWITT_FIELDS: Record<string, Field> = {
  tempf: TEMPERATURE,
  humidity: HUMIDITY,
  windspeedmph: WIND,
  windgustmph: GUST,
  winddir: DIRECTION,
  dailyrainin: DAILY_RAIN,
  solarradiation: SOLAR,
  baromrelin: PRESSURE,
  baromabsin: NUMBER,
  tempinf: NUMBER,
  humidityin: NUMBER,
  maxdailygust: NUMBER,
  uv: NUMBER,
  rainratein: RAIN_RATE,
  eventrainin: NUMBER,
  hourlyrainin: NUMBER,
  weeklyrainin: NUMBER,
  monthlyrainin: NUMBER,
  yearlyrainin: NUMBER,
  totalrainin: TOTAL_RAIN,
  vpd: NUMBER,
  wh65batt: NUMBER,
  runtime: NUMBER,
  heap: NUMBER,
  interval: NUMBER,
};

const TIDE_FIELDS: Record<string, Field> = { depthmm: { range: [-10_000, 30_000], decimals: 1 } };

const FIELDS: Record<Protocol, Record<string, Field>> = { wu: WU_FIELDS, ecowitt: ECOWITT_FIELDS, tide: TIDE_FIELDS };

/** How far ahead of the service's clock a reading's time may be. */
const MAX_AHEAD = 10 * 60_000;

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/** The station key check, in constant time whatever the lengths. */
export function keyMatches(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected)) && expected.length > 0;
}

/** The time of the reading: "YYYY-MM-DD HH:MM:SS" in UTC, or "now" (the time it came). */
function readingTime(text: string | null, received: number): number | Refusal {
  if (text === null || text.trim() === '') return { status: 400, reason: 'dateutc is missing' };
  if (text.trim().toLowerCase() === 'now') return Math.floor(received / 1000) * 1000;
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text.trim());
  const t = m ? Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!) : NaN;
  if (!m || Number.isNaN(t) || new Date(t).getUTCDate() !== +m[3]! || +m[4]! > 23 || +m[5]! > 59 || +m[6]! > 59)
    return { status: 400, reason: 'dateutc is not a time: use YYYY-MM-DD HH:MM:SS in UTC, or now' };
  return t;
}

const round = (v: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(v * f) / f;
};

export interface UploadContext {
  stationKey: string;
  /** When the upload came, ms. */
  received: number;
  retentionDays: number;
}

/** Battery fields of the protocols (wh65batt, wh26batt, batt1, wh40batt, lowbatt, ...): kept for the health answer. */
const BATTERY = /^[a-z0-9_]{0,24}batt[a-z0-9_]{0,8}$/i;
const MAX_BATTERIES = 32;
const NUMERIC = /^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/;

interface Checked {
  t: number;
  values: Map<string, number | null>;
  batteries: Map<string, number>;
  /** The fields left out, each with its reason ("humidity is out of range"). */
  dropped: string[];
}

/**
 * Check an upload: a missing or wrong key, or a time that cannot be stored,
 * refuses it (with the first problem). A reading that is not a number, is
 * given twice or is out of its range is left out as a sensor that sent
 * nothing (absent, empty, or the protocols' -9999), with its reason: stations
 * do not send again, so the upload's other readings are kept.
 */
function check(protocol: Protocol, params: URLSearchParams, ctx: UploadContext): Parsed<Checked> {
  const given = KEY_FIELD[protocol].map((k) => params.get(k)).find((v) => v !== null);
  if (given === undefined || given === null || given === '')
    return { ok: false, status: 401, reason: `the station key (${KEY_FIELD[protocol].join(' or ')}) is missing` };
  if (!keyMatches(given, ctx.stationKey)) return { ok: false, status: 401, reason: 'wrong station key' };
  const t = readingTime(params.get('dateutc'), ctx.received);
  if (typeof t !== 'number') return { ok: false, ...t };
  if (t > ctx.received + MAX_AHEAD) return { ok: false, status: 400, reason: 'dateutc is ahead of the clock' };
  if (t < ctx.received - ctx.retentionDays * DAY)
    return { ok: false, status: 400, reason: `dateutc is older than the ${ctx.retentionDays} days the store keeps` };
  const values = new Map<string, number | null>();
  const dropped: string[] = [];
  for (const [name, field] of Object.entries(FIELDS[protocol])) {
    values.set(name, null);
    const all = params.getAll(name);
    const raw = all[0]?.trim() ?? '';
    if (raw === '') continue;
    if (all.length > 1) {
      dropped.push(`${name} is given more than once`);
      continue;
    }
    if (!NUMERIC.test(raw)) {
      dropped.push(`${name} is not a number`);
      continue;
    }
    if (Number(raw) === -9999) continue;
    const v = field.convert ? field.convert(Number(raw)) : Number(raw);
    if (!Number.isFinite(v) || (field.range && (v < field.range[0] || v > field.range[1]))) {
      dropped.push(`${name} is out of range`);
      continue;
    }
    values.set(name, field.decimals === undefined ? v : round(v, field.decimals));
  }
  const batteries = new Map<string, number>();
  for (const [name, raw] of params) {
    if (batteries.size >= MAX_BATTERIES || !BATTERY.test(name) || !NUMERIC.test(raw.trim())) continue;
    const v = Number(raw.trim());
    if (Number.isFinite(v) && v !== -9999) batteries.set(name, v);
  }
  return { ok: true, value: { t, values, batteries, dropped } };
}

/** An upload to store, and the fields left out of it with their reasons. */
export type ParsedUpload<T> = { value: T; dropped: string[] };

/** A weather station's upload (Weather Underground or Ecowitt) as a reading to store. */
export function parseReading(
  protocol: 'wu' | 'ecowitt',
  params: URLSearchParams,
  ctx: UploadContext,
): Parsed<ParsedUpload<Upload>> {
  const checked = check(protocol, params, ctx);
  if (!checked.ok) return checked;
  const reading = blankReading(checked.value.t);
  for (const [name, field] of Object.entries(FIELDS[protocol]))
    if (field.column) reading[field.column] = checked.value.values.get(name) ?? null;
  const { batteries, dropped } = checked.value;
  return { ok: true, value: { value: { reading, batteries }, dropped } };
}

/** A tide gauge's upload: its depth in mm at a time. */
export function parseTide(params: URLSearchParams, ctx: UploadContext): Parsed<ParsedUpload<TideItem>> {
  const checked = check('tide', params, ctx);
  if (!checked.ok) return checked;
  const { t, values, dropped } = checked.value;
  return { ok: true, value: { value: { t, depth: values.get('depthmm') ?? null }, dropped } };
}
