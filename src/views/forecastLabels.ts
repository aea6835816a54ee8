import { MISSING, roundHalfAway } from '../utils/numberForms';

// The texts of the two forecast lists' rows: day labels, date lines, hours
// and the chance of rain. They take the clock and the names as arguments, so
// that they can be checked against pinned clocks in any language.

const DAY_MS = 24 * 3_600_000;

/** 1 = Monday ... 7 = Sunday. */
export function weekdayNumber(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

export interface DayTexts {
  today: string;
  tomorrow: string;
  /** Sunday first: index 0 = Sunday. */
  dayNames: readonly string[];
}

/** The label of row `index` of the 10-day list, for now's weekday (1 = Monday ... 7 = Sunday). */
export function getDayOfWeek(weekday: number, index: number, texts: DayTexts): string {
  if (index === 0) return texts.today;
  if (index === 1) return texts.tomorrow;
  return texts.dayNames[(weekday + index) % 7] ?? MISSING;
}

/**
 * The date line of row `index`: the local date of the instant index x 24 h
 * after now (not the calendar day index days ahead, which differs next to
 * midnight around a clock change), as "d", the month name and "yyyy".
 */
export function getDateLine(now: Date, index: number, monthNames: readonly string[]): string {
  const d = new Date(now.getTime() + index * DAY_MS);
  const month = monthNames[d.getMonth()] ?? MISSING;
  return `${d.getDate()} ${month} ${String(d.getFullYear()).padStart(4, '0')}`;
}

function entryDate(seconds: number): Date | undefined {
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * The moment an hourly row's glyph takes day or night from: its own
 * entry's, so that the rows for tonight show the night while it is noon.
 * An entry without a usable time takes the moment the list was built at.
 */
export function entryMoment(seconds: number | undefined, now: Date): Date {
  return (seconds === undefined ? undefined : entryDate(seconds)) ?? now;
}

/** "h:mm a" as en_US writes it: 12:00 AM at midnight, 3:00 PM. */
export function getHourTimestamp(seconds: number | undefined): string {
  const t = seconds === undefined ? undefined : entryDate(seconds);
  if (!t) return MISSING;
  const hour = t.getHours() % 12 === 0 ? 12 : t.getHours() % 12;
  const minutes = String(t.getMinutes()).padStart(2, '0');
  return `${hour}:${minutes} ${t.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** The weekday name for a weekday number (1 = Monday ... 7 = Sunday). */
function getDayOfWeekHourly(weekday: number, dayNames: readonly string[]): string {
  return dayNames[weekday % 7] ?? MISSING;
}

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Today, tomorrow or the weekday of an entry, by its whole local date:
 * today's date, or the date 24 h from now (which next to a clock change can
 * be today's or the day after tomorrow's), or else its weekday. An entry
 * from a month or a year ago is never "today".
 */
export function getDayTimestamp(seconds: number | undefined, now: Date, texts: DayTexts): string {
  const t = seconds === undefined ? undefined : entryDate(seconds);
  if (!t) return MISSING;
  if (sameLocalDate(t, now)) return texts.today;
  if (sameLocalDate(t, new Date(now.getTime() + DAY_MS))) return texts.tomorrow;
  return getDayOfWeekHourly(weekdayNumber(t), texts.dayNames);
}

/** Whole calendar days from `from`'s local date to `to`'s, whatever the clock changes between. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / DAY_MS);
}

/**
 * The day label of a 10-day row, by its entry's own local date: a forecast
 * issued yesterday starts with yesterday's weekday, not with "today". The
 * day after today's date is "tomorrow" on a 23- or 25-hour day too. An
 * entry without a usable date is labelled by its place.
 */
export function getDailyDayLabel(seconds: number | undefined, now: Date, index: number, texts: DayTexts): string {
  const t = seconds === undefined ? undefined : entryDate(seconds);
  if (!t) return getDayOfWeek(weekdayNumber(now), index, texts);
  const days = calendarDaysBetween(now, t);
  if (days === 0) return texts.today;
  if (days === 1) return texts.tomorrow;
  return getDayOfWeekHourly(weekdayNumber(t), texts.dayNames);
}

/** The date line of a 10-day row: its entry's own local date, or by its place without one. */
export function getDailyDateLine(
  seconds: number | undefined,
  now: Date,
  index: number,
  monthNames: readonly string[],
): string {
  const t = seconds === undefined ? undefined : entryDate(seconds);
  if (!t) return getDateLine(now, index, monthNames);
  return getDateLine(t, 0, monthNames);
}

export function getRainPercentage(pop: number | undefined): string {
  if (pop === undefined) return MISSING;
  const percent = roundHalfAway(pop * 100);
  if (!Number.isFinite(percent)) return MISSING;
  return `${Object.is(percent, -0) ? 0 : percent}%`;
}
