/**
 * The five documents the app reads, generated from the weather model
 * for a seed and a clock. Everything here is a pure function of its inputs, so
 * the same seed and clock give the same bytes.
 */
import { DOCUMENT_NAMES, DOCUMENT_PATHS, type DocumentName } from '../src/utils/documents.js';
import { fixed, roundTo, serialize, type Fixed, type JsonOut } from './json.js';
import {
  LATITUDE,
  LONGITUDE,
  compass16,
  conditionsAt,
  dewPoint,
  feelsLike,
  forecastAt,
  sunTimes,
  tideDepth,
  weatherElement,
  type Conditions,
} from './model.js';
import { seedKey, unit } from './noise.js';
import {
  DAY,
  HOUR,
  TEN_MINUTES,
  dublinOffsetMinutes,
  floorTenMinutes,
  formatStationTime,
  localDayStart,
  localTimeOn,
} from './time.js';

// The documents and their paths are the app's own: one list for both.
export type DocName = DocumentName;
export const DOC_NAMES: readonly DocName[] = DOCUMENT_NAMES;
export const DOC_PATHS: Readonly<Record<DocName, string>> = DOCUMENT_PATHS;

/** Data variants that the fault scenarios ask for. */
export interface Variant {
  /** Newest reading, newest tide item and current conditions 2 days old. */
  stale?: boolean;
  /** `temperature` (latest, averaged), `d` (tidal), `temp` (hourly, forecast) null everywhere. */
  nullMetric?: boolean;
  /** Every array of the document's data empty. */
  emptyArrays?: boolean;
  /** About `hugeBytes` bytes: many more readings. */
  huge?: boolean;
  /** Exactly this many items in the main array (readings, hours, days, tide items; latest-weather's history). */
  items?: number;
}

export const HUGE_BYTES = 5_000_000;
export const STALE_AGE = 2 * DAY;
const HISTORY_DAYS = 7;
const TIDE_HOURS = 26;
const STATION_NAME = 'Dorvane';

/** Rate of sensor gaps: a reading with every value null, or one value null. */
const GAP_RATE = 0.003;
const FIELD_GAP_RATE = 0.0004;

// ---------------------------------------------------------------------------
// Readings of the station (averaged-data "metrics", latest-weather "metrics")

const READING_FIELDS = [
  'wind_speed',
  'wind_knots',
  'wind_direction',
  'wind_compass_16',
  'humidity',
  'temperature',
  'rainfall',
  'solar_radiation',
] as const;
type ReadingField = (typeof READING_FIELDS)[number];

export type Reading = { metric_measurement_timestamp: string } & Record<ReadingField, number | Fixed | string | null>;

/**
 * A value rounded to `decimals`; when it comes out whole, the station writes it
 * now as "12" and now as "12.0" (a coin per reading and field).
 */
function varied(value: number, decimals: number, key: number, channel: number, index: number): number | Fixed {
  const r = roundTo(value, decimals);
  if (Number.isInteger(r) && unit(key, channel, index) < 0.5) return fixed(r, decimals);
  return r;
}

/** The numeric value of a document number (plain or fixed), or null. */
export function numberOf(v: unknown): number | null {
  if (typeof v === 'number') return v;
  if (v !== null && typeof v === 'object' && 'value' in v && typeof (v as Fixed).value === 'number')
    return (v as Fixed).value;
  return null;
}

function readingFrom(key: number, c: Conditions, gaps: boolean, nullMetric: boolean): Reading {
  const index = Math.floor(c.t / TEN_MINUTES);
  const kmh = roundTo(c.wind, 1);
  const r: Reading = {
    metric_measurement_timestamp: formatStationTime(c.t),
    wind_speed: varied(kmh, 1, key, 201, index),
    wind_knots: varied(kmh / 1.852, 1, key, 202, index),
    wind_direction: c.direction,
    wind_compass_16: compass16(c.direction),
    humidity: c.humidity,
    temperature: varied(c.temperature, 1, key, 203, index),
    rainfall: varied(c.rainRate / 6, 1, key, 204, index), // mm in the 10 minutes
    solar_radiation: c.solar,
  };
  if (gaps) {
    if (unit(key, 300, index) < GAP_RATE) {
      for (const f of READING_FIELDS) r[f] = null;
    } else {
      READING_FIELDS.forEach((f, i) => {
        if (unit(key, 301 + i, index) < FIELD_GAP_RATE) r[f] = null;
      });
      // Knots are computed from km/h: a missing speed takes both.
      if (r.wind_speed === null) r.wind_knots = null;
      if (r.wind_knots === null) r.wind_speed = null;
      if (r.wind_direction === null) r.wind_compass_16 = null;
      if (r.wind_compass_16 === null) r.wind_direction = null;
    }
  }
  if (nullMetric) r.temperature = null;
  return r;
}

