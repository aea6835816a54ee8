/*
 * Draws the hourly page of the Forecast screen by giving the shared page component a row builder.
 * The page component fetches the document and, once it holds a non-empty hourly list, passes the
 * entries to that builder, which returns a function from index to row. Clock, sunset and labels
 * are taken once per list, while time, day, rain and glyph are worked out for each entry. The row
 * component receives these as finished strings and a flag, so it reads no clock or settings
 * itself.
 */
import { memo } from '../widgets/memo';
import { useState } from 'preact/hooks';
import { useSettings } from '../provider/settingsContext';
import type { JsonValue } from '../utils/json';
import { translate } from '../utils/localisation';
import { AutoSizeText } from '../widgets/AutoSizeText';
import { ForecastWeatherIcon } from '../widgets/forecastWidgets/forecastWeatherIcon';
import { HourlyForecastTemperatureIcon } from '../widgets/forecastWidgets/hourlyForecastTemperatureIcon';
import { dayTexts, lookUpDayNames } from './forecastNames';
import { numberAt } from '../widgets/forecastWidgets/forecastCells';
import { entryMoment, getDayTimestamp, getHourTimestamp, getRainPercentage } from './forecastLabels';
import { ForecastPage } from './forecastPage';
import './forecast.css';
import { DOCUMENT_PATHS } from '../utils/documents';
import { nightGlyphs } from '../utils/sky';

interface Props {
  /** Changes once per rebuild of the Forecast screen: each change fetches again. */
  buildKey: readonly unknown[];
}

/** The hourly list: one row per entry of "hourly", in document order. */
export function HourlyView({ buildKey }: Props) {
  // Listening to the store: a setting change redraws the list (the key, which
  // carries the store's version, fetches again).
  const settings = useSettings();
  // The function is passed uncalled, so it runs on the first render only and later renders reuse
  // the same array. Its Sunday-first order is what getDayTimestamp indexes into.
  const [dayNames] = useState(lookUpDayNames);
  const rows = (hourly: readonly JsonValue[]) => {
    // One clock reading serves the whole list, so two rows built across midnight can't disagree on
    // which date is today.
    const now = new Date();
    // Each row's glyph by its own hour's sky, against that day's sunset.
    const sunset = settings.getSunsetTime();
    const rainLabel = translate.text('hourly.chanceOfRain').toUpperCase();
    const feelsLike = translate.text('forecast.feellike').toUpperCase();
    const texts = dayTexts(dayNames);
    return (index: number) => {
      const entry = hourly[index] ?? null;
      // Seconds since the epoch. An entry for 17:00 with a stored sunset of 16:25 gets the night
      // glyph and "5:00 PM"; when this is undefined, time and day label both show MISSING and the
      // glyph follows `now`.
      const dt = numberAt(entry, 'dt');
      return (
        <HourlyRow
          key={index}
          entry={entry}
          night={nightGlyphs(entryMoment(dt, now), sunset)}
          time={getHourTimestamp(dt)}
          dayLabel={getDayTimestamp(dt, now, texts)}
          rain={getRainPercentage(numberAt(entry, 'pop'))}
          rainLabel={rainLabel}
          feelsLike={feelsLike}
        />
      );
    };
  };
  // `list` must fit `path`, since it picks the reader for the fetched document; `tab` 0 makes the
  // scroller labelled by "forecast-tab-0".
  return (
    <ForecastPage
      path={DOCUMENT_PATHS.hourly}
      list="hourly"
      buildKey={buildKey}
      waitingLabel={translate.text('hourly.title')}
      tab={0}
      rows={rows}
    />
  );
}

// The body text that stands on the primary colour: white.
const PRIMARY_TEXT = { color: '#fff' };

interface RowProps {
  entry: JsonValue;
  night: boolean;
  time: string;
  dayLabel: string;
  rain: string;
  rainLabel: string;
  feelsLike: string;
}

/** One hour's row, redrawn only when what it shows changed. */
const HourlyRow = memo(function HourlyRow({ entry, night, time, dayLabel, rain, rainLabel, feelsLike }: RowProps) {
  // The grow factors 3, 2, 2 and 1 share out the spare width in eighths: of 80 spare pixels the
  // date cell is offered 30 and the rain cell 10.
  return (
    <div class="forecast-row forecast-row--hourly" role="listitem">
      <div class="forecast-row__cells">
        <div class="forecast-row__cell forecast-row__date" style={{ flexGrow: 3 }}>
          <span class="display-small forecast-row__time">{time}</span>
          <span class="body-large forecast-row__hourday" style={PRIMARY_TEXT}>
            {dayLabel}
          </span>
        </div>
        <div class="forecast-row__cell forecast-row__centre" style={{ flexGrow: 2 }}>
          <ForecastWeatherIcon entry={entry} night={night} />
        </div>
        <div class="forecast-row__cell forecast-row__centre" style={{ flexGrow: 2 }}>
          <div class="forecast-near">
            <HourlyForecastTemperatureIcon entry={entry} label={feelsLike} />
          </div>
        </div>
        <div class="forecast-row__cell forecast-row__rain" style={{ flexGrow: 1 }}>
          <div class="forecast-row__rainpart">
            <AutoSizeText text={rain} nominal={22} min={11} max={100} lineHeight={1} align="center" color="#fff" />
          </div>
          <div class="forecast-row__rainpart">
            <AutoSizeText
              text={rainLabel}
              nominal={10}
              min={11}
              max={100}
              maxLines={3}
              lineHeight={1.2}
              align="center"
              class="body-small"
            />
          </div>
        </div>
      </div>
      <div class="forecast-row__divider" />
    </div>
  );
});
