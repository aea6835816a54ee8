/*
 * Checks station uploads at two levels. The first group calls the parsers and the key check
 * directly with a fixed clock and key, so each expected number follows from the conversion factors
 * alone. The second starts a real station on a temporary store and talks to it over HTTP; its
 * tests share that station, so they compare row counts with a count taken beforehand and choose
 * their own reading times. The last group holds up the event loop that the test and the station
 * share, to see when uploads are turned away, and starts a new station for each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG_FILE, loadConfig, type StationConfig } from './config.js';
import { startStation, UPLOAD_PATHS, type StationHandle } from './server.js';
import type { ReadingInput } from './store.js';
import { keyMatches, parseReading, parseTide, type UploadContext } from './uploads.js';

const KEY = 'test-station-key';
/**
 * The 20 seconds past the half hour set this apart from the 13:30:00 that the helpers below send,
 * so a test can tell "now" from the default time. It is a whole second, because "now" is cut down
 * to one.
 */
const RECEIVED = Date.UTC(2026, 5, 5, 13, 30, 20);
/**
 * With these values the accepted times run from 30 days before 13:30:20 on 5 June to ten minutes
 * after it, 13:40:20.
 */
const ctx: UploadContext = { stationKey: KEY, received: RECEIVED, retentionDays: 30 };

/**
 * The caller's fields are spread last, so a test can replace the key or the time as well as add
 * readings: wu({ dateutc: '' }) is an upload without a time.
 */
const wu = (fields: Record<string, string>): URLSearchParams =>
  new URLSearchParams({ ID: 'IDORVANE1', PASSWORD: KEY, dateutc: '2026-06-05 13:30:00', ...fields });
const ecowitt = (fields: Record<string, string>): URLSearchParams =>
  new URLSearchParams({ PASSKEY: KEY, stationtype: 'GW1100A_V2.3.1', dateutc: '2026-06-05 13:30:00', ...fields });

