/*
 * Serves files from one or more mounted directories over HTTP and reports each answer's size
 * through Content-Length. A request path is first mapped to a file on disk; the file's bytes, gzip
 * form and type then come from a cache filled on first use, so reading and compressing are paid
 * once per file for each started server. The caller must call close() to let go of the port.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// One static server for the built app and the baseline page, so both pay the
// same server costs. It compresses text as any production host would; the
// transfer sizes the benchmark reports are then the ones a phone would see.

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg']);

export interface Mount {
  /** URL prefix, starting and ending with "/". */
  prefix: string;
  dir: string;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

interface Body {
  raw: Buffer;
  /**
   * Undefined when the extension is not in COMPRESSIBLE; the raw bytes are then sent whatever the
   * client accepts.
   */
  gzip: Buffer | undefined;
  type: string;
}

/**
 * The first mount whose prefix matches decides: a file missing there gives undefined and later
 * mounts are not tried, so a mount at "/" has to come last.
 */
function fileFor(mounts: readonly Mount[], pathname: string): string | undefined {
  for (const mount of mounts) {
    if (!pathname.startsWith(mount.prefix)) continue;
    const root = resolve(mount.dir);
    let rest = decodeURIComponent(pathname.slice(mount.prefix.length));
    if (rest === '' || rest.endsWith('/')) rest += 'index.html';
    const file = normalize(join(root, rest));
    // Compared with the separator added, so that for root /srv/app a path that normalizes to
    // /srv/app-old/x is turned down.
    if (file !== root && !file.startsWith(root + sep)) return undefined;
    if (existsSync(file) && statSync(file).isFile()) return file;
    return undefined;
  }
  return undefined;
}

export function startStaticServer(mounts: readonly Mount[], port: number, host = '127.0.0.1'): Promise<StaticServer> {
  // Entries are never refreshed: a file rebuilt while the server runs keeps its old bytes until a
  // new server is started.
  const cache = new Map<string, Body>();
  const load = (file: string): Body => {
    let body = cache.get(file);
    if (!body) {
      const ext = extname(file).toLowerCase();
      const raw = readFileSync(file);
      body = {
        raw,
        gzip: COMPRESSIBLE.has(ext) ? gzipSync(raw, { level: 9 }) : undefined,
        type: TYPES[ext] ?? 'application/octet-stream',
      };
      cache.set(file, body);
    }
    return body;
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = req.method === 'GET' || req.method === 'HEAD' ? fileFor(mounts, url.pathname) : undefined;
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    const body = load(file);
    const accepts = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const payload = accepts && body.gzip ? body.gzip : body.raw;
    // A dash and eight characters before the ending count as a hash: app-1a2B3c4D.js is cached for
    // a year, main.js is not.
    const hashed = /-[A-Za-z0-9_-]{8}\.(js|css)$/.test(file);
    const headers: Record<string, string> = {
      'Content-Type': body.type,
      'Content-Length': String(payload.length),
      // Hashed chunks never change; everything else is checked on each start.
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (payload === body.gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers);
    // HEAD gets the same headers as GET, Content-Length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : payload);
  };

  return new Promise((resolveStart, reject) => {
    const server: Server = createServer(handle);
    server.keepAliveTimeout = 30_000;
    server.once('error', reject);
    server.listen(port, host, () => {
      resolveStart({
        url: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            // close() calls back only when every connection has ended, so kept-alive ones are
            // dropped first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
