import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { FetchAnswer } from '../../hooks/useFetch';
import { argb } from '../../themes/themes';
import {
  feedTimeMs,
  getDayLightSavingsTimeStamp,
  metricOptions,
  parseFeedTimestamp,
  yearInRange,
} from '../../utils/constants';
import { MISSING } from '../../utils/numberForms';
import { extent, leftAxisLabel, readingValue } from '../../utils/dataCalc';
import { asArray, member, type JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { DetailView } from './detail-parts';
import { LineChart, type ChartPoint, type LineChartPlan } from './line-chart';
import { MaximumTidalMetric } from './maximum-metric';
import './metrics.css';
import { DOCUMENT_PATHS, readTideExport } from '../../utils/documents';

export const TIDE_COLOR = 0xff4db6ac;
const TIDE_CHART_WIDTH = 1000;

const HOUR_MS = 3_600_000;

let chartIdentity = 0;

/** The tide's catalogue entry, which names and measures the chart. */
function tideOption() {
  return metricOptions().find((option) => option.kind === 'tide');
}

/** A tide export read once: each measurement's time and depth (NaN where it has none) and the highest depth. */
interface TideReadings {
  /** Milliseconds since 1970; read only where there is a depth. */
  times: Float64Array;
  depths: Float64Array;
  highest: number | undefined;
}

// Read once per document, however often the screen is built: a tide
// export holds hundreds of thousands of measurements.
const readOnce = new WeakMap<readonly JsonValue[], TideReadings>();

function tideReadings(items: readonly JsonValue[]): TideReadings {
  const known = readOnce.get(items);
  if (known) return known;
  const count = items.length;
  const times = new Float64Array(count);
  const depths = new Float64Array(count);
  let highest: number | undefined;
  for (let i = 0; i < count; i += 1) {
    const item = items[i];
    const depth = readingValue(item, 'd');
    depths[i] = depth ?? Number.NaN;
    times[i] = depth === undefined ? Number.NaN : feedTimeMs(member(item, 't'));
    if (depth !== undefined && (highest === undefined || depth >= highest)) highest = depth;
  }
  const readings = { times, depths, highest };
  readOnce.set(items, readings);
  return readings;
}

/**
 * One point per measurement but the newest, oldest first: x is the age of
 * the measurement in hours, fractions kept (a depth every 10 minutes is a
 * smooth curve, not six points stacked on each whole hour), y its depth.
 * Measurements without a depth, or without a readable time, are left out.
 */
export function getTidalSpotList(items: readonly JsonValue[], now: Date = new Date()): ChartPoint[] {
  const { times, depths } = tideReadings(items);
  const clock = now.getTime();
  const points: ChartPoint[] = [];
  for (let i = 0; i < items.length - 1; i += 1) {
    const time = times[i] as number;
    if (Number.isNaN(time)) continue;
    points.push({ x: (clock - time) / HOUR_MS || 0, y: depths[i] as number });
  }
  return points;
}

/**
 * The points a line of `columns` pixel columns draws the same: in each
 * column its lowest and highest point, in their order, so no peak or trough
 * is lost (a tide curve rises or falls across a column, so these are where
 * the line enters and leaves it), and the series' first and last point. A
 * series no longer than two points a column is kept whole.
 */
export function thinToColumns(points: readonly ChartPoint[], columns: number): readonly ChartPoint[] {
  if (points.length <= columns * 2) return points;
  let min = Infinity;
  let max = -Infinity;
  for (const p of points) {
    if (p.x < min) min = p.x;
    if (p.x > max) max = p.x;
  }
  const width = max - min;
  const column = (p: ChartPoint) =>
    width > 0 ? Math.min(columns - 1, Math.floor(((p.x - min) / width) * columns)) : 0;
  const depth = (i: number) => (points[i] as ChartPoint).y ?? 0;
  const kept: number[] = [];
  let start = 0;
  while (start < points.length) {
    // A run of consecutive points in one column.
    const here = column(points[start] as ChartPoint);
    let end = start + 1;
    while (end < points.length && column(points[end] as ChartPoint) === here) end += 1;
    let low = start;
    let high = start;
    for (let i = start + 1; i < end; i += 1) {
      if (depth(i) < depth(low)) low = i;
      if (depth(i) > depth(high)) high = i;
    }
    kept.push(Math.min(low, high));
    if (low !== high) kept.push(Math.max(low, high));
    start = end;
  }
  const last = points.length - 1;
  if (kept[0] !== 0) kept.unshift(0);
  if (kept[kept.length - 1] !== last) kept.push(last);
  return kept.map((i) => points[i] as ChartPoint);
}

let usMonthFormat: Intl.DateTimeFormat | undefined;

/**
 * "Jun 5, 2023", the pattern "yMMMd" in en_US, of a date's UTC or local
 * fields; a dash for a year outside 0000-9999. Written field by field: the
 * platform's own pattern counts years before 1 as eras ("Dec 20, 2" for -1).
 */
function usDayMonthYear(date: Date, utc: boolean): string {
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  if (!yearInRange(year)) return MISSING;
  usMonthFormat ??= new Intl.DateTimeFormat('en-US', { month: 'short', timeZone: 'UTC' });
  const month = usMonthFormat.format(new Date(Date.UTC(2000, utc ? date.getUTCMonth() : date.getMonth(), 15)));
  return `${month} ${utc ? date.getUTCDate() : date.getDate()}, ${year}`;
}

/**
 * The date of the newest measurement ("Jun 5, 2023") and " and earlier". A
 * time with an offset is read as that instant in UTC, one without as written;
 * a text that starts as a date but is no time of the feeds gives a dash.
 */
export function tidalAxisTitle(items: readonly JsonValue[]): string {
  const text = member(items[items.length - 1], 't');
  const time = parseFeedTimestamp(text);
  if (!time) return getDayLightSavingsTimeStamp(text) === MISSING ? `${MISSING} and earlier` : 'and earlier';
  return `${usDayMonthYear(time.date, time.hasOffset)} and earlier`;
}

export function tidalChartPlan(items: readonly JsonValue[], now: Date = new Date()): LineChartPlan {
  const all = getTidalSpotList(items, now);
  const { highest } = tideReadings(items);
  const xs = extent(all.map((p) => p.x));
  return {
    series: [
      { label: 'Tides Measurement', color: TIDE_COLOR, points: thinToColumns(all, TIDE_CHART_WIDTH), monotone: false },
    ],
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

function TidalDataChart({ document }: { document: JsonValue }) {
  const items = asArray(document) ?? [];
  const name = tideOption()?.name ?? '';
  // The measurements are read once per document, and not while the screen
  // that brings them is drawn: in a task of their own once it has painted,
  // and the line follows then.
  const [read, setRead] = useState(() => readOnce.has(items));
  useEffect(() => {
    if (read) return;
    tideReadings(asArray(document) ?? []);
    setRead(true);
  }, [document, read]);
  const plan = read ? tidalChartPlan(items) : undefined;
  return (
    <section class="outlined-card chart-card tide-card" aria-label={`${name} Data`}>
      <h2 class="headline-medium tide-card__title">{name} Data</h2>
      <div class="tide-legend" aria-hidden="true">
        <span class="chart-legend__spacer" />
        <span class="chart-legend__dot" style={{ background: argb(TIDE_COLOR) }} />
        <span>Tides Measurement</span>
      </div>
      <div class="tide-card__plot">{plan && <LineChart plan={plan} summary={tidalChartSummary(plan)} />}</div>
    </section>
  );
}

/** The tide measurements of a tide export document; undefined for any other answer. */
function tideItems(answer: FetchAnswer): readonly JsonValue[] | undefined {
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
