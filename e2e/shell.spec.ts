/*
 * Checks in a real browser which page, language and colours the app starts with, and how the tab
 * highlight and the scroll position of the page strip stay in step. Init scripts and network
 * routes are registered before `openApp`, because they must be in place when the page loads. Where
 * passing states matter and not just the final one, a recorder inside the browser fills an array
 * kept on `window`, and the test reads it back once things settle. The second group holds back the
 * localization files, so that taps land on the painted `#boot` frame before `#app` has rendered.
 */
import { expect, selectedTabIndex, tab, test } from './fixtures';

test.describe('start-up and shell', () => {
  test('first start is English and light, on the Now page', async ({ page, openApp }) => {
    await openApp();
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.tab-bar__tab--selected .tab-bar__label')).toHaveText('Now');
    await expect(page).toHaveTitle('Island Weather');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('light');
    await expect(page.locator('.tab-bar')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  });

  test('stored Irish shows Irish in the first frame', async ({ page, openApp }) => {
    // Record every label the tab bar ever showed, from the very first render.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenLabels: string[] }).seenLabels = seen;
      // Observes `document` itself, since an init script runs before the page's own scripts have
      // built anything. Observer callbacks run as microtasks ahead of painting, so a label that
      // reached the screen is in the list.
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.tab-bar__label')) seen.push(el.textContent ?? '');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openApp({ prefs: { language: true } });
    await expect(page.locator('.tab-bar__tab--selected .tab-bar__label')).toHaveText('Anois');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ga');
    const seen = await page.evaluate(() => (window as unknown as { seenLabels: string[] }).seenLabels);
    expect(seen.filter((label) => label === 'Now' || label.includes('not found'))).toEqual([]);
  });

  test('stored dark theme paints the dark colours', async ({ page, openApp }) => {
    await openApp({ prefs: { theme: true } });
    await expect(page.locator('.tab-bar')).toHaveCSS('background-color', 'rgb(25, 118, 210)');
    await expect(page.locator('.tab-bar__tab--selected')).toHaveCSS('background-color', 'rgb(13, 71, 161)');
  });

  test('tapping Settings on the Now page passes Forecast and Data and ends on Settings', async ({ page, openApp }) => {
    await openApp();
    // The tab bar must exist before the observer below is attached to it, and waiting for tab 0
    // keeps start-up changes out of the record.
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { seenTabs: number[] }).seenTabs = seen;
      const record = () => {
        const selected = document.querySelector('.tab-bar [aria-selected="true"]');
        const index = selected ? Number(selected.id.replace('tab-', '')) : -1;
        // Stores changes only: selections read as 3, 1, 1, 2, 3 are kept as 3, 1, 2, 3. An index
        // of -1 means no tab was selected at that moment.
        if (seen[seen.length - 1] !== index) seen.push(index);
      };
      new MutationObserver(record).observe(document.querySelector('.tab-bar') as Node, { subtree: true, attributes: true });
    });
    await tab(page, 3).click();
    // Pages lie side by side, 390 px each, so Settings rests at 1170. Polling waits out the slide.
    await expect.poll(() => page.evaluate(() => document.querySelector('.shell__pages')?.scrollLeft)).toBe(390 * 3);
    const seen = await page.evaluate(() => (window as unknown as { seenTabs: number[] }).seenTabs);
    // The highlight jumps to Settings at the tap, then follows the pages
    // passed (a slow frame may paint two changes at once) and ends on Settings.
    expect(seen[0]).toBe(3);
    // With 3, 1, 2, 3 recorded, `passed` is 1, 2, 3. If a frame skips a page, 3, 2, 3 leaves 2, 3,
    // which still meets the checks below.
    const passed = seen.slice(1);
    expect(passed.length).toBeGreaterThanOrEqual(2);
    expect(passed[passed.length - 1]).toBe(3);
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...passed].sort()).toEqual(passed);
    expect(passed[0]).toBeLessThan(3);
    expect(await selectedTabIndex(page)).toBe(3);
  });

  test('a swipe moves the highlight', async ({ page, openApp }) => {
    await openApp();
    const pages = page.locator('.shell__pages');
    // Scrolls without touching a tab, so the highlight can only have followed the scroll position.
    await pages.evaluate((el) => el.scrollTo({ left: 390 * 2, behavior: 'instant' }));
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    // A real drag with the mouse wheel's horizontal axis, as a trackpad swipe.
    await page.mouse.move(200, 400);
    // The wheel acts on whatever lies under the pointer, hence the move first. From 780, another
    // 390 reaches 1170, page 3.
    await page.mouse.wheel(390, 0);
    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
  });

  test('tapping the tab already shown changes nothing', async ({ page, openApp }) => {
    await openApp();
    await tab(page, 0).click();
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    expect(await page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(0);
  });
});

test.describe('before the app is ready', () => {
  test('a tap on Settings in the painted first frame opens the app on Settings', async ({ page, openApp }) => {
    // A slow network: the texts take two seconds, so the painted frame stands that long.
    await page.route('**/assets/localization/*.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      // Without this the request would stay pending and the texts would never arrive.
      await route.continue();
    });
    await page.addInitScript(() => {
      // Notes whether the app ever showed a page other than Settings once it had rendered.
      const seen: string[] = [];
      (window as unknown as { seenPages: string[] }).seenPages = seen;
      const sample = () => {
        // Limited to `#app`, so the selected tab of the painted bar is not counted.
        const selected = document.querySelector('#app .tab-bar [aria-selected="true"]');
        if (selected) seen.push(selected.id);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openApp();
    const painted = page.locator('#boot .tab-bar__tab');
    await expect(painted).toHaveCount(4);
    await expect(page.locator('#app .tab-bar')).toHaveCount(0);
    // A touchscreen tap takes plain coordinates, so the tab's centre is worked out from its box.
    const box = await painted.nth(3).boundingBox();
    if (!box) throw new Error('the painted Settings tab has no box');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The painted bar answers the tap at once.
    await expect(painted.nth(3)).toHaveClass(/tab-bar__tab--selected/);
    // Still no app tab bar, so the highlight just seen came from the painted frame.
    await expect(page.locator('#app .tab-bar')).toHaveCount(0);

    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
    expect(await selectedTabIndex(page)).toBe(3);
    // Offset divided by width gives the page index at any viewport size, for example 1170 / 390 =
    // 3.
    await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(3);
    await expect(page.locator('#page-3 h1')).toHaveText('Settings');
    await expect(page.locator('#boot')).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages);
    // The set folds the per-frame samples together. An empty record fails too, so the app must
    // have been sampled at least once.
    expect(new Set(seen)).toEqual(new Set(['tab-3']));
  });

  test('a tap on the painted Now tab, or beside the tabs, leaves the app on Now', async ({ page, openApp }) => {
    await page.route('**/assets/localization/*.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await openApp();
    const painted = page.locator('#boot .tab-bar__tab');
    await expect(painted).toHaveCount(4);
    await page.touchscreen.tap(195, 300);
    // Waits through the 1.5 second delay if the tab is not selected yet.
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    expect(await page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(0);
  });
});
