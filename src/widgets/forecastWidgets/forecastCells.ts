import { conditionGlyphName } from '../../utils/conditionTable';
import { at, asNumber, type JsonValue } from '../../utils/json';

// What the forecast rows read from one entry of the "daily" or "hourly" array.

/** The glyph name of an entry's condition, by day or by night. */
export function getForecastWeatherIcon(entry: JsonValue | undefined, night: boolean): string {
  return conditionGlyphName(asNumber(at(entry, 'weather', 0, 'id')), night);
}

export function numberAt(entry: JsonValue | undefined, ...path: (string | number)[]): number | undefined {
  return asNumber(at(entry, ...path));
}
