import { WEATHER_GLYPH_FALLBACK, WEATHER_GLYPH_FALLBACK_CODE_POINT, weatherGlyphs } from './weatherGlyphTable';

// Looking names up in the weather font's table. A name composed from a
// condition code may be one the font lacks; it is drawn as the fallback.

export function hasWeatherGlyph(name: string): boolean {
  // Own keys only: "constructor" or "__proto__" are not glyphs.
  return Object.prototype.hasOwnProperty.call(weatherGlyphs, name);
}

/** The name that is actually drawn for `name`: itself, or the fallback. */
export function weatherGlyphName(name: string): string {
  return hasWeatherGlyph(name) ? name : WEATHER_GLYPH_FALLBACK;
}

export function weatherGlyphCodePoint(name: string): number {
  return (hasWeatherGlyph(name) ? weatherGlyphs[name] : undefined) ?? WEATHER_GLYPH_FALLBACK_CODE_POINT;
}
