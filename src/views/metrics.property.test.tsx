// @vitest-environment jsdom
import { fireEvent, render } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerOf,
  asReceived,
  averagedDocument,
  FUZZ_NOW,
  tideDocument,
  withinConversionRange,
} from '../../test/fuzz/documents';
import {
  forbiddenShown,
  FORBIDDEN,
  fuzzParameters,
  PROPERTY_TIMEOUT,
  settle,
  verbatimTexts,
} from '../../test/fuzz/screen';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsNotifier } from '../provider/SettingsNotifier';
import { SettingsContext } from '../provider/settingsContext';
import { getDayLightSavingsTimeStamp, metricOptions } from '../utils/constants';
import { DataCalc } from '../utils/dataCalc';
import { asArray, asJsonNumber, asNumber, at, JsonNumber, member, type JsonValue } from '../utils/json';
import { fixedForm, plainForm } from '../utils/numberForms';
import { URLRequest } from '../utils/urlRequest';
import { NavigatorHost } from '../widgets/Navigator';
import { loadEnglish } from '../../test/nowPanel';
import { MetricsView } from './metrics';
import { getAverageList, getMaxList, getMinList } from './metrics/chart-series';
import { dataChartPlan, dataChartSummary } from './metrics/data-chart';
import { lineChartConfig, type LineChartPlan } from './metrics/line-chart';
import { getRowData, getTidalRowData, rowCells } from './metrics/metric-table-row';
import { getTidalSpotList, TidalMetricView, tidalChartPlan, tidalChartSummary } from './metrics/tidal-metrics';

// The timeout is raised for the whole file because one test here is hundreds of generated cases,
// many of them rendering a full screen and waiting for it to settle.
vi.setConfig({ testTimeout: PROPERTY_TIMEOUT });

// The metric and tide detail screens fed whatever the service might send:
// the no-network notice for anything that is not a document of readings,
// otherwise every reading in the table as the table's rules write it, "N/A"
// where a reading has no value, and never a broken number anywhere.

const charts = vi.hoisted(() => ({ made: [] as unknown[] }));
// Vitest moves this call above the imports, so the factory may use only what vi.hoisted has
// already made, which is why charts is created there. The class stands in for Chart.js because
// jsdom gives no canvas to draw on; it takes the same constructor arguments and has the destroy
// method.
vi.mock('./metrics/chart-loader', () => ({
  loadChart: () =>
    Promise.resolve(
      class {
        constructor(_canvas: unknown, config: unknown) {
          charts.made.push(config);
        }
        destroy() {}
      },
    ),
}));

const NOINTERNET = 'No internet connection. Check your connection and try again.';
const AGE_WARNING =
  "It looks like the Dorvane Weather Station is having issues, this data might be out of date. We're working on it.";
const NA = 'N/A';
const DAY_MS = 86_400_000;
/** Rows the table draws before it has been measured, with those beyond the edge. */
const DRAWN_ROWS = 34;
/**
 * Texts sent in these fields can reach the screen unchanged. They are collected from each answer
 * and passed to the search for forbidden words, so that a word the service itself sent is not
 * mistaken for a broken number.
 */
const VERBATIM = ['wind_compass_16', 'metric_measurement_timestamp', 't'];

type Range = 'any' | 'convertible';
/**
 * With 'any' the generated document goes on unaltered, so values near the limit of a double stay
 * in. With 'convertible' it passes through withinConversionRange first. Both end in asReceived, so
 * the code under test gets the same form of value either way.
 */
const received = (generated: JsonValue, range: Range) =>
  asReceived(range === 'any' ? generated : withinConversionRange(generated));

// --- Independent readings of the table's rules ------------------------------

const COLUMNS: Record<number, readonly [string, number | 'string'][]> = {
  0: [
    ['wind_speed', 0],
    ['wind_knots', 0],
  ],
  1: [
    ['wind_direction', 0],
    ['wind_compass_16', 'string'],
  ],
  2: [['humidity', 0]],
  4: [['rainfall', 0]],
  5: [['solar_radiation', 0]],
};

// prettier-ignore
const SIXTEEN_POINTS = new Set(['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW']);

/**
 * Gives the expected text of one cell without calling the table's own code, so a mistake there
 * cannot hide in the expectation. A missing field, a null and a value asNumber refuses all end as
 * N/A, while a measured 0 is a number and is written as one.
 */
