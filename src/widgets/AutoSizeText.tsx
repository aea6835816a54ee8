import type { JSX } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { pagesMoving, whenPagesRest } from '../hooks/motion';
import { FIT_BOX_STYLE, FIT_LINE_STYLE, type Fit } from '../utils/textFit';
import { measureOneLine } from './textFit/canvasFit';
import { observeBox } from './textFit/boxObserver';
import { measure } from './textFit/domFit';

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
  }, [fitSoon, text, lo, hi, lines, lineHeight, weight, fontFamily]);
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
      if (box.clientWidth !== state.boxW || box.clientHeight !== state.boxH) fitSoon();
    });
    // A web font arriving after the first fit changes every width.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fitSoon);
    return () => {
      stop?.();
      fonts?.removeEventListener?.('loadingdone', fitSoon);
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
