import { TEMP_METRIC } from '../provider/settingChoices';
import { JsonNumber } from './json';
import { shownText } from './shownText';

// The two ways readings are written on screen.

/**
 * A number's own text: an integer as its digits (78), a number written with
 * a fraction or exponent as the shortest text that reads back as the same
 * number, always with a digit after the point (78.0, 12.5, 0.4).
 */
export function plainForm(value: JsonNumber | number): string {
  if (value instanceof JsonNumber) {
    if (value.isInteger) {
      // Digits as sent, without leading zeros; "-0" is the integer zero. A
      // service may send megabytes of digits: cut to what a screen shows.
      const { source } = value;
      const zeros = /^(-?)0+(?=\d)/.exec(source);
      const digits = zeros ? `${zeros[1] ?? ''}${source.slice(zeros[0].length)}` : source;
      return digits === '-0' ? '0' : shownText(digits);
    }
    return realText(value.value);
  }
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? String(value) : realText(value);
}

function realText(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  return /[.eEIN]/.test(text) ? text : `${text}.0`;
}

/**
 * Exactly `decimals` digits after the point: the nearest such value to the
 * exact binary value, an exact tie away from zero, and a negative number that
 * rounds to zero keeps its minus sign (-0.04 gives -0.0).
 * Number.prototype.toFixed implements precisely this rule for |x| < 1e21.
 */
export function fixedForm(x: number, decimals: number): string {
  return x.toFixed(decimals);
}

/** Halves go away from zero, unlike Math.round for negative halves. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

export function celToFahrenheit(celsius: number): number {
  return celsius * 1.8 + 32;
}

/** The ring mark written after temperatures and directions (U+02DA, not U+00B0). */
export const RING = '\u02DA';

/** Stands in for a value that is missing or cannot be written. */
export const MISSING = '\u2013';

/**
 * A Celsius reading in the unit of `tempMetric`, with one decimal and the
 * ring; Fahrenheit adds its letter. Near the end of the number range the
 * conversion overflows, and the value shows as missing.
 */
export function temperatureText(celsius: number | undefined, tempMetric: string): string {
  if (celsius === undefined || !Number.isFinite(celsius)) return MISSING;
  if (tempMetric === TEMP_METRIC.fahrenheit) {
    const f = celToFahrenheit(celsius);
    return Number.isFinite(f) ? `${fixedForm(f, 1)}${RING}F` : MISSING;
  }
  return `${fixedForm(celsius, 1)}${RING}`;
}
