/**
 * The local weather-station web service: the app's five documents,
 * per-scenario state (clock, seed, faults, request counts) and the control
 * endpoints that tests call. Node's own HTTP server, no framework.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DOC_NAMES, DOC_PATHS, buildDocument, type DocName } from './documents.js';
import { serialize } from './json.js';
import {
  cacheableHeaders,
  checkFault,
  DEFAULT_LONG_STRING_MB,
  ENDLESS_CHUNK,
  isDocName,
  HTML_PAGE,
  malform,
  withLongString,
  withLongText,
  withNumbers,
  redirectHops,
  slowSeconds,
  variantOf,
  type FaultName,
  type FaultConfig,
} from './faults.js';
import { readFixture, transformFixture } from './fixtures.js';
import type { StationConfig } from './config.js';
import { ForecastError, ForecastService } from './forecast.js';
import { LiveDocuments } from './live.js';
import { Store } from './store.js';
import { parseReading, parseTide } from './uploads.js';
import { startVirtualStation, type VirtualStation } from './virtual.js';
import { HOUR, floorTenMinutes, localDate, parseInstant } from './time.js';

export type { DocName } from './documents.js';
export type { FaultConfig } from './faults.js';
export { DOC_NAMES, DOC_PATHS } from './documents.js';
export { parseFaultFlag } from './faults.js';

export interface StationOptions {
  /** Port to listen on; 0 = any free port. Default 8787. */
  port?: number;
  /** Host to listen on. Default 127.0.0.1. */
  host?: string;
  /** Seed of the synthetic weather. Default: the date (YYYYMMDD) of the clock, see README. */
  seed?: number;
  /** Pin the clock at this ISO instant (e.g. "2026-06-05T13:30:00Z"). Default: the real clock. */
  now?: string;
  /** Serve documents from the files of this directory instead of generating them. */
  fixturesDir?: string;
  /** Faults of the default scenario, and the faults every new scenario starts with. */
  faults?: Partial<Record<DocName, FaultConfig>>;
  /**
   * The station's configuration: with it the service takes uploads into its
   * store and the default scenario's documents come from the store (see README).
   * Without it every document is simulated, as for tests.
   */
  config?: StationConfig;
  /** Where the store is, instead of the configuration's file (":memory:" for none on disk). */
  storeFile?: string;
}

export interface StationHandle {
  url: string;
  port: number;
  /** The store of uploads, when the service was started with a configuration. */
  store: Store | null;
  close(): Promise<void>;
}

const SCENARIO_ID = /^[A-Za-z0-9_-]{1,64}$/;
const DEFAULT_SCENARIO = 'default';
const MAX_SCENARIOS = 10_000;
const MAX_BODY = 64 * 1024;
const LIVE_REBUILD_MS = 1000;

type Counts = Record<DocName, number>;
const zeroCounts = (): Counts => ({ latest: 0, hourly: 0, forecast: 0, averaged: 0, tidal: 0 });

interface Start {
  seed: number | null;
  now: number | null;
  faults: Partial<Record<DocName, FaultConfig>>;
  /** When the server started: the date of the default seed for scenarios on the real clock. */
  startedAt: number;
}

class Scenario {
  faults = new Map<DocName, FaultConfig>();
  counts = zeroCounts();
  pinned: number | null = null;
  seed: number | null = null;

  constructor(private readonly start: Start) {
    this.reset();
  }

  reset(): void {
    this.faults.clear();
    for (const d of DOC_NAMES) {
      const f = this.start.faults[d];
      if (f) this.faults.set(d, { ...f });
    }
    this.counts = zeroCounts();
    this.pinned = this.start.now;
    this.seed = this.start.seed;
  }

  now(): number {
    return this.pinned ?? Date.now();
  }

  /** The seed in force: the one set, or the date (YYYYMMDD, Europe/Dublin) of the pinned clock or of the server's start. */
  effectiveSeed(): number {
    if (this.seed !== null) return this.seed;
    const { year, month, day } = localDate(this.pinned ?? this.start.startedAt);
    return year * 10000 + (month + 1) * 100 + day;
  }

