import type { PreferencesStore } from '../platform/preferences';
import { SETTINGS_DEFAULTS, type ChoiceKey, type ChoiceOf, type FlagKey } from './settingsTable';

// The one place where the user's choices live, one accessor per setting of
// the table in settingsTable. Getters read the in-memory preferences every
// time (nothing is copied here), and fall back to the default when a key is
// absent or holds a value of the wrong type. A choice is returned as stored:
// readers compare it with one value of the table and take anything else as
// the other.

type Listener = () => void;

const DECIMAL_INTEGER = /^-?\d+$/;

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

  private str(key: ChoiceKey): string {
    return this._preferences.getString(key) ?? SETTINGS_DEFAULTS[key];
  }

  private bool(key: FlagKey): boolean {
    return this._preferences.getBool(key) ?? SETTINGS_DEFAULTS[key];
  }

  private setStr<K extends ChoiceKey>(key: K, value: ChoiceOf<K>): void {
    this._preferences.setString(key, value);
    this.notifyListeners();
  }

  private setBool(key: FlagKey, value: boolean): void {
    this._preferences.setBool(key, value);
    this.notifyListeners();
  }

  getTempMetric(): string {
    return this.str('tempMetric');
  }
  getWindMetric(): string {
    return this.str('windMetric');
  }
  getWindFormat(): string {
    return this.str('windFormat');
  }
  getForecastPreference(): string {
    return this.str('forecastPreference');
  }
  getTheme(): boolean {
    return this.bool('theme');
  }
  getLanguage(): boolean {
    return this.bool('language');
  }
  getForecastDetails(): boolean {
    return this.bool('forecastDetails');
  }
  getSnow(): boolean {
    return this.bool('snowSettings');
  }

  /** The latest known sunset as a local date-time. */
  getSunsetTime(): Date {
    const stored = this._preferences.getString('sunsetTime');
    const text = stored !== undefined && DECIMAL_INTEGER.test(stored) ? stored : SETTINGS_DEFAULTS.sunsetTime;
    const millis = Number(text) * 1000;
    // An integer too large for a date falls back to the default rather than an invalid date.
    const date = new Date(millis);
    return Number.isNaN(date.getTime()) ? new Date(Number(SETTINGS_DEFAULTS.sunsetTime) * 1000) : date;
  }

  setTempMetric(value: ChoiceOf<'tempMetric'>): void {
    this.setStr('tempMetric', value);
  }
  setWindMetric(value: ChoiceOf<'windMetric'>): void {
    this.setStr('windMetric', value);
  }
  setWindFormat(value: ChoiceOf<'windFormat'>): void {
    this.setStr('windFormat', value);
  }
  setForecastPreference(value: ChoiceOf<'forecastPreference'>): void {
    this.setStr('forecastPreference', value);
  }
  setTheme(value: boolean): void {
    this.setBool('theme', value);
  }
  setLanguage(value: boolean): void {
    this.setBool('language', value);
  }
  setForecastDetails(value: boolean): void {
    this.setBool('forecastDetails', value);
  }
  setSnow(value: boolean): void {
    this.setBool('snowSettings', value);
  }

  /** Stored without notifying: the sky picks it up at its next build. */
  setSunsetTime(seconds: number): void {
    if (!Number.isSafeInteger(seconds)) return;
    this._preferences.setString('sunsetTime', String(seconds));
  }
}
