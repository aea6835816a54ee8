// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { WeatherGlyph } from './WeatherGlyph';

afterEach(cleanup);

function spanOf(container: Element): HTMLSpanElement {
  const span = container.querySelector('span');
  if (!span) throw new Error('no span');
  return span;
}

describe('WeatherGlyph', () => {
  it.each([
    { name: 'wi-day-sunny', drawn: 'wi-day-sunny', char: '\uf00d' },
    { name: 'wi-sunrise', drawn: 'wi-sunrise', char: '\uf051' },
    { name: 'wi-night-sunny', drawn: 'wi-na', char: '\uf07b' },
    { name: 'wi-day-clouds', drawn: 'wi-na', char: '\uf07b' },
    { name: '', drawn: 'wi-na', char: '\uf07b' },
  ])('"$name" draws $drawn', ({ name, drawn, char }) => {
    const span = spanOf(render(<WeatherGlyph name={name} size={30} />).container);
    expect(span.dataset.glyph).toBe(drawn);
    expect(span.textContent).toBe(char);
    expect(span.style.fontFamily).toBe('WeatherIcons');
  });

  it.each([
    { name: 'number as px', size: 40, fontSize: '40px' },
    { name: 'CSS length as given', size: '33.3cqw', fontSize: '33.3cqw' },
  ])('size: $name', ({ size, fontSize }) => {
    const span = spanOf(render(<WeatherGlyph name="wi-rain" size={size} />).container);
    expect(span.style.fontSize).toBe(fontSize);
    expect(span.style.lineHeight).toBe('1');
  });

  it.each([
    { name: 'turned clockwise', rotate: 270, transform: 'rotate(270deg)' },
    { name: 'not turned', rotate: undefined, transform: '' },
  ])('$name', ({ rotate, transform }) => {
    const span = spanOf(render(<WeatherGlyph name="wi-wind-direction" size={20} rotate={rotate} />).container);
    expect(span.style.transform).toBe(transform);
    expect(span.style.display).toBe('inline-block');
  });

  it.each([
    { name: 'labelled', label: 'Humidity', role: 'img', ariaLabel: 'Humidity', hidden: null },
    { name: 'decorative', label: undefined, role: null, ariaLabel: null, hidden: 'true' },
  ])('$name glyph', ({ label, role, ariaLabel, hidden }) => {
    const span = spanOf(render(<WeatherGlyph name="wi-humidity" size={20} label={label} />).container);
    expect([span.getAttribute('role'), span.getAttribute('aria-label'), span.getAttribute('aria-hidden')]).toEqual([
      role,
      ariaLabel,
      hidden,
    ]);
  });

  it('applies colour, class and style', () => {
    const span = spanOf(
      render(<WeatherGlyph name="wi-rain" size={20} color="white" class="g" style={{ margin: '4px' }} />).container,
    );
    expect([span.style.color, span.className, span.style.margin]).toEqual(['white', 'g', '4px']);
  });
});
