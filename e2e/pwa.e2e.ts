import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { DOC_PATHS, expect, STATION, tab, test } from './fixtures';

// The installed web app: its manifest, and a service worker that keeps the
// app's own files for offline starts and never the weather documents.

test.use({ serviceWorkers: 'allow' });

const NOON = '2025-06-14T11:30:00Z';
const NOINTERNET = 'No internet connection. Check your connection and try again.';
const en = JSON.parse(readFileSync('public/assets/localization/en.json', 'utf8')) as Record<string, string>;

/** Until the worker has installed (the app's files are in its cache) and controls the page. */
async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every address held in Cache Storage, over all caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const all: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) all.push(request.url);
    }
    return all;
  });
}

const isService = (url: string) =>
  url.startsWith(STATION) || Object.values(DOC_PATHS).some((path) => new URL(url).pathname.endsWith(path));

/** Requests to the weather service: those the page sent and any the worker sent. */
function watchService(page: Page) {
  const seen: { url: string; byWorker: boolean; answeredByWorker: () => boolean }[] = [];
  const note = (request: Request) => {
    if (!isService(request.url())) return;
    const entry = { url: request.url(), byWorker: request.serviceWorker() !== null, answeredByWorker: () => false };
    seen.push(entry);
    void request.response().then((response) => {
      if (response) entry.answeredByWorker = () => response.fromServiceWorker();
    });
  };
  page.context().on('request', note);
  return seen;
}

test.describe('offline start of the installed app', () => {
  test('the app starts offline from its own files, to its no-network messages', async ({ page, openApp, station }) => {
    const service = watchService(page);
    await openApp({ now: NOON });
    await controlled(page);
    await expect(page.locator('#page-0 [data-source]')).toBeVisible();
    const beforeCut = await station.requests();

    await page.context().setOffline(true);
    await page.reload();
    // The page, its script, styles, texts, fonts and pictures all come from the worker's cache.
    await expect(page.locator('#page-0').getByText(NOINTERNET)).toBeVisible();
    await expect(tab(page, 0)).toHaveAttribute('aria-label', en['views.now'] ?? '');
    expect(await page.evaluate(() => document.fonts.check('16px Josefin'))).toBe(true);
    await expect(page.locator('#page-0 img')).toHaveJSProperty('complete', true);
    expect(await page.locator('#page-0 img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    await tab(page, 1).click();
    await settled(page, '.shell__pages', 1);
    await expect(page.locator('#forecast-page-0 .forecast-nointernet')).toContainText(NOINTERNET);
    await page.locator('#forecast-tab-1').click();
    await settled(page, '.forecast__pageview', 1);
    await expect(page.locator('#forecast-page-1 .forecast-nointernet')).toContainText(NOINTERNET);

    // Nothing reached the service while offline, and nothing was served in its place.
    expect(await station.requests()).toEqual(beforeCut);
    expect(service.filter((r) => r.answeredByWorker() || r.byWorker)).toEqual([]);
  });

  test('weather documents are never kept in Cache Storage nor answered by the worker', async ({ page, openApp }) => {
    const service = watchService(page);
    await openApp({ now: NOON });
    await controlled(page);
    await expect(page.locator('#page-0 [data-source]')).toBeVisible();
    // Every document once, then the same again, as a second visit would ask.
    await tab(page, 1).click();
    await settled(page, '.shell__pages', 1);
    await page.locator('#forecast-tab-1').click();
    await settled(page, '.forecast__pageview', 1);
    await expect(page.locator('#forecast-page-1 .forecast-row').first()).toBeVisible();
    await tab(page, 2).click();
    await settled(page, '.shell__pages', 2);
    const tile = page.locator('#page-2').getByRole('button', { name: 'Tide', exact: true });
    await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await tile.click();
    await expect(page.locator('.navigator__route .tide-card')).toBeVisible();
    await page.goBack();
    await page.locator('#page-2').getByRole('button', { name: 'Temperature', exact: true }).click();
    await expect(page.locator('.navigator__route .metric-row').first()).toBeVisible();
    await page.reload();
    await controlled(page);
    await expect(page.locator('#page-0 [data-source]')).toBeVisible();

    const cached = await cachedAddresses(page);
    expect(cached.length, 'the app files are cached').toBeGreaterThan(10);
    expect(cached.filter(isService)).toEqual([]);
    await expect
      .poll(() => new Set(service.map((r) => new URL(r.url).pathname.replace(/^\/s\/[^/]+/, ''))).size)
      .toBeGreaterThanOrEqual(4);
    expect(service.filter((r) => r.byWorker || r.answeredByWorker()).map((r) => r.url)).toEqual([]);
  });

  test("a weather document on the app's own address still goes to the network", async ({ page, openApp }) => {
    await openApp({ now: NOON });
    await controlled(page);
    // A path the service uses, asked of the app's own server: whatever it answers, the worker must not.
    const answers: boolean[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === DOC_PATHS.latest) answers.push(response.fromServiceWorker());
    });
    for (let i = 0; i < 2; i += 1)
      await page.evaluate(
        (path) =>
          fetch(`.${path}`).then(
            () => undefined,
            () => undefined,
          ),
        DOC_PATHS.latest,
      );
    await expect.poll(() => answers.length).toBe(2);
    expect(answers).toEqual([false, false]);
    expect((await cachedAddresses(page)).filter(isService)).toEqual([]);
  });
});

