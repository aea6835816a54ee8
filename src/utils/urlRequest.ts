import { getConnectivity } from '../platform/network';
import { debugLog } from './debug';
import { DOCUMENT_REQUEST, isJsonMediaType, takeEarlyRequest } from './documentRequest';
import { decodeJson, NO_NETWORK, type JsonValue } from './json';

// The one routine through which weather documents reach the app. It never
// rejects: every failure becomes the no-network document, so a screen only
// ever deals with a document or that answer.
//
// Redirects: a browser follows up to 20 hops and gives script no way to cap
// the count, so the limit is the browser's own.

export type FetchAnswer = JsonValue;

class HttpStatusError extends Error {}

/** The request started ahead of the first build, waiting for it. */
let ahead: { url: string; answer: Promise<FetchAnswer> } | undefined;

async function request(url: string, early?: Promise<Response>): Promise<FetchAnswer> {
  const connectivity = await getConnectivity();
  if (connectivity === 'none') return NO_NETWORK;
  try {
    // The same request either way; the start-up script's may already have its answer.
    const response = await (early ?? fetch(url, DOCUMENT_REQUEST));
    if (response.status < 200 || response.status > 299) {
      throw new HttpStatusError(`HTTP status ${response.status} for ${url}`);
    }
    const bytes = await response.arrayBuffer();
    // The default decoder replaces malformed sequences instead of failing.
    const text = new TextDecoder('utf-8').decode(bytes);
    if (text !== '' && isJsonMediaType(response.headers.get('content-type'))) {
      return decodeJson(text);
    }
    return text;
  } catch (error) {
    debugLog('connectivity none', error instanceof Error ? error.message : String(error));
    return NO_NETWORK;
  }
}

export const URLRequest = {
  getHttp(url: string): Promise<FetchAnswer> {
    const started = ahead;
    if (started && started.url === url) {
      ahead = undefined;
      return started.answer;
    }
    return request(url);
  },

  /**
   * Starts, during start-up, the request that the first screen's first build
   * is certain to make, so that its answer can be on hand by that build. The
   * first `getHttp` of the same address takes it over (one request in all);
   * it must only be called for a request that a build will make.
   */
  startAhead(url: string): void {
    ahead = { url, answer: request(url, takeEarlyRequest(url)) };
  },
};
