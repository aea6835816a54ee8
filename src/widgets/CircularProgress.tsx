import type { JSX } from 'preact';
import { translate } from '../utils/localisation';
import './CircularProgress.css';

export interface CircularProgressProps {
  /** Outer size in px. */
  size?: number;
  color?: string;
  /** What a screen reader announces; "Loading" in the current language unless given. */
  label?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

const STROKE_PX = 4;

/**
 * A colour split into its opaque form and its alpha. The arc is drawn from
 * pieces that overlap where they meet, so a see-through colour would show
 * brighter at each join; drawing them opaque under one group opacity keeps
 * the arc even. Colours it cannot read come back whole, with alpha 1.
 */
export function splitAlpha(color: string): { opaque: string; alpha: number } {
  const whole = { opaque: color, alpha: 1 };
  const value = color.trim();
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(value)?.[1];
  if (hex) {
    if (hex.length === 3 || hex.length === 6) return whole;
    const digits = hex.length === 4 ? hex.slice(3).repeat(2) : hex.slice(6);
    return { opaque: `#${hex.slice(0, hex.length === 4 ? 3 : 6)}`, alpha: parseInt(digits, 16) / 255 };
  }
  const call = /^([a-z]+)\((.*)\)$/is.exec(value);
  if (!call) return whole;
  const [, name = '', args = ''] = call;
  const slash = args.lastIndexOf('/');
  let base: string;
  let alphaText: string;
  if (slash >= 0) {
    base = `${name}(${args.slice(0, slash).trim()})`;
    alphaText = args.slice(slash + 1);
  } else {
    const parts = args.split(',');
    if (!/^(rgb|hsl)a?$/i.test(name) || parts.length !== 4) return whole;
    base = `${name.replace(/a$/i, '')}(${parts.slice(0, 3).join(',').trim()})`;
    alphaText = parts[3] ?? '';
  }
  const alpha = parseAlpha(alphaText.trim());
  return alpha === null ? whole : { opaque: base, alpha };
}

function parseAlpha(text: string): number | null {
  const match = /^([+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?)(%?)$/i.exec(text);
  if (!match) return null;
  const number = Number(match[1]) / (match[2] ? 100 : 1);
  return Number.isFinite(number) ? Math.min(1, Math.max(0, number)) : null;
}

/** The lower (or upper) half of the ring, drawn once; the spans around it turn it. */
function HalfRing({ size, upper = false }: { size: number; upper?: boolean }) {
  const c = size / 2;
  const r = (size - STROKE_PX) / 2;
  const from = upper ? c - r : c + r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} focusable="false">
      <path
        d={`M ${from} ${c} A ${r} ${r} 0 0 1 ${2 * c - from} ${c}`}
        fill="none"
        stroke="currentColor"
        stroke-width={STROKE_PX}
      />
    </svg>
  );
}

/**
 * An indeterminate circular progress indicator: a turning arc that grows and
 * shrinks. Every moving part is a span turned by a transform animation around
 * a drawing that never changes, so the compositor runs it without any style
 * or paint work on the main thread. Two half-ring clippers each hold a half
 * ring that turns in and out of view, so together they show an arc of
 * 10°–280°, while the layer holding them steps round to keep one end still
 * as the other moves; a thin patch covers the seam where the halves meet.
 */
export function CircularProgress({ size = 36, color = '#fff', label, class: className, style }: CircularProgressProps) {
  const drawn = typeof style?.color === 'string' ? style.color : color;
  const { opaque, alpha } = splitAlpha(drawn);
  return (
    <span
      role="progressbar"
      aria-label={label ?? translate.text('spoken.loading')}
      class={`circular-progress${className ? ` ${className}` : ''}`}
      style={{ width: `${size}px`, height: `${size}px`, color, ...style }}
    >
      <span
        class="circular-progress__turn"
        aria-hidden="true"
        style={alpha < 1 ? { color: opaque, opacity: alpha } : undefined}
      >
        <span class="circular-progress__layer">
          <span class="circular-progress__clipper circular-progress__clipper--left">
            <span class="circular-progress__half">
              <HalfRing size={size} />
            </span>
          </span>
          <span class="circular-progress__patch">
            <HalfRing size={size} upper />
          </span>
          <span class="circular-progress__clipper circular-progress__clipper--right">
            <span class="circular-progress__half">
              <HalfRing size={size} />
            </span>
          </span>
        </span>
      </span>
    </span>
  );
}
