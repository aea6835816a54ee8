/**
 * A tiny JSON serializer that keeps the number forms the station writes.
 *
 * `JSON.stringify` writes 12.0 as "12", but the app tells the source text 78
 * from 78.0 when it shows a reading. A value wrapped with `fixed(v, n)` is
 * written with exactly n decimals ("12.0", "1234.0"); plain numbers are written
 * as JavaScript's shortest text ("12", "12.3"). Key order is insertion order, so
 * the same value always gives the same bytes.
 */

export class Fixed {
  constructor(
    readonly value: number,
    readonly decimals: number,
  ) {}
  /** Lets `JSON.stringify` (and debuggers) see the plain number. */
  toJSON(): number {
    return this.value;
  }
}

/** A number to be written with exactly `decimals` decimals (rounded first). */
export function fixed(value: number, decimals: number): Fixed {
  return new Fixed(roundTo(value, decimals), decimals);
}

/** Round half away from zero to `decimals` places, without "-0". */
export function roundTo(value: number, decimals: number): number {
  const f = 10 ** decimals;
  const r = (Math.sign(value) * Math.round(Math.abs(value) * f)) / f;
  return r === 0 ? 0 : r;
}

/** JSON text already written (by `serialize`), put in as it is: for parts of a document kept between builds. */
export class Raw {
  constructor(readonly text: string) {}
}

export type JsonOut =
  null | boolean | number | string | Fixed | Raw | JsonOut[] | { [key: string]: JsonOut | undefined };

function writeNumber(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  if (n === 0) return '0';
  return JSON.stringify(n);
}

function write(v: JsonOut | undefined, out: string[]): void {
  if (v === null || v === undefined) {
    out.push('null');
  } else if (typeof v === 'number') {
    out.push(writeNumber(v));
  } else if (typeof v === 'string') {
    out.push(JSON.stringify(v));
  } else if (typeof v === 'boolean') {
    out.push(v ? 'true' : 'false');
  } else if (v instanceof Fixed) {
    if (!Number.isFinite(v.value)) out.push('null');
    else {
      const t = v.value.toFixed(v.decimals);
      // (-0.04).toFixed(1) is "-0.0": the station never writes a negative zero.
      out.push(/^-0(\.0*)?$/.test(t) ? t.slice(1) : t);
    }
  } else if (v instanceof Raw) {
    out.push(v.text);
  } else if (Array.isArray(v)) {
    out.push('[');
    for (let i = 0; i < v.length; i++) {
      if (i > 0) out.push(',');
      write(v[i], out);
    }
    out.push(']');
  } else {
    out.push('{');
    let first = true;
    for (const key of Object.keys(v)) {
      const item = v[key];
      if (item === undefined) continue;
      if (!first) out.push(',');
      first = false;
      out.push(JSON.stringify(key), ':');
      write(item, out);
    }
    out.push('}');
  }
}

/** Serialize to compact JSON text, writing `Fixed` values with their decimals. */
export function serialize(v: JsonOut): string {
  const out: string[] = [];
  write(v, out);
  return out.join('');
}
