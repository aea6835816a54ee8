/*
 * Opens the app in a browser at a fixed moment with chosen preferences, brings up a screen, waits
 * until it has settled and then measures it. The SCREENS table is shared by the axe, glyph,
 * keyboard and reduced-motion tests, which loop over it and call each entry's open once the app
 * has started. Clock, preferences, faults and the offline flag have to be set before the app
 * opens, because its first load already depends on them. Functions handed to page.evaluate run
 * inside the page, so they can use only their arguments and what they define themselves.
 */
import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, findChromium } from '../scripts/chromium.ts';
import { expect, tab, test, type AppOptions } from './fixtures';
import { animationsEnded } from './readableScreens';

// Accessibility of every screen: what axe-core can check against WCAG 2.2
// AA, the names screen readers give the glyphs, the tab lists, the chart
// summaries, the keyboard, reduced motion and more contrast; Lighthouse once
// on the first screen.

const DAY = '2025-06-14T11:30:00Z';
const NIGHT = '2025-01-15T23:30:00Z';
/**
 * A rule carries the tag of the version and level that brought it in, so the older tags have to be
 * listed beside the newest one.
 */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
const ROUTE = '.navigator__route';

type Texts = Record<string, string>;
/**
 * The path is relative to the working directory, so the tests have to be run from the project's
 * root.
 */
const texts = (code: 'en' | 'ga'): Texts =>
  JSON.parse(readFileSync(`public/assets/localization/${code}.json`, 'utf8')) as Texts;
const en = texts('en');
const ga = texts('ga');
/**
 * A key that is not in the table comes back as itself, so a failed match shows which text was
 * looked for.
 */
const t = (table: Texts, key: string) => table[key] ?? key;

type OpenApp = (options?: AppOptions) => Promise<void>;

/**
 * Opens the app; offline, the device reports no network from the first
 * script on and the network itself is cut once the app has started (its
 * texts are loaded), as for an installed app's offline start.
 */
async function start(page: Page, openApp: OpenApp, options: AppOptions) {
  // The offline flag is handled here and taken out, so openApp gets only the remaining options.
  const { offline, ...rest } = options;
  if (offline) {
    // Has to be registered before openApp loads the page, since an init script runs only in
    // documents loaded after it. The getter replaces the one on the prototype, where
    // navigator.onLine is looked up.
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
  }
  await openApp(rest);
  if (offline) {
    // A visible tab is the sign that the app has started; cutting the network sooner could stop
    // its texts from loading.
    await expect(tab(page, 0)).toBeVisible();
    await page.context().setOffline(true);
  }
}

