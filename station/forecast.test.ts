/*
 * Checks the relayed forecast at two levels: `ForecastService` called directly, and a whole
 * station asked over HTTP. Both talk to a local HTTP server that logs each query and answers with
 * the recording, or with an error body when `status` is not 200. The tests share that server,
 * `status` and `queries`, so they rely on the reset before each test and on running one after
 * another.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG_FILE, loadConfig } from './config.js';
import { FORECAST_TTL, ForecastService } from './forecast.js';
import { startStation, type StationHandle } from './server.js';

// One Call 3.0's answer for the island, made by hand in the published shape.
const RECORDED = readFileSync(new URL('./testdata/onecall.json', import.meta.url), 'utf8');
const KEY = 'ow-secret-0123456789abcdef';

/** A stand-in for Open Weather on this machine: the recorded answer, or the status it is told to give. */
let status = 200;
const queries: URLSearchParams[] = [];
let fake: Server;
let fakeUrl: string;

beforeAll(async () => {
  fake = createServer((req, res) => {
    queries.push(new URL(req.url ?? '/', 'http://x').searchParams);
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(status === 200 ? RECORDED : '{"cod":401,"message":"Invalid API key"}');
  });
  // Port 0 lets the system pick a free port, so the address can only be read once listening has
  // begun.
  await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
  fakeUrl = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/data/3.0/onecall`;
});
afterAll(() => new Promise<void>((resolve) => fake.close(() => resolve())));
// The array is emptied in place because the server's handler holds the same one; a count left from
// an earlier test would break the `toHaveLength` checks.
beforeEach(() => {
  status = 200;
  queries.length = 0;
});

describe('the forecast relayed from One Call', () => {
  it('asks for the station’s place in metric units with the key, and keeps the answer ten minutes', async () => {
    let now = Date.UTC(2026, 5, 5, 13, 30);
    const service = new ForecastService({ key: KEY, url: fakeUrl, latitude: 51.43, longitude: -9.5, clock: () => now });
    // The three calls start before any answer is in, so they share the one pending request instead
    // of finding a cached value.
    await Promise.all([service.hourly(), service.forecast(), service.currentWeather()]);
    expect(queries).toHaveLength(1);
    expect(Object.fromEntries(queries[0]!)).toEqual({
      lat: '51.43',
      lon: '-9.5',
      exclude: 'minutely,alerts',
      units: 'metric',
      appid: KEY,
    });
    // The age is now 599,999 ms, still under the 600,000 of `FORECAST_TTL`; one more millisecond
    // makes it equal, which no longer counts as fresh, and a second query goes out.
    now += FORECAST_TTL - 1;
    await service.hourly();
    expect(queries).toHaveLength(1);
    now += 1;
    await service.hourly();
    expect(queries).toHaveLength(2);
  });

  it('gives the app’s two documents in its shapes, numbers written as Open Weather wrote them', async () => {
    const service = new ForecastService({ key: KEY, url: fakeUrl, latitude: 51.43, longitude: -9.5 });
    const hourly = await service.hourly();
    const forecast = await service.forecast();
    const recorded = JSON.parse(RECORDED) as Record<string, unknown>;
    expect(JSON.parse(hourly)).toEqual({
      lat: 51.43,
      lon: -9.5,
      timezone: 'Europe/Dublin',
      timezone_offset: 3600,
      current: recorded.current,
      hourly: recorded.hourly,
    });
    // The order matters here too: `pick` copies keys in the order of its list.
    expect(Object.keys(JSON.parse(forecast) as object)).toEqual(['lat', 'lon', 'timezone', 'timezone_offset', 'daily']);
    // Checked on the raw text, since `JSON.parse` turns 14.0 into 14 and would hide a lost
    // decimal.
    expect(hourly).toContain('"temp":14.0,');
    expect(forecast).toContain('"day":14.0,');
    expect(await service.currentWeather()).toEqual({
      id: 802,
      main: 'Clouds',
      description: 'scattered clouds',
      icon: '03d',
    });
  });

  it('through the service: hourly, forecast and the Now condition from One Call; a refusal without the key in sight', async () => {
    const config = {
      ...loadConfig(DEFAULT_CONFIG_FILE),
      virtualStation: false,
      forecastKey: KEY,
      forecastUrl: fakeUrl,
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let station: StationHandle | undefined;
    try {
      station = await startStation({ development: true, port: 0, config, storeFile: ':memory:' });
      const q = new URLSearchParams({ PASSWORD: config.stationKey, dateutc: 'now', tempf: '57.2' });
      // The upload is answered only after its commit, so the reading is stored before the next
      // request asks for the latest weather.
      await fetch(`${station.url}/weatherstation/updateweatherstation.php?${q.toString()}`);
      const latest = (await (await fetch(`${station.url}/latest-weather.json`)).json()) as { weather: { id: number } };
      expect(latest.weather.id).toBe(802);
      const hourly = await fetch(`${station.url}/hourly.json`);
      expect(hourly.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(((await hourly.json()) as { hourly: unknown[] }).hourly).toHaveLength(2);
      // A scenario's forecasts stay simulated.
      const simulated = (await (await fetch(`${station.url}/s/sim/hourly.json`)).json()) as { hourly: unknown[] };
      // The count tells the sources apart: the recording holds 2 hours, the simulation gives 48.
      expect(simulated.hourly).toHaveLength(48);
      await station.close();

      status = 401;
      // A new station is needed because a `ForecastService` that already holds an answer returns
      // it when a later call fails, and the 401 would not show.
      station = await startStation({ development: true, port: 0, config, storeFile: ':memory:' });
      const refused = await fetch(`${station.url}/forecast-weather.json`);
      const text = await refused.text();
      expect(refused.status).toBe(502);
      // Joins the answer's text with everything passed to `console.error`, so the key is looked
      // for in both places.
      const said = [text, ...errors.mock.calls.flat().map(String)].join('\n');
      expect(said).toMatch(/forecast service answered 401/);
      expect(said).not.toContain(KEY);
    } finally {
      errors.mockRestore();
      await station?.close();
    }
  });
});
