/*
 * Checks the way from an averaged-data document to a drawn line chart, one stage at a time. Small
 * documents are written as JSON text and decoded, then turned into point series, into a plan with
 * axis ranges and label rules, and finally into a Chart.js configuration. Nothing is drawn: the
 * tests read the plan and the configuration and call their label and colour callbacks directly.
 * Titles and summaries come from the translated texts, so these have to be loaded before any plan
 * is built.
 */
import { readFileSync } from 'node:fs';
import type { ScriptableScaleContext } from 'chart.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { getAverageList, getMaxList, getMinList } from './chart-series';
import { AVERAGE_COLOR, dataChartPlan, dataChartSummary, dayLabel, MAX_COLOR, MIN_COLOR } from './data-chart';
import { axisTicks, GRID_COLOR, lineChartConfig } from './line-chart';

beforeAll(async () => {
  // The texts are read from the public folder in place of a network request. A leading "/" or "./"
  // is stripped so the path can be joined to public/, which is found relative to the working
  // directory, so the tests must run from the project root.
  vi.stubGlobal(
    'fetch',
    async (path: string) => new Response(readFileSync(`public/${path.replace(/^\.?\//, '')}`, 'utf8')),
  );
  await translate.init('en');
});

const HUMIDITY = 2;

/** An averaged-data document with one humidity summary per day (today first) and some readings. */
function document(days: string[], readings: (number | null)[] = [80]): JsonValue {
  // The index becomes the second digit of the hour, so the stamps stay well formed for up to ten
  // readings. A null reading is printed as a JSON null, giving a reading that exists but has no
  // value.
  const metrics = readings.map(
    (h, i) => `{"metric_measurement_timestamp":"2023-06-05T0${i}:00:00+0100","humidity":${h}}`,
  );
  return decodeJson(`{"metrics":[${metrics.join(',')}],"averages":[${days.join(',')}]}`);
}
/**
 * Returns JSON text, not an object, to be joined into a document. The arguments are min, max,
 * average in that order.
 */
const day = (min: number, max: number, average: number) =>
  `{"humidity":{"min":${min},"max":${max},"average":${average}}}`;