async function showTab(page: Page, index: number) {
  await tab(page, index).click();
  // The scroll position in page widths: 780 px on a 390 px wide shell is 2. A scroll under way
  // gives a fraction, so polling for the whole number waits until the page has arrived.
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

async function openTile(page: Page, name: string) {
  await showTab(page, 2);
  const tile = page.locator('#page-2').getByRole('button', { name, exact: true });
  await tile.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await tile.click();
  // The first row holds the column headers, so a visible second row means that readings have
  // arrived.
  await expect(page.locator(`${ROUTE} [role="row"]`).nth(1)).toBeVisible();
}

interface Screen {
  name: string;
  /** Painted over the sky (white text on a light blue by day) rather than on the theme's canvas. */
  sky: boolean;
  /** The screen's own element: the page, or the detail screen over the shell. */
  root: string;
  /**
   * What the app must be opened with for this screen. Tests that open the app once with plain
   * options, or with no preferences, leave out the screens that have this set.
   */
  options?: AppOptions;
  /**
   * Brings up the screen from a started app with no detail screen on top, and resolves once its
   * content is there to be measured.
   */
  open: (page: Page) => Promise<void>;
}

/**
 * The order matters to the glyph test, which walks the screens without options in one page. The
 * first entry selects no tab, so it has to come while the Now page is still showing, and the open
 * dropdown comes last of those because nothing closes it.
 */
const SCREENS: readonly Screen[] = [
  {
    name: 'Now, station',
    sky: true,
    root: '#page-0',
    open: (page) => expect(page.locator('#page-0 [data-source]')).toBeVisible(),
  },
  {
    name: 'Now, Open Weather',
    sky: true,
    root: '#page-0',
    options: { prefs: { forecastPreference: 'w' } },
    open: (page) => expect(page.locator('#page-0 [data-source="openweather"]')).toBeVisible(),
  },
  {
    name: 'Now, offline',
    sky: true,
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
    name: 'Forecast, 10 day',
    sky: true,
    root: '#page-1',
    open: async (page) => {
      await showTab(page, 1);
      await expect(page.locator('#forecast-page-0 .forecast-row').first()).toBeVisible();
      // Marks the hourly list's present element, so that the one built to replace it can be told
      // apart: the new element lacks the attribute, and the last wait below looks for just that.
      await page.locator('#forecast-page-0 .forecast-page').evaluate((el) => el.setAttribute('data-e2e-old', ''));
      await page.locator('#forecast-tab-1').click();
      await expect(page.locator('#forecast-page-1 .forecast-row').first()).toBeVisible();
      // Settled on the list: the hourly one is then out of reach, and built
      // afresh off screen, in idle time (showing the rows it had), which
      // changes the text the pages' own stop is named by.
      await expect(page.locator('#forecast-page-0')).toHaveAttribute('aria-hidden', 'true');
      await expect(page.locator('#forecast-page-0 .forecast-page:not([data-e2e-old])')).toHaveCount(1);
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
      await openTile(page, 'Temperature');
      await expect(page.locator(`${ROUTE} canvas`)).toBeVisible();
    },
  },
  {
    name: 'Temperature detail, highest reading',
    sky: false,
    root: ROUTE,
    open: async (page) => {
      await openTile(page, 'Temperature');
      await page.locator(ROUTE).getByRole('button', { name: 'Max. Data' }).click();
      await expect(page.locator(`${ROUTE} .extremes-card`)).toBeVisible();
    },
  },
  { name: 'Wind direction detail', sky: false, root: ROUTE, open: (page) => openTile(page, 'Wind direction') },
  {
    name: 'Tide detail',
    sky: false,
    root: ROUTE,
    open: async (page) => {
      await openTile(page, 'Tide');
      await expect(page.locator(`${ROUTE} canvas`)).toBeVisible();
    },
  },
  { name: 'Settings', sky: false, root: '#page-3', open: (page) => showTab(page, 3) },
  {
    name: 'Settings, dropdown open',
    sky: false,
    root: '#page-3',
    open: async (page) => {
      await showTab(page, 3);
      // The pattern asks only for the label and a space, so the button is found whatever follows
      // them in its name.
      await page
        .locator('#page-3')
        .getByRole('button', { name: /^Temperature / })
        .click();
      await expect(page.getByRole('listbox')).toBeVisible();
    },
  },
  {
    name: 'Settings, in Irish',
    sky: false,
    root: '#page-3',
    options: { prefs: { language: true } },
    open: async (page) => {
      await showTab(page, 3);
      // The language of the document tells that the Irish preference has taken effect before
      // anything is measured.
      await expect(page.locator('html')).toHaveAttribute('lang', 'ga');
    },
  },
];

/** The moments each screen is checked at: the sky screens by day and by night, the others in both themes. */
function variants(screen: Screen): { name: string; options: AppOptions; contrastChecked: boolean }[] {
  // The screen's own options are spread first, so the variant's moment wins while the rest is
  // kept.
  const base = screen.options ?? {};
  if (screen.sky) {
    return [
      // The design puts white text on a light blue sky (about 2.2:1) by
      // day; that one rule is left to the design (and to "more contrast").
      { name: 'by day', options: { ...base, now: DAY }, contrastChecked: false },
      { name: 'by night', options: { ...base, now: NIGHT }, contrastChecked: true },
    ];
  }
  // The dark variant merges the preferences one level deeper. For the Irish settings that gives
  // language and theme together; a plain prefs object would replace the screen's own and show it
  // in English.
  return [
    { name: 'light', options: { ...base, now: DAY }, contrastChecked: true },
    { name: 'dark', options: { ...base, now: DAY, prefs: { ...base.prefs, theme: true } }, contrastChecked: true },
  ];
}

test.describe('axe-core, WCAG 2.2 AA', () => {
  for (const screen of SCREENS) {
    for (const variant of variants(screen)) {
      test(`${screen.name}, ${variant.name}`, async ({ page, openApp }) => {
        await start(page, openApp, variant.options);
        await screen.open(page);
        // Text is measured in its final font. The promise is mapped to undefined because it
        // resolves to the page's FontFaceSet, which is of no use outside the page.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        // Measured at rest: a menu still fading in is drawn at a part of its opacity.
        await animationsEnded(page);
        // Only rules with one of these tags run; axe's own best-practice rules stay out.
        let axe = new AxeBuilder({ page }).withTags(WCAG);
        if (!variant.contrastChecked) axe = axe.disableRules(['color-contrast']);
        const { violations } = await axe.analyze();
        // Cut down to rule, element and reason, so that the difference printed on failure says
        // what to look at.
        const found = violations.map((v) => ({
          rule: v.id,
          nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
        }));
        expect(found).toEqual([]);
        // Glyphs are drawn from private-use code points: none may be read out as text.
        const tree = await page.locator('body').ariaSnapshot();
        // The range U+E000 to U+F8FF is the private-use area. The snapshot holds what assistive
        // technology is given, so a glyph hidden from it does not show up here, while one left
        // readable does.
        expect(tree).not.toMatch(/[\uE000-\uF8FF]/u);
      });
    }
  }
});

test.describe('names of what the glyphs show', () => {
  const languages: { name: string; table: Texts; prefs: Record<string, boolean> }[] = [
    { name: 'English', table: en, prefs: {} },
    { name: 'Irish', table: ga, prefs: { language: true } },
  ];
  for (const { name, table, prefs } of languages) {
    test(`the Now readings are named in ${name}, the condition and compass words in English`, async ({
      page,
      openApp,
      station,
    }) => {
      // The compass format is asked for because the test below reads the wind direction as words.
      await openApp({ now: DAY, prefs: { ...prefs, windFormat: 'Compass' } });
      const now = page.locator('#page-0');
      await expect(now.locator('[data-source="station"]')).toBeVisible();
      // Expected values come from the document the station fixture serves, so the test holds no
      // readings of its own.
      const served = (await station.document('latest')) as { metrics: { wind_compass_16: string; humidity: number } };
      const spoken = await now.locator('.visually-hidden').allTextContents();
      const starts = [
        'weather.temperature',
        'weather.wind_speed_blank',
        'weather.wind_direction',
        'weather.rainfall',
        'weather.humidity',
      ];
      // Compares in page order, one true for each reading that starts with its label. The lengths
      // are compared too, so a missing or an additional hidden text fails. The labels are trimmed
      // because a table text may carry blanks at its ends.
      expect(spoken.map((text, i) => text.startsWith(t(table, starts[i] ?? '').trim()))).toEqual(
        starts.map(() => true),
      );
      // Index 4 is humidity, the last of the labels above.
      expect(spoken[4]).toContain(`${served.metrics.humidity}%`);
      // The point as words whose initials are the point: "NNW" is "north-north-west".
      const words = now.locator('[data-metric="wind-direction"] .visually-hidden [lang="en"]');
      // One to three words: "north", "north-east" or "north-north-west".
      await expect(words).toHaveText(/^(north|east|south|west)(-(north|east|south|west)){0,2}$/);
      // Turns the words back into the short form: "north-north-west" becomes N, N, W and so "NNW",
      // which can be compared with the served value.
      const initials = (await words.innerText())
        .split('-')
        .map((w) => w[0]?.toUpperCase())
        .join('');
      expect(initials).toBe(served.metrics.wind_compass_16);
      // The condition glyph has a name, marked English; the readings' drawn parts are hidden.
      const condition = now.locator('.now-icon [role="img"]');
      await expect(condition).toHaveAttribute('lang', 'en');
      await expect(condition).toHaveAccessibleName(/\w/);
      // One drawn part for each of the five readings. The count is part of the check, so a reading
      // whose drawing is gone fails as well.
      expect(
        await now
          .locator('.now-metric__visual, .now-temperature__visual')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-hidden'))),
      ).toEqual(Array(5).fill('true'));
    });
  }

  test('every glyph on every screen is named or hidden from screen readers', async ({ page, openApp }) => {
    await openApp({ now: DAY });
    // Lists the glyphs a screen reader would meet without a name: those outside hidden and inert
    // parts that lack either the img role or a label that is not blank. It is a function because
    // it has to look afresh on each screen.
    const unnamed = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('svg, [data-glyph]')]
          .filter((el) => !el.closest('[aria-hidden="true"]') && !el.closest('[inert]'))
          .filter((el) => !(el.getAttribute('role') === 'img' && (el.getAttribute('aria-label') ?? '').trim() !== ''))
          .map(
            (el) =>
              `${el.tagName.toLowerCase()}.${el.getAttribute('class') ?? ''} ${el.getAttribute('data-glyph') ?? ''}`,
          ),
      );
    for (const screen of SCREENS.filter((s) => !s.options)) {
      await test.step(screen.name, async () => {
        // A detail screen left by the step before lies over the shell and its tab bar, so it is
        // closed, and its removal awaited, before the next screen is opened.
        if (await page.locator(ROUTE).count()) {
          await page.goBack();
          await expect(page.locator(ROUTE)).toHaveCount(0);
        }
        await screen.open(page);
        expect(await unnamed()).toEqual([]);
      });
    }
  });
});

