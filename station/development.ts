/**
 * The development machinery: scenarios (`/s/<id>/`), each with its own clock,
 * seed, faults and request counts, the control endpoints that tests call, and
 * the faults themselves, applied as a wrapper around a document source. None
 * of it exists in production.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DOC_NAMES, DOC_PATHS, type DocName } from './documents.js';
import {
  cacheableHeaders,
  checkFault,
  DEFAULT_LONG_STRING_MB,
  ENDLESS_CHUNK,
  HTML_PAGE,
  isDocName,
  malform,
  redirectHops,
  slowSeconds,
  variantOf,
  withLongString,
  withLongText,
  withNumbers,
  withDeepLists,
  withValue,
  withWideObject,
  type FaultConfig,
  type FaultName,
} from './faults.js';
import {
  CONNECTION,
  CORS,
  HTML_TYPE,
  JSON_TYPE,
  TEXT_TYPE,
  notAllowed,
  notFound,
  readBody,
  send,
  sendJson,
  sendUnavailable,
} from './http.js';
import type { DocumentSource } from './sources.js';
import { localDate, parseInstant } from './time.js';

const SCENARIO_ID = /^[A-Za-z0-9_-]{1,64}$/;
export const DEFAULT_SCENARIO = 'default';
const MAX_SCENARIOS = 10_000;

type Counts = Record<DocName, number>;
const zeroCounts = (): Counts => ({ latest: 0, hourly: 0, forecast: 0, averaged: 0, tidal: 0 });

/** What every scenario starts from: the start options. */
export interface DevelopmentStart {
  seed: number | null;
  now: number | null;
  faults: Partial<Record<DocName, FaultConfig>>;
  /** When the server started: the date of the default seed for scenarios on the real clock. */
  startedAt: number;
}

/** Check the start options of the development mode; a bad one is refused with its name. */
export function developmentStart(opts: {
  seed?: number;
  now?: string;
  faults?: Partial<Record<DocName, FaultConfig>>;
}): DevelopmentStart {
  let now: number | null = null;
  if (opts.now !== undefined && opts.now !== null) {
    now = parseInstant(opts.now);
    if (Number.isNaN(now)) throw new Error(`now: not an ISO instant with an offset: ${JSON.stringify(opts.now)}`);
  }
  if (opts.seed !== undefined && (typeof opts.seed !== 'number' || !Number.isFinite(opts.seed)))
    throw new Error('seed must be a finite number');
  const faults: Partial<Record<DocName, FaultConfig>> = {};
  for (const [doc, config] of Object.entries(opts.faults ?? {})) {
    if (!isDocName(doc)) throw new Error(`faults: unknown document ${doc}`);
    if (!config) continue;
    const error = checkFault(config);
    if (error) throw new Error(`faults.${doc}: ${error}`);
    faults[doc] = { fault: config.fault };
    if (config.arg !== undefined) faults[doc].arg = config.arg;
    if (config.field !== undefined) faults[doc].field = config.field;
    if (config.value !== undefined) faults[doc].value = config.value;
  }
  return { seed: opts.seed ?? null, now, faults, startedAt: Date.now() };
}

class Scenario {
  faults = new Map<DocName, FaultConfig>();
  counts = zeroCounts();
  pinned: number | null = null;
  seed: number | null = null;

