/*
 * Drives the app in a real browser from the Data page into its detail screens and checks what a
 * reader sees: tiles, tables, charts, warnings and the no-network notice. Most tests open the page
 * at a chosen clock time, tap a tile and then look inside the route element laid over the tabs.
 * Answers come from a per-test station service, which can be told to misbehave and counts its
 * requests, or from a fixture put in their place by request interception. Faults and fixtures are
 * set up before the tap that needs them. Charts are judged by the pixels on their canvas, since a
 * canvas has no elements to query.
 */
import type { Page } from '@playwright/test';
import { expect, STATION, tab, test, type DocName, type FaultName } from './fixtures';

// The Data page, the metric and tide detail screens, against the local
// station service (or a served fixture where a rule needs exact times).

const NOINTERNET = 'No internet connection. Check your connection and try again.';
/**
 * The metric and tide screens both show this sentence, so one constant serves the tests of both.
 * It has to match the app's wording.
 */
const AGE_WARNING =
  "It looks like the Dorvane Weather Station is having issues, this data might be out of date. We're working on it.";
const STALE_CHART = 'Data is too old to render chart';
// Winter: the station writes "+0000" and the island's clock is UTC.
const NOW = '2024-01-15T12:00:00Z';
/**
 * Fixture ages are counted back from this instant, so a test that serves averagedFixture has to
 * open the app at the default time for the age to come out right.
 */
const NOW_MS = Date.parse(NOW);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Opens the app at the given time and leaves it resting on the Data page. The averaged document is
 * not requested here but by the tap on a tile, so a test can read request counts from zero after
 * this call.
 */
async function openData(page: Page, openApp: (options?: { now?: string }) => Promise<void>, now = NOW) {
  await openApp({ now });
  // The pages lie side by side in one scroller, so its offset divided by its width is the index of
  // the page on show: 780 / 390 = 2. A fraction means it is still sliding.
  await tab(page, 2).click();
  // Settled on the page, so a tap lands on a tile that stays where it is.
  await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
  await expect(page.locator('#page-2 .data-tile')).toHaveCount(7);
}

/**
 * The name is matched in full and by case, because a plain name would also match any button that
 * merely contains it.
 */
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The detail screen laid over the tabs. A count of 0 means the reader is back on the tabs, which
 * is how the tests check that a screen has closed or never opened.
 */
const route = (page: Page) => page.locator('.navigator__route');

/**
 * Writes a time the way the station does in winter: 2024-01-15T12:00:00.000Z is cut to its first
 * 19 characters, dropping the milliseconds and Z, and becomes 2024-01-15T12:00:00+0000.
 */
function stamp(ms: number): string {
  return `${new Date(ms).toISOString().slice(0, 19)}+0000`;
}

/** An averaged-data document whose newest reading is `age` ms before NOW. */
function averagedFixture(age: number) {
  const newest = NOW_MS - age;
  // Twelve readings ten minutes apart, oldest first: entry 0 lies 110 minutes before the newest
  // and entry 11 is the newest itself. The temperature cycles through 8, 8.5, 9, 9.5 and 10, so
  // the highest is 10, a value the age tests rely on.
  const metrics = Array.from({ length: 12 }, (_, i) => ({
    metric_measurement_timestamp: stamp(newest - (11 - i) * 10 * MINUTE),
    temperature: 8 + (i % 5) / 2,
    humidity: 80 + i,
  }));
  // Eight days whose temperature minimum (4 to 6), average (7.5 to 9) and maximum (10 or 11) never
  // meet, so the three lines of a chart stay apart.
  const averages = Array.from({ length: 8 }, (_, d) => ({
    temperature: { min: 4 + (d % 3), max: 11 - (d % 2), average: 7.5 + (d % 4) / 2 },
    humidity: { min: 70, max: 95, average: 85 },
  }));
  return { metrics, averages };
}

/**
 * Answers matching requests inside the browser, so they never reach the station service and do not
 * show in its counts. The pattern must match the whole URL, so a request with a query string after
 * the path would slip past it. Call it before the tap that fetches.
 */
async function serve(page: Page, path: string, body: unknown) {
  await page.route(`**${path}`, (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) }),
  );
}

