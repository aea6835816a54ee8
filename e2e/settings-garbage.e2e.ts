/*
 * Starts the app on unreadable settings, repairs them through the screens and restarts it, then
 * checks the snow flag alone and what the app leaves in browser storage. `CASES` pairs raw stored
 * texts with what the screens should show, and the looped test runs once per entry: `seedRaw`
 * plants the texts, `openApp` starts the app, and `choose` or a switch click replaces the values.
 * Seeding has to come before `openApp`, and `showTab` has to bring a page in before its controls
 * are used. `KEYS` both types the cases and limits what local storage may hold.
 */
import type { Page } from '@playwright/test';
import { expect, STATION, tab, test } from './fixtures';
import { en, ga, t } from './texts';

// Stored settings the app did not write: a value of the wrong type, a choice
// it does not know, or no JSON at all, in every key at once. The app starts,
// every reader shows what it shows for a missing value (or, for a choice it
// does not know, the other choice), and the Settings screen (the Forecast
// screen's button for the details flag) puts each one right for good.

test.describe.configure({ mode: 'parallel' });

// A summer afternoon outside the holiday season.
const AFTERNOON = '2026-06-05T13:31:00Z';
/**
 * `as const` turns the names into the union `Key`. A name added here makes each entry of `CASES`
 * fail to type-check until it has a raw text for it.
 */
const KEYS = [
  'tempMetric',
  'windMetric',
  'windFormat',
  'forecastPreference',
  'theme',
  'language',
  'forecastDetails',
  'snowSettings',
  'sunsetTime',
] as const;
type Key = (typeof KEYS)[number];

/** Raw texts under `CapacitorStorage.<key>`, as a broken write or an older app might have left them. */
interface Garbage {
  /**
   * Goes into the test title, so it has to differ between cases: Playwright refuses duplicate
   * titles.
   */
  name: string;
  /**
   * Written to storage as it stands, without `JSON.stringify`: `"Kelvin"` with its quotes is a
   * JSON string, while a bare `Fahrenheit` does not parse.
   */
  raw: Record<Key, string>;
  /** What the Settings screen shows for each choice: the default, or the unknown choice as stored. */
  shown: { tempMetric: string; windMetric: string; windFormat: string; source: string };
  /** The wind direction form the station panel then shows. */
  direction: 'compass' | 'degrees';
}

/**
 * The groups fail at different stages: the first parses but has the wrong type, the second gives
 * the dropdowns strings they do not offer, and the third does not parse. The exception in the
 * third is `sunsetTime`, a valid JSON string that holds no number.
 */
const CASES: readonly Garbage[] = [
  {
    name: 'values of the wrong type',
    raw: {
      tempMetric: '42',
      windMetric: 'true',
      windFormat: '["Degrees"]',
      forecastPreference: '{"value":"w"}',
      theme: '"true"',
      language: '1',
      forecastDetails: '"yes"',
      snowSettings: '0',
      sunsetTime: '1780692566',
    },
    shown: { tempMetric: 'Celsius', windMetric: 'km/h', windFormat: 'Compass', source: 'Isl. Weather Stn.' },
    direction: 'compass',
  },
  {
    name: 'choices the app does not know',
    raw: {
      tempMetric: '"Kelvin"',
      windMetric: '"mph"',
      windFormat: '"Sideways"',
      forecastPreference: '"z"',
      theme: '"dark"',
      language: '"ga"',
      forecastDetails: '"on"',
      snowSettings: '"off"',
      sunsetTime: '"soon"',
    },
    // Shown as stored, so that the user sees what to put right.
    shown: { tempMetric: 'Kelvin', windMetric: 'mph', windFormat: 'Sideways', source: 'z' },
    // Anything but "Compass" is the degrees form.
    direction: 'degrees',
  },
  {
    name: 'texts that are no JSON at all',
    raw: {
      tempMetric: 'Fahrenheit',
      windMetric: '',
      windFormat: '{',
      forecastPreference: 'w',
      theme: 'not json',
      language: 'undefined',
      forecastDetails: 'NaN',
      snowSettings: '<b>',
      sunsetTime: '"\u{1F600}"',
    },
    shown: { tempMetric: 'Celsius', windMetric: 'km/h', windFormat: 'Compass', source: 'Isl. Weather Stn.' },
    direction: 'compass',
  },
];

