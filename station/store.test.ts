/*
 * Exercises the station store against real SQLite files, in a temporary folder made afresh for
 * each test, and in memory where no file matters. The store suite prepares a file or a set of
 * readings, opens the store on it and checks what it answers, refuses or keeps. The last suite
 * runs the whole service as a child process, uploads over HTTP, kills it mid-burst and opens its
 * file directly to compare the rows with the answers received.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CONFIG_FILE } from './config.js';
import { Store, StoreError, stationDay, storeProblem, blankReading, type ReadingInput } from './store.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'station-store-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The values are spread last, so a test names only the fields it cares about and the rest stay as
 * blankReading sets them.
 */
const reading = (t: number, values: Partial<ReadingInput> = {}): ReadingInput => ({ ...blankReading(t), ...values });

describe('the store', () => {
  it('keeps what it acknowledged across a restart, and a reading sent twice once', () => {
    const file = join(dir, 'store.sqlite');
    const a = Store.open(file);
    const t = Date.UTC(2026, 5, 5, 12, 0);
    expect(a.addReading(reading(t, { temperature: 12.3 }))).toBe(true);
    // The time is the identity of a reading: a second one at the same t is turned down with false
    // and does not overwrite, so 12.3 must still be there after reopening, not 99.
    expect(a.addReading(reading(t, { temperature: 99 }))).toBe(false);
    a.addTide({ t, depth: 1234.5 });
    a.close();
    const b = Store.open(file);
    expect(b.count()).toBe(1);
    expect(b.newest(Date.now())).toMatchObject({ t, temperature: 12.3 });
    // The range ends at t and still returns the tide at t, so the upper bound is inclusive.
    expect(b.tides(t - 1, t)).toEqual([{ t, depth: 1234.5 }]);
    b.close();
  });

  it('makes the slots again from the readings in a store of an earlier kind, its rain counted once', () => {
    const file = join(dir, 'old.sqlite');
    const old = new Database(file);
    const metrics = ['wind_speed', 'wind_direction', 'humidity', 'temperature', 'rainfall', 'solar_radiation'];
    const at = (h: number, m = 0) => Date.UTC(2026, 0, 5, h, m);
    // The daily table is left empty on purpose: the minimum of 4 expected below can then come only
    // from the old readings, not from aggregates carried over.
    old.exec(`
      CREATE TABLE readings (t INTEGER PRIMARY KEY, day TEXT NOT NULL, temperature REAL, humidity REAL,
        wind_speed REAL, wind_gust REAL, wind_direction REAL, rain_day REAL, rainfall REAL, solar_radiation REAL, pressure REAL);
      CREATE TABLE daily (day TEXT PRIMARY KEY, ${metrics.map((m) => `${m}_min REAL, ${m}_max REAL, ${m}_avg REAL`).join(', ')});
      CREATE TABLE tides (t INTEGER PRIMARY KEY, depth REAL);
      INSERT INTO readings (t, day, temperature, rain_day, rainfall) VALUES
        (${at(10)}, '2026-01-05', 4, 12.7, 12.7), (${at(10, 10)}, '2026-01-05', 6, 13.7, 1);
      PRAGMA user_version = 1;
    `);
    old.close();
    const store = Store.open(file);
    store.addReading(reading(at(10, 20), { temperature: 8, rain_day: 14.2 }));
    // The temperature average is (4 + 6 + 8) / 3 = 6. Rain counts the rises of the day's counter:
    // 12.7 to 13.7 gives 1, 13.7 to 14.2 gives 0.5, together 1.5. The 12.7 already on the counter
    // at the first reading is not added.
    expect(store.daily('2026-01-05', '2026-01-05').get('2026-01-05')).toMatchObject({
      metrics: { temperature: { min: 4, max: 8, average: 6 } },
      rainTotal: 1.5,
    });
    store.close();
    const kept = new Database(file, { readonly: true });
    expect(kept.prepare("SELECT name FROM sqlite_master WHERE name = 'daily_before_slots'").pluck().get()).toBe(
      'daily_before_slots',
    );
    kept.close();
  });

  it('refuses another program’s SQLite file, and leaves it as it was', () => {
    const file = join(dir, 'other.sqlite');
    const other = new Database(file);
    other.exec('CREATE TABLE invoices (id INTEGER PRIMARY KEY, total REAL)');
    other.close();
    expect(() => Store.open(file)).toThrow(/other\.sqlite is another program's SQLite database \(tables invoices\)/);
    // Opened read-only, so the check itself cannot alter the file it inspects.
    const again = new Database(file, { readonly: true });
    expect(again.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['invoices']);
    again.close();
  });

  it('says plainly when the store’s folder cannot be made', () => {
    // A plain file stands where the folder should be, so making the folder fails whatever rights
    // the user running the tests has.
    writeFileSync(join(dir, 'plain-file'), 'not a folder');
    expect(() => Store.open(join(dir, 'plain-file', 'store.sqlite'))).toThrow(
      /the folder of the station store .*plain-file\/store\.sqlite cannot be made .*give it a folder it may write to/,
    );
  });

  it.each([
    { code: 'SQLITE_FULL', problem: 'full' },
    { code: 'ENOSPC', problem: 'full' },
    { code: 'SQLITE_READONLY', problem: 'read-only' },
    { code: 'SQLITE_CANTOPEN', problem: 'read-only' },
    { code: 'EACCES', problem: 'read-only' },
    { code: 'SQLITE_CORRUPT', problem: null },
  ])('tells a $code apart as $problem', ({ code, problem }) => {
    // The code may come from SQLite or from the file system; both kinds map to the same two
    // problems, and damage is neither, hence null.
    expect(storeProblem(Object.assign(new Error('x'), { code }))).toBe(problem);
  });

  it('refuses a damaged file at start, saying so plainly', () => {
    const file = join(dir, 'broken.sqlite');
    // The file must have content: SQLite takes an empty file for a new database and would open it
    // without complaint.
    writeFileSync(file, 'this is not a database, it is a shopping list: eggs, milk, '.repeat(100));
    expect(() => Store.open(file)).toThrow(StoreError);
    expect(() => Store.open(file)).toThrow(/station store .*broken\.sqlite is damaged.*move it aside/);
  });

  it('forgets readings past the retention by whole days, and keeps their daily aggregates', () => {
    const store = Store.open(':memory:');
    const now = Date.UTC(2026, 5, 20, 12, 0);
    const old = Date.UTC(2026, 5, 1, 12, 0);
    store.addReading(reading(old, { temperature: 10 }));
    store.addReading(reading(old + 3_600_000, { temperature: 14 }));
    store.addReading(reading(now, { temperature: 20 }));
    // Ten days before 20 June is 10 June, so both readings of 1 June go and only today's stays.
    // Their day still answers with (10 + 14) / 2 = 12.
    store.purge(now, 10);
    expect(store.count()).toBe(1);
    expect(store.daily('2026-06-01', '2026-06-01').get('2026-06-01')?.metrics.temperature).toEqual({
      min: 10,
      max: 14,
      average: 12,
    });
    store.close();
  });

  // The station's day is Europe/Dublin's: midnight is 23:00 UTC in summer time.
  it.each([
    { t: Date.UTC(2026, 5, 4, 22, 59, 59), day: '2026-06-04' },
    { t: Date.UTC(2026, 5, 4, 23, 0, 0), day: '2026-06-05' },
    { t: Date.UTC(2026, 11, 19, 23, 59, 59), day: '2026-12-19' },
    { t: Date.UTC(2026, 2, 29, 0, 59, 59), day: '2026-03-29' },
    { t: Date.UTC(2026, 9, 25, 0, 30), day: '2026-10-25' },
    { t: Date.UTC(2026, 9, 24, 22, 59), day: '2026-10-24' },
  ])('puts $t in the local day $day', ({ t, day }) => {
    // The cases sit on the edges: 22:59:59 UTC on 4 June is 23:59:59 local, and one second later
    // is the next day. Those of 29 March and 25 October fall just before the clocks change at
    // 01:00 UTC.
    expect(stationDay(t)).toBe(day);
  });
});

describe('a kill -9 in the middle of a burst of uploads', () => {
  it('loses nothing that was acknowledged', async () => {
    const store = join(dir, 'burst.sqlite');
    const config = join(dir, 'config.json');
    const base = JSON.parse(readFileSync(DEFAULT_CONFIG_FILE, 'utf8')) as Record<string, unknown>;
    // The spread is shallow, so station and store replace the default sections whole. Outside
    // development mode the service refuses the shipped key and the virtual station, hence a key of
    // its own and virtual false.
    writeFileSync(
      config,
      JSON.stringify({
        ...base,
        station: { key: 'burst-key', virtual: false },
        store: { file: store, retentionDays: 30 },
      }),
    );
    // Node itself with tsx's loader: one process, so the kill reaches the service and nothing else.
    const child = spawn(process.execPath, ['--import', 'tsx', 'station/main.ts', '--port', '0', '--config', config], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Port 0 lets the system pick a free port, so the address is known only from the line the
    // service prints.
    const url = await new Promise<string>((resolve, reject) => {
      const lines = createInterface({ input: child.stdout });
      lines.on('line', (line) => {
        const m = /listening on (http\S+)/.exec(line);
        if (m) resolve(m[1]!);
      });
      // This fails the test at once if the service dies while starting. After the address has
      // arrived the promise is settled, and the later kill changes nothing here.
      child.once('exit', (code) => reject(new Error(`station exited with ${code}`)));
    });

    // Uploads carry whole seconds, so the start is rounded down to one; otherwise the stored times
    // would not equal the acknowledged ones. At one second apart, 2000 readings span about 33
    // minutes, so from three hours back none lies in the future.
    const start = Math.floor(Date.now() / 1000) * 1000 - 3 * 3_600_000;
    const acknowledged: number[] = [];
    let killed = false;
    const killedAt = new Promise<void>((resolve) => {
      const send = async (i: number): Promise<void> => {
        const t = start + i * 1000;
        const q = new URLSearchParams({
          PASSWORD: 'burst-key',
          dateutc: new Date(t).toISOString().slice(0, 19).replace('T', ' '),
          tempf: String(40 + (i % 30)),
        });
        try {
          const answer = await fetch(`${url}/weatherstation/updateweatherstation.php?${q.toString()}`);
          // Only a 200 counts as a promise to keep the reading.
          if (answer.status === 200) acknowledged.push(t);
        } catch {
          // the answer the kill cut off: not acknowledged
        }
        // Several answers can arrive past the threshold, so the flag lets just one of them send
        // the kill.
        if (acknowledged.length >= 150 && !killed) {
          killed = true;
          child.kill('SIGKILL');
          resolve();
        }
      };
      let next = 0;
      const worker = async (): Promise<void> => {
        // The counter is read and raised before the await, so the eight workers never send the
        // same index, and uploads are still in flight when the kill lands.
        while (!killed && next < 2000) await send(next++);
      };
      for (let w = 0; w < 8; w++) void worker();
    });
    await killedAt;
    // The process must be gone before its database file is opened here.
    await new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
    const reopened = Store.open(store);
    const stored = new Set(reopened.readings(start - 1, start + 2_000_000).map((r) => r.t));
    reopened.close();
    expect(acknowledged.length).toBeGreaterThanOrEqual(150);
    // The check runs one way: a reading stored without its answer reaching the client is fine, an
    // acknowledged one missing is not. Comparing with an empty list makes a failure print the lost
    // times.
    expect(acknowledged.filter((t) => !stored.has(t))).toEqual([]);
  });
});
