import type { SessionOptions } from './drivers.ts';
import type { CaseSetup } from './harness.ts';
import { layoutFaults } from '../layoutFaults.ts';
import {
  collectItems,
  decodePng,
  measureContrast,
  NEEDED,
  recolourItems,
  restoreItems,
  type Item,
} from '../readability.ts';

// What every engine must show alike. Each case opens the built app against
// the local station service (the Chromium suite's seed) in the one browser
// session of its engine; after each, the probe and the driver must have seen
// no uncaught error, no console error and no content-policy report.

export interface Case {
  readonly name: string;
  readonly setup?: CaseSetup;
  /** Runs in a browser session of its own, opened with these options (a text zoom). */
  readonly session?: SessionOptions;
  /**
   * Gives no verdict: the case passes when the promise resolves and fails when it rejects, so a
   * check that finds something wrong has to throw.
   */
  readonly run: (t: CaseContext) => Promise<void>;
}

export interface CaseContext {
  /** Opens the app afresh (a new page load) on the case's scenario. */
  open(): Promise<void>;
  reload(): Promise<void>;
  tap(selector: string): Promise<void>;
  /** A real horizontal wheel click at a point of the window. */
  wheel(x: number, y: number, deltaX: number): Promise<void>;
  /** Taps the element `selector` inside the `container` whose `labelSelector` reads `label`. */
  tapLabelled(container: string, labelSelector: string, label: string, selector?: string): Promise<void>;
  /**
   * `T` is the caller's claim about the value and is gone at run time, so a wrong type argument
   * shows up later, as odd data in the case.
   */
  eval<T>(expression: string): Promise<T>;
  /** A PNG of what the viewport shows. */
  screenshot(): Promise<Uint8Array>;
  /** Waits until the expression's value equals `expected` (compared as JSON). */
  until(expression: string, expected: unknown, what?: string): Promise<void>;
  /** Waits until `check` holds for the expression's value, which it returns. */
  untilValue<T>(expression: string, check: (value: T) => boolean, what: string): Promise<T>;
}

/**
 * U+02DA, ring above, and not the degree sign U+00B0 that looks much like it. The temperature
 * checks compare the exact character, so swapping the two makes them fail.
 */
const RING = '\u02DA';
/**
 * A call of one of the checks shared with the Chromium suite, as an
 * expression run in the page; the name helper the compiler may put in the
 * function's text is given to it.
 */
const inPage = (fn: (...args: never[]) => unknown, ...args: unknown[]): string =>
  `((__name) => (${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(', ')}))((f) => f)`;
/**
 * JSON quoting yields a valid JavaScript string literal, so a selector with its own double quotes,
 * such as `[role="row"]`, survives being put into an expression. `openDetail` also uses it to
 * quote an attribute value inside a CSS selector.
 */
const q = (text: string) => JSON.stringify(text);
/**
 * Returns the text of an expression, not a number; nothing is counted until the text is passed to
 * `eval`, `until` or `untilValue`. The next two helpers work the same way.
 */
const count = (selector: string) => `__t.count(${q(selector)})`;
const shown = (selector: string) => `__t.shown(${q(selector)})`;
const text = (selector: string) => `__t.text(${q(selector)})`;

const ROUTE = '.navigator__route';
const nowValue = (metric: string) => `#page-0 [data-metric="${metric}"] .now-metric__value`;

/** Taps a tab of the bottom bar and waits until its page has slid fully into place. */
async function showTab(t: CaseContext, index: number): Promise<void> {
  await t.tap(`#tab-${index}`);
  // Pages lie side by side, 390 px apart, which is the window width the drivers set: tab 2 is in
  // place at 780. Rounding absorbs a fractional scroll offset. Tapping before this holds could hit
  // a page that is still sliding.
  await t.until(
    `Math.round(document.querySelector('.shell__pages').scrollLeft)`,
    index * 390,
    `page ${index} in place`,
  );
  // The selected tab is a separate piece of state from the scroll offset, so both have to agree
  // before a case goes on.
  await t.until(`document.querySelector('#tab-${index}').getAttribute('aria-selected')`, 'true');
}

/**
 * Works on a freshly opened app or after a detail screen has been closed, since it starts by
 * tapping the bottom bar. `name` must be both the tile's label and the heading of its screen, so
 * it serves for the English app.
 */
