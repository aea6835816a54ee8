import type { RefObject } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import {
  BASE_TEXT_SIZE,
  largestFitting,
  labelRoom,
  oneLineFit,
  TAB_LABEL_SIZE,
  tabLabelSize,
  type Fit,
  type FitParams,
  type Overflow,
} from '../utils/textFit';

// Fitting text to its box, on the page: the one canvas every fit measures
// with, the one box observer and the one font-load subscription every fitted
// text shares, and the tries on the element for what the canvas cannot
// measure (several lines, letter spacing).

// ---------------------------------------------------------------- the reader's text size

/** The reader's text size against the usual one: 2 at a 200 % text setting. */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return root > 0 ? root / BASE_TEXT_SIZE : 1;
}

// A text size setting reaches the page in one of two ways. A larger default
// font size (a desktop browser's setting) grows the root's size, and with it
// every rem, but a size set in px is drawn as set. A text zoom (Android's
// font scale in the WebView, a desktop's zoom-text-only) scales every font
// size as it is drawn, px sizes too. A fitted text's size is chosen in
// drawn px, from the room its box has: under a text zoom it must be set at
// the size divided by the zoom, or the zoom would scale it a second time,
// past its box.

const ZOOM_PROBE_SIZE = 100;
let zoomProbe: HTMLElement | undefined;
let knownZoom: number | undefined;

