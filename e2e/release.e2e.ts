/*
 * Builds the app twice, serves one build at a time from a local server, and drives a real page
 * through the change from release A to release B. Each build carries a mark that its screens' code
 * writes to a global, and the tests read that global to learn which release is running. The page
 * must be under a service worker's control before the folder is swapped, because from then on
 * release A can come only from the worker's cache. The last tests need no build of their own: they
 * abort the request for one code chunk, check the message, then let the chunk through and expect
 * the screen to recover.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { build, type Plugin } from 'vite';
import { readFileSync } from 'node:fs';
import { expect, STATION, tab, test } from './fixtures';

// A release reaching an installed app: two builds of the same tree that
// differ only in the screens' code, the first installed, the second then
// served in its place (every file of the first gone from the server).

const NOW = '2024-01-15T12:00:00Z';
const NOINTERNET = 'No internet connection. Check your connection and try again.';
const en = JSON.parse(readFileSync('public/assets/localization/en.json', 'utf8')) as Record<string, string>;

type Release = 'A' | 'B';
/**
 * The mark is undefined until one of the marked modules has run, so a freshly loaded page reports
 * no release at first.
 */
type MarkedWindow = Window & { islandWeatherRelease?: Release };

/** The trivial difference: each lazily loaded screen, and the chart, tells which release it is. */
function markScreens(release: Release): Plugin {
  return {
    name: 'release-mark',
    enforce: 'pre',
    // Module ids may hold backslashes on Windows, so they are normalised before matching.
    // Returning undefined leaves a module as it is.
    transform(code, id) {
      if (
        !/src\/views\/(forecast|data|settings)\.tsx$|src\/views\/metrics\/chart-setup\.ts$/.test(id.replace(/\\/g, '/'))
      )
        return undefined;
      // The newline ends a possible trailing line comment and the semicolon a possible open
      // statement, so the assignment stands on its own. The cast is valid here because the plugin
      // runs before the TypeScript is stripped.
      return `${code}\n;(globalThis as { islandWeatherRelease?: string }).islandWeatherRelease = ${JSON.stringify(release)};\n`;
    },
  };
}