  state(id: string): Record<string, unknown> {
    const faults: Record<string, FaultConfig> = {};
    for (const [d, f] of this.faults) faults[d] = f;
    return {
      scenario: id,
      seed: this.effectiveSeed(),
      seedSet: this.seed !== null,
      now: this.pinned === null ? null : new Date(this.pinned).toISOString(),
      faults,
      requests: { ...this.counts },
    };
  }
}

/**
 * Every answer closes its connection. With keep-alive, a browser that meets the
 * `reset` fault on a reused connection silently retries the request once on a
 * new one (Chromium does), which would double the request counts; on a fresh
 * connection the reset reaches the page at once.
 */
const CONNECTION = { Connection: 'close' };

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};
const JSON_TYPE = 'application/json; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

function send(
  res: ServerResponse,
  status: number,
  type: string | null,
  body: Buffer | string,
  extra: Record<string, string> = {},
  head = false,
): void {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  const headers: Record<string, string | number> = {
    ...CORS,
    ...CONNECTION,
    'Cache-Control': 'no-store',
    'Content-Length': bytes.length,
    ...extra,
  };
  if (type) headers['Content-Type'] = type;
  res.writeHead(status, headers);
  res.end(head ? undefined : bytes);
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON_TYPE, JSON.stringify(value));
}

/** The path of a document inside a scenario. */
function scenarioPath(id: string, doc: DocName): string {
  return id === DEFAULT_SCENARIO ? DOC_PATHS[doc] : `/s/${id}${DOC_PATHS[doc]}`;
}

const DOC_BY_PATH = new Map<string, DocName>(DOC_NAMES.map((d) => [DOC_PATHS[d], d]));

type Upload = 'wu' | 'ecowitt' | 'tide';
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

