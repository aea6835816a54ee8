/*
 * Each case asks one question of a WideObject built from several runs and of a plain object
 * holding the same members, and expects equal answers. The table holds only questions, since the
 * plain object supplies the expected result. Both objects are built afresh for each case, because
 * one of the questions writes and deletes.
 */
import { describe, expect, it } from 'vitest';
import { at, isObject, jsonText, member, type JsonValue } from './json';
import { membersOf, WideObject } from './wideObject';

// An object put together from runs of members answers every question as the
// plain object of the same members does.

const RUNS: [string, unknown][][] = [
  [
    ['2', 'two'],
    ['a', 1],
    ['__proto__', { x: 1 }],
  ],
  [
    ['b', [1, 2]],
    ['toString', 'a member named like a method'],
  ],
  [['c', null]],
];

function both(): { wide: Record<string, unknown>; plain: Record<string, unknown> } {
  const parts = RUNS.map((run) =>
    membersOf(
      run.map(([key]) => key),
      run.map(([, value]) => value),
    ),
  );
  // The first run goes in through the constructor and the rest through add(), so both ways of
  // supplying runs are exercised.
  const wide = new WideObject([parts[0] as Record<string, unknown>]);
  for (const part of parts.slice(1)) wide.add(part);
  // flat() removes one level only, so the [key, value] pairs stay whole: runs of 3, 2 and 1
  // members give six pairs.
  const all = RUNS.flat();
  return {
    wide: wide.object,
    plain: membersOf(
      all.map(([key]) => key),
      all.map(([, value]) => value),
    ),
  };
}

describe('an object of several runs of members', () => {
  it.each([
    { name: 'its own names, in order', ask: (o: Record<string, unknown>) => Object.keys(o) },
    { name: 'its members', ask: (o: Record<string, unknown>) => Object.entries(o) },
    { name: 'as JSON', ask: (o: Record<string, unknown>) => JSON.stringify(o) },
    { name: 'as the readers print it', ask: (o: Record<string, unknown>) => jsonText(o as JsonValue) },
    { name: 'its prototype', ask: (o: Record<string, unknown>) => Object.getPrototypeOf(o) === Object.prototype },
    {
      name: 'own members, and names it does not hold',
      // Own and inherited names are told apart: "toString" is an own member here, "hasOwnProperty"
      // answers false then true, and "zz" false twice.
      ask: (o: Record<string, unknown>) =>
        ['a', 'b', 'c', '__proto__', 'toString', 'hasOwnProperty', 'zz'].map((key) => [
          Object.prototype.hasOwnProperty.call(o, key),
          key in o,
        ]),
    },
    {
      name: 'what the readers read',
      ask: (o: Record<string, unknown>) => [
        isObject(o),
        member(o, 'a'),
        at(o, 'b', 1),
        member(o, 'hasOwnProperty'),
        member(o, 'zz'),
      ],
    },
    { name: 'a method of the prototype', ask: (o: Record<string, unknown>) => typeof o['hasOwnProperty'] },
    {
      name: 'after writes and deletes',
      ask: (o: Record<string, unknown>) => {
        o['a'] = 5;
        // No run holds "new", so it joins the last run and is listed after "c", where a plain
        // object would put it too.
        o['new'] = 6;
        delete o['b'];
        Object.defineProperty(o, '__proto__', { value: 7, writable: true, enumerable: true, configurable: true });
        return [Object.entries(o), Object.getPrototypeOf(o) === Object.prototype];
      },
    },
  ])('$name', ({ ask }) => {
    const { wide, plain } = both();
    expect(ask(wide)).toEqual(ask(plain));
  });

  it('is equal to the plain object, deeply', () => {
    const { wide, plain } = both();
    expect(wide).toEqual(plain);
  });
});
