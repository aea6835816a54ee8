/*
 * Checks the documents a station makes from its stored readings, first on small hand-made sets and
 * then through a running server. The first cases fill a store in memory, put the document maker
 * over it and pass in the instant to build for, so fixed times give fixed results. Documents with
 * formatted numbers are usually serialized and parsed again before they are compared. The server
 * cases start a station on a free port and fetch over HTTP. One virtual station serves its whole
 * group, so the case that pins a clock does it in a scenario with a name of its own.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG_FILE, loadConfig, type StationConfig } from './config.js';
import { buildValue, numberOf } from './documents.js';
import { serialize } from './json.js';
import { validateDocument } from './schemas.js';
import { LiveDocuments, conditionFromReadings } from './live.js';
import { startStation, type StationHandle } from './server.js';
import { Store, blankReading, type ReadingInput } from './store.js';
import { tidePredictor } from './tide.js';
import { parseInstant } from './time.js';

/**
 * Cases spread their own settings over this one. The name and coordinates expected of
 * latest-weather come from it, so a change to the default configuration can break them.
 */
const BASE = loadConfig(DEFAULT_CONFIG_FILE);
/**
 * Milliseconds, like the epoch times they are added to.
 */
const M = 60_000;
const H = 3_600_000;

/**
 * Fields not named keep the blank reading's value, which is how the cases below leave a sensor
 * out.
 */
const reading = (t: number, values: Partial<ReadingInput> = {}): ReadingInput => ({ ...blankReading(t), ...values });

type Json = Record<string, unknown>;
/**
 * Gives the document as a client reads it: numbers with a fixed decimal form and the ready-made
 * text of the metrics become plain numbers and arrays. 12.0 and 12 are equal after this, so cases
 * about the written form compare text instead.
 */
const parse = (v: unknown): Json => JSON.parse(serialize(v as Parameters<typeof serialize>[0])) as Json;

/**
 * Readings are stored in the order given, not sorted. The returned store is the one the documents
 * read, so a case may add to it afterwards. The overrides replace whole settings: a list given
 * here is not merged with the default one.
 */
function documentsOf(readings: ReadingInput[], config: Partial<StationConfig> = {}) {
  const store = Store.open(':memory:');
  for (const r of readings) store.addReading(r);
  return { store, live: new LiveDocuments({ store, config: { ...BASE, ...config } }) };
}

