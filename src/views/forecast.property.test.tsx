// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answerOf,
  anyNumber,
  asReceived,
  badValue,
  dailyDocument,
  FUZZ_NOW,
  hourlyDocument,
  withinConversionRange,
} from '../../test/fuzz/documents';
import { forbiddenShown, fuzzParameters, PROPERTY_TIMEOUT, settle } from '../../test/fuzz/screen';
import { conditionGlyphName, nightGlyphs } from '../utils/constants';
import { asArray, asNumber, at, isNoNetwork, isObject, member, type JsonValue } from '../utils/json';
import { translate } from '../utils/localisation';
import { fixedForm, RING } from '../utils/numberForms';
import { URLRequest } from '../utils/urlRequest';
import { weatherGlyphName } from '../utils/weatherGlyphs';
import { loadEnglish, storeWith, WithStore } from '../../test/nowPanel';
import { DailyView } from './daily';
import { temperatureText } from '../utils/numberForms';
import { getDayTimestamp, getHourTimestamp, getRainPercentage } from './forecastLabels';
import { HourlyView } from './hourly';

// The limit holds for the whole file: a single test here mounts a list again and again, once for
// each generated document.
vi.setConfig({ testTimeout: PROPERTY_TIMEOUT });

// The two forecast lists fed whatever the service might send: one row per
// entry whatever the entries hold, every value that is there shown, a dash
// for the rest, and never a broken number.

const DASH = '\u2013';
const DAY_MS = 86_400_000;
const units = fc.constantFrom('Celsius', 'Fahrenheit', 'Kelvin');
const hours = fc.integer({ min: 0, max: 23 });

/**
 * The expected text is worked out here, apart from the code under test. "Kelvin" takes the same
 * branch as "Celsius", so the number stands unconverted; 20 under "Fahrenheit" becomes 20 × 1.8 +
 * 32 = 68, with an F after the ring.
 */
function temperature(celsius: number | undefined, unit: string): string {
  if (celsius === undefined) return DASH;
  if (unit !== 'Fahrenheit') return fixedForm(celsius, 1) + RING;
  const f = celsius * 1.8 + 32;
  // A finite input can still overflow: 1e308 × 1.8 is Infinity, and the row must then show a dash.
  return Number.isFinite(f) ? `${fixedForm(f, 1)}${RING}F` : DASH;
}

/**
 * Sunday comes first because the list is indexed by getDay(), which is 0 for Sunday.
 */
