import type { PreferencesStore } from '../platform/preferences';
import { readSetting, SETTINGS, type SettingInput, type SettingKey, type SettingValue } from './settingsTable';

// The one place where the user's choices live: one typed pair, get and set,
// over the table in settingsTable, and the named accessors the screens call
// over that pair. Reads go to the in-memory preferences every time (nothing
// is copied here) and fall back to the default when a key is absent or holds
// a value of the wrong form. A choice is returned as stored: readers compare
// it with one value of the table and take anything else as the other.

type Listener = () => void;

export class SettingsNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  constructor(private readonly _preferences: PreferencesStore) {}

  /** Counts notifications; a view keys its fetch on it, one per change. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._listeners.clear();
  }

  get<K extends SettingKey>(key: K): SettingValue<K> {
    const flag = SETTINGS[key].type === 'boolean';
    return readSetting(key, flag ? this._preferences.getBool(key) : this._preferences.getString(key));
  }

  /** Stores the value, visible to the next read at once, and notifies, but for a time (see the table). */
  set<K extends SettingKey>(key: K, value: SettingInput<K>): void {
    if (typeof value === 'boolean') this._preferences.setBool(key, value);
    else if (typeof value === 'string') this._preferences.setString(key, value);
    else if (Number.isSafeInteger(value)) this._preferences.setString(key, String(value));
    else return;
    if (SETTINGS[key].type !== 'seconds') this.notifyListeners();
  }

  getTempMetric(): string {
    return this.get('tempMetric');
  }
  getWindMetric(): string {
    return this.get('windMetric');
  }
  getWindFormat(): string {
    return this.get('windFormat');
  }
  getForecastPreference(): string {
    return this.get('forecastPreference');
  }
  getTheme(): boolean {
    return this.get('theme');
  }
  getLanguage(): boolean {
    return this.get('language');
  }
  getForecastDetails(): boolean {
    return this.get('forecastDetails');
  }
  getSnow(): boolean {
    return this.get('snowSettings');
  }
  /** The latest known sunset as a local date-time. */
  getSunsetTime(): Date {
    return this.get('sunsetTime');
  }

  setTempMetric(value: SettingInput<'tempMetric'>): void {
    this.set('tempMetric', value);
  }
  setWindMetric(value: SettingInput<'windMetric'>): void {
    this.set('windMetric', value);
  }
  setWindFormat(value: SettingInput<'windFormat'>): void {
    this.set('windFormat', value);
  }
  setForecastPreference(value: SettingInput<'forecastPreference'>): void {
    this.set('forecastPreference', value);
  }
  setTheme(value: boolean): void {
    this.set('theme', value);
  }
  setLanguage(value: boolean): void {
    this.set('language', value);
  }
  setForecastDetails(value: boolean): void {
    this.set('forecastDetails', value);
  }
  setSnow(value: boolean): void {
    this.set('snowSettings', value);
  }
  /** Stored without notifying: the sky picks it up at its next build. */
  setSunsetTime(seconds: number): void {
    this.set('sunsetTime', seconds);
  }
}
