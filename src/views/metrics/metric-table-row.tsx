import type { JSX } from 'preact';
import { getDayLightSavingsTimeStamp, metricOptions } from '../../utils/constants';
import { compassPoint } from '../../utils/documents';
import { asNumber, member, numberSource, type JsonValue } from '../../utils/json';
import { fixedForm } from '../../utils/numberForms';
import { shownText } from '../../utils/shownText';
import { columnsOf, type TableColumn } from './metricColumns';
import './metrics.css';

const NOT_AVAILABLE = 'N/A';
const COMPASS_FIELD = 'wind_compass_16';

/**
 * A text column shows the value's text as sent: a text, or a number as it
 * was written. A value of another type (an object, a list, true) is no
 * value there, nor a number written longer than a reading can be, and in
 * the compass column anything but the name of a point is none either; any
 * other text is cut to what the cell can show.
 */
function textCell(value: JsonValue, metric: string): string {
  if (metric === COMPASS_FIELD) return compassPoint(value) ?? NOT_AVAILABLE;
  if (typeof value === 'string') return shownText(value);
  const source = numberSource(value);
  return source === undefined ? NOT_AVAILABLE : shownText(source);
}

function cell(value: JsonValue | undefined, { metric, format, convert }: TableColumn): string {
  if (value === undefined || value === null) return NOT_AVAILABLE;
  if (format === 'string') return textCell(value, metric);
  const number = asNumber(value);
  if (number === undefined) return NOT_AVAILABLE;
  const shown = convert ? convert(number) : number;
  return Number.isFinite(shown) ? fixedForm(shown, format) : NOT_AVAILABLE;
}

export function getRowData(columns: readonly TableColumn[], entry: JsonValue): string[] {
  return [
    getDayLightSavingsTimeStamp(member(entry, 'metric_measurement_timestamp')),
    ...columns.map((column) => cell(member(entry, column.metric), column)),
  ];
}

/** Tide rows always read the depth "d"; the column only says how to write it. */
export function getTidalRowData(columns: readonly TableColumn[], entry: JsonValue): string[] {
  const depth = member(entry, 'd');
  return [getDayLightSavingsTimeStamp(member(entry, 't')), ...columns.map((column) => cell(depth, column))];
}

/** The cells of one row, the time first; undefined for a position outside the catalogue. */
export function rowCells(metricIndex: number, entry: JsonValue): string[] | undefined {
  const option = metricOptions()[metricIndex];
  if (!option) return undefined;
  const columns = columnsOf(option);
  return option.kind === 'tide' ? getTidalRowData(columns, entry) : getRowData(columns, entry);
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
