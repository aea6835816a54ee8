// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/preact';
import { beforeAll, describe, expect, it } from 'vitest';
import type { StoredValue } from '../../platform/preferences';
import { NO_NETWORK } from '../../utils/json';
import { OpenWeatherNow } from './open_weather_widget';
import { json, loadEnglish, NEVER, serve, storeWith, WithStore, type Served } from '../../../test/nowPanel';

/**
 * One sound answer, chosen so that the conversions show: 5 m/s becomes 18.0 km/h, and 90 degrees
 * turns the arrow to 270.
 */
const CURRENT =
  '{"temp": 12.34, "humidity": 81, "wind_speed": 5, "wind_deg": 90, "weather": [{"id": 803, "main": "Clouds"}]}';

/**
 * Renders the panel over a served answer and stored preferences, and returns the store and the
 * fetch mock with the view, so that a test can check what was saved and requested.
 */
async function show(answer: Served, prefs: Record<string, StoredValue> = {}) {
  const fetches = serve({ '/hourly.json': answer });
  const { store } = storeWith(prefs);
  const view = render(
    <WithStore store={store}>
      <OpenWeatherNow />
    </WithStore>,
  );
  // Two rounds let the pending promises, and the renders they cause, run before the caller reads
  // the panel.
  await act(async () => undefined);
  await act(async () => undefined);
  return { ...view, store, fetches };
}

/**
 * Collects what the panel shows as plain values. An element that is not drawn gives undefined,
 * which is how the missing rainfall is checked.
 */
function readPanel(root: Element) {
  const value = (kind: string) => root.querySelector(`[data-metric="${kind}"] .now-metric__value`)?.textContent;
  return {
    icon: root.querySelector<HTMLElement>('.now-icon [data-glyph]')?.dataset['glyph'],
    temperature: root.querySelector('.now-temperature__text')?.textContent,
    windSpeed: value('wind-speed'),
    windSpeedLabel: root.querySelector('[data-metric="wind-speed"] .now-metric__label-text')?.textContent,
    direction: value('wind-direction'),
    arrowTurn: root.querySelector<HTMLElement>('[data-metric="wind-direction"] [data-glyph]')?.style.transform,
    humidity: value('humidity'),
    rainfall: value('rainfall'),
  };
}

beforeAll(loadEnglish);

describe('Open Weather panel', () => {
  // The second row changes all three settings, but only the temperature may follow: the wind stays
  // in km/h and degrees.
  it.each`
    name                                   | prefs                                                                       | temperature
    ${'defaults'}                          | ${{}}                                                                       | ${'12.3˚'}
    ${'station wind settings are ignored'} | ${{ tempMetric: 'Fahrenheit', windMetric: 'knots', windFormat: 'Compass' }} | ${'54.2˚F'}
  `('$name', async ({ prefs, temperature }: { prefs: Record<string, StoredValue>; temperature: string }) => {
    const { container, fetches } = await show(json(`{"current": ${CURRENT}, "hourly": []}`), prefs);
    // The exact list also proves that the panel makes a single request.
    expect(fetches.mock.calls.map(([url]) => new URL(url).pathname)).toEqual(['/hourly.json']);
    expect(readPanel(container)).toEqual({
      icon: 'wi-cloud',
      temperature,
      windSpeed: '18.0',
      windSpeedLabel: 'WIND SPEED KM/H',
      direction: '90˚',
      arrowTurn: 'rotate(270deg)',
      humidity: '81 %',
      // Open Weather's current conditions carry no rainfall.
      rainfall: undefined,
    });
  });

  it.each`
    name                       | answer        | text
    ${'the no-network answer'} | ${NO_NETWORK} | ${'No internet connection. Check your connection and try again.'}
    ${'the empty text'}        | ${''}         | ${'The Dorvane Weather Service is unavailable right now.'}
  `(
    "$name shows the station panel's message instead of readings",
    async ({ answer, text }: { answer: Served; text: string }) => {
      const { container } = await show(answer, { forecastPreference: 'w' });
      expect(container.textContent).toContain(text);
      // The message replaces the readings; it is not drawn beside them.
      expect(container.querySelector('[data-source]')).toBeNull();
    },
  );

  // The switch has to stay usable while there are no readings, or a user who chose Open Weather
  // could not leave it during an outage.
  it('offers the way back to the station when the service answers with nothing', async () => {
    const { getByRole, store } = await show('', { forecastPreference: 'w' });
    const toggle = getByRole('switch', { name: 'Use Open Weather Data' });
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    await act(async () => {
      fireEvent.click(toggle);
    });
    // The stored preference goes from "w" to "a", so the choice is kept in the store and not just
    // in the switch.
    expect(store.getForecastPreference()).toBe('a');
  });

  // The second document has every member present but wrong: a text, a null, a list and an empty
  // "weather".
  it.each`
    name                    | document
    ${'no "current"'}       | ${'{"hourly": []}'}
    ${'"current" mistyped'} | ${'{"current": {"temp": "12", "humidity": null, "wind_speed": [5], "weather": []}}'}
  `('$name: a dash per value, the cloud glyph still', async ({ document }: { document: string }) => {
    const { container } = await show(json(document));
    expect(readPanel(container)).toMatchObject({
      icon: 'wi-cloud',
      temperature: '–',
      windSpeed: '–',
      direction: '–',
      humidity: '–',
    });
    // Catches a missing value that was turned into text anywhere in the panel, labels and spoken
    // texts included.
    expect(container.textContent).not.toMatch(/undefined|NaN|object Object/);
  });

  it('waits with the white mark until the first answer; without a value, or with a text, the service is unavailable', async () => {
    const waiting = await show(NEVER);
    expect(waiting.container.querySelector('.now-state--waiting [role="progressbar"]')).not.toBeNull();
    waiting.unmount();
    // Three answers without a usable document: null, a raw text, and JSON that decodes to a text.
    // The spinner must be gone for each, as an answer did arrive.
    for (const answer of [null, '<html>busy</html>', json('"<html>busy</html>"')]) {
      const view = await show(answer);
      expect(view.container.textContent).toContain('The Dorvane Weather Service is unavailable right now.');
      expect(view.container.querySelector('[role="progressbar"], [data-source]')).toBeNull();
      view.unmount();
    }
  });
});
