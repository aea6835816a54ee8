// What a request for a weather document is, shared by the app's fetch
// routine and the start-up script that may send the first one before the
// app has loaded (the app then takes that request over).

/** Same-origin credentials: the service is on another origin, so no cookies or credentials go to it. */
export const DOCUMENT_REQUEST: RequestInit = { method: 'GET', credentials: 'same-origin', redirect: 'follow' };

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
}

export type EarlyWindow = Window & { islandWeatherEarly?: EarlyRequest };

/** Hands the start-up script's request to the app. */
export function offerEarlyRequest(request: EarlyRequest): void {
  (window as EarlyWindow).islandWeatherEarly = request;
}

/** The start-up script's request for `url`, once: later asks get nothing. */
export function takeEarlyRequest(url: string): Promise<Response> | undefined {
  const host = typeof window === 'undefined' ? undefined : (window as EarlyWindow);
  const early = host?.islandWeatherEarly;
  if (!host || !early) return undefined;
  delete host.islandWeatherEarly;
  return early.url === url ? early.response : undefined;
}
