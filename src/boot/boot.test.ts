// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  APP_STARTED_ATTRIBUTE,
  bootConfig,
  ENTRY_ATTRIBUTE,
  nowRequestConfig,
  shellThemeStyle,
} from '../../scripts/build/startupScript';
import { DOCUMENT_MAX_BYTES, takeEarlyRequest } from '../utils/documentRequest';
import { takeEarlyTexts } from '../utils/earlyTexts';
import { decodeJson } from '../utils/json';
import { boot, earlyTemperature } from './boot';
import { requestNowDocument } from './nowRequest';

/**
 * Ends in a slash, yet the addresses expected below have a single slash before the file name, so
 * the configuration must join the two without doubling it. The second suite appends the file name
 * straight to it.
 */
const BASE = 'https://weather.example.org/';
/** Past the script's wait for a first frame that never comes in a test document. */
const AFTER_FIRST_FRAME = 1100;

/**
 * Reads attributes, not the link's properties, so an href comes back as the script wrote it:
 * `assets/images/lighthouse-day.png`, not resolved against the page's address. A missing
 * crossorigin gives null, which the picture's check relies on. The order is that of the head.
 */
function preloads(): { href: string; as: string; crossOrigin: string | null }[] {
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((l) => ({
    href: l.getAttribute('href') ?? '',
    as: l.getAttribute('as') ?? '',
    crossOrigin: l.getAttribute('crossorigin'),
  }));
}

/**
 * Values are the raw JSON text, so a text setting carries its own quotes (`'"w"'`) and a switch is
 * `'true'`. That lets a test store malformed text too. An undefined value leaves the key unset, as
 * on a first visit.
 */
function store(values: Readonly<Record<string, string | undefined>>): void {
  for (const [key, raw] of Object.entries(values))
    if (raw !== undefined) localStorage.setItem(`CapacitorStorage.${key}`, raw);
}

/** A fetch that never answers, noting what was asked. */
function stubFetch(): { urls: string[]; inits: (RequestInit | undefined)[] } {
  // The two arrays grow in step, so `inits[0]` belongs to `urls[0]`. Tests that swap in their own
  // fetch push into these same arrays, so they must be changed in place and not replaced.
  const seen = { urls: [] as string[], inits: [] as (RequestInit | undefined)[] };
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    seen.urls.push(url);
    seen.inits.push(init);
    // The promise stays pending, so nothing that depends on an answer runs unless a test supplies
    // a fetch that does answer.
    return new Promise<Response>(() => undefined);
  });
  return seen;
}

