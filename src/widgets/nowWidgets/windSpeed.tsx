import { useSettings } from '../../provider/settingsContext';
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getWindSpeedValue, upper } from './nowRules';

export function WindSpeed({ data }: { data: JsonValue }) {
  const settings = useSettings();
  const windMetric = settings.getWindMetric();
  const unit = translate.text(windMetric === 'knots' ? 'metric.knots' : 'metric.kmh');
  const value = getWindSpeedValue(data, windMetric);
  return (
    <MetricView
      kind="wind-speed"
      glyph="wi-windy"
      lifted
      value={value}
      nominal={200}
      min={4}
      max={500}
      // The blank-ended text runs straight into the unit: "WIND SPEED KM/H".
      label={upper(translate.text('weather.wind_speed_blank')) + upper(unit)}
      spoken={`${translate.text('weather.wind_speed_blank').trim()} ${value} ${unit}`}
    />
  );
}
