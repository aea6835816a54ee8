/*
 * Drives the Settings screen in a real browser and checks what its dropdowns, switches and link
 * buttons do there, on the Now and Forecast pages, and after a reload. A test opens the app at a
 * set instant, slides to Settings, changes something through `choose` or a named switch, and often
 * slides to another page to read the result. Expected numbers come from the station's own
 * documents through `documentOf`, and most expected texts from the `en` and `ga` tables. Controls
 * are found by their accessible names, so once the language has changed they must be looked up
 * with the other table, while tabs are found by index and work in both.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { resolveConfig } from '../scripts/checkConfig.ts';
import { at, asJsonNumber, asNumber, asString, decodeJson, type JsonValue } from '../src/utils/json.ts';
import { celToFahrenheit, fixedForm, plainForm, RING } from '../src/utils/numberForms.ts';
import { DOC_PATHS, expect, STATION, tab, test, type DocName, type Station } from './fixtures';
import { appVersion, en, ga, t } from './texts';
import { gate } from './waits';

// A fixed instant outside the holiday season, so that the station's documents
// are the same for the app and for the test.
const SUMMER = '2026-06-15T11:03:00Z';

/**
 * Labels go into a regular expression, so a dot or bracket in one has to stand for itself: "a.b
 * (c)" becomes "a\.b \(c\)".
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * A locator is resolved anew at each use, so it stays usable after the page has been redrawn in
 * another language or theme.
 */
const settingsPage = (page: Page) => page.locator('#page-3');
const nowPage = (page: Page) => page.locator('#page-0');

/** The dropdown button of a row: its name is the row label, then the current choice. */
const dropdown = (page: Page, label: string) =>
  settingsPage(page).getByRole('button', { name: new RegExp(`^${escapeRegExp(label)} `) });
/**
 * The match is on the whole name, because a switch is named by its label alone, without a current
 * choice after it as in a dropdown. A name in the language just left finds nothing.
 */
const switchNamed = (page: Page, name: string) => settingsPage(page).getByRole('switch', { name, exact: true });

/** Taps a tab and waits until its page has slid fully into place. */
async function openPage(page: Page, index: number) {
  await tab(page, index).click();
  // Each page is one view wide, so the quotient is the index of the page in view: at 390 px,
  // Settings rests at 1170 / 390 = 3. Mid-slide it is a fraction, which `toBe` refuses, so the
  // poll goes on until the slide has ended.
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
  // The scroll position alone does not show that the right page is there; a ratio of 1 asks for
  // the whole of it inside the viewport.
  await expect(page.locator(`#page-${index}`)).toBeInViewport({ ratio: 1 });
}

const openSettings = (page: Page) => openPage(page, 3);
const openNow = (page: Page) => openPage(page, 0);

/**
 * Picks an option by its exact text and returns only when the menu has gone and the button shows
 * the new choice, so the next step never meets an open menu. The button can be found again
 * afterwards because `dropdown` matches the label at the start of its name and leaves the choice
 * open. The label must be in the language now on screen.
 */
async function choose(page: Page, label: string, text: string) {
  await dropdown(page, label).click();
  await page.getByRole('listbox').getByRole('option', { name: text, exact: true }).click();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(dropdown(page, label)).toContainText(text);
}

/** The document as this scenario serves it, with every number's own text. */
async function documentOf(request: APIRequestContext, station: Station, doc: DocName): Promise<JsonValue> {
  // This is a request to the station like the app's own, so it also shows in the counts of
  // `station.requests()`; a test that compares counts has to allow for it.
  const response = await request.get(`${STATION}/s/${station.id}${DOC_PATHS[doc]}`);
  // The body is taken as text because the usual JSON parsing would turn a written 12.0 into 12 and
  // lose the form the number was sent in.
  return decodeJson(await response.text());
}

/**
 * Reads a number the test cannot do without. A missing one stops the test with its path, such as
 * "metrics.temperature", instead of letting a later check search for a meaningless text.
 */
function numberAt(doc: JsonValue, ...path: (string | number)[]): number {
  const value = asNumber(at(doc, ...path));
  // Compared with undefined and not merely tested for truth, since 0 is a proper reading.
  if (value === undefined) throw new Error(`no number at ${path.join('.')}`);
  return value;
}

/** An element of the page whose whole text is exactly this. */
const exactText = (scope: ReturnType<Page['locator']>, text: string) => scope.getByText(text, { exact: true }).first();

