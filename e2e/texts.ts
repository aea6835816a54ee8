import { readFileSync } from 'node:fs';

// The app's own translation files, so tests name texts by key.

export type Texts = Record<string, string>;

export const en = JSON.parse(readFileSync('public/assets/localization/en.json', 'utf8')) as Texts;
export const ga = JSON.parse(readFileSync('public/assets/localization/ga.json', 'utf8')) as Texts;

export const t = (table: Texts, key: string): string => {
  const text = table[key];
  if (text === undefined) throw new Error(`no text for ${key}`);
  return text;
};

/** The app's version, as package.json gives it to the Settings screen and the phone projects. */
export const appVersion = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