describe('start-up script', () => {
  // The tests share one jsdom document and one store, so everything the scripts leave on them is
  // cleared first. A started attribute left over would keep the picture's preload from appearing,
  // and old links in the head would be counted again.
  beforeEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
    document.documentElement.removeAttribute('style');
    document.documentElement.removeAttribute('data-theme');
    document.documentElement.removeAttribute(APP_STARTED_ATTRIBUTE);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    // Only these two are faked. Promises, `setImmediate` and the date stay real, which the
    // temperature test needs to let an answer be read while the first frame is held back.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetched = stubFetch();
    takeEarlyRequest('');
  });
  // May stand below the hook that assigns it, because the hook's callback runs only after the
  // whole body of this describe has been executed.
  let fetched: ReturnType<typeof stubFetch>;
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    // The tests set this by plain assignment, which `unstubAllGlobals` knows nothing about. Left
    // in place, it would make the following tests run as a phone build.
    delete (window as Window & { Capacitor?: unknown }).Capacitor;
  });

  /** The page's two scripts, the Now document's request first. */
  function start(): void {
    requestNowDocument(nowRequestConfig(BASE));
    boot(bootConfig(BASE));
  }

  /** Runs the scripts and lets the first frame go by. */
  function run(): void {
    start();
    vi.advanceTimersByTime(AFTER_FIRST_FRAME);
  }

  // `stored` holds raw JSON. The garbage row combines three kinds of bad value: text that does not
  // parse, a number where a text is due, and a text where a switch is due. Its expected result is
  // the same as with nothing stored.
  it.each([
    { name: 'nothing stored', stored: {}, translation: 'en', doc: 'latest-weather.json' },
    {
      name: 'Irish, station',
      stored: { language: 'true', forecastPreference: '"a"' },
      translation: 'ga',
      doc: 'latest-weather.json',
    },
    { name: 'Open Weather source', stored: { forecastPreference: '"w"' }, translation: 'en', doc: 'hourly.json' },
    { name: 'any other source', stored: { forecastPreference: '"zz"' }, translation: 'en', doc: 'latest-weather.json' },
    {
      name: 'garbage',
      stored: { language: 'not json', forecastPreference: '42', theme: '"yes"' },
      translation: 'en',
      doc: 'latest-weather.json',
    },
  ])('asks for what the first screen needs: $name', ({ stored, translation, doc }) => {
    store(stored);
    let askedFirst: string[] = [];
    // Replaces the stub from the set-up to note which preload links exist at the moment of a
    // request. `askedFirst` is overwritten at each call, so it ends with the state at the last
    // one; empty there means no link preceded the texts' request either.
    vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
      askedFirst = preloads().map((p) => p.href);
      fetched.urls.push(url);
      fetched.inits.push(init);
      return new Promise<Response>(() => undefined);
    });
    start();
    // The document before anything else, then the texts, beside the app's code.
    expect(askedFirst).toEqual([]);
    // The fake clock has not moved yet, so this holds for the whole stretch before the first
    // frame: two requests and no link.
    expect(preloads()).toEqual([]);
    expect(fetched.urls).toEqual([`https://weather.example.org/${doc}`, `assets/localization/${translation}.json`]);
    // Compares the entire init object, so an added or dropped option fails here. The signal is
    // checked by type alone, since each request has its own.
    expect(fetched.inits[0]).toEqual({
      method: 'GET',
      credentials: 'same-origin',
      redirect: 'follow',
      cache: 'no-store',
      signal: expect.any(AbortSignal),
    });
    // The picture after the first frame.
    vi.advanceTimersByTime(AFTER_FIRST_FRAME);
    // Matching the whole list also shows that the document and the texts, already requested by
    // fetch, are not asked for a second time by a link.
    expect(preloads()).toEqual([expect.objectContaining({ as: 'image', crossOrigin: null })]);
    expect(document.documentElement.lang).toBe(translation);
    // The app's first load of the texts takes that download over, once.
    expect(takeEarlyTexts(`assets/localization/${translation}.json`)).toBeInstanceOf(Promise);
    expect(takeEarlyTexts(`assets/localization/${translation}.json`)).toBeUndefined();
    // The app's first build takes the request over, once.
    expect(takeEarlyRequest(`https://weather.example.org/${doc}`)?.answer).toBeInstanceOf(Promise);
    expect(takeEarlyRequest(`https://weather.example.org/${doc}`)).toBeUndefined();
  });

  it('asks for no document offline, or on a phone build whose settings live elsewhere', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    run();
    expect(preloads().map((p) => p.as)).toEqual(['image']);
    // The texts come from the app's own files, offline too.
    expect(fetched.urls).toEqual(['assets/localization/en.json']);
    // Emptied in place: the stub still holds this very array, so a new one would stay empty
    // whatever the script asked for.
    fetched.urls.length = 0;

    document.head.replaceChildren();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    // In a browser these values would ask for the Irish texts and `hourly.json`. On the phone
    // neither may have an effect, so the expected lists are empty.
    store({ language: 'true', forecastPreference: '"w"' });
    run();
    expect(preloads()).toEqual([]);
    expect(fetched.urls).toEqual([]);
  });

  describe('on a phone', () => {
    const phone = () => {
      (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    };
    // Runs after the outer hook, which does not touch these two. Clearing the language matters for
    // the rows that expect `en`: it must have been set by this run and not left by an earlier one.
    beforeEach(() => {
      document.documentElement.removeAttribute('data-boot-bare');
      document.documentElement.lang = '';
    });

    it.each([
      { name: 'Irish and dark', copy: { language: 'true', theme: 'true' }, lang: 'ga', theme: 'dark' },
      { name: 'English and light', copy: { language: 'false', theme: 'false' }, lang: 'en', theme: 'light' },
      { name: 'nothing chosen yet', copy: {}, lang: 'en', theme: 'light' },
    ])('paints the first frame from the copy the app keeps: $name', ({ copy, lang, theme }) => {
      phone();
      // `firstFrameCopy` marks that the app has copied its settings here. In the row with nothing
      // else chosen, the mark and the sunset are enough for the default shell, in English and
      // light, to be painted.
      store({ ...copy, firstFrameCopy: 'true', sunsetTime: '"1798135200"' });
      run();
      expect(document.documentElement.lang).toBe(lang);
      expect(document.documentElement.dataset['theme']).toBe(theme);
      expect(document.documentElement.hasAttribute('data-boot-bare')).toBe(false);
    });

    it('without the copy, shows the launch screen alone rather than guess', () => {
      phone();
      // Values the browser build would read; a phone's settings are elsewhere.
      store({ language: 'true', theme: 'true' });
      run();
      expect(document.documentElement.hasAttribute('data-boot-bare')).toBe(true);
      // The attribute hides the shell only through this rule, and the test page does not load the
      // style sheet, so its text is searched instead. The path is relative to the directory the
      // tests run from.
      expect(readFileSync('src/styles.css', 'utf8')).toMatch(/html\[data-boot-bare\] \.boot \{\s*display: none;/);
    });

    it('reads only the copied values, nothing else a page may have stored', () => {
      phone();
      // The mark allows the shell to be painted, but the source stored beside it must not lead to
      // a request, although in a browser `"w"` would ask for `hourly.json`.
      store({ firstFrameCopy: 'true', forecastPreference: '"w"', tempMetric: '"Fahrenheit"' });
      run();
      expect(fetched.urls).toEqual([]);
      expect(document.documentElement.hasAttribute('data-boot-bare')).toBe(false);
    });
  });

  it('runs the preloaded app entry after the first frame, after its own requests, also on a phone', () => {
    // The browser pass comes first because the phone mark, once set, stays until the test ends.
    // The head is emptied for each pass, otherwise the first pass's script element would still be
    // there in the second.
    for (const native of [false, true]) {
      document.head.replaceChildren();
      if (native) (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
      const entry = document.createElement('link');
      entry.rel = 'modulepreload';
      entry.setAttribute('crossorigin', '');
      entry.setAttribute(ENTRY_ATTRIBUTE, '');
      entry.href = 'http://localhost/assets/index-abc.js';
      document.head.append(entry);
      start();
      // The entry's link is already in the head at this point, so the script has to wait for the
      // frame even though it could find the entry at once.
      expect(document.head.querySelector('script')).toBeNull();
      vi.advanceTimersByTime(AFTER_FIRST_FRAME);
      const scripts = Array.from(document.head.querySelectorAll('script'));
      expect(scripts.map((e) => [e.type, e.src])).toEqual([['module', 'http://localhost/assets/index-abc.js']]);
      // Each child becomes its tag plus its `as` value. In a browser that gives LINK, LINKimage,
      // SCRIPT, so the script's index 2 equals 3 - 1. On a phone there is no picture, leaving
      // LINK, SCRIPT and index 1.
      const order = Array.from(document.head.children).map((e) => e.tagName + (e.getAttribute('as') ?? ''));
      expect(order.indexOf('SCRIPT')).toBe(order.length - 1);
    }
  });

  it('starts loading the faces of the Now screen, as the style sheet declares them', () => {
    const load = vi.fn(async (_font: string) => [] as FontFace[]);
    // Configurable, so that the property can be deleted again at the end and other tests run
    // without a font set.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    run();
    expect(load.mock.calls.map((c) => c[0])).toEqual(['1em WeatherIcons', '400 1em Josefin']);
    // A load request naming a family or weight the sheet does not declare fetches nothing and
    // raises no error. These matches tie the script's names to the declarations.
    const css = readFileSync('src/fonts.css', 'utf8');
    expect(css).toMatch(/font-family: 'WeatherIcons'/);
    expect(css).toMatch(/font-family: 'Josefin';\s*font-style: normal;\s*font-weight: 400;/);
    Reflect.deleteProperty(document, 'fonts');
  });

  it("asks for the temperature's face once there is a reading, before the first frame, and every face ahead of the picture", async () => {
    const asked: { face: string; text?: string; picture: boolean }[] = [];
    const load = vi.fn(async (face: string, text?: string) => {
      // Notes whether the picture's link already exists when a face is asked for, which is how the
      // order of the two is checked further down.
      asked.push({ face, text, picture: preloads().some((p) => p.as === 'image') });
      return [] as FontFace[];
    });
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    // Answers every request, the texts' included, with this body. A new Response is built per call
    // because a body can be read only once.
    vi.stubGlobal('fetch', () =>
      Promise.resolve(
        new Response('{"metrics":{"temperature":12.25}}', { headers: { 'content-type': 'application/json' } }),
      ),
    );
    start();
    // The answer is read while the first frame is still to come.
    for (let turn = 0; turn < 50 && asked.length === 0; turn++) await new Promise((r) => setImmediate(r));
    // 12.25 is shown to one decimal as 12.3. The text goes along with the face so that the load
    // covers the characters about to be drawn, the degree mark among them.
    expect(asked).toEqual([{ face: '400 1em Josefin', text: '12.3\u02DA', picture: false }]);
    vi.advanceTimersByTime(AFTER_FIRST_FRAME);
    // After the frame both faces are asked for without a text, Josefin for the second time, and
    // the picture's link still does not exist at either call.
    expect(asked.slice(1)).toEqual([
      { face: '1em WeatherIcons', text: undefined, picture: false },
      { face: '400 1em Josefin', text: undefined, picture: false },
    ]);
    expect(preloads().map((p) => p.as)).toEqual(['image']);
    Reflect.deleteProperty(document, 'fonts');
  });

  it('leaves the picture to the app once it has started', () => {
    start();
    // Set after the scripts have run but before the frame, so the script must look for the
    // attribute when its turn comes and not once at the beginning.
    document.documentElement.setAttribute(APP_STARTED_ATTRIBUTE, '');
    vi.advanceTimersByTime(AFTER_FIRST_FRAME);
    expect(preloads()).toEqual([]);
  });

  it('asks once the first frame is painted, and only once', () => {
    let painted: (() => void) | undefined;
    class PaintObserver {
      constructor(private readonly callback: (list: { getEntries(): unknown[] }, observer: PaintObserver) => void) {}
      observe() {
        // Keeps the delivery in `painted` for the test to trigger by hand. Disconnecting clears
        // it, as a real observer delivers nothing afterwards.
        painted = () => this.callback({ getEntries: () => [{ name: 'first-paint' }] }, this);
      }
      disconnect() {
        painted = undefined;
      }
    }
    vi.stubGlobal('PerformanceObserver', PaintObserver);
    start();
    // Ten milliseconds without a paint entry must not set anything off; the longer wait is only
    // for pages that never paint.
    vi.advanceTimersByTime(10);
    expect(preloads()).toHaveLength(0);
    painted?.();
    // Timers are faked, so even one with no delay set by the paint fires only when the clock is
    // moved.
    vi.advanceTimersByTime(1);
    expect(preloads()).toHaveLength(1);
    // Lets the fallback wait run out as well. It must find the work already done, or a second
    // picture link would appear.
    vi.advanceTimersByTime(AFTER_FIRST_FRAME);
    expect(preloads()).toHaveLength(1);
  });

  // The script only names the theme on the root element; the colours come from the page's sheet.
  // The match starts at the selector, so `--primary` has to be the first variable in each theme's
  // block.
  it.each([
    { stored: {}, theme: 'light', primary: 'rgb(25, 118, 210)' },
    { stored: { theme: 'true' }, theme: 'dark', primary: 'rgb(13, 71, 161)' },
  ])('paints the stored theme: $theme', ({ stored, theme, primary }) => {
    store(stored);
    run();
    expect(document.documentElement.dataset['theme']).toBe(theme);
    // The page's own sheet holds each theme's shell colours, by that name.
    expect(shellThemeStyle()).toContain(`:root[data-theme='${theme}']{--primary:${primary};`);
  });

  // The sky and the picture come from the Now screen's own rule (tested
  // beside it); here, that the script reads the stored sunset as the app
  // does and paints what the rule gives.
  const DAY = { sky: 'rgb(100, 181, 246)', band: 'linear-gradient(to bottom, rgb(66, 165, 245), rgb(100, 181, 246))' };
  // These match the build's sunset palette: dropping the leading ff, 0xffffab91 is 255, 171, 145
  // and 0xffce93d8 is 206, 147, 216. As with the other two skies, the band ends in the plain sky
  // colour, so it runs into the sky without an edge.
  const SUNSET = {
    sky: 'rgb(255, 171, 145)',
    band: 'linear-gradient(to bottom, rgb(206, 147, 216), rgb(255, 171, 145))',
  };
  const NIGHT = { sky: 'rgb(26, 35, 126)', band: 'linear-gradient(to bottom, rgb(0, 0, 0), rgb(26, 35, 126))' };
  // The rows at 19:59 and 20:00 fix where the sunset look begins. That day's own sunset is 21:49,
  // an hour earlier is 20:49, and the whole of hour 20 counts, so 19:59 is still day and 20:00 is
  // not. A stored sunset that is a day old must still give the sunset look in its hour. The
  // holiday window leaves out its closing midnight, so the ordinary picture is back at 00:00 on 2
  // January.
  it.each([
    {
      name: 'noon, sunset stored',
      now: '2026-06-05T12:00:00',
      stored: '"1780688760"',
      look: DAY,
      picture: 'lighthouse-day',
    },
    {
      name: 'the hour before the stored sunset',
      now: '2026-06-05T19:30:00',
      stored: '"1780688760"',
      look: SUNSET,
      picture: 'lighthouse-sunset',
    },
    {
      name: 'after the stored sunset',
      now: '2026-06-05T21:00:00',
      stored: '"1780688760"',
      look: NIGHT,
      picture: 'lighthouse-night',
    },
    {
      name: "nothing stored: the day's own sunset",
      now: '2026-06-05T19:59:00',
      stored: undefined,
      look: DAY,
      picture: 'lighthouse-day',
    },
    {
      name: "garbage stored: the day's own sunset, 21:49",
      now: '2026-06-05T20:00:00',
      stored: '"soon"',
      look: SUNSET,
      picture: 'lighthouse-sunset',
    },
    {
      name: "a winter evening, nothing stored: the day's own sunset, 16:30",
      now: '2026-12-19T17:30:00',
      stored: undefined,
      look: NIGHT,
      picture: 'lighthouse-night',
    },
    {
      name: "yesterday's sunset stored, in the sunset hour",
      now: '2026-06-06T20:15:00',
      stored: '"1780692566"',
      look: SUNSET,
      picture: 'lighthouse-sunset',
    },
    {
      name: 'inside the holiday season',
      now: '2020-12-25T12:00:00',
      stored: undefined,
      look: DAY,
      picture: 'xmas-day',
    },
    {
      name: 'its last midnight, left out',
      now: '2021-01-02T00:00:00',
      stored: undefined,
      look: NIGHT,
      picture: 'lighthouse-night',
    },
  ])('paints the sky of the moment: $name', ({ now, stored, look, picture }) => {
    // Fakes the date as well, which the set-up leaves real, and must come before the scripts read
    // the clock. The row's time has no zone and is therefore local time, the same terms in which
    // the script compares hours.
    vi.useFakeTimers({ now: new Date(now), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    if (stored !== undefined) store({ sunsetTime: stored });
    run();
    const style = document.documentElement.style;
    expect([style.getPropertyValue('--boot-sky'), style.getPropertyValue('--boot-band')]).toEqual([
      look.sky,
      look.band,
    ]);
    expect(preloads().find((p) => p.as === 'image')?.href).toBe(`assets/images/${picture}.png`);
  });
});

describe("the first script's read of the Now document", () => {
  beforeEach(() => {
    localStorage.clear();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    takeEarlyRequest('');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A body of `chunks` pieces of 1 MB (for ever when undefined), counting the pieces taken; `cancelled` once its reader gives up. */
  function body(chunks?: number) {
    // `seen` is returned before anything is read and updated as the stream is consumed, so look at
    // it only after the answer has been awaited.
    const seen = { reads: 0, cancelled: false };
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // With `chunks` undefined this comparison never holds and the stream goes on for as long
        // as it is read. With 15 it closes at the sixteenth pull, after 15 full pieces.
        if (seen.reads === chunks) return controller.close();
        seen.reads += 1;
        controller.enqueue(new Uint8Array(1024 * 1024).fill(0x20));
      },
      cancel() {
        seen.cancelled = true;
      },
    });
    return { seen, stream };
  }

  // Nothing else ever takes the answer here: the first script reads it on its own.
  it.each([
    {
      name: 'a body that never ends: cut at the cap',
      status: 200,
      chunks: undefined,
      size: undefined,
      cancelled: true,
    },
    {
      name: 'a body just under the cap: read whole',
      status: 200,
      chunks: 15,
      size: 15 * 1024 * 1024,
      cancelled: false,
    },
    { name: 'an error: its body not read', status: 500, chunks: undefined, size: 0, cancelled: true },
  ])('$name', async ({ status, chunks, size, cancelled }) => {
    const { seen, stream } = body(chunks);
    vi.stubGlobal('fetch', () =>
      Promise.resolve(new Response(stream, { status, headers: { 'content-type': 'application/json' } })),
    );
    // The body is read without any taker asking for it, so the cap has to be enforced by the
    // request itself. Taking the answer below only hands over its promise.
    requestNowDocument(nowRequestConfig(BASE));
    const early = takeEarlyRequest(`${BASE}latest-weather.json`);
    const answer = await early?.answer;
    // Status and type are reported in all three cases, and the size tells them apart: undefined
    // for a body cut at the cap, 0 for an error whose body was left unread, and the full 15 MB
    // otherwise.
    expect({ status: answer?.status, type: answer?.contentType, size: answer?.bytes?.byteLength }).toEqual({
      status,
      type: 'application/json',
      size,
    });
    // False for the whole body, since that stream closed by itself. The other two have no end, and
    // without the cancel they would stay open.
    expect(seen.cancelled).toBe(cancelled);
    // Taken as the stream gives it, never past the cap's worth (a queued piece or two aside).
    expect(seen.reads).toBeLessThanOrEqual(DOCUMENT_MAX_BYTES / (1024 * 1024) + 2);
  });
});

describe('the first look at the temperature', () => {
  const station = '{"metrics":{"temperature":12.25,"humidity":80}}';
  // Carries a charset parameter, so the rows using it also show that the type is recognised with
  // parameters attached. Plain `application/json` and a `+json` type are accepted too, while
  // another type or none at all rules the document out.
  const json = 'application/json; charset=utf-8';
  // `ow` chooses where the reading is looked for: `current.temp` when true, `metrics.temperature`
  // when false. 12.25 gives 12.3 in Celsius; in Fahrenheit, 12.25 × 9/5 + 32 is 54.05, expected as
  // 54.0. -0.04 keeps its sign as -0.0, and an unknown unit counts as Celsius. 1e308 is a valid
  // number, but its Fahrenheit value overflows to infinity and is drawn as a dash.
  it.each([
    {
      name: 'station, Celsius',
      status: 200,
      type: json,
      body: station,
      ow: false,
      unit: 'Celsius',
      shown: '12.3\u02DA',
    },
    {
      name: 'station, Fahrenheit',
      status: 200,
      type: json,
      body: station,
      ow: false,
      unit: 'Fahrenheit',
      shown: '54.0\u02DAF',
    },
    {
      name: 'station, unknown unit',
      status: 200,
      type: json,
      body: station,
      ow: false,
      unit: 'Kelvin',
      shown: '12.3\u02DA',
    },
    {
      name: 'Open Weather',
      status: 200,
      type: 'application/json',
      body: '{"current":{"temp":-0.04}}',
      ow: true,
      unit: 'Celsius',
      shown: '-0.0\u02DA',
    },
    {
      name: 'a +json type',
      status: 200,
      type: 'application/vnd.weather+json',
      body: station,
      ow: false,
      unit: 'Celsius',
      shown: '12.3\u02DA',
    },
    {
      name: "the other panel's document",
      status: 200,
      type: json,
      body: station,
      ow: true,
      unit: 'Celsius',
      shown: undefined,
    },
    { name: 'an error status', status: 503, type: json, body: station, ow: false, unit: 'Celsius', shown: undefined },
    { name: 'a redirect status', status: 304, type: json, body: station, ow: false, unit: 'Celsius', shown: undefined },
    {
      name: 'not JSON by its type',
      status: 200,
      type: 'text/plain',
      body: station,
      ow: false,
      unit: 'Celsius',
      shown: undefined,
    },
    { name: 'no type', status: 200, type: null, body: station, ow: false, unit: 'Celsius', shown: undefined },
    { name: 'an empty body', status: 200, type: json, body: '', ow: false, unit: 'Celsius', shown: undefined },
    {
      name: 'broken JSON',
      status: 200,
      type: json,
      body: '{"metrics":{"temperature":1',
      ow: false,
      unit: 'Celsius',
      shown: undefined,
    },
    { name: 'JSON null', status: 200, type: json, body: 'null', ow: false, unit: 'Celsius', shown: undefined },
    { name: 'an array', status: 200, type: json, body: '[1]', ow: false, unit: 'Celsius', shown: undefined },
    {
      name: 'the no-network document',
      status: 200,
      type: json,
      body: '{"status":"nointernet","metrics":{"temperature":3}}',
      ow: false,
      unit: 'Celsius',
      shown: undefined,
    },
    {
      name: 'a reading as text',
      status: 200,
      type: json,
      body: '{"metrics":{"temperature":"12"}}',
      ow: false,
      unit: 'Celsius',
      shown: undefined,
    },
    {
      name: 'no reading',
      status: 200,
      type: json,
      body: '{"metrics":{}}',
      ow: false,
      unit: 'Celsius',
      shown: undefined,
    },
    {
      name: 'Fahrenheit beyond the number range',
      status: 200,
      type: json,
      body: '{"metrics":{"temperature":1e308}}',
      ow: false,
      unit: 'Fahrenheit',
      shown: '\u2013',
    },
  ])('$name', ({ status, type, body, ow, unit, shown }) => {
    // Undefined means nothing is drawn early and the display is left to the app. It differs from
    // the dash, which stands for a reading that was found but cannot be shown as a number.
    expect(earlyTemperature(status, type, body, ow, unit)).toBe(shown);
  });
});

describe('the first look and the app agree on what is a document', () => {
  // The same valid reading sits in every body below, so only the JSON around it can decide whether
  // it is drawn.
  const reading = '"metrics":{"temperature":7.5}';
  // Builds nested empty arrays beside the reading: a depth of 2 gives `"x":[[]]`.
  const deep = (depth: number) => `{${reading},"x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
  it.each([
    ['nested 7 000 deep', deep(7000)],
    ['nested 100 000 deep', deep(100_000)],
    ['repeated members', `{${reading},${reading}}`],
    ['a "__proto__" member', `{"__proto__":{"a":1},${reading}}`],
    ['escapes and a lone surrogate', `{"s":"\\u00e9\\ud800\\n",${reading}}`],
    ['a raw control character in a text', `{"s":"a\u0001b",${reading}}`],
    ['a raw line break in a text', `{"s":"a\nb",${reading}}`],
    ['text after the end', `{${reading}} x`],
    ['a trailing comma', `{${reading},}`],
    ['a leading zero', `{${reading},"n":01}`],
    ['a 10 MB text beside the reading', `{"note":"${'x'.repeat(10_000_000)}",${reading}}`],
  ])('%s: drawn early exactly when the app decodes it', (_, body) => {
    // Stays true unless the decoder throws; the decoded value itself is not used.
    let decodes = true;
    try {
      decodeJson(body);
    } catch {
      decodes = false;
    }
    // Checks both directions. A reading drawn from a body the app then rejects would have to be
    // taken back, and one withheld from a body the app accepts would appear later than it could.
    expect(earlyTemperature(200, 'application/json', body, false, 'Celsius')).toBe(decodes ? '7.5\u02DA' : undefined);
  });
});
