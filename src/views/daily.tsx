import { memo } from '../widgets/memo';
import { useState } from 'preact/hooks';
import type { JsonValue } from '../utils/json';
import { translate } from '../utils/localisation';
import { ForecastTemperatureIcon } from '../widgets/forecastWidgets/forecastTemperatureIcon';
import { ForecastWeatherIcon } from '../widgets/forecastWidgets/forecastWeatherIcon';
import { dayTexts, lookUpDayNames, lookUpMonthNames } from './forecastNames';
import { getDailyDateLine, getDailyDayLabel } from './forecastLabels';
import { numberAt } from '../widgets/forecastWidgets/forecastCells';
import { ForecastPage } from './forecastPage';
import './forecast.css';
import { DOCUMENT_PATHS } from '../utils/documents';

interface Props {
  /** Changes once per rebuild of the Forecast screen: each change fetches again. */
  buildKey: readonly unknown[];
}

/**
 * The function itself is given to useState, not its result, so both look-ups run on the first
 * render only.
 */
function lookUpNames(): { dayNames: readonly string[]; monthNames: readonly string[] } {
  return { dayNames: lookUpDayNames(), monthNames: lookUpMonthNames() };
}

/** The 10-day list: one row per entry of "daily", entry 0 being today. */
export function DailyView({ buildKey }: Props) {
  // The names are those of the language in force when the page appeared.
  const [names] = useState(lookUpNames);
  const rows = (daily: readonly JsonValue[]) => {
    const now = new Date();
    const texts = dayTexts(names.dayNames);
    const feelsLike = translate.text('forecast.feellike').toUpperCase();
    return (index: number) => {
      const entry = daily[index] ?? null;
      const dt = numberAt(entry, 'dt');
      return (
        <DailyRow
          key={index}
          entry={entry}
          dayLabel={getDailyDayLabel(dt, now, index, texts)}
          dateLine={getDailyDateLine(dt, now, index, names.monthNames)}
          feelsLike={feelsLike}
        />
      );
    };
  };
  return (
    <ForecastPage
      path={DOCUMENT_PATHS.forecast}
      list="daily"
      buildKey={buildKey}
      waitingLabel={translate.text('forecast.10day')}
      tab={1}
      rows={rows}
    />
  );
}

interface RowProps {
  entry: JsonValue;
  dayLabel: string;
  dateLine: string;
  feelsLike: string;
}

/** One day's row, redrawn only when what it shows changed. */
const DailyRow = memo(function DailyRow({ entry, dayLabel, dateLine, feelsLike }: RowProps) {
  return (
    <div class="forecast-row forecast-row--daily" role="listitem">
      <div class="forecast-row__cells">
        <div class="forecast-row__cell forecast-row__date" style={{ flexGrow: 2 }}>
          <span class="display-small forecast-row__day">{dayLabel}</span>
          <span class="title-medium forecast-row__dateline">{dateLine}</span>
        </div>
        <div class="forecast-row__cell forecast-row__centre" style={{ flexGrow: 1 }}>
          {/* A row stands for a whole day: always the day glyph. */}
          <ForecastWeatherIcon entry={entry} night={false} />
        </div>
        <div class="forecast-row__cell forecast-row__centre" style={{ flexGrow: 1 }}>
          <div class="forecast-near">
            <ForecastTemperatureIcon entry={entry} label={feelsLike} />
          </div>
        </div>
      </div>
      <div class="forecast-row__divider" />
    </div>
  );
});
