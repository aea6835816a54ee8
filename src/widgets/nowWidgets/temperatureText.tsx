import { translate } from '../../utils/localisation';
import { AutoSizeText } from '../AutoSizeText';
import { NOW_BOXES, TEMPERATURE_LOOK } from './nowBoxes';
import { TEMPERATURE_MIN, TEMPERATURE_NOMINAL } from './temperatureSize';

/**
 * The temperature as large as its share of the top row allows: laid out
 * far too large on purpose and shrunk until it fits.
 */
export function TemperatureText({ text }: { text: string }) {
  // Read aloud with the degree sign, which screen readers say as "degrees".
  const spoken = `${translate.text('weather.temperature')} ${text.replace('\u02DA', '\u00B0')}`;
  return (
    <div class={NOW_BOXES.temperature}>
      <span class="visually-hidden">{spoken}</span>
      <div class={NOW_BOXES.visual} aria-hidden="true">
        <AutoSizeText text={text} nominal={TEMPERATURE_NOMINAL} min={TEMPERATURE_MIN} lineHeight={TEMPERATURE_LOOK.lineHeight} align={TEMPERATURE_LOOK.align} color={TEMPERATURE_LOOK.color} class={NOW_BOXES.text} />
      </div>
    </div>
  );
}
