import { expect, STATION, test } from './fixtures';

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
