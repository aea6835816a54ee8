import { test as base, expect, type Page, type Route } from '@playwright/test';
import { DOCUMENT_PATHS, type DocumentName } from '../src/utils/documents.ts';
import type { FaultName as StationFault } from '../station/faults.ts';

// Shared browser-test helpers: every test gets its own scenario on the local
// station service (its own faults, clock and request counts), reached by
// rewriting the app's requests to the scenario's prefix.

export const STATION = `http://127.0.0.1:${process.env['E2E_STATION_PORT'] ?? 8787}`;

export type DocName = DocumentName;
/** The station service's faults, and "none" for a document served as it is. */
export type FaultName = StationFault | 'none';

export const DOC_PATHS: Readonly<Record<DocName, string>> = DOCUMENT_PATHS;

export interface Station {
  readonly id: string;
  /**
   * `field`: the member a `long-text` or `set` fault rewrites, or that holds the `numbers`;
   * `value`: the JSON text a `set` fault puts there, or the whole body of a `json` fault.
   */
  setFault(doc: DocName, fault: FaultName, arg?: number, field?: string, value?: string): Promise<void>;
  setNow(iso: string | null): Promise<void>;
  requests(): Promise<Record<DocName, number>>;
  /** The document as this scenario serves it now (decoded with JSON.parse). */
  document(doc: DocName): Promise<unknown>;
}

export interface AppOptions {
  /** Pins the browser's and the station's clock to this instant (time then runs on). */
  now?: string;
  /** Stored preferences before the app starts, by key. */
  prefs?: Record<string, string | boolean>;
  /** Starts with the device offline. */
  offline?: boolean;
  /** Path to open, relative to the app. */
  path?: string;
}

interface Fixtures {
  station: Station;
  openApp: (options?: AppOptions) => Promise<void>;
  pageErrors: string[];
}

let counter = 0;

export const test = base.extend<Fixtures>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],

  station: async ({ page, request }, use, testInfo) => {
    counter += 1;
    const id = `w${testInfo.workerIndex}-${counter}-${Date.now().toString(36)}`;
    await page.route(`${STATION}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (!url.pathname.startsWith('/__') && !url.pathname.startsWith('/s/')) {
        url.pathname = `/s/${id}${url.pathname}`;
        await route.continue({ url: url.toString() });
        return;
      }
      await route.continue();
    });
    const control = (path: string) => `${STATION}/__control/${id}/${path}`;
    const post = async (path: string, data: unknown) => {
      const response = await request.post(control(path), { data });
      expect(response.ok(), `station control ${path}`).toBe(true);
    };
    await use({
      id,
      setFault: (doc, fault, arg, field, value) => post('fault', { doc, fault, arg, field, value }),
      setNow: (now) => post('clock', { now }),
      requests: async () => (await (await request.get(control('requests'))).json()) as Record<DocName, number>,
      document: async (doc) => (await (await request.get(`${STATION}/s/${id}${DOC_PATHS[doc]}`)).json()) as unknown,
    });
  },

  openApp: async ({ page, station }, use) => {
    await use(async (options = {}) => {
      if (options.now) {
        await station.setNow(options.now);
        await page.clock.install({ time: new Date(options.now) });
        await page.clock.resume();
      }
      if (options.prefs) {
        // Only before the first start, so that a reload shows what the app stored.
        await page.addInitScript((prefs: Record<string, string | boolean>) => {
          if (sessionStorage.getItem('e2e-prefs-seeded')) return;
          sessionStorage.setItem('e2e-prefs-seeded', '1');
          for (const [key, value] of Object.entries(prefs)) {
            localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
          }
        }, options.prefs);
      }
      if (options.offline) {
        // The app's own files still have to load (no service worker in tests),
        // so the device reports offline from the first script on and the
        // network is cut as soon as the page is up.
        await page.addInitScript(() => {
          const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
          Object.defineProperty(Navigator.prototype, 'onLine', {
            configurable: true,
            get(this: Navigator) {
              const forced = (window as unknown as { __e2eOffline?: boolean }).__e2eOffline !== false;
              return forced ? false : Boolean(real?.get?.call(this));
            },
          });
        });
      }
      if (options.offline) {
        // The service is out of reach; the app's own files (the other
        // screens' code comes later, in chunks) still load from its server.
        await page.route(`${STATION}/**`, offlineRoute);
      }
      await page.goto(options.path ?? './');
    });
  },
});

export { expect };

const offlineRoute = (route: Route) => route.abort('internetdisconnected');

/** The four tabs of the bottom bar, by index. */
export function tab(page: Page, index: number) {
  return page.locator(`#tab-${index}`);
}

export async function selectedTabIndex(page: Page): Promise<number> {
  const ids = await page
    .locator('.tab-bar [role="tab"][aria-selected="true"]')
    .evaluateAll((els) => els.map((e) => e.id));
  return ids.length === 1 && ids[0] ? Number(ids[0].replace('tab-', '')) : -1;
}