describe('Weather Underground and Ecowitt uploads', () => {
  // Readings from the protocols' published parameter lists, in imperial units, and what they become.
  it.each([
    { field: 'tempf', value: '32', column: 'temperature', expected: 0 },
    { field: 'tempf', value: '54.14', column: 'temperature', expected: 12.3 },
    { field: 'tempf', value: '-4', column: 'temperature', expected: -20 },
    { field: 'humidity', value: '78', column: 'humidity', expected: 78 },
    { field: 'windspeedmph', value: '10', column: 'wind_speed', expected: 16.09 },
    { field: 'windgustmph', value: '25.5', column: 'wind_gust', expected: 41.04 },
    { field: 'winddir', value: '225', column: 'wind_direction', expected: 225 },
    { field: 'dailyrainin', value: '0.01', column: 'rain_day', expected: 0.254 },
    { field: 'dailyrainin', value: '1', column: 'rain_day', expected: 25.4 },
    { field: 'solarradiation', value: '512.3', column: 'solar_radiation', expected: 512.3 },
  ])('$field=$value is stored as $column $expected in both protocols', ({ field, value, column, expected }) => {
    // The listed field names stand in both protocols' tables, so one row checks both.
    for (const [protocol, params] of [
      ['wu', wu({ [field]: value })],
      ['ecowitt', ecowitt({ [field]: value })],
    ] as const) {
      // 54.14 °F gives 22.14 × 5 / 9 = 12.3 °C, and 25.5 mph gives 41.038 km/h, kept as 41.04.
      // Rain keeps three decimals, since 0.01 in is 0.254 mm and would lose its last digit with
      // two.
      const parsed = parseReading(protocol, params, ctx);
      // The protocol is passed as the message, so that a failure tells which of the two broke.
      expect(parsed.ok, protocol).toBe(true);
      if (parsed.ok)
        expect(parsed.value.value.reading[column as keyof ReadingInput], protocol).toBeCloseTo(expected, 3);
    }
  });

  // The name differs by protocol: Ecowitt's baromabsin has no column and is checked only for being
  // a number. 29.92 × 33.8639 = 1013.208, kept with one decimal as 1013.2.
  it('takes the pressure from baromin (Weather Underground) and baromrelin (Ecowitt), in hPa', () => {
    const a = parseReading('wu', wu({ baromin: '29.92' }), ctx);
    const b = parseReading('ecowitt', ecowitt({ baromrelin: '29.92' }), ctx);
    // For a refused upload the expression is false, which fails the comparison too.
    expect(a.ok && a.value.value.reading.pressure).toBeCloseTo(1013.2, 1);
    expect(b.ok && b.value.value.reading.pressure).toBeCloseTo(1013.2, 1);
  });

  it('takes Ecowitt’s lifetime rain counter and rain rate, in mm and mm/h', () => {
    // 12.5 in × 25.4 = 317.5 mm and 1.2 in/h × 25.4 = 30.48 mm/h. Neither field is in the Weather
    // Underground table.
    const parsed = parseReading('ecowitt', ecowitt({ totalrainin: '12.5', rainratein: '1.2' }), ctx);
    expect(parsed).toMatchObject({ ok: true, value: { value: { reading: { rain_total: 317.5, rain_rate: 30.48 } } } });
  });

  it('keeps the battery fields for the health answer', () => {
    // Batteries are gathered by the pattern of their name in a separate pass over the upload, so
    // wh40batt is kept without being in the field table. The "ok" of batt1 is not a number and is
    // skipped without a reason.
    const parsed = parseReading('ecowitt', ecowitt({ wh65batt: '1', wh40batt: '1.4', batt1: 'ok' }), ctx);
    // The map keeps the order in which the fields were sent, so the pairs can be compared as a
    // list.
    expect(parsed.ok && [...parsed.value.value.batteries!]).toEqual([
      ['wh65batt', 1],
      ['wh40batt', 1.4],
    ]);
  });

  it('reads the time in UTC, from either form of dateutc, or the time it came for "now"', () => {
    // Built from query text on purpose: parsing turns the plus into a space and %3A into a colon,
    // while a plus given in an object would stay a plus.
    const plus = new URLSearchParams('PASSWORD=' + KEY + '&dateutc=2026-06-05+13%3A25%3A00&tempf=50');
    const at = (t: number) => ({ ok: true, value: { value: { reading: { t } } } });
    expect(parseReading('wu', plus, ctx)).toMatchObject(at(Date.UTC(2026, 5, 5, 13, 25)));
    expect(parseReading('wu', wu({ dateutc: 'now' }), ctx)).toMatchObject(at(RECEIVED));
    expect(parseReading('ecowitt', ecowitt({ dateutc: '2026-06-05T13:20:00' }), ctx)).toMatchObject(
      at(Date.UTC(2026, 5, 5, 13, 20)),
    );
  });

  it('stores nothing for a sensor that sent nothing: absent, empty or -9999', () => {
    // One upload covers the three forms of nothing: tempf is -9999, humidity is empty and
    // windspeedmph is absent. The direction shows that a real value beside them is kept.
    const parsed = parseReading('wu', wu({ tempf: '-9999', humidity: '', winddir: '180' }), ctx);
    expect(parsed).toMatchObject({
      ok: true,
      value: { value: { reading: { temperature: null, humidity: null, wind_speed: null, wind_direction: 180 } } },
    });
    // The marker is compared as a number, so the spelling with a decimal counts too. It must be
    // caught before the conversion: as a temperature it would become about -5573 °C and be
    // reported as out of range.
    expect(parseReading('wu', wu({ tempf: '-9999.0' }), ctx)).toMatchObject({ ok: true, value: { dropped: [] } });
  });

  it('ignores fields it does not know, as stations send many', () => {
    // model and freq are never looked up, because the check walks its own table and not the
    // upload. wh25batt has a battery's name, but its value is not a number.
    const parsed = parseReading(
      'ecowitt',
      ecowitt({ tempf: '50', model: 'WS2900', freq: '868M', wh25batt: 'ok' }),
      ctx,
    );
    expect(parsed.ok).toBe(true);
  });

  // Each refusal is one line, and the key check comes before anything is read.
  it.each([
    { name: 'no key', protocol: 'wu', params: new URLSearchParams({ dateutc: 'now', tempf: '50' }), status: 401 },
    {
      name: 'a wrong key',
      protocol: 'wu',
      params: wu({ PASSWORD: 'guess' }),
      status: 401,
      reason: 'wrong station key',
    },
    {
      name: 'a wrong key, before a bad field',
      protocol: 'ecowitt',
      params: ecowitt({ PASSKEY: 'x', tempf: 'warm' }),
      status: 401,
      reason: 'wrong station key',
    },
    { name: 'the WU key under the Ecowitt name', protocol: 'ecowitt', params: wu({}), status: 401 },
    { name: 'no time', protocol: 'wu', params: wu({ dateutc: '' }), status: 400, reason: 'dateutc is missing' },
    { name: 'a local time', protocol: 'wu', params: wu({ dateutc: '05/06/2026 14:30' }), status: 400 },
    { name: 'a day that does not exist', protocol: 'wu', params: wu({ dateutc: '2026-02-30 10:00:00' }), status: 400 },
    { name: 'a time far ahead', protocol: 'wu', params: wu({ dateutc: '2026-06-05 15:00:00' }), status: 400 },
    { name: 'a time past the retention', protocol: 'wu', params: wu({ dateutc: '2026-04-01 00:00:00' }), status: 400 },
  ] as const)('refuses $name', (c) => {
    // The impossible day is caught by comparing days: Date.UTC rolls 30 February over to 2 March,
    // and 2 is not 30. 15:00:00 is almost 90 minutes ahead where ten are allowed, and 1 April is
    // 65 days back where 30 are kept.
    const parsed = parseReading(c.protocol, c.params, ctx);
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    if ('status' in c) expect(parsed.status).toBe(c.status);
    else expect(parsed.status).toBe(400);
    // Some rows leave the wording open and fix just the status.
    if ('reason' in c) expect(parsed.reason).toBe(c.reason);
    expect(parsed.reason).not.toMatch(/\n/);
  });

  // A reading that cannot be right is a sensor that sent nothing: the rest of the upload is kept.
  it.each([
    {
      name: 'a wrong-typed temperature',
      protocol: 'wu',
      params: wu({ tempf: 'warm' }),
      reason: 'tempf is not a number',
    },
    {
      name: 'a wrong-typed unused field',
      protocol: 'wu',
      params: wu({ dewptf: '12,5' }),
      reason: 'dewptf is not a number',
    },
    {
      name: 'a number in hex',
      protocol: 'ecowitt',
      params: ecowitt({ humidity: '0x50' }),
      reason: 'humidity is not a number',
    },
    {
      name: 'humidity over 100',
      protocol: 'ecowitt',
      params: ecowitt({ humidity: '101' }),
      reason: 'humidity is out of range',
    },
    { name: 'a direction over 360', protocol: 'wu', params: wu({ winddir: '361' }), reason: 'winddir is out of range' },
    { name: 'a direction under 0', protocol: 'wu', params: wu({ winddir: '-1' }), reason: 'winddir is out of range' },
    {
      name: 'an air temperature of 200 °F',
      protocol: 'wu',
      params: wu({ tempf: '200' }),
      reason: 'tempf is out of range',
    },
    {
      name: 'negative wind',
      protocol: 'ecowitt',
      params: ecowitt({ windspeedmph: '-3' }),
      reason: 'windspeedmph is out of range',
    },
    {
      name: 'negative rain',
      protocol: 'wu',
      params: wu({ dailyrainin: '-0.1' }),
      reason: 'dailyrainin is out of range',
    },
    {
      name: 'a field twice',
      protocol: 'wu',
      params: new URLSearchParams(wu({}).toString() + '&tempf=50&tempf=51'),
      reason: 'tempf is given more than once',
    },
  ] as const)('leaves out $name and keeps the good fields', (c) => {
    // A copy, so that adding the good field does not change the row's own parameters.
    const params = new URLSearchParams(c.params);
    params.set('solarradiation', '321');
    const parsed = parseReading(c.protocol, params, ctx);
    // An array must match in length as well, so exactly one reason is expected. 200 °F is 93.3 °C,
    // over the limit of 60, because ranges are checked after conversion. A field given twice is
    // left out whole, with neither value preferred, and dewptf is reported although no column
    // stores it.
    expect(parsed).toMatchObject({
      ok: true,
      value: { dropped: [c.reason], value: { reading: { solar_radiation: 321 } } },
    });
  });

  // Both keys are hashed first, which gives timingSafeEqual the equal lengths it insists on; it
  // throws otherwise. Two empty keys have equal hashes, so the refusal of the last case rests on
  // the separate length check.
  it('compares keys whatever their lengths, and never accepts an empty configured key', () => {
    expect(keyMatches(KEY, KEY)).toBe(true);
    expect(keyMatches(KEY.slice(0, -1), KEY)).toBe(false);
    expect(keyMatches(KEY + 'x', KEY)).toBe(false);
    expect(keyMatches('', '')).toBe(false);
  });

  it('takes a tide gauge depth in mm, a missing one as a gap', () => {
    // A tide upload may carry its key under either name: PASSWORD here, PASSKEY in the next two.
    expect(parseTide(new URLSearchParams({ PASSWORD: KEY, dateutc: 'now', depthmm: '2345.6' }), ctx)).toMatchObject({
      ok: true,
      value: { value: { t: RECEIVED, depth: 2345.6 } },
    });
    expect(parseTide(new URLSearchParams({ PASSKEY: KEY, dateutc: 'now', depthmm: '' }), ctx)).toMatchObject({
      ok: true,
      value: { value: { depth: null } },
    });
    // 99999 is over the limit of 30000 mm. The depth becomes null as for an empty field, but this
    // time with a reason in dropped.
    expect(parseTide(new URLSearchParams({ PASSKEY: KEY, dateutc: 'now', depthmm: '99999' }), ctx)).toMatchObject({
      ok: true,
      value: { value: { depth: null }, dropped: ['depthmm is out of range'] },
    });
  });
});

