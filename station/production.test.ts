/*
 * Drives the service through HTTP uploads and document requests, first with stations started
 * inside the test process and then with child processes running station/main.ts. Readings go in
 * through the upload path and are judged by the documents, log lines and health answer that come
 * out. The tests of the first block share one station and one in-memory store, so their uploads
 * add up and their order matters: the health check relies on readings sent earlier. The later
 * blocks start a station or a process of their own, and the command-line tests keep configurations
 * and databases in a temporary directory.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CONFIG_FILE, loadConfig, type StationConfig } from './config.js';
import { DOC_PATHS, startStation, UPLOAD_PATHS, type StationHandle } from './server.js';
import { Store } from './store.js';

// The service as an operator runs it for a real station: no --dev.
const KEY = 'a-key-of-our-own';
/**
 * The parent of this test's directory. The child processes use it as working directory, because
 * the path station/main.ts they are given is relative to it.
 */
const ROOT = join(import.meta.dirname, '..');
/**
 * The shipped configuration is spread first so that the fields after it win. With the shipped
 * station key or with the virtual station on, startStation rejects, as a test below checks.
 */
const CONFIG: StationConfig = {
  ...loadConfig(DEFAULT_CONFIG_FILE),
  stationKey: KEY,
  virtualStation: false,
  forecastKey: '',
};
/**
 * Gives the form 2026-01-10 12:00:00: the first 19 characters of the ISO text, with the T turned
 * into a space. Milliseconds are cut off, so an instant only survives the trip unchanged if it is
 * a whole second.
 */
const utc = (t: number): string => new Date(t).toISOString().slice(0, 19).replace('T', ' ');
const MINUTE = 60_000;

/**
 * The query of one upload. The given fields are spread last, so a test can replace a default, such
 * as PASSWORD for a wrong key, as well as add a measurement.
 */
function wu(t: number, fields: Record<string, string> = {}): URLSearchParams {
  return new URLSearchParams({ ID: 'IPROD1', PASSWORD: KEY, dateutc: utc(t), tempf: '50', ...fields });
}

