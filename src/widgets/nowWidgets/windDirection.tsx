import type { ComponentChildren } from 'preact';
import { useSettings } from '../../provider/settingsContext';
import type { JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { MetricView } from './metricView';
import { compassWords, getWindDirection, getWindDirectionString, spokenReading, upper } from './nowRules';

interface ReadingProps {
  text: string;
  turn: number | undefined;
  /** What a screen reader says after the label. */
  spoken: ComponentChildren;
}

/** The wind direction's look, shared by both panels. */
export function WindDirectionReading({ text, turn, spoken }: ReadingProps) {
  return (
    <MetricView
      kind="wind-direction"
      // Without a direction an arrow would point somewhere false: show "not available".
      glyph={turn === undefined ? 'wi-na' : 'wi-wind-direction'}
      turn={turn}
      value={text}
      nominal={350}
      min={11}
      max={400}
      lowered
      label={upper(translate.text('weather.wind_direction'))}
      spoken={
        <>
          {translate.text('weather.wind_direction')} {spoken}
        </>
      }
    />
  );
}

export function WindDirection({ data }: { data: JsonValue }) {
  const text = getWindDirectionString(data, useSettings().getWindFormat());
  const words = compassWords(text);
  return (
    <WindDirectionReading
      text={text}
      turn={getWindDirection(data)}
      // The compass words exist in English only: said with an English voice.
      spoken={words === undefined ? spokenReading(text) : <span lang="en">{words}</span>}
    />
  );
}
