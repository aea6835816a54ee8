/*
 * Feeds counter and wind readings straight into an in-memory store and checks the 10-minute slots
 * and daily totals it derives. The rain cases are a table: one test body uploads each case's
 * readings, in a given order if there is one, then compares slots, daily summary and dayRain. Rain
 * is the rise between neighbouring readings in time, so a first reading gives null, meaning
 * unknown, and not zero. The wind tests check meanDirection by itself and then through a slot and
 * a day.
 */
import { describe, expect, it } from 'vitest';
import { Store, meanDirection, blankReading, type ReadingInput } from './store.js';

/**
 * Starts from a blank reading, so a test names only the measurements it is about.
 */
const reading = (t: number, values: Partial<ReadingInput> = {}): ReadingInput => ({ ...blankReading(t), ...values });

// Counters as stations send them, in inches; the store keeps mm.
const mm = (inches: number): number => Math.round(inches * 25.4 * 1000) / 1000;
// 10 January: winter, so local time is UTC and the station's midnight is 00:00 UTC.
const at = (day: number, h: number, m: number, s = 0): number => Date.UTC(2026, 0, day, h, m, s);

interface CounterCase {
  name: string;
  /** Time and daily counter (inches), optionally the lifetime counter. */
  readings: { t: number; day: number; total?: number }[];
  /** The order they are uploaded in, by index; default as listed. */
  order?: number[];
  /** Each slot's rain in mm, oldest first; null for a slot whose rain is not known. */
  slots: (number | null)[];
  /** Each local day's rain in mm. */
  days: Record<string, number | null>;
}

/**
 * The counter runs from 0.10 at the start to 0.70 in the last reading, at 3597 s. The rises fall
 * at 30 s, 90 s and so on, ten in every 10 minutes and none on a slot boundary, which makes 0.1
 * inch per slot and 0.6 for the hour.
 */
function rapidFire(): CounterCase['readings'] {
  // A reading every 2.5 s (2 and 3 s in turn: the protocol's times are whole seconds) for an
  // hour, the counter rising by 0.01 in each minute, half a minute into it.
  const out: CounterCase['readings'] = [];
  for (let i = 0; i < 1440; i++) {
    const s = Math.floor(i * 2.5);
    out.push({ t: at(10, 14, 0) + s * 1000, day: 0.1 + Math.floor((s + 30) / 60) / 100 });
  }
  return out;
}

/**
 * The reading four seconds after midnight still shows 0.52, which must not count as new rain of
 * the 11th. The fall to 0 at 00:02 adds nothing either. The 11th then gets 0.03 + 0.05 = 0.08, and
 * the 10th only 0.02, as what fell before its first reading is unknown.
 */
const STRADDLE: CounterCase['readings'] = [
  { t: at(10, 23, 40), day: 0.5 },
  { t: at(10, 23, 50), day: 0.52 },
  { t: at(11, 0, 0, 4), day: 0.52 },
  { t: at(11, 0, 2), day: 0 },
  { t: at(11, 0, 10), day: 0.03 },
  { t: at(11, 0, 20), day: 0.08 },
];

/**
 * A slot includes its start and not its end: readings at 8:00 and 8:05 share one, 8:10 opens the
 * next. Slots without readings are not listed. After a long gap the rise is not counted: from 0.12
 * at 9:10 to 0.30 at 13:00 gives null, though 0.18 inch fell. A fall of the daily counter adds 0,
 * and counting goes on from the new value. Where a lifetime counter is sent, its rise from 10.52
 * to 10.53 keeps the 0.01 inch that the daily reset would hide.
 */
