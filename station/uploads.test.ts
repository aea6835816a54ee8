/*
 * Checks station uploads at two levels. The first group hands hand-built form fields straight to
 * parseReading, parseTide and keyMatches with a fixed context, so its results do not depend on the
 * clock or on a store. The second group starts a real station on a temporary store and goes over
 * HTTP, from upload address to stored row to the latest-weather document. Its tests share that one
 * station, so they compare counts with a value taken at their own start. Both groups build their
 * uploads with the same two helpers, whose defaults make a valid upload until a test overrides a
 * field.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG_FILE, loadConfig, type StationConfig } from './config.js';
import { startStation, UPLOAD_PATHS, type StationHandle } from './server.js';
import { keyMatches, parseReading, parseTide, type UploadContext } from './uploads.js';

const KEY = 'test-station-key';
/**
 * Months count from 0 here, so this is 13:30:20 UTC on 5 June. The 20 seconds past the helpers'
 * default of 13:30:00 let a test tell the reception time from a time sent in dateutc.
 */
const RECEIVED = Date.UTC(2026, 5, 5, 13, 30, 20);
const ctx: UploadContext = { stationKey: KEY, received: RECEIVED, retentionDays: 30 };

/**
 * The given fields are spread last, so a test can replace the key or the time as well as add
 * metrics. An object holds each name once, so a repeated field has to be appended to the query
 * text instead.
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
    { field: 'dailyrainin', value: '0.01', column: 'rain_day', expected: 0.25 },
    { field: 'dailyrainin', value: '1', column: 'rain_day', expected: 25.4 },
    { field: 'solarradiation', value: '512.3', column: 'solar_radiation', expected: 512.3 },
  ])('$field=$value is stored as $column $expected in both protocols', ({ field, value, column, expected }) => {
    for (const [protocol, params] of [
      ['wu', wu({ [field]: value })],
      ['ecowitt', ecowitt({ [field]: value })],
    ] as const) {
      const parsed = parseReading(protocol, params, ctx);
      expect(parsed.ok, protocol).toBe(true);
      // Two digits means within 0.005, so a value passes whether or not it is rounded to
      // hundredths: 0.01 in is 0.254 mm against 0.25, and 10 mph is 16.093 km/h against 16.09. The
      // condition only narrows the type, since a refusal has already failed the line above.
      if (parsed.ok) expect(parsed.value[column as keyof typeof parsed.value], protocol).toBeCloseTo(expected, 2);
    }
  });

  it('takes the pressure from baromin (Weather Underground) and baromrelin (Ecowitt), in hPa', () => {
    const a = parseReading('wu', wu({ baromin: '29.92' }), ctx);
    const b = parseReading('ecowitt', ecowitt({ baromrelin: '29.92' }), ctx);
    // 29.92 inHg is about 1013.2 hPa. A refused upload makes the left side false, which is not
    // close to any pressure, so the test cannot pass by being skipped.
    expect(a.ok && a.value.pressure).toBeCloseTo(1013.2, 1);
    expect(b.ok && b.value.pressure).toBeCloseTo(1013.2, 1);
  });

  it('reads the time in UTC, from either form of dateutc, or the time it came for "now"', () => {
    // Written as raw query text because only parsing turns "+" into a space and "%3A" into a
    // colon; the object form used by the helpers would keep a "+" as it is.
    const plus = new URLSearchParams('PASSWORD=' + KEY + '&dateutc=2026-06-05+13%3A25%3A00&tempf=50');
    expect(parseReading('wu', plus, ctx)).toMatchObject({ ok: true, value: { t: Date.UTC(2026, 5, 5, 13, 25) } });
    expect(parseReading('wu', wu({ dateutc: 'now' }), ctx)).toMatchObject({ ok: true, value: { t: RECEIVED } });
    expect(parseReading('ecowitt', ecowitt({ dateutc: '2026-06-05T13:20:00' }), ctx)).toMatchObject({
      ok: true,
      value: { t: Date.UTC(2026, 5, 5, 13, 20) },
    });
  });

  it('stores nothing for a sensor that sent nothing: absent, empty or -9999', () => {
    // One field for each way of being silent: tempf has the -9999 marker, humidity is empty and
    // windspeedmph is absent. The wind direction beside them must survive, so a silent sensor does
    // not cost the whole reading.
    const parsed = parseReading('wu', wu({ tempf: '-9999', humidity: '', winddir: '180' }), ctx);
    expect(parsed).toMatchObject({
      ok: true,
      value: { temperature: null, humidity: null, wind_speed: null, wind_direction: 180 },
    });
  });

  it('ignores fields it does not know, as stations send many', () => {
    const parsed = parseReading(
      'ecowitt',
      ecowitt({ tempf: '50', model: 'WS2900', freq: '868M', wh25batt: 'ok' }),
      ctx,
    );
    // The text "ok" in wh25batt is accepted, while "12,5" in dewptf is refused in the table below:
    // an unknown field may hold anything, but a known numeric one must be a number even when it is
    // not stored.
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
    { name: 'a number in hex', protocol: 'ecowitt', params: ecowitt({ humidity: '0x50' }), status: 400 },
    {
      name: 'humidity over 100',
      protocol: 'ecowitt',
      params: ecowitt({ humidity: '101' }),
      reason: 'humidity is out of range',
    },
    { name: 'a direction over 360', protocol: 'wu', params: wu({ winddir: '361' }), reason: 'winddir is out of range' },
    {
      name: 'an air temperature of 200 °F',
      protocol: 'wu',
      params: wu({ tempf: '200' }),
      reason: 'tempf is out of range',
    },
    { name: 'negative wind', protocol: 'ecowitt', params: ecowitt({ windspeedmph: '-3' }), status: 400 },
    { name: 'negative rain', protocol: 'wu', params: wu({ dailyrainin: '-0.1' }), status: 400 },
    {
      name: 'a field twice',
      protocol: 'wu',
      params: new URLSearchParams(wu({}).toString() + '&tempf=50&tempf=51'),
      status: 400,
    },
  ] as const)('refuses $name', (c) => {
    const parsed = parseReading(c.protocol, c.params, ctx);
    expect(parsed.ok).toBe(false);
    if (parsed.ok) return;
    // Cases that name no status are plain bad input and must give 400; only key failures expect
    // 401.
    if ('status' in c) expect(parsed.status).toBe(c.status);
    else expect(parsed.status).toBe(400);
    if ('reason' in c) expect(parsed.reason).toBe(c.reason);
    // The server sends the reason as a one-line text body and ends it with its own newline, as the
    // HTTP tests below show.
    expect(parsed.reason).not.toMatch(/\n/);
  });

  it('compares keys whatever their lengths, and never accepts an empty configured key', () => {
    expect(keyMatches(KEY, KEY)).toBe(true);
    // A key cut short and a key with one character more must both give false rather than throw
    // because the lengths differ.
    expect(keyMatches(KEY.slice(0, -1), KEY)).toBe(false);
    expect(keyMatches(KEY + 'x', KEY)).toBe(false);
    expect(keyMatches('', '')).toBe(false);
  });

  it('takes a tide gauge depth in mm, a missing one as a gap', () => {
    // The depth is already in mm and is not converted. The key is accepted here as PASSWORD and
    // below as PASSKEY, whereas a weather reading must use the name of its own protocol.
    expect(parseTide(new URLSearchParams({ PASSWORD: KEY, dateutc: 'now', depthmm: '2345.6' }), ctx)).toMatchObject({
      ok: true,
      value: { t: RECEIVED, depth: 2345.6 },
    });
    // An empty depth is still a successful parse with a null value, so the gap can be recorded at
    // its time.
    expect(parseTide(new URLSearchParams({ PASSKEY: KEY, dateutc: 'now', depthmm: '' }), ctx)).toMatchObject({
      ok: true,
      value: { depth: null },
    });
    expect(parseTide(new URLSearchParams({ PASSKEY: KEY, dateutc: 'now', depthmm: '99999' }), ctx).ok).toBe(false);
  });
});

describe('the upload addresses', () => {
  let dir: string;
  let station: StationHandle;
  let config: StationConfig;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'station-uploads-'));
    // The overrides come after the loaded defaults so that they win: the key must equal the one
    // the helpers send, or each upload would get 401.
    config = { ...loadConfig(DEFAULT_CONFIG_FILE), stationKey: KEY, virtualStation: false };
    // Port 0 lets the system pick a free port, so requests must be built from station.url.
    station = await startStation({ port: 0, config, storeFile: join(dir, 'store.sqlite') });
  });
  afterAll(async () => {
    // Closed first, because the store file lies in the directory removed next.
    await station.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Counted back from the real clock, as a fixed date would in time fall outside the retention.
  // Cutting to the whole minute gives calls within one minute the same text, which the repeated
  // upload needs: at 13:30:45, 20 minutes ago is 13:10:00.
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
    // A repeat is answered 200 like the first, though the store ignores a second row with the same
    // time.
    expect((await get(wu({ dateutc: minutesAgo(20), tempf: '50' }))).status).toBe(200);
    expect((await post(ecowitt({ dateutc: minutesAgo(10), tempf: '51.8', humidity: '80' }))).status).toBe(200);
    // Three uploads were accepted, but two distinct times make two rows.
    expect(station.store!.count()).toBe(before + 2);
    const latest = (await (await fetch(`${station.url}/latest-weather.json`)).json()) as {
      metrics: { temperature: number; humidity: number };
    };
    // The reading of 10 minutes ago is newer than that of 20, so its 51.8 °F shows as (51.8 - 32)
    // × 5/9 = 11 °C.
    expect(latest.metrics).toMatchObject({ temperature: 11, humidity: 80 });
    // A newer reading is on the next read, whatever was built before it.
    expect((await get(wu({ dateutc: minutesAgo(5), tempf: '41' }))).status).toBe(200);
    const next = (await (await fetch(`${station.url}/latest-weather.json`)).json()) as typeof latest;
    expect(next.metrics.temperature).toBe(5);
  });

  it('answers a refused upload 4xx with its reason as plain text, and stores nothing', async () => {
    const before = station.store!.count();
    const wrong = await fetch(
      `${station.url}${UPLOAD_PATHS.wu}?${wu({ PASSWORD: 'nope', dateutc: 'now' }).toString()}`,
    );
    expect([wrong.status, await wrong.text()]).toEqual([401, 'wrong station key\n']);
    // Without a Content-Type header, fetch labels a string body as plain text; the humidity reason
    // below shows that the fields are read all the same.
    const bad = await fetch(`${station.url}${UPLOAD_PATHS.ecowitt}`, {
      method: 'POST',
      body: ecowitt({ dateutc: 'now', humidity: '140' }).toString(),
    });
    expect([bad.status, await bad.text()]).toEqual([400, 'humidity is out of range\n']);
    // The key and fields are valid here, so the 405 comes from the method alone: this address does
    // not take GET.
    const wrongMethod = await fetch(`${station.url}${UPLOAD_PATHS.ecowitt}?${ecowitt({}).toString()}`);
    expect(wrongMethod.status).toBe(405);
    expect(station.store!.count()).toBe(before);
  });
});
