/**
 * The upload addresses: a weather station's readings in the Weather
 * Underground or the Ecowitt protocol, and the tide gauge's depths. Uploads
 * that come together are committed together (one sync of the disk for all),
 * and each is answered once its commit is on the disk. When the service
 * falls behind, uploads are turned away at once with 503 and Retry-After
 * instead of queueing until every answer is late.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { StationConfig } from './config.js';
import { BodyTooLarge, MAX_BODY, TEXT_TYPE, readBody, refuseBody, send } from './http.js';
import { storeProblem, type Store, type TideItem, type Upload as Reading } from './store.js';
import { parseReading, parseTide } from './uploads.js';

export type Upload = 'wu' | 'ecowitt' | 'tide';

/** Where stations upload: Weather Underground's path, Ecowitt's customized path, and the tide gauge's. */
export const UPLOAD_PATHS: Readonly<Record<Upload, string>> = {
  wu: '/weatherstation/updateweatherstation.php',
  ecowitt: '/data/report/',
  tide: '/tidegauge/upload',
};

const UPLOADS = new Map<string, Upload>([
  [UPLOAD_PATHS.wu, 'wu'],
  [UPLOAD_PATHS.ecowitt, 'ecowitt'],
  ['/data/report', 'ecowitt'],
  [UPLOAD_PATHS.tide, 'tide'],
]);

export function uploadAt(path: string): Upload | undefined {
  return UPLOADS.get(path);
}

export interface IntakeOptions {
  store: Store;
  config: StationConfig;
  /** Where the line of each upload goes. */
  log: (line: string) => void;
  /** Where a problem of the store goes (once for each spell of it). */
  warn?: (line: string) => void;
}

/** The station's own name for itself, as far as it is safe to write in a log line; never the key. */
function stationId(params: URLSearchParams): string {
  const id = params.get('ID') ?? params.get('stationtype') ?? params.get('model');
  if (id === null || id === '') return '-';
  return /^[\w.:-]{1,40}$/.test(id) ? id : '(unreadable)';
}

/** The ticks that tell how far behind the service is. */
const TICK_MS = 25;
const BUSY_LAG_MS = 100;
/** Late ticks in a row that mean a flood of work, not one long pause (a build, a collection) that is over. */
const BUSY_TICKS = 3;
const CALM_MS = 500;
/** The share of its time the service may spend working, over spells of USE_TICKS ticks, before it sheds uploads. */
const SATURATED = 0.98;
const USE_TICKS = 10;
const SATURATED_SPELLS = 4;
/** More uploads than this waiting for one commit means the disk is behind. */
const MAX_WAITING = 4000;
const RETRY_AFTER_BUSY = '2';
const RETRY_AFTER_STORE = '60';

type Waiting = { item: { reading: Reading } | { tide: TideItem }; done: (e: Error | null, added?: boolean) => void };

export class Intake {
  private waiting: Waiting[] = [];
  private flushing = false;
  /** Until when uploads are turned away: a while after the last late tick, so that the service catches up. */
  private busyUntil = 0;
  private busySince: number | null = null;
  private turnedAway = 0;
  private readonly ticker: NodeJS.Timeout;
  /** The store's problem of the moment, said once when it starts and once when it ends. */
  private problem: string | null = null;

  constructor(private readonly options: IntakeOptions) {
    let expected = Date.now() + TICK_MS;
    let late = 0;
    let ticks = 0;
    let used = performance.eventLoopUtilization();
    let saturated = 0;
    this.ticker = setInterval(() => {
      const now = Date.now();
      late = now - expected > BUSY_LAG_MS ? late + 1 : 0;
      if (late >= BUSY_TICKS) this.busyUntil = now + CALM_MS;
      expected = now + TICK_MS;
      // Requests wait in the system's queue unseen: a service that never rests is falling behind.
      if (++ticks % USE_TICKS === 0) {
        const since = performance.eventLoopUtilization(used);
        used = performance.eventLoopUtilization();
        saturated = since.utilization > SATURATED ? saturated + 1 : 0;
        if (saturated >= SATURATED_SPELLS) this.busyUntil = now + CALM_MS;
      }
      this.noteBusy(now);
    }, TICK_MS);
    this.ticker.unref();
  }

  get store(): Store {
    return this.options.store;
  }

  /** Whether uploads are being turned away now: the service's ticks have run late, again and again. */
  get busy(): boolean {
    return Date.now() < this.busyUntil || this.waiting.length >= MAX_WAITING;
  }

