import type { JsonValue } from '../../utils/json';
import { getForecastWeatherIcon } from './forecastCells';
import { WeatherGlyph } from '../WeatherGlyph';
import './forecastWidgets.css';

interface Props {
  /** One entry of the "daily" or "hourly" array. */
  entry: JsonValue | undefined;
  /** The local hour that decides the day or night glyph: the entry's own, or midday for a whole day. */
  hour: number;
}

/** The condition glyph in white, a third of the box's width (a container query unit). */
export function ForecastWeatherIcon({ entry, hour }: Props) {
  return (
    <div class="forecast-icon">
      <WeatherGlyph name={getForecastWeatherIcon(entry, hour)} size="33.333cqw" color="#fff" />
    </div>
  );
}
