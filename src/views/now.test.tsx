// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../platform/preferences';
import { json, loadEnglish, serve, storeWith, WithStore } from '../../test/nowPanel';
import { NowView } from './now';

/**
 * The sunset is in epoch seconds: 1780692566 is 2026-06-05T20:49:26Z, the value the sky table
 * below also stores.
 */
const LATEST = json('{"metrics": {"humidity": 78}, "sys": {"sunset": 1780692566}}');
const HOURLY = json('{"current": {"humidity": 81}, "hourly": []}');

/**
 * Both documents are served before the render, so the panel that mounts finds an answer to its
 * first fetch whichever source it uses. The result carries the render queries, the store for
 * changing settings from outside, and the fetched paths.
 */
async function show(prefs: Record<string, StoredValue>, latest = LATEST) {
  const fetches = serve({ '/latest-weather.json': latest, '/hourly.json': HOURLY });
  const { store } = storeWith(prefs);
  const view = render(
    <WithStore store={store}>
      <NowView />
    </WithStore>,
  );
  // Two rounds: work that the first one sets off, such as the redraw after an answer, is flushed
  // by the second before a test looks at the screen.
  await act(async () => undefined);
  await act(async () => undefined);
  // A function rather than a list, so that a test sees the fetches made after show() returned as
  // well.
  const paths = () => fetches.mock.calls.map(([url]) => new URL(url).pathname);
  return { ...view, store, paths };
}

beforeAll(loadEnglish);
afterEach(() => vi.useRealTimers());

describe('Now screen', () => {
  // NowScreen compares the stored text with the Open Weather code alone, so a missing value, "a"
  // and even a capital "W" all end at the station panel.
  it.each`
    name                | prefs                          | source           | path
    ${'first start'}    | ${{}}                          | ${'station'}     | ${'/latest-weather.json'}
    ${'"a"'}            | ${{ forecastPreference: 'a' }} | ${'station'}     | ${'/latest-weather.json'}
    ${'any other text'} | ${{ forecastPreference: 'W' }} | ${'station'}     | ${'/latest-weather.json'}
    ${'"w"'}            | ${{ forecastPreference: 'w' }} | ${'openweather'} | ${'/hourly.json'}
  `(
    '$name shows the $source panel and fetches only its document',
    async ({ prefs, source, path }: { prefs: Record<string, StoredValue>; source: string; path: string }) => {
      const { container, paths } = await show(prefs);
      expect(container.querySelector('[data-source]')?.getAttribute('data-source')).toBe(source);
      // Comparing the whole list also proves that the other panel's document was not requested.
      expect(paths()).toEqual([path]);
    },
  );

  it('brings the Open Weather panel at once when the unavailable switch is turned on', async () => {
    const { container, getByRole, paths } = await show({}, '');
    await act(async () => {
      fireEvent.click(getByRole('switch'));
    });
    // The panel that has just replaced the station's starts its own fetch, which needs a further
    // round.
    await act(async () => undefined);
    expect(container.querySelector('[data-source]')?.getAttribute('data-source')).toBe('openweather');
    expect(paths()).toEqual(['/latest-weather.json', '/hourly.json']);
  });

  // The wind format has no bearing on the source, yet the panel fetches again: one request from
  // the first build, one from the change.
  it('rebuilds the Open Weather panel, with a new fetch, on every settings change', async () => {
    const { store, paths } = await show({ forecastPreference: 'w' });
    await act(async () => store.setWindFormat('Degrees'));
    await act(async () => undefined);
    expect(paths()).toEqual(['/hourly.json', '/hourly.json']);
  });

  // With the sunset at 20:49:26Z, 17:59 lies 2 h 50 min before it and is day, 19:00 lies 1 h 49
  // min before it and is sunset. The night row is the very second of sunset, so night begins at
  // that instant and not after it.
  it.each`
    name                                      | time                      | sunset          | colour                  | picture
    ${'day'}                                  | ${'2026-06-05T17:59:00Z'} | ${'1780692566'} | ${'rgb(100, 181, 246)'} | ${'assets/images/lighthouse-day.png'}
    ${'sunset'}                               | ${'2026-06-05T19:00:00Z'} | ${'1780692566'} | ${'rgb(255, 171, 145)'} | ${'assets/images/lighthouse-sunset.png'}
    ${'night'}                                | ${'2026-06-05T20:49:26Z'} | ${'1780692566'} | ${'rgb(26, 35, 126)'}   | ${'assets/images/lighthouse-night.png'}
    ${'default sunset, never the sunset sky'} | ${'2026-06-05T18:30:00Z'} | ${undefined}    | ${'rgb(100, 181, 246)'} | ${'assets/images/lighthouse-day.png'}
  `(
    'paints the $name sky from the stored sunset, with one picture',
    async ({
      time,
      sunset,
      colour,
      picture,
    }: {
      time: string;
      sunset: string | undefined;
      colour: string;
      picture: string;
    }) => {
      // Only Date is faked, which leaves timers and promises running for act. The clock must be
      // set before show(), because NowScreen reads it while rendering.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(time));
      const { container } = await show(sunset === undefined ? {} : { sunsetTime: sunset });
      const screen = container.querySelector<HTMLElement>('.now');
      expect(screen?.style.background).toBe(colour);
      const images = container.querySelectorAll('img');
      expect([...images].map((img) => img.getAttribute('src'))).toEqual([picture]);
      expect(images[0]?.getAttribute('alt')).toBe('');
    },
  );

  it('draws the sky again when the first station document changes the stored sunset, fetching nothing more', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // A first start at 15:45 in winter: the default sunset gives the day sky,
    // the document's 16:20 sunset the sunset sky.
    vi.setSystemTime(new Date('2026-12-19T15:45:00Z'));
    // Date.parse gives milliseconds and the document counts seconds, hence the division here and
    // the multiplication when the store is checked. 16:20 is 35 minutes after the faked clock.
    const sunset = Date.parse('2026-12-19T16:20:00Z') / 1000;
    const { container, paths, store } = await show(
      {},
      json(`{"metrics": {"humidity": 78}, "sys": {"sunset": ${sunset}}}`),
    );
    expect(store.getSunsetTime().getTime()).toBe(sunset * 1000);
    expect(container.querySelector<HTMLElement>('.now')?.style.background).toBe('rgb(255, 171, 145)');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('assets/images/lighthouse-sunset.png');
    // A changed sunset redraws the sky around the panel without a second request, unlike a
    // settings change.
    expect(paths()).toEqual(['/latest-weather.json']);
  });
});
