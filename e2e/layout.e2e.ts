/*
 * Walks a phone-sized app through its screens in a real browser and asks the page itself for
 * computed styles and text boxes, so the checks hold on figures rather than on screenshots. A
 * table of screens drives one generated test apiece, and a grid of widths, languages and text
 * scales drives the tests of the hourly times. Every test opens the app first and then moves by
 * the same tab helper, which waits for the pages to settle. Whatever changes the environment, such
 * as a removed browser function or a larger font, is set before the app opens.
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
 * The poll compares the scroll offset in page widths, so it returns only once the slide has
 * arrived: for index 2 on a 390 px view, scrollLeft must be 780.
 */
async function showTab(page: Page, index: number) {
  await tab(page, index).click();
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

/**
 * The exact match keeps a name from also finding tiles whose longer names contain it. Waiting for
 * the heading means callers start on the opened detail screen.
 */
async function openDetail(page: Page, name: string) {
  await showTab(page, 2);
  const tile = page.locator('#page-2').getByRole('button', { name, exact: true });
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tile.click();
  await expect(page.locator(`${ROUTE} h1`)).toHaveText(name);
}

/**
 * `open` runs after the app has started, so the first screen needs no step. `shows` selects
 * content whose presence proves the screen is filled, not merely reached.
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
      // The scans below run once without retrying, so on a screen still empty they would find
      // nothing and pass.
      await expect(page.locator(screen.shows).first()).toBeVisible();
      const scrollersWithBars = await page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter((el) => {
            const style = getComputedStyle(el);
            const scrolls = [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
            // A zero clientWidth leaves out elements that are not laid out. A scroller counts even
            // if its content fits at present.
            return scrolls && el.clientWidth > 0 && style.scrollbarWidth !== 'none';
          })
          .map((el) => el.className),
      );
      expect(scrollersWithBars, 'scrollers whose classic scrollbar would take room').toEqual([]);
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
    // Init scripts run before the page's own, so this must be registered before the app opens.
    await page.addInitScript(() => {
      delete (window as { requestIdleCallback?: unknown }).requestIdleCallback;
      delete (window as { cancelIdleCallback?: unknown }).cancelIdleCallback;
    });
    await openApp();
    // Confirms the removal took effect; otherwise the rest would prove nothing about the fallback.
    expect(await page.evaluate(() => 'requestIdleCallback' in window)).toBe(false);
    await showTab(page, 1);
    await expect(page.locator('.forecast-row--hourly').nth(20)).toBeAttached();
    await page.locator('#forecast-tab-1').click();
    await expect(page.locator('.forecast-row--daily').first()).toBeVisible();
    await showTab(page, 3);
    await expect(page.locator('#page-3 h1')).toHaveText('Settings');
    await openDetail(page, 'Rainfall');
    await expect(page.locator(`${ROUTE} .line-chart canvas`)).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

// The hourly list's times ("10:00 PM", "12:00 AM") on one line on the
// narrowest phones, in both languages, at the usual text size and at 200 %
// (the browser's default font size, as the app's rem sizes follow it). An
// evening start brings the longest times into the first screenful.
const TIME_WIDTHS = [320, 360] as const;
const TIME_LANGUAGES = [
  { name: 'English', prefs: {} },
  { name: 'Irish', prefs: { language: true } },
] as const;
const TIME_SCALES = [1, 2] as const;

for (const width of TIME_WIDTHS) {
  test.describe(`hourly times at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const language of TIME_LANGUAGES) {
      for (const scale of TIME_SCALES) {
        test(`${language.name}, text at ${scale * 100} %: every time on one line, none cut`, async ({
          page,
          openApp,
        }) => {
          if (scale !== 1) {
            const cdp = await page.context().newCDPSession(page);
            // At scale 2 the default sizes become 32 and 26 px.
            await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
          }
          // 20:10 UTC is 21:10 in Irish summer time, so 10 PM and midnight both fall within the
          // next three hours.
          await openApp({ now: '2025-06-14T20:10:00Z', prefs: language.prefs });
          await showTab(page, 1);
          const times = page.locator('#forecast-page-0 .forecast-row__time');
          await expect(times.nth(5)).toBeVisible();
          // Text is measured once, so the fonts must be in before that.
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          const shown = await times.evaluateAll((cells) =>
            cells.map((cell) => {
              const range = document.createRange();
              range.selectNodeContents(cell);
              // Fragments on one line share a rounded top: tops of 200.2 and 200.4 count as one
              // line, 200 and 224 as two.
              const lines = new Set(
                [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
              );
              const box = cell.parentElement?.getBoundingClientRect();
              const text = range.getBoundingClientRect();
              // One pixel of slack absorbs rounding: with the parent's right edge at 312, text
              // ending at 312.6 passes and at 314 is cut.
              const cut = box ? text.right > box.right + 1 || text.left < box.left - 1 : false;
              return { time: cell.textContent, lines: lines.size, cut };
            }),
          );
          // Without the longest times in the list, the check below could pass on short ones alone.
          expect(shown.map((cell) => cell.time)).toEqual(expect.arrayContaining(['10:00 PM', '12:00 AM']));
          expect(shown.filter((cell) => cell.lines !== 1 || cell.cut)).toEqual([]);
        });
      }
    }
  });
}
