/**
 * The store of the station's readings: SQLite in WAL mode, each upload
 * committed (and synced) before it is answered, so a crash or kill loses
 * nothing that was acknowledged. Readings are kept for a number of days;
 * each day's minimum, maximum and average of every metric are kept for good.
 * Outside values only ever reach SQL as bound parameters.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { AVERAGED_METRICS } from './documents.js';
import { DAY, formatStationTime } from './time.js';

/** A reading in the documents' own units; null where the station sent nothing. */
export interface StoredReading {
  /** Instant of the reading, ms since the epoch (whole seconds). */
  t: number;
  temperature: number | null; // °C
  humidity: number | null; // %
  wind_speed: number | null; // km/h
  wind_gust: number | null; // km/h
  wind_direction: number | null; // degrees
  /** The station's rain counter since its midnight, mm. */
  rain_day: number | null;
  /** Rain since the station's previous reading, mm (worked out from `rain_day`). */
  rainfall: number | null;
  solar_radiation: number | null; // W/m²
  pressure: number | null; // hPa
}

export type ReadingInput = Omit<StoredReading, 'rainfall'>;

export interface TideItem {
  t: number;
  depth: number | null; // mm
}

/** The metrics of the daily aggregates: those the averaged document summarises. */
export const DAILY_METRICS = AVERAGED_METRICS;
type DailyMetric = (typeof DAILY_METRICS)[number];

export interface DailyAggregate {
  /** Local date of the station, YYYY-MM-DD. */
  day: string;
  metrics: Record<DailyMetric, { min: number | null; max: number | null; average: number | null }>;
}

const COLUMNS = [
  'temperature',
  'humidity',
  'wind_speed',
  'wind_gust',
  'wind_direction',
  'rain_day',
  'rainfall',
  'solar_radiation',
  'pressure',
] as const;

const SCHEMA_VERSION = 2;
const DAILY_COLUMNS = DAILY_METRICS.flatMap((m) => [`${m}_min`, `${m}_max`, `${m}_sum`, `${m}_n`]);
const DAILY_SELECT = DAILY_METRICS.flatMap((m) => [`min(${m})`, `max(${m})`, `sum(${m})`, `count(${m})`]);
/** A day's aggregates made again from all its readings. */
const DAY_AGAIN = `INSERT OR REPLACE INTO daily (day, ${DAILY_COLUMNS.join(', ')})
  SELECT day, ${DAILY_SELECT.join(', ')} FROM readings WHERE day = ? GROUP BY day`;

/** The documents show at most one reading per ten minutes, however often the station uploads. */
const SLOT = 600_000;

export class StoreError extends Error {}

/** The station's local date of an instant. */
export function stationDay(t: number): string {
  return formatStationTime(t).slice(0, 10);
}

type Row = Record<string, number | string | null>;

export class Store {
  private readonly db: Database.Database;
  private readonly stmt: Record<string, Database.Statement>;
  private readonly insertTx: (r: ReadingInput) => boolean;
  /** Goes up with every change, so a document built from the store knows when it is out of date. */
  version = 0;

