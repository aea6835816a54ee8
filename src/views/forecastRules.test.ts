/*
 * Checks the day, date, time, cell and tab-strip functions of the Forecast screen, mostly through
 * tables in which each row becomes a test of its own name. The label tests pass in a fixed "now"
 * and fixed English names, so their results depend on neither the clock of the run nor the chosen
 * language. Times written without a zone are read as local time, which ties the clock-change cases
 * to the zone set for the tests. The tab-strip tests drive one ForecastTabs object with presses
 * and page positions, then compare its state and the ordered log its effects wrote.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../utils/json';
import {
  _getForegroundColor,
  _handleTabAnimation,
  ForecastTabs,
  getDateLine,
  getDayOfWeek,
  getDayTimestamp,
  getForecastWeatherIcon,
  getHourTimestamp,
  getRainPercentage,
  initialTabState,
  lerpColor,
  scrollOffset,
  TAB_GREY,
  TAB_WHITE,
  temperatureText,
  weekdayNumber,
  type TabEffects,
} from './forecastRules';

// Tests run in Europe/Dublin (see testSetup): local times below are the island's.

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * January comes first, matching the zero-based month number of a JavaScript Date.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const TEXTS = { today: 'Today', tomorrow: 'Tomorrow', dayNames: DAY_NAMES };
/**
 * Date counts milliseconds while the hourly functions take seconds, hence the division. A string
 * without a zone is read as local time; one ending in Z is read as UTC.
 */
const seconds = (iso: string) => new Date(iso).getTime() / 1000;

describe('day labels of the 10-day list', () => {
  it.each([
    { name: 'row 0 is today', now: '2025-06-14T12:00', row: 0, label: 'Today' },
    { name: 'row 1 is tomorrow', now: '2025-06-14T12:00', row: 1, label: 'Tomorrow' },
    { name: 'Monday row 2 is Wednesday', now: '2025-06-09T12:00', row: 2, label: 'Wed' },
    { name: 'Tuesday row 3 is Friday', now: '2025-06-10T12:00', row: 3, label: 'Fri' },
    { name: 'Wednesday row 4 is Sunday', now: '2025-06-11T12:00', row: 4, label: 'Sun' },
    { name: 'Thursday row 5 is Tuesday', now: '2025-06-12T12:00', row: 5, label: 'Tue' },
    { name: 'Friday row 6 is Thursday', now: '2025-06-13T12:00', row: 6, label: 'Thu' },
    { name: 'Saturday row 2 is Monday', now: '2025-06-14T12:00', row: 2, label: 'Mon' },
    { name: 'Saturday row 7 is Saturday', now: '2025-06-14T12:00', row: 7, label: 'Sat' },
    { name: 'Sunday row 7 is Sunday', now: '2025-06-15T12:00', row: 7, label: 'Sun' },
    { name: 'Sunday row 2 is Tuesday', now: '2025-06-15T23:59', row: 2, label: 'Tue' },
  ])('$name', ({ now, row, label }) => {
    // The label depends on a weekday number and a row, not on a full date. Saturday is 6, so row 2
    // gives 8, which wraps past the end of the week to 1, "Mon". Row 7 comes round to the same
    // weekday and must show its name, not "Today".
    expect(getDayOfWeek(weekdayNumber(new Date(now)), row, TEXTS)).toBe(label);
  });
});

