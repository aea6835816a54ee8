/*
 * Checks how tide readings become chart points, axis texts and a spoken summary, and how long
 * series are thinned. Most cases give ages to a helper that writes them as feed JSON and decodes
 * it, so timestamp parsing and depth reading run too. The same fixed clock goes to the point list
 * and the plan, which keeps the expected hours exact. One rule shapes most of the expected
 * numbers: the last item of an export is never plotted, yet it still names the axis date and can
 * set the height of the y axis.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import type { ChartPoint } from './line-chart';
import {
  getTidalSpotList,
  thinToColumns,
  tidalAxisTitle,
  tidalChartPlan,
  tidalChartSummary,
  TIDE_COLOR,
} from './tidal-metrics';

beforeAll(async () => {
  // The stub must stand before the translations load, since the summaries are compared as English
  // sentences. It drops a leading "/" or "./" and reads below public/, relative to the working
  // directory, so the tests have to start from the folder that holds public.
  vi.stubGlobal(
    'fetch',
    async (path: string) => new Response(readFileSync(`public/${path.replace(/^\.?\//, '')}`, 'utf8')),
  );
  await translate.init('en');
});

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const NOW = new Date('2023-06-05T12:00:00Z');

/** Tide items at the given ages (oldest first), stamped as the service does in summer. */
function tide(ages: readonly number[], depth: (i: number) => string = (i) => String(1000 + i)): JsonValue[] {
  const items = ages.map((age, i) => {
    // toISOString writes UTC, so the extra hour turns its digits into summer wall time. Age 0
    // becomes 13:00:00+0100, which is again the 12:00Z of NOW.
    const local = new Date(NOW.getTime() - age + HOUR);
    const stamp = `${local.toISOString().slice(0, 19)}+0100`;
    // The depth goes in as raw JSON, so 'null' gives a real null and not a text.
    return `{"t":"${stamp}","d":${depth(i)}}`;
  });
  return decodeJson(`[${items.join(',')}]`) as JsonValue[];
}

describe('getTidalSpotList', () => {
  it('plots 24 hourly measurements, the newest 10 minutes old, at x = 23 down to 1, each 10 minutes on', () => {
    const ages = Array.from({ length: 24 }, (_, i) => (23 - i) * HOUR + 10 * MINUTE);
    const points = getTidalSpotList(tide(ages), NOW);
    // The ages run from 23 h 10 min to 10 min. The last is dropped, leaving 23 points from 23 1/6
    // down to 1 1/6.
    expect(points.map((p) => p.x)).toEqual(Array.from({ length: 23 }, (_, i) => 23 - i + 1 / 6));
    expect(points.map((p) => p.y)).toEqual(Array.from({ length: 23 }, (_, i) => 1000 + i));
  });

  it('a depth every 10 minutes: every point at its own age, oldest first', () => {
    const ages = Array.from({ length: 37 }, (_, i) => (36 - i) * 10 * MINUTE);
    const xs = getTidalSpotList(tide(ages), NOW).map((p) => p.x);
    expect(xs).toHaveLength(36);
    expect(new Set(xs).size).toBe(36);
    // The slice shifts the index by one, so each x is compared with the point just before it.
    xs.slice(1).forEach((x, i) => expect(x).toBeLessThan(xs[i] ?? 0));
    expect(xs[0]).toBeCloseTo(6, 9);
    expect(xs.at(-1)).toBeCloseTo(1 / 6, 9);
  });

  it.each([
    { name: '90 minutes old is 1.5 hours', age: 90 * MINUTE, x: 1.5 },
    { name: '59 minutes old', age: 59 * MINUTE, x: 59 / 60 },
    { name: 'exactly 2 hours old', age: 2 * HOUR, x: 2 },
    { name: 'the clock itself is 0, not -0', age: 0, x: 0 },
    { name: 'a time ahead of the clock is negative', age: -30 * MINUTE, x: -0.5 },
  ])('$name', ({ age, x }) => {
    // The second item is there only to be dropped as the newest. Position decides that, not time,
    // so an age of -30 minutes is still plotted.
    const [point] = getTidalSpotList(tide([age, 0]), NOW);
    expect(point?.x).toBe(x);
    expect(Object.is(point?.x, -0)).toBe(false);
  });

  it('leaves out null depths and the newest measurement', () => {
    // Depths are 0, null, 200 and 300: the null and the final 300 go, while 0 stays because it is
    // a real depth.
    const items = tide([3 * HOUR, 2 * HOUR, HOUR, 0], (i) => (i === 1 ? 'null' : String(i * 100)));
    expect(getTidalSpotList(items, NOW)).toEqual([
      { x: 3, y: 0 },
      { x: 1, y: 200 },
    ]);
  });

  it.each([
    { name: 'no items', items: [] },
    { name: 'only the newest', items: tide([0]) },
  ])('$name: no points', ({ items }) => {
    expect(getTidalSpotList(items, NOW)).toEqual([]);
  });
});

