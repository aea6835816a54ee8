// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { render } from '@testing-library/preact';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeJson } from '../../utils/json';
import { translate } from '../../utils/localisation';
import { getHighestTidal, getLowestTidal, MaximumMetric, MaximumTidalMetric, NO_TIDE } from './maximum-metric';

// The components read their words through `translate`, so the English texts must be loaded before
// the first render. `fetch` is replaced by a read from `public/`, with a leading "./" or "/" taken
// off the path so that it joins cleanly.
beforeAll(async () => {
  vi.stubGlobal(
    'fetch',
    async (path: string) => new Response(readFileSync(`public/${path.replace(/^\.?\//, '')}`, 'utf8')),
  );
  await translate.init('en');
});

/**
 * Temperatures are pasted in as JSON source, not as numbers, so that "14.0" reaches the decoder
 * with its fraction. Readings are an hour apart, and the single digit after "T0" limits a list to
 * ten of them.
 */
function averaged(...temperatures: (string | null)[]) {
  const metrics = temperatures.map(
    (t, i) => `{"metric_measurement_timestamp":"2023-06-05T0${i}:00:00+0000","temperature":${t ?? 'null'}}`,
  );
  return decodeJson(`{"metrics":[${metrics.join(',')}],"averages":[]}`);
}

function rowText(container: Element): string[] {
  return [...container.querySelectorAll('.metric-row__cell')].map((c) => c.textContent ?? '');
}

describe('MaximumMetric', () => {
  it.each([
    {
      name: 'ties go to the later reading',
      temps: ['12.1', '14.0', '14.0'],
      row: ['5 Jun 2023 02:00', '14.0', '57.20'],
    },
    { name: 'a leading null is passed over', temps: [null, '9.5', '3'], row: ['5 Jun 2023 01:00', '9.5', '49.10'] },
    { name: 'all null shows the first reading', temps: [null, null], row: ['5 Jun 2023 00:00', 'N/A', 'N/A'] },
  ])('$name', ({ temps, row }) => {
    // Position 3 is temperature, whose row has three cells: time, Celsius and Fahrenheit. For 14.0
    // the last is 14 * 1.8 + 32 = 57.20.
    const view = render(<MaximumMetric metricIndex={3} document={averaged(...temps)} />);
    expect(view.getByRole('heading').textContent).toBe('Highest Reading');
    expect(rowText(view.container)).toEqual(row);
  });

  it('shows only its heading when there are no readings', () => {
    const view = render(<MaximumMetric metricIndex={3} document={decodeJson('{"metrics":[]}')} />);
    expect(view.getByRole('heading').textContent).toBe('Highest Reading');
    // An empty "metrics" list has no highest entry, so no row is drawn at all; a list of nulls
    // still shows its first reading, with N/A.
    expect(rowText(view.container)).toEqual([]);
  });
});

describe('MaximumTidalMetric', () => {
  const tide = (...depths: string[]) =>
    decodeJson(`[${depths.map((d, i) => `{"t":"2023-06-05T0${i}:00:00+0100","d":${d}}`).join(',')}]`);

  // Depths are JSON source too, as the written form matters: 3.0 stays "3.0", while 1.50 comes out
  // as "1.5".
  it.each([
    { name: 'the classic case', depths: ['1.2', '3.4', '3.4', '0.8'], highest: '3.4', lowest: '0.8' },
    { name: 'nulls are ignored by both', depths: ['null', '2', 'null', '5'], highest: '5', lowest: '2' },
    { name: 'a zero fraction is kept as sent', depths: ['3.0', '1.50', '325'], highest: '325', lowest: '1.5' },
    { name: 'two decimals stay', depths: ['3.25', '3.0'], highest: '3.25', lowest: '3.0' },
    { name: 'no depth at all', depths: ['null', 'null'], highest: NO_TIDE, lowest: NO_TIDE },
  ])('$name', ({ depths, highest, lowest }) => {
    const document = tide(...depths);
    expect(getHighestTidal(document)).toBe(highest);
    expect(getLowestTidal(document)).toBe(lowest);
    const view = render(<MaximumTidalMetric document={document} />);
    // `textContent` joins labels and values without spaces, so this one string also checks their
    // order.
    expect(view.container.textContent).toBe(`Highest ReadingHighest Tide${highest}Lowest Tide${lowest}`);
  });

  it('answers the placeholder for anything but a list', () => {
    // Neither an object nor a bare text is an array, so the walk has no items and ends at the
    // placeholder.
    expect(getHighestTidal(decodeJson('{"status":"nointernet"}'))).toBe(NO_TIDE);
    expect(getLowestTidal('')).toBe(NO_TIDE);
  });
});
