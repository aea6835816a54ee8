// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import {
  onUpdateWaiting,
  registerServiceWorker,
  reloadIntoUpdate,
  updateWaiting,
  type RegisterWorker,
} from './serviceWorker';

// The worker must be registered whether the app's code runs before the
// page's load event or after it (a start-up that waits for the first paint),
// and a release that waits is offered, and taken only when asked.

let registrations: RegisterSWOptions[] = [];
let tookOver = 0;
const registerWorker: RegisterWorker = (options) => {
  registrations.push(options);
  return () => {
    tookOver += 1;
    return Promise.resolve();
  };
};
const load = () => Promise.resolve(registerWorker);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  registrations = [];
  tookOver = 0;
  vi.stubEnv('DEV', false);
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
});

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  Reflect.deleteProperty(document, 'readyState');
});

function pageIs(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

describe('registerServiceWorker', () => {
  it.each([
    { state: 'loading' as const, before: 0, after: 1 },
    { state: 'interactive' as const, before: 0, after: 1 },
    { state: 'complete' as const, before: 1, after: 1 },
  ])('with the page $state: registered $after time, after the load event', async ({ state, before, after }) => {
    pageIs(state);
    registerServiceWorker(load);
    await settle();
    expect(registrations).toHaveLength(before);
    window.dispatchEvent(new Event('load'));
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(registrations).toHaveLength(after);
    expect(registrations[0]?.immediate).toBe(true);
  });

  it.each([
    { name: 'the development server', dev: true, native: false, worker: true },
    { name: 'a phone', dev: false, native: true, worker: true },
    { name: 'a browser without workers', dev: false, native: false, worker: false },
  ])('does nothing in $name', async ({ dev, native, worker }) => {
    vi.stubEnv('DEV', dev);
    if (native) (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    if (!worker) Reflect.deleteProperty(navigator, 'serviceWorker');
    pageIs('complete');
    registerServiceWorker(load);
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(registrations).toEqual([]);
    delete (window as Window & { Capacitor?: unknown }).Capacitor;
  });

  it('a registration whose code cannot be fetched fails quietly', async () => {
    pageIs('complete');
    registerServiceWorker(() => Promise.reject(new Error('offline')));
    await settle();
    expect(registrations).toEqual([]);
  });

  it('offers a waiting release, and lets it take over only when asked', async () => {
    pageIs('complete');
    const heard = vi.fn();
    const stop = onUpdateWaiting(heard);
    registerServiceWorker(load);
    await settle();
    reloadIntoUpdate();
    expect(tookOver).toBe(0);
    expect(updateWaiting()).toBe(false);
    registrations[0]?.onNeedRefresh?.();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(updateWaiting()).toBe(true);
    expect(tookOver).toBe(0);
    reloadIntoUpdate();
    expect(tookOver).toBe(1);
    stop();
  });
});
