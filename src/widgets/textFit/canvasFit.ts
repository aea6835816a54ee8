import { oneLineFit, type Fit } from '../../utils/textFit';
import type { FitParams } from './fitParams';

let canvas: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (canvas === undefined) {
    try {
      // A page without a 2D canvas (jsdom's) only logs that it has none when asked for one.
      canvas =
        typeof document === 'undefined' || typeof CanvasRenderingContext2D === 'undefined'
          ? null
          : document.createElement('canvas').getContext('2d');
    } catch {
      canvas = null;
    }
  }
  return canvas;
}

const REFERENCE_SIZE = 100;

/**
 * One line of plain text: its width grows in proportion to the font size, so
 * one canvas measurement replaces trying sizes on the element. That keeps a
 * list full of fitted texts from forcing a layout per try. Undefined when the
 * text's styles are not ones the canvas draws the same way.
 */
export function measureOneLine(
  box: HTMLElement,
  text: HTMLElement,
  content: string,
  { lo, hi, lineHeight }: FitParams,
): Fit | undefined {
  const ctx = canvasContext();
  if (!ctx) return undefined;
  const css = getComputedStyle(text);
  if (css.textTransform !== 'none' || (css.letterSpacing !== 'normal' && css.letterSpacing !== '0px')) return undefined;
  const width = box.clientWidth;
  const height = box.clientHeight;
  if (width <= 0 || height <= 0) return undefined;
  ctx.font = `${css.fontStyle} ${css.fontWeight} ${REFERENCE_SIZE}px ${css.fontFamily}`;
  const perPx = ctx.measureText(content).width / REFERENCE_SIZE;
  return oneLineFit(width, height, perPx, { lo, hi, lineHeight });
}
