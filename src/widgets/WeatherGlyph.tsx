import type { JSX } from 'preact';
import { weatherGlyphCodePoint, weatherGlyphName } from '../utils/weatherGlyphs';

export interface WeatherGlyphProps {
  /** Glyph name such as "wi-day-sunny"; a name the font lacks draws "wi-na". */
  name: string;
  /** Font size: a number of px, or any CSS length ("33.3cqw", "calc(...)"). */
  size: number | string;
  color?: string;
  /** Clockwise turn about the glyph's centre, in degrees. */
  rotate?: number;
  /** Accessible name; without it the glyph is decorative. */
  label?: string;
  /** Language of `label` when it may differ from the page's (the condition names are English only). */
  labelLang?: string;
  class?: string;
  style?: JSX.CSSProperties;
}

export function WeatherGlyph({
  name,
  size,
  color,
  rotate,
  label,
  labelLang,
  class: className,
  style,
}: WeatherGlyphProps) {
  const drawn = weatherGlyphName(name);
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : 'true'}
      lang={label ? labelLang : undefined}
      class={className}
      data-glyph={drawn}
      style={{
        display: 'inline-block',
        fontFamily: 'WeatherIcons',
        fontStyle: 'normal',
        fontWeight: 400,
        fontSize: typeof size === 'number' ? `${size}px` : size,
        lineHeight: 1,
        color,
        transform: rotate ? `rotate(${rotate}deg)` : undefined,
        ...style,
      }}
    >
      {/* The name speaks for a labelled glyph; its private-use character is never read out. */}
      {label ? (
        <span aria-hidden="true">{String.fromCodePoint(weatherGlyphCodePoint(drawn))}</span>
      ) : (
        String.fromCodePoint(weatherGlyphCodePoint(drawn))
      )}
    </span>
  );
}
