import { parseISO } from 'date-fns';
import { MISSING } from './numberForms';

// The timestamps of the station's feeds: reading them, and writing them as
// the station's own wall clock shows them.

const HOUR_MS = 3_600_000;

const OFFSET_AT_END = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;

export interface FeedInstant {
  date: Date;
  hasOffset: boolean;
  /** Written with the second 60 (a leap second); `date` is the second before it. */
  leapSecond: boolean;
}

const SIGNED_YEAR = /^\s*[+-]\d{4,6}-?\d{2}-?\d{2}(?:$|[T ])/;

// The hours, minutes and a second of 60 at the start of the time part.
const LEAP_SECOND = /^(\d{2}:?\d{2}:?)60(?!\d)/;

// Year, month and day first, as every ISO 8601 date-time starts; parseISO
// alone also reads a lone "+0100" or "2026-06" as a date.
const DATE_FIRST = /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:$|[T ])/;

/** An ISO 8601 date-time of the feeds; without an offset it is local time. */
export function parseFeedTimestamp(text: unknown): FeedInstant | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (!DATE_FIRST.test(trimmed)) return undefined;
  const [datePart = '', timePart = ''] = trimmed.split(/[T ]/);
  // A leap second is a real instant, one the parser does not know: read as
  // the second before it, so that the reading's age is still right.
  const leapSecond = LEAP_SECOND.test(timePart);
  const date = parseISO(leapSecond ? `${datePart}T${timePart.replace(LEAP_SECOND, '$159')}` : trimmed);
  if (Number.isNaN(date.getTime())) return undefined;
  return { date, hasOffset: OFFSET_AT_END.test(timePart), leapSecond };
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
  if (year < 0 || year > 9999) return MISSING;
  const hours = utc ? date.getUTCHours() : date.getHours();
  const minutes = utc ? date.getUTCMinutes() : date.getMinutes();
  const month = gbMonth(new Date(Date.UTC(2000, utc ? date.getUTCMonth() : date.getMonth(), 15)));
  return `${day} ${month} ${String(year).padStart(4, '0')} ${two(hours)}:${two(minutes)}`;
}

/**
 * The station's wall-clock time of a feed timestamp, whatever the phone's
 * zone: summer readings are stamped "+0100" and shown one hour on from UTC.
 * Text that does not parse is shown as it came; a time that cannot be shown
 * as a wall-clock minute (a leap second, a year beyond four digits) as a dash.
 */
export function getDayLightSavingsTimeStamp(text: unknown): string {
  const parsed = parseFeedTimestamp(text);
  if (!parsed) {
    if (typeof text !== 'string') return 'N/A';
    // A year written with a sign lies outside 0000-9999 or is malformed: no text to show.
    return SIGNED_YEAR.test(text) ? MISSING : text;
  }
  if (parsed.leapSecond) return MISSING;
  if (typeof text === 'string' && text.includes('+0100')) {
    return formatDayMonthYearTime(new Date(parsed.date.getTime() + HOUR_MS), true);
  }
  return formatDayMonthYearTime(parsed.date, parsed.hasOffset);
}