describe('date lines of the 10-day list', () => {
  it.each([
    { name: 'a plain day', now: '2025-06-14T12:00', row: 0, line: '14 Jun 2025' },
    { name: 'across the year end', now: '2024-12-30T12:00', row: 2, line: '1 Jan 2025' },
    { name: 'the row after 31 December', now: '2024-12-31T23:30', row: 1, line: '1 Jan 2025' },
    { name: 'across a month end', now: '2025-02-27T08:00', row: 2, line: '1 Mar 2025' },
    { name: 'a leap day', now: '2024-02-28T08:00', row: 1, line: '29 Feb 2024' },
    // Clocks go forward at 01:00 on 30 March: 24 h after 23:30 is 00:30 on the 31st.
    { name: 'spring forward skips a date', now: '2025-03-29T23:30', row: 1, line: '31 Mar 2025' },
    // Clocks go back at 02:00 on 26 October: rows 1 and 2 fall on the same date.
    { name: 'fall back, row 1', now: '2025-10-25T00:30', row: 1, line: '26 Oct 2025' },
    { name: 'fall back, row 2 repeats the date', now: '2025-10-25T00:30', row: 2, line: '26 Oct 2025' },
  ])('$name', ({ now, row, line }) => {
    // Rows are 24 hours apart, not calendar days apart. From 00:30 on 25 October, row 1 is 00:30
    // on the 26th; that day has 25 hours, so row 2 is only 23:30 on the same date. Stepping by
    // calendar day would break the clock-change rows, though the plain, month-end and leap-day
    // rows would still pass.
    expect(getDateLine(new Date(now), row, MONTHS)).toBe(line);
  });
});

describe('time and day label of an hourly row', () => {
  it.each([
    { name: 'this afternoon', now: '2025-06-14T14:10', at: '2025-06-14T15:00', time: '3:00 PM', day: 'Today' },
    { name: 'noon', now: '2025-06-14T09:00', at: '2025-06-14T12:00', time: '12:00 PM', day: 'Today' },
    { name: 'midnight of the next day', now: '2025-06-14T18:00', at: '2025-06-15T00:00', time: '12:00 AM', day: 'Tomorrow' },
    { name: 'across a month end', now: '2025-06-30T23:30', at: '2025-07-01T01:00', time: '1:00 AM', day: 'Tomorrow' },
    { name: 'Saturday evening, Monday entry', now: '2025-06-14T20:00', at: '2025-06-16T09:00', time: '9:00 AM', day: 'Mon' },
    { name: 'Friday, Sunday entry', now: '2025-06-13T10:00', at: '2025-06-15T11:00', time: '11:00 AM', day: 'Sun' },
    { name: 'two-digit minutes', now: '2025-06-14T10:00', at: '2025-06-14T10:05', time: '10:05 AM', day: 'Today' },
    // In Dublin summer time: 23:00 UTC is already midnight.
    { name: 'local time, not UTC', now: '2025-06-14T12:00', at: '2025-06-14T23:00Z', time: '12:00 AM', day: 'Tomorrow' },
  ])('$name', ({ now, at, time, day }) => {
    // The clock text needs no "now". Hours run from 12 to 11 in each half of the day, so midnight
    // is 12:00 AM and noon 12:00 PM; the hour has no leading zero, but the minutes keep two
    // digits.
    expect(getHourTimestamp(seconds(at))).toBe(time);
    // The same instant is labelled relative to the "now" of the row. Seen from Saturday 14 June,
    // the 15th is "Tomorrow" and the 16th falls through to its weekday name, "Mon".
    expect(getDayTimestamp(seconds(at), new Date(now), TEXTS)).toBe(day);
  });

  // The two dates are thirty days apart but share day number 14, which is enough for "Today".
  // Comparing whole dates would give a weekday name here.
  it('compares only the day of month, as the rule says', () => {
    // Same day number a month later still reads "today".
    expect(getDayTimestamp(seconds('2025-07-14T10:00'), new Date('2025-06-14T09:00'), TEXTS)).toBe('Today');
  });

  it('shows a dash for a missing time', () => {
    expect(getHourTimestamp(undefined)).toBe('\u2013');
    expect(getDayTimestamp(undefined, new Date(), TEXTS)).toBe('\u2013');
    // This is a number, but 1e20 seconds is 1e23 milliseconds, far beyond the 8.64e15 a Date can
    // hold. The resulting invalid date must end as the dash as well, so checking for undefined
    // alone is not enough.
    expect(getHourTimestamp(1e20)).toBe('\u2013');
  });
});

