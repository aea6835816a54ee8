import { metricOptions, parseFeedTimestamp } from './constants';
import { debugLog } from './debug';
import { asNumber, member, type JsonValue } from './json';
import { celToFahrenheit } from './numberForms';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The lowest and highest of `values` (undefined for none), in one loop: a
 * document's series can be any length, far beyond what an argument list
 * (Math.min(...values)) can hold.
 */
export function extent(values: readonly number[]): { min: number; max: number } | undefined {
  if (values.length === 0) return undefined;
  let min = Infinity;
  let max = -Infinity;
  for (const value of values) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return { min, max };
}

/** A reading's value for a field; null, absent and non-numbers count as no value. */
export function readingValue(entry: JsonValue | undefined, field: string): number | undefined {
  return asNumber(member(entry, field));
}

/**
 * The element with the highest value of `field`, walking oldest first: the
 * first element with a value starts, and each later one at least as high
 * takes over, so the newest of tied readings wins. No element with a value:
 * the first element; no elements: undefined.
 */
function highestBy(
  items: readonly JsonValue[],
  field: string,
): { item: JsonValue; value: number | undefined } | undefined {
  if (items.length === 0) return undefined;
  let best: JsonValue | undefined;
  let bestValue: number | undefined;
  for (const item of items) {
    const value = readingValue(item, field);
    if (value === undefined) continue;
    if (bestValue === undefined || value >= bestValue) {
      best = item;
      bestValue = value;
    }
  }
  return best === undefined ? { item: items[0] as JsonValue, value: undefined } : { item: best, value: bestValue };
}

function metricField(metricIndex: number): string {
  return metricOptions()[metricIndex]?.metric ?? '';
}

/** Distance between left-axis labels for a chart whose top is `highest`. */
export function labelStep(highest: number | undefined): number {
  if (highest === undefined) return 5;
  if (highest > 150) return 20;
  if (highest > 100) return 10;
  return 5;
}

/** The left-axis label at value `v`: its whole part on a multiple of the step, else nothing. */
export function leftAxisLabel(v: number, highest: number | undefined): string {
  return v % labelStep(highest) === 0 ? String(Math.trunc(v)) : '';
}

/** The chart grid draws a line only at even whole values. */
export function isGridValue(v: number): boolean {
  return Number.isInteger(v) && v % 2 === 0;
}

export class DataCalc {
  static calculateHighest(metricIndex: number, readings: readonly JsonValue[]): JsonValue | undefined {
    return highestBy(readings, metricField(metricIndex))?.item;
  }

  /** The highest value of the metric; undefined when no reading has one. */
  static calculateHighestMetric(metricIndex: number, readings: readonly JsonValue[]): number | undefined {
    const value = highestBy(readings, metricField(metricIndex))?.value;
    debugLog(() => [String(value)]);
    return value;
  }

  /** The highest tide depth; undefined when no item has one. */
  static calculateHighestTidalMetric(items: readonly JsonValue[]): number | undefined {
    return highestBy(items, 'd')?.value;
  }

  static readonly celToFahrenheit = celToFahrenheit;

  /**
   * Data is fresh while its newest timestamp lies after the moment one day
   * before `now`, and not more than a day after it. A timestamp that cannot
   * be read vouches for nothing.
   */
  static isFresh(newestTimestamp: unknown, now: Date): boolean {
    const parsed = parseFeedTimestamp(newestTimestamp);
    if (!parsed) return false;
    const age = now.getTime() - parsed.date.getTime();
    // Stamped more than a day ahead is no sign of new data, only of a wrong clock.
    return age < DAY_MS && age >= -DAY_MS;
  }
}