const CASES: CounterCase[] = [
  {
    name: 'midnight straddled: a reading after midnight with yesterday’s counter, then the late reset',
    readings: STRADDLE,
    slots: [null, mm(0.02), 0, mm(0.03), mm(0.05)],
    days: { '2026-01-10': mm(0.02), '2026-01-11': mm(0.08) },
  },
  {
    name: 'the same, uploaded out of order',
    readings: STRADDLE,
    order: [5, 0, 3, 1, 4, 2],
    slots: [null, mm(0.02), 0, mm(0.03), mm(0.05)],
    days: { '2026-01-10': mm(0.02), '2026-01-11': mm(0.08) },
  },
  {
    name: 'the first reading after a start, and after a gap, counts nothing until a second one',
    readings: [
      { t: at(10, 23, 40), day: 0.5 },
      { t: at(11, 9, 0), day: 0.1 },
      { t: at(11, 9, 10), day: 0.12 },
      { t: at(11, 13, 0), day: 0.3 },
      { t: at(11, 13, 10), day: 0.31 },
    ],
    slots: [null, null, mm(0.02), null, mm(0.01)],
    days: { '2026-01-10': null, '2026-01-11': mm(0.03) },
  },
  {
    name: 'a reboot in the middle of the day starts the counter again',
    readings: [
      { t: at(10, 12, 0), day: 0.2 },
      { t: at(10, 12, 10), day: 0.25 },
      { t: at(10, 12, 20), day: 0 },
      { t: at(10, 12, 30), day: 0.02 },
    ],
    slots: [null, mm(0.05), 0, mm(0.02)],
    days: { '2026-01-10': mm(0.07) },
  },
  {
    name: 'rapid fire every 2.5 s: the slots and the day whatever the rate',
    readings: rapidFire(),
    slots: [mm(0.1), mm(0.1), mm(0.1), mm(0.1), mm(0.1), mm(0.1)],
    days: { '2026-01-10': mm(0.6) },
  },
  {
    name: 'a station that uploads every 5 minutes',
    readings: [
      { t: at(10, 8, 0), day: 0 },
      { t: at(10, 8, 5), day: 0.02 },
      { t: at(10, 8, 10), day: 0.05 },
      { t: at(10, 8, 15), day: 0.05 },
      { t: at(10, 8, 20), day: 0.09 },
    ],
    slots: [mm(0.02), mm(0.03), mm(0.04)],
    days: { '2026-01-10': mm(0.09) },
  },
  {
    name: 'a lifetime counter, where sent, keeps the rain of the minutes around the daily reset',
    readings: [
      { t: at(10, 23, 50), day: 0.52, total: 10.52 },
      { t: at(11, 0, 0), day: 0.52, total: 10.52 },
      { t: at(11, 0, 5), day: 0, total: 10.53 },
      { t: at(11, 0, 10), day: 0.01, total: 10.54 },
    ],
    slots: [null, mm(0.01), mm(0.01)],
    days: { '2026-01-10': null, '2026-01-11': mm(0.02) },
  },
];

describe('rain from the station’s counters, counted once', () => {
  it.each(CASES)('$name', (c) => {
    const store = Store.open(':memory:');
    // Goes through indexes and not readings, so that a case can upload the same readings in
    // another order and expect the same result.
    for (const i of c.order ?? c.readings.map((_, k) => k)) {
      const r = c.readings[i]!;
      store.addReading(
        reading(r.t, { rain_day: mm(r.day), ...(r.total === undefined ? {} : { rain_total: mm(r.total) }) }),
      );
    }
    // Taken from the list, which is in time order, and not from the upload order.
    const first = c.readings[0]!.t;
    const last = c.readings[c.readings.length - 1]!.t;
    const slots = store.slots(first - 1, last).map((s) => s.rainfall);
    // Checked first, because the loop below runs over the slots found and would not notice one
    // that is absent.
    expect(slots).toHaveLength(c.slots.length);
    slots.forEach((v, i) => {
      // Null and 0 are different answers, unknown and dry, so null is checked apart from the
      // numbers.
      if (c.slots[i] === null) expect(v, `slot ${i}`).toBeNull();
      else expect(v, `slot ${i}`).toBeCloseTo(c.slots[i]!, 3);
    });
    const days = Object.keys(c.days).sort();
    const daily = store.daily(days[0]!, days[days.length - 1]!);
    for (const day of days) {
      // A day absent from the result and a day whose total is null both count as unknown.
      const total = daily.get(day)?.rainTotal ?? null;
      if (c.days[day] === null) expect(total, day).toBeNull();
      else expect(total, day).toBeCloseTo(c.days[day]!, 3);
      // The single-day query must give the very same value as the daily summary, with no
      // tolerance.
      expect(store.dayRain(day), day).toEqual(total);
    }
    store.close();
  });

  it('gives the day’s rain statistics per 10-minute slot, not per upload', () => {
    const store = Store.open(':memory:');
    for (const r of rapidFire()) store.addReading(reading(r.t, { rain_day: mm(r.day) }));
    // Each of the six slots holds 0.1 inch, 2.54 mm, so maximum, minimum and average agree. Taken
    // over the 1440 uploads, the minimum would be 0 and the average about 0.01 mm.
    const day = store.daily('2026-01-10', '2026-01-10').get('2026-01-10')!;
    expect(day.metrics.rainfall.max).toBeCloseTo(2.54, 3);
    expect(day.metrics.rainfall.min).toBeCloseTo(2.54, 3);
    expect(day.metrics.rainfall.average).toBeCloseTo(2.54, 3);
    store.close();
  });
});

