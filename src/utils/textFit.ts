export type Overflow = 'none' | 'x' | 'y';

export interface Fit {
  size: number;
  overflow: Overflow;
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