function cellOf(value: JsonValue | undefined, format: number | 'string'): string {
  if (value === undefined || value === null) return NA;
  // The one text column is the compass point's: the name of one of the
  // sixteen points as sent, and anything else is not available.
  if (format === 'string') return typeof value === 'string' && SIXTEEN_POINTS.has(value) ? value : NA;
  const n = asNumber(value);
  return n === undefined ? NA : fixedForm(n, format);
}

/**
 * Builds a whole expected row, time first. Index 6 reads the tide fields t and d, index 3 makes
 * two cells from one temperature, and the rest follow COLUMNS: index 0 gives three cells, the
 * time, wind_speed and wind_knots.
 */
function expectedCells(metricIndex: number, entry: JsonValue): string[] {
  if (metricIndex === 6) return [getDayLightSavingsTimeStamp(member(entry, 't')), cellOf(member(entry, 'd'), 0)];
  const time = getDayLightSavingsTimeStamp(member(entry, 'metric_measurement_timestamp'));
  if (metricIndex === 3) {
    const c = asNumber(member(entry, 'temperature'));
    if (c === undefined) return [time, NA, NA];
    const f = c * 1.8 + 32;
    // The two cells can differ in availability. 21.5 gives 21.5 * 1.8 + 32 = 70.7, but 1e308 * 1.8
    // overflows to Infinity, so the Fahrenheit cell becomes N/A while the Celsius cell still shows
    // its number.
    return [time, fixedForm(c, 1), Number.isFinite(f) ? fixedForm(f, 2) : NA];
  }
  return [time, ...(COLUMNS[metricIndex] ?? []).map(([field, format]) => cellOf(member(entry, field), format))];
}

/** The highest reading: the newest of the tied highest, the first when none has a value. */
function highestReading(readings: readonly JsonValue[], field: string): JsonValue | undefined {
  let best: JsonValue | undefined;
  let bestValue = -Infinity;
  for (const reading of readings) {
    const value = asNumber(member(reading, field));
    // Starting from -Infinity lets the first finite value win. Using >= rather than > hands a tie
    // to the later reading: for 3, 7, 7 the third one is returned. It also lets a later -0 replace
    // an earlier 0, since the two compare as equal.
    if (value !== undefined && value >= bestValue) {
      best = reading;
      bestValue = value;
    }
  }
  // Without a single usable value the first reading is returned, so the extremes card still has a
  // row to show, with N/A in it. An empty list gives undefined.
  return best ?? readings[0];
}

/**
 * Finds the highest or lowest depth, depending on the comparison passed in. Both callers pass a
 * strict one, so of tied depths the earliest stays, the opposite of highestReading.
 */
function tideExtreme(items: readonly JsonValue[], better: (a: number, b: number) => boolean): string {
  let best: JsonNumber | undefined;
  for (const item of items) {
    const depth = asJsonNumber(member(item, 'd'));
    // depth is an object holding the value, not the bare number, so this truth test skips missing
    // depths but lets a depth of 0 through. The object itself is kept because plainForm takes it
    // to write the result.
    if (depth && (best === undefined || better(depth.value, best.value))) best = depth;
  }
  return best ? plainForm(best) : '\u2013';
}

// --- Rendering ------------------------------------------------------------

function rowsShown(root: Element): string[][] {
  return [...root.querySelectorAll('.reading-list [role="row"]')].map((row) =>
    [...row.querySelectorAll('[role="cell"]')].map((c) => c.textContent ?? ''),
  );
}

/**
 * Renders one screen with the given answer in place of the network and returns once it has
 * settled. The caller owns the returned view and has to unmount it. The settings store is new for
 * each case, so no preference carries over from the one before.
 */
async function show(screen: 'metric' | 'tide', metricIndex: number, answer: JsonValue) {
  vi.spyOn(URLRequest, 'getHttp').mockResolvedValue(answer);
  // Emptied in place, not replaced, because the mocked chart class pushes into this same array.
  charts.made.length = 0;
  const store = new SettingsNotifier(new MemoryPreferences());
  const view = render(
    <SettingsContext.Provider value={store}>
      <NavigatorHost>
        {screen === 'metric' ? <MetricsView metricIndex={metricIndex} /> : <TidalMetricView metricIndex={6} />}
      </NavigatorHost>
    </SettingsContext.Provider>,
  );
  // The answer and the chart class both arrive through promises. Reading the screen before they
  // have resolved would test the waiting state instead of the document.
  await settle();
  return view;
}

