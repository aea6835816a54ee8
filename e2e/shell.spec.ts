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
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { seenTabs: number[] }).seenTabs = seen;
      const record = () => {
        const selected = document.querySelector('.tab-bar [aria-selected="true"]');
        const index = selected ? Number(selected.id.replace('tab-', '')) : -1;
        if (seen[seen.length - 1] !== index) seen.push(index);
      };
      new MutationObserver(record).observe(document.querySelector('.tab-bar') as Node, { subtree: true, attributes: true });
    });
    await tab(page, 3).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('.shell__pages')?.scrollLeft)).toBe(390 * 3);
    const seen = await page.evaluate(() => (window as unknown as { seenTabs: number[] }).seenTabs);
    // The highlight jumps to Settings at the tap, then follows the pages
    // passed (a slow frame may paint two changes at once) and ends on Settings.
    expect(seen[0]).toBe(3);
    const passed = seen.slice(1);
    expect(passed.length).toBeGreaterThanOrEqual(2);
    expect(passed[passed.length - 1]).toBe(3);
    expect([...passed].sort()).toEqual(passed);
    expect(passed[0]).toBeLessThan(3);
    expect(await selectedTabIndex(page)).toBe(3);
  });

  test('a swipe moves the highlight', async ({ page, openApp }) => {
    await openApp();
    const pages = page.locator('.shell__pages');
    await pages.evaluate((el) => el.scrollTo({ left: 390 * 2, behavior: 'instant' }));
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    // A real drag with the mouse wheel's horizontal axis, as a trackpad swipe.
    await page.mouse.move(200, 400);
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
