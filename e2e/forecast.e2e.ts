/*
 * Drives the Forecast screen in a browser and checks its hourly and 10-day pages: row contents,
 * tab highlight, gestures, request counts and failure displays. A typical test pins the clock
 * through openApp, slides to the screen with showForecast, acts, then compares the page with the
 * documents and counts its own station scenario reports. Order matters throughout: faults are set
 * before the app opens, and the strip recorder is installed after the first rows are in place but
 * before the gesture it observes. Touch input goes through a DevTools session, so those tests need
 * a Chromium browser.
 */
import type { Page } from '@playwright/test';
import { expect, STATION, tab, test, type DocName, type FaultName, type Station } from './fixtures';
import { nextFrame, quietWindow } from './waits';

// A Saturday, 12:30 in Dublin summer time.
const SATURDAY_NOON = '2025-06-14T11:30:00Z';
/**
 * Colours are compared as whole strings with what getComputedStyle reports, so the rgb() spelling
 * and its spaces matter.
 */
const GREY = 'rgb(189, 189, 189)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * This is U+02DA, the ring above, not the degree sign U+00B0. Text checks compare characters, so
 * swapping in the look-alike would fail them.
 */
const RING = '\u02DA';
/** The tests' zone, the island's. */
const ISLAND = 'Europe/Dublin';

/**
 * In these helpers index 0 is the hourly page and index 1 the 10-day page. Locators are resolved
 * anew on each use, so they stay valid when the screen rebuilds its elements.
 */
const stripTab = (page: Page, index: number) => page.locator(`#forecast-tab-${index}`);
const tabLabel = (page: Page, index: number) => page.locator(`#forecast-tab-${index} .forecast__tablabel`);
const rows = (page: Page, index: number) => page.locator(`#forecast-page-${index} .forecast-row`);
const message = (page: Page, index: number) => page.locator(`#forecast-page-${index} .forecast-nointernet`);
const pageView = (page: Page) => page.locator('.forecast__pageview');

/**
 * Ends only once the shell has come to rest on its second page. The position 390 is one page width
 * in pixels, so the tests depend on a viewport that wide.
 */
async function showForecast(page: Page) {
  await tab(page, 1).click();
  await expect(stripTab(page, 0)).toBeVisible();
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(390);
}

/** How long a test watches for a request that must not follow. */
const NO_MORE_REQUESTS_MS = 600;

/** Waits for the counts, then watches a while to see that no further request follows. */
async function expectRequests(station: Station, expected: Partial<Record<DocName, number>>) {
  // Keeps only the documents named in the expectation. With { hourly: 4 } the forecast count is
  // not looked at, while an explicit forecast: 0 does assert that nothing asked for it.
  const pick = async () => {
    const counts = await station.requests();
    return Object.fromEntries(Object.keys(expected).map((doc) => [doc, counts[doc as DocName]]));
  };
  // The poll passes at the first moment the counts match, which a count on its way from 1 to 2
  // would also do. The second reading after the quiet time catches such a late extra request.
  await expect.poll(pick).toEqual(expected);
  await quietWindow(NO_MORE_REQUESTS_MS);
  expect(await pick()).toEqual(expected);
}

/** A finger drag across the pages, one small step per frame or so; `during` runs before the finger lifts. */
async function slowDrag(page: Page, from: number, to: number, during?: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  const y = 560;
  // The sign of the step also picks the loop's end test below. From 380 to 20 the finger moves at
  // 380, 372 and so on down to 20, which is 46 moves with both ends included.
  const step = from > to ? -8 : 8;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let x = from; step < 0 ? x >= to : x <= to; x += step) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    // Waiting between moves spreads the drag over time. Sent in one burst, the moves would give
    // the page no chance to show the positions in between.
    await nextFrame(page);
  }
  // The callback is awaited between the last move and the lift, so its assertions see the pages
  // while the finger still holds them.
  await during?.();
  // A touchEnd must carry an empty list of points: it means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Holds plain data only, because the record is built inside the page and has to be serialised to
 * reach the test.
 */
interface StripRecord {
  /** Each change of the highlighted tab, with the page position at that very moment. */
  flips: { selected: number; pos: number }[];
  /** Every colour each label was given, in order. */
  colours: string[][];
}

/**
 * Records every change of the strip as it happens: the tab that becomes
 * selected (and where the pages stand then), and each colour a label is
 * given, from the style changes themselves rather than from sampled frames.
 */
