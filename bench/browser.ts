import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumArgs } from '../scripts/chromium.ts';

// Playwright on the system Chromium, with the phone Lighthouse emulates and
// the network and CPU conditions of its mobile configuration applied
// through the DevTools protocol.

const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Europe/Dublin',
  locale: 'en-IE',
} as const;

/** Lighthouse's mobile conditions: 150 ms round trip, 1.6 Mbps down, 750 Kbps up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
} as const;
export const CPU_SLOWDOWN = 4;

/**
 * A script that sets the page's clock (Date only: timers, frames and
 * performance.now run as they are) `offsetMs` ahead of the machine's, put
 * before any of the page's own, so that the app sees the station's pinned
 * hour and its sky, whatever the hour the benchmark runs at.
 */
export function clockScript(offsetMs: number): string {
  return `(() => {
  const Real = Date;
  const offset = ${Math.round(offsetMs)};
  function Pinned(...args) {
    if (!new.target) return new Real(Real.now() + offset).toString();
    return args.length > 0 ? new Real(...args) : new Real(Real.now() + offset);
  }
  Pinned.prototype = Real.prototype;
  Pinned.now = () => Real.now() + offset;
  Pinned.parse = Real.parse;
  Pinned.UTC = Real.UTC;
  globalThis.Date = Pinned;
})();`;
}

let pageClockOffset: number | undefined;

/** Every tab opened from now on sees its clock this far ahead of the machine's. */
export function pinPageClocks(offsetMs: number): void {
  pageClockOffset = offsetMs;
}

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, args: chromiumArgs(), env: { ...process.env, TZ: 'Europe/Dublin' } });
}

export interface NetworkEntry {
  url: string;
  type: string;
  /** Seconds on the browser's monotonic clock. */
  start: number;
  end?: number;
  /** Bytes on the wire, headers included. */
  transferred: number;
  status?: number;
  failed?: boolean;
}

export interface Tab {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  network: Map<string, NetworkEntry>;
  close(): Promise<void>;
}

export interface TabOptions {
  network?: boolean;
  cpu?: boolean;
  /** Functions run in the page before any of its scripts. */
  init?: readonly (() => void)[];
  /** Names of the texts the probe watches (all when absent). */
  watch?: readonly string[];
  /** Requests to the station go to this scenario instead of the default one. */
  scenario?: { stationUrl: string; id: string };
  /** The page's clock this far ahead of the machine's, instead of the pinned one. */
  clockOffsetMs?: number;
}

export async function openTab(browser: Browser, options: TabOptions = {}): Promise<Tab> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  // tsx wraps functions in a naming helper; functions sent to the page need it too.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const offset = options.clockOffsetMs ?? pageClockOffset;
  if (offset !== undefined) await context.addInitScript(clockScript(offset));
  if (options.watch) await context.addInitScript(`window.__benchWatch = ${JSON.stringify(options.watch)};`);
  for (const script of options.init ?? []) await context.addInitScript(`(${script.toString()})();`);
  const scenario = options.scenario;
  if (scenario) {
    await page.route(`${scenario.stationUrl}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname.startsWith('/__') || url.pathname.startsWith('/s/')) return route.continue();
      url.pathname = `/s/${scenario.id}${url.pathname}`;
      return route.continue({ url: url.toString() });
    });
  }
  const cdp = await context.newCDPSession(page);
  const network = new Map<string, NetworkEntry>();
  cdp.on('Network.requestWillBeSent', (e) => {
    const known = network.get(e.requestId);
    // A redirect reuses the id; keep the first start.
    network.set(e.requestId, {
      url: e.request.url,
      type: e.type ?? 'Other',
      start: known?.start ?? e.timestamp,
      transferred: known?.transferred ?? 0,
    });
  });
  cdp.on('Network.responseReceived', (e) => {
    const entry = network.get(e.requestId);
    if (entry) entry.status = e.response.status;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const entry = network.get(e.requestId);
    if (entry) {
      entry.end = e.timestamp;
      entry.transferred += e.encodedDataLength;
    }
  });
  cdp.on('Network.loadingFailed', (e) => {
    const entry = network.get(e.requestId);
    if (entry) {
      entry.end = e.timestamp;
      entry.failed = true;
    }
  });
  await cdp.send('Network.enable');
  if (options.network) await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  if (options.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return {
    context,
    page,
    cdp,
    network,
    close: () => context.close(),
  };
}

/** JS heap in use after a full garbage collection. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
