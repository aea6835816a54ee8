// @vitest-environment node
import { parse, isLosslessNumber } from 'lossless-json';
import { getTimes } from 'suncalc';
import { describe, expect, it } from 'vitest';
import { DOC_NAMES, buildDocument, type DocName, type Variant } from './documents.js';
import { fixed, serialize } from './json.js';
import { COMPASS_POINTS, LATITUDE, LONGITUDE, compass16, sunAltitude } from './model.js';
import { STATION_TIMESTAMP, validateDocument } from './schemas.js';
import { formatStationTime, isSummerTime, parseInstant } from './time.js';

/**
 * Falls exactly on a ten-minute step, as WINTER does, so the newest reading is at this very
 * instant and tests can compare the two directly. Irish clocks show 14:30 here and 13:30 in
 * WINTER.
 */
const SUMMER = Date.parse('2026-06-05T13:30:00Z');
const WINTER = Date.parse('2026-12-19T13:30:00Z');
/**
 * This and the next clock lie a few hours after a change, so the seven days of readings before
 * them hold both offsets. Neither is on a ten-minute step: 12:04 has its newest reading at 12:00,
 * 09:59 at 09:50.
 */
const SPRING_CHANGE = Date.parse('2026-03-29T12:04:00Z'); // summer time began at 01:00 UTC
const AUTUMN_CHANGE = Date.parse('2026-10-25T09:59:00Z'); // summer time ended at 01:00 UTC
const CLOCKS = { summer: SUMMER, winter: WINTER, spring: SPRING_CHANGE, autumn: AUTUMN_CHANGE };

/**
 * Parsed documents are untyped, so a misspelt member in a test reads as undefined instead of
 * failing to compile.
 */
type J = any; // eslint-disable-line @typescript-eslint/no-explicit-any

const build = (doc: DocName, now: number, seed = 42, variant?: Variant): string =>
  buildDocument(doc, { seed, now, variant });
/**
 * Plain parsing turns 12.0 into 12. Tests that care how a number is written use `lossless` or the
 * text from `build`.
 */
const json = (doc: DocName, now: number, seed = 42, variant?: Variant): J => JSON.parse(build(doc, now, seed, variant));
const lossless = (doc: DocName, now: number, seed = 42): J => parse(build(doc, now, seed));

/** Europe/Dublin offset from the machine's time-zone database: the oracle for our hand-written rules. */
const dublin = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Dublin',
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
});
/**
 * Reads Dublin's wall clock as if it were UTC; its distance from the real instant is the offset.
 * 13:30Z in June shows as 14:30, so 60 minutes and '+0100'. The instant is cut to the minute
 * because the formatter gives no seconds. Any other distance yields a '?' text that equals no
 * written offset, so the comparison fails and shows the minutes.
 */
function icuOffset(t: number): string {
  const p = Object.fromEntries(dublin.formatToParts(new Date(t)).map((x) => [x.type, Number(x.value)]));
  const wall = Date.UTC(p.year!, p.month! - 1, p.day, p.hour, p.minute);
  const minutes = Math.round((wall - Math.floor(t / 60_000) * 60_000) / 60_000);
  return minutes === 0 ? '+0000' : minutes === 60 ? '+0100' : `?${minutes}`;
}

describe('schemas', () => {
  // Registers one test for each pair of clock and seed, 4 × 3 = 12, so a failure names the pair in
  // its title and the document in its message.
  for (const [name, now] of Object.entries(CLOCKS))
    for (const seed of [1, 42, 20260605])
      it(`every document matches its schema (${name}, seed ${seed})`, () => {
        for (const doc of DOC_NAMES) expect(validateDocument(doc, build(doc, now, seed)), doc).toEqual([]);
      });

  it('the validator tells integers from numbers written with a fraction', () => {
    const good = build('latest', SUMMER);
    // Writes, say, 210 as 210.0. Both parse to the same JavaScript number, so the validator can
    // only notice by looking at the number's text.
    const bad = good.replace(/"wind_direction":(\d+)/, '"wind_direction":$1.0');
    expect(validateDocument('latest', bad)).toEqual([
      expect.stringContaining('$.metrics.wind_direction: expected integer'),
    ]);
    // The comma before the member goes with it, so the text stays valid JSON and the missing
    // member is the one error expected.
    expect(validateDocument('latest', good.replace(/,"sunset":\d+/, ''))).toEqual([
      expect.stringContaining('$.sys.sunset: missing'),
    ]);
    expect(validateDocument('tidal', '[{')).toEqual([expect.stringContaining('not JSON')]);
  });
});

