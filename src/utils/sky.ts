import { argb } from '../themes/argb.ts';
import { inHolidayWindow } from './holidayWindow.ts';
import { sunsetOfDay } from './sunset.ts';

// The painted sky behind the Now and Forecast screens: which of the three
// periods of the day it is, and each period's colour, gradient and picture.

/** Hours from the sunset to the start of the sunset sky. */
const timeOffset = -1;

export const blueSkyDefault = 0xff64b5f6;
const sunsetSkyDefault = 0xffffab91;
const nightSkyDefault = 0xff1a237e;
export const blueSkyGradient: readonly number[] = Object.freeze([0xff42a5f5, 0xff64b5f6]);
const sunsetSkyGradient: readonly number[] = Object.freeze([0xffce93d8, 0xffffab91]);
const nightSkyGradient: readonly number[] = Object.freeze([0xff000000, 0xff1a237e]);

export type SkyPeriod = 'day' | 'sunset' | 'night';

const HOUR_MS = 3_600_000;

/**
 * The period of `now` against the sunset of its own day: the stored one
 * when it is that day's, otherwise the one worked out for the island, so
 * that a fresh install or a stale stored sunset paints the sky the
 * station's document will confirm. Only the hour fields take part, apart
 * from the one instant comparison with the sunset.
 */
export function skyPeriod(now: Date, storedSunset: Date): SkyPeriod {
  const sunset = sunsetOfDay(now, storedSunset);
  const edge = new Date(sunset.getTime() + timeOffset * HOUR_MS);
  const hour = now.getHours();
  if (hour >= edge.getHours() && now.getTime() < sunset.getTime()) return 'sunset';
  if (hour < sunset.getHours() && hour > 4) return 'day';
  return 'night';
}

/** Each period's sky: its colour and its top band's gradient. The launch screen, the web app's manifest and the drawn pictures take theirs from here. */
export const SKIES: Readonly<Record<SkyPeriod, { color: number; gradient: readonly number[] }>> = {
  day: { color: blueSkyDefault, gradient: blueSkyGradient },
  sunset: { color: sunsetSkyDefault, gradient: sunsetSkyGradient },
  night: { color: nightSkyDefault, gradient: nightSkyGradient },
};

export function getSkyColor(now: Date, sunset: Date): number {
  return SKIES[skyPeriod(now, sunset)].color;
}

export function getSkyColorGradient(now: Date, sunset: Date): readonly number[] {
  return SKIES[skyPeriod(now, sunset)].gradient;
}

export function getSkyImage(now: Date, sunset: Date): string {
  // The set is chosen by the clock itself, not by the time the caller passed.
  const set = inHolidayWindow(new Date()) ? 'xmas' : 'lighthouse';
  return `assets/images/${set}-${skyPeriod(now, sunset)}.png`;
}

/** The band of a sky's gradient, top to bottom, as a CSS image. */
export function skyBand(gradient: readonly number[]): string {
  return `linear-gradient(to bottom, ${gradient.map(argb).join(', ')})`;
}

/**
 * Whether a weather glyph for `moment` takes its night part: under the
 * night sky of that moment, against the sunset of its own day. The day and
 * sunset skies take the day part.
 */
export function nightGlyphs(moment: Date, storedSunset: Date): boolean {
  return skyPeriod(moment, storedSunset) === 'night';
}
