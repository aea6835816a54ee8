import type { Browser, CDPSession, Page } from 'playwright-core';
import { sleep } from './browser.ts';
import { loadPage } from './start.ts';
import type { ProbeWindow, TargetName } from './probe.ts';
import { summarizeMotion, type MotionSummary } from './smoothBudget.ts';
import type { ThreadTask } from './stats.ts';
import { mainThreadTasks } from './threadTime.ts';

// Frames while the pages move under 4x CPU slowdown: a finger swiping from
// the Now page across to the Settings page, then a tap on the Settings tab
// from the Now page (the 300 ms slide). The same code drives the app and the
// plain pager page, which has the same selectors: `.page-view` for the
// pages, `#tab-0` to `#tab-3` for the tabs.

interface Motion extends MotionSummary {
  ms: number;
  /** Pages reached, for the record. */
  reached: number;
  note?: string;
}

export interface Smoothness {
  swipe: Motion;
  tap: Motion;
}

async function pagePosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.querySelector('.page-view');
    return el && el.clientWidth > 0 ? el.scrollLeft / el.clientWidth : Number.NaN;
  });
}

/**
 * Waits until the pages rest on `index`, still there for a moment (or time
 * runs out); gives the last position. Near the page is not enough: the end
 * of a slide, when a page sliding in takes no taps yet, is near it too.
 */
export async function settleOn(page: Page, index: number, timeoutMs: number): Promise<number> {
  const until = Date.now() + timeoutMs;
  let last = Number.NaN;
  let stillSince = Date.now();
  for (;;) {
    const pos = await pagePosition(page);
    if (pos !== last) stillSince = Date.now();
    last = pos;
    if (Math.abs(pos - index) < 0.01 && Date.now() - stillSince >= 150) return pos;
    if (Date.now() > until) return pos;
    await sleep(40);
  }
}

interface Recording<T> {
  result: T;
  frames: number[];
  offsets: number[];
  inputs: number[];
  longTasks: { start: number; duration: number }[];
  threadTasks: ThreadTask[];
  /** Tasks whose wall time stood in for a thread time the trace did not give. */
  wallTimes: number;
  ms: number;
}

/**
 * A height at which a horizontal swipe reaches the shell's pages: inner
 * horizontal scrollers (the Forecast screen's tab strip and lists) keep a
 * finger that lands on them, as on a phone.
 */
async function swipeRow(page: Page, x: number): Promise<number> {
  return page.evaluate((px) => {
    const outer = document.querySelector('.page-view');
    for (const share of [0.05, 0.1, 0.5, 0.3, 0.7]) {
      const y = Math.round(innerHeight * share);
      let free = true;
      for (let el = document.elementFromPoint(px, y); el && el !== outer; el = el.parentElement) {
        const overflow = getComputedStyle(el).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') free = false;
      }
      if (free) return y;
    }
    return Math.round(innerHeight * 0.05);
  }, x);
}

/** A finger drawn across the screen: touch start, a move per frame, touch end. */
async function fingerSwipe(cdp: CDPSession, fromX: number, toX: number, y: number, ms: number): Promise<void> {
  const steps = Math.max(2, Math.round(ms / 16));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i += 1) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }],
    });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// What the thread-time figure needs of a trace, and little else: tracing costs the page too.
const CPU_CATEGORIES = ['toplevel', 'blink.user_timing', '__metadata'];

/**
 * Records one motion: the page's frames and long tasks, and a trace of the
 * same stretch for the main thread's CPU time (saved whole to `tracePath`,
 * with screenshots, when asked).
 */
async function record<T>(
  browser: Browser,
  page: Page,
  action: () => Promise<T>,
  tracePath?: string,
): Promise<Recording<T>> {
  await browser.startTracing(
    page,
    tracePath ? { path: tracePath, screenshots: true } : { categories: CPU_CATEGORIES, screenshots: false },
  );
  await page.evaluate(() => (window as ProbeWindow).__bench?.start());
  const started = Date.now();
  const result = await action();
  const ms = Date.now() - started;
  const data = await page.evaluate(
    () => (window as ProbeWindow).__bench?.stop() ?? { frames: [], offsets: [], inputs: [], longTasks: [], mark: 0 },
  );
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as Parameters<typeof mainThreadTasks>[0];
  const main = mainThreadTasks(trace, data.mark);
  return {
    result,
    frames: data.frames,
    offsets: data.offsets,
    inputs: data.inputs,
    longTasks: data.longTasks,
    threadTasks: main.tasks,
    wallTimes: main.wallTimes,
    ms,
  };
}

function motion(rec: Recording<number>, note?: string): Motion {
  const m: Motion = {
    ...summarizeMotion({
      frames: rec.frames,
      offsets: rec.offsets,
      inputs: rec.inputs,
      longTasks: rec.longTasks,
      threadTasks: rec.threadTasks.length > 0 ? rec.threadTasks : undefined,
    }),
    ms: rec.ms,
    reached: rec.result,
    tracedTasks: rec.threadTasks.length,
    wallTimes: rec.wallTimes,
  };
  const fellBack =
    rec.wallTimes > 0
      ? `${rec.wallTimes} of ${rec.threadTasks.length} task(s) without a thread time in the trace: their wall times stand in`
      : undefined;
  const notes = [note, fellBack].filter((n) => n !== undefined);
  if (notes.length > 0) m.note = notes.join('; ');
  return m;
}

export interface SmoothOptions {
  /** Saves performance traces of the swipe and of the tap to these files. */
  trace?: { swipe: string; tap: string };
}

export async function measureSmoothness(
  browser: Browser,
  url: string,
  waitFor: TargetName,
  options: SmoothOptions = {},
): Promise<Smoothness> {
  const { tab } = await loadPage(browser, url, { cpu: true, waitFor, keep: true });
  if (!tab) throw new Error('no tab');
  const { page, cdp } = tab;
  try {
    // Let the start-up work (service worker install, late fonts) finish first.
    await sleep(2500);
    const box = await page.locator('.page-view').first().boundingBox();
    const width = box?.width ?? 412;
    const left = box?.x ?? 0;
    let stuck = 0;
    const swipe = await record(
      browser,
      page,
      async () => {
        let reached = 0;
        for (let target = 1; target <= 3; target += 1) {
          for (let attempt = 0; attempt < 3 && reached < target; attempt += 1) {
            const y = await swipeRow(page, left + width * 0.8);
            await fingerSwipe(cdp, left + width * 0.8, left + width * 0.2, y, 220);
            const pos = await settleOn(page, target, 1500);
            reached = Math.round(pos);
            if (reached < target) stuck += 1;
          }
        }
        return reached;
      },
      options.trace?.swipe,
    );
    const swipeNote = stuck > 0 ? `${stuck} swipe(s) did not move the pages and were repeated` : undefined;

    await page.locator('#tab-0').tap();
    await settleOn(page, 0, 3000);
    await sleep(1500);
    const tap = await record(
      browser,
      page,
      async () => {
        await page.locator('#tab-3').tap();
        const pos = await settleOn(page, 3, 3000);
        await sleep(200);
        return Math.round(pos);
      },
      options.trace?.tap,
    );
    return {
      swipe: motion(swipe, swipeNote),
      tap: motion(tap),
    };
  } finally {
    await tab.close();
  }
}
