import { memo } from 'preact/compat';
import { useState } from 'preact/hooks';
import { serviceUrl } from '../config';
import { useFetch } from '../hooks/useFetch';
import { asArray, isNoNetwork, member, type JsonValue } from '../utils/json';
import { translate } from '../utils/localisation';
import { ForecastNoInternet, ForecastWaiting } from '../widgets/forecastWidgets/forecastStates';
import { ForecastTemperatureIcon } from '../widgets/forecastWidgets/forecastTemperatureIcon';
import { ForecastWeatherIcon } from '../widgets/forecastWidgets/forecastWeatherIcon';
import { ForecastRows, NearScroller, WhenNear } from '../widgets/forecastWidgets/nearViewport';
import { dayTexts, lookUpDayNames, lookUpMonthNames } from './forecastNames';
import { getDateLine, getDayOfWeek, weekdayNumber } from './forecastLabels';
import './forecast.css';

interface Props {
  /** Changes once per rebuild of the Forecast screen: each change fetches again. */
  buildKey: readonly unknown[];
}

function lookUpNames(): { dayNames: readonly string[]; monthNames: readonly string[] } {
  return { dayNames: lookUpDayNames(), monthNames: lookUpMonthNames() };
}

/** The 10-day list: one row per entry of "daily", entry 0 being today. */
export function DailyView({ buildKey }: Props) {
  // The names are those of the language in force when the page appeared.
  const [names] = useState(lookUpNames);
  const { answer } = useFetch(serviceUrl('/forecast-weather.json'), buildKey);
  const now = new Date();

  let body;
  if (!answer?.hasValue) {
    body = <ForecastWaiting label={translate.text('forecast.10day')} />;
  } else {
    const document = answer.value;
    const daily = isNoNetwork(document) ? undefined : asArray(member(document, 'daily'));
    if (!daily) {
      body = <ForecastNoInternet />;
    } else {
      const weekday = weekdayNumber(now);
      const hour = now.getHours();
      const texts = dayTexts(names.dayNames);
      const feelsLike = translate.text('forecast.feellike').toUpperCase();
      const row = (index: number) => (
        <DailyRow
          key={index}
          entry={daily[index] ?? null}
          hour={hour}
          dayLabel={getDayOfWeek(weekday, index, texts)}
          dateLine={getDateLine(now, index, names.monthNames)}
          feelsLike={feelsLike}
        />
      );
      body = <ForecastRows class="forecast-list forecast-list--daily" count={daily.length} row={row} />;
    }
  }
  return <NearScroller class="forecast-page forecast-page--daily" labelledBy="forecast-tab-1">{body}</NearScroller>;
}

interface RowProps {
  entry: JsonValue;
  hour: number;
  dayLabel: string;
  dateLine: string;
  feelsLike: string;
}

/** forecastWidget: a row is redrawn only when what it shows changed. */
const DailyRow = memo(function DailyRow({ entry, hour, dayLabel, dateLine, feelsLike }: RowProps) {
  return (
    <div class="forecast-row forecast-row--daily" role="listitem">
      <div class="forecast-row__cells">
        <div class="forecast-row__cell forecast-row__date" style={{ flexGrow: 2 }}>
          <span class="display-small forecast-row__day">{dayLabel}</span>
          <span class="title-medium forecast-row__dateline">{dateLine}</span>
        </div>
        <div class="forecast-row__cell forecast-row__centre" style={{ flexGrow: 1 }}>
          <ForecastWeatherIcon entry={entry} hour={hour} />
        </div>
        <div class="forecast-row__cell forecast-row__centre" style={{ flexGrow: 1 }}>
          <WhenNear class="forecast-near">
            <ForecastTemperatureIcon entry={entry} label={feelsLike} />
          </WhenNear>
        </div>
      </div>
      <div class="forecast-row__divider" />
    </div>
  );
});
