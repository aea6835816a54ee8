import { useSunsetChange } from '../../hooks/sunsetChange';
import { useSettings } from '../../provider/settingsContext';
import type { JsonValue } from '../../utils/json';
import { nightGlyphs } from '../../utils/sky';
import { WeatherGlyph } from '../WeatherGlyph';
import { conditionLabel, getWeatherIcon, stationConditionCode } from './nowRules';
import { NOW_ICON } from './nowBoxes';

/** The condition glyph of the station document, a third as large as its box is wide. */
export function WeatherIcon({ data }: { data: JsonValue }) {
  // The day or night part follows the sky of the moment the view is built,
  // and of the sunset the station has just told.
  const settings = useSettings();
  useSunsetChange();
  const night = nightGlyphs(new Date(), settings.getSunsetTime());
  const label = conditionLabel(stationConditionCode(data));
  return (
    <div class={NOW_ICON}>
      <WeatherGlyph name={getWeatherIcon(data, night)} size="33.333cqw" color="#fff" label={label} labelLang="en" />
    </div>
  );
}
