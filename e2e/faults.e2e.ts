/*
 * Turns each cell of the fault matrix into a browser test and adds separate tests for very large,
 * stalled and never-ending answers. A matrix test sets the fault, starts the app, and lets the
 * driver for its screen reach it, check it, leave it and check it again. Expected texts are not
 * written down here: the helpers read the document from the station themselves and work out what
 * the screen should print. The matrix helpers wait through the module variable x, which a test
 * swaps for a more patient one when its document is very large. The second half sets its own
 * faults but goes through the same screen checks.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { asJsonNumber, asNumber, asString, at, decodeJson, type JsonValue } from '../src/utils/json.ts';
import { fixedForm, plainForm, RING } from '../src/utils/numberForms.ts';
import {
  CONDITIONS,
  FAULT_MATRIX,
  SCREENS,
  SLOW_SECONDS,
  type CellState,
  type Condition,
  type ScreenName,
} from './faultMatrix';
import { DOC_PATHS, expect, STATION, tab, test, type AppOptions, type DocName, type Station } from './fixtures';
import { tracingMainThread } from './mainThread';

// Every cell of the fault matrix: one start of the app with the station
// failing one way, the screen's defined state, and a shell that still works
// (away to another tab and back, a detail screen closed and opened again).

test.describe.configure({ mode: 'parallel' });

// A summer afternoon outside the holiday season; 14:31 on the island.
const NOW = '2026-06-05T13:31:00Z';
const NOINTERNET = 'No internet connection. Check your connection and try again.';
const UNAVAILABLE = 'The Dorvane Weather Service is unavailable right now.';
const NO_FORECAST = 'No forecast to show';
const AGE_WARNING =
  "It looks like the Dorvane Weather Station is having issues, this data might be out of date. We're working on it.";
const STALE_CHART = 'Data is too old to render chart';
const DASH = '\u2013';
/**
 * Matches only the shape of a table's time, such as "5 Jun 2026 14:31"; the tests do not work out
 * the instant itself. Three or four letters are allowed for the month.
 */
const TABLE_TIME = /^\d{1,2} [A-Z][a-z]{2,3} \d{4} \d\d:\d\d$/;

/** Lines the browser itself writes for a failed request; anything else on the error console is the app's. */
const NETWORK_NOISE = /Failed to load resource|net::ERR_|status of \d{3}|CORS/;

/**
 * The expectations of the cell under way. A very large document takes the
 * page a long while to decode and lay out: its cells wait longer.
 */
let x = expect;
/**
 * These 90 s apply to one expectation, so a test that uses this must also raise its own time
 * limit, as the huge cells and the long tide export do.
 */
const PATIENT = expect.configure({ timeout: 90_000 });

type OpenApp = (options?: AppOptions) => Promise<void>;

/**
 * What a state check needs to compare the screen with its source: the page that shows the
 * document, and the means to read the same document again.
 */
interface Cell {
  page: Page;
  station: Station;
  request: APIRequestContext;
  doc: DocName;
}

/** The document as the scenario serves it now, each number keeping its text. */
async function served(cell: Cell): Promise<JsonValue> {
  // Reads through the test's own request client, not through the page, so the page's cache and
  // routes play no part. The path carries the scenario's id, so the fault set for this test shapes
  // this answer too.
  const response = await cell.request.get(`${STATION}/s/${cell.station.id}${DOC_PATHS[cell.doc]}`);
  x(response.ok(), `the test's own read of ${cell.doc}`).toBe(true);
  return decodeJson(await response.text());
}

/**
 * Throws with the path instead of returning undefined, so a served document that lacks the member
 * fails with its name and not as a puzzling text mismatch. Callers must therefore not ask for a
 * reading that the fault has nulled.
 */
function num(doc: JsonValue | undefined, ...path: (string | number)[]): number {
  const value = asNumber(at(doc, ...path));
  if (value === undefined) throw new Error(`no number at ${path.join('.')} of the served document`);
  return value;
}

/**
 * For readings the screen prints without a fixed number of decimals: it hands over the decoded
 * JSON number and not a plain JavaScript number, so the text the service wrote can still count.
 */
function plain(doc: JsonValue | undefined, ...path: (string | number)[]): string {
  const value = asJsonNumber(at(doc, ...path));
  if (value === undefined) throw new Error(`no number at ${path.join('.')} of the served document`);
  return plainForm(value);
}

/**
 * An empty list is returned as it is; only a missing member or one that is not an array throws.
 */
function listOf(doc: JsonValue, key: string): JsonValue[] {
  const list = at(doc, key);
  if (!Array.isArray(list)) throw new Error(`no ${key} list in the served document`);
  return list;
}

