import type { DocName, FaultName } from './fixtures';

// What every screen that shows a service document shows for each way the
// service can fail, and without a network. The browser test walks this
// table; a change of behaviour is a change here, not in the test's code.

/** A screen that shows one document. */
export type ScreenName = 'now-station' | 'now-openweather' | 'hourly' | 'daily' | 'metric' | 'tide';

/**
 * The faults of the station service, and a device without a network. The
 * hostile answers (an answer that stalls or never ends, caching headers,
 * oversized members and arrays) have tests of their own in faults.e2e.ts.
 */
export type Condition =
  | Exclude<
      FaultName,
      | 'none'
      | 'cacheable'
      | 'stall'
      | 'endless'
      | 'many'
      | 'long-string'
      | 'long-text'
      | 'numbers'
      | 'deep'
      | 'wide'
      | 'set'
      | 'json'
    >
  | 'offline';

/**
 * The defined states a screen can be in:
 * - data: the served document's values;
 * - waiting, then data: the waiting indicator until the late answer, then its values (a page of the
 *   shell shown again shows the values it had meanwhile);
 * - data, nulled reading missing: the values, with a dash (N/A in the tables) where the nulled reading stood;
 * - no network: the warning glyph and the translated no-network text;
 * - unavailable: the station service's unavailable view with its switch to Open Weather data;
 * - no forecast: a list's text saying there is no forecast to show, without a spinner or rows;
 * - stale: the readings under the out-of-date warning;
 * - refused by the Data page: the tap on the tile only shows the no-network text above the tiles.
 */
export type CellState =
  | 'data'
  | 'waiting, then data'
  | 'data, nulled reading missing'
  | 'no network'
  | 'unavailable'
  | 'no forecast'
  | 'stale'
  | 'refused by the Data page';

export interface ScreenSetup {
  doc: DocName;
  /** Stored preferences the screen needs. */
  prefs?: Record<string, string>;
  /** How the screen is reached. */
  reach: 'now tab' | 'forecast hourly tab' | 'forecast 10-day tab' | 'temperature tile' | 'tide tile';
}

export const SCREENS: Readonly<Record<ScreenName, ScreenSetup>> = {
  'now-station': { doc: 'latest', reach: 'now tab' },
  'now-openweather': { doc: 'hourly', prefs: { forecastPreference: 'w' }, reach: 'now tab' },
  hourly: { doc: 'hourly', reach: 'forecast hourly tab' },
  daily: { doc: 'forecast', reach: 'forecast 10-day tab' },
  metric: { doc: 'averaged', reach: 'temperature tile' },
  tide: { doc: 'tidal', reach: 'tide tile' },
};

export const CONDITIONS: readonly Condition[] = [
  'reset',
  '404',
  '500',
  'empty-body',
  'text-plain',
  'malformed',
  'slow',
  'stale',
  'redirect',
  'null-metric',
  'empty-arrays',
  'huge',
  'null',
  'html',
  'offline',
];

/** Seconds the slow answer takes: long enough to see the waiting indicator. */
export const SLOW_SECONDS = 2;

export const FAULT_MATRIX: Readonly<Record<ScreenName, Readonly<Record<Condition, CellState>>>> = {
  // A text is no station document, and an answer without a value brings
  // none: the service is unavailable.
  'now-station': {
    reset: 'no network',
    '404': 'no network',
    '500': 'no network',
    'empty-body': 'unavailable',
    'text-plain': 'unavailable',
    malformed: 'no network',
    slow: 'waiting, then data',
    stale: 'data',
    // A browser follows up to 20 redirects; the app keeps the browser's rule.
    redirect: 'data',
    'null-metric': 'data, nulled reading missing',
    // The station document has no arrays to empty.
    'empty-arrays': 'data',
    huge: 'data',
    null: 'unavailable',
    html: 'unavailable',
    offline: 'no network',
  },
  // The relay lives on the station's own service: an empty body means that
  // service is down, as for the station panel.
  'now-openweather': {
    reset: 'no network',
    '404': 'no network',
    '500': 'no network',
    'empty-body': 'unavailable',
    'text-plain': 'unavailable',
    malformed: 'no network',
    slow: 'waiting, then data',
    stale: 'data',
    redirect: 'data',
    'null-metric': 'data, nulled reading missing',
    // Only the hourly list is emptied; "current" stays.
    'empty-arrays': 'data',
    huge: 'data',
    null: 'unavailable',
    html: 'unavailable',
    offline: 'no network',
  },
  // The lists show the message for every answer that holds no list.
  hourly: {
    reset: 'no network',
    '404': 'no network',
    '500': 'no network',
    'empty-body': 'no network',
    'text-plain': 'no network',
    malformed: 'no network',
    slow: 'waiting, then data',
    stale: 'data',
    redirect: 'data',
    'null-metric': 'data, nulled reading missing',
    'empty-arrays': 'no forecast',
    huge: 'data',
    null: 'no forecast',
    html: 'no network',
    offline: 'no network',
  },
  daily: {
    reset: 'no network',
    '404': 'no network',
    '500': 'no network',
    'empty-body': 'no network',
    'text-plain': 'no network',
    malformed: 'no network',
    slow: 'waiting, then data',
    stale: 'data',
    redirect: 'data',
    'null-metric': 'data, nulled reading missing',
    'empty-arrays': 'no forecast',
    huge: 'data',
    null: 'no forecast',
    html: 'no network',
    offline: 'no network',
  },
  // The detail screens show the no-network text for every answer that is
  // not a document with readings; the Data page does not open them offline.
  metric: {
    reset: 'no network',
    '404': 'no network',
    '500': 'no network',
    'empty-body': 'no network',
    'text-plain': 'no network',
    malformed: 'no network',
    slow: 'waiting, then data',
    stale: 'stale',
    redirect: 'data',
    'null-metric': 'data, nulled reading missing',
    'empty-arrays': 'no network',
    huge: 'data',
    null: 'no network',
    html: 'no network',
    offline: 'refused by the Data page',
  },
  tide: {
    reset: 'no network',
    '404': 'no network',
    '500': 'no network',
    'empty-body': 'no network',
    'text-plain': 'no network',
    malformed: 'no network',
    slow: 'waiting, then data',
    stale: 'stale',
    redirect: 'data',
    // The depth is the tide's only reading: every row says N/A and the chart has no points.
    'null-metric': 'data, nulled reading missing',
    'empty-arrays': 'no network',
    huge: 'data',
    null: 'no network',
    html: 'no network',
    offline: 'refused by the Data page',
  },
};
