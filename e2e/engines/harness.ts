import { readFileSync, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { DOC_PATHS, startStation, type DocName, type StationHandle } from '../../station/server.ts';

// What the engines see: the production build served as it is, but for one
// same-origin script put first in its page (the probe), and the local station
// service behind a small front on the port the build was made for. The front
// sends each request to the running case's own scenario, and serves the case's
// own form of a document where it asks for one, as the Chromium suite's
// request routing does.

export interface CaseSetup {
  /** Pins the station's and the page's clock at this instant (time then runs on). */
  readonly now?: string;
  /** Stored preferences before the app's first start in the case. */
  readonly prefs?: Readonly<Record<string, string | boolean>>;
  /** Rewrites of documents as the scenario serves them; a rewrite may hold its answer back until the case lets it go. */
  readonly documents?: Partial<Readonly<Record<DocName, (served: string) => string | Promise<string>>>>;
  /** Lets the app's service worker register, as on a phone (every other case runs without one). */
  readonly serviceWorker?: boolean;
}

export interface HarnessOptions {
  readonly stationPort: number;
  readonly appPort: number;
  readonly dist: string;
  readonly seed: number;
}

export interface Harness {
  readonly appUrl: string;
  /** Starts a case: a fresh scenario, its clock, its preferences and documents. */
  begin(setup: CaseSetup): Promise<void>;
  close(): Promise<void>;
}

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
const PROBE_PATH = '/__probe.js';

export async function startHarness(options: HarnessOptions): Promise<Harness> {
  const dist = resolve(options.dist);
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`no build in ${dist} (run the build first)`);
  const station = await startStation({ development: true, port: 0, host: '127.0.0.1', seed: options.seed });
  let caseNumber = 0;
  let scenario = 'engines-0';
  let setup: CaseSetup = {};

  const front = createServer((request, response) => {
    void forward(station, scenario, setup, request, response).catch((error: unknown) => {
      response.writeHead(502).end(String(error));
    });
  });
  const app = createServer((request, response) => {
    serveApp(dist, scenario, setup, request, response);
  });
  await listen(front, options.stationPort);
  await listen(app, options.appPort);

  return {
    appUrl: `http://127.0.0.1:${options.appPort}/`,
    begin: async (next) => {
      caseNumber += 1;
      scenario = `engines-${caseNumber}-${Date.now().toString(36)}`;
      setup = next;
      if (next.now) {
        const answer = await fetch(`${station.url}/__control/${scenario}/clock`, {
          method: 'POST',
          body: JSON.stringify({ now: next.now }),
        });
        if (!answer.ok) throw new Error(`station clock: ${answer.status}`);
      }
    },
    close: async () => {
      await Promise.all([close(front), close(app)]);
      await station.close();
    },
  };
}

const DOC_BY_PATH = new Map<string, DocName>(Object.entries(DOC_PATHS).map(([doc, path]) => [path, doc as DocName]));

async function forward(
  station: StationHandle,
  scenario: string,
  setup: CaseSetup,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const url = new URL(request.url ?? '/', 'http://front');
  const control = url.pathname.startsWith('/__') || url.pathname.startsWith('/s/');
  const target = `${station.url}${control ? '' : `/s/${scenario}`}${url.pathname}${url.search}`;
  const method = request.method ?? 'GET';
  const answer = await fetch(target, {
    method,
    headers: { accept: request.headers.accept ?? '*/*' },
    redirect: 'manual',
  });
  const doc = DOC_BY_PATH.get(url.pathname);
  const rewrite = doc && method === 'GET' && answer.ok ? setup.documents?.[doc] : undefined;
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (!['content-length', 'content-encoding', 'transfer-encoding', 'connection'].includes(name))
      headers[name] = value;
  });
  const body = Buffer.from(await answer.arrayBuffer());
  const served = rewrite ? await rewrite(body.toString('utf8')) : body;
  response.writeHead(answer.status, headers).end(served);
}

function serveApp(
  dist: string,
  scenario: string,
  setup: CaseSetup,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  const url = new URL(request.url ?? '/', 'http://app');
  if (url.pathname === PROBE_PATH) {
    const config = {
      id: scenario,
      prefs: setup.prefs ?? {},
      now: setup.now ?? null,
      worker: setup.serviceWorker ?? false,
    };
    response.writeHead(200, { 'content-type': TYPES['.js'] ?? '', 'cache-control': 'no-store' });
    response.end(`window.__probeConfig = ${JSON.stringify(config)};\n${PROBE}`);
    return;
  }
  const path = url.pathname === '/' ? '/index.html' : decodeURIComponent(url.pathname);
  const file = normalize(join(dist, path));
  if (!file.startsWith(dist) || !existsSync(file) || !statSync(file).isFile()) {
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    return;
  }
  const type = TYPES[extname(file)] ?? 'application/octet-stream';
  let body: Buffer | string = readFileSync(file);
  if (path === '/index.html') {
    // Right after the character set: before the content policy and every script of the app.
    const html = body.toString('utf8');
    const at = /<meta charset[^>]*>/i.exec(html) ?? /<head>/i.exec(html);
    if (!at) throw new Error('index.html has no <head>');
    const end = at.index + at[0].length;
    body = `${html.slice(0, end)}<script src=".${PROBE_PATH}"></script>${html.slice(end)}`;
  }
  response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' }).end(body);
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      const taken = `port ${port} is taken: stop what runs on it (\`npm start\`?), or move the test ports (E2E_STATION_PORT, E2E_APP_PORT)`;
      reject(error.code === 'EADDRINUSE' ? new Error(taken) : error);
    });
    server.listen(port, '127.0.0.1', () => resolvePromise());
  });
}

function close(server: Server): Promise<void> {
  return new Promise((resolvePromise) => {
    server.closeAllConnections();
    server.close(() => resolvePromise());
  });
}