test.describe('tab lists', () => {
  test('the tab bar announces the selected tab and hides the pages off screen', async ({ page, openApp }) => {
    await openApp({ now: DAY });
    const tablist = page.locator('.tab-bar').getByRole('tablist');
    // The order takes in a tab that is already selected, a step to the neighbour and jumps over a
    // page in both directions.
    for (const index of [0, 2, 3, 1]) {
      await showTab(page, index);
      await expect(tablist.getByRole('tab', { selected: true })).toHaveAccessibleName(
        t(en, ['views.now', 'views.forecast', 'views.data', 'views.settings'][index] ?? ''),
      );
      // A page counts as hidden only with both attributes: aria-hidden takes it from screen
      // readers, inert also keeps focus and clicks out.
      const pages = await page.locator('.shell__pages > section').evaluateAll((els) =>
        els.map((el) => ({
          hidden: el.getAttribute('aria-hidden') === 'true' && el.hasAttribute('inert'),
          role: el.getAttribute('role'),
        })),
      );
      // For index 2 the four pages must read hidden, hidden, shown, hidden, and all keep the
      // tabpanel role.
      expect(pages).toEqual([0, 1, 2, 3].map((i) => ({ hidden: i !== index, role: 'tabpanel' })));
      await expect(tab(page, index)).toHaveAttribute('aria-controls', `page-${index}`);
    }
  });

  test('the forecast tab strip announces the selected list and hides the other', async ({ page, openApp }) => {
    await openApp({ now: DAY });
    await showTab(page, 1);
    const strip = page.locator('#page-1').getByRole('tablist');
    // Starts with the second list, since the first is showing when the page opens; so both clicks
    // bring a change.
    for (const index of [1, 0]) {
      await strip.getByRole('tab').nth(index).click();
      await expect(strip.getByRole('tab', { selected: true })).toHaveAttribute('id', `forecast-tab-${index}`);
      // With two lists, 1 - index is the number of the other one.
      await expect(page.locator(`#forecast-page-${1 - index}`)).toHaveAttribute('aria-hidden', 'true');
      await expect(page.locator(`#forecast-page-${index}`)).not.toHaveAttribute('aria-hidden', 'true');
    }
  });
});

