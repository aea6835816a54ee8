import type { Browser } from 'playwright-core';
import { openTab, type NetworkEntry, type TabOptions } from './browser.ts';
import { pageProbe, TARGETS, type ProbeWindow, type TargetName } from './probe.ts';

// One start of a page in a fresh browser context: when the watched text
// stands on screen, when the page finished loading, and what went over the wire.

export interface Load {
  found: Partial<Record<TargetName, number>>;
  fcp?: number;
  lcp?: number;
  /** loadEventEnd, ms since navigation start. */
  loaded: number;
  /** Requests of the start, with times in ms since navigation start. */
  requests: Request[];
}

export interface Request {
  url: string;
  type: string;
  start: number;
  end?: number;
  transferred: number;
  status?: number;
  failed?: boolean;
}

function relative(entries: Iterable<NetworkEntry>): Request[] {
  const list = [...entries];
  const documentStart = list.find((e) => e.type === 'Document')?.start ?? Math.min(...list.map((e) => e.start));
  return list.map((e) => {
    const r: Request = {
      url: e.url,
      type: e.type,
      start: (e.start - documentStart) * 1000,
      transferred: e.transferred,
    };
    if (e.end !== undefined) r.end = (e.end - documentStart) * 1000;
    if (e.status !== undefined) r.status = e.status;
    if (e.failed) r.failed = true;
    return r;
  });
}

export interface LoadOptions extends TabOptions {
  waitFor: TargetName;
  /** Texts to note besides `waitFor` (watching costs the page a little). */
  alsoWatch?: readonly TargetName[];
  timeoutMs?: number;
  /** Keep the tab open after the start (the caller closes it). */
  keep?: boolean;
}

export async function loadPage(browser: Browser, url: string, options: LoadOptions) {
  const watch = [options.waitFor, ...(options.alsoWatch ?? [])];
  const tab = await openTab(browser, { ...options, watch, init: [pageProbe, ...(options.init ?? [])] });
  const { page } = tab;
  await page.goto(url, { waitUntil: 'commit' });
  const timeout = options.timeoutMs ?? 20_000;
  const waitFor = options.waitFor;
  await page
    .waitForFunction((name) => (window as ProbeWindow).__bench?.found[name] !== undefined, waitFor, {
      timeout,
      polling: 50,
    })
    .catch(() => undefined);
  await page.waitForLoadState('load', { timeout }).catch(() => undefined);
  const info = await page.evaluate(() => {
    const probe = (window as ProbeWindow).__bench;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return {
      found: { ...(probe?.found ?? {}) },
      fcp: probe?.fcp,
      lcp: probe?.lcp,
      loaded: nav?.loadEventEnd ?? Number.NaN,
    };
  });
  const found: Partial<Record<TargetName, number>> = {};
  for (const name of TARGETS) {
    const t = info.found[name];
    if (t !== undefined) found[name] = t;
  }
  const load: Load = { found, loaded: info.loaded, requests: relative(tab.network.values()) };
  if (info.fcp !== undefined) load.fcp = info.fcp;
  if (info.lcp !== undefined) load.lcp = info.lcp;
  if (!options.keep) {
    await tab.close();
    return { load, tab: undefined };
  }
  return { load, tab };
}
