import type { Page } from '@playwright/test';
import { expect, type AppOptions } from './fixtures';

// The screens the readability checks visit, the moments of the sky they are
// seen at, and the way to each screenful of a screen that scrolls.

const ROUTE = '.navigator__route';

export interface ReadableScreen {
  name: string;
  /** Painted over the sky, so seen at every period of it. */
  sky: boolean;
  /** The Now screen shows the picture of the period, holiday or ordinary. */
  picture?: boolean;
  /** The screen's own element: a page, or the detail screen over the shell. */
  root: string;
  options?: AppOptions;
  open: (page: Page) => Promise<void>;
}

async function showTab(page: Page, index: number): Promise<void> {
  await page.locator(`#tab-${index}`).click();
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

async function openTile(page: Page, index: number) {
  await showTab(page, 2);
  const tile = page.locator('#page-2 .data-tile').nth(index);
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tile.click();
  await expect(page.locator(`${ROUTE} h1`)).toBeVisible();
}

/** Tiles by their place in the catalogue, whatever the language. */
const TILE = { windDirection: 1, temperature: 3, tide: 6 } as const;

export const READABLE_SCREENS: readonly ReadableScreen[] = [
  {
    name: 'Now, station',
    sky: true,
    picture: true,
    root: '#page-0',
    open: (page) => expect(page.locator('#page-0 [data-source="station"]')).toBeVisible(),
  },
  {
    name: 'Now, Open Weather',
    sky: true,
    picture: true,
    root: '#page-0',
    options: { prefs: { forecastPreference: 'w' } },
    open: (page) => expect(page.locator('#page-0 [data-source="openweather"]')).toBeVisible(),
  },
  {
    name: 'Now, offline',
    sky: true,
    picture: true,
    root: '#page-0',
    options: { offline: true },
    open: (page) => expect(page.locator('#page-0 .now-message')).toBeVisible(),
  },
  {
    name: 'Forecast, hourly',
    sky: true,
    root: '#page-1',
    open: async (page) => {
      await showTab(page, 1);
      await expect(page.locator('#forecast-page-0 .forecast-row').first()).toBeVisible();
    },
  },
  {
    name: 'Forecast, 10 day, with the information',
    sky: true,
    root: '#page-1',
    options: { prefs: { forecastDetails: true } },
    open: async (page) => {
      await showTab(page, 1);
      await expect(page.locator('#forecast-info')).toBeVisible();
      await page.locator('#forecast-tab-1').click();
      await expect(page.locator('#forecast-page-1 .forecast-row').first()).toBeVisible();
      await expect(page.locator('#forecast-page-0')).toHaveAttribute('aria-hidden', 'true');
    },
  },
  {
    name: 'Data',
    sky: false,
    root: '#page-2',
    open: async (page) => {
      await showTab(page, 2);
      await expect(page.locator('#page-2 .data-tile')).toHaveCount(7);
    },
  },
  {
    name: 'Temperature detail, chart',
    sky: false,
    root: ROUTE,
    open: async (page) => {
      await openTile(page, TILE.temperature);
      await expect(page.locator(`${ROUTE} canvas`)).toBeVisible();
      await expect(page.locator(`${ROUTE} [role="row"]`).nth(1)).toBeVisible();
    },
  },
  {
    name: 'Temperature detail, highest reading',
    sky: false,
    root: ROUTE,
    open: async (page) => {
      await openTile(page, TILE.temperature);
      await page.locator(`${ROUTE} .detail__button`).nth(1).click();
      await expect(page.locator(`${ROUTE} .extremes-card`)).toBeVisible();
    },
  },
  {
    name: 'Wind direction detail',
    sky: false,
    root: ROUTE,
    open: async (page) => {
      await openTile(page, TILE.windDirection);
      await expect(page.locator(`${ROUTE} [role="row"]`).nth(1)).toBeVisible();
    },
  },
  {
    name: 'Tide detail',
    sky: false,
    root: ROUTE,
    open: async (page) => {
      await openTile(page, TILE.tide);
      await expect(page.locator(`${ROUTE} canvas`)).toBeVisible();
    },
  },
  {
    name: 'Settings',
    sky: false,
    root: '#page-3',
    open: async (page) => {
      await showTab(page, 3);
      await expect(page.locator('#page-3 .settings__version')).toBeVisible();
    },
  },
];

export interface Moment {
  name: string;
  now: string;
  /** The stored sunset, in seconds, as the station panel would have stored it. */
  sunsetTime: string;
  holiday?: boolean;
}

const seconds = (iso: string) => String(Date.parse(iso) / 1000);

/** Day, sunset and night of an ordinary summer day and of a day in the holiday season. */
export const MOMENTS: readonly Moment[] = [
  { name: 'day', now: '2025-06-14T11:30:00Z', sunsetTime: seconds('2025-06-14T20:57:00Z') },
  { name: 'sunset', now: '2025-06-14T20:10:00Z', sunsetTime: seconds('2025-06-14T20:57:00Z') },
  { name: 'night', now: '2025-06-14T22:30:00Z', sunsetTime: seconds('2025-06-14T20:57:00Z') },
  {
    name: 'holiday day',
    now: '2020-12-20T12:00:00Z',

    sunsetTime: seconds('2020-12-20T16:10:00Z'),
    holiday: true,
  },
  {
    name: 'holiday sunset',
    now: '2020-12-20T15:20:00Z',

    sunsetTime: seconds('2020-12-20T16:10:00Z'),
    holiday: true,
  },
  {
    name: 'holiday night',
    now: '2020-12-20T19:00:00Z',

    sunsetTime: seconds('2020-12-20T16:10:00Z'),
    holiday: true,
  },
];

/** The moments a screen is seen at: every period for the sky screens (the holiday pictures where there are pictures), one for the others. */
export function momentsOf(screen: ReadableScreen): readonly Moment[] {
  if (!screen.sky) return MOMENTS.slice(0, 1);
  return screen.picture ? MOMENTS : MOMENTS.filter((m) => !m.holiday);
}

export const THEMES = [
  { name: 'light', prefs: {} },
  { name: 'dark', prefs: { theme: true } },
] as const;

export const LANGUAGES = [
  { name: 'English', prefs: {} },
  { name: 'Irish', prefs: { language: true } },
] as const;

export const WIDTHS = [360, 390] as const;

/** The options that open a screen at a moment, in a theme and a language. */
export function optionsFor(
  screen: ReadableScreen,
  moment: Moment,
  prefs: Record<string, string | boolean>,
): AppOptions {
  const base = screen.options ?? {};
  return {
    ...base,
    now: moment.now,
    prefs: { ...base.prefs, ...prefs, sunsetTime: moment.sunsetTime },
  };
}

/** Resolves once every animation running on the page (a route sliding in, a fade) has ended. */
export async function animationsEnded(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // Spinners turn for ever: only the animations that end are waited for.
    const ending = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
  });
}

