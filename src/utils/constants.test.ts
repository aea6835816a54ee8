/*
 * Pins the app's shared rules by example: sky period and colours, the holiday window, glyph names
 * and feed timestamps. Most blocks feed a table of rows through one function, so a new edge case
 * is a new row. Times written without an offset are read in the zone of the test process, so the
 * expected hours hold only when that zone is Europe/Dublin. One test replaces the system clock,
 * and the hook after each test puts it back.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import {
  conditionGlyphName,
  getDayLightSavingsTimeStamp,
  getSkyColor,
  getSkyColorGradient,
  getSkyImage,
  groupGlyphName,
  inHolidayWindow,
  neutralGlyphName,
  skyPeriod,
  weatherIcons,
} from './constants';

// Local times in Europe/Dublin (the tests' zone).
const at = (iso: string) => new Date(iso);
/**
 * Rows dated the same day use this as a current sunset. Rows dated 6 June use the same value as a
 * stale one.
 */
const sunset2046 = at('2026-06-05T20:46:00');

// Runs after a failed test too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('sky period', () => {
  // With a sunset of the same day, the sunset period starts at 19:00 and ends as 20:46:00 begins.
  // With a sunset from an earlier day there is no sunset period: 19:30 is still day, and 20:10 is
  // already night although the stale sunset reads 20:46.
  it.each([
    { name: '18:59 day', now: '2026-06-05T18:59:59', sunset: sunset2046, period: 'day' },
    { name: '19:00 sunset', now: '2026-06-05T19:00:00', sunset: sunset2046, period: 'sunset' },
    { name: '20:45 sunset', now: '2026-06-05T20:45:59', sunset: sunset2046, period: 'sunset' },
    { name: '20:46:00 night', now: '2026-06-05T20:46:00', sunset: sunset2046, period: 'night' },
    { name: '23:30 night', now: '2026-06-05T23:30:00', sunset: sunset2046, period: 'night' },
    { name: '04:59 night', now: '2026-06-05T04:59:59', sunset: sunset2046, period: 'night' },
    { name: '05:00 day', now: '2026-06-05T05:00:00', sunset: sunset2046, period: 'day' },
    { name: 'stale sunset 19:30 day', now: '2026-06-06T19:30:00', sunset: sunset2046, period: 'day' },
    { name: 'stale sunset 20:10 night', now: '2026-06-06T20:10:00', sunset: sunset2046, period: 'night' },
    { name: 'default sunset 19:59 day', now: '2026-06-06T19:59:00', sunset: new Date(1598298402000), period: 'day' },
    { name: 'default sunset 20:00 night', now: '2026-06-06T20:00:00', sunset: new Date(1598298402000), period: 'night' },
    { name: 'default sunset keeps its summer hour in winter', now: '2026-12-19T19:59:00', sunset: new Date(1598298402000), period: 'day' },
  ])('$name', ({ now, sunset, period }) => {
    expect(skyPeriod(at(now), sunset)).toBe(period);
  });

  it('gives each period its colours', () => {
    expect(getSkyColor(at('2026-06-05T12:00:00'), sunset2046)).toBe(0xff64b5f6);
    expect(getSkyColorGradient(at('2026-06-05T19:30:00'), sunset2046)).toEqual([0xffce93d8, 0xffffab91]);
    expect(getSkyColor(at('2026-06-05T22:00:00'), sunset2046)).toBe(0xff1a237e);
  });
});

describe('holiday pictures', () => {
  // Both ends are excluded, to the second, and the year counts: Christmas Eve 2026 lies outside.
  it.each([
    { name: 'window opens exclusive', clock: '2020-12-14T00:00:00', holiday: false },
    { name: 'one second later', clock: '2020-12-14T00:00:01', holiday: true },
    { name: 'last second', clock: '2021-01-01T23:59:59', holiday: true },
    { name: 'window closes exclusive', clock: '2021-01-02T00:00:00', holiday: false },
    { name: 'December of a later year', clock: '2026-12-24T12:00:00', holiday: false },
  ])('$name', ({ clock, holiday }) => {
    expect(inHolidayWindow(at(clock))).toBe(holiday);
  });

  it('reads the clock again rather than the time it is given', () => {
    // Fakes Date alone, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2020-12-20T12:00:00'));
    const sunset = at('2020-12-20T16:20:00');
    expect(getSkyImage(at('2020-12-20T12:00:00'), sunset)).toBe('assets/images/xmas-day.png');
    vi.setSystemTime(at('2026-06-05T12:00:00'));
    // The arguments equal those of the first call and only the system clock has moved, so the
    // change of picture can come from nothing but the clock.
    expect(getSkyImage(at('2020-12-20T12:00:00'), sunset)).toBe('assets/images/lighthouse-day.png');
  });
});

