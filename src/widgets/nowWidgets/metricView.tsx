import type { ComponentChildren } from 'preact';
import { AutoSizeText } from '../AutoSizeText';
import { WeatherGlyph } from '../WeatherGlyph';

export interface MetricViewProps {
  /** Names the reading for styling and tests: "wind-speed", "humidity", ... */
  kind: string;
  glyph: string;
  /** Clockwise turn of the glyph; the wind arrow only. */
  turn?: number | undefined;
  /** Raises the glyph 8 px off the bottom line (the windy glyph sits low in its box). */
  lifted?: boolean;
  value: string;
  nominal: number;
  min: number;
  max: number;
  /** Places the value 0.3 of the way from the centre to the bottom of its box. */
  lowered?: boolean;
  /** Already upper-cased. */
  label: string;
  /** What a screen reader says for the whole reading. */
  spoken: ComponentChildren;
}

const WHITE = '#fff';

/**
 * The shared look of the four small readings: glyph and value side by side,
 * the label under them, the whole column standing on the row's bottom line.
 */
export function MetricView({
  kind,
  glyph,
  turn,
  lifted,
  value,
  nominal,
  min,
  max,
  lowered,
  label,
  spoken,
}: MetricViewProps) {
  return (
    <div class={`now-metric now-metric--${kind}`} data-metric={kind}>
      <span class="visually-hidden">{spoken}</span>
      <div class="now-metric__visual" aria-hidden="true">
        <div class="now-metric__halves">
          <div class={`now-metric__glyph${lifted ? ' now-metric__glyph--lifted' : ''}`}>
            <WeatherGlyph name={glyph} size="50cqw" color={WHITE} rotate={turn} />
          </div>
          <div class="now-metric__value-box">
            <AutoSizeText
              text={value}
              nominal={nominal}
              min={min}
              max={max}
              align="center"
              color={WHITE}
              class={`now-metric__value${lowered ? ' now-metric__value--lowered' : ''}`}
            />
          </div>
        </div>
        <div class="now-metric__label">
          {/* The body-small role is 10 px; the smallest size of 12 wins. A
              label too long for one line takes a second before it shrinks. */}
          <AutoSizeText
            text={label}
            nominal={10}
            min={12}
            max={100}
            maxLines={2}
            grow
            lineHeight={1.15}
            align="center"
            class="body-small now-metric__label-text"
          />
        </div>
      </div>
    </div>
  );
}
