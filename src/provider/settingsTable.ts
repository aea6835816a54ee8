// Every setting the app stores: its key in the preferences store, the kind
// of value kept there, the values it may take and its value when absent.
// The settings store and the Settings screen read this table; the values
// of the choices have names in settingChoices.

// Named with its extension: the build's own configuration loads this module.
import { FORECAST_SOURCE, TEMP_METRIC, WIND_FORMAT, WIND_METRIC } from './settingChoices.ts';

interface ChoiceSetting {
  readonly type: 'string';
  readonly choices: readonly string[];
  readonly default: string;
}

interface FlagSetting {
  readonly type: 'boolean';
  readonly default: boolean;
}

/** Whole seconds since 1970 as decimal text. */
interface SecondsSetting {
  readonly type: 'seconds';
  readonly default: string;
}

export const SETTINGS = {
  tempMetric: { type: 'string', choices: [TEMP_METRIC.celsius, TEMP_METRIC.fahrenheit], default: TEMP_METRIC.celsius },
  windMetric: { type: 'string', choices: [WIND_METRIC.kmh, WIND_METRIC.knots], default: WIND_METRIC.kmh },
  windFormat: { type: 'string', choices: [WIND_FORMAT.degrees, WIND_FORMAT.compass], default: WIND_FORMAT.compass },
  forecastPreference: {
    type: 'string',
    choices: [FORECAST_SOURCE.station, FORECAST_SOURCE.openWeather],
    default: FORECAST_SOURCE.station,
  },
  theme: { type: 'boolean', default: false },
  language: { type: 'boolean', default: false },
  forecastDetails: { type: 'boolean', default: false },
  snowSettings: { type: 'boolean', default: true },
  // 2020-08-24 19:46:42 UTC: stands until the station has sent a real sunset.
  sunsetTime: { type: 'seconds', default: '1598298402' },
} as const satisfies Record<string, ChoiceSetting | FlagSetting | SecondsSetting>;

type Table = typeof SETTINGS;
export type SettingKey = keyof Table;
export type ChoiceKey = { [K in SettingKey]: Table[K]['type'] extends 'string' ? K : never }[SettingKey];
export type FlagKey = { [K in SettingKey]: Table[K]['type'] extends 'boolean' ? K : never }[SettingKey];
/** The values a choice setting may be given. */
export type ChoiceOf<K extends ChoiceKey> = Table[K]['choices'][number];

type Defaults = { readonly [K in SettingKey]: Table[K]['default'] };

function defaultsOf(table: Table): Defaults {
  return Object.freeze(
    Object.fromEntries(Object.entries(table).map(([key, setting]) => [key, setting.default])),
  ) as Defaults;
}

export const SETTINGS_DEFAULTS = defaultsOf(SETTINGS);
