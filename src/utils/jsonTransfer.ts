import { JsonNumber, type JsonValue } from './json';
import { membersOf, WideObject } from './wideObject';

// A decoded document crosses from the decoding worker to the page by
// structured cloning, which the page undoes in one task per message, and
// which fails outright on nesting deeper than the engine's stack. So the tree
// crosses in pieces, each message bounded in the values it carries and each
// piece in its depth, whatever the document's shape: a list of millions of
// numbers, an object of a million members, a list of a million small
// objects, lists nested millions deep.
//
// The worker walks the tree once, children before their parents. A small,
// shallow container travels inline, inside its parent; one too large or too
// deep travels as a piece of its own (a large one in several, a run of its
// entries each) and stands in its parent as a Number object naming it. A
// piece always comes before the piece that names it, so the page puts each
// piece in place as it arrives and holds the whole tree once the root's piece
// has come, with no step over all of it at the end. A number that holds its
// text crosses as a String object (a JsonNumber would arrive as a plain
// object, no different from a member {"source": ...}). Cloning keeps both
// kinds of wrapper, and a decoded document never holds one.

/** The most values one message carries: every entry of every container in it, and each piece, count one. */
export const MESSAGE_SLOTS = 25_000;

/**
 * The deepest nesting one piece holds, far below the depth at which any
 * engine's structured clone gives up (thousands of levels).
 */
export const PIECE_DEPTH = 64;

/**
 * A run of a container's entries: items appended to a list, or members added
 * to an object, in order. The first run of a list that comes in several
 * carries the list's whole length, so that the page makes the list once at
 * that length and fills it in place, rather than growing it run by run and
 * leaving each outgrown copy behind (a list of millions of numbers would
 * leave twice its own size).
 */
export type Piece =
  { id: number; items: unknown[]; length?: number } | { id: number; keys: string[]; values: unknown[] };

/**
 * What the decoding worker sends, in order: that it runs, then pieces, then
 * the end, which names the piece that holds the root.
 */
export type TreeMessage =
  | { kind: 'ready' }
  | { kind: 'pieces'; pieces: Piece[] }
  | { kind: 'end'; root: number }
  | { kind: 'error'; error: string };

type Container = unknown[] | Record<string, unknown>;

/** How much one message carries and how deep one piece goes. */
export interface TreeBounds {
  slots: number;
  depth: number;
}

/**
 * Sends the messages that carry `value` (a tree that is not used again: it
 * is changed in place), in order.
 */
