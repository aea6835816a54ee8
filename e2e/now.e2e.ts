import type { APIRequestContext, Page, Request } from '@playwright/test';
import sharp from 'sharp';
import { asJsonNumber, decodeJson, type JsonNumber, type JsonValue } from '../src/utils/json.ts';
import { DOC_PATHS, expect, STATION, tab, test, type AppOptions, type DocName, type Station } from './fixtures';

// A summer afternoon outside the holiday season; 14:31 on the island.
const AFTERNOON = '2026-06-05T13:31:00Z';
/**
 * The ring above (U+02DA), not the degree sign (U+00B0) that looks like it. The text checks
 * compare characters, so swapping one for the other fails them.
 */
const RING = '\u02DA';

/**
 * The locators below hang on this one, so a metric of the same kind on another page is not
 * matched. They are looked up afresh at each use and may be made before the page is drawn.
 */
const now = (page: Page) => page.locator('#page-0');
const value = (page: Page, kind: string) => now(page).locator(`[data-metric="${kind}"] .now-metric__value`);
const label = (page: Page, kind: string) => now(page).locator(`[data-metric="${kind}"] .now-metric__label-text`);
const temperature = (page: Page) => now(page).locator('.now-temperature__text');

/** The document this test's scenario serves, decoded so that each number keeps the text it was sent as. */
async function served(request: APIRequestContext, station: Station, doc: DocName): Promise<JsonValue> {
  // Sent by Playwright's own request client, not by the page: page routes and the page's offline
  // state do not touch it, but the station counts it.
  const response = await request.get(`${STATION}/s/${station.id}${DOC_PATHS[doc]}`);
  return decodeJson(await response.text());
}

/**
 * Follows the path one key at a time and names the whole path when the end is not a number. The
 * result carries `value` for arithmetic and `source` for the digits as sent, so 78.0 keeps its
 * fraction in `source`. A key missing halfway fails earlier, with the language's own TypeError.
 */
function num(doc: JsonValue, ...path: string[]): JsonNumber {
  let node: unknown = doc;
  for (const step of path) node = (node as Record<string, unknown>)[step];
  const number = asJsonNumber(node);
  if (!number) throw new Error(`${path.join('.')} is not a number in the served document`);
  return number;
}

/**
 * The same walk as in `num`, for strings. A number at the end of the path is refused, not
 * converted, so a change of type in the served document shows up here.
 */
function text(doc: JsonValue, ...path: string[]): string {
  let node: unknown = doc;
  for (const step of path) node = (node as Record<string, unknown>)[step];
  if (typeof node !== 'string') throw new Error(`${path.join('.')} is not a text in the served document`);
  return node;
}

/**
 * Starts the app on a device that reports no network: the app's own files
 * still load (as an installed app's do), the connectivity probe says none.
 */
async function openOffline(page: Page, openApp: (options?: AppOptions) => Promise<void>, options: AppOptions) {
  // Only the flag is faked at first, and before the page's scripts run. Setting the whole context
  // offline this early would also stop the page itself from loading.
  await page.addInitScript(() => {
    // Browsers define `onLine` as a getter on the prototype, and plain assignment to it has no
    // effect, so the getter itself is replaced.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
  });
  await openApp(options);
  // Once started (the texts are loaded), cut the network for real as well.
  await expect(tab(page, 0)).toBeVisible();
  await page.context().setOffline(true);
}

/**
 * Gives the raw stored text, or null while the key has not been written. Values are kept as JSON,
 * so callers compare with the quotes included, as in `"w"`.
 */
