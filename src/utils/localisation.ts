import type en from '../../public/assets/localization/en.json';
import { loadAssetText } from '../platform/assets';
import { debugLog } from './debug';

/** Every key the app looks up; the English file is the list. */
export type TranslationKey = keyof typeof en;

interface Locale {
  languageCode: string;
  countryCode: string;
}

const SUPPORTED = ['en', 'ga'] as const;

class GlobalTranslations {
  private static readonly _translations = new GlobalTranslations();

  static get instance(): GlobalTranslations {
    return GlobalTranslations._translations;
  }

  private _locale: Locale | undefined;
  private _localizedValues: Readonly<Record<string, unknown>> | undefined;
  private _onLocaleChangedCallback: (() => void) | undefined;
  // Loads are not queued; only the one asked for last may replace the table.
  private _latestRequest = 0;

  private constructor() {}

  text(key: TranslationKey): string {
    const value = this._localizedValues?.[key];
    return typeof value === 'string' ? value : `** ${key} not found`;
  }

  /**
   * The text of `key` with each {name} in it replaced by its value: a
   * sentence built around numbers keeps the word order of its language.
   */
  textWith(key: TranslationKey, values: Readonly<Record<string, string>>): string {
    return this.text(key).replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
  }

  get currentLanguage(): string {
    return this._locale?.languageCode ?? '';
  }

  get supportedLocales(): Locale[] {
    return SUPPORTED.map((languageCode) => ({ languageCode, countryCode: '' }));
  }

  set onLocaleChanged(callback: () => void) {
    this._onLocaleChangedCallback = callback;
  }

  init(languageCode: string): Promise<void> {
    return this.setNewLanguage(languageCode);
  }

  async setNewLanguage(languageCode: string): Promise<void> {
    debugLog(() => ['new localistion', languageCode]);
    const code = languageCode === '' ? 'en' : languageCode;
    this._locale = { languageCode: code, countryCode: '' };
    const request = ++this._latestRequest;
    const text = await loadAssetText(`assets/localization/${code}.json`);
    const decoded: unknown = JSON.parse(text);
    if (decoded !== null && (typeof decoded !== 'object' || Array.isArray(decoded))) {
      throw new Error(`assets/localization/${code}.json is not a JSON object`);
    }
    if (request !== this._latestRequest) return;
    this._localizedValues = (decoded ?? {}) as Record<string, unknown>;
    this._onLocaleChangedCallback?.();
  }
}

export const translate = GlobalTranslations.instance;