  private constructor(
    db: Database.Database,
    readonly file: string,
  ) {
    this.db = db;
    // SQLite's min(a, NULL) is NULL: a day's aggregate skips the readings that lack the metric.
    const pick = (a: string, b: string, f: 'min' | 'max' | '+'): string =>
      `CASE WHEN ${b} IS NULL THEN ${a} WHEN ${a} IS NULL THEN ${b} ELSE ${f === '+' ? `${a} + ${b}` : `${f}(${a}, ${b})`} END`;
    this.stmt = {
      insert: db.prepare(
        `INSERT OR IGNORE INTO readings (t, day, ${COLUMNS.join(', ')}) VALUES (@t, @day, ${COLUMNS.map((c) => '@' + c).join(', ')})`,
      ),
      get: db.prepare('SELECT * FROM readings WHERE t = ?'),
      prevRain: db.prepare(
        'SELECT rain_day FROM readings WHERE day = ? AND t < ? AND rain_day IS NOT NULL ORDER BY t DESC LIMIT 1',
      ),
      nextRain: db.prepare(
        'SELECT t FROM readings WHERE day = ? AND t > ? AND rain_day IS NOT NULL ORDER BY t LIMIT 1',
      ),
      setRain: db.prepare('UPDATE readings SET rainfall = ? WHERE t = ?'),
      daily: db.prepare(DAY_AGAIN),
      // One more reading in its day's aggregates, without reading the day again.
      dailyAdd: db.prepare(
        `INSERT INTO daily (day, ${DAILY_COLUMNS.join(', ')})
         SELECT day, ${DAILY_SELECT.join(', ')} FROM readings WHERE t = ?
         ON CONFLICT(day) DO UPDATE SET ${DAILY_METRICS.map(
           (m) =>
             `${m}_min = ${pick(`${m}_min`, `excluded.${m}_min`, 'min')}, ` +
             `${m}_max = ${pick(`${m}_max`, `excluded.${m}_max`, 'max')}, ` +
             `${m}_sum = ${pick(`${m}_sum`, `excluded.${m}_sum`, '+')}, ` +
             `${m}_n = ${m}_n + excluded.${m}_n`,
         ).join(', ')}`,
      ),
      rainSince: db.prepare('SELECT sum(rainfall) AS rain, count(rainfall) AS n FROM readings WHERE t > ? AND t <= ?'),
      newest: db.prepare('SELECT * FROM readings WHERE t <= ? ORDER BY t DESC LIMIT 1'),
      range: db.prepare('SELECT * FROM readings WHERE t > ? AND t <= ? ORDER BY t'),
      // SQLite takes the bare columns from the row of max(t): each slot's last reading, with the slot's rain.
      slots: db.prepare(
        `SELECT max(t) AS t, ${COLUMNS.map((c) => (c === 'rainfall' ? 'sum(rainfall) AS rainfall' : c)).join(', ')}
         FROM readings WHERE t > ? AND t <= ? GROUP BY t / ${SLOT} ORDER BY t`,
      ),
      days: db.prepare('SELECT * FROM daily WHERE day >= ? AND day <= ?'),
      count: db.prepare('SELECT count(*) AS n FROM readings'),
      tide: db.prepare('INSERT OR IGNORE INTO tides (t, depth) VALUES (?, ?)'),
      tides: db.prepare('SELECT t, depth FROM tides WHERE t > ? AND t <= ? ORDER BY t'),
      purgeReadings: db.prepare('DELETE FROM readings WHERE day < ?'),
      purgeTides: db.prepare('DELETE FROM tides WHERE t < ?'),
    };
    this.insertTx = db.transaction((r: ReadingInput): boolean => {
      const day = stationDay(r.t);
      const row: Row = { t: r.t, day, rainfall: null };
      for (const c of COLUMNS) if (c !== 'rainfall') row[c] = r[c];
      if (this.stmt.insert!.run(row).changes === 0) return false;
      this.updateRain(day, r.t);
      // A reading sent late changes what its successor's counter means, and so the day's rain.
      const next = this.stmt.nextRain!.get(day, r.t) as { t: number } | undefined;
      if (next) {
        this.updateRain(day, next.t);
        this.stmt.daily!.run(day);
      } else this.stmt.dailyAdd!.run(r.t);
      return true;
    });
  }

