// An object of a great many members, put together a run of members at a
// time. One plain object would do, but its member table is rebuilt whole
// each time it doubles, in whichever task adds the member that fills it: for
// an object of a million members a single step of some 60 ms, of two million
// twice that. So the runs stay objects of their own, each of a bounded size,
// and the object the tree holds answers for all of them, as a plain object
// of those members would: its own members in their order, the same
// prototype, reads, writes and deletes.

type Members = Record<string, unknown>;

const own = (part: Members, key: string) => Object.prototype.hasOwnProperty.call(part, key);

/** Sets an own member, "__proto__" too (a plain assignment of that name would set the prototype). */
function setOwn(part: Members, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(part, key, { value, writable: true, enumerable: true, configurable: true });
  else part[key] = value;
}

/** A plain object of these members, in this order. */
export function membersOf(keys: readonly string[], values: readonly unknown[]): Members {
  const part: Members = {};
  for (let k = 0; k < keys.length; k += 1) setOwn(part, keys[k] as string, values[k]);
  return part;
}

export class WideObject {
  private readonly parts: Members[];
  /** The part that held the last member looked up: readers go through members in order. */
  private last = 0;
  /** The object that stands for all the runs. */
  readonly object: Members;

  /** Its first runs of members, in order: plain objects that are not used again on their own. */
  constructor(parts: Members[]) {
    this.parts = parts;
    const find = (key: string | symbol): Members | undefined => {
      if (typeof key !== 'string') return undefined;
      const { parts } = this;
      const hit = parts[this.last];
      if (hit !== undefined && own(hit, key)) return hit;
      for (let k = 0; k < parts.length; k += 1) {
        const part = parts[k] as Members;
        if (own(part, key)) {
          this.last = k;
          return part;
        }
      }
      return undefined;
    };
    const write = (key: string, value: unknown) => {
      setOwn(find(key) ?? (this.parts[this.parts.length - 1] as Members), key, value);
    };
    this.object = new Proxy<Members>(
      {},
      {
        get: (target, key, receiver) => {
          const part = find(key);
          return part !== undefined ? part[key as string] : (Reflect.get(target, key, receiver) as unknown);
        },
        has: (target, key) => find(key) !== undefined || Reflect.has(target, key),
        ownKeys: () => {
          const keys: string[] = [];
          for (const part of this.parts) for (const key of Object.keys(part)) keys.push(key);
          return keys;
        },
        getOwnPropertyDescriptor: (_, key) => {
          const part = find(key);
          if (part === undefined) return undefined;
          return { value: part[key as string], writable: true, enumerable: true, configurable: true };
        },
        set: (target, key, value, receiver) => {
          if (typeof key !== 'string') return Reflect.set(target, key, value, receiver);
          write(key, value);
          return true;
        },
        defineProperty: (_, key, descriptor) => {
          // Only the kind of member a decoded document has: a plain, writable value.
          if (typeof key !== 'string' || !('value' in descriptor)) return false;
          write(key, descriptor.value);
          return true;
        },
        deleteProperty: (_, key) => {
          const part = find(key);
          if (part !== undefined) delete part[key as string];
          return true;
        },
      },
    );
  }

  /** The next run of members, after every earlier one. */
  add(part: Members): void {
    this.parts.push(part);
  }
}
