import type { FetchAnswer } from '../hooks/useFetch';
import { metricOptions } from '../utils/constants';
import { DataCalc } from '../utils/dataCalc';
import { member, type JsonValue } from '../utils/json';
import { DataChart } from './metrics/data-chart';
import {
  AgeWarning,
  DetailScreen,
  NoDataNotice,
  PanelButtons,
  ReadingTable,
  Spinner,
  useDetailScreen,
} from './metrics/detail-parts';
import { MaximumMetric } from './metrics/maximum-metric';
import { DOCUMENT_PATHS, readAveragedData } from '../utils/documents';

const WIND_DIRECTION_INDEX = 1;

let chartIdentity = 0;

/** The readings of an averaged-data document; undefined for any other answer. */
export function averagedReadings(answer: FetchAnswer): readonly JsonValue[] | undefined {
  return answer.hasValue ? readAveragedData(answer.value)?.readings : undefined;
}

export function MetricsView({ metricIndex }: { metricIndex: number }) {
  const {
    answer,
    scrollController: _scrollController,
    showChart: _showChart,
    choose,
  } = useDetailScreen(DOCUMENT_PATHS.averaged);
  const option = metricOptions()[metricIndex];

  const dataArea = () => {
    if (answer === undefined) return <Spinner />;
    const readings = averagedReadings(answer);
    if (!readings || !answer.hasValue) return <NoDataNotice />;
    const document = answer.value;
    const newest = readings[readings.length - 1];
    const fresh = DataCalc.isFresh(member(newest, 'metric_measurement_timestamp'), new Date());
    return (
      <>
        <AgeWarning fresh={fresh} />
        <PanelButtons showChart={_showChart} onChart={() => choose(true)} onMax={() => choose(false)} />
        {panel(document, fresh)}
        <ReadingTable
          metricIndex={metricIndex}
          count={readings.length}
          entryAt={(i) => readings[readings.length - 1 - i] ?? null}
          scrollController={_scrollController}
        />
      </>
    );
  };

  const panel = (document: JsonValue, fresh: boolean) => {
    if (metricIndex === WIND_DIRECTION_INDEX) return null;
    if (!_showChart) return <MaximumMetric metricIndex={metricIndex} document={document} />;
    // A new identity on every build: the chart is drawn afresh, not morphed from the last one.
    if (fresh) return <DataChart key={`chart-${(chartIdentity += 1)}`} document={document} metricIndex={metricIndex} />;
    return <p class="body-large detail__stale-chart">Data is too old to render chart</p>;
  };

  return (
    <DetailScreen
      name={option?.name ?? ''}
      description={option?.description ?? ''}
      scrollController={_scrollController}
    >
      {dataArea()}
    </DetailScreen>
  );
}