async function buildRelease(release: Release, outDir: string): Promise<void> {
  // Vite reads VITE_ variables from the process environment, so this must be set before the build
  // starts. Both releases get the same address.
  process.env['VITE_WEATHER_BASE_URL'] = STATION;
  await build({
    configFile: 'vite.config.ts',
    logLevel: 'silent',
    plugins: [markScreens(release)],
    build: { outDir, emptyOutDir: true },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** A web server of one build folder at a time, on a port of its own: a release swaps the folder. */
async function releaseServer() {
  let root = '';
  // Paths that were asked for but could not be read. After the swap, a request for a file only
  // release A had lands here, so an empty list shows that the server was never asked for one.
  const missing: string[] = [];
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = resolve(join(root, path.endsWith('/') ? `${path}index.html` : path));
    const send = (status: number, body: Buffer | string, type = 'text/plain') => {
      // With no-cache the browser must ask again before reusing a response, so a swapped folder is
      // noticed at the next request.
      response.writeHead(status, { 'content-type': type, 'cache-control': 'no-cache' });
      response.end(body);
    };
    if (!file.startsWith(root)) return send(404, 'not found');
    readFile(file).then(
      (body) => send(200, body, TYPES[extname(file)] ?? 'application/octet-stream'),
      () => {
        missing.push(path);
        send(404, 'not found');
      },
    );
    return undefined;
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    missing,
    // Takes effect from the next request. The server keeps running on the same port, so the
    // origin, and with it the installed worker and its caches, stays the same.
    serve(folder: string) {
      root = resolve(folder);
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * Filled in by beforeAll and read by the tests of the first group.
 */
const folders = { A: '', B: '' };

async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

// Asked while the page may be reloading into the new release.
const runningRelease = (page: Page) =>
  page.evaluate(() => (window as MarkedWindow).islandWeatherRelease).catch(() => undefined);

/** Every screen, the chart drawn; gives the release whose code ran them. */
async function everyScreenWorks(page: Page): Promise<Release | undefined> {
  await expect(page.locator('#page-0 [data-source]')).toBeVisible();
  await tab(page, 1).click();
  await expect(page.locator('#page-1 .forecast-row').first()).toBeVisible();
  await tab(page, 3).click();
  await expect(page.locator('#page-3').getByRole('switch').first()).toBeVisible();
  await tab(page, 2).click();
  // The pages lie side by side, so the scroll offset over the width gives the page index: 780 /
  // 390 = 2. Polling waits for the scroll to settle before the tile is clicked.
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
  await page.locator('#page-2').getByRole('button', { name: 'Wind speed', exact: true }).click();
  const chart = page.locator('.navigator__route .line-chart canvas');
  await expect(chart).toBeVisible();
  await expect
    .poll(() =>
      chart.evaluate((canvas: HTMLCanvasElement) => {
        // Every fourth byte from index 3 is a pixel's alpha. Counting the nearly opaque ones tells
        // a drawn chart from a canvas that is merely present; without a context the count is 0.
        const { data } = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height) ?? { data: [] };
        let drawn = 0;
        for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 200) drawn += 1;
        return drawn;
      }),
    )
    .toBeGreaterThan(500);
  await expect(page.getByText(NOINTERNET)).toHaveCount(0);
  await page.goBack();
  await expect(page.locator('.navigator__route')).toHaveCount(0);
  // Read last, when the screens and the chart have loaded: each marked module overwrites the mark
  // as it runs.
  return runningRelease(page);
}

test.describe('a release reaching the installed app', () => {
  test.use({ serviceWorkers: 'allow' });
  // Two builds, and every screen visited twice.
  test.describe.configure({ timeout: 90_000 });

  test.beforeAll(async () => {
    // The worker index keeps parallel test workers apart, since each build empties its output
    // folder: worker 0 gets dist-release-0/a and dist-release-0/b by default.
    const base = `${process.env['E2E_DIST'] ?? 'dist'}-release-${test.info().workerIndex}`;
    folders.A = `${base}/a`;
    folders.B = `${base}/b`;
    await buildRelease('A', folders.A);
    await buildRelease('B', folders.B);
  });

  test('the running release stays whole; the Reload notice starts the new one', async ({ page, openApp }) => {
    const server = await releaseServer();
    try {
      server.serve(folders.A);
      await openApp({ now: NOW, path: server.url });
      await controlled(page);
      server.serve(folders.B);

      // The next start: the first release, from the worker's cache, every
      // part of it, while the new release installs and waits.
      await page.reload();
      const notice = page.getByRole('status').filter({ hasText: en['general.newVersion'] ?? '' });
      // The browser looks for a new worker as the page starts; it installs from the server.
      await expect(notice).toBeVisible({ timeout: 20_000 });
      expect(await everyScreenWorks(page)).toBe('A');
      expect(server.missing).toEqual([]);

      await notice.getByRole('button', { name: en['general.reload'] ?? '' }).click();
      // The screens' code comes once the page has loaded and the browser is idle.
      await expect.poll(() => runningRelease(page), { timeout: 20_000 }).toBe('B');
      expect(await everyScreenWorks(page)).toBe('B');
      await expect(notice).toHaveCount(0);
    } finally {
      await server.close();
    }
  });

  test('without the notice, a later start runs the new release', async ({ page, context, openApp }) => {
    const server = await releaseServer();
    try {
      server.serve(folders.A);
      await openApp({ now: NOW, path: server.url });
      await controlled(page);
      server.serve(folders.B);
      await page.reload();
      await expect(page.getByRole('status').filter({ hasText: en['general.newVersion'] ?? '' })).toBeVisible({
        timeout: 20_000,
      });
      expect(await everyScreenWorks(page)).toBe('A');

      // The app closed and started again: the new release has taken over.
      await page.close();
      const next = await context.newPage();
      // This page is opened without openApp, so its clock is set here, before the app's first
      // script runs.
      await next.clock.install({ time: new Date(NOW) });
      await next.clock.resume();
      await next.goto(server.url);
      await expect.poll(() => runningRelease(next), { timeout: 20_000 }).toBe('B');
      expect(server.missing).toEqual([]);
    } finally {
      await server.close();
    }
  });
});

test.describe('a screen whose code cannot be fetched', () => {
  const screenCode = (name: string) => new RegExp(`/assets/${name}-[\\w-]+\\.js$`);

  test('shows the no-network message, and the page shown again loads it', async ({ page, openApp }) => {
    const failing = screenCode('forecast');
    // Kept in a variable because unroute needs the same function to remove the handler.
    const abort = (route: Route) => route.abort('internetdisconnected');
    await page.route(failing, abort);
    await openApp({ now: NOW });
    await expect(page.locator('#page-0 [data-source]')).toBeVisible();
    await tab(page, 1).click();
    await expect(page.locator('#page-1').getByText(NOINTERNET)).toBeVisible();
    await expect(page.locator('#page-1 .forecast-row')).toHaveCount(0);

    await page.unroute(failing, abort);
    await tab(page, 0).click();
    // The first page must be fully back in view, or returning to the forecast would not count as
    // showing it again.
    await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(0);
    await tab(page, 1).click();
    await expect(page.locator('#page-1 .forecast-row').first()).toBeVisible();
    await expect(page.locator('#page-1').getByText(NOINTERNET)).toHaveCount(0);
  });

  test('a chart whose library cannot be fetched says so, and the next showing draws it', async ({ page, openApp }) => {
    const failing = screenCode('chart-setup');
    const abort = (route: Route) => route.abort('internetdisconnected');
    await page.route(failing, abort);
    await openApp({ now: NOW });
    await tab(page, 2).click();
    await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
    const windSpeed = page.locator('#page-2').getByRole('button', { name: 'Wind speed', exact: true });
    await windSpeed.click();
    const card = page.locator('.navigator__route .line-chart');
    await expect(card.getByText(NOINTERNET)).toBeVisible();
    await expect(card.locator('canvas')).toBeHidden();
    // The rest of the screen is there as ever.
    await expect(page.locator('.navigator__route .metric-row').first()).toBeVisible();

    await page.unroute(failing, abort);
    await page.goBack();
    await expect(page.locator('.navigator__route')).toHaveCount(0);
    await windSpeed.click();
    await expect(card.locator('canvas')).toBeVisible();
    await expect(card.getByText(NOINTERNET)).toHaveCount(0);
  });
});
