import type { JsonValue } from '../../utils/json';
import { getForecastWeatherIcon } from './forecastCells';
import { WeatherGlyph } from '../WeatherGlyph';
import './forecastWidgets.css';

interface Props {
  /** One entry of the "daily" or "hourly" array. */
  entry: JsonValue | undefined;
  /** The night glyph: an hourly entry's own time under the night sky; never for a whole day. */
  night: boolean;
}

/** The condition glyph in white, a third of the box's width (a container query unit). */
export function ForecastWeatherIcon({ entry, night }: Props) {
  return (
    <div class="forecast-icon">
      <WeatherGlyph name={getForecastWeatherIcon(entry, night)} size="33.333cqw" color="#fff" />
    </div>
  );
}