describe('documents made from a small set of readings', () => {
  it('daily aggregates follow the station’s midnight in summer time (23:00 UTC)', () => {
    // 4 June 22:50 UTC is 23:50 local on the 4th; 23:10 UTC is 00:10 local on the 5th.
    const { live } = documentsOf([
      reading(Date.UTC(2026, 5, 4, 22, 50), { temperature: 9.5, humidity: 90, rain_day: 3 }),
      reading(Date.UTC(2026, 5, 4, 23, 10), { temperature: 11.5, humidity: 80, rain_day: 0.4 }),
      reading(Date.UTC(2026, 5, 5, 10, 0), { temperature: 14.5, humidity: 70, rain_day: 1.4 }),
    ]);
    // 12:00 UTC is 13:00 local on 5 June, so element 0 is the 5th although one of its readings has
    // a UTC date of the 4th.
    const doc = parse(live.averaged(Date.UTC(2026, 5, 5, 12, 0)));
    const averages = doc.averages as Json[];
    expect(averages).toHaveLength(8);
    // Only the two readings after local midnight count: (11.5 + 14.5) / 2 = 13 and (80 + 70) / 2 =
    // 75. The 9.5 of 23:50 local would lower the minimum if the day were cut at UTC midnight.
    expect(averages[0]).toMatchObject({
      date: '2026-06-05',
      temperature: { min: 11.5, max: 14.5, average: 13 },
      humidity: { min: 70, max: 80, average: 75 },
      // The reading of 10:00 comes after a gap of hours: what fell since 00:10 is not known to it.
      rainfall: { min: 0.4, max: 0.4, average: 0.4, total: 0.4 },
    });
    expect(averages[1]).toMatchObject({ date: '2026-06-04', temperature: { min: 9.5, max: 9.5, average: 9.5 } });
    // A day without readings keeps its place in the list, with nulls, so there are eight elements
    // even from three readings.
    expect(averages[2]).toMatchObject({ date: '2026-06-03', temperature: { min: null, max: null, average: null } });
    // Metrics run from oldest to newest, the opposite of the averages. Each reading is alone in
    // its 10-minute slot, so it keeps its own time.
    expect((doc.metrics as Json[]).map((r) => r.metric_measurement_timestamp)).toEqual([
      '2026-06-04T23:50:00+0100',
      '2026-06-05T00:10:00+0100',
      '2026-06-05T11:00:00+0100',
    ]);
  });

  it('a day of 25 hours (the end of summer time) is one day, and the next starts at midnight GMT', () => {
    const readings: ReadingInput[] = [];
    // 24 Oct 23:00 UTC (local midnight, summer time) to 25 Oct 23:50 UTC (local 23:50, winter time): 25 hours.
    for (let t = Date.UTC(2026, 9, 24, 23, 0); t <= Date.UTC(2026, 9, 25, 23, 50); t += 10 * M)
      readings.push(reading(t, { temperature: 10 }));
    // The neighbours of the long day have temperatures of their own, 2 and 20. If either midnight
    // were an hour out, one of them would show in the 25th's minimum or maximum, or a 10 in a
    // neighbour's.
    readings.push(reading(Date.UTC(2026, 9, 24, 22, 50), { temperature: 2 }));
    readings.push(reading(Date.UTC(2026, 9, 26, 0, 0), { temperature: 20 }));
    const { store, live } = documentsOf(readings);
    const averages = parse(live.averaged(Date.UTC(2026, 9, 26, 1, 0))).averages as Json[];
    expect(averages.slice(0, 3)).toMatchObject([
      { date: '2026-10-26', temperature: { min: 20, max: 20 } },
      { date: '2026-10-25', temperature: { min: 10, max: 10, average: 10 } },
      { date: '2026-10-24', temperature: { min: 2, max: 2 } },
    ]);
    // 25 hours of 6 readings make 150. The range opens a minute before the first one, which leaves
    // out the 22:50 reading, and the one at 23:50 must be counted.
    expect(store.readings(Date.UTC(2026, 9, 24, 22, 59), Date.UTC(2026, 9, 25, 23, 50))).toHaveLength(150);
  });

  it('latest-weather is the newest reading, in the documents’ units and number forms', () => {
    const t = Date.UTC(2026, 11, 19, 13, 30);
    const { live } = documentsOf([
      reading(t - 10 * M, { temperature: 8, rain_day: 0 }),
      reading(t, {
        temperature: 7.96,
        humidity: 91,
        wind_speed: 33.35,
        wind_direction: 226.4,
        rain_day: 0.3,
        solar_radiation: 101.6,
      }),
    ]);
    // Asked four minutes after the newest reading; the document's dt is still the reading's time.
    const doc = parse(live.latest(t + 4 * M));
    // 7.96 shows as 8.0 and 33.35 km/h as 33.4; the knots come from the rounded speed, 33.4 /
    // 1.852 = 18.03, shown as 18.0. No rain rate was sent, so the condition uses the last hour's
    // rain: 0.3 mm is at least 0.1 and below 0.5, hence 300.
    expect(doc).toMatchObject({
      dt: t / 1000,
      name: 'Dorvane',
      coord: { lat: 51.43, lon: -9.5 },
      metrics: {
        temperature: 8,
        humidity: 91,
        rainfall: 0.3,
        wind_speed: 33.4,
        wind_knots: 18,
        wind_direction: 226,
        wind_compass_16: 'SW',
        solar_radiation: 102,
        metric_measurement_timestamp: '2026-12-19T13:30:00+0000',
      },
      weather: { id: 300, main: 'Drizzle' },
    });
    // A weather element passed in takes the place of the station's own rule, which would say 300
    // for these readings.
    expect(live.latest(t + 4 * M, { id: 800, main: 'Clear', description: 'clear sky', icon: '01d' })).toMatchObject({
      weather: { id: 800 },
    });
  });

  it('a station that uploads every minute shows one reading per 10 minutes, the mean of its readings, with all its rain', () => {
    const t0 = Date.UTC(2026, 11, 19, 12, 0);
    const readings: ReadingInput[] = [];
    // Temperatures run from 5 to 24 and the rain counter from 0 to 3.8 mm, over exactly two slots
    // of ten readings.
    for (let i = 0; i < 20; i++) readings.push(reading(t0 + i * M, { temperature: 5 + i, rain_day: 0.2 * i }));
    const { live } = documentsOf(readings);
    const metrics = parse(live.averaged(t0 + 30 * M)).metrics as Json[];
    // A slot carries the time of its last reading. The means are of 5 to 14 and of 15 to 24. The
    // rain is the counter's rise: 1.8 by 12:09, then 3.8 - 1.8 = 2, so the step between the slots
    // goes to the second one.
    expect(metrics.map((r) => [r.metric_measurement_timestamp, r.temperature, r.rainfall])).toEqual([
      ['2026-12-19T12:09:00+0000', 9.5, 1.8],
      ['2026-12-19T12:19:00+0000', 19.5, 2],
    ]);
  });

  it('latest-weather carries a missing sensor’s last value with its age, and shows a lost one as null', () => {
    const t = Date.UTC(2026, 11, 19, 12, 0);
    const { live } = documentsOf([
      reading(t - 40 * M, { temperature: 4, humidity: 90, wind_speed: 10, wind_direction: 200 }),
      reading(t - 10 * M, { temperature: 5.5, humidity: 88 }),
      // Only the indoor fields came now: nothing of the outdoor sensors.
      reading(t, {}),
    ]);
    // The 30 minutes count back from the newest reading: the temperature of 10 minutes before is
    // carried over, the wind of 40 minutes before is lost.
    const text = serialize(live.latest(t + M, null, 30 * M));
    expect(validateDocument('latest', text)).toEqual([]);
    const doc = JSON.parse(text) as Json;
    expect(doc.metrics).toMatchObject({
      temperature: 5.5,
      humidity: 88,
      wind_speed: null,
      wind_knots: null,
      wind_direction: null,
      wind_compass_16: null,
    });
    // Ages are in seconds up to the newest reading, not up to the time of asking, which would give
    // 660. A lost sensor has no entry here.
    expect(doc.metrics_age).toEqual({ temperature: 600, humidity: 600 });
  });

  it('latest-weather of a station that sends only its indoor fields is valid, its readings null', () => {
    const t = Date.UTC(2026, 11, 19, 12, 0);
    const { live } = documentsOf([reading(t - 10 * M), reading(t)]);
    const text = serialize(live.latest(t));
    // An empty list means the schema found nothing wrong, so it has to accept null for these
    // readings.
    expect(validateDocument('latest', text)).toEqual([]);
    expect((JSON.parse(text) as Json).metrics).toMatchObject({ temperature: null, rainfall: null, humidity: null });
  });

  it('latest-weather’s rainfall is the day’s rain so far whatever the upload rate, its condition the rain rate', () => {
    // 0.5 mm a minute (30 mm/h) from 11:00, a reading every 5 s, the counter rising every minute.
    const t0 = Date.UTC(2026, 11, 19, 11, 0);
    const readings: ReadingInput[] = [];
    for (let s = 0; s <= 3600; s += 5)
      readings.push(reading(t0 + s * 1000, { temperature: 8, rain_day: 0.5 * Math.floor(s / 60), rain_rate: 30 }));
    const { live } = documentsOf(readings);
    const doc = parse(live.latest(t0 + 3600_000)) as { metrics: Json; weather: { id: number } };
    // By 12:00 the counter has risen 60 times by 0.5 mm, which makes 30. A sum over one slot only
    // would be far less.
    expect(doc.metrics.rainfall).toBe(30);
    expect(doc.metrics.rain_rate).toBe(30);
    // The rate sent, 30 mm/h, is used before any sum of the last hour, and from 7.5 upwards the
    // code is 502.
    expect(doc.weather.id).toBe(502);
    const averages = parse(live.averaged(t0 + 3600_000)).averages as Json[];
    // The slots hold 4.5 mm up to 11:09:55, then five times 5, then 0.5 from the reading at 12:00
    // exactly: 30 in total, and no slot above 5.
    expect(averages[0]!.rainfall).toMatchObject({ total: 30, max: 5 });
  });

  it('latest-weather has no document before the first reading', () => {
    // Null, not a document of nulls, so the caller can tell that there is nothing to serve yet.
    expect(documentsOf([]).live.latest(Date.now())).toBeNull();
  });

  // Published sunset times (timeanddate.com's tables for Dublin, 53.35 N 6.26 W), to the minute.
  it.each([
    { date: '2025-06-21T12:00:00Z', sunset: '2025-06-21T20:57:00Z' },
    { date: '2025-12-21T12:00:00Z', sunset: '2025-12-21T16:08:00Z' },
  ])('sunset on $date at Dublin is the almanac’s $sunset', ({ date, sunset }) => {
    const now = Date.parse(date);
    // One reading is needed because an empty store gives no document. The coordinates are replaced
    // by Dublin's, to which the published times belong.
    const { live } = documentsOf([reading(now - 5 * M, { temperature: 10 })], { latitude: 53.35, longitude: -6.26 });
    const doc = parse(live.latest(now)) as { sys: { sunset: number } };
    // The document has seconds and the tables only minutes, so a difference of up to 90 seconds is
    // accepted.
    expect(Math.abs(doc.sys.sunset * 1000 - Date.parse(sunset))).toBeLessThanOrEqual(90_000);
  });
});