/** The engine's text zoom: the size a font set in px is drawn at, over the size set (1 without one). */
function textZoom(): number {
  if (knownZoom !== undefined) return knownZoom;
  if (typeof document === 'undefined' || !document.body) return 1;
  if (!zoomProbe) {
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:absolute;left:0;top:0;visibility:hidden;pointer-events:none;font-size:${ZOOM_PROBE_SIZE}px`;
    document.body.append(probe);
    zoomProbe = probe;
  }
  const drawn = parseFloat(getComputedStyle(zoomProbe).fontSize);
  knownZoom = drawn > 0 ? drawn / ZOOM_PROBE_SIZE : 1;
  // For the sizes the style sheets hold to a share of the width.
  document.documentElement.style.setProperty('--text-zoom', String(knownZoom));
  return knownZoom;
}

/** The CSS value that draws text at `size` px, whatever the engine's text zoom. */
export function drawnSize(size: number): string {
  const zoom = textZoom();
  return `${zoom === 1 ? size : Math.round((size / zoom) * 1000) / 1000}px`;
}

// ---------------------------------------------------------------- web fonts

type Listener = () => void;

const fontListeners = new Set<Listener>();
let listening = false;

/**
 * Calls `onLoaded` whenever web fonts have arrived: every width measured
 * before then is wrong. One subscription to the page's fonts serves every
 * fitted text and the tab bar; the measurements kept are dropped before any
 * listener is told. Gives a stop.
 */
export function onFontsLoaded(onLoaded: Listener): () => void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!listening && fonts?.addEventListener) {
    listening = true;
    fonts.addEventListener('loadingdone', () => {
      triedFits.clear();
      for (const listener of [...fontListeners]) listener();
    });
  }
  fontListeners.add(onLoaded);
  return () => fontListeners.delete(onLoaded);
}

// ---------------------------------------------------------------- a new text size

const scaleListeners = new Set<Listener>();
let scaleProbe: HTMLElement | undefined;
let lastScale = 0;

/**
 * Calls `onChange` when the reader's text size changes while the app runs
 * (a box sized in px does not tell of it): a hidden 1rem box, watched by
 * the one box observer, does. Gives a stop.
 */
export function onTextScaleChange(onChange: Listener): () => void {
  if (!scaleProbe && typeof document !== 'undefined' && document.body) {
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = 'position:absolute;left:0;top:0;width:1rem;height:0;visibility:hidden;pointer-events:none';
    document.body.append(probe);
    scaleProbe = probe;
    lastScale = textScale();
    textZoom();
    observeBox(probe, () => {
      const scale = textScale();
      if (scale === lastScale) return;
      lastScale = scale;
      // A new zoom comes with a new root size.
      knownZoom = undefined;
      textZoom();
      triedFits.clear();
      // Outside the observer's report: what the listeners change must not resize what it watches in it.
      requestAnimationFrame(() => {
        for (const listener of [...scaleListeners]) listener();
      });
    });
  }
  scaleListeners.add(onChange);
  return () => scaleListeners.delete(onChange);
}

// ---------------------------------------------------------------- box observer

// One observer for the boxes of every fitted text. Its report names all the
// boxes that changed in one call, after the frame's layout, and each text
// reads its box there before any of them is drawn again: a list of fitted
// texts costs one layout, not one per text, as an observer each would (a
// text redrawn between two reports makes the next one's read lay out again).

const boxListeners = new WeakMap<Element, Listener>();
let observer: ResizeObserver | undefined;

/**
 * Calls `onChange` after the frame's layout, once at first (as every
 * observer reports a box it starts watching) and then whenever the box's
 * size changes. Gives a stop; none where the browser has no ResizeObserver.
 */
export function observeBox(box: Element, onChange: Listener): (() => void) | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined;
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) boxListeners.get(entry.target)?.();
  });
  const watching = observer;
  boxListeners.set(box, onChange);
  watching.observe(box);
  return () => {
    watching.unobserve(box);
    boxListeners.delete(box);
  };
}

// ---------------------------------------------------------------- the measuring canvas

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

/**
 * The width of `content` on one line in the font of `el` at `size` px, or
 * undefined where the canvas would not draw it as the element does (letter
 * spacing, a changed case) or there is no canvas.
 */
function lineWidth(el: HTMLElement, content: string, size: number): number | undefined {
  const ctx = canvasContext();
  if (!ctx) return undefined;
  const css = getComputedStyle(el);
  if (css.textTransform !== 'none' || (css.letterSpacing !== 'normal' && css.letterSpacing !== '0px')) return undefined;
  ctx.font = `${css.fontStyle} ${css.fontWeight} ${size}px ${css.fontFamily}`;
  return ctx.measureText(content).width;
}

const REFERENCE_SIZE = 100;

// ---------------------------------------------------------------- fitting

// Answers of the tries on the element, by everything that decides them. A
// list repeats the same label in boxes of the same size on every row: only
// the first row pays for the layouts the tries force.
const triedFits = new Map<string, Fit>();
const TRIED_FITS_KEPT = 500;

function fontOf(text: HTMLElement): string {
  const css = getComputedStyle(text);
  return [css.fontStyle, css.fontWeight, css.fontFamily, css.letterSpacing, css.wordSpacing, css.textTransform].join(
    ' ',
  );
}

/**
 * The size `content` takes in `box` (the element `text` inside it), which is
 * left at that size. Undefined while the box has no size yet (not laid out,
 * or hidden).
 */
export function fitText(box: HTMLElement, text: HTMLElement, content: string, params: FitParams): Fit | undefined {
  const width = box.clientWidth;
  const height = params.grow ? Infinity : box.clientHeight;
  if (width <= 0 || height <= 0) return undefined;
  if (params.maxLines === 1 || params.oneLineFirst) {
    // One line grows in proportion to the font size: one canvas measurement
    // replaces trying sizes on the element, so a list of fitted texts does
    // not force a layout per try.
    const perPx = lineWidth(text, content, REFERENCE_SIZE);
    if (perPx !== undefined) {
      const line = oneLineFit(width, height, perPx / REFERENCE_SIZE, params);
      if (params.maxLines === 1 || line.overflow === 'none') return line;
    }
  }
  const key = `${params.lo} ${params.hi} ${params.maxLines} ${params.lineHeight} ${width}x${height} ${fontOf(text)}\n${content}`;
  const known = triedFits.get(key);
  if (known) {
    text.style.fontSize = drawnSize(known.size);
    return known;
  }
  let fit: Fit | undefined;
  if (params.oneLineFirst) {
    // No canvas to measure the one line with: tried on the element too.
    text.style.whiteSpace = 'nowrap';
    const line = tryOn(text, width, height, { ...params, maxLines: 1 });
    if (line.overflow === 'none') fit = { ...line, wrapped: false };
    else text.style.whiteSpace = 'normal';
  }
  fit ??= { ...tryOn(text, width, height, params), wrapped: params.oneLineFirst };
  if (triedFits.size >= TRIED_FITS_KEPT) triedFits.clear();
  triedFits.set(key, fit);
  return fit;
}

function tryOn(text: HTMLElement, width: number, height: number, { lo, hi, maxLines, lineHeight }: FitParams): Fit {
  let overflow: Overflow = 'none';
  let ratio = 1;
  const fits = (size: number): boolean => {
    text.style.fontSize = drawnSize(size);
    const w = text.scrollWidth;
    const h = text.scrollHeight;
    // Rounded integers on both sides: allow one pixel of slack for the line count.
    const tooWide = w > width;
    const tooTall = h > height || (maxLines > 1 && h > maxLines * size * lineHeight + 1);
    overflow = tooWide ? 'x' : tooTall ? 'y' : 'none';
    ratio = Math.min(width / Math.max(w, 1), Number.isFinite(height) ? height / Math.max(h, 1) : Infinity);
    return overflow === 'none';
  };
  if (fits(hi)) return { size: hi, overflow: 'none' };
  // Width and height grow about in proportion to the size: start the search there.
  const size = largestFitting(lo, hi - 1, fits, hi * ratio);
  if (size === undefined) {
    fits(lo);
    return { size: lo, overflow };
  }
  text.style.fontSize = drawnSize(size);
  return { size, overflow: 'none' };
}

// ---------------------------------------------------------------- the tab bar's label

/**
 * The size of each tab's label for the bar `tabsRef` holds, growing with
 * the reader's text size as far as the bar has room; measured again on
 * resize and when the web font arrives.
 */
export function useTabLabelSizes(tabsRef: RefObject<HTMLElement>, labels: readonly string[]): readonly number[] {
  const [sizes, setSizes] = useState<readonly number[]>(() => labels.map(() => TAB_LABEL_SIZE));
  const key = labels.join('\n');
  useLayoutEffect(() => {
    const bar = tabsRef.current;
    if (!bar) return undefined;
    const measure = () => {
      const nominal = TAB_LABEL_SIZE * textScale();
      const room = labelRoom(bar.clientWidth, labels.length);
      const spans = bar.querySelectorAll<HTMLElement>('.tab-bar__label');
      const next = labels.map((text, i) => {
        const span = spans[i];
        const width = span && room > 0 ? lineWidth(span, text, nominal) : undefined;
        return width === undefined ? Math.floor(nominal) : tabLabelSize(width, room, nominal);
      });
      setSizes((prev) => (prev.length === next.length && prev.every((s, i) => s === next[i]) ? prev : next));
    };
    measure();
    const stop = observeBox(bar, measure);
    const stopFonts = onFontsLoaded(measure);
    const stopScale = onTextScaleChange(measure);
    return () => {
      stop?.();
      stopFonts();
      stopScale();
    };
    // The texts decide; the array itself is new on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tabsRef, key]);
  return sizes;
}