describe('chart series', () => {
  // Day 0 has min 40, max 90 and average 60; day 7 has 47, 83 and 67. The three ranges do not
  // overlap, so a series that read the wrong key would show at once.
  const eight = Array.from({ length: 8 }, (_, i) => day(40 + i, 90 - i, 60 + i));
  const averages = (decodeJson(`[${eight.join(',')}]`) as JsonValue[]) ?? [];

  it('plots every day, the last included, today at 0 and day i at -i', () => {
    const points = getAverageList(HUMIDITY, averages);
    expect(points.map((p) => p.x)).toEqual([0, -1, -2, -3, -4, -5, -6, -7]);
    expect(points.map((p) => p.y)).toEqual([60, 61, 62, 63, 64, 65, 66, 67]);
    expect(Object.is(points[0]?.x, -0)).toBe(false);
    expect(getMinList(HUMIDITY, averages).map((p) => p.y)).toEqual([40, 41, 42, 43, 44, 45, 46, 47]);
    expect(getMaxList(HUMIDITY, averages).map((p) => p.y)).toEqual([90, 89, 88, 87, 86, 85, 84, 83]);
  });

  it.each([
    { name: 'a day without a max', days: ['{"humidity":{"min":1,"average":2}}', day(0, 5, 0)] },
    { name: 'a null max', days: ['{"humidity":{"min":1,"max":null,"average":2}}', day(0, 5, 0)] },
    { name: 'a day without the metric', days: ['{"rainfall":{"min":1,"max":3,"average":2}}', day(0, 5, 0)] },
    { name: 'a max sent as text', days: ['{"humidity":{"max":"high"}}', day(0, 5, 0)] },
    { name: 'a null day', days: ['null', day(0, 5, 0)] },
  ])('$name is a gap in its line, not a zero', ({ days }) => {
    // The second day's 5 must stay at x = -1. Dropping the day without a value would move it to 0
    // and show yesterday's maximum as today's.
    expect(getMaxList(HUMIDITY, decodeJson(`[${days.join(',')}]`) as JsonValue[])).toEqual([
      { x: 0, y: null },
      { x: -1, y: 5 },
    ]);
  });

  it('keeps a measured zero as a zero', () => {
    // Guards the difference between a missing value and 0: the series falls back to null with ??,
    // and || in its place would turn this measured zero into a gap.
    expect(getMinList(HUMIDITY, decodeJson(`[${day(0, 1, 0)}]`) as JsonValue[])).toEqual([{ x: 0, y: 0 }]);
  });

  it('plots nothing for no days', () => {
    expect(getAverageList(HUMIDITY, [])).toEqual([]);
  });

  // Every length from one day up: one point a day, and the x axis exactly the days plotted.
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))('%i days: every one plotted, the axis their span', (n) => {
    // Days 1, 4, 7 and 10 have a null min and neither max nor average. For n = 5 the min line is
    // 0, null, 2, 3, null.
    const days = Array.from({ length: n }, (_, i) => (i % 3 === 1 ? '{"humidity":{"min":null}}' : day(i, 50 + i, 20)));
    const plan = dataChartPlan(document(days), HUMIDITY);
    for (const series of plan.series) {
      expect(series.points.map((p) => p.x)).toEqual(Array.from({ length: n }, (_, i) => -i || 0));
    }
    const min = plan.series[2]?.points ?? [];
    expect(min.map((p) => p.y)).toEqual(Array.from({ length: n }, (_, i) => (i % 3 === 1 ? null : i)));
    const xs = min.map((p) => p.x);
    if (n === 1) {
      // One day has no span of its own: it stands in the middle of one day's width.
      expect([plan.x.min, plan.x.max]).toEqual([-0.5, 0.5]);
    } else {
      // The axis follows the days and not the values. With n = 5 the oldest day is a gap, yet the
      // axis still begins at -4.
      expect([plan.x.min, plan.x.max]).toEqual([xs.at(-1), xs[0]]);
    }
  });
});

