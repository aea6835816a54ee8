import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { badValue, timestampText } from '../../test/fuzz/documents';
import { FORBIDDEN, fuzzParameters, PROPERTY_TIMEOUT } from '../../test/fuzz/screen';
import { feedTimeMs, getDayLightSavingsTimeStamp, parseFeedTimestamp } from './feedTimestamps';
import { shownText } from './shownText';

vi.setConfig({ testTimeout: PROPERTY_TIMEOUT });

// The station's wall-clock time of a feed timestamp, for every value a
// document can hold.

const TABLE_TIME = /^\d{1,2} [A-Z][a-z]{2,3} \d{4,6} \d\d:\d\d$/;
/** The short month names of en_GB as the platform writes them ("Sep" or "Sept", by its data). */
const gbMonth = new Intl.DateTimeFormat('en-GB', { month: 'short', timeZone: 'UTC' });

describe('feed timestamps', () => {
  const OFFSETS = [
    { text: '+0100', minutes: 60, shownShift: 0 },
    { text: '+0000', minutes: 0, shownShift: 0 },
    { text: 'Z', minutes: 0, shownShift: 0 },
    // With a colon the summer-time rule does not apply: shown in UTC.
    { text: '+01:00', minutes: 60, shownShift: -60 },
    { text: '+0200', minutes: 120, shownShift: -120 },
    { text: '-0500', minutes: -300, shownShift: 300 },
    // Without an offset: local time, shown as written.
    { text: '', minutes: 0, shownShift: 0 },
  ];

  it("show the station's wall-clock time: summer stamps an hour on from UTC, other offsets in UTC, none as written", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: Date.UTC(1990, 0, 1), max: Date.UTC(2100, 0, 1) }),
        fc.constantFrom(...OFFSETS),
        fc.constantFrom('T', ' '),
        fc.constantFrom('', '.5', '.250'),
        (ms, offset, separator, fraction) => {
          const wall = new Date(Math.floor(ms / 60_000) * 60_000);
          const iso = wall.toISOString();
          const text = `${iso.slice(0, 10)}${separator}${iso.slice(11, 19)}${fraction}${offset.text}`;
          // Local times in the hour a clock change skips do not exist.
          if (offset.text === '' && parseFeedTimestamp(text)?.date.getHours() !== wall.getUTCHours()) return;
          const shown = new Date(wall.getTime() + offset.shownShift * 60_000);
          const two = (n: number) => String(n).padStart(2, '0');
          expect(getDayLightSavingsTimeStamp(text)).toBe(
            `${shown.getUTCDate()} ${gbMonth.format(shown)} ${shown.getUTCFullYear()} ${two(shown.getUTCHours())}:${two(shown.getUTCMinutes())}`,
          );
        },
      ),
      fuzzParameters(500),
    );
  });

  it('any member value gives a table time, a dash for a date that is no time, the text as sent when it is none, or N/A', () => {
    fc.assert(
      fc.property(fc.oneof(timestampText, badValue), (value) => {
        const parsed = parseFeedTimestamp(value);
        if (parsed) expect(Number.isNaN(parsed.date.getTime())).toBe(false);
        const shown = getDayLightSavingsTimeStamp(value);
        if (parsed && shown === '\u2013') {
          // Only a leap second or a year the pattern cannot write is a dash.
          const year = parsed.date.getUTCFullYear();
          expect(parsed.leapSecond || year <= 0 || year >= 9999).toBe(true);
        } else if (parsed) expect(shown).toMatch(TABLE_TIME);
        // A text that starts as a date but is no time is a dash; any other is shown as sent, cut to a cell's length.
        else if (typeof value === 'string')
          expect(shown).toBe(/^\s*[+-]?\d{4,6}-?\d{2}-?\d{2}(?:$|[T ])/.test(value) ? '\u2013' : shownText(value));
        else expect(shown).toBe('N/A');
        if (typeof value !== 'string') expect(FORBIDDEN.filter((w) => shown.includes(w))).toEqual([]);
      }),
      fuzzParameters(500),
    );
  });
});

describe("the station's own form, read digit by digit", () => {
  const two = (max: number) => fc.integer({ min: 0, max }).map((n) => String(n).padStart(2, '0'));
  // Every field a little past its range, so that texts that are no time come as often as times.
  const stationForm = fc
    .tuple(
      fc.integer({ min: 900, max: 9999 }).map((n) => String(n).padStart(4, '0')),
      two(13),
      two(32),
      two(25),
      two(61),
      two(61),
      fc.oneof(
        fc.constant('Z'),
        fc
          .tuple(fc.constantFrom('+', '-'), two(25), two(61), fc.boolean())
          .map(([sign, h, m, colon]) => (colon ? `${sign}${h}:${m}` : `${sign}${h}${m}`)),
      ),
    )
    .map(([y, mo, d, h, mi, s, offset]) => `${y}-${mo}-${d}T${h}:${mi}:${s}${offset}`);

  it('gives the instant the full reader gives, and the same answer for a text that is no time', () => {
    fc.assert(
      fc.property(stationForm, (text) => {
        // A leading space is no part of the station's form: the full reader trims it and reads the rest.
        const full = parseFeedTimestamp(` ${text}`);
        expect(feedTimeMs(text)).toBe(full?.date.getTime() ?? Number.NaN);
        const fast = parseFeedTimestamp(text);
        expect(fast && { ms: fast.date.getTime(), offset: fast.hasOffset, leap: fast.leapSecond }).toEqual(
          full && { ms: full.date.getTime(), offset: full.hasOffset, leap: full.leapSecond },
        );
      }),
      fuzzParameters(2000),
    );
  });
});
