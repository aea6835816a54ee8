/*
 * Checks the arithmetic of fitted text with plain numbers, without a page or a font. It follows
 * the order in which a size is found: the range a text may take, the direct answer for one line,
 * and the search for texts that have to be tried. The selected tab's label comes last, with its
 * own room and its own smallest size. The search is compared with a plain step-by-step descent, so
 * its shortcuts can't change the answer.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  fitRange,
  labelRoom,
  largestFitting,
  oneLineFit,
  SMALLEST_TEXT,
  TAB_LABEL_MIN,
  TAB_LABEL_SIZE,
  tabLabelSize,
} from './textFit';

describe('the sizes a fitted text may take', () => {
  it.each([
    { name: 'as written at the usual text size', nominal: 22, min: 12, max: undefined, scale: 1, lo: 12, hi: 22 },
    {
      name: 'the largest grows with a larger text size',
      nominal: 22,
      min: 12,
      max: undefined,
      scale: 2,
      lo: 12,
      hi: 44,
    },
    { name: 'and the cap with it', nominal: 3000, min: 12, max: 100, scale: 1.3, lo: 12, hi: 130 },
    {
      name: 'a smaller text size shrinks the largest',
      nominal: 20,
      min: 11,
      max: undefined,
      scale: 0.75,
      lo: 11,
      hi: 15,
    },
    {
      name: 'never below 11 px, whatever the text asks',
      nominal: 10,
      min: 4,
      max: 100,
      scale: 1,
      lo: SMALLEST_TEXT,
      hi: 11,
    },
    {
      name: 'a nominal under the smallest takes the smallest',
      nominal: 8,
      min: 12,
      max: undefined,
      scale: 1,
      lo: 12,
      hi: 12,
    },
    {
      name: 'a scale that is no number counts as the usual one',
      nominal: 20,
      min: 12,
      max: undefined,
      scale: Number.NaN,
      lo: 12,
      hi: 20,
    },
    {
      name: 'whole sizes: the smallest up, the largest down',
      nominal: 20.7,
      min: 12.2,
      max: undefined,
      scale: 1,
      lo: 13,
      hi: 20,
    },
  ])('$name', ({ nominal, min, max, scale, lo, hi }) => {
    // The cap applies before the scale: 3000 capped at 100, times 1.3, gives 130. The largest size
    // is also lifted to the smallest, so a nominal of 8 with a minimum of 12 gives 12 for both and
    // the range is never empty.
    expect(fitRange(nominal, min, max, scale)).toEqual({ lo, hi });
  });
});

describe('one line from its measured width', () => {
  it.each([
    { name: 'the width decides', width: 100, height: 100, perPx: 5, size: 20, overflow: 'none' },
    { name: 'the height decides', width: 1000, height: 30, perPx: 1, size: 30, overflow: 'none' },
    { name: 'capped by the largest size', width: 1000, height: 1000, perPx: 1, size: 40, overflow: 'none' },
    { name: 'too wide even at the smallest', width: 50, height: 100, perPx: 10, size: 11, overflow: 'x' },
    { name: 'too low even at the smallest', width: 500, height: 8, perPx: 1, size: 11, overflow: 'y' },
    { name: 'a box that grows: any height', width: 100, height: Infinity, perPx: 2, size: 40, overflow: 'none' },
  ] as const)('$name', ({ width, height, perPx, size, overflow }) => {
    // Half a pixel of slack enters each division: 100.5 / 5 rounds down to 20. For a width of 50
    // at 10 per px the result is 5, under 11, so the size stays 11 and the overflow names the
    // width. The width is asked first, so 'y' means that the width does fit.
    expect(oneLineFit(width, height, perPx, { lo: 11, hi: 40, lineHeight: 1 })).toEqual({ size, overflow });
  });
});

describe('largestFitting', () => {
  // The plain definition of the right answer: step down from the top and take the first size that
  // fits.
  const descent = (lo: number, hi: number, fits: (s: number) => boolean): number | undefined => {
    for (let s = hi; s >= lo; s--) if (fits(s)) return s;
    return undefined;
  };

  const cases = [
    { name: 'fits at the top', lo: 12, hi: 3000, limit: 5000 },
    { name: 'fits just below the top', lo: 12, hi: 3000, limit: 2999 },
    { name: 'fits in the middle', lo: 4, hi: 100, limit: 37 },
    { name: 'fits only at the bottom', lo: 12, hi: 3000, limit: 12 },
    { name: 'fits nowhere', lo: 12, hi: 3000, limit: 11 },
    { name: 'single size that fits', lo: 8, hi: 8, limit: 8 },
    { name: 'single size that does not', lo: 8, hi: 8, limit: 7 },
  ];
  // 36, 37 and 38 surround the limit of 37, so the guess lands just below, on and just above it. 1
  // and 1e9 lie outside the ranges and are clamped; `undefined` and NaN both start at the top.
  const guesses = [undefined, 1, 20, 36, 37, 38, 2999, 1e9, Number.NaN];

  it.each(cases)('$name: same answer as stepping down by one, whatever the guess', ({ lo, hi, limit }) => {
    const fits = (s: number) => s <= limit;
    for (const guess of guesses) {
      expect(largestFitting(lo, hi, fits, guess)).toBe(descent(lo, hi, fits));
    }
  });

  it('needs few tries from a close guess', () => {
    const fits = vi.fn((s: number) => s <= 1234);
    expect(largestFitting(12, 3000, fits, 1234.4)).toBe(1234);
    // 1234.4 rounds to 1234, which fits, and 1235 fails. The two are neighbours, so the halving
    // loop has nothing left to do.
    expect(fits).toHaveBeenCalledTimes(2);
  });

  it('tries only sizes inside the range', () => {
    const tried: number[] = [];
    // The guess of 1 is raised to 12, which fails, and 11 lies below the range, so the search ends
    // without trying it.
    largestFitting(12, 40, (s) => (tried.push(s), s <= 5), 1);
    expect(tried.every((s) => s >= 12 && s <= 40)).toBe(true);
  });
});

describe('the selected tab label fits the bar', () => {
  it('leaves the room the four tabs and the gap do not take', () => {
    // 360 px phone: 346 inside the bar's padding, four tabs of 54, the gap of 15.
    expect(labelRoom(346, 4)).toBe(115);
  });

  it.each([
    { name: 'a short label', width: 75.3, room: 115, size: TAB_LABEL_SIZE },
    { name: 'a label just inside the slack', width: 112, room: 115, size: TAB_LABEL_SIZE },
    { name: 'Irish "Réamhaisnéis" on a 360 px phone', width: 122.2, room: 115, size: 18 },
    { name: 'a far too long label', width: 400, room: 115, size: TAB_LABEL_MIN },
    { name: 'no room at all', width: 50, room: 0, size: TAB_LABEL_MIN },
  ])('$name: $size px', ({ width, room, size }) => {
    // A room of 115 leaves 112 after the slack. At 122.2 wide, 20 * 112 / 122.2 is 18.3, which
    // gives 18; at 400 wide it is 5.6, which the smallest size lifts to 14.
    const chosen = tabLabelSize(width, room);
    expect(chosen).toBe(size);
    // At the smallest size the label may still be too wide, so the fit is promised only above it.
    // The 3 is the slack, which `textFit.ts` keeps to itself.
    if (chosen > TAB_LABEL_MIN) expect((width * chosen) / TAB_LABEL_SIZE).toBeLessThanOrEqual(room - 3);
  });

  it.each([
    { name: 'grows with the text size where it fits', width: 150, room: 200, nominal: 40, size: 40 },
    { name: 'grows as far as the bar has room', width: 150, room: 115, nominal: 40, size: 29 },
    {
      name: 'never below the smallest, however large the text',
      width: 600,
      room: 115,
      nominal: 60,
      size: TAB_LABEL_MIN,
    },
  ])('at a larger text size, $name', ({ width, room, nominal, size }) => {
    // The width is measured at `nominal`, so the shrinking starts from there: 40 * 112 / 150 is
    // 29.8, which gives 29.
    expect(tabLabelSize(width, room, nominal)).toBe(size);
  });
});
