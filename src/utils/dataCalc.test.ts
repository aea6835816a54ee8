/*
 * Pins the calculations behind the charts: the highest reading, axis labels and grid lines,
 * freshness and the extent of a series. Readings are written as JSON text and put through
 * decodeJson, so the code under test meets values in the form a decoded document gives them. The
 * reading that was chosen is recognised by its timestamp, which the builder makes different for
 * each one.
 */
import { describe, expect, it } from 'vitest';
import { DataCalc, extent, isGridValue, labelStep, leftAxisLabel } from './dataCalc';
import { asArray, decodeJson, member, type JsonValue } from './json';

/**
 * An index into metricOptions(), whose entry names the field to read. Reordering that list breaks
 * the tests using this number, as well as the literal 2 and 4 below.
 */
const TEMPERATURE = 3;

/** Readings as the service sends them, oldest first, one temperature each. */
function temperatures(...values: (string | null)[]): JsonValue[] {
  // A null argument leaves the field out, while the text 'null' writes a JSON null, so both kinds
  // of gap can be tested. The index is the second digit of the hour, which limits a list to ten
  // readings (10:00 to 19:00).
  const items = values.map(
    (v, i) =>
      `{"metric_measurement_timestamp":"2023-06-05T1${i}:00:00+0100"${v === null ? '' : `,"temperature":${v}`}}`,
  );
  return asArray(decodeJson(`[${items.join(',')}]`)) ?? [];
}

/**
 * Unlike temperatures(), a null here writes a JSON null and the field stays present.
 */
function depths(...values: (string | null)[]): JsonValue[] {
  return (
    asArray(
      decodeJson(`[${values.map((d, i) => `{"t":"2023-06-05T0${i}:00:00+0100","d":${d ?? 'null'}}`).join(',')}]`),
    ) ?? []
  );
}

const timeOf = (entry: JsonValue | undefined) => member(entry, 'metric_measurement_timestamp');

describe('DataCalc.calculateHighest', () => {
  // For 12.1, 14.0, 14.0 the second reading takes over at 14 and the third replaces it because an
  // equal value also wins, hence index 2. With no value at all the two methods part:
  // calculateHighest still gives the first reading, calculateHighestMetric gives undefined.
  it.each([
    { name: 'a tie goes to the later reading', values: ['12.1', '14.0', '14.0'], index: 2, highest: 14 },
    { name: 'a leading missing value does not stop the walk', values: [null, '3', '9', '4'], index: 2, highest: 9 },
    { name: 'null is passed over like an absent value', values: ['null', '-2', 'null'], index: 1, highest: -2 },
    { name: 'text is not a value', values: ['"99"', '5'], index: 1, highest: 5 },
    { name: 'negative readings still have a highest', values: ['-5', '-1.5', '-3'], index: 1, highest: -1.5 },
    {
      name: 'no reading with a value gives the first reading',
      values: [null, 'null', null],
      index: 0,
      highest: undefined,
    },
  ])('$name', ({ values, index, highest }) => {
    const readings = temperatures(...values);
    expect(timeOf(DataCalc.calculateHighest(TEMPERATURE, readings))).toBe(timeOf(readings[index]));
    expect(DataCalc.calculateHighestMetric(TEMPERATURE, readings)).toBe(highest);
  });

  // Humidity peaks in the first reading and rainfall in the second, so reading the wrong field
  // would give a different number.
  it('reads the field named by the catalogue for each metric', () => {
    const readings = asArray(decodeJson('[{"humidity":90,"rainfall":0.2},{"humidity":70,"rainfall":1.4}]')) ?? [];
    expect(DataCalc.calculateHighestMetric(2, readings)).toBe(90);
    expect(DataCalc.calculateHighestMetric(4, readings)).toBe(1.4);
  });

  // An empty list has no first element to fall back on, so here the reading itself is undefined
  // too.
  it('answers nothing for no readings', () => {
    expect(DataCalc.calculateHighest(TEMPERATURE, [])).toBeUndefined();
    expect(DataCalc.calculateHighestMetric(TEMPERATURE, [])).toBeUndefined();
  });
});

describe('DataCalc.calculateHighestTidalMetric', () => {
  it.each([
    { name: 'the highest depth', values: ['1.2', '3.4', '3.4', '0.8'], highest: 3.4 },
    { name: 'null depths are ignored', values: [null, '420', null, '17'], highest: 420 },
    { name: 'all null', values: [null, null], highest: undefined },
    { name: 'no items', values: [], highest: undefined },
  ])('$name', ({ values, highest }) => {
    expect(DataCalc.calculateHighestTidalMetric(depths(...values))).toBe(highest);
  });
});

describe('DataCalc.celToFahrenheit', () => {
  it.each([
    { name: 'freezing', c: 0, f: 32 },
    { name: 'body heat', c: 37, f: 98.60000000000001 },
    { name: 'just below zero', c: -0.04, f: 31.928 },
    { name: 'where the scales meet', c: -40, f: -40 },
  ])('$name', ({ c, f }) => {
    // Compared to ten decimals because binary fractions leave a remainder in the last digits, as
    // the body heat row shows.
    expect(DataCalc.celToFahrenheit(c)).toBeCloseTo(f, 10);
  });
});