describe('cells', () => {
  it.each([
    { name: 'an eighth rounds up', pop: 0.125, text: '13%' },
    { name: 'a product just below a whole', pop: 0.57, text: '57%' },
    { name: 'none', pop: 0, text: '0%' },
    { name: 'certain', pop: 1, text: '100%' },
    { name: 'a negative half away from zero', pop: -0.125, text: '-13%' },
    { name: 'missing', pop: undefined, text: '\u2013' },
  ])('chance of rain: $name', ({ pop, text }) => {
    // Binary fractions decide these cases: 0.57 * 100 comes out just under 57, so cutting off
    // decimals would show 56%. Math.round would turn -12.5 into -12, whereas the expected text
    // needs the half to go away from zero. Zero is a real value and shows 0%, so a missing chance
    // can't be detected by truthiness.
    expect(getRainPercentage(pop)).toBe(text);
  });

  it.each([
    { name: '-40 Fahrenheit', t: -40, metric: 'Fahrenheit', text: '-40.0\u02DAF' },
    { name: '-40 Celsius', t: -40, metric: 'Celsius', text: '-40.0\u02DA' },
    { name: '10 Fahrenheit', t: 10, metric: 'Fahrenheit', text: '50.0\u02DAF' },
    { name: '10 Celsius', t: 10, metric: 'Celsius', text: '10.0\u02DA' },
    { name: 'a half up', t: 2.25, metric: 'Celsius', text: '2.3\u02DA' },
    { name: 'a negative half down', t: -2.25, metric: 'Celsius', text: '-2.3\u02DA' },
    { name: 'a small negative keeps its sign', t: -0.04, metric: 'Celsius', text: '-0.0\u02DA' },
    { name: 'an unknown unit is Celsius', t: 12, metric: 'Kelvin', text: '12.0\u02DA' },
    { name: 'missing', t: undefined, metric: 'Fahrenheit', text: '\u2013' },
  ])('temperature: $name', ({ t, metric, text }) => {
    // Input is in Celsius and is converted only for "Fahrenheit": 10 * 1.8 + 32 = 50. At -40 both
    // scales agree, which leaves the F as the sole difference. 2.25 is exact in binary, so it
    // tests a true tie. The sign in the texts is the ring character U+02DA, not the degree sign
    // U+00B0, and the strings must match it exactly.
    expect(temperatureText(t, metric)).toBe(text);
  });

  // Entries start as JSON text and pass through the decoder, so a code spelt 800.0 arrives in
  // whatever form the decoder gives it. In an object literal that spelling would already be the
  // plain number 800.
  const entry = (json: string) => decodeJson(json);
  it.each([
    { name: 'rain at 20:59', json: '{"weather":[{"id":500}]}', hour: 20, glyph: 'wi-day-rain' },
    { name: 'rain at 21:00', json: '{"weather":[{"id":500}]}', hour: 21, glyph: 'wi-night-rain' },
    { name: 'rain after midnight', json: '{"weather":[{"id":500}]}', hour: 0, glyph: 'wi-day-rain' },
    { name: 'fog at night', json: '{"weather":[{"id":741}]}', hour: 23, glyph: 'wi-fog' },
    { name: 'a code written with a fraction', json: '{"weather":[{"id":800.0}]}', hour: 12, glyph: 'wi-day-sunny' },
    { name: 'only the first element counts', json: '{"weather":[{"id":741},{"id":500}]}', hour: 12, glyph: 'wi-fog' },
    { name: 'an unknown code', json: '{"weather":[{"id":999}]}', hour: 12, glyph: 'wi-na' },
    { name: 'an empty weather array', json: '{"weather":[]}', hour: 12, glyph: 'wi-na' },
    { name: 'a code as text', json: '{"weather":[{"id":"500"}]}', hour: 12, glyph: 'wi-na' },
  ])('glyph: $name', ({ json, hour, glyph }) => {
    // The night glyph starts at hour 21, and the hour is taken as a bare number, so 0 counts as
    // day again. Fog has one glyph for noon and night. A code in quotes is not converted: "500"
    // gives wi-na where the number 500 gives rain.
    expect(getForecastWeatherIcon(entry(json), hour)).toBe(glyph);
  });
});

