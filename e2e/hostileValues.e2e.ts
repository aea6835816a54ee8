/*
 * Each test first puts a fault on one of its station's documents, then opens the app at a fixed
 * instant, so the first load already meets the fault. Opening and the first drawing run inside
 * tracingMainThread; the comparisons follow once the screen has settled. Where readings are
 * compared exactly, the expected text is worked out from the document fetched again from the
 * station service, not written into the test. Tab taps after that show that the page still
 * responds.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { asJsonNumber, asNumber, asString, at, decodeJson, type JsonValue } from '../src/utils/json.ts';
import { fixedForm, plainForm, RING } from '../src/utils/numberForms.ts';
import { DOC_PATHS, expect, STATION, tab, test, type FaultName, type Station } from './fixtures';
import { tracingMainThread } from './mainThread';

// Answers of a hostile or broken service that hold values no station could
// have sent, or members the app never reads: what the screen shows for each,
// and that the app still takes taps after reading it. Each test's report
// notes the longest main-thread task of its steps, in CPU time from a trace
// (the benchmark's hostile lines hold its budget).

test.describe.configure({ mode: 'parallel' });

// A summer afternoon outside the holiday season.
const NOW = '2026-06-05T13:31:00Z';
/**
 * An en dash, so a hyphen on the screen would not match.
 */
const DASH = '\u2013';
const UNAVAILABLE = 'The Dorvane Weather Service is unavailable right now.';

const nowPage = (page: Page) => page.locator('#page-0');
const nowValue = (page: Page, kind: string) => nowPage(page).locator(`[data-metric="${kind}"] .now-metric__value`);

