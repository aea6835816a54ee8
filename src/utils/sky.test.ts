/*
 * Checks which sky a moment gets, and that sky's colour and gradient, by passing fixed local times
 * and a stored sunset to the functions of sky.ts. The table probes both sides of each period's
 * edge; a second test reads the colours through the same choice of period. Both need the test
 * process to run in the zone named below, since the periods go by local hours.
 */
import { describe, expect, it } from 'vitest';
import { getSkyColor, getSkyColorGradient, skyPeriod } from './sky';

// Local times in Europe/Dublin (the tests' zone).
const at = (iso: string) => new Date(iso);
const sunset2046 = at('2026-06-05T20:46:00');
/**
 * The instant is 24 August 2020, 20:46:42 in Dublin, a day that none of the cases uses, so it is
 * never kept as the day's own sunset.
 */
const DEFAULT_SUNSET = new Date(1598298402000);

describe('sky period', () => {
  // The sunset sky begins on a whole hour: 20:46 less one hour is 19:46, and only its hour 19
  // counts, so 19:00 is already sunset. It ends at the exact instant, so 20:46:00 is night.
  it.each([
    { name: '18:59 day', now: '2026-06-05T18:59:59', sunset: sunset2046, period: 'day' },
    { name: '19:00 sunset', now: '2026-06-05T19:00:00', sunset: sunset2046, period: 'sunset' },
    { name: '20:45 sunset', now: '2026-06-05T20:45:59', sunset: sunset2046, period: 'sunset' },
    { name: '20:46:00 night', now: '2026-06-05T20:46:00', sunset: sunset2046, period: 'night' },
    { name: '23:30 night', now: '2026-06-05T23:30:00', sunset: sunset2046, period: 'night' },
    { name: '04:59 night', now: '2026-06-05T04:59:59', sunset: sunset2046, period: 'night' },
    { name: '05:00 day', now: '2026-06-05T05:00:00', sunset: sunset2046, period: 'day' },
    // A stale stored sunset (an earlier day's) or the default: the day's
    // own sunset, worked out for the island (5 June 21:49, 19 December 16:30).
    { name: 'stale sunset 19:59 day', now: '2026-06-06T19:59:00', sunset: sunset2046, period: 'day' },
    { name: 'stale sunset 20:10 sunset', now: '2026-06-06T20:10:00', sunset: sunset2046, period: 'sunset' },
    { name: 'stale sunset 21:55 night', now: '2026-06-06T21:55:00', sunset: sunset2046, period: 'night' },
    { name: 'default sunset 20:15 sunset', now: '2026-06-06T20:15:00', sunset: DEFAULT_SUNSET, period: 'sunset' },
    { name: 'default sunset winter 14:59 day', now: '2026-12-19T14:59:00', sunset: DEFAULT_SUNSET, period: 'day' },
    {
      name: 'default sunset winter 15:00 sunset',
      now: '2026-12-19T15:00:00',
      sunset: DEFAULT_SUNSET,
      period: 'sunset',
    },
    { name: 'default sunset winter 17:30 night', now: '2026-12-19T17:30:00', sunset: DEFAULT_SUNSET, period: 'night' },
    { name: 'default sunset winter 05:00 day', now: '2026-12-19T05:00:00', sunset: DEFAULT_SUNSET, period: 'day' },
  ])('$name', ({ now, sunset, period }) => {
    expect(skyPeriod(at(now), sunset)).toBe(period);
  });

  // Noon, 19:30 and 22:00 fall in day, sunset and night against a 20:46 sunset.
  it('gives each period its colours', () => {
    expect(getSkyColor(at('2026-06-05T12:00:00'), sunset2046)).toBe(0xff64b5f6);
    expect(getSkyColorGradient(at('2026-06-05T19:30:00'), sunset2046)).toEqual([0xffce93d8, 0xffffab91]);
    expect(getSkyColor(at('2026-06-05T22:00:00'), sunset2046)).toBe(0xff1a237e);
  });
});