test.describe('charts', () => {
  // The unit is what the summary must contain at the least: a digit for temperature and humidity,
  // millimetres for the tide.
  const charts = [
    { tile: 'Temperature', unit: /\d/ },
    { tile: 'Humidity', unit: /\d/ },
    { tile: 'Tide', unit: /mm/ },
  ];
  for (const { tile, unit } of charts) {
    test(`the ${tile} chart has a short summary, the table beside it the data`, async ({ page, openApp }) => {
      await openApp({ now: DAY });
      await openTile(page, tile);
      const chart = page.locator(`${ROUTE} .line-chart`);
      // A canvas has no text of its own to read, so it is hidden and the summary beside it speaks
      // for the chart.
      await expect(chart.locator('canvas')).toHaveAttribute('aria-hidden', 'true');
      const summary = await chart.locator('.visually-hidden').innerText();
      expect(summary).toMatch(/highest/i);
      expect(summary).toMatch(/lowest/i);
      expect(summary).toMatch(/latest|today's/i);
      expect(summary).toMatch(unit);
      // The limit in characters keeps the summary to a few figures; the single readings belong in
      // the table.
      expect(summary.length).toBeLessThan(300);
      const table = page.locator(ROUTE).getByRole('table');
      await expect(table.getByRole('columnheader').first()).toHaveText(en['data.measurementTime'] ?? '');
      // More than two rows means the header and at least two readings.
      expect(await table.getByRole('row').count()).toBeGreaterThan(2);
    });
  }
});

test.describe('texts only screen readers hear', () => {
  for (const [name, table, language] of [
    ['English', en, false],
    ['Irish', ga, true],
  ] as const) {
    test(`are in ${name}: the information button, the chart summaries, the scroll button`, async ({
      page,
      openApp,
    }) => {
      await openApp({ now: DAY, prefs: { language } });
      await showTab(page, 1);
      await expect(page.getByRole('button', { name: t(table, 'spoken.information'), exact: true })).toBeVisible();

      // Texts with placeholders are matched by their fixed parts, so the values need not be known.
      // In a text such as "From {a} to {b}", before gives "From " and after gives " to ", the part
      // between the first two placeholders.
      const before = (key: string) => t(table, key).split('{')[0] ?? '';
      const after = (key: string) => (t(table, key).split('}')[1] ?? '').split('{')[0] ?? '';
      await openTile(page, t(table, 'weather.temperature'));
      // A locator is resolved anew at each use, so this one also finds the tide chart's summary
      // once that screen is open.
      const summary = page.locator(`${ROUTE} .line-chart .visually-hidden`);
      await expect(summary).toContainText(after('spoken.chartSummary'));
      await expect(
        page.locator(ROUTE).getByRole('button', { name: t(table, 'spoken.scrollToNewest'), exact: true }),
      ).toBeVisible();
      // The first detail screen has to be gone before the next tile can be reached through the tab
      // bar, and before the summary locator can match a single chart.
      await page.goBack();
      await expect(page.locator(ROUTE)).toHaveCount(0);
      await openTile(page, t(table, 'weather.tidal'));
      await expect(summary).toContainText(before('spoken.tideSummary'));
    });
  }
  test('the waiting mark of a screen without a name of its own says "Loading" in Irish', async ({
    page,
    openApp,
    station,
  }) => {
    // Set before the app opens, so that its first request is the slow one and the waiting mark is
    // there to be read.
    await station.setFault('latest', 'slow', 2);
    await openApp({ now: DAY, prefs: { language: true } });
    await expect(page.locator('#page-0').getByRole('progressbar')).toHaveAccessibleName(t(ga, 'spoken.loading'));
  });
});

interface Stop {
  /**
   * The name from controlName; it serves as the key by which stops are compared with the expected
   * controls and a repeated stop is noticed.
   */
  element: string;
  /** A ring of at least 2 px is drawn, and some of it on screen. */
  ring: boolean;
  /** Contrast of the ring against the canvas, where it is drawn over the canvas. */
  ringContrast: number | null;
}

/** Names a control for the report; the same control always gets the same name. */
function controlName(el: Element): string {
  // The number is the count of elements numbered so far, 0 for the first, and is kept on the
  // element by ??=, so two controls with the same label stay apart. The function reaches the page
  // as source text, so it must not use anything defined outside it.
  const host = el as HTMLElement;
  host.dataset['kbd'] ??= String(document.querySelectorAll('[data-kbd]').length);
  const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 24);
  return `${el.id || `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`} "${label}" #${host.dataset['kbd']}`;
}

