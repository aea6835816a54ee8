import { parseISO } from 'date-fns';

// The timestamps of the station's feeds: reading them, and writing them as
// the station's own wall clock shows them.

const HOUR_MS = 3_600_000;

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