  /** Open (or create) the store; a damaged file is refused with a plain reason. */
  static open(file: string): Store {
    let db: Database.Database | undefined;
    try {
      if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
      db = new Database(file);
      db.pragma('journal_mode = WAL');
      // FULL: a commit is on the disk before the upload is answered.
      db.pragma('synchronous = FULL');
      db.pragma('busy_timeout = 5000');
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(String(check));
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) throw new Error(`made by a newer version of the service (${version})`);
      if (version < SCHEMA_VERSION) Store.create(db);
      return new Store(db, file);
    } catch (e) {
      db?.close();
      if (e instanceof StoreError) throw e;
      throw new StoreError(
        `the station store ${file} is damaged or not a store (${(e as Error).message}); ` +
          'move it aside to start a new one, or restore it from a copy',
      );
    }
  }

  private static create(db: Database.Database): void {
    const dailyColumns = DAILY_METRICS.flatMap((m) => [
      `${m}_min REAL`,
      `${m}_max REAL`,
      `${m}_sum REAL`,
      `${m}_n INTEGER NOT NULL DEFAULT 0`,
    ]);
    const version = db.pragma('user_version', { simple: true }) as number;
    // The first stores kept each day's average, not its sum and count: made again from the readings.
    if (version === 1) db.exec('DROP TABLE IF EXISTS daily');
    db.exec(`
      CREATE TABLE IF NOT EXISTS readings (
        t INTEGER PRIMARY KEY,
        day TEXT NOT NULL,
        ${COLUMNS.map((c) => `${c} REAL`).join(',\n        ')}
      );
      CREATE INDEX IF NOT EXISTS readings_day ON readings (day, t);
      CREATE TABLE IF NOT EXISTS daily (day TEXT PRIMARY KEY, ${dailyColumns.join(', ')});
      CREATE TABLE IF NOT EXISTS tides (t INTEGER PRIMARY KEY, depth REAL);
      PRAGMA user_version = ${SCHEMA_VERSION};
    `);
    if (version === 1) {
      const again = db.prepare(DAY_AGAIN);
      for (const day of db.prepare('SELECT DISTINCT day FROM readings').pluck().all()) again.run(day);
    }
  }

  private updateRain(day: string, t: number): void {
    const row = this.stmt.get!.get(t) as Row | undefined;
    const counter = row?.rain_day;
    let rainfall: number | null = null;
    if (typeof counter === 'number') {
      const prev = this.stmt.prevRain!.get(day, t) as { rain_day: number } | undefined;
      // A counter lower than before was reset: all of it fell since.
      rainfall = prev && counter >= prev.rain_day ? counter - prev.rain_day : counter;
      rainfall = Math.round(rainfall * 100) / 100;
    }
    this.stmt.setRain!.run(rainfall, t);
  }

  /** Store a reading; false when one with the same time is already there (it is kept as it was). */
  addReading(r: ReadingInput): boolean {
    const added = this.insertTx(r);
    if (added) this.version++;
    return added;
  }

  addTide(item: TideItem): boolean {
    const added = this.stmt.tide!.run(item.t, item.depth).changes > 0;
    if (added) this.version++;
    return added;
  }

  /** The newest reading not later than `at`: one stamped ahead of the clock waits for its time. */
  newest(at: number): StoredReading | null {
    return (this.stmt.newest!.get(at) as StoredReading | undefined) ?? null;
  }

  /**
   * One reading per 10-minute slot (from < t <= to, oldest first): the slot's last
   * reading, with all the rain that fell in the slot.
   */
  slots(from: number, to: number): StoredReading[] {
    return this.stmt.slots!.all(from, to) as StoredReading[];
  }

  /** Readings with from < t <= to, oldest first. */
  readings(from: number, to: number): StoredReading[] {
    return this.stmt.range!.all(from, to) as StoredReading[];
  }

  tides(from: number, to: number): TideItem[] {
    return this.stmt.tides!.all(from, to) as TideItem[];
  }

  /** The daily aggregates of the days from `first` to `last` (YYYY-MM-DD), by day. */
  daily(first: string, last: string): Map<string, DailyAggregate> {
    const out = new Map<string, DailyAggregate>();
    for (const row of this.stmt.days!.all(first, last) as Row[]) {
      const metrics = {} as DailyAggregate['metrics'];
      for (const m of DAILY_METRICS) {
        const v = (s: string): number | null =>
          typeof row[`${m}_${s}`] === 'number' ? (row[`${m}_${s}`] as number) : null;
        const n = v('n') ?? 0;
        const sum = v('sum');
        metrics[m] = { min: v('min'), max: v('max'), average: n > 0 && sum !== null ? sum / n : null };
      }
      out.set(row.day as string, { day: row.day as string, metrics });
    }
    return out;
  }

  /** The rain of the readings with from < t <= to, mm; null when none of them says. */
  rainBetween(from: number, to: number): number | null {
    const row = this.stmt.rainSince!.get(from, to) as { rain: number | null; n: number };
    return row.n > 0 ? row.rain : null;
  }

  count(): number {
    return (this.stmt.count!.get() as { n: number }).n;
  }

  /** The first day whose readings are still kept at `now`. */
  static firstKeptDay(now: number, retentionDays: number): string {
    return stationDay(now - retentionDays * DAY);
  }

  /** Forget readings and tide items older than the retention; the daily aggregates stay. */
  purge(now: number, retentionDays: number): void {
    this.stmt.purgeReadings!.run(Store.firstKeptDay(now, retentionDays));
    this.stmt.purgeTides!.run(now - retentionDays * DAY);
  }

  /**
   * Copy the store to `file`, which must not exist yet: one consistent snapshot
   * (SQLite's VACUUM INTO, in a single read transaction), so uploads go on while
   * it is written and every reading committed before it began is in the copy.
   */
  backup(file: string): void {
    // The file name is bound as a parameter, never written into the SQL.
    this.db.prepare('VACUUM INTO ?').run(file);
  }

  close(): void {
    this.db.close();
  }
}
