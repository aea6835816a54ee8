import { asArray, isNoNetwork, isObject, member, type JsonValue } from './json.ts';

// The weather service's five documents: where each lives under the
// service's base address, and a reader for each that picks out the parts
// the app shows. A reader takes any answer of the fetch routine (a document,
// a text body, the no-network document) and gives undefined for what the
// answer does not hold, so that no screen reads a document by hand. The
// start-up script, the station service and the browser tests take the paths
// from here too.

export const DOCUMENT_PATHS = {
  latest: '/latest-weather.json',
  hourly: '/hourly.json',
  forecast: '/forecast-weather.json',
  averaged: '/node/averaged-data.json',
  tidal: '/calculations/tidal-data-export.json',
} as const;

export type DocumentName = keyof typeof DOCUMENT_PATHS;
export const DOCUMENT_NAMES = Object.keys(DOCUMENT_PATHS) as readonly DocumentName[];

/** The sixteen compass points, as the station names a wind direction ("wind_compass_16"), clockwise from north. */
// prettier-ignore
export const COMPASS_POINTS = ['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW'] as const;

/**
 * A compass-point text as sent ("wind_compass_16"), or undefined for
 * anything else: a value that is no text, or a text that is not the name of
 * one of the sixteen points (compared as written, so no text of any length
 * is walked or laid out).
 */
export function compassPoint(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && (COMPASS_POINTS as readonly string[]).includes(value) ? value : undefined;
}

/**
 * Whether a decoded JSON answer can be no document at all: a list, true,
 * false or a number where the service sends an object, which brings nothing
 * to read, as JSON null does. A text is a body of another kind (an empty
 * body, a web page), which each view tells apart on its own.
 */
export function isNoDocument(answer: JsonValue): boolean {
  return typeof answer !== 'string' && !isObject(answer);
}

/** /latest-weather.json: the station's newest reading, its condition and the day's sun times. */
export interface LatestWeather {
  /** The reading: "temperature", "humidity", "rainfall", "wind_speed", "wind_knots", "wind_direction", "wind_compass_16". */
  metrics: JsonValue | undefined;
  /** "weather": "id" is the condition code. */
  weather: JsonValue | undefined;
  /** "sys"."sunset", in seconds since 1970. */
  sunset: JsonValue | undefined;
}

/** The station document's parts (each undefined where the answer has none), or undefined for the no-network document. */
export function readLatestWeather(answer: JsonValue | undefined): LatestWeather | undefined {
  if (answer === undefined || isNoNetwork(answer)) return undefined;
  return {
    metrics: member(answer, 'metrics'),
    weather: member(answer, 'weather'),
    sunset: member(member(answer, 'sys'), 'sunset'),
  };
}

/** /hourly.json: Open Weather's conditions now and the coming hours. */
export interface HourlyForecast {
  /** "current": "temp", "feels_like", "humidity", "wind_speed", "wind_deg", "weather". */
  current: JsonValue | undefined;
  /** "hourly": one entry per hour; undefined when the member is no list. */
  hourly: readonly JsonValue[] | undefined;
}

export function readHourlyForecast(answer: JsonValue): HourlyForecast | undefined {
  if (isNoNetwork(answer)) return undefined;
  return { current: member(answer, 'current'), hourly: asArray(member(answer, 'hourly')) };
}

/** /forecast-weather.json: Open Weather's days. */
export interface DailyForecast {
  /** "daily": one entry per day; undefined when the member is no list. */
  daily: readonly JsonValue[] | undefined;
}

export function readDailyForecast(answer: JsonValue): DailyForecast | undefined {
  if (isNoNetwork(answer)) return undefined;
  return { daily: asArray(member(answer, 'daily')) };
}

/** /node/averaged-data.json: the station's readings, oldest first, and each day's summaries, today first. */
export interface AveragedData {
  /** "metrics": the readings; undefined when absent, empty or no list. */
  readings: readonly JsonValue[] | undefined;
  /** "averages": element i for the day i days ago; empty when absent. */
  averages: readonly JsonValue[];
}

export function readAveragedData(answer: JsonValue): AveragedData | undefined {
  const readings = asArray(member(answer, 'metrics'));
  if (!readings || readings.length === 0) return undefined;
  return { readings, averages: asArray(member(answer, 'averages')) ?? [] };
}

/** /calculations/tidal-data-export.json: the tide gauge's measurements ("t", "d"), oldest first. */
export interface TideExport {
  items: readonly JsonValue[];
}

/** A tide export with at least one measurement, or undefined. */
export function readTideExport(answer: JsonValue): TideExport | undefined {
  const items = asArray(answer);
  return items && items.length > 0 ? { items } : undefined;
}
