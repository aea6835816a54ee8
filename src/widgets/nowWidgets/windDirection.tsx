import { useSettings } from '../../provider/settingsContext';
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getWindDirection, getWindDirectionString, upper } from './nowRules';

export function WindDirection({ data }: { data: JsonValue }) {
  const settings = useSettings();
  const text = getWindDirectionString(data, settings.getWindFormat());
  // Without a direction an arrow would point somewhere false: show "not available".
  const turn = getWindDirection(data);
  return (
    <MetricView
      kind="wind-direction"
      glyph={turn === undefined ? 'wi-na' : 'wi-wind-direction'}
      turn={turn}
      value={text}
      nominal={350}
      min={4}
      max={400}
      lowered
      label={upper(translate.text('weather.wind_direction'))}
      spoken={`${translate.text('weather.wind_direction')} ${text.replace('\u02DA', '\u00B0')}`}
    />
  );
}