async function openDetail(t: CaseContext, name: string): Promise<void> {
  await showTab(t, 2);
  // Waiting for all seven tiles keeps the tap from landing on a grid that is still being filled.
  await t.until(count('#page-2 .data-tile'), 7);
  // At a large text size the last tiles lie below the window: the tap brings its tile into view.
  await t.tap(`#page-2 .data-tile[aria-label=${q(name)}]`);
  await t.until(text(`${ROUTE} h1`), name, `the ${name} screen`);
}

/** The extremes cards' heights in px, as Chromium and WebKit draw them with the roles' line heights. */
const CARD_HEIGHTS = { highest: 104, tide: 134 };

const chartDrawn = async (t: CaseContext) => {
  // The canvas element can exist before anything is painted on it, so its presence proves nothing;
  // the ink measure has to pass 50.
  await t.untilValue<number>(`__t.ink(${q(`${ROUTE} .line-chart canvas`)})`, (ink) => ink > 50, 'a drawn chart');
};

const rowsShown = async (t: CaseContext) => {
  await t.untilValue<number>(count(`${ROUTE} .metric-table [role="row"]`), (rows) => rows > 2, 'table rows');
};

/** Every page and screen with its main content, as a user reaches it. */
const SCREENS: readonly {
  name: string;
  reach: (t: CaseContext) => Promise<void>;
  check: (t: CaseContext) => Promise<void>;
}[] = [
  {
    name: 'Now: the station panel',
    // No step is needed, because the check reads `#page-0` straight after the app has opened.
    reach: async () => undefined,
    check: async (t) => {
      for (const metric of ['humidity', 'rainfall', 'wind-speed']) {
        // `Boolean` turns down both a missing element's null and an empty text, while a reading
        // such as "0%" still passes, being a non-empty string.
        await t.untilValue<string | null>(text(nowValue(metric)), (value) => Boolean(value), `the ${metric} reading`);
      }
      // The text has to end in the ring itself: "12˚" passes, "54˚F" does not, so this also shows
      // that the unit is still the default one. A null value counts as not there yet.
      await t.untilValue<string | null>(
        text('#page-0 .now-temperature__text'),
        (value) => value?.endsWith(RING) ?? false,
        'the temperature',
      );
    },
  },
  {
    name: 'Forecast: the hourly list',
    reach: (t) => showTab(t, 1),
    check: async (t) => {
      await t.untilValue<number>(count('.forecast-row--hourly'), (rows) => rows > 3, 'hourly rows');
      // Being in the document and being visible are asked separately: the count above would also
      // be met by rows that are hidden.
      await t.until(shown('.forecast-row--hourly'), true);
    },
  },
  {
    name: 'Forecast: the 10-day list',
    reach: async (t) => {
      await showTab(t, 1);
      await t.tap('#forecast-tab-1');
    },
    check: async (t) => {
      // Seven is a floor, not the exact length of the list, so the check does not depend on how
      // many days the data covers.
      await t.untilValue<number>(count('.forecast-row--daily'), (rows) => rows >= 7, 'daily rows');
      await t.until(shown('.forecast-row--daily'), true);
    },
  },
  {
    name: 'Data: the tile grid',
    reach: (t) => showTab(t, 2),
    check: async (t) => {
      await t.until(count('#page-2 .data-tile'), 7);
      await t.until(text('#page-2 h1'), 'Data');
    },
  },
  {
    name: 'a metric detail: chart and table',
    reach: (t) => openDetail(t, 'Temperature'),
    check: async (t) => {
      await chartDrawn(t);
      await rowsShown(t);
    },
  },
  {
    name: 'the tide screen: chart and extremes',
    reach: (t) => openDetail(t, 'Tide'),
    check: async (t) => {
      await t.until(shown(`${ROUTE} .tide-card`), true);
      await chartDrawn(t);
      // The extremes card is looked for after this tap, once the chart is drawn, so the switch
      // from the chart to the card is tested as well.
      await t.tapLabelled(`${ROUTE} button`, '', 'Max. Data');
      await t.untilValue<string | null>(
        text(`${ROUTE} .extremes-card`),
        (value) => value?.includes('Highest Tide') ?? false,
        'the extremes',
      );
    },
  },
  {
    name: 'Settings',
    reach: (t) => showTab(t, 3),
    check: async (t) => {
      await t.until(text('#page-3 h1'), 'Settings');
      await t.untilValue<number>(count('#page-3 [role="switch"]'), (switches) => switches >= 2, 'the switches');
    },
  },
];

