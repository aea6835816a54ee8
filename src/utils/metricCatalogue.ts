import { translate, type TranslationKey } from './localisation';

// The seven things the station measures, as the Data screen's tiles and the
// detail screens name, draw and describe them.

export interface MetricOption {
  readonly id: string;
  readonly name: string;
  /** Field of a station reading; empty for the tide, whose data has its own document. */
  readonly metric: string;
  readonly icon: string;
  readonly description: string;
  readonly unit: string;
}

const METRICS: readonly (readonly [string, TranslationKey, string, string, TranslationKey, string])[] = [
  ['ws', 'weather.wind_speed', 'wind_speed', 'wi-windy', 'weather.wind_speed_description', 'KM/H'],
  ['wd', 'weather.wind_direction', 'wind_direction', 'wi-wind-direction', 'weather.wind_direction_description', ''],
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
  ['td', 'weather.tidal', '', 'wi-flood', 'weather.tidal_description', 'mm'],
];

let catalogue: readonly MetricOption[] | undefined;

/**
 * The seven station metrics, in tile order. Names and descriptions are
 * translated at first use and keep that language for the rest of the run.
 */
export function metricOptions(): readonly MetricOption[] {
  catalogue ??= Object.freeze(
    METRICS.map(([id, nameKey, metric, icon, descriptionKey, unit]) =>
      Object.freeze({
        id,
        name: translate.text(nameKey),
        metric,
        icon,
        description: translate.text(descriptionKey),
        unit,
      }),
    ),
  );
  return catalogue;
}

export const TIDE_METRIC_INDEX = 6;
