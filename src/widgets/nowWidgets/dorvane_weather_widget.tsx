import { useEffect } from 'preact/hooks';
import { serviceUrl } from '../../config';
import { useForegroundRefresh } from '../../hooks/useForegroundRefresh';
import { useFetch, type FetchState } from '../../hooks/useFetch';
import { sunsetChanged } from '../../hooks/sunsetChange';
import { useSettings } from '../../provider/settingsContext';
import { debugLog } from '../../utils/debug';
import { isNoNetwork, isObject, jsonText, type JsonValue } from '../../utils/json';
import { Humidity } from './humidity';
import { getSunsetSeconds } from './nowRules';
import { NowTemperature } from './nowTemperature';
import { NoNetworkView, UnavailableView, WaitingMark } from './panelStates';
import { RainFall } from './rainfall';
import { WeatherIcon } from './weatherIcon';
import { WindDirection } from './windDirection';
import { WindSpeed } from './windSpeed';
import './nowWidgets.css';
import { DOCUMENT_PATHS } from '../../utils/documents';
import { NOW_CONDITIONS, NOW_TOP } from './nowBoxes';

function describeFetch({ answer, pending }: FetchState): string {
  if (answer === undefined) return 'fetch state: waiting';
  return `fetch state: ${pending ? 'waiting (showing the last answer)' : 'done'}, ${answer.hasValue ? 'with a value' : 'without a value'}`;
}

/** The document to read, when the answer is one: a decoded object, not the no-network answer. */
function stationDocument(state: FetchState): JsonValue | undefined {
  const { answer } = state;
  if (!answer?.hasValue || !isObject(answer.value) || isNoNetwork(answer.value)) return undefined;
  return answer.value;
}

/** The station's latest readings, fetched every time the panel is built. */
export function DorvaneWeatherNow() {
  const settings = useSettings();
  // Every settings change is a new build, and every build fetches again.
  // And after a long absence: hours-old readings must not stand as the current ones.
  const refresh = useForegroundRefresh();
  const state = useFetch(serviceUrl(DOCUMENT_PATHS.latest), [settings.version, refresh]);
  const station = stationDocument(state);

  useEffect(() => {
    // Stored without a notification, which would fetch everything again; a
    // sunset that differs from the stored one redraws the skies alone.
    const sunset = getSunsetSeconds(station);
    if (sunset === undefined) return;
    const before = settings.getSunsetTime().getTime();
    settings.setSunsetTime(sunset);
    if (settings.getSunsetTime().getTime() !== before) sunsetChanged();
  }, [station, settings]);

  debugLog(() => [describeFetch(state)]);
  const { answer } = state;
  if (answer === undefined) return <WaitingMark />;
  // Nothing more is coming for an answer without a value, and neither a
  // text (an empty body, a web page) nor JSON that is no object ([], true)
  // is a station document: all mean the service cannot give readings now,
  // which a spinner would dress up as waiting.
  if (!answer.hasValue || !isObject(answer.value)) return <UnavailableView />;
  debugLog(() => ['printing snapshot', jsonText(answer.value)]);
  if (station === undefined) return <NoNetworkView />;
  return <StationConditions data={station} />;
}

function StationConditions({ data }: { data: JsonValue }) {
  return (
    <div class={NOW_CONDITIONS} data-source="station">
      <div class={NOW_TOP}>
        <WeatherIcon data={data} />
        <NowTemperature data={data} />
      </div>
      <div class="now-conditions__row now-conditions__row--wind">
        <WindSpeed data={data} />
        <WindDirection data={data} />
      </div>
      <div class="now-conditions__row now-conditions__row--rain">
        <RainFall data={data} />
        <Humidity data={data} />
      </div>
    </div>
  );
}