/** The newest readings of a summer day, one rewritten with a colon in its offset. */
const SUMMER = '2026-06-05T13:31:00Z';
/**
 * Newest first, matching the order of the table. Written with a colon, 14:30 is expected an hour
 * earlier, as 13:30; written without one, 14:20 is expected to stay 14:20. The two lines therefore
 * fail if both forms are read alike.
 */
const STAMPED = [
  { stamp: '2026-06-05T14:30:00+01:00', shown: '5 Jun 2026 13:30' },
  { stamp: '2026-06-05T14:20:00+0100', shown: '5 Jun 2026 14:20' },
];

/**
 * `JSON.parse` gives the number 78 for both spellings, so the second form can pass only if the app
 * keeps the digits as they were written in the document.
 */
const humidityForms = [
  { written: '78', shown: '78%' },
  { written: '78.0', shown: '78.0%' },
];

/**
 * Members beside the reading that make the document large enough to be
 * decoded in a worker, and shaped to come back from it in many pieces: a
 * wide object (a "__proto__" member among its members) and deep nesting.
 */
function bulky(served: string): string {
  const members = Array.from({ length: 100_000 }, (_, k) => `"m${k}":${k}.0`).join(',');
  const deep = `${'['.repeat(100_000)}0${']'.repeat(100_000)}`;
  return `{"wide":{${members},"__proto__":{"x":1}},"deep":${deep},${served.slice(served.indexOf('{') + 1)}`;
}

interface WorkerSnapshot {
  registered: boolean;
  controlled: boolean;
  /**
   * This and the next two fields hold the state text of the worker in that slot, or null for an
   * empty slot; a worker that is fully in charge reads 'activated' under `active`.
   */
  installing: string | null;
  waiting: string | null;
  active: string | null;
  /**
   * Waited for after `dropWorkers`, since the removal is not taken as finished when that call
   * returns.
   */
  dropped: boolean;
}

/** The sky's lightest moments: a summer midday, and twenty minutes into the hour before the stored sunset. */
const CONTRAST_MOMENTS = [
  { name: 'by day', now: '2025-06-14T11:30:00Z', sunsetTime: String(Date.parse('2025-06-14T20:57:00Z') / 1000) },
  { name: 'at sunset', now: '2025-06-14T20:10:00Z', sunsetTime: String(Date.parse('2025-06-14T20:57:00Z') / 1000) },
] as const;

/** The screens drawn on the sky, each with what shows that it is ready. */
const CONTRAST_SCREENS: readonly { name: string; root: string; reach: (t: CaseContext) => Promise<void> }[] = [
  {
    name: 'the Now panel',
    root: '#page-0',
    reach: async (t) => {
      await t.untilValue<string | null>(
        text('#page-0 .now-temperature__text'),
        (value) => value?.endsWith(RING) ?? false,
        'the temperature',
      );
      await t.until(`!!document.querySelector('#page-0 .now__picture img')?.complete`, true, 'the picture');
    },
  },
  {
    name: 'the hourly list',
    root: '#page-1',
    reach: async (t) => {
      await showTab(t, 1);
      await t.untilValue<number>(count('.forecast-row--hourly'), (rows) => rows > 3, 'hourly rows');
    },
  },
];

/** A screenshot of a still screen: taken again until two in a row are alike. */
async function stillShot(t: CaseContext) {
  let last = await t.screenshot();
  for (let i = 0; i < 8; i += 1) {
    const next = await t.screenshot();
    if (Buffer.from(next).equals(Buffer.from(last))) return decodePng(next);
    last = next;
  }
  throw new Error('the screen kept changing');
}

