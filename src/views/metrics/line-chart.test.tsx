// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { ChartClass } from './chart-loader';
import { LineChart, type LineChartPlan } from './line-chart';

interface Made {
  config: { options?: { animation?: unknown } };
  updates: unknown[];
}

const made: Made[] = [];

class FakeChart {
  data: unknown;
  options: { animation?: unknown } | undefined;
  private readonly record: Made;
  constructor(_canvas: HTMLCanvasElement, config: Made['config'] & { data: unknown }) {
    this.data = config.data;
    this.options = config.options;
    this.record = { config, updates: [] };
    made.push(this.record);
  }
  update() {
    this.record.updates.push(this.options?.animation);
  }
  destroy() {}
}

vi.mock('./chart-loader', () => ({ loadChart: () => Promise.resolve(FakeChart as unknown as ChartClass) }));

const plan = (ys: number[]): LineChartPlan => ({
  series: [{ label: 'Average', color: 0xff4db6ac, points: ys.map((y, i) => ({ x: -i, y })), monotone: true }],
  x: { min: -ys.length, max: 0, title: 'Days Ago', label: String, labelMargin: 12, showLabels: true },
  y: { min: 0, max: 10, title: 'T', label: String, labelMargin: 12, showLabels: true },
});

describe('line chart motion', () => {
  it('draws a new chart at once and moves only a change of data on the same chart', async () => {
    made.length = 0;
    const { rerender } = render(<LineChart plan={plan([1, 2, 3])} summary="s" />);
    await waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]?.config.options?.animation).toBe(false);

    // The same points again (a re-render that changes nothing): no redraw.
    rerender(<LineChart plan={plan([1, 2, 3])} summary="s" />);
    expect(made[0]?.updates).toEqual([]);

    rerender(<LineChart plan={plan([1, 5, 3])} summary="s" />);
    await waitFor(() => expect(made[0]?.updates).toEqual([{ duration: 150, easing: 'linear' }]));

    // A fresh identity is a fresh chart, drawn at once again.
    render(<LineChart key="other" plan={plan([4, 4])} summary="s" />);
    await waitFor(() => expect(made).toHaveLength(2));
    expect(made[1]?.config.options?.animation).toBe(false);
  });
});