const storedPref = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test.describe('station panel', () => {
  // The flags say what the preferences beside them should bring about, and the expected texts are
  // built from the flags alone. A new row must keep the two in step.
  const cases: {
    name: string;
    prefs: Record<string, string>;
    fahrenheit: boolean;
    knots: boolean;
    compass: boolean;
  }[] = [
    { name: 'Celsius, km/h, compass (first start)', prefs: {}, fahrenheit: false, knots: false, compass: true },
    {
      name: 'Fahrenheit, knots, degrees',
      prefs: { tempMetric: 'Fahrenheit', windMetric: 'knots', windFormat: 'Degrees' },
      fahrenheit: true,
      knots: true,
      compass: false,
    },
  ];
  for (const c of cases) {
    test(`shows the served readings in ${c.name}`, async ({ page, openApp, station, request }) => {
      await openApp({ now: AFTERNOON, prefs: c.prefs });
      const doc = await served(request, station, 'latest');
      const celsius = num(doc, 'metrics', 'temperature').value;
      // Only the temperature is calculated: 20 becomes 20.0 with a bare ring, or 20 * 1.8 + 32 =
      // 68.0 with an F. The other readings must appear with the digits as served, and km/h and
      // knots come from two separate fields, not from a conversion.
      const expected = {
        temperature: c.fahrenheit ? `${(celsius * 1.8 + 32).toFixed(1)}${RING}F` : `${celsius.toFixed(1)}${RING}`,
        windSpeed: num(doc, 'metrics', c.knots ? 'wind_knots' : 'wind_speed').source,
        windLabel: c.knots ? 'WIND SPEED KN' : 'WIND SPEED KM/H',
        direction: c.compass
          ? text(doc, 'metrics', 'wind_compass_16')
          : `${num(doc, 'metrics', 'wind_direction').source}${RING}`,
        rainfall: `${num(doc, 'metrics', 'rainfall').source}mm`,
        humidity: `${num(doc, 'metrics', 'humidity').source}%`,
      };
      await expect(temperature(page)).toHaveText(expected.temperature);
      await expect(value(page, 'wind-speed')).toHaveText(expected.windSpeed);
      await expect(label(page, 'wind-speed')).toHaveText(expected.windLabel);
      await expect(value(page, 'wind-direction')).toHaveText(expected.direction);
      await expect(label(page, 'wind-direction')).toHaveText('WIND DIRECTION');
      await expect(value(page, 'rainfall')).toHaveText(expected.rainfall);
      await expect(label(page, 'rainfall')).toHaveText('RAINFALL');
      await expect(value(page, 'humidity')).toHaveText(expected.humidity);
      await expect(label(page, 'humidity')).toHaveText('HUMIDITY');

      // The arrow turns by the direction + 180, whichever form the text takes.
      const degrees = num(doc, 'metrics', 'wind_direction').value;
      // Keeps the turn within one circle: 90 gives 270, and 225 gives 405, which is over 360 and
      // so becomes 45. Exactly 180 gives 360, not 0, since only values above 360 wrap.
      const turn = degrees + 180 > 360 ? degrees - 180 : degrees + 180;
      await expect(
        now(page).locator('[data-metric="wind-direction"] [data-glyph="wi-wind-direction"]'),
      ).toHaveAttribute('style', new RegExp(`rotate\\(${turn}deg\\)`));
      // Screen readers hear each reading by name.
      await expect(now(page).getByText(`Humidity ${expected.humidity}`)).toBeAttached();
      // One request by the app; the other is this test's own read of the document.
      expect(await station.requests()).toMatchObject({ latest: 2, hourly: 0 });
    });
  }

  test('stores the sunset of the shown document', async ({ page, openApp, station, request }) => {
    await openApp({ now: AFTERNOON });
    const doc = await served(request, station, 'latest');
    await expect(value(page, 'humidity')).toBeVisible();
    // Stored as a JSON string of the digits, not as a number, hence `source` inside
    // `JSON.stringify`. It is polled because seeing a reading does not prove that the write has
    // finished.
    await expect.poll(() => storedPref(page, 'sunsetTime')).toBe(JSON.stringify(num(doc, 'sys', 'sunset').source));
  });

  // Both rows carry the same quantities and differ only in how the number is written, which
  // parsing into plain JavaScript numbers would lose.
  const humidityForms = [
    { name: 'a whole number', humidity: '78', rainfall: '0', shows: ['78%', '0mm'] },
    { name: 'a number written with a fraction', humidity: '78.0', rainfall: '0.0', shows: ['78.0%', '0.0mm'] },
  ];
  for (const form of humidityForms) {
    test(`keeps ${form.name} as the service wrote it`, async ({ page, openApp }) => {
      // The body is written out as text on purpose: serializing an object would turn 78.0 into 78
      // and make both forms the same test.
      await page.route('**/latest-weather.json', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: `{"metrics": {"temperature": 12, "humidity": ${form.humidity}, "rainfall": ${form.rainfall},
                  "wind_speed": 12.5, "wind_knots": 6.7, "wind_direction": 225, "wind_compass_16": "SW"},
                  "weather": {"id": 800}, "sys": {"sunset": 1780692566}}`,
        }),
      );
      await openApp({ now: AFTERNOON });
      await expect(value(page, 'humidity')).toHaveText(form.shows[0] ?? '');
      await expect(value(page, 'rainfall')).toHaveText(form.shows[1] ?? '');
      // Temperature is the exception to showing numbers as written: sent as 12, it gets one fixed
      // decimal.
      await expect(temperature(page)).toHaveText(`12.0${RING}`);
      await expect(value(page, 'wind-speed')).toHaveText('12.5');
    });
  }

  test('an empty body shows the unavailable view; its switch brings the Open Weather panel at once', async ({
    page,
    openApp,
    station,
    request,
  }) => {
    // An empty body leads to the unavailable view with its switch, whereas the `500` fault further
    // down ends in the no-network view.
    await station.setFault('latest', 'empty-body');
    await openApp({ now: AFTERNOON });
    await expect(now(page).getByText('The Dorvane Weather Service is unavailable right now.')).toBeVisible();
    const toggle = now(page).getByRole('switch', { name: 'Use Open Weather Data' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    // Operable from the keyboard, as every switch is.
    await toggle.focus();
    await page.keyboard.press('Space');
    await expect(now(page).locator('[data-source="openweather"]')).toBeVisible();
    // Read once, not polled: the choice must already be stored by the time the other panel is
    // visible.
    expect(await storedPref(page, 'forecastPreference')).toBe('"w"');

    const current = await served(request, station, 'hourly');
    await expect(temperature(page)).toHaveText(`${num(current, 'current', 'temp').value.toFixed(1)}${RING}`);
    // This panel puts a space before the percent sign; the station panel does not.
    await expect(value(page, 'humidity')).toHaveText(`${num(current, 'current', 'humidity').source} %`);
    // The app asked once for each; the second hourly is this test's own read.
    expect(await station.requests()).toMatchObject({ latest: 1, hourly: 2 });
  });

  test('offline shows the no-network view and sends nothing', async ({ page, openApp, station }) => {
    await openOffline(page, openApp, { now: AFTERNOON });
    await expect(now(page).getByText('No internet connection. Check your connection and try again.')).toBeVisible();
    await expect(now(page).locator('.now-message svg')).toBeVisible();
    await expect(now(page).locator('[data-source]')).toHaveCount(0);
    // The network is really cut only after the tab bar has appeared, so a fetch sent before that
    // would have reached the station and been counted. Zero means that the app did not try.
    expect((await station.requests()).latest).toBe(0);
  });

  test('a failed request shows the no-network view too', async ({ page, openApp, station }) => {
    // The device reports a connection here, so the view is brought by the failed answer and not by
    // the connectivity probe.
    await station.setFault('latest', '500');
    await openApp({ now: AFTERNOON });
    await expect(now(page).getByText('No internet connection. Check your connection and try again.')).toBeVisible();
  });
});

