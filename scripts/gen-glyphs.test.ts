/*
 * Pins down how an icon stylesheet becomes a table from class name to code point, and how that
 * table is cut down for a font subset. The first group feeds small stylesheets to the parser. The
 * second parses one stylesheet once and hands the same table to both subset functions.
 */
import { describe, expect, it } from 'vitest';
import { parseWeatherCss, subsetCodePoints, subsetGlyphMap } from './gen-glyphs.ts';

describe('parseWeatherCss', () => {
  it.each([
    { name: 'one rule', css: '.wi-day-sunny:before { content: "\\f00d"; }', want: { 'wi-day-sunny': 0xf00d } },
    {
      name: 'aliases in one selector list',
      css: '.wi-owm-800:before,\n.wi-day-sunny:before {\n  content: "\\f00d";\n}',
      want: { 'wi-owm-800': 0xf00d, 'wi-day-sunny': 0xf00d },
    },
    {
      name: 'later rule wins',
      css: '.wi-fog:before { content: "\\f003"; }\n.wi-fog:before { content: "\\f014"; }',
      want: { 'wi-fog': 0xf014 },
    },
    {
      name: 'rules without a glyph are skipped',
      css: '.wi { font-family: x; }\n.wi-rotate-90 { transform: rotate(90deg); }\n.wi-towards-n:before { color: red; }',
      want: {},
    },
    {
      name: 'comments and @font-face are skipped',
      css: '/* .wi-x:before { content: "\\f000"; } */\n@font-face { src: url("a.woff"); }\n.wi-na:before { content: \'\\f07b\'; }',
      want: { 'wi-na': 0xf07b },
    },
    {
      name: 'only the glyph selector of a compound list',
      css: '.wi-wind.towards-0-deg:before, .wi-wind-direction:before { content: "\\f0b1"; }',
      want: { 'wi-wind-direction': 0xf0b1 },
    },
  ])('$name', ({ css, want }) => {
    // The whole table is compared, so a name that should have been skipped fails the case just as
    // a missing one does: .wi-wind.towards-0-deg must leave no entry beside wi-wind-direction.
    expect(parseWeatherCss(css)).toEqual(want);
  });
});

describe('the table the font subset is cut for', () => {
  const css = [
    '.wi-na:before { content: "\\f07b"; }',
    '.wi-owm-800:before, .wi-day-sunny:before { content: "\\f00d"; }',
    '.wi-night-clear:before { content: "\\f02e"; }',
    '.wi-moon-full:before { content: "\\f0dd"; }',
    '.wi-celsius:before { content: "\\f03c"; }',
  ].join('\n');
  const map = parseWeatherCss(css);

  it('keeps the names the app composes and drops aliases and glyphs it never draws', () => {
    expect(subsetGlyphMap(map)).toEqual({ 'wi-na': 0xf07b, 'wi-day-sunny': 0xf00d, 'wi-night-clear': 0xf02e });
  });

  it('cuts the font to the code points of those names alone', () => {
    // Array order counts: wi-na (0xf07b) comes first in the stylesheet, yet the code points must
    // come back ascending.
    expect(subsetCodePoints(map)).toEqual([0xf00d, 0xf02e, 0xf07b]);
  });

  it('leaves out a composable name the stylesheet lacks', () => {
    // toEqual ignores a key whose value is undefined; this check does not, so the name must be
    // absent altogether.
    expect(subsetGlyphMap(map)).not.toHaveProperty('wi-humidity');
  });
});
