import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { layoutFaults } from './layoutFaults';
import { animationsEnded, LANGUAGES, MOMENTS, optionsFor, READABLE_SCREENS, WIDTHS } from './readableScreens';

// The reader's text size at 200 %, set as the browser's own text size
// setting (the default font size), which is what the app's rem sizes follow:
// every screen shows every text whole, nothing overlaps, every tab and
// control stays on screen or within reach of its scrolling view.

const SCALE = 2;

async function setTextSize(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale, fixed: 13 * scale } });
}

for (const width of WIDTHS) {
  test.describe(`${width} px wide, text at ${SCALE * 100} %`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const screen of READABLE_SCREENS) {
      for (const language of LANGUAGES) {
        test(`${screen.name}, ${language.name}: every text whole and on screen, none over another`, async ({
          page,
          openApp,
        }) => {
          await setTextSize(page, SCALE);
          await openApp(optionsFor(screen, MOMENTS[0] ?? { name: 'day', now: '', sunsetTime: '' }, language.prefs));
          // The app's sizes follow the setting.
          expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(
            `${16 * SCALE}px`,
          );
          await screen.open(page);
          await page.evaluate(() => document.fonts.ready.then(() => undefined));
          await animationsEnded(page);
          // Every fitted text has been fitted to its box.
          await expect(page.locator(`${screen.root} [data-fit="pending"]:visible`)).toHaveCount(0);
          await page.evaluate(
            () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
          );
          expect(await page.evaluate(layoutFaults, screen.root)).toEqual([]);
        });
      }
    }
  });
}