describe('the wind averaged as wind', () => {
  // The unit vector of a compass direction as east and north parts: 0° gives (0, 1) and 90° gives
  // (1, 0), hence the sine first.
  const deg = (d: number): [number, number] => [Math.sin((d * Math.PI) / 180), Math.cos((d * Math.PI) / 180)];
  it.each([
    {
      name: '350° and 10° at one speed are a north wind',
      winds: [
        [350, 10],
        [10, 10],
      ],
      mean: 0,
    },
    {
      name: '90° and 270° at one speed cancel out',
      winds: [
        [90, 10],
        [270, 10],
      ],
      mean: null,
    },
    {
      name: '90° at 10 km/h and 270° at 5 km/h: the stronger wins',
      winds: [
        [90, 10],
        [270, 5],
      ],
      mean: 90,
    },
    {
      name: '0° at 20 km/h and 90° at 10 km/h lean to the stronger',
      winds: [
        [0, 20],
        [90, 10],
      ],
      mean: 26.565,
    },
    {
      name: 'a calm keeps the plain mean of its directions',
      winds: [
        [90, 0],
        [180, 0],
      ],
      mean: 135,
    },
  ] as const)('$name', ({ winds, mean }) => {
    // Two sums side by side: wx and wy weighted by speed, dx and dy by direction alone. In a calm
    // the weighted sums are 0 and only the plain ones still hold a direction: 90° and 180° give
    // (1, -1), which is 135°.
    let [wx, wy, dx, dy] = [0, 0, 0, 0];
    for (const [d, v] of winds) {
      const [x, y] = deg(d);
      wx += v * x;
      wy += v * y;
      dx += x;
      dy += y;
    }
    // For 20 km/h from 0° and 10 km/h from 90° the weighted sum is (10, 20), and its angle from
    // north is 26.565°. Opposite winds leave a tiny rounding remainder instead of an exact 0, and
    // must still give null.
    const got = meanDirection(wx, wy, dx, dy);
    // The difference is taken the short way round the circle, so 359.995° is 0.005° from 0° and
    // not almost a full turn.
    if (mean === null) expect(got).toBeNull();
    else expect(Math.min(Math.abs(got! - mean), 360 - Math.abs(got! - mean))).toBeLessThan(0.01);
  });

  it('a 10-minute slot is the mean of its readings, its wind a vector mean weighted by speed', () => {
    const store = Store.open(':memory:');
    const t = at(10, 12, 0);
    store.addReading(reading(t, { temperature: 10, wind_speed: 10, wind_direction: 350, humidity: 80 }));
    // Has no humidity, so the slot's mean is (80 + 90) / 2 = 85; counted as 0 it would pull the
    // mean down to about 57.
    store.addReading(reading(t + 150_000, { temperature: 11, wind_speed: 20, wind_direction: 10 }));
    store.addReading(reading(t + 300_000, { temperature: 12, wind_speed: 30, wind_direction: 20, humidity: 90 }));
    const [slot] = store.slots(t - 1, t + 600_000);
    expect(slot).toMatchObject({ t: t + 300_000, temperature: 11, wind_speed: 20, humidity: 85 });
    // Weighted: (10 at 350°, 20 at 10°, 30 at 20°) comes from about 11.7°, not the plain 126.7°.
    expect(slot!.wind_direction).toBeCloseTo(11.74, 1);
    // The day has just this one slot, so its mean direction must be the slot's, again as a vector
    // mean.
    const day = store.daily('2026-01-10', '2026-01-10').get('2026-01-10')!;
    expect(day.metrics.wind_direction.average).toBeCloseTo(11.74, 1);
    store.close();
  });
});
