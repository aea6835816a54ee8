import type { Chart } from 'chart.js';

export type ChartClass = typeof Chart;

let loading: Promise<ChartClass> | undefined;

/** Chart.js, fetched on first use and shared afterwards; a failed fetch is tried again next time. */
export function loadChart(): Promise<ChartClass> {
  loading ??= import('./chart-setup').then(
    (module) => module.Chart,
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
