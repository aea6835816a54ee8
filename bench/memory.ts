import type { Browser } from 'playwright-core';
import { heapAfterGc, sleep } from './browser.ts';
import { closeRoute, dataTiles, openRoute, showPage } from './fetches.ts';
import type { TargetName } from './probe.ts';
import { loadPage } from './start.ts';

// The JS heap after rounds of ordinary use: every page of the shell visited
// and every detail screen opened and closed once per round. Memory that a
// screen keeps after it closes shows as growth from round to round.

export interface Memory {
  /** Heap in use after each round, after a full garbage collection. */
  rounds: number[];
  /** Heap right after the first start, for scale. */
  atStart: number;
  detailScreens: number;
  note?: string;
}

export async function measureMemory(
  browser: Browser,
  appUrl: string,
  waitFor: TargetName,
  rounds = 10,
): Promise<Memory> {
  const { tab } = await loadPage(browser, appUrl, { waitFor, keep: true });
  if (!tab) throw new Error('no tab');
  const { page, cdp } = tab;
  try {
    await sleep(1500);
    const atStart = await heapAfterGc(cdp);
    const readings: number[] = [];
    let detailScreens = 0;
    let missingContent = 0;
    for (let round = 1; round <= rounds; round += 1) {
      for (let index = 0; index < 4; index += 1) {
        await showPage(page, index);
        await sleep(250);
      }
      await showPage(page, 2);
      const count = await dataTiles(page).count();
      detailScreens = count;
      for (let i = 0; i < count; i += 1) {
        await dataTiles(page).nth(i).tap();
        const route = openRoute(page);
        await route.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
        const loaded = await route
          .locator('button', { hasText: /^\s*Chart\s*$/ })
          .first()
          .waitFor({ state: 'visible', timeout: 8000 })
          .then(() => true)
          .catch(() => false);
        if (!loaded) missingContent += 1;
        // Time for the chart library to draw.
        await sleep(300);
        await closeRoute(page);
      }
      await showPage(page, 0);
      await sleep(300);
      readings.push(await heapAfterGc(cdp));
    }
    const memory: Memory = { rounds: readings, atStart, detailScreens };
    if (detailScreens === 0) memory.note = 'the Data screen has no tiles yet: rounds visit the four pages only';
    else if (missingContent > 0) memory.note = `${missingContent} detail screen openings showed no document in time`;
    return memory;
  } finally {
    await tab.close();
  }
}
