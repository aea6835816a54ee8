// @vitest-environment jsdom
import { render } from '@testing-library/preact';
import fc from 'fast-check';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { answerOf, asReceived, FUZZ_NOW, hourlyDocument, stationDocument } from '../../../test/fuzz/documents';
import { forbiddenShown, fuzzParameters, PROPERTY_TIMEOUT, settle, verbatimTexts } from '../../../test/fuzz/screen';
import { conditionGlyphName, nightGlyphs } from '../../utils/constants';
import { asJsonNumber, asNumber, asString, at, isObject, type JsonValue } from '../../utils/json';
import { fixedForm, plainForm, RING } from '../../utils/numberForms';
import { URLRequest } from '../../utils/urlRequest';
import { weatherGlyphName } from '../../utils/weatherGlyphs';
import { DorvaneWeatherNow } from './dorvane_weather_widget';
import {
  getHumidityValue,
  getRainfallValue,
  getTemperatureValue,
  getWindDirection,
  getWindDirectionString,
  getWindSpeedValue,
} from './nowRules';
import { OpenWeatherNow } from './open_weather_widget';
import { loadEnglish, storeWith, WithStore } from '../../../test/nowPanel';

// Raises the time limit for the tests below, since a single one of them builds, settles and
// removes a whole panel for each generated document.
vi.setConfig({ testTimeout: PROPERTY_TIMEOUT });

// Both conditions panels fed whatever the service might send: they never
// fail, never write a broken number, and show every reading that is there.

const DASH = '\u2013';
/**
 * Compared as plain text with what the panel writes through the translation table, so it has to
 * stay word for word the English text of general.nointernet.
 */
const NOINTERNET = 'No internet connection. Check your connection and try again.';
/**
 * The same sentence stands as a literal in UnavailableView; a change of wording there has to be
 * made here too, or shownState no longer recognises that view.
 */
const UNAVAILABLE = 'The Dorvane Weather Service is unavailable right now.';

/**
 * Some values are deliberately outside the handled cases. Only 'Fahrenheit' converts, so 'Kelvin'
 * and the empty text are expected to show Celsius; only 'knots' reads another wind member, so
 * 'mph' shows the same as 'km/h'; and 'compass' in lower case counts as degrees, because the match
 * is exact.
 */
const units = fc.record({
  tempMetric: fc.constantFrom('Celsius', 'Fahrenheit', 'Kelvin', ''),
  windMetric: fc.constantFrom('km/h', 'knots', 'mph'),
  windFormat: fc.constantFrom('Compass', 'Degrees', 'compass'),
});
type Units = { tempMetric: string; windMetric: string; windFormat: string };

const hours = fc.integer({ min: 0, max: 23 });

/** The temperature text a reader expects: one decimal and the ring, a dash when there is nothing to write. */
function temperature(celsius: number | undefined, unit: string): string {
  if (celsius === undefined) return DASH;
  if (unit !== 'Fahrenheit') return fixedForm(celsius, 1) + RING;
  // 20 gives 68. A huge but finite Celsius value can overflow here: 1e308 * 1.8 is Infinity, so
  // the next line expects a dash, not the word Infinity.
  const f = celsius * 1.8 + 32;
  return Number.isFinite(f) ? `${fixedForm(f, 1)}${RING}F` : DASH;
}

/**
 * The test is on the JsonNumber object, not on its value, so a reading of 0 is still written with
 * its suffix; the dash is left for what is no number at all.
 */
const sent = (value: JsonValue | undefined, suffix = '') => {
  const n = asJsonNumber(value);
  return n ? plainForm(n) + suffix : DASH;
};

// prettier-ignore
const SIXTEEN_POINTS = new Set(['N', 'NNE', 'NE', 'ENE', 'E', 'ESE', 'SE', 'SSE', 'S', 'SSW', 'SW', 'WSW', 'W', 'WNW', 'NW', 'NNW']);

/**
 * Works out the readings from the raw document without calling the panel's own rules, so that a
 * mistake in nowRules can't hide in the expectation. The arrow points where the wind goes: 90
 * gives 270, and 270 gives 450 - 360 = 90. Exactly 180 gives 360, which stays 360 because only
 * values above it are reduced.
 */