describe('the upload addresses', () => {
  let dir: string;
  let station: StationHandle;
  let config: StationConfig;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'station-uploads-'));
    // The key replaces the configured one, so that the uploads built by wu and ecowitt are
    // accepted.
    config = { ...loadConfig(DEFAULT_CONFIG_FILE), stationKey: KEY, virtualStation: false };
    // Port 0 lets the system pick a free port, so the tests take the address from station.url.
    station = await startStation({ port: 0, config, storeFile: join(dir, 'store.sqlite') });
  });
  // The station is closed before its directory goes, since the store file lies in it.
  afterAll(async () => {
    await station.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Counts back from the real clock, which the running station checks times against. The time is
  // cut to the whole minute, so two calls within one minute give the same text;
  // "2026-06-05T13:20:00.000Z" becomes "2026-06-05 13:20:00".
  const minutesAgo = (m: number): string =>
    new Date(Math.floor(Date.now() / 60_000) * 60_000 - m * 60_000).toISOString().slice(0, 19).replace('T', ' ');

  it('stores a Weather Underground GET and an Ecowitt POST, and the same reading sent twice once', async () => {
    const get = (q: URLSearchParams) => fetch(`${station.url}${UPLOAD_PATHS.wu}?${q.toString()}`);
    const post = (q: URLSearchParams) =>
      fetch(`${station.url}${UPLOAD_PATHS.ecowitt}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: q.toString(),
      });
    const before = station.store!.count();
    const first = await get(wu({ dateutc: minutesAgo(20), tempf: '50' }));
    expect([first.status, await first.text()]).toEqual([200, 'success\n']);
    // A repeat is answered as a success, so the station has no cause to send it again, but it must
    // not add a row.
    expect((await get(wu({ dateutc: minutesAgo(20), tempf: '50' }))).status).toBe(200);
    expect((await post(ecowitt({ dateutc: minutesAgo(10), tempf: '51.8', humidity: '80' }))).status).toBe(200);
    // Three uploads were accepted, for two different times.
    expect(station.store!.count()).toBe(before + 2);
    const latest = (await (await fetch(`${station.url}/latest-weather.json`)).json()) as {
      metrics: { temperature: number; humidity: number };
    };
    // 51.8 °F is 11 °C, from the reading of ten minutes ago and not the older one of 10 °C.
    expect(latest.metrics).toMatchObject({ temperature: 11, humidity: 80 });
    // A newer reading is on the next read, whatever was built before it.
    expect((await get(wu({ dateutc: minutesAgo(5), tempf: '41' }))).status).toBe(200);
    const next = (await (await fetch(`${station.url}/latest-weather.json`)).json()) as typeof latest;
    expect(next.metrics.temperature).toBe(5);
  });

  it('answers a refused upload 4xx with its reason as plain text, and stores nothing', async () => {
    const before = station.store!.count();
    // The time is good here, so the key alone can be the cause.
    const wrong = await fetch(
      `${station.url}${UPLOAD_PATHS.wu}?${wu({ PASSWORD: 'nope', dateutc: 'now' }).toString()}`,
    );
    expect([wrong.status, await wrong.text()]).toEqual([401, 'wrong station key\n']);
    // Without a header, fetch labels a string body as plain text. The complaint about dateutc
    // shows that the fields were read all the same and that the key passed.
    const bad = await fetch(`${station.url}${UPLOAD_PATHS.ecowitt}`, {
      method: 'POST',
      body: ecowitt({ dateutc: 'not yet' }).toString(),
    });
    expect([bad.status, await bad.text()]).toEqual([
      400,
      'dateutc is not a time: use YYYY-MM-DD HH:MM:SS in UTC, or now\n',
    ]);
    // The key and time are right, so the refusal is for the method: this path takes a POST.
    const wrongMethod = await fetch(`${station.url}${UPLOAD_PATHS.ecowitt}?${ecowitt({}).toString()}`);
    expect(wrongMethod.status).toBe(405);
    expect(station.store!.count()).toBe(before);
  });

  it('keeps the good fields of an upload with a reading out of range, and answers success', async () => {
    // Kept in a variable because the same minute is needed again to find the row, and no other
    // test here uses 15 minutes.
    const t = minutesAgo(15);
    const answer = await fetch(
      `${station.url}${UPLOAD_PATHS.wu}?${wu({ dateutc: t, tempf: '50', humidity: '101', winddir: '361', baromin: '-9999.0' }).toString()}`,
    );
    expect([answer.status, await answer.text()]).toEqual([200, 'success\n']);
    // The added Z makes the text UTC; without it the parse would use the machine's zone. The list
    // must hold exactly one row, so the reading at the end of the range has to be included.
    expect(station.store!.readings(Date.parse(t + 'Z') - 1, Date.parse(t + 'Z'))).toMatchObject([
      { temperature: 10, humidity: null, wind_direction: null, pressure: null },
    ]);
  });

  it('answers a body over the limit 413 before reading it, declared or not', async () => {
    // 200 KiB in all, about three times the limit. fetch sends a string with its length declared.
    const big = 'x='.padEnd(200 * 1024, 'y');
    const declared = await fetch(`${station.url}${UPLOAD_PATHS.ecowitt}`, { method: 'POST', body: big });
    expect([declared.status, await declared.text()]).toEqual([413, 'the upload is too large: at most 64 KiB\n']);
    // Sent in chunks, without a length: found too large on the way.
    const chunks = new ReadableStream<Uint8Array>({
      start(controller) {
        // Twenty chunks of 10 KiB; the seventh takes the total past 64 KiB.
        for (let i = 0; i < 20; i++) controller.enqueue(new TextEncoder().encode('y'.repeat(10 * 1024)));
        controller.close();
      },
    });
    // A body sent as a stream needs duplex: 'half', or fetch refuses the request.
    const streamed = await fetch(`${station.url}${UPLOAD_PATHS.ecowitt}`, {
      method: 'POST',
      body: chunks,
      duplex: 'half',
    } as RequestInit);
    expect(streamed.status).toBe(413);
  });

  it('tells on /health a sensor gone quiet and a low battery', async () => {
    const post = (q: URLSearchParams) =>
      fetch(`${station.url}${UPLOAD_PATHS.ecowitt}`, { method: 'POST', body: q.toString() });
    // The last solar value is 50 minutes old, while the next upload brings humidity again and no
    // solar field, so one sensor falls silent and the station does not.
    expect(
      (await post(ecowitt({ dateutc: minutesAgo(50), solarradiation: '120', humidity: '80', wh65batt: '0' }))).status,
    ).toBe(200);
    expect(
      (await post(ecowitt({ dateutc: minutesAgo(1), humidity: '81', wh65batt: '1', wh40batt: '1.5' }))).status,
    ).toBe(200);
    const health = (await (await fetch(`${station.url}/health`)).json()) as {
      sensors: Record<string, { lost: boolean; lastValueAgeSeconds: number | null }>;
      lostSensors: string[];
      batteries: { field: string; value: number; low: boolean | null }[];
      lowBatteries: string[];
    };
    expect(health.lostSensors).toEqual(['solar_radiation']);
    // The age is at least 50 minutes, as the time was rounded down; the bound of 49 leaves a
    // minute to spare.
    expect(health.sensors.solar_radiation!.lastValueAgeSeconds).toBeGreaterThanOrEqual(49 * 60);
    expect(health.lowBatteries).toEqual(['wh65batt']);
    // wh65batt was sent as 0 and then as 1, and the later value is the one shown. The order of the
    // list and further entries do not matter, and the ages depend on the clock.
    expect(health.batteries).toEqual(
      expect.arrayContaining([
        { field: 'wh40batt', value: 1.5, low: false, ageSeconds: expect.any(Number) as number },
        { field: 'wh65batt', value: 1, low: true, ageSeconds: expect.any(Number) as number },
      ]),
    );
  });
});

describe('an upload that comes while the service is behind', () => {
  it('is taken after one long pause that is over', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'station-pause-'));
    const config = { ...loadConfig(DEFAULT_CONFIG_FILE), stationKey: KEY, virtualStation: false };
    const station = await startStation({ port: 0, config, storeFile: join(dir, 'store.sqlite') });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const until = Date.now() + 600;
      // An empty loop on purpose: the station runs in this same process, so its timers and
      // requests wait the whole 600 ms.
      while (Date.now() < until);
      // Gives the late timers a turn before the upload is sent, so that the pause is over by then.
      await new Promise((resolve) => setTimeout(resolve, 30));
      const answer = await fetch(`${station.url}${UPLOAD_PATHS.wu}?${wu({ dateutc: 'now', tempf: '50' }).toString()}`);
      expect(answer.status).toBe(200);
    } finally {
      vi.restoreAllMocks();
      await station.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('is turned away at once with 503 and Retry-After, and taken again once it has caught up', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'station-busy-'));
    const config = { ...loadConfig(DEFAULT_CONFIG_FILE), stationKey: KEY, virtualStation: false };
    const station = await startStation({ port: 0, config, storeFile: join(dir, 'store.sqlite') });
    // Kept in a variable, unlike the silenced log, because its calls are checked at the end.
    const warn = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const send = () => fetch(`${station.url}${UPLOAD_PATHS.wu}?${wu({ dateutc: 'now', tempf: '50' }).toString()}`);
      // The service's ticks come late again and again, as they do under a flood of work.
      for (let i = 0; i < 4; i++) {
        // Four stops of 150 ms add up to the same 600 ms as the single pause in the test before,
        // so it is the repeated lateness that makes the station busy. The zero timeout between
        // them lets each late tick run and be noticed.
        const until = Date.now() + 150;
        while (Date.now() < until);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // Sent with no wait after the last stop, before the station has had time to recover.
      const turned = await send();
      expect([turned.status, turned.headers.get('retry-after')]).toEqual([503, '2']);
      expect(await turned.text()).toMatch(/busy/);
      // The health address still answers while uploads are turned away.
      const health = (await (await fetch(`${station.url}/health`)).json()) as { busy: boolean };
      expect(health.busy).toBe(true);
      await vi.waitFor(
        async () => {
          // A failed expectation makes waitFor try again, every 100 ms for up to 3 s. Each try
          // that meets a 503 is one more upload turned away, which is why the message below is
          // matched with any count.
          expect((await send()).status).toBe(200);
        },
        { timeout: 3000, interval: 100 },
      );
      // Said once, when the spell is over.
      await vi.waitFor(() =>
        expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
          expect.stringMatching(/^station: busy for \d+\.\d s: \d+ uploads turned away with 503$/),
        ]),
      );
    } finally {
      // Comes after the last check, since restoring the mocks may clear the recorded calls.
      vi.restoreAllMocks();
      await station.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
