/*
 * Shows Open Weather's temperature, passed in as a number, in the unit from the settings;
 * undefined gives a dash.
 */
import { useSettings } from '../../provider/settingsContext';
import { getTemperatureValueOw } from './nowRules';
import { TemperatureText } from './temperatureText';

export function NowTemperatureOw({ temperature }: { temperature: number | undefined }) {
  const settings = useSettings();
  return <TemperatureText text={getTemperatureValueOw(temperature, settings.getTempMetric())} />;
}
