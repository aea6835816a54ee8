import type { Page, Request, Route } from '@playwright/test';
import { expect, tab, test, type DocName } from './fixtures';
import { en, ga, t } from './texts';
import { gate, nextFrame, pageSettled } from './waits';

// Answers that arrive in another order than their requests left, texts
// loading while the user keeps switching, and screens left while their
// document is still on the way.

test.describe.configure({ mode: 'parallel' });

// Winter: the station writes "+0000" and the island's clock is UTC.
const NOW = '2026-01-15T12:00:00Z';
const NOW_S = Date.parse(NOW) / 1000;
const RING = '\u02DA';
/** Lines the browser itself writes: failed requests, and the service worker the tests keep out. */
const BROWSER_NOISE = /Failed to load resource|net::ERR_|status of \d{3}|Service Worker registration blocked/;

/** Fails the test on anything the app writes to the error console. */
function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if ((message.type() === 'error' || message.type() === 'warning') && !BROWSER_NOISE.test(message.text()))
      errors.push(message.text());
  });
  return errors;
}

async function showTab(page: Page, index: number): Promise<void> {
  await tab(page, index).click();
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

// --- Documents an old and a new answer carry ---------------------------------

const stamp = (s: number) => `${new Date(s * 1000).toISOString().slice(0, 19)}+0000`;

function latest(temperature: number, sunset: number): string {
  return JSON.stringify({
    metrics: {
      temperature,
      humidity: 80,
      rainfall: 0.2,
      wind_speed: 12.5,
      wind_knots: 6.7,
      wind_direction: 225,
      wind_compass_16: 'SW',
    },
    weather: { id: 800 },
    sys: { sunrise: NOW_S - 20_000, sunset },
  });
}

function hourly(temperature: number, hours: number): string {
  return JSON.stringify({
    current: { temp: temperature, humidity: 80, wind_speed: 5, wind_deg: 90, weather: [{ id: 800 }] },
    hourly: Array.from({ length: hours }, (_, i) => ({
      dt: NOW_S + i * 3600,
      temp: temperature,
      feels_like: temperature,
      pop: 0.5,
      weather: [{ id: 500 }],
    })),
  });
}

function averaged(temperature: number, readings: number): string {
  return JSON.stringify({
    metrics: Array.from({ length: readings }, (_, i) => ({
      metric_measurement_timestamp: stamp(NOW_S - (readings - i) * 600),
      temperature,
      humidity: 80,
    })),
    averages: Array.from({ length: 8 }, () => ({ temperature: { min: 1, max: temperature, average: 5 } })),
  });
}

/**
 * Resolves when a request that `matches` ends: answered in full, or given up
 * by the app (a superseded or unwanted request is aborted).
 */
function requestEnded(page: Page, matches: (request: Request) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const ended = (request: Request) => {
      if (!matches(request)) return;
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      resolve();
    };
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/**
 * Answers the requests of a document in turn with `bodies` (the last one for
 * every request after), holding request `held` (1 for the first) until
 * released: an old answer that arrives after the newer ones.
 */
async function holdRequest(page: Page, path: string, held: number, bodies: readonly string[]) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let count = 0;
  let holding: Request | undefined;
  let ended: Promise<void> | undefined;
  await page.route(`**${path}`, async (route: Route) => {
    count += 1;
    const body = bodies[Math.min(count, bodies.length) - 1] ?? '';
    if (count === held) {
      const request = route.request();
      holding = request;
      // The app may give the request up (a newer build supersedes it) before it is let go.
      ended = requestEnded(page, (r) => r === request);
      await released;
    }
    await route.fulfill({ status: 200, contentType: 'application/json', body });
  });
  return {
    held: () => holding !== undefined,
    /** Lets the old answer go and waits until the page has it. */
    async deliver(): Promise<void> {
      if (!holding || !ended) throw new Error(`no request for ${path} was held`);
      release();
      await ended;
      await pageSettled(page);
    },
  };
}

test.describe('an old answer arriving after a newer one', () => {
  test('the Now panel keeps the newer document and its sunset after a unit switch', async ({ page, openApp }) => {
    const errors = watchConsole(page);
    const OLD_SUNSET = NOW_S + 3600;
    const NEW_SUNSET = NOW_S + 7200;
    const held = await holdRequest(page, '/latest-weather.json', 1, [
      latest(11.1, OLD_SUNSET),
      latest(22.2, NEW_SUNSET),
    ]);
    await openApp({ now: NOW });
    await expect.poll(held.held).toBe(true);
    await expect(page.locator('#page-0 .now-state--waiting')).toBeVisible();

    // A settings change rebuilds the panel: the new build asks again and gets the new document.
    await showTab(page, 3);
    await page
      .locator('#page-3')
      .getByRole('button', { name: new RegExp(`^${t(en, 'weather.temperature')} `) })
      .click();
    await page.getByRole('listbox').getByRole('option', { name: 'Fahrenheit', exact: true }).click();
    await showTab(page, 0);
    const temperature = page.locator('#page-0 .now-temperature__text');
    await expect(temperature).toHaveText(`${(22.2 * 1.8 + 32).toFixed(1)}${RING}F`);

    await held.deliver();
    await expect(temperature).toHaveText(`${(22.2 * 1.8 + 32).toFixed(1)}${RING}F`);
    // The old document left no trace: the sky keeps the new sunset.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.sunsetTime'))).toBe(
      JSON.stringify(String(NEW_SUNSET)),
    );
    expect(errors).toEqual([]);
  });

  const rebuilt: {
    name: string;
    path: string;
    /** Which request is held back, and the documents answered in turn. */
    held: number;
    bodies: string[];
    open: (page: Page) => Promise<void>;
    rebuild: (page: Page) => Promise<void>;
    shown: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the hourly list, rebuilt by the information button while its first answer is on the way',
      path: '/hourly.json',
      held: 1,
      bodies: [hourly(11.1, 3), hourly(22.2, 5)],
      open: async (page) => {
        await showTab(page, 1);
        await expect(page.locator('#forecast-page-0 .forecast-waiting')).toBeVisible();
      },
      rebuild: (page) => page.getByRole('button', { name: 'Information' }).click(),
      shown: async (page) => {
        const rows = page.locator('#forecast-page-0 .forecast-row');
        await expect(rows).toHaveCount(5);
        await expect(rows.first().locator('.forecast-temperature__value').first()).toHaveText(`22.2${RING}`);
      },
    },
    {
      name: 'the metric detail screen, "Max. Data" answered after the "Chart" that followed it',
      path: '/node/averaged-data.json',
      held: 2,
      bodies: [averaged(5.5, 2), averaged(11.1, 3), averaged(22.2, 5)],
      open: async (page) => {
        await showTab(page, 2);
        await page.locator('#page-2').getByRole('button', { name: 'Temperature', exact: true }).click();
        await expect(page.locator('.navigator__route .reading-list [role="row"]')).toHaveCount(2);
        await page.locator('.navigator__route').getByRole('button', { name: 'Max. Data' }).click();
      },
      rebuild: (page) => page.locator('.navigator__route').getByRole('button', { name: 'Chart' }).click(),
      shown: async (page) => {
        const rows = page.locator('.navigator__route .reading-list [role="row"]');
        await expect(rows).toHaveCount(5);
        await expect(rows.first().locator('[role="cell"]').nth(1)).toHaveText('22.2');
        await expect(page.locator('.navigator__route .chart-card')).toBeVisible();
      },
    },
  ];

  for (const c of rebuilt) {
    test(`${c.name} keeps the newer document`, async ({ page, openApp }) => {
      const errors = watchConsole(page);
      const held = await holdRequest(page, c.path, c.held, c.bodies);
      await openApp({ now: NOW });
      await c.open(page);
      await expect.poll(held.held).toBe(true);
      // Still waiting for that answer, the screen is built again and asks again.
      await c.rebuild(page);
      await c.shown(page);
      await held.deliver();
      await c.shown(page);
      expect(errors).toEqual([]);
    });
  }
});

