import { useNightGlyphsNow } from '../../hooks/sunsetChange';
import type { JsonValue } from '../../utils/json';
import { WeatherGlyph } from '../WeatherGlyph';
import { conditionLabel, getWeatherIcon, stationConditionCode } from './nowRules';
import { NOW_ICON } from './nowBoxes';

/** The condition glyph of the station document, a third as large as its box is wide. */
export function WeatherIcon({ data }: { data: JsonValue }) {
  // The day or night part follows the sky of the moment the view is built,
  // and of the sunset the station has just told.
  const night = useNightGlyphsNow();
  const label = conditionLabel(stationConditionCode(data));
  return (
    <div class={NOW_ICON}>
      <WeatherGlyph name={getWeatherIcon(data, night)} size="33.333cqw" color="#fff" label={label} labelLang="en" />
    </div>
  );
}
