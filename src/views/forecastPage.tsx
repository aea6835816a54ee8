import type { VNode } from 'preact';
import { serviceUrl } from '../config';
import { useFetch } from '../hooks/useFetch';
import type { JsonValue } from '../utils/json';
import { ForecastNoInternet, ForecastNone, ForecastWaiting } from '../widgets/forecastWidgets/forecastStates';
import { ForecastRows, ForecastScroller } from '../widgets/forecastWidgets/forecastList';
import { isNoDocument, readDailyForecast, readHourlyForecast } from '../utils/documents';

interface Props {
  /** The document's path under the service's base address. */
  path: string;
  /** The member of the document that holds the list's entries. */
  list: 'daily' | 'hourly';
  /** Changes once per rebuild of the Forecast screen: each change fetches again. */
  buildKey: readonly unknown[];
  /** Read out while the document is on its way. */
  waitingLabel: string;
  /** The tab that names the page. */
  tab: number;
  /** The row builder for the entries of this answer. */
  rows: (entries: readonly JsonValue[]) => (index: number) => VNode;
}

/**
 * One page of the Forecast screen: its document fetched on every rebuild,
 * a wait, the no-internet message, the no-forecast text for an answer
 * without a value or no document, or one row per entry of the list.
 */
export function ForecastPage({ path, list, buildKey, waitingLabel, tab, rows }: Props) {
  const { answer } = useFetch(serviceUrl(path), buildKey);
  let body;
  if (answer === undefined) {
    body = <ForecastWaiting label={waitingLabel} />;
  } else if (!answer.hasValue || isNoDocument(answer.value)) {
    // JSON that is no object ([], true) brings no list, as JSON null does.
    body = <ForecastNone />;
  } else {
    const document = answer.value;
    const entries = list === 'hourly' ? readHourlyForecast(document)?.hourly : readDailyForecast(document)?.daily;
    if (!entries) body = <ForecastNoInternet />;
    else if (entries.length === 0) body = <ForecastNone />;
    else
      body = <ForecastRows class={`forecast-list forecast-list--${list}`} count={entries.length} row={rows(entries)} />;
  }
  return (
    <ForecastScroller class={`screen-scroll forecast-page forecast-page--${list}`} labelledBy={`forecast-tab-${tab}`}>
      {body}
    </ForecastScroller>
  );
}
