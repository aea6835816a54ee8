import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getWindSpeedValueOw, upper } from './nowRules';

/** Always in km/h: Open Weather gives metres per second, converted here. */
export function WindSpeedOW({ speed }: { speed: number | undefined }) {
  const value = getWindSpeedValueOw(speed);
  return (
    <MetricView
      kind="wind-speed"
      glyph="wi-windy"
      lifted
      value={value}
      nominal={200}
      min={4}
      max={500}
      label={`${upper(translate.text('weather.wind_speed_blank'))}KM/H`}
      spoken={`${translate.text('weather.wind_speed_blank').trim()} ${value} km/h`}
    />
  );
}
