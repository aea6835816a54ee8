import { readFileSync } from 'node:fs';
import type { ComponentChildren } from 'preact';
import { vi } from 'vitest';
import { MemoryPreferences, type StoredValue } from '../src/platform/preferences';
import { SettingsNotifier } from '../src/provider/SettingsNotifier';
import { SettingsContext } from '../src/provider/settingsContext';
import { decodeJson, type JsonValue } from '../src/utils/json';
import { translate } from '../src/utils/localisation';
import { URLRequest } from '../src/utils/urlRequest';

// Shared by the Now screen's component tests: a settings store over memory,
// the real English texts, and a service stand-in that answers per path.

export async function loadEnglish(): Promise<void> {
  const en = readFileSync('public/assets/localization/en.json', 'utf8');
  vi.stubGlobal('fetch', async () => new Response(en, { status: 200 }));
  await translate.init('en');
  vi.unstubAllGlobals();
}

export function storeWith(prefs: Record<string, StoredValue> = {}): {
  store: SettingsNotifier;
  prefs: MemoryPreferences;
} {
  const memory = new MemoryPreferences(prefs);
  return { store: new SettingsNotifier(memory), prefs: memory };
}

export function WithStore({ store, children }: { store: SettingsNotifier; children: ComponentChildren }) {
  return <SettingsContext.Provider value={store}>{children}</SettingsContext.Provider>;
}

/** A pending answer that never arrives. */
export const NEVER = Symbol('never');

export type Served = JsonValue | typeof NEVER;

/** Answers each request by the end of its path; a path not listed never answers. */
export function serve(byPath: Record<string, Served | (() => Served)>) {
  return vi.spyOn(URLRequest, 'getHttp').mockImplementation((url: string) => {
    const key = Object.keys(byPath).find((path) => url.endsWith(path));
    const entry = key === undefined ? NEVER : byPath[key];
    const answer = typeof entry === 'function' ? entry() : entry;
    if (answer === NEVER || answer === undefined) return new Promise<JsonValue>(() => undefined);
    return Promise.resolve(answer);
  });
}

/** Decoded as the fetch routine decodes, keeping each number's source text. */
export function json(text: string): JsonValue {
  return decodeJson(text);
}
