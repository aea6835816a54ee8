import { useNightGlyphsNow } from '../../hooks/sunsetChange';
import { debugLog } from '../../utils/debug';
import { WeatherGlyph } from '../WeatherGlyph';
import { conditionLabel, getNeutralIcon, getWeatherIconOw, owGlyphName } from './nowRules';
import { NOW_ICON } from './nowBoxes';

export interface WeatherIconOwProps {
  code: number | undefined;
  /** An Open Weather condition group in lower case, such as "clouds". */
  group: string;
}

/** The condition glyph chosen by the group name rather than the condition table. */
export function WeatherIconOw({ code, group }: WeatherIconOwProps) {
  // By the sky of the moment, as the station's glyph.
  const night = useNightGlyphsNow();
  const composed = getWeatherIconOw(code, group, night);
  debugLog(() => [composed]);
  const name = owGlyphName(composed, getNeutralIcon(group));
  return (
    <div class={NOW_ICON}>
      <WeatherGlyph name={name} size="33.333cqw" color="#fff" label={conditionLabel(code) ?? group} labelLang="en" />
    </div>
  );
}
