// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StoredValue } from '../../platform/preferences';
import { NO_NETWORK, type JsonValue } from '../../utils/json';
import { DorvaneWeatherNow } from './dorvane_weather_widget';
import { json, loadEnglish, NEVER, serve, storeWith, WithStore, type Served } from '../../../test/nowPanel';

/**
 * Kept as text, so that a test can swap one reading by string replacement before it is decoded.
 * The sunset, 1780692566 seconds, is 2026-06-05T20:49:26Z; the day and night cases below lie on
 * either side of it.
 */
const DOCUMENT = `{
  "metrics": {"temperature": 12, "humidity": 78, "rainfall": 0.2, "wind_speed": 12.5, "wind_knots": 6.7,
              "wind_direction": 225, "wind_compass_16": "SW"},
  "weather": {"id": 500},
  "sys": {"sunset": 1780692566}
}`;

/** What the panel shows, read the way a user reads it. */
function readPanel(root: Element) {
  // A part that is not drawn reads as undefined, so a missing row fails the comparison in the test
  // instead of throwing here.
  const value = (kind: string) => root.querySelector(`[data-metric="${kind}"] .now-metric__value`)?.textContent;
  const label = (kind: string) => root.querySelector(`[data-metric="${kind}"] .now-metric__label-text`)?.textContent;
  const glyph = (selector: string) => root.querySelector<HTMLElement>(`${selector} [data-glyph]`);
  // The keys match column names in the readings table below, whose rows are compared with this
  // object as they stand.
  return {
    icon: glyph('.now-icon')?.dataset['glyph'],
    temperature: root.querySelector('.now-temperature__text')?.textContent,
    windSpeed: value('wind-speed'),
    windSpeedLabel: label('wind-speed'),
    direction: value('wind-direction'),
    directionLabel: label('wind-direction'),
    arrow: glyph('[data-metric="wind-direction"]')?.dataset['glyph'],
    arrowTurn: glyph('[data-metric="wind-direction"]')?.style.transform,
    rainfall: value('rainfall'),
    rainfallLabel: label('rainfall'),
    humidity: value('humidity'),
    humidityLabel: label('humidity'),
  };
}

/**
 * Mounts the panel over one canned answer and a store of its own. The answer must be in place
 * before the render, because the panel asks for the document once its effects run. Callers also
 * get the store, its preferences and the fetch mock, to see what the panel did besides drawing.
 */
async function show(answer: Served, prefs: Record<string, StoredValue> = {}) {
  const fetches = serve({ '/latest-weather.json': answer });
  const { store, prefs: memory } = storeWith(prefs);
  const view = render(
    <WithStore store={store}>
      <DorvaneWeatherNow />
    </WithStore>,
  );
  await settle();
  return { ...view, store, memory, fetches };
}

/** Lets the fetch effect run and its answer render. */
async function settle() {
  // An act with an empty async body still flushes queued effects and renders. The second pass
  // gives an answer requested during the first time to resolve and be drawn.
  await act(async () => undefined);
  await act(async () => undefined);
}