/** Memoised readings at 10-minute marks for one document build. */
export class ReadingSource {
  private cache = new Map<number, Reading>();
  constructor(
    readonly key: number,
    readonly newest: number,
    readonly nullMetric: boolean,
  ) {}
  at(t: number): Reading {
    let r = this.cache.get(t);
    if (!r) {
      // The newest reading is never a gap: latest-weather shows it.
      r = readingFrom(this.key, conditionsAt(this.key, t), t !== this.newest, this.nullMetric);
      this.cache.set(t, r);
    }
    return r;
  }
}

// ---------------------------------------------------------------------------
// Context

export interface BuildContext {
  seed: number;
  now: number; // ms
  variant?: Variant;
}

function effectiveNow(ctx: BuildContext): number {
  return ctx.variant?.stale ? ctx.now - STALE_AGE : ctx.now;
}

const seconds = (t: number): number => Math.floor(t / 1000);

// ---------------------------------------------------------------------------
// latest-weather.json: the station's current conditions

/** The "metrics" member of latest-weather.json, in the order the station writes it. */
export function latestMetrics(reading: Reading): JsonOut {
  return {
    temperature: reading.temperature,
    humidity: reading.humidity,
    rainfall: reading.rainfall,
    wind_speed: reading.wind_speed,
    wind_knots: reading.wind_knots,
    wind_direction: reading.wind_direction,
    wind_compass_16: reading.wind_compass_16,
    solar_radiation: reading.solar_radiation,
    metric_measurement_timestamp: reading.metric_measurement_timestamp,
  };
}

function latestDocument(ctx: BuildContext, extraHistory = 0): JsonOut {
  const key = seedKey(ctx.seed);
  const now = effectiveNow(ctx);
  const newest = floorTenMinutes(now);
  const source = new ReadingSource(key, newest, !!ctx.variant?.nullMetric);
  const reading = source.at(newest);
  const c = conditionsAt(key, newest);
  const sun = sunTimes(localTimeOn(now, 0, 12));
  const daytime = c.sunAltitude > 0;
  const doc: Record<string, JsonOut> = {
    dt: seconds(newest),
    name: STATION_NAME,
    coord: { lat: LATITUDE, lon: LONGITUDE },
    metrics: latestMetrics(reading),
    weather: weatherElement(c.code, daytime),
    sys: { sunrise: seconds(sun.sunrise), sunset: seconds(sun.sunset) },
  };
  if (extraHistory > 0) {
    const history: JsonOut[] = [];
    for (let i = extraHistory; i >= 1; i--) history.push(source.at(newest - i * TEN_MINUTES));
    doc.history = history;
  }
  return doc;
}

// ---------------------------------------------------------------------------
// node/averaged-data.json: the station's history

/** The metrics of the daily summaries, as the averaged document names them. */
export const AVERAGED_METRICS = [
  'wind_speed',
  'wind_direction',
  'humidity',
  'temperature',
  'rainfall',
  'solar_radiation',
] as const;
export const ONE_DECIMAL = new Set<string>(['wind_speed', 'temperature', 'rainfall']);

/** min, max and average of the non-null values of one metric over some readings. */
function dailySummary(readings: Reading[], metric: (typeof AVERAGED_METRICS)[number]): JsonOut {
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  let n = 0;
  for (const r of readings) {
    const v = numberOf(r[metric]);
    if (v === null) continue;
    if (v < min) min = v;
    if (v > max) max = v;
    sum += v;
    n++;
  }
  if (n === 0) return { min: null, max: null, average: null };
  const form = (v: number): JsonOut => (ONE_DECIMAL.has(metric) ? fixed(v, 1) : v);
  return { min: form(min), max: form(max), average: roundTo(sum / n, 2) };
}

function averagedDocument(ctx: BuildContext, readingCount = HISTORY_DAYS * 144): JsonOut {
  const key = seedKey(ctx.seed);
  const now = effectiveNow(ctx);
  const newest = floorTenMinutes(now);
  const source = new ReadingSource(key, newest, !!ctx.variant?.nullMetric);
  if (ctx.variant?.emptyArrays) return { metrics: [], averages: [] };
  const metrics: Reading[] = [];
  for (let i = readingCount - 1; i >= 0; i--) metrics.push(source.at(newest - i * TEN_MINUTES));
  const averages: JsonOut[] = [];
  for (let day = 0; day < 8; day++) {
    const start = localDayStart(newest, day);
    const end = day === 0 ? newest + TEN_MINUTES : localDayStart(newest, day - 1);
    const readings: Reading[] = [];
    for (let t = start; t < end; t += TEN_MINUTES) readings.push(source.at(t));
    const element: Record<string, JsonOut> = { date: formatStationTime(start).slice(0, 10) };
    for (const m of AVERAGED_METRICS) element[m] = dailySummary(readings, m);
    averages.push(element);
  }
  return { metrics, averages };
}

