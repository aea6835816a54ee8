import { translate, type TranslationKey } from './localisation';

// The seven things the station measures, as the Data screen's tiles and the
// detail screens name, draw and describe them. A screen asks an entry what
// it needs (its kind, its field), never its position; the table's columns,
// which only the detail screens need, are kept by the entry's id beside the
// table (views/metrics/metricColumns).

/**
 * What a detail screen shows for the metric: `reading` a chart of daily
 * values or the highest reading over its table; `direction` the table alone;
 * `tide` the tide screen, from a document of its own.
 */
type MetricKind = 'reading' | 'direction' | 'tide';

export type MetricId = 'ws' | 'wd' | 'h' | 't' | 'r' | 'sr' | 'td';

export interface MetricOption {
  /** Short code of the metric; the table's columns are kept by it. */
  readonly id: MetricId;
  readonly name: string;
  /** Field of a station reading; empty for the tide, whose data has its own document. */
  readonly metric: string;
  readonly icon: string;
  readonly description: string;
  readonly unit: string;
  readonly kind: MetricKind;
}

// Every entry is a reading but for those whose row names their kind.
const METRICS: readonly (readonly [MetricId, TranslationKey, string, string, TranslationKey, string, MetricKind?])[] = [
  ['ws', 'weather.wind_speed', 'wind_speed', 'wi-windy', 'weather.wind_speed_description', 'KM/H'],
  [
    'wd',
    'weather.wind_direction',
    'wind_direction',
    'wi-wind-direction',
    'weather.wind_direction_description',
    '',
    'direction',
  ],
  ['h', 'weather.humidity', 'humidity', 'wi-humidity', 'weather.humidity_description', '%'],
  ['t', 'weather.temperature', 'temperature', 'wi-thermometer-exterior', 'weather.temperature_description', '\u00B0C'],
  ['r', 'weather.rainfall', 'rainfall', 'wi-rain', 'weather.rainfall_description', 'mm'],
  [
    'sr',
    'weather.solar_radiation',
    'solar_radiation',
    'wi-day-sunny',
    'weather.solar_radiation_description',
    'W/m\u00B2',
  ],
  ['td', 'weather.tidal', '', 'wi-flood', 'weather.tidal_description', 'mm', 'tide'],
];

let catalogue: readonly MetricOption[] | undefined;

/**
 * The seven station metrics, in tile order. Names and descriptions are
 * translated at first use and keep that language for the rest of the run.
 */
export function metricOptions(): readonly MetricOption[] {
  catalogue ??= Object.freeze(
    METRICS.map(([id, nameKey, metric, icon, descriptionKey, unit, kind = 'reading']) =>
      Object.freeze({
        id,
        name: translate.text(nameKey),
        metric,
        icon,
        description: translate.text(descriptionKey),
        unit,
        kind,
      }),
    ),
  );
  return catalogue;
}
