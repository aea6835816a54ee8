/**
 * The weather-station web service: the app's five documents and the upload
 * addresses, on Node's own HTTP server, no framework. Its parts: the document
 * sources (sources.ts), the uploads (intake.ts), the development machinery
 * (development.ts) and the HTTP plumbing (http.ts).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DEFAULT_HOST, DEFAULT_PORT, DEFAULT_STALE_MINUTES, SHIPPED_KEY, type StationConfig } from './config.js';
import { Development, DEFAULT_SCENARIO, developmentStart, type ServerPaths } from './development.js';
import { DOC_NAMES, DOC_PATHS, type DocName } from './documents.js';
import type { FaultConfig } from './faults.js';
import { ForecastService } from './forecast.js';
import { statSync } from 'node:fs';
import {
  HTML_TYPE,
  JSON_TYPE,
  TEXT_TYPE,
  notAllowed,
  notFound,
  preflight,
  send,
  sendJson,
  sendUnavailable,
} from './http.js';
import { Intake, noIntake, uploadAt } from './intake.js';
import { LiveDocuments } from './live.js';
import { Fixtures, Simulation, StationSource, type DocumentSource } from './sources.js';
import { Store } from './store.js';
import { stationHealth } from './health.js';
import { startVirtualStation, type VirtualStation } from './virtual.js';
import { HOUR, MINUTE } from './time.js';

export type { DocName } from './documents.js';
export type { FaultConfig } from './faults.js';
export { DOC_NAMES, DOC_PATHS } from './documents.js';
export { parseFaultFlag } from './faults.js';
export { UPLOAD_PATHS } from './intake.js';

export interface StationOptions {
  /**
   * Development mode: scenarios, control endpoints, pinned clocks, seeds,
   * faults, fixtures, the virtual station and simulated documents. Off, the
   * service is a real station's: it serves its store's documents and nothing else.
   */
  development?: boolean;
  /** Port to listen on; 0 = any free port. Default: the configuration's, else 8787. */
  port?: number;
  /** Host to listen on. Default: the configuration's, else 127.0.0.1. */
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
  mode: StationMode;
  /** The store of uploads, when the service was started with a configuration. */
  store: Store | null;
  close(): Promise<void>;
}

type StationMode = 'production' | 'development';

class ModeError extends Error {}

export function isModeError(e: unknown): e is Error {
  return e instanceof ModeError;
}

/** What production mode refuses to start with: test machinery, invented readings, or a key everyone knows. */
function checkProduction(opts: StationOptions): StationConfig {
  const devOnly: [boolean, string][] = [
    [opts.seed !== undefined, '--seed'],
    [opts.now !== undefined, '--now'],
    [Object.keys(opts.faults ?? {}).length > 0, '--fault'],
    [opts.fixturesDir !== undefined, '--fixtures'],
  ];
  for (const [given, flag] of devOnly)
    if (given) throw new ModeError(`${flag} exists only in development mode (--dev)`);
  const config = opts.config;
  if (!config) throw new ModeError('production mode serves a station: it needs a configuration');
  if (config.virtualStation)
    throw new ModeError(
      'the virtual station uploads invented readings: it runs only in development mode (--dev); ' +
        'set "station.virtual" to false for a real station',
    );
  if (config.stationKey === SHIPPED_KEY)
    throw new ModeError(
      'the configuration has the shipped station key, which everyone knows: set "station.key" to a key of your own',
    );
  return config;
}

const DOC_BY_PATH = new Map<string, DocName>(DOC_NAMES.map((d) => [DOC_PATHS[d], d]));

