import type { ChartConfiguration, Scale, ScriptableScaleContext } from 'chart.js';
import { useEffect, useRef, useState } from 'preact/hooks';
import { argb } from '../../themes/themes';
import { isGridValue } from '../../utils/dataCalc';
import { prefersReducedMotion } from '../../utils/easing';
import { NotLoaded } from '../../widgets/NotLoaded';
import { useLoadOnEachBuild } from '../../hooks/keptImport';
import { loadChart } from './chart-loader';
import './metrics.css';

export interface ChartPoint {
  x: number;
  /** Null where there is no value: the line has a gap there. */
  y: number | null;
}

interface ChartSeries {
  label: string;
  /** 0xAARRGGBB */
  color: number;
  points: readonly ChartPoint[];
  /** Curves that never overshoot the points (monotone cubic); otherwise a plain smooth curve. */
  monotone: boolean;
}

interface AxisPlan {
  /** Unset: the data decides. */
  min?: number;
  max?: number;
  title: string;
  titleAlign?: 'start' | 'center';
  /** Text of the label at a value; "" leaves the place empty. */
  label: (value: number) => string;
  /** Room between the labels and the plot, in px. */
  labelMargin: number;
  showLabels: boolean;
  /** Ticks only at whole values (days, not fractions of them). */
  wholeTicks?: boolean;
}

/** What a chart draws, worked out from a document before any canvas exists. */
export interface LineChartPlan {
  series: readonly ChartSeries[];
  x: AxisPlan;
  y: AxisPlan;
}

/** The grid line at an even whole value: grey at half opacity. */
export const GRID_COLOR = argb(0x809e9e9e);
const NO_LINE = 'rgba(0, 0, 0, 0)';

export interface ChartLook {
  labelColor: string;
  titleColor: string;
  titleSize: number;
  /** The axes' labels, in px; the chart's own 12 when not given. */
  tickSize?: number;
}

/** The axes' labels at the usual text size, in px. */
const TICK_SIZE = 12;

function themeLook(): ChartLook {
  const style = getComputedStyle(document.documentElement);
  const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
  // The canvas takes px: the roles' rem sizes at the reader's text size.
  const rootPx = Number.parseFloat(style.fontSize) || 16;
  const px = (size: string) => (Number.parseFloat(size) || 0) * (size.endsWith('rem') ? rootPx : 1);
  return {
    labelColor: read('--body-large-color', 'rgba(0, 0, 0, 0.87)'),
    titleColor: read('--body-medium-color', 'rgba(0, 0, 0, 0.87)'),
    titleSize: px(read('--body-medium-size', '0.875rem')) || 14,
    tickSize: (TICK_SIZE * rootPx) / 16,
  };
}

/**
 * Tick values at a round interval (1, 2 or 5 times a power of ten) giving
 * about five steps between `min` and `max`, as a chart's default interval.
 * The ends are not added: the top of the axis is the data's highest value,
 * and a label there would only crowd out the round one below it.
 */
export function axisTicks(min: number, max: number, steps = 5): number[] {
  if (!Number.isFinite(min) || !Number.isFinite(max) || max < min) return [];
  if (max === min) return [min];
  const raw = (max - min) / steps;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const norm = raw / magnitude;
  const interval = (norm <= 1 ? 1 : norm <= 2 ? 2 : norm <= 5 ? 5 : 10) * magnitude;
  const ticks: number[] = [];
  for (let k = Math.ceil(min / interval - 1e-9); k * interval <= max + interval * 1e-9; k += 1) {
    // Rounded to the interval's own precision: 0.1 * 3 is 0.3, not 0.30000000000000004.
    ticks.push(Number((k * interval).toPrecision(12)) || 0);
  }
  return ticks;
}

/**
 * The points in rising x, as Chart.js's decimation finds the part in view by
 * a binary search: a falling series is the same line drawn the other way,
 * and any other is sorted (stably, so that points on one x keep their order).
 */
export function risingPoints(points: readonly ChartPoint[]): ChartPoint[] {
  let rising = true;
  let falling = true;
  for (let i = 1; i < points.length && (rising || falling); i += 1) {
    const step = (points[i] as ChartPoint).x - (points[i - 1] as ChartPoint).x;
    if (step < 0) rising = false;
    if (step > 0) falling = false;
  }
  const copy = points.map((p) => ({ x: p.x, y: p.y }));
  if (rising) return copy;
  if (falling) return copy.reverse();
  return copy.sort((a, b) => a.x - b.x);
}