async function recordStrip(page: Page) {
  // The function runs in the page, so it cannot use this module's constants or helpers. The record
  // is kept on window for a later evaluate to find, and a reload would lose it along with the
  // patched method and the observers.
  await page.evaluate(() => {
    const record: StripRecord = { flips: [], colours: [] };
    (window as unknown as { strip_: StripRecord }).strip_ = record;
    const view = document.querySelector('.forecast__pageview') as HTMLElement;
    // The original method is kept so that the replacement can still do the real work. Only changes
    // made through setAttribute are noticed. Being a synchronous hook, it reads the scroll
    // position at the instant of the change, whereas a mutation observer would be told only
    // afterwards.
    const setAttribute = Element.prototype.setAttribute;
    Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
      if (name === 'aria-selected' && String(value) === 'true' && this.id.startsWith('forecast-tab-')) {
        const selected = Number(this.id.replace('forecast-tab-', ''));
        // Writing the same selected tab again adds nothing, so the number of flips counts real
        // changes. The list starts empty, so the first write is recorded even if it repeats the
        // tab already selected.
        if (record.flips.at(-1)?.selected !== selected)
          record.flips.push({ selected, pos: view.scrollLeft / view.clientWidth });
      }
      // Runs for each call, recorded or not; without it no element in the page could be given an
      // attribute this way any more.
      setAttribute.call(this, name, value);
    };
    // Document order gives each label its index, so colours[0] belongs to the hourly tab and
    // colours[1] to the 10-day tab.
    const labels = [...document.querySelectorAll<HTMLElement>('.forecast__tablabel')];
    // Takes the value up to the next semicolon, so "color: rgb(189, 189, 189); opacity: 1" yields
    // "rgb(189, 189, 189)". A missing style or one without a colour yields an empty string, which
    // the loop below skips.
    const colourOf = (style: string | null) => /color:\s*([^;]+)/.exec(style ?? '')?.[1]?.trim() ?? '';
    labels.forEach((label, index) => {
      // The first entry is the colour before any change. Callers rely on it as the starting point,
      // or drop it with slice(1).
      record.colours[index] = [getComputedStyle(label).color];
      // Changes arrive in batches. If a style goes from A to B to C to D in one batch, the old
      // values are A, B and C; slice(1) drops A, which is already recorded, and the current
      // attribute supplies D.
      new MutationObserver((changes) => {
        // Each change carries the style before it: together with the last, every style given in turn.
        const given = [...changes.slice(1).map((c) => colourOf(c.oldValue)), colourOf(label.getAttribute('style'))];
        for (const colour of given)
          if (colour && record.colours[index]?.at(-1) !== colour) record.colours[index]?.push(colour);
      }).observe(label, { attributes: true, attributeFilter: ['style'], attributeOldValue: true });
    });
  });
  // Each call of the returned function fetches a fresh copy of the record as it stands then, so it
  // should be called after the movement has settled.
  return async () => page.evaluate(() => (window as unknown as { strip_: StripRecord }).strip_);
}

/** The channels of an rgb() colour. */
const channels = (colour: string) => (colour.match(/\d+/g) ?? []).slice(0, 3).map(Number);
/** Colours that run one way only, from `from` to `to`. */
function runsFromTo(colours: readonly string[], from: string, to: string): boolean {
  // The first channel alone stands for brightness, which is enough because the two colours
  // compared here are neutral, with three equal channels.
  const level = colours.map((c) => channels(c)[0] ?? 0);
  const [a = 0, b = 0] = [channels(from)[0], channels(to)[0]];
  // Equal neighbours are allowed, but a step back is not. From grey to white, levels 189, 210, 255
  // pass, while 189, 210, 205, 255 fail at 205. An empty list fails too, since it has no first
  // colour to equal the start.
  const ordered = level.every((v, i) => i === 0 || (a < b ? v >= (level[i - 1] ?? 0) : v <= (level[i - 1] ?? 0)));
  return colours[0] === from && colours.at(-1) === to && ordered;
}