beforeAll(loadEnglish);
// Runs after a failed test too, so the clock fixed by the sunset case cannot leak into the tests
// that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe('station panel states', () => {
  // The status text alone does not decide: "nointernet" with nothing beside it shows the message,
  // but next to metrics, even empty ones, the readings are drawn. An answer that is not a JSON
  // object counts as unavailable.
  it.each`
    name                              | answer                                                   | shows
    ${'waiting for the first answer'} | ${NEVER}                                                 | ${'waiting'}
    ${'done without a value'}         | ${null}                                                  | ${'unavailable'}
    ${'the empty text'}               | ${''}                                                    | ${'unavailable'}
    ${'the no-network answer'}        | ${NO_NETWORK}                                            | ${'nointernet'}
    ${'that answer as sent'}          | ${json('{"status": "nointernet"}')}                      | ${'nointernet'}
    ${'"nointernet" beside readings'} | ${json('{"status": "nointernet", "metrics": {}}')}       | ${'conditions'}
    ${'any other status'}             | ${json(`{"status": "ok", "metrics": {"humidity": 78}}`)} | ${'conditions'}
    ${'a status of a list'}           | ${json('{"status": ["nointernet"]}')}                    | ${'conditions'}
    ${'a non-JSON text'}              | ${'<html>busy</html>'}                                   | ${'unavailable'}
    ${'a list'}                       | ${json('[]')}                                            | ${'unavailable'}
    ${'true'}                         | ${json('true')}                                          | ${'unavailable'}
    ${'a number'}                     | ${json('78')}                                            | ${'unavailable'}
  `('$name shows $shows', async ({ answer, shows }: { answer: Served; shows: string }) => {
    const { container } = await show(answer);
    // No row expects "spinning". It is there to catch a progress bar outside the waiting box,
    // which would add a second name to the list and fail the case.
    const seen = {
      waiting: container.querySelector('.now-state--waiting [role="progressbar"]') !== null,
      spinning: container.querySelector('[role="progressbar"]:not(.now-state--waiting *)') !== null,
      unavailable: container.textContent?.includes('The Dorvane Weather Service is unavailable right now.') ?? false,
      nointernet:
        container.textContent?.includes('No internet connection. Check your connection and try again.') ?? false,
      conditions: container.querySelector('[data-source="station"]') !== null,
    };
    // Comparing the list of all states that are on, not just the expected one, also proves that no
    // two show together: the first row must give exactly ["waiting"].
    expect(
      Object.entries(seen)
        .filter(([, on]) => on)
        .map(([state]) => state),
    ).toEqual([shows]);
  });

  it('draws the waiting mark 20 wide in white', async () => {
    const waiting = await show(NEVER);
    const mark = waiting.container.querySelector<HTMLElement>('[role="progressbar"]');
    // jsdom reports colours in rgb() form, so white has to be written that way here.
    expect([mark?.style.width, mark?.style.height, mark?.style.color]).toEqual(['20px', '20px', 'rgb(255, 255, 255)']);
  });
});