describe('the condition rule from the station’s own rain and sunshine', () => {
  // The common start of the cases: no rain and the sun below the horizon, where sunshine is not
  // used. Unchanged it gives 803; each case overrides only what it is about.
  const dry = { rainLastHour: 0, temperature: 12, humidity: 80, solar: null, elevation: -20 };
  it.each([
    { name: 'drizzle', r: { rainLastHour: 0.2 }, code: 300 },
    { name: 'light rain', r: { rainLastHour: 1.2 }, code: 500 },
    { name: 'moderate rain', r: { rainLastHour: 4 }, code: 501 },
    { name: 'heavy rain', r: { rainLastHour: 12 }, code: 502 },
    { name: 'snow at 0 °C', r: { rainLastHour: 1, temperature: 0 }, code: 600 },
    { name: 'clear sky at noon in June', r: { elevation: 60, solar: 800 }, code: 800 },
    { name: 'overcast at noon in June', r: { elevation: 60, solar: 120 }, code: 804 },
    { name: 'broken clouds', r: { elevation: 30, solar: 120 }, code: 803 },
    { name: 'night, damp', r: { humidity: 98 }, code: 701 },
    { name: 'night', r: {}, code: 803 },
    { name: 'a trace of rain is not rain', r: { rainLastHour: 0.05, elevation: 60, solar: 800 }, code: 800 },
  ])('$name: $code', ({ r, code }) => {
    // Sunshine is judged against a clear sky at that elevation, about 875 W/m² at 60° and 453 at
    // 30°. So 120 is 14 % and overcast in one case, 26 % and broken clouds in the other, while 800
    // at 60° is 91 % and clear.
    expect(conditionFromReadings({ ...dry, ...r })).toBe(code);
  });
});

