/*
 * Checks both halves of the decode timing without measuring real time. The first test drives
 * timeDecoding with a counter in place of the clock, so the collected runs are exact. The table
 * after it feeds hand-written timings straight to decodeFigures and looks at the budget line that
 * comes out.
 */
import { describe, expect, it } from 'vitest';
import { DECODE_LIMIT_MS, decodeFigures, timeDecoding, type DecodeTiming } from './decode.ts';

describe('decode timing', () => {
  it('takes turns between the decoders, leaves the warm-up out, and times each run by the clock', () => {
    // A clock that moves 3 ms per reading: every timed call takes 3 ms.
    let now = 0;
    const clock = () => (now += 3);
    const timing = timeDecoding('tidal', '[{"t":"x","d":1.0}]', 4, clock);
    expect(timing.decodeMs).toEqual([3, 3, 3, 3]);
    expect(timing.parseMs).toEqual([3, 3, 3, 3]);
    expect(timing.bytes).toBe(19);
    // Two warm-up calls and eight timed ones, two readings each.
    expect(now).toBe(3 * 2 * 10);
  });

  // The first case lists its runs out of order, so a median taken without sorting would show: 90,
  // 60, 70 gives 70, and over 25 a ratio of 2.8. The verdict rests on the milliseconds alone, and
  // the limit itself still passes.
  it.each<{ name: string; decode: number[]; parse: number[]; value: number; ratio: number; pass: boolean }>([
    { name: 'within the limit', decode: [90, 60, 70], parse: [20, 30, 25], value: 70, ratio: 70 / 25, pass: true },
    {
      name: 'at the limit',
      decode: [DECODE_LIMIT_MS, DECODE_LIMIT_MS],
      parse: [50, 50],
      value: DECODE_LIMIT_MS,
      ratio: DECODE_LIMIT_MS / 50,
      pass: true,
    },
    { name: 'over it', decode: [150, 260, 250], parse: [40, 50, 60], value: 250, ratio: 5, pass: false },
  ])('one line per document, its median beside JSON.parse: $name', ({ decode, parse, value, ratio, pass }) => {
    const timing: DecodeTiming = { doc: 'averaged', bytes: 5_100_000, decodeMs: decode, parseMs: parse };
    const [figure] = decodeFigures([timing]);
    expect(figure?.id).toBe('decode.averaged');
    expect(figure?.label).toBe('Decode /node/averaged-data.json (5.1 MB, vs JSON.parse)');
    expect(figure?.value).toBe(value);
    expect(figure?.ratio).toBeCloseTo(ratio, 9);
    expect(figure?.pass).toBe(pass);
  });
});
