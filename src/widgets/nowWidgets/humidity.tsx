import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getHumidityValue, upper } from './nowRules';

export function Humidity({ data }: { data: JsonValue }) {
  const value = getHumidityValue(data);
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
