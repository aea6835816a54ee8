// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

// The worker must be registered whether the app's code runs before the
// page's load event or after it (a start-up that waits for the first paint).

let registered: string[] = [];

beforeEach(() => {
  registered = [];
  vi.stubEnv('DEV', false);
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { register: (url: string) => (registered.push(url), Promise.resolve()) },
  });
});

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

function pageIs(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

describe('registerServiceWorker', () => {
  it.each([
    { state: 'loading' as const, before: [], after: ['./sw.js'] },
    { state: 'interactive' as const, before: [], after: ['./sw.js'] },
    { state: 'complete' as const, before: ['./sw.js'], after: ['./sw.js'] },
  ])('with the page $state: registered $after.length time, after the load event', ({ state, before, after }) => {
    pageIs(state);
    registerServiceWorker();
    expect(registered).toEqual(before);
    window.dispatchEvent(new Event('load'));
    window.dispatchEvent(new Event('load'));
    expect(registered).toEqual(after);
  });

  it('does nothing in the development server', () => {
    vi.stubEnv('DEV', true);
    pageIs('complete');
    registerServiceWorker();
    window.dispatchEvent(new Event('load'));
    expect(registered).toEqual([]);
  });
});
