/*
 * Calls `startPlan` directly with made-up arguments and environments, so no process, port or build
 * is involved. Accepted settings are compared with the whole plan they should give, and refused
 * ones with the message of the error thrown.
 */
import { describe, expect, it } from 'vitest';
import { startPlan } from './startPlan.ts';

describe('npm start: one port setting moves the station service and the app built for it', () => {
  // `station` and `app` are the expected ports. A case names `outDir` only where it differs from
  // the default `dist`.
  it.each([
    { name: 'nothing set', argv: [], env: {}, station: 8787, app: 4173 },
    { name: '--port N', argv: ['--port', '9001'], env: {}, station: 9001, app: 4173 },
    { name: '--port=N', argv: ['--port=9002'], env: {}, station: 9002, app: 4173 },
    { name: 'STATION_PORT', argv: [], env: { STATION_PORT: '9003' }, station: 9003, app: 4173 },
    {
      name: '--port over STATION_PORT',
      argv: ['--port', '9004'],
      env: { STATION_PORT: '9003' },
      station: 9004,
      app: 4173,
    },
    { name: 'an empty STATION_PORT', argv: [], env: { STATION_PORT: '' }, station: 8787, app: 4173 },
    { name: 'APP_PORT', argv: [], env: { APP_PORT: '5000' }, station: 8787, app: 5000 },
    { name: 'APP_DIST', argv: [], env: { APP_DIST: 'dist-two' }, station: 8787, app: 4173, outDir: 'dist-two' },
  ])('$name', ({ argv, env, station, app, outDir }) => {
    const plan = startPlan(argv, env);
    expect(plan.outDir).toBe(outDir ?? 'dist');
    expect(plan.stationPort).toBe(station);
    expect(plan.appPort).toBe(app);
    expect(plan.stationArgs.slice(0, 3)).toEqual(['--dev', '--port', String(station)]);
    // The port is given to the station once, so the two cannot disagree.
    expect(plan.stationArgs.filter((a) => a.startsWith('--port'))).toHaveLength(1);
    // Compares the whole object, so an extra variable would fail too. Only the dashboard address
    // ends in a slash.
    expect(plan.buildEnv).toEqual({
      VITE_WEATHER_BASE_URL: `http://127.0.0.1:${station}`,
      VITE_DASHBOARD_URL: `http://127.0.0.1:${station}/`,
    });
  });

  // The port pair is lifted out of the middle and put in front, while the other arguments keep
  // their order.
  it('passes the station its other flags unchanged', () => {
    const plan = startPlan(['--seed', '7', '--port', '9100', '--fault', 'latest=empty-body'], {});
    expect(plan.stationArgs).toEqual(['--dev', '--port', '9100', '--seed', '7', '--fault', 'latest=empty-body']);
  });

  it('leaves addresses set on purpose alone', () => {
    const plan = startPlan(['--port', '9200'], { VITE_WEATHER_BASE_URL: 'https://weather.example.ie' });
    expect(plan.stationPort).toBe(9200);
    // Only the address that was set is missing from the build's variables; the other still follows
    // the port.
    expect(plan.buildEnv).toEqual({ VITE_DASHBOARD_URL: 'http://127.0.0.1:9200/' });
  });

  // The messages name the setting at fault, `--port` or `STATION_PORT`. The last case collides
  // with the app's default port, 4173, without APP_PORT being set.
  it.each([
    { name: 'a port without a value', argv: ['--port'], env: {}, message: /needs a value/ },
    { name: 'port 0', argv: ['--port', '0'], env: {}, message: /from 1 to 65535/ },
    { name: 'a word', argv: [], env: { STATION_PORT: 'eighty' }, message: /STATION_PORT must be a port/ },
    { name: 'a port too high', argv: ['--port=70000'], env: {}, message: /--port must be a port/ },
    { name: 'the same port twice', argv: ['--port', '4173'], env: {}, message: /cannot share port 4173/ },
  ])('refuses $name', ({ argv, env, message }) => {
    expect(() => startPlan(argv, env)).toThrow(message);
  });
});
