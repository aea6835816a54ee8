// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import type { VNode } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsNotifier } from '../provider/SettingsNotifier';
import { SettingsContext } from '../provider/settingsContext';
import { decodeJson, NO_NETWORK, type JsonValue } from '../utils/json';
import { translate } from '../utils/localisation';
import { URLRequest } from '../utils/urlRequest';
import { NavigatorHost } from '../widgets/Navigator';
import { MetricsView } from './metrics';
import { AGE_WARNING } from './metrics/detail-parts';
import { TidalMetricView } from './metrics/tidal-metrics';

// Charts are drawn by a stand-in that only records what it was asked to draw.
const charts = vi.hoisted(() => ({ made: [] as { config: unknown; destroyed: boolean }[] }));
// The factory runs before the imports are evaluated, so it may touch nothing but the hoisted
// array.
vi.mock('./metrics/chart-loader', () => ({
  loadChart: () =>
    Promise.resolve(
      class {
        private readonly record: { config: unknown; destroyed: boolean };
        constructor(_canvas: unknown, config: unknown) {
          // The same object is kept in the instance and in the list, so a later destroy shows up
          // in the list and tests can tell live charts from dropped ones.
          this.record = { config, destroyed: false };
          charts.made.push(this.record);
        }
        destroy() {
          this.record.destroyed = true;
        }
      },
    ),
}));

const NOINTERNET = 'No internet connection. Check your connection and try again.';
/**
 * Freshness is measured from this fixed noon. The averaged readings are stamped an hour ahead with
 * +0100, so one from 11:50 UTC shows as 12:50.
 */
const NOW = new Date('2023-06-05T12:00:00Z');

beforeAll(async () => {
  // Serves the app's own files from the public folder: "./x" and "/x" both become "public/x". It
  // has to be in place before translate.init, which loads the English texts.
  vi.stubGlobal(
    'fetch',
    async (path: string) => new Response(readFileSync(`public/${path.replace(/^\.?\//, '')}`, 'utf8')),
  );
  await translate.init('en');
});

/**
 * A queue with one answer per fetch, in order. A test that opens a screen and then taps a button
 * needs two entries.
 */
let answers: JsonValue[];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // Emptied before each test, so the chart counts start from zero.
  charts.made.length = 0;
  answers = [];
  // Once the queue has run out, a further fetch gets the no-network document, so an unexpected
  // extra fetch changes what the screen shows.
  vi.spyOn(URLRequest, 'getHttp').mockImplementation(async () => answers.shift() ?? NO_NETWORK);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Readings ten minutes apart, the newest `newestAge` ms old, stamped in summer time. */
function averaged(count: number, newestAge = 10 * 60_000, days = 8): JsonValue {
  const metrics = Array.from({ length: count }, (_, i) => {
    // The last index has the newest reading. toISOString writes UTC, so an hour is added to make
    // the clock time agree with the +0100 put after it.
    const t = new Date(NOW.getTime() - newestAge - (count - 1 - i) * 600_000 + 3_600_000);
    // Temperatures repeat every seven readings from 10.0 to 10.6, and the wind direction equals
    // the index, so expected cells can be worked out from a row's position.
    return `{"metric_measurement_timestamp":"${t.toISOString().slice(0, 19)}+0100","temperature":${(10 + (i % 7) / 10).toFixed(1)},"wind_direction":${i % 360},"wind_compass_16":"N"}`;
  });
  const averages = Array.from({ length: days }, () => '{"temperature":{"min":8,"max":12,"average":10}}');
  return decodeJson(`{"metrics":[${metrics.join(',')}],"averages":[${averages.join(',')}]}`);
}

function show(view: VNode) {
  const settings = new SettingsNotifier(new MemoryPreferences());
  return render(
    <SettingsContext.Provider value={settings}>
      <NavigatorHost>{view}</NavigatorHost>
    </SettingsContext.Provider>,
  );
}

/**
 * An empty async act lets pending promises finish and applies the redraws they cause.
 */
const settle = () => act(async () => {});
/**
 * Cell texts run together without a separator, which the expected strings below have to follow.
 */
const rowTexts = (container: Element) =>
  [...container.querySelectorAll('.reading-list [role="row"]')].map((row) => row.textContent ?? '');