/** The page at `/`: the documents, and in development the machinery beside them. */
function indexPage(name: string, development: boolean): string {
  const docs = DOC_NAMES.map((d) => `<li><a href="${DOC_PATHS[d]}">${DOC_PATHS[d]}</a> (${d})</li>`).join('\n');
  const machinery = development
    ? `<p>Development mode. Documents also under <code>/s/&lt;scenario&gt;/...</code>.
Control: <code>POST /__control/&lt;id&gt;/fault|clock|seed|reset</code>, <code>GET /__control/&lt;id&gt;/requests|state</code>
(<code>default</code> is the un-prefixed scenario). See <code>station/README.md</code>.</p>
`
    : '';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>${name} weather station</title></head>
<body>
<h1>${name} weather station</h1>
<ul>
${docs}
</ul>
${machinery}</body></html>
`;
}

/** Start the station service. */
export async function startStation(opts: StationOptions = {}): Promise<StationHandle> {
  const mode: StationMode = opts.development ? 'development' : 'production';
  const config = mode === 'production' ? checkProduction(opts) : (opts.config ?? null);
  const start = developmentStart(opts);
  const startedAt = Date.now();
  const store = config ? Store.open(opts.storeFile ?? config.storeFile) : null;
  // Documents wait until the store holds what it should: the virtual station's backlog, when it runs.
  let ready = !config?.virtualStation;
  const intake: Intake | null =
    store && config ? new Intake({ store, config, log: (line) => ready && console.log(line) }) : null;
  const forecasts =
    config && config.forecastKey !== ''
      ? new ForecastService({
          key: config.forecastKey,
          url: config.forecastUrl,
          latitude: config.latitude,
          longitude: config.longitude,
        })
      : null;

  // The source of the documents, chosen once. In production: the store, and Open Weather's
  // forecasts or none. In development, fixtures stand in for everything; otherwise the
  // simulation stands in wherever the store cannot answer (scenarios, pinned clocks, no key).
  const simulation = new Simulation();
  const live = store && config ? new LiveDocuments({ store, config }) : null;
  /** How old the newest reading may be and still be the latest. */
  const staleMs = (config?.staleMinutes ?? DEFAULT_STALE_MINUTES) * MINUTE;
  const station: DocumentSource | null =
    store && config && live && !opts.fixturesDir
      ? new StationSource({
          store,
          live,
          forecasts,
          withoutForecasts: (doc, at) =>
            mode === 'development'
              ? simulation.build(doc, at)
              : { status: 404, text: 'This station has no forecast source\n' },
          staleMs,
        })
      : null;
  // The station's name is the operator's own text: written into the page as text, never as markup.
  const name = (config?.name ?? 'Dorvane').replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const page = indexPage(name, mode === 'development');
  const PATHS: ServerPaths = {
    documentAt: (path) => DOC_BY_PATH.get(path),
    index(req, res) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return notAllowed(res);
      send(res, 200, HTML_TYPE, page, {}, req.method === 'HEAD');
    },
  };
  const dev =
    mode === 'development'
      ? new Development({
          start,
          station,
          standIn: opts.fixturesDir ? new Fixtures(opts.fixturesDir) : simulation,
        })
      : null;

  function health(res: ServerResponse): void {
    const now = Date.now();
    const newest = store?.newest(now) ?? null;
    let bytes: number | null = null;
    if (store && store.file !== ':memory:') {
      bytes = 0;
      for (const f of [store.file, `${store.file}-wal`]) {
        try {
          bytes += statSync(f).size;
        } catch {
          // No write-ahead log at the moment.
        }
      }
    }
    sendJson(res, 200, {
      mode,
      ready,
      newestReadingAgeSeconds: newest ? Math.round((now - newest.t) / 1000) : null,
      current: newest !== null && config !== null && now - newest.t <= staleMs,
      store: store ? { readings: store.count(), bytes } : null,
      ...(store && config ? stationHealth(store, now, staleMs) : {}),
      busy: intake?.busy ?? false,
      storeProblem: intake?.storeTrouble ?? null,
      uptimeSeconds: Math.round((now - startedAt) / 1000),
    });
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return preflight(req, res);
    const upload = uploadAt(path);
    if (upload) return intake ? intake.receive(req, res, upload) : noIntake(res);
    if (path === '/health') return method === 'GET' || method === 'HEAD' ? health(res) : notAllowed(res);
    if (dev && (await dev.route(req, res, url, PATHS))) return;
    if (path === '/' || path === '/index.html') return PATHS.index(req, res);
    const doc = DOC_BY_PATH.get(path);
    const head = method === 'HEAD';
    if (!doc) return notFound(res, head);
    if (method !== 'GET' && !head) return notAllowed(res);
    if (!ready) return send(res, 503, TEXT_TYPE, 'The station store is loading\n', { 'Retry-After': '1' }, head);
    if (dev) return dev.serveDocument(req, res, DEFAULT_SCENARIO, doc, url.searchParams.has('redirected'));
    const body = await station!.body(doc, { now: Date.now(), seed: 0 });
    if (body === null) return notFound(res, head);
    if (!Buffer.isBuffer(body)) return sendUnavailable(res, body, head);
    return send(res, 200, JSON_TYPE, body, {}, head);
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

  const host = opts.host ?? config?.host ?? DEFAULT_HOST;
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? config?.port ?? DEFAULT_PORT, host, () => {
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
  if (store && config) {
    const { retentionDays } = config;
    store.purge(Date.now(), retentionDays);
    // The week of slots is written into documents once, before the first reader: later builds write only what changed.
    live?.averaged(Date.now());
    purgeTimer = setInterval(() => store.purge(Date.now(), retentionDays), HOUR);
    purgeTimer.unref();
    if (config.virtualStation && dev) {
      virtual = startVirtualStation({ url, key: config.stationKey, seed: dev.seed });
      await virtual.ready;
    }
    ready = true;
  }

  return {
    url,
    port,
    mode,
    store,
    close: () =>
      new Promise<void>((resolve, reject) => {
        virtual?.stop();
        intake?.close();
        if (purgeTimer) clearInterval(purgeTimer);
        dev?.close();
        server.close((e) => {
          store?.close();
          if (e) reject(e);
          else resolve();
        });
        for (const s of sockets) s.destroy();
      }),
  };
}