/** Pixels of the chart canvas close to each series colour. */
async function seriesPixels(page: Page): Promise<Record<string, number>> {
  // Only the first chart on the page is read, and the counts are in the canvas's own pixels, which
  // can outnumber CSS pixels on a dense screen. The thresholds in the tests are therefore rough
  // lower bounds, not exact sizes.
  return page
    .locator('.line-chart canvas')
    .first()
    .evaluate((canvas: HTMLCanvasElement) => {
      // With no 2D context the result is an empty record, which callers read as 0 for each colour.
      // Their polls then simply go on waiting.
      const context = canvas.getContext('2d');
      if (!context) return {};
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const colours: Record<string, [number, number, number]> = {
        teal: [0x4d, 0xb6, 0xac],
        red: [0xe5, 0x73, 0x73],
        blue: [0x64, 0xb5, 0xf6],
      };
      const counts: Record<string, number> = { teal: 0, red: 0, blue: 0 };
      // The image data is a flat run of red, green, blue and alpha bytes, hence the step of four.
      for (let i = 0; i < data.length; i += 4) {
        for (const [name, [r, g, b]] of Object.entries(colours)) {
          // A pixel counts when its three channel differences add up to less than 24 and it is
          // nearly opaque. For teal (77, 182, 172), a pixel of (80, 180, 170) differs by 3 + 2 + 2
          // = 7 and counts. The two closest series colours, teal and blue, are 98 apart, so no
          // pixel can count for both. Faint edge pixels are left out.
          if (
            Math.abs((data[i] ?? 0) - r) + Math.abs((data[i + 1] ?? 0) - g) + Math.abs((data[i + 2] ?? 0) - b) < 24 &&
            (data[i + 3] ?? 0) > 200
          ) {
            counts[name] = (counts[name] ?? 0) + 1;
          }
        }
      }
      return counts;
    });
}

test.describe('Data page', () => {
  test('shows seven square tiles, three to a row, the last alone at the left', async ({ page, openApp }) => {
    await openData(page, openApp);
    await expect(page.locator('#page-2 h1')).toHaveText('Data');
    const boxes = await page.locator('#page-2 .data-tile').evaluateAll((tiles) =>
      tiles.map((t) => {
        const r = t.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
      }),
    );
    // A set keeps the order in which values were first seen, so the distinct tops come out in the
    // order of the tiles and each tile's row is the index of its top. Rounding beforehand keeps a
    // fraction of a pixel from splitting one row in two.
    const rows = [...new Set(boxes.map((b) => b.y))];
    expect(rows).toHaveLength(3);
    expect(boxes.map((b) => rows.indexOf(b.y))).toEqual([0, 0, 0, 1, 1, 1, 2]);
    expect(boxes[6]?.x).toBe(boxes[0]?.x);
    // Width and height were rounded separately, so a square tile may still come out one pixel off.
    for (const b of boxes) expect(Math.abs(b.w - b.h)).toBeLessThanOrEqual(1);
    await expect(page.locator('#page-2 .data-tile').first()).toHaveCSS('border-radius', '24px');
  });

  test('the tide tile opens the tide screen; its back control and the browser back return', async ({
    page,
    openApp,
  }) => {
    await openData(page, openApp);
    await tile(page, 'Tide').click();
    await expect(route(page).locator('h1')).toHaveText('Tide');
    await expect(route(page).getByRole('heading', { name: 'Tide Data' })).toBeVisible();
    // The card is wider than the phone and is meant to scroll sideways. The offset width is the
    // layout width, which a sliding or scaling transform does not change.
    await expect(route(page).locator('.tide-card')).toHaveJSProperty('offsetWidth', 1000);
    await expect(route(page).locator('[role="columnheader"]')).toHaveText(['Time', 'mm']);
    await route(page).getByRole('button', { name: 'Tide', exact: true }).click();
    await expect(route(page)).toHaveCount(0);
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');

    await tile(page, 'Humidity').click();
    await expect(route(page).locator('h1')).toHaveText('Humidity');
    await page.goBack();
    await expect(route(page)).toHaveCount(0);
    await expect(tile(page, 'Humidity')).toBeVisible();
  });

  test("after a switch to Irish the page's own labels follow, the tiles keep their first language", async ({
    page,
    openApp,
  }) => {
    await openData(page, openApp);
    await tab(page, 3).click();
    await page.locator('#page-3').getByRole('switch', { name: 'Irish language', exact: true }).click();
    await expect(tab(page, 2)).toHaveAttribute('aria-label', 'Sonraí');
    await tab(page, 2).click();
    await expect(page.locator('#page-2 h1')).toHaveText('Sonraí');
    await expect(page.locator('#page-2 h2')).toHaveText('Tomhais');
    await expect(page.locator('#page-2').getByRole('button', { name: 'Sonraí Beo an Stáisiúin' })).toBeVisible();
    // The tile is still found by its English name although the heading above it has turned Irish.
    // The count of 0 for the Irish word below rules out a tile that shows both.
    await expect(tile(page, 'Tide')).toBeVisible();
    await expect(page.locator('#page-2').getByText('Taoide')).toHaveCount(0);
  });

  test('offline, a tap only shows the message; back online, a tap opens the screen and the message goes', async ({
    page,
    openApp,
    station,
  }) => {
    await openData(page, openApp);
    await page.context().setOffline(true);
    await tile(page, 'Rainfall').click();
    await tile(page, 'Tide').click();
    // Two taps were made offline, so a count of exactly 1 shows that the message is not repeated
    // for each tap.
    await expect(page.locator('#page-2').getByText(NOINTERNET)).toHaveCount(1);
    await expect(route(page)).toHaveCount(0);
    // A baseline as well as a check: opening the Data page before the connection dropped had not
    // asked for the averaged document either.
    expect((await station.requests()).averaged).toBe(0);

    await page.context().setOffline(false);
    await tile(page, 'Rainfall').click();
    await expect(route(page).locator('h1')).toHaveText('Rainfall');
    await expect(route(page).locator('.metric-table')).toBeVisible();
    await route(page).getByRole('button', { name: 'Rainfall' }).click();
    await expect(route(page)).toHaveCount(0);
    // Looked for only after coming back from the detail screen, to show that the successful tap
    // cleared the message for good rather than just covering it.
    await expect(page.locator('#page-2').getByText(NOINTERNET)).toHaveCount(0);
  });
});