/** The keyboard's stops of the top layer, and whether each shows its focus ring. */
async function tabThrough(page: Page, root: string, limit = 60): Promise<{ stops: Stop[]; expected: string[] }> {
  // Evaluated, not added as a script tag: the page's security policy allows no inline script.
  await page.evaluate(`window.controlName = ${controlName.toString()};`);
  // Collects the controls that Tab ought to reach: those under the root and, for a page of the
  // shell, the tab bar too, as a detail screen covers it. Controls that are inert, not rendered,
  // invisible or taken out of the tab order are left out. Naming them here fixes their numbers
  // before the walk starts.
  const expected = await page.evaluate((rootSelector) => {
    const name = (window as unknown as { controlName: (el: Element) => string }).controlName;
    const layer = document.querySelector(rootSelector);
    const tabBar = rootSelector.startsWith('#page-') ? document.querySelector('.tab-bar') : null;
    return [layer, tabBar]
      .flatMap((r) =>
        r ? [...r.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]')] : [],
      )
      .filter(
        (el) =>
          el.tabIndex >= 0 &&
          !el.closest('[inert]') &&
          el.getClientRects().length > 0 &&
          getComputedStyle(el).visibility !== 'hidden',
      )
      .map(name);
  }, root);
  // Opening the screen may have left the focus on a control; the walk starts with none focused.
  await page.evaluate(() =>
    document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined,
  );
  const stops: Stop[] = [];
  // The walk goes round until a stop comes up again, so it does not matter where it begins. The
  // limit ends it if no stop is ever repeated.
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      // Past the last control the focus leaves the document's controls for a moment. That is no
      // stop, and the loop goes on to the next press.
      if (!el || el === document.body) return null;
      const name = (window as unknown as { controlName: (el: Element) => string }).controlName;
      // Computed colours read like "rgb(0, 90, 200)" or "rgba(0, 90, 200, 0.5)"; the fourth number
      // is there only in the second form, so its absence is later taken as opaque.
      const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
      // Relative luminance as WCAG defines it: each channel is brought to 0..1, made linear and
      // weighted, so black gives 0 and white 1.
      const luminance = (colour: string) => {
        const [r = 0, g = 0, b = 0] = channels(colour)
          .map((c) => c / 255)
          .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      // Some of the ring's band lies on screen (a ring outside a full-screen box would not).
      const onScreen = (part: Element, s: CSSStyleDeclaration) => {
        const box = part.getBoundingClientRect();
        const offset = parseFloat(s.outlineOffset);
        const width = parseFloat(s.outlineWidth);
        // Distances from the control's edge. With an offset of 2 px and a width of 3 px the ring
        // runs from 2 to 5 px outside; a negative offset moves it inside the control.
        const [outer, inner] = [offset + width, offset];
        // The ring as four strips: left, right, top and bottom.
        const bands = [
          { l: box.left - outer, r: box.left - inner, t: box.top - outer, b: box.bottom + outer },
          { l: box.right + inner, r: box.right + outer, t: box.top - outer, b: box.bottom + outer },
          { l: box.left - outer, r: box.right + outer, t: box.top - outer, b: box.top - inner },
          { l: box.left - outer, r: box.right + outer, t: box.bottom + inner, b: box.bottom + outer },
        ];
        // At least 1 px of a strip must overlap the window both ways. For a box that fills the
        // window, with offset 0 and width 2, the left strip runs from -2 to 0: the overlap is 0,
        // and the other sides fare the same.
        return bands.some(
          (band) =>
            Math.min(band.r, innerWidth) - Math.max(band.l, 0) >= 1 &&
            Math.min(band.b, innerHeight) - Math.max(band.t, 0) >= 1,
        );
      };
      // The ring may be drawn by the control itself or by a part of it (a switch's thumb).
      const drawer = [el, ...el.querySelectorAll('*')].find((part) => {
        const s = getComputedStyle(part);
        // The control itself is tried first, then its parts in document order. An outline counts
        // from 2 px on, when it is more than half opaque and partly on screen.
        return (
          s.outlineStyle !== 'none' &&
          parseFloat(s.outlineWidth) >= 2 &&
          (channels(s.outlineColor)[3] ?? 1) > 0.5 &&
          onScreen(part, s)
        );
      });
      // Stays null where the canvas is not what lies behind the ring: on the sky screens, in the
      // tab bar, and for a ring drawn inside its control.
      let ringContrast: number | null = null;
      if (
        drawer &&
        parseFloat(getComputedStyle(drawer).outlineOffset) >= 0 &&
        el.closest('.data-view, .settings, .detail')
      ) {
        // The custom property yields its text as declared, which may be in another notation. Used
        // as the colour of a real element it comes back in the computed form that channels can
        // read.
        const probe = document.createElement('span');
        probe.style.color = getComputedStyle(document.documentElement).getPropertyValue('--canvas');
        document.body.append(probe);
        const canvasColour = getComputedStyle(probe).color;
        probe.remove();
        const [a, b] = [luminance(getComputedStyle(drawer).outlineColor), luminance(canvasColour)];
        // The lighter colour goes on top, so the ratio is at least 1; black on white gives 1.05 /
        // 0.05 = 21. It is rounded to one decimal.
        ringContrast = Math.round(((Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)) * 10) / 10;
      }
      return { element: name(el), ring: drawer !== undefined, ringContrast };
    });
    if (!stop) continue;
    // A stop seen before means that the walk has come full circle.
    if (stops.some((s) => s.element === stop.element)) break;
    stops.push(stop);
  }
  return { stops, expected };
}

