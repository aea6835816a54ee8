import type { SettingKey } from '../provider/settingsTable';

// The browser's preferences store as the start-up scripts read it, before
// the app's own store has loaded: JSON text under the store's key prefix.

/** The value stored under `key`, or undefined when it is absent, unreadable or neither text nor a flag. */
export function storedSetting(prefix: string, key: SettingKey | 'firstFrameCopy'): string | boolean | undefined {
  try {
    const raw = localStorage.getItem(prefix + key);
    const value: unknown = raw === null ? undefined : JSON.parse(raw);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
