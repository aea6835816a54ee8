// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { render } from '@testing-library/preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson, type JsonValue } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { getTidalRowData, MetricTableRow, rowCells } from './metric-table-row';
import { headerLabels, MetricsTableHeader } from './metrics-table-header';

// The stub must be in place before `translate.init`, so that a request for a file is answered from
// `public` on disk. A leading "/" or "./" is stripped from the path first.
beforeAll(async () => {
  vi.stubGlobal(
    'fetch',
    async (path: string) => new Response(readFileSync(`public/${path.replace(/^\.?\//, '')}`, 'utf8')),
  );
  await translate.init('en');
});

/**
 * The hour is expected as the stamp writes it: 13:30 at +0100 is shown as 13:30, not as 12:30 UTC.
 */
const STAMP = '2023-06-05T13:30:00+0100';
const SHOWN = '5 Jun 2023 13:30';

/**
 * Takes raw JSON text rather than an object, so that the spelling of a number (22.50, or 61
 * digits) reaches `decodeJson` unchanged. An empty string adds no comma and leaves a reading with
 * only its time.
 */
function reading(members: string): JsonValue {
  return decodeJson(`{"metric_measurement_timestamp":"${STAMP}"${members ? `,${members}` : ''}}`);
}

describe('metric rows', () => {
  // `cells` leaves out the time, which is the same for every case. A temperature gives two cells
  // from one member: 12.25 is 12.3 at one decimal, and 12.25 * 1.8 + 32 = 54.05 at two. For -0.04
  // the second cell is 31.928, written 31.93, while the first keeps its minus sign.
  it.each([
    { name: 'rainfall 0.4 rounds down', index: 4, members: '"rainfall":0.4', cells: ['0'] },
    { name: 'rainfall 0.5 rounds away from zero', index: 4, members: '"rainfall":0.5', cells: ['1'] },
    {
      name: 'wind 12.5 rounds up, knots alongside',
      index: 0,
      members: '"wind_speed":12.5,"wind_knots":6.7',
      cells: ['13', '7'],
    },
    {
      name: 'compass sent as text is shown as sent',
      index: 1,
      members: '"wind_direction":22.4,"wind_compass_16":"NNE"',
      cells: ['22', 'NNE'],
    },
    { name: 'a missing compass point', index: 1, members: '"wind_direction":180', cells: ['180', 'N/A'] },
    { name: 'a null humidity', index: 2, members: '"humidity":null', cells: ['N/A'] },
    { name: 'solar radiation', index: 5, members: '"solar_radiation":812.49', cells: ['812'] },
    { name: 'a value sent as text in a number column', index: 2, members: '"humidity":"wet"', cells: ['N/A'] },
    { name: 'a humidity longer than a reading', index: 2, members: `"humidity":${'7'.repeat(61)}`, cells: ['N/A'] },
    { name: 'temperature -0.04 keeps its sign', index: 3, members: '"temperature":-0.04', cells: ['-0.0', '31.93'] },
    { name: 'temperature 20 gets its decimals', index: 3, members: '"temperature":20', cells: ['20.0', '68.00'] },
    { name: 'temperature 12.25 in both scales', index: 3, members: '"temperature":12.25', cells: ['12.3', '54.05'] },
    { name: 'a missing temperature', index: 3, members: '', cells: ['N/A', 'N/A'] },
    { name: 'a null temperature', index: 3, members: '"temperature":null', cells: ['N/A', 'N/A'] },
  ])('$name', ({ index, members, cells }) => {
    expect(rowCells(index, reading(members))).toEqual([SHOWN, ...cells]);
  });

  // Only a known compass point may reach the cell, whatever type or length is sent. The direction
  // beside it must still read 22, so one bad member does not spoil the rest of the row.
  it.each([
    { name: 'an object', value: '{"a": [1, {"b": null}], "c": "<b>x</b>"}' },
    { name: 'a list', value: '["N"]' },
    { name: 'true', value: 'true' },
    { name: 'a text longer than any point', value: '"NNEE"' },
    { name: 'three letters that are no point', value: '"XYZ"' },
    { name: 'markup', value: '"<b>"' },
    { name: 'a number', value: '22.50' },
    { name: 'ten megabytes of text', value: `"${'x'.repeat(10_000_000)}"` },
  ])('the compass column shows N/A for $name', ({ value }) => {
    expect(rowCells(1, reading(`"wind_direction":22,"wind_compass_16":${value}`))).toEqual([SHOWN, '22', 'N/A']);
  });

  // Tide items keep their time in `t` and their depth in `d`, unlike the readings above. The
  // winter case has the offset +0000 and also keeps its written hour.
  it.each([
    { name: 'a depth of 1234.6', item: `{"t":"${STAMP}","d":1234.6}`, cells: [SHOWN, '1235'] },
    { name: 'a null depth', item: `{"t":"${STAMP}","d":null}`, cells: [SHOWN, 'N/A'] },
    { name: 'a winter time', item: '{"t":"2023-01-05T13:30:00+0000","d":7}', cells: ['5 Jan 2023 13:30', '7'] },
  ])('tide row: $name', ({ item, cells }) => {
    expect(rowCells(6, decodeJson(item))).toEqual(cells);
  });

  // The `tidal` member of 99 is a decoy: the column's metric has that name, yet the depth must
  // come from `d`. Format 0 rounds 3.50 to 4, while "string" keeps the trailing zero.
  it('tide rows always read the depth, and "string" shows it as sent', () => {
    const item = decodeJson(`{"t":"${STAMP}","d":3.50,"tidal":99}`);
    expect(getTidalRowData([{ metric: 'tidal', format: 0 }], item)).toEqual([SHOWN, '4']);
    expect(getTidalRowData([{ metric: 'tidal', format: 'string' }], item)).toEqual([SHOWN, '3.50']);
  });

  // The entries tested in this file stand at 0 to 6, so -1 and 7 are the nearest positions outside
  // them.
  it.each([
    { name: 'below the catalogue', index: -1 },
    { name: 'past the catalogue', index: 7 },
  ])('a position $name gives an empty row and a units header', ({ index }) => {
    expect(rowCells(index, reading('"humidity":50'))).toBeUndefined();
    // The row must render no element at all, not an empty one, while the header still stands with
    // a general "Units" column.
    const row = render(<MetricTableRow metricIndex={index} entry={reading('"humidity":50')} />);
    expect(row.container.childNodes).toHaveLength(0);
    const header = render(<MetricsTableHeader metricIndex={index} />);
    expect([...header.container.querySelectorAll('[role="columnheader"]')].map((c) => c.textContent)).toEqual([
      'Time',
      'Units',
    ]);
  });
});

