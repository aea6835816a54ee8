/**
 * Tide predicted from the island's harmonic constants, for when no tide
 * gauge uploads its heights. The harmonic sum, with the nodal corrections of
 * the moon's 18.6-year cycle, is done by @neaps/tide-predictor.
 */
import { createTidePredictor } from '@neaps/tide-predictor';
import type { TideConstituent } from './config.js';

/** The names of the constituents the predictor knows. */
export function isKnownConstituent(name: string): boolean {
  return Object.hasOwn(createTidePredictor.constituents, name);
}

export interface TidePredictor {
  /** Depth in mm at each instant. */
  depths(times: readonly number[]): number[];
}

/** A predictor of the depth (mm) from the mean depth and the constituents (amplitudes in mm). */
export function tidePredictor(datum: number, constituents: readonly TideConstituent[]): TidePredictor {
  const predictor = createTidePredictor(
    constituents.map((c) => ({ name: c.name, amplitude: c.amplitude, phase: c.phase })),
    { offset: datum },
  );
  return {
    depths: (times) => times.map((t) => predictor.getWaterLevelAtTime({ time: new Date(t) }).level),
  };
}
