/*
 * Draws the humidity reading. `Humidity` turns the station document into a percentage text, or a
 * dash, and hands it to `HumidityReading`, which the Open Weather reading reuses.
 */
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getHumidityValue, upper } from './nowRules';

/** The humidity's look, shared by both panels: only the value text differs. */
export function HumidityReading({ value }: { value: string }) {
  // The label is upper-cased for display only; the spoken text keeps the translation's own case.
  return (
    <MetricView
      kind="humidity"
      glyph="wi-humidity"
      value={value}
      nominal={450}
      min={11}
      max={800}
      label={upper(translate.text('weather.humidity'))}
      spoken={`${translate.text('weather.humidity')} ${value}`}
    />
  );
}

export function Humidity({ data }: { data: JsonValue }) {
  return <HumidityReading value={getHumidityValue(data)} />;
}
