/*
 * Checks the budget arithmetic and its text output with fixed inputs, so no browser or measurement
 * is needed. Limits are tested first on bare numbers, then through figures that may lack a value,
 * a baseline or a limit. The later cases feed such figures to the formatters and the tally, whose
 * exact strings and column order are pinned here. A verdict has three states throughout: true,
 * false, and undefined for nothing to judge.
 */
import { describe, expect, it } from 'vitest';
import {
  checkFigure,
  formatLimit,
  formatTable,
  formatValue,
  meets,
  numericFigure,
  summary,
  type Limit,
} from './budget.ts';

describe('meets', () => {
  // Both operators include the limit itself, so 1100 passes `<= 1100` while 1100.1 fails. NaN
  // yields false, not an undefined verdict.
  it.each<[number, Limit, boolean]>([
    [99, { op: '>=', limit: 99 }, true],
    [98, { op: '>=', limit: 99 }, false],
    [1100, { op: '<=', limit: 1100 }, true],
    [1100.1, { op: '<=', limit: 1100 }, false],
    [Number.NaN, { op: '<=', limit: 1 }, false],
  ])('%d %j: %s', (value, limit, expected) => {
    expect(meets(value, limit)).toBe(expected);
  });
});

describe('numericFigure', () => {
  // A missing value leaves the verdict undefined, but a ratio limit without a baseline fails: the
  // value exists and its limit cannot be shown to hold. With both present, 700 / 250 = 2.8 exceeds
  // 2.5. `satisfies Limit` keeps `op` a literal type instead of widening it to string.
  it.each([
    {
      name: 'value within',
      value: 900,
      baseline: 450,
      limit: { op: '<=', limit: 1100 } satisfies Limit,
      pass: true,
      ratio: 2,
    },
    {
      name: 'value over',
      value: 1200,
      baseline: 600,
      limit: { op: '<=', limit: 1100 } satisfies Limit,
      pass: false,
      ratio: 2,
    },
    {
      name: 'ratio within',
      value: 500,
      baseline: 250,
      limit: { op: '<=', limit: 2.5, of: 'ratio' } satisfies Limit,
      pass: true,
      ratio: 2,
    },
    {
      name: 'ratio over',
      value: 700,
      baseline: 250,
      limit: { op: '<=', limit: 2.5, of: 'ratio' } satisfies Limit,
      pass: false,
      ratio: 2.8,
    },
    {
      name: 'ratio without baseline',
      value: 700,
      baseline: undefined,
      limit: { op: '<=', limit: 2.5, of: 'ratio' } satisfies Limit,
      pass: false,
      ratio: undefined,
    },
    {
      name: 'not measured',
      value: undefined,
      baseline: 1,
      limit: { op: '<=', limit: 1 } satisfies Limit,
      pass: undefined,
      ratio: undefined,
    },
    { name: 'no budget', value: 5, baseline: undefined, limit: undefined, pass: undefined, ratio: undefined },
  ])('$name', ({ value, baseline, limit, pass, ratio }) => {
    const f = numericFigure({ id: 'x', label: 'x', unit: 'ms', value, baseline, limit });
    expect(f.pass).toBe(pass);
    if (ratio === undefined) expect(f.ratio).toBeUndefined();
    else expect(f.ratio).toBeCloseTo(ratio, 6);
  });
});

describe('formatting', () => {
  // Units switch on size: 1353.2 ms reaches 1000 and becomes 1.35 s, while 2.345 ms is under 10
  // and keeps two decimals. 46080 / 1024 gives 45.0 KB.
  it.each([
    [850, 'ms', '850 ms'],
    [2.345, 'ms', '2.35 ms'],
    [1353.2, 'ms', '1.35 s'],
    [46080, 'bytes', '45.0 KB'],
    [2 * 1024 * 1024, 'bytes', '2.00 MB'],
    [0.953, 'share', '95.3 %'],
    [0.0001, 'cls', '0.000'],
    [undefined, 'ms', 'n/a'],
    ['latest 1', 'text', 'latest 1'],
  ] as const)('%s %s is %s', (value, unit, text) => {
    expect(formatValue(value, unit)).toBe(text);
  });

  it('writes limits in the figure unit, or against the baseline', () => {
    expect(
      formatLimit(numericFigure({ id: 'a', label: 'a', unit: 'ms', value: 1, limit: { op: '<=', limit: 30 } })),
    ).toBe('<= 30 ms');
    expect(
      formatLimit(numericFigure({ id: 'a', label: 'a', unit: 'ms', value: 1, limit: { op: '<=', limit: 1800 } })),
    ).toBe('<= 1.80 s');
    expect(
      formatLimit(
        numericFigure({ id: 'a', label: 'a', unit: 'ms', value: 1, limit: { op: '<=', limit: 2.5, of: 'ratio' } }),
      ),
    ).toBe('<= 2.50 x baseline');
    // A check has no numeric limit, so its expected text is printed as it stands.
    expect(formatLimit(checkFigure('c', 'c', 'latest 1', 'latest 1', true))).toBe('latest 1');
  });

  it('tallies and tabulates', () => {
    const figures = [
      numericFigure({ id: 'a', label: 'A', unit: 'ms', value: 10, limit: { op: '<=', limit: 30 } }),
      numericFigure({ id: 'b', label: 'B', unit: 'ms', value: 40, limit: { op: '<=', limit: 30 } }),
      numericFigure({ id: 'c', label: 'C', unit: 'bytes', value: 2048 }),
      checkFigure('d', 'D', undefined, 'averaged 1', undefined),
    ];
    // C has neither limit nor expected text, so it is left out of all three tallies.
    expect(summary(figures)).toEqual({ passed: 1, failed: 1, notApplicable: 1 });
    const table = formatTable(figures).split('\n');
    // Header, dashed rule and four figures make six lines, so figure rows start at index 2.
    expect(table).toHaveLength(6);
    // The pattern can end at `pass` because the empty ratio column is trimmed from the row.
    expect(table[2]).toMatch(/^A\s+10 ms\s+<= 30 ms\s+pass$/);
    expect(table[3]).toMatch(/FAIL/);
    expect(table[5]).toMatch(/^D\s+n\/a\s+averaged 1\s+n\/a$/);
  });
});
