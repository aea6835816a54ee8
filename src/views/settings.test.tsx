// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsNotifier } from '../provider/SettingsNotifier';
import { SettingsContext } from '../provider/settingsContext';
import { translate } from '../utils/localisation';
import { version } from '../../package.json';
import { SettingsView } from './settings';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use a variable that exists by
 * then; vi.hoisted moves this mock up along with it.
 */
const openLink = vi.hoisted(() => vi.fn());
vi.mock('../platform/links', () => ({ openLink }));

/**
 * Read while the module loads, not in beforeAll, because the it.each tables below use these texts
 * when the tests are being collected. The path is relative, so the run has to start in the
 * project's root.
 */
const en = JSON.parse(readFileSync('public/assets/localization/en.json', 'utf8')) as Record<string, string>;

/**
 * Stands in for the web server: a leading "./" or "/" is dropped, so "./assets/x.json" is read
 * from "public/assets/x.json". A file that does not exist rejects the promise.
 */
const serveAsset = async (path: string) =>
  new Response(readFileSync(`public/${path.replace(/^\.?\//, '')}`, 'utf8'), { status: 200 });

// The stub has to be in place before init, which loads the English texts through fetch.
beforeAll(async () => {
  vi.stubGlobal('fetch', serveAsset);
  await translate.init('en');
});

// Inside the season, unless a test moves the clock.
beforeEach(() => {
  // Date alone is faked; the failed-load test below waits on a real setTimeout. The time has no
  // offset and is therefore read as local, whatever zone the machine is in.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2020-12-20T12:00:00'));
});
// The link mock is shared by the whole file, and the link tests compare its complete call list, so
// earlier calls must be cleared.
afterEach(() => {
  vi.useRealTimers();
  openLink.mockClear();
});

/**
 * With no argument the preferences are bare, as on a fresh install. The notifier is returned so
 * that a test can read what was stored, or change a setting from outside the screen.
 */
function show(stored: Record<string, string | boolean> = {}) {
  const settings = new SettingsNotifier(new MemoryPreferences(stored));
  const view = render(
    <SettingsContext.Provider value={settings}>
      <SettingsView />
    </SettingsContext.Provider>,
  );
  return { settings, view };
}

/**
 * The button's name goes on after the label with text that depends on the choice, so only its
 * start is matched. The same lookup then works before and after a new choice.
 */