describe('production mode', () => {
  let station: StationHandle;
  // Whole seconds, because the upload's time has no milliseconds and the tests compare instants
  // exactly. It is taken before the tests run, so a reading stamped with it is never ahead of the
  // station's clock.
  const base = Math.floor(Date.now() / 1000) * 1000;

  // Port 0 lets the system choose a free port; station.url then tells which one it is.
  beforeAll(async () => {
    station = await startStation({ port: 0, config: CONFIG, storeFile: ':memory:' });
  });
  afterAll(() => station.close());

  // Reads station at the time of the call, not here, where beforeAll has not yet assigned it.
  const get = (path: string, init?: RequestInit) => fetch(`${station.url}${path}`, init);
  const upload = async (q: URLSearchParams): Promise<number> =>
    (await get(`${UPLOAD_PATHS.wu}?${q.toString()}`)).status;

  it('has no control endpoints, scenarios or redirect hops', async () => {
    const paths: [string, RequestInit?][] = [
      ['/__control/default/fault', { method: 'POST', body: '{"doc":"all","fault":"500"}' }],
      ['/__control/default/clock', { method: 'POST', body: '{"now":"2020-01-01T00:00:00Z"}' }],
      ['/__control/default/seed', { method: 'POST', body: '{"seed":1}' }],
      ['/__control/default/reset', { method: 'POST' }],
      ['/__control/default/requests'],
      ['/__control/default/state'],
      ['/__control/x/fault', { method: 'POST', body: '{"doc":"latest","fault":"stall"}' }],
      ['/__redirect/default/latest/1'],
      ['/s/anyone/latest-weather.json'],
      ['/s/anyone/node/averaged-data.json'],
      ['/s/default/'],
    ];
    // The path is compared along with the status so that a failure names the endpoint that
    // answered.
    for (const [path, init] of paths) expect([path, (await get(path, init)).status]).toEqual([path, 404]);
    // Nothing of it changed the documents.
    expect((await get(DOC_PATHS.averaged)).status).toBe(200);
  });

  it('refuses every development option at start', async () => {
    // One option per entry, so that each must be refused by itself and cannot hide behind another.
    const dev = [
      { now: '2026-06-05T13:30:00Z' },
      { seed: 7 },
      { faults: { latest: { fault: '500' as const } } },
      { fixturesDir: ROOT },
    ];
    // A start that is refused yields no handle, so there is nothing to close after these calls.
    for (const extra of dev)
      await expect(startStation({ port: 0, config: CONFIG, storeFile: ':memory:', ...extra })).rejects.toThrow(
        /only in development mode/,
      );
    await expect(startStation({ port: 0, storeFile: ':memory:' })).rejects.toThrow(/needs a configuration/);
    await expect(
      startStation({ port: 0, config: { ...CONFIG, virtualStation: true }, storeFile: ':memory:' }),
    ).rejects.toThrow(/virtual station/);
    // Everything but the key fits production here, so the refusal can only come from the shipped
    // key.
    await expect(
      startStation({
        port: 0,
        config: { ...CONFIG, stationKey: loadConfig(DEFAULT_CONFIG_FILE).stationKey },
        storeFile: ':memory:',
      }),
    ).rejects.toThrow(/key of your own/);
  });

  it('serves the store’s documents; without a forecast key no forecast at all', async () => {
    // Uploaded before the requests because latest-weather has an empty body while there is no
    // current reading.
    expect(await upload(wu(base - 2 * MINUTE, { tempf: '50', dailyrainin: '0' }))).toBe(200);
    for (const doc of ['latest', 'averaged', 'tidal'] as const) {
      const answer = await get(DOC_PATHS[doc]);
      expect([doc, answer.status, answer.headers.get('content-type')]).toEqual([
        doc,
        200,
        'application/json; charset=utf-8',
      ]);
      // An empty body with status 200 would pass the comparison above, but JSON.parse throws on
      // it.
      expect(JSON.parse(await answer.text())).toBeTruthy();
    }
    // A forecast that is not offered answers 404, unlike latest-weather, which answers an empty
    // 200 when it has nothing current.
    for (const doc of ['hourly', 'forecast'] as const)
      expect([doc, (await get(DOC_PATHS[doc])).status]).toEqual([doc, 404]);
  });

  it('takes the newest reading not later than its clock: one stamped 5 minutes ahead waits', async () => {
    // 41 °F is (41 - 32) × 5 / 9 = 5 °C, and the 104 °F below is 40 °C, so the temperature tells
    // which reading was served. The early one is still accepted with 200; it is just not yet
    // chosen.
    expect(await upload(wu(base - MINUTE, { tempf: '41' }))).toBe(200);
    expect(await upload(wu(base + 5 * MINUTE, { tempf: '104' }))).toBe(200);
    const latest = (await (await get(DOC_PATHS.latest)).json()) as { dt: number; metrics: { temperature: number } };
    // The document's dt is in seconds, hence the factor of 1000 before it is compared with
    // milliseconds.
    expect([latest.dt * 1000, latest.metrics.temperature]).toEqual([base - MINUTE, 5]);
  });

  it('logs one line per upload, accepted or refused with its reason and the station ID, never the key', async () => {
    // Collects the log lines and keeps them off the test output. The uploads are awaited one by
    // one, so the lines come in the order of the calls.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await upload(wu(base - 3 * MINUTE));
    await upload(wu(base, { PASSWORD: 'guess' }));
    // A value out of range costs the upload only that field: the reading itself is accepted, and
    // the log names what was left out.
    await upload(wu(base, { humidity: '140' }));
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual([
      `station: upload wu from IPROD1: accepted, ${new Date(base - 3 * MINUTE).toISOString()}`,
      'station: upload wu from IPROD1: refused 401, wrong station key',
      `station: upload wu from IPROD1: accepted, ${new Date(base).toISOString()}; left out: humidity is out of range`,
    ]);
    // Neither the right key nor the wrong one that was tried may appear, since a mistyped key can
    // be close to the real one.
    for (const line of lines) expect(line).not.toMatch(/a-key-of-our-own|guess/);
  });

  it('tells its health: mode, age of the newest reading, store size, uptime, and no secret', async () => {
    const answer = await get('/health');
    const text = await answer.text();
    // toMatchObject allows further members, and the values that depend on the moment are checked
    // only for being numbers. That current is true rests on the uploads of the tests before.
    expect(JSON.parse(text)).toMatchObject({
      mode: 'production',
      ready: true,
      current: true,
      newestReadingAgeSeconds: expect.any(Number) as number,
      store: { readings: expect.any(Number) as number },
      uptimeSeconds: expect.any(Number) as number,
    });
    // Searches the raw text, so the key would be found under any member name and at any depth.
    expect(text).not.toContain(KEY);
  });
});