/** Taps a tab of the shell and waits until its page has slid into place. */
async function showTab(page: Page, index: number): Promise<void> {
  await tab(page, index).click();
  // Selection comes first and the slide after it. Both are awaited, because a page still sliding
  // would move away under the next tap.
  await x(tab(page, index)).toHaveAttribute('aria-selected', 'true');
  // At rest on the page, so that a tap lands where the test aims.
  await x.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

// --- Now panels --------------------------------------------------------------

const nowPage = (page: Page) => page.locator('#page-0');
const nowValue = (page: Page, kind: string) => nowPage(page).locator(`[data-metric="${kind}"] .now-metric__value`);
const nowTemperature = (page: Page) => nowPage(page).locator('.now-temperature__text');

/**
 * Only the temperature may be missing. The other readings are still taken from the document, so a
 * fault that nulled one of the numbers among them would make plain throw here.
 */
async function expectStationReadings(page: Page, doc: JsonValue, temperatureMissing: boolean): Promise<void> {
  await x(nowPage(page).locator('[data-source="station"]')).toBeVisible();
  await x(nowTemperature(page)).toHaveText(
    temperatureMissing ? DASH : `${fixedForm(num(doc, 'metrics', 'temperature'), 1)}${RING}`,
  );
  await x(nowValue(page, 'wind-speed')).toHaveText(plain(doc, 'metrics', 'wind_speed'));
  // A document without a compass text is expected to show a question mark, not an empty value.
  await x(nowValue(page, 'wind-direction')).toHaveText(asString(at(doc, 'metrics', 'wind_compass_16')) ?? '?');
  await x(nowValue(page, 'rainfall')).toHaveText(`${plain(doc, 'metrics', 'rainfall')}mm`);
  await x(nowValue(page, 'humidity')).toHaveText(`${plain(doc, 'metrics', 'humidity')}%`);
}

async function expectOpenWeatherReadings(page: Page, doc: JsonValue, temperatureMissing: boolean): Promise<void> {
  await x(nowPage(page).locator('[data-source="openweather"]')).toBeVisible();
  await x(nowTemperature(page)).toHaveText(
    temperatureMissing ? DASH : `${fixedForm(num(doc, 'current', 'temp'), 1)}${RING}`,
  );
  // The relay's wind speed is multiplied by 3.6, which turns metres per second into kilometres per
  // hour: 5 in the document must be shown as 18, with one decimal.
  await x(nowValue(page, 'wind-speed')).toHaveText(fixedForm(num(doc, 'current', 'wind_speed') * 3.6, 1));
  await x(nowValue(page, 'wind-direction')).toHaveText(`${plain(doc, 'current', 'wind_deg')}${RING}`);
  // This panel writes a space before the percent sign and the station panel does not; the two
  // expectations differ on purpose of the comparison, since the texts must match in full.
  await x(nowValue(page, 'humidity')).toHaveText(`${plain(doc, 'current', 'humidity')} %`);
}

async function expectNowState(cell: Cell, state: CellState, source: 'station' | 'openweather'): Promise<void> {
  const { page } = cell;
  const readings = source === 'station' ? expectStationReadings : expectOpenWeatherReadings;
  switch (state) {
    case 'waiting, then data':
      // The indicator has to be seen before served is called. That read goes to the same slowed
      // document, and by the time it returned the page could already have its values.
      await x(nowPage(page).locator('.now-state--waiting [role="progressbar"]')).toBeVisible();
      await readings(page, await served(cell), false);
      return;
    case 'data':
      await readings(page, await served(cell), false);
      return;
    case 'data, nulled reading missing':
      await readings(page, await served(cell), true);
      return;
    case 'no network':
      await x(nowPage(page).locator('.now-message')).toContainText(NOINTERNET);
      await x(nowPage(page).locator('.now-message svg')).toBeVisible();
      // No readings panel may stand beside the message, from either source.
      await x(nowPage(page).locator('[data-source]')).toHaveCount(0);
      return;
    case 'unavailable':
      await x(nowPage(page).getByText(UNAVAILABLE)).toBeVisible();
      // The switch must mirror the stored preference: off when the station's panel failed, on when
      // the Open Weather panel did, as that screen is started with the preference already set.
      await x(nowPage(page).getByRole('switch', { name: 'Use Open Weather Data' })).toHaveAttribute(
        'aria-checked',
        source === 'station' ? 'false' : 'true',
      );
      await x(nowPage(page).locator('[data-source]')).toHaveCount(0);
      // Nothing is coming: no spinner says otherwise.
      await x(nowPage(page).locator('[role="progressbar"]')).toHaveCount(0);
      return;
    // A matrix entry that makes no sense for this screen, such as "stale", fails here. Without the
    // throw the cell would pass with nothing checked.
    default:
      throw new Error(`the Now screen has no state "${state}"`);
  }
}

// --- Forecast lists --------------------------------------------------------

const forecastList = (page: Page, index: number) => page.locator(`#forecast-page-${index}`);
const forecastRows = (page: Page, index: number) => forecastList(page, index).locator('.forecast-row');

/**
 * Index 0 is the hourly list and 1 the 10-day list. Only the second is tapped; for the first this
 * relies on the forecast opening on the hourly list, and the final poll fails if it stands
 * elsewhere.
 */
async function showForecastPage(page: Page, index: number): Promise<void> {
  await showTab(page, 1);
  await x(page.locator('#forecast-tab-0')).toBeVisible();
  if (index === 1) {
    await page.locator('#forecast-tab-1').click();
    await x(page.locator('#forecast-tab-1')).toHaveAttribute('aria-selected', 'true');
  }
  // The scroll offset divided by the page width gives the page number, so it equals the index
  // exactly only once the slide has ended: halfway between the two lists it is 0.5.
  await x.poll(() => page.locator('.forecast__pageview').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

async function expectListState(cell: Cell, state: CellState, index: number): Promise<void> {
  const { page } = cell;
  const rows = forecastRows(page, index);
  const temperatures = (row: Locator) => row.locator('.forecast-temperature__value');
  const expectRows = async (nulled: boolean) => {
    const doc = await served(cell);
    // The expected length comes from the served list itself, so the check holds for any number of
    // entries.
    const entries = listOf(doc, index === 0 ? 'hourly' : 'daily');
    const first = entries[0];
    // An hourly entry holds its temperature as a number, a daily entry as an object whose "day"
    // member is the one shown. The path is kept as a list so that num can follow either.
    const temp = index === 0 ? ['temp'] : ['temp', 'day'];
    const feels = index === 0 ? ['feels_like'] : ['feels_like', 'day'];
    // A very long list draws only the rows near the view, and says how many it holds.
    if (entries.length > 200)
      await x(forecastList(page, index).locator('.forecast-list')).toHaveAttribute(
        'data-count',
        String(entries.length),
      );
    else await x(rows).toHaveCount(entries.length);
    // The first value in a row is the temperature and the second the felt one. With a nulled
    // reading both must be dashes, and num is then not called, as it would throw on the missing
    // number.
    await x(temperatures(rows.first()).nth(0)).toHaveText(
      nulled ? DASH : `${fixedForm(num(first, ...temp), 1)}${RING}`,
    );
    await x(temperatures(rows.first()).nth(1)).toHaveText(
      nulled ? DASH : `${fixedForm(num(first, ...feels), 1)}${RING}`,
    );
    // The hourly list alone is checked for the chance of rain, a fraction shown as a whole
    // percentage. Rounding matters: 0.29 times 100 gives 28.999999999999996 in floating point and
    // must read 29%.
    if (index === 0)
      await x(rows.first().locator('.forecast-row__rainpart').nth(0)).toHaveText(
        `${Math.round(num(first, 'pop') * 100)}%`,
      );
    await x(forecastList(page, index).locator('.forecast-nointernet')).toHaveCount(0);
  };
  switch (state) {
    case 'waiting, then data':
      await x(forecastList(page, index).locator('.forecast-waiting [role="progressbar"]')).toBeVisible();
      await expectRows(false);
      return;
    case 'data':
      await expectRows(false);
      return;
    case 'data, nulled reading missing':
      await expectRows(true);
      return;
    // An empty list and a failed fetch are told apart: this text must appear without the
    // no-network message, and no spinner may suggest that rows are still to come.
    case 'no forecast':
      await x(forecastList(page, index).locator('.forecast-none')).toHaveText(NO_FORECAST);
      await x(forecastList(page, index).locator('[role="progressbar"]')).toHaveCount(0);
      await x(rows).toHaveCount(0);
      await x(forecastList(page, index).locator('.forecast-nointernet')).toHaveCount(0);
      return;
    case 'no network':
      await x(forecastList(page, index).locator('.forecast-nointernet')).toContainText(NOINTERNET);
      await x(forecastList(page, index).locator('.forecast-nointernet svg')).toBeVisible();
      await x(rows).toHaveCount(0);
      return;
    default:
      throw new Error(`a forecast list has no state "${state}"`);
  }
}

// --- Detail screens --------------------------------------------------------

const detail = (page: Page) => page.locator('.navigator__route');
/**
 * The exact name keeps a tile whose name merely contains the wanted one from matching as well,
 * which would make the tap fail as ambiguous.
 */
const tile = (page: Page, name: string) => page.locator('#page-2').getByRole('button', { name, exact: true });
/**
 * The table lists the newest reading first while the documents hold it last, so this row is
 * compared with the last entry of the served list.
 */
const firstRowCells = (page: Page) =>
  detail(page).locator('.reading-list [role="row"]').first().locator('[role="cell"]');

async function openTile(page: Page, name: string): Promise<void> {
  await showTab(page, 2);
  // All seven tiles must be there before the tap, so that the page is built when the tile is
  // looked for.
  await x(page.locator('#page-2 .data-tile')).toHaveCount(7);
  // Does not wait for the detail screen, because without a network the tap opens none. The caller
  // checks what came of it.
  await tile(page, name).click();
}

/** The newest reading's cells, as the table writes them. */
function newestCells(doc: JsonValue, screen: 'metric' | 'tide', nulled: boolean): (string | RegExp)[] {
  // The tide document is itself the array, with no member around it. Anything else becomes an
  // empty list, and num then throws on its missing last entry unless the reading is expected to be
  // nulled.
  if (screen === 'tide') {
    const items = Array.isArray(doc) ? doc : [];
    return [TABLE_TIME, nulled ? 'N/A' : fixedForm(num(items[items.length - 1], 'd'), 0)];
  }
  const readings = listOf(doc, 'metrics');
  const newest = readings[readings.length - 1];
  // Returns before the temperature is read, since num throws on a nulled one. The row keeps its
  // time and loses both units.
  if (nulled) return [TABLE_TIME, 'N/A', 'N/A'];
  const celsius = num(newest, 'temperature');
  // The two columns are Celsius with one decimal and Fahrenheit with two: 20 in the document gives
  // 20 and 20 × 1.8 + 32 = 68.
  return [TABLE_TIME, fixedForm(celsius, 1), fixedForm(celsius * 1.8 + 32, 2)];
}

async function expectDetailState(cell: Cell, state: CellState, screen: 'metric' | 'tide'): Promise<void> {
  const { page } = cell;
  const chart = screen === 'metric' ? '.chart-card' : '.tide-card';
  // One check for all states that show a table. The warning, the chart and the chart's notice are
  // each counted, so one that appears when it should not fails the cell just as a missing one
  // does.
  const expectTable = async (nulled: boolean, stale: boolean) => {
    const doc = await served(cell);
    await x(detail(page).locator('.metric-table')).toBeVisible();
    await x(firstRowCells(page)).toHaveText(newestCells(doc, screen, nulled));
    await x(detail(page).getByText(AGE_WARNING)).toHaveCount(stale ? 1 : 0);
    // Stale readings replace the daily chart by its notice; the tide chart stays.
    const chartShown = !stale || screen === 'tide';
    // Chart and notice exclude each other. Stale temperatures give no chart and one notice; stale
    // tides give one chart and no notice, though the warning stands above both.
    await x(detail(page).locator(chart)).toHaveCount(chartShown ? 1 : 0);
    await x(detail(page).getByText(STALE_CHART)).toHaveCount(chartShown ? 0 : 1);
    await x(detail(page).locator('.detail__notice')).toHaveCount(0);
  };
  switch (state) {
    case 'waiting, then data':
      await x(detail(page).locator('.detail__spinner-box [role="progressbar"]')).toBeVisible();
      await expectTable(false, false);
      return;
    case 'data':
      await expectTable(false, false);
      return;
    case 'data, nulled reading missing':
      await expectTable(true, false);
      return;
    case 'stale':
      await expectTable(false, true);
      return;
    case 'no network':
      await x(detail(page).locator('.detail__notice')).toContainText(NOINTERNET);
      await x(detail(page).locator('.metric-table')).toHaveCount(0);
      return;
    // The Data page answers by itself: its message must show, and no detail screen may have been
    // opened over it.
    case 'refused by the Data page':
      await x(page.locator('#page-2 .data-view__message')).toContainText(NOINTERNET);
      await x(detail(page)).toHaveCount(0);
      return;
    default:
      throw new Error(`a detail screen has no state "${state}"`);
  }
}

// --- The cells ------------------------------------------------------------

interface Driver {
  /** Reaches the screen from the app's start. */
  reach(page: Page): Promise<void>;
  /**
   * Called twice in each cell, on first sight of the screen and after coming back to it, so a
   * check must leave the screen as it found it.
   */
  expectState(cell: Cell, state: CellState): Promise<void>;
  /** Leaves the screen the way a user does and comes back to it. */
  leaveAndReturn(page: Page, state: CellState): Promise<void>;
  /** A page of the shell's pager: shown again, it shows what it had while its fetch runs. */
  keeps: boolean;
}

/**
 * Waiting for the heading of the Settings page proves that the shell still draws another page
 * while the first one's document is failing.
 */
const awayAndBack = async (page: Page, home: number) => {
  await showTab(page, 3);
  await x(page.locator('#page-3 h1')).toHaveText('Settings');
  await showTab(page, home);
};

function driver(screen: ScreenName): Driver {
  switch (screen) {
    case 'now-station':
    case 'now-openweather': {
      const source = screen === 'now-station' ? 'station' : 'openweather';
      return {
        // The app starts on this screen, so there is nothing to tap; it only has to be the
        // selected tab.
        reach: async (page) => x(tab(page, 0)).toHaveAttribute('aria-selected', 'true'),
        expectState: (cell, state) => expectNowState(cell, state, source),
        leaveAndReturn: (page) => awayAndBack(page, 0),
        keeps: true,
      };
    }
    case 'hourly':
    case 'daily': {
      const index = screen === 'hourly' ? 0 : 1;
      return {
        reach: (page) => showForecastPage(page, index),
        expectState: (cell, state) => expectListState(cell, state, index),
        leaveAndReturn: async (page) => {
          await showTab(page, 3);
          await x(page.locator('#page-3 h1')).toHaveText('Settings');
          // The screen left the screen, so it is built afresh off screen, in idle
          // time: it opens on the hourly list again. Coming back before that
          // build would find the old one.
          await x(page.locator('#forecast-tab-0')).toHaveAttribute('aria-selected', 'true');
          await showTab(page, 1);
          await showForecastPage(page, index);
        },
        keeps: true,
      };
    }
    case 'metric':
    case 'tide': {
      const name = screen === 'metric' ? 'Temperature' : 'Tide';
      return {
        reach: (page) => openTile(page, name),
        expectState: (cell, state) => expectDetailState(cell, state, screen),
        leaveAndReturn: async (page, state) => {
          // When the Data page refused the tap there is no screen to close, and looking for its
          // back control would only time out.
          if (state !== 'refused by the Data page') {
            // The screen's own back control for one, the browser's back for the other.
            if (screen === 'metric') await detail(page).getByRole('button', { name, exact: true }).click();
            else await page.goBack();
            // Closing must remove the screen altogether and uncover the Data tab it was opened
            // from.
            await x(detail(page)).toHaveCount(0);
            await x(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
          }
          // The Data page is left and entered again before the second tap, so the tile is tried
          // after a change of tab and not only after a close.
          await showTab(page, 0);
          await openTile(page, name);
        },
        keeps: false,
      };
    }
  }
}

/**
 * Brings the service or the device into its failing condition first and opens the app last,
 * because the first requests may go out as soon as the page starts.
 */
async function startWith(
  page: Page,
  station: Station,
  openApp: OpenApp,
  doc: DocName,
  condition: Condition,
  prefs?: Record<string, string>,
) {
  const options: AppOptions = { now: NOW, ...(prefs ? { prefs } : {}) };
  if (condition !== 'offline') {
    // Only the slow fault is given a number here, its delay in seconds; the other conditions pass
    // none.
    await station.setFault(doc, condition, condition === 'slow' ? SLOW_SECONDS : undefined);
    await openApp(options);
    return;
  }
  // An installed app without a network: its own files are at hand, the
  // device reports no connection, and nothing reaches the service.
  await page.addInitScript(() => {
    // Runs before the page's own scripts, so the app reads "no connection" from its first look.
    // The getter is set on the prototype because that is where onLine is defined.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  // Aborts only addresses under the station's root. The app's own files still load, as they would
  // from an installed app.
  await page.route(`${STATION}/**`, (route) => route.abort('internetdisconnected'));
  await openApp(options);
}

for (const [screen, row] of Object.entries(FAULT_MATRIX) as [ScreenName, Record<Condition, CellState>][]) {
  test.describe(screen, () => {
    // Tests are made from CONDITIONS, not from the row's keys: a condition entered in the matrix
    // alone gets no test. Six screens with fifteen conditions each give 90 tests.
    for (const condition of CONDITIONS) {
      const state = row[condition];
      test(`${condition}: ${state}`, async ({ page, openApp, station, request }) => {
        // Lists lay out every one of some 20 000 rows: minutes on a busy machine.
        if (condition === 'huge') test.setTimeout(180_000);
        // Set in both directions in every cell, because the variable outlives a test when the same
        // worker goes on to the next one.
        x = condition === 'huge' ? PATIENT : expect;
        const errors: string[] = [];
        // Listens before the app is opened, so that errors logged while it starts are caught too.
        page.on('console', (message) => {
          if (message.type() === 'error' && !NETWORK_NOISE.test(message.text())) errors.push(message.text());
        });
        const setup = SCREENS[screen];
        const cell: Cell = { page, station, request, doc: setup.doc };
        const drive = driver(screen);
        await startWith(page, station, openApp, setup.doc, condition, setup.prefs);
        await drive.reach(page);
        await drive.expectState(cell, state);
        await drive.leaveAndReturn(page, state);
        // On the way back, a page of the shell still has the values that arrived late the first
        // time, so "waiting, then data" becomes plain "data". A detail screen was closed and
        // fetches anew, so it must show the indicator again. Other states are expected unchanged.
        await drive.expectState(cell, drive.keeps && state === 'waiting, then data' ? 'data' : state);
        // Comparing with an empty list, and not just the count with zero, puts the logged messages
        // into the failure report.
        x(errors, 'errors the app logged').toEqual([]);
        // Without a network not one request leaves the device.
        if (condition === 'offline') x((await station.requests())[setup.doc]).toBe(0);
      });
    }
  });
}

// --- Hostile answers ------------------------------------------------------

test.describe('hostile answers', () => {
  /** A tab tap is still taken up, however large the document the app has just read. */
  async function tapAnswered(page: Page, index: number): Promise<void> {
    // Waits with the ordinary expect and its usual limit, even in tests with huge documents: being
    // answered promptly is the point. Unlike showTab it does not wait for the page to slide into
    // place.
    await tab(page, index).click();
    await expect(tab(page, index)).toHaveAttribute('aria-selected', 'true');
  }

  // The returned array goes on filling while the page runs. Call this before openApp and compare
  // the array at the end of the test.
  function appErrors(page: Page): string[] {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error' && !NETWORK_NOISE.test(message.text())) errors.push(message.text());
    });
    return errors;
  }

  test('an answer that invites caching is never served again from the cache', async ({ page, request }) => {
    // Request interception turns the browser's cache off, so this test
    // reaches the service directly, through its default scenario.
    const fault = (value: string) =>
      request.post(`${STATION}/__control/default/fault`, { data: { doc: 'latest', fault: value } });
    expect((await fault('cacheable')).ok()).toBe(true);
    // The default scenario is not this test's own, so the fault must be taken back even when an
    // expectation fails; otherwise it would stay set for whoever uses that scenario next.
    try {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      const fromCache: string[] = [];
      const fromService: string[] = [];
      cdp.on('Network.requestServedFromCache', (event) => fromCache.push(event.requestId));
      cdp.on('Network.responseReceived', (event) => {
        // Answers for other files are passed over. One for the latest document counts as cached if
        // it came from the disk or prefetch cache, and as the service's otherwise.
        if (!event.response.url.endsWith(DOC_PATHS.latest)) return;
        if (event.response.fromDiskCache || event.response.fromPrefetchCache) fromCache.push(event.requestId);
        else fromService.push(event.requestId);
      });
      const shown = nowPage(page).locator('[data-source="station"]');
      await page.goto('./');
      await expect(shown).toBeVisible();
      await page.reload();
      await expect(shown).toBeVisible();
      // A settings change builds the Now panel again.
      await showTab(page, 3);
      await page
        .locator('#page-3')
        .getByRole('button', { name: /^Temperature / })
        .click();
      await page.getByRole('listbox').getByRole('option', { name: 'Fahrenheit', exact: true }).click();
      await showTab(page, 0);
      // The unit at the end shows that the panel on screen is the rebuilt one, so its fetch
      // belongs to the count below.
      await expect(nowTemperature(page)).toHaveText(/F$/);
      // Three answers are due: the first load, the reload and the rebuild after the settings
      // change. The count is polled because the browser's events may reach the test after the page
      // has drawn.
      await expect.poll(() => fromService.length).toBe(3);
      expect(fromCache).toEqual([]);
    } finally {
      await fault('none');
    }
  });

  test('a stalled document holds no connection: the other screens load, and the message comes at the time limit', async ({
    page,
    openApp,
    station,
  }) => {
    const errors = appErrors(page);
    await station.setFault('latest', 'stall');
    await openApp({ now: NOW });
    await expect(nowPage(page).locator('.now-state--waiting [role="progressbar"]')).toBeVisible();
    // Every return to the Now page asks again; each earlier request is given up.
    for (let round = 0; round < 6; round++) {
      await showTab(page, 3);
      await showTab(page, 0);
    }
    // The start makes one request and the six returns one each, so at least seven. Chromium keeps
    // at most six HTTP/1.1 connections to a host: if the stalled requests were not given up, the
    // lists opened next would find none free.
    expect((await station.requests()).latest).toBeGreaterThanOrEqual(7);
    await showForecastPage(page, 0);
    await expect(forecastRows(page, 0).first()).toBeVisible();
    await openTile(page, 'Temperature');
    await expect(detail(page).locator('.metric-table')).toBeVisible();
    await page.goBack();
    await showTab(page, 0);
    await expect(nowPage(page).locator('.now-state--waiting [role="progressbar"]')).toBeVisible();
    // Moves the page's clock instead of waiting, so timers due within these 20 s fire at once. The
    // indicator is checked just before, to show that the message comes from the time limit and not
    // earlier.
    await page.clock.fastForward(20_000);
    await expect(nowPage(page).locator('.now-message')).toContainText(NOINTERNET);
    await expect(nowPage(page).locator('.now-message svg')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a body that never ends is given up with the no-network message, and taps go on', async ({
    page,
    openApp,
    station,
  }) => {
    const errors = appErrors(page);
    await station.setFault('latest', 'endless');
    await openApp({ now: NOW });
    // These taps come while the body may still be arriving, so they show that reading it does not
    // hold up the page.
    await tapAnswered(page, 1);
    await tapAnswered(page, 0);
    // No clock is moved here; the app has up to 20 s of real time to give the body up.
    await expect(nowPage(page).locator('.now-message')).toContainText(NOINTERNET, { timeout: 20_000 });
    await expect(nowPage(page).locator('.now-message svg')).toBeVisible();
    await tapAnswered(page, 3);
    expect(errors).toEqual([]);
  });

  test('a tide export of 150 000 measurements shows its table and chart, and the screen answers taps', async ({
    page,
    openApp,
    station,
    request,
  }) => {
    test.setTimeout(120_000);
    const errors = appErrors(page);
    await station.setFault('tidal', 'many', 150_000);
    await openApp({ now: NOW });
    await openTile(page, 'Tide');
    const cell: Cell = { page, station, request, doc: 'tidal' };
    // expectDetailState waits through x, so the longer limit has to be put there; the finally
    // block restores it even on failure, or later tests in this worker would wait as long.
    x = PATIENT;
    try {
      await expectDetailState(cell, 'data', 'tide');
    } finally {
      x = expect;
    }
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    await tapAnswered(page, 0);
    expect(errors).toEqual([]);
  });

  test('a compass point of 4 MB is no compass point: a dash on the Now panel, N/A in the table, and taps go on', async ({
    page,
    openApp,
    station,
    request,
  }) => {
    const errors = appErrors(page);
    // The oversized text replaces the compass point in both documents, because the Now panel reads
    // one and the table the other. The wind speed stays intact and shows that the rest of the
    // document was still read.
    await station.setFault('latest', 'long-text', 4, 'wind_compass_16');
    await station.setFault('averaged', 'long-text', 4, 'wind_compass_16');
    await openApp({ now: NOW, prefs: { windFormat: 'Compass' } });
    const latest = await served({ page, station, request, doc: 'latest' });
    await expect(nowValue(page, 'wind-speed')).toHaveText(plain(latest, 'metrics', 'wind_speed'));
    await expect(nowValue(page, 'wind-direction')).toHaveText(DASH);
    await tapAnswered(page, 1);
    await openTile(page, 'Wind direction');
    // The numeric direction in the middle cell survives; only the compass cell gives way.
    await expect(firstRowCells(page)).toHaveText([TABLE_TIME, /^\d+$/, 'N/A']);
    // The row below holds a point of the usual kind.
    await expect(detail(page).locator('.reading-list [role="row"]').nth(1).locator('[role="cell"]').nth(2)).toHaveText(
      /^[NESW]{1,3}$/,
    );
    await page.goBack();
    await tapAnswered(page, 0);
    expect(errors).toEqual([]);
  });

  test('a 4 MB text where a table shows a time is cut to what its cell shows', async ({ page, openApp, station }) => {
    const errors = appErrors(page);
    await station.setFault('averaged', 'long-text', 4, 'metric_measurement_timestamp');
    await openApp({ now: NOW });
    await openTile(page, 'Temperature');
    const time = firstRowCells(page).first();
    // The cell keeps 47 characters of the text and ends with an ellipsis, 48 in all.
    await expect(time).toHaveText(/^x{47}\u2026$/);
    // One line of the cell's height, not a wall of text.
    const box = await time.boundingBox();
    // If the cell has no box the value is undefined, and the comparison fails instead of passing
    // unnoticed.
    expect(box?.height).toBeLessThanOrEqual(40);
    await page.goBack();
    await tapAnswered(page, 0);
    expect(errors).toEqual([]);
  });

  // Shapes that the decoding worker hands back in many pieces, each bounded in
  // size and depth; none is decoded on the page itself.
  for (const { what, fault, arg } of [
    { what: '16 MB of small numbers', fault: 'numbers', arg: 16 },
    { what: 'an object of a million members', fault: 'wide', arg: 1_000_000 },
    { what: 'lists nested a million deep', fault: 'deep', arg: 1_000_000 },
  ] as const) {
    test(`${what} beside the reading: the Now panel shows its readings, and taps go on`, async ({
      page,
      openApp,
      station,
      request,
    }, testInfo) => {
      const errors = appErrors(page);
      await station.setFault('latest', fault, arg);
      // The report notes the longest main-thread task until the reading shows.
      await tracingMainThread(page, testInfo, async () => {
        // Opening the app belongs inside the traced part, since the document is fetched and
        // decoded during the start.
        await openApp({ now: NOW });
        await expect(nowPage(page).locator('[data-source="station"]')).toBeVisible({ timeout: 60_000 });
      });
      await tapAnswered(page, 1);
      await tapAnswered(page, 0);
      // The readings are compared after the taps, so this also shows that leaving and returning
      // did not lose them.
      await expectStationReadings(page, await served({ page, station, request, doc: 'latest' }), false);
      await tapAnswered(page, 3);
      // The page still runs its own script.
      expect(await page.evaluate(() => document.querySelectorAll('#page-0 [data-source="station"]').length)).toBe(1);
      expect(errors).toEqual([]);
    });
  }

  test('a tide export beside 16 MB of small numbers shows its table, and the screen closes', async ({
    page,
    openApp,
    station,
    request,
  }) => {
    const errors = appErrors(page);
    await station.setFault('tidal', 'numbers', 16);
    await openApp({ now: NOW });
    await openTile(page, 'Tide');
    await expectDetailState({ page, station, request, doc: 'tidal' }, 'data', 'tide');
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    await tapAnswered(page, 0);
    expect(errors).toEqual([]);
  });

  test('a closed detail screen lets its document go', async ({ page, openApp, station }) => {
    test.setTimeout(120_000);
    await station.setFault('tidal', 'many', 200_000);
    await openApp({ now: NOW });
    await showTab(page, 2);
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      // Collecting first makes the figure count what is still referenced, not garbage that happens
      // to be waiting.
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    // Measured with the Data page already on screen, so that the page's own memory is not charged
    // to the detail screen.
    const before = await heap();
    await openTile(page, 'Tide');
    await PATIENT(detail(page).locator('.metric-table')).toBeVisible();
    const shown = (await heap()) - before;
    await page.goBack();
    await expect(detail(page)).toHaveCount(0);
    // The screen's nodes leave the page in the commit that closes it, but
    // work queued behind that commit (effects run after the paint) still
    // holds them, and the document, for a task or a frame: no leak, only not
    // yet released. Collect once per rendered frame until the heap has
    // stopped falling for several frames in a row; a kept document stays.
    let kept = (await heap()) - before;
    // Ends after five rounds in a row without a real fall, or after 60 rounds at the latest, so a
    // heap that keeps shrinking slowly cannot hold the test.
    for (let still = 0, frames = 0; still < 5 && frames < 60; frames += 1) {
      // The inner callback runs one frame after the outer one, so a whole frame, with its paint,
      // lies between two collections.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const now = (await heap()) - before;
      // Only a fall of more than 100 000 bytes counts as movement. From 5 000 000, a reading of 4
      // 950 000 adds to the still rounds; a following 4 800 000 sets them back to zero.
      still = now < kept - 100_000 ? 0 : still + 1;
      kept = Math.min(kept, now);
    }
    // Held while the screen shows it, and released with the screen.
    expect(shown).toBeGreaterThan(10_000_000);
    // Relative to what the open screen held: if that was 40 MB, less than 10 MB may remain. The
    // lower bound on the shown size ensures there was a document large enough for the fraction to
    // mean something.
    expect(kept).toBeLessThan(shown / 4);
  });

  test('a 10 MB text in a member nobody reads leaves the readings and the taps as they are', async ({
    page,
    openApp,
    station,
    request,
  }) => {
    const errors = appErrors(page);
    await station.setFault('latest', 'long-string', 10);
    await openApp({ now: NOW });
    // The test's own read also carries the long text; only the reading members are compared with
    // the panel.
    await expectStationReadings(page, await served({ page, station, request, doc: 'latest' }), false);
    await tapAnswered(page, 1);
    await tapAnswered(page, 0);
    expect(errors).toEqual([]);
  });
});
