import { translate } from '../../utils/localisation';
import { AutoSizeText } from '../AutoSizeText';
import { TEMPERATURE_MIN, TEMPERATURE_NOMINAL } from './temperatureSize';

/**
 * The temperature as large as its share of the top row allows: laid out
 * far too large on purpose and shrunk until it fits.
 */
export function TemperatureText({ text }: { text: string }) {
  // Read aloud with the degree sign, which screen readers say as "degrees".
  const spoken = `${translate.text('weather.temperature')} ${text.replace('\u02DA', '\u00B0')}`;
  return (
    <div class="now-temperature">
      <span class="visually-hidden">{spoken}</span>
      <div class="now-temperature__visual" aria-hidden="true">
        <AutoSizeText text={text} nominal={TEMPERATURE_NOMINAL} min={TEMPERATURE_MIN} lineHeight={1} align="center" color="#fff" class="now-temperature__text" />
      </div>
    </div>
  );
}
