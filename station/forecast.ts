/**
 * The forecasts relayed from Open Weather's One Call API with the owner's
 * key. One answer serves hourly.json, forecast-weather.json and the current
 * condition of latest-weather.json, and is kept for ten minutes, so the app's
 * many fetches cost Open Weather one call per ten minutes at most. Numbers
 * keep Open Weather's own text (lossless-json). The key travels only in the
 * request to Open Weather: no error text or log line holds the address.
 */
import { isLosslessNumber, parse, stringify } from 'lossless-json';
import type { WeatherElement } from './live.js';

export const FORECAST_TTL = 10 * 60_000;
const TIMEOUT = 10_000;

type Tree = unknown;
type Obj = Record<string, Tree>;
const isObj = (v: Tree): v is Obj => v !== null && typeof v === 'object' && !Array.isArray(v) && !isLosslessNumber(v);

export class ForecastError extends Error {}

export interface ForecastOptions {
  key: string;
  url: string;
  latitude: number;
  longitude: number;
  /** The clock, ms (tests move it). */
  clock?: () => number;
}

export class ForecastService {
  private cached: { at: number; value: Obj } | null = null;
  private pending: Promise<Obj> | null = null;
  /** Calls made to Open Weather, for tests and the log. */
  calls = 0;

  constructor(private readonly options: ForecastOptions) {}

  private now(): number {
    return (this.options.clock ?? Date.now)();
  }

  private async call(): Promise<Obj> {
    const query = new URLSearchParams({
      lat: String(this.options.latitude),
      lon: String(this.options.longitude),
      exclude: 'minutely,alerts',
      units: 'metric',
      appid: this.options.key,
    });
    this.calls++;
    let response: Response;
    try {
      response = await fetch(`${this.options.url}?${query.toString()}`, { signal: AbortSignal.timeout(TIMEOUT) });
    } catch (e) {
      throw new ForecastError(`the forecast service could not be reached (${(e as Error).name})`);
    }
    if (!response.ok) throw new ForecastError(`the forecast service answered ${response.status}`);
    let value: Tree;
    try {
      value = parse(await response.text());
    } catch {
      throw new ForecastError('the forecast service answered with something other than JSON');
    }
    if (!isObj(value) || !isObj(value.current) || !Array.isArray(value.hourly) || !Array.isArray(value.daily))
      throw new ForecastError('the forecast service answered without current, hourly and daily forecasts');
    return value;
  }

  /** The One Call answer, from the cache while it is younger than ten minutes; an older one if a new call fails. */
  async oneCall(): Promise<Obj> {
    if (this.cached && this.now() - this.cached.at < FORECAST_TTL) return this.cached.value;
    this.pending ??= this.call().finally(() => (this.pending = null));
    try {
      const value = await this.pending;
      this.cached = { at: this.now(), value };
      return value;
    } catch (e) {
      if (this.cached) return this.cached.value;
      throw e;
    }
  }

  private static pick(value: Obj, keys: readonly string[]): string {
    const out: Obj = {};
    for (const k of keys) if (k in value) out[k] = value[k];
    return stringify(out) ?? '{}';
  }

  async hourly(): Promise<string> {
    return ForecastService.pick(await this.oneCall(), [
      'lat',
      'lon',
      'timezone',
      'timezone_offset',
      'current',
      'hourly',
    ]);
  }

  async forecast(): Promise<string> {
    return ForecastService.pick(await this.oneCall(), ['lat', 'lon', 'timezone', 'timezone_offset', 'daily']);
  }

  /** The current condition, or null when the service cannot say. */
  async currentWeather(): Promise<WeatherElement | null> {
    try {
      const current = (await this.oneCall()).current as Obj;
      const first = Array.isArray(current.weather) ? (current.weather[0] as Tree) : null;
      if (!isObj(first) || !isLosslessNumber(first.id) || !/^\d+$/.test(first.id.value)) return null;
      const text = (v: Tree): string => (typeof v === 'string' ? v : '');
      return {
        id: Number(first.id.value),
        main: text(first.main),
        description: text(first.description),
        icon: text(first.icon),
      };
    } catch {
      return null;
    }
  }
}
