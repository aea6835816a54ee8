import type { Page } from '@playwright/test';
import { expect, tab, test } from './fixtures';

// Every screen on the smallest phone still in use, today's common sizes and a
// small tablet: nothing may push the page sideways, stick out of its page or
// spill out of the box the auto-sizing text was given.

const NOON = '2025-06-14T11:30:00Z';

const SIZES = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
  { width: 768, height: 1024 },
] as const;

async function showTab(page: Page, index: number) {
  await tab(page, index).click();
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

async function openDetail(page: Page, name: string) {
  await showTab(page, 2);
  const tile = page.locator('#page-2').getByRole('button', { name, exact: true });
  // Clear of the floating tab bar, where a finger would put it before tapping.
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tile.click();
  await expect(page.locator('.navigator__route .metric-row, .navigator__route [role="row"]').first()).toBeVisible();
}

interface Screen {
  name: string;
  /** The element that is the screen: what must not be pushed or stuck out of. */
  root: string;
  open: (page: Page) => Promise<void>;
}

const ROUTE = '.navigator__route';

const SCREENS: readonly Screen[] = [
  { name: 'Now', root: '#page-0', open: (page) => expect(page.locator('#page-0 [data-source]')).toBeVisible() },
  {
    name: 'Forecast hourly',
    root: '#page-1',
    open: async (page) => {
      await showTab(page, 1);
      await expect(page.locator('#forecast-page-0 .forecast-row').first()).toBeVisible();
    },
  },
  {
    name: 'Forecast 10 day',
    root: '#page-1',
    open: async (page) => {
      await showTab(page, 1);
      await page.locator('#forecast-tab-1').click();
      await expect(page.locator('#forecast-page-1 .forecast-row').first()).toBeVisible();
    },
  },
  {
    name: 'Data',
    root: '#page-2',
    open: async (page) => {
      await showTab(page, 2);
      await expect(page.locator('#page-2 .data-tile')).toHaveCount(7);
    },
  },
  ...['Wind speed', 'Wind direction', 'Humidity', 'Temperature', 'Rainfall', 'Solar radiation', 'Tide'].map(
    (name): Screen => ({ name: `${name} detail`, root: ROUTE, open: (page) => openDetail(page, name) }),
  ),
  {
    name: 'Temperature highest reading',
    root: ROUTE,
    open: async (page) => {
      await openDetail(page, 'Temperature');
      await page.locator(ROUTE).getByRole('button', { name: 'Max. Data' }).click();
      await expect(page.locator(`${ROUTE} .extremes-card`).first()).toBeVisible();
    },
  },
  { name: 'Settings', root: '#page-3', open: (page) => showTab(page, 3) },
  {
    name: 'Settings in Irish',
    root: '#page-3',
    open: async (page) => {
      await showTab(page, 3);
      await page.locator('#page-3').getByRole('switch', { name: 'Irish language' }).click();
      await expect(tab(page, 3)).toHaveAttribute('aria-label', 'Socruithe');
    },
  },
];

interface Problem {
  what: string;
  element: string;
  detail: string;
}

/**
 * What sticks out of the screen's root sideways, as far as it is drawn: an
 * element clipped by a scrolling or clipping box inside the screen counts
 * only for its visible part. And every auto-sized text that is not inside
 * its box.
 */
function layoutProblems(rootSelector: string): Problem[] {
  const root = document.querySelector(rootSelector);
  if (!root) return [{ what: 'missing', element: rootSelector, detail: '' }];
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
  const rootBox = root.getBoundingClientRect();
  const problems: Problem[] = [];
  const drawn = (el: Element) => {
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none' && el.closest('.visually-hidden') === null;
  };
  for (const el of root.querySelectorAll('*')) {
    if (!drawn(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    let left = box.left;
    let right = box.right;
    for (let up = el.parentElement; up && up !== root; up = up.parentElement) {
      if (getComputedStyle(up).overflowX === 'visible') continue;
      const clip = up.getBoundingClientRect();
      left = Math.max(left, clip.left);
      right = Math.min(right, clip.right);
    }
    if (right <= left) continue;
    if (left < rootBox.left - 1 || right > rootBox.right + 1) {
      problems.push({
        what: 'sticks out',
        element: name(el),
        detail: `${Math.round(left)}..${Math.round(right)} of ${rootBox.left}..${rootBox.right}`,
      });
    }
  }
  for (const fitted of root.querySelectorAll<HTMLElement>('[data-fit]')) {
    if (!drawn(fitted) || fitted.clientWidth === 0) continue;
    const text = fitted.firstElementChild;
    const fit = fitted.dataset['fit'];
    if (fit !== 'fits' || !(text instanceof HTMLElement)) {
      problems.push({ what: `text ${fit ?? ''}`, element: name(fitted), detail: fitted.textContent ?? '' });
      continue;
    }
    if (text.scrollWidth > fitted.clientWidth + 1 || text.scrollHeight > fitted.clientHeight + 1) {
      problems.push({
        what: 'text outside its box',
        element: name(fitted),
        detail: `${text.scrollWidth}x${text.scrollHeight} in ${fitted.clientWidth}x${fitted.clientHeight}: ${text.textContent ?? ''}`,
      });
    }
  }
  return problems;
}

for (const size of SIZES) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });
    for (const screen of SCREENS) {
      test(`${screen.name} fits the width`, async ({ page, openApp }) => {
        await openApp({ now: NOON });
        await screen.open(page);
        // Fitting runs after layout and again when the fonts arrive.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await expect.poll(() => page.locator('[data-fit="pending"]:visible').count()).toBe(0);
        expect(
          await page.evaluate(() => document.documentElement.scrollWidth - innerWidth),
          'page scrolls sideways',
        ).toBeLessThanOrEqual(0);
        await expect.poll(() => page.evaluate(layoutProblems, screen.root)).toEqual([]);
      });
    }
  });
}