describe('station panel readings', () => {
  // Unknown choices do not all fall back to the defaults: Kelvin and mph give the default units,
  // but the unknown wind format gives 225˚, where the default gives SW. In Fahrenheit, 12 becomes
  // 12 × 9 / 5 + 32 = 53.6.
  it.each`
    name                            | prefs                                                                       | temperature | windSpeed | windSpeedLabel       | direction
    ${'defaults'}                   | ${{}}                                                                       | ${'12.0˚'}  | ${'12.5'} | ${'WIND SPEED KM/H'} | ${'SW'}
    ${'Fahrenheit, knots, degrees'} | ${{ tempMetric: 'Fahrenheit', windMetric: 'knots', windFormat: 'Degrees' }} | ${'53.6˚F'} | ${'6.7'}  | ${'WIND SPEED KN'}   | ${'225˚'}
    ${'unknown choices'}            | ${{ tempMetric: 'Kelvin', windMetric: 'mph', windFormat: 'Arrows' }}        | ${'12.0˚'}  | ${'12.5'} | ${'WIND SPEED KM/H'} | ${'225˚'}
  `(
    '$name',
    async ({
      name: _name,
      prefs,
      ...expected
    }: {
      /**
       * The name is taken out because it is no reading; the remaining columns are spread into the
       * expected object, so a new column must be named after a key of readPanel.
       */
      name: string;
      prefs: Record<string, StoredValue>;
      temperature: string;
      windSpeed: string;
      windSpeedLabel: string;
      direction: string;
    }) => {
      const { container } = await show(json(DOCUMENT), prefs);
      // Only the listed keys are compared. The condition glyph is left out because it depends on
      // the time of the run. The arrow's 45 degrees are the direction 225 less half a turn, the
      // same in every row.
      expect(readPanel(container)).toMatchObject({
        ...expected,
        directionLabel: 'WIND DIRECTION',
        // The arrow turn does not follow the direction form.
        arrow: 'wi-wind-direction',
        arrowTurn: 'rotate(45deg)',
        rainfall: '0.2mm',
        rainfallLabel: 'RAINFALL',
        humidity: '78%',
        humidityLabel: 'HUMIDITY',
      });
    },
  );

  // The two times are 26 seconds before and 4 seconds after the document's sunset.
  it.each`
    name                      | time                      | icon
    ${'under the sunset sky'} | ${'2026-06-05T20:49:00Z'} | ${'wi-day-rain'}
    ${'once the sun has set'} | ${'2026-06-05T20:49:30Z'} | ${'wi-night-rain'}
  `(
    "the condition glyph $name follows the sky of the build, by the document's sunset",
    async ({ time, icon }: { time: string; icon: string }) => {
      // Only Date is faked. Timers stay real, so nothing that waits on them while the panel
      // settles is held up. The time must be set before the panel is built.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(time));
      const { container } = await show(json(DOCUMENT));
      expect(readPanel(container).icon).toBe(icon);
      expect(container.querySelector('.now-icon [role="img"]')?.getAttribute('aria-label')).toBe('light rain');
    },
  );

  // 78 and 78.0 are the same JavaScript number, so this holds only while the written form survives
  // decoding. A plain JSON.parse on the way would turn "78.0%" into "78%".
  it('keeps 78 and 78.0 apart, as the service wrote them', async () => {
    const whole = await show(json('{"metrics": {"humidity": 78, "rainfall": 0}}'));
    expect([readPanel(whole.container).humidity, readPanel(whole.container).rainfall]).toEqual(['78%', '0mm']);
    whole.unmount();
    const fraction = await show(json('{"metrics": {"humidity": 78.0, "rainfall": 0.0}}'));
    expect([readPanel(fraction.container).humidity, readPanel(fraction.container).rainfall]).toEqual([
      '78.0%',
      '0.0mm',
    ]);
  });

  // Weather is a list here, while this panel reads an object, hence wi-na. The Degrees format
  // matters: the compass text "SW" is valid, so only the degrees form makes the panel depend on
  // the mistyped wind_direction.
  it('shows a dash for each missing or mistyped reading and the others as usual', async () => {
    const doc = json(`{
      "metrics": {"temperature": "warm", "humidity": null, "rainfall": 1.5, "wind_speed": {"v": 3},
                  "wind_direction": [225], "wind_compass_16": "SW"},
      "weather": [{"id": 500}]
    }`);
    const { container } = await show(doc, { windFormat: 'Degrees' });
    expect(readPanel(container)).toMatchObject({
      icon: 'wi-na',
      temperature: '–',
      windSpeed: '–',
      direction: '–',
      arrow: 'wi-na',
      rainfall: '1.5mm',
      humidity: '–',
      humidityLabel: 'HUMIDITY',
    });
    // Searches the whole text, so a bad value that leaks into a label or a hidden spoken text is
    // caught as well.
    expect(container.textContent).not.toMatch(/undefined|NaN|object Object/);
  });

  it.each([
    { format: 'Compass', direction: 'Wind direction south-west', englishWords: ['south-west'] },
    { format: 'Degrees', direction: 'Wind direction 225°', englishWords: [] },
  ])(
    'names each reading for screen readers, the wind direction in $format',
    async ({ format, direction, englishWords }) => {
      const { container } = await show(json(DOCUMENT), { windFormat: format });
      const spoken = [...container.querySelectorAll('.visually-hidden')].map((el) => el.textContent);
      // The order counts, since this is the order in which a screen reader meets the texts. The
      // spoken degree sign ° is a different character from the ˚ drawn on the panel, so the two
      // cannot be swapped.
      expect(spoken).toEqual([
        'Temperature 12.0°',
        'Wind speed 12.5 km/h',
        direction,
        'Rainfall 0.2mm',
        'Humidity 78%',
      ]);
      // Words that have no translation are marked as English, for the screen reader's voice.
      expect(
        [...container.querySelectorAll('[data-metric] .visually-hidden [lang="en"]')].map((el) => el.textContent),
      ).toEqual(englishWords);
      const condition = container.querySelector('.now-icon [role="img"]');
      expect([condition?.getAttribute('aria-label'), condition?.getAttribute('lang')]).toEqual(['light rain', 'en']);
    },
  );
});

