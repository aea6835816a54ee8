/*
 * Feeds random moments and sunsets to the sky functions and checks that colour and picture stay
 * within the known sets.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { fuzzParameters, PROPERTY_TIMEOUT } from '../../test/fuzz/screen';
import { getSkyColor, getSkyImage } from './sky';

vi.setConfig({ testTimeout: PROPERTY_TIMEOUT });

describe('the sky', () => {
  it('any moment and any stored sunset give one of the three skies and its picture', () => {
    fc.assert(
      fc.property(fc.date({ noInvalidDate: true }), fc.date(), (now, sunset) => {
        // Should the sunset be an invalid date, its hours are NaN, both comparisons fail and the
        // sky is night.
        expect([0xff64b5f6, 0xffffab91, 0xff1a237e]).toContain(getSkyColor(now, sunset));
        // Both picture sets are allowed because the choice follows the real clock, not `now`.
        expect(getSkyImage(now, sunset)).toMatch(/^assets\/images\/(lighthouse|xmas)-(day|sunset|night)\.png$/);
      }),
      fuzzParameters(300),
    );
  });
});
