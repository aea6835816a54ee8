/*
 * Opens the app's screens one after another and reads computed styles to find scrollers that would
 * show a scrollbar and display text without a line height of its own. Each entry of `SCREENS`
 * brings a way to the screen and a selector that must be visible before anything is measured. The
 * last test takes the idle callback functions away and walks through the lists, Settings and a
 * detail screen. Movement between screens goes through `showTab`, on which `openDetail` builds.
 */
import type { Page } from '@playwright/test';
import { expect, tab, test } from './fixtures';

// Layout that must not depend on the engine, checked here where Chromium
// alone cannot show the difference: classic scrollbars (Firefox, Chrome on
// Windows) would take room that Chromium's hidden test scrollbars do not, the
// "normal" line height of the display font differs between engines, and
// WebKit has no requestIdleCallback. The cross-engine suite (e2e/engines/)
// measures the same in WebKit and Firefox.

const ROUTE = '.navigator__route';

/**
 * Dividing by the width makes the position equal to the tab's index at rest, whatever the size of
 * the window.
 */
async function showTab(page: Page, index: number) {
  await tab(page, index).click();
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

/**
 * Detail screens are reached from the tiles on the Data page. `name` must be the tile's full name
 * and also the heading of the screen it opens, which is what the last line waits for.
 */
async function openDetail(page: Page, name: string) {
  await showTab(page, 2);
  const tile = page.locator('#page-2').getByRole('button', { name, exact: true });
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tile.click();
  await expect(page.locator(`${ROUTE} h1`)).toHaveText(name);
}

/**
 * Every `open` starts from a freshly opened app, which shows Now; that is why the first entry has
 * nothing to do.
 */
const SCREENS: readonly { name: string; open: (page: Page) => Promise<void>; shows: string }[] = [
  { name: 'Now', open: async () => undefined, shows: '#page-0 [data-metric="humidity"] .now-metric__value' },
  { name: 'hourly forecast', open: (page) => showTab(page, 1), shows: '.forecast-row--hourly' },
  {
    name: '10-day forecast',
    open: async (page) => {
      await showTab(page, 1);
      await page.locator('#forecast-tab-1').click();
    },
    shows: '.forecast-row--daily',
  },
  { name: 'Data', open: (page) => showTab(page, 2), shows: '#page-2 .data-tile' },
  { name: 'Settings', open: (page) => showTab(page, 3), shows: '#page-3 [role="switch"]' },
  {
    name: 'metric detail',
    open: (page) => openDetail(page, 'Temperature'),
    shows: `${ROUTE} .metric-table [role="row"]`,
  },
  { name: 'tide', open: (page) => openDetail(page, 'Tide'), shows: `${ROUTE} .tide-card` },
];

test.describe('layout alike in every engine', () => {
  for (const screen of SCREENS) {
    test(`${screen.name}: scrollers draw no classic scrollbar, display text has its own line height`, async ({
      page,
      openApp,
    }) => {
      await openApp();
      await screen.open(page);
      // The measurements below run once, without retries, so the content has to be there first.
      // `first()` is needed because several selectors match many elements, which a strict locator
      // refuses.
      await expect(page.locator(screen.shows).first()).toBeVisible();
      const scrollersWithBars = await page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter((el) => {
            const style = getComputedStyle(el);
            const scrolls = [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
            // A width of 0 leaves out elements that take no room on the page. The class names of
            // the rest are returned, so a failure names the scrollers concerned.
            return scrolls && el.clientWidth > 0 && style.scrollbarWidth !== 'none';
          })
          .map((el) => el.className),
      );
      expect(scrollersWithBars, 'scrollers whose classic scrollbar would take room').toEqual([]);
      // A computed line height stays the word `normal` when none is set, and otherwise comes back
      // as a length.
      const normalLines = await page.evaluate(() =>
        [...document.querySelectorAll('.display-large, .display-medium, .display-small')]
          .filter((el) => getComputedStyle(el).lineHeight === 'normal')
          .map((el) => el.textContent),
      );
      expect(normalLines, 'display text at the engine\'s "normal" line height').toEqual([]);
    });
  }

  test('without requestIdleCallback (WebKit) the lists, the other screens and a detail screen still come', async ({
    page,
    openApp,
    pageErrors,
  }) => {
    // Runs before the page's own scripts, so it must be registered before `openApp`; afterwards
    // the app could already have picked the functions up.
    await page.addInitScript(() => {
      delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
      delete (window as { cancelIdleCallback?: unknown }).cancelIdleCallback;
    });
    await openApp();
    // Confirms that the removal took effect. Otherwise the steps below would pass without having
    // tested anything new.
    expect(await page.evaluate(() => 'requestIdleCallback' in window)).toBe(false);
    await showTab(page, 1);
    // The 21st row may lie below the visible part of the list, so being in the DOM is enough. It
    // shows that the list goes on being built past its first rows.
    await expect(page.locator('.forecast-row--hourly').nth(20)).toBeAttached();
    await page.locator('#forecast-tab-1').click();
    await expect(page.locator('.forecast-row--daily').first()).toBeVisible();
    await showTab(page, 3);
    await expect(page.locator('#page-3 h1')).toHaveText('Settings');
    await openDetail(page, 'Rainfall');
    await expect(page.locator(`${ROUTE} .line-chart canvas`)).toBeVisible();
    // Checked last, so that it covers errors from all the screens visited above.
    expect(pageErrors).toEqual([]);
  });
});
