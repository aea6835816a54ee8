import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsNotifier } from './SettingsNotifier';
import { SETTINGS, SETTINGS_DEFAULTS } from './settingsTable';

describe('the settings table', () => {
  it.each(Object.entries(SETTINGS).flatMap(([key, setting]) => ('choices' in setting ? [{ key, setting }] : [])))(
    '$key offers its default among distinct choices',
    ({ setting }) => {
      expect(setting.choices).toContain(setting.default);
      expect(new Set(setting.choices).size).toBe(setting.choices.length);
    },
  );

  it('gives every default to a fresh store', () => {
    const store = new SettingsNotifier(new MemoryPreferences());
    expect({
      tempMetric: store.getTempMetric(),
      windMetric: store.getWindMetric(),
      windFormat: store.getWindFormat(),
      forecastPreference: store.getForecastPreference(),
      theme: store.getTheme(),
      language: store.getLanguage(),
      forecastDetails: store.getForecastDetails(),
      snowSettings: store.getSnow(),
      sunsetTime: String(store.getSunsetTime().getTime() / 1000),
    }).toEqual(SETTINGS_DEFAULTS);
  });
});