describe('condition glyph names', () => {
  it('holds the 73 codes in order', () => {
    // The keys are text, although conditionGlyphName takes the code as a number.
    const codes = [...weatherIcons.keys()];
    expect(codes).toHaveLength(73);
    expect(codes[0]).toBe('200');
    expect(codes.at(-1)).toBe('962');
  });

  // For 800 the night name starts at hour 21. Codes 721 and 771 keep a day name at 22 and 23,
  // while 951 and 741 carry neither day nor night.
  it.each([
    { name: '800 at 20:59', code: 800, hour: 20, glyph: 'wi-day-sunny' },
    { name: '800 at 21:00', code: 800, hour: 21, glyph: 'wi-night-sunny' },
    { name: '951 at noon', code: 951, hour: 12, glyph: 'wi-sunny' },
    { name: '721 at night', code: 721, hour: 22, glyph: 'wi-day-haze' },
    { name: '771 at night', code: 771, hour: 23, glyph: 'wi-day-windy' },
    { name: '802 at 03:00', code: 802, hour: 3, glyph: 'wi-day-cloudy' },
    { name: '500 at 22:00', code: 500, hour: 22, glyph: 'wi-night-rain' },
    { name: '741 any hour', code: 741, hour: 22, glyph: 'wi-fog' },
    { name: 'unknown code', code: 999, hour: 12, glyph: 'wi-na' },
  ])('$name -> $glyph', ({ code, hour, glyph }) => {
    expect(conditionGlyphName(code, hour)).toBe(glyph);
  });

  // The group's word follows the day or night part, as 300 at 22 gives wi-night-drizzle, but fog
  // and haze go without that part. The neutral name takes no hour, so its "day" in wi-day-fog says
  // nothing about the time.
  it.each([
    { name: 'clouds at noon', code: 803, group: 'clouds', hour: 12, glyph: 'wi-day-clouds', neutral: 'wi-cloud' },
    { name: 'fog takes no part', code: 741, group: 'fog', hour: 12, glyph: 'wi-fog', neutral: 'wi-fog' },
    { name: 'drizzle', code: 300, group: 'drizzle', hour: 22, glyph: 'wi-night-drizzle', neutral: 'wi-rain' },
    { name: 'haze', code: 721, group: 'haze', hour: 12, glyph: 'wi-haze', neutral: 'wi-day-fog' },
    { name: 'clear', code: 800, group: 'clear', hour: 12, glyph: 'wi-day-clear', neutral: 'wi-day-sunny' },
  ])('group rule: $name', ({ code, group, hour, glyph, neutral }) => {
    expect(groupGlyphName(code, group, hour)).toBe(glyph);
    expect(neutralGlyphName(group)).toBe(neutral);
  });
});

describe('getDayLightSavingsTimeStamp', () => {
  // The offsets +0100 and +0000 keep the written clock time; the other offsets here are converted
  // to UTC, so 13:30 at +0200 shows 11:30. In the last row the UTC date is still 31 December, yet
  // the written 1 January is shown. Seconds and fractions are cut, not rounded.
  it.each([
    { name: 'summer +0100 shows wall clock', text: '2023-06-05T13:30:00+0100', shown: '5 Jun 2023 13:30' },
    { name: 'winter +0000', text: '2023-01-05T13:30:00+0000', shown: '5 Jan 2023 13:30' },
    { name: '+01:00 with a colon is shown in UTC', text: '2023-06-05T13:30:00+01:00', shown: '5 Jun 2023 12:30' },
    { name: '+0200 is shown in UTC', text: '2023-06-05T13:30:00+0200', shown: '5 Jun 2023 11:30' },
    { name: 'Z', text: '2023-06-05T13:30:00Z', shown: '5 Jun 2023 13:30' },
    { name: 'no offset as written', text: '2023-06-05T13:30:00', shown: '5 Jun 2023 13:30' },
    { name: 'blank instead of T, fraction', text: '2023-03-26 00:59:30.5+0000', shown: '26 Mar 2023 00:59' },
    { name: 'summer stamp across midnight in UTC', text: '2024-01-01T00:30:00+0100', shown: '1 Jan 2024 00:30' },
  ])('$name', ({ text, shown }) => {
    expect(getDayLightSavingsTimeStamp(text)).toBe(shown);
  });

  it('passes unparsable text through instead of failing', () => {
    expect(getDayLightSavingsTimeStamp('yesterday')).toBe('yesterday');
    expect(getDayLightSavingsTimeStamp(null)).toBe('N/A');
  });
});