test.describe('manifest', () => {
  test('names the app, locks it upright and gives it its colours', async ({ page, request, openApp }) => {
    await openApp({ now: NOON });
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href ?? '', page.url()).href;
    const manifest = (await (await request.get(manifestUrl)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: en['app.title'],
      short_name: en['app.title'],
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      theme_color: await page.locator('meta[name="theme-color"]').getAttribute('content'),
    });
    expect(String(manifest['background_color'])).toMatch(/^#[0-9a-f]{6}$/i);
    // The browser's own reading of it: no errors, and installable as it stands.
    const cdp = await page.context().newCDPSession(page);
    const parsed = await cdp.send('Page.getAppManifest');
    expect(parsed.errors).toEqual([]);
    await controlled(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test browser's profile is a private one, where nothing installs: that says nothing of the app.
    expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);
  });

  test('icons of 192 and 512 px, the maskable one filled to its edges', async ({ page, request, openApp }) => {
    await openApp({ now: NOON });
    const manifestUrl = new URL((await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '', page.url())
      .href;
    const manifest = (await (await request.get(manifestUrl)).json()) as {
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        const response = await request.get(new URL(icon.src, manifestUrl).href);
        expect(response.ok(), icon.src).toBe(true);
        const image = sharp(await response.body());
        const { width, height, format } = await image.metadata();
        const { isOpaque } = await image.stats();
        return {
          sizes: icon.sizes,
          purpose: icon.purpose ?? 'any',
          type: icon.type,
          drawn: `${width}x${height}`,
          format,
          isOpaque,
        };
      }),
    );
    for (const icon of icons) expect([icon.drawn, icon.format, icon.type]).toEqual([icon.sizes, 'png', 'image/png']);
    const purposes = (size: string) => icons.filter((i) => i.sizes === size).flatMap((i) => i.purpose.split(' '));
    expect(purposes('192x192')).toContain('any');
    expect(purposes('512x512')).toEqual(expect.arrayContaining(['any', 'maskable']));
    // A launcher cuts a maskable icon to its own shape: a transparent corner would show as a hole.
    for (const icon of icons.filter((i) => i.purpose.includes('maskable'))) expect(icon.isOpaque).toBe(true);
  });
});

/** Waits until a pager has come to rest on a page. */
async function settled(page: Page, pager: string, index: number): Promise<void> {
  await expect.poll(() => page.locator(pager).evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}
