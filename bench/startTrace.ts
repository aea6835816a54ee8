import type { Browser } from 'playwright-core';
import { openTab, type Tab } from './browser.ts';
import { pageProbe, type TargetName } from './probe.ts';
import { longStartTasks, type StartTask, type TraceEvent } from './startTasks.ts';

// One more throttled start of the app under a Chromium trace, from the
// navigation until the app shows the reading, has loaded, and its main
// thread has stood idle for a while (the work put off to idle time counts
// too: it still runs before the user's first taps).

export const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
];

export interface StartTrace {
  tasks: StartTask[];
  /** The longest task's CPU time, ms; 0 without any task over the threshold. */
  longest: number;
}

export async function traceStart(
  browser: Browser,
  url: string,
  waitFor: TargetName,
  options: { save?: string } = {},
): Promise<StartTrace> {
  const tab = await openTab(browser, { network: true, cpu: true, watch: [waitFor], init: [pageProbe] });
  try {
    await browser.startTracing(tab.page, { categories: CATEGORIES, ...(options.save ? { path: options.save } : {}) });
    await tab.page.goto(url, { waitUntil: 'commit' });
    await inPage(tab, `window.__bench.when(${JSON.stringify(waitFor)})`);
    await tab.page.waitForLoadState('load');
    await untilIdle(tab);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const tasks = longStartTasks(trace.traceEvents, url);
    return { tasks, longest: Math.max(0, ...tasks.map((t) => t.cpuMs)) };
  } finally {
    await tab.close();
  }
}

/**
 * The value of `expression` in the page, awaited there. Asked through the
 * protocol in the page's own world: Playwright's own waiting would compile
 * its helper script in the page, a long task of its own in the trace.
 */
export async function inPage<T>(tab: Tab, expression: string, timeoutMs = 30_000): Promise<T> {
  const answer = await tab.cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
    timeout: timeoutMs,
  });
  return answer.result.value as T;
}

/** Until the main thread has had five idle periods in a row with nearly a whole frame's time free. */
export function untilIdle(tab: Tab): Promise<unknown> {
  return inPage(
    tab,
    `new Promise((resolve) => {
      let calm = 0;
      const look = (deadline) => {
        calm = deadline.timeRemaining() > 40 ? calm + 1 : 0;
        if (calm >= 5) resolve(true);
        else requestIdleCallback(look, { timeout: 1000 });
      };
      requestIdleCallback(look, { timeout: 1000 });
    })`,
  );
}
