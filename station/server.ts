/**
 * The weather-station web service: the app's five documents and the upload
 * addresses, on Node's own HTTP server, no framework. Its parts: the document
 * sources (sources.ts), the uploads (intake.ts), the development machinery
 * (development.ts) and the HTTP plumbing (http.ts).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { StationConfig } from './config.js';
import { Development, DEFAULT_SCENARIO, developmentStart, type ServerPaths } from './development.js';
import { DOC_NAMES, DOC_PATHS, type DocName } from './documents.js';
import type { FaultConfig } from './faults.js';
import { ForecastService } from './forecast.js';
import { HTML_TYPE, TEXT_TYPE, notAllowed, notFound, preflight, send } from './http.js';
import { receiveUpload, uploadAt, type Intake } from './intake.js';
import { LiveDocuments } from './live.js';
import { Fixtures, Simulation, StationSource, type DocumentSource } from './sources.js';
import { Store } from './store.js';
import { startVirtualStation, type VirtualStation } from './virtual.js';
import { HOUR } from './time.js';

export type { DocName } from './documents.js';
export type { FaultConfig } from './faults.js';
export { DOC_NAMES, DOC_PATHS } from './documents.js';
export { parseFaultFlag } from './faults.js';
export { UPLOAD_PATHS } from './intake.js';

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

const DOC_BY_PATH = new Map<string, DocName>(DOC_NAMES.map((d) => [DOC_PATHS[d], d]));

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

const PATHS: ServerPaths = {
  documentAt: (path) => DOC_BY_PATH.get(path),
  index(req, res) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return notAllowed(res);
    send(res, 200, HTML_TYPE, indexPage(), {}, req.method === 'HEAD');
  },
};

/** Start the station service. */
export async function startStation(opts: StationOptions = {}): Promise<StationHandle> {
  const start = developmentStart(opts);
  const config = opts.config ?? null;
  const store = config ? Store.open(opts.storeFile ?? config.storeFile) : null;
  const intake: Intake | null = store && config ? { store, config } : null;
  const forecasts =
    config && config.forecastKey !== ''
      ? new ForecastService({
          key: config.forecastKey,
          url: config.forecastUrl,
          latitude: config.latitude,
          longitude: config.longitude,
        })
      : null;

  // The source of the documents, chosen once: fixtures stand in for everything; otherwise the
  // simulation stands in wherever the station's store cannot answer.
  const simulation = new Simulation();
  const standIn: DocumentSource = opts.fixturesDir ? new Fixtures(opts.fixturesDir) : simulation;
  const station: DocumentSource | null =
    store && config && !opts.fixturesDir
      ? new StationSource({
          store,
          live: new LiveDocuments({ store, config }),
          forecasts,
          withoutForecasts: (doc, at) => simulation.build(doc, at),
        })
      : null;
  const dev = new Development({ start, station, standIn });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://station.invalid');
    const path = url.pathname;
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') return preflight(req, res);
    const upload = uploadAt(path);
    if (upload) return receiveUpload(req, res, upload, intake);
    if (await dev.route(req, res, url, PATHS)) return;
    if (path === '/' || path === '/index.html') return PATHS.index(req, res);
    const doc = DOC_BY_PATH.get(path);
    if (!doc) return notFound(res, method === 'HEAD');
    if (method !== 'GET' && method !== 'HEAD') return notAllowed(res);
    return dev.serveDocument(req, res, DEFAULT_SCENARIO, doc, url.searchParams.has('redirected'));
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
  if (store && config) {
    const { retentionDays } = config;
    store.purge(Date.now(), retentionDays);
    purgeTimer = setInterval(() => store.purge(Date.now(), retentionDays), HOUR);
    purgeTimer.unref();
    if (config.virtualStation) {
      virtual = startVirtualStation({ url, key: config.stationKey, seed: dev.seed });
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
        dev.close();
        server.close((e) => {
          store?.close();
          if (e) reject(e);
          else resolve();
        });
        for (const s of sockets) s.destroy();
      }),
  };
}
