/*
 * Draws a metric table's header: the translated time label, then the labels of the same column
 * list that the rows use, which keeps both at the same number of cells.
 */
import { translate } from '../../utils/localisation';
import { metricOptions } from '../../utils/constants';
import { columnsOf } from './metricColumns';
import './metrics.css';

/** The labels of the value columns, as the metric's entry names them. */
export function headerLabels(metricIndex: number): string[] {
  const option = metricOptions()[metricIndex];
  // Outside the catalogue there are no columns to name, so one general units label is used.
  return option ? columnsOf(option).map((column) => column.label()) : [translate.text('metric.units')];
}

/**
 * The time label is put first, so index 0 is the cell that gets the time column's class.
 */
function getHeaderList(labels: readonly string[]) {
  return [translate.text('data.measurementTime'), ...labels].map((label, index) => (
    <div key={index} class={`metrics-header__cell${index === 0 ? ' metric-cell--time' : ''}`} role="columnheader">
      {label}
    </div>
  ));
}

export function MetricsTableHeader({ metricIndex }: { metricIndex: number }) {
  return (
    <div class="metrics-header" role="row">
      {getHeaderList(headerLabels(metricIndex))}
    </div>
  );
}
