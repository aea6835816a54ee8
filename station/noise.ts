/** Deterministic hashing and smooth value noise: the weather is a pure function of (seed, time). */

/** murmur3's 32-bit finaliser. */
function fmix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A 32-bit hash of any number of integers. */
function hashInts(...values: number[]): number {
  let h = 0x9e3779b9;
  for (const v of values) {
    // Split into two 32-bit halves so that large integers (ms timestamps) hash fully.
    const lo = v | 0;
    const hi = Math.floor(v / 4294967296) | 0;
    h = fmix(Math.imul(h ^ lo, 0x27d4eb2d) + 0x165667b1);
    h = fmix(Math.imul(h ^ hi, 0x27d4eb2d) + 0x165667b1);
  }
  return h;
}

/** A 32-bit hash of a text (FNV-1a then finalised). */
function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return fmix(h);
}

/** The seed as a 32-bit key (any JSON number is accepted). */
export function seedKey(seed: number): number {
  return Number.isSafeInteger(seed) ? hashInts(seed) : hashString(String(seed));
}

/** A 32-bit hash of (key, channel, index), cheaper than `hashInts` for the noise lattice. */
function hash3(key: number, channel: number, index: number): number {
  const lo = index | 0;
  const hi = Math.floor(index / 4294967296) | 0;
  let h = fmix((key ^ Math.imul(channel + 1, 0x9e3779b1)) + Math.imul(lo, 0x85ebca77));
  h = fmix(h ^ Math.imul(hi + 0x27d4eb2d, 0xc2b2ae3d));
  return h;
}

/** Uniform in [0, 1) from a key, a channel and an index. */
export function unit(key: number, channel: number, index: number): number {
  return hash3(key, channel, index) / 4294967296;
}

/** Uniform in [-1, 1) from a key, a channel and an index. */
export function signed(key: number, channel: number, index: number): number {
  return unit(key, channel, index) * 2 - 1;
}

/**
 * Smooth noise in about [-1, 1]: lattice values every `scale` hours, joined by a
 * Catmull-Rom spline, so the value drifts continuously with time.
 */
export function smooth(key: number, channel: number, hours: number, scale: number): number {
  const x = hours / scale;
  const i = Math.floor(x);
  const f = x - i;
  const p0 = signed(key, channel, i - 1);
  const p1 = signed(key, channel, i);
  const p2 = signed(key, channel, i + 1);
  const p3 = signed(key, channel, i + 2);
  const f2 = f * f;
  const f3 = f2 * f;
  return 0.5 * (2 * p1 + (-p0 + p2) * f + (2 * p0 - 5 * p1 + 4 * p2 - p3) * f2 + (-p0 + 3 * p1 - 3 * p2 + p3) * f3);
}
