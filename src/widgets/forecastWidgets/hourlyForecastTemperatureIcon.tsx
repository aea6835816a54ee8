import { useSettings } from '../../provider/settingsContext';
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { temperatureText } from '../../utils/numberForms';
import { numberAt } from './forecastCells';
import { TemperatureColumn } from './temperatureColumn';

export function getTemperatureValue(entry: JsonValue | undefined, tempMetric: string): string {
  return temperatureText(numberAt(entry, 'temp'), tempMetric);
}

export function getFeelsLikeTemperature(entry: JsonValue | undefined, tempMetric: string): string {
  return temperatureText(numberAt(entry, 'feels_like'), tempMetric);
}

/** The temperature and its felt value of an "hourly" entry. */
interface Props {
  entry: JsonValue | undefined;
  /** The upper-cased "feels like" label, when the list has it at hand. */
  label?: string;
}

export function HourlyForecastTemperatureIcon({ entry, label }: Props) {
  const metric = useSettings().getTempMetric();
  return (
    <TemperatureColumn
      temperature={getTemperatureValue(entry, metric)}
      feelsLike={getFeelsLikeTemperature(entry, metric)}
      label={label ?? translate.text('forecast.feellike').toUpperCase()}
      labelLines={2}
    />
  );
}
