import { metricOptions } from '../../utils/constants';
import { asNumber, at, type JsonValue } from '../../utils/json';
import type { ChartPoint } from './line-chart';

type SeriesKey = 'average' | 'min' | 'max';

/**
 * One point per day, today at x = 0 and day i at x = -i. A day without the
 * value is a gap in its line: a reading never taken is not a zero.
 */
function seriesOf(key: SeriesKey, metricIndex: number, averages: readonly JsonValue[]): ChartPoint[] {
  const field = metricOptions()[metricIndex]?.metric ?? '';
  const points: ChartPoint[] = [];
  for (let i = 0; i < averages.length; i += 1) {
    points.push({ x: -i || 0, y: asNumber(at(averages[i], field, key)) ?? null });
  }
  return points;
}

export function getAverageList(metricIndex: number, averages: readonly JsonValue[]): ChartPoint[] {
  return seriesOf('average', metricIndex, averages);
}

export function getMinList(metricIndex: number, averages: readonly JsonValue[]): ChartPoint[] {
  return seriesOf('min', metricIndex, averages);
}

export function getMaxList(metricIndex: number, averages: readonly JsonValue[]): ChartPoint[] {
  return seriesOf('max', metricIndex, averages);
}
