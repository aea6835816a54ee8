import { JsonNumber, type JsonValue } from './json';

// A decoded document crosses from the decoding worker to the page by
// structured cloning, which the page undoes in one task per message: a list
// of millions of items would hold the page for as long as the decoding did.
// So the tree crosses in pieces. Lists longer than a piece go apart, a
// piece of their items per message, and stand in the tree as a Number
// object naming them; a number that holds its text crosses as a String
// object (a JsonNumber would arrive as a plain object, no different from a
// member {"source": ...}). Cloning keeps both kinds of wrapper, and a
// decoded document never holds one.

/** The most items of a list that cross in one message. */
export const PIECE_ITEMS = 25_000;

/** What the decoding worker sends, in order: the tree, each list's pieces, the end. */
export type TreeMessage =
  | { kind: 'tree'; value: unknown; lists: number }
  | { kind: 'items'; list: number; items: unknown[] }
  | { kind: 'end' }
  | { kind: 'error'; error: string }
  | { kind: 'unclonable' };

type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof JsonNumber) &&
    !(value instanceof String) &&
    !(value instanceof Number)
  );
}

/** Every entry of the containers reachable from `start`, walked without recursion; `visit` gives an entry's new value. */
function walk(start: Container[], visit: (value: unknown, holder: Container, key: number | string) => unknown): void {
  const work = start;
  const step = (holder: Container, key: number | string, item: unknown) => {
    if (typeof item !== 'object' || item === null) return;
    const next = visit(item, holder, key);
    if (next !== item) (holder as Record<string | number, unknown>)[key] = next;
    if (isContainer(item)) work.push(item);
  };
  while (work.length > 0) {
    const container = work.pop() as Container;
    if (Array.isArray(container)) for (let i = 0; i < container.length; i += 1) step(container, i, container[i]);
    else for (const key of Object.keys(container)) step(container, key, container[key]);
  }
}

/**
 * The messages that carry `value` (a tree that is not used again: it is
 * changed in place), in the order they are to be sent.
 */
export function* treeMessages(value: JsonValue): Generator<TreeMessage> {
  const lists: unknown[][] = [];
  const swap = (item: unknown): unknown => {
    if (item instanceof JsonNumber) return new String(item.source);
    if (Array.isArray(item) && item.length > PIECE_ITEMS) return new Number(lists.push(item) - 1);
    return item;
  };
  const box: Record<string, unknown> = { root: value };
  walk([box], swap);
  yield { kind: 'tree', value: box['root'], lists: lists.length };
  for (let list = 0; list < lists.length; list += 1) {
    const items = lists[list] ?? [];
    for (let from = 0; from < items.length; from += PIECE_ITEMS)
      yield { kind: 'items', list, items: items.slice(from, from + PIECE_ITEMS) };
  }
  yield { kind: 'end' };
}

/** Puts the tree together again on the page from its messages, a piece at a time. */
export class TreeAssembly {
  private readonly box: Record<string, unknown> = {};
  private lists: unknown[][] = [];
  private readonly places: [Container, number | string, number][] = [];

  /** Takes the next message; gives the whole tree once the last has come. */
  take(message: TreeMessage): { value: JsonValue } | undefined {
    if (message.kind === 'tree') {
      this.box['root'] = message.value;
      this.lists = Array.from({ length: message.lists }, () => []);
      this.restore([this.box]);
    } else if (message.kind === 'items') {
      const list = this.lists[message.list];
      if (!list) return undefined;
      const first = list.length;
      for (const item of message.items) list.push(item);
      for (let i = first; i < list.length; i += 1) {
        const item = list[i];
        if (item instanceof String) list[i] = new JsonNumber(item.valueOf());
        else if (item instanceof Number) this.places.push([list, i, item.valueOf()]);
        else if (isContainer(item)) this.restore([item]);
      }
    } else if (message.kind === 'end') {
      for (const [holder, key, list] of this.places)
        (holder as Record<string | number, unknown>)[key] = this.lists[list] ?? [];
      return { value: this.box['root'] as JsonValue };
    }
    return undefined;
  }

  private restore(start: Container[]): void {
    walk(start, (item, holder, key) => {
      if (item instanceof String) return new JsonNumber(item.valueOf());
      if (item instanceof Number) this.places.push([holder, key, item.valueOf()]);
      return item;
    });
  }
}