const dropdown = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} `) });
const switchNamed = (name: string) => screen.getByRole('switch', { name });
/**
 * The list has to be opened first; the option is looked up only after that click.
 */
const chooseFrom = (label: string, text: string) => {
  fireEvent.click(dropdown(label));
  fireEvent.click(screen.getByRole('option', { name: text }));
};

describe('SettingsView', () => {
  it('lays out every row in order, with the fresh-install values', () => {
    const { view } = show();
    // querySelectorAll answers in document order, whatever the order of the selectors, so one
    // array checks the whole layout. A divider has no text and is written as "---".
    const rows = [
      ...view.container.querySelectorAll('h1, h2, .dropdown-row__label, .switch-row__title, p, .link-button, hr'),
    ].map((el) => (el.tagName === 'HR' ? '---' : el.textContent));
    expect(rows).toEqual([
      en['views.settings'],
      en['metric'],
      en['weather.temperature'],
      en['weather.wind_speed'],
      en['settings.direction'],
      'Source',
      '---',
      en['settings.general'],
      en['settings.language'],
      en['settings.darkmode'],
      'Snow',
      '---',
      en['settings.appDetails'],
      en['settings.appDetailsDescription'],
      en['button.morlaWebsite'],
      en['button.weatherDashboard'],
      en['settings.veskDescription'],
      en['button.vesk'],
      `v. ${version}`,
    ]);
    // The defaults of an empty store: Celsius, km/h, Compass and the station, then English, light
    // mode and snow on.
    expect(dropdown(en['weather.temperature'] ?? '').textContent).toContain('Celsius');
    expect(dropdown(en['weather.wind_speed'] ?? '').textContent).toContain('km/h');
    expect(dropdown(en['settings.direction'] ?? '').textContent).toContain('Compass');
    expect(dropdown('Source').textContent).toContain('Isl. Weather Stn.');
    expect(switchNamed(en['settings.language'] ?? '').getAttribute('aria-checked')).toBe('false');
    expect(switchNamed(en['settings.darkmode'] ?? '').getAttribute('aria-checked')).toBe('false');
    expect(switchNamed('Snow').getAttribute('aria-checked')).toBe('true');
  });

  // The list keeps the order of the settings table, so the default, Compass, comes second.
  it('offers the wind directions with Degrees first', () => {
    show();
    fireEvent.click(dropdown(en['settings.direction'] ?? ''));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Degrees', 'Compass']);
  });

  // Units are stored as the very text shown; the source is stored as a code, so "Open Weather"
  // becomes "w".
  it.each([
    {
      name: 'temperature',
      label: en['weather.temperature'] ?? '',
      text: 'Fahrenheit',
      read: (s: SettingsNotifier) => s.getTempMetric(),
      stored: 'Fahrenheit',
    },
    {
      name: 'wind speed',
      label: en['weather.wind_speed'] ?? '',
      text: 'knots',
      read: (s: SettingsNotifier) => s.getWindMetric(),
      stored: 'knots',
    },
    {
      name: 'wind direction',
      label: en['settings.direction'] ?? '',
      text: 'Degrees',
      read: (s: SettingsNotifier) => s.getWindFormat(),
      stored: 'Degrees',
    },
    {
      name: 'source',
      label: 'Source',
      text: 'Open Weather',
      read: (s: SettingsNotifier) => s.getForecastPreference(),
      stored: 'w',
    },
  ])('choosing a $name stores its value and shows it at once', ({ label, text, read, stored }) => {
    const { settings } = show();
    chooseFrom(label, text);
    expect(read(settings)).toBe(stored);
    expect(dropdown(label).textContent).toContain(text);
  });

  it('redraws when a setting changes elsewhere', () => {
    const { settings } = show();
    // The setter runs outside any event of the screen, so act is needed to flush the redraw before
    // the button is read.
    act(() => settings.setForecastPreference('w'));
    expect(dropdown('Source').textContent).toContain('Open Weather');
  });

  // A stored value outside the choices is neither replaced nor hidden: the button shows "Kelvin"
  // or "z" until the user picks a listed one.
  it.each([
    {
      name: 'an unknown unit',
      key: 'tempMetric',
      value: 'Kelvin',
      label: en['weather.temperature'] ?? '',
      choose: 'Celsius',
      read: (s: SettingsNotifier) => s.getTempMetric(),
      stored: 'Celsius',
    },
    {
      name: 'an unknown source',
      key: 'forecastPreference',
      value: 'z',
      label: 'Source',
      choose: 'Open Weather',
      read: (s: SettingsNotifier) => s.getForecastPreference(),
      stored: 'w',
    },
  ])('$name is shown as stored and can be put right', ({ key, value, label, choose, read, stored }) => {
    const { settings } = show({ [key]: value });
    expect(dropdown(label).textContent).toContain(value);
    chooseFrom(label, choose);
    expect(read(settings)).toBe(stored);
  });

  it.each([
    {
      name: 'dark mode on',
      title: en['settings.darkmode'] ?? '',
      before: false,
      read: (s: SettingsNotifier) => s.getTheme(),
    },
    {
      name: 'dark mode off',
      title: en['settings.darkmode'] ?? '',
      before: true,
      read: (s: SettingsNotifier) => s.getTheme(),
    },
    { name: 'snow off', title: 'Snow', before: true, read: (s: SettingsNotifier) => s.getSnow() },
    { name: 'snow on', title: 'Snow', before: false, read: (s: SettingsNotifier) => s.getSnow() },
  ])('the switch turns $name', ({ title, before, read }) => {
    // Both keys get the same starting value, so one body serves the theme and the snow rows; only
    // the switch named in the row is clicked and checked.
    const { settings } = show({ theme: before, snowSettings: before });
    fireEvent.click(switchNamed(title));
    expect(read(settings)).toBe(!before);
    expect(switchNamed(title).getAttribute('aria-checked')).toBe(String(!before));
  });

  // Code and logged line follow from the new value, the opposite of the stored one: false turns
  // into true, which logs "true" and asks for "ga".
  it.each([
    { name: 'to Irish', before: false, code: 'ga', line: 'true' },
    { name: 'back to English', before: true, code: 'en', line: 'false' },
  ])(
    'the language switch logs, starts the load without waiting, then stores the flag: $name',
    ({ before, code, line }) => {
      const { settings } = show({ language: before });
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const order: string[] = [];
      // A load that never finishes: the flag must be stored anyway, at once.
      vi.spyOn(translate, 'setNewLanguage').mockImplementation((requested) => {
        // The flag is read inside the call, so the entry shows what was stored at the moment the
        // load began. "load ga with language=false" proves that the load starts before the flag
        // changes.
        order.push(`load ${requested} with language=${String(settings.getLanguage())}`);
        return new Promise(() => undefined);
      });
      fireEvent.click(switchNamed(en['settings.language'] ?? ''));
      expect(log.mock.calls[0]).toEqual([line]);
      expect(order).toEqual([`load ${code} with language=${String(before)}`]);
      expect(settings.getLanguage()).toBe(!before);
    },
  );

  it('a language file that fails to load leaves no unhandled rejection behind', async () => {
    const { settings } = show();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    try {
      fireEvent.click(switchNamed(en['settings.language'] ?? ''));
      // Node reports an unhandled rejection only after the pending promise work has run, so the
      // test gives it 20 real milliseconds before checking.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).not.toHaveBeenCalled();
      // The flag is stored even though no language file could be served.
      expect(settings.getLanguage()).toBe(true);
    } finally {
      process.off('unhandledRejection', unhandled);
      // The working fetch goes back first, since the reload on the next line needs it. That reload
      // matters because translate is shared: later tests look rows up by their English texts.
      vi.stubGlobal('fetch', serveAsset);
      await translate.setNewLanguage('en');
    }
  });

  // Both ends are tested to the second: midnight opening 14 December is still outside, one second
  // later is inside, and midnight opening 2 January is outside again. The year counts too, so 20
  // December 2021 shows nothing.
  it.each([
    { name: 'the start of 14 December 2020', at: '2020-12-14T00:00:00', shown: false },
    { name: 'one second later', at: '2020-12-14T00:00:01', shown: true },
    { name: 'the last second of 1 January 2021', at: '2021-01-01T23:59:59', shown: true },
    { name: 'the start of 2 January 2021', at: '2021-01-02T00:00:00', shown: false },
    { name: 'the same season a year later', at: '2021-12-20T12:00:00', shown: false },
    { name: 'midsummer 2020', at: '2020-06-21T12:00:00', shown: false },
  ])('the snow row at $name: shown=$shown', ({ at, shown }) => {
    vi.setSystemTime(new Date(at));
    const { view } = show({ snowSettings: false });
    expect(screen.queryByRole('switch', { name: 'Snow' }) !== null).toBe(shown);
    // Language and dark mode are always there, so the count is 3 with the snow row and 2 without.
    // The stored snow value is off throughout, which shows that the row depends on the date alone.
    expect(view.container.querySelectorAll('.switch-row')).toHaveLength(shown ? 3 : 2);
  });

  it('the snow row follows the clock at each build', () => {
    vi.setSystemTime(new Date('2021-01-01T23:59:59'));
    const { settings } = show();
    expect(screen.queryByRole('switch', { name: 'Snow' })).not.toBeNull();
    vi.setSystemTime(new Date('2021-01-02T00:00:01'));
    // Moving the clock redraws nothing by itself; the theme change forces the build that finds the
    // season over.
    act(() => settings.setTheme(true));
    expect(screen.queryByRole('switch', { name: 'Snow' })).toBeNull();
    // Hiding the row leaves the stored choice alone.
    expect(settings.getSnow()).toBe(true);
  });

  // The buttons pass on a target's name, not an address. The nested list demands exactly one call
  // with that single argument.
  it.each([
    { name: 'island page', label: en['button.morlaWebsite'] ?? '', target: 'island' },
    { name: 'dashboard', label: en['button.weatherDashboard'] ?? '', target: 'dashboard' },
    { name: "maker's site", label: en['button.vesk'] ?? '', target: 'maker' },
  ])('the $name button opens its configured page', ({ label, target }) => {
    show();
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(openLink.mock.calls).toEqual([[target]]);
  });
});
