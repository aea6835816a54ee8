/**
 * One schema per document: every member the app reads, with its JSON type. Validation runs on the lossless parse of the text,
 * so "integer" really means a JSON number written without fraction or exponent
 * (12.0 is a number, not an integer), as the app reads it.
 */
import { isLosslessNumber, parse } from 'lossless-json';
import type { DocName } from './documents.js';
import { COMPASS_POINTS } from './model.js';

/**
 * `kind` selects the branch taken in `check`. `min` and `max` are inclusive, and an absent limit
 * is not tested. Arrays have no `nullable`, so null in place of an array is an error.
 */
type Schema =
  | { kind: 'number'; nullable?: boolean; min?: number; max?: number }
  | { kind: 'integer'; nullable?: boolean; min?: number; max?: number }
  | { kind: 'string'; nullable?: boolean; pattern?: RegExp; oneOf?: readonly string[] }
  | { kind: 'object'; nullable?: boolean; members: Record<string, Schema> }
  | { kind: 'array'; items: Schema; minItems?: number; maxItems?: number };

const num = (o: { nullable?: boolean; min?: number; max?: number } = {}): Schema => ({ kind: 'number', ...o });
const int = (o: { nullable?: boolean; min?: number; max?: number } = {}): Schema => ({ kind: 'integer', ...o });
const str = (o: { nullable?: boolean; pattern?: RegExp; oneOf?: readonly string[] } = {}): Schema => ({
  kind: 'string',
  ...o,
});
const obj = (members: Record<string, Schema>, nullable = false): Schema => ({ kind: 'object', members, nullable });
const arr = (items: Schema, minItems?: number, maxItems?: number): Schema => ({
  kind: 'array',
  items,
  minItems,
  maxItems,
});

/** The station's timestamp: wall-clock time with an offset written without a colon. */
export const STATION_TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{4}$/;

const compass = (nullable = false): Schema => str({ oneOf: COMPASS_POINTS, nullable });

/** An Open Weather "weather" element. */
const owWeather = obj({
  id: int({ min: 200, max: 999 }),
  main: str(),
  description: str(),
  icon: str({ pattern: /^\d{2}[dn]$/ }),
});

// A reading of a sensor that has gone quiet is null: the app shows a dash for it and the others as they are.
const latest = obj({
  metrics: obj({
    temperature: num({ nullable: true }),
    humidity: num({ nullable: true, min: 0, max: 100 }),
    rainfall: num({ nullable: true, min: 0 }),
    wind_speed: num({ nullable: true, min: 0 }),
    wind_knots: num({ nullable: true, min: 0 }),
    wind_direction: int({ nullable: true, min: 0, max: 360 }),
    wind_compass_16: compass(true),
  }),
  weather: obj({ id: int({ min: 200, max: 999 }), main: str(), description: str() }),
  sys: obj({ sunset: int(), sunrise: int() }),
});

/**
 * `weather` needs at least one element in `current` and in each hour, but the `hourly` list has no
 * minimum, so an empty list is valid.
 */
const hourly = obj({
  current: obj({
    dt: int(),
    temp: num(),
    feels_like: num(),
    humidity: int({ min: 0, max: 100 }),
    wind_speed: num({ min: 0 }),
    wind_deg: int({ min: 0, max: 360 }),
    weather: arr(owWeather, 1),
  }),
  hourly: arr(
    obj({
      dt: int(),
      temp: num(),
      feels_like: num(),
      pop: num({ min: 0, max: 1 }),
      humidity: int({ min: 0, max: 100 }),
      wind_speed: num({ min: 0 }),
      weather: arr(owWeather, 1),
    }),
  ),
});

const forecast = obj({
  daily: arr(
    obj({
      dt: int(),
      temp: obj({ day: num(), min: num(), max: num(), night: num() }),
      feels_like: obj({ day: num(), night: num() }),
      weather: arr(owWeather, 1),
      pop: num({ min: 0, max: 1 }),
    }),
  ),
});

const summary = obj({ min: num({ nullable: true }), max: num({ nullable: true }), average: num({ nullable: true }) });

/**
 * `wind_direction` is a plain number here but an integer in `latest`: 182.5 passes in a reading of
 * this document and fails there.
 */
const averaged = obj({
  metrics: arr(
    obj({
      metric_measurement_timestamp: str({ pattern: STATION_TIMESTAMP }),
      wind_speed: num({ nullable: true, min: 0 }),
      wind_knots: num({ nullable: true, min: 0 }),
      wind_direction: num({ nullable: true, min: 0, max: 360 }),
      wind_compass_16: compass(true),
      humidity: num({ nullable: true, min: 0, max: 100 }),
      temperature: num({ nullable: true }),
      rainfall: num({ nullable: true, min: 0 }),
      solar_radiation: num({ nullable: true, min: 0 }),
    }),
  ),
  averages: arr(
    obj({
      wind_speed: summary,
      wind_direction: summary,
      humidity: summary,
      temperature: summary,
      rainfall: summary,
      solar_radiation: summary,
    }),
  ),
});

