import { parseISO } from 'date-fns';
import { translate, type TranslationKey } from './localisation';

// ---------------------------------------------------------------------------
// Sky palette and backdrop
// ---------------------------------------------------------------------------

/** Hours from the sunset to the start of the sunset sky. */
export const timeOffset = -1;

export const blueSkyDefault = 0xff64b5f6;
export const sunsetSkyDefault = 0xffffab91;
export const nightSkyDefault = 0xff1a237e;
export const blueSkyGradient: readonly number[] = Object.freeze([0xff42a5f5, 0xff64b5f6]);
export const sunsetSkyGradient: readonly number[] = Object.freeze([0xffce93d8, 0xffffab91]);
export const nightSkyGradient: readonly number[] = Object.freeze([0xff000000, 0xff1a237e]);

export type SkyPeriod = 'day' | 'sunset' | 'night';

const HOUR_MS = 3_600_000;

/** Only the hour fields take part, apart from the one instant comparison with the sunset. */
export function skyPeriod(now: Date, sunset: Date): SkyPeriod {
  const edge = new Date(sunset.getTime() + timeOffset * HOUR_MS);
  const hour = now.getHours();
  if (hour >= edge.getHours() && now.getTime() < sunset.getTime()) return 'sunset';
  if (hour < sunset.getHours() && hour > 4) return 'day';
  return 'night';
}

export function getSkyColor(now: Date, sunset: Date): number {
  switch (skyPeriod(now, sunset)) {
    case 'sunset':
      return sunsetSkyDefault;
    case 'day':
      return blueSkyDefault;
    case 'night':
      return nightSkyDefault;
  }
}

export function getSkyColorGradient(now: Date, sunset: Date): readonly number[] {
  switch (skyPeriod(now, sunset)) {
    case 'sunset':
      return sunsetSkyGradient;
    case 'day':
      return blueSkyGradient;
    case 'night':
      return nightSkyGradient;
  }
}

/** Local midnight of a calendar date. */
function localMidnight(year: number, month: number, day: number): Date {
  return new Date(year, month - 1, day, 0, 0, 0, 0);
}

/** The one holiday season of the pictures and the snow switch; it does not recur. */
export function inHolidayWindow(at: Date = new Date()): boolean {
  const t = at.getTime();
  return t > localMidnight(2020, 12, 14).getTime() && t < localMidnight(2021, 1, 2).getTime();
}

export function getSkyImage(now: Date, sunset: Date): string {
  // The set is chosen by the clock itself, not by the time the caller passed.
  const set = inHolidayWindow(new Date()) ? 'xmas' : 'lighthouse';
  return `assets/images/${set}-${skyPeriod(now, sunset)}.png`;
}

// ---------------------------------------------------------------------------
// Weather condition table
// ---------------------------------------------------------------------------

export interface WeatherCondition {
  readonly label: string;
  readonly icon: string;
}

