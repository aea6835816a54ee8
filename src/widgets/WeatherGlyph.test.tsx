// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { WeatherGlyph } from './WeatherGlyph';

afterEach(cleanup);

/**
 * Takes the first span in document order, which is the outer one; a labelled glyph nests a second
 * span inside it for the character.
 */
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
    // data-glyph carries the name after the fallback, not the one asked for: "wi-day-clouds" is
    // absent from the font's names, so "wi-na" and U+F07B are drawn, as for an empty name.
    expect(span.dataset.glyph).toBe(drawn);
    expect(span.textContent).toBe(char);
    expect(span.style.fontFamily).toBe('WeatherIcons');
  });

  it.each([
    { name: 'number as px', size: 40, fontSize: '40px' },
    { name: 'CSS length as given', size: '33.3cqw', fontSize: '33.3cqw' },
  ])('size: $name', ({ size, fontSize }) => {
    const span = spanOf(render(<WeatherGlyph name="wi-rain" size={size} />).container);
    // Only a number gets the unit added, 40 becoming "40px"; a string must pass through unchanged
    // so that container units and calc() keep working.
    expect(span.style.fontSize).toBe(fontSize);
    // Preact appends px to numeric style values except for unitless properties such as line
    // height, so 1 stays a multiple of the font size.
    expect(span.style.lineHeight).toBe('1');
  });

  it.each([
    { name: 'turned clockwise', rotate: 270, transform: 'rotate(270deg)' },
    { name: 'not turned', rotate: undefined, transform: '' },
  ])('$name', ({ rotate, transform }) => {
    const span = spanOf(render(<WeatherGlyph name="wi-wind-direction" size={20} rotate={rotate} />).container);
    // Without a turn the transform is left undefined, which reads back as an empty string.
    expect(span.style.transform).toBe(transform);
    // Expected in both cases, because CSS transforms have no effect on a plain inline span.
    expect(span.style.display).toBe('inline-block');
  });

  it.each([
    {
      name: 'labelled',
      label: 'Humidity',
      labelLang: undefined,
      role: 'img',
      ariaLabel: 'Humidity',
      hidden: null,
      lang: null,
    },
    {
      name: 'labelled in English',
      label: 'light rain',
      labelLang: 'en',
      role: 'img',
      ariaLabel: 'light rain',
      hidden: null,
      lang: 'en',
    },
    {
      name: 'decorative',
      label: undefined,
      labelLang: undefined,
      role: null,
      ariaLabel: null,
      hidden: 'true',
      lang: null,
    },
    // Nothing is read out, so there is no language to give.
    {
      name: 'decorative with a language',
      label: undefined,
      labelLang: 'en',
      role: null,
      ariaLabel: null,
      hidden: 'true',
      lang: null,
    },
  ])('$name glyph', ({ label, labelLang, role, ariaLabel, hidden, lang }) => {
    const span = spanOf(
      render(<WeatherGlyph name="wi-humidity" size={20} label={label} labelLang={labelLang} />).container,
    );
    // getAttribute gives null for an absent attribute, so null in the table means "not set at
    // all". For a labelled glyph aria-hidden has to be null here: on the outer span it would hide
    // the label too, so it sits on the inner one.
    expect(['role', 'aria-label', 'aria-hidden', 'lang'].map((attribute) => span.getAttribute(attribute))).toEqual([
      role,
      ariaLabel,
      hidden,
      lang,
    ]);
  });

  it('applies colour, class and style', () => {
    const span = spanOf(
      render(<WeatherGlyph name="wi-rain" size={20} color="white" class="g" style={{ margin: '4px' }} />).container,
    );
    // The caller's style is spread after the glyph's own, so the margin is added while the colour
    // from its prop stays.
    expect([span.style.color, span.className, span.style.margin]).toEqual(['white', 'g', '4px']);
  });
});