async function choose(root: Element, button: 'Chart' | 'Max. Data') {
  const target = [...root.querySelectorAll('button')].find((b) => b.textContent === button);
  // Failing here keeps a renamed or missing button from passing as a click that changed nothing.
  if (!target) throw new Error(`no ${button} button`);
  fireEvent.click(target);
  await settle();
}

/** The labels the chart component would draw, at its own tick values. */
function chartLabels(plan: LineChartPlan): string[] {
  const config = lineChartConfig(plan, { labelColor: '#000', titleColor: '#000', titleSize: 14 }, false);
  const scales = config.options?.scales ?? {};
  const labels: string[] = [];
  for (const [axis, a] of [
    ['x', plan.x],
    ['y', plan.y],
  ] as const) {
    // The label callback is taken from the finished configuration rather than from the plan, so
    // the wrapping done by lineChartConfig is tested too. It is called below with the value, index
    // and ticks that Chart.js passes to it.
    const scale = scales[axis];
    const callback = scale && 'ticks' in scale ? scale.ticks?.callback : undefined;
    const min = a.min ?? -10;
    const max = a.max ?? 10;
    // Both ends, the middle and a few fixed values are tried. For an axis from -7 to 0 that starts
    // with -7, 0 and -3.5, so whole, fractional, zero and negative labels are all written.
    for (const v of [min, max, (min + max) / 2, 0, -1, 5, 20]) {
      const label: unknown = typeof callback === 'function' ? Reflect.apply(callback, undefined, [v, 0, []]) : '';
      labels.push(String(label));
    }
  }
  return labels;
}

function metricProperty(range: Range) {
  return fc.asyncProperty(
    answerOf(averagedDocument),
    fc.integer({ min: 0, max: 5 }),
    fc.boolean(),
    async (generated, metricIndex, extremes) => {
      const answer = received(generated, range);
      const view = await show('metric', metricIndex, answer);
      const root = view.container;
      try {
        const verbatim = verbatimTexts(answer, VERBATIM);
        expect(forbiddenShown(root, verbatim)).toEqual([]);
        const readings = asArray(member(answer, 'metrics')) ?? [];
        // A null answer, a document without a metrics list and one with an empty list must look
        // the same: the notice and no table. Past this point there is at least one reading, which
        // the newest reading below relies on.
        if (answer === null || readings.length === 0) {
          expect(root.textContent).toContain(NOINTERNET);
          expect(root.querySelector('.metric-table')).toBeNull();
          return;
        }
        const newest = readings[readings.length - 1];
        // new Date() gives FUZZ_NOW here, because beforeEach fakes the clock. The screen therefore
        // judges the age of the data against the same moment as this expectation.
        const fresh = DataCalc.isFresh(member(newest, 'metric_measurement_timestamp'), new Date());
        expect(root.textContent?.includes(AGE_WARNING)).toBe(!fresh);
        // Newest first, each row as the table's rules write it.
        const drawn = Math.min(readings.length, DRAWN_ROWS);
        // Copied before reversing, since reverse works in place and readings is still needed in
        // its sent order, oldest first, by highestReading. Only the first 34 are compared, because
        // the list does not draw further rows before it is measured.
        const newestFirst = [...readings].reverse().slice(0, drawn);
        expect(rowsShown(root)).toEqual(newestFirst.map((r) => expectedCells(metricIndex, r)));
        // The chart needs fresh data and a metric other than 1, the wind direction, which has
        // neither chart nor extremes. Stale data leaves the table in place and takes away only the
        // chart.
        expect(root.querySelector('.chart-card') !== null).toBe(fresh && metricIndex !== 1);
        if (extremes) {
          await choose(root, 'Max. Data');
          expect(forbiddenShown(root, verbatim)).toEqual([]);
          const card = root.querySelector('.extremes-card');
          if (metricIndex === 1) expect(card).toBeNull();
          else {
            const highest = highestReading(readings, metricOptions()[metricIndex]?.metric ?? '');
            const cells = [...(card?.querySelectorAll('.metric-row__cell') ?? [])].map((c) => c.textContent);
            expect(cells).toEqual(highest === undefined ? [] : expectedCells(metricIndex, highest));
          }
        }
      } finally {
        // fast-check runs a failing case again and again while shrinking it, so the screen must
        // come down on every way out, the early return for the notice included.
        view.unmount();
      }
    },
  );
}

/**
 * The same checks as metricProperty for the tide answer, which is itself the list of measurements
 * instead of an object holding one. An answer that is not a list counts as empty and must show the
 * notice.
 */
