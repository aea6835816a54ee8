/*
 * Checks the benchmark's arithmetic on small inputs whose results can be worked out by hand. The
 * frame cases build up in three steps: bare timestamps, then scroll offsets that leave out on-time
 * intervals at rest, then input times that decide whether a late interval at rest belongs to a
 * motion. The functions under test keep no state and leave their arguments unchanged, so cases can
 * share arrays and run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  countDiff,
  countsMatch,
  formatCounts,
  frameStats,
  motionWindows,
  growth,
  median,
  percentile,
  parseCpuLine,
  ratio,
  stealShare,
} from './stats.ts';

describe('percentile', () => {
  // Nearest rank: for 100 values, ceil(0.99 × 100) − 1 is index 98, which holds 99. The descending
  // list shows that input need not be sorted. NaN is dropped before ranking, so the last case
  // ranks only 1, 2 and 3.
  it.each([
    { values: [], q: 0.99, expected: Number.NaN },
    { values: [5], q: 0.99, expected: 5 },
    { values: Array.from({ length: 100 }, (_, i) => i + 1), q: 0.99, expected: 99 },
    { values: Array.from({ length: 1000 }, (_, i) => 1000 - i), q: 0.99, expected: 990 },
    { values: [3, Number.NaN, 1, 2], q: 0.5, expected: 2 },
  ])('p$q of $values.length values is $expected', ({ values, q, expected }) => {
    expect(percentile(values, q)).toBe(expected);
  });
});

describe('median', () => {
  it.each([
    [[], Number.NaN],
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, Number.NaN, 30, 20], 20],
    [[1, 1, 100, 100, 1], 1],
  ])('of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('ratio', () => {
  // A zero, negative or missing baseline gives undefined rather than Infinity or a misleading
  // sign, and so does a NaN value.
  it.each([
    [500, 250, 2],
    [250, 500, 0.5],
    [1, 0, undefined],
    [1, undefined, undefined],
    [Number.NaN, 2, undefined],
    [3, -1, undefined],
  ])('%d against %d is %s', (value, baseline, expected) => {
    expect(ratio(value, baseline)).toBe(expected);
  });
});

describe('frameStats', () => {
  // n timestamps bound n − 1 intervals, hence 61 for 60 frames.
  const at60 = (n: number) => Array.from({ length: n }, (_, i) => i * (1000 / 60));
  // Dropped refreshes are the interval in refreshes, rounded, less one: 100 ms is about 6, so 5
  // went by without a frame.
  it.each([
    { name: 'steady 60 Hz', ts: at60(61), frames: 60, onTime: 1, dropped: 0 },
    { name: 'one missed refresh', ts: [0, 16.7, 50, 66.7], frames: 3, onTime: 2 / 3, dropped: 1 },
    { name: 'a 100 ms stall', ts: [0, 16.7, 116.7, 133.3], frames: 3, onTime: 2 / 3, dropped: 5 },
    { name: 'no frames', ts: [], frames: 0, onTime: Number.NaN, dropped: 0 },
  ])('$name', ({ ts, frames, onTime, dropped }) => {
    const s = frameStats(ts);
    expect(s.frames).toBe(frames);
    // NaN is never close to NaN, so toBeCloseTo would fail on the empty recording.
    if (Number.isNaN(onTime)) expect(s.onTime).toBeNaN();
    else expect(s.onTime).toBeCloseTo(onTime, 6);
    expect(s.dropped).toBe(dropped);
  });

  it('counts only moving intervals, and every late one', () => {
    const ts = [0, 16.7, 33.3, 50, 100, 116.7, 133.3];
    const offsets = [0, 0, 10, 20, 20, 20, 20];
    const s = frameStats(ts, offsets);
    // Moving: 16.7→33.3, 33.3→50; late while at rest: 50→100.
    expect(s.frames).toBe(3);
    expect(s.onTime).toBeCloseTo(2 / 3, 6);
    expect(s.longestFrame).toBeCloseTo(50, 6);
  });

  describe('with the inputs that started each motion', () => {
    // A tap at 20: the first frame after it is late (the page handling the
    // tap), then the pages move until 100 and rest; at 150 a late frame while
    // they rest (work done at rest); a finger at 190 whose first frame is
    // late; it moves the pages until 250.
    const ts = [0, 16.7, 50, 66.7, 83.3, 100, 116.7, 133.3, 183.3, 200, 233.3, 250, 266.7];
    const offsets = [0, 0, 0, 10, 20, 30, 30, 30, 30, 30, 30, 40, 40];
    // With inputs 20 and 190 the windows are 20 to 100 and 190 to 250. Four intervals move; the
    // late ones 16.7→50 and 200→233.3 overlap a window, making six. 133.3→183.3 overlaps neither
    // and goes to lateAtRest, until an input at 140 falls inside it.
    it.each([
      {
        name: 'a late frame after an input counts, one at rest between motions does not',
        inputs: [20, 190],
        frames: 6,
        late: 2,
        atRest: 1,
      },
      { name: 'without inputs every late frame counts', inputs: undefined, frames: 7, late: 3, atRest: 0 },
      {
        name: 'an input that never moved the pages still has its own late frame',
        inputs: [20, 140, 190],
        frames: 7,
        late: 3,
        atRest: 0,
      },
    ])('$name', ({ inputs, frames, late, atRest }) => {
      const s = frameStats(ts, offsets, inputs);
      expect(s.frames).toBe(frames);
      // Turns the share back into a count of late frames; rounding removes the floating-point
      // error, as in 6 × (1 − 4/6) = 2.
      expect(Math.round(s.frames * (1 - s.onTime))).toBe(late);
      expect(s.lateAtRest).toBe(atRest);
    });

    it('gives each motion the stretch from its input to its last move', () => {
      // Inputs are passed out of order on purpose: each window is bounded by the next input in
      // time, so motionWindows has to sort them first.
      expect(motionWindows(ts, offsets, [190, 20])).toEqual([
        [20, 100],
        [190, 250],
      ]);
    });
  });
});

describe('growth', () => {
  // Rounds count from 1, so round 2 to 4 is 30 − 20. A round that was never read gives NaN, not
  // zero growth.
  it.each([
    [[10, 20, 25, 30], 2, 4, 10],
    [[10, 20], 2, 2, 0],
    [[10], 2, 10, Number.NaN],
  ])('of %j from round %d to %d is %d', (readings, from, to, expected) => {
    expect(growth(readings, from, to)).toBe(expected);
  });
});

describe('request counts', () => {
  it.each([
    [{ latest: 1 }, { latest: 1 }, true],
    [{ latest: 1, hourly: 0 }, { latest: 1 }, true],
    [{ latest: 2 }, { latest: 1 }, false],
    [{ averaged: 0 }, {}, true],
    [{ averaged: 1 }, {}, false],
    [{}, { averaged: 1 }, false],
  ])('%j against %j: %s', (actual, expected, match) => {
    expect(countsMatch(actual, expected)).toBe(match);
  });

  it('diffs two readings and writes them short', () => {
    // The zero for hourly stays in the diff and is left out only when formatted.
    const diff = countDiff({ latest: 3, hourly: 1, averaged: 0 }, { latest: 4, hourly: 1, averaged: 2 });
    expect(diff).toEqual({ latest: 1, hourly: 0, averaged: 2 });
    expect(formatCounts(diff)).toBe('latest 1, averaged 2');
    expect(formatCounts({ latest: 0 })).toBe('none');
  });
});

describe('CPU steal', () => {
  it('reads the cpu line of /proc/stat', () => {
    // Busy is 100 + 5 + 50 + 0 + 5 = 160 and idle takes in iowait, 1000 + 10. Steal stays separate
    // because stealShare adds it to busy itself.
    expect(parseCpuLine('cpu  100 5 50 1000 10 0 5 40 0 0\ncpu0 1 2 3 4 5 6 7 8 9 10')).toEqual({
      busy: 160,
      idle: 1010,
      steal: 40,
    });
    expect(parseCpuLine('intr 1 2 3')).toBeUndefined();
    expect(parseCpuLine('')).toBeUndefined();
  });

  // The share is steal over busy plus steal, idle left out: 100 / (100 + 100) = 0.5. When neither
  // grew, the result is 0 rather than 0 / 0.
  it.each([
    {
      name: 'a quiet host',
      before: { busy: 100, idle: 0, steal: 10 },
      after: { busy: 200, idle: 50, steal: 10 },
      share: 0,
    },
    {
      name: 'half taken',
      before: { busy: 0, idle: 0, steal: 0 },
      after: { busy: 100, idle: 0, steal: 100 },
      share: 0.5,
    },
    { name: 'nothing wanted', before: { busy: 5, idle: 0, steal: 1 }, after: { busy: 5, idle: 9, steal: 1 }, share: 0 },
  ])('the share stolen: $name', ({ before, after, share }) => {
    expect(stealShare(before, after)).toBeCloseTo(share);
  });

  it('has no share without both readings', () => {
    expect(stealShare(undefined, { busy: 1, idle: 1, steal: 1 })).toBeUndefined();
  });
});