function dayNames(): string[] {
  return (['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const).map((d) =>
    translate.text(`general.${d}`),
  );
}

/** A valid entry time, or undefined: a date the clock can hold. */
function entryTime(entry: JsonValue): Date | undefined {
  const seconds = asNumber(member(entry, 'dt'));
  if (seconds === undefined) return undefined;
  // Entry times are in seconds and Date takes milliseconds. Beyond 8.64e15 ms either side of 1970
  // the Date is invalid and its getTime() is NaN, which counts as no time.
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function expectedHourlyRow(entry: JsonValue, now: Date, unit: string) {
  const t = entryTime(entry);
  let time = DASH;
  let day = DASH;
  if (t) {
    const h = t.getHours();
    // Hours 0 and 12 are both written as 12: 0:05 is "12:05 AM", 12:05 is "12:05 PM" and 15:05 is
    // "3:05 PM".
    time = `${h % 12 === 0 ? 12 : h % 12}:${String(t.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
    if (t.getDate() === now.getDate()) day = translate.text('general.today');
    else if (t.getDate() === new Date(now.getTime() + DAY_MS).getDate()) day = translate.text('general.tomorrow');
    else day = dayNames()[t.getDay()] ?? '?';
  }
  const pop = asNumber(member(entry, 'pop'));
  const percent = pop === undefined ? undefined : pop * 100;
  // Rounding the absolute value and putting the sign back takes halves away from zero: -0.125
  // gives -12.5, then -13, where Math.round alone would give -12. A product that overflows is
  // shown as a dash.
  const rain =
    percent === undefined || !Number.isFinite(percent)
      ? DASH
      : `${Math.sign(percent) * Math.round(Math.abs(percent)) || 0}%`;
  return {
    time,
    day,
    values: [
      temperature(asNumber(member(entry, 'temp')), unit),
      temperature(asNumber(member(entry, 'feels_like')), unit),
    ],
    rain,
  };
}

/** Whole days between two local dates, counted on a calendar that has no clock changes. */
function localDays(from: Date, to: Date): number {
  // Only the date fields are carried over, so the time of day does not count: 23:59 to 00:01 of
  // the next date is one day.
  const utc = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((utc(to) - utc(from)) / DAY_MS);
}

function expectedDailyRow(entry: JsonValue, index: number, now: Date, unit: string) {
  // A row is dated by its entry's own time, or by its place when it has none.
  const t = entryTime(entry);
  // This steps by 24 hours for each place in the list, whereas the label of an undated row comes
  // from the index itself.
  const d = t ?? new Date(now.getTime() + index * DAY_MS);
  const days = t ? localDays(now, t) : index;
  const months = (
    [
      'january',
      'february',
      'march',
      'april',
      'may',
      'june',
      'july',
      'august',
      'september',
      'october',
      'november',
      'december',
    ] as const
  ).map((m) => translate.text(`general.${m}`));
  // An entry from an earlier date has a negative count and so gets its weekday name. Without a
  // time the weekday is counted on from today: on a Saturday (6), row 2 gives (6 + 2) % 7 = 1,
  // Monday.
  const label =
    days === 0
      ? translate.text('general.today')
      : days === 1
        ? translate.text('general.tomorrow')
        : (dayNames()[t ? t.getDay() : (now.getDay() + index) % 7] ?? '?');
  // The year is padded to four digits, so the year 999 is written "0999".
  return {
    day: label,
    date: `${d.getDate()} ${months[d.getMonth()] ?? '?'} ${String(d.getFullYear()).padStart(4, '0')}`,
    values: [
      temperature(asNumber(at(entry, 'temp', 'day')), unit),
      temperature(asNumber(at(entry, 'feels_like', 'day')), unit),
    ],
  };
}

/**
 * The name goes through weatherGlyphName because the page carries the glyph really drawn: for a
 * name the font lacks, that is the fallback.
 */
const glyphOf = (entry: JsonValue, night: boolean) =>
  weatherGlyphName(conditionGlyphName(asNumber(at(entry, 'weather', 0, 'id')), night));
/**
 * An hourly row's glyph follows the sky of its own entry's time (one without
 * a time, the clock's), against that day's sunset: nothing is stored here,
 * so the sunset worked out for the island.
 */
const nightOf = (entry: JsonValue, now: Date) => nightGlyphs(entryTime(entry) ?? now, new Date(1598298402000));

/**
 * One reader serves both lists. A part that a row does not have reads as undefined, and the
 * expectations name those parts as undefined, so an hourly row with a daily date line would fail.
 */
function rowsOf(root: Element) {
  return [...root.querySelectorAll('.forecast-row')].map((row) => ({
    time: row.querySelector('.forecast-row__time')?.textContent,
    hourDay: row.querySelector('.forecast-row__hourday')?.textContent,
    day: row.querySelector('.forecast-row__day')?.textContent,
    date: row.querySelector('.forecast-row__dateline')?.textContent,
    values: [...row.querySelectorAll('.forecast-temperature__value')].map((v) => v.textContent),
    rain: row.querySelector('.forecast-row__rainpart')?.textContent,
    glyph: row.querySelector<HTMLElement>('.forecast-icon [data-glyph]')?.dataset['glyph'],
  }));
}

/** The message, the no-forecast text (nothing came, no document, or no entries), or the list. */
function listState(answer: JsonValue, key: 'hourly' | 'daily'): 'waiting' | 'message' | 'none' | 'list' {
  // JSON that is no object (null, a list, true, a number) brings no list; a text is another kind of body.
  if (typeof answer !== 'string' && !isObject(answer)) return 'none';
  const entries = asArray(member(answer, key));
  // The order matters: an answer marked as no network is a message even if it carries an empty
  // list, and only a list that did arrive empty counts as no forecast.
  if (isNoNetwork(answer) || entries === undefined) return 'message';
  return entries.length === 0 ? 'none' : 'list';
}

/**
 * Mounts one list over a mocked answer and resolves once its rows are complete. The clock, the
 * mocked fetch and the store must be in place before render, since the view reads them as it
 * mounts and loads.
 */
async function show(list: 'hourly' | 'daily', answer: JsonValue, unit: string, hour: number) {
  // The date is fixed and only the hour varies, so a run can fall in the day or at night.
  const now = new Date(FUZZ_NOW.getFullYear(), FUZZ_NOW.getMonth(), FUZZ_NOW.getDate(), hour, 17);
  vi.setSystemTime(now);
  vi.spyOn(URLRequest, 'getHttp').mockResolvedValue(answer);
  const { store } = storeWith({ tempMetric: unit });
  const view = render(
    <WithStore store={store}>
      {list === 'hourly' ? <HourlyView buildKey={[0]} /> : <DailyView buildKey={[0]} />}
    </WithStore>,
  );
  await settle();
  // Rows below the first screenful follow in idle moments.
  await waitFor(() => {
    // The list states its full number of rows in data-count, and the wait ends when that many are
    // present. With no list on the page both sides are 0 and it passes at once.
    const list = view.container.querySelector('[role="list"]');
    expect(list?.querySelectorAll('[role="listitem"]').length ?? 0).toBe(Number(list?.getAttribute('data-count') ?? 0));
  });
  return { root: view.container, now, unmount: view.unmount };
}

// The expectations call translate.text themselves, so the texts must be loaded before the first
// property runs.
beforeAll(loadEnglish);
afterEach(() => {
  vi.useRealTimers();
});

/** Numbers as sent, or kept within the range in which a unit conversion stays finite. */
type Range = 'any' | 'convertible';
/**
 * Numbers are narrowed before asReceived is applied; the result is both what the view is served
 * and what the expectations are computed from.
 */
const received = (generated: JsonValue, range: Range) =>
  asReceived(range === 'any' ? generated : withinConversionRange(generated));

/**
 * Each run draws a document, a unit and an hour, mounts the hourly list, and checks first which
 * state the page is in and then every row against its entry.
 */
function hourlyProperty(range: Range) {
  return fc.asyncProperty(answerOf(hourlyDocument), units, hours, async (generated, unit, hour) => {
    const answer = received(generated, range);
    const { root, now, unmount } = await show('hourly', answer, unit, hour);
    try {
      expect(forbiddenShown(root)).toEqual([]);
      const state = listState(answer, 'hourly');
      // listState never returns "waiting", so this requires the waiting text to be gone once
      // show() has resolved.
      expect(root.querySelector('.forecast-waiting') !== null).toBe(state === 'waiting');
      expect(root.querySelector('.forecast-nointernet') !== null).toBe(state === 'message');
      expect(root.querySelector('.forecast-none') !== null).toBe(state === 'none');
      // In any state but "list" no entries are expected, so the length check below also proves
      // that no rows stand beside a message.
      const entries = state === 'list' ? (asArray(member(answer, 'hourly')) ?? []) : [];
      const rows = rowsOf(root);
      expect(rows).toHaveLength(entries.length);
      entries.forEach((entry, i) => {
        const want = expectedHourlyRow(entry, now, unit);
        // expectedHourlyRow puts the day under "day", while an hourly row shows it in its own
        // element. It is therefore moved to hourDay, and the undefined that follows the spread
        // overrides the original.
        expect(rows[i]).toEqual({
          ...want,
          hourDay: want.day,
          day: undefined,
          date: undefined,
          glyph: glyphOf(entry, nightOf(entry, now)),
        });
      });
    } finally {
      // Many runs share one test, and a failing run is followed by more while fast-check shrinks
      // it. Unmounting in finally keeps a failed view from staying mounted during those.
      unmount();
    }
  });
}

function dailyProperty(range: Range) {
  return fc.asyncProperty(answerOf(dailyDocument), units, hours, async (generated, unit, hour) => {
    const answer = received(generated, range);
    const { root, now, unmount } = await show('daily', answer, unit, hour);
    try {
      expect(forbiddenShown(root)).toEqual([]);
      const state = listState(answer, 'daily');
      expect(root.querySelector('.forecast-waiting') !== null).toBe(state === 'waiting');
      expect(root.querySelector('.forecast-nointernet') !== null).toBe(state === 'message');
      expect(root.querySelector('.forecast-none') !== null).toBe(state === 'none');
      const entries = state === 'list' ? (asArray(member(answer, 'daily')) ?? []) : [];
      const rows = rowsOf(root);
      expect(rows).toHaveLength(entries.length);
      entries.forEach((entry, i) => {
        // The index is passed along because a row whose entry has no usable time is expected to be
        // dated by its place.
        const want = expectedDailyRow(entry, i, now, unit);
        expect(rows[i]).toEqual({
          ...want,
          time: undefined,
          hourDay: undefined,
          rain: undefined,
          // A whole day: the day glyph, whatever the hour.
          glyph: glyphOf(entry, false),
        });
      });
    } finally {
      unmount();
    }
  });
}

/**
 * Checks the label functions directly, without mounting anything. The property is synchronous, so
 * its fc.assert calls need no await.
 */
function rulesProperty(range: Range) {
  const value = fc.oneof(anyNumber, badValue).map((v) => (range === 'any' ? v : withinConversionRange(v)));
  return fc.property(value, units, hours, (v, unit, hour) => {
    const now = new Date(FUZZ_NOW.getFullYear(), FUZZ_NOW.getMonth(), FUZZ_NOW.getDate(), hour);
    const n = asNumber(v);
    const texts = {
      today: translate.text('general.today'),
      tomorrow: translate.text('general.tomorrow'),
      dayNames: dayNames(),
    };
    // One generated value plays all four fields, so a single expected row covers the four rules
    // below. The row reads the raw value through asNumber, and the rules get that same number.
    const want = expectedHourlyRow({ dt: v, temp: v, feels_like: v, pop: v }, now, unit);
    expect(getHourTimestamp(n)).toBe(want.time);
    expect(getDayTimestamp(n, now, texts)).toBe(want.day);
    expect(temperatureText(n, unit)).toBe(want.values[0]);
    expect(getRainPercentage(n)).toBe(want.rain);
  });
}

describe('the forecast lists, whatever the document', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers must keep running, or waitFor and the rows that follow in
    // idle moments would stall.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  it('the hourly list has one row per entry, each showing what its entry holds', async () => {
    await fc.assert(hourlyProperty('convertible'), fuzzParameters(200));
  });

  it('the 10-day list has one row per entry, labelled by its own date, each showing what its entry holds', async () => {
    await fc.assert(dailyProperty('convertible'), fuzzParameters(200));
  });

  it('the rules write a time, a day, a temperature or a chance of rain, or a dash', () => {
    fc.assert(rulesProperty('convertible'), fuzzParameters(500));
  });

  // × 1.8 or × 100 can run beyond the double range.
  it('with numbers near the double range the lists still write no broken number', async () => {
    // The same properties run again without the narrowing, so overflowing products occur and the
    // expected text for them is a dash.
    await fc.assert(hourlyProperty('any'), fuzzParameters(200));
    await fc.assert(dailyProperty('any'), fuzzParameters(200));
    fc.assert(rulesProperty('any'), fuzzParameters(500));
  });
});
