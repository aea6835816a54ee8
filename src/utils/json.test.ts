/*
 * Holds decodeJson to hand-picked texts: valid ones must match JSON.parse, malformed ones must
 * throw, and numbers must keep the text they were sent as. The later tests cover prototype names,
 * deep nesting and very long texts, and then the printed form that jsonText gives a decoded tree.
 * Nested values are reached through member and at, which see own members only.
 */
import { describe, expect, it } from 'vitest';
import { asJsonNumber, at, decodeJson, JsonNumber, jsonText, member, numberSource, type JsonValue } from './json';

// The decoder against the texts a broken or hostile service can send.

const plain = (value: JsonValue): unknown => {
  // JsonNumber is an object too, so it must be caught before the object branch.
  if (value instanceof JsonNumber) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
};

describe('decodeJson', () => {
  it.each([
    ['escapes', String.raw`{"a":"x\"y\\z\u00e9\n","b":"\ud83c\udf27"}`],
    ['a text with an escape after many without', `[${'"plain",'.repeat(50)}"tab\\t"]`],
    ['white space everywhere', ' \t\n\r{ "a" : [ 1 , 2.5e-3 , -0 ] , "b" : { } , "c" : [ ] }\n'],
    ['top-level scalars', '"text"'],
    ['literals', '[true,false,null]'],
    ['repeated members: the last wins', '{"a":1,"a":2.0}'],
    ['integer-like member names', '{"b":1,"2":2,"1":3}'],
  ])('reads %s as JSON.parse does', (_, text) => {
    // toEqual tells -0 from 0, so the -0 in the white-space row must keep its sign through its
    // JsonNumber.
    expect(plain(decodeJson(text))).toEqual(JSON.parse(text));
  });

  it.each([
    ['nothing', ''],
    ['only space', '  '],
    ['a raw line break in a text', '"a\nb"'],
    ['a raw tab in a text', '["a\tb"]'],
    ['a bad escape', String.raw`"\x41"`],
    ['an unterminated text', '{"a":"abc'],
    ['an unterminated escaped text', '{"a":"ab\\"'],
    ['a leading zero', '[01]'],
    ['a bare minus', '[-]'],
    ['a point without digits', '[1.]'],
    ['an exponent without digits', '[1e+]'],
    ['a trailing comma', '[1,]'],
    ['a trailing comma in an object', '{"a":1,}'],
    ['a missing colon', '{"a" 1}'],
    ['an unquoted name', '{a:1}'],
    ['a wrong closer', '[1}'],
    ['an unclosed array', '[[1]'],
    ['text after the end', '{} x'],
    ['two values', '1 2'],
    ['a misspelt literal', '[tru]'],
    ['NaN', '[NaN]'],
  ])('refuses %s', (_, text) => {
    // Confirms that the row really is malformed JSON before the decoder is held to it.
    expect(() => JSON.parse(text)).toThrow();
    // The error may come from the decoder's own refusal or, for a text with an escape such as
    // \x41, from the JSON.parse call it hands that text to; both are SyntaxErrors.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  // A number in its own shortest form is kept as a plain number, any other
  // with its text: either way the text as written comes back.
  it.each([
    { source: '78', plain: true, integer: true },
    { source: '-5', plain: true, integer: true },
    { source: '0', plain: true, integer: true },
    { source: '12.5', plain: true, integer: false },
    { source: '0.4', plain: true, integer: false },
    { source: '123456789012345', plain: true, integer: true },
    { source: '78.0', plain: false, integer: false },
    { source: '1e2', plain: false, integer: false },
    { source: '1E2', plain: false, integer: false },
    { source: '-0', plain: false, integer: true },
    { source: '-0.0', plain: false, integer: false },
    { source: '12.50', plain: false, integer: false },
    { source: '12345678901234567', plain: false, integer: true },
    { source: '12345678901234567890', plain: false, integer: true },
    { source: '1e400', plain: false, integer: false },
  ])('keeps $source as written (a plain number: $plain)', ({ source, plain, integer }) => {
    // 78 prints back as '78' and stays a plain number; 78.0 also prints as '78', which differs
    // from its source, so it becomes a JsonNumber. Integers of up to 15 characters, sign included,
    // skip that comparison; 12345678901234567 does not, and its double prints as
    // 12345678901234568, so its text is kept.
    const value = member(decodeJson(`{"n":${source}}`), 'n');
    // asJsonNumber gives undefined for 1e400, whose value is Infinity, so that row falls back to
    // its own integer flag.
    expect([typeof value === 'number', numberSource(value), asJsonNumber(value)?.isInteger ?? integer]).toEqual([
      plain,
      source,
      integer,
    ]);
  });

  it('makes "__proto__" an own member, never the prototype', () => {
    const doc = decodeJson('{"__proto__":{"polluted":1},"a":2}');
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    // A fresh object would show the member if decoding had written to the shared Object.prototype.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // at follows own members only, so reaching the 1 proves that '__proto__' was stored as data.
    expect(String(at(doc, '__proto__', 'polluted'))).toBe('1');
  });

  it('decodes nesting of any depth without running out of stack, and prints it', () => {
    const depth = 20_000;
    const doc = decodeJson(`${'[{"a":'.repeat(depth)}1${'}]'.repeat(depth)}`);
    let node: JsonValue | undefined = doc;
    let levels = 0;
    // Walks down in a loop, since a recursive check could itself run out of stack at 20,000
    // levels. Each level is an array around an object, taken in one step.
    while (Array.isArray(node)) {
      node = member(node[0], 'a');
      levels += 1;
    }
    expect(levels).toBe(depth);
    expect(jsonText(decodeJson('[[[[1]]]]'))).toBe('[[[[1]]]]');
    // Each level prints seven characters, '[', '{', 'a: ', '}' and ']', around a single 1: 20,000
    // * 7 + 1 = 140,001.
    expect(jsonText(doc).length).toBe(depth * 7 + 1);
  });

  it('takes a very long text whole', () => {
    const long = 'x'.repeat(10_000_000);
    // The text has no escape, so it is sliced out in one piece up to its closing quote.
    expect(member(decodeJson(`{"a":"${long}","b":1}`), 'a')).toBe(long);
  });
});

describe('jsonText', () => {
  it.each<[string, string]>([
    ['{"a":[1,2.0,"x",null,true],"b":{}}', '{a: [1, 2.0, x, null, true], b: {}}'],
    ['[]', '[]'],
    ['{"text":"t","x":[{"y":1}]}', '{text: t, x: [{y: 1}]}'],
  ])('prints %s as %s', (text, printed) => {
    // The input has to come from decodeJson: JSON.parse would turn 2.0 into 2 and the printed text
    // would lose its '.0'. Names and texts are printed without quotes.
    expect(jsonText(decodeJson(text))).toBe(printed);
  });
});
