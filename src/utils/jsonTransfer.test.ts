/*
 * Checks that a decoded tree survives being cut into messages, cloned and put together again, and
 * that no message goes over its bounds. The round trip runs in across, which weighs a message as
 * it is sent, clones it and hands the clone to the assembly until that gives back a whole value.
 * Trees are compared as flat token lists, so key order, number texts and prototypes count as well
 * as values. The walks here use work lists in place of recursion, because some trees are nested a
 * million deep. Fixed texts come first, then trees built by hand, then random ones under very
 * small bounds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { anyNumber, badValue, toJsonText } from '../../test/fuzz/documents';
import { decodeJson, JsonNumber, type JsonValue } from './json';
import { MESSAGE_SLOTS, PIECE_DEPTH, sendTree, TreeAssembly, type TreeBounds, type TreeMessage } from './jsonTransfer';

// A decoded document through structured clones, as from the decoding worker
// to the page: in pieces of bounded size and depth, every number keeping its
// text, every member its place, nothing else changed.

const BOUNDS: TreeBounds = { slots: MESSAGE_SLOTS, depth: PIECE_DEPTH };

/** The tree as a flat list of tokens, walked without recursion: kinds, member names in order, number texts. */
function tokens(value: unknown): string[] {
  const out: string[] = [];
  const work: unknown[] = [value];
  // A fresh symbol equals nothing a tree can hold, so a closing mark is never taken for a value.
  const END = Symbol('end');
  while (work.length > 0) {
    const next = work.pop();
    if (next === END) out.push(')');
    else if (next instanceof JsonNumber) out.push(`#${next.source}`);
    else if (typeof next === 'number') out.push(`n${String(next)}`);
    else if (typeof next !== 'object' || next === null) out.push(JSON.stringify(next));
    else if (Array.isArray(next)) {
      out.push('[');
      // The list is last in, first out: the end mark goes in first so that it comes out after the
      // entries, and the entries go in backwards so that they come out in order.
      work.push(END);
      for (let i = next.length - 1; i >= 0; i -= 1) work.push(next[i]);
    } else {
      // An object whose prototype was replaced during the crossing gets another token, even when
      // its own members still match.
      out.push(Object.getPrototypeOf(next) === Object.prototype ? '{' : '{not a plain object');
      work.push(END);
      const keys = Object.keys(next);
      for (let i = keys.length - 1; i >= 0; i -= 1) {
        // The value goes in before its name, so the name comes out first. For {"a":1.0} the tokens
        // are {, ".a" in quotes, #1.0 and ).
        work.push((next as Record<string, unknown>)[keys[i] as string]);
        work.push(`.${keys[i] as string}`);
      }
    }
  }
  return out;
}

/** The values a message carries and its depth as a clone sees it, walked without recursion. */
function weigh(message: TreeMessage): { slots: number; depth: number } {
  let slots = 0;
  let depth = 0;
  // Each entry is paired with its level. The message is level 1, its list of pieces 2, a piece 3
  // and the piece's payload 4, so a payload holding no container gives a depth of 4.
  const work: [unknown, number][] = [[message, 1]];
  while (work.length > 0) {
    const [next, level] = work.pop() as [unknown, number];
    // Boxed texts and numbers are objects to typeof, but they count as leaves here and add no
    // level.
    if (typeof next !== 'object' || next === null || next instanceof String || next instanceof Number) continue;
    depth = Math.max(depth, level);
    const entries = Array.isArray(next) ? next : Object.values(next);
    for (const entry of entries) work.push([entry, level + 1]);
  }
  if (message.kind === 'pieces')
    for (const piece of message.pieces) {
      const payload = 'items' in piece ? piece.items : piece.values;
      // Each piece counts one, and so does every entry of every container in it.
      let entries = 1;
      // A copy, since the loop empties it by popping, and the message itself is still to be cloned
      // and assembled after it is weighed.
      const inner: unknown[] = [...payload];
      while (inner.length > 0) {
        const next = inner.pop();
        entries += 1;
        if (typeof next !== 'object' || next === null || next instanceof String || next instanceof Number) continue;
        for (const entry of Array.isArray(next) ? next : Object.values(next)) inner.push(entry);
      }
      // The starting one is taken off again, and an empty payload still costs one. Items [[1,2],3]
      // bring entries to 5 and so cost 4 slots; an empty list leaves entries at 1, and 0 || 1
      // gives 1.
      slots += entries - 1 || 1;
    }
  return { slots, depth };
}

