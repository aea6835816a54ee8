import { useSettings } from '../../provider/settingsContext';
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { temperatureText } from '../../utils/numberForms';
import { numberAt } from './forecastCells';
import { TemperatureColumn } from './temperatureColumn';

/** Below "temp" and "feels_like": a daily entry keeps a value per part of the day, an hourly entry one value. */
type TemperaturePart = 'day' | undefined;

function entryTemperature(
  entry: JsonValue | undefined,
  member: 'temp' | 'feels_like',
  part: TemperaturePart,
  tempMetric: string,
): string {
  return temperatureText(part === undefined ? numberAt(entry, member) : numberAt(entry, member, part), tempMetric);
}

interface Props {
  entry: JsonValue | undefined;
  part: TemperaturePart;
  /** The upper-cased "feels like" label, when the list has it at hand. */
  label: string | undefined;
  labelLines: 1 | 2;
}

/** An entry's temperature and its felt value in the unit of the settings; redraws at once when the unit changes. */
export function EntryTemperatures({ entry, part, label, labelLines }: Props) {
  const metric = useSettings().getTempMetric();
  return (
    <TemperatureColumn
      temperature={entryTemperature(entry, 'temp', part, metric)}
      feelsLike={entryTemperature(entry, 'feels_like', part, metric)}
      label={label ?? translate.text('forecast.feellike').toUpperCase()}
      labelLines={labelLines}
    />
  );
}
