// What a request for a weather document is, shared by the app's fetch
// routine and the start-up script that may send the first one before the
// app has loaded (the app then takes that request over).

/**
 * Same-origin credentials: the service is on another origin, so no cookies
 * or credentials go to it. "no-store": every build asks the service itself,
 * whatever caching headers an answer carries, so an old reading can never
 * come back from the browser's cache as if it were new.
 */
export const DOCUMENT_REQUEST: RequestInit = {
  method: 'GET',
  credentials: 'same-origin',
  redirect: 'follow',
  cache: 'no-store',
};

/** A request not answered in full by then is given up: a stalled service cannot hold a connection for ever. */
export const DOCUMENT_TIME_LIMIT_MS = 20_000;

/** The largest body read (after any content encoding is undone); a larger one is given up. */
export const DOCUMENT_MAX_BYTES = 16 * 1024 * 1024;

/**
 * The body's bytes, or undefined when there are more than `maxBytes` (the
 * transfer is then cancelled). Rejects when the transfer fails or `signal`
 * aborts it.
 */
export async function readCapped(
  response: Response,
  maxBytes: number,
  signal?: AbortSignal,
): Promise<Uint8Array | undefined> {
  const body = response.body;
  if (!body) return new Uint8Array(0);
  const reader = body.getReader();
  const cancel = () => void reader.cancel().catch(() => undefined);
  signal?.addEventListener('abort', cancel);
  try {
    const chunks: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      // A cancelled read ends as if the body were complete: it is not.
      if (signal?.aborted) throw new Error('request aborted');
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) {
        cancel();
        return undefined;
      }
      chunks.push(value);
    }
    const bytes = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  } finally {
    signal?.removeEventListener('abort', cancel);
  }
}

/** JSON by its media type: application/json, text/json, or any "+json" type. */
export function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

/** The Now document's request, sent by the start-up script. */
export interface EarlyRequest {
  url: string;
  response: Promise<Response>;
  /** Stops the transfer (the app's time limit, size cap, or a build that no longer wants it). */
  abort: () => void;
  /** Aborted once the transfer is stopped. */
  signal?: AbortSignal;
}

type EarlyWindow = Window & { islandWeatherEarly?: EarlyRequest };

/** Hands the start-up script's request to the app. */
export function offerEarlyRequest(request: EarlyRequest): void {
  (window as EarlyWindow).islandWeatherEarly = request;
}

/** The request on offer, left on offer: the start-up script reads its answer too. */
export function offeredEarlyRequest(): EarlyRequest | undefined {
  return typeof window === 'undefined' ? undefined : (window as EarlyWindow).islandWeatherEarly;
}

/** The start-up script's request for `url`, once: later asks get nothing. */
export function takeEarlyRequest(url: string): EarlyRequest | undefined {
  const host = typeof window === 'undefined' ? undefined : (window as EarlyWindow);
  const early = host?.islandWeatherEarly;
  if (!host || !early) return undefined;
  delete host.islandWeatherEarly;
  if (early.url === url) return early;
  // Not the one wanted: nothing will read it.
  early.abort();
  return undefined;
}
