/*
 * Shows the station's temperature in the unit the settings hold; a missing reading gives a dash.
 */
import { useSettings } from '../../provider/settingsContext';
import type { JsonValue } from '../../utils/json';
import { getTemperatureValue } from './nowRules';
import { TemperatureText } from './temperatureText';

export function NowTemperature({ data }: { data: JsonValue }) {
  const settings = useSettings();
  return <TemperatureText text={getTemperatureValue(data, settings.getTempMetric())} />;
}
