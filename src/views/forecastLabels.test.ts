/*
 * Checks the text rules of the forecast rows with fixed clocks: day labels and date lines of the
 * 10-day list, time and day of hourly rows, and the chance of rain. Each rule is given its clock,
 * entry time and names as arguments, so no view is mounted and no translation loaded. Many cases
 * sit on clock changes, month ends and year ends, where counting hours and counting dates give
 * different answers.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDaysBetween,
  entryMoment,
  getDailyDateLine,
  getDailyDayLabel,
  getDateLine,
  getDayOfWeek,
  getDayTimestamp,
  getHourTimestamp,
  getRainPercentage,
  weekdayNumber,
} from './forecastLabels';

// Tests run in Europe/Dublin (see testSetup): local times below are the island's.

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * January comes first, to match getMonth(), which counts from 0.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const TEXTS = { today: 'Today', tomorrow: 'Tomorrow', dayNames: DAY_NAMES };
/**
 * An ISO date and time without a zone is read as local time, and one ending in Z as UTC; the cases
 * use both. The division gives seconds, the unit of an entry's "dt".
 */
const seconds = (iso: string) => new Date(iso).getTime() / 1000;

// These labels come from today's weekday and the row number alone. Only rows 0 and 1 have words of
// their own: from a Saturday, row 7 is "Sat" again, not "Today".
describe('day labels of the 10-day list', () => {
  it.each([
    { name: 'row 0 is today', now: '2025-06-14T12:00', row: 0, label: 'Today' },
    { name: 'row 1 is tomorrow', now: '2025-06-14T12:00', row: 1, label: 'Tomorrow' },
    { name: 'Monday row 2 is Wednesday', now: '2025-06-09T12:00', row: 2, label: 'Wed' },
    { name: 'Tuesday row 3 is Friday', now: '2025-06-10T12:00', row: 3, label: 'Fri' },
    { name: 'Wednesday row 4 is Sunday', now: '2025-06-11T12:00', row: 4, label: 'Sun' },
    { name: 'Thursday row 5 is Tuesday', now: '2025-06-12T12:00', row: 5, label: 'Tue' },
    { name: 'Friday row 6 is Thursday', now: '2025-06-13T12:00', row: 6, label: 'Thu' },
    { name: 'Saturday row 2 is Monday', now: '2025-06-14T12:00', row: 2, label: 'Mon' },
    { name: 'Saturday row 7 is Saturday', now: '2025-06-14T12:00', row: 7, label: 'Sat' },
    { name: 'Sunday row 7 is Sunday', now: '2025-06-15T12:00', row: 7, label: 'Sun' },
    { name: 'Sunday row 2 is Tuesday', now: '2025-06-15T23:59', row: 2, label: 'Tue' },
  ])('$name', ({ now, row, label }) => {
    // Only the date of the clock matters, so Sunday at 23:59 still gives Tuesday for row 2.
    expect(getDayOfWeek(weekdayNumber(new Date(now)), row, TEXTS)).toBe(label);
  });
});

// A row's date here is the clock plus 24 hours for each row, not a step of the calendar. From
// 00:30 on 25 October, 48 hours on is 23:30 on the 26th, because that day has 25 hours; hence the
// repeated date.
describe('date lines of the 10-day list', () => {
  it.each([
    { name: 'a plain day', now: '2025-06-14T12:00', row: 0, line: '14 Jun 2025' },
    { name: 'across the year end', now: '2024-12-30T12:00', row: 2, line: '1 Jan 2025' },
    { name: 'the row after 31 December', now: '2024-12-31T23:30', row: 1, line: '1 Jan 2025' },
    { name: 'across a month end', now: '2025-02-27T08:00', row: 2, line: '1 Mar 2025' },
    { name: 'a leap day', now: '2024-02-28T08:00', row: 1, line: '29 Feb 2024' },
    // Clocks go forward at 01:00 on 30 March: 24 h after 23:30 is 00:30 on the 31st.
    { name: 'spring forward skips a date', now: '2025-03-29T23:30', row: 1, line: '31 Mar 2025' },
    // Clocks go back at 02:00 on 26 October: rows 1 and 2 fall on the same date.
    { name: 'fall back, row 1', now: '2025-10-25T00:30', row: 1, line: '26 Oct 2025' },
    { name: 'fall back, row 2 repeats the date', now: '2025-10-25T00:30', row: 2, line: '26 Oct 2025' },
  ])('$name', ({ now, row, line }) => {
    expect(getDateLine(new Date(now), row, MONTHS)).toBe(line);
  });
});

