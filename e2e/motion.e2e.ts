import type { Page } from '@playwright/test';
import { expect, tab, test } from './fixtures';

// What the pages show while they move, and where the tab bar's highlight
// stands: recorded frame by frame, in the page, not sampled from outside.

// A Saturday, 12:30 in Dublin summer time: the day sky.
const NOON = '2025-06-14T11:30:00Z';
const HOUR = 3_600_000;

const pagesAt = (page: Page) => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth);

test('a tap on Settings from Now: the highlight starts at the tap and stands on Settings at the first frame of rest', async ({
  page,
  openApp,
}) => {
  await openApp({ now: NOON });
  await expect(page.locator('#page-3 .settings')).toHaveCount(1);
  await expect(page.locator('#page-0')).not.toHaveAttribute('inert');
  // Each frame: where the pages stand, and where the pill and the tapped tab's label are.
  await page.evaluate(() => {
    const frames: { pos: number; pill: string; label: string }[] = [];
    (window as unknown as { barFrames: typeof frames }).barFrames = frames;
    const pages = document.querySelector('.shell__pages') as HTMLElement;
    const pill = document.querySelector('.tab-bar__pill') as HTMLElement;
    const label = document.querySelector('#tab-3 .tab-bar__label') as HTMLElement;
    const sample = () => {
      frames.push({
        pos: pages.scrollLeft / pages.clientWidth,
        pill: getComputedStyle(pill).transform,
        label: getComputedStyle(label).opacity,
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await tab(page, 3).click();
  await expect(page.locator('.shell__pages')).toHaveJSProperty('scrollLeft', 390 * 3);
  await expect(page.locator('#page-3')).not.toHaveAttribute('inert');
  // The recording has seen the pages at rest.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { barFrames: { pos: number }[] }).barFrames.some((f) => f.pos === 3)),
    )
    .toBe(true);
  const [frames, rest] = await Promise.all([
    page.evaluate(() => (window as unknown as { barFrames: { pos: number; pill: string; label: string }[] }).barFrames),
    page.evaluate(() => ({
      pill: getComputedStyle(document.querySelector('.tab-bar__pill') as HTMLElement).transform,
      label: getComputedStyle(document.querySelector('#tab-3 .tab-bar__label') as HTMLElement).opacity,
    })),
  ]);
  const firstMove = frames.findIndex((f) => f.pos > 0);
  const firstRest = frames.findIndex((f, i) => i > firstMove && f.pos === 3);
  expect(firstMove).toBeGreaterThan(0);
  expect(firstRest).toBeGreaterThan(firstMove);
  // The highlight was on its way in the frame the pages first moved...
  expect(frames[firstMove]?.pill).not.toEqual(frames[0]?.pill);
  // ...and stood on Settings, whole, when the pages came to rest.
  expect(frames[firstRest]).toEqual({ pos: 3, ...rest });
  expect(rest.label).toBe('1');
});

test.describe('a page shown again', () => {
  /** Hourly rows of the Forecast page inside the window now, and the time of the first. */
  async function recordForecastRows(page: Page) {
    await page.evaluate(() => {
      const frames: { pos: number; rows: number; first: string }[] = [];
      (window as unknown as { rowFrames: typeof frames }).rowFrames = frames;
      const pages = document.querySelector('.shell__pages') as HTMLElement;
      const sample = () => {
        let rows = 0;
        for (const row of document.querySelectorAll('#page-1 #forecast-page-0 .forecast-row')) {
          const r = row.getBoundingClientRect();
          if (r.width > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight) rows += 1;
        }
        const first = document.querySelector('#page-1 #forecast-page-0 .forecast-row__time')?.textContent ?? '';
        frames.push({ pos: pages.scrollLeft / pages.clientWidth, rows, first });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    return () =>
      page.evaluate(
        () => (window as unknown as { rowFrames: { pos: number; rows: number; first: string }[] }).rowFrames,
      );
  }

  test('keeps its rows on screen through the slide back and until its slow new answer, then shows that', async ({
    page,
    openApp,
    station,
  }) => {
    await openApp({ now: NOON });
    await tab(page, 1).click();
    const firstTime = page.locator('#page-1 #forecast-page-0 .forecast-row__time').first();
    await expect(firstTime).toBeVisible();
    const before = await firstTime.textContent();

    // Away on Settings, the Forecast screen is built afresh off screen.
    await page.locator('#page-1 .forecast').evaluate((el) => el.setAttribute('data-e2e-old', ''));
    await tab(page, 3).click();
    await expect(page.locator('#page-3 h1')).toHaveText('Settings');
    await expect(page.locator('#page-1 .forecast:not([data-e2e-old])')).toHaveCount(1);

    // The next answer is another hour's, and takes 2.5 s.
    await station.setNow(new Date(Date.parse(NOON) + HOUR).toISOString());
    await station.setFault('hourly', 'slow', 2.5);
    const counted = await station.requests();
    const frames = await recordForecastRows(page);
    const answered = page.waitForResponse((r) => r.url().endsWith('/hourly.json'), { timeout: 15_000 });
    await tab(page, 1).click();
    await expect(page.locator('.shell__pages')).toHaveJSProperty('scrollLeft', 390);
    // The fetch of the showing is out; its answer is not in yet.
    await expect.poll(async () => (await station.requests()).hourly).toBe(counted.hourly + 1);
    await answered;
    await expect(firstTime).not.toHaveText(before ?? '');
    const seen = await frames();

    // Every frame in which the Forecast page was in the window, from the tap
    // until the new answer was drawn, showed the rows it had.
    const shown = seen.filter((f) => f.pos < 2);
    const untilNew = shown.slice(
      0,
      shown.findIndex((f) => f.first !== before),
    );
    expect(untilNew.length).toBeGreaterThan(20);
    for (const [i, f] of untilNew.entries()) {
      expect(f.rows, `hourly rows in the window at frame ${i} (position ${f.pos})`).toBeGreaterThan(0);
      expect(f.first).toBe(before);
    }
    expect(shown.at(-1)?.rows).toBeGreaterThan(0);
    // One fetch of the hourly list for the showing, and nothing else.
    const after = await station.requests();
    expect(after).toEqual({ ...counted, hourly: counted.hourly + 1 });
  });
});

test('a first visit, passed in a tap, shows its spinner mid-slide and asks for its document on the way', async ({
  page,
  openApp,
  station,
}) => {
  await station.setFault('hourly', 'stall');
  await openApp({ now: NOON });
  await expect(page.locator('#page-3 .settings')).toHaveCount(1);
  await expect(page.locator('#page-0')).not.toHaveAttribute('inert');
  expect((await station.requests()).hourly).toBe(0);
  // The page's clock stands still between the steps: the slide is seen where the clock leaves it.
  await page.clock.pauseAt(new Date(Date.parse(NOON) + 60_000));
  await tab(page, 3).click();
  await page.clock.runFor(90);
  const position = await pagesAt(page);
  expect(position).toBeGreaterThan(1.1);
  expect(position).toBeLessThan(1.6);
  // The hourly list was asked for as the page came on screen, before the pages rest.
  await expect.poll(async () => (await station.requests()).hourly).toBe(1);
  const spinner = page.locator('#page-1 #forecast-page-0 [role="progressbar"]');
  const box = await spinner.boundingBox();
  expect(box).not.toBeNull();
  if (!box) return;
  expect(box.x).toBeGreaterThan(0);
  expect(box.x + box.width).toBeLessThan(390 * (2 - position));
  // The arc is drawn, not the dot its cycle starts from: a good share of its box is not sky.
  const { default: sharp } = await import('sharp');
  const { data, info } = await sharp(await page.screenshot({ clip: box }))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const [r = 0, g = 0, b = 0] = data;
  let arc = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const d = Math.abs((data[i] ?? 0) - r) + Math.abs((data[i + 1] ?? 0) - g) + Math.abs((data[i + 2] ?? 0) - b);
    if (d > 40) arc += 1;
  }
  expect(arc / (info.width * info.height)).toBeGreaterThan(0.1);
  await page.clock.resume();
  await expect(page.locator('.shell__pages')).toHaveJSProperty('scrollLeft', 390 * 3);
});
