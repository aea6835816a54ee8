// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone's own store: what the Preferences plugin keeps, by key.
const stored = new Map<string, string>();
// Vitest lifts this call above the imports, but the methods read `stored` only when they run,
// after the map exists.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    // A key the map lacks gives null, which the store decodes to undefined and so treats as not
    // set.
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      stored.set(key, value);
    },
  },
}));

/**
 * The preferences module keeps its opened store for the whole run, so each test needs a fresh copy
 * of it. The native flag has to be in place before openPreferences picks the plugin or
 * localStorage.
 */
async function openOnPhone() {
  vi.resetModules();
  (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
  return (await import('./preferences')).openPreferences();
}

/**
 * Takes every key in the page's storage, so an exact match also proves that nothing else was
 * copied.
 */
const page = () => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)]));

describe("the copy of the first frame's settings on a phone", () => {
  beforeEach(() => {
    stored.clear();
    localStorage.clear();
  });
  afterEach(() => {
    delete (window as Window & { Capacitor?: unknown }).Capacitor;
  });

  it("is made at start from the phone's store: language, theme and sunset only", async () => {
    stored.set('language', 'true');
    stored.set('theme', 'true');
    stored.set('sunsetTime', '"1798135200"');
    stored.set('tempMetric', '"Fahrenheit"');
    await openOnPhone();
    expect(page()).toEqual({
      'CapacitorStorage.language': 'true',
      'CapacitorStorage.theme': 'true',
      'CapacitorStorage.sunsetTime': '"1798135200"',
      'CapacitorStorage.firstFrameCopy': 'true',
    });
  });

  it('follows every write of those settings, and drops a copy the store no longer has', async () => {
    localStorage.setItem('CapacitorStorage.theme', 'true');
    const preferences = await openOnPhone();
    // Nothing stored on the phone: no stale copy stays behind.
    expect(page()).toEqual({ 'CapacitorStorage.firstFrameCopy': 'true' });
    preferences.setBool('language', true);
    preferences.setBool('theme', false);
    preferences.setString('sunsetTime', '1798135200');
    preferences.setString('windMetric', 'knots');
    // No wait is needed here: the copy is written to localStorage within the setter call itself.
    expect(page()).toEqual({
      'CapacitorStorage.language': 'true',
      'CapacitorStorage.theme': 'false',
      'CapacitorStorage.sunsetTime': '"1798135200"',
      'CapacitorStorage.firstFrameCopy': 'true',
    });
    // The setter does not hand back the plugin's promise, so the test polls the phone's store
    // until the value shows up there.
    await vi.waitFor(() => expect(stored.get('windMetric')).toBe('"knots"'));
  });
});