describe('numbers and consistency', () => {
  it('wind_knots is wind_speed / 1.852 to one decimal', () => {
    const docs = [json('averaged', SUMMER), json('averaged', WINTER, 7)];
    // Counts the readings really compared. The two documents hold 2 × 1008 = 2016, so the final
    // check for more than 2000 leaves room for a few gaps but fails if the loop skipped nearly
    // everything.
    let n = 0;
    for (const d of docs)
      for (const r of d.metrics) {
        if (r.wind_speed === null) continue;
        // Rounding to one decimal moves a value by at most 0.05; the 1e-9 absorbs floating-point
        // error at that edge.
        expect(Math.abs(r.wind_knots - r.wind_speed / 1.852)).toBeLessThanOrEqual(0.05 + 1e-9);
        n++;
      }
    const l = json('latest', SUMMER).metrics;
    expect(Math.abs(l.wind_knots - l.wind_speed / 1.852)).toBeLessThanOrEqual(0.05 + 1e-9);
    expect(n).toBeGreaterThan(2000);
  });

  it('wind_compass_16 names the 16-point sector of wind_direction', () => {
    expect(COMPASS_POINTS).toHaveLength(16);
    // Sectors are 22.5 degrees wide and centred on their point, so the borders around north are at
    // 11.25 and 348.75. The pairs 11 and 12, 348 and 349 sit on either side of them.
    expect([0, 11, 12, 22.5, 45, 90, 180, 192, 225, 270, 315, 348, 349, 359].map(compass16)).toEqual([
      'N',
      'N',
      'NNE',
      'NNE',
      'NE',
      'E',
      'S',
      'SSW',
      'SW',
      'W',
      'NW',
      'NNW',
      'N',
      'N',
    ]);
    for (const now of [SUMMER, WINTER]) {
      for (const r of json('averaged', now).metrics) {
        if (r.wind_direction === null) continue;
        expect(Number.isInteger(r.wind_direction)).toBe(true);
        expect(r.wind_direction).toBeGreaterThanOrEqual(0);
        expect(r.wind_direction).toBeLessThanOrEqual(359);
        // The remainder closes the circle: 349 / 22.5 is about 15.5 and rounds to 16, which must
        // become 0, north. 348 rounds to 15, NNW.
        const sector = Math.round(r.wind_direction / 22.5) % 16;
        expect(r.wind_compass_16).toBe(COMPASS_POINTS[sector]);
      }
    }
  });

  it('writes whole values sometimes as 12 and sometimes as 12.0; tide depths always with one decimal', () => {
    // Works on the raw text, since parsing would erase the difference under test. The patterns
    // want a digit right after the colon, so the objects of the same names in `averages` don't
    // match.
    const text = build('averaged', SUMMER);
    expect(text).toMatch(/"temperature":-?\d+\.0[,}]/);
    expect(text).toMatch(/"temperature":-?\d+[,}]/);
    expect(text).toMatch(/"temperature":-?\d+\.[1-9][,}]/);
    expect(text).toMatch(/"humidity":\d+[,}]/);
    expect(text).not.toMatch(/"humidity":\d+\./);
    const tide = build('tidal', SUMMER);
    // Takes everything up to the next comma or brace, so a null or a badly written number is
    // captured too. Nulls are then set aside and the rest must have exactly one decimal.
    const depths = [...tide.matchAll(/"d":([^,}]+)/g)].map((m) => m[1]!);
    expect(depths.filter((d) => d !== 'null').every((d) => /^\d+\.\d$/.test(d))).toBe(true);
    // -0.04 rounds to zero at one decimal and must be written 0.0, without a minus sign. A bare 78
    // stays as it is, while the same value through `fixed` gets its decimal.
    expect(serialize({ a: fixed(1234, 1), b: 78, c: fixed(78, 1), d: fixed(-0.04, 1), e: [0.1, null] })).toBe(
      '{"a":1234.0,"b":78,"c":78.0,"d":0.0,"e":[0.1,null]}',
    );
  });

  it('latest-weather is the newest reading of the averaged document', () => {
    for (const now of [SUMMER, WINTER]) {
      // Lossless parsing makes this stricter than equal values: 12 in one document and 12.0 in the
      // other would fail.
      const latest = lossless('latest', now);
      const newest = lossless('averaged', now).metrics.at(-1);
      for (const k of [
        'temperature',
        'humidity',
        'rainfall',
        'wind_speed',
        'wind_knots',
        'wind_direction',
        'wind_compass_16',
      ]) {
        const a = latest.metrics[k];
        const b = newest[k];
        // Numbers are compared by their text; the compass point is a plain string and is compared
        // directly.
        expect(isLosslessNumber(a) ? a.value : a, k).toBe(isLosslessNumber(b) ? b.value : b);
      }
      expect(latest.metrics.metric_measurement_timestamp).toBe(newest.metric_measurement_timestamp);
    }
  });

  it('plausible values for the island', () => {
    for (const [now, lo, hi] of [
      [SUMMER, 6, 24],
      [WINTER, -2, 16],
    ] as const) {
      // Gaps are skipped, so these limits apply only to values that are present.
      const within = (v: number | null, min: number, max: number): void => {
        if (v === null) return;
        expect(v).toBeGreaterThanOrEqual(min);
        expect(v).toBeLessThanOrEqual(max);
      };
      for (const r of json('averaged', now, 3).metrics) {
        within(r.temperature, lo, hi);
        within(r.humidity, 60, 100);
        within(r.rainfall, 0, 5);
        within(r.wind_speed, 0, 130);
      }
      for (const x of json('tidal', now)) within(x.d, 1, 4800);
    }
  });

  it('solar radiation follows the sun: 0 at night, up to about 1000 W/m² by day', () => {
    for (const r of json('averaged', SUMMER).metrics) {
      if (r.solar_radiation === null) continue;
      const alt = sunAltitude(parseInstant(r.metric_measurement_timestamp));
      // With the sun at or below the horizon the value must be exactly 0, not merely small.
      if (alt <= 0) expect(r.solar_radiation).toBe(0);
      expect(r.solar_radiation).toBeLessThanOrEqual(1100);
    }
    const noon = json('averaged', SUMMER).metrics.filter(
      (r: J) => sunAltitude(parseInstant(r.metric_measurement_timestamp)) > 40,
    );
    // Keeps the limits above from being met by a series of zeros. If no reading had the sun over
    // 40, `Math.max` of nothing would be -Infinity and the check would fail as well.
    expect(Math.max(...noon.map((r: J) => r.solar_radiation ?? 0))).toBeGreaterThan(300);
  });

  it("sys.sunset is today's sunset at the station, in whole seconds", () => {
    for (const now of [SUMMER, WINTER]) {
      const { sys } = json('latest', now);
      expect(Number.isInteger(sys.sunset)).toBe(true);
      // The expected time comes straight from suncalc, in ms and so divided by 1000. Two minutes
      // of difference are allowed.
      const expected = getTimes(new Date(now), LATITUDE, LONGITUDE).sunset!.getTime() / 1000;
      expect(Math.abs(sys.sunset - expected)).toBeLessThan(120);
      expect(sys.sunrise).toBeLessThan(sys.sunset);
    }
    // Summer sunset at the station is around 21:50 Irish summer time.
    const s = new Date(json('latest', SUMMER).sys.sunset * 1000);
    // Read in UTC so that the machine's time zone doesn't matter: 20 h UTC is 21 h in summer time.
    expect(s.getUTCHours()).toBe(20);
  });

  it('condition codes agree with rain and cloud', () => {
    // Open Weather numbers thunderstorm, drizzle, rain and snow from 200 to 699; 800 is a clear
    // sky and the codes above it are clouds.
    const rainy = (id: number): boolean => id >= 200 && id < 700;
    let rainSeen = 0;
    let drySeen = 0;
    // Steps of 3 hours, 300 times, cover 37.5 days, enough to meet both wet and dry weather. The
    // two counters below make sure that both branches were exercised.
    for (let i = 0; i < 300; i++) {
      const now = SUMMER + i * 3 * 3_600_000;
      const l = json('latest', now, 11);
      if (l.metrics.rainfall > 0) {
        expect(rainy(l.weather.id), `${l.metrics.rainfall} mm with ${l.weather.id}`).toBe(true);
        rainSeen++;
      }
      if (l.weather.id >= 800) {
        expect(l.metrics.rainfall).toBe(0);
        drySeen++;
      }
      // Only code 800 is really tested here; for others the expression is 'Clear' by itself and
      // passes.
      expect(l.weather.id === 800 ? l.weather.main : 'Clear').toBe('Clear');
    }
    expect(rainSeen).toBeGreaterThan(5);
    expect(drySeen).toBeGreaterThan(100);
    for (const h of json('hourly', SUMMER, 11).hourly)
      if (rainy(h.weather[0].id)) expect(h.pop).toBeGreaterThanOrEqual(0.3);
  });

  it('hourly and daily forecasts agree with each other', () => {
    const hourly = json('hourly', SUMMER).hourly;
    const today = json('forecast', SUMMER).daily[0];
    // Midnight in Ireland is 23:00 UTC in summer. The hours from 13:00 to 22:00 UTC, ten entries,
    // are held against today's range; later ones belong to tomorrow.
    const endOfToday = Date.parse('2026-06-05T23:00:00Z') / 1000; // local midnight
    for (const h of hourly.filter((h: J) => h.dt < endOfToday)) {
      expect(h.temp).toBeGreaterThanOrEqual(today.temp.min);
      expect(h.temp).toBeLessThanOrEqual(today.temp.max);
    }
    for (const d of json('forecast', SUMMER).daily) {
      expect(d.temp.min).toBeLessThanOrEqual(d.temp.day);
      expect(d.temp.max).toBeGreaterThanOrEqual(d.temp.day);
      expect(d.temp.min).toBeLessThanOrEqual(d.temp.night);
    }
  });
});

