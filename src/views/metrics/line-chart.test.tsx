// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { ChartClass } from './chart-loader';
import { LineChart, lineChartConfig, risingPoints, type LineChartPlan } from './line-chart';

/**
 * What one fake chart leaves behind: the config it was built with, and the animation setting in
 * force at each later update.
 */
interface Made {
  config: { options?: { animation?: unknown } };
  updates: unknown[];
}

/**
 * Filled in order of construction, so `made[0]` is the first chart built. The test empties it in
 * place, because the fake class pushes to this same array.
 */
const made: Made[] = [];

class FakeChart {
  data: unknown;
  options: { animation?: unknown } | undefined;
  private readonly record: Made;
  /**
   * Data and options are kept as writable fields, as on a real chart, so they can be changed
   * between construction and `update()`.
   */
  constructor(_canvas: HTMLCanvasElement, config: Made['config'] & { data: unknown }) {
    this.data = config.data;
    this.options = config.options;
    this.record = { config, updates: [] };
    made.push(this.record);
  }
  update() {
    // Read at the moment of the call, so a setting changed after construction is the one recorded.
    this.record.updates.push(this.options?.animation);
  }
  destroy() {}
}

// Vitest lifts this call above the imports, before `FakeChart` exists. Naming the class inside
// `loadChart` puts off the lookup until a chart is asked for.
vi.mock('./chart-loader', () => ({ loadChart: () => Promise.resolve(FakeChart as unknown as ChartClass) }));

/**
 * Builds new objects on every call, so two plans with equal numbers are never the same object and
 * only their contents can show that nothing changed.
 */
const plan = (ys: number[]): LineChartPlan => ({
  series: [{ label: 'Average', color: 0xff4db6ac, points: ys.map((y, i) => ({ x: -i, y })), monotone: true }],
  x: { min: -ys.length, max: 0, title: 'Days Ago', label: String, labelMargin: 12, showLabels: true },
  y: { min: 0, max: 10, title: 'T', label: String, labelMargin: 12, showLabels: true },
});

describe('line chart motion', () => {
  it('draws a new chart at once and moves only a change of data on the same chart', async () => {
    made.length = 0;
    const { rerender } = render(<LineChart plan={plan([1, 2, 3])} summary="s" />);
    // The class arrives through a promise, so the chart is not there yet when `render` returns.
    await waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]?.config.options?.animation).toBe(false);

    // The same points again (a re-render that changes nothing): no redraw.
    rerender(<LineChart plan={plan([1, 2, 3])} summary="s" />);
    expect(made[0]?.updates).toEqual([]);

    rerender(<LineChart plan={plan([1, 5, 3])} summary="s" />);
    // One entry means a single update: the change from 2 to 5 is animated, on the chart already
    // built.
    await waitFor(() => expect(made[0]?.updates).toEqual([{ duration: 150, easing: 'linear' }]));

    // A fresh identity is a fresh chart, drawn at once again.
    render(<LineChart key="other" plan={plan([4, 4])} summary="s" />);
    await waitFor(() => expect(made).toHaveLength(2));
    expect(made[1]?.config.options?.animation).toBe(false);
  });
});

describe('long series', () => {
  const p = (x: number, y: number) => ({ x, y });
  it.each([
    ['rising, as it is', [p(0, 1), p(1, 2), p(1, 3), p(2, 4)], [p(0, 1), p(1, 2), p(1, 3), p(2, 4)]],
    ['falling, drawn the other way', [p(0, 1), p(-1, 2), p(-1, 3), p(-2, 4)], [p(-2, 4), p(-1, 3), p(-1, 2), p(0, 1)]],
    [
      'mixed, sorted keeping the order on one x',
      [p(1, 1), p(0, 2), p(1, 3), p(-1, 4)],
      [p(-1, 4), p(0, 2), p(1, 1), p(1, 3)],
    ],
    ['empty', [], []],
  ])('%s', (_, points, expected) => {
    // Points sharing an x tell the two ways apart: a falling series is reversed whole, so 2, 3
    // becomes 3, 2, while a mixed one is sorted and keeps 1 before 3.
    expect(risingPoints(points)).toEqual(expected);
  });

  it("are thinned by Chart.js, keeping each column's lowest and highest point", () => {
    const points = Array.from({ length: 150_000 }, (_, i) => p(-i, i % 7));
    const plan: LineChartPlan = {
      series: [{ label: 'a', color: 0xff000000, points, monotone: false }],
      x: { title: '', label: () => '', labelMargin: 0, showLabels: false },
      y: { title: '', label: () => '', labelMargin: 0, showLabels: false },
    };
    const config = lineChartConfig(plan, { labelColor: '', titleColor: '', titleSize: 14 }, false);
    // The decimation plugin works only on data that Chart.js takes unparsed, in rising x order.
    expect(config.options?.parsing).toBe(false);
    expect(config.options?.plugins?.decimation).toEqual({ enabled: true, algorithm: 'min-max' });
    // The config still carries every point; thinning is left to the plugin.
    expect(config.data.datasets[0]?.data).toHaveLength(150_000);
  });
});
