/*
 * Checks the name look-ups against the real glyph table rather than a stub: known names give their
 * own code point, unknown ones the fallback at 0xf07b. The second suite joins condition stems to
 * the font's prefix and asserts that each result has a glyph of its own. Without it a stem the
 * font lacks would go unnoticed, because the look-ups answer with the fallback and raise no error.
 */
import { describe, expect, it } from 'vitest';
import { weatherGlyphs } from './weatherGlyphTable';
import { hasWeatherGlyph, weatherGlyphCodePoint, weatherGlyphName } from './weatherGlyphs';

describe('weather glyph names', () => {
  it.each([
    { name: 'wi-na', code: 0xf07b },
    { name: 'wi-sunrise', code: 0xf051 },
    { name: 'wi-day-sunny', code: 0xf00d },
    { name: 'wi-windy', code: 0xf021 },
    { name: 'wi-wind-direction', code: 0xf0b1 },
    { name: 'wi-humidity', code: 0xf07a },
    { name: 'wi-thermometer-exterior', code: 0xf053 },
    { name: 'wi-rain', code: 0xf019 },
    { name: 'wi-flood', code: 0xf07c },
    { name: 'wi-cloud', code: 0xf041 },
    { name: 'wi-fog', code: 0xf014 },
  ])('$name is drawn at its own code point', ({ name, code }) => {
    expect(hasWeatherGlyph(name)).toBe(true);
    expect(weatherGlyphCodePoint(name)).toBe(code);
    expect(weatherGlyphName(name)).toBe(name);
  });

  // Names such as constructor and toString can be reached on an ordinary object through its
  // prototype; they are refused because the look-up tests own keys. The upper-case entry pins that
  // matching is case-sensitive.
  it.each([
    { name: 'wi-night-sunny' },
    { name: 'wi-sunny' },
    { name: 'wi-day-clouds' },
    { name: 'wi-night-clouds' },
    { name: 'wi-clouds' },
    { name: '' },
    { name: 'day-sunny' },
    { name: 'WI-DAY-SUNNY' },
    { name: 'constructor' },
    { name: '__proto__' },
    { name: 'toString' },
    // Aliases and glyphs the shipped font subset does not carry.
    { name: 'wi-owm-day-800' },
    { name: 'wi-moon-full' },
    { name: 'wi-celsius' },
  ])('"$name" is not a glyph and falls back to wi-na', ({ name }) => {
    expect(hasWeatherGlyph(name)).toBe(false);
    expect(weatherGlyphName(name)).toBe('wi-na');
    expect(weatherGlyphCodePoint(name)).toBe(0xf07b);
  });

  it('maps only to code points of the private use area', () => {
    // Keeping the offending entries, instead of testing each one, makes a failure print their
    // names and codes.
    const outside = Object.entries(weatherGlyphs).filter(([, c]) => c < 0xf000 || c > 0xf8ff);
    expect(outside).toEqual([]);
  });
});

describe('condition stems against the font', () => {
  // Stems of codes that take a day or night part, and of those that take none.
  const timed = ['storm-showers', 'thunderstorm', 'sprinkle', 'rain', 'rain-mix', 'showers', 'snow', 'sleet', 'cloudy'];
  // Two stems, sprinkle and thunderstorm, stand in both lists, as they are used with and without a
  // day part. In day-haze and day-windy the day is a fixed part of the stem, so no night form is
  // expected.
  const untimed = [
    'sprinkle',
    'smoke',
    'day-haze',
    'cloudy-gusts',
    'fog',
    'dust',
    'smog',
    'day-windy',
    'tornado',
    'hurricane',
    'snowflake-cold',
    'hot',
    'windy',
    'hail',
    'thunderstorm',
  ];

  // Each stem gives two cases: rain becomes wi-day-rain and wi-night-rain.
  it.each(timed.flatMap((stem) => [{ name: `wi-day-${stem}` }, { name: `wi-night-${stem}` }]))(
    '$name exists',
    ({ name }) => expect(hasWeatherGlyph(name)).toBe(true),
  );

  it.each(untimed.map((stem) => ({ name: `wi-${stem}` })))('$name exists', ({ name }) =>
    expect(hasWeatherGlyph(name)).toBe(true),
  );
});
