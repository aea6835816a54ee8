import type { JsonValue } from '../../utils/json';
import { EntryTemperatures } from './entryTemperatures';

interface Props {
  /** One entry of the "daily" array. */
  entry: JsonValue | undefined;
  /** The upper-cased "feels like" label, when the list has it at hand. */
  label?: string;
}

/** The day temperature and its felt value of a "daily" entry; the label keeps to one line. */
export function ForecastTemperatureIcon({ entry, label }: Props) {
  return <EntryTemperatures entry={entry} part="day" label={label} labelLines={1} />;
}