/** A tab tap is still taken up, however large the document the app has just read. */
async function tapAnswered(page: Page, index: number): Promise<void> {
  await tab(page, index).click();
  // The attribute check is retried until it times out, so a short delay passes and a main thread
  // that stays blocked fails.
  await expect(tab(page, index)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Fetches the document outside the page, with the station's fault still applied, so expectations
 * follow what the app was sent. Decoding goes through the app's own decodeJson because
 * asJsonNumber and plainForm work on its values.
 */
async function served(request: APIRequestContext, station: Station, doc: keyof typeof DOC_PATHS): Promise<JsonValue> {
  const response = await request.get(`${STATION}/s/${station.id}${DOC_PATHS[doc]}`);
  expect(response.ok()).toBe(true);
  return decodeJson(await response.text());
}

/**
 * Apart from temperature, which has its own element, these names double as the data-metric values
 * that nowValue looks up.
 */
type Reading = 'temperature' | 'wind-speed' | 'wind-direction' | 'rainfall' | 'humidity';

/** The station panel's texts for a served document, with a dash where `dashed` says. */
function panelTexts(doc: JsonValue, dashed: readonly Reading[]): Record<Reading, string> {
  const metric = (name: string) => at(doc, 'metrics', name);
  const plain = (name: string, suffix = '') => {
    const n = asJsonNumber(metric(name));
    // A missing number stops the test here with its name, instead of turning into a wrong expected
    // text.
    if (!n) throw new Error(`no number "${name}" in the served document`);
    return plainForm(n) + suffix;
  };
  // Each text is a function so that only readings shown as themselves are worked out. A dashed one
  // is never evaluated, so plain cannot throw over a value the test has spoiled on purpose.
  const texts: Record<Reading, () => string> = {
    temperature: () => `${fixedForm(asNumber(metric('temperature')) ?? Number.NaN, 1)}${RING}`,
    'wind-speed': () => plain('wind_speed'),
    'wind-direction': () => asString(metric('wind_compass_16')) ?? '?',
    rainfall: () => plain('rainfall', 'mm'),
    humidity: () => plain('humidity', '%'),
  };
  return Object.fromEntries(
    Object.entries(texts).map(([kind, text]) => [kind, dashed.includes(kind as Reading) ? DASH : text()]),
  ) as Record<Reading, string>;
}

async function expectPanel(page: Page, doc: JsonValue, dashed: readonly Reading[]): Promise<void> {
  const want = panelTexts(doc, dashed);
  // Readings can also come from another source, such as openweather, so the station's panel must
  // be showing before its texts are compared.
  await expect(nowPage(page).locator('[data-source="station"]')).toBeVisible();
  await expect(nowPage(page).locator('.now-temperature__text')).toHaveText(want.temperature);
  // The kind is passed as the assertion's message, so a failure names the reading.
  for (const kind of ['wind-speed', 'wind-direction', 'rainfall', 'humidity'] as const)
    await expect(nowValue(page, kind), kind).toHaveText(want[kind]);
}

interface Case {
  name: string;
  fault: FaultName;
  arg?: number;
  field?: string;
  /**
   * JSON text to be served as it stands, which is why a string carries its own quotes. Keeping it
   * as text also keeps all 61 digits of the humidity, which a JavaScript number would round.
   */
  value?: string;
  /** The station panel's readings, a dash for each named; or its unavailable view. */
  shows: { dashed: readonly Reading[] } | 'unavailable';
}

/**
 * A single impossible reading costs only its own dash, and the other four must still match the
 * served document. A document that is valid JSON but no object brings up the unavailable view
 * instead. The rainfall is 59 zeros and a 1 after the point, so 60 decimals.
 */
const CASES: readonly Case[] = [
  {
    name: '15 MB of numbers as "status" beside the reading',
    fault: 'numbers',
    arg: 15,
    field: 'status',
    shows: { dashed: [] },
  },
  // Only the fetch routine's own one-member answer means no network.
  {
    name: '"status": "nointernet" beside the reading',
    fault: 'set',
    field: 'status',
    value: '"nointernet"',
    shows: { dashed: [] },
  },
  {
    name: 'a humidity of 61 digits',
    fault: 'set',
    field: 'humidity',
    value: '7'.repeat(61),
    shows: { dashed: ['humidity'] },
  },
  {
    name: 'a rainfall written out to 60 decimals',
    fault: 'set',
    field: 'rainfall',
    value: `0.${'0'.repeat(59)}1`,
    shows: { dashed: ['rainfall'] },
  },
  ...['\uFFFD\uFFFD', '<b>', '\uFDFD\uFDFD\uFDFD', 'XYZ'].map<Case>((name) => ({
    name: `the compass name ${JSON.stringify(name)}`,
    fault: 'set',
    field: 'wind_compass_16',
    value: JSON.stringify(name),
    shows: { dashed: ['wind-direction'] },
  })),
  { name: '[] for the document', fault: 'json', value: '[]', shows: 'unavailable' },
  { name: 'true for the document', fault: 'json', value: 'true', shows: 'unavailable' },
  { name: '78 for the document', fault: 'json', value: '78', shows: 'unavailable' },
];

test.describe('the station panel against values that cannot be real', () => {
  for (const c of CASES) {
    const shown =
      c.shows === 'unavailable'
        ? 'the unavailable view'
        : `the readings${c.shows.dashed.length ? ', a dash for the false one' : ''}`;
    test(`${c.name}: ${shown}, and taps go on`, async ({ page, openApp, station, request }, testInfo) => {
      await station.setFault('latest', c.fault, c.arg, c.field, c.value);
      // Runs before and after the taps, fetching the document anew each time, so leaving the page
      // and coming back must give the same result.
      const check = async () => {
        if (c.shows === 'unavailable') {
          await expect(nowPage(page).getByText(UNAVAILABLE)).toBeVisible();
          // No panel of any source may remain beside the message.
          await expect(nowPage(page).locator('[data-source]')).toHaveCount(0);
        } else await expectPanel(page, await served(request, station, 'latest'), c.shows.dashed);
      };
      // A large document takes a while to come and be read on a busy machine.
      const settled =
        c.shows === 'unavailable'
          ? nowPage(page).getByText(UNAVAILABLE)
          : nowPage(page).locator('[data-source="station"]');
      await tracingMainThread(page, testInfo, async () => {
        // With the Compass format the direction reads as the wind_compass_16 text that panelTexts
        // expects, not as another form of the wind direction.
        await openApp({ now: NOW, prefs: { windFormat: 'Compass' } });
        await expect(settled).toBeVisible({ timeout: 60_000 });
      });
      await check();
      await tapAnswered(page, 1);
      await tapAnswered(page, 0);
      await check();
    });
  }
});

// A member the app never reads, as large as the cap lets through, beside
// what each of the other screens of the forecast reads.
const LIST_SCREENS = [
  { name: 'the Open Weather panel', doc: 'hourly', open: 'now' },
  { name: 'the hourly list', doc: 'hourly', open: 'hourly' },
  { name: 'the 10-day list', doc: 'forecast', open: 'daily' },
] as const;

test.describe('the forecast screens beside 15 MB of numbers as "status"', () => {
  for (const screen of LIST_SCREENS) {
    test(`${screen.name} shows what it reads, and taps go on`, async ({ page, openApp, station }, testInfo) => {
      await station.setFault(screen.doc, 'numbers', 15, 'status');
      // The hourly rows are in forecast page 0 and the daily ones in page 1. A list has many rows,
      // and a strict locator fails on more than one match, hence the first.
      const shown =
        screen.open === 'now'
          ? nowPage(page).locator('[data-source="openweather"] .now-temperature__text')
          : page.locator(`#forecast-page-${screen.open === 'daily' ? 1 : 0} .forecast-row`).first();
      await tracingMainThread(page, testInfo, async () => {
        await openApp({ now: NOW, prefs: screen.open === 'now' ? { forecastPreference: 'w' } : {} });
        if (screen.open !== 'now') await tapAnswered(page, 1);
        if (screen.open === 'daily') await page.locator('#forecast-tab-1').click();
        await expect(shown).toBeVisible({ timeout: 60_000 });
      });
      // The panel's text must end in a digit and the ring, so a dash in place of the temperature
      // fails. For a list row, any visible text is enough.
      await expect(shown).toHaveText(screen.open === 'now' ? new RegExp(`\\d${RING}$`) : /\S/);
      await expect(page.locator('.forecast-nointernet, .now-message')).toHaveCount(0);
      await tapAnswered(page, 3);
      await tapAnswered(page, 0);
    });
  }
});

test.describe('the hourly list against a document that is no object', () => {
  for (const body of ['[]', 'true']) {
    test(`${body} for the document: no forecast to show, as for null, and taps go on`, async ({
      page,
      openApp,
      station,
    }) => {
      // The two undefined values hold the places of the size and the field, which a fault
      // replacing the whole document does not use.
      await station.setFault('hourly', 'json', undefined, undefined, body);
      await openApp({ now: NOW });
      await tapAnswered(page, 1);
      const list = page.locator('#page-1 .forecast-page--hourly');
      await expect(list.locator('.forecast-none')).toHaveText('No forecast to show');
      // The document did arrive, so the list must not blame the network.
      await expect(list.locator('.forecast-nointernet')).toHaveCount(0);
      await tapAnswered(page, 0);
    });
  }
});

test('200 000 tide measurements: the tide chart is drawn with the extremes of them all, and taps go on', async ({
  page,
  openApp,
  station,
  request,
}, testInfo) => {
  // The wait for the canvas alone may take 60 seconds, and the whole document is then fetched and
  // decoded again.
  test.setTimeout(120_000);
  await station.setFault('tidal', 'many', 200_000);
  const card = page.locator('.navigator__route .tide-card');
  await tracingMainThread(page, testInfo, async () => {
    await openApp({ now: NOW });
    await tapAnswered(page, 2);
    await page.locator('#page-2').getByRole('button', { name: 'Tide', exact: true }).click();
    await expect(card.locator('canvas')).toBeVisible({ timeout: 60_000 });
  });
  // Every measurement but the newest is plotted: the extremes among all of them.
  const items = (await served(request, station, 'tidal')) as JsonValue[];
  // Items without a numeric depth are skipped. With depths 500, none, 900 and 700, the last is
  // dropped and [500, 900] remains: highest 900, lowest 500, latest plotted 900.
  const depths = items.slice(0, -1).flatMap((item) => {
    const depth = asNumber(at(item, 'd'));
    return depth === undefined ? [] : [depth];
  });
  // A loop, because spreading 200 000 values into Math.max as arguments can overflow the call
  // stack.
  let high = -Infinity;
  let low = Infinity;
  for (const d of depths) {
    high = Math.max(high, d);
    low = Math.min(low, d);
  }
  // A canvas holds only pixels, so the extremes are read from the card's visually hidden text.
  await expect(card.locator('.visually-hidden')).toContainText(`highest ${high} mm, lowest ${low} mm`);
  await expect(card.locator('.visually-hidden')).toContainText(`latest plotted ${depths.at(-1)} mm`);
  await page.goBack();
  // Waiting for the route to go makes the last tap a test of the tab page, not of a card still
  // closing.
  await expect(page.locator('.navigator__route')).toHaveCount(0);
  await tapAnswered(page, 0);
});
