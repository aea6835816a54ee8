import { useContext, useEffect, useReducer, useRef } from 'preact/hooks';
import { useForegroundRefresh } from '../hooks/useForegroundRefresh';
import { useSunsetChange } from '../hooks/sunsetChange';
import { useSettings } from '../provider/settingsContext';
import { FORECAST_SOURCE } from '../provider/settingChoices';
import { argb } from '../themes/themes';
import {
  blueSkyDefault,
  blueSkyGradient,
  getSkyColor,
  getSkyColorGradient,
  getSkyImage,
  skyBand,
  skyPeriod,
} from '../utils/sky';
import { debugLog } from '../utils/debug';
import { DorvaneWeatherNow } from '../widgets/nowWidgets/dorvane_weather_widget';
import { OpenWeatherNow } from '../widgets/nowWidgets/open_weather_widget';
import { PullToRefresh } from '../widgets/PullToRefresh';
import { PullScopeContext } from '../hooks/pullRefresh';
import './now.css';
import { NOW_PANEL, NOW_SCROLL } from '../widgets/nowWidgets/nowBoxes';

/** The sky of the last build; every build works it out again from the clock and the stored sunset. */
interface _NowViewState {
  skyColor: number;
  skyGradient: readonly number[];
  skyImage: string;
}

// Every backdrop picture is drawn at this size; giving it to the <img> keeps
// the layout still while the picture loads.
const PICTURE_WIDTH = 1080;
const PICTURE_HEIGHT = 1440;

/** Local date-time in the form a developer reads in the log: 2020-08-24 20:46:42.000 */
function localDateTimeText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`
  );
}

/** A new build when the screen changes size, as for any other change of the screen. */
function useScreenSize(): void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    let frame = 0;
    const onResize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => rebuild(0));
    };
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, []);
}

/** The Now screen, pulled down past its top to fetch its panel again. */
export function NowView() {
  return (
    <PullToRefresh>
      <NowScreen />
    </PullToRefresh>
  );
}

function NowScreen() {
  const settings = useSettings();
  // A pull builds the screen again: the sky of this moment, and the panel fetches.
  useContext(PullScopeContext);
  // Back after a long absence: the sky of this moment, and the panel fetches again.
  useForegroundRefresh();
  useScreenSize();
  // The station's first document on a first start brings today's sunset.
  useSunsetChange();
  const state = useRef<_NowViewState>({
    skyColor: blueSkyDefault,
    skyGradient: blueSkyGradient,
    skyImage: 'assets/images/lighthouse-day.png',
  }).current;

  const now = new Date();
  debugLog(() => [localDateTimeText(settings.getSunsetTime())]);
  state.skyColor = getSkyColor(now, settings.getSunsetTime());
  state.skyGradient = getSkyColorGradient(now, settings.getSunsetTime());
  state.skyImage = getSkyImage(now, settings.getSunsetTime());

  const gradient = skyBand(state.skyGradient);
  return (
    // The period lets the panels' styles keep dark text readable on the night sky.
    <div
      class="screen now"
      style={{ background: argb(state.skyColor) }}
      data-period={skyPeriod(now, settings.getSunsetTime())}
    >
      <div class="now__band" style={{ backgroundImage: gradient }} />
      <div class="now__picture">
        <img
          src={state.skyImage}
          width={PICTURE_WIDTH}
          height={PICTURE_HEIGHT}
          alt=""
          decoding="async"
          fetchpriority="high"
          draggable={false}
        />
      </div>
      <div class={NOW_SCROLL}>
        <div class={NOW_PANEL}>
          {settings.getForecastPreference() === FORECAST_SOURCE.openWeather ? (
            <OpenWeatherNow />
          ) : (
            <DorvaneWeatherNow />
          )}
        </div>
      </div>
    </div>
  );
}