function expectedStation(doc: JsonValue, u: Units) {
  const m = (name: string) => at(doc, 'metrics', name);
  const compass = asString(m('wind_compass_16'));
  const degrees = asNumber(m('wind_direction'));
  return {
    temperature: temperature(asNumber(m('temperature')), u.tempMetric),
    windSpeed: sent(m(u.windMetric === 'knots' ? 'wind_knots' : 'wind_speed')),
    direction:
      u.windFormat === 'Compass'
        ? // Only the name of one of the sixteen points is a compass point.
          compass !== undefined && SIXTEEN_POINTS.has(compass)
          ? compass
          : DASH
        : sent(m('wind_direction'), RING),
    rainfall: sent(m('rainfall'), 'mm'),
    humidity: sent(m('humidity'), '%'),
    // d = direction + 180, less 360 when above 360 (the Open Weather panel's rule differs in rounding).
    arrow: degrees === undefined ? undefined : degrees + 180 > 360 ? degrees + 180 - 360 : degrees + 180,
  };
}

/**
 * Only the temperature unit matters here: wind is in km/h and degrees whatever the settings say. A
 * speed of 10 becomes 36, and one that overflows in the multiplication becomes a dash. For the
 * arrow, 200 gives 20 by a single subtraction; with fractions the last digits can differ from the
 * station's add-then-subtract, and the comparison is exact.
 */
function expectedOpenWeather(doc: JsonValue, u: Units) {
  const c = (name: string) => at(doc, 'current', name);
  const speed = asNumber(c('wind_speed'));
  const kmh = speed === undefined ? undefined : speed * 3.6;
  const degrees = asNumber(c('wind_deg'));
  return {
    temperature: temperature(asNumber(c('temp')), u.tempMetric),
    windSpeed: kmh === undefined || !Number.isFinite(kmh) ? DASH : fixedForm(kmh, 1),
    direction: sent(c('wind_deg'), RING),
    humidity: sent(c('humidity'), ' %'),
    arrow: degrees === undefined ? undefined : degrees + 180 > 360 ? degrees - 180 : degrees + 180,
  };
}

/**
 * Collects what is on the page. An element that is missing reads as undefined rather than
 * throwing, which keeps a missing metric distinct from one that shows a dash.
 */
function read(root: Element) {
  const value = (kind: string) => root.querySelector(`[data-metric="${kind}"] .now-metric__value`)?.textContent;
  const arrow = root.querySelector<HTMLElement>('[data-metric="wind-direction"] [data-glyph]');
  return {
    temperature: root.querySelector('.now-temperature__text')?.textContent,
    windSpeed: value('wind-speed'),
    direction: value('wind-direction'),
    rainfall: value('rainfall'),
    humidity: value('humidity'),
    icon: root.querySelector<HTMLElement>('.now-icon [data-glyph]')?.dataset['glyph'],
    arrowGlyph: arrow?.dataset['glyph'],
    arrowTurn: arrow?.style.transform,
  };
}

/** Which of the panel's views is on show. */
function shownState(root: Element): string {
  if (root.querySelector('[data-source]')) return 'readings';
  if (root.querySelector('.now-state--waiting')) return 'waiting';
  if (root.textContent?.includes(UNAVAILABLE)) return 'unavailable';
  if (root.textContent?.includes(NOINTERNET)) return 'no network';
  // No expectation ever names this state, so a panel that rendered empty fails the comparison.
  return 'nothing';
}

function expectedState(answer: JsonValue): string {
  // A text, null, a list, true: nothing the service could mean as its document.
  if (!isObject(answer)) return 'unavailable';
  // The fetch routine's own answer has this one member and no other.
  if (Object.keys(answer).length === 1 && answer['status'] === 'nointernet') return 'no network';
  // An empty object ends here too, as does the no-network status with any second member beside it:
  // the panel then shows its readings, with dashes where values are missing.
  return 'readings';
}

/**
 * The clock and the mocked answer are set before rendering, because the panel picks its day or
 * night glyph from the time at which it is built. The minute 17 is repeated in the station test's
 * own clock; the two must stay equal.
 */
async function show(panel: 'station' | 'openweather', answer: JsonValue, u: Units, hour: number) {
  vi.setSystemTime(new Date(FUZZ_NOW.getFullYear(), FUZZ_NOW.getMonth(), FUZZ_NOW.getDate(), hour, 17));
  vi.spyOn(URLRequest, 'getHttp').mockResolvedValue(answer);
  const { store, prefs } = storeWith({ ...u });
  const view = render(
    <WithStore store={store}>{panel === 'station' ? <DorvaneWeatherNow /> : <OpenWeatherNow />}</WithStore>,
  );
  // Until the mocked request has been answered the panel shows its waiting mark, which would fail
  // every state check.
  await settle();
  return { root: view.container, store, prefs, unmount: view.unmount };
}

beforeAll(loadEnglish);
afterEach(() => {
  vi.useRealTimers();
});

