import { describe, expect, it } from 'vitest';
import { decodeJson } from '../utils/json';
import { nightGlyphs } from '../utils/sky';
import { weatherGlyphName } from '../utils/weatherGlyphs';
import { getForecastWeatherIcon } from '../widgets/forecastWidgets/forecastCells';
import { getWeatherIcon } from '../widgets/nowWidgets/nowRules';
import { entryMoment } from './forecastLabels';

// The glyph a condition code draws in each place that composes one, day or
// night as the sky of the same moment is: the Now panel by the clock, an
// hourly row by its own entry's time against that day's sunset, a 10-day
// row always by day. Tests run in Europe/Dublin (see testSetup).

type Place = 'now' | 'hourly' | 'daily';

// The station's sunset of 19 December (the island's is near 16:30) and of
// 5 June (near 21:49), as a returning user has it stored.
const DECEMBER_SUNSET = new Date('2026-12-19T16:25:00');
const JUNE_SUNSET = new Date('2026-06-05T21:49:00');
const DEFAULT_SUNSET = new Date(1598298402000);

/** The glyph drawn at `place` for `code` at local time `at` (the clock for Now, the entry's time for a row). */
function drawn(place: Place, code: number, at: string, stored: Date): string {
  const time = new Date(at);
  if (place === 'now')
    return weatherGlyphName(getWeatherIcon(decodeJson(`{"weather": {"id": ${code}}}`), nightGlyphs(time, stored)));
  const entry = decodeJson(`{"dt": ${time.getTime() / 1000}, "weather": [{"id": ${code}}]}`);
  // Every list is built at noon of the stored sunset's day, whatever hours its entries stand for.
  const built = new Date(stored.getFullYear(), stored.getMonth(), stored.getDate(), 12, 30);
  const night = place === 'hourly' && nightGlyphs(entryMoment(time.getTime() / 1000, built), stored);
  return weatherGlyphName(getForecastWeatherIcon(entry, night));
}

describe('day and night glyphs in every place, as the sky', () => {
  it.each`
    code   | at                    | place       | stored             | glyph
    ${800} | ${'2026-12-19T15:59'} | ${'now'}    | ${DECEMBER_SUNSET} | ${'wi-day-sunny'}
    ${800} | ${'2026-12-19T16:24'} | ${'now'}    | ${DECEMBER_SUNSET} | ${'wi-day-sunny'}
    ${800} | ${'2026-12-19T16:25'} | ${'now'}    | ${DECEMBER_SUNSET} | ${'wi-night-clear'}
    ${800} | ${'2026-12-19T17:30'} | ${'now'}    | ${DECEMBER_SUNSET} | ${'wi-night-clear'}
    ${800} | ${'2026-12-19T17:30'} | ${'now'}    | ${DEFAULT_SUNSET}  | ${'wi-night-clear'}
    ${500} | ${'2026-12-19T04:59'} | ${'now'}    | ${DECEMBER_SUNSET} | ${'wi-night-rain'}
    ${500} | ${'2026-12-19T05:00'} | ${'now'}    | ${DECEMBER_SUNSET} | ${'wi-day-rain'}
    ${800} | ${'2026-06-05T20:59'} | ${'now'}    | ${JUNE_SUNSET}     | ${'wi-day-sunny'}
    ${800} | ${'2026-06-05T21:30'} | ${'now'}    | ${JUNE_SUNSET}     | ${'wi-day-sunny'}
    ${800} | ${'2026-06-05T21:49'} | ${'now'}    | ${JUNE_SUNSET}     | ${'wi-night-clear'}
    ${802} | ${'2026-06-05T03:00'} | ${'now'}    | ${JUNE_SUNSET}     | ${'wi-night-cloudy'}
    ${741} | ${'2026-06-05T23:00'} | ${'now'}    | ${JUNE_SUNSET}     | ${'wi-fog'}
    ${721} | ${'2026-06-05T23:00'} | ${'now'}    | ${JUNE_SUNSET}     | ${'wi-day-haze'}
    ${951} | ${'2026-06-05T23:00'} | ${'now'}    | ${JUNE_SUNSET}     | ${'wi-na'}
    ${800} | ${'2026-12-19T16:00'} | ${'hourly'} | ${DECEMBER_SUNSET} | ${'wi-day-sunny'}
    ${800} | ${'2026-12-19T17:00'} | ${'hourly'} | ${DECEMBER_SUNSET} | ${'wi-night-clear'}
    ${801} | ${'2026-12-19T20:00'} | ${'hourly'} | ${DECEMBER_SUNSET} | ${'wi-night-cloudy'}
    ${500} | ${'2026-12-20T04:00'} | ${'hourly'} | ${DECEMBER_SUNSET} | ${'wi-night-rain'}
    ${500} | ${'2026-12-20T05:00'} | ${'hourly'} | ${DECEMBER_SUNSET} | ${'wi-day-rain'}
    ${500} | ${'2026-12-20T16:00'} | ${'hourly'} | ${DECEMBER_SUNSET} | ${'wi-day-rain'}
    ${500} | ${'2026-12-20T17:00'} | ${'hourly'} | ${DECEMBER_SUNSET} | ${'wi-night-rain'}
    ${800} | ${'2026-06-05T21:00'} | ${'hourly'} | ${JUNE_SUNSET}     | ${'wi-day-sunny'}
    ${800} | ${'2026-06-05T22:00'} | ${'hourly'} | ${JUNE_SUNSET}     | ${'wi-night-clear'}
    ${800} | ${'2026-06-06T21:00'} | ${'hourly'} | ${JUNE_SUNSET}     | ${'wi-day-sunny'}
    ${800} | ${'2026-06-06T22:00'} | ${'hourly'} | ${JUNE_SUNSET}     | ${'wi-night-clear'}
    ${200} | ${'2026-06-05T13:00'} | ${'hourly'} | ${JUNE_SUNSET}     | ${'wi-day-storm-showers'}
    ${781} | ${'2026-06-05T23:00'} | ${'hourly'} | ${JUNE_SUNSET}     | ${'wi-tornado'}
    ${800} | ${'2026-12-19T12:00'} | ${'daily'}  | ${DECEMBER_SUNSET} | ${'wi-day-sunny'}
    ${800} | ${'2026-12-19T23:00'} | ${'daily'}  | ${DECEMBER_SUNSET} | ${'wi-day-sunny'}
    ${600} | ${'2026-12-20T02:00'} | ${'daily'}  | ${DECEMBER_SUNSET} | ${'wi-day-snow'}
    ${762} | ${'2026-06-05T12:00'} | ${'daily'}  | ${JUNE_SUNSET}     | ${'wi-smog'}
  `(
    '$code at $at in the $place place: $glyph',
    ({ code, at, place, stored, glyph }: { code: number; at: string; place: Place; stored: Date; glyph: string }) => {
      expect(drawn(place, code, at, stored)).toBe(glyph);
    },
  );
});