  constructor(private readonly start: DevelopmentStart) {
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

/** The path of a document inside a scenario. */
function scenarioPath(id: string, doc: DocName): string {
  return id === DEFAULT_SCENARIO ? DOC_PATHS[doc] : `/s/${id}${DOC_PATHS[doc]}`;
}

/** What the server itself answers, inside a scenario too. */
export interface ServerPaths {
  documentAt(path: string): DocName | undefined;
  index(req: IncomingMessage, res: ServerResponse): void;
}

export interface DevelopmentOptions {
  start: DevelopmentStart;
  /**
   * The station's own documents (its store), which the default scenario
   * follows while it runs on the real clock with the start seed and no data
   * fault; null when fixtures or the simulation stand in for everything.
   */
  station: DocumentSource | null;
  /** The documents of every other case: the simulation for the scenario's clock and seed, or fixtures. */
  standIn: DocumentSource;
}

export class Development {
  private readonly scenarios = new Map<string, Scenario>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(private readonly options: DevelopmentOptions) {
    this.scenario(DEFAULT_SCENARIO);
  }

  /** The seed the default scenario starts with, which the virtual station uploads. */
  get seed(): number {
    return this.scenario(DEFAULT_SCENARIO).effectiveSeed();
  }

  private scenario(id: string): Scenario {
    let s = this.scenarios.get(id);
    if (!s) {
      if (this.scenarios.size >= MAX_SCENARIOS) {
        // Forget the oldest scenario rather than grow without bound.
        const oldest = this.scenarios.keys().next().value as string;
        this.scenarios.delete(oldest);
      }
      s = new Scenario(this.options.start);
      this.scenarios.set(id, s);
    }
    return s;
  }

  /**
   * The development paths: control, redirect hops and scenario prefixes.
   * False for a path that is none of them (the server's own then).
   */
  async route(req: IncomingMessage, res: ServerResponse, url: URL, paths: ServerPaths): Promise<boolean> {
    const path = url.pathname;
    const parts = path.split('/').filter(Boolean);
    const getLike = req.method === 'GET' || req.method === 'HEAD';
    if (parts[0] === '__control') {
      const [, id, action] = parts;
      if (parts.length !== 3 || !id || !action || !SCENARIO_ID.test(id))
        sendJson(res, 404, { error: 'use /__control/<id>/<action>' });
      else await this.control(req, res, id, action);
      return true;
    }
    if (parts[0] === '__redirect') {
      const [, id, doc, k] = parts;
      if (parts.length === 4 && id && SCENARIO_ID.test(id) && isDocName(doc) && k && /^\d{1,3}$/.test(k) && getLike)
        this.redirectHop(req, res, id, doc, Number(k));
      else notFound(res);
      return true;
    }
    const m = /^\/s\/([^/]+)(\/.*)?$/.exec(path);
    if (!m) return false;
    if (!SCENARIO_ID.test(m[1]!)) {
      send(res, 404, TEXT_TYPE, 'Bad scenario id: use [A-Za-z0-9_-]{1,64}\n');
      return true;
    }
    const rest = m[2] ?? '/';
    if (rest === '/' || rest === '/index.html') {
      paths.index(req, res);
      return true;
    }
    const doc = paths.documentAt(rest);
    if (!doc) notFound(res, req.method === 'HEAD');
    else if (!getLike) notAllowed(res);
    else await this.serveDocument(req, res, m[1]!, doc, url.searchParams.has('redirected'));
    return true;
  }

  /** A document of a scenario, with the scenario's fault applied. */
  async serveDocument(
    req: IncomingMessage,
    res: ServerResponse,
    id: string,
    doc: DocName,
    redirected: boolean,
  ): Promise<void> {
    const s = this.scenario(id);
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
        return send(res, 200, HTML_TYPE, HTML_PAGE, {}, head);
      case 'json':
        return send(res, 200, JSON_TYPE, config.value ?? 'null', {}, head);
      case 'redirect': {
        const hops = redirectHops(config);
        return send(res, 302, TEXT_TYPE, '', { Location: this.redirectTarget(id, doc, 1, hops) }, head);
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
    const { station, standIn } = this.options;
    // Scenarios, pinned clocks, set seeds and data faults get the simulation for their clock,
    // so that a seed and a clock always give the same bytes.
    const followsStation =
      station !== null &&
      id === DEFAULT_SCENARIO &&
      s.pinned === null &&
      s.seed === this.options.start.seed &&
      !variantOf(config);
    const at = { now: s.now(), seed: s.effectiveSeed(), ...(config ? { fault: config } : {}) };
    const body = await (followsStation ? station : standIn).body(doc, at);
    if (body === null) return send(res, 404, TEXT_TYPE, `No fixture for ${DOC_PATHS[doc]}\n`, {}, head);
    if (!Buffer.isBuffer(body)) return sendUnavailable(res, body, head);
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
          return send(
            res,
            200,
            JSON_TYPE,
            withNumbers(body, config.arg ?? DEFAULT_LONG_STRING_MB, config.field),
            {},
            head,
          );
        case 'deep':
          return send(res, 200, JSON_TYPE, withDeepLists(body, config.arg), {}, head);
        case 'wide':
          return send(res, 200, JSON_TYPE, withWideObject(body, config.arg), {}, head);
        case 'set':
          return send(res, 200, JSON_TYPE, withValue(body, config.field ?? '', config.value ?? 'null'), {}, head);
        default:
          return send(res, 200, JSON_TYPE, body, {}, head);
      }
    };
    if (config?.fault === 'slow') {
      const timer = setTimeout(
        () => {
          this.timers.delete(timer);
          if (!res.destroyed) answer();
        },
        slowSeconds(config) * 1000,
      );
      this.timers.add(timer);
      res.on('close', () => {
        clearTimeout(timer);
        this.timers.delete(timer);
      });
      return;
    }
    answer();
  }

  /** Where hop `k` (1 = the first 302) of a chain of `hops` points. */
  private redirectTarget(id: string, doc: DocName, k: number, hops: number): string {
    return k < hops ? `/__redirect/${id}/${doc}/${k}` : `${scenarioPath(id, doc)}?redirected=${hops}`;
  }

  private redirectHop(req: IncomingMessage, res: ServerResponse, id: string, doc: DocName, k: number): void {
    const config = this.scenario(id).faults.get(doc);
    const hops = config?.fault === 'redirect' ? redirectHops(config) : k;
    send(res, 302, TEXT_TYPE, '', { Location: this.redirectTarget(id, doc, k + 1, hops) }, req.method === 'HEAD');
  }

  private async control(req: IncomingMessage, res: ServerResponse, id: string, action: string): Promise<void> {
    const s = this.scenario(id);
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
          const error = checkFault({ fault: body.fault, arg: body.arg, field: body.field, value: body.value });
          if (error) return sendJson(res, 400, { error });
          const config: FaultConfig = { fault: body.fault as FaultName };
          if (typeof body.arg === 'number') config.arg = body.arg;
          if (typeof body.field === 'string') config.field = body.field;
          if (typeof body.value === 'string') config.value = body.value;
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
        if (body.seed === null) s.seed = this.options.start.seed;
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

  close(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