/**
 * Controls are looked up inside their own page, so that an equal text on another page cannot
 * match.
 */
const settingsPage = (page: Page) => page.locator('#page-3');
const nowPage = (page: Page) => page.locator('#page-0');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * The accessible name is the label, a space and the current choice, so the pattern fixes the start
 * and leaves the choice open. "Temperature Celsius" and "Temperature Kelvin" both match the label
 * "Temperature".
 */
const dropdown = (page: Page, label: string) =>
  settingsPage(page).getByRole('button', { name: new RegExp(`^${escapeRegExp(label)} `) });
const switchNamed = (page: Page, name: string) => settingsPage(page).getByRole('switch', { name, exact: true });
const nowValue = (page: Page, kind: string) => nowPage(page).locator(`[data-metric="${kind}"] .now-metric__value`);
const nowLabel = (page: Page, kind: string) => nowPage(page).locator(`[data-metric="${kind}"] .now-metric__label-text`);
const temperature = (page: Page) => nowPage(page).locator('.now-temperature__text');
/**
 * Gives the raw text, quotes included, or null when the key is absent.
 */
const stored = (page: Page, key: Key) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

async function seedRaw(page: Page, raw: Record<string, string>): Promise<void> {
  // Only before the first start, so that a reload shows what the app stored.
  await page.addInitScript((entries: Record<string, string>) => {
    // Init scripts run again on a reload, and session storage outlives a reload in the same tab,
    // so the marker is what stops a second seeding.
    if (sessionStorage.getItem('garbage-seeded')) return;
    sessionStorage.setItem('garbage-seeded', '1');
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, text);
  }, raw);
}

