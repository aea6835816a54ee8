/*
 * Checks that getForecastWeatherIcon turns an entry's condition code and a night flag into a glyph
 * name. Each row's JSON text passes through decodeJson first, so the entry has the form the real
 * decoder gives. The clock times appear only in the row names: the row itself sets night, and
 * nothing here works it out from an hour.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../../utils/json';
import { getForecastWeatherIcon } from './forecastCells';

describe('the glyph of a forecast entry', () => {
  const entry = (json: string) => decodeJson(json);
  // Code 500 has a day and a night glyph, while 741 gives wi-fog even with night true.
  it.each([
    { name: 'rain at 20:59', json: '{"weather":[{"id":500}]}', night: false, glyph: 'wi-day-rain' },
    { name: 'rain at 21:00', json: '{"weather":[{"id":500}]}', night: true, glyph: 'wi-night-rain' },
    { name: 'rain after midnight', json: '{"weather":[{"id":500}]}', night: true, glyph: 'wi-night-rain' },
    { name: 'rain at 04:59', json: '{"weather":[{"id":500}]}', night: true, glyph: 'wi-night-rain' },
    { name: 'rain at 05:00', json: '{"weather":[{"id":500}]}', night: false, glyph: 'wi-day-rain' },
    { name: 'a clear night', json: '{"weather":[{"id":800}]}', night: true, glyph: 'wi-night-clear' },
    { name: 'fog at night', json: '{"weather":[{"id":741}]}', night: true, glyph: 'wi-fog' },
    { name: 'a code written with a fraction', json: '{"weather":[{"id":800.0}]}', night: false, glyph: 'wi-day-sunny' },
    {
      name: 'only the first element counts',
      json: '{"weather":[{"id":741},{"id":500}]}',
      night: false,
      glyph: 'wi-fog',
    },
    { name: 'an unknown code', json: '{"weather":[{"id":999}]}', night: false, glyph: 'wi-na' },
    { name: 'an empty weather array', json: '{"weather":[]}', night: false, glyph: 'wi-na' },
    { name: 'a code as text', json: '{"weather":[{"id":"500"}]}', night: false, glyph: 'wi-na' },
  ])('$name', ({ json, night, glyph }) => {
    expect(getForecastWeatherIcon(entry(json), night)).toBe(glyph);
  });
});
