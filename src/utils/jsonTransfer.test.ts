/*
 * Carries decoded JSON documents through treeMessages and TreeAssembly and checks that the rebuilt
 * tree matches a fresh decoding of the same text. Most cases go through across, which clones each
 * message and counts it, so the cutting into pieces is tested together with the content. The deep
 * nesting case hands its messages over uncloned.
 */
import { describe, expect, it } from 'vitest';
import { asJsonNumber, at, decodeJson, JsonNumber, jsonText, member, type JsonValue } from './json';
import { PIECE_ITEMS, TreeAssembly, treeMessages } from './jsonTransfer';

// A decoded document through structured clones, as from the decoding worker
// to the page: in pieces, every number keeping its text, nothing else changed.

function across(text: string): { value: JsonValue; messages: number } {
  const assembly = new TreeAssembly();
  let messages = 0;
  for (const message of treeMessages(decodeJson(text))) {
    messages += 1;
    const whole = assembly.take(structuredClone(message));
    // take gives undefined until the end message, when the long lists are put in their places, so
    // the loop cannot return a half-built tree.
    if (whole) return { value: whole.value, messages };
  }
  throw new Error('no end');
}

const zeros = (n: number) => `[${'0,'.repeat(n - 1)}0]`;

describe('a document across structured clones', () => {
  // A count is one tree message, one message per piece of each long list, and one end. In the last
  // case the outer list has PIECE_ITEMS + 4 items and needs 2 pieces, and its two long inner lists
  // need 2 each: 1 + 6 + 1 = 8.
  it.each([
    { name: 'numbers in both forms', text: '{"a":78,"b":78.0,"c":[1e2,-0,0.4,12345678901234567890]}', messages: 2 },
    { name: 'a member that looks like a kept number', text: '{"source":"78.0","n":{"source":"1"}}', messages: 2 },
    { name: 'a top-level number with its text', text: '78.0', messages: 2 },
    { name: 'texts, booleans and null', text: '["x",true,false,null,"",{}]', messages: 2 },
    {
      name: 'a list longer than a piece, beside the readings',
      text: `{"numbers":${zeros(2 * PIECE_ITEMS + 1)},"metrics":{"t":12.0}}`,
      messages: 5,
    },
    {
      name: 'a top-level list of objects longer than a piece',
      text: `[${'{"t":"2026-06-05T13:30:00+0100","d":1234.0},'.repeat(PIECE_ITEMS)}{"d":null}]`,
      messages: 4,
    },
    {
      name: 'long lists inside the items of a long list',
      text: `[${`${zeros(PIECE_ITEMS + 1)},`.repeat(2)}[1.0],${zeros(3)}${',7'.repeat(PIECE_ITEMS)}]`,
      messages: 8,
    },
  ])('$name', ({ text, messages }) => {
    const back = across(text);
    expect(back.messages).toBe(messages);
    // The text is decoded again because treeMessages changes the tree it is given.
    expect(jsonText(back.value)).toBe(jsonText(decodeJson(text)));
    expect(back.value).toEqual(decodeJson(text));
  });

  // toEqual does not compare classes, so the difference between a JsonNumber and a plain object
  // with a source member needs instanceof checks.
  it('gives back JsonNumbers for kept texts, and leaves a lookalike member a plain object', () => {
    const { value } = across('{"h":78.0,"s":{"source":"78.0"}}');
    expect(member(value, 'h')).toBeInstanceOf(JsonNumber);
    expect(asJsonNumber(member(value, 'h'))?.source).toBe('78.0');
    expect(member(value, 's')).not.toBeInstanceOf(JsonNumber);
    expect(at(value, 's', 'source')).toBe('78.0');
  });

  it('keeps "__proto__" an own member', () => {
    const { value } = across('{"__proto__":{"x":1.0}}');
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(String(at(value, '__proto__', 'x'))).toBe('1.0');
  });

  it('walks nesting deeper than a clone goes without recursion of its own', () => {
    const depth = 20_000;
    const assembly = new TreeAssembly();
    let whole: { value: JsonValue } | undefined;
    for (const message of treeMessages(decodeJson(`${'['.repeat(depth)}1.0${']'.repeat(depth)}`)))
      whole = assembly.take(message);
    let node = whole?.value ?? null;
    // Goes down one list per level in a loop, as the code under test does; a level that is not a
    // list turns node into null and fails the comparison below.
    for (let level = 0; level < depth; level += 1) node = Array.isArray(node) ? (node[0] ?? null) : null;
    expect(String(node)).toBe('1.0');
  });
});