describe('left-axis labels', () => {
  // The limits 150 and 100 belong to the smaller step: 150 gives 10 and 151 gives 20. A value off
  // the step gets an empty label, as 12.5 % 5 leaves 2.5.
  it.each([
    { name: 'above 150 labels every 20', highest: 151, step: 20, shown: [0, 20, 140, 160], empty: [10, 30, 150] },
    { name: '150 labels every 10', highest: 150, step: 10, shown: [0, 10, 150], empty: [5, 25] },
    { name: 'above 100 labels every 10', highest: 100.5, step: 10, shown: [0, 100], empty: [95] },
    { name: '100 labels every 5', highest: 100, step: 5, shown: [0, 5, 25, 100], empty: [2, 12.5, 99] },
    { name: 'no highest at all labels every 5', highest: undefined, step: 5, shown: [0, 5], empty: [0.2, 1] },
  ])('$name', ({ highest, step, shown, empty }) => {
    expect(labelStep(highest)).toBe(step);
    for (const v of shown) expect(leftAxisLabel(v, highest)).toBe(String(v));
    for (const v of empty) expect(leftAxisLabel(v, highest)).toBe('');
  });

  it('writes the whole part of the value', () => {
    expect(leftAxisLabel(420, 420)).toBe('420');
    // In JavaScript -20 % 20 is -0, which still equals 0, so negative multiples are labelled too.
    expect(leftAxisLabel(-20, 420)).toBe('-20');
  });

  it.each([
    { name: 'even whole values get a line', values: [0, 2, -4, 100], line: true },
    { name: 'odd or fractional values do not', values: [1, 3, 0.5, 2.5, -1], line: false },
  ])('$name', ({ values, line }) => {
    for (const v of values) expect(isGridValue(v)).toBe(line);
  });
});

describe('DataCalc.isFresh', () => {
  // 5 Jun 2023 12:00 in UTC, 13:00 on the island (summer time).
  const now = new Date('2023-06-05T12:00:00Z');
  // The two limits differ. An age of exactly 24 hours is stale, while a stamp exactly 24 hours
  // ahead is fresh. 13:00 at +0100 on 4 June is 12:00 UTC, a full day before now, and one
  // millisecond later is fresh again. The rows without an offset depend on the Dublin zone: 13:00
  // local summer time is that same instant.
  it.each([
    { name: '23 h 59 min old is fresh', stamp: '2023-06-04T13:01:00+0100', fresh: true },
    { name: 'exactly 24 h old is stale', stamp: '2023-06-04T13:00:00+0100', fresh: false },
    { name: 'a day and a second old is stale', stamp: '2023-06-04T11:59:59Z', fresh: false },
    { name: 'an offset with a colon is the same instant', stamp: '2023-06-04T13:00:00.001+01:00', fresh: true },
    { name: 'no offset is the phone’s local time (Dublin, summer)', stamp: '2023-06-04T13:00:00', fresh: false },
    { name: 'no offset, a minute later', stamp: '2023-06-04T13:01:00', fresh: true },
    { name: 'a date-time with a blank instead of T', stamp: '2023-06-05 09:00:00+0000', fresh: true },
    { name: 'a time that cannot be read vouches for nothing', stamp: 'yesterday', fresh: false },
    { name: 'a missing time likewise', stamp: undefined, fresh: false },
    { name: 'an hour ahead (a clock a little wrong) is fresh', stamp: '2023-06-05T14:00:00+0100', fresh: true },
    { name: 'exactly a day ahead is fresh', stamp: '2023-06-06T12:00:00Z', fresh: true },
    { name: 'more than a day ahead is stale', stamp: '2023-06-06T12:00:01Z', fresh: false },
    { name: 'a year ahead is stale', stamp: '2024-06-05T13:00:00+0100', fresh: false },
    { name: 'a leap second of today is fresh', stamp: '2023-06-05T00:59:60+0100', fresh: true },
    { name: 'year -1 is stale', stamp: '-000001-06-05T13:00:00Z', fresh: false },
  ])('$name', ({ stamp, fresh }) => {
    expect(DataCalc.isFresh(stamp, now)).toBe(fresh);
  });
});

describe('extent', () => {
  // i % 1000 runs from 0 to 999, so the values run from -3 to 996. The length is the point:
  // spreading this many values into Math.min could overflow the call.
  const long = Array.from({ length: 500_000 }, (_, i) => (i % 1000) - 3);
  it.each<[string, number[], { min: number; max: number } | undefined]>([
    ['none', [], undefined],
    ['one', [4], { min: 4, max: 4 }],
    ['negatives and zero', [-2, 0, -7, 3], { min: -7, max: 3 }],
    ['a list far longer than any argument list', long, { min: -3, max: 996 }],
  ])('%s', (_, values, expected) => {
    expect(extent(values)).toEqual(expected);
  });
});
