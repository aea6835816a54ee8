/*
 * Checks the settings table in two steps: first that its choice settings are consistent in
 * themselves, then that readSetting turns a stored value into the setting's value or its default.
 * The second part is a list of cases, one per form a stored value may take, run through a single
 * assertion that compares dates by their milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { readSetting, SETTINGS, type SettingKey } from './settingsTable';

describe('the settings table', () => {
  // Keeps just the entries with a choices list; flags and the time have none to check.
  it.each(Object.entries(SETTINGS).flatMap(([key, setting]) => ('choices' in setting ? [{ key, setting }] : [])))(
    '$key offers its default among distinct choices',
    ({ setting }) => {
      expect(setting.choices).toContain(setting.default);
      // A Set drops repeats, so a choice listed twice makes it smaller than the list.
      expect(new Set(setting.choices).size).toBe(setting.choices.length);
    },
  );
});

/**
 * In milliseconds, as getTime() answers: 1598298402 becomes 1598298402000.
 */
const DEFAULT_SUNSET = Number(SETTINGS.sunsetTime.default) * 1000;

describe('readSetting', () => {
  it.each([
    { name: 'a flag as stored', key: 'snowSettings', stored: false, value: false },
    { name: 'a flag stored as text', key: 'theme', stored: 'true', value: false },
    { name: 'an absent flag', key: 'snowSettings', stored: undefined, value: true },
    { name: 'a choice stored as a flag', key: 'tempMetric', stored: true, value: 'Celsius' },
    { name: 'an unknown choice, as stored', key: 'windMetric', stored: 'furlongs', value: 'furlongs' },
    { name: 'an absent choice', key: 'windFormat', stored: undefined, value: 'Compass' },
    { name: 'a sunset of whole seconds', key: 'sunsetTime', stored: '1700000000', value: 1700000000 * 1000 },
    { name: 'a sunset before 1970', key: 'sunsetTime', stored: '-60', value: -60 * 1000 },
    { name: 'a sunset that is not an integer', key: 'sunsetTime', stored: '12.5', value: DEFAULT_SUNSET },
    { name: 'a sunset of garbage', key: 'sunsetTime', stored: 'soon', value: DEFAULT_SUNSET },
    { name: 'a sunset stored as a flag', key: 'sunsetTime', stored: true, value: DEFAULT_SUNSET },
    { name: 'a sunset beyond any date', key: 'sunsetTime', stored: '99999999999999999', value: DEFAULT_SUNSET },
    { name: 'an absent sunset', key: 'sunsetTime', stored: undefined, value: DEFAULT_SUNSET },
  ] as { name: string; key: SettingKey; stored: unknown; value: unknown }[])(
    'reads $name',
    ({ key, stored, value }) => {
      const read: unknown = readSetting(key, stored);
      // toBe compares objects by identity, and each read builds a new Date, so dates are reduced
      // to their time first.
      expect(read instanceof Date ? read.getTime() : read).toBe(value);
    },
  );
});
