/*
 * Runs the glyph naming rules against generated codes, hours and group texts instead of fixed
 * cases. One property works out the expected name from the table entry itself and compares; the
 * other only asks that the final name be a key of the glyph table.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { anyNumber, oddText } from '../../test/fuzz/documents';
import { fuzzParameters, PROPERTY_TIMEOUT } from '../../test/fuzz/screen';
import { owGlyphName } from '../widgets/nowWidgets/nowRules';
import { conditionGlyphName, groupGlyphName, neutralGlyphName, weatherIcons } from './conditionTable';
import { asNumber } from './json';
import { weatherGlyphs } from './weatherGlyphTable';
import { hasWeatherGlyph, weatherGlyphName } from './weatherGlyphs';

vi.setConfig({ testTimeout: PROPERTY_TIMEOUT });

// Glyph names from condition codes, for every value a document can hold.

const nights = fc.boolean();
/**
 * The table's own codes come first because 73 of them among 3001 integers would seldom be drawn by
 * chance.
 */
const codes = fc.oneof(
  fc.constantFrom(...weatherIcons.keys()).map(Number),
  fc.integer({ min: -1000, max: 2000 }),
  fc.double(),
  anyNumber.map((n) => asNumber(n)),
  fc.constant(undefined),
);

describe('glyph names', () => {
  it('a condition code gives its table glyph by day or night, and "wi-na" for anything the table lacks', () => {
    fc.assert(
      fc.property(codes, nights, (code, night) => {
        const name = conditionGlyphName(code, night);
        const entry = code !== undefined && Number.isInteger(code) ? weatherIcons.get(String(code)) : undefined;
        // A missing code has no entry already; the second check narrows the type for the
        // comparisons below.
        if (!entry || code === undefined) {
          expect(name).toBe('wi-na');
          return;
        }
        const plain = (code >= 700 && code <= 799) || (code >= 900 && code <= 999);
        // Code 800 at night becomes "clear", while 951 shares the stem "sunny" but keeps it,
        // having no day or night part.
        const stem = night && !plain && entry.icon === 'sunny' ? 'clear' : entry.icon;
        expect(name).toBe(`wi-${plain ? '' : night ? 'night-' : 'day-'}${stem}`);
        // The font has every name but the calm's, which falls back.
        expect(hasWeatherGlyph(name)).toBe(code !== 951);
        expect(weatherGlyphs[weatherGlyphName(name)]).toBeDefined();
      }),
      fuzzParameters(500),
    );
  });

  it('a group name of any text gives a glyph the font has', () => {
    fc.assert(
      fc.property(codes, oddText, nights, (code, group, night) => {
        // An arbitrary group composes names the font may lack, so the neutral name goes along as
        // second choice.
        const name = owGlyphName(groupGlyphName(code, group, night), neutralGlyphName(group));
        expect(weatherGlyphs[name]).toBeDefined();
      }),
      fuzzParameters(500),
    );
  });
});
