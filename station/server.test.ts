// @vitest-environment node
import { spawn } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOC_NAMES, DOC_PATHS, parseFaultFlag, startStation, type DocName, type FaultConfig } from './server.js';
import { validateDocument } from './schemas.js';
import { parseInstant } from './time.js';

type J = any; // eslint-disable-line @typescript-eslint/no-explicit-any

const NOW = '2026-06-05T13:30:00Z';
/**
 * The pinned instant in epoch milliseconds. The station writes it as 14:30:00+0100 in its
 * documents, so the tests compare instants through `parseInstant` or spell out the local form.
 */
const NOW_MS = Date.parse(NOW);
/**
 * `station` and `base` are filled in by `beforeAll`, so helpers that build URLs from them may be
 * called inside tests but not while the `describe` blocks are being collected.
 */
let station: Awaited<ReturnType<typeof startStation>>;
let base: string;
let nextId = 0;
/** A fresh scenario for each test, so that tests never share state. */
const fresh = (): string => `t${process.pid}-${nextId++}`;
/**
 * Builds the address of a document inside a scenario. The same `DOC_PATHS` entry without the
 * `/s/<id>` prefix addresses the default scenario, which all the tests in this run share.
 */
const docUrl = (id: string, doc: DocName): string => `${base}/s/${id}${DOC_PATHS[doc]}`;

/**
 * Without a body this is a GET, used to read `state` and `requests`; with one it is a POST. An
 * action that takes no input but must be posted, such as `reset`, is therefore given `{}`. The
 * answer is parsed as JSON whatever its status, so refusals have to be JSON too.
 */
async function control(id: string, action: string, body?: unknown): Promise<J> {
  const res = await fetch(
    `${base}/__control/${id}/${action}`,
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );
  return { status: res.status, body: await res.json() };
}
/**
 * An omitted `arg` is undefined, and `JSON.stringify` drops such members, so the station sees no
 * `arg` at all and applies its default. Faults that need `field` or `value` go through `control`
 * directly.
 */
const setFault = (id: string, doc: DocName | 'all', fault: string, arg?: number): Promise<J> =>
  control(id, 'fault', { doc, fault, arg });

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the address is read back from
  // `station.url`. Seed 7 and the pinned clock are also what a scenario returns to on `reset`, and
  // the reset test expects exactly these.
  station = await startStation({ development: true, port: 0, seed: 7, now: NOW });
  base = station.url;
});
afterAll(async () => {
  await station.close();
});

