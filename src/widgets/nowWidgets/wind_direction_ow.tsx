import type { JsonNumber } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { getWindDirectionOw, getWindDirectionStringOw, spokenReading, upper } from './nowRules';

/** Always in degrees, whatever the wind direction form setting says. */
export function WindDirectionOW({ degrees }: { degrees: JsonNumber | undefined }) {
  const text = getWindDirectionStringOw(degrees);
  const turn = getWindDirectionOw(degrees?.value);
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
      spoken={`${translate.text('weather.wind_direction')} ${spokenReading(text)}`}
    />
  );
}
