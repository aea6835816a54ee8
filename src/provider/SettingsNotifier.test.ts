/*
 * Checks the settings object against preferences held in memory, so neither a browser nor a phone
 * is needed. A setter's value must be readable at once, and listeners must hear of each call, even
 * one that repeats the value. The sunset is the exception: it is stored silently, and unusable
 * numbers leave the old value in place. Stored values of the wrong type must read as the default.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, type StoredValue } from '../platform/preferences';
import { SettingsNotifier } from './SettingsNotifier';

/**
 * Each call builds its own preferences and notifier, so no setting or listener count carries over
 * between tests. The listener is added before any setter runs and so misses no call.
 */
function store(initial: Record<string, StoredValue> = {}) {
  const prefs = new MemoryPreferences(initial);
  const settings = new SettingsNotifier(prefs);
  const listener = vi.fn();
  settings.addListener(listener);
  return { prefs, settings, listener };
}

describe('SettingsNotifier', () => {
  it('gives the defaults on a fresh installation', () => {
    const { settings } = store();
    // The sunset is compared as ISO text, which is in UTC, so the result does not depend on the
    // machine's time zone.
    expect({
      temp: settings.getTempMetric(),
      wind: settings.getWindMetric(),
      format: settings.getWindFormat(),
      source: settings.getForecastPreference(),
      theme: settings.getTheme(),
      language: settings.getLanguage(),
      details: settings.getForecastDetails(),
      snow: settings.getSnow(),
      sunset: settings.getSunsetTime().toISOString(),
    }).toEqual({
      temp: 'Celsius',
      wind: 'km/h',
      format: 'Compass',
      source: 'a',
      theme: false,
      language: false,
      details: false,
      snow: true,
      sunset: '2020-08-24T19:46:42.000Z',
    });
  });

  it.each([
    {
      name: 'setTempMetric',
      call: (s: SettingsNotifier) => s.setTempMetric('Fahrenheit'),
      read: (s: SettingsNotifier) => s.getTempMetric(),
      value: 'Fahrenheit',
    },
    {
      name: 'setWindMetric',
      call: (s: SettingsNotifier) => s.setWindMetric('knots'),
      read: (s: SettingsNotifier) => s.getWindMetric(),
      value: 'knots',
    },
    {
      name: 'setWindFormat',
      call: (s: SettingsNotifier) => s.setWindFormat('Degrees'),
      read: (s: SettingsNotifier) => s.getWindFormat(),
      value: 'Degrees',
    },
    {
      name: 'setForecastPreference',
      call: (s: SettingsNotifier) => s.setForecastPreference('w'),
      read: (s: SettingsNotifier) => s.getForecastPreference(),
      value: 'w',
    },
    {
      name: 'setTheme',
      call: (s: SettingsNotifier) => s.setTheme(true),
      read: (s: SettingsNotifier) => s.getTheme(),
      value: true,
    },
    {
      name: 'setLanguage',
      call: (s: SettingsNotifier) => s.setLanguage(true),
      read: (s: SettingsNotifier) => s.getLanguage(),
      value: true,
    },
    {
      name: 'setForecastDetails',
      call: (s: SettingsNotifier) => s.setForecastDetails(true),
      read: (s: SettingsNotifier) => s.getForecastDetails(),
      value: true,
    },
    {
      name: 'setSnow',
      call: (s: SettingsNotifier) => s.setSnow(false),
      read: (s: SettingsNotifier) => s.getSnow(),
      value: false,
    },
  ])('$name is read back at once and notifies exactly once per call', ({ call, read, value }) => {
    const { settings, listener } = store();
    call(settings);
    expect(read(settings)).toBe(value);
    expect(listener).toHaveBeenCalledTimes(1);
    call(settings); // the same value again still notifies
    expect(listener).toHaveBeenCalledTimes(2);
    // Two calls, two notifications, version 2: the version moves even when the value stays the
    // same.
    expect(settings.version).toBe(2);
  });

  it('stores a sunset of whole seconds without notifying, and nothing else', () => {
    const { settings, listener, prefs } = store();
    settings.setSunsetTime(1700000000);
    // Seconds go in and are stored as text, while a Date counts milliseconds: 1700000000 comes
    // back as 1700000000000.
    expect(settings.getSunsetTime().getTime()).toBe(1700000000 * 1000);
    expect(prefs.getString('sunsetTime')).toBe('1700000000');
    // A fraction, two values that are not finite, and a whole number too large both for exact
    // integers and for a Date. None of them may replace the stored 1700000000.
    for (const odd of [12.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60]) settings.setSunsetTime(odd);
    expect(prefs.getString('sunsetTime')).toBe('1700000000');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a flag stored as text', initial: { theme: 'true' }, read: (s: SettingsNotifier) => s.getTheme() },
    {
      name: 'a choice stored as a flag',
      initial: { tempMetric: true },
      read: (s: SettingsNotifier) => s.getTempMetric(),
    },
  ] as { name: string; initial: Record<string, StoredValue>; read: (s: SettingsNotifier) => unknown }[])(
    'reads $name as its default',
    ({ initial, read }) => {
      // The expected value is read from an empty store, so this test holds whatever the default
      // is. MemoryPreferences gives undefined when the type differs, as getBool does for the text
      // 'true'.
      expect(read(store(initial).settings)).toBe(read(store().settings));
    },
  );
});
