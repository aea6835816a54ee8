/*
 * Compares `URLRequest.getHttp` with a small model of its rules over random networks, statuses,
 * content types and bodies. The generators build an outcome, the fetch mock plays it, and
 * `expected` works out the answer from the same outcome without calling the routine. Connectivity
 * and fetch are both replaced, so no request leaves the test. The mocks are shared by all runs of
 * the property and are set anew at the start of each.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answerOf, averagedDocument, stationDocument, toJsonText } from '../../test/fuzz/documents';
import { fuzzParameters, PROPERTY_TIMEOUT } from '../../test/fuzz/screen';
import type { Connectivity } from '../platform/network';
import { decodeJson, NO_NETWORK, type JsonValue } from './json';
import { URLRequest } from './urlRequest';

// The platform's answer about the network, as each test sets it.
const connectivityMock = vi.hoisted(() => ({ probe: (): Promise<Connectivity> => Promise.resolve('wifi') }));
// `vi.mock` is lifted above the imports, so what it uses has to come from `vi.hoisted`. The arrow
// looks `probe` up at each call, which lets a test replace it after the module has loaded.
vi.mock('../platform/network', () => ({ getConnectivity: () => connectivityMock.probe() }));
function setConnectivityProbe(next: () => Promise<Connectivity>): void {
  connectivityMock.probe = next;
}

vi.setConfig({ testTimeout: PROPERTY_TIMEOUT });

// The one fetch routine against every answer a service or a network can
// give: it never fails, and it hands a screen exactly one of the no-network
// document, the decoded document, or the body's text.

const URL_ = 'https://service.test/latest-weather.json';

/**
 * 299 and 300 stand on either side of the success range. 204, 205 and 304 can't be added:
 * `Response` throws when one of them is given a body.
 */
const statuses = fc.constantFrom(200, 201, 203, 206, 299, 300, 301, 302, 400, 404, 418, 500, 502, 503, 599);
/**
 * The last three are near misses: a longer subtype, a suffix other than +json, and no type at all.
 * All of them must leave the body as text.
 */
const contentTypes = fc.constantFrom(
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'text/json',
  'application/vnd.station+json',
  'application/problem+json; charset=utf-8',
  'text/plain; charset=utf-8',
  'text/html',
  'application/jsonx',
  'application/json+xml',
  '',
);

/** Bodies: whole documents, documents cut short, arbitrary text, and bytes that are no UTF-8. */
const bodies: fc.Arbitrary<Uint8Array<ArrayBuffer>> = fc.oneof(
  answerOf(fc.oneof(stationDocument, averagedDocument)).map((doc) => new TextEncoder().encode(toJsonText(doc))),
  fc.tuple(stationDocument, fc.double({ min: 0, max: 1, noNaN: true })).map(([doc, where]) => {
    // The cut falls at a share of the text's length: 0 leaves an empty body and 1 the whole
    // document.
    const text = toJsonText(doc);
    return new TextEncoder().encode(text.slice(0, Math.floor(text.length * where)));
  }),
  fc.string({ unit: 'grapheme', maxLength: 40 }).map((text) => new TextEncoder().encode(text)),
  fc.uint8Array({ maxLength: 40 }),
  fc.constant(new Uint8Array()),
);

type Outcome =
  { kind: 'answer'; status: number; contentType: string; body: Uint8Array<ArrayBuffer> } | { kind: 'refused' };
const outcomes: fc.Arbitrary<Outcome> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      status: statuses,
      contentType: contentTypes,
      body: bodies,
    }),
  },
  { weight: 1, arbitrary: fc.constant<Outcome>({ kind: 'refused' }) },
);
const connectivity = fc.constantFrom<Connectivity>('wifi', 'mobile', 'other', 'none');

function isJson(contentType: string): boolean {
  // Parameters after the semicolon and upper case don't matter: 'application/json; charset=utf-8'
  // is judged as 'application/json'.
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || /^[^/]+\/[^/]*\+json$/.test(type);
}

/** What the routine must answer. */
function expected(network: Connectivity, outcome: Outcome): JsonValue {
  if (network === 'none' || outcome.kind === 'refused') return NO_NETWORK;
  // The status is judged before the body, so even a well-formed document under 404 gives the
  // no-network answer.
  if (outcome.status < 200 || outcome.status > 299) return NO_NETWORK;
  // This decoder puts U+FFFD in place of bytes that are no UTF-8 instead of throwing, so such
  // bodies still have a text.
  const text = new TextDecoder('utf-8').decode(outcome.body);
  // The empty text has to be settled before decoding: under a JSON type it would otherwise count
  // as malformed and give the no-network document.
  if (text === '' || !isJson(outcome.contentType)) return text;
  try {
    return decodeJson(text);
  } catch {
    return NO_NETWORK;
  }
}

describe('URLRequest.getHttp, whatever comes back', () => {
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    setConnectivityProbe(async () => 'wifi');
  });

  it('never fails, and answers the no-network document, the decoded document or the text', async () => {
    await fc.assert(
      fc.asyncProperty(connectivity, outcomes, async (network, outcome) => {
        // `beforeEach` runs once for the whole property, not once per generated case. Without this
        // reset the calls would add up and the count at the end would fail from the second request
        // on.
        fetchMock.mockReset();
        setConnectivityProbe(async () => network);
        fetchMock.mockImplementation(async () => {
          if (outcome.kind === 'refused') throw new TypeError('Failed to fetch');
          // An empty type sends no header at all, which the model treats like a type that isn't
          // JSON.
          const headers = new Headers(outcome.contentType ? { 'content-type': outcome.contentType } : {});
          return new Response(outcome.body, { status: outcome.status, headers });
        });
        const answer = await URLRequest.getHttp(URL_);
        const want = expected(network, outcome);
        // Strings and null are compared as they are; everything else is compared through its JSON
        // text.
        expect(typeof answer === 'string' || answer === null ? answer : toJsonText(answer)).toEqual(
          typeof want === 'string' || want === null ? want : toJsonText(want),
        );
        // Without a network nothing is sent; with one, one plain request.
        expect(fetchMock).toHaveBeenCalledTimes(network === 'none' ? 0 : 1);
      }),
      fuzzParameters(400),
    );
  });
});
