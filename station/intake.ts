/**
 * The upload addresses: a weather station's readings in the Weather
 * Underground or the Ecowitt protocol, and the tide gauge's depths, each
 * committed to the store before it is acknowledged.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StationConfig } from './config.js';
import { TEXT_TYPE, readBody, send } from './http.js';
import type { Store } from './store.js';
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

export interface Intake {
  store: Store;
  config: StationConfig;
  /** Where the line of each upload goes. */
  log: (line: string) => void;
}

/** The station's own name for itself, as far as it is safe to write in a log line; never the key. */
function stationId(params: URLSearchParams): string {
  const id = params.get('ID') ?? params.get('stationtype') ?? params.get('model');
  if (id === null || id === '') return '-';
  return /^[\w.:-]{1,40}$/.test(id) ? id : '(unreadable)';
}

export async function receiveUpload(
  req: IncomingMessage,
  res: ServerResponse,
  kind: Upload,
  intake: Intake | null,
): Promise<void> {
  const method = req.method ?? 'GET';
  const allowed = kind === 'ecowitt' ? ['POST'] : kind === 'wu' ? ['GET'] : ['GET', 'POST'];
  if (!allowed.includes(method))
    return send(res, 405, TEXT_TYPE, `use ${allowed.join(' or ')} for this upload\n`, { Allow: allowed.join(', ') });
  if (!intake) return send(res, 404, TEXT_TYPE, 'this service takes no uploads: it has no store\n');
  const { store, config, log } = intake;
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
  const ctx = { stationKey: config.stationKey, received: Date.now(), retentionDays: config.retentionDays };
  const who = `station: upload ${kind} from ${stationId(params)}`;
  const parsed = kind === 'tide' ? parseTide(params, ctx) : parseReading(kind, params, ctx);
  if (!parsed.ok) {
    log(`${who}: refused ${parsed.status}, ${parsed.reason}`);
    return send(res, parsed.status, TEXT_TYPE, `${parsed.reason}\n`);
  }
  // Committed before the answer: an acknowledged reading survives a crash.
  const added = 'depth' in parsed.value ? store.addTide(parsed.value) : store.addReading(parsed.value);
  log(`${who}: accepted, ${new Date(parsed.value.t).toISOString()}${added ? '' : ' (already stored)'}`);
  send(res, 200, TEXT_TYPE, 'success\n');
}