export function sendTree(
  value: JsonValue,
  send: (message: TreeMessage) => void,
  bounds: TreeBounds = { slots: MESSAGE_SLOTS, depth: PIECE_DEPTH },
): void {
  const { slots: most, depth: deepest } = bounds;
  let batch: Piece[] = [];
  let batchSlots = 0;
  const emit = (piece: Piece, slots: number) => {
    const cost = Math.max(1, slots);
    if (batchSlots + cost > most && batch.length > 0) {
      send({ kind: 'pieces', pieces: batch });
      batch = [];
      batchSlots = 0;
    }
    batch.push(piece);
    batchSlots += cost;
  };
  let pieces = 0;

  // The containers still open, from the root down, and a record of each
  // one's walk so far: its entries (a list itself, an object's values in
  // order), its member names (objects), the next entry to look at, the first
  // entry not yet sent, the slots and the deepest nesting of the entries not
  // yet sent, and its piece's id once it has sent a run (-1 before). Parallel
  // lists rather than an object per level, and no record at all for a list
  // left at its first entry with nothing counted yet, which is how every
  // level of lists nested millions deep is left: its record is made again
  // when the walk comes back to it.
  const holders: Container[] = [];
  const levels: number[] = [];
  const entriesOf: unknown[][] = [];
  const names: (string[] | undefined)[] = [];
  const nexts: number[] = [];
  const froms: number[] = [];
  const slotsOf: number[] = [];
  const depths: number[] = [];
  const ids: number[] = [];
  const record = (level: number) => {
    const holder = holders[level] as Container;
    levels.push(level);
    if (Array.isArray(holder)) {
      entriesOf.push(holder);
      names.push(undefined);
    } else {
      // The values read once, in order, into a list of their own (a
      // loop: Object.values takes a slow path on an object of a million
      // members), so that the walk and the pieces treat both kinds alike.
      const keys = Object.keys(holder);
      const values = new Array<unknown>(keys.length);
      for (let k = 0; k < keys.length; k += 1) values[k] = holder[keys[k] as string];
      entriesOf.push(values);
      names.push(keys);
    }
    nexts.push(0);
    froms.push(0);
    slotsOf.push(0);
    depths.push(0);
    ids.push(-1);
  };
  const drop = () => {
    levels.pop();
    entriesOf.pop();
    names.pop();
    nexts.pop();
    froms.pop();
    slotsOf.pop();
    depths.pop();
    ids.pop();
  };
  /** An entry's new value, in the container itself too, which may travel inline as it is. */
  const put = (r: number, at: number, value: unknown) => {
    (entriesOf[r] as unknown[])[at] = value;
    const keys = names[r];
    if (keys !== undefined) (holders[levels[r] as number] as Record<string, unknown>)[keys[at] as string] = value;
  };
  /** Sends the entries of the container of record `r` from its first unsent one up to `to`, as a piece; gives its id. */
  const flush = (r: number, to: number, slots: number): number => {
    const entries = entriesOf[r] as unknown[];
    const keys = names[r];
    const from = froms[r] as number;
    let id = ids[r] as number;
    const whole = id < 0 && from === 0 && to === entries.length;
    if (id < 0) {
      id = pieces;
      pieces += 1;
      ids[r] = id;
    }
    const run = whole ? entries : entries.slice(from, to);
    let piece: Piece;
    if (keys !== undefined) piece = { id, keys: whole ? keys : keys.slice(from, to), values: run };
    else if (from === 0 && !whole) piece = { id, items: run, length: entries.length };
    else piece = { id, items: run };
    emit(piece, slots);
    froms[r] = to;
    slotsOf[r] = 0;
    depths[r] = 0;
    return id;
  };

  holders.push([value]);
  record(0);
  let root = -1;
  for (;;) {
    const level = holders.length - 1;
    const r = levels.length - 1;
    const entries = entriesOf[r] as unknown[];
    const count = entries.length;
    let i = nexts[r] as number;
    let slots = slotsOf[r] as number;
    let descend: Container | undefined;
    while (i < count) {
      if (slots >= most) {
        flush(r, i, slots);
        slots = 0;
      }
      // The run of plain values that fits in this piece, in one tight loop:
      // most of a large document is numbers and texts.
      const stop = Math.min(count, i + most - slots);
      let j = i;
      while (j < stop) {
        const item = entries[j];
        if (typeof item === 'object' && item !== null) break;
        j += 1;
      }
      slots += j - i;
      i = j;
      if (i === stop) continue;
      const item = entries[i] as object;
      if (!(item instanceof JsonNumber)) {
        descend = item as Container;
        break;
      }
      put(r, i, new String(item.source));
      slots += 1;
      i += 1;
    }
    if (descend !== undefined) {
      if (i === 0 && slots === 0 && names[r] === undefined) drop();
      else {
        nexts[r] = i;
        slotsOf[r] = slots;
      }
      holders.push(descend);
      record(level + 1);
      continue;
    }
    // Every entry seen: the container goes into its parent, inline or as a piece.
    const depth = (depths[r] as number) + 1;
    if (level === 0) {
      root = flush(r, count, slots);
      break;
    }
    const inline = ids[r] === -1 && slots < most && depth < deepest;
    const id = inline ? -1 : flush(r, count, slots);
    drop();
    holders.pop();
    const parent = level - 1;
    if (levels[levels.length - 1] !== parent) record(parent);
    const p = levels.length - 1;
    const at = nexts[p] as number;
    const cost = inline ? slots + 1 : 1;
    if ((slotsOf[p] as number) + cost > most) flush(p, at, slotsOf[p] as number);
    if (inline) depths[p] = Math.max(depths[p] as number, depth);
    else put(p, at, new Number(id));
    slotsOf[p] = (slotsOf[p] as number) + cost;
    nexts[p] = at + 1;
  }
  if (batch.length > 0) send({ kind: 'pieces', pieces: batch });
  send({ kind: 'end', root });
}

function isContainer(value: unknown): value is Container {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof JsonNumber) &&
    !(value instanceof String) &&
    !(value instanceof Number)
  );
}

