import type { Page } from '@playwright/test';
import { expect, tab, test, type DocName, type Station } from './fixtures';

// Pull to refresh on the screens that show documents: a finger pulled down
// past the top fetches the screen's documents again, by their own rules;
// anything else a finger does there is left to the browser.

const NOW = '2024-01-15T12:00:00Z';

/** A finger from (x, fromY) to (x + dx, toY) in small steps, lifted at the end. */
async function drag(page: Page, x: number, fromY: number, toY: number, dx = 0) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 16;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i += 1) {
    const point = { x: x + (dx * i) / steps, y: fromY + ((toY - fromY) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const requests = async (station: Station, doc: DocName) => (await station.requests())[doc];

/** The refresh indicator of the top layer has come and gone again. */
async function refreshed(page: Page, scope: string) {
  await expect(page.locator(`${scope} .pull-scope[data-refreshing]`)).toHaveCount(0);
}

test.describe('pull to refresh', () => {
  test('Now: a pull fetches the panel again, once, and a short one or a swipe fetches nothing', async ({
    page,
    openApp,
    station,
  }) => {
    await openApp({ now: NOW });
    const panel = page.locator('#page-0 [data-metric="humidity"] .now-metric__value');
    await expect(panel).not.toBeEmpty();
    expect(await requests(station, 'latest')).toBe(1);

    // Too short to count: nothing.
    await drag(page, 200, 200, 240);
    await refreshed(page, '#page-0');
    // A pull: one request, the indicator turning until the answer, the page where it was.
    await drag(page, 200, 200, 520);
    await expect.poll(() => requests(station, 'latest')).toBe(2);
    await refreshed(page, '#page-0');
    await expect(panel).not.toBeEmpty();
    expect(await page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(0);
    // A swipe that starts a little downwards still moves to the next page, and fetches nothing here.
    await drag(page, 340, 300, 320, -300);
    await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(390);
    expect(await requests(station, 'latest')).toBe(2);
  });

  test('a pull while the screen is still loading asks for nothing more', async ({ page, openApp, station }) => {
    await station.setFault('latest', 'slow', 2);
    await openApp({ now: NOW });
    await expect.poll(() => requests(station, 'latest')).toBe(1);
    // The first answer is on its way: the pull is not taken.
    await drag(page, 200, 200, 520);
    const panel = page.locator('#page-0 [data-metric="humidity"] .now-metric__value');
    await expect(panel).not.toBeEmpty({ timeout: 10_000 });
    expect(await requests(station, 'latest')).toBe(1);
    // Once shown, a pull is taken; a second one while its answer is on the way is not.
    await drag(page, 200, 200, 520);
    await expect.poll(() => requests(station, 'latest')).toBe(2);
    await expect(page.locator('#page-0 .pull-scope[data-refreshing]')).toHaveCount(1);
    await drag(page, 200, 200, 520);
    await refreshed(page, '#page-0');
    expect(await requests(station, 'latest')).toBe(2);
  });

  test('Forecast: a pull on the list at its top fetches the list on show; one scrolled down scrolls', async ({
    page,
    openApp,
    station,
  }) => {
    await openApp({ now: NOW });
    await tab(page, 1).click();
    await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(390);
    const list = page.locator('#forecast-page-0 .forecast-page');
    await expect(list.locator('.forecast-row').first()).toBeVisible();
    expect(await requests(station, 'hourly')).toBe(1);
    const daily = await requests(station, 'forecast');

    await drag(page, 200, 420, 740);
    await expect.poll(() => requests(station, 'hourly')).toBe(2);
    await refreshed(page, '#page-1');
    // The 10-day page is not on show: it fetches when it is.
    expect(await requests(station, 'forecast')).toBe(daily);

    // Scrolled down, the same drag scrolls the list back up instead.
    await expect(list.locator('.forecast-row')).toHaveCount(48);
    await list.evaluate((el) => el.scrollTo({ top: 600 }));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(600);
    await drag(page, 200, 420, 600);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(600);
    expect(await requests(station, 'hourly')).toBe(2);
    expect(await page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(390);
  });

  for (const { name, doc } of [
    { name: 'Temperature', doc: 'averaged' as const },
    { name: 'Tide', doc: 'tidal' as const },
  ]) {
    test(`a detail screen: a pull fetches its document again (${name})`, async ({ page, openApp, station }) => {
      await openApp({ now: NOW });
      await tab(page, 2).click();
      await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
      await page.getByRole('button', { name, exact: true }).click();
      const route = page.locator('.navigator__route');
      await expect(route.locator('.reading-list [role="row"]').first()).toBeVisible();
      // The screen slides in from the right: until it stands, a finger at
      // the middle may land on the shell under it.
      await route.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
      expect(await requests(station, doc)).toBe(1);
      await drag(page, 200, 150, 470);
      await expect.poll(() => requests(station, doc)).toBe(2);
      await refreshed(page, '.navigator__route');
      await expect(route.locator('.reading-list [role="row"]').first()).toBeVisible();
    });
  }
});
