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

/** What an answer came to, its body read once, for every reader of it. */
export interface DocumentAnswer {
  status: number;
  contentType: string | null;
  /** The body; undefined when it is over the cap. Empty for a status other than 2xx, whose body no reader wants. */
  bytes: Uint8Array | undefined;
}

/**
 * The answer, its body read from the moment it comes, up to the cap (the
 * transfer is cancelled past it): however late its readers ask, no copy of
 * it grows past that. Rejects when the transfer fails or `signal` aborts it.
 */
export async function readAnswer(response: Promise<Response>, signal: AbortSignal): Promise<DocumentAnswer> {
  const answer = await response;
  const head = { status: answer.status, contentType: answer.headers.get('content-type') };
  const reader = answer.body?.getReader();
  const cancel = () => void reader?.cancel().catch(() => undefined);
  // No reader wants an error's body: its transfer ends here.
  if (!answer.ok) cancel();
  if (!answer.ok || !reader) return { ...head, bytes: new Uint8Array(0) };
  signal.addEventListener('abort', cancel);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    // A cancelled read ends as if the body were complete: it is not.
    if (signal.aborted) throw signal.reason;
    if (done) break;
    total += value.length;
    if (total > DOCUMENT_MAX_BYTES) {
      cancel();
      return { ...head, bytes: undefined };
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  total = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, total);
    total += chunk.length;
  }
  return { ...head, bytes };
}

/** JSON by its media type: application/json, text/json, or any "+json" type. */
export function isJsonMediaType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mediaType = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  if (mediaType === 'application/json' || mediaType === 'text/json') return true;
  const slash = mediaType.indexOf('/');
  return slash > 0 && mediaType.slice(slash + 1).endsWith('+json');
}

/**
 * The Now document's request, sent by the page's first script; its answer
 * is read there, once, for the start-up script and the app alike.
 */
export interface EarlyRequest {
  url: string;
  answer: Promise<DocumentAnswer>;
  /** Stops the transfer (a build that no longer wants it). */
  abort: () => void;
}

type EarlyWindow = Window & { islandWeatherEarly?: EarlyRequest };

/** Hands the start-up script's request to the app. */
export function offerEarlyRequest(request: EarlyRequest): void {
  (window as EarlyWindow).islandWeatherEarly = request;
}

/** The request on offer, left on offer: the start-up script takes its answer too. */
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
