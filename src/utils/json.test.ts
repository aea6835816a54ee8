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
  NO_NETWORK,
  numberSource,
  type JsonValue,
} from './json';

// The decoder against the texts a broken or hostile service can send.

const plain = (value: JsonValue): unknown => {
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
    const value = member(decodeJson(`{"n":${source}}`), 'n');
    expect([typeof value === 'number', numberSource(value), asJsonNumber(value)?.isInteger ?? integer]).toEqual([
      plain,
      source,
      integer,
    ]);
  });

  it('makes "__proto__" an own member, never the prototype', () => {
    const doc = decodeJson('{"__proto__":{"polluted":1},"a":2}');
    expect(Object.getPrototypeOf(doc)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(String(at(doc, '__proto__', 'polluted'))).toBe('1');
  });

  it('decodes nesting of any depth without running out of stack, and prints it', () => {
    const depth = 20_000;
    const doc = decodeJson(`${'[{"a":'.repeat(depth)}1${'}]'.repeat(depth)}`);
    let node: JsonValue | undefined = doc;
    let levels = 0;
    while (Array.isArray(node)) {
      node = member(node[0], 'a');
      levels += 1;
    }
    expect(levels).toBe(depth);
    expect(jsonText(decodeJson('[[[[1]]]]'))).toBe('[[[[1]]]]');
    expect(jsonText(doc).length).toBe(depth * 7 + 1);
  });

  it('takes a very long text whole', () => {
    const long = 'x'.repeat(10_000_000);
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
    expect([asNumber(decoded), asJsonNumber(decoded)?.source, numberSource(decoded)]).toEqual([
      value,
      readable ? source : undefined,
      readable ? source : text,
    ]);
  });
});

describe('the no-network answer', () => {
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
  it.each<[string, string]>([
    ['{"a":[1,2.0,"x",null,true],"b":{}}', '{a: [1, 2.0, x, null, true], b: {}}'],
    ['[]', '[]'],
    ['{"text":"t","x":[{"y":1}]}', '{text: t, x: [{y: 1}]}'],
  ])('prints %s as %s', (text, printed) => {
    expect(jsonText(decodeJson(text))).toBe(printed);
  });
});
