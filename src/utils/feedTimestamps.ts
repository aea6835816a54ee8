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

/**
 * An ISO 8601 date-time of the feeds; without an offset it is local time.
 * A year written outside 0000-9999 (however many digits) or an offset beyond
 * 23:59 is no time of the feeds: the parser would take +2400 for a whole day.
 */
export function parseFeedTimestamp(text: unknown): FeedInstant | undefined {
  if (typeof text !== 'string') return undefined;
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
