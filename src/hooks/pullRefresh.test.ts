/*
 * Checks the pull gesture's arithmetic with plain numbers and no DOM: a touch is classed by its
 * travel, a pull's travel is eased into an indicator distance, and that distance decides on
 * release whether to refresh. Distances are compared with the exported limits, while finger travel
 * is given in fixed pixels.
 */
import { describe, expect, it } from 'vitest';
import { PULL_MAX_PX, PULL_THRESHOLD_PX, pullDecision, pullDistance, releaseRefreshes } from './pullRefresh';

describe('telling a pull from other gestures', () => {
  // The slop is 6 px on each axis, so (3, 5) stays undecided. Past it, down must strictly exceed
  // sideways: (-5, 9) is a pull, the tie (9, 9) is not.
  it.each`
    name                                      | dx     | dy     | atTop    | decision
    ${'still within the slop'}                | ${3}   | ${5}   | ${true}  | ${'undecided'}
    ${'straight down at the top'}             | ${0}   | ${12}  | ${true}  | ${'pull'}
    ${'down and a little sideways'}           | ${-5}  | ${9}   | ${true}  | ${'pull'}
    ${'as much sideways as down: a swipe'}    | ${9}   | ${9}   | ${true}  | ${'other'}
    ${'sideways at the top: a page swipe'}    | ${-20} | ${4}   | ${true}  | ${'other'}
    ${'down, but a scroller is not at top'}   | ${0}   | ${20}  | ${false} | ${'other'}
    ${'up at the top: scrolling the content'} | ${0}   | ${-20} | ${true}  | ${'other'}
  `('$name: $decision', ({ dx, dy, atTop, decision }: { dx: number; dy: number; atTop: boolean; decision: string }) => {
    expect(pullDecision(dx, dy, atTop)).toBe(decision);
  });
});

describe('how far the indicator comes down', () => {
  it('follows the finger at half its travel at first, never back, never past its furthest', () => {
    expect(pullDistance(-10)).toBe(0);
    expect(pullDistance(0)).toBe(0);
    // 110 * (1 - exp(-10 / 220)) is about 4.89; zero digits of precision accept a difference below
    // 0.5.
    expect(pullDistance(10)).toBeCloseTo(5, 0);
    let last = 0;
    for (let dy = 1; dy <= 2000; dy += 7) {
      const d = pullDistance(dy);
      expect(d).toBeGreaterThan(last);
      expect(d).toBeLessThanOrEqual(PULL_MAX_PX);
      last = d;
    }
  });

  it('reaches the refresh point after a pull of about a thumb', () => {
    // Values equal indexes here, so this finds the first whole pixel of travel that brings the
    // indicator to 64 px: 192.
    const travel = [...Array(400).keys()].find((dy) => pullDistance(dy) >= PULL_THRESHOLD_PX);
    expect(travel).toBeGreaterThan(100);
    expect(travel).toBeLessThan(250);
  });

  it.each`
    distance                 | loading  | refreshes
    ${PULL_THRESHOLD_PX - 1} | ${false} | ${false}
    ${PULL_THRESHOLD_PX}     | ${false} | ${true}
    ${PULL_MAX_PX}           | ${false} | ${true}
    ${PULL_MAX_PX}           | ${true}  | ${false}
  `(
    'let go at $distance px, loading $loading: refreshes $refreshes',
    ({ distance, loading, refreshes }: { distance: number; loading: boolean; refreshes: boolean }) => {
      expect(releaseRefreshes(distance, loading)).toBe(refreshes);
    },
  );
});
