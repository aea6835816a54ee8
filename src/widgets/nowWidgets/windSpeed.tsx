import { useSettings } from '../../provider/settingsContext';
import { WIND_METRIC } from '../../provider/settingChoices';
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getWindSpeedValue, upper } from './nowRules';

interface ReadingProps {
  value: string;
  /** The unit as it stands in the label (upper-cased there). */
  unit: string;
  /** The unit as it is read aloud, when the label's is a short form ("kn"). */
  spokenUnit?: string;
}

/** The wind speed's look, shared by both panels. */
export function WindSpeedReading({ value, unit, spokenUnit = unit }: ReadingProps) {
  return (
    <MetricView
      kind="wind-speed"
      glyph="wi-windy"
      lifted
      value={value}
      nominal={200}
      min={11}
      max={500}
      // The blank-ended text runs straight into the unit: "WIND SPEED KM/H".
      label={upper(translate.text('weather.wind_speed_blank')) + upper(unit)}
      spoken={`${translate.text('weather.wind_speed_blank').trim()} ${value} ${spokenUnit}`}
    />
  );
}

export function WindSpeed({ data }: { data: JsonValue }) {
  const windMetric = useSettings().getWindMetric();
  const knots = windMetric === WIND_METRIC.knots;
  const unit = translate.text(knots ? 'metric.knots' : 'metric.kmh');
  const spokenUnit = knots ? translate.text('spoken.knots') : unit;
  return <WindSpeedReading value={getWindSpeedValue(data, windMetric)} unit={unit} spokenUnit={spokenUnit} />;
}