interface Crossing {
  value: JsonValue;
  messages: number;
  /** The most values and the deepest nesting in any one message. */
  slots: number;
  depth: number;
}

function across(value: JsonValue, bounds: TreeBounds = BOUNDS): Crossing {
  const assembly = new TreeAssembly();
  const crossing = { messages: 0, slots: 0, depth: 0 };
  // The value is held in an object so that a document that is just null can be told from an
  // assembly that is not finished.
  let whole: { value: JsonValue } | undefined;
  sendTree(
    value,
    (message) => {
      // The whole value must come with the last message, so one sent after it is an error even if
      // the tree is right.
      if (whole) throw new Error('a message after the end');
      const { slots, depth } = weigh(message);
      crossing.messages += 1;
      crossing.slots = Math.max(crossing.slots, slots);
      crossing.depth = Math.max(crossing.depth, depth);
      // The clone does what posting to another thread would do: the assembly shares no object with
      // the sender, and class instances lose their prototype. A JsonNumber sent as it stands would
      // arrive as a plain object, and its token would differ.
      whole = assembly.take(structuredClone(message));
    },
    bounds,
  );
  if (!whole) throw new Error('no end');
  return { value: whole.value, ...crossing };
}

/** The deepest a clone of a message goes: the message, its list of pieces, a piece, then the piece's own nesting. */
const deepestMessage = (bounds: TreeBounds) => bounds.depth + 3;

/**
 * Needs n of at least 1, as repeat throws on a negative count. zeros(3) is [0,0,0].
 */
const zeros = (n: number) => `[${'0,'.repeat(n - 1)}0]`;
const nested = (depth: number, open: string, close: string, inner: string) =>
  `${open.repeat(depth)}${inner}${close.repeat(depth)}`;
/** A tree nested `depth` deep around 1.0, built without the decoder. */
const handNested = (depth: number, wrap: (inner: JsonValue) => JsonValue): JsonValue => {
  // Wrapped from the inside out, one level a turn, so depth is not limited by the call stack or by
  // NESTING_MAX.
  let value: JsonValue = new JsonNumber('1.0');
  for (let k = 0; k < depth; k += 1) value = wrap(value);
  return value;
};
/**
 * Every seventh member, from m0 on, is written 1.0 and so decodes to a JsonNumber; the others
 * decode to plain numbers. The extra text must bring its own leading comma.
 */
const wide = (n: number, extra = '') =>
  `{${Array.from({ length: n }, (_, k) => `"m${k}":${k % 7 === 0 ? '1.0' : k}`).join(',')}${extra}}`;

