/*
 * Exercises the configuration checks from two sides. The shipped file and the files that cannot be
 * parsed or read go through loadConfig, which reads from disk, while the other cases hand an
 * object straight to checkConfig. Those cases start from one valid draft and change a member or
 * two, so a refusal can be traced to that edit. Temporary files are written only for the broken
 * JSON case.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG_FILE, REPO_ROOT, checkConfig, loadConfig } from './config.js';
import { LATITUDE, LONGITUDE } from './model.js';

/**
 * Members are unknown so that an edit can put in a value of the wrong type and still compile. The
 * index signature admits members not declared here, such as "listen" or a misspelt name, and the
 * optional ones can be deleted.
 */
interface Draft {
  [member: string]: unknown;
  station: { key?: unknown; virtual?: unknown; staleMinutes?: unknown };
  store: { file: unknown; retentionDays: unknown };
  forecast: { key: unknown; url: unknown };
  tide: { datum: unknown; constituents: { name: unknown; amplitude: unknown; phase: unknown }[] };
}

/**
 * A function rather than a shared constant, because the tests change nested objects in place and
 * one edit would leak into the next case. It leaves out "listen" and "staleMinutes" so that their
 * defaults show.
 */
const good = (): Draft => ({
  name: 'Dorvane',
  latitude: 51.43,
  longitude: -9.5,
  station: { key: 'k', virtual: false },
  store: { file: 'data/x.sqlite', retentionDays: 30 },
  forecast: { key: '', url: 'https://api.openweathermap.org/data/3.0/onecall' },
  tide: { datum: 2400, constituents: [{ name: 'M2', amplitude: 1200, phase: 100 }] },
});

describe('the configuration file', () => {
  it('as shipped, runs the virtual station on a store outside the tracked files', () => {
    const config = loadConfig(DEFAULT_CONFIG_FILE);
    expect(config.virtualStation).toBe(true);
    expect(config.storeFile).toBe(join(REPO_ROOT, '.station', 'station.sqlite'));
    expect(config.forecastKey).toBe('');
    // The simulated island is the shipped station's: the same place, the defaults of a service.
    expect([config.latitude, config.longitude]).toEqual([LATITUDE, LONGITUDE]);
    expect(config).toMatchObject({ host: '127.0.0.1', port: 8787, staleMinutes: 30 });
  });

  it('takes the listen address and the age of a current reading, with their defaults', () => {
    const c = good();
    expect(checkConfig(c, 'my.json')).toMatchObject({ host: '127.0.0.1', port: 8787, staleMinutes: 30 });
    c.listen = { host: '0.0.0.0', port: 9000 };
    c.station.staleMinutes = 45;
    expect(checkConfig(c, 'my.json')).toMatchObject({ host: '0.0.0.0', port: 9000, staleMinutes: 45 });
  });

  it.each([
    { name: 'a missing station key', edit: (c: Draft) => delete c.station.key, error: /"station.key" is missing/ },
    {
      name: 'an empty station key',
      // A single space, not an empty string: the check trims before it compares, so blank text is
      // refused too.
      edit: (c: Draft) => (c.station.key = ' '),
      error: /"station.key" must not be empty/,
    },
    {
      name: 'a latitude past the pole',
      edit: (c: Draft) => (c.latitude = 95),
      error: /"latitude" must be from -90 to 90/,
    },
    { name: 'a text for a number', edit: (c: Draft) => (c.longitude = '-9.5'), error: /"longitude" must be a number/ },
    {
      name: 'a retention too short for the documents',
      // The lowest value accepted is 8, so 3 fails the range check before the whole-number check
      // is reached.
      edit: (c: Draft) => (c.store.retentionDays = 3),
      error: /"store.retentionDays" must be from 8/,
    },
    {
      name: 'an unknown constituent',
      edit: (c: Draft) => (c.tide.constituents[0]!.name = 'Q9'),
      error: /no tidal constituent is called "Q9"/,
    },
    { name: 'a misspelt member', edit: (c: Draft) => (c.lattitude = 1), error: /unknown member "lattitude"/ },
    {
      name: 'a current reading of no age',
      edit: (c: Draft) => (c.station.staleMinutes = 0),
      error: /"station.staleMinutes" must be from 1/,
    },
    {
      name: 'a port past 65535',
      edit: (c: Draft) => (c.listen = { port: 70000 }),
      error: /"listen.port" must be from 0/,
    },
    {
      name: 'virtual as a text',
      edit: (c: Draft) => (c.station.virtual = 'yes'),
      error: /"station.virtual" must be true or false/,
    },
  ])('refuses $name, naming the member', ({ edit, error }) => {
    const c = good();
    edit(c);
    expect(() => checkConfig(c, 'my.json')).toThrow(error);
    expect(() => checkConfig(c, 'my.json')).toThrow(/^configuration my\.json: /);
  });

  it('never quotes a key in its errors', () => {
    const c = good();
    c.station.key = 'very-secret';
    // The station key is read before the forecast key, so the secret has already passed its own
    // check when this wrong type is refused.
    c.forecast.key = 42;
    expect(() => checkConfig(c, 'my.json')).toThrow(/"forecast.key" must be a text/);
    // This negated form would also pass if nothing were thrown; the expectation before it proves
    // that an error is.
    expect(() => checkConfig(c, 'my.json')).not.toThrow(/very-secret|42/);
  });

  it('says so when the file is not JSON or not there', () => {
    const dir = mkdtempSync(join(tmpdir(), 'station-config-'));
    try {
      // The trailing comma is what makes this invalid JSON.
      writeFileSync(join(dir, 'bad.json'), '{ "name": "Dorvane", }');
      expect(() => loadConfig(join(dir, 'bad.json'))).toThrow(/bad\.json: is not JSON/);
      expect(() => loadConfig(join(dir, 'none.json'))).toThrow(/none\.json: cannot be read \(ENOENT\)/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
