import { WIND_FORMAT, WIND_METRIC } from '../../provider/settingChoices';
import { conditionGlyphName, groupGlyphName, neutralGlyphName, weatherIcons } from '../../utils/conditionTable';
import { asJsonNumber, asNumber, member, type JsonNumber, type JsonValue } from '../../utils/json';
import { fixedForm, MISSING, plainForm, RING, temperatureText } from '../../utils/numberForms';
import { WEATHER_GLYPH_FALLBACK } from '../../utils/weatherGlyphTable';
import { hasWeatherGlyph } from '../../utils/weatherGlyphs';
import { compassPoint, readLatestWeather } from '../../utils/documents';

// The texts and turns of the two conditions panels. A member that is
// missing, null or of the wrong JSON type shows as a dash on its own, so one
// bad reading never hides the others.

/** Locale independent, so that Irish and English labels upper-case the same way on every device. */
export function upper(text: string): string {
  return text.toUpperCase();
}

/** An integer as the service wrote it (no fraction, no exponent), as condition codes and the sunset are. */
export function asInteger(value: JsonValue | undefined): number | undefined {
  const n = asJsonNumber(value);
  return n && n.isInteger && Number.isSafeInteger(n.value) ? n.value : undefined;
}

function plainOrMissing(value: JsonNumber | undefined, suffix = ''): string {
  return value ? plainForm(value) + suffix : MISSING;
}

function oneDecimal(x: number): string | undefined {
  return Number.isFinite(x) ? fixedForm(x, 1) : undefined;
}

// --- Station document -------------------------------------------------------

function metric(document: JsonValue | undefined, name: string): JsonValue | undefined {
  return member(readLatestWeather(document)?.metrics, name);
}

export function getTemperatureValue(document: JsonValue | undefined, tempMetric: string): string {
  return temperatureText(asNumber(metric(document, 'temperature')), tempMetric);
}

/** No unit: the label carries it. */
export function getWindSpeedValue(document: JsonValue | undefined, windMetric: string): string {
  const name = windMetric === WIND_METRIC.knots ? 'wind_knots' : 'wind_speed';
  return plainOrMissing(asJsonNumber(metric(document, name)));
}

export function getWindDirectionString(document: JsonValue | undefined, windFormat: string): string {
  if (windFormat === WIND_FORMAT.compass) {
    return compassPoint(metric(document, 'wind_compass_16')) ?? MISSING;
  }
  return plainOrMissing(asJsonNumber(metric(document, 'wind_direction')), RING);
}

/**
 * The arrow's clockwise turn: the glyph points where the wind goes, the
 * reading says where it comes from. Undefined when there is no direction.
 */
function arrowTurn(degrees: number | undefined): number | undefined {
  if (degrees === undefined) return undefined;
  return degrees + 180 > 360 ? degrees - 180 : degrees + 180;
}

export function getWindDirection(document: JsonValue | undefined): number | undefined {
  return arrowTurn(asNumber(metric(document, 'wind_direction')));
}

export function getRainfallValue(document: JsonValue | undefined): string {
  return plainOrMissing(asJsonNumber(metric(document, 'rainfall')), 'mm');
}

export function getHumidityValue(document: JsonValue | undefined): string {
  return plainOrMissing(asJsonNumber(metric(document, 'humidity')), '%');
}

/** "weather" is an object in the station document, not a list as in the forecasts. */
export function stationConditionCode(document: JsonValue | undefined): number | undefined {
  return asInteger(member(readLatestWeather(document)?.weather, 'id'));
}

/** The composed name; the glyph view falls back to "wi-na" when the font lacks it. */
export function getWeatherIcon(document: JsonValue | undefined, night: boolean): string {
  return conditionGlyphName(stationConditionCode(document), night);
}

/** The sunset in whole seconds, only when the document gives it as an integer. */
export function getSunsetSeconds(document: JsonValue | undefined): number | undefined {
  return asInteger(readLatestWeather(document)?.sunset);
}

/** The English description of a condition code, for screen readers. */
export function conditionLabel(code: number | undefined): string | undefined {
  return code === undefined ? undefined : weatherIcons.get(String(code))?.label;
}

// --- Open Weather "current" ------------------------------------------------

export function getTemperatureValueOw(temperature: number | undefined, tempMetric: string): string {
  return temperatureText(temperature, tempMetric);
}

/** Metres per second shown in kilometres per hour, whatever `windMetric` says. */
export function getWindSpeedValueOw(speed: number | undefined): string {
  if (speed === undefined) return MISSING;
  return oneDecimal(speed * 3.6) ?? MISSING;
}

/** Always degrees, whatever `windFormat` says. */
export function getWindDirectionStringOw(degrees: JsonNumber | undefined): string {
  return plainOrMissing(degrees, RING);
}

export function getWindDirectionOw(degrees: number | undefined): number | undefined {
  return arrowTurn(degrees);
}

/** With a space before the sign, unlike the station's humidity. */
export function getHumidityValueOw(humidity: JsonNumber | undefined): string {
  return plainOrMissing(humidity, ' %');
}

export function getWeatherIconOw(code: number | undefined, group: string, night: boolean): string {
  return groupGlyphName(code, group, night);
}

export function getNeutralIcon(group: string): string {
  return neutralGlyphName(group);
}

/** The first of the group name, the neutral name and "wi-na" that the font has. */
export function owGlyphName(composed: string, neutral: string): string {
  if (hasWeatherGlyph(composed)) return composed;
  if (hasWeatherGlyph(neutral)) return neutral;
  return WEATHER_GLYPH_FALLBACK;
}

// --- Spoken forms ------------------------------------------------------------

const COMPASS_WORDS: Readonly<Record<string, string>> = { N: 'north', E: 'east', S: 'south', W: 'west' };

/**
 * A point of the 16-point compass as words, "NNW" as "north-north-west", so
 * that a screen reader does not spell it out letter by letter. The
 * translations have no compass words: they are English in every language.
 * Undefined for anything that is not such a point.
 */
export function compassWords(point: string): string | undefined {
  const letters = point.trim().toUpperCase();
  if (!/^(N|E|S|W|NE|NW|SE|SW|NNE|ENE|ESE|SSE|SSW|WSW|WNW|NNW)$/.test(letters)) return undefined;
  const words = [...letters].map((letter) => COMPASS_WORDS[letter] ?? letter);
  // The three-letter points name a main point, then the corner: "north" + "north-west".
  return words.length === 3 ? `${words[0]}-${words[1]}-${words[2]}` : words.join('-');
}

/** A shown reading's text as it is read aloud: the ring of the display as the degree sign screen readers say "degrees" for. */
export function spokenReading(text: string): string {
  return text === MISSING ? text : text.replace(RING, '\u00B0');
}
