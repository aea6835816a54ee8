// The station service under load: a station uploading 100 readings a second
// (one in ten of them late, after readings stamped after it) while apps read
// 200 documents a second, for a minute, against the service in a process of
// its own with its store on disk; then the same at twice the upload rate.
// Requests go out on a fixed schedule, whatever the answers' pace (an open
// loop), so a slow answer shows in the latencies instead of slowing the load
// down. Afterwards the store is opened and every acknowledged reading must be
// in it. Last, the averaged-data document is built from a store holding a
// week of readings every 2.5 s, as a rapid-fire station leaves it.
//
//   npx tsx bench/load.ts [--seconds 60]   (the benchmark runs it too)
//   npx tsx bench/load.ts --seconds 10 --rate 2400   (one line at that upload rate, to find where it bends)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CONFIG_FILE, loadConfig } from '../station/config.ts';
import { serialize } from '../station/json.ts';
import { LiveDocuments } from '../station/live.ts';
import { Store, blankReading, type ReadingInput } from '../station/store.ts';
import { DOC_PATHS } from '../station/documents.ts';
import { numericFigure, type Figure } from './budget.ts';
import { percentile } from './stats.ts';

const UPLOADS_PER_SECOND = 100;
const READS_PER_SECOND = 200;
/** One upload in this many is sent after the next few readings: its time is before theirs. */
const LATE_EVERY = 10;
const LATE_BY = 7;
const KEY = 'load-test-key';
const WEEK_STEP_MS = 2500;
const AVERAGED_BUILDS = 10;

interface LoadResult {
  seconds: number;
  uploadsPerSecond: number;
  uploads: { sent: number; acknowledged: number; stored: number; p99: number; latencies: number[] };
  reads: { sent: number; ok: number; p99: number; latencies: number[] };
}

export interface LoadReport extends LoadResult {
  /** The same at twice the upload rate. */
  double: LoadResult;
  /** averaged-data built from a week of 2.5 s readings: once at the start, then the slowest and the median build after uploads, ms. */
  averaged: { readings: number; startMs: number; maxMs: number; medianMs: number };
}

/** The reading time of upload i: in order, but every LATE_EVERY-th one swapped with one LATE_BY later. */
function readingIndex(i: number, count: number): number {
  const k = i % LATE_EVERY;
  if (k === LATE_EVERY - 1 && i - LATE_BY >= 0) return i - LATE_BY;
  if (k === LATE_EVERY - 1 - LATE_BY && i + LATE_BY < count) return i + LATE_BY;
  return i;
}

/**
 * Times a request until its body is read to the end, not just to the headers. It never rejects: a
 * failed connection or any status but 200 comes back as ok: false with its time, so one lost
 * request can't abort the Promise.all over the whole run.
 */
async function timed(request: () => Promise<Response>): Promise<{ ok: boolean; ms: number }> {
  const begin = performance.now();
  try {
    const answer = await request();
    await answer.arrayBuffer();
    return { ok: answer.status === 200, ms: performance.now() - begin };
  } catch {
    return { ok: false, ms: performance.now() - begin };
  }
}