describe('DataChart configuration', () => {
  it('runs x from -(n - 1) to 0 and y from 0 to the highest single reading', () => {
    const days = Array.from({ length: 8 }, () => day(50, 70, 60));
    const plan = dataChartPlan(document(days, [65, 97, null, 72]), HUMIDITY);
    // The top of y comes from the single readings, here 97, and not from the daily maximum of 70.
    // The null among the readings is passed over. Eight days put the oldest at -7.
    expect([plan.x.min, plan.x.max, plan.y.min, plan.y.max]).toEqual([-7, 0, 0, 97]);
    expect(plan.series.map((s) => [s.label, s.color, s.monotone, s.points.length])).toEqual([
      ['Average', AVERAGE_COLOR, true, 8],
      ['Max', MAX_COLOR, true, 8],
      ['Min', MIN_COLOR, true, 8],
    ]);
    expect([plan.y.title, plan.x.title]).toEqual(['Humidity %', 'Days Ago']);
    expect(dataChartPlan(document(days), 0).y.title).toBe('Wind speed KM/H');
  });

  it.each([
    {
      name: 'no reading with a value',
      days: [day(1, 2, 3), day(1, 2, 3)],
      readings: [null, null],
      y: [0, 1],
      x: [-1, 0],
    },
    { name: 'no days at all', days: [], readings: [40], y: [0, 1], x: [-1, 0] },
    { name: 'a highest reading of 0', days: [day(0, 0, 0), day(0, 0, 0)], readings: [0, 0], y: [0, 5], x: [-1, 0] },
  ])('$name', ({ days, readings, y, x }) => {
    // Two cases that look alike differ here: with no value at all y runs from 0 to 1, while a real
    // highest reading of 0 stretches it to 5. Without any days, x falls back to the span that two
    // days would have.
    const plan = dataChartPlan(document(days, readings), HUMIDITY);
    expect([plan.y.min, plan.y.max]).toEqual(y);
    expect([plan.x.min, plan.x.max]).toEqual(x);
  });

  it('a dry week draws its flat line at 0 under two labels', () => {
    const plan = dataChartPlan(document([day(0, 0, 0), day(0, 0, 0)], [0, 0]), HUMIDITY);
    // A tick without a label gets an empty text, so filtering those out leaves what a reader would
    // see beside the axis.
    const labels = axisTicks(plan.y.min ?? 0, plan.y.max ?? 0)
      .map((v) => plan.y.label(v))
      .filter((text) => text !== '');
    expect(labels).toEqual(['0', '5']);
    for (const series of plan.series) expect(series.points.map((p) => p.y)).toEqual([0, 0]);
  });

  // The spacing of the labels grows with the highest reading: multiples of 5 at 100, of 10 at 150
  // and of 20 at 151. The cases sit on both sides of the limit, and 150 itself still belongs to
  // the finer spacing.
  it.each([
    { name: 'above 150', highest: 151, labels: { 0: '0', 10: '', 20: '20', 140: '140', 150: '' } },
    { name: 'exactly 150', highest: 150, labels: { 0: '0', 5: '', 10: '10', 150: '150' } },
    { name: 'exactly 100', highest: 100, labels: { 5: '5', 25: '25', 12: '' } },
  ])('left labels with a highest reading $name', ({ highest, labels }) => {
    const plan = dataChartPlan(document([day(1, 2, 3), day(1, 2, 3)], [highest]), HUMIDITY);
    for (const [v, text] of Object.entries(labels)) expect(plan.y.label(Number(v))).toBe(text);
  });

  it.each([
    { name: 'whole days get a decimal', x: -3, text: '-3.0' },
    { name: 'today', x: 0, text: '0.0' },
    { name: 'minus zero', x: -0, text: '0.0' },
    { name: 'a fraction as it is', x: -2.5, text: '-2.5' },
  ])('bottom label: $name', ({ x, text }) => {
    expect(dayLabel(x)).toBe(text);
  });

  it('tells screen readers the highest, lowest and latest value', () => {
    const plan = dataChartPlan(document([day(41, 88, 63.25), day(35, 95, 60), day(50, 60, 55)]), HUMIDITY);
    // The first day is today, so the average quoted is 63.25, rounded to 63.3, although the
    // maximum of 95 and the minimum of 35 both come from the second day.
    expect(dataChartSummary(plan, 'Humidity Averages', '%')).toBe(
      "Humidity Averages: highest daily maximum 95 %, lowest daily minimum 35 %, today's average 63.3 %.",
    );
  });
});