describe('documents', () => {
  it('serves the five documents as JSON with no-store and CORS, valid against their schemas', async () => {
    for (const doc of DOC_NAMES) {
      // Each document is fetched twice: at its plain path in the default scenario and at the
      // prefixed path of a new one.
      for (const url of [`${base}${DOC_PATHS[doc]}`, docUrl(fresh(), doc)]) {
        const res = await fetch(url);
        expect(res.status).toBe(200);
        expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
        expect(res.headers.get('cache-control')).toBe('no-store');
        expect(res.headers.get('access-control-allow-origin')).toBe('*');
        // The second argument of `expect` is the failure message, so a broken schema names its
        // document although the loop shares one test.
        expect(validateDocument(doc, await res.text()), doc).toEqual([]);
      }
    }
  });

  it('answers a CORS preflight', async () => {
    const res = await fetch(`${base}/latest-weather.json`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-test',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    // The requested header name comes back as it was sent; a browser needs it listed before it
    // sends the real request.
    expect(res.headers.get('access-control-allow-headers')).toBe('x-test');
  });

  it('serves an index at / and 404 elsewhere', async () => {
    const res = await fetch(`${base}/`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    const html = await res.text();
    for (const doc of DOC_NAMES) expect(html).toContain(DOC_PATHS[doc]);
    expect((await fetch(`${base}/nothing.json`)).status).toBe(404);
    // An id of 65 characters and an id with a dot are both refused, so the path counts as unknown
    // although the document name is right.
    expect((await fetch(`${base}/s/${'x'.repeat(65)}/hourly.json`)).status).toBe(404);
    expect((await fetch(`${base}/s/bad.id/hourly.json`)).status).toBe(404);
    // A known path with the wrong method gives 405, which tells it apart from the unknown paths
    // above.
    expect((await fetch(`${base}/latest-weather.json`, { method: 'POST' })).status).toBe(405);
  });

  it('a pinned clock and seed give the same bytes in every scenario; the default seed is the date', async () => {
    // One text comes from a fresh scenario and the other from the default one. They are equal only
    // while the default scenario has no fault, clock or seed of its own, so a test that changes it
    // has to put it back.
    const a = await (await fetch(docUrl(fresh(), 'averaged'))).text();
    const b = await (await fetch(`${base}/node/averaged-data.json`)).text();
    expect(a).toBe(b);
    // No seed is given here, so it is derived from the pinned date: 2026-06-05 becomes 20260605,
    // and `seedSet` is false to show that it was not chosen.
    const other = await startStation({ development: true, port: 0, now: NOW });
    try {
      const state = await (await fetch(`${other.url}/__control/default/state`)).json();
      expect(state.seed).toBe(20260605);
      expect(state.seedSet).toBe(false);
      // A second station with the same clock must give the same bytes for each document, which
      // shows that nothing depends on the instance. The nested `finally` blocks close both servers
      // even when a comparison fails.
      const again = await startStation({ development: true, port: 0, now: NOW });
      try {
        for (const doc of DOC_NAMES) {
          const x = await (await fetch(`${other.url}${DOC_PATHS[doc]}`)).text();
          expect(await (await fetch(`${again.url}${DOC_PATHS[doc]}`)).text()).toBe(x);
        }
      } finally {
        await again.close();
      }
    } finally {
      await other.close();
    }
  });
});

/** One raw GET with node:http (no redirect following, socket errors visible). */
function rawGet(url: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own, so a socket destroyed by one
    // answer cannot be one that a later request would reuse.
    const req = request(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
      // An error can also come after the headers have arrived, when the request has already called
      // back; without this handler the promise would stay pending or the error would go unhandled.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('faults', () => {
  it('reset destroys the socket without an answer', async () => {
    const id = fresh();
    await setFault(id, 'latest', 'reset');
    // The failure arrives as an error on the request, so the promise rejects and no status exists.
    // `fetch` wraps the same failure in a TypeError, checked next.
    await expect(rawGet(docUrl(id, 'latest'))).rejects.toMatchObject({
      code: expect.stringMatching(/ECONNRESET|EPIPE|socket hang up/),
    });
    await expect(fetch(docUrl(id, 'latest'))).rejects.toThrow(TypeError);
  });

  it('404 and 500', async () => {
    const id = fresh();
    await setFault(id, 'hourly', '404');
    await setFault(id, 'forecast', '500');
    const a = await fetch(docUrl(id, 'hourly'));
    expect(a.status).toBe(404);
    // Error answers carry the CORS header as well; without it a page on another origin would see a
    // network failure instead of the status 404.
    expect(a.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(docUrl(id, 'forecast'))).status).toBe(500);
    // Faults are kept per document: the two set above leave the third one in the same scenario as
    // it was.
    expect((await fetch(docUrl(id, 'latest'))).status).toBe(200);
  });

  it('empty-body: 200, JSON type, nothing in it', async () => {
    const id = fresh();
    await setFault(id, 'latest', 'empty-body');
    const res = await fetch(docUrl(id, 'latest'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('content-length')).toBe('0');
    expect(await res.text()).toBe('');
  });

  it('text-plain: valid JSON as text/plain', async () => {
    const id = fresh();
    await setFault(id, 'tidal', 'text-plain');
    const res = await fetch(docUrl(id, 'tidal'));
    expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // The fault changes the content type and leaves the body valid, so a client that goes by the
    // type and one that goes by the text differ here.
    expect(validateDocument('tidal', await res.text())).toEqual([]);
  });

  it('malformed: 200, JSON type, broken JSON', async () => {
    const id = fresh();
    // `all` sets the fault on each document at once, and the loop then proves it for every name in
    // `DOC_NAMES`.
    await setFault(id, 'all', 'malformed');
    for (const doc of DOC_NAMES) {
      const res = await fetch(docUrl(id, doc));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const text = await res.text();
      expect(text.length).toBeGreaterThan(0);
      expect(() => JSON.parse(text)).toThrow(SyntaxError);
    }
  });

  it('slow: answers normally after arg seconds', async () => {
    const id = fresh();
    await setFault(id, 'forecast', 'slow', 0.4);
    const t0 = Date.now();
    const res = await fetch(docUrl(id, 'forecast'));
    // The delay is 400 ms; the bound of 390 leaves room for the rounding of timers and of the
    // clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(390);
    expect(validateDocument('forecast', await res.text())).toEqual([]);
    // A fault is not used up by the request it acted on: the state still lists it afterwards, with
    // its argument.
    expect((await control(id, 'state')).body.faults.forecast).toEqual({ fault: 'slow', arg: 0.4 });
  });

  it('cacheable: the valid document with headers that invite a year of caching', async () => {
    const id = fresh();
    await setFault(id, 'latest', 'cacheable');
    const res = await fetch(docUrl(id, 'latest'));
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000');
    // The bound is 300 days after the pinned clock, below the year that `max-age` promises. A
    // missing header parses to NaN, and any comparison with NaN fails the test.
    expect(Date.parse(res.headers.get('expires') ?? '')).toBeGreaterThan(NOW_MS + 300 * 86_400_000);
    expect(res.headers.get('last-modified')).toBeTruthy();
    expect(res.headers.get('etag')).toBeTruthy();
    expect(validateDocument('latest', await res.text())).toEqual([]);
  });

  it('stall: the headers, then nothing until the client gives up', async () => {
    const id = fresh();
    await setFault(id, 'averaged', 'stall');
    const ac = new AbortController();
    // `fetch` resolves as soon as the headers are in, so this line completes although the body
    // will not come.
    const res = await fetch(docUrl(id, 'averaged'), { signal: ac.signal });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const reader = res.body!.getReader();
    // The read starts before the abort, and both outcomes become plain strings, so its rejection
    // is handled from the start. Data, or an end of the body, within the 300 ms would give "data"
    // and fail the test.
    const first = reader.read().then(
      () => 'data',
      () => 'aborted',
    );
    setTimeout(() => ac.abort(), 300);
    expect(await first).toBe('aborted');
  });

  it('endless: a JSON body that goes on past any size until the client goes', async () => {
    const id = fresh();
    await setFault(id, 'tidal', 'endless');
    const ac = new AbortController();
    const res = await fetch(docUrl(id, 'tidal'), { signal: ac.signal });
    const reader = res.body!.getReader();
    let size = 0;
    let start = '';
    // Reads until 20 MB have arrived, and each read must find the stream still open. The chunks
    // are counted and dropped, so the test does not hold the body in memory.
    while (size < 20_000_000) {
      const { value, done } = await reader.read();
      expect(done).toBe(false);
      // The first eight bytes are enough to show that the body opens like a real tidal document:
      // an array, an object and a timestamp beginning with 2.
      if (start === '') start = Buffer.from(value!.slice(0, 8)).toString('utf8');
      size += value!.byteLength;
    }
    // The client has to end this, as the body has no end of its own; an open response could also
    // hold up closing the station.
    ac.abort();
    expect(start).toBe('[{"t":"2');
  });

  it('many: exactly arg items in the main array, of the right shape', async () => {
    const id = fresh();
    await setFault(id, 'tidal', 'many', 20_000);
    await setFault(id, 'hourly', 'many', 500);
    const tide = await (await fetch(docUrl(id, 'tidal'))).text();
    expect(JSON.parse(tide)).toHaveLength(20_000);
    expect(validateDocument('tidal', tide)).toEqual([]);
    const hourly = await (await fetch(docUrl(id, 'hourly'))).text();
    // In an object document the count applies to its main list, here the `hourly` member, while in
    // `tidal` the document itself is the list.
    expect(JSON.parse(hourly).hourly).toHaveLength(500);
    // Zero items is refused at the control request, before any document is served. The 20,000
    // after the callback is the test's timeout in milliseconds.
    expect((await setFault(id, 'tidal', 'many', 0)).status).toBe(400);
  }, 20_000);

  it('long-string: a text of arg MB in a member nobody reads, the document valid beside it', async () => {
    const id = fresh();
    await setFault(id, 'all', 'long-string', 2);
    for (const doc of DOC_NAMES) {
      const text = await (await fetch(docUrl(id, doc))).text();
      const value = JSON.parse(text);
      // `tidal` is an array at the top and has no members of its own, so the extra text sits in
      // its first element; the other documents carry it at the root.
      const holder = Array.isArray(value) ? value[0] : value;
      // A megabyte counts as 1,000,000 characters here, so an argument of 2 gives 2,000,000.
      expect(holder.note).toHaveLength(2_000_000);
      // Still valid, because `validateDocument` looks at the members its schema lists and passes
      // over `note`.
      expect(validateDocument(doc, text)).toEqual([]);
    }
  }, 20_000);

  it('long-text: the last value of the field becomes a text of arg MB; a missing field is added', async () => {
    const id = fresh();
    await control(id, 'fault', { doc: 'latest', fault: 'long-text', field: 'wind_compass_16', arg: 1 });
    const latest = await (await fetch(docUrl(id, 'latest'))).json();
    // The pattern checks content and length together: exactly 1,000,000 times the letter x. The
    // next line shows that the neighbouring member kept its number.
    expect(latest.metrics.wind_compass_16).toMatch(/^x{1000000}$/);
    expect(latest.metrics.wind_direction).toEqual(expect.any(Number));
    await control(id, 'fault', { doc: 'averaged', fault: 'long-text', field: 'metric_measurement_timestamp', arg: 1 });
    const averaged = await (await fetch(docUrl(id, 'averaged'))).json();
    // The field occurs in every reading, but the last occurrence alone is replaced: the reading
    // before it still has its timestamp.
    expect(averaged.metrics.at(-1).metric_measurement_timestamp).toHaveLength(1_000_000);
    expect(averaged.metrics.at(-2).metric_measurement_timestamp).toMatch(/^2026-06-05T/);
    expect(averaged.averages).toHaveLength(8);
    await control(id, 'fault', { doc: 'tidal', fault: 'long-text', field: 'd', arg: 0.5 });
    const tide = await (await fetch(docUrl(id, 'tidal'))).json();
    // Half a megabyte gives 500,000 characters in the last tide, while the `d` before it is still
    // a number.
    expect([tide.at(-1).d.length, typeof tide.at(-2).d]).toEqual([500_000, 'number']);
    await control(id, 'fault', { doc: 'hourly', fault: 'long-text', field: 'nowhere', arg: 0.1 });
    // No member has this name, so it is added at the root of the document; 0.1 MB gives 100,000
    // characters.
    expect((await (await fetch(docUrl(id, 'hourly'))).json()).nowhere).toHaveLength(100_000);
    // Refused in turn: no field at all, a quote in the field name, and a size of zero.
    for (const bad of [{}, { field: '"x' }, { field: 'a', arg: 0 }])
      expect((await control(id, 'fault', { doc: 'latest', fault: 'long-text', ...bad })).status).toBe(400);
    // A field given to a fault that has no use for one is refused rather than ignored.
    expect((await control(id, 'fault', { doc: 'latest', fault: '500', field: 'a' })).status).toBe(400);
  }, 20_000);

  it('numbers: arg MB of 0, beside the valid document', async () => {
    const id = fresh();
    await setFault(id, 'all', 'numbers', 1);
    for (const doc of DOC_NAMES) {
      const text = await (await fetch(docUrl(id, doc))).text();
      const value = JSON.parse(text);
      const holder = Array.isArray(value) ? value[0] : value;
      // Each element costs two bytes, the digit and its comma, so one megabyte holds 500,000
      // zeros.
      expect(holder.numbers).toHaveLength(500_000);
      // Collapsing the list into a set checks all the values with a single comparison of one
      // element.
      expect(new Set(holder.numbers)).toEqual(new Set([0]));
      expect(validateDocument(doc, text)).toEqual([]);
    }
  }, 20_000);

  it('numbers with a field, deep, wide: the hostile member beside the document, its own members as served', async () => {
    const id = fresh();
    // With `field`, the list goes under that name instead of `numbers`. The size 0.01 MB is 10,000
    // bytes, and at two bytes per element that makes 5,000 zeros.
    await control(id, 'fault', { doc: 'latest', fault: 'numbers', field: 'status', arg: 0.01 });
    await setFault(id, 'hourly', 'deep', 1000);
    await setFault(id, 'forecast', 'wide', 500);
    const latest = JSON.parse(await (await fetch(docUrl(id, 'latest'))).text());
    expect(latest.status).toHaveLength(5000);
    expect(latest.metrics.temperature).toEqual(expect.any(Number));
    let deep = JSON.parse(await (await fetch(docUrl(id, 'hourly'))).text()).deep;
    let levels = 0;
    // Unwraps one array per turn and counts the turns, so it ends at the innermost value: 1,000
    // levels around a 0. Walking it in a loop keeps the test's own stack flat.
    for (; Array.isArray(deep); levels += 1) deep = deep[0];
    expect([levels, deep]).toEqual([1000, 0]);
    const wide = JSON.parse(await (await fetch(docUrl(id, 'forecast'))).text()).wide;
    // The argument is the number of members, named from `m0`, so 500 of them end at `m499`.
    expect([Object.keys(wide).length, wide.m0, wide.m499]).toEqual([500, 0, 0]);
    // Refused are a depth of zero, a width that is not whole, and a field name with a space.
    for (const bad of [
      { fault: 'deep', arg: 0 },
      { fault: 'wide', arg: 2.5 },
      { fault: 'numbers', field: 'a b' },
    ])
      expect((await control(id, 'fault', { doc: 'latest', ...bad })).status).toBe(400);
  }, 20_000);

  it('set and json: a member given a value, or a body given whole; the value must be a short JSON text', async () => {
    const id = fresh();
    // A number of 61 digits is far beyond what a double can hold exactly. The document is
    // therefore searched as text below, since `JSON.parse` would round the digits before they
    // could be compared.
    const digits = '1'.repeat(61);
    await control(id, 'fault', { doc: 'latest', fault: 'set', field: 'humidity', value: digits });
    // `json` replaces the whole body, so the value is served exactly as given, even where it does
    // not fit the document's schema.
    await control(id, 'fault', { doc: 'hourly', fault: 'json', value: '[]' });
    const latest = await (await fetch(docUrl(id, 'latest'))).text();
    expect(latest).toContain(`"humidity":${digits}`);
    expect(JSON.parse(latest).metrics.temperature).toEqual(expect.any(Number));
    const hourly = await fetch(docUrl(id, 'hourly'));
    expect([hourly.headers.get('content-type'), await hourly.text()]).toEqual([
      'application/json; charset=utf-8',
      '[]',
    ]);
    // `set` needs both a field and a value, the value has to be JSON and not 5,000 characters
    // long, `json` takes no `arg`, and a fault such as `404` takes no `value`.
    for (const bad of [
      { fault: 'set', value: '1' },
      { fault: 'set', field: 'humidity' },
      { fault: 'set', field: 'humidity', value: '{' },
      { fault: 'json', value: 'x'.repeat(5000) },
      { fault: 'json', value: 'true', arg: 1 },
      { fault: '404', value: 'true' },
    ])
      expect((await control(id, 'fault', { doc: 'latest', ...bad })).status).toBe(400);
  }, 20_000);

  it('null and html: status 200 with the JSON value null, or with a web page', async () => {
    const id = fresh();
    // This is the name of a fault, not an absent one: the body becomes the four letters null,
    // which is JSON but matches none of the schemas. Clearing a fault is done with `none`.
    await setFault(id, 'latest', 'null');
    await setFault(id, 'hourly', 'html');
    const none = await fetch(docUrl(id, 'latest'));
    expect([none.status, none.headers.get('content-type'), await none.text()]).toEqual([
      200,
      'application/json; charset=utf-8',
      'null',
    ]);
    const page = await fetch(docUrl(id, 'hourly'));
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(await page.text()).toMatch(/^<!doctype html>/);
  });

  it('slow without arg waits 5 seconds (the client can give up)', async () => {
    const id = fresh();
    await setFault(id, 'latest', 'slow');
    const ac = new AbortController();
    // The client gives up after 300 ms, so the test need not sit out the delay. The headers are
    // held back too, so `fetch` itself rejects, unlike with `stall`; an answer within that time
    // would resolve it and fail the test.
    const timer = setTimeout(() => ac.abort(), 300);
    await expect(fetch(docUrl(id, 'latest'), { signal: ac.signal })).rejects.toThrow();
    clearTimeout(timer);
  });

  it('stale: newest reading, newest tide and latest-weather two days old', async () => {
    const id = fresh();
    await setFault(id, 'all', 'stale');
    // 172,800,000 ms before the pinned clock, which is 2026-06-03T13:30:00Z. The readings and
    // tides are ordered oldest first, so the newest is the last element.
    const twoDaysAgo = NOW_MS - 2 * 86_400_000;
    const avg = await (await fetch(docUrl(id, 'averaged'))).json();
    expect(parseInstant(avg.metrics.at(-1).metric_measurement_timestamp)).toBe(twoDaysAgo);
    const tide = await (await fetch(docUrl(id, 'tidal'))).json();
    expect(parseInstant(tide.at(-1).t)).toBe(twoDaysAgo);
    const latest = await (await fetch(docUrl(id, 'latest'))).json();
    // `dt` counts seconds where the test counts milliseconds. The pinned time has no fraction of a
    // second, so the division is exact.
    expect(latest.dt).toBe(twoDaysAgo / 1000);
    expect(parseInstant(latest.metrics.metric_measurement_timestamp)).toBe(twoDaysAgo);
  });

  it('redirect: a chain of arg 302 hops through /__redirect/ ending at the real document', async () => {
    const id = fresh();
    await setFault(id, 'latest', 'redirect', 3);
    let url = docUrl(id, 'latest');
    const seen: string[] = [];
    // Follows the chain by hand with `rawGet`, because `fetch` would hide the steps between. Any
    // status other than 302 ends the loop and must be the valid document.
    for (;;) {
      const res = await rawGet(url);
      if (res.status !== 302) {
        expect(res.status).toBe(200);
        expect(validateDocument('latest', res.body)).toEqual([]);
        break;
      }
      expect(res.headers['access-control-allow-origin']).toBe('*');
      // The `Location` value has no host, so it is resolved against the address that was just
      // asked.
      url = new URL(String(res.headers.location), url).toString();
      seen.push(new URL(url).pathname + new URL(url).search);
      // Without this limit a chain that came back to itself would keep the loop running until the
      // test timed out.
      expect(seen.length).toBeLessThanOrEqual(3);
    }
    // Three hops give two intermediate addresses and then the document. The fault is still set at
    // that point, so the `redirected=3` query is what gets the document served instead of a new
    // chain.
    expect(seen).toEqual([
      `/__redirect/${id}/latest/1`,
      `/__redirect/${id}/latest/2`,
      `/s/${id}/latest-weather.json?redirected=3`,
    ]);
    // fetch follows up to 20 hops: the default chain of 6 ends at the document.
    await setFault(id, 'hourly', 'redirect');
    const res = await fetch(docUrl(id, 'hourly'));
    expect(res.redirected).toBe(true);
    expect(validateDocument('hourly', await res.text())).toEqual([]);
    let hops = 0;
    url = docUrl(id, 'hourly');
    // With `redirect: 'manual'`, Node returns the 302 itself with a readable `location`; a browser
    // would give an opaque response. Each address is fetched twice, once for its status and once
    // for its target, so the count of `hourly` requests is left out of the check below.
    while ((await fetch(url, { redirect: 'manual' })).status === 302) {
      const r = await fetch(url, { redirect: 'manual' });
      url = new URL(r.headers.get('location')!, url).toString();
      hops++;
    }
    expect(hops).toBe(6);
    // A chain is one fetch of the document.
    expect((await control(id, 'requests')).body).toMatchObject({ latest: 1 });
  });

  it('redirect in the default scenario ends at the un-prefixed path', async () => {
    // This changes the scenario that other tests use without a prefix, so the `finally` has to
    // clear it even when an expectation fails; otherwise `/calculations/tidal-data-export.json`
    // would go on redirecting.
    await setFault('default', 'tidal', 'redirect', 1);
    try {
      const r = await rawGet(`${base}/calculations/tidal-data-export.json`);
      expect(r.status).toBe(302);
      expect(r.headers.location).toBe('/calculations/tidal-data-export.json?redirected=1');
    } finally {
      await setFault('default', 'tidal', 'none');
    }
  });

  it('null-metric: temperature, d and temp null in every reading', async () => {
    const id = fresh();
    await setFault(id, 'all', 'null-metric');
    const latest = await (await fetch(docUrl(id, 'latest'))).json();
    expect(latest.metrics.temperature).toBeNull();
    // Null replaces the temperature alone; the other readings beside it keep their numbers.
    expect(typeof latest.metrics.humidity).toBe('number');
    const avg = await (await fetch(docUrl(id, 'averaged'))).json();
    expect(avg.metrics.every((r: J) => r.temperature === null)).toBe(true);
    const tide = await (await fetch(docUrl(id, 'tidal'))).json();
    expect(tide.every((x: J) => x.d === null)).toBe(true);
    const hourly = await (await fetch(docUrl(id, 'hourly'))).json();
    // The current hour and the list of hours are joined into one array, as both have a `temp` that
    // must be null.
    expect([hourly.current, ...hourly.hourly].every((x: J) => x.temp === null)).toBe(true);
    const daily = (await (await fetch(docUrl(id, 'forecast'))).json()).daily;
    // In the forecast `temp` is an object, so the null goes into its `day` member and the object
    // around it stays.
    expect(daily.every((x: J) => x.temp.day === null)).toBe(true);
  });

  it('empty-arrays', async () => {
    const id = fresh();
    await setFault(id, 'all', 'empty-arrays');
    // `averaged` is compared whole, since both of its lists are emptied. For `hourly` and
    // `forecast` the checks below look at the main list alone.
    expect(await (await fetch(docUrl(id, 'averaged'))).json()).toEqual({ metrics: [], averages: [] });
    expect(await (await fetch(docUrl(id, 'tidal'))).json()).toEqual([]);
    expect((await (await fetch(docUrl(id, 'hourly'))).json()).hourly).toEqual([]);
    expect((await (await fetch(docUrl(id, 'forecast'))).json()).daily).toEqual([]);
  });

  it('huge: about 5 MB of the right shape', async () => {
    const id = fresh();
    await setFault(id, 'averaged', 'huge');
    const text = await (await fetch(docUrl(id, 'averaged'))).text();
    expect(text.length).toBeGreaterThan(4_500_000);
    expect(text.length).toBeLessThan(6_000_000);
    const doc = JSON.parse(text);
    // The product is 10,080 readings. The size comes from `metrics`, while `averages` keeps its
    // eight elements.
    expect(doc.metrics.length).toBeGreaterThan(10 * 7 * 144);
    expect(doc.averages).toHaveLength(8);
    // However many readings are added, the newest one stays at the pinned clock: 14:30 at +0100 is
    // 13:30 UTC.
    expect(doc.metrics.at(-1).metric_measurement_timestamp).toBe('2026-06-05T14:30:00+0100');
  });

  it('none clears a fault; bad control input is refused', async () => {
    const id = fresh();
    await setFault(id, 'latest', '500');
    expect((await fetch(docUrl(id, 'latest'))).status).toBe(500);
    // `none` removes the entry instead of storing a fault by that name, so the state goes back to
    // an empty object.
    expect((await setFault(id, 'latest', 'none')).body.faults).toEqual({});
    expect((await fetch(docUrl(id, 'latest'))).status).toBe(200);
    expect((await setFault(id, 'latest', 'explode')).status).toBe(400);
    // The cast gets a name past the compiler that is not a document, so that the station has to
    // refuse it at run time.
    expect((await setFault(id, 'weather' as DocName, '500')).status).toBe(400);
    expect((await setFault(id, 'latest', 'redirect', 0)).status).toBe(400);
    expect((await control(id, 'clock', { now: 'yesterday' })).status).toBe(400);
    expect((await control(id, 'seed', { seed: 'x' })).status).toBe(400);
    expect((await control(id, 'nothing', {})).status).toBe(404);
    // Uses `fetch` directly, because `control` would turn the body into proper JSON and this one
    // has to arrive broken.
    const res = await fetch(`${base}/__control/${id}/fault`, { method: 'POST', body: '{not json' });
    expect(res.status).toBe(400);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('scenarios', () => {
  it('a fault in /s/a/ does not reach /s/b/ or the default scenario', async () => {
    const a = fresh();
    const b = fresh();
    await setFault(a, 'latest', '404');
    expect((await fetch(docUrl(a, 'latest'))).status).toBe(404);
    expect((await fetch(docUrl(b, 'latest'))).status).toBe(200);
    expect((await fetch(`${base}/latest-weather.json`)).status).toBe(200);
    // The state of `b` is checked as well as its answers, so a fault that was copied over but had
    // no effect yet would still show.
    expect((await control(b, 'state')).body.faults).toEqual({});
  });

  it('each scenario has its own clock and seed', async () => {
    const a = fresh();
    const b = fresh();
    await control(a, 'clock', { now: '2026-12-19T13:30:00Z' });
    const winter = await (await fetch(docUrl(a, 'tidal'))).json();
    // The same UTC time of day is written as 13:30 at +0000 in December and as 14:30 at +0100 in
    // June: the offset follows the date of the scenario's clock.
    expect(winter.at(-1).t).toBe('2026-12-19T13:30:00+0000');
    const summer = await (await fetch(docUrl(b, 'tidal'))).json();
    expect(summer.at(-1).t).toBe('2026-06-05T14:30:00+0100');
    await control(a, 'seed', { seed: 99 });
    // Both scenarios now have the same clock, but `a` has seed 99 and `b` still has 7, so the seed
    // alone explains the difference. Once `b` gets 99 too, the bytes must match.
    await control(b, 'clock', { now: '2026-12-19T13:30:00Z' });
    const x = await (await fetch(docUrl(a, 'averaged'))).text();
    const y = await (await fetch(docUrl(b, 'averaged'))).text();
    expect(x).not.toBe(y);
    await control(b, 'seed', { seed: 99 });
    expect(await (await fetch(docUrl(b, 'averaged'))).text()).toBe(x);
  });

  it('the clock can follow the real time again', async () => {
    const id = fresh();
    // An explicit null unpins the clock, so this test measures against the real time and not
    // against `NOW`.
    await control(id, 'clock', { now: null });
    const tide = await (await fetch(docUrl(id, 'tidal'))).json();
    const age = Date.now() - parseInstant(tide.at(-1).t);
    expect(age).toBeGreaterThanOrEqual(0);
    // The newest tide may be up to ten minutes behind the real time; another 5,000 ms allow for
    // the request itself, which makes 605,000 ms in all.
    expect(age).toBeLessThan(10 * 60_000 + 5000);
  });

  it('counts GETs of each document per scenario; reset clears counts, faults, clock and seed', async () => {
    const id = fresh();
    const other = fresh();
    await fetch(docUrl(id, 'latest'));
    await fetch(docUrl(id, 'latest'));
    await fetch(docUrl(id, 'tidal'));
    // A HEAD request is not counted, so `hourly` stays at 0 below, whereas a GET answered with a
    // fault is: `forecast` ends at 1 despite its status 500.
    await fetch(docUrl(id, 'hourly'), { method: 'HEAD' });
    await setFault(id, 'forecast', '500');
    await fetch(docUrl(id, 'forecast'));
    await fetch(docUrl(other, 'averaged'));
    expect((await control(id, 'requests')).body).toEqual({ latest: 2, hourly: 0, forecast: 1, averaged: 0, tidal: 1 });
    expect((await control(other, 'requests')).body).toEqual({
      latest: 0,
      hourly: 0,
      forecast: 0,
      averaged: 1,
      tidal: 0,
    });
    await control(id, 'clock', { now: '2026-12-19T13:30:00Z' });
    await control(id, 'seed', { seed: 1 });
    // The body `{}` makes `control` send a POST. The scenario returns to what the station was
    // started with, seed 7 and the pinned time, and not to the date-based seed.
    const after = (await control(id, 'reset', {})).body;
    expect(after).toMatchObject({ scenario: id, seed: 7, now: '2026-06-05T13:30:00.000Z', faults: {} });
    expect(after.requests).toEqual({ latest: 0, hourly: 0, forecast: 0, averaged: 0, tidal: 0 });
  });

  it('start faults (the --fault flag) hold in the default scenario and in every new one, and come back on reset', async () => {
    // Entries are separated by commas, each a document, a fault and an optional argument after a
    // colon. An argument that was not given is absent from the result.
    expect(parseFaultFlag('latest=empty-body,hourly=slow:3,tidal=redirect:2')).toEqual({
      latest: { fault: 'empty-body' },
      hourly: { fault: 'slow', arg: 3 },
      tidal: { fault: 'redirect', arg: 2 },
    });
    // For `long-text` the field comes before the size, and the size may be left out. A lone number
    // after `numbers` is taken as its size, not as a field name.
    expect(parseFaultFlag('latest=long-text:wind_compass_16:4,averaged=long-text:d,tidal=numbers:16')).toEqual({
      latest: { fault: 'long-text', field: 'wind_compass_16', arg: 4 },
      averaged: { fault: 'long-text', field: 'd' },
      tidal: { fault: 'numbers', arg: 16 },
    });
    // The value follows a second equals sign and is percent-encoded, so it can hold characters
    // such as commas that would otherwise split the flag: %22 becomes a quote and %5B%5D becomes a
    // pair of brackets.
    expect(parseFaultFlag('latest=set:status=%22nointernet%22,hourly=json=%5B%5D')).toEqual({
      latest: { fault: 'set', field: 'status', value: '"nointernet"' },
      hourly: { fault: 'json', value: '[]' },
    });
    // The 4 is read as the size, which leaves the required field missing.
    expect(() => parseFaultFlag('latest=long-text:4')).toThrow(/needs a field/);
    // %E0 opens a UTF-8 sequence of three bytes, and on its own it cannot be decoded.
    expect(() => parseFaultFlag('latest=json=%E0')).toThrow(/percent-encoded/);
    // `all` is expanded into one entry per document, in the order of `DOC_NAMES`.
    expect(Object.keys(parseFaultFlag('all=500'))).toEqual([...DOC_NAMES]);
    expect(() => parseFaultFlag('latest=explode')).toThrow(/unknown fault/);
    expect(() => parseFaultFlag('moon=500')).toThrow(/unknown document/);
    const faults: Partial<Record<DocName, FaultConfig>> = { latest: { fault: '500' } };
    const s = await startStation({ development: true, port: 0, now: NOW, faults });
    try {
      expect((await fetch(`${s.url}/latest-weather.json`)).status).toBe(500);
      // Nothing created the scenario `new` beforehand: its first request brings it into being,
      // with the start faults already in place.
      expect((await fetch(`${s.url}/s/new/latest-weather.json`)).status).toBe(500);
      expect((await fetch(`${s.url}/s/new/hourly.json`)).status).toBe(200);
      // Clearing the fault here affects this scenario until its reset, which restores the start
      // faults and so brings the 500 back rather than leaving it without any.
      await fetch(`${s.url}/__control/new/fault`, {
        method: 'POST',
        body: JSON.stringify({ doc: 'latest', fault: 'none' }),
      });
      expect((await fetch(`${s.url}/s/new/latest-weather.json`)).status).toBe(200);
      await fetch(`${s.url}/__control/new/reset`, { method: 'POST' });
      expect((await fetch(`${s.url}/s/new/latest-weather.json`)).status).toBe(500);
    } finally {
      await s.close();
    }
  });
});

describe('fixtures', () => {
  let dir: string;
  beforeAll(async () => {
    // The folders below repeat the paths of the documents. No files are written for `hourly` and
    // `forecast`, which the test needs for its 404.
    dir = await mkdtemp(join(tmpdir(), 'station-fixtures-'));
    await mkdir(join(dir, 'node'));
    await mkdir(join(dir, 'calculations'));
    // The text mixes 12 with 78.0 on purpose of comparison: reading and writing it with the
    // built-in JSON functions would turn 78.0 into 78, so the fraction shows whether the text was
    // preserved.
    await writeFile(
      join(dir, 'latest-weather.json'),
      '{"metrics":{"temperature":12,"humidity":78.0,"rainfall":0.2,"wind_speed":12.5,"wind_knots":6.7,"wind_direction":90,"wind_compass_16":"E"},"weather":{"id":800,"main":"Clear","description":"clear sky"},"sys":{"sunrise":1598244402,"sunset":1598298402}}\n',
    );
    // Two readings ten minutes apart: the `huge` check below depends on this spacing and on the
    // newest time.
    await writeFile(
      join(dir, 'node', 'averaged-data.json'),
      '{"metrics":[{"metric_measurement_timestamp":"2023-06-05T13:20:00+0100","temperature":12.0,"humidity":78.0},{"metric_measurement_timestamp":"2023-06-05T13:30:00+0100","temperature":12.5,"humidity":78}],"averages":[]}',
    );
    await writeFile(
      join(dir, 'calculations', 'tidal-data-export.json'),
      '[{"t":"2023-06-05T13:30:00+0100","d":1234.0}]',
    );
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('serves the files byte for byte, faults still apply, a missing file is 404', async () => {
    const s = await startStation({ development: true, port: 0, now: NOW, fixturesDir: dir });
    try {
      const res = await fetch(`${s.url}/latest-weather.json`);
      expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
      const text = await res.text();
      expect(text).toContain('"humidity":78.0');
      expect(validateDocument('latest', text)).toEqual([]);
      expect((await fetch(`${s.url}/hourly.json`)).status).toBe(404);
      // All the faults go to the scenario `f`. A second fault on `latest` replaces the first,
      // while those on other documents are kept beside it.
      const post = (body: unknown): Promise<Response> =>
        fetch(`${s.url}/__control/f/fault`, { method: 'POST', body: JSON.stringify(body) });
      await post({ doc: 'latest', fault: 'text-plain' });
      expect((await fetch(`${s.url}/s/f/latest-weather.json`)).headers.get('content-type')).toBe(
        'text/plain; charset=utf-8',
      );
      await post({ doc: 'latest', fault: 'null-metric' });
      const nulled = await (await fetch(`${s.url}/s/f/latest-weather.json`)).text();
      expect(nulled).toContain('"temperature":null');
      expect(nulled).toContain('"humidity":78.0'); // number texts survive the rewrite
      await post({ doc: 'tidal', fault: 'stale' });
      const stale = await (await fetch(`${s.url}/s/f/calculations/tidal-data-export.json`)).text();
      // The time is moved to two days before the pinned clock, whatever year the file holds:
      // 2026-06-03T13:30 UTC, written as 14:30 at +0100. The value 1234.0 keeps its fraction.
      expect(stale).toBe('[{"t":"2026-06-03T14:30:00+0100","d":1234.0}]');
      await post({ doc: 'averaged', fault: 'huge' });
      const huge = JSON.parse(await (await fetch(`${s.url}/s/f/node/averaged-data.json`)).text());
      expect(huge.metrics.length).toBeGreaterThan(10_000);
      // The list grows backwards in time: the file's newest reading stays last at 13:30, its other
      // one is 13:20, and the third from the end is an added one at 13:10.
      expect(huge.metrics.at(-1).metric_measurement_timestamp).toBe('2023-06-05T13:30:00+0100');
      expect(huge.metrics.at(-3).metric_measurement_timestamp).toBe('2023-06-05T13:10:00+0100');
    } finally {
      await s.close();
    }
  });
});

describe('command line', () => {
  it('prints its address when it listens', async () => {
    // Runs the service as a process of its own through the `tsx` loader. The script path is
    // relative, so `cwd` is set to the folder above this one. Port 0 avoids clashes, and the real
    // port has to be read from the output.
    const child = spawn(
      process.execPath,
      [
        ...[
          '--import',
          'tsx',
          'station/main.ts',
          '--dev',
          '--port',
          '0',
          '--seed',
          '3',
          '--now',
          NOW,
          '--fault',
          'latest=404',
        ],
        // A store of its own: the checkout's file may be busy with a running `npm start`.
        ...['--store', ':memory:'],
      ],
      {
        cwd: join(import.meta.dirname, '..'),
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      const line = await new Promise<string>((resolve, reject) => {
        let out = '';
        // Output arrives in chunks that may cut the line in two, so the pattern is tried on
        // everything received so far and not on the latest chunk.
        child.stdout.on('data', (c: Buffer) => {
          out += c.toString();
          const m = /Station service listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
          if (m) resolve(m[1]!);
        });
        child.stderr.on('data', (c: Buffer) => (out += c.toString()));
        // If the process ends before it listens, the test fails at once with the collected output,
        // including stderr, instead of waiting for its timeout. After the address has been found,
        // a later exit has no effect on the settled promise.
        child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
      });
      // The flag's fault reaches `latest` and leaves `hourly` normal, so the arguments were read
      // and applied.
      expect((await fetch(`${line}/latest-weather.json`)).status).toBe(404);
      expect((await fetch(`${line}/hourly.json`)).status).toBe(200);
    } finally {
      // Runs on failure as well; otherwise the service would keep running after the tests.
      child.kill('SIGTERM');
    }
    // A start of its own (Node, the loader, the service): seconds, or a minute and more on a busy machine.
  }, 120_000);
});