/** Every text and glyph of the screen `root` below the contrast it needs, measured on the screen's pixels. */
async function contrastShortfalls(t: CaseContext, root: string) {
  await stillShot(t);
  const items = await t.eval<Item[]>(inPage(collectItems, root));
  const shown = await stillShot(t);
  await t.eval(inPage(recolourItems));
  const recoloured = await stillShot(t);
  await t.eval(inPage(restoreItems));
  const scale = shown.width / (await t.eval<number>('innerWidth'));
  if (items.length < 12) throw new Error(`only ${items.length} texts and glyphs found`);
  return measureContrast(items, shown, recoloured, scale).filter(
    (m) => !m.group && m.outline > 0 && m.contrast < NEEDED[m.kind],
  );
}

export const CASES: readonly Case[] = [
  ...SCREENS.map((screen): Case => ({
    name: `renders ${screen.name}`,
    run: async (t) => {
      await t.open();
      await screen.reach(t);
      await screen.check(t);
    },
  })),

  {
    name: 'a start downloads the texts once and one picture, with no message in the console',
    run: async (t) => {
      await t.open();
      await t.untilValue<string>(
        text('#page-0 .now-temperature__text'),
        (shown) => shown.includes(RING),
        'the reading',
      );
      await t.until(`document.fonts.status`, 'loaded');
      await t.until(`!!document.querySelector('#page-0 .now__picture img')?.complete`, true, 'the picture');
      const files = await t.eval<string[]>(
        `performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.includes('/assets/localization/') || p.includes('/assets/images/'))`,
      );
      const texts = files.filter((p) => p.includes('/localization/'));
      const pictures = files.filter((p) => p.includes('/images/'));
      if (texts.length !== 1 || pictures.length !== 1) throw new Error(`downloaded ${JSON.stringify(files)}`);
    },
  },

  ...[
    // A first start on a winter evening (the sun set at about 16:30), and a
    // returning user in June's sunset hour with yesterday's sunset stored.
    {
      name: 'a first start on a winter evening',
      now: '2026-12-19T17:30:00Z',
      prefs: {} as Record<string, string>,
      sky: 'rgb(26, 35, 126)',
      picture: 'lighthouse-night',
    },
    {
      name: 'a returning user in the sunset hour',
      now: '2026-06-06T19:15:00Z',
      prefs: { sunsetTime: '1780692566' },
      sky: 'rgb(255, 171, 145)',
      picture: 'lighthouse-sunset',
    },
  ].map((look: { name: string; now: string; prefs: Record<string, string>; sky: string; picture: string }): Case => ({
    name: `the first painted sky is the last, with one picture: ${look.name}`,
    setup: { now: look.now, prefs: look.prefs },
    run: async (t) => {
      await t.open();
      await t.until(
        `getComputedStyle(document.querySelector('#page-0 .now') ?? document.body).backgroundColor`,
        look.sky,
      );
      await t.until(`!!document.querySelector('#page-0 .now__picture img')?.complete`, true, 'the picture');
      // The sky the start-up script painted the first frame with.
      const first = await t.eval<string>(
        `(() => { const probe = document.createElement('div'); probe.style.background = getComputedStyle(document.documentElement).getPropertyValue('--boot-sky'); document.body.append(probe); const c = getComputedStyle(probe).backgroundColor; probe.remove(); return c; })()`,
      );
      if (first !== look.sky) throw new Error(`first painted ${first}, then ${look.sky}`);
      const pictures = await t.eval<string[]>(
        `performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.includes('/assets/images/'))`,
      );
      if (pictures.length !== 1 || !pictures[0]?.endsWith(`/${look.picture}.png`))
        throw new Error(`pictures ${JSON.stringify(pictures)}`);
    },
  })),

  {
    name: 'the Data tiles are square, three to a row',
    run: async (t) => {
      await t.open();
      await showTab(t, 2);
      await t.until(count('#page-2 .data-tile'), 7);
      const boxes = await t.eval<{ x: number; y: number; width: number; height: number }[]>(
        `__t.boxes('#page-2 .data-tile')`,
      );
      // Sizes may be off by up to half a pixel, which leaves room for fractional layout: 110 x
      // 110.4 passes, 110 x 111 fails.
      for (const [index, tile] of boxes.entries()) {
        if (Math.abs(tile.width - tile.height) > 0.5)
          throw new Error(`tile ${index} is ${tile.width} x ${tile.height}`);
      }
      // Tiles with the same rounded top edge form a row, so seven tiles, three to a row, give
      // three distinct values (3 + 3 + 1).
      const rows = new Set(boxes.map((tile) => Math.round(tile.y)));
      if (rows.size !== 3) throw new Error(`tiles in ${rows.size} rows`);
      const lastRow = boxes.slice(6);
      // The fallbacks differ on purpose: with -1 against -2, a missing box can never look like a
      // match.
      if (Math.round(lastRow[0]?.x ?? -1) !== Math.round(boxes[0]?.x ?? -2))
        throw new Error('the last tile is not at the left');
    },
  },

  {
    name: 'no scrollbar takes room from the content of any screen',
    run: async (t) => {
      // Findings are gathered over the whole round and thrown at the end, so a single run names
      // all the screens concerned and not just the first.
      const taken: string[] = [];
      for (const screen of SCREENS) {
        await t.open();
        await screen.reach(t);
        // Measured after the screen's own check, because a list that is still empty has nothing to
        // scroll and would show no scrollbar.
        await screen.check(t);
        taken.push(...(await t.eval<string[]>('__t.scrollbarRoom()')).map((room) => `${screen.name}: ${room}`));
      }
      if (taken.length > 0) throw new Error(`scrollbars take room: ${[...new Set(taken)].join('; ')}`);
    },
  },

  {
    name: 'display headings are one line height tall',
    run: async (t) => {
      await t.open();
      await openDetail(t, 'Temperature');
      const headings = await t.eval<{ text: string; height: number; lineHeight: string; lines: number }[]>(
        `__t.lineHeights('.display-large, .display-medium, .display-small')`,
      );
      // 'normal' needs its own test: `parseFloat` makes it NaN, and a comparison with NaN is
      // false, so such a heading would slip through. Otherwise the height must be lines times line
      // height: two lines of 40 px have to measure 80, give or take 0.5.
      const wrong = headings.filter(
        (h) => h.lineHeight === 'normal' || Math.abs(h.height - h.lines * parseFloat(h.lineHeight)) > 0.5,
      );
      // The minimum of three keeps the case from passing when the selector finds little or
      // nothing.
      if (headings.length < 3 || wrong.length > 0)
        throw new Error(`headings: ${JSON.stringify(wrong)} of ${headings.length}`);
    },
  },

  {
    name: 'table times on one line at 390 px',
    run: async (t) => {
      await t.open();
      await openDetail(t, 'Temperature');
      await rowsShown(t);
      // The `cell` role leaves out the header, whose cells are `columnheader`. The line counts and
      // the texts read next are matched by index, so both reads must use the same selector.
      const lines = await t.eval<number[]>(
        `__t.lines('${ROUTE} .metric-table [role="row"] [role="cell"]:first-child')`,
      );
      const texts = await t.eval<string[]>(
        `__t.texts('${ROUTE} .metric-table [role="row"] [role="cell"]:first-child')`,
      );
      // A text without a line count is taken as 0 lines and so reported, not skipped.
      const wrapped = texts.filter((_, i) => (lines[i] ?? 0) !== 1);
      if (lines.length < 3 || wrapped.length > 0)
        throw new Error(`times not on one line: ${JSON.stringify(wrapped)} of ${lines.length}`);
    },
  },

  {
    name: 'summer stamps "+0100" and "+01:00" are shown as the service means them',
    setup: {
      now: SUMMER,
      documents: {
        averaged: (served) => {
          // The two newest readings take the stamps under test.
          const stamps = [...served.matchAll(/"metric_measurement_timestamp":"([^"]+)"/g)].map((m) => m[1] ?? '');
          // The served document lists readings oldest first, so the last two are the newest, and
          // reversing pairs the very newest with `STAMPED[0]`: from a, b, c come c, b, and c gets
          // the 14:30 stamp.
          const newest = stamps.slice(-2).reverse();
          // Edits the text in place and never parses it, so the rest of the document stays as
          // served. The quotes around the old stamp make the match cover the whole value.
          let rewritten = served;
          newest.forEach((old, i) => {
            rewritten = rewritten.replace(`"${old}"`, `"${STAMPED[i]?.stamp ?? old}"`);
          });
          return rewritten;
        },
      },
    },
    run: async (t) => {
      await t.open();
      await openDetail(t, 'Humidity');
      await rowsShown(t);
      await t.until(
        `__t.texts('${ROUTE} .metric-table [role="row"] [role="cell"]:first-child').slice(0, 2)`,
        STAMPED.map((s) => s.shown),
        'the newest two times',
      );
    },
  },

  ...humidityForms.flatMap((form) =>
    [false, true].map((large): Case => ({
      name: `humidity written ${form.written} is shown ${form.shown}${large ? ', in a document decoded off the page' : ''}`,
      setup: {
        documents: {
          latest: (served) => {
            const written = served.replace(/"humidity":[-\d.eE+]+/, `"humidity":${form.written}`);
            return large ? bulky(written) : written;
          },
        },
      },
      run: async (t) => {
        await t.open();
        await t.until(text(nowValue('humidity')), form.shown);
      },
    })),
  ),

  {
    name: 'Fahrenheit and Irish, chosen in Settings, reach the Now page and survive a reload',
    run: async (t) => {
      await t.open();
      await showTab(t, 3);
      await t.tapLabelled('#page-3 .dropdown-row', '.dropdown-row__label', 'Temperature', '.dropdown__button');
      await t.tapLabelled('[role="listbox"] [role="option"]', '', 'Fahrenheit');
      // The list must be gone before the next tap, or it could still lie over the switch.
      await t.until(count('[role="listbox"]'), 0);
      // The row is still found by its English title, because the language changes only as a result
      // of this tap.
      await t.tapLabelled('#page-3 .switch-row', '.switch-row__title', 'Irish language', '[role="switch"]');
      await t.until(`document.documentElement.lang`, 'ga');
      // Run before and after the reload: the first pass shows that the choices reach another page,
      // the second that they were stored.
      const irishNow = async () => {
        await t.untilValue<string | null>(
          text('#page-0 .now-temperature__text'),
          (value) => value?.endsWith(`${RING}F`) ?? false,
          'a Fahrenheit temperature',
        );
        // Proves two things at once, that the labels are Irish and that Now is the selected tab.
        await t.until(text('.tab-bar__tab--selected .tab-bar__label'), 'Anois');
      };
      await showTab(t, 0);
      await irishNow();
      await t.reload();
      await irishNow();
    },
  },

  (() => {
    // From the second answer on, the hourly list starts an hour later: the new answer is told from the old.
    // Those answers wait for the case's gate: a slide that loses frames to a busy engine may land in one
    // step, and the answer must not come before the page has been seen in the window.
    let hourlyAnswers = 0;
    let openGate: () => void = () => undefined;
    let gate = Promise.resolve();
    const laterHourly = async (served: string) => {
      hourlyAnswers += 1;
      if (hourlyAnswers < 2) return served;
      await gate;
      const document = JSON.parse(served) as { hourly?: unknown[] };
      document.hourly = document.hourly?.slice(1);
      return JSON.stringify(document);
    };
    const firstTime = '#page-1 #forecast-page-0 .forecast-row__time';
    return {
      name: 'a page shown again keeps its rows on screen until its new answer comes',
      setup: { documents: { hourly: laterHourly } },
      run: async (t: CaseContext) => {
        hourlyAnswers = 0;
        gate = new Promise<void>((resolve) => (openGate = resolve));
        try {
          await keptRows(t);
        } finally {
          openGate();
        }
      },
    };
    async function keptRows(t: CaseContext): Promise<void> {
      await t.open();
      await showTab(t, 1);
      const before = await t.untilValue<string | null>(text(firstTime), (value) => Boolean(value), 'hourly rows');
      // Away on Settings, the Forecast screen is built afresh off screen.
      await t.eval(`document.querySelector('#page-1 .forecast').setAttribute('data-e2e-old', '')`);
      await showTab(t, 3);
      await t.until(count('#page-1 .forecast:not([data-e2e-old])'), 1, 'the Forecast screen built afresh');
      // Each frame from here on: the Forecast page's position, its hourly rows in the window, the first one's time.
      await t.eval(`(() => {
          const frames = (window.__keptFrames = []);
          const pages = document.querySelector('.shell__pages');
          const sample = () => {
            let rows = 0;
            for (const row of document.querySelectorAll('#page-1 #forecast-page-0 .forecast-row')) {
              const r = row.getBoundingClientRect();
              if (r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight) rows += 1;
            }
            const first = document.querySelector(${q(firstTime)});
            frames.push([pages.scrollLeft / pages.clientWidth, rows, first ? first.textContent : '']);
            requestAnimationFrame(sample);
          };
          requestAnimationFrame(sample);
        })()`);
      await showTab(t, 1);
      // The page at rest in the window, its new answer held back.
      await t.until(`window.__keptFrames.some(([pos]) => pos === 1)`, true, 'a frame of the Forecast page at rest');
      openGate();
      await t.untilValue<string | null>(
        text(firstTime),
        (value) => Boolean(value) && value !== before,
        'the new answer',
      );
      const frames = await t.eval<[number, number, string][]>('window.__keptFrames');
      const shownBefore = frames.filter(([pos, , first]) => pos < 2 && first === before);
      const empty = frames.filter(([pos, rows, first]) => pos < 2 && (rows === 0 || (first !== before && !first)));
      if (shownBefore.length === 0 || empty.length > 0)
        throw new Error(
          `the Forecast page in the window without its rows in ${empty.length} of ${frames.length} frame(s)`,
        );
    }
  })(),

  {
    name: 'horizontal wheel clicks end on a whole page, and that page takes a tap',
    run: async (t) => {
      await t.open();
      await showTab(t, 1);
      // Two clicks of a tilting wheel over the Forecast title, which no inner scroller takes.
      await t.wheel(200, 40, 120);
      // Sent without waiting for the first to settle, so the second click can arrive while the
      // pages are still moving.
      await t.wheel(200, 40, 120);
      // The expression below gives -1 while the pager carries a moving class or rests between
      // pages: an offset of 585 is page 1.5 and so -1, while 780 is page 2. Since the wait asks
      // for at least 1, -1 means keep waiting.
      const pages = `document.querySelector('.shell__pages')`;
      // At rest on a whole page: the pager's own record and the scroll offset agree, and stay.
      const page = await t.untilValue<number>(
        `(() => { const el = ${pages}; const page = el.scrollLeft / 390;
          return el.classList.contains('page-view--moving') || el.classList.contains('page-view--animating')
            || page !== Math.round(page) ? -1 : page; })()`,
        (at) => at >= 1,
        'the pages at rest on a whole page',
      );
      // An `inert` page takes no taps, so a pager that stopped here but left the attribute on
      // would look right and be dead to the user.
      await t.until(`document.querySelector('#page-${page}').hasAttribute('inert')`, false, 'the page on show live');
      await t.until(`document.querySelector('#tab-${page}').getAttribute('aria-selected')`, 'true');
      // The page it ends on is not prescribed, so each branch taps something that belongs to the
      // page reached and waits for its effect.
      if (page === 1) {
        await t.tap('#forecast-tab-1');
        await t.until(`document.querySelector('#forecast-tab-1').getAttribute('aria-selected')`, 'true');
      } else if (page === 2) {
        await t.until(count('#page-2 .data-tile'), 7);
        await t.tap('#page-2 .data-tile');
        await t.untilValue<number>(count(`${ROUTE} h1`), (n) => n > 0, 'a detail screen opened');
      } else {
        await t.tapLabelled('#page-3 .switch-row', '.switch-row__title', 'Dark mode', '[role="switch"]');
        await t.until(`document.documentElement.dataset.theme`, 'dark');
      }
    },
  },

  {
    name: 'a reload while the first service worker installs offers no new version',
    setup: { serviceWorker: true },
    run: async (t) => {
      try {
        await t.open();
        // The first visit's worker is on its way: the page goes at once.
        await t.untilValue<WorkerSnapshot>(
          '__t.workers()',
          (w) => w.registered && (w.installing !== null || w.waiting !== null || w.active !== null),
          'the first worker registered',
        );
        await t.reload();
        // A reload that left before the worker was active is not run by it
        // (the browser's rule for a first worker); either way nothing else waits.
        await t.untilValue<WorkerSnapshot>(
          '__t.workers()',
          (w) => w.registered && w.active === 'activated' && w.installing === null && w.waiting === null,
          'the first worker active after the reload, nothing else waiting',
        );
        // Read once more after that: whatever the app asked of the browser has been answered.
        await t.untilValue<WorkerSnapshot>(
          '__t.workers()',
          (w) => w.active === 'activated' && w.waiting === null,
          'still nothing waiting',
        );
        await t.until(count('.update-notice'), 0, 'no update notice');
      } finally {
        await t.eval('__t.dropWorkers()');
        await t.untilValue<WorkerSnapshot>('__t.workers()', (w) => w.dropped, 'the worker dropped');
      }
    },
  },

  {
    name: 'the highest-reading and tide extremes cards are as tall in every engine',
    run: async (t) => {
      await t.open();
      // Each card's text lines have their own line heights: the same height whatever the engine's "normal".
      for (const [name, card, height] of [
        ['Temperature', '.extremes-card', CARD_HEIGHTS.highest],
        ['Tide', '.extremes-card', CARD_HEIGHTS.tide],
      ] as const) {
        await openDetail(t, name);
        await t.tapLabelled(`${ROUTE} button`, '', 'Max. Data');
        await t.until(shown(`${ROUTE} ${card}`), true, `the ${name} extremes`);
        // Takes the first match; if there is none, `box` is undefined and the test below reports
        // it instead of failing on a property read.
        const [box] = await t.eval<{ height: number }[]>(`__t.boxes(${q(`${ROUTE} ${card}`)})`);
        if (!box || Math.abs(box.height - height) > 0.5)
          throw new Error(`${name}: card ${box?.height} px tall, not ${height}`);
        await t.tap(`${ROUTE} .detail__back`);
        // The detail screen must have closed before the next round, which begins by tapping the
        // bottom bar.
        await t.until(count(ROUTE), 0);
      }
    },
  },

  ...CONTRAST_SCREENS.flatMap((screen) =>
    CONTRAST_MOMENTS.map((moment): Case => ({
      name: `contrast: every text and glyph of ${screen.name} ${moment.name}, from the screen itself`,
      setup: { now: moment.now, prefs: { sunsetTime: moment.sunsetTime } },
      run: async (t) => {
        await t.open();
        await screen.reach(t);
        await t.until(`document.fonts.status`, 'loaded');
        await t.until(count(`${screen.root} [data-fit="pending"]`), 0, 'every text fitted');
        const short = await contrastShortfalls(t, screen.root);
        if (short.length > 0) throw new Error(`below the contrast asked: ${JSON.stringify(short)}`);
      },
    })),
  ),

  {
    name: 'text at 200 %: the Settings screen in Irish shows every text whole, none over another',
    setup: { prefs: { language: true } },
    run: async (t) => {
      await t.open();
      // The reader's text size, as the browser's own setting gives it: the root's font size.
      await t.eval(`(document.documentElement.style.fontSize = '200%', true)`);
      await showTab(t, 3);
      await t.until(count('#page-3 .settings__version'), 1, 'the Settings screen built');
      // 200 % of the usual 16 px root size; this confirms that the larger text is in force before
      // the layout is judged.
      await t.until(`getComputedStyle(document.documentElement).fontSize`, '32px');
      await t.until(`document.fonts.status`, 'loaded');
      await t.until(count('#page-3 [data-fit="pending"]'), 0, 'every text fitted');
      // The whole list of faults is compared with an empty one, so a single fault keeps the wait
      // from being met.
      await t.until(inPage(layoutFaults, '#page-3'), [], 'no text cut, overlapping or off screen');
    },
  },

  {
    name: 'the Irish wind-direction header breaks no word inside',
    setup: { prefs: { language: true } },
    run: async (t) => {
      await t.open();
      await showTab(t, 2);
      await t.until(count('#page-2 .data-tile'), 7);
      // Picks the tile by its place in the grid and not by its label, since `openDetail` relies on
      // one name and the app is in Irish here.
      await t.tap('#page-2 .data-grid__cell:nth-child(2) .data-tile');
      await t.until(`__t.texts(${q(`${ROUTE} [role="columnheader"]`)})`, ['Am', 'Céimeanna', 'Compás']);
      // Three headers of one line each leave no room for a break inside a word. The texts are
      // checked first, so the counts belong to the right headers.
      await t.until(`__t.lines(${q(`${ROUTE} [role="columnheader"]`)})`, [1, 1, 1], 'each header on one line');
    },
  },
];
