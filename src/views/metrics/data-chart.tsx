import { metricOptions } from '../../utils/constants';
import { DataCalc, extent, labelStep, leftAxisLabel } from '../../utils/dataCalc';
import { asArray, member, type JsonValue } from '../../utils/json';
import { argb } from '../../themes/themes';
import { translate } from '../../utils/localisation';
import { getAverageList, getMaxList, getMinList } from './chart-series';
import { LineChart, type ChartPoint, type LineChartPlan } from './line-chart';
import './metrics.css';

export const AVERAGE_COLOR = 0xff4db6ac;
export const MAX_COLOR = 0xffe57373;
export const MIN_COLOR = 0xff64b5f6;

/** An x value as a real number's text, always with a decimal: -3 is "-3.0". */
export function dayLabel(x: number): string {
  if (Object.is(x, -0)) return '0.0';
  return Number.isInteger(x) ? x.toFixed(1) : String(x);
}

/**
 * What the daily chart draws: x from -(n - 1) to 0 for n days, exactly the
 * days plotted (a single day stands in the middle of a day's width), y from
 * 0 to the highest single reading (to the first labelled step when that is
 * 0). Without a reading that has a value, or without any day, there is no
 * top to speak of and 0 to 1 is drawn instead.
 */
export function dataChartPlan(document: JsonValue, metricIndex: number): LineChartPlan {
  const option = metricOptions()[metricIndex];
  const averages = asArray(member(document, 'averages')) ?? [];
  const readings = asArray(member(document, 'metrics')) ?? [];
  const highest = DataCalc.calculateHighestMetric(metricIndex, readings);
  const n = averages.length;
  return {
    series: [
      { label: 'Average', color: AVERAGE_COLOR, points: getAverageList(metricIndex, averages), monotone: true },
      { label: 'Max', color: MAX_COLOR, points: getMaxList(metricIndex, averages), monotone: true },
      { label: 'Min', color: MIN_COLOR, points: getMinList(metricIndex, averages), monotone: true },
    ],
    x: {
      min: n === 0 ? -1 : n === 1 ? -0.5 : -(n - 1),
      max: n === 1 ? 0.5 : 0,
      wholeTicks: true,
      title: 'Days Ago',
      label: dayLabel,
      labelMargin: 12,
      showLabels: true,
    },
    y: {
      min: 0,
      // A highest reading of 0 (a dry week) would make an empty range with
      // the one label "0": up to the first labelled step instead, so the
      // flat line at 0 stands under a second label.
      max: highest === undefined || n === 0 ? 1 : highest === 0 ? labelStep(0) : highest,
      title: `${option?.name ?? ''} ${option?.unit ?? ''}`,
      label: (v) => leftAxisLabel(v, highest),
      labelMargin: 12,
      showLabels: true,
    },
  };
}

function rounded(v: number): string {
  const r = Math.round(v * 10) / 10;
  return String(Number.isFinite(r) ? r : v);
}

function valuesOf(points: readonly ChartPoint[]): number[] {
  const values: number[] = [];
  for (const { y } of points) if (y !== null) values.push(y);
  return values;
}

/** A sentence for screen readers: the chart's highest, lowest and latest value. */
export function dataChartSummary(plan: LineChartPlan, title: string, unit: string): string {
  const [average, max, min] = plan.series.map((s) => s.points);
  const high = extent(valuesOf(max ?? []))?.max;
  const low = extent(valuesOf(min ?? []))?.min;
  const latest = average?.find((p) => p.y !== null)?.y ?? undefined;
  if (high === undefined || low === undefined || latest === undefined)
    return translate.textWith('spoken.chartEmpty', { title });
  const u = unit ? ` ${unit}` : '';
  return translate.textWith('spoken.chartSummary', {
    title,
    high: `${rounded(high)}${u}`,
    low: `${rounded(low)}${u}`,
    latest: `${rounded(latest)}${u}`,
  });
}

function LegendItem({ color, label }: { color: number; label: string }) {
  return (
    <div class="chart-legend__item">
      <span class="chart-legend__dot" style={{ background: argb(color) }} />
      <span>{label}</span>
    </div>
  );
}

export function DataChart({ document, metricIndex }: { document: JsonValue; metricIndex: number }) {
  const option = metricOptions()[metricIndex];
  const title = `${option?.name ?? ''} Averages`;
  const plan = dataChartPlan(document, metricIndex);
  return (
    <div class="data-chart">
      <section class="outlined-card chart-card" aria-label={title}>
        <h2 class="headline-medium chart-card__title">{title}</h2>
        <div class="chart-card__plot">
          <LineChart plan={plan} summary={dataChartSummary(plan, title, option?.unit ?? '')} />
        </div>
        <div class="chart-legend" aria-hidden="true">
          <span class="chart-legend__spacer" />
          <LegendItem color={MAX_COLOR} label="Max" />
          <LegendItem color={AVERAGE_COLOR} label="Average" />
          <LegendItem color={MIN_COLOR} label="Min" />
        </div>
      </section>
    </div>
  );
}
