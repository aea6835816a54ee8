import { readSetting, type SettingKey, type SettingValue } from '../provider/settingsTable';

// The browser's preferences store as the start-up scripts read it, before
// the app's own store has loaded: JSON text under the store's key prefix,
// each setting read by the settings table's own rule, as the app reads it.

/** What the store holds under `key`, decoded; undefined when absent or unreadable. */
export function storedValue(prefix: string, key: string): unknown {
  try {
    const raw = localStorage.getItem(prefix + key);
    return raw === null ? undefined : (JSON.parse(raw) as unknown);
  } catch {
    return undefined;
  }
}

/** A setting as the app will read it: its default when absent or ill-formed. */
export function storedSetting<K extends SettingKey>(prefix: string, key: K): SettingValue<K> {
  return readSetting(key, storedValue(prefix, key));
}