test('quick language switches end in the language asked for last, also when older English files arrive after it', async ({
  page,
  openApp,
}) => {
  const errors = watchConsole(page);
  // After start-up every English file waits until the three Irish ones have arrived.
  let started = false;
  const arrived: string[] = [];
  const irish = gate();
  await page.route('**/assets/localization/*.json', async (route) => {
    if (!started) return route.continue();
    const file = route.request().url().split('/').pop() ?? '';
    if (file === 'en.json') await irish.opened;
    await route.continue();
    arrived.push(file);
    if (arrived.filter((name) => name === 'ga.json').length === 3) irish.open();
  });
  await openApp({ now: NOW });
  await showTab(page, 3);
  started = true;
  const language = page.locator('#page-3').getByRole('switch').first();
  const box = await language.boundingBox();
  if (!box) throw new Error('no language switch');
  // Five taps, on, off, on, off, on: Irish was asked for last.
  for (let i = 0; i < 5; i += 1) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ga');
  await expect(page.locator('#page-3 h1')).toHaveText(t(ga, 'views.settings'));
  // Every load has answered, the English ones asked for earlier arriving last.
  await expect.poll(() => arrived.length).toBe(5);
  expect(arrived.at(-1)).toBe('en.json');
  await pageSettled(page);
  await expect(page.locator('#page-3 h1')).toHaveText(t(ga, 'views.settings'));
  await expect(page.locator('.tab-bar__tab--selected .tab-bar__label')).toHaveText(t(ga, 'views.settings'));
  await showTab(page, 0);
  await expect(page.locator('#page-0 [data-metric="humidity"] .now-metric__label-text')).toHaveText(
    t(ga, 'weather.humidity').toUpperCase(),
  );
  await expect(page.getByText('not found')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('leaving a screen while its document is on the way', () => {
  const left: {
    name: string;
    doc: DocName;
    path: string;
    open: (page: Page) => Promise<void>;
    leave: (page: Page) => Promise<void>;
    back: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the metric detail screen closed by its back control',
      doc: 'averaged',
      path: '/node/averaged-data.json',
      open: async (page) => {
        await showTab(page, 2);
        await page.locator('#page-2').getByRole('button', { name: 'Humidity', exact: true }).click();
        await expect(page.locator('.navigator__route .detail__spinner-box [role="progressbar"]')).toBeVisible();
      },
      leave: async (page) => {
        await page.locator('.navigator__route').getByRole('button', { name: 'Humidity', exact: true }).click();
        await expect(page.locator('.navigator__route')).toHaveCount(0);
      },
      back: async (page) => {
        await page.locator('#page-2').getByRole('button', { name: 'Humidity', exact: true }).click();
        await expect(page.locator('.navigator__route .metric-table')).toBeVisible();
      },
    },
    {
      name: 'the tide screen closed by the browser back',
      doc: 'tidal',
      path: '/calculations/tidal-data-export.json',
      open: async (page) => {
        await showTab(page, 2);
        await page.locator('#page-2').getByRole('button', { name: 'Tide', exact: true }).click();
        await expect(page.locator('.navigator__route .detail__spinner-box [role="progressbar"]')).toBeVisible();
      },
      leave: async (page) => {
        await page.goBack();
        await expect(page.locator('.navigator__route')).toHaveCount(0);
      },
      back: async (page) => {
        await page.locator('#page-2').getByRole('button', { name: 'Tide', exact: true }).click();
        await expect(page.locator('.navigator__route .tide-card')).toBeVisible();
      },
    },
    {
      name: 'the Forecast page swiped away',
      doc: 'hourly',
      path: '/hourly.json',
      open: async (page) => {
        await showTab(page, 1);
        await expect(page.locator('#forecast-page-0 .forecast-waiting')).toBeVisible();
      },
      leave: async (page) => {
        // A finger across the title, where only the shell's pages move.
        const title = await page.locator('.forecast__header h1').boundingBox();
        if (!title) throw new Error('no Forecast title');
        const y = title.y + title.height / 2;
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 40, y }] });
        for (let x = 40; x <= 360; x += 40) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
          await nextFrame(page);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
        await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(0);
        // Off screen now: the screen that asked is replaced by a fresh build for its next showing.
        await expect(page.locator('#page-1')).toHaveAttribute('inert', '');
      },
      back: async (page) => {
        await showTab(page, 1);
        await expect(page.locator('#forecast-page-0 .forecast-row').first()).toBeVisible();
      },
    },
  ];

  for (const c of left) {
    test(`${c.name}: nothing fails, and the screen opens again`, async ({ page, openApp, station }) => {
      const errors = watchConsole(page);
      await station.setFault(c.doc, 'slow', 1);
      await openApp({ now: NOW });
      const answered = requestEnded(page, (r) => r.url().includes(c.path));
      await c.open(page);
      await c.leave(page);
      // The request ends (given up, or answered) for a screen that is gone.
      await answered;
      await pageSettled(page);
      await expect(tab(page, 0)).toBeVisible();
      await c.back(page);
      expect(errors).toEqual([]);
    });
  }
});