// Notched phones: the status bar, the notch and the home indicator take
// room at the edges (simulated through the browser's safe-area override).
// The sky may run under them; no text, glyph or control may.

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

const NOTCHES: readonly { name: string; insets: Insets }[] = [
  { name: 'notch and home indicator', insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { name: 'cut-outs at the sides as well', insets: { top: 24, right: 30, bottom: 16, left: 30 } },
];

interface Intrusion {
  element: string;
  text: string;
  box: string;
}

/**
 * Content of the top layer (the open detail screen, else the current page and
 * the tab bar) whose drawn part lies in an inset. Only the fixed bottom
 * controls are held to the bottom inset: scrolling content passes under it.
 */
function intrusions({ insets, width, height }: { insets: Insets; width: number; height: number }): Intrusion[] {
  const route = [...document.querySelectorAll('.navigator__route')].at(-1);
  const pages = [...document.querySelectorAll('.shell__pages > section')];
  const current = pages[Math.round((document.querySelector('.shell__pages')?.scrollLeft ?? 0) / width)];
  const roots = route
    ? [route]
    : [current, document.querySelector('.tab-bar')].filter((el): el is Element => el !== null && el !== undefined);
  const fixedBottom = new Set([...document.querySelectorAll('.tab-bar__tab, .detail__top')]);
  const name = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
  const content = (el: Element) =>
    el instanceof SVGSVGElement ||
    el.matches('button, [role="tab"], [role="switch"], [tabindex="0"], [data-glyph], canvas') ||
    [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
  const found: Intrusion[] = [];
  for (const root of roots) {
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (!content(el) || el.closest('.visually-hidden, [aria-hidden="true"] .visually-hidden')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      const box = el.getBoundingClientRect();
      let { left, right, top, bottom } = box;
      for (let up = el.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        if (s.overflowX !== 'visible') [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        if (s.overflowY !== 'visible') [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
      }
      [left, right, top, bottom] = [
        Math.max(left, 0),
        Math.min(right, width),
        Math.max(top, 0),
        Math.min(bottom, height),
      ];
      if (right - left < 1 || bottom - top < 1) continue;
      const inside =
        top >= insets.top - 0.5 &&
        left >= insets.left - 0.5 &&
        right <= width - insets.right + 0.5 &&
        (!fixedBottom.has(el) || bottom <= height - insets.bottom + 0.5);
      if (!inside) {
        found.push({
          element: name(el),
          text: (el.textContent ?? '').trim().slice(0, 30),
          box: `${Math.round(left)},${Math.round(top)} to ${Math.round(right)},${Math.round(bottom)}`,
        });
      }
    }
  }
  return found;
}

test.describe('safe areas', () => {
  const NOTCH_SCREENS = SCREENS.filter((s) => !/Irish|highest|Wind speed|Rainfall|Solar|Humidity/.test(s.name));
  for (const { name, insets } of NOTCHES) {
    for (const screen of NOTCH_SCREENS) {
      test(`${screen.name} keeps clear of the ${name}`, async ({ page, openApp }) => {
        const cdp = await page.context().newCDPSession(page);
        // Chromium's own emulation of a device's safe area; not in Playwright's typed protocol list.
        await cdp.send(
          'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
          { insets } as never,
        );
        await openApp({ now: NOON });
        // The emulation is in force: the room left for the tab bar has grown by the bottom inset.
        const room = await page.evaluate(() =>
          getComputedStyle(document.documentElement).getPropertyValue('--tab-bar-space'),
        );
        expect(room).toContain(`${insets.bottom}px`);
        await screen.open(page);
        const viewport = page.viewportSize() ?? { width: 390, height: 844 };
        await expect.poll(() => page.evaluate(intrusions, { insets, ...viewport })).toEqual([]);
      });
    }
  }
});

test.describe('every text of the tab bar and the Now panel whole at 360 px', () => {
  test.use({ viewport: { width: 360, height: 780 } });
  const variants: { name: string; prefs: Record<string, string | boolean> }[] = [
    { name: 'Irish, light', prefs: { language: true } },
    { name: 'Irish, dark', prefs: { language: true, theme: true } },
    { name: 'Irish, dark, knots', prefs: { language: true, theme: true, windMetric: 'knots' } },
    { name: 'English, knots', prefs: { windMetric: 'knots' } },
    { name: 'English, light', prefs: {} },
  ];
  for (const variant of variants) {
    test(variant.name, async ({ page, openApp }) => {
      await openApp({ now: NOON, prefs: variant.prefs });
      await expect(page.locator('#page-0 [data-source]')).toBeVisible();
      await page.evaluate(() => document.fonts.ready);
      // The Now panel: every fitted text fits its box within its size range, with a pixel or two to spare.
      await expect(page.locator('#page-0 [data-fit="pending"]')).toHaveCount(0);
      const panel = await page.locator('#page-0').evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('[data-fit]')].map((box) => {
          const text = box.firstElementChild as HTMLElement;
          const range = document.createRange();
          range.selectNodeContents(text);
          return {
            text: text.textContent,
            fit: box.dataset['fit'],
            // The labels stop shrinking at 12 px: they need room to spare; the values shrink as far as they must.
            label: box.classList.contains('now-metric__label-text'),
            width: range.getBoundingClientRect().width,
            box: box.clientWidth,
          };
        }),
      );
      expect(panel.length).toBeGreaterThanOrEqual(9);
      for (const text of panel) {
        expect(text.fit, text.text ?? '').toBe('fits');
        expect(
          text.width + (text.label ? 2 : 0),
          `${text.text}: ${text.width.toFixed(1)} in ${text.box}`,
        ).toBeLessThanOrEqual(text.box + 0.5);
      }
      // The tab bar: each tab's label whole when it is the selected one, inside the bar.
      for (const index of [0, 1, 2, 3]) {
        await tab(page, index).click();
        await expect
          .poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth))
          .toBe(index);
        const label = page.locator(`#tab-${index} .tab-bar__label`);
        // The label has opened (its width eases in over 250 ms).
        await expect.poll(() => label.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
        await expect
          .poll(() =>
            label.evaluate((el) => {
              const range = document.createRange();
              range.selectNodeContents(el);
              const text = range.getBoundingClientRect();
              const box = el.getBoundingClientRect();
              const bar = el.closest('.tab-bar')?.getBoundingClientRect();
              return (
                text.width > 0 &&
                text.right <= box.right + 0.5 &&
                text.left >= box.left - 0.5 &&
                !!bar &&
                box.right <= bar.right
              );
            }),
          )
          .toBe(true);
        const size = await label.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
        expect(size).toBeGreaterThanOrEqual(14);
        expect(size).toBeLessThanOrEqual(20);
      }
    });
  }
});
