// Every setting the app stores: its key in the preferences store, the kind
// of value kept there, the values it may take and its value when absent.
// The settings store, the Settings screen and the start-up script read this
// table (so it stays small and free of side effects); the values of the
// choices have names in settingChoices.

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

/**
 * A time, stored as whole seconds since 1970 in decimal text. It is learnt
 * from a document rather than chosen by the user, so storing it rebuilds
 * nothing.
 */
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
type ChoiceKey = { [K in SettingKey]: Table[K]['type'] extends 'string' ? K : never }[SettingKey];
/** The values a choice setting may be given. */
type ChoiceOf<K extends ChoiceKey> = Table[K]['choices'][number];

/**
 * What a setting reads as: a flag a boolean; a choice its text as stored
 * (readers compare it with one of the choices and take anything else as the
 * other); a time a date.
 */
export type SettingValue<K extends SettingKey> = Table[K]['type'] extends 'boolean'
  ? boolean
  : Table[K]['type'] extends 'seconds'
    ? Date
    : string;

/** What a setting may be given: a flag a boolean, a choice one of its choices, a time whole seconds since 1970. */
export type SettingInput<K extends SettingKey> = K extends ChoiceKey
  ? ChoiceOf<K>
  : Table[K]['type'] extends 'boolean'
    ? boolean
    : number;

const DECIMAL_INTEGER = /^-?\d+$/;

function secondsDate(text: string): Date {
  return new Date(Number(text) * 1000);
}

/**
 * A setting's value from what the preferences store holds under its key:
 * the default when that is absent or of the wrong form.
 */
export function readSetting<K extends SettingKey>(key: K, stored: unknown): SettingValue<K> {
  const setting: ChoiceSetting | FlagSetting | SecondsSetting = SETTINGS[key];
  if (setting.type !== 'seconds') {
    // A flag's and a choice's types are named as typeof names them.
    return (typeof stored === setting.type ? stored : setting.default) as SettingValue<K>;
  }
  const date = typeof stored === 'string' && DECIMAL_INTEGER.test(stored) ? secondsDate(stored) : undefined;
  // An integer too large for a date falls back to the default rather than an invalid date.
  return (date !== undefined && !Number.isNaN(date.getTime()) ? date : secondsDate(setting.default)) as SettingValue<K>;
}
