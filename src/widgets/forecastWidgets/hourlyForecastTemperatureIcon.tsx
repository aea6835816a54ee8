import type { JsonValue } from '../../utils/json';
import { EntryTemperatures } from './entryTemperatures';

interface Props {
  /** One entry of the "hourly" array. */
  entry: JsonValue | undefined;
  /** The upper-cased "feels like" label, when the list has it at hand. */
  label?: string;
}

/** The temperature and its felt value of an "hourly" entry; the label may take two lines. */
export function HourlyForecastTemperatureIcon({ entry, label }: Props) {
  return <EntryTemperatures entry={entry} part={undefined} label={label} labelLines={2} />;
}