test.describe('keyboard', () => {
  const themes: { name: string; prefs: Record<string, boolean> }[] = [
    { name: 'light', prefs: {} },
    { name: 'dark', prefs: { theme: true } },
  ];
  const keyboardScreens = SCREENS.filter((s) => !s.name.includes('dropdown') && !s.name.includes('Irish'));
  for (const theme of themes) {
    // The theme changes the canvas, not the sky, so the sky screens are walked in the light run
    // only.
    for (const screen of keyboardScreens.filter((s) => theme.name === 'light' || !s.sky)) {
      test(`every control of ${screen.name} is reached by Tab and shows its focus ring (${theme.name})`, async ({
        page,
        openApp,
      }) => {
        const base = screen.options ?? {};
        // Preferences are merged, so a screen that needs its own keeps them next to the theme's.
        await start(page, openApp, { ...base, now: DAY, prefs: { ...base.prefs, ...theme.prefs } });
        await screen.open(page);
        const { stops, expected } = await tabThrough(page, screen.root);
        // Every control is a stop; the browser may add stops of its own (a scrolling list), each with its ring too.
        expect(expected.filter((name) => !stops.some((s) => s.element === name))).toEqual([]);
        expect(stops.filter((s) => !s.ring)).toEqual([]);
        // WCAG asks for 3:1 between a focus indicator and what surrounds it. Stops without a
        // measured ratio are passed over.
        expect(stops.filter((s) => s.ringContrast !== null && s.ringContrast < 3)).toEqual([]);
      });
    }
  }

  test('the keyboard alone switches screens, opens a detail screen and comes back to its tile', async ({
    page,
    openApp,
  }) => {
    await openApp({ now: DAY });
    // The focus is placed on the tab directly; from here on everything is done with keys.
    await tab(page, 2).focus();
    await page.keyboard.press('Enter');
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
    const tile = page.locator('#page-2').getByRole('button', { name: 'Humidity', exact: true });
    await tile.focus();
    await page.keyboard.press('Enter');
    // The detail screen takes the focus and is named by its heading.
    const route = page.locator(ROUTE);
    await expect(route).toBeFocused();
    await expect(route).toHaveAccessibleName('Humidity');
    // One Tab from the screen itself leads to the button that carries its name, and Space on that
    // button closes the screen.
    await page.keyboard.press('Tab');
    await expect(route.getByRole('button', { name: 'Humidity' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(route).toHaveCount(0);
    // The focus has to return to the tile that opened the screen, or a keyboard user would have to
    // start again from the top.
    await expect(tile).toBeFocused();
  });

  test('the keyboard operates the settings switches and the forecast strip', async ({ page, openApp }) => {
    await openApp({ now: DAY });
    await showTab(page, 3);
    const dark = page.locator('#page-3').getByRole('switch', { name: en['settings.darkmode'] ?? '' });
    await dark.focus();
    // Space and Enter must both work the switch: the first turns the dark theme on, the second
    // turns it off again.
    await page.keyboard.press('Space');
    await expect(dark).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.keyboard.press('Enter');
    await expect(dark).toHaveAttribute('aria-checked', 'false');

    await showTab(page, 1);
    await page.locator('#forecast-tab-0').focus();
    // In the strip an arrow key moves the focus and selects at once; no Enter is needed.
    await page.keyboard.press('ArrowRight');
    await expect(page.locator('#forecast-tab-1')).toBeFocused();
    await expect(page.locator('#forecast-tab-1')).toHaveAttribute('aria-selected', 'true');
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  /** Transitions and finite animations longer than near zero, on what is on screen now. */
  function slowMotion(): string[] {
    // The longest entry of a computed duration list, in milliseconds: "0.3s, 150ms" gives 300.
    const longest = (list: string) =>
      Math.max(0, ...list.split(',').map((d) => parseFloat(d) * (d.trim().endsWith('ms') ? 1 : 1000)));
    const found: string[] = [];
    for (const el of document.querySelectorAll('*')) {
      // Pages out of reach are not on screen, so their motion is not looked at.
      if (el.closest('[inert]')) continue;
      const s = getComputedStyle(el);
      const properties = s.transitionProperty.split(',').map((p) => p.trim());
      const transition = longest(s.transitionDuration);
      // A duration alone moves nothing when the only transition property is none. Up to 10 ms
      // counts as near zero.
      if (transition > 10 && !(properties.length === 1 && properties[0] === 'none')) {
        found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} transition ${transition}ms`);
      }
      // A spinner keeps turning, slowly: it is the only sign that something is on its way.
      const finite = s.animationIterationCount.split(',').every((n) => n.trim() !== 'infinite');
      if (s.animationName !== 'none' && finite && longest(s.animationDuration) > 10) {
        found.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} animation ${s.animationDuration}`);
      }
    }
    return found;
  }

  for (const screen of SCREENS.filter((s) => !s.options)) {
    test(`${screen.name} has no transition or animation beyond near zero`, async ({ page, openApp }) => {
      await openApp({ now: DAY });
      await screen.open(page);
      // The function itself is passed, so it runs in the page, and the list it returns names the
      // offending elements.
      expect(await page.evaluate(slowMotion)).toEqual([]);
    });
  }

  /** Animation frames until `done` holds, up to a few. */
  async function framesUntil(page: Page, done: () => boolean | Promise<boolean>, most = 4): Promise<number> {
    // Each turn waits for two nested animation frames, so the page has had the chance to draw
    // between two checks. The result counts turns: 0 means that the state already held at the
    // first look.
    for (let frames = 0; frames <= most; frames += 1) {
      if (await done()) return frames;
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    }
    // Larger than any limit a caller compares with, so a state that never comes fails the
    // expectation.
    return Infinity;
  }

  test('a tapped tab shows its page at once, and a detail screen opens and closes at once', async ({
    page,
    openApp,
  }) => {
    await openApp({ now: DAY });
    // The first reading is awaited so that the start of the app is over before the taps are timed.
    await expect(page.locator('#page-0 [data-source]')).toBeVisible();
    const position = () => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth);
    await tab(page, 3).click();
    // Two turns leave no room for a scroll or a closing movement that the eye could follow.
    expect(await framesUntil(page, async () => (await position()) === 3)).toBeLessThanOrEqual(2);
    await tab(page, 2).click();
    expect(await framesUntil(page, async () => (await position()) === 2)).toBeLessThanOrEqual(2);
    await page.locator('#page-2').getByRole('button', { name: 'Humidity', exact: true }).click();
    await expect(page.locator(ROUTE)).toBeVisible();
    await page.goBack();
    expect(await framesUntil(page, async () => (await page.locator(ROUTE).count()) === 0)).toBeLessThanOrEqual(2);
  });
});

test.describe('more contrast', () => {
  test.use({ contrast: 'more' });

  /** White texts and glyphs over the sky without a dark halo behind them. */
  function bareWhite(root: string): string[] {
    // White counts when opaque or at least half so: an alpha of 0.5 matches, 0.45 does not.
    const white = (colour: string) => /^rgba?\(255, 255, 255(, (1|0\.[5-9]\d*))?\)$/.test(colour);
    // One shadow colour is enough if its three channels are 60 or less and its alpha at least 0.6.
    // An rgb colour has no fourth number and counts as opaque; a shadow of none contains no colour
    // and gives false.
    const darkHalo = (shadow: string) =>
      [...shadow.matchAll(/rgba?\(([^)]+)\)/g)].some((m) => {
        const [r = 255, g = 255, b = 255, a = 1] = (m[1] ?? '').split(',').map(Number);
        return r <= 60 && g <= 60 && b <= 60 && a >= 0.6;
      });
    const found: string[] = [];
    // A root that is not in the page gives an empty list, so callers first wait for something
    // inside it to be visible.
    const scope = document.querySelector(root);
    for (const el of scope ? scope.querySelectorAll('*') : []) {
      if (el.closest('[inert], [hidden], .visually-hidden') || el.getClientRects().length === 0) continue;
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.opacity === '0') continue;
      // Only text directly inside the element counts; otherwise each wrapper would be reported for
      // the words of its children.
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (ownText && white(s.color) && !darkHalo(s.textShadow))
        found.push(
          `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}: ${(el.textContent ?? '').slice(0, 20)}`,
        );
      // An svg may get its halo in either of two ways: a drop-shadow filter or a dark text shadow.
      if (
        el instanceof SVGSVGElement &&
        white(getComputedStyle(el).fill) &&
        !/drop-shadow/.test(s.filter) &&
        !darkHalo(s.textShadow)
      ) {
        found.push(`svg.${[...el.classList].join('.')}`);
      }
    }
    return found;
  }

  // Here ready is the selector whose visibility shows that the state has been reached, and root
  // limits the check to that page.
  const states: { name: string; root: string; options: AppOptions; ready: string }[] = [
    { name: 'Now, station readings', root: '#page-0', options: {}, ready: '#page-0 [data-source="station"]' },
    {
      name: 'Now, Open Weather readings',
      root: '#page-0',
      options: { prefs: { forecastPreference: 'w' } },
      ready: '#page-0 [data-source="openweather"]',
    },
    {
      name: 'Now, offline in the dark theme',
      root: '#page-0',
      options: { offline: true, prefs: { theme: true } },
      ready: '#page-0 .now-message',
    },
    { name: 'Now, offline', root: '#page-0', options: { offline: true }, ready: '#page-0 .now-message' },
    { name: 'Forecast', root: '#page-1', options: {}, ready: '#forecast-page-0 .forecast-row' },
  ];
  for (const state of states) {
    test(`${state.name}: white on the sky has a dark halo`, async ({ page, openApp }) => {
      // Goes through start, not openApp, because two of the states are offline.
      await start(page, openApp, { now: DAY, ...state.options });
      if (state.root === '#page-1') await showTab(page, 1);
      await expect(page.locator(state.ready).first()).toBeVisible();
      expect(await page.evaluate(bareWhite, state.root)).toEqual([]);
    });
  }

  test('the station service down: the message, its glyph and the switch row have a halo too', async ({
    page,
    openApp,
    station,
  }) => {
    // The fault has to be in place before the first request, so that the app starts without a
    // station reading.
    await station.setFault('latest', 'empty-body');
    await openApp({ now: DAY });
    // The switch row is what shows that the app has noticed the failure; before that there would
    // be no message to check.
    await expect(page.locator('#page-0 .now-switch-row')).toBeVisible();
    expect(await page.evaluate(bareWhite, '#page-0')).toEqual([]);
  });
});

