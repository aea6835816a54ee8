import { AutoSizeText } from '../AutoSizeText';
import './forecastWidgets.css';

interface Props {
  temperature: string;
  feelsLike: string;
  /** The "feels like" label, already upper-cased. */
  label: string;
  /** Lines the label may take: the hourly list allows two. */
  labelLines: 1 | 2;
}

/**
 * Temperature, label and felt temperature spread over the height 2 : 1 : 1.
 * The values start from a huge nominal size and shrink to the largest that
 * fits, so they fill whatever box the row gives them.
 */
export function TemperatureColumn({ temperature, feelsLike, label, labelLines }: Props) {
  return (
    <div class="forecast-temperature">
      <div class="forecast-temperature__value">
        <AutoSizeText text={temperature} nominal={3000} min={12} lineHeight={1} align="center" color="#fff" />
      </div>
      <div class="forecast-temperature__label">
        <div class={labelLines === 2 ? 'forecast-temperature__labelbox--two' : 'forecast-temperature__labelbox'}>
          <AutoSizeText
            text={label}
            nominal={10}
            min={11}
            max={100}
            maxLines={labelLines}
            lineHeight={1}
            align="center"
            class="body-small"
          />
        </div>
      </div>
      <div class="forecast-temperature__value forecast-temperature__value--felt">
        <AutoSizeText text={feelsLike} nominal={3000} min={12} lineHeight={1} align="center" color="#fff" />
      </div>
    </div>
  );
}
