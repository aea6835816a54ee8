import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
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

/**
 * A tide export read once: each measurement's time and depth (NaN where it
 * has none), the highest depth, and which measurements the chart draws.
 */
interface TideReadings {
  /** Milliseconds since 1970; read only where there is a depth. */
  times: Float64Array;
  depths: Float64Array;
  highest: number | undefined;
  /** The chart's measurements (each with a depth and a time, the newest left out): how many, the earliest and latest time. */
  spots: number;
  earliest: number;
  latest: number;
  /** The chart's measurements, as indexes of the export, in its pixel columns (`thinToColumns`). */
  drawn: number[];
}

// Read once per document, however often the screen is built: a tide
// export holds hundreds of thousands of measurements.
const readOnce = new WeakMap<readonly JsonValue[], TideReadings>();

/** Measurements read in one task at most: a few milliseconds' work on a phone. */
const READ_STEP_ITEMS = 20_000;

function emptyReadings(count: number): TideReadings {
  return {
    times: new Float64Array(count),
    depths: new Float64Array(count),
    highest: undefined,
    spots: 0,
    earliest: Infinity,
    latest: -Infinity,
    drawn: [],
  };
}

/** Reads the measurements from `from` up to `to` into `readings`. */
function readRange(items: readonly JsonValue[], readings: TideReadings, from: number, to: number): void {
  const { times, depths } = readings;
  let { highest, spots, earliest, latest } = readings;
  const newest = items.length - 1;
  for (let i = from; i < to; i += 1) {
    const item = items[i];
    const depth = readingValue(item, 'd');
    depths[i] = depth ?? Number.NaN;
    const time = depth === undefined ? Number.NaN : feedTimeMs(member(item, 't'));
    times[i] = time;
    if (depth !== undefined && (highest === undefined || depth >= highest)) highest = depth;
    if (i < newest && !Number.isNaN(time)) {
      spots += 1;
      if (time < earliest) earliest = time;
      if (time > latest) latest = time;
    }
  }
  Object.assign(readings, { highest, spots, earliest, latest });
}

/** A chart point's x: the measurement's age in hours, here counted from any fixed moment (the columns do not move with it). */
const hoursBefore = (time: number) => -time / HOUR_MS;

/** Sorts the chart's measurements from `from` up to `to` into their pixel columns. */
function drawRange(readings: TideReadings, columns: ColumnRuns | undefined, from: number, to: number): void {
  const { times, depths, drawn } = readings;
  const newest = times.length - 1;
  for (let i = from; i < Math.min(to, newest); i += 1) {
    const time = times[i] as number;
    if (Number.isNaN(time)) continue;
    if (columns) columns.add(i, hoursBefore(time), depths[i] as number);
    else drawn.push(i);
  }
}

/** The pixel columns of the chart's measurements; undefined when they are few enough to draw whole. */
function columnsFor(readings: TideReadings): ColumnRuns | undefined {
  if (readings.spots <= TIDE_CHART_WIDTH * 2) return undefined;
  return new ColumnRuns(hoursBefore(readings.latest), hoursBefore(readings.earliest), TIDE_CHART_WIDTH);
}

function tideReadings(items: readonly JsonValue[]): TideReadings {
  const known = readOnce.get(items);
  if (known) return known;
  readTide(
    items,
    items.length,
    (next) => next(),
    () => undefined,
  );
  return readOnce.get(items) as TideReadings;
}

/**
 * Reads the measurements a step at a time, each in a task of its own, so
 * that no task of a large export holds the screen; calls `then` once all
 * are read. Gives the function that stops it.
 */
function readTideInSteps(items: readonly JsonValue[], then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  readTide(items, READ_STEP_ITEMS, (next) => (timer = setTimeout(next, 0)), then);
  return () => clearTimeout(timer);
}

/**
 * Reads the measurements `stepItems` at a time, `defer` bringing on each
 * next step, and notes the readings once all are read: first every
 * measurement, then the chart's put in their columns.
 */
function readTide(
  items: readonly JsonValue[],
  stepItems: number,
  defer: (next: () => void) => void,
  then: () => void,
): void {
  const readings = emptyReadings(items.length);
  const count = items.length;
  let from = 0;
  let columns: ColumnRuns | undefined | null = null;
  const step = () => {
    const to = Math.min(count, from + stepItems);
    if (columns === null) readRange(items, readings, from, to);
    else drawRange(readings, columns, from, to);
    from = to;
    if (from >= count && columns === null) {
      columns = columnsFor(readings);
      from = 0;
    }
    if (from < count) return defer(step);
    if (columns) readings.drawn = columns.finish();
    readOnce.set(items, readings);
    then();
  };
  step();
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
  const runs = new ColumnRuns(min, max, columns);
  points.forEach((p, i) => runs.add(i, p.x, p.y ?? 0));
  return runs.finish().map((i) => points[i] as ChartPoint);
}

/**
 * The points of a series, taken in order, sorted into `columns` pixel
 * columns over x from `min` to `max`: of each run of consecutive points in
 * one column, the lowest and the highest, in their order; and the first and
 * the last point. Points are given one at a time, so the work can be spread.
 */
class ColumnRuns {
  private readonly kept: number[] = [];
  private column = -1;
  private low = -1;
  private lowY = 0;
  private high = -1;
  private highY = 0;
  private first = -1;
  private last = -1;

  constructor(
    private readonly min: number,
    private readonly max: number,
    private readonly columns: number,
  ) {}

  /** The point numbered `index`, after every earlier one. */
  add(index: number, x: number, y: number): void {
    const width = this.max - this.min;
    const column = width > 0 ? Math.min(this.columns - 1, Math.floor(((x - this.min) / width) * this.columns)) : 0;
    if (this.first < 0) this.first = index;
    this.last = index;
    if (column !== this.column) {
      this.closeRun();
      this.column = column;
      this.low = this.high = index;
      this.lowY = this.highY = y;
      return;
    }
    if (y < this.lowY) {
      this.low = index;
      this.lowY = y;
    }
    if (y > this.highY) {
      this.high = index;
      this.highY = y;
    }
  }

  /** The numbers of the points kept, in order. */
  finish(): number[] {
    this.closeRun();
    const { kept, first, last } = this;
    if (first >= 0 && kept[0] !== first) kept.unshift(first);
    if (last >= 0 && kept[kept.length - 1] !== last) kept.push(last);
    return kept;
  }

  private closeRun(): void {
    if (this.low < 0) return;
    this.kept.push(Math.min(this.low, this.high));
    if (this.low !== this.high) this.kept.push(Math.max(this.low, this.high));
    this.low = this.high = -1;
  }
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
  const { highest, times, depths, drawn, earliest, latest } = tideReadings(items);
  const clock = now.getTime();
  const age = (time: number) => (clock - time) / HOUR_MS || 0;
  const points = drawn.map((i): ChartPoint => ({ x: age(times[i] as number), y: depths[i] as number }));
  const xs = drawn.length > 0 ? { min: age(latest), max: age(earliest) } : undefined;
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

function TidalDataChart({ document }: { document: JsonValue }) {
  const items = useMemo(() => asArray(document) ?? [], [document]);
  const name = tideOption()?.name ?? '';
  // The measurements are read once per document, and not while the screen
  // that brings them is drawn: in tasks of their own once it has painted,
  // and the line follows then.
  const [read, setRead] = useState(() => readOnce.has(items));
  useEffect(() => {
    if (read) return undefined;
    return readTideInSteps(items, () => setRead(true));
  }, [items, read]);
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
