/*
 * Checks both ends of the season to the second, then that getSkyImage goes by the clock at the
 * time of the call. Texts without an offset are read as local time, as the window's midnights are,
 * so the two sides agree.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { inHolidayWindow } from './holidayWindow';
import { getSkyImage } from './sky';

// Local times in Europe/Dublin (the tests' zone).
const at = (iso: string) => new Date(iso);

afterEach(() => {
  // Puts the real clock back, so a faked date cannot reach another test.
  vi.useRealTimers();
});

describe('holiday pictures', () => {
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
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2020-12-20T12:00:00'));
    const sunset = at('2020-12-20T16:20:00');
    expect(getSkyImage(at('2020-12-20T12:00:00'), sunset)).toBe('assets/images/xmas-day.png');
    // The arguments stay the same and the clock alone moves, so the new picture must come from it.
    vi.setSystemTime(at('2026-06-05T12:00:00'));
    expect(getSkyImage(at('2020-12-20T12:00:00'), sunset)).toBe('assets/images/lighthouse-day.png');
  });
});