/** The Chart.js configuration of a plan; pure, so that what is drawn can be checked without a canvas. */
export function lineChartConfig(plan: LineChartPlan, look: ChartLook, animate: boolean): ChartConfiguration<'line'> {
  const axis = (a: AxisPlan, grid: boolean) => ({
    type: 'linear' as const,
    min: a.min,
    // An empty range (rain that never fell: 0 to 0) has no scale to draw on;
    // one unit of room shows the flat line at the bottom instead of nothing.
    max: a.min !== undefined && a.max !== undefined && a.max <= a.min ? a.min + 1 : a.max,
    afterBuildTicks: (scale: Scale) => {
      const ticks = axisTicks(scale.min, scale.max);
      scale.ticks = (a.wholeTicks ? ticks.filter((value) => Number.isInteger(value)) : ticks).map((value) => ({
        value,
      }));
    },
    border: { display: false },
    grid: grid
      ? {
          lineWidth: 1,
          drawTicks: false,
          color: (context: ScriptableScaleContext) => (isGridValue(context.tick.value) ? GRID_COLOR : NO_LINE),
        }
      : { display: false },
    ticks: {
      display: a.showLabels,
      padding: a.labelMargin,
      color: look.labelColor,
      maxRotation: 0,
      ...(look.tickSize === undefined ? {} : { font: { size: look.tickSize } }),
      callback: (value: number | string) => a.label(Number(value)),
    },
    title: {
      display: true,
      text: a.title,
      align: a.titleAlign ?? 'center',
      color: look.titleColor,
      font: { size: look.titleSize },
      padding: 4,
    },
  });
  return {
    type: 'line',
    data: {
      datasets: plan.series.map((series, index) => ({
        label: series.label,
        // Chart.js draws the lowest order last, on top: later series cover earlier ones.
        order: plan.series.length - index,
        // Chart.js leaves a gap at a point whose value is not a number.
        data: risingPoints(series.points).map((p) => ({ x: p.x, y: p.y ?? Number.NaN })),
        borderColor: argb(series.color),
        backgroundColor: argb(series.color),
        pointBackgroundColor: argb(series.color),
        pointBorderColor: argb(series.color),
        borderWidth: 5,
        pointRadius: 4,
        pointHoverRadius: 6,
        fill: false,
        // Lines and dots at the top of the range are drawn whole, not cut at the edge.
        clip: false as const,
        tension: 0.4,
        cubicInterpolationMode: series.monotone ? 'monotone' : 'default',
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: animate ? { duration: 150, easing: 'linear' } : false,
      scales: { x: axis(plan.x, false), y: axis(plan.y, true) },
      // The points are given as Chart.js keeps them, so that a long series
      // can be thinned to what the width can show: each pixel column keeps
      // its lowest and highest points, so no peak or trough is lost.
      parsing: false,
      plugins: { legend: { display: false }, decimation: { enabled: true, algorithm: 'min-max' } },
    },
  };
}

/** Whether two specs draw the same points on the same ranges (a re-render that changes nothing). */
function sameData(a: LineChartPlan, b: LineChartPlan): boolean {
  const sameAxis = (p: AxisPlan, q: AxisPlan) => p.min === q.min && p.max === q.max && p.title === q.title;
  return (
    sameAxis(a.x, b.x) &&
    sameAxis(a.y, b.y) &&
    a.series.length === b.series.length &&
    a.series.every((series, i) => {
      const other = b.series[i];
      return (
        other !== undefined &&
        series.color === other.color &&
        series.points.length === other.points.length &&
        series.points.every((p, j) => p.x === other.points[j]?.x && p.y === other.points[j]?.y)
      );
    })
  );
}

interface DrawnChart {
  data: ChartConfiguration<'line'>['data'];
  options: ChartConfiguration<'line'>['options'];
  update(): void;
  destroy(): void;
}

/**
 * A line chart drawn by Chart.js, which is fetched the first time any chart
 * is shown. A new chart (a new mount) is drawn complete in its first frame;
 * only new data for a chart already on show moves there, over 150 ms.
 */
export function LineChart({ plan, summary }: { plan: LineChartPlan; summary: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef(plan);
  latest.current = plan;
  const chartRef = useRef<DrawnChart | undefined>(undefined);
  const drawn = useRef<LineChartPlan | undefined>(undefined);
  useLoadOnEachBuild(
    !chartRef.current,
    failed,
    loadChart,
    (Chart) => {
      const canvas = canvasRef.current;
      if (!canvas) return;
      drawn.current = latest.current;
      chartRef.current = new Chart(canvas, lineChartConfig(latest.current, themeLook(), false));
      setFailed(false);
    },
    () => setFailed(true),
  );
  useEffect(
    () => () => {
      chartRef.current?.destroy();
      chartRef.current = undefined;
    },
    [],
  );

  useEffect(() => {
    const chart = chartRef.current;
    if (!chart || (drawn.current && sameData(drawn.current, plan))) return;
    drawn.current = plan;
    const config = lineChartConfig(plan, themeLook(), !prefersReducedMotion());
    chart.data = config.data;
    chart.options = config.options;
    chart.update();
  }, [plan]);

  return (
    <div class="line-chart">
      <canvas ref={canvasRef} aria-hidden="true" style={failed ? { display: 'none' } : undefined} />
      {failed && <NotLoaded />}
      <p class="visually-hidden">{summary}</p>
    </div>
  );
}
