// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Connectivity } from '../platform/network';
import { MemoryPreferences } from '../platform/preferences';
import { SettingsNotifier } from '../provider/SettingsNotifier';
import { SettingsContext } from '../provider/settingsContext';
import { NO_NETWORK } from '../utils/json';
import { translate } from '../utils/localisation';
import { URLRequest } from '../utils/urlRequest';
import { NavigatorHost } from '../widgets/Navigator';
import { DataView } from './data';

// The platform's answer about the network, as each test sets it.
const connectivityMock = vi.hoisted(() => ({ probe: (): Promise<Connectivity> => Promise.resolve('wifi') }));
// Vitest moves this call above the imports, so the factory may only use what vi.hoisted has
// already made. It looks up the probe at each call instead of keeping the first one, which lets
// the setter below replace it later.
vi.mock('../platform/network', () => ({ getConnectivity: () => connectivityMock.probe() }));
function setConnectivityProbe(next: () => Promise<Connectivity>): void {
  connectivityMock.probe = next;
}

const openLink = vi.hoisted(() => vi.fn());
// Records the link key that a click passes on, without opening anything.
vi.mock('../platform/links', () => ({ openLink }));

const NOINTERNET = 'No internet connection. Check your connection and try again.';
let network: Connectivity = 'wifi';

beforeAll(async () => {
  // Answers fetch from the public folder on disk: './a.json' and '/a.json' both read
  // public/a.json. The stub has to be in place before the texts are initialised below.
  vi.stubGlobal(
    'fetch',
    async (path: string) => new Response(readFileSync(`public/${path.replace(/^\.?\//, '')}`, 'utf8')),
  );
  await translate.init('en');
  // The probe reads the variable at each call, so a test can change the network between two taps.
  setConnectivityProbe(async () => network);
});

beforeEach(() => {
  network = 'wifi';
  // The history state outlives a single test, so it is cleared to keep one test's navigation out
  // of the next.
  history.replaceState(null, '');
  // The opened metric screens get an immediate answer and send no request. This is separate from
  // the connectivity probe, which alone decides whether a tap opens a screen.
  vi.spyOn(URLRequest, 'getHttp').mockResolvedValue(NO_NETWORK);
});

/**
 * DataView takes its navigator from useNavigator, so it is drawn inside a NavigatorHost; the
 * settings are fresh and held in memory for each call.
 */
function show() {
  const settings = new SettingsNotifier(new MemoryPreferences());
  return render(
    <SettingsContext.Provider value={settings}>
      <NavigatorHost>
        <DataView />
      </NavigatorHost>
    </SettingsContext.Provider>,
  );
}

const routes = () => document.querySelectorAll('.navigator__route');
/**
 * The click handler awaits the connectivity before it does anything visible. The asynchronous act
 * lets that work finish, so the route or the warning can be checked as soon as this returns.
 */
const tap = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};

describe('DataView', () => {
  it('shows the seven tiles in catalogue order, and the dashboard link', () => {
    show();
    // The order matters beyond looks, since a tap passes on the tile's index.
    const tiles = [...document.querySelectorAll('.data-tile')].map((t) => t.getAttribute('aria-label'));
    expect(tiles).toEqual([
      'Wind speed',
      'Wind direction',
      'Humidity',
      'Temperature',
      'Rainfall',
      'Solar radiation',
      'Tide',
    ]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Data');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Metrics');
    fireEvent.click(screen.getByRole('button', { name: 'Live Station Data' }));
    expect(openLink).toHaveBeenCalledWith('dashboard');
  });

  it.each([
    {
      name: 'Wind speed',
      description: "Wind speed measured at the station's mast, in kilometres per hour and in knots.",
    },
    { name: 'Solar radiation', description: 'Sunlight reaching the station, in watts per square metre.' },
    { name: 'Tide', description: 'Sea level at the pier, measured every ten minutes, in millimetres.' },
  ])('a tap on $name opens its own screen', async ({ name, description }) => {
    show();
    await tap(name);
    expect(routes()).toHaveLength(1);
    const route = routes()[0] as HTMLElement;
    expect(route.querySelector('h1')?.textContent).toBe(name);
    expect(route.textContent).toContain(description);
    // Tide has a screen component of its own and reads a different document from the other two
    // metrics.
    const path = name === 'Tide' ? '/calculations/tidal-data-export.json' : '/node/averaged-data.json';
    await waitFor(() =>
      expect(URLRequest.getHttp).toHaveBeenCalledWith(
        expect.stringContaining(path),
        expect.any(AbortSignal),
        expect.any(Function),
      ),
    );
  });

  it('without a network only shows the warning, which goes once a later tap gets through', async () => {
    show();
    network = 'none';
    await tap('Humidity');
    await tap('Rainfall');
    expect(routes()).toHaveLength(0);
    // Two refused taps leave one warning, because the second sets the same state again instead of
    // adding to it.
    expect(screen.getAllByText(NOINTERNET)).toHaveLength(1);
    expect(URLRequest.getHttp).not.toHaveBeenCalled();

    // Any answer other than 'none' lets a tap through, mobile included.
    network = 'mobile';
    await tap('Humidity');
    expect(routes()).toHaveLength(1);
    expect(document.querySelector('.data-view__message')).toBeNull();
  });
});
