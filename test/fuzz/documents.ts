import fc from 'fast-check';
import { weatherIcons } from '../../src/utils/constants';
import { COMPASS_POINTS as COMPASS } from '../../src/utils/documents';
import { decodeJson, JsonNumber, type JsonObject, type JsonValue } from '../../src/utils/json';

// Service documents as a careless or broken service might send them: every
// member the app reads is now and then left out, null, of another JSON type
// or out of its range, and numbers come in every form JSON allows. Documents
// are built as text and decoded by the app's own decoder, so each number
// keeps the text it was written with.

/** The instant the generated times are spread around (a summer afternoon on the island). */
export const FUZZ_NOW = new Date('2026-06-05T13:31:00Z');
const NOW_MS = FUZZ_NOW.getTime();
const NOW_S = Math.floor(NOW_MS / 1000);
const DAY_MS = 86_400_000;

/** Marks a member left out of its object. */
const ABSENT = Symbol('absent');
type Member = JsonValue | typeof ABSENT;

const number = (text: string): JsonNumber => new JsonNumber(text);

/** Numbers at the edges: signed zeros, exponents, beyond double range, out of every range the app reads. */
const EDGE_NUMBER_TEXTS = [
  '0',
  '-0',
  '0.0',
  '-0.0',
  '-1',
  '1e308',
  '-1e308',
  '1.7976931348623157e308',
  '1e400',
  '-1e400',
  '5e-324',
  '1e-400',
  '1E2',
  '2.5e3',
  '-2.5E-3',
  '1e21',
  '-1e21',
  '123456789012345678901234567890',
  '9007199254740993',
  '0.1',
  '0.25',
  '-0.25',
  '-0.04',
  '0.125',
  '720',
  '-720',
  '360',
  '361',
  '180',
  '101',
  '-40',
] as const;

/** Any JSON number text. */
export const numberText: fc.Arbitrary<string> = fc.oneof(
  fc.integer({ min: -100_000, max: 100_000 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc
    .tuple(fc.double({ min: -1000, max: 1000, noNaN: true }), fc.integer({ min: 0, max: 3 }))
    .map(([d, k]) => d.toFixed(k)),
  fc.constantFrom(...EDGE_NUMBER_TEXTS),
);

export const anyNumber: fc.Arbitrary<JsonValue> = numberText.map(number);

/** A reading in its range, written with 0 to 2 decimals (so 12 and 12.0 both occur). */
function between(min: number, max: number): fc.Arbitrary<JsonValue> {
  return fc
    .tuple(fc.double({ min, max, noNaN: true }), fc.integer({ min: 0, max: 2 }))
    .map(([d, k]) => number(d.toFixed(k)));
}

function integerBetween(min: number, max: number): fc.Arbitrary<JsonValue> {
  return fc.integer({ min, max }).map((i) => number(String(i)));
}

/** Texts a reader must never take for a number or a markup, and texts of every length and script. */
export const oddText: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      'NaN',
      'Infinity',
      '-Infinity',
      'undefined',
      'null',
      '[object Object]',
      'N/A',
      '12',
      '78.0',
      'true',
      '\u0000',
      '<img src=x onerror="window.__injected=1">',
      '\u{1F600}\u{1F327}\uFE0F',
      'Ó Conaill',
      '\u202Eevil',
      'nointernet',
    ),
  },
  { weight: 2, arbitrary: fc.string({ unit: 'grapheme', maxLength: 24 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 24 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'grapheme-ascii', minLength: 300, maxLength: 3000 }) },
);

/** A value of any JSON type, for a member that should have held something else. */
export const badValue: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  oddText,
  anyNumber,
  fc.constant<JsonValue>([]),
  fc.constant<JsonValue>({}),
  fc.array(anyNumber, { maxLength: 3 }),
  fc.dictionary(fc.constantFrom('a', 'value', '0', 'id'), anyNumber, { maxKeys: 2 }),
);

/** A number at an edge: beyond every range, beyond double range, negative zero... */
const edgeNumber: fc.Arbitrary<JsonValue> = fc.constantFrom(...EDGE_NUMBER_TEXTS).map(number);

