import type { JsonNumber } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getHumidityValueOw, upper } from './nowRules';

export function HumidityOW({ humidity }: { humidity: JsonNumber | undefined }) {
  const value = getHumidityValueOw(humidity);
  return (
    <MetricView
      kind="humidity"
      glyph="wi-humidity"
      value={value}
      nominal={450}
      min={4}
      max={800}
      label={upper(translate.text('weather.humidity'))}
      spoken={`${translate.text('weather.humidity')} ${value}`}
    />
  );
}