describe('tide chart', () => {
  it.each([
    {
      name: 'summer stamp late in the evening is still that UTC day',
      t: '2023-06-05T00:30:00+0100',
      title: 'Jun 4, 2023 and earlier',
    },
    { name: 'winter stamp', t: '2023-01-15T09:00:00+0000', title: 'Jan 15, 2023 and earlier' },
    { name: 'no offset reads as written', t: '2023-06-05T00:30:00', title: 'Jun 5, 2023 and earlier' },
    { name: 'year 0 as a number, not an era', t: '0000-03-01T10:00:00Z', title: 'Mar 1, 0 and earlier' },
    { name: 'year -1', t: '-000001-12-20T10:00:00+0000', title: '\u2013 and earlier' },
    { name: 'year 10000 with a sign', t: '+010000-12-20T10:00:00+0000', title: '\u2013 and earlier' },
    { name: 'year 10000 without one', t: '10000-12-20T10:00:00+0000', title: '\u2013 and earlier' },
    { name: 'year 10000 by its offset', t: '9999-12-31T23:30:00-0100', title: '\u2013 and earlier' },
    { name: 'an offset of 24 hours', t: '2023-06-05T00:30:00+2400', title: '\u2013 and earlier' },
    { name: 'a text that is no date', t: 'soon', title: 'and earlier' },
  ])('axis title: $name', ({ t, title }) => {
    // The title comes from the last item even though its depth is null; the January item before it
    // must not show.
    expect(
      tidalAxisTitle(decodeJson(`[{"t":"2023-01-01T00:00:00Z","d":1},{"t":"${t}","d":null}]`) as JsonValue[]),
    ).toBe(title);
  });

  it('runs x over the points, newest at the left, and y from 0 to the highest depth', () => {
    const items = tide([5 * HOUR, 3 * HOUR, 2 * HOUR, 0], (i) => ['410', '420', '380', '900'][i] ?? '0');
    const plan = tidalChartPlan(items, NOW);
    // 900 belongs to the newest item: it raises the y axis but is not plotted, so x starts at 2
    // hours and the summary below names 420 as the highest.
    expect([plan.x.min, plan.x.max, plan.y.min, plan.y.max]).toEqual([2, 5, 0, 900]);
    expect(plan.series).toHaveLength(1);
    expect(plan.series[0]).toMatchObject({ color: TIDE_COLOR, monotone: false, label: 'Tides Measurement' });
    expect(plan.y.title).toBe('Depth mm');
    expect([plan.x.label(3), plan.x.showLabels]).toEqual(['', false]);
    expect(tidalChartSummary(plan)).toBe(
      'Tide chart, Jun 5, 2023 and earlier: highest 420 mm, lowest 380 mm, latest plotted 380 mm.',
    );
  });

  it.each([
    { name: '420 labels every 20', depths: ['420', '1'], shown: [0, 20, 400], empty: [10, 410] },
    { name: '120 labels every 10', depths: ['120', '1'], shown: [10, 120], empty: [5, 115] },
    { name: '90 labels every 5', depths: ['90', '1'], shown: [5, 90], empty: [2] },
  ])('left labels: $name', ({ depths, shown, empty }) => {
    const plan = tidalChartPlan(
      tide([HOUR, 0], (i) => depths[i] ?? '0'),
      NOW,
    );
    for (const v of shown) expect(plan.y.label(v)).toBe(String(v));
    for (const v of empty) expect(plan.y.label(v)).toBe('');
  });

  it('draws 0 to 1 when no item has a depth', () => {
    const plan = tidalChartPlan(
      tide([HOUR, 0], () => 'null'),
      NOW,
    );
    // With no depth the y axis falls back to a top of 1, and x has no range because nothing is
    // drawn.
    expect([plan.y.min, plan.y.max, plan.x.min, plan.x.max]).toEqual([0, 1, undefined, undefined]);
  });
});

