// The values the choice settings may take, by name, for code that compares
// a stored setting with one of them. Plain data with no imports: the
// start-up script takes these too.

export const TEMP_METRIC = { celsius: 'Celsius', fahrenheit: 'Fahrenheit' } as const;
export const WIND_METRIC = { kmh: 'km/h', knots: 'knots' } as const;
export const WIND_FORMAT = { degrees: 'Degrees', compass: 'Compass' } as const;
/** Where the Now screen's readings come from: the island's station or Open Weather. */
export const FORECAST_SOURCE = { station: 'a', openWeather: 'w' } as const;

type ValueOf<T> = T[keyof T];
export type ForecastSource = ValueOf<typeof FORECAST_SOURCE>;
