/*
 * Drives URLRequest against a stubbed fetch and a stubbed network probe, and checks what a caller
 * gets for failures, decoded bodies, oversized or silent answers, aborts and requests started
 * ahead. A request started ahead waits in the module's own state until a getHttp of the same
 * address takes it, so each test that starts one also collects it, or it would reach a later test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity } from '../platform/network';
import { DOCUMENT_MAX_BYTES, DOCUMENT_TIME_LIMIT_MS, offerEarlyRequest, type DocumentAnswer } from './documentRequest';
import { JsonNumber } from './json';
import { URLRequest } from './urlRequest';

// The platform's answer about the network, as each test sets it.
const connectivityMock = vi.hoisted(() => ({ probe: (): Promise<Connectivity> => Promise.resolve('wifi') }));
// Vitest lifts this mock above the imports, which is why the object it reads is made with
// vi.hoisted. The probe is looked up at each call, so a test can replace it after the module has
// loaded.
vi.mock('../platform/network', () => ({ getConnectivity: () => connectivityMock.probe() }));
function setConnectivityProbe(next: () => Promise<Connectivity>): void {
  connectivityMock.probe = next;
}

const URL_ = 'https://service.test/latest-weather.json';

function answer(body: string, status: number, contentType?: string): Response {
  const headers = new Headers();
  if (contentType) headers.set('content-type', contentType);
  // The Response constructor throws when a 204 is given a body, even an empty string, hence the
  // null.
  return new Response(status === 204 ? null : body, { status, headers });
}

describe('URLRequest.getHttp', () => {
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    setConnectivityProbe(async () => 'wifi');
    vi.stubGlobal('fetch', fetchMock);
    // Clears the recorded calls too, so the call counts below start from zero in each test.
    fetchMock.mockReset();
  });
  afterEach(() => {
    // Also removes the window that some tests stub for the start-up script's request.
    vi.unstubAllGlobals();
  });

  it('sends nothing when the probe says there is no network', async () => {
    setConnectivityProbe(async () => 'none');
    expect(await URLRequest.getHttp(URL_)).toEqual({ status: 'nointernet' });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // A status outside 200 to 299 is refused before the body is looked at, so the valid JSON sent
  // here never gets through.
  it.each([
    { name: '404', status: 404 },
    { name: '500', status: 500 },
  ])('answers $name with the no-network document', async ({ status }) => {
    fetchMock.mockResolvedValue(answer('{"a":1}', status, 'application/json'));
    expect(await URLRequest.getHttp(URL_)).toEqual({ status: 'nointernet' });
  });

  it('answers a refused connection with the no-network document', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await URLRequest.getHttp(URL_)).toEqual({ status: 'nointernet' });
  });

  // An empty body is returned as text before any JSON decoding, so it is not a failure, while a
  // cut-off document is. A JSON null is a document like any other and must stay distinct from the
  // no-network answer.
  it.each([
    { name: 'empty body', body: '', type: 'application/json', expected: '' },
    { name: 'JSON under text/plain stays text', body: '{"a":1}', type: 'text/plain', expected: '{"a":1}' },
    { name: 'no content type stays text', body: '{"a":1}', type: undefined, expected: '{"a":1}' },
    { name: 'malformed JSON', body: '{"a":', type: 'application/json', expected: { status: 'nointernet' } },
    { name: 'JSON null', body: 'null', type: 'application/json', expected: null },
  ])('$name', async ({ body, type, expected }) => {
    fetchMock.mockResolvedValue(answer(body, 200, type));
    expect(await URLRequest.getHttp(URL_)).toEqual(expected);
  });

  it.each([
    { name: 'application/json with charset', type: 'application/json; charset=utf-8' },
    { name: 'text/json', type: 'text/json' },
    { name: 'a +json subtype', type: 'application/vnd.station+json' },
    { name: 'upper case', type: 'Application/JSON' },
  ])('decodes $name keeping number source text', async ({ type }) => {
    fetchMock.mockResolvedValue(answer('{"h": 78.0, "t": 12}', 200, type));
    const doc = await URLRequest.getHttp(URL_);
    // 78.0 would become plain 78 as a number and lose its decimal, so it arrives as a JsonNumber
    // holding its source text; 12 stays an ordinary number.
    expect(doc).toEqual({ h: new JsonNumber('78.0'), t: 12 });
  });

  it('replaces malformed UTF-8 instead of failing', async () => {
    // A quoted JSON string whose one inner byte, 0xff, can never occur in UTF-8.
    const bytes = new Uint8Array([0x22, 0xff, 0x22]);
    fetchMock.mockResolvedValue(new Response(bytes, { status: 200, headers: { 'content-type': 'application/json' } }));
    expect(await URLRequest.getHttp(URL_)).toBe('\uFFFD');
  });

  it('sends a plain GET without credentials', async () => {
    fetchMock.mockResolvedValue(answer('{}', 200, 'application/json'));
    await URLRequest.getHttp(URL_);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const init = fetchMock.mock.calls[0]?.[1];
    expect(init?.method).toBe('GET');
    // Never "include": another origin gets no cookies under "same-origin".
    expect(init?.credentials).toBe('same-origin');
    expect(init?.headers).toBeUndefined();
    // Whatever caching headers come back, the next build asks the service again.
    expect(init?.cache).toBe('no-store');
  });

  /** A body that sends `chunk` on every read, for ever, and counts the reads; `cancelled` once the reader gives up. */
  function endless(chunk: Uint8Array) {
    // The stream's callbacks change this object in place, so a test reads the final counts from it
    // after the request has settled.
    const seen = { reads: 0, cancelled: false };
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        seen.reads += 1;
        // The stream is never closed, so only the reader's cancel ends it.
        controller.enqueue(chunk);
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    return { seen, response: new Response(body, { status: 200, headers: { 'content-type': 'application/json' } }) };
  }

  /** A fetch whose answer never comes, but that rejects on its signal's abort as a browser's does. */
  function stalled(): { signals: AbortSignal[] } {
    const seen = { signals: [] as AbortSignal[] };
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => {
          const signal = init?.signal as AbortSignal;
          seen.signals.push(signal);
          // Without this rejection the promise would stay pending after an abort, unlike a real
          // fetch.
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    return seen;
  }

  describe('bounds', () => {
    afterEach(() => {
      // Restored after each test, because fake timers left on would stall later tests that wait on
      // real time.
      vi.useRealTimers();
    });

    it('gives a body larger than the cap up, with the no-network answer, and stops reading it', async () => {
      const { seen, response } = endless(new Uint8Array(1024 * 1024).fill(0x20));
      fetchMock.mockResolvedValue(response);
      expect(await URLRequest.getHttp(URL_)).toEqual({ status: 'nointernet' });
      expect(seen.cancelled).toBe(true);
      // The allowance of two covers the chunk that crosses the cap and one that the stream pulls
      // ahead to fill its queue.
      expect(seen.reads).toBeLessThanOrEqual(DOCUMENT_MAX_BYTES / (1024 * 1024) + 2);
    });

    it('reads a body just under the cap', async () => {
      // The wrapping {"a":""} takes 8 bytes, so the whole body is 2 bytes under the cap.
      const text = `{"a":"${'x'.repeat(DOCUMENT_MAX_BYTES - 10)}"}`;
      fetchMock.mockResolvedValue(answer(text, 200, 'application/json'));
      const doc = await URLRequest.getHttp(URL_);
      expect(String((doc as { a: string }).a.length)).toBe(String(DOCUMENT_MAX_BYTES - 10));
    });

    it.each([
      { name: 'no answer at all', headers: false },
      { name: 'headers, then silence', headers: true },
    ])('answers $name with the no-network document at the time limit, and aborts it', async ({ headers }) => {
      // Must come before getHttp, which sets its time limit as soon as it is called; a real timer
      // would not follow the advances below.
      vi.useFakeTimers();
      let signal: AbortSignal | undefined;
      if (headers) {
        fetchMock.mockImplementation(async (_url, init) => {
          signal = init?.signal ?? undefined;
          // The read of this body never settles, so only the abort at the time limit can end the
          // wait.
          return new Response(new ReadableStream({ pull: () => new Promise(() => undefined) }), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          });
        });
      } else {
        stalled();
      }
      let settled: unknown;
      // Not awaited, since the promise settles only once the clock is moved below.
      void URLRequest.getHttp(URL_).then((value) => {
        settled = value;
      });
      // The async form also lets pending promises run, which the request needs to get past the
      // network probe and reach fetch. One millisecond short of the limit nothing may have
      // settled; the next one must bring the answer.
      await vi.advanceTimersByTimeAsync(DOCUMENT_TIME_LIMIT_MS - 1);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ status: 'nointernet' });
      const used = signal ?? (fetchMock.mock.calls[0]?.[1]?.signal as AbortSignal);
      expect(used.aborted).toBe(true);
    });

    it('stops the transfer when the asking build aborts', async () => {
      const seen = stalled();
      const build = new AbortController();
      const pending = URLRequest.getHttp(URL_, build.signal);
      // fetch is called only after the network probe has answered, so the signal is not there
      // straight after getHttp.
      await vi.waitFor(() => expect(seen.signals).toHaveLength(1));
      expect(seen.signals[0]?.aborted).toBe(false);
      build.abort();
      // The abort passes synchronously from the build's signal to the request's own controller, so
      // no wait is needed.
      expect(seen.signals[0]?.aborted).toBe(true);
      expect(await pending).toEqual({ status: 'nointernet' });
    });

    it("stops the start-up script's transfer when the build that took it over aborts", async () => {
      const abort = vi.fn();
      vi.stubGlobal('window', {});
      // This answer never settles, so the request can end only through the abort.
      offerEarlyRequest({ url: URL_, answer: new Promise<DocumentAnswer>(() => undefined), abort });
      URLRequest.startAhead(URL_);
      const build = new AbortController();
      const pending = URLRequest.getHttp(URL_, build.signal);
      build.abort();
      expect(await pending).toEqual({ status: 'nointernet' });
      // Not an exact count: the abort listener calls it, and so does the check after the probe
      // when the signal has already aborted.
      expect(abort).toHaveBeenCalled();
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });

  describe("the start-up script's answer", () => {
    const bytes = (text: string) => new TextEncoder().encode(text);
    // Undefined bytes stand for a body given up at the cap, and are refused even under status 200.
    // For the 503 the status decides first, so its empty body plays no part.
    it.each([
      { name: 'a document', status: 200, body: bytes('{"n": 1}'), shown: { n: 1 } },
      { name: 'a body over the cap', status: 200, body: undefined, shown: { status: 'nointernet' } },
      { name: 'an error', status: 503, body: new Uint8Array(0), shown: { status: 'nointernet' } },
    ])('is taken as it was read, with no request of its own: $name', async ({ status, body, shown }) => {
      vi.stubGlobal('window', {});
      const answer: DocumentAnswer = { status, contentType: 'application/json', bytes: body };
      offerEarlyRequest({ url: URL_, answer: Promise.resolve(answer), abort: () => undefined });
      URLRequest.startAhead(URL_);
      expect(await URLRequest.getHttp(URL_)).toEqual(shown);
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });

  describe('startAhead', () => {
    it('hands its one request to the first build that asks, and only to it', async () => {
      // Builds a new Response for each call, because a body can be read only once and this test
      // fetches twice.
      fetchMock.mockImplementation(async () => answer('{"n": 1}', 200, 'application/json'));
      URLRequest.startAhead(URL_);
      expect(await URLRequest.getHttp(URL_)).toEqual({ n: 1 });
      expect(fetchMock).toHaveBeenCalledTimes(1);
      // The next build fetches anew.
      await URLRequest.getHttp(URL_);
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    it('is not taken by a request for another document', async () => {
      fetchMock.mockImplementation(async () => answer('{}', 200, 'application/json'));
      URLRequest.startAhead(URL_);
      await URLRequest.getHttp('https://service.test/hourly.json');
      // One request from startAhead and one for the hourly document, whose address does not match
      // and so leaves the waiting one in place.
      expect(fetchMock).toHaveBeenCalledTimes(2);
      await URLRequest.getHttp(URL_);
      // Still two: this call takes over the waiting request instead of sending a third.
      expect(fetchMock).toHaveBeenCalledTimes(2);
    });

    it('keeps to the no-network answer when offline', async () => {
      // Set before startAhead, which asks the probe at once rather than when the build comes for
      // the answer.
      setConnectivityProbe(async () => 'none');
      URLRequest.startAhead(URL_);
      expect(await URLRequest.getHttp(URL_)).toEqual({ status: 'nointernet' });
      expect(fetchMock).not.toHaveBeenCalled();
    });
  });
});