function tideProperty(range: Range) {
  return fc.asyncProperty(answerOf(tideDocument), fc.boolean(), async (generated, extremes) => {
    const answer = received(generated, range);
    const view = await show('tide', 6, answer);
    const root = view.container;
    try {
      const verbatim = verbatimTexts(answer, VERBATIM);
      expect(forbiddenShown(root, verbatim)).toEqual([]);
      const items = asArray(answer) ?? [];
      if (items.length === 0) {
        expect(root.textContent).toContain(NOINTERNET);
        expect(root.querySelector('.metric-table')).toBeNull();
        return;
      }
      const fresh = DataCalc.isFresh(member(items[items.length - 1], 't'), new Date());
      expect(root.textContent?.includes(AGE_WARNING)).toBe(!fresh);
      const newestFirst = [...items].reverse().slice(0, DRAWN_ROWS);
      expect(rowsShown(root)).toEqual(newestFirst.map((item) => expectedCells(6, item)));
      // Stale or not, the tide chart is drawn.
      expect(root.querySelector('.tide-card')).not.toBeNull();
      if (extremes) {
        await choose(root, 'Max. Data');
        expect(forbiddenShown(root, verbatim)).toEqual([]);
        const pairs = [...root.querySelectorAll('.extremes-card__pair')].map((p) =>
          [...p.children].map((c) => c.textContent),
        );
        expect(pairs).toEqual([
          ['Highest Tide', tideExtreme(items, (a, b) => a > b)],
          ['Lowest Tide', tideExtreme(items, (a, b) => a < b)],
        ]);
      }
    } finally {
      view.unmount();
    }
  });
}

/**
 * Tests the chart functions directly, without rendering, so the property is synchronous. The index
 * runs beyond the metrics on purpose: at -1 there is no option, the field name is empty, and the
 * plans must still come out finite.
 */
function chartRulesProperty(range: Range) {
  return fc.property(
    averagedDocument,
    tideDocument,
    fc.integer({ min: -1, max: 7 }),
    (averagedSent, tideSent, metricIndex) => {
      const averaged = received(averagedSent, range);
      const tide = received(tideSent, range);
      const averages = asArray(member(averaged, 'averages')) ?? [];
      const field = metricOptions()[metricIndex]?.metric ?? '';
      // One point per day, today at 0; a day without the value a gap.
      for (const [series, key] of [
        [getAverageList(metricIndex, averages), 'average'],
        [getMinList(metricIndex, averages), 'min'],
        [getMaxList(metricIndex, averages), 'max'],
      ] as const) {
        // toEqual tells 0 from -0, so the || 0 matters: for today -i is -0, which is falsy and
        // becomes 0. A day without the value must keep its place with a null y rather than be left
        // out.
        expect(series).toEqual(averages.map((day, i) => ({ x: -i || 0, y: asNumber(at(day, field, key)) ?? null })));
      }
      const plan = dataChartPlan(averaged, metricIndex);
      const items = asArray(tide) ?? [];
      const tidePlan = tidalChartPlan(items, FUZZ_NOW);
      for (const s of [plan, tidePlan]) {
        for (const n of [s.x.min, s.x.max, s.y.min, s.y.max])
          if (n !== undefined) expect(Number.isFinite(n)).toBe(true);
        for (const p of s.series.flatMap((series) => series.points))
          expect(Number.isFinite(p.x) && (p.y === null || Number.isFinite(p.y))).toBe(true);
      }
      const points = getTidalSpotList(items, FUZZ_NOW);
      // Math.max covers the empty list, where items.length - 1 would be -1 and no length could
      // satisfy the check.
      expect(points.length).toBeLessThanOrEqual(Math.max(0, items.length - 1));
      // Ages in hours, fractions kept; never a -0 that would print as "-0".
      for (const p of points) expect(Object.is(p.x, -0)).toBe(false);
      const texts = [
        dataChartSummary(plan, 'Title', 'unit'),
        tidalChartSummary(tidePlan),
        plan.x.title,
        plan.y.title,
        tidePlan.x.title,
        tidePlan.y.title,
        ...chartLabels(plan),
        ...chartLabels(tidePlan),
      ];
      const verbatim = verbatimTexts(tide, ['t']);
      for (const text of texts) {
        // The sent time stamps are cut out before the search, so a forbidden word that arrived as
        // part of a stamp does not fail the case, while one produced by the formatting does.
        const rest = verbatim.reduce((t, v) => t.split(v).join(''), text);
        expect(
          FORBIDDEN.filter((word) => rest.includes(word)),
          text,
        ).toEqual([]);
      }
    },
  );
}

