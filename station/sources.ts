/**
 * Where documents come from: the station's store (with the forecasts relayed
 * from Open Weather), the simulation, or fixture files. The service picks
 * its source once, at start.
 */
import { buildDocument, type DocName } from './documents.js';
import { variantOf, type FaultConfig } from './faults.js';
import { readFixture, transformFixture } from './fixtures.js';
import { ForecastError, type ForecastService } from './forecast.js';
import type { Unavailable } from './http.js';
import { serialize } from './json.js';
import type { LiveDocuments } from './live.js';
import type { Store } from './store.js';
import { floorTenMinutes } from './time.js';

/** A document's bytes, an answer without one, or null for a fixture that is not there. */
export type DocumentBody = Buffer | Unavailable | null;

/** What a document is built for: the clock, the seed of the simulation, and a data fault. */
export interface DocumentRequest {
  now: number;
  seed: number;
  fault?: FaultConfig;
}

export interface DocumentSource {
  body(doc: DocName, at: DocumentRequest): Promise<DocumentBody>;
}

/** The simulated island: a pure function of seed and clock, with a small cache of built documents. */
export class Simulation implements DocumentSource {
  // The huge documents cost up to a few seconds to build.
  private readonly cache = new Map<string, Buffer>();

  body(doc: DocName, at: DocumentRequest): Promise<Buffer> {
    return Promise.resolve(this.build(doc, at));
  }

  build(doc: DocName, { now, seed, fault }: DocumentRequest): Buffer {
    const variant = variantOf(fault);
    // The huge variants are costly: build them on a whole minute so that repeated fetches can reuse them.
    const t = variant?.huge || variant?.items ? Math.floor(now / 60_000) * 60_000 : now;
    const key = `${doc}|${seed}|${t}|${fault?.fault ?? 'none'}|${fault?.arg ?? ''}`;
    let body = this.cache.get(key);
    if (!body) {
      body = Buffer.from(buildDocument(doc, { seed, now: t, variant }), 'utf8');
      if (this.cache.size >= 16) this.cache.delete(this.cache.keys().next().value as string);
      this.cache.set(key, body);
    }
    return body;
  }
}

/** Files of a folder, byte for byte, read on every request; data faults rewrite them. */
export class Fixtures implements DocumentSource {
  constructor(readonly dir: string) {}

  async body(doc: DocName, { now, fault }: DocumentRequest): Promise<Buffer | null> {
    const file = await readFixture(this.dir, doc);
    return file && transformFixture(doc, file, variantOf(fault), now);
  }
}

const REBUILD_MS = 1000;

export interface StationSourceOptions {
  store: Store;
  live: LiveDocuments;
  /** Open Weather, when the configuration has a key. */
  forecasts: ForecastService | null;
  /** What the forecast documents are without a forecast key. */
  withoutForecasts: (doc: 'hourly' | 'forecast', at: DocumentRequest) => DocumentBody;
  /** How old the newest reading may be and still be the latest, ms. */
  staleMs: number;
}

/**
 * The answer of latest-weather while the station has no current reading: 200
 * with an empty body, which the app takes for "the station service is
 * unavailable right now" and then offers Open Weather's conditions.
 */
const NO_CURRENT_READING: Unavailable = { status: 200, text: 'no current reading', empty: true };

/** The station's own documents: from its store, the forecasts from Open Weather. */
export class StationSource implements DocumentSource {
  private readonly kept = new Map<DocName, { body: Buffer; version: number; at: number; newest?: number }>();

  constructor(private readonly options: StationSourceOptions) {}

  async body(doc: DocName, at: DocumentRequest): Promise<DocumentBody> {
    const { store, live, forecasts } = this.options;
    const now = at.now;
    const relayed = forecasts !== null && (doc === 'hourly' || doc === 'forecast' || doc === 'latest');
    // A busy station and many readers must not make every read rebuild a document: a document
    // is kept while the store has not changed within its 10-minute mark, and the long ones (and
    // the simulated forecasts, which move with the clock) for up to a second whatever comes in.
    // latest-weather is never older than the newest reading.
    // The latest is the newest reading not later than the clock, and none once it is too old.
    const newest = doc === 'latest' ? store.newest(now) : null;
    if (doc === 'latest' && (newest === null || now - newest.t > this.options.staleMs)) return NO_CURRENT_READING;
    const kept = relayed ? undefined : this.kept.get(doc);
    if (kept) {
      const unchanged =
        doc !== 'hourly' &&
        doc !== 'forecast' &&
        kept.version === store.version &&
        kept.newest === newest?.t &&
        floorTenMinutes(kept.at) === floorTenMinutes(now);
      if (unchanged || (doc !== 'latest' && now - kept.at < REBUILD_MS)) return kept.body;
    }
    const version = store.version;
    let body: Buffer;
    if (doc === 'hourly' || doc === 'forecast') {
      if (!forecasts) {
        const fallback = this.options.withoutForecasts(doc, at);
        if (!Buffer.isBuffer(fallback)) return fallback;
        body = fallback;
      } else {
        try {
          return Buffer.from(doc === 'hourly' ? await forecasts.hourly() : await forecasts.forecast(), 'utf8');
        } catch (e) {
          if (!(e instanceof ForecastError)) throw e;
          console.error(`station: ${e.message}`);
          return { status: 502, text: 'The forecast service is unavailable right now\n' };
        }
      }
    } else if (doc === 'latest') {
      const value = live.latest(now, forecasts ? await forecasts.currentWeather() : null, this.options.staleMs);
      if (value === null) return NO_CURRENT_READING;
      body = Buffer.from(serialize(value), 'utf8');
    } else body = Buffer.from(serialize(doc === 'averaged' ? live.averaged(now) : live.tidal(now)), 'utf8');
    if (!relayed) this.kept.set(doc, { body, version, at: now, ...(newest ? { newest: newest.t } : {}) });
    return body;
  }
}
