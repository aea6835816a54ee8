import { getConnectivity } from '../platform/network';
import { debugLog } from './debug';
import {
  DOCUMENT_MAX_BYTES,
  DOCUMENT_REQUEST,
  DOCUMENT_TIME_LIMIT_MS,
  isJsonMediaType,
  readAnswer,
  takeEarlyRequest,
  type EarlyRequest,
} from './documentRequest';
import { decodeJson, NO_NETWORK, type JsonValue } from './json';
import { decodeOffThread, OFF_THREAD_BYTES } from './offThreadDecode';

// The one routine through which weather documents reach the app. It never
// rejects: every failure becomes the no-network document, so a screen only
// ever deals with a document or that answer.
//
// Every request is bounded, so that no answer (or lack of one) can hold the
// app: a time limit for the whole exchange, a cap on the body's size, and
// an abort as soon as the build that asked no longer wants the answer, which
// also frees the connection for the other screens.
//
// Redirects: a browser follows up to 20 hops and gives script no way to cap
// the count, so the limit is the browser's own.

/** What a fetch yields: the decoded document, a text body, or the no-network document. */
export type ServiceAnswer = JsonValue;

class RequestFailure extends Error {}

/** The request started ahead of the first build, waiting for it. */
let ahead: { url: string; answer: Promise<ServiceAnswer>; controller: AbortController } | undefined;

/** Settles with `pending`, or rejects once `signal` aborts, whichever comes first. */
function unlessAborted<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new RequestFailure('request aborted'));
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

async function request(
  url: string,
  controller: AbortController,
  early?: EarlyRequest,
  beforeDecode?: () => Promise<void>,
): Promise<ServiceAnswer> {
  const { signal } = controller;
  const stopEarly = () => early?.abort();
  signal.addEventListener('abort', stopEarly, { once: true });
  const timer = setTimeout(() => controller.abort(), DOCUMENT_TIME_LIMIT_MS);
  try {
    const connectivity = await getConnectivity();
    if (connectivity === 'none' || signal.aborted) {
      stopEarly();
      return NO_NETWORK;
    }
    // The same request and the same reading either way; the start-up
    // script's may already have its answer.
    const answer = early?.answer ?? readAnswer(fetch(url, { ...DOCUMENT_REQUEST, signal }), signal);
    const { status, contentType, bytes } = await unlessAborted(answer, signal);
    if (status < 200 || status > 299) throw new RequestFailure(`HTTP status ${status} for ${url}`);
    if (bytes === undefined) throw new RequestFailure(`more than ${DOCUMENT_MAX_BYTES} bytes from ${url}`);
    // The exchange is over: waiting to decode, and decoding, is not the service's delay.
    clearTimeout(timer);
    if (beforeDecode) {
      await beforeDecode();
      if (signal.aborted) throw new RequestFailure('request aborted');
    }
    const json = isJsonMediaType(contentType);
    if (json && bytes.byteLength >= OFF_THREAD_BYTES) return await decodeOffThread(bytes, signal);
    // The default decoder replaces malformed sequences instead of failing.
    const text = new TextDecoder('utf-8').decode(bytes);
    if (text !== '' && json) return decodeJson(text);
    return text;
  } catch (error) {
    debugLog(() => [
      'connectivity none',
      signal.aborted
        ? `aborted or over ${DOCUMENT_TIME_LIMIT_MS} ms: ${url}`
        : error instanceof Error
          ? error.message
          : String(error),
    ]);
    return NO_NETWORK;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', stopEarly);
  }
}

/** Aborts `controller` when `signal` does. */
function follow(controller: AbortController, signal: AbortSignal | undefined): void {
  if (!signal) return;
  if (signal.aborted) controller.abort();
  else signal.addEventListener('abort', () => controller.abort(), { once: true });
}

export const URLRequest = {
  /**
   * The document at `url`, or the no-network document. An abort of `signal`
   * (the asking build superseded or gone) stops the transfer; the answer is
   * then the no-network document, which nobody reads. `beforeDecode` holds
   * the decoding of a body that has come (main-thread work in proportion to
   * its size) until it settles.
   */
  getHttp(url: string, signal?: AbortSignal, beforeDecode?: () => Promise<void>): Promise<ServiceAnswer> {
    const started = ahead;
    if (started && started.url === url) {
      ahead = undefined;
      follow(started.controller, signal);
      return started.answer;
    }
    const controller = new AbortController();
    follow(controller, signal);
    return request(url, controller, undefined, beforeDecode);
  },

  /**
   * Starts, during start-up, the request that the first screen's first build
   * is certain to make, so that its answer can be on hand by that build. The
   * first `getHttp` of the same address takes it over (one request in all);
   * it must only be called for a request that a build will make.
   */
  startAhead(url: string): void {
    const controller = new AbortController();
    ahead = { url, answer: request(url, controller, takeEarlyRequest(url)), controller };
  },
};