test.describe('Open Weather panel', () => {
  test('shows "current" in km/h and degrees whatever the station settings say', async ({
    page,
    openApp,
    station,
    request,
  }) => {
    // Of these settings only the temperature unit carries over to this panel. Knots and Compass
    // are set to the opposite of what is expected below, to show that they are ignored.
    await openApp({
      now: AFTERNOON,
      prefs: { forecastPreference: 'w', tempMetric: 'Fahrenheit', windMetric: 'knots', windFormat: 'Compass' },
    });
    const doc = await served(request, station, 'hourly');
    const celsius = num(doc, 'current', 'temp').value;
    await expect(temperature(page)).toHaveText(`${(celsius * 1.8 + 32).toFixed(1)}${RING}F`);
    // The served speed is in metres per second, and the factor 3.6 makes it km/h: 5 is shown as
    // 18.0.
    await expect(value(page, 'wind-speed')).toHaveText((num(doc, 'current', 'wind_speed').value * 3.6).toFixed(1));
    await expect(label(page, 'wind-speed')).toHaveText('WIND SPEED KM/H');
    await expect(value(page, 'wind-direction')).toHaveText(`${num(doc, 'current', 'wind_deg').source}${RING}`);
    await expect(value(page, 'humidity')).toHaveText(`${num(doc, 'current', 'humidity').source} %`);
    await expect(now(page).locator('.now-icon [data-glyph]')).toHaveAttribute('data-glyph', 'wi-cloud');
    // A count of zero also holds for a panel not yet drawn, so this check has to follow those that
    // wait for its readings.
    await expect(value(page, 'rainfall')).toHaveCount(0);
    // One request by the app; the other is this test's own read of the document.
    expect(await station.requests()).toMatchObject({ latest: 0, hourly: 2 });
  });

  test('offline shows the no-network view', async ({ page, openApp }) => {
    await openOffline(page, openApp, { now: AFTERNOON, prefs: { forecastPreference: 'w' } });
    await expect(now(page).getByText('No internet connection. Check your connection and try again.')).toBeVisible();
  });
});

