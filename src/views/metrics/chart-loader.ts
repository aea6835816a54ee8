import type { Chart } from 'chart.js';
import { loadKept, type KeptImport } from '../../hooks/keptImport';

export type ChartClass = typeof Chart;

const chart: KeptImport<ChartClass> = { load: () => import('./chart-setup').then((module) => module.Chart) };

/** Chart.js, fetched the first time any chart is shown. */
export function loadChart(): Promise<ChartClass> {
  return loadKept(chart);
}
