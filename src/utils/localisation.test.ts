/*
 * Checks the two translation files against each other, then the translate object that looks texts
 * up in them. The file checks read from disk, while the loading tests answer fetch from a stub
 * whose delay and body can be set per language. Each translate test imports the module anew, so no
 * language, table or request count passes from one test to the next.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The paths are relative to the working directory, so the tests have to run from the folder that
 * holds public.
 */
const files = {
  en: JSON.parse(readFileSync('public/assets/localization/en.json', 'utf8')) as Record<string, string>,
  ga: JSON.parse(readFileSync('public/assets/localization/ga.json', 'utf8')) as Record<string, string>,
};

// A fresh table per test: the module holds the one process-wide instance.
async function freshTable() {
  // Without the reset, import would give back the cached module, and with it the instance an
  // earlier test had loaded.
  vi.resetModules();
  return (await import('./localisation')).translate;
}

/**
 * Answers fetch by the language code in the path. A body in extra comes before the real file, and
 * a code with neither gets a 404; delays are in milliseconds and decide which of several
 * overlapping loads finishes first.
 */
function serveFiles(delays: Partial<Record<string, number>> = {}, extra: Record<string, string> = {}) {
  vi.stubGlobal('fetch', async (path: string) => {
    const code = /localization\/(.*)\.json$/.exec(path)?.[1] ?? '';
    await new Promise((resolve) => setTimeout(resolve, delays[code] ?? 0));
    const body = extra[code] ?? (code === 'en' || code === 'ga' ? JSON.stringify(files[code]) : undefined);
    return body === undefined ? new Response('', { status: 404 }) : new Response(body, { status: 200 });
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('translation files', () => {
  it('ga.json has exactly the keys of en.json, each a non-empty text', () => {
    expect(Object.keys(files.ga).sort()).toEqual(Object.keys(files.en).sort());
    // The 70 texts shown on screen, and those only screen readers hear.
    const spoken = Object.keys(files.en).filter((key) => key.startsWith('spoken.'));
    // A new on-screen text changes this count; a new spoken one has to be added to the list below
    // instead.
    expect(Object.keys(files.en).length - spoken.length).toBe(70);
    expect(spoken.sort()).toEqual([
      'spoken.back',
      'spoken.chartEmpty',
      'spoken.chartSummary',
      'spoken.information',
      'spoken.knots',
      'spoken.loading',
      'spoken.scrollToNewest',
      'spoken.tideEmpty',
      'spoken.tideSummary',
    ]);
    for (const table of [files.en, files.ga]) {
      for (const value of Object.values(table)) expect(typeof value === 'string' && value.trim().length > 0).toBe(true);
    }
  });

  it('gives the spoken sentences the same places to fill in both languages, and Irish words of their own', () => {
    // The names are sorted because word order may differ between the languages, but repeats are
    // kept: a name used twice in one file must be used twice in the other.
    const places = (text: string | undefined) => [...(text ?? '').matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of Object.keys(files.en).filter((k) => k.startsWith('spoken.'))) {
      expect(places(files.ga[key]), key).toEqual(places(files.en[key]));
      expect(files.ga[key], key).not.toBe(files.en[key]);
    }
  });
});

describe('translate', () => {
  it('fills the places of a sentence and leaves unknown ones as written', async () => {
    // This one-key table stands in for the whole English file, which is why spoken.loading is not
    // found further down. {nothing} has no value passed for it, so it stays with its braces.
    serveFiles({}, { en: JSON.stringify({ 'spoken.chartEmpty': '{title}: {title} and {nothing}.' }) });
    const translate = await freshTable();
    await translate.init('en');
    expect(translate.textWith('spoken.chartEmpty', { title: 'Rain' })).toBe('Rain: Rain and {nothing}.');
    expect(translate.textWith('spoken.loading', {})).toBe('** spoken.loading not found');
  });

  it('answers the not-found text before any load', async () => {
    const translate = await freshTable();
    expect(translate.text('views.now')).toBe('** views.now not found');
  });

  it('loads English for the empty code', async () => {
    serveFiles();
    const translate = await freshTable();
    // The empty code is turned into en before the path is built, so currentLanguage reports en and
    // not an empty text.
    await translate.init('');
    expect(translate.currentLanguage).toBe('en');
    expect(translate.text('views.now')).toBe(files.en['views.now']);
  });

  it('lists the two locales, English first', async () => {
    const translate = await freshTable();
    expect(translate.supportedLocales).toEqual([
      { languageCode: 'en', countryCode: '' },
      { languageCode: 'ga', countryCode: '' },
    ]);
  });

  it('keeps the language requested last when loads overlap', async () => {
    // Irish is asked for first and answers about 30 ms after English. By then the latest request
    // is number 2, so Irish, number 1, returns without touching the table or calling the callback.
    serveFiles({ ga: 30, en: 0 });
    const translate = await freshTable();
    const callback = vi.fn();
    translate.onLocaleChanged = callback;
    const slowIrish = translate.setNewLanguage('ga');
    const fastEnglish = translate.setNewLanguage('en');
    // The overtaken load resolves rather than rejects, so both promises can be awaited together.
    await Promise.all([slowIrish, fastEnglish]);
    expect(translate.currentLanguage).toBe('en');
    expect(translate.text('views.settings')).toBe('Settings');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('the last request wins also when it finishes last', async () => {
    serveFiles({ ga: 0, en: 30 });
    const translate = await freshTable();
    // The calls take the numbers 1 to 3 as they are made, before any answer arrives. Only number 3
    // may fill the table, so the first Irish answer and the slower English one are both dropped.
    await Promise.all([translate.setNewLanguage('ga'), translate.setNewLanguage('en'), translate.setNewLanguage('ga')]);
    expect(translate.text('views.settings')).toBe(files.ga['views.settings']);
  });

  it('a key missing from the file in force gives the not-found text', async () => {
    serveFiles({}, { ga: JSON.stringify({ 'views.now': 'Anois' }) });
    const translate = await freshTable();
    await translate.init('ga');
    expect(translate.text('views.now')).toBe('Anois');
    // Nothing falls back to English: the lookup sees only the table loaded last.
    expect(translate.text('views.data')).toBe('** views.data not found');
  });

  // The three bodies fail at different steps: the first gets a 404, the second parses but is an
  // array, and the third makes JSON.parse throw. All of them reject before the table is replaced.
  it.each([
    { name: 'missing file', body: undefined },
    { name: 'not an object', body: '["a"]' },
    { name: 'not JSON', body: '{oops' },
  ])('a failed load ($name) keeps the previous table', async ({ body }) => {
    serveFiles({}, body === undefined ? {} : { xx: body });
    const translate = await freshTable();
    await translate.init('en');
    await expect(translate.setNewLanguage('xx')).rejects.toThrow();
    // The language code is set before the load starts and is not put back on failure, so it reads
    // xx while the texts are still English.
    expect(translate.currentLanguage).toBe('xx');
    expect(translate.text('views.now')).toBe('Now');
  });
});