describe('a reading too old to be the latest', () => {
  // The ages 29 and 31 minutes enclose the limit, with a minute's margin on either side for the
  // dropped milliseconds and the time the test takes.
  it.each([
    { name: 'no reading yet', ago: null, current: false },
    { name: '29 minutes old', ago: 29, current: true },
    { name: '31 minutes old', ago: 31, current: false },
  ])('$name: latest-weather is a document only while current', async ({ ago, current }) => {
    // A fresh station for each case, since a newer reading left over from another case would make
    // the document current.
    const station = await startStation({ port: 0, config: CONFIG, storeFile: ':memory:' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      if (ago !== null) {
        const q = wu(Date.now() - ago * MINUTE);
        expect((await fetch(`${station.url}${UPLOAD_PATHS.wu}?${q.toString()}`)).status).toBe(200);
      }
      const answer = await fetch(`${station.url}${DOC_PATHS.latest}`);
      // Read as text, because the body may be empty and json() would fail on it.
      const text = await answer.text();
      // An empty 200 is what the app takes for "the station service is unavailable right now".
      expect([answer.status, text === '']).toEqual([200, !current]);
      // The history stays.
      expect((await fetch(`${station.url}${DOC_PATHS.averaged}`)).status).toBe(200);
    } finally {
      // In the finally block, so that a failed expectation leaves neither the silenced console nor
      // a listening station behind.
      vi.restoreAllMocks();
      await station.close();
    }
  });
});

describe('number forms', () => {
  it('writes rainfall, temperature and wind with one decimal at every hour of the day', async () => {
    const store = Store.open(':memory:');
    const station = await startStation({ port: 0, config: CONFIG, storeFile: ':memory:' });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Rounded down to a full 10 minutes, so that the 144 readings, from 143 steps back to now,
      // fall one into each slot.
      const now = Math.floor(Date.now() / 600_000) * 600_000;
      // A dry day and a wet one, every 10 minutes for 24 hours, whole values throughout.
      for (let i = 143; i >= 0; i--) {
        // 50 °F is exactly 10 °C and the wind is 0: values that plain JSON would write without a
        // decimal. The counter jumps from 0 to 1 inch 12 hours before now, so dry and wet slots
        // both occur.
        const q = wu(now - i * 10 * MINUTE, { tempf: '50', windspeedmph: '0', dailyrainin: i > 72 ? '0' : '1' });
        expect((await fetch(`${station.url}${UPLOAD_PATHS.wu}?${q.toString()}`)).status).toBe(200);
      }
      const text = await (await fetch(`${station.url}${DOC_PATHS.averaged}`)).text();
      // Works on the text, because parsing turns 10.0 into 10 and loses the difference. The slice
      // ends where the averages begin, so only the series is judged.
      const metrics = text.slice(text.indexOf('"metrics"'), text.indexOf('"averages"'));
      for (const member of ['rainfall', 'temperature', 'wind_speed', 'wind_knots']) {
        const forms = new Set(
          [...metrics.matchAll(new RegExp(`"${member}":(-?[\\d.]+)`, 'g'))].map((m) => /\./.test(m[1]!)),
        );
        // The set must be exactly one true: a single number without a point adds false, and a
        // member that never occurs leaves the set empty. Both fail. Null values do not match the
        // pattern and are passed over.
        expect([member, [...forms]]).toEqual([member, [true]]);
      }
      const latest = await (await fetch(`${station.url}${DOC_PATHS.latest}`)).text();
      expect(latest).toMatch(/"rainfall":\d+\.\d[,}]/);
    } finally {
      vi.restoreAllMocks();
      store.close();
      await station.close();
    }
  });
});

