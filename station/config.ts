/**
 * The station service's configuration: one JSON file (see station/README.md).
 * Every member is checked when the file is read, and a bad file is refused
 * with one line naming the member, so the service never starts half-set.
 * The keys it holds are secrets: no error text here ever quotes them.
 */
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isKnownConstituent } from './tide.js';

export interface TideConstituent {
  /** Name of the harmonic constituent, e.g. "M2". */
  name: string;
  /** Amplitude in mm. */
  amplitude: number;
  /** Phase lag (Greenwich epoch, kappa), degrees. */
  phase: number;
}

export interface StationConfig {
  /** Name of the station, written in latest-weather.json. */
  name: string;
  latitude: number;
  longitude: number;
  /** The key that the station (or the virtual station) uploads with. */
  stationKey: string;
  /** Run the virtual station, which uploads simulated readings with `stationKey`. */
  virtualStation: boolean;
  /** How old the newest reading may be and still be served as the latest, minutes. */
  staleMinutes: number;
  /** Where the service listens: its address and port. */
  host: string;
  port: number;
  /** SQLite file of the readings (absolute), or ":memory:". */
  storeFile: string;
  /** Days of readings kept; daily aggregates are kept for good. */
  retentionDays: number;
  /** Open Weather key for the One Call API; "" for none. */
  forecastKey: string;
  /** Base address of the One Call API. */
  forecastUrl: string;
  /** Mean water depth at the gauge, mm: the harmonic constants add to it. */
  tideDatum: number;
  tideConstituents: TideConstituent[];
}

const HERE = dirname(fileURLToPath(import.meta.url));
/** The repository's root: relative paths in the file are taken from it. */
export const REPO_ROOT = resolve(HERE, '..');
export const DEFAULT_CONFIG_FILE = resolve(HERE, 'station.config.json');
const MIN_RETENTION_DAYS = 8;
export const DEFAULT_STALE_MINUTES = 30;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
/** The key the shipped configuration gives the virtual station: known to everyone, so never a real station's. */
export const SHIPPED_KEY = 'dorvane-virtual-station';

type Obj = Record<string, unknown>;

class ConfigError extends Error {}

function fail(file: string, text: string): never {
  throw new ConfigError(`configuration ${file}: ${text}`);
}

function member(file: string, o: Obj, key: string, path: string): unknown {
  if (!(key in o)) fail(file, `"${path}" is missing`);
  return o[key];
}

function text(file: string, o: Obj, key: string, path: string, allowEmpty = false): string {
  const v = member(file, o, key, path);
  if (typeof v !== 'string') fail(file, `"${path}" must be a text`);
  if (!allowEmpty && v.trim() === '') fail(file, `"${path}" must not be empty`);
  return v;
}

function num(file: string, o: Obj, key: string, path: string, lo: number, hi: number): number {
  const v = member(file, o, key, path);
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(file, `"${path}" must be a number`);
  if (v < lo || v > hi) fail(file, `"${path}" must be from ${lo} to ${hi}`);
  return v;
}

function obj(file: string, v: unknown, path: string): Obj {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) fail(file, `"${path}" must be an object`);
  return v as Obj;
}

/** Check a parsed configuration; `file` names it in errors, and relative paths are taken from the repository. */
export function checkConfig(value: unknown, file: string): StationConfig {
  const top = obj(file, value, '(top)');
  const known = new Set(['name', 'latitude', 'longitude', 'listen', 'station', 'store', 'forecast', 'tide']);
  for (const k of Object.keys(top)) if (!known.has(k) && !k.startsWith('//')) fail(file, `unknown member "${k}"`);
  const station = obj(file, member(file, top, 'station', 'station'), 'station');
  const store = obj(file, member(file, top, 'store', 'store'), 'store');
  const forecast = obj(file, member(file, top, 'forecast', 'forecast'), 'forecast');
  const tide = obj(file, member(file, top, 'tide', 'tide'), 'tide');
  const listen = 'listen' in top ? obj(file, top.listen, 'listen') : {};
  const host = 'host' in listen ? text(file, listen, 'host', 'listen.host') : DEFAULT_HOST;
  const port = 'port' in listen ? num(file, listen, 'port', 'listen.port', 0, 65535) : DEFAULT_PORT;
  if (!Number.isInteger(port)) fail(file, '"listen.port" must be a whole number');
  const staleMinutes =
    'staleMinutes' in station
      ? num(file, station, 'staleMinutes', 'station.staleMinutes', 1, 10_080)
      : DEFAULT_STALE_MINUTES;
  const virtual = member(file, station, 'virtual', 'station.virtual');
  if (typeof virtual !== 'boolean') fail(file, '"station.virtual" must be true or false');
  const storeFile = text(file, store, 'file', 'store.file');
  const retentionDays = num(file, store, 'retentionDays', 'store.retentionDays', MIN_RETENTION_DAYS, 36_500);
  if (!Number.isInteger(retentionDays)) fail(file, '"store.retentionDays" must be a whole number of days');
  const forecastUrl = text(file, forecast, 'url', 'forecast.url');
  if (!/^https?:\/\/[^\s]+$/.test(forecastUrl)) fail(file, '"forecast.url" must be an http(s) address');
  const list = member(file, tide, 'constituents', 'tide.constituents');
  if (!Array.isArray(list) || list.length === 0) fail(file, '"tide.constituents" must be a list of constituents');
  const tideConstituents = list.map((item, i): TideConstituent => {
    const p = `tide.constituents[${i}]`;
    const c = obj(file, item, p);
    const name = text(file, c, 'name', `${p}.name`);
    if (!isKnownConstituent(name)) fail(file, `"${p}.name": no tidal constituent is called ${JSON.stringify(name)}`);
    return {
      name,
      amplitude: num(file, c, 'amplitude', `${p}.amplitude`, 0, 20_000),
      phase: num(file, c, 'phase', `${p}.phase`, -360, 360),
    };
  });
  return {
    name: text(file, top, 'name', 'name'),
    latitude: num(file, top, 'latitude', 'latitude', -90, 90),
    longitude: num(file, top, 'longitude', 'longitude', -180, 180),
    stationKey: text(file, station, 'key', 'station.key'),
    virtualStation: virtual,
    staleMinutes,
    host,
    port,
    storeFile: storeFile === ':memory:' || isAbsolute(storeFile) ? storeFile : resolve(REPO_ROOT, storeFile),
    retentionDays,
    forecastKey: text(file, forecast, 'key', 'forecast.key', true).trim(),
    forecastUrl,
    tideDatum: num(file, tide, 'datum', 'tide.datum', -20_000, 20_000),
    tideConstituents,
  };
}

/** Read and check the configuration file. */
export function loadConfig(file = DEFAULT_CONFIG_FILE): StationConfig {
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch (e) {
    fail(file, `cannot be read (${(e as NodeJS.ErrnoException).code ?? 'error'})`);
  }
  let value: unknown;
  try {
    value = JSON.parse(source);
  } catch (e) {
    fail(file, `is not JSON (${(e as Error).message})`);
  }
  return checkConfig(value, file);
}

export function isConfigError(e: unknown): e is Error {
  return e instanceof ConfigError;
}