test.describe('Forecast screen', () => {
  test('first show: the hourly tab selected, white and underlined; the 10-day tab grey', async ({
    page,
    openApp,
    station,
  }) => {
    await openApp({ now: SATURDAY_NOON });
    await showForecast(page);
    await expect(stripTab(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(stripTab(page, 1)).toHaveAttribute('aria-selected', 'false');
    await expect(tabLabel(page, 0)).toHaveText('HOURLY');
    await expect(tabLabel(page, 1)).toHaveText('10 DAY');
    await expect(tabLabel(page, 0)).toHaveCSS('color', WHITE);
    await expect(tabLabel(page, 1)).toHaveCSS('color', GREY);
    const underline = page.locator('#forecast-tab-0 .forecast__underline');
    await expect(underline).toHaveCSS('width', '100px');
    await expect(underline).toHaveCSS('height', '1px');
    await expect(page.locator('#forecast-tab-1 .forecast__underline')).toHaveCount(0);
    await expect(page.locator('.forecast__strip')).toHaveCSS('height', '60px');
    await expect(rows(page, 0)).toHaveCount(48);
    await expect(page.locator('#forecast-page-1 .forecast-row')).toHaveCount(0);
    await expect(page.locator('h1', { hasText: 'Forecast' })).toHaveCSS('color', WHITE);
    // The day sky at 12:30 with the default (past) sunset: blue.
    await expect(page.locator('.forecast__sky')).toHaveCSS('background-color', 'rgb(100, 181, 246)');
    // The zero matters: showing the hourly page must not ask for the 10-day document as well.
    await expectRequests(station, { hourly: 1, forecast: 0 });
  });

  test.describe('rows', () => {
    // The loop registers a separate test for each unit, so one can fail without hiding the other.
    for (const unit of ['Celsius', 'Fahrenheit'] as const) {
      test(`the hourly list follows the document, in ${unit}`, async ({ page, openApp, station }) => {
        await openApp({ now: SATURDAY_NOON, prefs: { tempMetric: unit } });
        // Expected values come from the document as this scenario serves it, so the test does not
        // depend on fixed temperatures.
        const doc = (await station.document('hourly')) as {
          hourly: { dt: number; temp: number; feels_like: number; pop: number; weather: { id: number }[] }[];
        };
        await showForecast(page);
        await expect(rows(page, 0)).toHaveCount(doc.hourly.length);
        // Takes Celsius, the unit the document's values are treated as. A value of 20 shows as
        // 20.0 and the ring, or as 68.0, the ring and F; the Celsius form has no letter.
        const show = (c: number) =>
          unit === 'Fahrenheit' ? `${(c * 1.8 + 32).toFixed(1)}${RING}F` : `${c.toFixed(1)}${RING}`;
        // Entries start at the current hour: the rest of Saturday, Sunday, then Monday.
        for (const [index, time, day] of [
          [0, '12:00 PM', 'Today'],
          [3, '3:00 PM', 'Today'],
          [11, '11:00 PM', 'Today'],
          [12, '12:00 AM', 'Tomorrow'],
          [35, '11:00 PM', 'Tomorrow'],
          [36, '12:00 AM', 'Monday'],
          [47, '11:00 AM', 'Monday'],
        ] as const) {
          const row = rows(page, 0).nth(index);
          const entry = doc.hourly[index];
          if (!entry) throw new Error(`no entry ${index}`);
          await expect(row.locator('.forecast-row__time')).toHaveText(time);
          await expect(row.locator('.forecast-row__hourday')).toHaveText(day);
          const values = row.locator('.forecast-temperature__value');
          await expect(values.nth(0)).toHaveText(show(entry.temp));
          await expect(values.nth(1)).toHaveText(show(entry.feels_like));
          // The document gives the chance of rain as a fraction, so 0.35 is shown as 35%. The
          // first rain part holds this number, the second its caption.
          await expect(row.locator('.forecast-row__rainpart').nth(0)).toHaveText(`${Math.round(entry.pop * 100)}%`);
          // Built at 12:30, but each row by its own hour: night from 21:00 to 04:59.
          const code = entry.weather[0]?.id ?? 0;
          // The list starts at 12:00, so the hour follows from the index: 11 gives 23, 12 wraps to
          // 0, 36 gives 48 % 24 = 0 and 47 gives 59 % 24 = 11. Of these only the last is a day
          // hour.
          const hour = (12 + index) % 24;
          const night = hour >= 21 || hour < 5;
          const glyph = await row.locator('[data-glyph]').getAttribute('data-glyph');
          // Codes from 700 to 799 and from 900 up may have any glyph that is not a night one,
          // whatever the hour. Other codes must match the day or night set.
          expect(glyph).toMatch(
            (code >= 700 && code < 800) || code >= 900 ? /^wi-(?!night)/ : night ? /^wi-night-/ : /^wi-day-/,
          );
        }
        await expect(rows(page, 0).nth(0).locator('.forecast-temperature__label')).toHaveText('FEELS LIKE');
        await expect(rows(page, 0).nth(0).locator('.forecast-row__rainpart').nth(1)).toHaveText('CHANCE OF RAIN');
      });
    }

    test('a list built while the screen slides in still ends with every row, its cells filled and fitted', async ({
      page,
      openApp,
      station,
    }) => {
      await openApp({ now: SATURDAY_NOON });
      const doc = (await station.document('hourly')) as { hourly: { temp: number }[] };
      const last = doc.hourly.length - 1;
      // The tab's slide: the screen is built while the pages move.
      await showForecast(page);
      // The count is checked before scrolling because scrollHeight is read once. Taken from a
      // half-built list, it would stop short of the real last row.
      await expect(rows(page, 0)).toHaveCount(doc.hourly.length);
      const list = page.locator('#forecast-page-0 .forecast-page');
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      const row = rows(page, 0).nth(last);
      await expect(row).toBeInViewport();
      await expect(row.locator('.forecast-temperature__value').nth(0)).toHaveText(
        `${doc.hourly[last]?.temp.toFixed(1)}${RING}`,
      );
      // Every text of the last row has been fitted to its box, and none overflows.
      const fits = row.locator('[data-fit]');
      // Counting the fitted texts first gives the two checks below their meaning: with no data-fit
      // attribute present, they would find nothing pending or overflowing either.
      await expect(fits).toHaveCount(5);
      await expect(row.locator('[data-fit="pending"]')).toHaveCount(0);
      await expect(row.locator('[data-fit="overflow"]')).toHaveCount(0);
    });

    test('the 10-day list labels each row with its day and date', async ({ page, openApp, station }) => {
      await openApp({ now: SATURDAY_NOON, prefs: { tempMetric: 'Fahrenheit' } });
      const doc = (await station.document('forecast')) as {
        daily: { temp: { day: number }; feels_like: { day: number } }[];
      };
      await showForecast(page);
      await stripTab(page, 1).click();
      await expect(rows(page, 1)).toHaveCount(doc.daily.length);
      // The dates run on from the pinned Saturday. The eighth row is a Saturday again and must
      // show the weekday's name, not Today.
      const expected = [
        ['Today', '14 June 2025'],
        ['Tomorrow', '15 June 2025'],
        ['Monday', '16 June 2025'],
        ['Tuesday', '17 June 2025'],
        ['Wednesday', '18 June 2025'],
        ['Thursday', '19 June 2025'],
        ['Friday', '20 June 2025'],
        ['Saturday', '21 June 2025'],
      ];
      // Given an array, toHaveText checks the number and the order of the rows as well as their
      // texts.
      await expect(rows(page, 1).locator('.forecast-row__day')).toHaveText(expected.map(([day]) => day ?? ''));
      await expect(rows(page, 1).locator('.forecast-row__dateline')).toHaveText(expected.map(([, date]) => date ?? ''));
      const first = doc.daily[0];
      if (!first) throw new Error('no daily entry');
      const values = rows(page, 1).nth(0).locator('.forecast-temperature__value');
      await expect(values.nth(0)).toHaveText(`${(first.temp.day * 1.8 + 32).toFixed(1)}${RING}F`);
      await expect(values.nth(1)).toHaveText(`${(first.feels_like.day * 1.8 + 32).toFixed(1)}${RING}F`);
    });

    test('the temperature column shares its height 2 : 1 : 1 in both lists', async ({ page, openApp }) => {
      await openApp({ now: SATURDAY_NOON });
      await showForecast(page);
      const shares = (index: number) =>
        rows(page, index)
          .nth(0)
          .locator('.forecast-temperature')
          .evaluate((column) => {
            const parts = [...column.children].map((part) => part.getBoundingClientRect().height);
            const style = getComputedStyle(column);
            // The shares are measured against the height inside the padding, since that is the
            // space the three parts divide between them.
            const inner =
              column.getBoundingClientRect().height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
            return { parts, inner };
          });
      const check = async (index: number) => {
        // The measurements below are taken once, without retries, so the fitting of the first row
        // has to be finished before they are read.
        await expect(rows(page, index).nth(0).locator('[data-fit="pending"]')).toHaveCount(0);
        const { parts, inner } = await shares(index);
        expect(parts, `list ${index}`).toHaveLength(3);
        const [temperature = 0, label = 0, felt = 0] = parts;
        // With 0 digits the sum may differ from the inner height by less than half a pixel; with 2
        // digits, a share below may differ by less than 0.005.
        expect(temperature + label + felt).toBeCloseTo(inner, 0);
        expect(temperature / inner, `list ${index}: temperature`).toBeCloseTo(0.5, 2);
        expect(label / inner, `list ${index}: label`).toBeCloseTo(0.25, 2);
        expect(felt / inner, `list ${index}: felt temperature`).toBeCloseTo(0.25, 2);
        // The felt temperature is drawn smaller than the temperature.
        const sizes = await rows(page, index)
          .nth(0)
          .locator('.forecast-temperature__value [data-font-size]')
          .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-font-size'))));
        expect(sizes[1] ?? 0, `list ${index}`).toBeLessThan(sizes[0] ?? 0);
      };
      await expect(rows(page, 0)).toHaveCount(48);
      await check(0);
      // The second list is measured only after its tab is tapped and its 8 rows exist, because its
      // rows are not there at first show.
      await stripTab(page, 1).click();
      await expect(rows(page, 1)).toHaveCount(8);
      await check(1);
    });

    test('each hourly row takes day or night from its own sky, each 10-day row the day', async ({
      page,
      openApp,
      station,
    }) => {
      // 21:30 on the island: the entries start at 21:00, before the sunset of 21:57.
      await openApp({ now: '2025-06-14T20:30:00Z' });
      const doc = (await station.document('hourly')) as { hourly: { dt: number; weather: { id: number }[] }[] };
      const days = (await station.document('forecast')) as { daily: { dt: number; sunset: number }[] };
      // The document's times are in seconds and Date takes milliseconds. Naming the zone keeps the
      // result the same on a machine set to another one.
      const islandDate = (seconds: number) =>
        new Date(seconds * 1000).toLocaleDateString('en-GB', { timeZone: ISLAND });
      // The h23 cycle makes midnight 0 rather than 24, which the test for hours up to 4 needs.
      const islandHour = (seconds: number) =>
        Number(
          new Date(seconds * 1000).toLocaleString('en-GB', { timeZone: ISLAND, hour: 'numeric', hourCycle: 'h23' }),
        );
      // Pairs an hour with the daily entry of the same island date, so hours after midnight use
      // the next day's sunset. Where no day matches, the fallback of 0 below makes the hour count
      // as night.
      const sunsetOf = (seconds: number) => days.daily.find((d) => islandDate(d.dt) === islandDate(seconds))?.sunset;
      await showForecast(page);
      await expect(rows(page, 0)).toHaveCount(doc.hourly.length);
      const glyphs = await rows(page, 0)
        .locator('[data-glyph]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-glyph')));
      // Guards the premise of the test: the list must open at 21:00. That row comes before the
      // sunset and still expects a day glyph, while the 22:00 row expects a night one.
      expect(islandHour(doc.hourly[0]?.dt ?? 0)).toBe(21);
      doc.hourly.forEach((entry, index) => {
        const code = entry.weather[0]?.id ?? 0;
        const neutral = (code >= 700 && code < 800) || code >= 900;
        const hour = islandHour(entry.dt);
        // The night sky: before 05:00, or from the day's sunset on (the
        // hour before it is the sunset sky, a day glyph's).
        const night = hour <= 4 || entry.dt >= (sunsetOf(entry.dt) ?? 0);
        // A clear night draws the font's clear-night glyph.
        const want = neutral
          ? /^wi-(?!night|day-(?!haze|windy))/
          : night
            ? code === 800
              ? /^wi-night-clear$/
              : /^wi-night-/
            : /^wi-day-/;
        // For a neutral code the nested pattern lets wi-day-haze and wi-day-windy through but
        // refuses other day glyphs, such as wi-day-rain, and night ones. The message names the
        // row, since the loop checks them all.
        expect(glyphs[index], `row ${index} at ${hour}:00, code ${code}`).toMatch(want);
      });
      const daily = (await station.document('forecast')) as { daily: { weather: { id: number }[] }[] };
      await stripTab(page, 1).click();
      await expect(rows(page, 1)).toHaveCount(daily.daily.length);
      const dayGlyphs = await rows(page, 1)
        .locator('[data-glyph]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-glyph')));
      // The row count checked above matters here, as a loop over an empty list would pass without
      // testing anything.
      for (const glyph of dayGlyphs) expect(glyph).not.toMatch(/night/);
    });
  });

  test('tapping the 10-day button moves the highlight at once and shows the daily list', async ({
    page,
    openApp,
    station,
  }) => {
    await openApp({ now: SATURDAY_NOON });
    await showForecast(page);
    await expect(rows(page, 0)).toHaveCount(48);
    // Installed once the hourly rows are present and before the tap, so that the record covers the
    // change the tap causes.
    const strip = await recordStrip(page);
    await stripTab(page, 1).click();
    await expect(rows(page, 1)).toHaveCount(8);
    await expect.poll(() => pageView(page).evaluate((el) => el.scrollLeft)).toBe(390);
    await expect(stripTab(page, 1)).toHaveAttribute('aria-selected', 'true');
    await expect(tabLabel(page, 1)).toHaveCSS('color', WHITE);
    await expect(tabLabel(page, 0)).toHaveCSS('color', GREY);
    await expect(page.locator('#forecast-tab-1 .forecast__underline')).toHaveCount(1);

    // Read only after the pages and both label colours have reached their end state; an earlier
    // copy could miss the last shades.
    const seen = await strip();
    // At once, before the pages have moved; and never back on the way.
    expect(seen.flips).toHaveLength(1);
    expect(seen.flips[0]?.selected).toBe(1);
    // On a 390 pixel page 0.05 is 19.5 pixels, so the highlight has to change when the slide has
    // barely begun.
    expect(seen.flips[0]?.pos).toBeLessThan(0.05);
    // The old label is plain grey from the tap on; the new one brightens from grey to white.
    expect(seen.colours[0]?.slice(1)).toEqual([GREY]);
    expect(runsFromTo(seen.colours[1] ?? [], GREY, WHITE)).toBe(true);
    // The tap rebuilds the screen while the hourly page is still on show; the daily page then appears.
    await expectRequests(station, { hourly: 2, forecast: 1 });
  });

  test('a slow drag moves the highlight at the half-way mark, before the drag ends', async ({
    page,
    openApp,
    station,
  }) => {
    await openApp({ now: SATURDAY_NOON });
    await showForecast(page);
    await expect(rows(page, 0)).toHaveCount(48);
    // The 10-day page is built ahead while the pages rest: a finger faster
    // than that idle moment drags in a page built only at the next rest.
    await expect(page.locator('#forecast-page-1 > *')).not.toHaveCount(0);
    const strip = await recordStrip(page);
    await slowDrag(page, 380, 20, async () => {
      // Still under the finger: the pages are not at rest yet.
      const position = await pageView(page).evaluate((el) => el.scrollLeft / el.clientWidth);
      // The finger travels 360 of 390 pixels, about 0.92 of a page. That is past half-way yet
      // short of the next page, so a position between 0.5 and 1 shows that the pages are still
      // held.
      expect(position).toBeGreaterThan(0.5);
      expect(position).toBeLessThan(1);
      await expect(stripTab(page, 1)).toHaveAttribute('aria-selected', 'true');
      await expect(tabLabel(page, 1)).toHaveCSS('color', WHITE);
      await expect(tabLabel(page, 0)).toHaveCSS('color', GREY);
    });
    await expect.poll(() => pageView(page).evaluate((el) => el.scrollLeft)).toBe(390);
    await expect(rows(page, 1)).toHaveCount(8);
    const seen = await strip();
    // The highlight moved once, as the pages passed the half-way mark.
    expect(seen.flips).toHaveLength(1);
    // Half-way is 195 pixels and 0.6 is 234. As the finger moves 8 pixels at a time, the highlight
    // has to change within about five steps of the mark.
    expect(seen.flips[0]?.pos).toBeGreaterThanOrEqual(0.5);
    expect(seen.flips[0]?.pos).toBeLessThan(0.6);
    // The hourly label dims from white to grey, the 10-day label brightens from grey to white.
    expect(runsFromTo(seen.colours[0] ?? [], WHITE, GREY)).toBe(true);
    expect(runsFromTo(seen.colours[1] ?? [], GREY, WHITE)).toBe(true);
    // Both pages were on screen when the highlight moved: each fetched twice.
    await expectRequests(station, { hourly: 2, forecast: 2 });
  });

  test.describe('the lists hand a swipe on to the pages at their ends', () => {
    /** A quick finger swipe over the list, and where the shell's pages come to rest. */
    async function swipeList(page: Page, from: number, to: number) {
      // Covers the distance in 12 moves, so from 40 to 370 each is 27.5 pixels, against 8 in
      // slowDrag. The first move is already one step away from the touch point.
      const cdp = await page.context().newCDPSession(page);
      const y = 560;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      const steps = 12;
      for (let i = 1; i <= steps; i += 1) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from + ((to - from) * i) / steps, y }],
        });
        await nextFrame(page);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    }
    // Gives the shell's position in pages: 0 is Now, 1 is Forecast and 2 is Data. A fraction means
    // the pages are still moving.
    const shellPage = (page: Page) => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth);

    test('a swipe right at the start of the hourly list reaches Now, and never goes back in history', async ({
      page,
      openApp,
    }) => {
      // A page before the app, for a swipe back to reach.
      await page.goto(`${STATION}/__control/default/state`);
      await openApp({ now: SATURDAY_NOON });
      await showForecast(page);
      await expect(rows(page, 0)).toHaveCount(48);
      // Both values are needed: going back changes the address but leaves the length alone, while
      // an added entry changes the length.
      const before = await page.evaluate(() => ({ href: location.href, length: history.length }));
      await swipeList(page, 40, 370);
      await expect.poll(() => shellPage(page)).toBe(0);
      await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
      expect(await page.evaluate(() => ({ href: location.href, length: history.length }))).toEqual(before);
      // And once more at the first page of the shell, where nothing is left to take it.
      await swipeList(page, 40, 370);
      await expect.poll(() => shellPage(page)).toBe(0);
      expect(await page.evaluate(() => ({ href: location.href, length: history.length }))).toEqual(before);
    });

    test('a swipe left at the end of the 10-day list reaches Data', async ({ page, openApp }) => {
      await openApp({ now: SATURDAY_NOON });
      await showForecast(page);
      await stripTab(page, 1).click();
      // The inner pages must be at rest on the 10-day list before the swipe, so that they are at
      // their end and the shell is what can still move.
      await expect.poll(() => pageView(page).evaluate((el) => el.scrollLeft)).toBe(390);
      await expect(rows(page, 1)).toHaveCount(8);
      await swipeList(page, 370, 40);
      await expect.poll(() => shellPage(page)).toBe(2);
      await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    });
  });

  test('a tap on the selected tab holds the highlight until the next drag ends', async ({ page, openApp }) => {
    await openApp({ now: SATURDAY_NOON });
    await showForecast(page);
    await expect(rows(page, 0)).toHaveCount(48);
    // The hourly tab is already selected, so this tap changes no page. What it changes is how the
    // highlight behaves during the drag that follows.
    await stripTab(page, 0).click();
    await slowDrag(page, 380, 20, async () => {
      // The finger held at the end of its drag: the highlight must not move meanwhile.
      await quietWindow(200);
      await expect(stripTab(page, 0)).toHaveAttribute('aria-selected', 'true');
    });
    // The same drag passed half-way without moving the highlight; once the finger has lifted, the
    // 10-day tab must take it.
    await expect(stripTab(page, 1)).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page, 1)).toHaveCount(8);
  });

  test('the information button shows and hides the paragraph; the choice survives a reload', async ({
    page,
    openApp,
    station,
  }) => {
    await openApp({ now: SATURDAY_NOON });
    await showForecast(page);
    const info = page.getByRole('button', { name: 'Information' });
    const paragraph = page.locator('#forecast-info');
    // The hidden paragraph is absent from the document, not merely invisible, hence the count of
    // 0.
    await expect(paragraph).toHaveCount(0);
    await info.click();
    await expect(paragraph).toHaveText(/^Forecasts come from Open Weather/);
    await expect(paragraph).toHaveCSS('color', WHITE);
    await expect(info).toHaveAttribute('aria-expanded', 'true');
    await info.click();
    await expect(paragraph).toHaveCount(0);
    await info.click();
    await expect(paragraph).toBeVisible();
    // One fetch per press, besides the first show.
    await expectRequests(station, { hourly: 4 });
    // Three presses leave the paragraph shown, which is the state the reload has to bring back.
    // The requests are counted before this point because the reloaded screen is a new first show.
    await page.reload();
    await showForecast(page);
    await expect(paragraph).toBeVisible();
  });

  test('requests: one per rebuild of the pages on screen', async ({ page, openApp, station }) => {
    await openApp({ now: SATURDAY_NOON });
    await showForecast(page);
    const info = page.getByRole('button', { name: 'Information' });
    // The counts are running totals for the scenario, so the order of the steps is part of the
    // expectation. A step on a resting page adds one request for that page; a tap that changes
    // pages adds one for each, as from 2 and 0 to 3 and 1.
    const steps: { name: string; act: () => Promise<unknown>; hourly: number; forecast: number }[] = [
      { name: 'first show', act: async () => undefined, hourly: 1, forecast: 0 },
      { name: 'information button', act: () => info.click(), hourly: 2, forecast: 0 },
      { name: 'tap on 10 day', act: () => stripTab(page, 1).click(), hourly: 3, forecast: 1 },
      { name: 'information button on the daily page', act: () => info.click(), hourly: 3, forecast: 2 },
      { name: 'tap on the selected tab', act: () => stripTab(page, 1).click(), hourly: 3, forecast: 3 },
      { name: 'tap back on hourly', act: () => stripTab(page, 0).click(), hourly: 4, forecast: 4 },
    ];
    for (const step of steps) {
      await step.act();
      // The remainder is 0 when either page is at rest, so one check serves taps in both
      // directions.
      await expect.poll(() => pageView(page).evaluate((el) => el.scrollLeft % el.clientWidth)).toBe(0);
      await test.step(step.name, () => expectRequests(station, { hourly: step.hourly, forecast: step.forecast }));
    }
  });

  test('offline, both pages show the no-network message', async ({ page, openApp, station }) => {
    // The app itself loads first: nothing here caches its files for an offline start.
    // The screen's own code arrives once the start is over; then the network goes.
    const screenCode = page.waitForResponse(/\/forecast-[\w-]+\.js$/);
    await openApp({ now: SATURDAY_NOON });
    await expect(tab(page, 1)).toBeVisible();
    // The wait was registered before the app opened, so a response that arrives during the start
    // is not missed. Going offline before it came would leave the screen without its code.
    await screenCode;
    await page.context().setOffline(true);
    await showForecast(page);
    await expect(message(page, 0)).toContainText('No internet connection');
    await expect(message(page, 0).locator('svg')).toHaveAttribute('height', '40');
    await stripTab(page, 1).click();
    await expect(message(page, 1)).toContainText('No internet connection');
    await expect(rows(page, 1)).toHaveCount(0);
    // The counts can still be read because the station is asked through Playwright's separate
    // request context, which the page's offline setting does not affect.
    await expectRequests(station, { hourly: 0, forecast: 0 });
  });

  // Each entry names the document to spoil, the page that shows it and the expected outcome: the
  // no-network message, the empty-list text, or rows with dashes for the missing values.
  const faults: {
    name: string;
    doc: DocName;
    fault: FaultName;
    page: number;
    shows: 'message' | 'none' | 'dashes';
  }[] = [
    { name: 'a server error', doc: 'hourly', fault: '500', page: 0, shows: 'message' },
    { name: 'an empty body', doc: 'hourly', fault: 'empty-body', page: 0, shows: 'message' },
    { name: 'JSON served as plain text', doc: 'forecast', fault: 'text-plain', page: 1, shows: 'message' },
    { name: 'an empty hourly array', doc: 'hourly', fault: 'empty-arrays', page: 0, shows: 'none' },
    { name: 'an empty daily array', doc: 'forecast', fault: 'empty-arrays', page: 1, shows: 'none' },
    { name: 'null temperatures', doc: 'hourly', fault: 'null-metric', page: 0, shows: 'dashes' },
    { name: 'null day temperatures', doc: 'forecast', fault: 'null-metric', page: 1, shows: 'dashes' },
  ];
  // The field page is renamed to index because the test below receives the browser page under that
  // name.
  for (const { name, doc, fault, page: index, shows } of faults) {
    test(`${name} on the ${index === 0 ? 'hourly' : 'daily'} page`, async ({ page, openApp, station }) => {
      // The fault is set before the app opens, so the screen's first request already meets it.
      await station.setFault(doc, fault);
      await openApp({ now: SATURDAY_NOON });
      await showForecast(page);
      if (index === 1) await stripTab(page, 1).click();
      const list = page.locator(`#forecast-page-${index}`);
      if (shows === 'message') {
        await expect(message(page, index)).toContainText('No internet connection');
      } else if (shows === 'none') {
        // An empty list says so, rather than leaving bare sky.
        await expect(list.locator('.forecast-none')).toHaveText('No forecast to show');
        await expect(rows(page, index)).toHaveCount(0);
        await expect(message(page, index)).toHaveCount(0);
      } else {
        // Missing temperatures must not cost any rows: the list keeps its full length, with a dash
        // in place of the number.
        await expect(rows(page, index)).toHaveCount(index === 0 ? 48 : 8);
        await expect(rows(page, index).nth(0).locator('.forecast-temperature__value').nth(0)).toHaveText('\u2013');
        // One selector serves both lists, finding the time on an hourly row and the date on a
        // daily one. That text must still be filled in when the temperature is missing.
        await expect(rows(page, index).nth(0).locator('.forecast-row__dateline, .forecast-row__time')).not.toHaveText(
          '\u2013',
        );
      }
    });
  }
});