describe('10-day rows labelled by their own dates', () => {
  // Daily entries stand at midday of their day, as the forecast service writes them.
  const noon = (date: string) => seconds(`${date}T12:00`);
  // Dates are compared, not elapsed time. From 23:30 on 28 March 2026 to noon on the 30th is only
  // 35.5 hours, which would round to one day, yet the entry is two dates ahead and must be "Mon".
  it.each([
    {
      name: 'fresh: entry 0 is today',
      now: '2025-06-14T08:00',
      dt: noon('2025-06-14'),
      label: 'Today',
      line: '14 Jun 2025',
    },
    {
      name: 'fresh: entry 1 is tomorrow',
      now: '2025-06-14T23:59',
      dt: noon('2025-06-15'),
      label: 'Tomorrow',
      line: '15 Jun 2025',
    },
    {
      name: 'fresh: entry 2 is its weekday',
      now: '2025-06-14T00:00',
      dt: noon('2025-06-16'),
      label: 'Mon',
      line: '16 Jun 2025',
    },
    {
      name: 'a day old: entry 0 is yesterday',
      now: '2025-06-14T12:30',
      dt: noon('2025-06-13'),
      label: 'Fri',
      line: '13 Jun 2025',
    },
    {
      name: 'a day old: entry 1 is today',
      now: '2025-06-14T12:30',
      dt: noon('2025-06-14'),
      label: 'Today',
      line: '14 Jun 2025',
    },
    {
      name: 'a day old: entry 2 is tomorrow',
      now: '2025-06-14T12:30',
      dt: noon('2025-06-15'),
      label: 'Tomorrow',
      line: '15 Jun 2025',
    },
    {
      name: 'a week old: the same weekday is not today',
      now: '2025-06-14T12:30',
      dt: noon('2025-06-07'),
      label: 'Sat',
      line: '7 Jun 2025',
    },
    {
      name: 'across the year end',
      now: '2024-12-31T22:00',
      dt: noon('2025-01-01'),
      label: 'Tomorrow',
      line: '1 Jan 2025',
    },
    // The clocks go forward on 29 March 2026: that day has 23 hours.
    {
      name: 'the 23-hour day: its date is tomorrow',
      now: '2026-03-28T23:30',
      dt: noon('2026-03-29'),
      label: 'Tomorrow',
      line: '29 Mar 2026',
    },
    {
      name: 'the 23-hour day: the day after is its weekday',
      now: '2026-03-28T23:30',
      dt: noon('2026-03-30'),
      label: 'Mon',
      line: '30 Mar 2026',
    },
    // And back on 25 October 2026: 25 hours.
    {
      name: 'the 25-hour day: today late at night',
      now: '2026-10-25T23:30',
      dt: noon('2026-10-25'),
      label: 'Today',
      line: '25 Oct 2026',
    },
    {
      name: 'the 25-hour day: tomorrow from its first hour',
      now: '2026-10-25T00:30',
      dt: noon('2026-10-26'),
      label: 'Tomorrow',
      line: '26 Oct 2026',
    },
    {
      name: 'an entry at midnight UTC in summer is the next local date',
      now: '2025-06-14T12:00',
      dt: seconds('2025-06-14T23:30Z'),
      label: 'Tomorrow',
      line: '15 Jun 2025',
    },
  ])('$name', ({ now, dt, label, line }) => {
    // The row number is 0 in every case, which by place alone would mean "Today". A label such as
    // "Mon" can therefore come only from the entry's own time.
    expect(getDailyDayLabel(dt, new Date(now), 0, TEXTS)).toBe(label);
    expect(getDailyDateLine(dt, new Date(now), 0, MONTHS)).toBe(line);
  });

  it.each([
    { name: 'no date', dt: undefined },
    { name: 'a date no clock can hold', dt: 1e20 },
  ])('an entry with $name is labelled by its place', ({ dt }) => {
    // 1e20 seconds is 1e23 ms, far past the 8.64e15 ms a Date can hold, so it must be treated like
    // a missing time.
    const now = new Date('2025-06-14T12:00');
    expect([0, 1, 2].map((i) => getDailyDayLabel(dt, now, i, TEXTS))).toEqual(['Today', 'Tomorrow', 'Mon']);
    // Row 2 counted from 14 June is the 16th.
    expect(getDailyDateLine(dt, now, 2, MONTHS)).toBe('16 Jun 2025');
  });

  // Two minutes across midnight count as 1, and the 24 hours 59 minutes within the long day in
  // October count as 0. An earlier date gives a negative count: 13 hours back, over one midnight,
  // is -1.
  it.each([
    { from: '2026-03-28T23:59', to: '2026-03-29T00:01', days: 1 },
    { from: '2026-03-29T00:00', to: '2026-03-30T23:59', days: 1 },
    { from: '2026-10-25T00:00', to: '2026-10-25T23:59', days: 0 },
    { from: '2025-06-14T12:00', to: '2025-06-13T23:00', days: -1 },
  ])('calendar days from $from to $to: $days', ({ from, to, days }) => {
    expect(calendarDaysBetween(new Date(from), new Date(to))).toBe(days);
  });
});