describe('the tide', () => {
  it('is the gauge’s uploads of the last 26 hours when there are any', () => {
    const t = Date.UTC(2026, 5, 5, 12, 0);
    const { store, live } = documentsOf([]);
    // One hour too old for the window, so it must not appear in the result.
    store.addTide({ t: t - 27 * H, depth: 1000 });
    store.addTide({ t: t - H, depth: 2345.67 });
    // An upload without a depth stays in the list as null; it is not dropped or filled from the
    // prediction.
    store.addTide({ t, depth: null });
    // Compared as text, which also checks the order and the one decimal.
    expect(serialize(live.tidal(t + M))).toBe(
      '[{"t":"2026-06-05T12:00:00+0100","d":2345.7},{"t":"2026-06-05T13:00:00+0100","d":null}]',
    );
  });

  it('without a gauge, is predicted every 10 minutes over 26 hours from the configured constants', () => {
    // S2 alone has no nodal correction and its argument is 30° per hour of UTC from midnight, so with a
    // phase of 60° high water falls at 02:00 and 14:00 UTC, 500 mm over the mean.
    const config = { tideDatum: 2000, tideConstituents: [{ name: 'S2', amplitude: 500, phase: 60 }] };
    const { live } = documentsOf([], config);
    // 14:05 is taken down to 14:00 UTC, 15:00 local, for the last item; 26 hours of 6 items make
    // 156.
    const items = live.tidal(Date.UTC(2026, 5, 5, 14, 5)) as { t: string; d: { value: number } }[];
    expect(items).toHaveLength(156);
    expect(items[items.length - 1]!.t).toBe('2026-06-05T15:00:00+0100');
    let high = items[0]!;
    // The last 72 items are 02:10 to 14:00 UTC, twelve hours, so they hold only one of the two
    // equal high waters. Over the whole list the one at 02:00 could be found instead.
    for (const item of items.slice(-72)) if (item.d.value > high.d.value) high = item;
    expect(high.t).toBe('2026-06-05T15:00:00+0100');
    expect(high.d.value).toBeCloseTo(2500, 0);
    const predictor = tidePredictor(2000, config.tideConstituents);
    // Six hours after the high water of 02:00 the argument has moved by 180°, so the depth is 2000
    // - 500.
    expect(predictor.depths([Date.UTC(2026, 5, 5, 8, 0)])[0]).toBeCloseTo(1500, 0);
  });
});