const CONDITIONS: readonly (readonly [string, string, string])[] = [
  ['200', 'thunderstorm with light rain', 'storm-showers'],
  ['201', 'thunderstorm with rain', 'storm-showers'],
  ['202', 'thunderstorm with heavy rain', 'storm-showers'],
  ['210', 'light thunderstorm', 'storm-showers'],
  ['211', 'thunderstorm', 'thunderstorm'],
  ['212', 'heavy thunderstorm', 'thunderstorm'],
  ['221', 'ragged thunderstorm', 'thunderstorm'],
  ['230', 'thunderstorm with light drizzle', 'storm-showers'],
  ['231', 'thunderstorm with drizzle', 'storm-showers'],
  ['232', 'thunderstorm with heavy drizzle', 'storm-showers'],
  ['300', 'light intensity drizzle', 'sprinkle'],
  ['301', 'drizzle', 'sprinkle'],
  ['302', 'heavy intensity drizzle', 'sprinkle'],
  ['310', 'light intensity drizzle rain', 'sprinkle'],
  ['311', 'drizzle rain', 'sprinkle'],
  ['312', 'heavy intensity drizzle rain', 'sprinkle'],
  ['313', 'shower rain and drizzle', 'sprinkle'],
  ['314', 'heavy shower rain and drizzle', 'sprinkle'],
  ['321', 'shower drizzle', 'sprinkle'],
  ['500', 'light rain', 'rain'],
  ['501', 'moderate rain', 'rain'],
  ['502', 'heavy intensity rain', 'rain'],
  ['503', 'very heavy rain', 'rain'],
  ['504', 'extreme rain', 'rain'],
  ['511', 'freezing rain', 'rain-mix'],
  ['520', 'light intensity shower rain', 'showers'],
  ['521', 'shower rain', 'showers'],
  ['522', 'heavy intensity shower rain', 'showers'],
  ['531', 'ragged shower rain', 'showers'],
  ['600', 'light snow', 'snow'],
  ['601', 'snow', 'snow'],
  ['602', 'heavy snow', 'snow'],
  ['611', 'sleet', 'sleet'],
  ['612', 'shower sleet', 'sleet'],
  ['615', 'light rain and snow', 'rain-mix'],
  ['616', 'rain and snow', 'rain-mix'],
  ['620', 'light shower snow', 'rain-mix'],
  ['621', 'shower snow', 'rain-mix'],
  ['622', 'heavy shower snow', 'rain-mix'],
  ['701', 'mist', 'sprinkle'],
  ['711', 'smoke', 'smoke'],
  ['721', 'haze', 'day-haze'],
  ['731', 'sand, dust whirls', 'cloudy-gusts'],
  ['741', 'fog', 'fog'],
  ['751', 'sand', 'cloudy-gusts'],
  ['761', 'dust', 'dust'],
  ['762', 'volcanic ash', 'smog'],
  ['771', 'squalls', 'day-windy'],
  ['781', 'tornado', 'tornado'],
  ['800', 'clear sky', 'sunny'],
  ['801', 'few clouds', 'cloudy'],
  ['802', 'scattered clouds', 'cloudy'],
  ['803', 'broken clouds', 'cloudy'],
  ['804', 'overcast clouds', 'cloudy'],
  ['900', 'tornado', 'tornado'],
  ['901', 'tropical storm', 'hurricane'],
  ['902', 'hurricane', 'hurricane'],
  ['903', 'cold', 'snowflake-cold'],
  ['904', 'hot', 'hot'],
  ['905', 'windy', 'windy'],
  ['906', 'hail', 'hail'],
  ['951', 'calm', 'sunny'],
  ['952', 'light breeze', 'cloudy-gusts'],
  ['953', 'gentle breeze', 'cloudy-gusts'],
  ['954', 'moderate breeze', 'cloudy-gusts'],
  ['955', 'fresh breeze', 'cloudy-gusts'],
  ['956', 'strong breeze', 'cloudy-gusts'],
  ['957', 'high wind, near gale', 'cloudy-gusts'],
  ['958', 'gale', 'cloudy-gusts'],
  ['959', 'severe gale', 'cloudy-gusts'],
  ['960', 'storm', 'thunderstorm'],
  ['961', 'violent storm', 'thunderstorm'],
  ['962', 'hurricane', 'cloudy-gusts'],
];

/** Condition code as decimal text -> glyph stem and English description, in table order. */
export const weatherIcons: ReadonlyMap<string, WeatherCondition> = new Map(
  CONDITIONS.map(([code, label, icon]) => [code, Object.freeze({ label, icon })]),
);

/** "day-" up to 20:59, "night-" from 21:00; atmosphere and extreme codes take none. */
export function dayNightPart(code: number, hour: number): string {
  if ((code >= 700 && code <= 799) || (code >= 900 && code <= 999)) return '';
  return hour <= 20 ? 'day-' : 'night-';
}

/**
 * The glyph name of a condition code at a local hour; "wi-na" when the
 * code is not an integer of the table. The font still decides whether the
 * composed name exists.
 */
export function conditionGlyphName(code: number | undefined, hour: number): string {
  if (code === undefined || !Number.isInteger(code)) return 'wi-na';
  const entry = weatherIcons.get(String(code));
  if (!entry) return 'wi-na';
  return `wi-${dayNightPart(code, hour)}${entry.icon}`;
}

/** The name made from an Open Weather group instead of the table. */
export function groupGlyphName(code: number | undefined, group: string, hour: number): string {
  const part = code === undefined || !Number.isInteger(code) ? '' : dayNightPart(code, hour);
  return `wi-${part}${group}`;
}

export function neutralGlyphName(group: string): string {
  switch (group) {
    case 'drizzle':
      return 'wi-rain';
    case 'haze':
      return 'wi-day-fog';
    case 'clear':
      return 'wi-day-sunny';
    default:
      return `wi-${group.endsWith('s') ? group.slice(0, -1) : group}`;
  }
}

