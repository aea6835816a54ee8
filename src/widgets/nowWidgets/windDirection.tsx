import { useSettings } from '../../provider/settingsContext';
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { compassWords, getWindDirection, getWindDirectionString, spokenReading, upper } from './nowRules';

export function WindDirection({ data }: { data: JsonValue }) {
  const settings = useSettings();
  const text = getWindDirectionString(data, settings.getWindFormat());
  // Without a direction an arrow would point somewhere false: show "not available".
  const turn = getWindDirection(data);
  const words = compassWords(text);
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
      spoken={
        <>
          {translate.text('weather.wind_direction')}{' '}
          {/* The compass words exist in English only: said with an English voice. */}
          {words === undefined ? spokenReading(text) : <span lang="en">{words}</span>}
        </>
      }
    />
  );
}