/** The backdrop pictures the page asks for, by file name, as they are asked for. */
function picturesAsked(page: Page): string[] {
  const pictures: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/assets/images/')) pictures.push(path.replace(/^.*\/assets\/images\//, ''));
  });
  return pictures;
}

/** Until the Now screen's picture has loaded and is drawn. */
async function pictureLoaded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      now(page)
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
}

test.describe('sky', () => {
  const DAY = {
    colour: 'rgb(100, 181, 246)',
    band: ['rgb(66, 165, 245)', 'rgb(100, 181, 246)'],
    picture: 'lighthouse-day',
  };
  const SUNSET = {
    colour: 'rgb(255, 171, 145)',
    band: ['rgb(206, 147, 216)', 'rgb(255, 171, 145)'],
    picture: 'lighthouse-sunset',
  };
  const NIGHT = { colour: 'rgb(26, 35, 126)', band: ['rgb(0, 0, 0)', 'rgb(26, 35, 126)'], picture: 'lighthouse-night' };

  /** The served sunset of the pinned day, in seconds. */
  async function servedSunset(station: Station, request: APIRequestContext): Promise<number> {
    await station.setNow(AFTERNOON);
    return num(await served(request, station, 'latest'), 'sys', 'sunset').value;
  }

  async function expectSky(page: Page, sky: typeof DAY) {
    await expect(now(page).locator('.now')).toHaveCSS('background-color', sky.colour);
    await expect(now(page).locator('.now__band')).toHaveCSS(
      'background-image',
      `linear-gradient(${sky.band.join(', ')})`,
    );
    await expect(now(page).locator('img')).toHaveAttribute('src', `assets/images/${sky.picture}.png`);
  }

  const moments = [
    { name: 'three hours before the sunset is day', offset: -3 * 3600, sky: DAY },
    { name: 'half an hour before the sunset is sunset', offset: -1800, sky: SUNSET },
    { name: 'the sunset itself is night', offset: 0, sky: NIGHT },
  ];
  for (const moment of moments) {
    test(`${moment.name}`, async ({ page, openApp, station, request }) => {
      const pictures = picturesAsked(page);
      const sunset = await servedSunset(station, request);
      await openApp({
        now: new Date((sunset + moment.offset) * 1000).toISOString(),
        prefs: { sunsetTime: String(sunset) },
      });
      await expectSky(page, moment.sky);
      await pictureLoaded(page);
      // Only the picture of the period is ever asked for.
      expect(pictures).toEqual([`${moment.sky.picture}.png`]);
    });
  }

  /**
   * The band's top colour of every frame the screen paints from the
   * navigation on, by a screencast: day, sunset or night. Frames of the
   * blank page before the first paint are left out.
   */
  async function recordSkies(page: Page): Promise<{ stop: () => Promise<string[]> }> {
    const cdp = await page.context().newCDPSession(page);
    const frames: Promise<string | undefined>[] = [];
    cdp.on('Page.screencastFrame', (frame) => {
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
      frames.push(bandPeriod(Buffer.from(frame.data, 'base64')));
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    return {
      stop: async () => {
        await cdp.send('Page.stopScreencast');
        return (await Promise.all(frames)).filter((period) => period !== undefined);
      },
    };
  }

  /** The period whose band top is nearest the frame's top left corner; undefined for a blank (white) frame. */
  async function bandPeriod(png: Buffer): Promise<string | undefined> {
    const { data } = await sharp(png)
      .extract({ left: 4, top: 4, width: 1, height: 1 })
      .raw()
      .toBuffer({ resolveWithObject: true });
    const [r = 0, g = 0, b = 0] = data;
    if (r > 240 && g > 240 && b > 240) return undefined;
    const tops = { day: [66, 165, 245], sunset: [206, 147, 216], night: [0, 0, 0] } as const;
    const distance = (c: readonly number[]) => Math.hypot(r - (c[0] ?? 0), g - (c[1] ?? 0), b - (c[2] ?? 0));
    return Object.entries(tops).sort(([, a], [, b2]) => distance(a) - distance(b2))[0]?.[0];
  }

  const firstLooks = [
    // A first start on a winter evening: the sun set at about 16:30.
    {
      name: 'a first start on a winter evening',
      at: '2026-12-19T17:30:00Z',
      stored: 'none',
      sky: NIGHT,
      period: 'night',
    },
    {
      name: 'a first start on a winter afternoon',
      at: '2026-12-19T14:00:00Z',
      stored: 'none',
      sky: DAY,
      period: 'day',
    },
    // June, 20:15 on the island, yesterday's sunset stored: today's sets near 21:49.
    {
      name: 'a returning user in the sunset hour',
      at: '2026-06-06T19:15:00Z',
      stored: 'yesterday',
      sky: SUNSET,
      period: 'sunset',
    },
    {
      name: 'a returning user after midnight',
      at: '2026-06-06T00:30:00Z',
      stored: 'yesterday',
      sky: NIGHT,
      period: 'night',
    },
  ] as const;
  for (const look of firstLooks) {
    test(`the first painted sky is the last, with one picture: ${look.name}`, async ({
      page,
      openApp,
      station,
      request,
    }) => {
      const pictures = picturesAsked(page);
      const prefs: Record<string, string> = {};
      if (look.stored === 'yesterday') {
        await station.setNow(new Date(Date.parse(look.at) - 86_400_000).toISOString());
        prefs['sunsetTime'] = String(num(await served(request, station, 'latest'), 'sys', 'sunset').value);
      }
      const skies = await recordSkies(page);
      await openApp({ now: look.at, prefs });
      // The station's own sunset has come and is stored: nothing is left to change the sky.
      await expect
        .poll(() => storedPref(page, 'sunsetTime'))
        .not.toBe(prefs['sunsetTime'] === undefined ? null : JSON.stringify(prefs['sunsetTime']));
      await expectSky(page, look.sky);
      await expect(page.locator('#boot')).toHaveCount(0);
      await pictureLoaded(page);
      const seen = await skies.stop();
      expect(seen.length).toBeGreaterThan(0);
      expect([...new Set(seen)]).toEqual([look.period]);
      expect(pictures).toEqual([`${look.sky.picture}.png`]);
    });
  }

  // A first start at any hour, winter and summer (UTC; the island is an
  // hour ahead in June): the picture of the moment is the only one the start loads.
  const starts = ['2026-12-19', '2026-06-21'].flatMap((day) =>
    ['00:30', '04:30', '08:00', '12:00', '15:45', '16:45', '20:30', '21:30', '22:30'].map((time) => `${day}T${time}`),
  );
  for (const start of starts) {
    test(`a first start at ${start} loads one picture, the one it shows`, async ({ page, openApp }) => {
      const pictures = picturesAsked(page);
      await openApp({ now: `${start}:00Z` });
      await expect.poll(() => storedPref(page, 'sunsetTime')).not.toBeNull();
      await pictureLoaded(page);
      const shown = (await now(page).locator('img').getAttribute('src'))?.replace(/^.*\//, '');
      expect(pictures).toEqual([shown]);
    });
  }

  test('a first start keeps the sunset sky once the station document brings the sunset', async ({
    page,
    openApp,
    station,
    request,
  }) => {
    const sunset = await servedSunset(station, request);
    // Half an hour before the real sunset: the sunset sky at once, by the
    // sunset worked out for the day, and still once the station's is stored.
    await openApp({ now: new Date((sunset - 1800) * 1000).toISOString() });
    await expect.poll(() => storedPref(page, 'sunsetTime')).toBe(JSON.stringify(String(sunset)));
    // Without a reload or a page change, and without fetching again for it:
    // one request by the app, the other this test's own read of the sunset.
    await expectSky(page, SUNSET);
    expect((await station.requests()).latest).toBe(2);
    // The Forecast screen, built after it, shows the same sky.
    await tab(page, 1).click();
    await expect(page.locator('.forecast__sky')).toHaveCSS('background-color', SUNSET.colour);
  });

  test('lays the layers out by the screen size and scrolls only the panel', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 400, height: 800 });
    await openApp({ now: AFTERNOON });
    await expect(value(page, 'humidity')).toBeVisible();
    const box = async (selector: string) => {
      const b = await now(page).locator(selector).first().boundingBox();
      if (!b) throw new Error(`${selector} is not laid out`);
      return b;
    };
    expect((await box('.now__band')).height).toBeCloseTo(800 / 1.75, 1);
    const picture = await box('.now__picture img');
    expect([picture.x, picture.width, picture.y + picture.height]).toEqual([0, 400, 800]);
    expect(picture.height).toBeCloseTo((400 * 1440) / 1080, 0);
    const panel = await box('.now-conditions');
    expect(panel.x).toBeCloseTo(400 / 7, 1);
    expect(panel.width).toBeCloseTo(400 - (2 * 400) / 7, 1);
    expect(panel.y).toBeCloseTo(50, 1);
    // Every value fits its box at this size.
    expect(await now(page).locator('.now-conditions [data-fit="overflow"]').count()).toBe(0);

    // On a short screen the panel scrolls; the sky stays.
    await page.setViewportSize({ width: 400, height: 300 });
    const scroller = now(page).locator('.now__scroll');
    await expect.poll(() => scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    expect((await box('.now__band')).y).toBe(0);
  });
});

test.describe('first look, before the app has loaded', () => {
  /** Holds the app's entry chunk back until `release` is called, so the page shows only what the HTML drew. */
  async function holdApp(page: Page): Promise<() => void> {
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  const cases: { name: string; prefs: Record<string, string>; source: 'latest' | 'hourly'; fahrenheit: boolean }[] = [
    { name: 'station, Celsius', prefs: {}, source: 'latest' as const, fahrenheit: false },
    { name: 'station, Fahrenheit', prefs: { tempMetric: 'Fahrenheit' }, source: 'latest' as const, fahrenheit: true },
    { name: 'Open Weather', prefs: { forecastPreference: 'w' }, source: 'hourly' as const, fahrenheit: false },
  ];
  for (const c of cases) {
    test(`shows the temperature where the panel then draws it, with one request: ${c.name}`, async ({
      page,
      openApp,
      station,
      request,
    }) => {
      const release = await holdApp(page);
      // The text face held back as well: the early reading waits for it
      // rather than being fitted in a stand-in face of another width.
      let releaseFace = () => undefined as void;
      const faceHeld = new Promise<void>((resolve) => {
        releaseFace = resolve;
      });
      await page.route(/\/assets\/fonts\/josefin-[^/]*\.woff2$/, async (route) => {
        await faceHeld;
        await route.continue();
      });
      // Every size the early reading is seen at, frame by frame.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __earlySizes: string[] }).__earlySizes = seen;
        const step = () => {
          const span = document.querySelector('#boot .now-temperature__text span');
          if (span && span.checkVisibility({ visibilityProperty: true })) {
            const size = getComputedStyle(span).fontSize;
            if (seen.at(-1) !== size) seen.push(size);
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      // The page's load waits for the held code: not awaited until released.
      const opened = openApp({ now: AFTERNOON, prefs: c.prefs });
      const doc = await served(request, station, c.source);
      const celsius =
        c.source === 'latest' ? num(doc, 'metrics', 'temperature').value : num(doc, 'current', 'temp').value;
      const shown = c.fahrenheit ? `${(celsius * 1.8 + 32).toFixed(1)}${RING}F` : `${celsius.toFixed(1)}${RING}`;
      const early = page.locator('#boot .now-temperature__text span');
      await expect(early).toHaveText(shown);
      await expect(early).toBeHidden();
      releaseFace();
      await expect(early).toBeVisible();
      await expect(page.locator('#app .now-temperature')).toHaveCount(0);
      const place = await page.locator('#boot .now-temperature__text').boundingBox();
      if (!place) throw new Error('the early reading is not laid out');
      const clip = { x: place.x, y: place.y, width: place.width, height: place.height };
      const before = await page.screenshot({ clip });

      release();
      await opened;
      await expect(temperature(page)).toHaveText(shown);
      await expect(page.locator('#boot')).toHaveCount(0);
      await expect(temperature(page).locator('[data-fit="pending"]')).toHaveCount(0);
      const after = await page.screenshot({ clip });
      // The same pixels: the swap from the script's text to the app's is invisible.
      const pixels = async (png: Buffer) => (await sharp(png).raw().toBuffer({ resolveWithObject: true })).data;
      const [a, b] = await Promise.all([pixels(before), pixels(after)]);
      expect(b.length).toBe(a.length);
      let differing = 0;
      for (let i = 0; i < a.length; i += 1) if (Math.abs((a[i] ?? 0) - (b[i] ?? 0)) > 24) differing += 1;
      expect(differing).toBe(0);
      // And from its first frame on, the early reading had the app's size.
      const appSize = await temperature(page)
        .locator('span')
        .first()
        .evaluate((el) => getComputedStyle(el).fontSize);
      expect(await page.evaluate(() => (window as unknown as { __earlySizes: string[] }).__earlySizes)).toEqual([
        appSize,
      ]);
      // The app took the start-up script's request over: one request besides this test's own.
      expect((await station.requests())[c.source]).toBe(2);
    });
  }

  test('shows nothing early for an answer the panel does not show as a reading', async ({ page, openApp, station }) => {
    await station.setFault('latest', '500');
    // Every drawing in the painted shell is seen, for as long as it stands.
    await page.addInitScript(() => {
      const host = window as unknown as { __earlyDrawn: number };
      host.__earlyDrawn = 0;
      new MutationObserver(() => {
        if (document.querySelector('#boot .now-temperature')) host.__earlyDrawn += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    const release = await holdApp(page);
    // The answer has come, and the first frame is out (the start-up script asks for the app's code after it).
    // The error's body is not read: its transfer may end cancelled.
    const answered = new Promise<void>((resolve) => {
      const ended = (r: Request) => {
        if (r.url().endsWith('/latest-weather.json')) resolve();
      };
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
    });
    const asked = page.waitForRequest(/\/assets\/index-[^/]*\.js$/);
    const opened = openApp({ now: AFTERNOON });
    await Promise.all([answered, asked]);
    expect((await station.requests()).latest).toBe(1);
    release();
    await opened;
    await expect(now(page).locator('.now-message')).toBeVisible();
    await expect(page.locator('#boot')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __earlyDrawn: number }).__earlyDrawn)).toBe(0);
    expect((await station.requests()).latest).toBe(1);
  });
});

test("the page carries the first screen's style sheets: none is fetched, and later screens fetch only their own", async ({
  page,
  openApp,
}) => {
  const sheets: string[] = [];
  page.on('request', (r) => {
    // Only the file name is kept, since the pattern at the end of the test is anchored to its
    // beginning.
    if (new URL(r.url()).pathname.endsWith('.css')) sheets.push(new URL(r.url()).pathname.split('/').pop() ?? '');
  });
  await openApp({ now: AFTERNOON });
  await expect(temperature(page)).toHaveText(/\d/);
  await tab(page, 1).click();
  await expect(page.locator('#page-1 .forecast')).toBeVisible();
  await tab(page, 3).click();
  await expect(page.locator('#page-3 .settings')).toBeVisible();
  // Without this, an empty list would let the loop below pass without checking anything.
  expect(sheets.length).toBeGreaterThan(0);
  // The update notice, too, comes with its own sheet, after the start.
  for (const sheet of sheets) expect(sheet).toMatch(/^(forecast|data|settings|UpdateNotice)-/);
});

test.describe('back in the foreground', () => {
  /** The app leaves the foreground, `minutes` pass on the pinned clock, and it comes back. */
  async function awayFor(page: Page, minutes: number) {
    // The getter is installed on the first call only and reads a variable on `window`, so later
    // absences just change that variable.
    await page.evaluate(() => {
      const host = window as unknown as { __visibility?: DocumentVisibilityState };
      if (host.__visibility === undefined) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => host.__visibility });
      }
      // Set before the event goes out, because listeners read the state while they handle it.
      host.__visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Taken from the page's pinned clock, not the test's, so successive absences add up.
    const then = await page.evaluate(() => Date.now());
    // `setSystemTime` moves the date without firing timers, so a fetch that follows comes from the
    // return and not from a timer that ran out meanwhile.
    await page.clock.setSystemTime(then + minutes * 60_000);
    await page.evaluate(() => {
      (window as unknown as { __visibility?: DocumentVisibilityState }).__visibility = 'visible';
      document.dispatchEvent(new Event('visibilitychange'));
    });
  }

  /**
   * Waits for the counts, then until the page has drawn twice and run the
   * effects after that, by when a fetch the return started has been sent: no
   * further request may follow.
   */
  async function expectRequests(page: Page, station: Station, expected: Partial<Record<DocName, number>>) {
    // Keeps only the documents named in `expected`, so that `toEqual` is strict about those and
    // silent about the rest.
    const pick = async () => {
      const counts = await station.requests();
      return Object.fromEntries(Object.keys(expected).map((doc) => [doc, counts[doc as DocName]]));
    };
    await expect.poll(pick).toEqual(expected);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))),
    );
    // The poll stops at the first match and would miss one request too many, so the counts are
    // taken a second time.
    expect(await pick()).toEqual(expected);
  }

  test('after ten minutes away the Now page fetches once; after five, nothing', async ({ page, openApp, station }) => {
    await openApp({ now: AFTERNOON });
    await expect(temperature(page)).toBeVisible();
    await expectRequests(page, station, { latest: 1 });
    await awayFor(page, 5);
    await expectRequests(page, station, { latest: 1 });
    await awayFor(page, 10);
    await expectRequests(page, station, { latest: 2, hourly: 0, forecast: 0 });
    await expect(temperature(page)).toBeVisible();
    await awayFor(page, 9);
    await expectRequests(page, station, { latest: 2 });
    // However long the absence, the return brings one fetch, not one for every ten minutes missed.
    await awayFor(page, 4 * 60);
    await expectRequests(page, station, { latest: 3 });
  });

  test('the Open Weather panel and the forecast list on show each fetch once, the pages off screen nothing', async ({
    page,
    openApp,
    station,
  }) => {
    await openApp({ now: AFTERNOON, prefs: { forecastPreference: 'w' } });
    await expect(now(page).locator('[data-source]')).toBeVisible();
    await expectRequests(page, station, { hourly: 1, latest: 0 });
    await awayFor(page, 10);
    await expectRequests(page, station, { hourly: 2, latest: 0 });

    await tab(page, 1).click();
    // Scroll offset divided by page width gives the page index. Exactly 1 means that the slide to
    // the second page has come to rest.
    await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(1);
    await expect(page.locator('#forecast-page-0 .forecast-row').first()).toBeVisible();
    // The Now page has gone; the forecast screen's first build fetched its list.
    await expectRequests(page, station, { hourly: 3, forecast: 0 });
    await awayFor(page, 5);
    await expectRequests(page, station, { hourly: 3, forecast: 0 });
    await awayFor(page, 10);
    // With this preference the Now page and the forecast list both read `hourly`. A fetch by the
    // hidden Now page as well would make this 5.
    await expectRequests(page, station, { hourly: 4, forecast: 0, latest: 0 });
  });

  test('an open detail screen fetches its document once', async ({ page, openApp, station }) => {
    await openApp({ now: AFTERNOON });
    await tab(page, 2).click();
    await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
    // An exact match, so a button whose name merely contains the word is not taken.
    await page.locator('#page-2').getByRole('button', { name: 'Humidity', exact: true }).click();
    await expect(page.locator('.navigator__route [role="row"]').nth(1)).toBeVisible();
    await expectRequests(page, station, { averaged: 1 });
    await awayFor(page, 5);
    await expectRequests(page, station, { averaged: 1 });
    await awayFor(page, 12);
    // The Now page fetched once at the start, and is not on show now.
    await expectRequests(page, station, { averaged: 2, latest: 1 });
  });
});
