/**
 * The store of the station's readings: SQLite in WAL mode, each batch of
 * uploads committed (and synced) before any of them is answered, so a crash or
 * kill loses nothing that was acknowledged. Readings are kept for a number of
 * days; their 10-minute slots (the sums the documents' means come from) are
 * kept for good, and are updated with every reading, in order or not, at the
 * cost of one row. Outside values only ever reach SQL as bound parameters.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { AVERAGED_METRICS } from './documents.js';
import { DAY, MINUTE, TEN_MINUTES, formatStationTime } from './time.js';

/** A reading in the documents' own units; null where the station sent nothing. */
export interface StoredReading {
  /** Instant of the reading, ms since the epoch (whole seconds). */
  t: number;
  temperature: number | null; // °C
  humidity: number | null; // %
  wind_speed: number | null; // km/h
  wind_gust: number | null; // km/h
  wind_direction: number | null; // degrees
  /** The station's rain counter since its own midnight (its last reset), mm. */
  rain_day: number | null;
  /** The station's lifetime rain counter, mm, where it sends one. */
  rain_total: number | null;
  /** The rain rate the station measured at the reading, mm/h. */
  rain_rate: number | null;
  /** Rain since the station's previous reading, mm, from its counters; null when that is not known. */
  rainfall: number | null;
  solar_radiation: number | null; // W/m²
  pressure: number | null; // hPa
}

export type ReadingInput = Omit<StoredReading, 'rainfall'>;

/** A reading at `t` in which no sensor said anything. */
export function blankReading(t: number): ReadingInput {
  return {
    t,
    temperature: null,
    humidity: null,
    wind_speed: null,
    wind_gust: null,
    wind_direction: null,
    rain_day: null,
    rain_total: null,
    rain_rate: null,
    solar_radiation: null,
    pressure: null,
  };
}

export interface TideItem {
  t: number;
  depth: number | null; // mm
}

/** The metrics of the daily aggregates: those the averaged document summarises. */
export const DAILY_METRICS = AVERAGED_METRICS;
type DailyMetric = (typeof DAILY_METRICS)[number];

interface Summary {
  min: number | null;
  max: number | null;
  average: number | null;
}

export interface DailyAggregate {
  /** Local date of the station, YYYY-MM-DD. */
  day: string;
  metrics: Record<DailyMetric, Summary>;
  /** The day's rain, mm: the sum of its slots' rain; null when no slot says. */
  rainTotal: number | null;
}

const COLUMNS = [
  'temperature',
  'humidity',
  'wind_speed',
  'wind_gust',
  'wind_direction',
  'rain_day',
  'rain_total',
  'rain_rate',
  'rainfall',
  'solar_radiation',
  'pressure',
] as const;
export type Column = (typeof COLUMNS)[number];

/** The metrics a slot keeps as a plain mean (sum and count). */
const MEANS = ['temperature', 'humidity', 'wind_speed', 'wind_gust', 'solar_radiation', 'pressure'] as const;
/**
 * The slot's other sums: the wind as vectors, weighted by speed (wx, wy: km/h
 * east and north) where both are sent, and as unit vectors (dx, dy, dn) for a
 * direction sent without a speed or a calm; the rain summed.
 */
const SLOT_SUMS = [...MEANS.flatMap((m) => [`${m}_sum`, `${m}_n`]), 'wx', 'wy', 'dx', 'dy', 'dn', 'rain', 'rain_n'];

const SCHEMA_VERSION = 3;

/** A counter reading further back than this says nothing about the rain since: it was a gap. */
const RAIN_GAP = 60 * MINUTE;

export class StoreError extends Error {}

/** The station's local date of an instant. */
export function stationDay(t: number): string {
  return formatStationTime(t).slice(0, 10);
}

type Row = Record<string, number | string | null>;
type Counter = { t: number; rain_day: number | null; rain_total: number | null };

const round3 = (v: number): number => Math.round(v * 1000) / 1000;
const RAD = Math.PI / 180;

/**
 * The rain between two readings of the station's counters: the lifetime
 * counter's rise where both have it, else the daily counter's. A counter
 * lower than before was reset (the station's midnight, or a restart): what it
 * holds fell since. Nothing is known across a gap, or without an earlier reading.
 */
