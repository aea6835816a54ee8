/*
 * Pins down the text given to numbers on screen: plainForm for a number as its document wrote it,
 * fixedForm for a set number of decimals, and temperatureText for a Celsius reading in the chosen
 * unit. The tables concentrate on signs of zero, ties in rounding and very long integers.
 */
import { describe, expect, it } from 'vitest';
import { asJsonNumber, decodeJson, JsonNumber } from './json';
import { fixedForm, plainForm, temperatureText } from './numberForms';

describe('plainForm', () => {
  // A point or an exponent makes a number a real, which keeps at least one decimal: 1e2 gives
  // 100.0, while 78 stays 78. The sign of zero survives only in a real. A long integer is cut to
  // 47 digits and an ellipsis, but leading zeros go first, so sixty zeros and 12 give just 12.
  it.each([
    { name: 'integer', source: '78', text: '78' },
    { name: 'whole number written with a fraction', source: '78.0', text: '78.0' },
    { name: 'trailing zeros trimmed', source: '12.50', text: '12.5' },
    { name: 'small fraction', source: '0.4', text: '0.4' },
    { name: 'negative', source: '-3.25', text: '-3.25' },
    { name: 'exponent without point is a real', source: '1e2', text: '100.0' },
    { name: 'negative zero real', source: '-0.0', text: '-0.0' },
    { name: 'negative zero integer', source: '-0', text: '0' },
    { name: 'huge real', source: '1e21', text: '1e+21' },
    { name: 'leading zeros of an integer dropped', source: '-007', text: '-7' },
    {
      name: 'an integer of more digits than shown, cut',
      source: '9'.repeat(1_000_000),
      text: `${'9'.repeat(47)}\u2026`,
    },
    { name: 'zeros before a long integer, then the cut', source: `${'0'.repeat(60)}12`, text: '12' },
  ])('$name: $source -> $text', ({ source, text }) => {
    // Building the JsonNumber directly allows sources such as -007, which JSON itself does not
    // permit.
    expect(plainForm(new JsonNumber(source))).toBe(text);
  });

  it('tells 78 from 78.0 after decoding a document', () => {
    const doc = decodeJson('{"a": 78, "b": 78.0}');
    const a = (doc as Record<string, unknown>)['a'];
    const b = (doc as Record<string, unknown>)['b'];
    // An integer like 78 decodes to an ordinary number, and 78.0 to a JsonNumber that holds its
    // text. The NaN fallback makes a failed conversion show up as a wrong text.
    expect([typeof a, plainForm(asJsonNumber(a) ?? NaN)]).toEqual(['number', '78']);
    expect([b instanceof JsonNumber, plainForm(asJsonNumber(b) ?? NaN)]).toEqual([true, '78.0']);
  });
});

describe('fixedForm', () => {
  // 0.25 is exact in binary, so it is a true tie and goes away from zero to 0.3. 1.005 is stored
  // slightly below its written value, so two decimals give 1.00 and not 1.01.
  it.each([
    { name: 'integer gets a decimal', x: 12, n: 1, text: '12.0' },
    { name: 'Fahrenheit of 12', x: 12 * 1.8 + 32, n: 1, text: '53.6' },
    { name: 'negative rounding to zero keeps sign', x: -0.04, n: 1, text: '-0.0' },
    { name: 'exact tie away from zero', x: 0.25, n: 1, text: '0.3' },
    { name: 'negative exact tie away from zero', x: -0.25, n: 1, text: '-0.3' },
    { name: 'inexact binary value rounds by its exact value', x: 1.005, n: 2, text: '1.00' },
    { name: 'no point with 0 decimals', x: 12.5, n: 0, text: '13' },
    { name: 'below half', x: 0.4, n: 0, text: '0' },
    { name: 'half', x: 0.5, n: 0, text: '1' },
    { name: 'two decimals of Fahrenheit', x: -0.04 * 1.8 + 32, n: 2, text: '31.93' },
    { name: 'twenty', x: 20 * 1.8 + 32, n: 2, text: '68.00' },
    { name: 'tide depth', x: 1234.6, n: 0, text: '1235' },
  ])('$name', ({ x, n, text }) => {
    expect(fixedForm(x, n)).toBe(text);
  });
});

describe('temperatureText', () => {
  // -40 is the same on both scales, since -40 * 1.8 + 32 = -40, so that pair differs only in the
  // suffix; 10 becoming 50.0 shows the conversion. An unknown unit leaves the number unconverted,
  // and a missing reading gives a dash whatever the unit.
  it.each([
    { name: '-40 Fahrenheit', t: -40, metric: 'Fahrenheit', text: '-40.0\u02DAF' },
    { name: '-40 Celsius', t: -40, metric: 'Celsius', text: '-40.0\u02DA' },
    { name: '10 Fahrenheit', t: 10, metric: 'Fahrenheit', text: '50.0\u02DAF' },
    { name: '10 Celsius', t: 10, metric: 'Celsius', text: '10.0\u02DA' },
    { name: 'a half up', t: 2.25, metric: 'Celsius', text: '2.3\u02DA' },
    { name: 'a negative half down', t: -2.25, metric: 'Celsius', text: '-2.3\u02DA' },
    { name: 'a small negative keeps its sign', t: -0.04, metric: 'Celsius', text: '-0.0\u02DA' },
    { name: 'an unknown unit is Celsius', t: 12, metric: 'Kelvin', text: '12.0\u02DA' },
    { name: 'missing', t: undefined, metric: 'Fahrenheit', text: '\u2013' },
  ])('$name', ({ t, metric, text }) => {
    expect(temperatureText(t, metric)).toBe(text);
  });
});