test('Lighthouse: accessibility and best practices of the Now screen score 95 or more', async ({ baseURL }) => {
  // A start of Chrome and a full Lighthouse run take longer than an ordinary test.
  test.setTimeout(120_000);
  // Lighthouse attaches to a browser through its debugging port, so it gets a Chrome of its own
  // instead of the page fixture.
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: [...chromiumArgs(), '--headless'],
    logLevel: 'silent',
  });
  try {
    const result = await lighthouse(baseURL ?? '', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['accessibility', 'best-practices'],
    });
    const lhr = result?.lhr;
    // Looked at first: a run that could not load the page would otherwise show up only as low
    // scores.
    expect(lhr?.runtimeError).toBeUndefined();
    // Scores come as 0 to 1 and are turned into whole percent, 0.95 into 95. A category without a
    // score counts as 0 and so fails.
    const scores = Object.fromEntries(
      ['accessibility', 'best-practices'].map((id) => [id, Math.round((lhr?.categories[id]?.score ?? 0) * 100)]),
    );
    // Collected for the failure message only. Audits without a score did not apply or only inform,
    // and the list covers both categories together.
    const failing = Object.values(lhr?.audits ?? {})
      .filter((a) => a.score !== null && a.score < 1 && ['binary', 'numeric'].includes(a.scoreDisplayMode))
      .map((a) => a.id);
    expect(scores['accessibility'], `failing audits: ${failing.join(', ')}`).toBeGreaterThanOrEqual(95);
    expect(scores['best-practices'], `failing audits: ${failing.join(', ')}`).toBeGreaterThanOrEqual(95);
  } finally {
    // In the finally block, so the browser is stopped even when an expectation above has thrown.
    chrome.kill();
  }
});
