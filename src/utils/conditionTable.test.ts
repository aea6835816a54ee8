/*
 * Pins the condition table and its two naming rules to fixed examples. The table rule takes its
 * stem from the code's entry, the group rule takes the group text as stem and uses the code only
 * for the day or night part. Night arrives as a ready boolean, so the hours in the case names are
 * labels that no code here reads.
 */
import { describe, expect, it } from 'vitest';
import { conditionGlyphName, groupGlyphName, neutralGlyphName, weatherIcons } from './conditionTable';

describe('condition glyph names', () => {
  // The map keeps insertion order, and a code listed twice would collapse into one key and lower
  // the count.
  it('holds the 73 codes in order', () => {
    const codes = [...weatherIcons.keys()];
    expect(codes).toHaveLength(73);
    expect(codes[0]).toBe('200');
    expect(codes.at(-1)).toBe('962');
  });

  // 721 at night still reads "wi-day-haze" because "day-" belongs to its stem. 999 lies in the
  // range without a day part, yet has no entry and so gives "wi-na".
  it.each([
    { name: '800 at 20:59', code: 800, night: false, glyph: 'wi-day-sunny' },
    { name: '800 at 21:00: the clear night', code: 800, night: true, glyph: 'wi-night-clear' },
    { name: '800 at 04:59', code: 800, night: true, glyph: 'wi-night-clear' },
    { name: '800 at 05:00', code: 800, night: false, glyph: 'wi-day-sunny' },
    { name: '801 at 00:00', code: 801, night: true, glyph: 'wi-night-cloudy' },
    { name: '951 at noon', code: 951, night: false, glyph: 'wi-sunny' },
    { name: '721 at night', code: 721, night: true, glyph: 'wi-day-haze' },
    { name: '771 at night', code: 771, night: true, glyph: 'wi-day-windy' },
    { name: '802 at 03:00', code: 802, night: true, glyph: 'wi-night-cloudy' },
    { name: '500 at 22:00', code: 500, night: true, glyph: 'wi-night-rain' },
    { name: '741 any hour', code: 741, night: true, glyph: 'wi-fog' },
    { name: 'unknown code', code: 999, night: false, glyph: 'wi-na' },
  ])('$name -> $glyph', ({ code, night, glyph }) => {
    expect(conditionGlyphName(code, night)).toBe(glyph);
  });

  it.each([
    { name: 'clouds at noon', code: 803, group: 'clouds', night: false, glyph: 'wi-day-clouds', neutral: 'wi-cloud' },
    { name: 'fog takes no part', code: 741, group: 'fog', night: false, glyph: 'wi-fog', neutral: 'wi-fog' },
    { name: 'drizzle', code: 300, group: 'drizzle', night: true, glyph: 'wi-night-drizzle', neutral: 'wi-rain' },
    { name: 'haze', code: 721, group: 'haze', night: false, glyph: 'wi-haze', neutral: 'wi-day-fog' },
    { name: 'clear', code: 800, group: 'clear', night: false, glyph: 'wi-day-clear', neutral: 'wi-day-sunny' },
    { name: 'clouds at 02:00', code: 803, group: 'clouds', night: true, glyph: 'wi-night-clouds', neutral: 'wi-cloud' },
    { name: 'rain at 05:00', code: 500, group: 'rain', night: false, glyph: 'wi-day-rain', neutral: 'wi-rain' },
  ])('group rule: $name', ({ code, group, night, glyph, neutral }) => {
    expect(groupGlyphName(code, group, night)).toBe(glyph);
    // The neutral name ignores code and hour: "clouds" just loses its final "s".
    expect(neutralGlyphName(group)).toBe(neutral);
  });
});
