/*
 * Puts randomly generated JSON through the decoder and random numbers through the two number
 * forms, and states what must hold for whatever comes up. Generated trees are written out as text
 * and decoded again, so the text itself is the expected answer; for arbitrary or cut text,
 * JSON.parse is the judge. The number tests work the other way round, reading the printed form
 * back and comparing it with the number that went in.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  answerOf,
  averagedDocument,
  badValue,
  dailyDocument,
  hourlyDocument,
  numberText,
  stationDocument,
  tideDocument,
  toJsonText,
} from '../../test/fuzz/documents';
import { FORBIDDEN, fuzzParameters, PROPERTY_TIMEOUT } from '../../test/fuzz/screen';
import { decodeJson, isNoNetwork, isObject, jsonText, JsonNumber, member, type JsonValue } from './json';
import { fixedForm, plainForm } from './numberForms';

// Set for the whole file, since one property test runs its body hundreds of times.
vi.setConfig({ testTimeout: PROPERTY_TIMEOUT });

// The decoder and the two number forms every screen writes readings with.

const anyDocument = fc
  .oneof(stationDocument, hourlyDocument, dailyDocument, averagedDocument, tideDocument)
  .chain((doc) => answerOf(fc.constant(doc)));

/** Any JSON tree, keys included, of modest depth. */
const tree: fc.Arbitrary<JsonValue> = fc.letrec<{ node: JsonValue }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    badValue,
    fc.array(tie('node'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('node'), { maxKeys: 4, noNullPrototype: true }),
  ),
})).node;

const hasForbidden = (text: string) => FORBIDDEN.some((word) => text.includes(word));

describe('decoding service documents', () => {
  it('gives back every document as sent, each number with the text it was written in', () => {
    fc.assert(
      fc.property(fc.oneof(anyDocument, tree), (value) => {
        const text = toJsonText(value);
        // Compared as text and not as trees, so a number that comes back equal but written
        // otherwise, 2 for 2.0, still fails.
        expect(toJsonText(decodeJson(text))).toBe(text);
      }),
      fuzzParameters(400),
    );
  });

  it('reads any JSON text as JSON.parse does, but keeps the number texts', () => {
    fc.assert(
      fc.property(fc.json({ maxDepth: 3 }), (text) => {
        const plain = (value: JsonValue): unknown => {
          // This test must come before the object one: a JsonNumber is an object too and would be
          // taken apart into its fields.
          if (value instanceof JsonNumber) return value.value;
          if (Array.isArray(value)) return value.map(plain);
          if (value !== null && typeof value === 'object')
            return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
          return value;
        };
        expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
      }),
      fuzzParameters(300),
    );
  });

  it('refuses a document cut short rather than guessing the rest', () => {
    fc.assert(
      fc.property(
        fc.oneof(stationDocument, averagedDocument, tideDocument),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (doc, where) => {
          const text = toJsonText(doc);
          // A fraction of 1 keeps the whole text and 0 leaves nothing, so a cut is not bound to be
          // broken; JSON.parse settles which answer is expected.
          const cut = text.slice(0, Math.floor(text.length * where));
          let valid = true;
          try {
            JSON.parse(cut);
          } catch {
            valid = false;
          }
          if (valid) expect(() => decodeJson(cut)).not.toThrow();
          else expect(() => decodeJson(cut)).toThrow();
        },
      ),
      fuzzParameters(300),
    );
  });

  it('tells the no-network answer by its one shape alone: "status" the text "nointernet", and no other member', () => {
    fc.assert(
      fc.property(
        tree,
        fc.option(fc.oneof(badValue, fc.constant<JsonValue>('nointernet')), { nil: undefined }),
        (value, status) => {
          // The status is set only on plain objects, and after the spread, so it replaces one the
          // tree already had. An empty object given "nointernet" becomes exactly the no-network
          // answer.
          const holder =
            status === undefined ||
            value === null ||
            typeof value !== 'object' ||
            Array.isArray(value) ||
            value instanceof JsonNumber
              ? value
              : { ...value, status };
          expect(isNoNetwork(holder)).toBe(
            member(holder, 'status') === 'nointernet' && isObject(holder) && Object.keys(holder).length === 1,
          );
          // The printed form may hold a forbidden word only if the document's own text already
          // held it; printing must not bring one in.
          expect(hasForbidden(jsonText(holder)) && !hasForbidden(toJsonText(holder))).toBe(false);
        },
      ),
      fuzzParameters(300),
    );
  });
});

describe('number forms', () => {
  // Texts such as 1e400, whose value is not finite, are dropped, as reading back could not be
  // compared.
  const finite = numberText.map((text) => new JsonNumber(text)).filter((n) => Number.isFinite(n.value));

  it('the plain form of a sent number reads back as the same number, an integer as its digits', () => {
    fc.assert(
      fc.property(finite, (n) => {
        const text = plainForm(n);
        expect(hasForbidden(text)).toBe(false);
        // toBe tells -0 from 0, so a zero is compared with itself here and its sign is left open.
        expect(Number(text)).toBe(n.value === 0 ? Number(text) : n.value);
        // BigInt compares every digit. As numbers, 12345678901234567 and 12345678901234568 are the
        // same, so a changed last digit would go unseen.
        if (n.isInteger) expect(BigInt(text)).toBe(BigInt(n.source));
        else expect(text).toMatch(/[.e]/);
      }),
      fuzzParameters(500),
    );
  });

  it('the plain form of a computed number reads back as that number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
        const text = plainForm(x);
        expect(hasForbidden(text)).toBe(false);
        expect(Object.is(Number(text), x) || (x === 0 && Number(text) === 0)).toBe(true);
      }),
      fuzzParameters(500),
    );
  });

  it('the fixed form has exactly the decimals asked for and lies within half a step of the number', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), fc.integer({ min: 0, max: 2 }), (x, decimals) => {
        // With two decimals -0.001 has to give "-0.00", while -0 is not below zero and must come
        // out without a sign.
        const text = fixedForm(x, decimals);
        expect(text).toMatch(decimals === 0 ? /^-?\d+$/ : new RegExp(`^-?\\d+\\.\\d{${decimals}}$`));
        // Two decimals allow 0.005 of rounding. The second term allows for the coarse spacing of
        // large doubles: at 1e15 it adds about 0.9, near zero almost nothing.
        expect(Math.abs(Number(text) - x)).toBeLessThanOrEqual(
          0.5 * 10 ** -decimals + Math.abs(x) * Number.EPSILON * 4,
        );
        // A negative number keeps its sign, also when it rounds to zero.
        expect(text.startsWith('-')).toBe(x < 0);
      }),
      fuzzParameters(500),
    );
  });
});
