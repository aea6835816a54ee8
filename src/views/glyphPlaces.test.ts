import { describe, expect, it } from 'vitest';
import { decodeJson } from '../utils/json';
import { weatherGlyphName } from '../utils/weatherGlyphs';
import { getForecastWeatherIcon } from '../widgets/forecastWidgets/forecastCells';
import { getWeatherIcon } from '../widgets/nowWidgets/nowRules';
import { DAYTIME_HOUR, entryHour } from './forecastLabels';

// The glyph a condition code draws in each place that composes one: the Now
// panel by the clock, an hourly row by its own entry's hour, a 10-day row by
// day. Tests run in Europe/Dublin (see testSetup).

type Place = 'now' | 'hourly' | 'daily';

/** The glyph drawn at `place` for `code` at local time `at` (the clock for Now, the entry's time for a row). */
function drawn(place: Place, code: number, at: string): string {
  const time = new Date(`2025-06-14T${at}`);
  if (place === 'now')
    return weatherGlyphName(getWeatherIcon(decodeJson(`{"weather": {"id": ${code}}}`), time.getHours()));
  const entry = decodeJson(`{"dt": ${time.getTime() / 1000}, "weather": [{"id": ${code}}]}`);
  // Every list is built at 12:30, whatever hours its entries stand for.
  const built = new Date('2025-06-14T12:30');
  const hour = place === 'hourly' ? entryHour(time.getTime() / 1000, built) : DAYTIME_HOUR;
  return weatherGlyphName(getForecastWeatherIcon(entry, hour));
}

describe('day and night glyphs in every place', () => {
  it.each`
    code   | at         | place       | glyph
    ${800} | ${'20:59'} | ${'now'}    | ${'wi-day-sunny'}
    ${800} | ${'21:00'} | ${'now'}    | ${'wi-night-clear'}
    ${800} | ${'23:59'} | ${'now'}    | ${'wi-night-clear'}
    ${800} | ${'00:00'} | ${'now'}    | ${'wi-night-clear'}
    ${800} | ${'04:59'} | ${'now'}    | ${'wi-night-clear'}
    ${800} | ${'05:00'} | ${'now'}    | ${'wi-day-sunny'}
    ${500} | ${'03:00'} | ${'now'}    | ${'wi-night-rain'}
    ${802} | ${'03:00'} | ${'now'}    | ${'wi-night-cloudy'}
    ${741} | ${'03:00'} | ${'now'}    | ${'wi-fog'}
    ${721} | ${'22:00'} | ${'now'}    | ${'wi-day-haze'}
    ${951} | ${'22:00'} | ${'now'}    | ${'wi-na'}
    ${800} | ${'20:59'} | ${'hourly'} | ${'wi-day-sunny'}
    ${800} | ${'21:00'} | ${'hourly'} | ${'wi-night-clear'}
    ${800} | ${'22:00'} | ${'hourly'} | ${'wi-night-clear'}
    ${801} | ${'00:00'} | ${'hourly'} | ${'wi-night-cloudy'}
    ${500} | ${'02:00'} | ${'hourly'} | ${'wi-night-rain'}
    ${500} | ${'04:59'} | ${'hourly'} | ${'wi-night-rain'}
    ${500} | ${'05:00'} | ${'hourly'} | ${'wi-day-rain'}
    ${200} | ${'13:00'} | ${'hourly'} | ${'wi-day-storm-showers'}
    ${781} | ${'23:00'} | ${'hourly'} | ${'wi-tornado'}
    ${800} | ${'12:00'} | ${'daily'}  | ${'wi-day-sunny'}
    ${800} | ${'23:00'} | ${'daily'}  | ${'wi-day-sunny'}
    ${600} | ${'02:00'} | ${'daily'}  | ${'wi-day-snow'}
    ${762} | ${'12:00'} | ${'daily'}  | ${'wi-smog'}
  `(
    '$code at $at in the $place place: $glyph',
    ({ code, at, place, glyph }: { code: number; at: string; place: Place; glyph: string }) => {
      expect(drawn(place, code, at)).toBe(glyph);
    },
  );
});
