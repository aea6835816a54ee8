import type { JSX } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { useForegroundRefresh } from '../hooks/useForegroundRefresh';
import { useSunsetChange } from '../hooks/sunsetChange';
import { useSettings } from '../provider/settingsContext';
import { argb } from '../themes/themes';
import { getSkyColor, getSkyColorGradient, skyBand, skyPeriod } from '../utils/constants';
import { translate } from '../utils/localisation';
import { Icon } from '../widgets/Icon';
import { PageView, type PageController } from '../widgets/PageView';
import { DailyView } from './daily';
import { TabStrip } from './forecastTabStrip';
import { HourlyView } from './hourly';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { useForecastTabs } from './useForecastTabs';
import './forecast.css';

/** One tab of the strip: its label, translated when the screen's state is made. */
export interface ForecastCollection {
  name: string;
}

// Texts that the screen colours white whatever the theme's role says.
const WHITE: JSX.CSSProperties = { color: '#fff' };

/** The Forecast screen, pulled down past its top to fetch the list on show again. */
export function ForecastView() {
  return (
    <PullToRefresh>
      <ForecastScreen />
    </PullToRefresh>
  );
}

function ForecastScreen() {
  const settings = useSettings();
  // The tabs, translated once, when the screen's state is made.
  const [tabs] = useState<readonly ForecastCollection[]>(() => [
    { name: translate.text('hourly.title') },
    { name: translate.text('forecast.10day') },
  ]);
  const pages = useRef<PageController>(null);
  const strip = useForecastTabs(tabs.length, pages);

  // The sky of this very moment, at every build, and again for a new sunset.
  useSunsetChange();
  const now = new Date();
  const sunset = settings.getSunsetTime();
  const band = skyBand(getSkyColorGradient(now, sunset));
  const details = settings.getForecastDetails();
  // A return after a long absence builds the screen and the list on show again.
  const refresh = useForegroundRefresh();
  const buildKey = [settings.version, strip.rebuilds, refresh];

  return (
    <div class="screen forecast" data-period={skyPeriod(now, sunset)}>
      <div class="forecast__sky" style={{ background: argb(getSkyColor(now, sunset)) }} />
      <div class="forecast__band" style={{ backgroundImage: band }} />
      <div class="forecast__column">
        <header class="forecast__header">
          <h1 class="display-large" style={WHITE}>
            {translate.text('views.forecast')}
          </h1>
          <button
            type="button"
            class="forecast__info"
            aria-label={translate.text('spoken.information')}
            aria-expanded={details}
            aria-controls={details ? 'forecast-info' : undefined}
            onClick={() => settings.setForecastDetails(!settings.getForecastDetails())}
          >
            <Icon code={0xf05a} size={24} color="#fff" />
          </button>
        </header>
        {details && (
          <p id="forecast-info" class="body-large forecast__paragraph" style={WHITE}>
            {translate.text('forecast.info')}
          </p>
        )}
        <TabStrip tabs={tabs} strip={strip} />
        <div class="forecast__pages">
          <PageView
            pages={[() => <HourlyView buildKey={buildKey} />, () => <DailyView buildKey={buildKey} />]}
            controller={pages}
            labels={tabs.map((tab) => tab.name)}
            idPrefix="forecast-page"
            class="forecast__pageview"
          />
        </div>
      </div>
    </div>
  );
}
