/*
 * Shows the rainfall of the station document: one text from getRainfallValue serves both the
 * visible value and the spoken one, whose label is not upper-cased.
 */
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getRainfallValue, upper } from './nowRules';

export function RainFall({ data }: { data: JsonValue }) {
  const value = getRainfallValue(data);
  return (
    <MetricView
      kind="rainfall"
      glyph="wi-rain-mix"
      value={value}
      nominal={400}
      min={11}
      max={500}
      label={upper(translate.text('weather.rainfall'))}
      spoken={`${translate.text('weather.rainfall')} ${value}`}
    />
  );
}