async function showTab(page: Page, index: number): Promise<void> {
  await tab(page, index).click();
  // The pages sit side by side in one scroller, so the quotient is the page index once the slide
  // has ended: 1170 / 390 is 3, while halfway from page 2 it is 2.5 and the poll goes on.
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

async function choose(page: Page, label: string, text: string): Promise<void> {
  await dropdown(page, label).click();
  await page.getByRole('listbox').getByRole('option', { name: text, exact: true }).click();
  // The listbox is looked up in the whole page, so the old menu has to be gone before another
  // dropdown is opened.
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(dropdown(page, label)).toContainText(text);
}

/**
 * The end anchor keeps the units apart: "12.3˚" matches here and "12.3˚F" matches only the next
 * pattern.
 */
const CELSIUS = /^-?\d+\.\d\u02DA$/;
const FAHRENHEIT = /^-?\d+\.\d\u02DAF$/;
/**
 * One to three letters, such as N, SW or NNE; a bearing such as "225˚" matches only the pattern
 * below.
 */
const COMPASS = /^[NESW]{1,3}$/;
const DEGREES = /^\d+\u02DA$/;

for (const garbage of CASES) {
  test(`${garbage.name} in every key: the app starts on the defaults, and Settings puts each right`, async ({
    page,
    openApp,
    station,
  }) => {
    await seedRaw(page, garbage.raw);
    await openApp({ now: AFTERNOON });

    // The readers: the station panel, Celsius, km/h, the light theme, English.
    await expect(nowPage(page).locator('[data-source="station"]')).toBeVisible();
    await expect(temperature(page)).toHaveText(CELSIUS);
    await expect(nowLabel(page, 'wind-speed')).toHaveText('WIND SPEED KM/H');
    await expect(nowValue(page, 'wind-direction')).toHaveText(garbage.direction === 'compass' ? COMPASS : DEGREES);
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The sky had the default sunset; the panel stores the day's own.
    const served = (await station.document('latest')) as { sys: { sunset: number } };
    // The sunset is stored as a JSON string, not a number: 1780692566 becomes `"1780692566"` with
    // quotes. The bare number in the first case therefore counts as the wrong type, and the poll
    // waits until the app has replaced it.
    await expect.poll(() => stored(page, 'sunsetTime')).toBe(JSON.stringify(String(served.sys.sunset)));
    await showTab(page, 1);
    await expect(page.locator('#forecast-tab-0')).toBeVisible();
    // The visible tab checked just before proves that the screen is built, so a count of zero
    // means the details are closed and not merely late.
    await expect(page.locator('#forecast-info')).toHaveCount(0);

    // The Settings screen shows what the readers read.
    await showTab(page, 3);
    await expect(dropdown(page, t(en, 'weather.temperature'))).toContainText(garbage.shown.tempMetric);
    await expect(dropdown(page, t(en, 'weather.wind_speed'))).toContainText(garbage.shown.windMetric);
    await expect(dropdown(page, t(en, 'settings.direction'))).toContainText(garbage.shown.windFormat);
    await expect(dropdown(page, 'Source')).toContainText(garbage.shown.source);
    await expect(switchNamed(page, t(en, 'settings.language'))).toHaveAttribute('aria-checked', 'false');
    await expect(switchNamed(page, t(en, 'settings.darkmode'))).toHaveAttribute('aria-checked', 'false');

    // Put right, one by one, each seen taking effect.
    const direction = garbage.direction === 'compass' ? 'Degrees' : 'Compass';
    await choose(page, t(en, 'weather.temperature'), 'Fahrenheit');
    await choose(page, t(en, 'weather.wind_speed'), 'knots');
    await choose(page, t(en, 'settings.direction'), direction);
    // The readings are checked while the station is still the source; the source is changed only
    // after that.
    await showTab(page, 0);
    await expect(temperature(page)).toHaveText(FAHRENHEIT);
    await expect(nowLabel(page, 'wind-speed')).toHaveText(`WIND SPEED ${t(en, 'metric.knots').toUpperCase()}`);
    await expect(nowValue(page, 'wind-direction')).toHaveText(direction === 'Compass' ? COMPASS : DEGREES);
    await showTab(page, 3);
    await choose(page, 'Source', 'Open Weather');
    await switchNamed(page, t(en, 'settings.darkmode')).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await showTab(page, 0);
    await expect(nowPage(page).locator('[data-source="openweather"]')).toBeVisible();
    await showTab(page, 1);
    await page.getByRole('button', { name: 'Information' }).click();
    await expect(page.locator('#forecast-info')).toBeVisible();
    await showTab(page, 3);
    // The language goes last because the lookups above use English labels. From here on the labels
    // come from `ga`.
    await switchNamed(page, t(en, 'settings.language')).click();
    await expect(settingsPage(page).locator('h1')).toHaveText(t(ga, 'views.settings'));

    // Every value is now stored in the form the app reads back.
    const expected: Partial<Record<Key, string>> = {
      tempMetric: '"Fahrenheit"',
      windMetric: '"knots"',
      windFormat: JSON.stringify(direction),
      forecastPreference: '"w"',
      theme: 'true',
      language: 'true',
      forecastDetails: 'true',
    };
    for (const [key, text] of Object.entries(expected) as [Key, string][])
      expect(await stored(page, key), key).toBe(text);

    // And kept across a restart.
    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('lang', 'ga');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(nowPage(page).locator('[data-source="openweather"]')).toBeVisible();
    await expect(temperature(page)).toHaveText(FAHRENHEIT);
    await showTab(page, 1);
    await expect(page.locator('#forecast-info')).toBeVisible();
    await showTab(page, 3);
    await expect(dropdown(page, t(ga, 'weather.temperature'))).toContainText('Fahrenheit');
    await expect(dropdown(page, t(ga, 'weather.wind_speed'))).toContainText('knots');
    await expect(dropdown(page, t(ga, 'settings.direction'))).toContainText(direction);
    await expect(dropdown(page, 'Source')).toContainText('Open Weather');
    await expect(switchNamed(page, t(ga, 'settings.language'))).toHaveAttribute('aria-checked', 'true');
    await expect(switchNamed(page, t(ga, 'settings.darkmode'))).toHaveAttribute('aria-checked', 'true');
  });
}

test('garbage in the snow flag: the switch shows its default, on, and can be put right', async ({ page, openApp }) => {
  // `"no"` is a JSON string and not a boolean, so it counts as unreadable and the switch shows on.
  // Only a real `false`, stored by the click below, turns it off.
  await seedRaw(page, { snowSettings: '"no"' });
  // Inside the one holiday season, when the row is shown.
  await openApp({ now: '2020-12-20T12:00:00Z' });
  await showTab(page, 3);
  const snow = switchNamed(page, 'Snow');
  await expect(snow).toHaveAttribute('aria-checked', 'true');
  await snow.click();
  await expect(snow).toHaveAttribute('aria-checked', 'false');
  expect(await stored(page, 'snowSettings')).toBe('false');
  await page.reload();
  await showTab(page, 3);
  await expect(switchNamed(page, 'Snow')).toHaveAttribute('aria-checked', 'false');
});

test('nothing but the settings is stored, on every screen and detail screen', async ({ page, openApp }) => {
  await openApp({ now: AFTERNOON });
  await expect(nowPage(page).locator('[data-source="station"]')).toBeVisible();
  await showTab(page, 1);
  await expect(page.locator('#forecast-page-0 .forecast-row').first()).toBeVisible();
  await page.locator('#forecast-tab-1').click();
  await expect(page.locator('#forecast-page-1 .forecast-row').first()).toBeVisible();
  await showTab(page, 2);
  for (const name of ['Temperature', 'Tide']) {
    await page.locator('#page-2').getByRole('button', { name, exact: true }).click();
    await expect(page.locator('.navigator__route .metric-table')).toBeVisible();
    await page.goBack();
    // The detail screen has to be gone before the next button behind it is pressed.
    await expect(page.locator('.navigator__route')).toHaveCount(0);
  }
  await showTab(page, 3);
  // Switching there and back makes the app write `theme`, which the check on local storage below
  // expects, and ends on the light theme again.
  await switchNamed(page, t(en, 'settings.darkmode')).click();
  await switchNamed(page, t(en, 'settings.darkmode')).click();

  // Runs in the page, because these stores belong to its origin. The function cannot see variables
  // of the test, so `STATION` is handed in as an argument.
  const storage = await page.evaluate(async (station) => {
    const local = Object.keys(localStorage);
    const session = Object.keys(sessionStorage);
    // Not every browser offers `indexedDB.databases`; where it is absent the list is empty.
    const databases =
      typeof indexedDB.databases === 'function' ? (await indexedDB.databases()).map((d) => d.name ?? '') : [];
    const cached: string[] = [];
    // Cached files of the app itself are allowed, so all URLs are gathered first and only those of
    // the weather service are kept in the result.
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) cached.push(request.url);
    }
    return {
      local,
      session,
      databases,
      weather: cached.filter((url) => url.startsWith(station)),
      cookie: document.cookie,
    };
  }, STATION);
  // A subset check: a setting nobody has touched need not be stored, but a key outside `KEYS`
  // fails and is named in the message.
  for (const key of storage.local)
    expect(
      KEYS.map((k) => `CapacitorStorage.${k}`),
      key,
    ).toContain(key);
  // These two must be present, so the loop above cannot pass on an empty store.
  expect(storage.local).toEqual(expect.arrayContaining(['CapacitorStorage.sunsetTime', 'CapacitorStorage.theme']));
  // `seedRaw` would leave its marker here, which is why this test does not call it.
  expect(storage.session).toEqual([]);
  expect(storage.databases).toEqual([]);
  expect(storage.weather).toEqual([]);
  expect(storage.cookie).toBe('');
});
