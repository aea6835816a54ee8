import { translate } from '../../utils/localisation';
import { Icon } from '../Icon';
import './forecastWidgets.css';

/** Until the first answer of a page's fetch. */
export function ForecastWaiting({ label }: { label: string }) {
  return (
    <div class="forecast-waiting">
      <svg class="forecast-waiting__spinner" viewBox="0 0 36 36" width="36" height="36" role="progressbar" aria-label={label}>
        <circle cx="18" cy="18" r="16" fill="none" stroke-width="4" />
      </svg>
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