describe('the virtual station', () => {
  let station: StationHandle;
  // One station serves all the cases of this group. Its seed must be the one given to buildValue
  // below, or the documents cannot match. The start has up to two minutes.
  beforeAll(async () => {
    station = await startStation({
      development: true,
      port: 0,
      seed: 7,
      config: { ...BASE, virtualStation: true },
      storeFile: ':memory:',
    });
  }, 120_000);
  afterAll(() => station.close());

  // Reads the station's address at each call, since it is set only once beforeAll has run.
  const get = async (path: string): Promise<unknown> => (await fetch(`${station.url}${path}`)).json();

  it('uploads the simulated readings, and the store gives back what the simulation shows', async () => {
    const live = (await get('/node/averaged-data.json')) as { metrics: Json[]; averages: Json[] };
    const newest = live.metrics[live.metrics.length - 1]!.metric_measurement_timestamp as string;
    // The simulation is built for the time of the newest served reading, not for the clock, so
    // both cover the same slots even if time passes in between.
    const now = parseInstant(newest);
    const simulated = parse(buildValue('averaged', { seed: 7, now })) as typeof live;
    // Seven days of 144 slots, with none left out.
    expect(live.metrics).toHaveLength(1008);
    const value = (r: Json, k: string): number | null => numberOf(r[k]);
    for (let i = 0; i < 1008; i++) {
      const a = live.metrics[i]!;
      const b = simulated.metrics[i]!;
      // Rain that fell in a reading the gauge missed comes with the next reading.
      const afterGap = i > 0 && simulated.metrics[i - 1]!.rainfall === null;
      for (const k of Object.keys(b)) {
        if (k === 'rainfall' && afterGap) continue;
        // The index and the field's name stand on both sides so that a failure shows where it
        // happened.
        expect([i, k, typeof b[k] === 'string' ? a[k] : value(a, k)]).toEqual([
          i,
          k,
          typeof b[k] === 'string' ? b[k] : value(b, k),
        ]);
      }
    }
    for (let d = 0; d < 8; d++) {
      expect(live.averages[d]!.date).toBe(simulated.averages[d]!.date);
      for (const m of ['wind_speed', 'humidity', 'temperature', 'solar_radiation']) {
        const a = live.averages[d]![m] as Record<string, number>;
        const b = simulated.averages[d]![m] as Record<string, number>;
        expect([d, m, a.min, a.max]).toEqual([d, m, b.min, b.max]);
        // Averages are rounded to two decimals, so they may differ by one step of 0.01; the rest
        // of the margin is for floating point. Minimum and maximum have to be equal.
        expect(Math.abs(a.average! - b.average!)).toBeLessThanOrEqual(0.011);
      }
    }
  });

  it('its tide gauge uploads the simulated tide', async () => {
    const live = (await get('/calculations/tidal-data-export.json')) as Json[];
    const now = parseInstant(live[live.length - 1]!.t as string);
    // Exact text of both parsed lists, so times, depths and order must all agree, with no
    // tolerance.
    expect(JSON.stringify(live)).toBe(JSON.stringify(parse(buildValue('tidal', { seed: 7, now }))));
  });

  it('leaves the scenarios on their simulated documents', async () => {
    // Pins the clock of the scenario called pinned, so its document can be rebuilt exactly for the
    // same instant.
    await fetch(`${station.url}/__control/pinned/clock`, { method: 'POST', body: '{"now":"2026-06-05T13:30:00Z"}' });
    const pinned = await (await fetch(`${station.url}/s/pinned/latest-weather.json`)).text();
    expect(pinned).toBe(serialize(buildValue('latest', { seed: 7, now: Date.parse('2026-06-05T13:30:00Z') })));
  });
});

describe('fixtures with a store', () => {
  it('serve the un-prefixed documents from the files, as without one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'station-fixtures-'));
    // 78.0 would come back as 78 if the file were parsed and written again, so the text comparison
    // shows that it is served as it stands.
    writeFileSync(join(dir, 'latest-weather.json'), '{"metrics":{"temperature":78.0}}');
    const station = await startStation({
      development: true,
      port: 0,
      fixturesDir: dir,
      config: { ...BASE, virtualStation: false },
      storeFile: ':memory:',
    });
    try {
      expect(await (await fetch(`${station.url}/latest-weather.json`)).text()).toBe('{"metrics":{"temperature":78.0}}');
    } finally {
      // The station is closed before its directory is removed, and both happen even if the
      // expectation fails.
      await station.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
