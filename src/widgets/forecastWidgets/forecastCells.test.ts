/*
 * Checks how a forecast entry and a local hour become a glyph name. Hours 5 to 20 give the day
 * form and the rest the night form where a condition has both, so rain turns from "wi-day-rain" at
 * 20 to "wi-night-rain" at 21, while fog keeps one glyph. Entries without a usable code end as
 * "wi-na".
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../utils/json';
import { getForecastWeatherIcon } from './forecastCells';

describe('the glyph of a forecast entry', () => {
  // Entries go through the app's own decoder, so 800.0 and "500" arrive just as it yields them:
  // the first counts as a number, the second does not.
  const entry = (json: string) => decodeJson(json);
  it.each([
    { name: 'rain at 20:59', json: '{"weather":[{"id":500}]}', hour: 20, glyph: 'wi-day-rain' },
    { name: 'rain at 21:00', json: '{"weather":[{"id":500}]}', hour: 21, glyph: 'wi-night-rain' },
    { name: 'rain after midnight', json: '{"weather":[{"id":500}]}', hour: 0, glyph: 'wi-night-rain' },
    { name: 'rain at 04:59', json: '{"weather":[{"id":500}]}', hour: 4, glyph: 'wi-night-rain' },
    { name: 'rain at 05:00', json: '{"weather":[{"id":500}]}', hour: 5, glyph: 'wi-day-rain' },
    { name: 'a clear night', json: '{"weather":[{"id":800}]}', hour: 23, glyph: 'wi-night-clear' },
    { name: 'fog at night', json: '{"weather":[{"id":741}]}', hour: 23, glyph: 'wi-fog' },
    { name: 'a code written with a fraction', json: '{"weather":[{"id":800.0}]}', hour: 12, glyph: 'wi-day-sunny' },
    { name: 'only the first element counts', json: '{"weather":[{"id":741},{"id":500}]}', hour: 12, glyph: 'wi-fog' },
    { name: 'an unknown code', json: '{"weather":[{"id":999}]}', hour: 12, glyph: 'wi-na' },
    { name: 'an empty weather array', json: '{"weather":[]}', hour: 12, glyph: 'wi-na' },
    { name: 'a code as text', json: '{"weather":[{"id":"500"}]}', hour: 12, glyph: 'wi-na' },
  ])('$name', ({ json, hour, glyph }) => {
    expect(getForecastWeatherIcon(entry(json), hour)).toBe(glyph);
  });
});
