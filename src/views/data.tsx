/*
 * Draws the data screen: a link to the dashboard and a grid with one tile for each entry of
 * metricOptions(). A tap hands over only the tile's index; the handler checks the connection, then
 * either stores a notice, which the next render shows above the grid, or pushes a page for that
 * metric. The handler calls metricOptions() again, so an index must mean the same entry there as
 * it did when the tiles were drawn.
 */
import { useState } from 'preact/hooks';
import { getConnectivity, type Connectivity } from '../platform/network';
import { openLink } from '../platform/links';
import { metricOptions } from '../utils/constants';
import { debugLog } from '../utils/debug';
import { translate } from '../utils/localisation';
import { AutoSizeText } from '../widgets/AutoSizeText';
import { Icon } from '../widgets/Icon';
import { useNavigator } from '../widgets/Navigator';
import { WeatherGlyph } from '../widgets/WeatherGlyph';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { MetricsView } from './metrics';
import { TidalMetricView } from './metrics/tidal-metrics';
import './data.css';

export function DataView() {
  const navigator = useNavigator();
  // The empty string stands for no notice; the alert is rendered only for other values.
  const [message, setMessage] = useState('');

  const getPageRoute = async (index: number): Promise<void> => {
    // A check that fails counts as no connection, so a rejection ends in the notice instead of an
    // unhandled error from the click.
    const connectivity: Connectivity = await getConnectivity().catch((): Connectivity => 'none');
    if (connectivity === 'none') {
      setMessage(translate.text('general.nointernet'));
      return;
    }
    // A tap that gets through clears the notice of an earlier one that did not.
    setMessage('');
    // An index outside the list gives undefined; the optional chaining below lets that through,
    // and the page is then MetricsView, as for each kind but "tide".
    const option = metricOptions()[index];
    debugLog(() => ['index', String(index), option?.name]);
    await navigator.push(() => (
      <PullToRefresh>
        {option?.kind === 'tide' ? <TidalMetricView metricIndex={index} /> : <MetricsView metricIndex={index} />}
      </PullToRefresh>
    ));
  };

  return (
    <div class="screen data-view">
      <div class="data-view__scroll">
        <h1 class="display-large">{translate.text('views.data')}</h1>
        <p class="body-large data-view__intro">{translate.text('data.description')}</p>
        <div class="data-view__link-row">
          <button type="button" class="data-view__link body-medium" onClick={() => openLink('dashboard')}>
            {translate.text('data.weatherData')}
          </button>
        </div>
        <hr class="data-view__divider" />
        <h2 class="display-medium">{translate.text('metric')}</h2>
        {message !== '' && (
          <div class="data-view__message" role="alert">
            <Icon code={0xf071} size={24} />
            <p class="body-large">{message}</p>
          </div>
        )}
        <ul class="data-grid">
          {metricOptions().map((option, index) => (
            <li key={option.id} class="data-grid__cell">
              <button type="button" class="data-tile" aria-label={option.name} onClick={() => void getPageRoute(index)}>
                <WeatherGlyph name={option.icon} size={30} class="data-tile__glyph" />
                <span class="data-tile__name">
                  <AutoSizeText
                    text={option.name}
                    nominal={16}
                    min={11}
                    maxLines={2}
                    lineHeight={1.15}
                    align="center"
                  />
                </span>
              </button>
            </li>
          ))}
        </ul>
      </div>
    </div>
  );
}