function rowRulesProperty(range: Range) {
  return fc.property(
    averagedDocument,
    tideDocument,
    fc.integer({ min: -2, max: 9 }),
    (averagedSent, tideSent, metricIndex) => {
      const readings = asArray(member(received(averagedSent, range), 'metrics')) ?? [];
      const items = asArray(received(tideSent, range)) ?? [];
      // Readings and tide items both go through whatever index was drawn, so the row functions
      // also meet entries lacking the fields they look for. Those cells must come out as N/A.
      for (const entry of [...readings, ...items]) {
        const cells = rowCells(metricIndex, entry);
        if (metricIndex < 0 || metricIndex > 6) expect(cells).toBeUndefined();
        else expect(cells).toEqual(expectedCells(metricIndex, entry));
        expect(getTidalRowData([{ metric: 'tidal', format: 0 }], entry)).toEqual(expectedCells(6, entry));
        // Cell 0 is the time, so the compass text is cell 1.
        expect(getRowData([{ metric: 'wind_compass_16', format: 'string' }], entry)[1]).toBe(
          cellOf(member(entry, 'wind_compass_16'), 'string'),
        );
      }
      // The extremes never take a reading without a value over one with a value.
      const field = metricOptions()[metricIndex]?.metric ?? '';
      if (metricIndex >= 0 && metricIndex <= 5) {
        // toBe asks for the very same entry of the list, not an equal copy, so this also settles
        // which of several tied readings is chosen.
        expect(DataCalc.calculateHighest(metricIndex, readings)).toBe(highestReading(readings, field));
        // Of tied values (0 and -0 among them) the later one's.
        expect(DataCalc.calculateHighestMetric(metricIndex, readings)).toBe(
          asNumber(member(highestReading(readings, field), field)),
        );
      }
      expect(DataCalc.calculateHighestTidalMetric(items)).toBe(asNumber(member(highestReading(items, 'd'), 'd')));
    },
  );
}

beforeAll(loadEnglish);
beforeEach(() => {
  // Only Date is faked. Real timers keep running, so waiting for a rendered screen is not held up
  // by a clock nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(FUZZ_NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the metric detail screen, whatever the document', () => {
  it('shows the notice, or every reading newest first with its warning, chart and highest reading', async () => {
    await fc.assert(metricProperty('convertible'), fuzzParameters(150));
  });

  // The Fahrenheit cell and the chart's summary round or convert values near the double range.
  it('writes no broken number for readings near the double range', async () => {
    await fc.assert(metricProperty('any'), fuzzParameters(150));
    fc.assert(chartRulesProperty('any'), fuzzParameters(300));
    fc.assert(rowRulesProperty('any'), fuzzParameters(300));
  });
});

describe('the tide screen, whatever the document', () => {
  it('shows the notice, or every measurement newest first, the chart and the extremes as sent', async () => {
    await fc.assert(tideProperty('any'), fuzzParameters(150));
  });
});

describe('the table, extremes and chart rules, whatever the readings', () => {
  it('write every cell by the table rule and find the extremes among the readings with a value', () => {
    fc.assert(rowRulesProperty('convertible'), fuzzParameters(300));
  });

  it('give finite chart points and ranges, and labels and summaries without a broken number', () => {
    fc.assert(chartRulesProperty('convertible'), fuzzParameters(300));
  });

  it('age: data is fresh exactly while its newest reading is less than a day old', () => {
    fc.assert(
      fc.property(fc.integer({ min: -3 * DAY_MS, max: DAY_MS }), (offset) => {
        const at = new Date(FUZZ_NOW.getTime() + offset);
        // Cutting at 19 characters drops the milliseconds, so the stamp names a whole second. The
        // next line rounds the expected time down in the same way; without it, offsets within a
        // second of the limit would disagree.
        const stamp = `${at.toISOString().slice(0, 19)}Z`;
        const whole = Math.floor(at.getTime() / 1000) * 1000;
        // The comparison is strict: a reading exactly one day old is already stale, and one
        // stamped in the future counts as fresh.
        expect(DataCalc.isFresh(stamp, FUZZ_NOW)).toBe(FUZZ_NOW.getTime() - DAY_MS < whole);
      }),
      fuzzParameters(300),
    );
  });
});
