import type { Request } from '@playwright/test';
import { expect, STATION, test } from './fixtures';
import { rendererPeaks } from '../scripts/processMemory';
import { gate } from './waits';

// The start's order on the wire: the Now document first, as the page's first
// script asks for it, and what the first reading does not use (the update
// registration and its notice, the other screens) only after the load event.

const LATER_CODE =
  /\/assets\/(UpdateNotice|serviceWorker|virtual_pwa-register|workbox-window|forecast|data|settings)-[\w-]+\.js$/;

const cases: { name: string; prefs: Record<string, string>; document: string }[] = [
  { name: 'station', prefs: {}, document: '/latest-weather.json' },
  { name: 'Open Weather', prefs: { forecastPreference: 'w' }, document: '/hourly.json' },
];

for (const c of cases) {
  test(`the Now document is the first request after the page, and later code waits for the load event: ${c.name}`, async ({
    page,
    openApp,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    // The real clock: the page's own timings are read, and nothing here depends on the hour.
    await openApp({ prefs: c.prefs });
    // Both kinds of later code loaded, once the start is over.
    const loaded = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => /\/assets\/(UpdateNotice|serviceWorker|forecast)-[\w-]+\.js$/.exec(e.name)?.[1])
          .filter((name) => name !== undefined)
          .sort(),
      );
    await expect.poll(loaded).toEqual(['UpdateNotice', 'forecast', 'serviceWorker']);

    expect(new URL(requests[0] ?? '').pathname).toBe('/');
    expect(requests[1]).toBe(`${STATION}${c.document}`);

    const timing = await page.evaluate(() => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return {
        load: navigation.loadEventStart,
        resources: performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime })),
      };
    });
    expect(timing.load).toBeGreaterThan(0);
    const later = timing.resources.filter((r) => LATER_CODE.test(new URL(r.url).pathname));
    for (const r of later) expect(r.start, r.url).toBeGreaterThanOrEqual(timing.load);
  });
}

test("the temperature's face is asked for ahead of the picture, when the reading comes after the first frame", async ({
  page,
  openApp,
}) => {
  const asked: string[] = [];
  page.on('request', (r) => asked.push(new URL(r.url()).pathname.split('/').pop() ?? ''));
  // The Now document's answer let through once the first frame is out.
  await page.route(`${STATION}/latest-weather.json`, async (route) => {
    await page.waitForFunction(() => performance.getEntriesByType('paint').length > 0);
    await route.fallback();
  });
  await openApp();
  await expect(page.locator('#app .now-temperature__text')).toHaveText(/\d/);
  const face = asked.indexOf('josefin-400.woff2');
  const picture = asked.findIndex((name) => name.endsWith('.png'));
  expect(face, 'the face asked for').toBeGreaterThan(-1);
  expect(picture, 'the picture asked for').toBeGreaterThan(-1);
  expect(face).toBeLessThan(picture);
});

// An answer to the start-up request whose body never ends, sent as fast as
// the page takes it: read once, with the app's cap, however late the app's
// code comes, it is given up with the no-network message. A copy of it read
// by nobody would grow the page by gigabytes within seconds.
const MB = 1024 * 1024;
const RENDERER_PEAK_MAX = 400 * MB;
const NOINTERNET = 'No internet connection. Check your connection and try again.';

for (const late of [false, true]) {
  test(`an endless Now document at the start: the page lives, says there is no network, and stays small${late ? ', the app arriving after the body passed the cap' : ''}`, async ({
    page,
    openApp,
    station,
  }) => {
    test.skip(process.platform !== 'linux', "the renderer's memory is read from /proc");
    let crashed = false;
    page.on('crash', () => {
      crashed = true;
    });
    await station.setFault('latest', 'endless');
    const isNow = (request: Request) => new URL(request.url()).pathname.endsWith('/latest-weather.json');
    // Cancelled at the cap: the transfer fails rather than finishes.
    const ended = page.waitForEvent('requestfailed', { predicate: isNow, timeout: 25_000 });
    const app = gate();
    if (late) {
      await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
        await app.opened;
        await route.continue();
      });
    }
    // The page's load waits for the app's entry, which may be held.
    const opened = openApp();
    const failed = await ended;
    app.open();
    await opened;
    expect(failed.failure()?.errorText).toMatch(/ERR_ABORTED|ERR_FAILED/);
    await expect(page.locator('#page-0 .now-message')).toContainText(NOINTERNET, { timeout: 20_000 });
    // One request for it in all: the app took the start-up script's over.
    expect((await station.requests()).latest).toBe(1);
    expect(await page.evaluate(() => document.readyState)).toBe('complete');
    expect(crashed).toBe(false);
    // The worker launched this test's browser: its renderers are under this process.
    const peaks = rendererPeaks(process.pid);
    expect(peaks.length, 'renderer processes').toBeGreaterThan(0);
    expect(Math.max(...peaks) / MB, 'the largest renderer peak, in MB').toBeLessThan(RENDERER_PEAK_MAX / MB);
  });
}