describe('table header', () => {
  // `headerLabels` gives the value columns only; the "Time" column is added by the header
  // component. The ring is U+02DA, not the degree sign U+00B0, which looks much the same, so it is
  // written as an escape.
  it.each([
    { name: 'wind speed', index: 0, labels: ['km/h', 'kn'] },
    { name: 'wind direction', index: 1, labels: ['Degrees', 'Compass'] },
    { name: 'humidity', index: 2, labels: ['%'] },
    { name: 'temperature, with the ring mark', index: 3, labels: ['\u02DAC', '\u02DAF'] },
    { name: 'rainfall', index: 4, labels: ['mm'] },
    { name: 'solar radiation', index: 5, labels: ['W/m\u00B2'] },
    { name: 'tide', index: 6, labels: ['mm'] },
  ])('$name', ({ index, labels }) => {
    expect(headerLabels(index)).toEqual(labels);
  });

  // Widths are not measured here, as jsdom does no layout. What is checked is that header and row
  // put the time class on their first cell and on no other.
  it('lines its cells up with the rows: the time column 3 parts, each value 2', () => {
    const header = render(<MetricsTableHeader metricIndex={3} />);
    const row = render(<MetricTableRow metricIndex={3} entry={reading('"temperature":9.1')} />);
    const classes = (root: Element, selector: string) =>
      [...root.querySelectorAll(selector)].map((c) => c.classList.contains('metric-cell--time'));
    expect(classes(header.container, '.metrics-header__cell')).toEqual([true, false, false]);
    expect(classes(row.container, '.metric-row__cell')).toEqual([true, false, false]);
    // `textContent` joins the cells without a separator: the time, then 9.1, then 9.1 * 1.8 + 32 =
    // 48.38.
    expect(row.container.textContent).toBe(`${SHOWN}9.148.38`);
  });
});
