import { translate, type TranslationKey } from '../../utils/localisation';
import type { MetricId, MetricOption } from '../../utils/metricCatalogue';
import { celToFahrenheit, RING } from '../../utils/numberForms';

// The value columns of each metric's table, with their headers: the header
// and the rows both take them from here, by the catalogue entry.

/** One value column: the field to read and its decimals, or "string" to show the text as sent. */
export interface TableColumn {
  readonly metric: string;
  readonly format: number | 'string';
  /** Applied to the number before it is written; a result that is not finite is not available. */
  readonly convert?: (value: number) => number;
}

export interface MetricColumn extends TableColumn {
  /** The header's label, looked up at each build so that it follows the language. */
  readonly label: () => string;
}

const text = (key: TranslationKey) => () => translate.text(key);
const fixed = (label: string) => () => label;

const METRIC_COLUMNS: Readonly<Record<MetricId, readonly MetricColumn[]>> = {
  ws: [
    { metric: 'wind_speed', format: 0, label: text('metric.kmh') },
    { metric: 'wind_knots', format: 0, label: text('metric.knots') },
  ],
  wd: [
    { metric: 'wind_direction', format: 0, label: text('metric.direction_degress') },
    { metric: 'wind_compass_16', format: 'string', label: text('metric.direction_compass') },
  ],
  h: [{ metric: 'humidity', format: 0, label: fixed('%') }],
  t: [
    { metric: 'temperature', format: 1, label: fixed(`${RING}C`) },
    { metric: 'temperature', format: 2, convert: celToFahrenheit, label: fixed(`${RING}F`) },
  ],
  r: [{ metric: 'rainfall', format: 0, label: fixed('mm') }],
  sr: [{ metric: 'solar_radiation', format: 0, label: fixed('W/m\u00B2') }],
  // A tide row reads its depth wherever the column points.
  td: [{ metric: 'tidal', format: 0, label: fixed('mm') }],
};

export function columnsOf(option: MetricOption): readonly MetricColumn[] {
  return METRIC_COLUMNS[option.id];
}
