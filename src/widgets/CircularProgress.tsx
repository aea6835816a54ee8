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

// Drawn in a fixed 44-unit box so that one set of dash keyframes fits every
// size; the stroke is scaled back so it stays 4 px on screen at any size.
const BOX = 44;
const STROKE_PX = 4;

/** An indeterminate circular progress indicator: a turning arc that grows and shrinks. */
export function CircularProgress({ size = 36, color = '#fff', label, class: className, style }: CircularProgressProps) {
  const stroke = (STROKE_PX * BOX) / size;
  return (
    <span
      role="progressbar"
      aria-label={label ?? translate.text('spoken.loading')}
      class={`circular-progress${className ? ` ${className}` : ''}`}
      style={{ width: `${size}px`, height: `${size}px`, color, ...style }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${BOX} ${BOX}`} aria-hidden="true" focusable="false">
        <circle
          cx={BOX / 2}
          cy={BOX / 2}
          r={(BOX - stroke) / 2}
          fill="none"
          stroke="currentColor"
          stroke-width={stroke}
        />
      </svg>
    </span>
  );
}