test.describe('metric detail screen', () => {
  // The two ages stand one minute apart on either side of the limit: 86,340,000 ms is still fresh,
  // and exactly 86,400,000 ms is already stale. The limit itself therefore belongs to the stale
  // side.
  for (const { name, age, warned } of [
    { name: '23 h 59 min old is fresh: no warning, a chart', age: 23 * HOUR + 59 * MINUTE, warned: false },
    { name: '24 h old is stale: the warning and the notice instead of the chart', age: 24 * HOUR, warned: true },
  ]) {
    test(`age: ${name}`, async ({ page, openApp }) => {
      await serve(page, '/node/averaged-data.json', averagedFixture(age));
      await openData(page, openApp);
      await tile(page, 'Temperature').click();
      await expect(route(page).locator('.metric-table')).toBeVisible();
      await expect(route(page).getByText(AGE_WARNING)).toHaveCount(warned ? 1 : 0);
      await expect(route(page).getByText(STALE_CHART)).toHaveCount(warned ? 1 : 0);
      await expect(route(page).locator('.chart-card')).toHaveCount(warned ? 0 : 1);
      // The extremes show the stale readings all the same.
      await route(page).getByRole('button', { name: 'Max. Data' }).click();
      await expect(route(page).getByRole('heading', { name: 'Highest Reading' })).toBeVisible();
      // The fixture's temperatures peak at 10, written here with one decimal. The cell is the
      // second of its row.
      await expect(route(page).locator('.extremes-card .metric-row__cell').nth(1)).toHaveText('10.0');
    });
  }

  test('draws the three daily series; the chart code loads only then', async ({ page, openApp }) => {
    // Gathers each request whose path mentions a chart. The listener is in place before the app
    // opens, so chart code loaded at start-up would be caught too. Only the path is tested, so a
    // word in the host or query does not count.
    const chartCode: string[] = [];
    page.on('request', (request) => {
      if (/chart/i.test(new URL(request.url()).pathname)) chartCode.push(request.url());
    });
    await openData(page, openApp);
    // Wind direction goes first because its screen has no chart: even after a tap on Max. Data the
    // list must still be empty. Only then does Wind speed, which has one, show the load.
    await tile(page, 'Wind direction').click();
    await expect(route(page).locator('.metric-table [role="row"]').nth(2)).toBeVisible();
    await route(page).getByRole('button', { name: 'Max. Data' }).click();
    await route(page).getByRole('button', { name: 'Wind direction' }).click();
    await expect(route(page)).toHaveCount(0);
    expect(chartCode).toEqual([]);

    await tile(page, 'Wind speed').click();
    await expect(route(page).getByRole('heading', { name: 'Wind speed Averages' })).toBeVisible();
    await expect
      .poll(async () => {
        const pixels = await seriesPixels(page);
        // Taking the smallest of the three counts makes the poll wait until every series is drawn.
        // A single missing line gives 0 and holds it back.
        return Math.min(pixels['teal'] ?? 0, pixels['red'] ?? 0, pixels['blue'] ?? 0);
      })
      .toBeGreaterThan(200);
    expect(chartCode).toHaveLength(1);
    await expect(route(page).locator('.line-chart')).toHaveJSProperty('offsetHeight', 200);
    await expect(route(page).locator('.chart-legend')).toHaveText(/Max\s*Average\s*Min/);
    await expect(route(page).locator('.line-chart .visually-hidden')).toHaveText(
      /^Wind speed Averages: highest daily maximum/,
    );
    await route(page)
      .locator('.chart-card')
      .screenshot({ path: test.info().outputPath('wind-chart.png') });
  });

  test('a new chart is drawn complete in its first frame, also after a tap on Chart', async ({
    page,
    openApp,
    station,
  }) => {
    // The sampler below is installed after the app has loaded, because a page load would discard
    // it, and before the tap on a tile, so that it sees a chart's very first frame.
    await openData(page, openApp);
    // Every frame: a checksum of each chart canvas on the page, by canvas.
    await page.evaluate(() => {
      const seen: Record<string, string[]> = {};
      /** How long, in the page's time, each canvas has been sampled since it was first inked. */
      const inkedFor: Record<string, number> = {};
      const firstInk: Record<string, number> = {};
      const onScreen: string[] = [];
      // The records hang on the window so that later evaluate calls, each a separate function run
      // in the page, can read them. The sampler has to change these same objects in place:
      // swapping in a new array or record would leave the window holding the old one.
      Object.assign(window, { chartFrames: seen, chartInkedFor: inkedFor, chartsOnScreen: onScreen });
      let next = 0;
      // Canvases are told apart by the element itself, so a chart that is built again gets a new
      // id and its own list of frames. The weak map does not keep removed canvases alive.
      const ids = new WeakMap<HTMLCanvasElement, string>();
      const sample = (time: number) => {
        onScreen.length = 0;
        for (const canvas of document.querySelectorAll<HTMLCanvasElement>('.line-chart canvas')) {
          let id = ids.get(canvas);
          if (!id) {
            id = `c${(next += 1)}`;
            ids.set(canvas, id);
          }
          const context = canvas.getContext('2d');
          // Reading image data from a canvas with no width or height throws, which would end the
          // sampling loop, so such a canvas is passed over until it has a size.
          if (!context || canvas.width === 0 || canvas.height === 0) continue;
          const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
          let sum = 0;
          let inked = 0;
          for (let i = 0; i < data.length; i += 4) {
            const alpha = data[i + 3] ?? 0;
            if (alpha === 0) continue;
            inked += 1;
            // A rolling checksum over colour, alpha and position: because the index is added, the
            // same shape drawn a little lower gives another sum. The remainder keeps the sum small
            // enough that multiplying it by 31 stays exact in a double.
            sum =
              (sum * 31 + (data[i] ?? 0) * 7 + (data[i + 1] ?? 0) * 13 + (data[i + 2] ?? 0) * 17 + alpha + i) %
              2147483647;
          }
          // One entry for each frame, either blank or the number of inked pixels with the
          // checksum. Two frames with equal entries are taken to be the same drawing.
          (seen[id] ??= []).push(inked === 0 ? 'blank' : `${inked}:${sum}`);
          // The first inked frame stores its own time and so gives 0. If that was at 1000 ms, a
          // frame at 1316 ms gives 316. Frame times are used rather than the test's clock, so a
          // slow page cannot count as sampled when it was not.
          if (inked > 0) inkedFor[id] = time - (firstInk[id] ??= time);
          onScreen.push(id);
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    const frames = () =>
      page.evaluate(() => (window as unknown as { chartFrames: Record<string, string[]> }).chartFrames);
    // Counts the canvases that have ever shown ink, including those since taken off the page. That
    // is why the count can reach 2 after the screen has been built again.
    const drawn = async () => Object.values(await frames()).filter((list) => list.some((f) => f !== 'blank')).length;

    await tile(page, 'Humidity').click();
    await expect(route(page).getByRole('heading', { name: 'Humidity Averages' })).toBeVisible();
    await expect.poll(drawn).toBeGreaterThanOrEqual(1);
    // A tap on Chart builds the screen again, and again when the new answer comes.
    await route(page).getByRole('button', { name: 'Chart' }).click();
    // The first request came from opening the screen and the second from the tap on Chart.
    await expect.poll(async () => (await station.requests()).averaged).toBe(2);
    await expect.poll(drawn).toBeGreaterThanOrEqual(2);
    // Frames over 300 ms of each drawn chart: long enough for a 150 ms rise to have shown, had there been one.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const host = window as unknown as { chartInkedFor: Record<string, number>; chartsOnScreen: string[] };
          const times = host.chartsOnScreen.flatMap((id) => host.chartInkedFor[id] ?? []);
          // Only canvases on the page in the latest frame are waited for, as a removed one gathers
          // no more time. The length check matters because every is true for an empty list, which
          // would end the wait between two charts.
          return times.length > 0 && times.every((ms) => ms >= 300);
        }),
      )
      .toBe(true);
    const all = await frames();
    const charts = Object.entries(all).filter(([, list]) => list.some((f) => f !== 'blank'));
    // Removed charts are judged as well, on however many frames they had. Blank frames before the
    // first ink are allowed, since a canvas may exist before its chart is drawn.
    expect(charts.length).toBeGreaterThanOrEqual(2);
    for (const [id, list] of charts) {
      const inked = list.filter((f) => f !== 'blank');
      // One drawing from its first frame on: nothing grows in.
      expect(new Set(inked), `canvas ${id}: ${inked.length} frames`).toEqual(new Set([inked[0]]));
    }
  });

  test.describe('at 360 px', () => {
    test.use({ viewport: { width: 360, height: 780 } });

    /** Every time text of two years' dates in a time cell: one line each, with 2 px to spare for wider-measuring engines. */
    const timesThatDoNotFit = (cell: HTMLElement) => {
      // This function is sent to the browser and runs there, so it can use only what it declares
      // itself and its argument, nothing from the test's scope.
      const month = new Intl.DateTimeFormat('en-GB', { month: 'short', timeZone: 'UTC' });
      const two = (n: number) => String(n).padStart(2, '0');
      // The cell belongs to the running app. Its text is overwritten for each measurement and put
      // back at the end, so that the checks that follow meet the page as it was.
      const saved = cell.textContent;
      const bad: string[] = [];
      for (let day = 0; day < 365 + 366; day += 1) {
        // Days past the end of a month roll over: day 31 asks for 32 January, which is 1 February.
        const date = new Date(Date.UTC(2026, 0, 1 + day));
        for (const [h, m] of [
          [0, 0],
          [8, 8],
          [20, 40],
          [23, 59],
        ] as const) {
          const text = `${date.getUTCDate()} ${month.format(date)} ${date.getUTCFullYear()} ${two(h)}:${two(m)}`;
          cell.textContent = text;
          const range = document.createRange();
          range.selectNodeContents(cell);
          // A range gives a box for each piece of text on a line, so the number of different tops
          // is the number of lines. The text is measured rather than the cell, whose width stays
          // the same whatever it holds.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
          const width = range.getBoundingClientRect().width;
          if (lines !== 1 || width + 2 > cell.clientWidth)
            bad.push(`${text}: ${lines} lines, ${width.toFixed(1)} of ${cell.clientWidth}`);
        }
      }
      cell.textContent = saved;
      return bad;
    };

    test('every time of the year fits the time column on one line, in the table and the highest reading', async ({
      page,
      openApp,
    }) => {
      await openData(page, openApp);
      // Two value columns: the narrowest time column, 3 of 7 shares.
      await tile(page, 'Temperature').click();
      const screen = route(page);
      const firstRow = screen.locator('.reading-list [role="row"]').first();
      await expect(firstRow).toBeVisible();
      // Text measured in a fallback font would have other widths, so the measuring waits for the
      // real fonts.
      await page.evaluate(() => document.fonts.ready);
      const widths = async (selector: string) =>
        screen
          .locator(selector)
          .first()
          .evaluate((row) => [...row.children].map((cell) => cell.getBoundingClientRect().width));
      // Header and rows share the width 3 : 2 : 2, column for column.
      const header = await widths('.metrics-header');
      const row = await widths('.reading-list [role="row"]');
      const total = row.reduce((a, b) => a + b, 0);
      // Three sevenths is 0.4286 and two sevenths 0.2857, hence these rounded shares. Comparing
      // shares rather than pixels leaves the check independent of the screen's width.
      expect(row.map((w) => w / total).map((share) => share.toFixed(3))).toEqual(['0.429', '0.286', '0.286']);
      header.forEach((w, i) => expect(w).toBeCloseTo(row[i] ?? 0, 1));

      expect(await firstRow.locator('.metric-cell--time').evaluate(timesThatDoNotFit)).toEqual([]);
      await screen.getByRole('button', { name: 'Max. Data' }).click();
      const highest = screen.locator('.extremes-card .metric-cell--time');
      await expect(highest).toBeVisible();
      expect(await highest.evaluate(timesThatDoNotFit)).toEqual([]);
    });
  });

  test('wind direction: the table with two value columns, no chart or extremes', async ({ page, openApp, station }) => {
    await openData(page, openApp);
    await tile(page, 'Wind direction').click();
    const screen = route(page);
    await expect(screen.locator('[role="columnheader"]')).toHaveText(['Time', 'Degrees', 'Compass']);
    // The station lists its readings oldest first and the table shows them newest first, so the
    // last entry of the document is compared with the first row.
    const newest = ((await station.document('averaged')) as { metrics: { wind_compass_16: string }[] }).metrics.at(-1);
    await expect(screen.locator('.reading-list [role="row"]').first().locator('[role="cell"]').nth(2)).toHaveText(
      newest?.wind_compass_16 ?? '',
    );
    await expect(screen.getByText(/weather station records/)).toHaveCount(0);
    await expect(screen.getByText(/direction the wind blows from/)).toBeVisible();
    // Both buttons are there on this screen too, but neither may bring up a chart, the extremes or
    // the stale notice.
    for (const button of ['Max. Data', 'Chart']) {
      await screen.getByRole('button', { name: button }).click();
      await expect(screen.locator('.chart-card, .extremes-card')).toHaveCount(0);
      await expect(screen.getByText(STALE_CHART)).toHaveCount(0);
    }
  });

  test('each tap on Chart or Max. Data fetches once; the table scrolls back to the newest row', async ({
    page,
    openApp,
    station,
  }) => {
    await openData(page, openApp);
    await tile(page, 'Humidity').click();
    const screen = route(page);
    await expect(screen.locator('.reading-list [role="row"]').first()).toBeVisible();
    expect((await station.requests()).averaged).toBe(1);
    await screen.getByRole('button', { name: 'Max. Data' }).click();
    await expect.poll(async () => (await station.requests()).averaged).toBe(2);
    await screen.getByRole('button', { name: 'Chart' }).click();
    await expect.poll(async () => (await station.requests()).averaged).toBe(3);

    const list = screen.locator('.reading-list');
    const firstRow = await list.locator('[role="row"]').first().textContent();
    await list.evaluate((el) => el.scrollTo({ top: 30_000 }));
    // Rows are 40 px high, so 30,000 px leaves 750 of them above the view, and the row numbered
    // 752 should then be close to its top. The test needs a station document long enough for that.
    await expect(list.locator('[aria-rowindex="752"]')).toBeVisible();
    // Only the rows in and near view are on the page.
    expect(await list.locator('[role="row"]').count()).toBeLessThan(60);
    await screen.getByRole('button', { name: 'Scroll to the newest reading' }).click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(list.locator('[role="row"]').first()).toHaveText(firstRow ?? '');
    // Still the three requests made by opening the screen and the two taps: scrolling and the
    // button that returns to the top fetch nothing.
    expect((await station.requests()).averaged).toBe(3);
    // Every reading has its 40 px row, drawn or not.
    const count = ((await station.document('averaged')) as { metrics: unknown[] }).metrics.length;
    // The content keeps the height of the full table although few rows exist at once, so the
    // scroll bar and positions stay true. A thousand readings would make it 40,000 px.
    await expect(list.locator('.reading-list__content')).toHaveJSProperty('offsetHeight', count * 40);
  });

  test("the station's stale data: warning, the notice, and the highest reading", async ({ page, openApp, station }) => {
    await station.setFault('averaged', 'stale');
    await openData(page, openApp);
    await tile(page, 'Solar radiation').click();
    await expect(route(page).getByText(AGE_WARNING)).toBeVisible();
    await expect(route(page).getByText(STALE_CHART)).toBeVisible();
    await route(page).getByRole('button', { name: 'Max. Data' }).click();
    await expect(route(page).locator('.extremes-card .metric-row__cell')).toHaveCount(2);
  });
});

test.describe('answers that are not the document', () => {
  // Each pair names a document, the fault put on it and a tile whose screen reads that document. A
  // wrong pairing would open a healthy screen and the notice would never come.
  const cases: { doc: DocName; fault: FaultName; tile: string }[] = [
    { doc: 'averaged', fault: '500', tile: 'Temperature' },
    { doc: 'averaged', fault: 'empty-body', tile: 'Temperature' },
    { doc: 'averaged', fault: 'text-plain', tile: 'Humidity' },
    { doc: 'averaged', fault: 'empty-arrays', tile: 'Rainfall' },
    { doc: 'tidal', fault: 'malformed', tile: 'Tide' },
    { doc: 'tidal', fault: 'empty-arrays', tile: 'Tide' },
  ];
  for (const { doc, fault, tile: name } of cases) {
    test(`${doc} ${fault}: the no-network notice`, async ({ page, openApp, station }) => {
      await station.setFault(doc, fault);
      await openData(page, openApp);
      await tile(page, name).click();
      // Unlike a tap made offline, which opens nothing, the detail screen does open here and
      // carries the notice itself, in place of its table.
      await expect(route(page).getByText(NOINTERNET)).toBeVisible();
      await expect(route(page).locator('.metric-table')).toHaveCount(0);
    });
  }

  test('rain that never fell: a flat chart, the minimum drawn over the others', async ({ page, openApp }) => {
    // An hour old, so the data counts as fresh and a chart is drawn at all. The shared fixture has
    // no rainfall, which is why it is added to both lists.
    const dry = averagedFixture(HOUR);
    await serve(page, '/node/averaged-data.json', {
      metrics: dry.metrics.map((m) => ({ ...m, rainfall: 0 })),
      averages: dry.averages.map((d) => ({ ...d, rainfall: { min: 0, max: 0, average: 0 } })),
    });
    await openData(page, openApp);
    await tile(page, 'Rainfall').click();
    await expect(route(page).getByRole('heading', { name: 'Rainfall Averages' })).toBeVisible();
    // With all values at 0 the three lines lie on top of one another and only the one drawn last
    // can be seen. Blue alone is counted, since waiting for all three colours would never end.
    await expect.poll(async () => (await seriesPixels(page))['blue'] ?? 0).toBeGreaterThan(100);
    await route(page)
      .locator('.chart-card')
      .screenshot({ path: test.info().outputPath('dry-chart.png') });
  });

  test('a metric null in every reading: N/A cells and a chart from 0 to 1', async ({ page, openApp, station }) => {
    await station.setFault('averaged', 'null-metric');
    await openData(page, openApp);
    await tile(page, 'Temperature').click();
    // The time cell is matched only by its ending, a year and a clock time, because the day
    // depends on the station's data. The other two cells must read N/A.
    await expect(route(page).locator('.reading-list [role="row"]').first().locator('[role="cell"]')).toHaveText([
      /\d{4} \d\d:\d\d$/,
      'N/A',
      'N/A',
    ]);
    await expect(route(page).locator('.line-chart canvas')).toBeVisible();
    await route(page).getByRole('button', { name: 'Max. Data' }).click();
    await expect(route(page).locator('.extremes-card .metric-row__cell').nth(1)).toHaveText('N/A');
  });
});

test.describe('tide screen', () => {
  test('the chart scroller keeps its place across Chart and Max. Data', async ({ page, openApp, station }) => {
    await openData(page, openApp);
    await tile(page, 'Tide').click();
    const screen = route(page);
    const scroller = screen.locator('.tide-scroller');
    await expect(screen.locator('.line-chart canvas')).toBeVisible();
    await scroller.evaluate((el) => el.scrollTo({ left: 300 }));
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBe(300);
    await screen.getByRole('button', { name: 'Chart' }).click();
    // Waiting for the second request makes sure the tap has started its reload before the scroll
    // position is read. Read too soon, the old position would prove nothing.
    await expect.poll(async () => (await station.requests()).tidal).toBe(2);
    await expect(screen.locator('.line-chart canvas')).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(300);
    await screen.getByRole('button', { name: 'Max. Data' }).click();
    await expect(screen.getByText('Highest Tide')).toBeVisible();
    await screen.getByRole('button', { name: 'Chart' }).click();
    await expect(screen.locator('.line-chart canvas')).toBeVisible();
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(300);
  });

  test('the axis title names the UTC day of the newest measurement; the extremes are written as sent', async ({
    page,
    openApp,
    station,
  }) => {
    // 00:00 on the island in summer is still the day before in UTC.
    await openData(page, openApp, '2024-06-15T23:05:00Z');
    await tile(page, 'Tide').click();
    const screen = route(page);
    // The answer is taken as text because parsing would lose how a number was written: 1.50 would
    // come back as 1.5. The screen is expected to show the digits exactly as sent.
    const raw = await (await page.request.get(`${STATION}/s/${station.id}/calculations/tidal-data-export.json`)).text();
    // Checks the ground the test stands on: midnight on 16 June at +0100 is 23:00 UTC on 15 June,
    // which is why the chart's title must name Jun 15.
    expect(raw).toContain('"t":"2024-06-16T00:00:00+0100"');
    const depths = [...raw.matchAll(/"d":(-?[\d.eE+]+)/g)].map((m) => m[1] ?? '');
    // Compares as numbers but keeps the original text. The comparison is strict, so of two equal
    // depths written differently the earlier one stays. With no depths at all the reduce throws
    // and the test fails.
    const first = (better: (a: number, b: number) => boolean) =>
      depths.reduce((best, d) => (better(Number(d), Number(best)) ? d : best));
    await expect(screen.locator('.line-chart .visually-hidden')).toHaveText(/^Tide chart, Jun 15, 2024 and earlier: /);
    await screen.getByRole('button', { name: 'Max. Data' }).click();
    const pairs = screen.locator('.extremes-card__pair');
    await expect(pairs.nth(0)).toHaveText(`Highest Tide${first((a, b) => a > b)}`);
    await expect(pairs.nth(1)).toHaveText(`Lowest Tide${first((a, b) => a < b)}`);
  });

  test('stale tide: the warning, and the chart is still drawn', async ({ page, openApp, station }) => {
    await station.setFault('tidal', 'stale');
    await openData(page, openApp);
    await tile(page, 'Tide').click();
    await expect(route(page).getByText(AGE_WARNING)).toBeVisible();
    // Here the tide screen differs from the metric screens, which replace a stale chart with a
    // notice.
    await expect.poll(async () => (await seriesPixels(page))['teal'] ?? 0).toBeGreaterThan(200);
  });
});

test.describe('detail screen controls', () => {
  test('the panel on show is marked, by its look and aria-pressed, and both buttons are 44 px tall', async ({
    page,
    openApp,
  }) => {
    await openData(page, openApp);
    await tile(page, 'Temperature').click();
    const screen = route(page);
    const chart = screen.getByRole('button', { name: 'Chart' });
    const max = screen.getByRole('button', { name: 'Max. Data' });
    const look = (button: typeof chart) =>
      button.evaluate((el) => {
        const style = getComputedStyle(el);
        return { fill: style.backgroundColor, text: style.color, height: el.getBoundingClientRect().height };
      });
    // The attributes are checked first because those checks retry until the tap has taken effect.
    // The colours are read just once afterwards, so reading them earlier could catch the old look.
    const expectOn = async (on: typeof chart, off: typeof chart) => {
      await expect(on).toHaveAttribute('aria-pressed', 'true');
      await expect(off).toHaveAttribute('aria-pressed', 'false');
      const [shown, other] = [await look(on), await look(off)];
      expect(shown.fill).toBe('rgb(25, 118, 210)');
      expect(other.fill).toBe('rgba(0, 0, 0, 0)');
      expect(shown.text).not.toBe(other.text);
      for (const { height } of [shown, other]) expect(height).toBeGreaterThanOrEqual(44);
    };
    // Chart is the panel on show when the screen opens, before any tap.
    await expectOn(chart, max);
    await max.click();
    await expect(screen.locator('.extremes-card')).toBeVisible();
    await expectOn(max, chart);
    await chart.click();
    await expectOn(chart, max);
  });

  test('the scroll-to-top button stops a fling and brings the table to its top on the first tap', async ({
    page,
    openApp,
  }) => {
    await openData(page, openApp);
    await tile(page, 'Temperature').click();
    const list = route(page).locator('.reading-list');
    await expect(list.locator('[role="row"]').first()).toBeVisible();
    // The screen has slid in and stands still.
    await expect.poll(async () => (await route(page).boundingBox())?.x).toBe(0);
    const box = await list.boundingBox();
    if (!box) throw new Error('the table is not laid out');
    // A quick flick up the table: the gesture ends, its fling runs on.
    const cdp = await page.context().newCDPSession(page);
    const x = Math.round(box.x + box.width / 2);
    const from = Math.round(box.y + box.height * 0.9);
    // Raw touch events are sent over Chromium's DevTools protocol, as a scripted scroll would
    // leave no fling behind. An ending touch must carry no points, so the position passed with it
    // is not used.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', from);
    // Eight moves of 25 px carry the finger 200 px up with no pause before it lifts, so the list
    // still has speed when the touch ends.
    for (let step = 1; step <= 8; step += 1) await touch('touchMove', from - step * 25);
    await touch('touchEnd', from - 200);
    /** The table's positions over the next `frames` frames. */
    const positions = (frames: number) =>
      list.evaluate(
        (el, count) =>
          new Promise<number[]>((resolve) => {
            const seen: number[] = [];
            const step = () => {
              seen.push(el.scrollTop);
              if (seen.length >= count) resolve(seen);
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          }),
        frames,
      );
    // Proves that the table is still moving when the button is tapped. Without this the test could
    // pass on a table that had already come to rest.
    const flinging = await positions(3);
    expect(flinging[2] ?? 0, 'the fling still moves the table').toBeGreaterThan(flinging[0] ?? 0);
    // Tapped once and not retried, since a first tap that merely stopped the fling would be the
    // failure looked for.
    await route(page).locator('.detail__top').tap();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    // And it stays there: the fling does not carry the table back down.
    expect(Math.max(...(await positions(30)))).toBe(0);
  });

  for (const name of ['Temperature', 'Tide']) {
    test(`the scroll-to-top button never covers the table's last column: ${name}`, async ({ page, openApp }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await openData(page, openApp);
      await tile(page, name).click();
      const screen = route(page);
      await expect(screen.locator('.reading-list [role="row"]').first()).toBeVisible();
      /** The last-column cells drawn where the button is (its box, a few points of it). */
      const covered = () =>
        page.evaluate(() => {
          const button = document.querySelector('.navigator__route .detail__top');
          // A missing button is reported as a finding, because an empty list would pass as nothing
          // covered.
          if (!button) return ['no button'];
          const b = button.getBoundingClientRect();
          const hits: string[] = [];
          // Nine points are tried, three across and three down, set 5% in from the edges so that
          // they fall inside the button's box.
          for (const fx of [0.05, 0.5, 0.95]) {
            for (const fy of [0.05, 0.5, 0.95]) {
              const x = b.left + fx * b.width;
              const y = b.top + fy * b.height;
              // The call returns the whole stack of elements at a point, not just the topmost, so
              // cells lying underneath the button are found too.
              for (const el of document.elementsFromPoint(x, y)) {
                const cell = el.closest('.reading-list [role="row"] > :last-child');
                if (cell) hits.push(`${cell.textContent ?? ''} at ${Math.round(x)},${Math.round(y)}`);
              }
            }
          }
          return hits;
        });
      const body = screen.locator('.detail__body');
      const list = screen.locator('.reading-list');
      expect(await covered()).toEqual([]);
      // Scrolled to the end of the screen, and the table scrolled on through its rows.
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      // A scroll position can be a fraction of a pixel, and rounding up keeps that from hiding
      // that the end has been reached.
      await expect
        .poll(() => body.evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight))
        .toBe(true);
      expect(await covered()).toEqual([]);
      // At 40 px a row these are 10 and 100 rows down, so the check is repeated with other rows
      // beneath the button.
      for (const top of [400, 4_000]) {
        await list.evaluate((el, to) => el.scrollTo({ top: to }), top);
        await expect.poll(() => list.evaluate((el) => Math.round(el.scrollTop))).toBe(top);
        await expect(list.locator('[role="row"]').first()).toBeAttached();
        expect(await covered()).toEqual([]);
      }
    });
  }

  for (const width of [320, 390]) {
    test(`the Irish wind-direction header breaks no word inside, at ${width} px`, async ({ page, openApp }) => {
      await page.setViewportSize({ width, height: 800 });
      // Opened directly because openData takes only a time, and here the language has to be Irish
      // from the start.
      await openApp({ now: NOW, prefs: { language: true } });
      await tab(page, 2).click();
      await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(2);
      // The tile is picked by its place, second in the grid, as its name is Irish here. The header
      // check that follows confirms that the right screen opened.
      await page.locator('#page-2 .data-tile').nth(1).click();
      const headers = route(page).locator('[role="columnheader"]');
      await expect(headers).toHaveText(['Am', 'Céimeanna', 'Compás']);
      await page.evaluate(() => document.fonts.ready);
      // Each header word stands on one line: its text's boxes share one top.
      const lines = await headers.evaluateAll((cells) =>
        cells.map((cell) => {
          const range = document.createRange();
          range.selectNodeContents(cell);
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
        }),
      );
      // Each header is a single word, so a second line could only come from a break inside it.
      expect(lines).toEqual([1, 1, 1]);
    });
  }
});