/**
 * For each tree put together from several pieces, its pieces' containers, in
 * a flat list that lives as long as the tree. The collector marks a chain of
 * nested containers one link after another: a million levels would take it
 * one pause of the page's thread of a hundred milliseconds and more, however
 * many helpers it has. From this list it reaches every piece at once, and
 * marks them side by side and in small steps.
 */
const PIECES_OF = new WeakMap<object, Container[]>();

/** Puts the tree together again on the page from its messages, a message's work at a time. */
export class TreeAssembly {
  /** Each piece's container by id, until the piece that names it has come. */
  private readonly built: (Container | undefined)[] = [];
  /** Every piece's container that has been put in place. */
  private placed: Container[] = [];
  /** The objects among them that came in several runs of members. */
  private readonly wide = new Map<number, WideObject>();
  /** For each list made at its whole length and not yet full, the index its next run starts at. */
  private readonly filled = new Map<number, number>();

  /** Takes the next message; gives the whole tree once the last has come. */
  take(message: TreeMessage): { value: JsonValue } | undefined {
    if (message.kind === 'pieces') {
      for (const piece of message.pieces) this.place(piece);
      return undefined;
    }
    if (message.kind === 'end') {
      const box = this.built[message.root];
      this.built.length = 0;
      this.wide.clear();
      this.filled.clear();
      const value = (Array.isArray(box) ? box[0] : null) as JsonValue;
      if (typeof value === 'object' && value !== null && this.placed.length > 0) PIECES_OF.set(value, this.placed);
      this.placed = [];
      return { value };
    }
    return undefined;
  }

  private place(piece: Piece): void {
    if ('items' in piece) {
      this.restore(piece.items);
      const items = piece.items;
      const list = this.built[piece.id] as unknown[] | undefined;
      if (list === undefined) {
        const length = piece.length ?? 0;
        if (length <= items.length) {
          this.built[piece.id] = items;
          return;
        }
        // Made once at its whole length and filled in order: V8 keeps such
        // a list in fast elements, a plain block of slots, at millions of
        // items.
        const whole = new Array<unknown>(length);
        for (let k = 0; k < items.length; k += 1) whole[k] = items[k];
        this.built[piece.id] = whole;
        this.filled.set(piece.id, items.length);
        return;
      }
      const from = this.filled.get(piece.id);
      if (from === undefined) {
        // A list whose length did not come with its first run: grown.
        for (const item of items) list.push(item);
        return;
      }
      for (let k = 0; k < items.length; k += 1) list[from + k] = items[k];
      const next = from + items.length;
      if (next >= list.length) this.filled.delete(piece.id);
      else this.filled.set(piece.id, next);
      return;
    }
    this.restore(piece.values);
    const run = membersOf(piece.keys, piece.values);
    const first = this.built[piece.id];
    if (first === undefined) {
      this.built[piece.id] = run;
      return;
    }
    // More members than one message carries: kept as runs, not one table.
    let wide = this.wide.get(piece.id);
    if (wide === undefined) {
      wide = new WideObject([first as Record<string, unknown>]);
      this.wide.set(piece.id, wide);
      this.built[piece.id] = wide.object;
    }
    wide.add(run);
  }

  /** Turns the wrappers in `start` and the containers inline in it back into numbers and pieces, without recursion. */
  private restore(start: unknown[]): void {
    const work: Container[] = [start];
    const swap = (item: unknown): unknown => {
      if (item instanceof String) return new JsonNumber(item.valueOf());
      if (item instanceof Number) {
        const id = item.valueOf();
        const piece = this.built[id];
        if (piece !== undefined) this.placed.push(piece);
        this.built[id] = undefined;
        this.wide.delete(id);
        return piece ?? null;
      }
      if (isContainer(item)) work.push(item);
      return item;
    };
    while (work.length > 0) {
      const container = work.pop() as Container;
      if (Array.isArray(container)) {
        for (let i = 0; i < container.length; i += 1) {
          const item: unknown = container[i];
          if (typeof item === 'object' && item !== null) container[i] = swap(item);
        }
      } else {
        for (const key of Object.keys(container)) {
          const item = container[key];
          if (typeof item === 'object' && item !== null) container[key] = swap(item);
        }
      }
    }
  }
}
