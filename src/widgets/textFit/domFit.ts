import type { Fit, Overflow } from '../../utils/textFit';
import { fontOf, keepFit, knownFit } from './fitCache';
import type { FitParams } from './fitParams';
import { largestFitting } from './largestFitting';

/**
 * Tries sizes on the text element itself (several lines, or styles the
 * canvas cannot reproduce) and leaves it at the chosen one.
 * Undefined while the box has no size yet (not laid out, or hidden).
 */
export function measure(box: HTMLElement, text: HTMLElement, content: string, params: FitParams): Fit | undefined {
  const width = box.clientWidth;
  const height = box.clientHeight;
  if (width <= 0 || height <= 0) return undefined;
  const key = `${params.lo} ${params.hi} ${params.maxLines} ${params.lineHeight} ${width}x${height} ${fontOf(text)}\n${content}`;
  const known = knownFit(key);
  if (known) return known;
  const fit = tryOn(text, width, height, params);
  keepFit(key, fit);
  return fit;
}

function tryOn(text: HTMLElement, width: number, height: number, { lo, hi, maxLines, lineHeight }: FitParams): Fit {
  let overflow: Overflow = 'none';
  let ratio = 1;
  const fits = (size: number): boolean => {
    text.style.fontSize = `${size}px`;
    const w = text.scrollWidth;
    const h = text.scrollHeight;
    // Rounded integers on both sides: allow one pixel of slack for the line count.
    const tooWide = w > width;
    const tooTall = h > height || (maxLines > 1 && h > maxLines * size * lineHeight + 1);
    overflow = tooWide ? 'x' : tooTall ? 'y' : 'none';
    ratio = Math.min(width / Math.max(w, 1), height / Math.max(h, 1));
    return overflow === 'none';
  };
  if (fits(hi)) return { size: hi, overflow: 'none' };
  // Width and height grow about in proportion to the size: start the search there.
  const size = largestFitting(lo, hi - 1, fits, hi * ratio);
  if (size === undefined) {
    fits(lo);
    return { size: lo, overflow };
  }
  text.style.fontSize = `${size}px`;
  return { size, overflow: 'none' };
}
