// @vitest-environment jsdom
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { oddText } from '../../test/fuzz/documents';
import { fuzzParameters, PROPERTY_TIMEOUT } from '../../test/fuzz/screen';
import { MemoryPreferences, type StoredValue } from '../platform/preferences';
import { SettingsNotifier } from './SettingsNotifier';
import { SETTINGS, type SettingKey } from './settingsTable';

// Applies to each test below: a property runs its body many times over, so the limit must cover a
// whole run and not one example.
vi.setConfig({ testTimeout: PROPERTY_TIMEOUT });

// Stored settings of every kind of garbage: whatever the preferences hold,
// every getter answers a value of its own kind, the stored one when it is of
// that kind and the default otherwise.

type Key = SettingKey;
/**
 * Taken from the table itself, so a setting added there is generated here too; its getter is
 * checked only once it joins one of the two maps below.
 */
const KEYS = Object.keys(SETTINGS) as Key[];
const STRING_GETTERS = {
  tempMetric: 'getTempMetric',
  windMetric: 'getWindMetric',
  windFormat: 'getWindFormat',
  forecastPreference: 'getForecastPreference',
} as const;
const BOOL_GETTERS = {
  theme: 'getTheme',
  language: 'getLanguage',
  forecastDetails: 'getForecastDetails',
  snowSettings: 'getSnow',
} as const;

/**
 * The fixed texts aim at the edges of the time rule: "0x10", "1e3" and " 12 " are numbers to
 * Number() but not plain decimal integers, and the twenty nines are an integer no date can hold.
 */
const stored: fc.Arbitrary<StoredValue> = fc.oneof(
  oddText,
  fc.boolean(),
  fc.constantFrom(
    'Celsius',
    'Fahrenheit',
    'knots',
    'w',
    'a',
    '1598298402',
    '-1',
    '99999999999999999999',
    '0x10',
    '1e3',
    ' 12 ',
  ),
);

/** Raw texts as a browser's storage may hold them under the plugin's prefix. */
const rawText: fc.Arbitrary<string> = fc.oneof(
  stored.map((value) => JSON.stringify(value)),
  oddText,
  fc.constantFrom(
    '42',
    'null',
    '{"a":1}',
    '[]',
    '"zz"',
    'not json',
    '',
    'true',
    '"true"',
    'undefined',
    '{',
    '"\\ud800"',
  ),
);

/**
 * Works out the expected answers from the raw value alone, without calling readSetting, so a
 * mistake there cannot hide in both sides. An unknown text in a choice setting is expected back
 * unchanged, since only its type counts.
 */
function checkGetters(store: SettingsNotifier, read: (key: Key) => StoredValue | undefined): void {
  for (const [key, getter] of Object.entries(STRING_GETTERS) as [
    keyof typeof STRING_GETTERS,
    (typeof STRING_GETTERS)[keyof typeof STRING_GETTERS],
  ][]) {
    const value = read(key);
    expect(store[getter]()).toBe(typeof value === 'string' ? value : SETTINGS[key].default);
  }
  for (const [key, getter] of Object.entries(BOOL_GETTERS) as [
    keyof typeof BOOL_GETTERS,
    (typeof BOOL_GETTERS)[keyof typeof BOOL_GETTERS],
  ][]) {
    const value = read(key);
    expect(store[getter]()).toBe(typeof value === 'boolean' ? value : SETTINGS[key].default);
  }
  // The sky always gets a real instant: the stored one when it is a whole number of seconds a date can hold.
  const sunset = read('sunsetTime');
  const seconds = typeof sunset === 'string' && /^-?\d+$/.test(sunset) ? Number(sunset) : Number.NaN;
  // A date holds at most 8.64e15 ms either side of 1970, so 99999999999999999999 seconds makes an
  // invalid date and the default is expected.
  const valid = Number.isFinite(seconds) && !Number.isNaN(new Date(seconds * 1000).getTime());
  // The text "-0" gives -0 here, while a Date holds plain 0; toBe tells the two apart, so "|| 0"
  // evens them out.
  expect(store.getSunsetTime().getTime()).toBe((valid ? seconds : Number(SETTINGS.sunsetTime.default)) * 1000 || 0);
}

afterEach(() => {
  localStorage.clear();
  vi.resetModules();
});

describe('stored settings of any value', () => {
  it('every getter answers its own kind of value: the stored one or the default', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.constantFrom(...KEYS), stored), (values) => {
        const store = new SettingsNotifier(new MemoryPreferences(values));
        checkGetters(store, (key) => values[key]);
      }),
      fuzzParameters(500),
    );
  });

  it('whatever the browser storage holds, the app reads the values it wrote and ignores the rest', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.constantFrom(...KEYS, 'unknownKey'), rawText),
        fc.constantFrom('CapacitorStorage.', 'Other.'),
        async (raw, prefix) => {
          localStorage.clear();
          for (const [key, text] of Object.entries(raw)) localStorage.setItem(prefix + key, text);
          // Makes the import below evaluate the preferences module afresh, so nothing kept at
          // module level carries over from the previous example.
          vi.resetModules();
          const { openPreferences } = await import('../platform/preferences');
          const preferences = await openPreferences();
          const decoded = (key: Key): StoredValue | undefined => {
            // Entries under the other prefix belong to someone else: with "Other." every getter
            // must answer its default.
            const text = prefix === 'CapacitorStorage.' ? raw[key] : undefined;
            if (text === undefined) return undefined;
            try {
              const value: unknown = JSON.parse(text);
              // Parsed numbers, null, arrays and objects count as absent. The raw text "true" is a
              // flag, but "\"true\"" is a string, which a flag getter must refuse.
              return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
            } catch {
              return undefined;
            }
          };
          // Runs before the setters below, which would change the theme and the temperature unit
          // it compares.
          checkGetters(new SettingsNotifier(preferences), decoded);
          // Putting a setting right writes it back in the form it is read in.
          const store = new SettingsNotifier(preferences);
          store.setTempMetric('Fahrenheit');
          store.setTheme(true);
          // Read without awaiting anything, so the setter must have reached the storage by the
          // time it returns, whatever text was there before.
          expect(localStorage.getItem('CapacitorStorage.tempMetric')).toBe('"Fahrenheit"');
          expect(localStorage.getItem('CapacitorStorage.theme')).toBe('true');
        },
      ),
      fuzzParameters(200),
    );
  });
});