/**
 * Runs `check` at each screenful of the screen's scrolling view, from the
 * top to the end (a few at most), and returns to the top.
 */
export async function eachScreenful(page: Page, root: string, check: (step: number) => Promise<void>): Promise<void> {
  const scroller = async () =>
    page.evaluate((rootSelector) => {
      const scope = document.querySelector(rootSelector);
      const all = scope ? [scope, ...scope.querySelectorAll('*')] : [];
      const found = all.find((el) => {
        const s = getComputedStyle(el);
        return /auto|scroll/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1 && !el.closest('[inert]');
      });
      if (!found) return null;
      (found as HTMLElement).dataset['readableScroll'] = '';
      return { height: found.clientHeight, full: found.scrollHeight };
    }, root);
  const view = await scroller();
  const bar = await page.evaluate(() => document.querySelector('.tab-bar')?.getBoundingClientRect().height ?? 0);
  const stepBy = view ? Math.max(100, view.height - bar - 40) : 0;
  const steps = view ? Math.min(6, 1 + Math.ceil((view.full - view.height) / stepBy)) : 1;
  for (let step = 0; step < steps; step += 1) {
    if (view) {
      await page.evaluate(async (top) => {
        const el = document.querySelector<HTMLElement>('[data-readable-scroll]');
        if (!el) return;
        el.scrollTo({ top, behavior: 'instant' });
        // Whatever the scroll brings in is drawn in the frame after it.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }, step * stepBy);
    }
    await check(step);
  }
}