describe('line chart drawing', () => {
  const look = { labelColor: 'rgb(1, 2, 3)', titleColor: 'rgb(4, 5, 6)', titleSize: 14 };
  // Built inside the tests: the catalogue must be made after the texts are loaded.
  const build = () => {
    const plan = dataChartPlan(
      document(
        Array.from({ length: 4 }, () => day(50, 70, 60)),
        [97],
      ),
      HUMIDITY,
    );
    const config = lineChartConfig(plan, look, true);
    return { plan, config, scales: config.options?.scales ?? {} };
  };

  it('draws three 5 px lines with dots and no fill, overshoot-free', () => {
    const { config } = build();
    for (const dataset of config.data.datasets) {
      expect(dataset).toMatchObject({ borderWidth: 5, fill: false, cubicInterpolationMode: 'monotone' });
      expect(dataset.pointRadius).toBeGreaterThan(0);
    }
    expect(config.data.datasets.map((d) => d.borderColor)).toEqual([
      'rgb(77, 182, 172)',
      'rgb(229, 115, 115)',
      'rgb(100, 181, 246)',
    ]);
    // Drawn average, then max, then min on top: Chart.js paints higher orders first.
    expect(config.data.datasets.map((d) => d.order)).toEqual([3, 2, 1]);
  });

  it('changes over 150 ms, linearly, or not at all when motion is reduced', () => {
    const { plan, config } = build();
    expect(config.options?.animation).toEqual({ duration: 150, easing: 'linear' });
    expect(lineChartConfig(plan, look, false).options?.animation).toBe(false);
  });

  it('draws horizontal grid lines only, visible at even whole values', () => {
    const { scales } = build();
    const y = scales['y'];
    const x = scales['x'];
    expect(x?.grid?.display).toBe(false);
    const color = y?.grid?.color;
    if (typeof color !== 'function') throw new Error('grid colour is not per line');
    // Chart.js calls the colour function once per grid line with a full context. The rule needs
    // just the tick's value, so a bare object is cast to that type.
    const at = (value: number) => color({ tick: { value } } as ScriptableScaleContext, {});
    expect([at(0), at(2), at(40)]).toEqual([GRID_COLOR, GRID_COLOR, GRID_COLOR]);
    // Odd and fractional values keep their grid line but in a fully transparent colour, so it is
    // there and not seen.
    expect([at(1), at(2.5), at(5)].every((c) => c === 'rgba(0, 0, 0, 0)')).toBe(true);
    expect(GRID_COLOR).toBe('rgba(158, 158, 158, 0.502)');
  });

  it('labels through the label rule and the theme colours', () => {
    const { scales } = build();
    const y = scales['y'];
    const callback = y?.ticks?.callback;
    if (typeof callback !== 'function') throw new Error('no label callback');
    // With a top of 97 the labels fall on multiples of 5, so 25 is written and 12 is left blank.
    expect([25, 12].map((v) => Reflect.apply(callback, undefined, [v, 0, []]))).toEqual(['25', '']);
    expect(y?.ticks?.color).toBe('rgb(1, 2, 3)');
    expect(y?.title).toMatchObject({ display: true, text: 'Humidity %', color: 'rgb(4, 5, 6)' });
    expect([y?.min, y?.max]).toEqual([0, 97]);
  });
});

describe('an empty range', () => {
  it('a dry week is drawn from 0 to the first labelled step', () => {
    const plan = dataChartPlan(document([day(0, 0, 0), day(0, 0, 0)], [0]), HUMIDITY);
    const y = lineChartConfig(plan, { labelColor: '', titleColor: '', titleSize: 14 }, false).options?.scales?.['y'];
    expect([plan.y.max, y?.min, y?.max]).toEqual([5, 0, 5]);
  });
});

describe('axis ticks', () => {
  it.each([
    { name: 'humidity', min: 0, max: 100, ticks: [0, 20, 40, 60, 80, 100] },
    { name: 'a temperature top of 11', min: 0, max: 11, ticks: [0, 5, 10] },
    { name: 'a week of days', min: -8, max: 0, ticks: [-8, -6, -4, -2, 0] },
    { name: 'the empty range', min: 0, max: 1, ticks: [0, 0.2, 0.4, 0.6, 0.8, 1] },
    { name: 'a flat range', min: 0, max: 0, ticks: [0] },
    { name: 'deep water', min: 0, max: 3293.5, ticks: [0, 1000, 2000, 3000] },
    { name: 'nonsense', min: 5, max: 1, ticks: [] },
  ])('$name', ({ min, max, ticks }) => {
    // Ticks are multiples of a round step inside the range, and the top is not added when it is no
    // multiple: 0 to 11 ends at 10. The comparison is exact, so 0.6 must come out as 0.6 and not
    // as the 0.6000000000000001 that 3 * 0.2 gives. A range whose min exceeds its max yields no
    // ticks.
    expect(axisTicks(min, max)).toEqual(ticks);
  });
});