/** A member as sent: mostly right, otherwise of another type, out of range, or left out. */
function field(good: fc.Arbitrary<JsonValue>): fc.Arbitrary<Member> {
  return fc.oneof(
    { weight: 10, arbitrary: good },
    { weight: 3, arbitrary: badValue },
    { weight: 2, arbitrary: edgeNumber },
    { weight: 1, arbitrary: fc.constant<Member>(ABSENT) },
  );
}

/** An object of the given members, the absent ones left out. */
function object(members: Record<string, fc.Arbitrary<Member>>): fc.Arbitrary<JsonObject> {
  return fc.record(members).map((record) => {
    const built: JsonObject = {};
    for (const [key, value] of Object.entries(record)) if (value !== ABSENT) built[key] = value;
    return built;
  });
}

/** An element of a list: mostly the element, now and then something else entirely. */
function element(good: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> {
  return fc.oneof({ weight: 9, arbitrary: good }, { weight: 1, arbitrary: badValue });
}

function list(good: fc.Arbitrary<JsonValue>, maxLength: number): fc.Arbitrary<Member> {
  return field(fc.array(element(good), { maxLength }));
}

// --- Shared members ---------------------------------------------------------

const conditionCode: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constantFrom(...weatherIcons.keys()).map(number),
  integerBetween(-10, 1100),
  fc.constantFrom('800.0', '8e2', '800.5', '1e308').map(number),
);

const seconds = integerBetween(NOW_S - 3 * 86_400, NOW_S + 3 * 86_400);

/** The offset forms of the feeds: the station's own, with a colon, UTC, others, none. */
const OFFSETS: readonly (readonly [string, number])[] = [
  ['+0100', 60],
  ['+0000', 0],
  ['Z', 0],
  ['+01:00', 60],
  ['-0500', -300],
  ['+0200', 120],
  ['', 0],
];

/** A feed timestamp: mostly well formed around now, sometimes nothing a parser takes. */
export const timestampText: fc.Arbitrary<JsonValue> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .tuple(
        fc.integer({ min: NOW_MS - 3 * DAY_MS, max: NOW_MS + DAY_MS / 4 }),
        fc.constantFrom(...OFFSETS),
        fc.boolean(),
      )
      .map(([ms, [offset, minutes], fraction]) => {
        const wall = new Date(Math.floor(ms / 60_000) * 60_000 + minutes * 60_000).toISOString();
        return `${wall.slice(0, 19)}${fraction ? '.250' : ''}${offset}`;
      }),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '',
      'NaN',
      'garbage',
      '2026-13-45T99:99:99+0100',
      '2026-06-05',
      '2026-06-05 13:30:00+0100',
      ' 2026-06-05T13:30:00+0100 ',
      '+0100',
    ),
  },
);

const weatherList = list(object({ id: field(conditionCode), main: field(oddText), description: field(oddText) }), 2);

// --- The five documents -----------------------------------------------------

/** /latest-weather.json */
export const stationDocument: fc.Arbitrary<JsonValue> = object({
  metrics: field(
    object({
      temperature: field(between(-30, 45)),
      humidity: field(fc.oneof(integerBetween(0, 100), between(0, 100))),
      rainfall: field(between(0, 50)),
      wind_speed: field(between(0, 150)),
      wind_knots: field(between(0, 80)),
      wind_direction: field(integerBetween(0, 360)),
      wind_compass_16: field(fc.constantFrom(...COMPASS)),
      solar_radiation: field(integerBetween(0, 1200)),
      metric_measurement_timestamp: field(timestampText),
    }),
  ),
  weather: field(
    object({ id: field(conditionCode), main: field(oddText), description: field(oddText), icon: field(oddText) }),
  ),
  sys: field(object({ sunrise: field(seconds), sunset: field(seconds) })),
  dt: field(seconds),
  name: field(fc.constant('Dorvane')),
  status: fc.oneof(
    { weight: 8, arbitrary: fc.constant<Member>(ABSENT) },
    { weight: 1, arbitrary: fc.constantFrom<Member>('ok', 'nointernet') },
    { weight: 1, arbitrary: badValue },
  ),
});

const temperature = field(between(-30, 45));

const hourlyEntry = object({
  dt: field(seconds),
  temp: temperature,
  feels_like: temperature,
  pop: field(between(0, 1)),
  weather: weatherList,
});

