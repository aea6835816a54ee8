import { parseISO } from 'date-fns';
import { MISSING } from './numberForms';
import { fitsLength, SHOWN_TEXT_MAX, shownText } from './shownText';

// The timestamps of the station's feeds: reading them, and writing them as
// the station's own wall clock shows them.

const HOUR_MS = 3_600_000;

const OFFSET_AT_END = /(?:[zZ]|[+-](\d{2})(?::?(\d{2}))?)$/;

export interface FeedInstant {
  date: Date;
  hasOffset: boolean;
  /** Written with the second 60 (a leap second); `date` is the second before it. */
  leapSecond: boolean;
}

// The hours, minutes and a second of 60 at the start of the time part.
const LEAP_SECOND = /^(\d{2}:?\d{2}:?)60(?!\d)/;

// Year, month and day first, as every ISO 8601 date-time starts; parseISO
// alone also reads a lone "+0100" or "2026-06" as a date. The year as
// written: four digits, or more with a sign (ISO 8601's expanded years).
const DATE_FIRST = /^([+-]?\d{4,6})-?\d{2}-?\d{2}(?:$|[T ])/;

/** The years a date is written in: four digits, 0000 to 9999. */
const YEAR_RANGE = { min: 0, max: 9999 };

/** Whether a year lies in the range a date is shown in. */
export function yearInRange(year: number): boolean {
  return year >= YEAR_RANGE.min && year <= YEAR_RANGE.max;
}

const MINUTE_MS = 60_000;

/** Two digits at `at` as a number, or NaN. */
function twoDigits(text: string, at: number): number {
  const high = text.charCodeAt(at) - 48;
  const low = text.charCodeAt(at + 1) - 48;
  return high >= 0 && high <= 9 && low >= 0 && low <= 9 ? high * 10 + low : Number.NaN;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The instant, in ms since 1970, of a time in the one form the station
 * writes ("2023-06-05T13:30:00+0100", or "+01:00", or "Z"), read digit by
 * digit: a tide export holds hundreds of thousands of them. NaN for any
 * other text, which the full reader then takes; a text of this form that is
 * no time (a 13th month, a leap second, a year before 1000) is left to it
 * too, so that both read every text alike.
 */
function stationFormMs(text: string): number {
  const length = text.length;
  if (length !== 20 && length !== 24 && length !== 25) return Number.NaN;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  )
    return Number.NaN;
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  if (!(year >= 1000 && month >= 1 && month <= 12 && day >= 1 && hour <= 23 && minute <= 59 && second <= 59))
    return Number.NaN;
  if (day > daysInMonth(year, month)) return Number.NaN;
  let offset = 0;
  const sign = text.charCodeAt(19);
  if (length === 20) {
    if (sign !== 90) return Number.NaN;
  } else {
    if (sign !== 43 && sign !== 45) return Number.NaN;
    if (length === 25 && text.charCodeAt(22) !== 58) return Number.NaN;
    const hours = twoDigits(text, 20);
    const minutes = twoDigits(text, length === 25 ? 23 : 22);
    if (!(hours <= 23 && minutes <= 59)) return Number.NaN;
    offset = (sign === 43 ? 1 : -1) * (hours * 60 + minutes);
  }
  return Date.UTC(year, month - 1, day, hour, minute, second) - offset * MINUTE_MS;
}

/**
 * The instant of a feed timestamp in ms since 1970, NaN for a text that is
 * no time of the feeds: parseFeedTimestamp's instant, without making a date
 * for the station's own form.
 */
export function feedTimeMs(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN;
  const fast = stationFormMs(text);
  if (!Number.isNaN(fast)) return fast;
  return parseOtherForm(text)?.date.getTime() ?? Number.NaN;
}

/**
 * An ISO 8601 date-time of the feeds; without an offset it is local time.
 * A year written outside 0000-9999 (however many digits) or an offset beyond
 * 23:59 is no time of the feeds: the parser would take +2400 for a whole day.
 */
export function parseFeedTimestamp(text: unknown): FeedInstant | undefined {
  if (typeof text !== 'string') return undefined;
  const fast = stationFormMs(text);
  if (!Number.isNaN(fast)) return { date: new Date(fast), hasOffset: true, leapSecond: false };
  return parseOtherForm(text);
}

/** A feed timestamp in any form but the station's own, which `stationFormMs` reads. */
function parseOtherForm(text: string): FeedInstant | undefined {
  // Longer than any date-time could be written: not read at all, however long.
  if (!fitsLength(text, SHOWN_TEXT_MAX)) return undefined;
  const trimmed = text.trim();
  const first = DATE_FIRST.exec(trimmed);
  if (!first || !yearInRange(Number(first[1]))) return undefined;
  const [datePart = '', timePart = ''] = trimmed.split(/[T ]/);
  const offset = OFFSET_AT_END.exec(timePart);
  if (offset && (Number(offset[1] ?? 0) > 23 || Number(offset[2] ?? 0) > 59)) return undefined;
  // A leap second is a real instant, one the parser does not know: read as
  // the second before it, so that the reading's age is still right.
  const leapSecond = LEAP_SECOND.test(timePart);
  const date = parseISO(leapSecond ? `${datePart}T${timePart.replace(LEAP_SECOND, '$159')}` : trimmed);
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, hasOffset: offset !== null, leapSecond };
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

/** "d MMM yyyy HH:mm" in en_GB of a date's UTC or local fields; a dash for a year the pattern cannot write (before 0 or after 9999). */
function formatDayMonthYearTime(date: Date, utc: boolean): string {
  const day = utc ? date.getUTCDate() : date.getDate();
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  if (!yearInRange(year)) return MISSING;
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const month = gbMonth(new Date(Date.UTC(2000, utc ? date.getUTCMonth() : date.getMonth(), 15)));
  return `${day} ${month} ${String(year).padStart(4, '0')} ${two(hours)}:${two(minutes)}`;
}

/**
 * The station's wall-clock time of a feed timestamp, whatever the phone's
 * zone: summer readings are stamped "+0100" and shown one hour on from UTC.
 * Text that is no date at all is shown as it came (cut to a shown text's
 * length); one that starts as a date but is no time of the feeds (a year
 * outside 0000-9999, an offset beyond 23:59, a month 13), or a time that
 * cannot be shown as a wall-clock minute (a leap second), as a dash.
 */
export function getDayLightSavingsTimeStamp(text: unknown): string {
  const parsed = parseFeedTimestamp(text);
  if (!parsed) {
    if (typeof text !== 'string') return 'N/A';
    return DATE_FIRST.test(text.trimStart()) ? MISSING : shownText(text);
  }
  if (parsed.leapSecond) return MISSING;
  if (typeof text === 'string' && text.includes('+0100')) {
    return formatDayMonthYearTime(new Date(parsed.date.getTime() + HOUR_MS), true);
  }
  return formatDayMonthYearTime(parsed.date, parsed.hasOffset);
}
