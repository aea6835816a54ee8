import type { JSX } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { FIT_BOX_STYLE, FIT_LINE_STYLE, oneLineFit, type Fit, type Overflow } from '../utils/textFit';
import { inLaterFrame, pagesMoving } from './pacing';

export interface AutoSizeTextProps {
  text: string;
  /** Size to start from, in px. */
  nominal: number;
  /** Smallest size; below it the text is faded out at the edge instead. */
  min: number;
  max?: number;
  maxLines?: number;
  lineHeight?: number;
  align?: 'left' | 'center' | 'right';
  class?: string;
  style?: JSX.CSSProperties;
  color?: string;
  weight?: number;
  fontFamily?: string;
  /** Spoken instead of the text. */
  label?: string;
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

interface FitParams {
  lo: number;
  hi: number;
  maxLines: number;
  lineHeight: number;
}

let canvas: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (canvas === undefined) {
    try {
      canvas = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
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
function measureOneLine(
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

// Answers of the tries below, by everything that decides them. A list
// repeats the same label in boxes of the same size on every row: only the
// first row pays for the layouts the tries force.
const triedFits = new Map<string, Fit>();
const TRIED_FITS_KEPT = 500;

// A web font arriving changes every width measured before it. Listening
// from the start puts this ahead of every text's own re-fit.
if (typeof document !== 'undefined') document.fonts?.addEventListener?.('loadingdone', () => triedFits.clear());

function fontOf(text: HTMLElement): string {
  const css = getComputedStyle(text);
  return [css.fontStyle, css.fontWeight, css.fontFamily, css.letterSpacing, css.wordSpacing, css.textTransform].join(' ');
}

/**
 * Tries sizes on the text element itself (several lines, or styles the
 * canvas cannot reproduce) and leaves it at the chosen one.
 * Undefined while the box has no size yet (not laid out, or hidden).
 */
function measure(box: HTMLElement, text: HTMLElement, content: string, params: FitParams): Fit | undefined {
  const width = box.clientWidth;
  const height = box.clientHeight;
  if (width <= 0 || height <= 0) return undefined;
  const key = `${params.lo} ${params.hi} ${params.maxLines} ${params.lineHeight} ${width}x${height} ${fontOf(text)}\n${content}`;
  const known = triedFits.get(key);
  if (known) return known;
  const fit = tryOn(text, width, height, params);
  if (triedFits.size >= TRIED_FITS_KEPT) triedFits.clear();
  triedFits.set(key, fit);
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

// Before the first measurement: a modest size, so nothing huge flashes.
const FIRST_GUESS = 24;

const visuallyHidden: JSX.CSSProperties = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
};

function fadeMask(fit: Fit, lineHeight: number): string | undefined {
  if (fit.overflow === 'none') return undefined;
  // About one character wide (or one line high) of fade, as a toolkit's
  // fading overflow draws it.
  const fade = fit.overflow === 'x' ? fit.size : fit.size * lineHeight;
  const dir = fit.overflow === 'x' ? 'right' : 'bottom';
  return `linear-gradient(to ${dir}, #000 calc(100% - ${fade}px), transparent)`;
}

/**
 * Text at the largest whole size, from `nominal` (capped by `max`) down to
 * `min`, at which it fits the box it fills, on at most `maxLines` lines. The
 * caller sizes the box; the text never changes the box's size unless the
 * caller lets the box follow its content.
 */
export function AutoSizeText({
  text,
  nominal,
  min,
  max,
  maxLines = 1,
  lineHeight = 1,
  align,
  class: className,
  style,
  color,
  weight,
  fontFamily,
  label,
}: AutoSizeTextProps) {
  const lo = Math.max(1, Math.ceil(min));
  const hi = Math.max(lo, Math.floor(Math.min(nominal, max ?? Infinity)));
  const lines = Math.max(1, Math.floor(maxLines));

  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit | undefined>(undefined);
  const size = fit?.size ?? Math.min(hi, Math.max(lo, FIRST_GUESS));

  // Read by callbacks that outlive a render (resize, font load).
  const current = useRef({ params: { lo, hi, maxLines: lines, lineHeight }, size, text, boxW: -1, boxH: -1 });
  current.current.params = { lo, hi, maxLines: lines, lineHeight };
  current.current.text = text;
  current.current.size = size;

  const refit = useCallback(() => {
    const box = boxRef.current;
    const el = textRef.current;
    if (!box || !el) return;
    const state = current.current;
    state.boxW = box.clientWidth;
    state.boxH = box.clientHeight;
    const next =
      (state.params.maxLines === 1 ? measureOneLine(box, el, state.text, state.params) : undefined) ??
      measure(box, el, state.text, state.params);
    if (!next) {
      el.style.fontSize = `${state.size}px`;
      return;
    }
    setFit((prev) => (prev && prev.size === next.size && prev.overflow === next.overflow ? prev : next));
  }, []);

  // On a page sliding in, the fit waits for a later frame: reading the box
  // now would lay out the whole new page in the middle of building it, and
  // the fits of many texts share the frames that follow.
  const pending = useRef<(() => void) | undefined>(undefined);
  const fitSoon = useCallback(() => {
    if (!pagesMoving()) {
      pending.current?.();
      pending.current = undefined;
      refit();
    } else {
      pending.current ??= inLaterFrame(() => {
        pending.current = undefined;
        refit();
      });
    }
  }, [refit]);
  useLayoutEffect(fitSoon, [fitSoon, text, lo, hi, lines, lineHeight, weight, fontFamily]);
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = undefined;
    },
    [],
  );

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        // Only a change of the box matters; our own refit must not loop.
        const state = current.current;
        // Not yet fitted: the fit on its way measures the box anyway.
        if (pending.current) return;
        if (box.clientWidth !== state.boxW || box.clientHeight !== state.boxH) fitSoon();
      });
      observer.observe(box);
    }
    // A web font arriving after the first fit changes every width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', refit);
    return () => {
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', refit);
    };
  }, [refit, fitSoon]);

  const overflow = fit !== undefined && fit.overflow !== 'none';
  const mask = fit ? fadeMask(fit, lineHeight) : undefined;

  return (
    <div
      ref={boxRef}
      class={className}
      data-font-size={size}
      data-fit={fit ? (overflow ? 'overflow' : 'fits') : 'pending'}
      style={{
        ...FIT_BOX_STYLE,
        // Overflowing text starts at the top, so its first line is the one kept.
        justifyContent: overflow ? 'flex-start' : 'center',
        overflow: overflow ? 'hidden' : 'visible',
        // Transparent, not hidden, until measured: still read out by screen readers.
        opacity: fit ? undefined : 0,
        color,
        fontWeight: weight,
        fontFamily,
        WebkitMaskImage: mask,
        maskImage: mask,
        ...style,
      }}
    >
      <span
        ref={textRef}
        aria-hidden={label ? 'true' : undefined}
        style={{
          ...FIT_LINE_STYLE,
          fontSize: `${size}px`,
          lineHeight,
          textAlign: align,
          whiteSpace: lines === 1 ? 'nowrap' : 'normal',
        }}
      >
        {text}
      </span>
      {label && <span style={visuallyHidden}>{label}</span>}
    </div>
  );
}