function rainBetweenReadings(prev: Counter | undefined, cur: Counter): number | null {
  if (!prev || cur.t - prev.t > RAIN_GAP || cur.t <= prev.t) return null;
  let pair: [number, number] | null = null;
  if (prev.rain_total !== null && cur.rain_total !== null) pair = [prev.rain_total, cur.rain_total];
  else if (prev.rain_day !== null && cur.rain_day !== null) pair = [prev.rain_day, cur.rain_day];
  if (!pair) return null;
  const [a, b] = pair;
  return round3(b >= a ? b - a : b);
}

/**
 * The mean direction of wind vectors, degrees 0..359, or null when they cancel
 * out: the speed-weighted mean where it has a direction, else the plain one.
 */
export function meanDirection(wx: number, wy: number, dx: number, dy: number): number | null {
  const pick = Math.hypot(wx, wy) > 1e-6 ? [wx, wy] : Math.hypot(dx, dy) > 1e-6 ? [dx, dy] : null;
  if (!pick) return null;
  const deg = Math.atan2(pick[0]!, pick[1]!) / RAD;
  return ((deg % 360) + 360) % 360;
}

/** A reading's share of its slot's sums. */
function slotShare(r: ReadingInput, rainfall: number | null): Record<string, number> {
  const out: Record<string, number> = {};
  for (const m of MEANS) {
    const v = r[m];
    out[`${m}_sum`] = v ?? 0;
    out[`${m}_n`] = v === null ? 0 : 1;
  }
  const dir = r.wind_direction;
  const speed = r.wind_speed;
  out.wx = dir !== null && speed !== null ? speed * Math.sin(dir * RAD) : 0;
  out.wy = dir !== null && speed !== null ? speed * Math.cos(dir * RAD) : 0;
  out.dx = dir === null ? 0 : Math.sin(dir * RAD);
  out.dy = dir === null ? 0 : Math.cos(dir * RAD);
  out.dn = dir === null ? 0 : 1;
  out.rain = rainfall ?? 0;
  out.rain_n = rainfall === null ? 0 : 1;
  return out;
}

/** One 10-minute slot as the documents show it: the means of its readings, its rain summed. */
function slotReading(row: Row): StoredReading {
  const n = (k: string): number => (typeof row[k] === 'number' ? row[k] : 0);
  const mean = (m: (typeof MEANS)[number]): number | null => (n(`${m}_n`) > 0 ? n(`${m}_sum`) / n(`${m}_n`) : null);
  return {
    t: n('last_t'),
    temperature: mean('temperature'),
    humidity: mean('humidity'),
    wind_speed: mean('wind_speed'),
    wind_gust: mean('wind_gust'),
    wind_direction: n('dn') > 0 ? meanDirection(n('wx'), n('wy'), n('dx'), n('dy')) : null,
    rain_day: null,
    rain_total: null,
    rain_rate: null,
    rainfall: n('rain_n') > 0 ? round3(n('rain')) : null,
    solar_radiation: mean('solar_radiation'),
    pressure: mean('pressure'),
  };
}

/** A day's aggregates from its slots: each metric's lowest, highest and mean slot; the wind's mean as a vector. */
function dayAggregate(day: string, rows: Row[]): DailyAggregate {
  const slots = rows.map(slotReading);
  const metrics = {} as DailyAggregate['metrics'];
  for (const m of DAILY_METRICS) {
    const values = slots.map((s) => s[m]).filter((v): v is number => v !== null);
    metrics[m] =
      values.length === 0
        ? { min: null, max: null, average: null }
        : {
            min: Math.min(...values),
            max: Math.max(...values),
            average: values.reduce((a, b) => a + b, 0) / values.length,
          };
  }
  const sum = (k: string): number => rows.reduce((a, r) => a + (typeof r[k] === 'number' ? r[k] : 0), 0);
  metrics.wind_direction.average =
    sum('dn') > 0 ? meanDirection(sum('wx'), sum('wy'), sum('dx'), sum('dy')) : metrics.wind_direction.average;
  const rained = slots.filter((s) => s.rainfall !== null);
  return {
    day,
    metrics,
    rainTotal: rained.length === 0 ? null : round3(rained.reduce((a, s) => a + s.rainfall!, 0)),
  };
}

