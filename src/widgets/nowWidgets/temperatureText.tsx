import { translate } from '../../utils/localisation';
import { AutoSizeText } from '../AutoSizeText';
import {
  NOW_TEMPERATURE,
  NOW_TEMPERATURE_TEXT,
  NOW_TEMPERATURE_VISUAL,
  TEMPERATURE_ALIGN,
  TEMPERATURE_COLOR,
  TEMPERATURE_LINE_HEIGHT,
} from './nowBoxes';
import { TEMPERATURE_MIN, TEMPERATURE_NOMINAL } from './temperatureSize';

/**
 * The temperature as large as its share of the top row allows: laid out
 * far too large on purpose and shrunk until it fits.
 */
export function TemperatureText({ text }: { text: string }) {
  // Read aloud with the degree sign, which screen readers say as "degrees".
  const spoken = `${translate.text('weather.temperature')} ${text.replace('\u02DA', '\u00B0')}`;
  return (
    <div class={NOW_TEMPERATURE}>
      <span class="visually-hidden">{spoken}</span>
      <div class={NOW_TEMPERATURE_VISUAL} aria-hidden="true">
        <AutoSizeText
          text={text}
          nominal={TEMPERATURE_NOMINAL}
          min={TEMPERATURE_MIN}
          lineHeight={TEMPERATURE_LINE_HEIGHT}
          align={TEMPERATURE_ALIGN}
          color={TEMPERATURE_COLOR}
          class={NOW_TEMPERATURE_TEXT}
        />
      </div>
    </div>
  );
}
