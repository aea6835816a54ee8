import type { JSX } from 'preact';
import { faIcons } from './faIcons';

export interface IconProps {
  /** Code point of the glyph in the solid set, e.g. 0xf071. */
  code: number;
  size: number;
  color?: string;
  /** Accessible name; without it the icon is decorative. */
  label?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

/**
 * A solid glyph drawn as the icon font would draw it at font-size `size`:
 * the em box is `size` high and the glyph keeps its own advance width.
 */
export function Icon({ code, size, color, label, class: className, style }: IconProps) {
  const glyph = faIcons[code];
  const width = glyph ? (size * glyph.width) / glyph.height : size;
  return (
    <svg
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      class={className}
      style={{ display: 'inline-block', flex: 'none', overflow: 'visible', ...style }}
      width={width}
      height={size}
      viewBox={glyph ? `0 0 ${glyph.width} ${glyph.height}` : undefined}
      fill={color ?? 'currentColor'}
      focusable="false"
    >
      {glyph && <path d={glyph.path} />}
    </svg>
  );
}
