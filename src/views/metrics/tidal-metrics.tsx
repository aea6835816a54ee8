import { useLayoutEffect, useRef } from 'preact/hooks';
import type { FetchAnswer } from '../../hooks/useFetch';
import { argb } from '../../themes/themes';
import { metricOptions, parseFeedTimestamp } from '../../utils/constants';
import { DataCalc, extent, leftAxisLabel, readingValue } from '../../utils/dataCalc';
import { asArray, member, type JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { DetailView } from './detail-parts';
import { LineChart, type ChartPoint, type LineChartPlan } from './line-chart';
import { MaximumTidalMetric } from './maximum-metric';
import './metrics.css';
import { DOCUMENT_PATHS, readTideExport } from '../../utils/documents';

export const TIDE_COLOR = 0xff4db6ac;
export const TIDE_CHART_WIDTH = 1000;

const HOUR_MS = 3_600_000;

let chartIdentity = 0;

/** The tide's catalogue entry, which names and measures the chart. */
function tideOption() {
  return metricOptions().find((option) => option.kind === 'tide');
}

/**
 * One point per measurement but the newest, oldest first: x is the whole
 * number of hours (toward zero) from the measurement to `now`, y its depth.
 * Measurements without a depth, or without a readable time, are left out.
 */
export function getTidalSpotList(items: readonly JsonValue[], now: Date = new Date()): ChartPoint[] {
  const points: ChartPoint[] = [];
  for (let i = 0; i < items.length - 1; i += 1) {
    const item = items[i];
    const depth = readingValue(item, 'd');
    if (depth === undefined) continue;
    const time = parseFeedTimestamp(member(item, 't'));
    if (!time) continue;
    points.push({ x: Math.trunc((now.getTime() - time.date.getTime()) / HOUR_MS) || 0, y: depth });
  }
  return points;
}

const usDate = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });
const usDateUtc = new Intl.DateTimeFormat('en-US', {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  timeZone: 'UTC',
});

/**
 * The date of the newest measurement ("Jun 5, 2023") and " and earlier". A
 * time with an offset is read as that instant in UTC, one without as written.
 */
export function tidalAxisTitle(items: readonly JsonValue[]): string {
  const time = parseFeedTimestamp(member(items[items.length - 1], 't'));
  if (!time) return 'and earlier';
  return `${(time.hasOffset ? usDateUtc : usDate).format(time.date)} and earlier`;
}

export function tidalChartPlan(items: readonly JsonValue[], now: Date = new Date()): LineChartPlan {
  const points = getTidalSpotList(items, now);
  const highest = DataCalc.calculateHighestTidalMetric(items);
  const xs = extent(points.map((p) => p.x));
  return {
    series: [{ label: 'Tides Measurement', color: TIDE_COLOR, points, monotone: false }],
    // x counts hours back from now: the newest point is at the left.
    x: {
      min: xs?.min,
      max: xs?.max,
      title: tidalAxisTitle(items),
      titleAlign: 'start',
      label: () => '',
      labelMargin: 20,
      showLabels: false,
    },
    y: {
      min: 0,
      max: highest ?? 1,
      title: `Depth ${tideOption()?.unit ?? ''}`,
      label: (v) => leftAxisLabel(v, highest),
      labelMargin: 12,
      showLabels: true,
    },
  };
}

export function tidalChartSummary(plan: LineChartPlan): string {
  const points = plan.series[0]?.points ?? [];
  if (points.length === 0) return translate.textWith('spoken.tideEmpty', {});
  const ys = extent(points.flatMap((p) => (p.y === null ? [] : [p.y]))) ?? { min: 0, max: 0 };
  const latest = points[points.length - 1]?.y ?? 0;
  return translate.textWith('spoken.tideSummary', {
    axis: plan.x.title,
    high: String(ys.max),
    low: String(ys.min),
    latest: String(latest),
  });
}

export function TidalDataChart({ document }: { document: JsonValue }) {
  const items = asArray(document) ?? [];
  const name = tideOption()?.name ?? '';
  const plan = tidalChartPlan(items);
  return (
    <section class="outlined-card chart-card tide-card" aria-label={`${name} Data`}>
      <h2 class="headline-medium tide-card__title">{name} Data</h2>
      <div class="tide-legend" aria-hidden="true">
        <span class="chart-legend__spacer" />
        <span class="chart-legend__dot" style={{ background: argb(TIDE_COLOR) }} />
        <span>Tides Measurement</span>
      </div>
      <div class="tide-card__plot">
        <LineChart plan={plan} summary={tidalChartSummary(plan)} />
      </div>
    </section>
  );
}

/** The tide measurements of a tide export document; undefined for any other answer. */
export function tideItems(answer: FetchAnswer): readonly JsonValue[] | undefined {
  return answer.hasValue ? readTideExport(answer.value)?.items : undefined;
}

/**
 * The tide chart, wider than the screen, in a scroller that comes back to
 * the place it was left at.
 */
function TideChartScroller({ document, scrollLeft }: { document: JsonValue; scrollLeft: { current: number } }) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollLeft = scrollLeft.current;
  }, [scrollLeft]);
  return (
    <div
      ref={scroller}
      class="tide-scroller"
      // Wider than the screen: the keyboard scrolls it with the arrow keys once it has the focus.
      tabIndex={0}
      role="group"
      aria-label={`${tideOption()?.name ?? ''} Data`}
      onScroll={(event) => {
        scrollLeft.current = event.currentTarget.scrollLeft;
      }}
    >
      <div class="tide-scroller__box" style={{ width: `${TIDE_CHART_WIDTH}px` }}>
        <TidalDataChart key={`tide-${(chartIdentity += 1)}`} document={document} />
      </div>
    </div>
  );
}

export function TidalMetricView({ metricIndex }: { metricIndex: number }) {
  // The chart keeps its place for the life of the screen, also when the
  // extremes panel has stood in for it.
  const chartScrollLeft = useRef(0);
  return (
    <DetailView
      metricIndex={metricIndex}
      path={DOCUMENT_PATHS.tidal}
      rowsOf={tideItems}
      timeField="t"
      panel={(document, _fresh, showChart) =>
        showChart ? (
          <TideChartScroller document={document} scrollLeft={chartScrollLeft} />
        ) : (
          <MaximumTidalMetric document={document} />
        )
      }
    />
  );
}
