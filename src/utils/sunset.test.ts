/*
 * Compares the computed sunset with the suncalc library's over a long run of days, then pins down
 * which local day and hour it falls in. The last group covers the choice between a stored sunset
 * and the computed one, which rests on the local calendar date alone.
 */
import { describe, expect, it } from 'vitest';
import { getTimes } from 'suncalc';
import { computedSunset, ISLAND_LATITUDE, ISLAND_LONGITUDE, sunsetOfDay } from './sunset';

// Local times in Europe/Dublin (the tests' zone).
const at = (iso: string) => new Date(iso);
const MINUTE = 60_000;

describe('computed sunset', () => {
  it('agrees with an independent ephemeris within a minute and a half on every day of four years', () => {
    let worst = 0;
    // 1464 days from 1 January 2025 reach just past the end of 2028, leap day included; the Date
    // constructor carries the growing day number over into later months.
    for (let day = 0; day < 4 * 366; day += 1) {
      const noon = new Date(2025, 0, 1 + day, 12);
      const reference = getTimes(noon, ISLAND_LATITUDE, ISLAND_LONGITUDE).sunset;
      // A missing reference becomes NaN, which Math.max then keeps to the end, so the final
      // comparison fails instead of passing over that day.
      worst = Math.max(worst, Math.abs(computedSunset(noon).getTime() - (reference?.getTime() ?? NaN)));
    }
    expect(worst).toBeLessThan(1.5 * MINUTE);
  });

  it.each([
    { day: '2026-12-19T17:30:00', hour: 16 },
    { day: '2026-06-21T01:00:00', hour: 21 },
    // The days the clocks change: the local day, whatever its length.
    { day: '2026-03-29T00:30:00', hour: 20 },
    { day: '2026-10-25T23:59:00', hour: 17 },
  ])('$day: the local day, in the $hour:00 hour', ({ day, hour }) => {
    const found = computedSunset(at(day));
    expect([found.getDate(), found.getHours()]).toEqual([at(day).getDate(), hour]);
  });
});

describe('the sunset of a day', () => {
  const moment = at('2026-12-19T17:30:00');
  const computed = computedSunset(moment);
  it.each([
    { name: "today's stored sunset is kept", stored: at('2026-12-19T16:21:30'), expected: at('2026-12-19T16:21:30') },
    { name: "an earlier day's is worked out afresh", stored: at('2026-12-18T16:21:00'), expected: computed },
    { name: 'the default sunset is worked out afresh', stored: new Date(1598298402000), expected: computed },
    { name: "a later day's is worked out afresh", stored: at('2026-12-20T16:22:00'), expected: computed },
    { name: 'an unreadable stored sunset is worked out afresh', stored: new Date(NaN), expected: computed },
  ])('$name', ({ stored, expected }) => {
    // An unreadable date prints as "Invalid Date", which matches no real day's string.
    expect(sunsetOfDay(moment, stored)).toEqual(expected);
  });

  it('takes the local calendar day, also just after midnight', () => {
    const stored = at('2026-12-19T16:21:00');
    expect(sunsetOfDay(at('2026-12-19T23:59:59'), stored)).toEqual(stored);
    // Noon serves as well as midnight here, because only the date enters the computation.
    expect(sunsetOfDay(at('2026-12-20T00:00:00'), stored)).toEqual(computedSunset(at('2026-12-20T12:00:00')));
  });
});
