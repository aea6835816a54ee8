import { translate } from '../../utils/localisation';
import { RING } from '../../utils/numberForms';
import './metrics.css';

/** The labels of the value columns, by catalogue position. */
export function headerLabels(metricIndex: number): string[] {
  switch (metricIndex) {
    case 0:
      return [translate.text('metric.kmh'), translate.text('metric.knots')];
    case 1:
      return [translate.text('metric.direction_degress'), translate.text('metric.direction_compass')];
    case 2:
      return ['%'];
    case 3:
      return [`${RING}C`, `${RING}F`];
    case 4:
      return ['mm'];
    case 5:
      return ['W/m\u00B2'];
    case 6:
      return ['mm'];
    default:
      return [translate.text('metric.units')];
  }
}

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
