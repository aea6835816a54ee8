import { useSettings } from '../../provider/settingsContext';
import { WIND_METRIC } from '../../provider/settingChoices';
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getWindSpeedValue, upper } from './nowRules';

interface ReadingProps {
  value: string;
  /** The unit as it stands in the label (upper-cased there) and as it is spoken. */
  unit: string;
}

/** The wind speed's look, shared by both panels. */
export function WindSpeedReading({ value, unit }: ReadingProps) {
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

export function WindSpeed({ data }: { data: JsonValue }) {
  const windMetric = useSettings().getWindMetric();
  const unit = translate.text(windMetric === WIND_METRIC.knots ? 'metric.knots' : 'metric.kmh');
  return <WindSpeedReading value={getWindSpeedValue(data, windMetric)} unit={unit} />;
}
