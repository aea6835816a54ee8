// The rules of fitted text, free of the page: which sizes a text may take,
// the one-line answer from a measured width, the size search, and the
// selected tab's label. The app's fitting (src/widgets/textFit.ts) and the
// start-up script both use them, so the first look lands where the app puts it.

export type Overflow = 'none' | 'x' | 'y';

export interface Fit {
  size: number;
  overflow: Overflow;
  /** Wrapped onto more than one line, for a text that takes one line first. */
  wrapped?: boolean;
}

/** No text is drawn smaller than this, in px, however little room it has. */
export const SMALLEST_TEXT = 11;

/** The browser's text size that the app's sizes are written for: 1rem at 100 %. */
export const BASE_TEXT_SIZE = 16;

/** What decides a fitted text's size besides its box and its text. */
export interface FitParams {
  /** Smallest and largest whole size, in px. */
  lo: number;
  hi: number;
  maxLines: number;
  lineHeight: number;
  /** The box grows to hold the text's lines: only its width limits the size. */
  grow: boolean;
  /**
   * One line first, shrinking as far as the smallest size; only a text that
   * does not fit one line even then wraps onto its lines.
   */
  oneLineFirst: boolean;
}

/**
 * The whole sizes a text may take. Its sizes are written for a 16 px root;
 * the reader's text size (`scale`, the root's size over 16) grows the
 * largest with it, so a larger setting gives larger text wherever the box
 * has room. The smallest stays the text's own, and never under SMALLEST_TEXT.
 */
export function fitRange(
  nominal: number,
  min: number,
  max: number | undefined,
  scale: number,
): { lo: number; hi: number } {
  const grow = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const lo = Math.max(SMALLEST_TEXT, Math.ceil(min));
  const hi = Math.max(lo, Math.floor(Math.min(nominal, max ?? Infinity) * grow));
  return { lo, hi };
}

/**
 * The size of one line of text in a box: its width grows in proportion to
 * the font size (`perPx`, the width at 1px), so the answer needs no tries.
 * Below `lo` the text stays at `lo` and says which way it overflows.
 */
export function oneLineFit(
  width: number,
  height: number,
  perPx: number,
  { lo, hi, lineHeight }: { lo: number; hi: number; lineHeight: number },
): Fit {
  // Half a pixel of slack: the element's own sizes are whole pixels, rounded.
  const fitsWide = (size: number) => size * perPx <= width + 0.5;
  const fitsTall = (size: number) => size * lineHeight <= height + 0.5;
  const byWidth = perPx > 0 ? Math.floor((width + 0.5) / perPx) : hi;
  const byHeight = Math.floor((height + 0.5) / lineHeight);
  const size = Math.min(hi, byWidth, byHeight);
  if (size >= lo) return { size, overflow: 'none' };
  return { size: lo, overflow: !fitsWide(lo) ? 'x' : !fitsTall(lo) ? 'y' : 'none' };
}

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

/**
 * The fixed part of a fitted text's box and of its one line, as AutoSizeText
 * lays them out; the start-up script draws its first look of the
 * temperature with the same, so the app's first frame lands on it.
 */
export const FIT_BOX_STYLE = {
  position: 'relative',
  width: '100%',
  height: '100%',
  minWidth: '0',
  minHeight: '0',
  display: 'flex',
  flexDirection: 'column',
} as const;

export const FIT_LINE_STYLE = {
  display: 'block',
  // Whole words only: a word that does not fit shrinks the text.
  overflowWrap: 'normal',
} as const;

// The selected tab's label is 20 px at the reader's usual text size and
// grows with it; where the bar is too narrow for it (Irish "Réamhaisnéis"
// on a 360 px phone, or a large text size), it shrinks until it fits whole,
// down to the smallest size below.

export const TAB_LABEL_SIZE = 20;
export const TAB_LABEL_MIN = 14;
/** Each tab's padding (20 a side) and icon (14). */
const TAB_FIXED = 2 * 20 + 14;
/** The gap between the selected tab's icon and its label. */
const LABEL_GAP = 15;
/** Room left for engines that measure text a little wider than this one. */
const SLACK = 3;

/** The width the selected tab's label can have: the bar's inner width less every tab's padding and icon, and the gap. */
export function labelRoom(barWidth: number, tabs: number): number {
  return barWidth - tabs * TAB_FIXED - LABEL_GAP;
}

/**
 * The label's size: `nominal` (20 at the usual text size) when it fits at
 * that size (`widthAtNominal` wide), else the largest whole size that
 * fits, not below the smallest.
 */
export function tabLabelSize(widthAtNominal: number, room: number, nominal = TAB_LABEL_SIZE): number {
  const top = Math.max(TAB_LABEL_MIN, Math.floor(nominal));
  const usable = room - SLACK;
  if (widthAtNominal <= usable) return top;
  if (widthAtNominal <= 0 || usable <= 0) return TAB_LABEL_MIN;
  return Math.max(TAB_LABEL_MIN, Math.min(top, Math.floor((top * usable) / widthAtNominal)));
}