describe('station panel and the settings store', () => {
  // Only a whole number is kept, and it is stored as text: 1780692566 becomes "1780692566", while
  // 1780692566.5 and a quoted number leave the preference unset.
  it.each`
    name                      | sys                           | stored
    ${'an integer is stored'} | ${'{"sunset": 1780692566}'}   | ${'1780692566'}
    ${'a fraction is not'}    | ${'{"sunset": 1780692566.5}'} | ${undefined}
    ${'a text is not'}        | ${'{"sunset": "1780692566"}'} | ${undefined}
  `('sunset: $name, without a notification', async ({ sys, stored }: { sys: string; stored: string | undefined }) => {
    const { memory, store } = await show(json(`{"metrics": {}, "sys": ${sys}}`));
    expect(memory.getString('sunsetTime')).toBe(stored);
    // The version must stay at 0: a settings change makes the panel fetch again, so announcing a
    // sunset that came with an answer would set off another fetch.
    expect(store.version).toBe(0);
  });

  it('does not store a sunset from the no-network answer or the empty text', async () => {
    // Each pass mounts a panel with a fresh store, so a value left by the first answer could not
    // hide in the second.
    for (const answer of [NO_NETWORK, '']) {
      const { memory, unmount } = await show(answer);
      expect(memory.getString('sunsetTime')).toBeUndefined();
      unmount();
    }
  });

  // Only "a" reads as off; another value, such as "x", reads as on. Switching on writes "w" and
  // switching off writes "a", so "x" is not restored later.
  it.each`
    name                       | preference | checked    | after
    ${'off for "a", turns on'} | ${'a'}     | ${'false'} | ${'w'}
    ${'on for others, off'}    | ${'x'}     | ${'true'}  | ${'a'}
  `(
    'the unavailable switch is $name',
    async ({ preference, checked, after }: { preference: string; checked: string; after: string }) => {
      // The empty answer brings up the unavailable state, which holds the switch.
      const { getByRole, store } = await show('', { forecastPreference: preference });
      const toggle = getByRole('switch', { name: 'Use Open Weather Data' });
      expect(toggle.getAttribute('aria-checked')).toBe(checked);
      await act(async () => {
        fireEvent.click(toggle);
      });
      expect(store.getForecastPreference()).toBe(after);
      // One tap must give exactly one notification, taking the version from 0 to 1.
      expect(store.version).toBe(1);
    },
  );

  it('fetches again on a settings change and keeps the document on show meanwhile', async () => {
    const { container, store, fetches } = await show(NEVER);
    // Does nothing until the third fetch runs; its promise then puts its own resolve here, which
    // lets the test decide when that answer arrives.
    let release: (doc: JsonValue) => void = () => undefined;
    fetches
      .mockImplementationOnce(async () => json(DOCUMENT))
      .mockImplementationOnce(() => new Promise<JsonValue>((resolve) => (release = resolve)));
    // The first fetch never answered; a rebuild asks again.
    await act(async () => store.setTempMetric('Celsius'));
    await settle();
    expect(readPanel(container).temperature).toBe('12.0˚');
    // This fetch stays open, so what is on show next can only be the earlier document, redrawn in
    // the new unit.
    await act(async () => store.setTempMetric('Fahrenheit'));
    await settle();
    // One fetch from the mount and one from each of the two settings changes.
    expect(fetches).toHaveBeenCalledTimes(3);
    // The unit changes at once; the readings stay until the new answer comes.
    expect(readPanel(container).temperature).toBe('53.6˚F');
    // The new answer differs in its temperature, so it can be told from the old one: 13 gives 55.4
    // in Fahrenheit, where 12 gave 53.6.
    await act(async () => release(json(DOCUMENT.replace('"temperature": 12', '"temperature": 13'))));
    await settle();
    expect(readPanel(container).temperature).toBe('55.4˚F');
    // The chosen unit does not alter the address: conversion happens in the panel, on the same
    // document.
    expect(fetches.mock.calls.every(([url]) => url.endsWith('/latest-weather.json'))).toBe(true);
  });
});
