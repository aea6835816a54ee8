// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, render } from '@testing-library/preact';
import type { ComponentChildren } from 'preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsNotifier } from '../provider/SettingsNotifier';
import { SettingsContext } from '../provider/settingsContext';
import { decodeJson, NO_NETWORK, type JsonValue } from '../utils/json';
import { translate } from '../utils/localisation';
import { URLRequest } from '../utils/urlRequest';
import { DailyView } from './daily';
import { HourlyView } from './hourly';

/**
 * Answers a fetch from the public folder under the directory the tests run in. A leading "./" or
 * "/" is stripped so that the path joins on; a file that is not there rejects the promise instead
 * of giving a 404.
 */
const serveAsset = async (path: string) =>
  new Response(readFileSync(`public/${path.replace(/^\.?\//, '')}`, 'utf8'), { status: 200 });

beforeAll(async () => {
  // Stubbed before translate.init, so that anything init fetches comes from disk.
  vi.stubGlobal('fetch', serveAsset);
  await translate.init('en');
});

/**
 * The resolvers of the pending requests in call order: answers[0] settles a test's first fetch,
 * answers[1] its second. Emptied before each test so that the indexes start again at 0.
 */
let answers: ((value: JsonValue) => void)[] = [];
beforeEach(() => {
  answers = [];
  // A request stays pending until the test calls its resolver, so the screen can be checked
  // before, between and after answers.
  vi.spyOn(URLRequest, 'getHttp').mockImplementation(() => new Promise<JsonValue>((resolve) => answers.push(resolve)));
  // Only Date is faked. Timers stay real, so work scheduled on them still runs without being
  // advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Saturday 14 June 2025, 12:30 in Dublin.
  vi.setSystemTime(new Date('2025-06-14T12:30:00'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a new store on each call, a rerender's included, so stored settings do not carry over
 * between tests.
 */
function withStore(children: ComponentChildren, prefs: Record<string, string> = {}) {
  const store = new SettingsNotifier(new MemoryPreferences(prefs));
  return <SettingsContext.Provider value={store}>{children}</SettingsContext.Provider>;
}

/**
 * Entries are spliced in as JSON text, so a test can pass malformed ones too.
 */
const hourlyDoc = (entries: string) => decodeJson(`{"hourly": [${entries}]}`);
const dailyDoc = (entries: string) => decodeJson(`{"daily": [${entries}]}`);
const at = (iso: string) => new Date(iso).getTime() / 1000;

const views = [
  { name: 'hourly', view: () => <HourlyView buildKey={[0]} />, doc: hourlyDoc, path: '/hourly.json' },
  { name: 'daily', view: () => <DailyView buildKey={[0]} />, doc: dailyDoc, path: '/forecast-weather.json' },
];

describe.each(views)('the $name list', ({ view, doc, path }) => {
  async function answer(value: JsonValue) {
    const screen = render(withStore(view()));
    // Resolving inside an async act lets the state updates that follow the answer finish before
    // the assertions.
    await act(async () => answers[0]?.(value));
    return screen;
  }

  it('fetches its own document and waits for it with the progress indicator', () => {
    const screen = render(withStore(view()));
    expect(URLRequest.getHttp).toHaveBeenCalledTimes(1);
    expect(vi.mocked(URLRequest.getHttp).mock.calls[0]?.[0]).toMatch(new RegExp(`${path.replace('.', '\\.')}$`));
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  // None of these values holds an array under the view's key. The last one spoils both keys, so
  // that it serves either view.
  it.each([
    { name: 'the no-network document', value: NO_NETWORK },
    { name: 'the empty text of an empty body', value: '' },
    { name: 'a text that is no document', value: 'Service Unavailable' },
    { name: 'an object without the list', value: decodeJson('{"lat": 51.43}') },
    { name: 'a list that is not an array', value: decodeJson('{"hourly": {}, "daily": {}}') },
  ])('shows the no-network message for $name', async ({ value }) => {
    const screen = await answer(value);
    expect(screen.getByText(translate.text('general.nointernet'))).toBeTruthy();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  // null takes a different way from the empty text above: it gives the no-forecast message, and it
  // must also end the waiting state that an unanswered request shows.
  it('says there is no forecast, without a spinner, for an answer without a value', async () => {
    const screen = await answer(null);
    expect(screen.getByText('No forecast to show')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByText(translate.text('general.nointernet'))).toBeNull();
  });

  it('says there is no forecast to show for an empty array', async () => {
    const screen = await answer(doc(''));
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('No forecast to show');
    expect(screen.queryByText(translate.text('general.nointernet'))).toBeNull();
  });

  it('keeps a row whose entry lacks its members, with dashes and the not-available glyph', async () => {
    // Three defects: an object without members, an entry that is no object, and a weather id
    // without a glyph. None may lose its row or stop the rows after it.
    const screen = await answer(doc('{}, 7, {"weather": [{"id": 12345}]}'));
    const rows = screen.getAllByRole('listitem');
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('wi-na');
      const values = [...row.querySelectorAll('.forecast-temperature__value')].map((el) => el.textContent);
      expect(values).toEqual(['\u2013', '\u2013']);
    }
  });
});

describe('hourly rows', () => {
  it('show time, day, temperatures, chance of rain and glyph of each entry', async () => {
    // feels_like is fixed at -40, where the two scales meet: -40 x 1.8 + 32 = -40.
    const entry = (iso: string, temp: string, pop: string, id: number) =>
      `{"dt": ${at(iso)}, "temp": ${temp}, "feels_like": -40, "pop": ${pop}, "weather": [{"id": ${id}}]}`;
    const screen = render(withStore(<HourlyView buildKey={[0]} />, { tempMetric: 'Fahrenheit' }));
    await act(async () =>
      answers[0]?.(
        hourlyDoc(
          [entry('2025-06-14T12:00', '10', '0.125', 500), entry('2025-06-15T00:00', '12.25', '1', 741)].join(','),
        ),
      ),
    );
    // The words of each row, without the glyph's private-use character.
    const rows = screen.getAllByRole('listitem').map((row) => {
      // Works on a deep copy, because the glyphs of the mounted rows are still read further down.
      const copy = row.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('[data-glyph]').forEach((glyph) => glyph.remove());
      return copy.textContent;
    });
    // 10 x 1.8 + 32 = 50, and 0.125 is 12.5%, rounded to 13%. textContent joins the cells without
    // spaces.
    expect(rows[0]).toBe(`12:00 PMToday50.0\u02DAFFEELS LIKE-40.0\u02DAF13%CHANCE OF RAIN`);
    // 12.25 x 1.8 + 32 is 54.04999... in binary: it rounds down.
    expect(rows[1]).toBe(`12:00 AMTomorrow54.0\u02DAFFEELS LIKE-40.0\u02DAF100%CHANCE OF RAIN`);
    const glyphs = screen
      .getAllByRole('listitem')
      .map((row) => row.querySelector('[data-glyph]')?.getAttribute('data-glyph'));
    expect(glyphs).toEqual(['wi-day-rain', 'wi-fog']);
  });

  it('keep the shown document while a later fetch runs, and fetch once per build key', async () => {
    const screen = render(withStore(<HourlyView buildKey={[0]} />));
    await act(async () => answers[0]?.(hourlyDoc('{"temp": 1}')));
    // A new array with an equal element must not fetch again: the key counts by its elements, not
    // by its identity.
    screen.rerender(withStore(<HourlyView buildKey={[0]} />));
    expect(URLRequest.getHttp).toHaveBeenCalledTimes(1);
    // A changed element does fetch. Until answers[1] is resolved, the first document's single row
    // stays and the progress indicator does not return.
    screen.rerender(withStore(<HourlyView buildKey={[1]} />));
    expect(URLRequest.getHttp).toHaveBeenCalledTimes(2);
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => answers[1]?.(hourlyDoc('{"temp": 1}, {"temp": 2}')));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });
});

describe('day and night glyphs of the rows', () => {
  it('an hourly row takes day or night from its own hour, not the clock', async () => {
    // Built at 12:30: the rows for tonight show the night.
    const entry = (iso: string) => `{"dt": ${at(iso)}, "weather": [{"id": 800}]}`;
    // The hours lie on both sides of the night: 20:00 and 05:00 count as day, 22:00 and 02:00 as
    // night. Going by the 12:30 clock would give five day glyphs.
    const hours = ['2025-06-14T13:00', '2025-06-14T20:00', '2025-06-14T22:00', '2025-06-15T02:00', '2025-06-15T05:00'];
    const screen = render(withStore(<HourlyView buildKey={[0]} />));
    await act(async () => answers[0]?.(hourlyDoc(hours.map(entry).join(','))));
    const glyphs = screen
      .getAllByRole('listitem')
      .map((row) => row.querySelector('[data-glyph]')?.getAttribute('data-glyph'));
    expect(glyphs).toEqual(['wi-day-sunny', 'wi-day-sunny', 'wi-night-clear', 'wi-night-clear', 'wi-day-sunny']);
  });

  it('a 10-day row shows the day glyph, even when the list is built at night', async () => {
    // Replaces the 12:30 set in beforeEach, and must come before the render so that the list is
    // built at 23:30, an hour at which the clock alone would give a night glyph.
    vi.setSystemTime(new Date('2025-06-14T23:30:00'));
    const screen = render(withStore(<DailyView buildKey={[0]} />));
    await act(async () => answers[0]?.(dailyDoc('{"weather": [{"id": 800}]}, {"weather": [{"id": 500}]}')));
    const glyphs = screen
      .getAllByRole('listitem')
      .map((row) => row.querySelector('[data-glyph]')?.getAttribute('data-glyph'));
    expect(glyphs).toEqual(['wi-day-sunny', 'wi-day-rain']);
  });
});

describe('daily rows', () => {
  it('are labelled by their own dates: a day-old forecast starts with yesterday', async () => {
    const noon = (date: string) => `{"dt": ${at(`${date}T12:00`)}}`;
    const screen = render(withStore(<DailyView buildKey={[0]} />));
    await act(async () =>
      answers[0]?.(dailyDoc(['2025-06-13', '2025-06-14', '2025-06-15', '2025-06-16'].map(noon).join(','))),
    );
    const rows = screen.getAllByRole('listitem');
    const labels = rows.map((row) => row.querySelector('.forecast-row__day')?.textContent);
    const dates = rows.map((row) => row.querySelector('.forecast-row__dateline')?.textContent);
    // On 14 June the entry of the 13th is -1 days away, neither 0 nor 1, so it reads as its
    // weekday.
    expect(labels).toEqual(['Friday', 'Today', 'Tomorrow', 'Monday']);
    expect(dates).toEqual(['13 June 2025', '14 June 2025', '15 June 2025', '16 June 2025']);
  });

  it('without dates, label the days from today and date them 24 hours apart', async () => {
    const screen = render(withStore(<DailyView buildKey={[0]} />));
    // Eight undated entries reach place 7, where the weekday comes round again: (6 + 7) % 7 = 6,
    // Saturday, dated 14 + 7 = 21 June.
    await act(async () =>
      answers[0]?.(dailyDoc(Array(8).fill('{"temp": {"day": 10}, "feels_like": {"day": 8.25}}').join(','))),
    );
    const rows = screen.getAllByRole('listitem');
    const day = (i: number) => rows[i]?.querySelector('.forecast-row__day')?.textContent;
    const date = (i: number) => rows[i]?.querySelector('.forecast-row__dateline')?.textContent;
    expect([day(0), day(1), day(2), day(7)]).toEqual(['Today', 'Tomorrow', 'Monday', 'Saturday']);
    expect([date(0), date(2), date(7)]).toEqual(['14 June 2025', '16 June 2025', '21 June 2025']);
    const values = [...(rows[0]?.querySelectorAll('.forecast-temperature__value') ?? [])].map((el) => el.textContent);
    // With no unit stored the values show unconverted. 8.25 is an exact tie in binary and must
    // round up to 8.3.
    expect(values).toEqual(['10.0\u02DA', '8.3\u02DA']);
  });
});
