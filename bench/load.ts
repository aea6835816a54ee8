// The station service under load: a station uploading 100 readings a second
// while apps read 200 documents a second, for a minute, against the service
// in a process of its own with its store on disk. Requests go out on a fixed
// schedule, whatever the answers' pace (an open loop), so a slow answer shows
// in the latencies instead of slowing the load down. Afterwards the store is
// opened and every acknowledged reading must be in it.
//
//   npx tsx bench/load.ts [--seconds 60]   (the benchmark runs it too)
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { DEFAULT_CONFIG_FILE } from '../station/config.ts';
import { Store } from '../station/store.ts';
import { DOC_PATHS } from '../station/documents.ts';
import { numericFigure, type Figure } from './budget.ts';
import { percentile } from './stats.ts';

const UPLOADS_PER_SECOND = 100;
const READS_PER_SECOND = 200;
const KEY = 'load-test-key';

export interface LoadResult {
  seconds: number;
  uploads: { sent: number; acknowledged: number; stored: number; p99: number; latencies: number[] };
  reads: { sent: number; ok: number; p99: number; latencies: number[] };
}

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

export async function measureStationLoad(seconds = 60): Promise<LoadResult> {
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
    const uploadCount = seconds * UPLOADS_PER_SECOND;
    const readCount = seconds * READS_PER_SECOND;
    const first = Math.floor(Date.now() / 1000) * 1000 - (uploadCount + 60) * 1000;
    const paths = Object.values(DOC_PATHS);
    const uploads: Promise<{ ok: boolean; ms: number }>[] = [];
    const reads: Promise<{ ok: boolean; ms: number }>[] = [];
    const upload = (i: number) => {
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
      const dueUploads = Math.min(uploadCount, Math.floor((elapsed * UPLOADS_PER_SECOND) / 1000) + 1);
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

/** The load's lines in the benchmark's table. */
export function loadFigures(result: LoadResult): Figure[] {
  const note = `${UPLOADS_PER_SECOND} uploads/s and ${READS_PER_SECOND} reads/s for ${result.seconds} s`;
  return [
    numericFigure({
      id: 'station.upload.p99',
      label: 'Station: upload answered, p99',
      unit: 'ms',
      value: result.uploads.p99,
      limit: { op: '<=', limit: 250 },
      note: `${note}, each committed to the store before its answer`,
    }),
    numericFigure({
      id: 'station.read.p99',
      label: 'Station: document read, p99',
      unit: 'ms',
      value: result.reads.p99,
      limit: { op: '<=', limit: 250 },
      note: `${note}, the five documents in turn`,
    }),
    numericFigure({
      id: 'station.lost',
      label: 'Station: uploads or reads lost under load',
      unit: 'count',
      value:
        result.uploads.sent -
        result.uploads.acknowledged +
        (result.uploads.acknowledged - Math.min(result.uploads.acknowledged, result.uploads.stored)) +
        (result.reads.sent - result.reads.ok),
      limit: { op: '<=', limit: 0 },
      note: 'refused or failed uploads, acknowledged readings missing from the store, and failed reads',
    }),
  ];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const at = process.argv.indexOf('--seconds');
  const seconds = at > 0 ? Number(process.argv[at + 1]) : 60;
  const result = await measureStationLoad(seconds);
  const { latencies: _u, ...uploads } = result.uploads;
  const { latencies: _r, ...reads } = result.reads;
  process.stdout.write(`${JSON.stringify({ uploads, reads })}\n`);
  for (const f of loadFigures(result))
    process.stdout.write(`${f.label}: ${String(f.value)} ${f.unit} (${f.pass ? 'pass' : 'fail'})\n`);
}
