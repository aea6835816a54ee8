// The size search shared by the fitted texts' tries.

/**
 * Largest integer s in [lo, hi] with fits(s), or undefined when none fits,
 * for a `fits` that holds up to some size and fails above it: the same answer
 * as trying hi, hi - 1, ... in turn, in a handful of tries. `guess` is where
 * the answer probably is (hi unless told): a close guess settles it in two.
 */
export function largestFitting(
  lo: number,
  hi: number,
  fits: (size: number) => boolean,
  guess: number = hi,
): number | undefined {
  if (hi < lo) return undefined;
  // fits(good) holds (or good is below the range); fits(bad) fails (or bad is above it).
  let good = lo - 1;
  let bad = hi + 1;
  const g = Math.min(hi, Math.max(lo, Number.isFinite(guess) ? Math.round(guess) : hi));
  if (fits(g)) {
    good = g;
    if (g + 1 < bad) {
      if (fits(g + 1)) good = g + 1;
      else bad = g + 1;
    }
  } else {
    bad = g;
    if (g - 1 > good) {
      if (fits(g - 1)) good = g - 1;
      else bad = g - 1;
    }
  }
  while (bad - good > 1) {
    const mid = Math.floor((good + bad) / 2);
    if (fits(mid)) good = mid;
    else bad = mid;
  }
  return good >= lo ? good : undefined;
}
