/*
 * Holds the decoder and its helpers to fixed texts with known answers. Valid and broken texts are
 * also given to JSON.parse, so the tables cannot drift from real JSON. Beyond that, the cases pin
 * down what the decoder does differently: it keeps a number's written text, and it replaces
 * containers nested deeper than NESTING_MAX with null while still checking their syntax. The last
 * groups cover which numbers count as readings, the exact shape of the no-network answer and the
 * printed form of a value.
 */
import { describe, expect, it } from 'vitest';
import {
  asJsonNumber,
  asNumber,
  at,
  decodeJson,
  isNoNetwork,
  JsonNumber,
  jsonText,
  member,
  NESTING_MAX,
  NO_NETWORK,
  numberSource,
  type JsonValue,
} from './json';

// The decoder against the texts a broken or hostile service can send.

const plain = (value: JsonValue): unknown => {
  // Kept numbers are unwrapped before the general object case, which would otherwise list their
  // fields and never equal what JSON.parse gives.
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
    // toEqual ignores the order of members, so the row with integer-like names checks names and
    // values, not their sequence.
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
    // Guards the table itself: a row that is in fact valid JSON fails here, before the decoder is
    // asked.
    expect(() => JSON.parse(text)).toThrow();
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
    // Inside this test `plain` is the row's flag and hides the helper of the same name. The flag
    // is false where a double would lose the writing: -0 prints as "0", 78.0 as "78", and
    // 12345678901234567 as 12345678901234568.
    const value = member(decodeJson(`{"n":${source}}`), 'n');
    // asJsonNumber gives nothing for 1e400, so that row falls back on its own `integer` value and
    // only the first two entries are really tested.
    expect([typeof value === 'number', numberSource(value), asJsonNumber(value)?.isInteger ?? integer]).toEqual([
      plain,
      source,
      integer,
    ]);
  });

  it('makes "__proto__" an own member, never the prototype', () => {
    const doc = decodeJson('{"__proto__":{"polluted":1},"a":2}');
    // Plain assignment to "__proto__" would swap the object's prototype instead of adding a
    // member; this shows the prototype is still the ordinary one.
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    // A fresh object would show the member if the shared prototype had been written to.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(String(at(doc, '__proto__', 'polluted'))).toBe('1');
  });

  // Nesting deeper than any document is read through but not built: the
  // container stands as null, and whatever is beside it decodes as before.
  const lists = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;
  // Each repeat adds two levels, a list and an object, so `depth` has to be even: 4 gives
  // [{"a":[{"a":1}]}], but 5 would give the same four levels.
  const mixed = (depth: number) => `${'[{"a":'.repeat(depth / 2)}1${'}]'.repeat(depth / 2)}`;
  /** How deep the built tree goes, through first list items and "a" members, and what it ends in. */
  const descend = (value: JsonValue | undefined): { levels: number; leaf: string } => {
    let levels = 0;
    let node = value;
    // Stops at a scalar, a null or a missing item. An empty list still counts as a level and then
    // ends in "nothing", so [[]] gives 2 levels; that is how a list built empty is told from one
    // replaced by null.
    while (typeof node === 'object' && node !== null && !(node instanceof JsonNumber)) {
      node = Array.isArray(node) ? node[0] : member(node, 'a');
      levels += 1;
    }
    return { levels, leaf: node === undefined ? 'nothing' : jsonText(node) };
  };
  // NESTING_MAX levels are built and the container at the next level becomes null, even an empty
  // one. The million lists also rule out a decoder that goes one call deeper per level and runs
  // out of stack.
  it.each([
    { name: 'lists one short of the bound', text: lists(NESTING_MAX - 1), depth: NESTING_MAX - 1, leaf: '1' },
    { name: 'lists as deep as the bound', text: lists(NESTING_MAX), depth: NESTING_MAX, leaf: '1' },
    { name: 'lists one past the bound', text: lists(NESTING_MAX + 1), depth: NESTING_MAX, leaf: 'null' },
    { name: 'an empty list one past the bound', text: lists(NESTING_MAX + 1, ''), depth: NESTING_MAX, leaf: 'null' },
    { name: 'lists and objects as deep as the bound', text: mixed(NESTING_MAX), depth: NESTING_MAX, leaf: '1' },
    { name: 'lists and objects past the bound', text: mixed(NESTING_MAX + 2), depth: NESTING_MAX, leaf: 'null' },
    {
      name: 'everything a document holds, past the bound',
      text: lists(NESTING_MAX, String.raw`{"a":[1.5e3,-0,"x\"\u00e9",true,false,null,{},[]], "b" : { "c" : [ ] } }`),
      depth: NESTING_MAX,
      leaf: 'null',
    },
    { name: 'a million lists', text: lists(1_000_000), depth: NESTING_MAX, leaf: 'null' },
  ])('$name: built $depth deep', ({ text, depth, leaf }) => {
    expect(descend(decodeJson(text))).toEqual({ levels: depth, leaf });
  });

  it('decodes the reading beside nesting too deep to be real', () => {
    const doc = decodeJson(`{"numbers":${lists(50_000, '{"x":[1,2]}')},"metrics":{"t":12.5},"after":[1.0]}`);
    // The outer object uses up one level itself, so one fewer list than NESTING_MAX is built
    // beneath it.
    expect(descend(member(doc, 'numbers'))).toEqual({ levels: NESTING_MAX - 1, leaf: 'null' });
    expect(at(doc, 'metrics', 't')).toBe(12.5);
    expect(String(at(doc, 'after', 0))).toBe('1.0');
    // Decoded after the deep document, this must still be built in full, so no depth may carry
    // over from one call to the next.
    expect(jsonText(decodeJson('[[[[1]]]]'))).toBe('[[[[1]]]]');
  });

  // With five levels more than the bound, the inner faults lie in the part that is read but not
  // built. Skipping must therefore check syntax as strictly as building does, and count closers to
  // the very end.
  it.each([
    ['an unclosed list', lists(NESTING_MAX + 5).slice(0, -1)],
    ['a closer too many', `${lists(NESTING_MAX + 5)}]`],
    ['a wrong closer', `${'['.repeat(NESTING_MAX + 5)}1}${']'.repeat(NESTING_MAX + 4)}`],
    ['a trailing comma', lists(NESTING_MAX + 5, '1,')],
    ['a bad number', lists(NESTING_MAX + 5, '01')],
    ['a bad escape', lists(NESTING_MAX + 5, String.raw`"\x41"`)],
    ['a raw line break in a text', lists(NESTING_MAX + 5, '"a\nb"')],
    ['a member without a name', lists(NESTING_MAX + 5, '{1:2}')],
    ['a member without a colon', lists(NESTING_MAX + 5, '{"a" 2}')],
    ['a member without a value', lists(NESTING_MAX + 5, '{"a":}')],
    ['a misspelt literal', lists(NESTING_MAX + 5, 'nul')],
    ['text after the end', `${lists(NESTING_MAX + 5)} x`],
  ])('refuses nesting too deep to build with %s', (_, text) => {
    expect(() => JSON.parse(text)).toThrow();
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it('takes a very long text whole', () => {
    const long = 'x'.repeat(10_000_000);
    // The comparison covers all ten million characters, so a cut at any length would fail.
    expect(member(decodeJson(`{"a":"${long}","b":1}`), 'a')).toBe(long);
  });
});

