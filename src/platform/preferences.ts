import type { PreferencesPlugin } from '@capacitor/preferences';
import { copyForFirstFrame, FIRST_FRAME_KEYS, isFirstFrameKey, WEB_PREFIX } from './firstFrameMirror';
import { isNative } from './native';

// The one module that touches persistent storage. Everything is read once at
// start-up into memory so that every read afterwards is synchronous; writes
// update memory at once and persist in the background.

export type StoredValue = string | boolean;

export interface PreferencesStore {
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  setBool(key: string, value: boolean): void;
  setString(key: string, value: string): void;
}

// Capacitor keeps strings only; a value is stored as its JSON text so a
// boolean comes back a boolean and a string a string.
function decode(raw: string | null): StoredValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
    return undefined;
  } catch {
    return undefined;
  }
}

export class MemoryPreferences implements PreferencesStore {
  protected readonly values = new Map<string, StoredValue>();

  constructor(initial: Readonly<Record<string, StoredValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  protected write(key: string, value: StoredValue): void {
    this.values.set(key, value);
  }
}

class CapacitorPreferences extends MemoryPreferences {
  constructor(private readonly plugin: PreferencesPlugin) {
    super();
  }

  protected override write(key: string, value: StoredValue): void {
    super.write(key, value);
    // A failed write is not reported: the in-memory value still serves this run.
    this.plugin.set({ key, value: JSON.stringify(value) }).catch(() => undefined);
    if (isFirstFrameKey(key)) copyForFirstFrame(WEB_PREFIX, key, value);
  }

  async load(): Promise<this> {
    const Preferences = this.plugin;
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    for (const [key, raw] of entries) {
      const value = decode(raw);
      if (value !== undefined) this.values.set(key, value);
    }
    // The next start's first frame is painted from these copies: made current
    // at every start, so a copy the page's storage lost comes back.
    for (const key of FIRST_FRAME_KEYS) copyForFirstFrame(WEB_PREFIX, key, this.values.get(key));
    return this;
  }
}

// Read directly from localStorage in a browser (WEB_PREFIX): that spares the
// first screen a script download.
class WebPreferences extends MemoryPreferences {
  protected override write(key: string, value: StoredValue): void {
    super.write(key, value);
    try {
      localStorage.setItem(WEB_PREFIX + key, JSON.stringify(value));
    } catch {
      // Storage full or blocked: the in-memory value still serves this run.
    }
  }

  load(): this {
    for (let i = 0; i < localStorage.length; i += 1) {
      const name = localStorage.key(i);
      if (!name?.startsWith(WEB_PREFIX)) continue;
      const value = decode(localStorage.getItem(name));
      if (value !== undefined) this.values.set(name.slice(WEB_PREFIX.length), value);
    }
    return this;
  }
}

let opened: Promise<PreferencesStore> | undefined;

/** The preferences store of this run; opened once, then the same instance. */
export function openPreferences(): Promise<PreferencesStore> {
  opened ??= isNative()
    ? import('@capacitor/preferences').then(({ Preferences }) => new CapacitorPreferences(Preferences).load())
    : new Promise<PreferencesStore>((resolve) => resolve(new WebPreferences().load()));
  return opened;
}