describe('MetricsView', () => {
  it.each([
    { name: 'the no-network document', answer: NO_NETWORK },
    { name: 'an empty body', answer: '' },
    { name: 'JSON null', answer: null },
    { name: 'no readings', answer: decodeJson('{"metrics":[],"averages":[]}') },
    { name: 'readings that are not a list', answer: decodeJson('{"metrics":"soon"}') },
    { name: 'a list instead of an object', answer: decodeJson('[{"t":"2023-06-05T12:00:00Z","d":1}]') },
  ])('shows the no-network notice for $name', async ({ answer }) => {
    answers = [answer];
    const view = show(<MetricsView metricIndex={3} />);
    // The answer comes through a promise, so right after rendering the screen is still waiting and
    // shows its progress bar.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settle();
    expect(screen.getByText(NOINTERNET)).toBeTruthy();
    expect(view.container.querySelector('.metric-table')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('draws the chart for fresh data and lists the readings newest first', async () => {
    answers = [averaged(5)];
    const view = show(<MetricsView metricIndex={3} />);
    await settle();
    expect(screen.queryByText(AGE_WARNING)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Temperature Averages' })).toBeTruthy();
    // The chart class arrives through a promise of its own, so the chart may be made after the
    // table is already drawn.
    await waitFor(() => expect(charts.made).toHaveLength(1));
    // The first row reads as 12:50, then 10.4, then 50.72: reading 4 has 10 + 4/10 degrees, and
    // 10.4 * 1.8 + 32 = 50.72.
    expect(rowTexts(view.container)).toEqual([
      '5 Jun 2023 12:5010.450.72',
      '5 Jun 2023 12:4010.350.54',
      '5 Jun 2023 12:3010.250.36',
      '5 Jun 2023 12:2010.150.18',
      '5 Jun 2023 12:1010.050.00',
    ]);
  });

  it('fetches once per tap on Chart or Max. Data, and draws a new chart each time', async () => {
    // One answer for opening the screen and one for each of the two taps.
    answers = [averaged(3), averaged(3), averaged(3)];
    show(<MetricsView metricIndex={3} />);
    await settle();
    await waitFor(() => expect(charts.made).toHaveLength(1));
    expect(URLRequest.getHttp).toHaveBeenCalledTimes(1);
    expect(URLRequest.getHttp).toHaveBeenCalledWith(
      expect.stringMatching(/\/node\/averaged-data\.json$/),
      expect.any(AbortSignal),
      expect.any(Function),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Max. Data' }));
    await settle();
    expect(URLRequest.getHttp).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'Highest Reading' })).toBeTruthy();
    // Moving to the extremes takes the chart away, and the chart must be destroyed then rather
    // than left behind.
    expect(charts.made[0]?.destroyed).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Chart' }));
    await settle();
    expect(URLRequest.getHttp).toHaveBeenCalledTimes(3);
    // Only live charts are counted. The total may be higher, since a redraw can replace a chart,
    // so the next check asks for at least two.
    await waitFor(() => expect(charts.made.filter((c) => !c.destroyed)).toHaveLength(1));
    expect(charts.made.length).toBeGreaterThanOrEqual(2);
  });

  // The two ages stand on either side of the limit: 1439 minutes is still fresh, and exactly 1440
  // is already stale.
  it.each([
    { name: '23 h 59 min old is fresh', age: (23 * 60 + 59) * 60_000, stale: false },
    { name: '24 h old is stale', age: 24 * 3_600_000, stale: true },
  ])('age: $name', async ({ age, stale }) => {
    answers = [averaged(2, age), averaged(2, age)];
    show(<MetricsView metricIndex={3} />);
    await settle();
    // Three things change together at the limit: the warning and the "too old" text appear, and
    // the chart's heading goes.
    expect(screen.queryByText(AGE_WARNING) !== null).toBe(stale);
    expect(screen.queryByText('Data is too old to render chart') !== null).toBe(stale);
    expect(screen.queryByRole('heading', { name: 'Temperature Averages' }) !== null).toBe(!stale);
    // The extremes still show stale readings.
    fireEvent.click(screen.getByRole('button', { name: 'Max. Data' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Highest Reading' })).toBeTruthy();
  });

  it('shows wind direction without chart or extremes, whichever button is chosen', async () => {
    answers = [averaged(2), averaged(2), averaged(2)];
    // Index 1 is wind direction, which has a table but neither a chart nor a highest reading.
    const view = show(<MetricsView metricIndex={1} />);
    await settle();
    const headers = [...view.container.querySelectorAll('[role="columnheader"]')].map((c) => c.textContent);
    expect(headers).toEqual(['Time', 'Degrees', 'Compass']);
    // Each tap fetches again, so together with the first load the loop uses up all three answers.
    for (const button of ['Max. Data', 'Chart']) {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await settle();
      expect(view.container.querySelector('.chart-card, .extremes-card, .detail__stale-chart')).toBeNull();
    }
    expect(charts.made).toHaveLength(0);
    // Runs together 12:50, 1 and N: the newest of two readings has index 1, which is also its
    // direction.
    expect(rowTexts(view.container)[0]).toBe('5 Jun 2023 12:501N');
  });

  it('draws only the rows in and near view of a long table', async () => {
    answers = [averaged(1000)];
    const view = show(<MetricsView metricIndex={3} />);
    await settle();
    const list = view.container.querySelector<HTMLElement>('.reading-list');
    if (!list) throw new Error('no list');
    const indexes = () =>
      [...list.querySelectorAll('[role="row"]')].map((r) => Number(r.getAttribute('aria-rowindex')));
    // The exact number is left open; what matters is that far fewer than 1000 rows are in the page
    // before any scrolling.
    expect(indexes().length).toBeLessThan(60);
    // The header is row 1, so the first reading has index 2.
    expect(indexes()[0]).toBe(2);
    // The full height is reserved although few rows exist, so the scroll bar fits the whole table:
    // 1000 rows of 2.5rem make 2500rem.
    expect(list.firstElementChild?.getAttribute('style')).toContain('height: 2500rem');

    // jsdom does no layout, so the height and scroll position are set by hand. At 16 px per rem a
    // row is 40 px: 20,000 px is 500 rows down, and 400 px shows ten rows.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 400 });
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: 20_000 });
    fireEvent.scroll(list);
    await settle();
    // Ten rows in view and ten spare on each side cover rows 490 to 519, counted from 0. Adding 2
    // for the header and the count from 1 gives 492 to 521.
    const shown = indexes();
    // Row 500 (index 502 counting the header) is at the top of the view; ten rows are drawn on each side.
    expect(Math.min(...shown)).toBe(492);
    expect(Math.max(...shown)).toBe(521);
    // Index 502 is row 500, placed at 500 * 2.5 = 1250rem.
    const top = list.querySelector('[aria-rowindex="502"]');
    expect(top?.getAttribute('style')).toContain('top: 1250rem');
  });
});

describe('TidalMetricView', () => {
  // Hourly measurements, the last one newest. Depths rise by 10.5 from 1000, except that index 1
  // is null, so that both the N/A cell and its absence from the extremes can be checked.
  const tide = (count: number, newestAge = 10 * 60_000) =>
    decodeJson(
      `[${Array.from({ length: count }, (_, i) => {
        const t = new Date(NOW.getTime() - newestAge - (count - 1 - i) * 3_600_000);
        return `{"t":"${t.toISOString().slice(0, 19)}+0000","d":${i === 1 ? 'null' : 1000 + i * 10.5}}`;
      }).join(',')}]`,
    );

  it.each([
    { name: 'the no-network document', answer: NO_NETWORK },
    { name: 'an empty body', answer: '' },
    { name: 'an empty list', answer: decodeJson('[]') },
    { name: 'an averaged-data document', answer: decodeJson('{"metrics":[{"temperature":1}]}') },
  ])('shows the no-network notice for $name', async ({ answer }) => {
    // One answer is enough, as these cases never tap a button.
    answers = [answer];
    show(<TidalMetricView metricIndex={6} />);
    await settle();
    expect(screen.getByText(NOINTERNET)).toBeTruthy();
  });

  it('shows the tide chart, the depths newest first and the extremes', async () => {
    // The second answer is for the fetch that the Max. Data tap causes.
    answers = [tide(4), tide(4)];
    const view = show(<TidalMetricView metricIndex={6} />);
    await settle();
    expect(URLRequest.getHttp).toHaveBeenCalledWith(
      expect.stringMatching(/\/calculations\/tidal-data-export\.json$/),
      expect.any(AbortSignal),
      expect.any(Function),
    );
    expect(screen.getByRole('heading', { name: 'Tide Data' })).toBeTruthy();
    expect(view.container.querySelector<HTMLElement>('.tide-scroller__box')?.style.width).toBe('1000px');
    await waitFor(() => expect(charts.made).toHaveLength(1));
    // Depths are rounded to whole numbers in the table: index 3 is 1000 + 31.5 = 1031.5, shown as
    // 1032. The stamps are in +0000, and their clock time is shown as written.
    expect(rowTexts(view.container)).toEqual([
      '5 Jun 2023 11:501032',
      '5 Jun 2023 10:501021',
      '5 Jun 2023 09:50N/A',
      '5 Jun 2023 08:501000',
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Max. Data' }));
    await settle();
    // The extremes keep the depth as sent, 1031.5 rather than the table's 1032. The null depth is
    // passed over, so the lowest is 1000.
    expect(view.container.querySelector('.extremes-card')?.textContent).toBe(
      'Highest ReadingHighest Tide1031.5Lowest Tide1000',
    );
  });

  it('warns about a day-old tide but still draws its chart', async () => {
    // The newest measurement is exactly 24 hours old, the first age that counts as stale. On the
    // metric screen the same age would remove the chart.
    answers = [tide(3, 24 * 3_600_000)];
    show(<TidalMetricView metricIndex={6} />);
    await settle();
    expect(screen.getByText(AGE_WARNING)).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Tide Data' })).toBeTruthy();
  });
});