// ---------------------------------------------------------------------------
// calculations/tidal-data-export.json: the tide gauge

function tidalDocument(ctx: BuildContext, count = TIDE_HOURS * 6): JsonOut {
  const key = seedKey(ctx.seed);
  const now = effectiveNow(ctx);
  const newest = floorTenMinutes(now);
  if (ctx.variant?.emptyArrays) return [];
  const items: JsonOut[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const t = newest - i * TEN_MINUTES;
    const d = ctx.variant?.nullMetric ? null : gaugeDepth(key, t, newest);
    items.push({ t: formatStationTime(t), d });
  }
  return items;
}

/** The tide gauge's depth at a 10-minute mark, in mm, or null for a gap; the newest item is never one. */
export function gaugeDepth(key: number, t: number, newest: number): Fixed | null {
  const gap = t !== newest && unit(key, 400, Math.floor(t / TEN_MINUTES)) < 0.005;
  return gap ? null : fixed(tideDepth(key, t), 1);
}

// ---------------------------------------------------------------------------
// hourly.json and forecast-weather.json: relayed Open Weather data

const r2 = (v: number): number => roundTo(v, 2);
const ms = (kmh: number): number => r2(kmh / 3.6);

function owCommon(c: Conditions, nullTemp: boolean, daytime: boolean): Record<string, JsonOut> {
  return {
    temp: nullTemp ? null : r2(c.temperature),
    feels_like: nullTemp ? null : r2(feelsLike(c.temperature, c.humidity, c.wind)),
    pressure: c.pressure,
    humidity: c.humidity,
    dew_point: r2(dewPoint(c.temperature, c.humidity)),
    clouds: Math.round(c.cloud * 100),
    wind_speed: ms(c.wind),
    wind_deg: c.direction,
    weather: [weatherElement(c.code, daytime)],
  };
}

function hourlyDocument(ctx: BuildContext, hours = 48): JsonOut {
  const key = seedKey(ctx.seed);
  const now = effectiveNow(ctx);
  const issued = Math.floor(now / HOUR) * HOUR;
  const nullTemp = !!ctx.variant?.nullMetric;
  const sun = sunTimes(localTimeOn(now, 0, 12));
  const c = forecastAt(key, now, issued);
  const current = {
    dt: seconds(now),
    sunrise: seconds(sun.sunrise),
    sunset: seconds(sun.sunset),
    ...owCommon(c, nullTemp, c.sunAltitude > 0),
    uvi: r2(Math.max(0, c.solar / 100)),
  };
  const hourly: JsonOut[] = [];
  if (!ctx.variant?.emptyArrays) {
    for (let i = 0; i < hours; i++) {
      const t = issued + i * HOUR;
      const f = forecastAt(key, t, issued);
      const entry: Record<string, JsonOut> = {
        dt: seconds(t),
        ...owCommon(f, nullTemp, f.sunAltitude > 0),
        pop: f.pop,
      };
      if (f.rainRate > 0.05) entry.rain = { '1h': r2(f.rainRate) };
      hourly.push(entry);
    }
  }
  return {
    lat: LATITUDE,
    lon: LONGITUDE,
    timezone: 'Europe/Dublin',
    timezone_offset: offsetSeconds(now),
    current,
    hourly,
  };
}

function offsetSeconds(t: number): number {
  return dublinOffsetMinutes(t) * 60;
}

/**
 * One day of the daily forecast: local day `day` (0 = today) of `now`, from
 * forecast samples every `step` hours (1 for the normal 8 days; the far days of
 * the huge variant use 3 to build faster).
 */
