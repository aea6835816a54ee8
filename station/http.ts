/**
 * The HTTP plumbing every part of the service shares: the headers of every
 * answer, JSON and text answers, and bounded request bodies.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Every answer closes its connection. With keep-alive, a browser that meets the
 * `reset` fault on a reused connection silently retries the request once on a
 * new one (Chromium does), which would double the request counts; on a fresh
 * connection the reset reaches the page at once.
 */
export const CONNECTION = { Connection: 'close' };

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};
export const JSON_TYPE = 'application/json; charset=utf-8';
export const TEXT_TYPE = 'text/plain; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';
/** The largest upload body taken. */
export const MAX_BODY = 64 * 1024;

/** An answer without a document: a status and a one-line reason. */
export interface Unavailable {
  status: number;
  text: string;
  /** Sent as it is, without a body: for the answers the app reads as "the service has nothing". */
  empty?: boolean;
}

export function send(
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

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, JSON_TYPE, JSON.stringify(value));
}

export function sendUnavailable(res: ServerResponse, answer: Unavailable, head: boolean): void {
  if (answer.empty) send(res, answer.status, JSON_TYPE, Buffer.alloc(0), {}, head);
  else send(res, answer.status, TEXT_TYPE, answer.text, {}, head);
}

export function notAllowed(res: ServerResponse): void {
  send(res, 405, TEXT_TYPE, 'Method Not Allowed\n', { Allow: 'GET, HEAD, OPTIONS' });
}

export function notFound(res: ServerResponse, head = false): void {
  send(res, 404, TEXT_TYPE, 'Not Found\n', {}, head);
}

export function preflight(req: IncomingMessage, res: ServerResponse): void {
  res.writeHead(204, {
    ...CORS,
    ...CONNECTION,
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'Content-Type',
    'Content-Length': 0,
  });
  res.end();
}

export class BodyTooLarge extends Error {}

/** The body of a request; past 64 KiB it fails with BodyTooLarge, and the rest is left unread. */
export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer): void => {
      size += c.length;
      if (size > MAX_BODY) {
        req.off('data', onData);
        req.pause();
        reject(new BodyTooLarge('body too large'));
      } else chunks.push(c);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** How much of a refused body is read and thrown away, so that the client reads the 413 instead of a reset. */
const DRAIN_BYTES = 8 * 1024 * 1024;
const DRAIN_MS = 2000;

/**
 * 413 for a body over the limit, sent at once. Closing a socket with unread
 * data resets it, and the client may lose the answer with it: the rest of the
 * body is read and dropped, up to a bound, before the connection closes.
 */
export function refuseBody(req: IncomingMessage, res: ServerResponse): void {
  send(res, 413, TEXT_TYPE, `the upload is too large: at most ${MAX_BODY / 1024} KiB\n`);
  let drained = 0;
  const stop = setTimeout(() => req.destroy(), DRAIN_MS);
  stop.unref();
  req.removeAllListeners('data');
  req.on('data', (c: Buffer) => {
    drained += c.length;
    if (drained > DRAIN_BYTES) req.destroy();
  });
  req.on('end', () => clearTimeout(stop));
  req.on('close', () => clearTimeout(stop));
  req.resume();
}
