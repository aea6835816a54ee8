import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { openTab, type Tab } from './browser.ts';
import { numericFigure, checkFigure, type Figure } from './budget.ts';
import { rendererPeaks } from '../scripts/processMemory.ts';
import { DEFAULT_SCENARIO } from '../station/development.ts';
import { longestTask, longStartTasks, type StartTask, type TraceEvent } from './startTasks.ts';
import { CATEGORIES, inPage, untilIdle } from './startTrace.ts';

// What a hostile weather service costs the page: for each answer that has
// held the page before (a body that never ends at start-up, a huge member
// nobody reads, an object of a million members, nesting a million deep, a
// tide export of 200 000 items), one start of the app at 1x CPU against a
// station scenario serving it, under a Chromium trace, until the screen it
// reaches shows what it should and its main thread has stood idle. The
// figure is the longest task of the page's main thread in CPU time, which
// the machine's other load cannot stretch, beside the same start against
// the plain document in the same run; and whether the page lived, and how
// large its renderer process grew.

/** No case may hold the page's thread longer than this, in CPU time at 1x. */
const HOSTILE_TASK_LIMIT_MS = 100;
/** A renderer process past this has buffered or built what it should have refused. */
const HOSTILE_PROCESS_LIMIT_BYTES = 400 * 1024 * 1024;
const STATE_TIMEOUT_MS = 40_000;

const NOINTERNET = 'No internet connection';

/** Where a case ends: a screen reached by taps, and what stands on it then. */
type Screen = 'now' | 'now-openweather' | 'hourly' | 'daily' | 'temperature-table' | 'tide-chart';

interface HostileCase {
  id: string;
  /** The served body, as the table names it. */
  label: string;
  doc: 'latest' | 'hourly' | 'forecast' | 'averaged' | 'tidal';
  fault: { fault: string; arg?: number; field?: string; value?: string };
  screen: Screen;
  /** What the screen shows for it. */
  state: 'readings' | 'no network' | 'rows' | 'table' | 'chart';
}

const HOSTILE_CASES: readonly HostileCase[] = [
  {
    id: 'endless',
    label: 'a Now document that never ends, at start-up',
    doc: 'latest',
    fault: { fault: 'endless' },
    screen: 'now',
    state: 'no network',
  },
  {
    id: 'status-now',
    label: '15 MB "status": [0, …] beside the reading (station panel)',
    doc: 'latest',
    fault: { fault: 'numbers', field: 'status', arg: 15 },
    screen: 'now',
    state: 'readings',
  },
  {
    id: 'status-openweather',
    label: '15 MB "status": [0, …] beside the conditions (Open Weather panel)',
    doc: 'hourly',
    fault: { fault: 'numbers', field: 'status', arg: 15 },
    screen: 'now-openweather',
    state: 'readings',
  },
  {
    id: 'status-hourly',
    label: '15 MB "status": [0, …] beside the hours (hourly list)',
    doc: 'hourly',
    fault: { fault: 'numbers', field: 'status', arg: 15 },
    screen: 'hourly',
    state: 'rows',
  },
  {
    id: 'status-daily',
    label: '15 MB "status": [0, …] beside the days (10-day list)',
    doc: 'forecast',
    fault: { fault: 'numbers', field: 'status', arg: 15 },
    screen: 'daily',
    state: 'rows',
  },
  {
    id: 'status-readings',
    label: '15 MB "status": [0, …] beside the readings (temperature detail)',
    doc: 'averaged',
    fault: { fault: 'numbers', field: 'status', arg: 15 },
    screen: 'temperature-table',
    state: 'table',
  },
  {
    id: 'wide',
    label: 'an object of 1 000 000 members beside the reading',
    doc: 'latest',
    fault: { fault: 'wide', arg: 1_000_000 },
    screen: 'now',
    state: 'readings',
  },
  {
    id: 'deep',
    // As deep as the size cap lets a body go.
    label: 'lists nested 8 000 000 deep beside the reading',
    doc: 'latest',
    fault: { fault: 'deep', arg: 8_000_000 },
    screen: 'now',
    state: 'readings',
  },
  {
    id: 'tide',
    label: 'a tide export of 200 000 items (its chart)',
    doc: 'tidal',
    fault: { fault: 'many', arg: 200_000 },
    screen: 'tide-chart',
    state: 'chart',
  },
];

interface HostileRun {
  /** Longest main-thread task in CPU time, ms; undefined when the page died or never showed the state. */
  longest: number | undefined;
  /** The screen showed the state the case expects. */
  shown: boolean;
  crashed: boolean;
  /** Largest peak resident size of a renderer process during the run, bytes; undefined where it cannot be read. */
  peakRenderer: number | undefined;
  /** Tasks over 50 ms, with their parts. */
  longTasks: StartTask[];
}

export interface HostileTiming {
  id: string;
  label: string;
  app: HostileRun;
  /** The same start and screen against the plain document. */
  plain: HostileRun;
}

