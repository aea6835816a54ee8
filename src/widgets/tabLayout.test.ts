import { describe, expect, it } from 'vitest';
import { tabPositions } from './tabLayout';

describe('tab positions', () => {
  // 398: a 412 px phone less the bar's padding.
  it.each([
    {
      name: 'the first tab open',
      row: 398,
      labels: [40, 80, 45, 75],
      selected: 0,
      x: [0, 151.333, 247.667, 344],
      open: [55, 0, 0, 0],
    },
    {
      name: 'the last tab open',
      row: 398,
      labels: [40, 80, 45, 75],
      selected: 3,
      x: [0, 84.667, 169.333, 254],
      open: [0, 0, 0, 90],
    },
    {
      name: 'a label longer than the row leaves room for',
      row: 300,
      labels: [200, 80, 45, 75],
      selected: 0,
      x: [0, 138, 192, 246],
      open: [84, 0, 0, 0],
    },
  ])('$name', ({ row, labels, selected, x, open }) => {
    const layout = tabPositions(row, labels, selected);
    expect(layout.open).toEqual(open);
    layout.x.forEach((at, i) => expect(at).toBeCloseTo(x[i] as number, 2));
    // The last tab ends where the row does.
    expect((layout.x[3] as number) + 54 + (open[3] ?? 0)).toBeCloseTo(row, 6);
    // The pill is the selected tab's box.
    expect(layout.pill.x).toBeCloseTo(layout.x[selected] as number, 6);
    expect(layout.pill.width).toBeCloseTo(54 + (open[selected] ?? 0), 6);
  });

  it('between two tabs, the pill travels from one box to the other and every tab follows', () => {
    const labels = [40, 80, 45, 75];
    const from = tabPositions(398, labels, 0);
    const to = tabPositions(398, labels, 3);
    const mid = tabPositions(398, labels, [0.5, 0, 0, 0.5]);
    expect(mid.open).toEqual([27.5, 0, 0, 45]);
    // Still spread over the whole row.
    expect((mid.x[3] as number) + 54 + 45).toBeCloseTo(398, 6);
    expect(mid.pill.width).toBeCloseTo(54 + 27.5 + 45, 6);
    // Half way between where the two tabs stand at this moment.
    expect(mid.pill.x).toBeCloseTo(((mid.x[0] as number) + (mid.x[3] as number)) / 2, 6);
    expect(mid.x[1]).toBeGreaterThan(to.x[1] as number);
    expect(mid.x[1]).toBeLessThan(from.x[1] as number);
  });
});