describe('a long tide series drawn in pixel columns', () => {
  // Ten days of a depth every 10 seconds, oldest first as the export sends them.
  const series = (count: number): ChartPoint[] =>
    Array.from({ length: count }, (_, i) => ({
      x: 240 - (240 * i) / count,
      y: Math.round(2000 + 1500 * Math.sin(i / 700) + (i % 13)),
    }));

  it.each([
    { name: 'a series of two points a column is kept whole', count: 2000, columns: 1000, whole: true },
    { name: 'a longer one keeps at most two a column', count: 86_400, columns: 1000, whole: false },
    { name: 'in few columns', count: 5000, columns: 7, whole: false },
  ])('$name', ({ count, columns, whole }) => {
    const points = series(count);
    const kept = thinToColumns(points, columns);
    if (whole) {
      // Identity, not equality: 2000 points in 1000 columns is exactly the limit, and the same
      // array comes back.
      expect(kept).toBe(points);
      return;
    }
    // Two a column, plus the first and last point where no column kept them: 7 columns allow 16.
    expect(kept.length).toBeLessThanOrEqual(columns * 2 + 2);
    // The ends, and in every column its lowest and highest depth, in their order.
    expect([kept[0], kept.at(-1)]).toEqual([points[0], points.at(-1)]);
    // indexOf works by identity, so this also shows that the kept points are the original objects.
    const indexes = kept.map((p) => points.indexOf(p));
    expect(indexes).toEqual([...indexes].sort((a, b) => a - b));
    // The same split as the code under test. The oldest point, x = 240, would land one past the
    // end, so it is held in the last column.
    const columnOf = (p: ChartPoint) =>
      Math.min(columns - 1, Math.floor(((p.x - (points.at(-1)?.x ?? 0)) / (240 - (points.at(-1)?.x ?? 0))) * columns));
    for (let c = 0; c < columns; c += 1) {
      const ys = (list: readonly ChartPoint[]) => list.filter((p) => columnOf(p) === c).map((p) => p.y ?? 0);
      const all = ys(points);
      const drawn = ys(kept);
      if (all.length === 0) continue;
      expect([Math.min(...drawn), Math.max(...drawn)]).toEqual([Math.min(...all), Math.max(...all)]);
    }
  });

  it('plans 200 000 measurements as at most two points a pixel column, with the extremes of them all', () => {
    const ages = Array.from({ length: 200_000 }, (_, i) => (200_000 - i) * 10_000);
    const items = tide(ages, (i) => String(Math.round(2000 + 1500 * Math.sin(i / 700))));
    // 199,999 points remain without the newest, about 200 a column, so this plan has to thin them.
    const plan = tidalChartPlan(items, NOW);
    const points = plan.series[0]?.points ?? [];
    expect(points.length).toBeLessThanOrEqual(2002);
    const all = getTidalSpotList(items, NOW);
    expect([plan.x.min, plan.x.max]).toEqual([all.at(-1)?.x, all[0]?.x]);
    // The sine's full swing, 2000 ± 1500, must survive the thinning, since the summary reads only
    // the points kept.
    expect(tidalChartSummary(plan)).toBe(
      `Tide chart, ${plan.x.title}: highest 3500 mm, lowest 500 mm, latest plotted ${all.at(-1)?.y} mm.`,
    );
  });
});
