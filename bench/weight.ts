import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildReport } from './build.ts';
import { gzipSize, staticClosure } from './build.ts';
import type { Load, Request } from './start.ts';

// What the first start of the Now page costs in bytes, from the requests of
// one start and the sizes of the built files.

export interface FileWeight {
  path: string;
  raw: number;
  gzip: number;
}

export interface Weight {
  /** ms since navigation start at which the Now page was complete. */
  complete: number;
  js: FileWeight[];
  css: FileWeight[];
  fonts: FileWeight[];
  pictures: FileWeight[];
  /** Bytes on the wire of every request finished by `complete`. */
  totalTransferred: number;
  requestsBeforeComplete: number;
  chart: FileWeight[];
  /** Chart chunks that the first start loaded or that the entry imports statically. */
  chartOnFirstLoad: string[];
  /** Every backdrop picture of the build, with its size. */
  allPictures: FileWeight[];
}

export function sum(files: readonly FileWeight[], key: 'raw' | 'gzip'): number {
  return files.reduce((n, f) => n + f[key], 0);
}

/** The path of a request inside the build folder, or undefined for other origins. */
export function buildPath(url: string, appUrl: string): string | undefined {
  const base = new URL(appUrl);
  const u = new URL(url);
  if (u.origin !== base.origin) return undefined;
  const prefix = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  if (!u.pathname.startsWith(prefix)) return undefined;
  const rest = u.pathname.slice(prefix.length);
  return rest === '' ? 'index.html' : rest;
}

function weights(
  requests: readonly Request[],
  build: BuildReport,
  appUrl: string,
  keep: (path: string, r: Request) => boolean,
): FileWeight[] {
  const out: FileWeight[] = [];
  const seen = new Set<string>();
  for (const r of requests) {
    const path = buildPath(r.url, appUrl);
    if (!path || seen.has(path) || !keep(path, r)) continue;
    seen.add(path);
    const size = build.files[path];
    out.push({ path, raw: size?.raw ?? r.transferred, gzip: size?.gzip ?? r.transferred });
  }
  return out;
}

/**
 * The scripts and style sheets that the page carries inline: they are
 * first-load code as much as the files are, though no request shows them.
 */
export function inlinePieces(html: string): { js: FileWeight[]; css: FileWeight[] } {
  const piece = (kind: string, text: string, index: number): FileWeight => {
    const bytes = Buffer.from(text, 'utf8');
    return { path: `index.html (inline ${kind} ${index + 1})`, raw: bytes.length, gzip: gzipSize(bytes) };
  };
  const scripts = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1] ?? '')
    .filter((t) => t.trim() !== '');
  const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1] ?? '');
  return { js: scripts.map((t, i) => piece('script', t, i)), css: styles.map((t, i) => piece('style', t, i)) };
}

const PICTURE = /^assets\/images\/[^/]+\.(png|webp|jpg|jpeg|avif)$/;

export function weighStart(load: Load, complete: number, build: BuildReport, appUrl: string): Weight {
  const done = load.requests.filter((r) => r.end !== undefined && r.end <= complete + 1 && !r.failed);
  const inline = inlinePieces(readFileSync(join(build.outDir, 'index.html'), 'utf8'));
  const js = [...inline.js, ...weights(done, build, appUrl, (p, r) => r.type === 'Script' || p.endsWith('.js'))];
  const css = [...inline.css, ...weights(done, build, appUrl, (p, r) => r.type === 'Stylesheet' || p.endsWith('.css'))];
  const fonts = weights(done, build, appUrl, (p, r) => r.type === 'Font' || p.endsWith('.woff2'));
  // Every picture asked for counts, finished or not: only one may be fetched.
  const pictures = weights(load.requests, build, appUrl, (p) => PICTURE.test(p));
  const chartChunks = build.chunks.filter((c) => c.hasChart);
  const firstLoad = new Set([...js.map((f) => f.path), ...staticClosure(build.chunks).map((c) => c.fileName)]);
  const allPictures = Object.entries(build.files)
    .filter(([path]) => PICTURE.test(path))
    .map(([path, size]) => ({ path, raw: size.raw, gzip: size.gzip }));
  return {
    complete,
    js,
    css,
    fonts,
    pictures,
    totalTransferred: done.reduce((n, r) => n + r.transferred, 0),
    requestsBeforeComplete: done.length,
    chart: chartChunks.map((c) => ({ path: c.fileName, raw: c.raw, gzip: c.gzip })),
    chartOnFirstLoad: chartChunks.map((c) => c.fileName).filter((name) => firstLoad.has(name)),
    allPictures,
  };
}