describe('numbers that can be readings', () => {
  // The longest shortest text of a double is 24 characters: anything longer is no reading.
  it.each([
    {
      name: 'the longest shortest form of a double',
      source: '-2.2250738585072014e-308',
      value: -2.2250738585072014e-308,
    },
    { name: 'a reading with four decimals', source: '-1234.5678', value: -1234.5678 },
    { name: 'trailing zeros up to 24 characters', source: `78.${'0'.repeat(21)}`, value: 78 },
    { name: 'one zero more', source: `78.${'0'.repeat(22)}`, value: undefined },
    { name: 'a humidity of 61 digits', source: '7'.repeat(61), value: undefined },
    { name: 'a tiny fraction written out', source: `0.${'0'.repeat(60)}1`, value: undefined },
    { name: 'a number beyond the double range', source: '1e400', value: undefined, text: '1e400' },
  ])('$name', ({ source, value, text }) => {
    const decoded = member(decodeJson(`{"n":${source}}`), 'n');
    const readable = value !== undefined;
    // The limit goes by the written length, not the value: 78. with 21 zeros is 24 characters and
    // reads as 78, one more zero makes 25 and gives undefined. Only the 1e400 row sets `text`: it
    // is short enough for its source to come back, yet has no usable value.
    expect([asNumber(decoded), asJsonNumber(decoded)?.source, numberSource(decoded)]).toEqual([
      value,
      readable ? source : undefined,
      readable ? source : text,
    ]);
  });
});

describe('the no-network answer', () => {
  // The list row matters because String(["nointernet"]) is "nointernet": a check that compared
  // printed text would take it for the answer.
  it.each([
    { name: "the fetch routine's own answer", answer: NO_NETWORK, is: true },
    { name: 'the same shape as decoded', answer: decodeJson('{"status":"nointernet"}'), is: true },
    { name: 'beside a reading', answer: decodeJson('{"status":"nointernet","metrics":{"humidity":78}}'), is: false },
    { name: 'another status', answer: decodeJson('{"status":"NOINTERNET"}'), is: false },
    { name: 'a list that prints as the word', answer: decodeJson('{"status":["nointernet"]}'), is: false },
    { name: 'the word itself', answer: 'nointernet', is: false },
    { name: 'a list holding the answer', answer: decodeJson('[{"status":"nointernet"}]'), is: false },
    { name: 'an empty object', answer: decodeJson('{}'), is: false },
  ])('$name: $is', ({ answer, is }) => {
    expect(isNoNetwork(answer)).toBe(is);
  });

  it('never looks inside a "status" member that is not the text', () => {
    // Any property read or key listing on this list throws, and so would turning it into a string.
    // isNoNetwork must therefore reject it by its type alone, without walking what could be a huge
    // tree.
    const untouchable = new Proxy([], {
      get: () => {
        throw new Error('walked');
      },
      ownKeys: () => {
        throw new Error('walked');
      },
    });
    expect(isNoNetwork({ status: untouchable, metrics: {} })).toBe(false);
  });
});

describe('jsonText', () => {
  // The printed form drops the quotes around names and texts, so it cannot be parsed back; numbers
  // keep their written text, 2.0 and not 2.
  it.each<[string, string]>([
    ['{"a":[1,2.0,"x",null,true],"b":{}}', '{a: [1, 2.0, x, null, true], b: {}}'],
    ['[]', '[]'],
    ['{"text":"t","x":[{"y":1}]}', '{text: t, x: [{y: 1}]}'],
  ])('prints %s as %s', (text, printed) => {
    expect(jsonText(decodeJson(text))).toBe(printed);
  });
});
