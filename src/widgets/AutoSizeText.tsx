import type { JSX } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { pagesMoving, whenPagesRest } from '../hooks/motion';
import { FIT_BOX_STYLE, FIT_LINE_STYLE, fitRange, type Fit } from '../utils/textFit';
import { drawnSize, fitText, observeBox, onFontsLoaded, onTextScaleChange, textScale } from './textFit';

export interface AutoSizeTextProps {
  text: string;
  /** Size to start from, in px at the usual text size: it grows with the reader's. */
  nominal: number;
  /** Smallest size (never under 11 px); below it the text is faded out at the edge instead. */
  min: number;
  max?: number;
  maxLines?: number;
  /**
   * The box takes the height of the text's lines (the caller lets it follow
   * its content): a long text wraps onto its lines at full size instead of
   * shrinking, and only the width limits it.
   */
  grow?: boolean;
  /** One line, shrinking down to `min`, before the text wraps onto its lines. */
  oneLineFirst?: boolean;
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
  grow = false,
  oneLineFirst = false,
  lineHeight = 1,
  align,
  class: className,
  style,
  color,
  weight,
  fontFamily,
  label,
}: AutoSizeTextProps) {
  const lines = Math.max(1, Math.floor(maxLines));

  const boxRef = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState<Fit | undefined>(undefined);
  const guess = fitRange(nominal, min, max, 1);
  const size = fit?.size ?? Math.min(guess.hi, Math.max(guess.lo, FIRST_GUESS));

  // Read by callbacks that outlive a render (resize, font load).
  const current = useRef({
    sizes: { nominal, min, max },
    lines,
    lineHeight,
    grow,
    oneLineFirst,
    size,
    text,
    boxW: -1,
    boxH: -1,
  });
  Object.assign(current.current, { sizes: { nominal, min, max }, lines, lineHeight, grow, oneLineFirst, text, size });

  const refit = useCallback(() => {
    const box = boxRef.current;
    const el = textRef.current;
    if (!box || !el) return;
    const state = current.current;
    state.boxW = box.clientWidth;
    state.boxH = box.clientHeight;
    // The reader's text size is read at each fit: a new setting resizes
    // the boxes, which brings a fit.
    const { lo, hi } = fitRange(state.sizes.nominal, state.sizes.min, state.sizes.max, textScale());
    const next = fitText(box, el, state.text, {
      lo,
      hi,
      maxLines: state.lines,
      lineHeight: state.lineHeight,
      grow: state.grow,
      oneLineFirst: state.oneLineFirst && state.lines > 1,
    });
    if (!next) {
      el.style.fontSize = drawnSize(state.size);
      return;
    }
    setFit((prev) =>
      prev && prev.size === next.size && prev.overflow === next.overflow && prev.wrapped === next.wrapped ? prev : next,
    );
  }, []);

  // While pages slide, the fit waits for them to rest: reading the box
  // would lay out in the middle of the slide's frames.
  const pending = useRef<(() => void) | undefined>(undefined);
  const fitSoon = useCallback(() => {
    if (pending.current) return;
    if (!pagesMoving()) {
      refit();
      return;
    }
    pending.current = whenPagesRest(() => {
      pending.current = undefined;
      refit();
    });
  }, [refit]);
  // The first fit waits for the box observer's first report, which comes
  // after the frame's own layout: measuring here would force that layout
  // inside the build, once per text of a screen or a list.
  const firstFit = useRef(true);
  useLayoutEffect(() => {
    const first = firstFit.current;
    firstFit.current = false;
    if (!first || typeof ResizeObserver === 'undefined') fitSoon();
  }, [fitSoon, text, nominal, min, max, lines, lineHeight, grow, oneLineFirst, weight, fontFamily]);
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = undefined;
    },
    [],
  );

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    const stop = observeBox(box, () => {
      // Only a change of the box matters; our own refit must not loop.
      const state = current.current;
      // Not yet fitted: the fit on its way measures the box anyway.
      if (pending.current) return;
      // A box that grows with its lines changes height with every fit: only
      // its width tells of a new room (its height would refit it in a loop).
      if (state.grow) {
        // Its fit changes its own height: made after the report, not in it,
        // where resizing a watched box would be a loop.
        if (box.clientWidth !== state.boxW) requestAnimationFrame(fitSoon);
        return;
      }
      if (box.clientWidth !== state.boxW || box.clientHeight !== state.boxH) fitSoon();
    });
    // A web font arriving after the first fit changes every width.
    const stopFonts = onFontsLoaded(fitSoon);
    // The sizes follow the reader's text size, also where the box does not.
    const stopScale = onTextScaleChange(fitSoon);
    return () => {
      stop?.();
      stopFonts();
      stopScale();
    };
  }, [fitSoon]);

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
        height: grow ? 'auto' : FIT_BOX_STYLE.height,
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
          fontSize: drawnSize(size),
          lineHeight,
          textAlign: align,
          whiteSpace: lines === 1 || (oneLineFirst && !fit?.wrapped) ? 'nowrap' : 'normal',
        }}
      >
        {text}
      </span>
      {label && <span style={visuallyHidden}>{label}</span>}
    </div>
  );
}
