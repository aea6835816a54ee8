// The weather condition codes of the feeds: each code's English description
// and the stem of its glyph in the weather font, and the rules that compose
// a glyph name from a code, a group name and the hour.

export interface WeatherCondition {
  readonly label: string;
  readonly icon: string;
}

const CONDITIONS: readonly (readonly [string, string, string])[] = [
  ['200', 'thunderstorm with light rain', 'storm-showers'],
  ['201', 'thunderstorm with rain', 'storm-showers'],
  ['202', 'thunderstorm with heavy rain', 'storm-showers'],
  ['210', 'light thunderstorm', 'storm-showers'],
  ['211', 'thunderstorm', 'thunderstorm'],
  ['212', 'heavy thunderstorm', 'thunderstorm'],
  ['221', 'ragged thunderstorm', 'thunderstorm'],
  ['230', 'thunderstorm with light drizzle', 'storm-showers'],
  ['231', 'thunderstorm with drizzle', 'storm-showers'],
  ['232', 'thunderstorm with heavy drizzle', 'storm-showers'],
  ['300', 'light intensity drizzle', 'sprinkle'],
  ['301', 'drizzle', 'sprinkle'],
  ['302', 'heavy intensity drizzle', 'sprinkle'],
  ['310', 'light intensity drizzle rain', 'sprinkle'],
  ['311', 'drizzle rain', 'sprinkle'],
  ['312', 'heavy intensity drizzle rain', 'sprinkle'],
  ['313', 'shower rain and drizzle', 'sprinkle'],
  ['314', 'heavy shower rain and drizzle', 'sprinkle'],
  ['321', 'shower drizzle', 'sprinkle'],
  ['500', 'light rain', 'rain'],
  ['501', 'moderate rain', 'rain'],
  ['502', 'heavy intensity rain', 'rain'],
  ['503', 'very heavy rain', 'rain'],
  ['504', 'extreme rain', 'rain'],
  ['511', 'freezing rain', 'rain-mix'],
  ['520', 'light intensity shower rain', 'showers'],
  ['521', 'shower rain', 'showers'],
  ['522', 'heavy intensity shower rain', 'showers'],
  ['531', 'ragged shower rain', 'showers'],
  ['600', 'light snow', 'snow'],
  ['601', 'snow', 'snow'],
  ['602', 'heavy snow', 'snow'],
  ['611', 'sleet', 'sleet'],
  ['612', 'shower sleet', 'sleet'],
  ['615', 'light rain and snow', 'rain-mix'],
  ['616', 'rain and snow', 'rain-mix'],
  ['620', 'light shower snow', 'rain-mix'],
  ['621', 'shower snow', 'rain-mix'],
  ['622', 'heavy shower snow', 'rain-mix'],
  ['701', 'mist', 'sprinkle'],
  ['711', 'smoke', 'smoke'],
  ['721', 'haze', 'day-haze'],
  ['731', 'sand, dust whirls', 'cloudy-gusts'],
  ['741', 'fog', 'fog'],
  ['751', 'sand', 'cloudy-gusts'],
  ['761', 'dust', 'dust'],
  ['762', 'volcanic ash', 'smog'],
  ['771', 'squalls', 'day-windy'],
  ['781', 'tornado', 'tornado'],
  ['800', 'clear sky', 'sunny'],
  ['801', 'few clouds', 'cloudy'],
  ['802', 'scattered clouds', 'cloudy'],
  ['803', 'broken clouds', 'cloudy'],
  ['804', 'overcast clouds', 'cloudy'],
  ['900', 'tornado', 'tornado'],
  ['901', 'tropical storm', 'hurricane'],
  ['902', 'hurricane', 'hurricane'],
  ['903', 'cold', 'snowflake-cold'],
  ['904', 'hot', 'hot'],
  ['905', 'windy', 'windy'],
  ['906', 'hail', 'hail'],
  ['951', 'calm', 'sunny'],
  ['952', 'light breeze', 'cloudy-gusts'],
  ['953', 'gentle breeze', 'cloudy-gusts'],
  ['954', 'moderate breeze', 'cloudy-gusts'],
  ['955', 'fresh breeze', 'cloudy-gusts'],
  ['956', 'strong breeze', 'cloudy-gusts'],
  ['957', 'high wind, near gale', 'cloudy-gusts'],
  ['958', 'gale', 'cloudy-gusts'],
  ['959', 'severe gale', 'cloudy-gusts'],
  ['960', 'storm', 'thunderstorm'],
  ['961', 'violent storm', 'thunderstorm'],
  ['962', 'hurricane', 'cloudy-gusts'],
];

/** Condition code as decimal text -> glyph stem and English description, in table order. */
export const weatherIcons: ReadonlyMap<string, WeatherCondition> = new Map(
  CONDITIONS.map(([code, label, icon]) => [code, Object.freeze({ label, icon })]),
);

/**
 * "night-" under the night sky, "day-" under the day and sunset skies (the
 * caller tells which, see `nightGlyphs`); atmosphere and extreme codes take none.
 */
function dayNightPart(code: number, night: boolean): string {
  if ((code >= 700 && code <= 799) || (code >= 900 && code <= 999)) return '';
  return night ? 'night-' : 'day-';
}

// The font names some night glyphs differently from their day ones: a
// clear night is "wi-night-clear", there is no night-time sun.
const NIGHT_STEMS: ReadonlyMap<string, string> = new Map([['sunny', 'clear']]);

/**
 * The glyph name of a condition code by day or by night; "wi-na" when the
 * code is not an integer of the table. The font still decides whether the
 * composed name exists.
 */
export function conditionGlyphName(code: number | undefined, night: boolean): string {
  if (code === undefined || !Number.isInteger(code)) return 'wi-na';
  const entry = weatherIcons.get(String(code));
  if (!entry) return 'wi-na';
  const part = dayNightPart(code, night);
  const stem = part === 'night-' ? (NIGHT_STEMS.get(entry.icon) ?? entry.icon) : entry.icon;
  return `wi-${part}${stem}`;
}

/** The name made from an Open Weather group instead of the table. */
export function groupGlyphName(code: number | undefined, group: string, night: boolean): string {
  const part = code === undefined || !Number.isInteger(code) ? '' : dayNightPart(code, night);
  return `wi-${part}${group}`;
}

export function neutralGlyphName(group: string): string {
  switch (group) {
    case 'drizzle':
      return 'wi-rain';
    case 'haze':
      return 'wi-day-fog';
    case 'clear':
      return 'wi-day-sunny';
    default:
      return `wi-${group.endsWith('s') ? group.slice(0, -1) : group}`;
  }
}
