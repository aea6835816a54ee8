import { conditionGlyphName } from '../../utils/conditionTable';
import { at, asNumber, type JsonValue } from '../../utils/json';

// What the forecast rows read from one entry of the "daily" or "hourly" array.

/** The glyph name of an entry's condition at a local hour. */
export function getForecastWeatherIcon(entry: JsonValue | undefined, hour: number): string {
  return conditionGlyphName(asNumber(at(entry, 'weather', 0, 'id')), hour);
}

export function numberAt(entry: JsonValue | undefined, ...path: (string | number)[]): number | undefined {
  return asNumber(at(entry, ...path));
}