/** The largest peak resident size among this run's renderer processes, bytes; undefined without /proc. */
function largestRenderer(): number | undefined {
  try {
    return Math.max(0, ...rendererPeaks(process.pid));
  } catch {
    return undefined;
  }
}

async function setFault(stationUrl: string, scenario: string, body: object): Promise<void> {
  const response = await fetch(`${stationUrl}/__control/${scenario}/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`station fault of ${scenario}: ${response.status} ${await response.text()}`);
}

/** Asked of the page in its own world, with room for the slowest state. */
const ask = <T>(tab: Tab, expression: string) => inPage<T>(tab, expression, STATE_TIMEOUT_MS + 5000);

/**
 * Waits for the first element of `selector` whose text (or, for a control
 * without one, its label) matches `pattern`, and gives the middle of it, or
 * null after the time-out.
 */
function untilFound(tab: Tab, selector: string, pattern = '\\S'): Promise<[number, number] | null> {
  return ask<[number, number] | null>(
    tab,
    `new Promise((resolve) => {
      const began = performance.now();
      const re = new RegExp(${JSON.stringify(pattern)});
      const look = () => {
        const el = [...document.querySelectorAll(${JSON.stringify(selector)})].find(
          (e) => re.test(e.textContent ?? '') || re.test(e.getAttribute('aria-label') ?? ''),
        );
        if (el) {
          const r = el.getBoundingClientRect();
          resolve([r.x + r.width / 2, r.y + r.height / 2]);
        } else if (performance.now() - began > ${STATE_TIMEOUT_MS}) resolve(null);
        else requestAnimationFrame(look);
      };
      look();
    })`,
  );
}

/** Resolves true once such an element is on the page, false after the time-out. */
async function untilShown(tab: Tab, selector: string, pattern?: string): Promise<boolean> {
  return (await untilFound(tab, selector, pattern)) !== null;
}

/** A tap at the middle of such an element, once it is there. */
async function tapOn(tab: Tab, page: Page, selector: string, pattern?: string): Promise<boolean> {
  const point = await untilFound(tab, selector, pattern);
  if (!point) return false;
  await page.touchscreen.tap(point[0], point[1]);
  return true;
}

/** Until the pages stand still on page `index` of the shell. */
function untilOnPage(tab: Tab, index: number): Promise<boolean> {
  return ask<boolean>(
    tab,
    `new Promise((resolve) => {
      const began = performance.now();
      let still = 0;
      const look = () => {
        const pages = document.querySelector('.shell__pages');
        const at = pages ? pages.scrollLeft / pages.clientWidth : -1;
        still = Math.abs(at - ${index}) < 0.01 ? still + 1 : 0;
        if (still >= 3) resolve(true);
        else if (performance.now() - began > ${STATE_TIMEOUT_MS}) resolve(false);
        else requestAnimationFrame(look);
      };
      look();
    })`,
  );
}

/** Reaches the case's screen and waits for its state. */
async function reach(tab: Tab, page: Page, c: HostileCase): Promise<boolean> {
  const temperature = '\\d\\s*\\u02DA';
  switch (c.screen) {
    case 'now':
      return c.state === 'no network'
        ? untilShown(tab, '#page-0 .now-message', NOINTERNET)
        : untilShown(tab, '#app [data-source="station"] .now-temperature', temperature);
    case 'now-openweather':
      return untilShown(tab, '#app [data-source="openweather"] .now-temperature', temperature);
    case 'hourly':
    case 'daily': {
      if (!(await tapOn(tab, page, '#tab-1'))) return false;
      if (!(await untilOnPage(tab, 1))) return false;
      if (c.screen === 'daily' && !(await tapOn(tab, page, '#forecast-tab-1'))) return false;
      return untilShown(tab, `#forecast-page-${c.screen === 'daily' ? 1 : 0} .forecast-row`);
    }
    case 'temperature-table': {
      if (!(await tapOn(tab, page, '#tab-2'))) return false;
      if (!(await untilOnPage(tab, 2))) return false;
      if (!(await tapOn(tab, page, '#page-2 .data-tile', 'Temperature'))) return false;
      return untilShown(tab, '.navigator__route .reading-list [role="row"] [role="cell"]', '\\d');
    }
    case 'tide-chart': {
      if (!(await tapOn(tab, page, '#tab-2'))) return false;
      if (!(await untilOnPage(tab, 2))) return false;
      if (!(await tapOn(tab, page, '#page-2 .data-tile', 'Tide'))) return false;
      if (!(await tapOn(tab, page, '.navigator__route button', 'Chart'))) return false;
      return untilShown(tab, '.navigator__route .tide-card canvas', '');
    }
  }
}