async function measureOne(seconds: number, uploadsPerSecond: number): Promise<LoadResult> {
  const dir = mkdtempSync(join(tmpdir(), 'station-load-'));
  const storeFile = join(dir, 'load.sqlite');
  const config = JSON.parse(readFileSync(DEFAULT_CONFIG_FILE, 'utf8')) as Record<string, unknown>;
  writeFileSync(
    join(dir, 'config.json'),
    JSON.stringify({ ...config, station: { key: KEY, virtual: false }, store: { file: storeFile, retentionDays: 30 } }),
  );
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'station/main.ts', '--dev', '--port', '0', '--config', join(dir, 'config.json')],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  try {
    const url = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout }).on('line', (line) => {
        const m = /listening on (http\S+)/.exec(line);
        if (m) resolve(m[1]!);
      });
      child.once('exit', (code) => reject(new Error(`station exited with ${code}`)));
    });

    // Readings one second apart, ending before the run starts: all inside the documents' 7 days.
    const uploadCount = seconds * uploadsPerSecond;
    const readCount = seconds * READS_PER_SECOND;
    const first = Math.floor(Date.now() / 1000) * 1000 - (uploadCount + 60) * 1000;
    const paths = Object.values(DOC_PATHS);
    const uploads: Promise<{ ok: boolean; ms: number }>[] = [];
    const reads: Promise<{ ok: boolean; ms: number }>[] = [];
    const upload = (sent: number) => {
      const i = readingIndex(sent, uploadCount);
      const q = new URLSearchParams({
        ID: 'LOAD',
        PASSWORD: KEY,
        dateutc: new Date(first + i * 1000).toISOString().slice(0, 19).replace('T', ' '),
        tempf: (45 + (i % 20) / 2).toFixed(1),
        humidity: String(70 + (i % 25)),
        windspeedmph: (5 + (i % 15)).toFixed(1),
        winddir: String((i * 7) % 360),
        dailyrainin: ((i % 50) / 100).toFixed(2),
        solarradiation: String(i % 600),
      });
      return () => fetch(`${url}/weatherstation/updateweatherstation.php?${q.toString()}`);
    };
    const start = performance.now();
    const end = start + seconds * 1000;
    let sentUploads = 0;
    let sentReads = 0;
    while (sentUploads < uploadCount || sentReads < readCount) {
      const elapsed = performance.now() - start;
      const dueUploads = Math.min(uploadCount, Math.floor((elapsed * uploadsPerSecond) / 1000) + 1);
      const dueReads = Math.min(readCount, Math.floor((elapsed * READS_PER_SECOND) / 1000) + 1);
      while (sentUploads < dueUploads) uploads.push(timed(upload(sentUploads++)));
      while (sentReads < dueReads) {
        const path = paths[sentReads++ % paths.length]!;
        reads.push(timed(() => fetch(`${url}${path}`)));
      }
      if (performance.now() < end) await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const up = await Promise.all(uploads);
    const rd = await Promise.all(reads);
    child.kill('SIGTERM');
    await new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())));
    const store = Store.open(storeFile);
    const stored = store.count();
    store.close();
    const upMs = up.map((r) => r.ms);
    const rdMs = rd.map((r) => r.ms);
    return {
      seconds,
      uploadsPerSecond,
      uploads: {
        sent: up.length,
        acknowledged: up.filter((r) => r.ok).length,
        stored,
        p99: percentile(upMs, 0.99),
        latencies: upMs,
      },
      reads: { sent: rd.length, ok: rd.filter((r) => r.ok).length, p99: percentile(rdMs, 0.99), latencies: rdMs },
    };
  } finally {
    if (child.exitCode === null) child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The longest and the median build of averaged-data from a store of a week of readings every 2.5 s. */
function measureAveragedBuild(): LoadReport['averaged'] {
  const dir = mkdtempSync(join(tmpdir(), 'station-week-'));
  const store = Store.open(join(dir, 'week.sqlite'));
  try {
    const now = Math.floor(Date.now() / 1000) * 1000;
    const first = now - 7 * 86_400_000;
    let batch: { reading: ReadingInput }[] = [];
    let readings = 0;
    for (let t = first, i = 0; t <= now; t += WEEK_STEP_MS, i++) {
      const s = Math.floor(t / 1000) * 1000;
      batch.push({
        reading: {
          ...blankReading(s),
          temperature: 8 + (i % 400) / 40,
          humidity: 70 + (i % 25),
          wind_speed: 5 + (i % 30),
          wind_gust: 10 + (i % 30),
          wind_direction: (i * 7) % 360,
          rain_day: ((i % 34_560) / 34_560) * 20,
          solar_radiation: i % 600,
          pressure: 1000 + (i % 30),
        },
      });
      if (batch.length === 10_000) {
        readings += batch.length;
        store.addUploads(batch);
        batch = [];
      }
    }
    readings += batch.length;
    store.addUploads(batch);
    const live = new LiveDocuments({ store, config: loadConfig(DEFAULT_CONFIG_FILE) });
    // The service's own build at its start, before it is ready: every slot of the week written once.
    let begin = performance.now();
    serialize(live.averaged(now));
    const startMs = performance.now() - begin;
    // Then as a running service builds it: after new readings, one of them late (an hour back).
    const times: number[] = [];
    for (let i = 1; i <= AVERAGED_BUILDS; i++) {
      const late = { ...batch[0]!.reading, t: now - 3_600_000 + i * 1000 + 500 };
      store.addUploads([{ reading: { ...late, t: now + i * 1000 } }, { reading: late }]);
      begin = performance.now();
      serialize(live.averaged(now + i * 1000));
      times.push(performance.now() - begin);
    }
    return { readings, startMs, maxMs: Math.max(...times), medianMs: percentile(times, 0.5) };
  } finally {
    store.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function measureStationLoad(seconds = 60): Promise<LoadReport> {
  const base = await measureOne(seconds, UPLOADS_PER_SECOND);
  const double = await measureOne(seconds, 2 * UPLOADS_PER_SECOND);
  return { ...base, double, averaged: measureAveragedBuild() };
}

function lost(result: LoadResult): number {
  return (
    result.uploads.sent -
    result.uploads.acknowledged +
    (result.uploads.acknowledged - Math.min(result.uploads.acknowledged, result.uploads.stored)) +
    (result.reads.sent - result.reads.ok)
  );
}

function lineFigures(result: LoadResult, suffix: string, labelSuffix: string): Figure[] {
  const note =
    `${result.uploadsPerSecond} uploads/s (1 in ${LATE_EVERY} sent after later readings) ` +
    `and ${READS_PER_SECOND} reads/s for ${result.seconds} s`;
  return [
    numericFigure({
      id: `station.upload.p99${suffix}`,
      label: `Station: upload answered, p99${labelSuffix}`,
      unit: 'ms',
      value: result.uploads.p99,
      limit: { op: '<=', limit: 250 },
      note: `${note}, each committed to the store before its answer`,
    }),
    numericFigure({
      id: `station.read.p99${suffix}`,
      label: `Station: document read, p99${labelSuffix}`,
      unit: 'ms',
      value: result.reads.p99,
      limit: { op: '<=', limit: 250 },
      note: `${note}, the five documents in turn`,
    }),
    numericFigure({
      id: `station.lost${suffix}`,
      label: `Station: uploads or reads lost under load${labelSuffix}`,
      unit: 'count',
      value: lost(result),
      limit: { op: '<=', limit: 0 },
      note: 'refused or failed uploads, acknowledged readings missing from the store, and failed reads',
    }),
  ];
}

/** The load's lines in the benchmark's table. */
export function loadFigures(report: LoadReport): Figure[] {
  return [
    ...lineFigures(report, '', ''),
    ...lineFigures(report.double, '.double', ', twice the uploads'),
    numericFigure({
      id: 'station.averaged.build',
      label: 'Station: averaged-data built from a week of 2.5 s readings, slowest',
      unit: 'ms',
      value: report.averaged.maxMs,
      limit: { op: '<=', limit: 20 },
      note:
        `${report.averaged.readings} readings; slowest of ${AVERAGED_BUILDS} builds each after two uploads (one an hour late), ` +
        `median ${report.averaged.medianMs.toFixed(2)} ms; the service's first build, while it starts, ${report.averaged.startMs.toFixed(1)} ms`,
    }),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--seconds');
  const seconds = at > 0 ? Number(process.argv[at + 1]) : 60;
  const rateAt = process.argv.indexOf('--rate');
  if (rateAt > 0) {
    const line = await measureOne(seconds, Number(process.argv[rateAt + 1]));
    const refused = line.uploads.sent - line.uploads.acknowledged;
    process.stdout.write(
      `${line.uploadsPerSecond} uploads/s: p99 ${line.uploads.p99.toFixed(1)} ms, ${refused} turned away, ` +
        `reads p99 ${line.reads.p99.toFixed(1)} ms, ${line.uploads.acknowledged - Math.min(line.uploads.acknowledged, line.uploads.stored)} acknowledged but lost\n`,
    );
    process.exit(0);
  }
  const result = await measureStationLoad(seconds);
  for (const line of [result, result.double]) {
    const { latencies: _u, ...uploads } = line.uploads;
    const { latencies: _r, ...reads } = line.reads;
    process.stdout.write(`${JSON.stringify({ uploadsPerSecond: line.uploadsPerSecond, uploads, reads })}\n`);
  }
  process.stdout.write(`${JSON.stringify({ averaged: result.averaged })}\n`);
  for (const f of loadFigures(result))
    process.stdout.write(`${f.label}: ${String(f.value)} ${f.unit} (${f.pass ? 'pass' : 'fail'})\n`);
}