describe('tab strip', () => {
  // Builds a fresh two-tab strip for each test. The effects all write to one log, so an expected
  // array checks the order between different effects as well as their number.
  function setUp() {
    const log: string[] = [];
    const effects: TabEffects = {
      rebuild: () => log.push('rebuild'),
      triggerAnimation: () => log.push('animate labels'),
      scrollTo: (i) => log.push(`scroll ${i}`),
      animatePages: (i) => log.push(`pages to ${i}`),
    };
    const tabs = new ForecastTabs(2, effects);
    // Feeds positions in one by one, counted in pages (0.5 is half-way), and returns the
    // highlighted tab after each, so a test can see at which position the highlight moved.
    const drag = (...positions: number[]) => {
      const seen: number[] = [];
      for (const p of positions) {
        tabs.pagePosition(p);
        seen.push(tabs.state.selectedIndex);
      }
      return seen;
    };
    return { tabs, log, drag };
  }

  it('a tap moves the highlight at once and holds it while the pages move', () => {
    const { tabs, log, drag } = setUp();
    tabs.press(1);
    // The first three entries are the ones a highlight move causes, the same as for a drag. The
    // closing scroll and rebuild also follow a tap on the selected tab; the pages are sent off
    // only because the index changed.
    expect(log).toEqual(['rebuild', 'animate labels', 'scroll 1', 'pages to 1', 'scroll 1', 'rebuild']);
    expect(tabs.state).toMatchObject({ selectedIndex: 1, lastControllerIndex: 1, tapPending: true });
    // The old tab is no longer the controller's previous index: plain grey at once.
    expect(_getForegroundColor(0, tabs.state, TAB_GREY, TAB_WHITE)).toBe(TAB_GREY);
    // Emptied in place because the effects hold this same array; a new array would no longer
    // receive their entries.
    log.length = 0;
    // Positions that would round to page 0 do not pull the highlight back.
    expect(drag(0.05, 0.3, 0.49, 0.7, 0.95)).toEqual([1, 1, 1, 1, 1]);
    expect(tabs.state.tapPending).toBe(true);
    // Only the whole page position ends the tap; 0.95 did not. The highlight was already on tab 1,
    // so arriving logs nothing.
    drag(1);
    expect(tabs.state.tapPending).toBe(false);
    expect(log).toEqual([]);
    // Afterwards a drag back moves it again, past the half-way mark.
    expect(drag(0.8, 0.51, 0.5, 0.49)).toEqual([1, 1, 1, 0]);
  });

  it('a slow drag moves the highlight past half-way, before the pages rest', () => {
    const { tabs, log, drag } = setUp();
    // Exactly half-way already counts for the next page: 0.49 rounds to 0 and 0.5 to 1.
    expect(drag(0.1, 0.3, 0.49, 0.5, 0.8, 0.99)).toEqual([0, 0, 0, 1, 1, 1]);
    expect(log).toEqual(['rebuild', 'animate labels', 'scroll 1']);
    // Until the controller takes the new index, the old label dims (fade-out value).
    expect(tabs.state.lastControllerIndex).toBe(0);
    // The fade-out argument is an arbitrary colour, so getting it back proves that the argument
    // was used and not the fixed grey.
    expect(_getForegroundColor(0, tabs.state, TAB_GREY, 0xff123456)).toBe(0xff123456);
    drag(1);
    expect(tabs.state).toMatchObject({ selectedIndex: 1, lastControllerIndex: 1, tapPending: false });
    expect(tabs.selector.index).toBe(1);
  });

  it('a drag that turns back before half-way leaves the highlight', () => {
    const { log, drag } = setUp();
    expect(drag(0.2, 0.45, 0.2, 0)).toEqual([0, 0, 0, 0]);
    expect(log).toEqual([]);
  });

  it('a tap on the selected tab only scrolls, and the next drag moves the highlight when it ends', () => {
    const { tabs, log, drag } = setUp();
    // The index does not change, so no page movement follows that could end the tap, and it stays
    // pending into the next drag.
    tabs.press(0);
    expect(log).toEqual(['scroll 0', 'rebuild']);
    expect(tabs.state.tapPending).toBe(true);
    log.length = 0;
    // The pending tap blocks the rounding rule, so even 0.99 leaves the highlight on tab 0.
    // Reaching 1 changes the index, which moves the highlight and clears the tap.
    expect(drag(0.2, 0.5, 0.8, 0.99)).toEqual([0, 0, 0, 0]);
    drag(1);
    expect(tabs.state).toMatchObject({ selectedIndex: 1, lastControllerIndex: 1, tapPending: false });
    expect(log).toEqual(['rebuild', 'animate labels', 'scroll 1']);
  });

  it('a finger that takes over a tapped move and brings the pages back ends on the first tab', () => {
    const { tabs, drag } = setUp();
    tabs.press(1);
    drag(0.3, 0.2, 0);
    // The tap had set the index to 1. Coming to position 0 must end that change too, or the index
    // and the highlight would stay on a page that is not showing.
    expect(tabs.selector.index).toBe(0);
    expect(tabs.selector.indexIsChanging).toBe(false);
    expect(tabs.state).toMatchObject({ selectedIndex: 0, tapPending: false });
  });

  it('a jump of a whole page in one tick does not move the highlight', () => {
    // From position 0 to 1 the step is a full 1.0 and is not taken as a drag. From 0.1 it is 0.9,
    // so the position is rounded and the highlight moves.
    expect(_handleTabAnimation(initialTabState, 1).highlightMoved).toBe(false);
    expect(_handleTabAnimation({ ...initialTabState, lastPagePosition: 0.1 }, 1).highlightMoved).toBe(true);
  });

  it.each([
    { name: 'both tabs fit: tab 0 stays', screen: 390, tab: [0, 100], first: 0, last: 250, offset: 0 },
    { name: 'both tabs fit: tab 1 stays', screen: 390, tab: [130, 120], first: 0, last: 250, offset: 0 },
    { name: 'a middle tab is centred', screen: 390, tab: [200, 200], first: 0, last: 600, offset: 105 },
    { name: 'the last tab stops at the end', screen: 390, tab: [400, 200], first: 0, last: 600, offset: 210 },
    { name: 'the first tab stops at the start', screen: 390, tab: [-210, 200], first: -210, last: 390, offset: -210 },
  ])('scroll offset: $name', ({ screen, tab, first, last, offset }) => {
    // Each tab pair holds a left edge and a width. Centring the middle tab gives 200 + 100 - 195 =
    // 105. For the last tab it gives 305, held at 600 - 390 = 210 so the strip's end meets the
    // screen edge.
    expect(scrollOffset(screen, tab[0] ?? 0, tab[1] ?? 0, first, last)).toBe(offset);
  });

  it('label colours run exactly between grey and white', () => {
    expect(lerpColor(TAB_GREY, TAB_WHITE, 0)).toBe(TAB_GREY);
    expect(lerpColor(TAB_GREY, TAB_WHITE, 1)).toBe(TAB_WHITE);
    // Half-way between two tab colours, each colour channel takes the mean while alpha stays full.
    expect(lerpColor(TAB_WHITE, TAB_GREY, 0.5)).toBe(0xffdedede);
  });
});