async function runOnce(browser: Browser, appUrl: string, c: HostileCase, save?: string): Promise<HostileRun> {
  const openWeather = () => localStorage.setItem('CapacitorStorage.forecastPreference', '"w"');
  const tab = await openTab(browser, c.screen === 'now-openweather' ? { init: [openWeather] } : {});
  const { page } = tab;
  let crashed = false;
  const dead = new Promise<false>((resolve) =>
    page.on('crash', () => {
      crashed = true;
      resolve(false);
    }),
  );
  try {
    await browser.startTracing(page, { categories: CATEGORIES, ...(save ? { path: save } : {}) });
    await page.goto(appUrl, { waitUntil: 'commit' });
    let shown = await Promise.race([reach(tab, page, c), dead]).catch(() => false);
    if (shown && !crashed) await Promise.race([untilIdle(tab), dead]).catch(() => undefined);
    shown = shown && !crashed;
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const events = trace.traceEvents;
    return {
      longest: shown ? longestTask(events, appUrl) : undefined,
      shown,
      crashed,
      // Each case's tab has a renderer of its own: the high-water marks while it is open are the case's.
      peakRenderer: largestRenderer(),
      longTasks: longStartTasks(events, appUrl),
    };
  } finally {
    await tab.close().catch(() => undefined);
  }
}

/**
 * Each case, then the same start against the plain document. The fault is
 * the station's default scenario's, for the time of the case: the page then
 * reaches the service directly, with nothing in between that could buffer
 * or pace the body differently.
 */
export async function measureHostile(
  browser: Browser,
  appUrl: string,
  stationUrl: string,
  /** A folder to save each case's trace in, as hostile-<case>.json. */
  traceDir?: string,
): Promise<HostileTiming[]> {
  const timings: HostileTiming[] = [];
  for (const c of HOSTILE_CASES) {
    await setFault(stationUrl, DEFAULT_SCENARIO, { doc: c.doc, ...c.fault });
    let app: HostileRun;
    try {
      app = await runOnce(browser, appUrl, c, traceDir ? join(traceDir, `hostile-${c.id}.json`) : undefined);
    } finally {
      await setFault(stationUrl, DEFAULT_SCENARIO, { doc: c.doc, fault: 'none' });
    }
    // The plain document of the same screen: what the start costs anyway.
    const plain = await runOnce(browser, appUrl, { ...c, state: c.state === 'no network' ? 'readings' : c.state });
    timings.push({ id: c.id, label: c.label, app, plain });
  }
  return timings;
}

const MB = 1024 * 1024;

function megabytes(bytes: number | undefined): string {
  return bytes === undefined ? 'unknown' : `${(bytes / MB).toFixed(0)} MB`;
}

/** The budget lines: per case its longest task; over all cases, the pages alive in their states and the largest process. */
export function hostileFigures(timings: readonly HostileTiming[]): Figure[] {
  const figures: Figure[] = timings.map((t) => {
    const parts = t.app.longTasks
      .map((task) => `${task.cpuMs.toFixed(0)} ms: ${task.parts.map((p) => p.what).join(', ')}`)
      .join('; ');
    const what = t.app.crashed ? 'the page crashed' : t.app.shown ? undefined : 'the screen never showed its state';
    return numericFigure({
      id: `hostile.${t.id}.longestTask`,
      label: `Hostile: ${t.label}: longest main-thread task, 1x CPU`,
      unit: 'ms',
      value: t.app.longest,
      baseline: t.plain.longest,
      limit: { op: '<=', limit: HOSTILE_TASK_LIMIT_MS },
      note: [
        what,
        `renderer process at most ${megabytes(t.app.peakRenderer)} (plain: ${megabytes(t.plain.peakRenderer)})`,
        parts ? `tasks over 50 ms: ${parts}` : undefined,
      ]
        .filter(Boolean)
        .join('; '),
    });
  });
  const alive = timings.filter((t) => t.app.shown && !t.app.crashed);
  figures.push(
    checkFigure(
      'hostile.shown',
      'Hostile: pages alive and showing their state',
      `${alive.length} of ${timings.length}`,
      `${timings.length} of ${timings.length}`,
      alive.length === timings.length,
      timings
        .filter((t) => !alive.includes(t))
        .map((t) => `${t.id}: ${t.app.crashed ? 'crashed' : 'state not shown'}`)
        .join(', ') || undefined,
    ),
  );
  const peaks = timings.map((t) => t.app.peakRenderer);
  const largest = peaks.some((p) => p === undefined) ? undefined : Math.max(...(peaks as number[]));
  const worst = timings.find((t) => t.app.peakRenderer === largest);
  const plainLargest = Math.max(...timings.map((t) => t.plain.peakRenderer ?? 0));
  figures.push(
    numericFigure({
      id: 'hostile.process',
      label: 'Hostile: largest renderer process',
      unit: 'bytes',
      value: largest,
      baseline: plainLargest || undefined,
      limit: { op: '<=', limit: HOSTILE_PROCESS_LIMIT_BYTES },
      note: worst ? `peak resident size (VmHWM); largest in "${worst.id}"` : undefined,
    }),
  );
  return figures;
}