describe('times', () => {
  it('history timestamps carry +0100 only in Irish summer time', () => {
    expect(json('averaged', SUMMER).metrics.every((r: J) => r.metric_measurement_timestamp.endsWith('+0100'))).toBe(
      true,
    );
    expect(json('tidal', SUMMER).every((x: J) => x.t.endsWith('+0100'))).toBe(true);
    expect(json('averaged', WINTER).metrics.every((r: J) => r.metric_measurement_timestamp.endsWith('+0000'))).toBe(
      true,
    );
    expect(json('tidal', WINTER).every((x: J) => x.t.endsWith('+0000'))).toBe(true);
    // The last item is at the clock's own instant, so the whole text can be pinned: the same 13:30
    // UTC is written 13:30 here and 14:30 in June.
    expect(json('tidal', WINTER).at(-1).t).toBe('2026-12-19T13:30:00+0000');
    expect(json('tidal', SUMMER).at(-1).t).toBe('2026-06-05T14:30:00+0100');
    // Across the changes of clock: each offset as the time-zone database has it.
    for (const now of [SPRING_CHANGE, AUTUMN_CHANGE]) {
      // Collects the offsets met. Finding both at the end proves that the week really spans the
      // change, without which the comparisons in the loop would show little.
      const offsets = new Set<string>();
      for (const r of json('averaged', now).metrics) {
        const text: string = r.metric_measurement_timestamp;
        const t = parseInstant(text);
        expect(text.slice(-5)).toBe(icuOffset(t));
        expect(text.slice(-5)).toBe(isSummerTime(t) ? '+0100' : '+0000');
        offsets.add(text.slice(-5));
      }
      expect([...offsets].sort()).toEqual(['+0000', '+0100']);
    }
  });

  it('the hand-written summer-time rule matches the time-zone database over several years', () => {
    // A step of 3 h 7 min shifts the time of day at each sample, so the roughly 16,900 instants
    // don't keep landing on the same hours and minutes.
    for (let t = Date.UTC(2024, 0, 1); t < Date.UTC(2030, 0, 1); t += 3 * 3_600_000 + 7 * 60_000)
      expect(formatStationTime(t).slice(-5), new Date(t).toISOString()).toBe(icuOffset(t));
    // The last minute before each change and the first after it; months count from 0, so 2 is
    // March and 9 October. In autumn 01:59 is followed by 01:00, and only the offset tells the
    // repeated hour apart.
    expect(formatStationTime(Date.UTC(2026, 2, 29, 0, 59))).toBe('2026-03-29T00:59:00+0000');
    expect(formatStationTime(Date.UTC(2026, 2, 29, 1, 0))).toBe('2026-03-29T02:00:00+0100');
    expect(formatStationTime(Date.UTC(2026, 9, 25, 0, 59))).toBe('2026-10-25T01:59:00+0100');
    expect(formatStationTime(Date.UTC(2026, 9, 25, 1, 0))).toBe('2026-10-25T01:00:00+0000');
  });

  it('readings every 10 minutes over the last 7 days, oldest first; tide over the last 26 hours', () => {
    for (const now of Object.values(CLOCKS)) {
      // Rounds down to the ten-minute step, as in 12:04 to 12:00.
      const newest = Math.floor(now / 600_000) * 600_000;
      const m = json('averaged', now).metrics.map((r: J) => parseInstant(r.metric_measurement_timestamp));
      expect(m).toHaveLength(7 * 144);
      expect(m.at(-1)).toBe(newest);
      // Compares instants, not wall times, so the step stays 600,000 ms even across a change of
      // clock. The first item has none before it and is skipped.
      m.forEach((t: number, i: number) => i > 0 && expect(t - m[i - 1]).toBe(600_000));
      const tide = json('tidal', now).map((x: J) => parseInstant(x.t));
      expect(tide).toHaveLength(26 * 6);
      expect(tide.at(-1)).toBe(newest);
      tide.forEach((t: number, i: number) => i > 0 && expect(t - tide[i - 1]).toBe(600_000));
      expect(
        json('averaged', now).metrics.every((r: J) => STATION_TIMESTAMP.test(r.metric_measurement_timestamp)),
      ).toBe(true);
    }
  });

  it('the tide is semi-diurnal: about two highs a day, 12 h 25 min apart', () => {
    const tide = json('tidal', SUMMER, 5);
    const highs: number[] = [];
    // An item is a high when it is the largest of seven, itself and half an hour on each side. The
    // bounds keep that window whole at both ends of the series.
    for (let i = 3; i < tide.length - 3; i++) {
      // A gap counts as -Infinity, so it can't hide a high beside it.
      const w = tide.slice(i - 3, i + 4).map((x: J) => x.d ?? -Infinity);
      if (tide[i].d !== null && tide[i].d === Math.max(...w)) highs.push(parseInstant(tide[i].t));
    }
    expect(highs.length).toBe(2);
    // 745 minutes is 12 h 25 min. The highs are found only to the ten-minute step, and the margin
    // of 50 minutes is well above that.
    expect(Math.abs(highs[1]! - highs[0]! - 745 * 60_000)).toBeLessThan(50 * 60_000);
  });

  it('48 hourly entries from the current hour, 8 daily entries from today, current now', () => {
    const h = json('hourly', SUMMER);
    expect(h.current.dt).toBe(SUMMER / 1000);
    expect(h.hourly).toHaveLength(48);
    // The clock is at 13:30, but the first entry stands at the start of that hour, while `current`
    // carries the exact time.
    expect(h.hourly[0].dt).toBe(Date.parse('2026-06-05T13:00:00Z') / 1000);
    h.hourly.forEach((x: J, i: number) => expect(x.dt).toBe(h.hourly[0].dt + i * 3600));
    const d = json('forecast', WINTER).daily;
    expect(d).toHaveLength(8);
    // Daily entries stand at local noon, which in winter is 12:00 UTC. `Date.UTC` counts on from
    // the 19th, to the 26th for the last.
    d.forEach((x: J, i: number) => expect(x.dt).toBe(Date.UTC(2026, 11, 19 + i, 12) / 1000));
    // Late in the evening of a summer day, "today" is still the Irish date.
    const late = json('forecast', Date.parse('2026-06-05T23:30:00Z')).daily[0];
    // 23:30 UTC on 5 June is 00:30 on the 6th in Ireland, so the first entry is for the 6th, at
    // local noon, 11:00 UTC.
    expect(late.dt).toBe(Date.parse('2026-06-06T11:00:00Z') / 1000);
  });

  it("8 averages, element 0 today, computed from that local day's readings", () => {
    const doc = json('averaged', SUMMER);
    expect(doc.averages).toHaveLength(8);
    const byDay = new Map<string, J[]>();
    for (const r of doc.metrics) {
      // The timestamp is written in local wall time, so its first ten characters are the local
      // date and need no conversion.
      const day = r.metric_measurement_timestamp.slice(0, 10);
      byDay.set(day, [...(byDay.get(day) ?? []), r]);
    }
    // Leaves out the eighth average. The readings go back seven times 24 hours, to 14:40 on 29
    // May, so they hold only part of that day and its figures can't be recomputed from them.
    for (let i = 0; i < 7; i++) {
      // A day of 0 or less rolls back into May: for i = 6 the day is -1, which gives 30 May.
      const day = new Date(Date.UTC(2026, 5, 5 - i)).toISOString().slice(0, 10);
      const readings = byDay.get(day)!;
      const a = doc.averages[i];
      if (i < 7 && i > 0) expect(readings).toHaveLength(144);
      for (const m of ['wind_speed', 'wind_direction', 'humidity', 'temperature', 'rainfall', 'solar_radiation']) {
        const values = readings.map((r) => r[m]).filter((v): v is number => v !== null);
        expect(a[m].min, `${day} ${m}`).toBe(Math.min(...values));
        expect(a[m].max, `${day} ${m}`).toBe(Math.max(...values));
        // Minimum and maximum must match exactly, but the average only to within 0.05, which
        // leaves room for its rounding.
        expect(a[m].average).toBeCloseTo(values.reduce((x, y) => x + y, 0) / values.length, 1);
      }
    }
    // Today so far: local midnight to the newest reading.
    expect(byDay.get('2026-06-05')).toHaveLength(14 * 6 + 4);
  });

  it('sensor gaps are rare, never in the newest reading or tide item', () => {
    let readings = 0;
    let withNull = 0;
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const m = json('averaged', SUMMER, seed).metrics;
      readings += m.length;
      // Counts readings with at least one null, however many of their members are missing.
      withNull += m.filter((r: J) => Object.values(r).includes(null)).length;
      expect(Object.values(m.at(-1)).includes(null)).toBe(false);
      expect(json('tidal', SUMMER, seed).at(-1).d).not.toBeNull();
      expect(m.every((r: J) => typeof r.metric_measurement_timestamp === 'string')).toBe(true);
    }
    expect(withNull).toBeGreaterThan(0);
    // Six seeds give 6 × 1008 = 6048 readings, so at most 72 of them may have a gap.
    expect(withNull / readings).toBeLessThan(0.012);
  });
});

