import type { TranslationKey } from '../utils/localisation';

// The shell's four tabs in page order: the text key of each label and its
// glyph, a weather glyph by name or an icon by code point. The app's tab bar
// and the bar painted in the first frame (scripts/build/startupScript.ts)
// are both drawn from this list. Plain data: the build reads it too.

export type TabEntry =
  | { readonly labelKey: TranslationKey; readonly weatherGlyph: string }
  | { readonly labelKey: TranslationKey; readonly iconCode: number };

export const TAB_LIST: readonly TabEntry[] = [
  { labelKey: 'views.now', weatherGlyph: 'wi-sunrise' },
  { labelKey: 'views.forecast', iconCode: 0xf201 },
  { labelKey: 'views.data', iconCode: 0xf1da },
  { labelKey: 'views.settings', iconCode: 0xf013 },
];