/** An answer without a document: the station has nothing to show yet, or its forecast source failed. */
interface Unavailable {
  status: number;
  text: string;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function indexPage(): string {
  const docs = DOC_NAMES.map((d) => `<li><a href="${DOC_PATHS[d]}">${DOC_PATHS[d]}</a> (${d})</li>`).join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Dorvane weather station (local)</title></head>
<body>
<h1>Dorvane weather station: local service</h1>
<p>Documents (also under <code>/s/&lt;scenario&gt;/...</code>):</p>
<ul>
${docs}
</ul>
<p>Control: <code>POST /__control/&lt;id&gt;/fault|clock|seed|reset</code>, <code>GET /__control/&lt;id&gt;/requests|state</code>
(<code>default</code> is the un-prefixed scenario). See <code>station/README.md</code>.</p>
</body></html>
`;
}

/** Start the station service. */
export async function startStation(opts: StationOptions = {}): Promise<StationHandle> {
  let startNow: number | null = null;
  if (opts.now !== undefined && opts.now !== null) {
    startNow = parseInstant(opts.now);
    if (Number.isNaN(startNow)) throw new Error(`now: not an ISO instant with an offset: ${JSON.stringify(opts.now)}`);
  }
  if (opts.seed !== undefined && (typeof opts.seed !== 'number' || !Number.isFinite(opts.seed)))
    throw new Error('seed must be a finite number');
  const startFaults: Partial<Record<DocName, FaultConfig>> = {};
  for (const [doc, config] of Object.entries(opts.faults ?? {})) {
    if (!isDocName(doc)) throw new Error(`faults: unknown document ${doc}`);
    if (!config) continue;
    const error = checkFault(config);
    if (error) throw new Error(`faults.${doc}: ${error}`);
    startFaults[doc] = { fault: config.fault };
    if (config.arg !== undefined) startFaults[doc].arg = config.arg;
    if (config.field !== undefined) startFaults[doc].field = config.field;
  }
  const start: Start = { seed: opts.seed ?? null, now: startNow, faults: startFaults, startedAt: Date.now() };
  const fixturesDir = opts.fixturesDir;
  const store = opts.config ? Store.open(opts.storeFile ?? opts.config.storeFile) : null;
  const live = store && opts.config ? new LiveDocuments({ store, config: opts.config }) : null;
  const liveCache = new Map<DocName, { body: Buffer; version: number; at: number }>();
  const forecasts =
    opts.config && opts.config.forecastKey !== ''
      ? new ForecastService({
          key: opts.config.forecastKey,
          url: opts.config.forecastUrl,
          latitude: opts.config.latitude,
          longitude: opts.config.longitude,
        })
      : null;

  const scenarios = new Map<string, Scenario>();
  const scenario = (id: string): Scenario => {
    let s = scenarios.get(id);
    if (!s) {
      if (scenarios.size >= MAX_SCENARIOS) {
        // Forget the oldest scenario rather than grow without bound.
        const oldest = scenarios.keys().next().value as string;
        scenarios.delete(oldest);
      }
      s = new Scenario(start);
      scenarios.set(id, s);
    }
    return s;
  };
  scenario(DEFAULT_SCENARIO);

  const timers = new Set<NodeJS.Timeout>();

  /**
   * The un-prefixed documents follow the station itself (its store, and the
   * forecast service when a key is set) while that scenario runs on the real
   * clock with the start seed and no fault that rewrites the data, unless
   * fixtures stand in for everything. Scenarios, pinned clocks and data faults
   * get the virtual station's readings computed for their clock, so a seed and
   * a clock always give the same bytes.
   */
  function followsStation(id: string, s: Scenario, config: FaultConfig | undefined): boolean {
    return (
      live !== null &&
      !fixturesDir &&
      id === DEFAULT_SCENARIO &&
      s.pinned === null &&
      s.seed === start.seed &&
      !variantOf(config)
    );
  }

  async function liveBody(s: Scenario, doc: DocName): Promise<Buffer | Unavailable> {
    const now = Date.now();
    const relayed = forecasts !== null && (doc === 'hourly' || doc === 'forecast' || doc === 'latest');
    // A busy station and many readers must not make every read rebuild a document: a document
    // is kept while the store has not changed within its 10-minute mark, and the long ones (and
    // the simulated forecasts, which move with the clock) for up to a second whatever comes in.
    // latest-weather is never older than the newest reading.
    const kept = relayed ? undefined : liveCache.get(doc);
    if (kept) {
      const unchanged =
        doc !== 'hourly' &&
        doc !== 'forecast' &&
        kept.version === store!.version &&
        floorTenMinutes(kept.at) === floorTenMinutes(now);
      if (unchanged || (doc !== 'latest' && now - kept.at < LIVE_REBUILD_MS)) return kept.body;
    }
    const version = store!.version;
    let body: Buffer;
    if (doc === 'hourly' || doc === 'forecast') {
      if (!forecasts) body = cached(doc, s.effectiveSeed(), now, undefined);
      else {
        try {
          return Buffer.from(doc === 'hourly' ? await forecasts.hourly() : await forecasts.forecast(), 'utf8');
        } catch (e) {
          if (!(e instanceof ForecastError)) throw e;
          console.error(`station: ${e.message}`);
          return { status: 502, text: 'The forecast service is unavailable right now\n' };
        }
      }
    } else if (doc === 'latest') {
      const value = live!.latest(now, forecasts ? await forecasts.currentWeather() : null);
      if (value === null) return { status: 503, text: 'The station has sent no reading yet\n' };
      body = Buffer.from(serialize(value), 'utf8');
    } else body = Buffer.from(serialize(doc === 'averaged' ? live!.averaged(now) : live!.tidal(now)), 'utf8');
    if (!relayed) liveCache.set(doc, { body, version, at: now });
    return body;
  }

  /** The body of a document as the scenario's data would have it (fault variants applied). */
  async function documentBody(
    id: string,
    s: Scenario,
    doc: DocName,
    config: FaultConfig | undefined,
  ): Promise<Buffer | Unavailable | null> {
    const variant = variantOf(config);
    const now = s.now();
    if (followsStation(id, s, config)) return liveBody(s, doc);
    if (fixturesDir) {
      const file = await readFixture(fixturesDir, doc);
      return file && transformFixture(doc, file, variant, now);
    }
    // The huge variants are costly: build them on a whole minute so that repeated fetches can reuse them.
    const at = variant?.huge || variant?.items ? Math.floor(now / 60_000) * 60_000 : now;
    return cached(doc, s.effectiveSeed(), at, config);
  }

  // A small cache of built documents (the huge ones cost up to a few seconds).
  const cache = new Map<string, Buffer>();
  function cached(doc: DocName, seed: number, now: number, config: FaultConfig | undefined): Buffer {
    const key = `${doc}|${seed}|${now}|${config?.fault ?? 'none'}|${config?.arg ?? ''}`;
    let body = cache.get(key);
    if (!body) {
      body = Buffer.from(buildDocument(doc, { seed, now, variant: variantOf(config) }), 'utf8');
      if (cache.size >= 16) cache.delete(cache.keys().next().value as string);
      cache.set(key, body);
    }
    return body;
  }

  async function serveDocument(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
    doc: DocName,
    redirected: boolean,
  ): Promise<void> {
    const s = scenario(id);
    const head = req.method === 'HEAD';
    if (!head && !redirected) s.counts[doc]++;
    // The end of a redirect chain answers as if there were no fault.
    const config = redirected ? undefined : s.faults.get(doc);
    switch (config?.fault) {
      case 'reset':
        req.socket.destroy();
        return;
      case '404':
        return send(res, 404, TEXT_TYPE, 'Not Found\n', {}, head);
      case '500':
        return send(res, 500, TEXT_TYPE, 'Internal Server Error\n', {}, head);
      case 'null':
        return send(res, 200, JSON_TYPE, 'null', {}, head);
      case 'html':
        return send(res, 200, 'text/html; charset=utf-8', HTML_PAGE, {}, head);
      case 'redirect': {
        const hops = redirectHops(config);
        return send(res, 302, TEXT_TYPE, '', { Location: redirectTarget(id, doc, 1, hops) }, head);
      }
      case 'stall':
        // The headers, then nothing until the client gives up.
        res.writeHead(200, { ...CORS, ...CONNECTION, 'Cache-Control': 'no-store', 'Content-Type': JSON_TYPE });
        res.flushHeaders();
        if (head) res.end();
        return;
      case 'endless': {
        // A body that never ends, sent as fast as the client takes it.
        res.writeHead(200, { ...CORS, ...CONNECTION, 'Cache-Control': 'no-store', 'Content-Type': JSON_TYPE });
        if (head) return void res.end();
        const pump = (): void => {
          while (!res.destroyed && res.write(ENDLESS_CHUNK));
        };
        res.on('drain', pump);
        res.write('[');
        pump();
        return;
      }
    }
    const body = await documentBody(id, s, doc, config);
    if (body === null)
      return send(res, 404, TEXT_TYPE, `No fixture for ${DOC_PATHS[doc]} in ${fixturesDir}\n`, {}, head);
    if (!Buffer.isBuffer(body)) return send(res, body.status, TEXT_TYPE, body.text, {}, head);
    const answer = (): void => {
      switch (config?.fault) {
        case 'empty-body':
          return send(res, 200, JSON_TYPE, Buffer.alloc(0), {}, head);
        case 'text-plain':
          return send(res, 200, TEXT_TYPE, body, {}, head);
        case 'malformed':
          return send(res, 200, JSON_TYPE, malform(body), {}, head);
        case 'cacheable':
          return send(res, 200, JSON_TYPE, body, cacheableHeaders(s.now()), head);
        case 'long-string':
          return send(res, 200, JSON_TYPE, withLongString(body, config.arg ?? DEFAULT_LONG_STRING_MB), {}, head);
        case 'long-text':
          return send(
            res,
            200,
            JSON_TYPE,
            withLongText(body, config.field ?? '', config.arg ?? DEFAULT_LONG_STRING_MB),
            {},
            head,
          );
        case 'numbers':
          return send(res, 200, JSON_TYPE, withNumbers(body, config.arg ?? DEFAULT_LONG_STRING_MB), {}, head);
        default:
          return send(res, 200, JSON_TYPE, body, {}, head);
      }
    };
    if (config?.fault === 'slow') {
      const timer = setTimeout(
        () => {
          timers.delete(timer);
          if (!res.destroyed) answer();
        },
        slowSeconds(config) * 1000,
      );
      timers.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
      });
      return;
    }
    answer();
  }

  /** Where hop `k` (1 = the first 302) of a chain of `hops` points. */
  function redirectTarget(id: string, doc: DocName, k: number, hops: number): string {
    return k < hops ? `/__redirect/${id}/${doc}/${k}` : `${scenarioPath(id, doc)}?redirected=${hops}`;
  }

  function serveRedirectHop(req: IncomingMessage, res: ServerResponse, id: string, doc: DocName, k: number): void {
    const config = scenario(id).faults.get(doc);
    const hops = config?.fault === 'redirect' ? redirectHops(config) : k;
    send(res, 302, TEXT_TYPE, '', { Location: redirectTarget(id, doc, k + 1, hops) }, req.method === 'HEAD');
  }

  async function control(req: IncomingMessage, res: ServerResponse, id: string, action: string): Promise<void> {
    const s = scenario(id);
    const method = req.method ?? 'GET';
    if (action === 'requests' || action === 'state') {
      if (method !== 'GET') return sendJson(res, 405, { error: `use GET for ${action}` });
      return sendJson(res, 200, action === 'requests' ? { ...s.counts } : s.state(id));
    }
    if (!['fault', 'clock', 'seed', 'reset'].includes(action))
      return sendJson(res, 404, { error: `unknown control ${action}` });
    if (method !== 'POST') return sendJson(res, 405, { error: `use POST for ${action}` });
    let body: Record<string, unknown> = {};
    try {
      const text = await readBody(req);
      if (text.trim() !== '') {
        const parsed: unknown = JSON.parse(text);
        if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        body = parsed as Record<string, unknown>;
      }
    } catch (e) {
      return sendJson(res, 400, { error: `body must be a JSON object (${(e as Error).message})` });
    }
    switch (action) {
      case 'fault': {
        const docs = body.doc === 'all' ? DOC_NAMES : isDocName(body.doc) ? [body.doc] : null;
        if (!docs) return sendJson(res, 400, { error: `doc must be one of ${DOC_NAMES.join(', ')} or "all"` });
        if (body.fault === 'none') for (const d of docs) s.faults.delete(d);
        else {
          const error = checkFault({ fault: body.fault, arg: body.arg, field: body.field });
          if (error) return sendJson(res, 400, { error });
          const config: FaultConfig = { fault: body.fault as FaultName };
          if (typeof body.arg === 'number') config.arg = body.arg;
          if (typeof body.field === 'string') config.field = body.field;
          for (const d of docs) s.faults.set(d, { ...config });
        }
        break;
      }
      case 'clock': {
        if (body.now === null) s.pinned = null;
        else {
          const t = typeof body.now === 'string' ? parseInstant(body.now) : NaN;
          if (Number.isNaN(t))
            return sendJson(res, 400, {
              error: 'now must be an ISO instant with an offset ("2026-06-05T13:30:00Z") or null',
            });
          s.pinned = t;
        }
        break;
      }
      case 'seed': {
        if (body.seed === null) s.seed = start.seed;
        else if (typeof body.seed === 'number' && Number.isFinite(body.seed)) s.seed = body.seed;
        else return sendJson(res, 400, { error: 'seed must be a finite number (or null for the start seed)' });
        break;
      }
      case 'reset':
        s.reset();
        break;
    }
    sendJson(res, 200, s.state(id));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        ...CONNECTION,
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
        'Content-Length': 0,
      });
      res.end();
      return;
    }
    const parts = path.split('/').filter(Boolean);
    if (parts[0] === '__control') {
      const [, id, action] = parts;
      if (parts.length !== 3 || !id || !action || !SCENARIO_ID.test(id))
        return sendJson(res, 404, { error: 'use /__control/<id>/<action>' });
      return control(req, res, id, action);
    }
    const getLike = method === 'GET' || method === 'HEAD';
    const upload = UPLOADS.get(path);
    if (upload) return receiveUpload(req, res, upload);
    if (parts[0] === '__redirect') {
      const [, id, doc, k] = parts;
      if (parts.length === 4 && id && SCENARIO_ID.test(id) && isDocName(doc) && k && /^\d{1,3}$/.test(k) && getLike)
        return serveRedirectHop(req, res, id, doc, Number(k));
      return send(res, 404, TEXT_TYPE, 'Not Found\n');
    }
    let id = DEFAULT_SCENARIO;
    let rest = path;
    const m = /^\/s\/([^/]+)(\/.*)?$/.exec(path);
    if (m) {
      if (!SCENARIO_ID.test(m[1]!)) return send(res, 404, TEXT_TYPE, 'Bad scenario id: use [A-Za-z0-9_-]{1,64}\n');
      id = m[1]!;
      rest = m[2] ?? '/';
    }
    if (rest === '/' || rest === '/index.html') {
      if (!getLike) return send(res, 405, TEXT_TYPE, 'Method Not Allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
      return send(res, 200, 'text/html; charset=utf-8', indexPage(), {}, method === 'HEAD');
    }
    const doc = DOC_BY_PATH.get(rest);
    if (!doc) return send(res, 404, TEXT_TYPE, 'Not Found\n', {}, method === 'HEAD');
    if (!getLike) return send(res, 405, TEXT_TYPE, 'Method Not Allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
    return serveDocument(req, res, id, doc, url.searchParams.has('redirected'));
  }

  async function receiveUpload(req: IncomingMessage, res: ServerResponse, kind: Upload): Promise<void> {
    const method = req.method ?? 'GET';
    const allowed = kind === 'ecowitt' ? ['POST'] : kind === 'wu' ? ['GET'] : ['GET', 'POST'];
    if (!allowed.includes(method))
      return send(res, 405, TEXT_TYPE, `use ${allowed.join(' or ')} for this upload\n`, { Allow: allowed.join(', ') });
    if (!store || !opts.config) return send(res, 404, TEXT_TYPE, 'this service takes no uploads: it has no store\n');
    let params: URLSearchParams;
    if (method === 'POST') {
      let text: string;
      try {
        text = await readBody(req);
      } catch {
        return send(res, 413, TEXT_TYPE, 'the upload is too large\n');
      }
      params = new URLSearchParams(text);
    } else params = new URL(req.url ?? '/', 'http://station.invalid').searchParams;
    const ctx = { stationKey: opts.config.stationKey, received: Date.now(), retentionDays: opts.config.retentionDays };
    // Committed before the answer: an acknowledged reading survives a crash.
    if (kind === 'tide') {
      const tide = parseTide(params, ctx);
      if (!tide.ok) return send(res, tide.status, TEXT_TYPE, `${tide.reason}\n`);
      store.addTide(tide.value);
    } else {
      const reading = parseReading(kind, params, ctx);
      if (!reading.ok) return send(res, reading.status, TEXT_TYPE, `${reading.reason}\n`);
      store.addReading(reading.value);
    }
    send(res, 200, TEXT_TYPE, 'success\n');
  }

  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error('station: request failed:', e);
      if (!res.headersSent) send(res, 500, TEXT_TYPE, 'Internal Server Error\n');
      else res.destroy();
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  const host = opts.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 8787, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    store?.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;

  let purgeTimer: NodeJS.Timeout | undefined;
  let virtual: VirtualStation | null = null;
  if (store && opts.config) {
    const { retentionDays } = opts.config;
    store.purge(Date.now(), retentionDays);
    purgeTimer = setInterval(() => store.purge(Date.now(), retentionDays), HOUR);
    purgeTimer.unref();
    if (opts.config.virtualStation) {
      virtual = startVirtualStation({
        url,
        key: opts.config.stationKey,
        seed: scenario(DEFAULT_SCENARIO).effectiveSeed(),
      });
      await virtual.ready;
    }
  }

  return {
    url,
    port,
    store,
    close: () =>
      new Promise<void>((resolve, reject) => {
        virtual?.stop();
        if (purgeTimer) clearInterval(purgeTimer);
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close((e) => {
          store?.close();
          if (e) reject(e);
          else resolve();
        });
        for (const s of sockets) s.destroy();
      }),
  };
}