describe('determinism', () => {
  it('the same seed and clock give the same bytes; another seed or clock does not', () => {
    for (const doc of DOC_NAMES) {
      expect(build(doc, SUMMER, 9)).toBe(build(doc, SUMMER, 9));
      expect(build(doc, SUMMER, 9)).not.toBe(build(doc, SUMMER, 10));
    }
    // One ten-minute step later there is a new newest reading, so the text must differ.
    expect(build('latest', SUMMER, 9)).not.toBe(build('latest', SUMMER + 600_000, 9));
  });

  it('history does not change as the clock moves on: a reading keeps its values', () => {
    const a = json('averaged', SUMMER, 9).metrics;
    const b = json('averaged', SUMMER + 3_600_000, 9).metrics;
    // An hour later the window has moved on by six readings: the later list without its last six
    // must equal the earlier one without its first six. A generator that drew values by position
    // in the list, not by time, would fail here.
    expect(b.slice(0, a.length - 6)).toEqual(a.slice(6));
  });
});

describe('data variants', () => {
  it('stale: newest reading, tide and current conditions two days old', () => {
    const v = { stale: true };
    // Whole days back from a clock on a ten-minute step, so the newest reading is expected at
    // exactly this instant.
    const twoDays = SUMMER - 2 * 86_400_000;
    expect(parseInstant(json('averaged', SUMMER, 1, v).metrics.at(-1).metric_measurement_timestamp)).toBe(twoDays);
    expect(parseInstant(json('tidal', SUMMER, 1, v).at(-1).t)).toBe(twoDays);
    expect(json('latest', SUMMER, 1, v).dt).toBe(twoDays / 1000);
    expect(json('hourly', SUMMER, 1, v).current.dt).toBe(twoDays / 1000);
    // Stale documents must still match their schemas: only their age is unusual, not their shape.
    for (const doc of DOC_NAMES) expect(validateDocument(doc, build(doc, SUMMER, 1, v))).toEqual([]);
  });

  it('null-metric: temperature, d and temp null everywhere', () => {
    const v = { nullMetric: true };
    expect(json('latest', SUMMER, 1, v).metrics.temperature).toBeNull();
    const avg = json('averaged', SUMMER, 1, v);
    // Also checks that humidity is still there, so the variant blanks one metric and doesn't drop
    // the rest of the reading.
    expect(avg.metrics.every((r: J) => r.temperature === null && r.humidity !== undefined)).toBe(true);
    expect(avg.averages.every((a: J) => a.temperature.min === null && a.temperature.average === null)).toBe(true);
    expect(json('tidal', SUMMER, 1, v).every((x: J) => x.d === null && typeof x.t === 'string')).toBe(true);
    const h = json('hourly', SUMMER, 1, v);
    expect(h.current.temp).toBeNull();
    expect(h.hourly.every((x: J) => x.temp === null)).toBe(true);
    expect(json('forecast', SUMMER, 1, v).daily.every((x: J) => x.temp.day === null && x.temp.min === null)).toBe(true);
  });

  it('empty-arrays', () => {
    const v = { emptyArrays: true };
    expect(json('averaged', SUMMER, 1, v)).toEqual({ metrics: [], averages: [] });
    expect(json('tidal', SUMMER, 1, v)).toEqual([]);
    // Only the list is compared here and for the daily forecast, as these two documents are
    // objects that may hold other members.
    expect(json('hourly', SUMMER, 1, v).hourly).toEqual([]);
    expect(json('forecast', SUMMER, 1, v).daily).toEqual([]);
  });
});