/** /hourly.json */
export const hourlyDocument: fc.Arbitrary<JsonValue> = object({
  current: field(
    object({
      dt: field(seconds),
      temp: temperature,
      feels_like: temperature,
      humidity: field(integerBetween(40, 100)),
      wind_speed: field(between(0, 40)),
      wind_deg: field(integerBetween(0, 360)),
      weather: weatherList,
    }),
  ),
  hourly: list(hourlyEntry, 30),
});

const dailyEntry = object({
  dt: field(seconds),
  temp: field(object({ day: temperature, min: temperature, max: temperature })),
  feels_like: field(object({ day: temperature, night: temperature })),
  weather: weatherList,
  pop: field(between(0, 1)),
});

/** /forecast-weather.json */
export const dailyDocument: fc.Arbitrary<JsonValue> = object({ daily: list(dailyEntry, 12) });

const reading = object({
  metric_measurement_timestamp: field(timestampText),
  wind_speed: field(between(0, 150)),
  wind_knots: field(between(0, 80)),
  wind_direction: field(integerBetween(0, 359)),
  wind_compass_16: field(fc.constantFrom(...COMPASS)),
  humidity: field(integerBetween(0, 100)),
  temperature: field(between(-30, 45)),
  rainfall: field(between(0, 20)),
  solar_radiation: field(integerBetween(0, 1200)),
});

const stats = (min: number, max: number) =>
  field(object({ min: field(between(min, max)), max: field(between(min, max)), average: field(between(min, max)) }));

const day = object({
  wind_speed: stats(0, 150),
  wind_direction: stats(0, 359),
  humidity: stats(0, 100),
  temperature: stats(-30, 45),
  rainfall: stats(0, 20),
  solar_radiation: stats(0, 1200),
  date: field(timestampText),
});

/** /node/averaged-data.json */
export const averagedDocument: fc.Arbitrary<JsonValue> = object({
  metrics: list(reading, 40),
  averages: list(day, 10),
});

const tideItem = object({ t: field(timestampText), d: field(between(0, 5000)) });

/** /calculations/tidal-data-export.json: a top-level array. */
export const tideDocument: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 9, arbitrary: fc.array(element(tideItem), { maxLength: 50 }) },
  { weight: 1, arbitrary: badValue },
);

/**
 * What the fetch routine can hand a screen: mostly the document, sometimes
 * JSON null (an answer without a value), the empty text of an empty body, the
 * no-network answer, the text of a body of another media type, or any other value.
 */
export function answerOf(document: fc.Arbitrary<JsonValue>): fc.Arbitrary<JsonValue> {
  return fc.oneof(
    { weight: 14, arbitrary: document },
    { weight: 1, arbitrary: fc.constantFrom<JsonValue>(null, '', { status: 'nointernet' }, '{"metrics": {}}') },
    { weight: 1, arbitrary: badValue },
  );
}

/** The JSON text of a value, every number as its own source text. */
export function toJsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (value instanceof JsonNumber) return value.source;
  if (typeof value === 'number') return String(value);
  if (Array.isArray(value)) return `[${value.map(toJsonText).join(',')}]`;
  return `{${Object.entries(value)
    .map(([key, member]) => `${JSON.stringify(key)}:${toJsonText(member)}`)
    .join(',')}}`;
}

/** A generated value as the app receives it: sent as text, decoded by its decoder. */
export function asReceived(value: JsonValue): JsonValue {
  return decodeJson(toJsonText(value));
}

/**
 * The value with every number beyond ±1e300 brought back to ±1e300, so that
 * a reading converted for display (× 1.8, × 100) stays finite. For the rules
 * that do not yet guard against a conversion running out of range.
 */
export function withinConversionRange(value: JsonValue): JsonValue {
  if (value instanceof JsonNumber) {
    return Math.abs(value.value) > 1e300 && Number.isFinite(value.value)
      ? number(value.value > 0 ? '1e300' : '-1e300')
      : value;
  }
  if (typeof value === 'number') return Math.abs(value) > 1e300 ? Math.sign(value) * 1e300 : value;
  if (Array.isArray(value)) return value.map(withinConversionRange);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, withinConversionRange(member)]));
  }
  return value;
}