describe('the station panel, whatever the document', () => {
  it('shows each reading that is there, a dash for each that is not, and never a broken number', async () => {
    // Only Date is replaced. Timers and animation frames stay real, so rendering and settling can
    // still make progress.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The property is asynchronous: without the await the test would end before any failure was
    // reported.
    await fc.assert(
      fc.asyncProperty(answerOf(stationDocument), units, hours, async (generated, u, hour) => {
        const answer = asReceived(generated);
        const { root, store, unmount } = await show('station', answer, u, hour);
        // The panel is removed even when an expectation throws, since fast-check then runs the
        // property again and again to shrink the failing document.
        try {
          expect(shownState(root)).toBe(expectedState(answer));
          expect(forbiddenShown(root, verbatimTexts(answer, ['wind_compass_16']))).toEqual([]);
          if (shownState(root) !== 'readings') return;
          const want = expectedStation(answer, u);
          const seen = read(root);
          expect([seen.temperature, seen.windSpeed, seen.direction, seen.rainfall, seen.humidity]).toEqual([
            want.temperature,
            want.windSpeed,
            want.direction,
            want.rainfall,
            want.humidity,
          ]);
          // The text rules and the screen agree.
          expect(seen.temperature).toBe(getTemperatureValue(answer, u.tempMetric));
          expect(seen.windSpeed).toBe(getWindSpeedValue(answer, u.windMetric));
          expect(seen.direction).toBe(getWindDirectionString(answer, u.windFormat));
          expect(seen.rainfall).toBe(getRainfallValue(answer));
          expect(seen.humidity).toBe(getHumidityValue(answer));
          expect(getWindDirection(answer)).toBe(want.arrow);
          // The arrow turns only for a direction there is; the glyph is one the font has.
          expect(seen.arrowGlyph).toBe(want.arrow === undefined ? 'wi-na' : 'wi-wind-direction');
          if (want.arrow !== undefined && want.arrow !== 0) expect(seen.arrowTurn).toBe(`rotate(${want.arrow}deg)`);
          const code = asJsonNumber(at(answer, 'weather', 'id'));
          // A fractional code, or one beyond the safe integer range, counts as no code, and the
          // glyph for undefined is expected.
          const integer = code && code.isInteger && Number.isSafeInteger(code.value) ? code.value : undefined;
          // By the sky of the moment, against the sunset the panel has just stored.
          const clock = new Date(FUZZ_NOW.getFullYear(), FUZZ_NOW.getMonth(), FUZZ_NOW.getDate(), hour, 17);
          // The sunset must be read after show has settled, because rendering the answer is what
          // stores it.
          const night = nightGlyphs(clock, store.getSunsetTime());
          expect(seen.icon).toBe(weatherGlyphName(conditionGlyphName(integer, night)));
          // Only a sunset sent as an integer is kept for the sky.
          const sunset = asJsonNumber(at(answer, 'sys', 'sunset'));
          const kept = sunset && sunset.isInteger && Number.isSafeInteger(sunset.value) ? sunset.value : 1598298402;
          // The document counts seconds and Date milliseconds. The "|| 0" turns a negative zero
          // into plain zero, which toBe would otherwise tell apart.
          expect(store.getSunsetTime().getTime()).toBe(kept * 1000 || 0);
        } finally {
          unmount();
        }
      }),
      fuzzParameters(300),
    );
  });
});

describe('the Open Weather panel, whatever the document', () => {
  it('shows each value of "current" that is there, a dash for each that is not, and never a broken number', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await fc.assert(
      fc.asyncProperty(answerOf(hourlyDocument), units, hours, async (generated, u, hour) => {
        const answer = asReceived(generated);
        const { root, unmount } = await show('openweather', answer, u, hour);
        try {
          expect(shownState(root)).toBe(expectedState(answer));
          expect(forbiddenShown(root)).toEqual([]);
          if (shownState(root) !== 'readings') return;
          const want = expectedOpenWeather(answer, u);
          const seen = read(root);
          // The closing undefined states that this panel has no rainfall metric at all; a dash
          // there would fail.
          expect([seen.temperature, seen.windSpeed, seen.direction, seen.humidity, seen.rainfall]).toEqual([
            want.temperature,
            want.windSpeed,
            want.direction,
            want.humidity,
            undefined,
          ]);
          expect(seen.arrowGlyph).toBe(want.arrow === undefined ? 'wi-na' : 'wi-wind-direction');
          // Whatever the code and the hour, the group "clouds" has the one glyph.
          expect(seen.icon).toBe('wi-cloud');
        } finally {
          unmount();
        }
      }),
      fuzzParameters(300),
    );
  });
});
