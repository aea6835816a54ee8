import { translate } from '../../utils/localisation';
import { CircularProgress } from '../CircularProgress';
import { Icon } from '../Icon';
import './forecastWidgets.css';

/** Until the first answer of a page's fetch. */
export function ForecastWaiting({ label }: { label: string }) {
  return (
    <div class="forecast-waiting">
      <CircularProgress color="rgba(255, 255, 255, 0.541)" label={label} />
    </div>
  );
}

/** The no-network answer, or one that holds no list to show. */
export function ForecastNoInternet() {
  return (
    <div class="forecast-nointernet">
      <div class="forecast-nointernet__column">
        <span class="forecast-nointernet__icon">
          <Icon code={0xf071} size={40} color="#fff" />
        </span>
        <p class="headline-small forecast-nointernet__text">{translate.text('general.nointernet')}</p>
      </div>
    </div>
  );
}

/** A list that came with no entries: said in words, not left as bare sky. */
export function ForecastNone() {
  return (
    <div class="forecast-none" role="status">
      <p class="headline-small forecast-none__text">{translate.text('forecast.none')}</p>
    </div>
  );
}
