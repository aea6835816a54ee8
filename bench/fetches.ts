/*
 * Drives the app through its screens in a real browser and reads the station's request counters
 * around each step. Most counts are differences: let the page go quiet, read the counters, act,
 * wait again, read again and subtract. measureFetches walks one tab through first display,
 * settings and chart in that order, while measureIdle uses a tab and a station scenario of its
 * own. Each result carries the counts beside the expected ones; nothing here compares the two. The
 * small navigation helpers are exported for other measurements that walk the same screens.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { openTab, sleep } from './browser.ts';
import { pageProbe, type ProbeWindow, type TargetName } from './probe.ts';
import { settleOn } from './smooth.ts';
import { loadPage } from './start.ts';
import { stationControl } from './station.ts';
import { countDiff, type DocCounts } from './stats.ts';

// Requests per document, counted by the station service itself, for the
// moments whose counts the screens' rules fix: the first display of the Now
// page, one settings change, a tap on "Chart" on a metric's detail screen,
// and a minute of doing nothing on the Now page.

export interface FetchCount {
  /** undefined: the screen this needs does not exist yet. */
  counts: Record<string, number> | undefined;
  expected: DocCounts;
  note?: string;
}

/**
 * measureFetches fills the first three; idle comes from measureIdle, which can run at the same
 * time.
 */
export interface FetchDiscipline {
  firstDisplay: FetchCount;
  settingsChange: FetchCount;
  chart: FetchCount;
  idle: FetchCount;
}

/**
 * Wait before the counters are read, so that requests an action has set off can reach the station.
 * One that starts later is missed, or lands in the next step's count.
 */
const QUIET_MS = 2000;

export async function showPage(page: Page, index: number): Promise<void> {
  await page.locator(`#tab-${index}`).tap();
  await settleOn(page, index, 5000);
}

/** The Data screen's tiles: its controls that carry a metric glyph. */
export function dataTiles(page: Page): Locator {
  return page
    .locator('#page-2')
    .locator('button, [role="button"], a')
    .filter({ has: page.locator('[data-glyph]') });
}

/**
 * A route on its way out is still in the document, so it is excluded here; otherwise the locator
 * could match the old screen as well as the new one.
 */
export function openRoute(page: Page): Locator {
  return page.locator('.navigator__route:not(.navigator__route--closing)');
}

/**
 * Goes back in history and waits until no route element is left, closing ones included. After 5 s
 * it gives up silently, so a caller can't take a return as proof that the screen is gone.
 */
export async function closeRoute(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  await page
    .waitForFunction(() => document.querySelectorAll('.navigator__route').length === 0, undefined, { timeout: 5000 })
    .catch(() => undefined);
}

/**
 * Tries a dropdown first, then a switch, and returns what it changed, or undefined if it found
 * neither. Only an unselected option is tapped, since choosing the current one would change
 * nothing.
 */
async function changeOneSetting(page: Page): Promise<string | undefined> {
  const settings = page.locator('#page-3');
  const dropdown = settings.locator('.dropdown__button').first();
  if ((await dropdown.count()) > 0) {
    await dropdown.tap();
    const option = page.locator('[role="option"][aria-selected="false"]').first();
    if ((await option.count()) > 0) {
      await option.tap();
      return 'temperature unit (first dropdown)';
    }
    // The dropdown was opened but offers no other option; it is closed again before the switch is
    // tapped.
    await page.keyboard.press('Escape');
  }
  const toggle = settings.locator('[role="switch"]').first();
  if ((await toggle.count()) > 0) {
    await toggle.tap();
    return 'first switch';
  }
  return undefined;
}

export async function measureFetches(
  browser: Browser,
  appUrl: string,
  stationUrl: string,
  waitFor: TargetName,
): Promise<Omit<FetchDiscipline, 'idle'>> {
  const station = stationControl(stationUrl);
  await station.reset();
  const { tab } = await loadPage(browser, appUrl, { waitFor, keep: true });
  if (!tab) throw new Error('no tab');
  const { page } = tab;
  try {
    await sleep(QUIET_MS);
    // The reset before the page load is the baseline here, so the counters are taken as they
    // stand, with nothing subtracted.
    const firstDisplay: FetchCount = { counts: await station.requests(), expected: { latest: 1 } };

    await showPage(page, 3);
    await sleep(QUIET_MS);
    // Read only after the Settings page has been shown and gone quiet, which keeps requests caused
    // by the navigation out of the setting's count.
    let before = await station.requests();
    const changed = await changeOneSetting(page);
    await sleep(QUIET_MS);
    const settingsChange: FetchCount = changed
      ? {
          counts: countDiff(before, await station.requests()),
          expected: {},
          note: `changed: ${changed}; only the Settings page is on screen`,
        }
      : { counts: undefined, expected: {}, note: 'no setting control found' };

    // Stands as the result if the Data screen has no tiles. If a tile opens but no button appears,
    // only the note is replaced and the counts stay undefined.
    let chart: FetchCount = {
      counts: undefined,
      expected: { averaged: 1 },
      note: 'the Data screen has no metric tiles yet',
    };
    await showPage(page, 2);
    await sleep(500);
    const tiles = dataTiles(page);
    if ((await tiles.count()) > 0) {
      await tiles.first().tap();
      const route = openRoute(page);
      const button = route.locator('button', { hasText: /^\s*Chart\s*$/ }).first();
      const shown = await button
        .waitFor({ state: 'visible', timeout: 10_000 })
        .then(() => true)
        .catch(() => false);
      if (shown) {
        await sleep(QUIET_MS);
        // Taken once the detail screen is up and quiet: what that screen fetched for itself must
        // not be charged to the tap on "Chart".
        before = await station.requests();
        await button.tap();
        await sleep(QUIET_MS);
        chart = {
          counts: countDiff(before, await station.requests()),
          expected: { averaged: 1 },
          note: 'wind speed detail screen',
        };
      } else {
        chart.note = 'the detail screen shows no "Chart" button';
      }
      await closeRoute(page);
    }
    return { firstDisplay, settingsChange, chart };
  } finally {
    await tab.close();
  }
}

/** A minute on the Now page, in a station scenario of its own so it can run beside other work. */
export async function measureIdle(
  browser: Browser,
  appUrl: string,
  stationUrl: string,
  waitFor: TargetName,
  idleMs = 60_000,
): Promise<FetchCount> {
  const id = 'bench-idle';
  // The control and the tab below must share this id, or the counters read would not be those of
  // the tab's requests.
  const station = stationControl(stationUrl, id);
  await station.reset();
  const tab = await openTab(browser, { init: [pageProbe], scenario: { stationUrl, id } });
  try {
    await tab.page.goto(appUrl);
    await tab.page
      .waitForFunction((name) => (window as ProbeWindow).__bench?.found[name] !== undefined, waitFor, {
        timeout: 20_000,
      })
      .catch(() => undefined);
    await sleep(QUIET_MS);
    // Leaves the start-up requests out. The wait above swallows its timeout, so the minute is
    // measured even if the target never showed.
    const before = await station.requests();
    await sleep(idleMs);
    return {
      counts: countDiff(before, await station.requests()),
      expected: {},
      note: `${Math.round(idleMs / 1000)} s on the Now page`,
    };
  } finally {
    await tab.close();
  }
}