  private noteBusy(now: number): void {
    if (this.busy) this.busySince ??= now;
    else if (this.busySince !== null) {
      const warn = this.options.warn ?? console.error;
      if (this.turnedAway > 0)
        warn(
          `station: busy for ${((now - this.busySince) / 1000).toFixed(1)} s: ${this.turnedAway} uploads turned away with 503`,
        );
      this.busySince = null;
      this.turnedAway = 0;
    }
  }

  close(): void {
    clearInterval(this.ticker);
  }

  /** What keeps the store from taking uploads now, in plain words; null when nothing does. */
  get storeTrouble(): string | null {
    return this.problem;
  }

  private commit(item: Waiting['item']): Promise<boolean> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ item, done: (e, added) => (e ? reject(e) : resolve(added ?? false)) });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => this.flush());
      }
    });
  }

  /** Everything that came since the last commit, in one transaction. */
  private flush(): void {
    const batch = this.waiting;
    this.waiting = [];
    this.flushing = false;
    const readings = batch.filter((w) => 'reading' in w.item);
    try {
      const added = this.store.addUploads(readings.map((w) => (w.item as { reading: Reading }).reading));
      readings.forEach((w, i) => w.done(null, added[i]));
      for (const w of batch) if ('tide' in w.item) w.done(null, this.store.addTide(w.item.tide));
      this.storeProblem(null);
    } catch (e) {
      for (const w of batch) w.done(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private storeProblem(text: string | null): void {
    if (text === this.problem) return;
    const warn = this.options.warn ?? console.error;
    if (text) warn(`station: ${text}`);
    else warn('station: the store takes uploads again');
    this.problem = text;
  }

  async receive(req: IncomingMessage, res: ServerResponse, kind: Upload): Promise<void> {
    const method = req.method ?? 'GET';
    const allowed = kind === 'ecowitt' ? ['POST'] : kind === 'wu' ? ['GET'] : ['GET', 'POST'];
    if (!allowed.includes(method))
      return send(res, 405, TEXT_TYPE, `use ${allowed.join(' or ')} for this upload\n`, { Allow: allowed.join(', ') });
    if (this.busy) {
      this.turnedAway++;
      return send(res, 503, TEXT_TYPE, 'the station service is busy: send again in a moment\n', {
        'Retry-After': RETRY_AFTER_BUSY,
      });
    }
    const { config, log } = this.options;
    let params: URLSearchParams;
    if (method === 'POST') {
      if (Number(req.headers['content-length'] ?? 0) > MAX_BODY) return refuseBody(req, res);
      try {
        params = new URLSearchParams(await readBody(req));
      } catch (e) {
        if (e instanceof BodyTooLarge) return refuseBody(req, res);
        throw e;
      }
    } else params = new URL(req.url ?? '/', 'http://station.invalid').searchParams;
    const ctx = { stationKey: config.stationKey, received: Date.now(), retentionDays: config.retentionDays };
    const who = `station: upload ${kind} from ${stationId(params)}`;
    const parsed = kind === 'tide' ? parseTide(params, ctx) : parseReading(kind, params, ctx);
    if (!parsed.ok) {
      log(`${who}: refused ${parsed.status}, ${parsed.reason}`);
      return send(res, parsed.status, TEXT_TYPE, `${parsed.reason}\n`);
    }
    const { value, dropped } = parsed.value;
    const t = 'depth' in value ? value.t : value.reading.t;
    let added: boolean;
    try {
      // Committed before the answer: an acknowledged reading survives a crash.
      added = await this.commit('depth' in value ? { tide: value } : { reading: value });
    } catch (e) {
      const problem = storeProblem(e);
      if (!problem) throw e;
      this.storeProblem(
        problem === 'full'
          ? 'the disk of the store is full: uploads are refused (503) until there is room'
          : 'the store cannot be written (its file or folder is read-only): uploads are refused (503) until it can',
      );
      log(`${who}: refused 503, the store cannot take it`);
      return send(res, 503, TEXT_TYPE, 'the station cannot store readings right now\n', {
        'Retry-After': RETRY_AFTER_STORE,
      });
    }
    const left = dropped.length > 0 ? `; left out: ${dropped.join(', ')}` : '';
    log(`${who}: accepted, ${new Date(t).toISOString()}${added ? '' : ' (already stored)'}${left}`);
    send(res, 200, TEXT_TYPE, 'success\n');
  }
}

/** The answer at an upload address of a service without a store. */
export function noIntake(res: ServerResponse): void {
  send(res, 404, TEXT_TYPE, 'this service takes no uploads: it has no store\n');
}