test.describe('settings screen', () => {
  test('a fresh install shows the defaults, every row, and the version at the right end', async ({ page, openApp }) => {
    await openApp({ now: SUMMER });
    await openSettings(page);
    const screen = settingsPage(page);
    await expect(screen.locator('h1')).toHaveText(t(en, 'views.settings'));
    await expect(dropdown(page, t(en, 'weather.temperature'))).toContainText('Celsius');
    await expect(dropdown(page, t(en, 'weather.wind_speed'))).toContainText('km/h');
    await expect(dropdown(page, t(en, 'settings.direction'))).toContainText('Compass');
    await expect(dropdown(page, 'Source')).toContainText('Isl. Weather Stn.');
    await expect(switchNamed(page, t(en, 'settings.language'))).toHaveAttribute('aria-checked', 'false');
    await expect(switchNamed(page, t(en, 'settings.darkmode'))).toHaveAttribute('aria-checked', 'false');
    // Outside the season there is no snow row at all.
    await expect(screen.getByRole('switch')).toHaveCount(2);
    await expect(screen.getByText('Snow', { exact: true })).toHaveCount(0);

    // The version comes from the shared texts helper, so the check needs no edit when the number
    // changes.
    const version = exactText(screen, `v. ${appVersion}`);
    // Scrolled to first, since the later comparison with the tab bar uses the position on screen
    // at that moment.
    await version.scrollIntoViewIfNeeded();
    await expect(version).toHaveCSS('font-size', '16px');
    // The text itself ends at the right padding (18 px from the screen edge).
    const right = await version.evaluate((el) => {
      // A range around the contents measures the drawn text. The element's own box could reach the
      // padding even if the text inside it were aligned to the left.
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect().right;
    });
    // With a 390 px wide screen the text should end at 372, and anything strictly between 370 and
    // 374 passes, which leaves room for the rounding of glyph widths.
    expect(Math.abs(right - (390 - 18))).toBeLessThan(2);
    // The last row is not hidden behind the floating tab bar.
    const tabBarTop = await page.locator('.tab-bar').evaluate((el) => el.getBoundingClientRect().top);
    const versionBottom = await version.evaluate((el) => el.getBoundingClientRect().bottom);
    expect(versionBottom).toBeLessThanOrEqual(tabBarTop);
  });

  test('the dropdowns offer their choices in order, title-small, in a raised menu', async ({ page, openApp }) => {
    await openApp({ now: SUMMER });
    await openSettings(page);
    const rows = [
      { label: t(en, 'weather.temperature'), texts: ['Celsius', 'Fahrenheit'], current: 'Celsius' },
      { label: t(en, 'weather.wind_speed'), texts: ['km/h', 'knots'], current: 'km/h' },
      { label: t(en, 'settings.direction'), texts: ['Degrees', 'Compass'], current: 'Compass' },
      { label: 'Source', texts: ['Isl. Weather Stn.', 'Open Weather'], current: 'Isl. Weather Stn.' },
    ];
    // The menus are opened one after another, and each must be closed again before the next round,
    // because the click that opens the next one needs a free page.
    for (const { label, texts, current } of rows) {
      const button = dropdown(page, label);
      await expect(button).toHaveAttribute('aria-haspopup', 'listbox');
      await expect(button).toHaveAttribute('aria-expanded', 'false');
      await button.click();
      await expect(button).toHaveAttribute('aria-expanded', 'true');
      // The menu carries the row's label as its name, so finding it this way also proves that the
      // menu belongs to the button just pressed.
      const menu = page.getByRole('listbox', { name: label });
      // Given a list, `toHaveText` checks the number of options and their order as well as their
      // texts.
      await expect(menu.getByRole('option')).toHaveText(texts);
      await expect(menu.getByRole('option').first()).toHaveCSS('font-size', '20px');
      // A computed shadow lists its colour first and then its lengths, so only the vertical
      // offset, blur and spread are compared, as a part of the string.
      expect(await menu.evaluate((el) => getComputedStyle(el).boxShadow)).toContain('16px 24px 2px');
      // A tap beside the menu closes it and chooses nothing.
      await settingsPage(page).locator('h1').click();
      await expect(menu).toHaveCount(0);
      await expect(button).toContainText(current);
    }
    // The line under the button is a pseudo-element, which no locator can reach, so its style is
    // read inside the page.
    const underline = await dropdown(page, 'Source').evaluate((el) => {
      const after = getComputedStyle(el, '::after');
      return { height: after.height, colour: after.backgroundColor };
    });
    expect(underline).toEqual({ height: '2px', colour: 'rgb(25, 118, 210)' });
  });

  test('Fahrenheit reaches the Now panel the next time it is built', async ({ page, openApp, station, request }) => {
    await openApp({ now: SUMMER });
    // Read at the same fixed instant as the app, so both work from the same reading.
    const latest = await documentOf(request, station, 'latest');
    const celsius = numberAt(latest, 'metrics', 'temperature');
    // The Celsius form is confirmed before anything is changed; this shows that the panel has been
    // drawn and that the later text is really the result of the choice.
    await expect(exactText(nowPage(page), fixedForm(celsius, 1) + RING)).toBeAttached();

    await openSettings(page);
    await choose(page, t(en, 'weather.temperature'), 'Fahrenheit');
    await openNow(page);
    // The expected text is worked out from the Celsius reading: 20 degrees, for instance, is 68 in
    // Fahrenheit. The letter F follows the ring only in this unit, so the two forms cannot be
    // confused.
    await expect(exactText(nowPage(page), `${fixedForm(celToFahrenheit(celsius), 1)}${RING}F`)).toBeAttached();
  });

  test('Fahrenheit reaches the hourly and daily forecasts', async ({ page, openApp }) => {
    await openApp({ now: SUMMER });
    await openSettings(page);
    await choose(page, t(en, 'weather.temperature'), 'Fahrenheit');
    await openPage(page, 1);
    const forecast = page.locator('#page-1');
    // The end anchors tell the units apart: a text ending in "59.4˚F" matches this pattern and not
    // the next, where nothing may follow the ring.
    const fahrenheit = forecast.getByText(/\d\.\d˚F$/);
    const celsius = forecast.getByText(/\d\.\d˚$/);
    await expect(fahrenheit.first()).toBeAttached();
    // Asked only after a Fahrenheit value has been found, as a forecast without any rows would
    // also have no Celsius values.
    await expect(celsius).toHaveCount(0);
    // The other tab of the forecast is built anew too.
    await forecast.getByRole('tab', { name: t(en, 'forecast.10day') }).click();
    await expect(fahrenheit.first()).toBeAttached();
    await expect(celsius).toHaveCount(0);
  });

  test('knots and degrees reach the station panel', async ({ page, openApp, station, request }) => {
    await openApp({ now: SUMMER });
    const latest = await documentOf(request, station, 'latest');
    const knots = asJsonNumber(at(latest, 'metrics', 'wind_knots'));
    const degrees = asJsonNumber(at(latest, 'metrics', 'wind_direction'));
    const compass = asString(at(latest, 'metrics', 'wind_compass_16'));
    // All three readings are needed below; without this stop, a missing one would only show up as
    // a puzzling search for the wrong text.
    if (!knots || !degrees || !compass) throw new Error('the station document lacks its wind readings');
    // The label is put together from two table entries, the quantity and its unit, and set in
    // capitals as a whole, which is how the panel shows it.
    const speedLabel = (unitKey: string) => (t(en, 'weather.wind_speed_blank') + t(en, unitKey)).toUpperCase();
    await expect(exactText(nowPage(page), speedLabel('metric.kmh'))).toBeAttached();
    await expect(exactText(nowPage(page), compass)).toBeAttached();

    await openSettings(page);
    await choose(page, t(en, 'weather.wind_speed'), 'knots');
    await choose(page, t(en, 'settings.direction'), 'Degrees');
    await openNow(page);
    await expect(exactText(nowPage(page), speedLabel('metric.knots'))).toBeAttached();
    await expect(exactText(nowPage(page), plainForm(knots))).toBeAttached();
    await expect(exactText(nowPage(page), plainForm(degrees) + RING)).toBeAttached();
    // The compass point must be gone, not just joined by the degrees. This comes after the degrees
    // have been found, so the old panel is no longer the one being searched.
    await expect(nowPage(page).getByText(compass, { exact: true })).toHaveCount(0);
  });

  test('"Open Weather" brings the Open Weather panel to the Now page, and back', async ({
    page,
    openApp,
    station,
    request,
  }) => {
    await openApp({ now: SUMMER });
    // Rainfall serves as the mark of the station panel: present at the start, gone with the other
    // source, and present again after switching back.
    const rainfall = t(en, 'weather.rainfall').toUpperCase();
    await expect(exactText(nowPage(page), rainfall)).toBeAttached();
    await openSettings(page);
    // Counted before the choice, so that reads made for the new panel fall between the two counts.
    const before = await station.requests();
    await choose(page, 'Source', 'Open Weather');
    await openNow(page);

    const hourly = await documentOf(request, station, 'hourly');
    // The Open Weather panel takes its present temperature from the hourly document, under
    // `current`, and not from the station's latest readings.
    const owTemperature = fixedForm(numberAt(hourly, 'current', 'temp'), 1) + RING;
    await expect(exactText(nowPage(page), owTemperature)).toBeAttached();
    // The Open Weather panel has no rainfall reading.
    await expect(nowPage(page).getByText(rainfall, { exact: true })).toHaveCount(0);
    // Counted only once the panel shows its temperature, by when its read must have reached the
    // station. If 3 hourly reads were counted before, at least 5 are expected now: one by
    // `documentOf` and one for the panel.
    const after = await station.requests();
    // One read of ours above, at least one of the panel's.
    expect(after.hourly - before.hourly).toBeGreaterThanOrEqual(2);

    await openSettings(page);
    await choose(page, 'Source', 'Isl. Weather Stn.');
    await openNow(page);
    await expect(exactText(nowPage(page), rainfall)).toBeAttached();
  });

  test('the Irish switch turns every text Irish, and back', async ({ page, openApp }) => {
    await openApp({ now: SUMMER });
    await openSettings(page);
    // In the order of the tab bar, since the names are compared as a list.
    const labels = ['views.now', 'views.forecast', 'views.data', 'views.settings'];
    // Reads the names once, without waiting; the caller polls it until the redraw is complete.
    const tabNames = () =>
      page.locator('.tab-bar [role="tab"]').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    // Holds only while Settings is the selected page, since it expects that title on the selected
    // tab. The table supplies the texts and the code the value of the document's `lang`.
    const checkLanguage = async (table: Record<string, string>, code: string) => {
      await expect(settingsPage(page).locator('h1')).toHaveText(t(table, 'views.settings'));
      await expect.poll(tabNames).toEqual(labels.map((key) => t(table, key)));
      await expect(page.locator('.tab-bar__tab--selected .tab-bar__label')).toHaveText(t(table, 'views.settings'));
      await expect(dropdown(page, t(table, 'weather.temperature'))).toBeVisible();
      await expect(settingsPage(page).getByRole('heading', { name: t(table, 'settings.general') })).toBeVisible();
      await expect(settingsPage(page).getByRole('button', { name: t(table, 'button.vesk') })).toBeAttached();
      // Read a single time with no retry, so it comes last, after the visible texts have been seen
      // to change.
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
    };

    // Found by its English name here, but by its Irish name from the next line on, because the
    // switch's own label is translated too.
    await switchNamed(page, t(en, 'settings.language')).click();
    await checkLanguage(ga, 'ga');
    await expect(switchNamed(page, t(ga, 'settings.language'))).toHaveAttribute('aria-checked', 'true');
    // A plain string is matched as part of a text and in any case, so a single such text anywhere
    // on the page is enough to fail this.
    await expect(page.getByText('not found')).toHaveCount(0);
    // The other screens are built in Irish too.
    await openNow(page);
    await expect(page.locator('.tab-bar__tab--selected .tab-bar__label')).toHaveText(t(ga, 'views.now'));
    await expect(exactText(nowPage(page), t(ga, 'weather.rainfall').toUpperCase())).toBeAttached();

    await openSettings(page);
    await switchNamed(page, t(ga, 'settings.language')).click();
    await checkLanguage(en, 'en');
    await expect(switchNamed(page, t(en, 'settings.language'))).toHaveAttribute('aria-checked', 'false');
  });

  for (const { name, toggles, table, code } of [
    { name: 'ten quick toggles end in English', toggles: 10, table: en, code: 'en' },
    { name: 'nine quick toggles end in Irish', toggles: 9, table: ga, code: 'ga' },
  ]) {
    // The app starts in English, so the parity of the taps decides the end: after 10 it is English
    // again, after 9 it is Irish. The language must follow the last tap and not the last file to
    // arrive.
    test(`${name}, even when the earlier files arrive last`, async ({ page, openApp }) => {
      // After start-up every Irish file waits until every English one has
      // arrived, so superseded loads finish after the last one.
      let started = false;
      // File names in the order they were let through, filled only after `started` is set.
      const finished: string[] = [];
      const english = gate();
      // Set up before the app opens, so that no request for a language file can slip past it.
      await page.route('**/assets/localization/*.json', async (route) => {
        const file = route.request().url().split('/').pop() ?? '';
        // Start-up loads pass untouched and unrecorded; holding an Irish file then would leave the
        // gate waiting for English loads that come only from the taps.
        if (!started) return route.continue();
        if (file === 'ga.json') await english.opened;
        await route.continue();
        finished.push(file);
        // The first tap asks for Irish and every second one for English, so 10 taps bring 5
        // English files and 9 bring 4. When that many have passed, the gate opens for all the
        // waiting Irish ones. A wrong count here would leave them waiting for ever.
        if (finished.filter((name) => name === 'en.json').length === Math.floor(toggles / 2)) english.open();
      });
      await openApp({ now: SUMMER });
      await openSettings(page);
      // From here on files are held and recorded, so this has to come after the app is up and
      // before the first tap.
      started = true;
      let whole = 0;
      // `finished` notes when a file is let through, which is earlier than its arrival. This event
      // fires when the page has received the whole body, so a second count is needed.
      page.on('requestfinished', (request) => {
        if (request.url().includes('/assets/localization/')) whole += 1;
      });
      // The position is taken once, as the switch's name changes with every tap and clicking
      // through a locator would wait for the new label.
      const box = await switchNamed(page, t(en, 'settings.language')).boundingBox();
      if (!box) throw new Error('no language switch');
      // Taps as quick as the input queue takes them, all before the first Irish file arrives.
      for (let i = 0; i < toggles; i += 1) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Every load has been answered, the last Irish one after the last English one.
      await expect.poll(() => finished.length).toBe(toggles);
      // In the run of ten this is the telling order: English was chosen last, yet an Irish file
      // arrives last. A page that simply showed the newest arrival would now be in Irish.
      expect(finished[finished.length - 1]).toBe('ga.json');
      // The page has had every answer whole, and has drawn twice since.
      await expect.poll(() => whole).toBe(toggles);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      await expect(settingsPage(page).locator('h1')).toHaveText(t(table, 'views.settings'));
      await expect(page.locator('.tab-bar__tab--selected .tab-bar__label')).toHaveText(t(table, 'views.settings'));
      await expect(switchNamed(page, t(table, 'settings.language'))).toHaveAttribute(
        'aria-checked',
        String(code === 'ga'),
      );
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
    });
  }

  test('the dark mode switch repaints at once, and back', async ({ page, openApp }) => {
    await openApp({ now: SUMMER });
    await openSettings(page);
    const control = switchNamed(page, t(en, 'settings.darkmode'));
    await control.click();
    await expect(control).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The style checks retry, so a colour still fading is given time to reach its final value.
    await expect(page.locator('.tab-bar')).toHaveCSS('background-color', 'rgb(25, 118, 210)');
    await expect(settingsPage(page).locator('.screen')).toHaveCSS('background-color', 'rgb(13, 17, 63)');
    // On, the switch is drawn in a light blue: the dark primary would be darker than the thumb off.
    await expect(control.locator('.switch__thumb')).toHaveCSS('background-color', 'rgb(144, 202, 249)');
    // The label keeps its language here, so the same locator serves for both taps.
    await control.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.locator('.tab-bar')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  });

  test('two taps on dark mode closer together than the cross-fade: the last one wins', async ({ page, openApp }) => {
    await openApp({ now: SUMMER });
    await openSettings(page);
    const control = switchNamed(page, t(en, 'settings.darkmode'));
    // Clicks at a fixed point follow each other directly, whereas a locator click first waits for
    // the element to hold still.
    const box = await control.boundingBox();
    if (!box) throw new Error('no dark mode switch');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(control).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // And from the keyboard, where a second change starts while the first still fades.
    await control.focus();
    // Space works the focused switch, and two presses bring it back to off just as the two taps
    // did.
    await page.keyboard.press(' ');
    await page.keyboard.press(' ');
    await expect(control).toHaveAttribute('aria-checked', 'false');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    // Until the colours' fades have ended or been cut short, by when a rejected one has surfaced as a page error.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation instanceof CSSTransition)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
  });

  // Dublin keeps UTC in December and January, so these instants are the local times.
  for (const { name, at: instant, shown } of [
    { name: 'at midnight starting 14 December 2020', at: '2020-12-14T00:00:00Z', shown: false },
    { name: 'one second after it', at: '2020-12-14T00:00:01Z', shown: true },
    { name: 'in the last second of 1 January 2021', at: '2021-01-01T23:59:59Z', shown: true },
    { name: 'at midnight starting 2 January 2021', at: '2021-01-02T00:00:00Z', shown: false },
    { name: 'in the same season of 2026', at: '2026-12-20T12:00:00Z', shown: false },
  ]) {
    // The row appears strictly after midnight on 14 December 2020 and is gone from midnight on 2
    // January 2021: 00:00:00 is outside, 00:00:01 inside, and 23:59:59 on the last day still
    // inside. The year counts as well, so December 2026 shows no row.
    test(`the snow row ${name}: ${shown ? 'shown' : 'not shown'}`, async ({ page, openApp }) => {
      await openApp({ now: instant });
      // Stop the clock at the instant itself, so that the build sees exactly it.
      await page.clock.setFixedTime(new Date(instant));
      // Only the date stands still; timers go on running under a fixed time, so the wait for the
      // page to slide in still ends.
      await openSettings(page);
      const screen = settingsPage(page);
      const dark = screen.locator('.switch-row', { hasText: t(en, 'settings.darkmode') });
      // Seeing a neighbouring row first proves that the screen has been built; on an empty page
      // the absence of the snow row would mean nothing.
      await expect(dark).toBeVisible();
      if (shown) {
        // The label is written out, not taken from a table, and the switch is expected to be on
        // before anyone touches it.
        const snow = switchNamed(page, 'Snow');
        await expect(snow).toHaveAttribute('aria-checked', 'true');
        await snow.click();
        await expect(snow).toHaveAttribute('aria-checked', 'false');
      } else {
        await expect(screen.getByText('Snow', { exact: true })).toHaveCount(0);
        // No space either: the divider follows the dark mode row directly.
        const gap = await dark.evaluate((row) => {
          // Anything but a divider straight after the row, an empty placeholder for instance,
          // gives -1, which the first check below rejects. Otherwise the result is the distance in
          // pixels between the two.
          const next = row.nextElementSibling;
          return next && next.tagName === 'HR'
            ? next.getBoundingClientRect().top - row.getBoundingClientRect().bottom
            : -1;
        });
        expect(gap).toBeGreaterThanOrEqual(0);
        expect(gap).toBeLessThan(12);
      }
    });
  }

  for (const { name, language, table } of [
    { name: 'English', language: false, table: en },
    { name: 'Irish', language: true, table: ga },
  ]) {
    test(`link labels in ${name} stay on one line, shrinking only when they would not fit, and wrap only below 11 px`, async ({
      page,
      openApp,
    }) => {
      await openApp({ now: SUMMER, prefs: { language } });
      await openSettings(page);
      const buttons = [
        { key: 'button.morlaWebsite', nominal: 20 },
        { key: 'button.weatherDashboard', nominal: 20 },
        { key: 'button.vesk', nominal: 18 },
      ];
      // One entry for each button, in the order above: true if its label was shrunk or wrapped.
      const results = [];
      for (const { key, nominal } of buttons) {
        const button = settingsPage(page).getByRole('button', { name: t(table, key), exact: true });
        await button.scrollIntoViewIfNeeded();
        const fitted = button.locator('[data-font-size]');
        // Waits until the label reports that its fitting is done; sizes measured earlier could be
        // those of an intermediate step.
        await expect(fitted).toHaveAttribute('data-fit', 'fits');
        // The callback runs inside the page and cannot see the test's variables, so the nominal
        // size is handed over as an argument.
        const measured = await fitted.evaluate((box, size) => {
          const text = box.firstElementChild as HTMLElement;
          // The label at its nominal size, on one line, beside the real one.
          const probe = text.cloneNode(true) as HTMLElement;
          // Added to the end of the copied inline style, so these values win over the same
          // properties before them. The absolute position keeps the copy from pushing the real
          // label about, and hidden elements still have a width to measure.
          probe.style.cssText += `;position:absolute;visibility:hidden;font-size:${size}px;white-space:nowrap;width:auto`;
          box.appendChild(probe);
          const natural = probe.getBoundingClientRect().width;
          // Taken out again at once, before the real label is measured.
          probe.remove();
          const style = getComputedStyle(text);
          return {
            fontSize: Number(box.getAttribute('data-font-size')),
            computed: parseFloat(style.fontSize),
            height: text.getBoundingClientRect().height,
            lineHeight: parseFloat(style.lineHeight),
            natural,
            room: box.clientWidth,
            colour: style.color,
          };
        }, nominal);
        // The size the label reports must be the size the browser really uses, since the checks
        // below rely on the reported one.
        expect(measured.computed).toBe(measured.fontSize);
        expect(measured.fontSize).toBeGreaterThanOrEqual(11);
        expect(measured.fontSize).toBeLessThanOrEqual(nominal);
        // A label 48 px high with a line height of 24 has two lines; rounding absorbs small
        // differences in measured height.
        const lines = Math.round(measured.height / measured.lineHeight);
        if (lines === 1) {
          // Smaller than nominal exactly when the nominal size would not fit.
          expect(measured.fontSize < nominal).toBe(measured.natural > measured.room + 0.5);
        } else {
          // Two lines only where one line would not fit even at 11 px.
          expect(lines).toBe(2);
          // Width grows in step with font size, so the nominal width is scaled down: 400 px at
          // size 20 becomes 400 * 11 / 20 = 220 px at size 11. Wrapping is then right only if the
          // room is narrower than 220.
          expect((measured.natural * 11) / nominal).toBeGreaterThan(measured.room);
        }
        expect(measured.colour).toBe('rgb(255, 255, 255)');
        // Either way of giving up the nominal look counts, so the last check accepts a smaller
        // label or a wrapped one.
        results.push(measured.fontSize < nominal || lines > 1);
      }
      // The Irish maker's label is long enough that it must shrink.
      if (language) expect(results[2]).toBe(true);
    });
  }

  test('the link buttons open only their configured addresses, without access to the app', async ({
    page,
    openApp,
  }) => {
    // Init scripts run before the page's own, so the app finds the replacement from the start. It
    // notes the arguments of each call and opens nothing, which keeps the test off the network.
    await page.addInitScript(() => {
      const opened: unknown[][] = [];
      Object.assign(window, { openedLinks: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await openApp({ now: SUMMER });
    await openSettings(page);
    // The addresses are resolved from the environment and not written out, so the test follows
    // whatever is configured.
    const { values } = resolveConfig(process.env);
    const expected = [
      { key: 'button.morlaWebsite', url: values.VITE_ISLAND_PAGE_URL },
      { key: 'button.weatherDashboard', url: values.VITE_DASHBOARD_URL },
      { key: 'button.vesk', url: values.VITE_MAKER_URL },
    ];
    for (const { key } of expected)
      await settingsPage(page)
        .getByRole('button', { name: t(en, key), exact: true })
        .click();
    const opened = await page.evaluate(() => (window as unknown as { openedLinks: unknown[][] }).openedLinks);
    // Comparing the whole lists checks the order too, and that each click opened exactly one
    // address.
    expect(opened.map((call) => call[0])).toEqual(expected.map((e) => e.url));
    for (const call of opened) {
      expect(call[1]).toBe('_blank');
      // The features are split at the commas so that `noopener` must be an entry of its own, as in
      // "noopener,noreferrer". It leaves the opened page without a handle on the app's window.
      expect(String(call[2]).split(',')).toContain('noopener');
    }
  });

  test('every choice persists across a reload', async ({ page, openApp }) => {
    await openApp({ now: SUMMER });
    await openSettings(page);
    await choose(page, t(en, 'weather.temperature'), 'Fahrenheit');
    await choose(page, t(en, 'weather.wind_speed'), 'knots');
    await choose(page, t(en, 'settings.direction'), 'Degrees');
    await choose(page, 'Source', 'Open Weather');
    // Dark mode goes before the language, because its English label would no longer be found
    // afterwards.
    await switchNamed(page, t(en, 'settings.darkmode')).click();
    await switchNamed(page, t(en, 'settings.language')).click();
    // Waits until the language change shows before the page is reloaded.
    await expect(settingsPage(page).locator('h1')).toHaveText(t(ga, 'views.settings'));

    await page.reload();
    // Works although the app now starts in Irish, because the tab is chosen by index.
    await openSettings(page);
    await expect(settingsPage(page).locator('h1')).toHaveText(t(ga, 'views.settings'));
    // The row labels are translated, but the unit names, and the Source row below, read the same
    // in both languages.
    await expect(dropdown(page, t(ga, 'weather.temperature'))).toContainText('Fahrenheit');
    await expect(dropdown(page, t(ga, 'weather.wind_speed'))).toContainText('knots');
    await expect(dropdown(page, t(ga, 'settings.direction'))).toContainText('Degrees');
    await expect(dropdown(page, 'Source')).toContainText('Open Weather');
    await expect(switchNamed(page, t(ga, 'settings.darkmode'))).toHaveAttribute('aria-checked', 'true');
    await expect(switchNamed(page, t(ga, 'settings.language'))).toHaveAttribute('aria-checked', 'true');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  });

  test('a stored value the app does not know is shown and can be put right', async ({ page, openApp }) => {
    // Neither value is among the choices the menus offer, so both must come straight from what was
    // stored.
    await openApp({ now: SUMMER, prefs: { tempMetric: 'Kelvin', forecastPreference: 'z' } });
    await openSettings(page);
    await expect(dropdown(page, t(en, 'weather.temperature'))).toContainText('Kelvin');
    await expect(dropdown(page, 'Source')).toContainText('z');
    // `choose` itself checks the outcome: the menu must open, offer the known choices and replace
    // the odd value on the button.
    await choose(page, t(en, 'weather.temperature'), 'Fahrenheit');
    await choose(page, 'Source', 'Open Weather');
  });

  test('a dropdown and a switch work from the keyboard alone', async ({ page, openApp }) => {
    await openApp({ now: SUMMER });
    await openSettings(page);
    const temperature = dropdown(page, t(en, 'weather.temperature'));
    await temperature.focus();

    // Escape closes without a change and gives the focus back.
    await page.keyboard.press('ArrowDown');
    const menu = page.getByRole('listbox');
    // The keys that follow go to whatever has the focus, so the menu must have taken it before the
    // next press.
    await expect(menu).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(menu).toHaveCount(0);
    await expect(temperature).toBeFocused();
    // The arrow had moved to another option before Escape, so this shows that moving alone chooses
    // nothing.
    await expect(temperature).toContainText('Celsius');

    // Enter opens, the arrow moves, Enter chooses.
    await page.keyboard.press('Enter');
    // The menu opens on the current choice, which is why a single step down reaches Fahrenheit.
    await expect(menu.getByRole('option', { name: 'Celsius' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    await expect(temperature).toContainText('Fahrenheit');
    await expect(temperature).toBeFocused();
    // The keys moved nothing but the menu: still on the Settings page.
    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');

    // Space opens too; Tab walks on to the next rows, in order.
    await page.keyboard.press(' ');
    await expect(menu).toBeFocused();
    // Returns the focus to the temperature button, the starting point for the walk with Tab.
    await page.keyboard.press('Escape');
    for (const label of [t(en, 'weather.wind_speed'), t(en, 'settings.direction'), 'Source']) {
      await page.keyboard.press('Tab');
      await expect(dropdown(page, label)).toBeFocused();
    }
    await page.keyboard.press('Tab');
    await expect(switchNamed(page, t(en, 'settings.language'))).toBeFocused();
    // The language switch is worked with Space here and with Enter below; both keys have to toggle
    // it.
    await page.keyboard.press(' ');
    const irish = switchNamed(page, t(ga, 'settings.language'));
    await expect(irish).toHaveAttribute('aria-checked', 'true');
    // The label has been redrawn in Irish, yet the focus must still be on the switch, or the Enter
    // that follows would go elsewhere.
    await expect(irish).toBeFocused();
    await page.keyboard.press('Enter');
    const english = switchNamed(page, t(en, 'settings.language'));
    await expect(english).toHaveAttribute('aria-checked', 'false');
    await expect(english).toBeFocused();
    // After two language changes the walk continues from the same place, so dark mode is the next
    // stop.
    await page.keyboard.press('Tab');
    await expect(switchNamed(page, t(en, 'settings.darkmode'))).toBeFocused();
  });
});