function dailyEntry(key: number, now: number, issued: number, day: number, nullTemp: boolean, step = 1): JsonOut {
  const start = localDayStart(now, -day);
  const end = localDayStart(now, -day - 1);
  let min = Infinity;
  let max = -Infinity;
  let rain = 0;
  let pop = 0;
  let cloud = 0;
  let daylightHours = 0;
  let wettest: Conditions | null = null;
  for (let t = start; t < end; t += step * HOUR) {
    const f = forecastAt(key, t, issued);
    const temp = r2(f.temperature);
    min = Math.min(min, temp);
    max = Math.max(max, temp);
    rain += f.rainRate * step;
    pop = Math.max(pop, f.pop);
    if (f.sunAltitude > 0) {
      cloud += f.cloud * step;
      daylightHours += step;
    }
    if (f.rainRate > 0.05 && (!wettest || f.rainRate > wettest.rainRate)) wettest = f;
  }
  const at = (hour: number): Conditions => forecastAt(key, localTimeOn(now, -day, hour), issued);
  const morn = at(6);
  const dayC = at(12);
  const eve = at(18);
  const night = at(23);
  const sun = sunTimes(localTimeOn(now, -day, 12));
  const meanCloud = daylightHours > 0 ? cloud / daylightHours : dayC.cloud;
  let code: number;
  if (rain >= 0.3 && wettest) {
    code = wettest.code;
    if (code === 300 || code === 301) code = rain < 3 ? 500 : 501;
    if (code >= 500 && code < 510) code = rain < 3 ? 500 : rain < 12 ? 501 : 502;
  } else if (meanCloud < 0.16) code = 800;
  else if (meanCloud < 0.3) code = 801;
  else if (meanCloud < 0.55) code = 802;
  else if (meanCloud < 0.8) code = 803;
  else code = 804;
  const t = (c: Conditions): JsonOut => (nullTemp ? null : r2(c.temperature));
  const fl = (c: Conditions): JsonOut => (nullTemp ? null : r2(feelsLike(c.temperature, c.humidity, c.wind)));
  const entry: Record<string, JsonOut> = {
    dt: seconds(localTimeOn(now, -day, 12)),
    sunrise: seconds(sun.sunrise),
    sunset: seconds(sun.sunset),
    temp: {
      day: t(dayC),
      min: nullTemp ? null : min,
      max: nullTemp ? null : max,
      night: t(night),
      eve: t(eve),
      morn: t(morn),
    },
    feels_like: { day: fl(dayC), night: fl(night), eve: fl(eve), morn: fl(morn) },
    pressure: dayC.pressure,
    humidity: dayC.humidity,
    dew_point: r2(dewPoint(dayC.temperature, dayC.humidity)),
    wind_speed: ms(dayC.wind),
    wind_deg: dayC.direction,
    weather: [weatherElement(code, true)],
    clouds: Math.round(meanCloud * 100),
    pop,
  };
  if (rain >= 0.1) entry.rain = r2(rain);
  entry.uvi = r2(Math.max(0, dayC.solar / 100));
  return entry;
}

function forecastDocument(ctx: BuildContext, days = 8): JsonOut {
  const key = seedKey(ctx.seed);
  const now = effectiveNow(ctx);
  const issued = Math.floor(now / HOUR) * HOUR;
  const nullTemp = !!ctx.variant?.nullMetric;
  const daily: JsonOut[] = [];
  if (!ctx.variant?.emptyArrays)
    for (let d = 0; d < days; d++) daily.push(dailyEntry(key, now, issued, d, nullTemp, d < 8 ? 1 : 3));
  return { lat: LATITUDE, lon: LONGITUDE, timezone: 'Europe/Dublin', timezone_offset: offsetSeconds(now), daily };
}

// ---------------------------------------------------------------------------
// Building

const BUILDERS: Record<DocName, (ctx: BuildContext, count?: number) => JsonOut> = {
  latest: latestDocument,
  hourly: hourlyDocument,
  forecast: forecastDocument,
  averaged: averagedDocument,
  tidal: tidalDocument,
};

/** The normal item count of each document's main array (for sizing the huge variant). */
const NORMAL_COUNT: Record<DocName, number> = {
  latest: 0,
  hourly: 48,
  forecast: 8,
  averaged: HISTORY_DAYS * 144,
  tidal: TIDE_HOURS * 6,
};

/** Build a document value (not yet serialized). */
export function buildValue(doc: DocName, ctx: BuildContext): JsonOut {
  const items = ctx.variant?.items;
  if (items !== undefined) return BUILDERS[doc]({ ...ctx, variant: { ...ctx.variant, items: undefined } }, items);
  if (!ctx.variant?.huge) return BUILDERS[doc](ctx);
  const plain: BuildContext = { ...ctx, variant: { ...ctx.variant, huge: false, emptyArrays: false } };
  // Size one item from a small build, then build enough items for about HUGE_BYTES.
  const probe = doc === 'latest' ? 144 : NORMAL_COUNT[doc];
  const small = serialize(BUILDERS[doc](plain, probe)).length;
  const base = serialize(BUILDERS[doc](plain, 1)).length;
  const perItem = Math.max(1, (small - base) / Math.max(1, probe - 1));
  const count = Math.ceil((HUGE_BYTES - base) / perItem) + 1;
  return BUILDERS[doc](plain, count);
}

/** The document's JSON text. */
export function buildDocument(doc: DocName, ctx: BuildContext): string {
  return serialize(buildValue(doc, ctx));
}
