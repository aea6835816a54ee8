import type { FetchAnswer } from '../hooks/useFetch';
import { metricOptions } from '../utils/constants';
import type { JsonValue } from '../utils/json';
import { DataChart } from './metrics/data-chart';
import { DetailView } from './metrics/detail-parts';
import { MaximumMetric } from './metrics/maximum-metric';
import { DOCUMENT_PATHS, readAveragedData } from '../utils/documents';

let chartIdentity = 0;

/** The readings of an averaged-data document; undefined for any other answer. */
function averagedReadings(answer: FetchAnswer): readonly JsonValue[] | undefined {
  return answer.hasValue ? readAveragedData(answer.value)?.readings : undefined;
}

export function MetricsView({ metricIndex }: { metricIndex: number }) {
  const panel = (document: JsonValue, fresh: boolean, showChart: boolean) => {
    // A direction has no chart and no extremes: its buttons change nothing on show.
    if (metricOptions()[metricIndex]?.kind === 'direction') return null;
    if (!showChart) return <MaximumMetric metricIndex={metricIndex} document={document} />;
    // A new identity on every build: the chart is drawn afresh, not morphed from the last one.
    if (fresh) return <DataChart key={`chart-${(chartIdentity += 1)}`} document={document} metricIndex={metricIndex} />;
    return <p class="body-large detail__stale-chart">Data is too old to render chart</p>;
  };
  return (
    <DetailView
      metricIndex={metricIndex}
      path={DOCUMENT_PATHS.averaged}
      rowsOf={averagedReadings}
      timeField="metric_measurement_timestamp"
      panel={panel}
    />
  );
}