// The time depends on the entry alone, while the day label also needs the clock. Midnight is
// written "12:00 AM" and already belongs to the new date.
describe('time and day label of an hourly row', () => {
  it.each([
    { name: 'this afternoon', now: '2025-06-14T14:10', at: '2025-06-14T15:00', time: '3:00 PM', day: 'Today' },
    { name: 'noon', now: '2025-06-14T09:00', at: '2025-06-14T12:00', time: '12:00 PM', day: 'Today' },
    {
      name: 'midnight of the next day',
      now: '2025-06-14T18:00',
      at: '2025-06-15T00:00',
      time: '12:00 AM',
      day: 'Tomorrow',
    },
    { name: 'across a month end', now: '2025-06-30T23:30', at: '2025-07-01T01:00', time: '1:00 AM', day: 'Tomorrow' },
    {
      name: 'Saturday evening, Monday entry',
      now: '2025-06-14T20:00',
      at: '2025-06-16T09:00',
      time: '9:00 AM',
      day: 'Mon',
    },
    { name: 'Friday, Sunday entry', now: '2025-06-13T10:00', at: '2025-06-15T11:00', time: '11:00 AM', day: 'Sun' },
    { name: 'two-digit minutes', now: '2025-06-14T10:00', at: '2025-06-14T10:05', time: '10:05 AM', day: 'Today' },
    // In Dublin summer time: 23:00 UTC is already midnight.
    {
      name: 'local time, not UTC',
      now: '2025-06-14T12:00',
      at: '2025-06-14T23:00Z',
      time: '12:00 AM',
      day: 'Tomorrow',
    },
  ])('$name', ({ now, at, time, day }) => {
    expect(getHourTimestamp(seconds(at))).toBe(time);
    expect(getDayTimestamp(seconds(at), new Date(now), TEXTS)).toBe(day);
  });

  // Comparing the day of the month alone would call 14 June "Today" on 14 July, so month and year
  // must count as well. "Tomorrow" is the date of the clock plus 24 hours: 23:30 on 28 March 2026
  // leads to 00:30 on the 30th, so the 30th gets the word and the 29th its weekday.
  it.each([
    { name: 'the same day of a month ago', now: '2025-07-14T09:00', at: '2025-06-14T10:00', day: 'Sat' },
    { name: 'the same day of a year ago', now: '2025-06-14T09:00', at: '2024-06-14T10:00', day: 'Fri' },
    { name: 'a month ago, the day after', now: '2025-07-14T09:00', at: '2025-06-15T10:00', day: 'Sun' },
    { name: '30 days old', now: '2025-07-14T09:00', at: '2025-06-14T09:00', day: 'Sat' },
    { name: '365 days old', now: '2025-06-14T09:00', at: '2024-06-14T09:00', day: 'Fri' },
    { name: 'a month ahead', now: '2025-06-14T09:00', at: '2025-07-14T10:00', day: 'Mon' },
    // Next to the clock changes, "tomorrow" stays the date 24 h on, as for every real document.
    { name: 'the 25-hour day: 24 h on is still today', now: '2026-10-25T00:30', at: '2026-10-26T00:30', day: 'Mon' },
    {
      name: 'the 23-hour day: 24 h on is the day after tomorrow',
      now: '2026-03-28T23:30',
      at: '2026-03-30T00:10',
      day: 'Tomorrow',
    },
    {
      name: 'the 23-hour day: the next date is its weekday',
      now: '2026-03-28T23:30',
      at: '2026-03-29T12:00',
      day: 'Sun',
    },
  ])('compares the whole local date: $name', ({ now, at, day }) => {
    expect(getDayTimestamp(seconds(at), new Date(now), TEXTS)).toBe(day);
  });

  it.each([
    { name: 'its own local hour', at: '2025-06-14T22:00', hour: 22 },
    { name: 'after midnight', at: '2025-06-15T02:00', hour: 2 },
    { name: 'in local time, not UTC', at: '2025-06-14T20:30Z', hour: 21 },
    { name: "no time: the build's hour", at: undefined, hour: 12 },
  ])('a glyph takes day or night from $name', ({ at, hour }) => {
    // Without a time, entryMoment falls back to the moment passed second, here 12:30, hence hour
    // 12. The UTC case moves from 20:30 to 21:30 in summer time.
    expect(entryMoment(at === undefined ? undefined : seconds(at), new Date('2025-06-14T12:30')).getHours()).toBe(hour);
  });

  // A missing time and one beyond the range of Date end in the same dash, so neither "Invalid
  // Date" nor NaN reaches a row.
  it('shows a dash for a missing time', () => {
    expect(getHourTimestamp(undefined)).toBe('\u2013');
    expect(getDayTimestamp(undefined, new Date(), TEXTS)).toBe('\u2013');
    expect(getHourTimestamp(1e20)).toBe('\u2013');
  });
});

describe('chance of rain', () => {
  // The product has to be rounded, not cut: 0.57 × 100 is 56.99999999999999 in doubles and must
  // read 57%. Halves go away from zero on both sides, 12.5 to 13 and -12.5 to -13. Zero is a real
  // value and shows "0%"; only a missing one is a dash.
  it.each([
    { name: 'an eighth rounds up', pop: 0.125, text: '13%' },
    { name: 'a product just below a whole', pop: 0.57, text: '57%' },
    { name: 'none', pop: 0, text: '0%' },
    { name: 'certain', pop: 1, text: '100%' },
    { name: 'a negative half away from zero', pop: -0.125, text: '-13%' },
    { name: 'missing', pop: undefined, text: '\u2013' },
  ])('$name', ({ pop, text }) => {
    expect(getRainPercentage(pop)).toBe(text);
  });
});
