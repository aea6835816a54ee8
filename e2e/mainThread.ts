import type { Page, TestInfo } from '@playwright/test';
import { longestTask, type TraceEvent } from '../bench/startTasks.ts';

// How long the page's main thread was held, from a Chromium trace of a
// test's steps: the longest task in CPU time, which other load on the
// machine cannot stretch. It is noted on the test's report, never asserted:
// the budget for it is the benchmark's.

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];

const LONGEST_TASK_NOTE = 'longest main-thread task, CPU time';

/**
 * Runs `steps` (which open the app) under a trace and notes the longest
 * main-thread task on the test's report.
 */
export async function tracingMainThread(page: Page, testInfo: TestInfo, steps: () => Promise<void>): Promise<void> {
  const browser = page.context().browser();
  const appUrl = testInfo.project.use.baseURL;
  if (!browser || !appUrl) return steps();
  await browser.startTracing(page, { categories: CATEGORIES });
  let traced = false;
  try {
    await steps();
    traced = true;
  } finally {
    const trace = await browser.stopTracing();
    if (traced) {
      const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
      const longest = longestTask(traceEvents, appUrl);
      testInfo.annotations.push({
        type: LONGEST_TASK_NOTE,
        description: longest === undefined ? 'the page was not in the trace' : `${longest.toFixed(0)} ms`,
      });
    }
  }
}