describe('the command line in production mode', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'station-production-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Writes the shipped configuration with its station and store sections replaced as a whole, not
  // merged. The database is named after the configuration, so different names never share
  // readings.
  function configFile(name: string, station: Record<string, unknown>): string {
    const file = join(dir, `${name}.json`);
    const shipped = JSON.parse(readFileSync(DEFAULT_CONFIG_FILE, 'utf8')) as Record<string, unknown>;
    writeFileSync(
      file,
      JSON.stringify({ ...shipped, station, store: { file: join(dir, `${name}.sqlite`), retentionDays: 30 } }),
    );
    return file;
  }

  // Runs the command line to its end and gives its exit code and output. The code is null when a
  // signal ended the process.
  function run(args: string[]): Promise<{ code: number | null; out: string; err: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'station/main.ts', ...args], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => {
      // Added up before the search, because the words looked for may arrive split over two chunks.
      out += c.toString();
      // A service that started is stopped once it has said how it runs.
      if (out.includes('listening on')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    return new Promise((resolve) => child.once('exit', (code) => resolve({ code, out, err })));
  }

  it('says at start which mode it runs in', async () => {
    const prod = await run(['--port', '0', '--config', configFile('mode', { key: KEY, virtual: false })]);
    expect(prod.out.split('\n')[0]).toMatch(/^Station service in production mode/);
    const dev = await run(['--dev', '--port', '0', '--store', ':memory:']);
    expect(dev.out.split('\n')[0]).toMatch(/^Station service in development mode/);
  }, 60_000);

  it.each([
    { args: ['--now', '2026-06-05T13:30:00Z'], says: '--now exists only in development mode (--dev)' },
    { args: ['--fault', 'latest=500'], says: '--fault exists only in development mode (--dev)' },
    { args: ['--seed', '7'], says: '--seed exists only in development mode (--dev)' },
  ])(
    'refuses $args without --dev',
    async ({ args, says }) => {
      // The configuration is one that production accepts, so the option alone causes the refusal.
      const result = await run([
        '--port',
        '0',
        '--config',
        configFile('refuse', { key: KEY, virtual: false }),
        ...args,
      ]);
      expect([result.code, result.err.trim()]).toEqual([2, `station: ${says}`]);
    },
    30_000,
  );

  it('refuses the shipped configuration: its key is everyone’s, and its virtual station invents readings', async () => {
    // Without --config the shipped configuration applies.
    const result = await run(['--port', '0', '--store', ':memory:']);
    expect(result.code).toBe(2);
    expect(result.err).toMatch(/virtual station/);
  }, 30_000);

  it('backs up while a station uploads 50 readings a second: the copy holds every reading acknowledged before', async () => {
    const config = configFile('busy', { key: KEY, virtual: false });
    // Not started through run(), which would stop the service as soon as it listens.
    const child = spawn(process.execPath, ['--import', 'tsx', 'station/main.ts', '--port', '0', '--config', config], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const url = await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).on('line', (line) => {
          const m = /listening on (http\S+)/.exec(line);
          if (m) resolve(m[1]!);
        });
        // Ends the wait at once if the service fails to start. After the promise has resolved, a
        // later exit changes nothing.
        child.once('exit', (code) => reject(new Error(`station exited with ${code}`)));
      });
      const acknowledged: number[] = [];
      // Three hours back, so that readings one second apart stay in the past although they are
      // sent faster than real time.
      const first = Math.floor(Date.now() / 1000) * 1000 - 3 * 3600_000;
      let sent = 0;
      const inFlight: Promise<void>[] = [];
      const send = (): void => {
        const t = first + sent++ * 1000;
        inFlight.push(
          fetch(`${url}${UPLOAD_PATHS.wu}?${wu(t).toString()}`).then(async (r) => {
            // Only a reading answered with 200 counts as acknowledged, in the order of the
            // answers, which can differ from the order of sending.
            if (r.status === 200) acknowledged.push(t);
            // Reads the body to its end so that the connection is free for the next upload.
            await r.arrayBuffer();
          }),
        );
      };
      // 50 a second (one every 20 ms), bounded: at most 10 s of uploads.
      const timer = setInterval(send, 20);
      // Polls until n readings are acknowledged, but gives up once 500 are sent, so that refused
      // uploads cannot hold the test forever.
      const until = (n: number) =>
        new Promise<void>((resolve) => {
          const check = setInterval(() => {
            if (acknowledged.length >= n || sent >= 500) {
              clearInterval(check);
              resolve();
            }
          }, 5);
        });
      await until(100);
      // A copy, because the list goes on growing during the backup. Readings acknowledged later
      // may or may not be in the backup, so nothing is asked of them.
      const before = [...acknowledged];
      const copy = join(dir, 'copy.sqlite');
      const backup = await run(['--backup', copy, '--config', config]);
      // Another 50 acknowledgements show that the service still takes uploads after the backup.
      await until(before.length + 50);
      // Stopped before the wait below, which covers only the uploads already in the list when it
      // is called.
      clearInterval(timer);
      await Promise.all(inFlight);
      expect([backup.code, backup.err]).toEqual([0, '']);
      expect(backup.out).toMatch(/copied to/);
      const store = Store.open(copy);
      // The range starts 1 ms before the first reading and ends a second after the last, so
      // neither can be lost at an end.
      const kept = new Set(store.readings(first - 1, first + sent * 1000).map((r) => r.t));
      store.close();
      expect(before.filter((t) => !kept.has(t))).toEqual([]);
      // Fails if the wait for 100 gave up early; with an empty list the check above would pass
      // without proving anything.
      expect(before.length).toBeGreaterThanOrEqual(100);
    } finally {
      child.kill('SIGTERM');
    }
  }, 60_000);
});
