/*
 * Runs one table of answers through the five document readers and compares the parts they pick out
 * with plain objects. The answers are decoded by decodeJson, and plain() turns each number in a
 * result back into text, which is why the expected values are written as strings.
 */
import { describe, expect, it } from 'vitest';
import {
  readAveragedData,
  readDailyForecast,
  readHourlyForecast,
  readLatestWeather,
  readTideExport,
} from './documents';
import { decodeJson, NO_NETWORK, type JsonValue } from './json';

// Each reader against the answers a fetch can give: its document, the
// no-network document, a text body, and documents of the wrong shape.

const doc = (text: string): JsonValue => decodeJson(text);
/**
 * Writing 12.0 as '12.0' shows that the number's source text survives. The trip through JSON also
 * drops undefined members, so a part the answer lacks is simply absent from the expectation. Any
 * object with a "source" member is reduced to that member, so test documents must not use the
 * name.
 */
const plain = (value: unknown) =>
  JSON.parse(
    JSON.stringify(value, (_, v: unknown) =>
      typeof v === 'number' ? String(v) : v !== null && typeof v === 'object' && 'source' in v ? String(v.source) : v,
    ),
  ) as unknown;

describe('document readers', () => {
  // Empty lists are treated differently: an empty "daily" is kept, while empty readings or an
  // empty tide export make the whole result undefined.
  it.each<[string, (answer: JsonValue) => unknown, JsonValue, unknown]>([
    [
      'station',
      readLatestWeather,
      doc('{"metrics":{"temperature":12.0},"weather":{"id":800},"sys":{"sunset":1700000000}}'),
      { metrics: { temperature: '12.0' }, weather: { id: '800' }, sunset: '1700000000' },
    ],
    ['station without sys', readLatestWeather, doc('{"metrics":{}}'), { metrics: {} }],
    ['station, a text body', readLatestWeather, 'not json', {}],
    ['station, no network', readLatestWeather, NO_NETWORK, undefined],
    [
      'hourly',
      readHourlyForecast,
      doc('{"current":{"temp":1},"hourly":[{"dt":1}]}'),
      { current: { temp: '1' }, hourly: [{ dt: '1' }] },
    ],
    ['hourly, no list', readHourlyForecast, doc('{"hourly":{"dt":1}}'), {}],
    ['hourly, no network', readHourlyForecast, NO_NETWORK, undefined],
    ['daily', readDailyForecast, doc('{"daily":[]}'), { daily: [] }],
    ['daily, no network', readDailyForecast, NO_NETWORK, undefined],
    [
      'averaged',
      readAveragedData,
      doc('{"metrics":[{"humidity":78}],"averages":[{}]}'),
      { readings: [{ humidity: '78' }], averages: [{}] },
    ],
    ['averaged without averages', readAveragedData, doc('{"metrics":[{}]}'), { readings: [{}], averages: [] }],
    ['averaged without readings', readAveragedData, doc('{"metrics":[],"averages":[{}]}'), undefined],
    ['averaged, no network', readAveragedData, NO_NETWORK, undefined],
    ['tide', readTideExport, doc('[{"t":"x","d":null}]'), { items: [{ t: 'x', d: null }] }],
    ['tide, empty', readTideExport, doc('[]'), undefined],
    ['tide, an object', readTideExport, doc('{"t":"x"}'), undefined],
    ['tide, no network', readTideExport, NO_NETWORK, undefined],
  ])('%s', (_, read, answer, expected) => {
    const read_ = read(answer);
    // JSON.stringify(undefined) gives no text for JSON.parse to read, so an undefined result must
    // bypass plain().
    expect(read_ === undefined ? undefined : plain(read_)).toEqual(expected);
  });
});
