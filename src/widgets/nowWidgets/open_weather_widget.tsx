import { serviceUrl } from '../../config';
import { useFetch } from '../../hooks/useFetch';
import { useForegroundRefresh } from '../../hooks/useForegroundRefresh';
import { useSettingsStore } from '../../provider/settingsContext';
import { asJsonNumber, asNumber, at, isNoNetwork, isObject, type JsonValue } from '../../utils/json';
import { HumidityOW } from './humidity_ow';
import { NowTemperatureOw } from './now_temperature_ow';
import { asInteger } from './nowRules';
import { NoNetworkView, UnavailableView, WaitingMark } from './panelStates';
import { WeatherIconOw } from './weather_icon_ow';
import { WindDirectionOW } from './wind_direction_ow';
import { WindSpeedOW } from './wind_speed_ow';
import './nowWidgets.css';
import { DOCUMENT_PATHS, readHourlyForecast } from '../../utils/documents';
import { NOW_CONDITIONS, NOW_TOP } from './nowBoxes';

/** The group handed to the glyph; the document's own group names are not read. */
const GROUP = 'Clouds'.toLowerCase();

/**
 * The current conditions from Open Weather, read from the hourly document.
 * Not a listener itself: the Now screen rebuilds it on every settings change.
 */
export function OpenWeatherNow() {
  const settings = useSettingsStore();
  const refresh = useForegroundRefresh();
  const { answer } = useFetch(serviceUrl(DOCUMENT_PATHS.hourly), [settings.version, refresh]);
  if (answer === undefined) return <WaitingMark />;
  // The relay lives on the station's own service: an answer without a value,
  // a text or JSON that is no object ([], true) means that service is down,
  // and no network is no network, whichever panel asked.
  if (!answer.hasValue || !isObject(answer.value)) return <UnavailableView />;
  if (isNoNetwork(answer.value)) return <NoNetworkView />;
  return <OpenWeatherConditions current={readHourlyForecast(answer.value)?.current} />;
}

function OpenWeatherConditions({ current }: { current: JsonValue | undefined }) {
  return (
    <div class={NOW_CONDITIONS} data-source="openweather">
      <div class={NOW_TOP}>
        <WeatherIconOw code={asInteger(at(current, 'weather', 0, 'id'))} group={GROUP} />
        <NowTemperatureOw temperature={asNumber(at(current, 'temp'))} />
      </div>
      <div class="now-conditions__row now-conditions__row--wind">
        <WindSpeedOW speed={asNumber(at(current, 'wind_speed'))} />
        <WindDirectionOW degrees={asJsonNumber(at(current, 'wind_deg'))} />
      </div>
      <div class="now-conditions__row now-conditions__row--humidity">
        <div class="now-conditions__humidity-box">
          <HumidityOW humidity={asJsonNumber(at(current, 'humidity'))} />
        </div>
      </div>
    </div>
  );
}