describe('a document across structured clones', () => {
  it.each([
    { name: 'numbers in both forms', text: '{"a":78,"b":78.0,"c":[1e2,-0,0.4,12345678901234567890]}' },
    { name: 'a member that looks like a kept number', text: '{"source":"78.0","n":{"source":"1"}}' },
    { name: 'a top-level number with its text', text: '78.0' },
    { name: 'a top-level text', text: '"x"' },
    { name: 'texts, booleans, null and empty containers', text: '["x",true,false,null,"",{},[],[[]],{"a":{}},[{}]]' },
    { name: 'an empty list alone', text: '[]' },
    { name: 'an empty object alone', text: '{}' },
    { name: 'members in their order, names that look like indexes among them', text: '{"b":1,"2":2.0,"a":3,"1":4}' },
    { name: '"__proto__" as an own member', text: '{"__proto__":{"x":1.0},"y":[{"__proto__":2.0}]}' },
    { name: 'a list one short of a message', text: zeros(MESSAGE_SLOTS - 1) },
    { name: 'a list the size of a message', text: zeros(MESSAGE_SLOTS) },
    { name: 'a list one over a message', text: zeros(MESSAGE_SLOTS + 1) },
    { name: 'a list of two messages exactly', text: zeros(2 * MESSAGE_SLOTS) },
    {
      name: 'a long list beside the readings',
      text: `{"numbers":${zeros(2 * MESSAGE_SLOTS + 1)},"metrics":{"t":12.0}}`,
    },
    {
      name: 'a top-level list of small objects',
      text: `[${'{"t":"2026-06-05T13:30:00+0100","d":1234.0},'.repeat(3 * MESSAGE_SLOTS)}{"d":null}]`,
    },
    {
      name: 'long lists inside the items of a long list',
      text: `[${`${zeros(MESSAGE_SLOTS + 1)},`.repeat(2)}[1.0],${zeros(3)}${',7'.repeat(MESSAGE_SLOTS)}]`,
    },
    {
      name: 'many lists each one short of a message',
      text: `{"lists":[${Array<string>(12)
        .fill(zeros(MESSAGE_SLOTS - 1))
        .join(',')}]}`,
    },
    {
      name: 'a wide object, "__proto__" among its last members',
      text: wide(3 * MESSAGE_SLOTS, ',"__proto__":{"p":1.0},"z":5.50'),
    },
    { name: 'a wide object inside a small one', text: `{"a":{"wide":${wide(MESSAGE_SLOTS + 2)},"x":1.0},"b":2}` },
    { name: 'lists nested one short of a piece', text: nested(PIECE_DEPTH - 1, '[', ']', '1.0') },
    { name: 'lists nested as deep as a piece', text: nested(PIECE_DEPTH, '[', ']', '1.0') },
    { name: 'lists nested one past a piece', text: nested(PIECE_DEPTH + 1, '[', ']', '1.0') },
    {
      name: 'deep nesting whose every level holds a list',
      text: nested(300, '[[1,2.0,3],', ']', `{"n":${zeros(MESSAGE_SLOTS / 2)}}`),
    },
  ])('$name', ({ text }) => {
    const back = across(decodeJson(text));
    expect(back.slots).toBeLessThanOrEqual(MESSAGE_SLOTS);
    expect(back.depth).toBeLessThanOrEqual(deepestMessage(BOUNDS));
    // The text is decoded a second time for the expected side, so a change made to the sent tree
    // while sending cannot hide in both.
    expect(tokens(back.value).join('\n')).toBe(tokens(decodeJson(text)).join('\n'));
  });

  // Trees nested deeper than the decoder builds, made by hand: the crossing
  // takes any tree, whatever made it.
  it.each([
    {
      name: 'lists nested far deeper than a clone goes',
      make: () => handNested(200_000, (v) => [v]),
      messages: [1, 40],
    },
    {
      name: 'objects nested deep, a member beside each',
      make: () => handNested(5_000, (v) => ({ x: new JsonNumber('2.0'), a: v })),
      messages: [1, 5],
    },
    { name: 'a million lists nested', make: () => handNested(1_000_000, (v) => [v]), messages: [40, 160] },
    { name: 'two hundred thousand members of one object', make: () => decodeJson(wide(200_000)), messages: [8, 10] },
  ])('$name cross in bounded messages', ({ make, messages }) => {
    const expected = tokens(make()).join('\n');
    const back = across(make());
    expect(back.slots).toBeLessThanOrEqual(MESSAGE_SLOTS);
    expect(back.depth).toBeLessThanOrEqual(deepestMessage(BOUNDS));
    // The count is held from both sides: too few messages would mean oversized ones, too many
    // would mean the tree crosses in needlessly small pieces.
    expect(back.messages).toBeGreaterThanOrEqual(messages[0] as number);
    expect(back.messages).toBeLessThanOrEqual(messages[1] as number);
    expect(tokens(back.value).join('\n')).toBe(expected);
  });

  // A list in several runs is made once at its whole length on the page, so
  // its first run must say that length and no later run may change it.
  it.each([
    { name: 'a top-level list', text: zeros(3 * MESSAGE_SLOTS + 7), lists: [3 * MESSAGE_SLOTS + 7] },
    {
      name: 'long lists inside a long list, beside members',
      text: `{"a":[${zeros(MESSAGE_SLOTS + 1)},${zeros(2 * MESSAGE_SLOTS)}${',1.0'.repeat(MESSAGE_SLOTS)}],"b":2}`,
      lists: [MESSAGE_SLOTS + 1, 2 * MESSAGE_SLOTS, MESSAGE_SLOTS + 2],
    },
  ])('announces the length of $name in its first run only', ({ text, lists }) => {
    const announced: number[] = [];
    // Runs seen so far for each list, by piece id. A length is accepted only while that count is
    // still 0.
    const runs = new Map<number, number>();
    const assembly = new TreeAssembly();
    let whole: { value: JsonValue } | undefined;
    sendTree(decodeJson(text), (message) => {
      if (message.kind === 'pieces')
        for (const piece of message.pieces) {
          if (!('items' in piece)) continue;
          const before = runs.get(piece.id) ?? 0;
          runs.set(piece.id, before + 1);
          if (piece.length !== undefined) {
            expect(before).toBe(0);
            announced.push(piece.length);
          }
        }
      whole = assembly.take(structuredClone(message));
    });
    // Sorted by number on both sides, because the order in which lists are announced is not part
    // of the check. The expected lengths are copied first, since sort reorders in place.
    expect(announced.sort((x, y) => x - y)).toEqual([...lists].sort((x, y) => x - y));
    // Filled to the end: no slot left empty in any list.
    const work: unknown[] = [whole?.value];
    while (work.length > 0) {
      const next = work.pop();
      if (Array.isArray(next)) {
        // The in operator tells a hole from a stored value; reading an unfilled index would just
        // give undefined.
        for (let k = 0; k < next.length; k += 1) expect(k in next).toBe(true);
        // From a list only nested lists are followed, which is enough here: the lists in these two
        // texts hold numbers and lists, no objects.
        work.push(...next.filter((item) => Array.isArray(item)));
      } else if (typeof next === 'object' && next !== null) work.push(...Object.values(next));
    }
    expect(tokens(whole?.value).join('\n')).toBe(tokens(decodeJson(text)).join('\n'));
  });

  it('keeps the page from the prototype through a "__proto__" member of any size of object', () => {
    // One object fits a single message and the other has more members than one message holds, so
    // both the undivided and the divided path are tried.
    for (const text of ['{"__proto__":{"polluted":1}}', wide(MESSAGE_SLOTS + 5, ',"__proto__":{"polluted":1}')]) {
      const { value } = across(decodeJson(text));
      // Plain assignment to "__proto__" would replace the prototype and leave no own member; this
      // line and the next catch both effects.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.prototype.hasOwnProperty.call(value, '__proto__')).toBe(true);
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    }
  });

  it('gives back any tree as it was, within any bounds', () => {
    // The few member names are chosen to cause trouble: "1" is ordered ahead of the others as an
    // index, "source" is also the field of a JsonNumber, and "__proto__" must stay an own member.
    const tree: fc.Arbitrary<JsonValue> = fc.letrec<{ node: JsonValue }>((tie) => ({
      node: fc.oneof(
        { depthSize: 'small', withCrossShrink: true },
        fc.oneof(anyNumber, badValue),
        fc.array(tie('node'), { maxLength: 6 }),
        fc.dictionary(fc.constantFrom('a', 'b', '1', '__proto__', 'source'), tie('node'), {
          maxKeys: 5,
          noNullPrototype: true,
        }),
      ),
    })).node;
    fc.assert(
      fc.property(
        tree.map(toJsonText),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 5 }),
        (text, slots, depth) => {
          // Bounds go down to one slot and one level, where nearly any container has to be
          // divided. The tree is made from text, so what crosses is what the decoder really
          // builds.
          const back = across(decodeJson(text), { slots, depth });
          expect(back.slots).toBeLessThanOrEqual(slots);
          expect(back.depth).toBeLessThanOrEqual(deepestMessage({ slots, depth }));
          expect(tokens(back.value)).toEqual(tokens(decodeJson(text)));
        },
      ),
    );
  });
});