// ---------------------------------------------------------------------------
// Metric catalogue
// ---------------------------------------------------------------------------

export interface MetricOption {
  readonly id: string;
  readonly name: string;
  /** Field of a station reading; empty for the tide, whose data has its own document. */
  readonly metric: string;
  readonly icon: string;
  readonly description: string;
  readonly unit: string;
}

const METRICS: readonly (readonly [string, TranslationKey, string, string, TranslationKey, string])[] = [
  ['ws', 'weather.wind_speed', 'wind_speed', 'wi-windy', 'weather.wind_speed_description', 'KM/H'],
  ['wd', 'weather.wind_direction', 'wind_direction', 'wi-wind-direction', 'weather.wind_direction_description', ''],
  ['h', 'weather.humidity', 'humidity', 'wi-humidity', 'weather.humidity_description', '%'],
  ['t', 'weather.temperature', 'temperature', 'wi-thermometer-exterior', 'weather.temperature_description', '\u00B0C'],
  ['r', 'weather.rainfall', 'rainfall', 'wi-rain', 'weather.rainfall_description', 'mm'],
  ['sr', 'weather.solar_radiation', 'solar_radiation', 'wi-day-sunny', 'weather.solar_radiation_description', 'W/m\u00B2'],
  ['td', 'weather.tidal', '', 'wi-flood', 'weather.tidal_description', 'mm'],
];

let catalogue: readonly MetricOption[] | undefined;

/**
 * The seven station metrics, in tile order. Names and descriptions are
 * translated at first use and keep that language for the rest of the run.
 */
export function metricOptions(): readonly MetricOption[] {
  catalogue ??= Object.freeze(
    METRICS.map(([id, nameKey, metric, icon, descriptionKey, unit]) =>
      Object.freeze({ id, name: translate.text(nameKey), metric, icon, description: translate.text(descriptionKey), unit }),
    ),
  );
  return catalogue;
}

export const TIDE_METRIC_INDEX = 6;

// ---------------------------------------------------------------------------
// Feed timestamps
// ---------------------------------------------------------------------------

const OFFSET_AT_END = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

export interface FeedInstant {
  date: Date;
  hasOffset: boolean;
}

// Year, month and day first, as every ISO 8601 date-time starts; parseISO
// alone also reads a lone "+0100" or "2026-06" as a date.
const DATE_FIRST = /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:$|[T ])/;

/** An ISO 8601 date-time of the feeds; without an offset it is local time. */
export function parseFeedTimestamp(text: unknown): FeedInstant | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!DATE_FIRST.test(trimmed)) return undefined;
  const date = parseISO(trimmed);
  if (Number.isNaN(date.getTime())) return undefined;
  const timePart = trimmed.split(/[T ]/)[1] ?? '';
  return { date, hasOffset: OFFSET_AT_END.test(timePart) };
}

// Made on first use: building a date format costs a phone several
// milliseconds, which the start of the app should not pay.
let gbMonthFormat: Intl.DateTimeFormat | undefined;
function gbMonth(date: Date): string {
  gbMonthFormat ??= new Intl.DateTimeFormat('en-GB', { month: 'short', timeZone: 'UTC' });
  return gbMonthFormat.format(date);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "d MMM yyyy HH:mm" in en_GB of a date's UTC or local fields. */
function formatDayMonthYearTime(date: Date, utc: boolean): string {
  const day = utc ? date.getUTCDate() : date.getDate();
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const month = gbMonth(new Date(Date.UTC(2000, utc ? date.getUTCMonth() : date.getMonth(), 15)));
  return `${day} ${month} ${String(year).padStart(4, '0')} ${two(hours)}:${two(minutes)}`;
}

/**
 * The station's wall-clock time of a feed timestamp, whatever the phone's
 * zone: summer readings are stamped "+0100" and shown one hour on from UTC.
 * Text that does not parse is shown as it came.
 */
export function getDayLightSavingsTimeStamp(text: unknown): string {
  const parsed = parseFeedTimestamp(text);
  if (!parsed) return typeof text === 'string' ? text : 'N/A';
  if (typeof text === 'string' && text.includes('+0100')) {
    return formatDayMonthYearTime(new Date(parsed.date.getTime() + HOUR_MS), true);
  }
  return formatDayMonthYearTime(parsed.date, parsed.hasOffset);
}