const tidal = arr(obj({ t: str({ pattern: STATION_TIMESTAMP }), d: num({ nullable: true }) }));

/**
 * The `Record<DocName, Schema>` type makes the compiler demand an entry for each document name, so
 * a new name does not type-check until it has a schema.
 */
const SCHEMAS: Record<DocName, Schema> = { latest, hourly, forecast, averaged, tidal };

/**
 * The order matters: `typeof` says "object" for null, for arrays and for lossless numbers, so
 * these are sorted out before the fallback. `check` relies on this to refuse all three where an
 * object is expected.
 */
function typeOf(v: unknown): string {
  if (v === null) return 'null';
  if (isLosslessNumber(v)) return 'number';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

/** Check a losslessly parsed value against a schema; returns the errors ("$.metrics.humidity: ..."). */
function check(schema: Schema, v: unknown, path = '$', errors: string[] = []): string[] {
  // The `kind` test narrows the type, as the array variant has no `nullable` to read. A null that
  // is not allowed falls through to the type test of its kind, which reports for example "expected
  // number, got null".
  if (v === null && schema.kind !== 'array' && schema.nullable) return errors;
  // Appends to the one list that the whole recursion shares and returns that list, so a case can
  // report and stop in a single statement.
  const fail = (what: string): string[] => {
    errors.push(`${path}: ${what}`);
    return errors;
  };
  switch (schema.kind) {
    case 'number':
    case 'integer': {
      if (!isLosslessNumber(v)) return fail(`expected ${schema.kind}, got ${typeOf(v)}`);
      const n = Number(v.value);
      // This looks at the source text, because `Number` would make whole values of 12.0 and 1e2
      // alike. The text 12 passes; 12.0 and 1e2 fail.
      if (schema.kind === 'integer' && !/^-?\d+$/.test(v.value)) return fail(`expected integer, got ${v.value}`);
      // 1e999 is well-formed JSON but converts to Infinity, which would slip through a schema that
      // has no `max`.
      if (!Number.isFinite(n)) return fail(`not finite: ${v.value}`);
      if (schema.min !== undefined && n < schema.min) return fail(`${v.value} < ${schema.min}`);
      if (schema.max !== undefined && n > schema.max) return fail(`${v.value} > ${schema.max}`);
      return errors;
    }
    case 'string':
      if (typeof v !== 'string') return fail(`expected string, got ${typeOf(v)}`);
      if (schema.pattern && !schema.pattern.test(v))
        return fail(`${JSON.stringify(v)} does not match ${schema.pattern}`);
      if (schema.oneOf && !schema.oneOf.includes(v))
        return fail(`${JSON.stringify(v)} not one of ${schema.oneOf.join(', ')}`);
      return errors;
    case 'object': {
      if (typeOf(v) !== 'object') return fail(`expected object, got ${typeOf(v)}`);
      const o = v as Record<string, unknown>;
      // The loop runs over the schema's members, not the value's, so extra members in the document
      // are accepted unseen. An absent member is an error even if it is nullable: nullable allows
      // null, not absence.
      for (const [k, s] of Object.entries(schema.members)) {
        if (!(k in o)) errors.push(`${path}.${k}: missing`);
        else check(s, o[k], `${path}.${k}`, errors);
      }
      return errors;
    }
    case 'array': {
      if (!Array.isArray(v)) return fail(`expected array, got ${typeOf(v)}`);
      // A wrong length does not return early, so the items are still checked and their errors are
      // listed beside this one.
      if (schema.minItems !== undefined && v.length < schema.minItems) fail(`fewer than ${schema.minItems} items`);
      if (schema.maxItems !== undefined && v.length > schema.maxItems) fail(`more than ${schema.maxItems} items`);
      v.forEach((x, i) => check(schema.items, x, `${path}[${i}]`, errors));
      return errors;
    }
  }
}

/** Validate a document's JSON text against its schema; an empty list means valid. */
export function validateDocument(doc: DocName, text: string): string[] {
  let v: unknown;
  try {
    // `check` recognises numbers by their lossless wrapper; with the built-in `JSON.parse` each
    // number in a document would be reported as a type error.
    v = parse(text);
  } catch (e) {
    return [`not JSON: ${(e as Error).message}`];
  }
  return check(SCHEMAS[doc], v);
}
