import type { JSX } from 'preact';
import { getDayLightSavingsTimeStamp } from '../../utils/constants';
import { DataCalc, readingValue } from '../../utils/dataCalc';
import { asNumber, JsonNumber, jsonText, member, type JsonValue } from '../../utils/json';
import { fixedForm } from '../../utils/numberForms';
import './metrics.css';

/** One value column: the field to read and its decimals, or "string" to show the text as sent. */
export interface TableColumn {
  metric: string;
  format: number | 'string';
}

const NOT_AVAILABLE = 'N/A';

const ROW_COLUMNS: Readonly<Record<number, readonly TableColumn[]>> = {
  0: [
    { metric: 'wind_speed', format: 0 },
    { metric: 'wind_knots', format: 0 },
  ],
  1: [
    { metric: 'wind_direction', format: 0 },
    { metric: 'wind_compass_16', format: 'string' },
  ],
  2: [{ metric: 'humidity', format: 0 }],
  4: [{ metric: 'rainfall', format: 0 }],
  5: [{ metric: 'solar_radiation', format: 0 }],
  6: [{ metric: 'tidal', format: 0 }],
};

const TEMPERATURE_INDEX = 3;
const TIDE_INDEX = 6;

function valueText(value: JsonValue): string {
  return value instanceof JsonNumber ? value.source : jsonText(value);
}

function cell(value: JsonValue | undefined, format: number | 'string'): string {
  if (value === undefined || value === null) return NOT_AVAILABLE;
  if (format === 'string') return valueText(value);
  const number = asNumber(value);
  return number === undefined ? NOT_AVAILABLE : fixedForm(number, format);
}

export function getRowData(columns: readonly TableColumn[], entry: JsonValue): string[] {
  return [
    getDayLightSavingsTimeStamp(member(entry, 'metric_measurement_timestamp')),
    ...columns.map((column) => cell(member(entry, column.metric), column.format)),
  ];
}

/** Tide rows always read the depth "d"; the column only says how to write it. */
export function getTidalRowData(columns: readonly TableColumn[], entry: JsonValue): string[] {
  const depth = member(entry, 'd');
  return [getDayLightSavingsTimeStamp(member(entry, 't')), ...columns.map((column) => cell(depth, column.format))];
}

function getTemperatureRowData(entry: JsonValue): string[] {
  const time = getDayLightSavingsTimeStamp(member(entry, 'metric_measurement_timestamp'));
  const celsius = readingValue(entry, 'temperature');
  if (celsius === undefined) return [time, NOT_AVAILABLE, NOT_AVAILABLE];
  const fahrenheit = DataCalc.celToFahrenheit(celsius);
  return [time, fixedForm(celsius, 1), Number.isFinite(fahrenheit) ? fixedForm(fahrenheit, 2) : NOT_AVAILABLE];
}

/** The cells of one row, the time first; undefined for a position outside the catalogue. */
export function rowCells(metricIndex: number, entry: JsonValue): string[] | undefined {
  if (metricIndex === TEMPERATURE_INDEX) return getTemperatureRowData(entry);
  const columns = ROW_COLUMNS[metricIndex];
  if (!columns) return undefined;
  return metricIndex === TIDE_INDEX ? getTidalRowData(columns, entry) : getRowData(columns, entry);
}

export interface MetricTableRowProps {
  metricIndex: number;
  entry: JsonValue;
  /** Marks the row up as part of the surrounding table. */
  inTable?: boolean;
  /** Position in the whole table (1 is the header), for lists that draw only some rows. */
  rowIndex?: number;
  class?: string;
  style?: JSX.CSSProperties;
}

export function MetricTableRow({
  metricIndex,
  entry,
  inTable = false,
  rowIndex,
  class: className,
  style,
}: MetricTableRowProps) {
  const cells = rowCells(metricIndex, entry);
  if (!cells) return null;
  return (
    <div
      class={className ? `metric-row ${className}` : 'metric-row'}
      role={inTable ? 'row' : undefined}
      aria-rowindex={rowIndex}
      style={style}
    >
      {cells.map((text, index) => (
        <div
          key={index}
          class={`metric-row__cell${index === 0 ? ' metric-cell--time' : ''}`}
          role={inTable ? 'cell' : undefined}
        >
          {text}
        </div>
      ))}
    </div>
  );
}