/** Why a store cannot be opened or written, in plain words: the disk, the folder's rights, or the file. */
export function storeProblem(e: unknown): 'full' | 'read-only' | null {
  const code = (e as { code?: unknown }).code;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC') return 'full';
  if (
    code === 'EACCES' ||
    code === 'EPERM' ||
    code === 'EROFS' ||
    (typeof code === 'string' && (code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN')))
  )
    return 'read-only';
  return null;
}

export interface Battery {
  /** The upload's field, e.g. wh65batt. */
  field: string;
  value: number;
  /** Time of the reading that sent it. */
  t: number;
}

export interface Upload {
  reading: ReadingInput;
  batteries?: Map<string, number>;
}

export class Store {
  private readonly db: Database.Database;
  private readonly stmt: Record<string, Database.Statement>;
  private readonly batchTx: (uploads: readonly Upload[]) => boolean[];
  /** The time of each column's newest value, once asked for. */
  private lastSeen: Map<Column, number | null> | null = null;
  private readonly lastValueStmt = new Map<Column, Database.Statement>();
  /** A count of changes, and the count at each slot's and each day's last change since the store was opened. */
  private stamp = 0;
  private readonly slotStamps = new Map<number, number>();
  private readonly dayStamps = new Map<string, number>();
  /** Goes up with every change, so a document built from the store knows when it is out of date. */
  version = 0;

  private constructor(
    db: Database.Database,
    readonly file: string,
  ) {
    this.db = db;
    const counterCols = 't, rain_day, rain_total, rainfall';
    const hasCounter = '(rain_day IS NOT NULL OR rain_total IS NOT NULL)';
    this.stmt = {
      insert: db.prepare(
        `INSERT OR IGNORE INTO readings (t, day, ${COLUMNS.join(', ')}) VALUES (@t, @day, ${COLUMNS.map((c) => '@' + c).join(', ')})`,
      ),
      prevCounter: db.prepare(
        `SELECT ${counterCols} FROM readings WHERE t < ? AND t >= ? AND ${hasCounter} ORDER BY t DESC LIMIT 1`,
      ),
      nextCounter: db.prepare(
        `SELECT ${counterCols} FROM readings WHERE t > ? AND t <= ? AND ${hasCounter} ORDER BY t LIMIT 1`,
      ),
      setRain: db.prepare('UPDATE readings SET rainfall = ? WHERE t = ?'),
      slotAdd: db.prepare(
        `INSERT INTO slots (slot, day, last_t, ${SLOT_SUMS.join(', ')}) VALUES (@slot, @day, @last_t, ${SLOT_SUMS.map((c) => '@' + c).join(', ')})
         ON CONFLICT(slot) DO UPDATE SET last_t = max(last_t, excluded.last_t), ${SLOT_SUMS.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')}`,
      ),
      slotRain: db.prepare('UPDATE slots SET rain = rain + ?, rain_n = rain_n + ? WHERE slot = ?'),
      battery: db.prepare(
        `INSERT INTO batteries (field, value, t) VALUES (?, ?, ?)
         ON CONFLICT(field) DO UPDATE SET value = excluded.value, t = excluded.t WHERE excluded.t >= batteries.t`,
      ),
      batteries: db.prepare('SELECT field, value, t FROM batteries ORDER BY field'),
      rainSince: db.prepare('SELECT sum(rainfall) AS rain, count(rainfall) AS n FROM readings WHERE t > ? AND t <= ?'),
      newest: db.prepare('SELECT * FROM readings WHERE t <= ? ORDER BY t DESC LIMIT 1'),
      range: db.prepare('SELECT * FROM readings WHERE t > ? AND t <= ? ORDER BY t'),
      slots: db.prepare('SELECT * FROM slots WHERE slot >= ? AND slot <= ? ORDER BY slot'),
      slotIndex: db.prepare('SELECT slot, last_t FROM slots WHERE slot >= ? AND slot <= ? ORDER BY slot'),
      slotAt: db.prepare('SELECT * FROM slots WHERE slot = ?'),
      daySlots: db.prepare('SELECT * FROM slots WHERE day >= ? AND day <= ? ORDER BY slot'),
      dayRain: db.prepare('SELECT sum(rain) AS rain, sum(rain_n) AS n FROM slots WHERE day = ?'),
      count: db.prepare('SELECT count(*) AS n FROM readings'),
      tide: db.prepare('INSERT OR IGNORE INTO tides (t, depth) VALUES (?, ?)'),
      tides: db.prepare('SELECT t, depth FROM tides WHERE t > ? AND t <= ? ORDER BY t'),
      purgeReadings: db.prepare('DELETE FROM readings WHERE day < ?'),
      purgeTides: db.prepare('DELETE FROM tides WHERE t < ?'),
    };
    this.batchTx = db.transaction((uploads: readonly Upload[]): boolean[] =>
      uploads.map(({ reading, batteries }) => {
        const added = this.insert(reading);
        if (added) for (const [field, value] of batteries ?? []) this.stmt.battery!.run(field, value, reading.t);
        return added;
      }),
    );
  }

  /** One reading in, with its slot's sums, and the rain of the reading after it when it came late. */
  private insert(r: ReadingInput): boolean {
    const row: Row = { t: r.t, day: stationDay(r.t), rainfall: null };
    for (const c of COLUMNS) if (c !== 'rainfall') row[c] = r[c];
    const counted = r.rain_day !== null || r.rain_total !== null;
    const prev = counted ? (this.stmt.prevCounter!.get(r.t, r.t - RAIN_GAP) as Counter | undefined) : undefined;
    const rainfall = counted ? rainBetweenReadings(prev, r) : null;
    row.rainfall = rainfall;
    if (this.stmt.insert!.run(row).changes === 0) return false;
    const slot = Math.floor(r.t / TEN_MINUTES);
    const day = stationDay(slot * TEN_MINUTES);
    this.stmt.slotAdd!.run({ slot, day, last_t: r.t, ...slotShare(r, rainfall) });
    this.touch(slot, day);
    if (counted) {
      // A reading sent late is the one before its successor now: the successor's rain changes.
      const next = this.stmt.nextCounter!.get(r.t, r.t + RAIN_GAP) as
        (Counter & { rainfall: number | null }) | undefined;
      if (next) {
        const again = rainBetweenReadings(r, next);
        if (again !== next.rainfall) {
          this.stmt.setRain!.run(again, next.t);
          const nextSlot = Math.floor(next.t / TEN_MINUTES);
          this.stmt.slotRain!.run(
            (again ?? 0) - (next.rainfall ?? 0),
            (again === null ? 0 : 1) - (next.rainfall === null ? 0 : 1),
            nextSlot,
          );
          this.touch(nextSlot, stationDay(nextSlot * TEN_MINUTES));
        }
      }
    }
    if (this.lastSeen)
      for (const c of COLUMNS) {
        const v = c === 'rainfall' ? rainfall : r[c];
        const seen = this.lastSeen.get(c) ?? null;
        if (v !== null && (seen === null || r.t > seen)) this.lastSeen.set(c, r.t);
      }
    return true;
  }

  private touch(slot: number, day: string): void {
    this.stamp++;
    this.slotStamps.set(slot, this.stamp);
    this.dayStamps.set(day, this.stamp);
  }

  /** Changes when the slot does: what was built from it is still right while this stays the same. */
  slotStamp(slot: number): number {
    return this.slotStamps.get(slot) ?? 0;
  }

  /** Changes when any slot of the day (YYYY-MM-DD) does. */
  dayStamp(day: string): number {
    return this.dayStamps.get(day) ?? 0;
  }

  /** The slots (numbered by 10 minutes since the epoch) from `first` to `last` that hold readings, and their last reading's time. */
  slotIndex(first: number, last: number): { slot: number; last_t: number }[] {
    return this.stmt.slotIndex!.all(first, last) as { slot: number; last_t: number }[];
  }

  /** One slot as the documents show it, or null when it holds no reading. */
  slotAt(slot: number): StoredReading | null {
    const row = this.stmt.slotAt!.get(slot) as Row | undefined;
    return row ? slotReading(row) : null;
  }

  /** Open (or create) the store; a damaged or foreign file, or one it may not write, is refused with a plain reason. */
  static open(file: string): Store {
    let db: Database.Database | undefined;
    try {
      if (file !== ':memory:')
        try {
          mkdirSync(dirname(file), { recursive: true });
        } catch (e) {
          throw new StoreError(
            `the folder of the station store ${file} cannot be made (${(e as Error).message}); ` +
              'give it a folder it may write to',
          );
        }
      db = new Database(file);
      db.pragma('journal_mode = WAL');
      // FULL: a commit is on the disk before the upload is answered.
      db.pragma('synchronous = FULL');
      db.pragma('busy_timeout = 5000');
      const check = db.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new Error(String(check));
      const version = db.pragma('user_version', { simple: true }) as number;
      if (version > SCHEMA_VERSION) throw new Error(`made by a newer version of the service (${version})`);
      if (version === 0) {
        const tables = db
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
          .pluck()
          .all() as string[];
        if (tables.length > 0)
          throw new StoreError(
            `${file} is another program's SQLite database (tables ${tables.join(', ')}), not a station store: ` +
              'it is left as it is; give the station a file of its own (store.file in the configuration, or --store)',
          );
      }
      if (version < SCHEMA_VERSION) Store.create(db, version);
      return new Store(db, file);
    } catch (e) {
      db?.close();
      if (e instanceof StoreError) throw e;
      if (storeProblem(e) === 'read-only')
        throw new StoreError(
          `the station store ${file} cannot be written: the service may not write to it or its folder ` +
            `(${(e as Error).message}); give it a folder it may write to`,
        );
      if (storeProblem(e) === 'full')
        throw new StoreError(`the disk of the station store ${file} is full: make room, then start again`);
      throw new StoreError(
        `the station store ${file} is damaged or not a store (${(e as Error).message}); ` +
          'move it aside to start a new one, or restore it from a copy',
      );
    }
  }

  private static create(db: Database.Database, version: number): void {
    const slotColumns = SLOT_SUMS.map((c) => `${c} REAL NOT NULL DEFAULT 0`);
    db.transaction(() => {
      db.exec(`
        CREATE TABLE IF NOT EXISTS readings (
          t INTEGER PRIMARY KEY,
          day TEXT NOT NULL,
          ${COLUMNS.filter((c) => version === 0 || (c !== 'rain_total' && c !== 'rain_rate'))
            .map((c) => `${c} REAL`)
            .join(',\n          ')}
        );
        CREATE INDEX IF NOT EXISTS readings_day ON readings (day, t);
        CREATE TABLE IF NOT EXISTS tides (t INTEGER PRIMARY KEY, depth REAL);
      `);
      if (version > 0)
        db.exec('ALTER TABLE readings ADD COLUMN rain_total REAL; ALTER TABLE readings ADD COLUMN rain_rate REAL;');
      // The daily aggregates of an earlier kind stay as they were, under another name: the
      // slots are made again from the kept readings, and older days are not lost.
      if (version > 0 && db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'daily'").get())
        db.exec('ALTER TABLE daily RENAME TO daily_before_slots');
      db.exec(`
        CREATE TABLE slots (slot INTEGER PRIMARY KEY, day TEXT NOT NULL, last_t INTEGER NOT NULL, ${slotColumns.join(', ')});
        CREATE INDEX slots_day ON slots (day);
        CREATE TABLE batteries (field TEXT PRIMARY KEY, value REAL NOT NULL, t INTEGER NOT NULL);
        PRAGMA user_version = ${SCHEMA_VERSION};
      `);
      if (version > 0) Store.replay(db);
    })();
  }

  /** The rain of every kept reading and their slots, worked out again in order: for a store of an earlier kind. */
  private static replay(db: Database.Database): void {
    const setRain = db.prepare('UPDATE readings SET rainfall = ? WHERE t = ?');
    const slots = new Map<number, Record<string, number>>();
    let prev: Counter | undefined;
    for (const r of db.prepare('SELECT * FROM readings ORDER BY t').all() as StoredReading[]) {
      const counted = r.rain_day !== null || r.rain_total !== null;
      const rainfall = counted ? rainBetweenReadings(prev, r) : null;
      if (counted) prev = r;
      setRain.run(rainfall, r.t);
      const slot = Math.floor(r.t / TEN_MINUTES);
      const share = slotShare(r, rainfall);
      const sums = slots.get(slot);
      if (!sums) slots.set(slot, { ...share, last_t: r.t });
      else {
        for (const k of SLOT_SUMS) sums[k]! += share[k]!;
        sums.last_t = r.t;
      }
    }
    const insert = db.prepare(
      `INSERT INTO slots (slot, day, last_t, ${SLOT_SUMS.join(', ')}) VALUES (@slot, @day, @last_t, ${SLOT_SUMS.map((c) => '@' + c).join(', ')})`,
    );
    for (const [slot, sums] of slots) insert.run({ slot, day: stationDay(slot * TEN_MINUTES), ...sums });
  }

  /** Store a reading; false when one with the same time is already there (it is kept as it was). */
  addReading(r: ReadingInput): boolean {
    return this.addUploads([{ reading: r }])[0]!;
  }

  /** Store several uploads in one commit (one sync of the disk); for each, whether it was new. */
  addUploads(uploads: readonly Upload[]): boolean[] {
    const added = this.batchTx(uploads);
    if (added.some(Boolean)) this.version++;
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

  /** The newest value of a column with from < t <= to, and its time. */
  lastValue(column: Column, from: number, to: number): { t: number; value: number } | null {
    // The column comes from the fixed list above, never from outside.
    if (!COLUMNS.includes(column)) throw new Error(`no column ${column}`);
    let stmt = this.lastValueStmt.get(column);
    if (!stmt) {
      stmt = this.db.prepare(
        `SELECT t, ${column} AS value FROM readings WHERE t > ? AND t <= ? AND ${column} IS NOT NULL ORDER BY t DESC LIMIT 1`,
      );
      this.lastValueStmt.set(column, stmt);
    }
    const row = stmt.get(from, to) as { t: number; value: number } | undefined;
    return row ?? null;
  }

  /** When each column last had a value (null: never, in the kept readings). */
  lastSeenTimes(): ReadonlyMap<Column, number | null> {
    if (!this.lastSeen) {
      this.lastSeen = new Map();
      for (const c of COLUMNS) this.lastSeen.set(c, this.lastValue(c, -Infinity, Infinity)?.t ?? null);
    }
    return this.lastSeen;
  }

  batteries(): Battery[] {
    return this.stmt.batteries!.all() as Battery[];
  }

  /**
   * One reading per 10-minute slot with readings in from < t <= to, oldest first: the
   * means of the slot's readings (the wind as vectors), with all the rain that fell in it.
   */
  slots(from: number, to: number): StoredReading[] {
    return (this.stmt.slots!.all(Math.floor(from / TEN_MINUTES), Math.floor(to / TEN_MINUTES)) as Row[])
      .map(slotReading)
      .filter((s) => s.t > from && s.t <= to);
  }

  /** Readings with from < t <= to, oldest first. */
  readings(from: number, to: number): StoredReading[] {
    return this.stmt.range!.all(from, to) as StoredReading[];
  }

  tides(from: number, to: number): TideItem[] {
    return this.stmt.tides!.all(from, to) as TideItem[];
  }

  /** The daily aggregates of the days from `first` to `last` (YYYY-MM-DD), by day, from their slots. */
  daily(first: string, last: string): Map<string, DailyAggregate> {
    const byDay = new Map<string, Row[]>();
    for (const row of this.stmt.daySlots!.all(first, last) as Row[]) {
      const day = row.day as string;
      const rows = byDay.get(day);
      if (rows) rows.push(row);
      else byDay.set(day, [row]);
    }
    const out = new Map<string, DailyAggregate>();
    for (const [day, rows] of byDay) out.set(day, dayAggregate(day, rows));
    return out;
  }

  /** The rain of the readings with from < t <= to, mm; null when none of them says. */
  rainBetween(from: number, to: number): number | null {
    const row = this.stmt.rainSince!.get(from, to) as { rain: number | null; n: number };
    return row.n > 0 ? round3(row.rain ?? 0) : null;
  }

  /** The rain of a local day (YYYY-MM-DD) so far, mm: the sum of its slots; null when none says. */
  dayRain(day: string): number | null {
    const row = this.stmt.dayRain!.get(day) as { rain: number | null; n: number | null };
    return (row.n ?? 0) > 0 ? round3(row.rain ?? 0) : null;
  }

  count(): number {
    return (this.stmt.count!.get() as { n: number }).n;
  }

  /** The first day whose readings are still kept at `now`. */
  static firstKeptDay(now: number, retentionDays: number): string {
    return stationDay(now - retentionDays * DAY);
  }

  /** Forget readings and tide items older than the retention; the slots, and so the daily aggregates, stay. */
  purge(now: number, retentionDays: number): void {
    this.stmt.purgeReadings!.run(Store.firstKeptDay(now, retentionDays));
    this.stmt.purgeTides!.run(now - retentionDays * DAY);
    this.lastSeen = null;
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
