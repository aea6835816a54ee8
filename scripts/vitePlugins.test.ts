// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getSkyColor, getSkyColorGradient, getSkyImage } from '../src/utils/constants';
import { argb } from '../src/themes/themes';
import { APP_STARTED_ATTRIBUTE, boot, bootConfig, bootScript, bootShell, deferEntry, ENTRY_ATTRIBUTE, firstScreenLinks, type ChunkLike } from './vitePlugins';

const BASE = 'https://weather.example.org/';

function preloads(): { href: string; as: string; crossOrigin: string | null }[] {
  return Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')).map((l) => ({
    href: l.getAttribute('href') ?? '',
    as: l.getAttribute('as') ?? '',
    crossOrigin: l.getAttribute('crossorigin'),
  }));
}

function store(values: Readonly<Record<string, string | undefined>>): void {
  for (const [key, raw] of Object.entries(values)) if (raw !== undefined) localStorage.setItem(`CapacitorStorage.${key}`, raw);
}

describe('start-up script', () => {
  beforeEach(() => {
    localStorage.clear();
    document.head.replaceChildren();
    document.documentElement.removeAttribute('style');
    document.documentElement.removeAttribute('data-theme');
    document.documentElement.removeAttribute(APP_STARTED_ATTRIBUTE);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    delete (window as Window & { Capacitor?: unknown }).Capacitor;
  });

  /** Runs the script and lets its first frame go by. */
  function run(): void {
    boot(bootConfig(BASE));
    vi.advanceTimersByTime(200);
  }

  it.each([
    { name: 'nothing stored', stored: {}, translation: 'en', doc: 'latest-weather.json' },
    { name: 'Irish, station', stored: { language: 'true', forecastPreference: '"a"' }, translation: 'ga', doc: 'latest-weather.json' },
    { name: 'Open Weather source', stored: { forecastPreference: '"w"' }, translation: 'en', doc: 'hourly.json' },
    { name: 'any other source', stored: { forecastPreference: '"zz"' }, translation: 'en', doc: 'latest-weather.json' },
    { name: 'garbage', stored: { language: 'not json', forecastPreference: '42', theme: '"yes"' }, translation: 'en', doc: 'latest-weather.json' },
  ])('asks for what the first screen needs: $name', ({ stored, translation, doc }) => {
    store(stored);
    boot(bootConfig(BASE));
    // Nothing before the first frame.
    expect(preloads()).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(preloads().slice(0, 2)).toEqual([
      { href: `assets/localization/${translation}.json`, as: 'fetch', crossOrigin: 'anonymous' },
      { href: `https://weather.example.org/${doc}`, as: 'fetch', crossOrigin: 'anonymous' },
    ]);
    expect(preloads()[2]).toMatchObject({ as: 'image', crossOrigin: null });
    expect(preloads()).toHaveLength(3);
    expect(document.documentElement.lang).toBe(translation);
  });

  it('asks for no document offline, or on a phone build whose settings live elsewhere', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    run();
    expect(preloads().map((p) => p.as)).toEqual(['fetch', 'image']);
    expect(preloads()[0]?.href).toBe('assets/localization/en.json');

    document.head.replaceChildren();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    store({ language: 'true', forecastPreference: '"w"' });
    run();
    expect(preloads()).toEqual([]);
  });

  it('runs the preloaded app entry after the first frame, after its own requests, also on a phone', () => {
    for (const native of [false, true]) {
      document.head.replaceChildren();
      if (native) (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
      const entry = document.createElement('link');
      entry.rel = 'modulepreload';
      entry.setAttribute('crossorigin', '');
      entry.setAttribute(ENTRY_ATTRIBUTE, '');
      entry.href = 'http://localhost/assets/index-abc.js';
      document.head.append(entry);
      boot(bootConfig(BASE));
      expect(document.head.querySelector('script')).toBeNull();
      vi.advanceTimersByTime(200);
      const scripts = Array.from(document.head.querySelectorAll('script'));
      expect(scripts.map((e) => [e.type, e.src])).toEqual([['module', 'http://localhost/assets/index-abc.js']]);
      const order = Array.from(document.head.children).map((e) => e.tagName + (e.getAttribute('as') ?? ''));
      expect(order.indexOf('SCRIPT')).toBe(order.length - 1);
    }
  });

  it('links the first screen chunk, its own imports and their style sheets, not what the entry has', () => {
    const chunk = (fileName: string, imports: string[], facadeModuleId: string | null, css: string[] = []): ChunkLike => ({
      type: 'chunk',
      fileName,
      imports,
      facadeModuleId,
      viteMetadata: { importedCss: new Set(css) },
    });
    const entry = chunk('assets/index.js', ['assets/preact.js'], '/app/src/main.tsx', ['assets/index.css']);
    const bundle = {
      a: entry,
      b: chunk('assets/preact.js', [], null),
      c: chunk('assets/CustomNavigationBar.js', ['assets/preact.js', 'assets/now-bits.js'], '/app/src/widgets/CustomNavigationBar.tsx', ['assets/shell.css']),
      d: chunk('assets/now-bits.js', [], null, ['assets/now.css']),
      e: chunk('assets/forecast.js', ['assets/preact.js'], '/app/src/views/forecast.tsx', ['assets/forecast.css']),
    };
    const links = firstScreenLinks(bundle, entry).split(/\n\s*/);
    expect(links).toEqual([
      '<link rel="stylesheet" crossorigin href="./assets/shell.css">',
      '<link rel="stylesheet" crossorigin href="./assets/now.css">',
      '<link rel="modulepreload" crossorigin href="./assets/CustomNavigationBar.js">',
      '<link rel="modulepreload" crossorigin href="./assets/now-bits.js">',
    ]);
  });

  it('turns the entry script of a built page into a preload', () => {
    const html = '<head><script type="module" crossorigin src="./assets/index-abc.js"></script></head>';
    expect(deferEntry(html)).toBe(`<head><link rel="modulepreload" crossorigin href="./assets/index-abc.js" ${ENTRY_ATTRIBUTE}></head>`);
  });

  it('starts loading the faces of the Now screen, as the style sheet declares them', () => {
    const load = vi.fn(async (_font: string) => [] as FontFace[]);
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    run();
    expect(load.mock.calls.map((c) => c[0])).toEqual(['1em WeatherIcons', '400 1em Josefin']);
    const css = readFileSync('src/fonts.css', 'utf8');
    expect(css).toMatch(/font-family: 'WeatherIcons'/);
    expect(css).toMatch(/font-family: 'Josefin';\s*font-style: normal;\s*font-weight: 400;/);
    Reflect.deleteProperty(document, 'fonts');
  });

  it('leaves the requests to the app once it has started', () => {
    boot(bootConfig(BASE));
    document.documentElement.setAttribute(APP_STARTED_ATTRIBUTE, '');
    vi.advanceTimersByTime(200);
    expect(preloads()).toEqual([]);
  });

  it('asks once the first frame is painted, and only once', () => {
    let painted: (() => void) | undefined;
    class PaintObserver {
      constructor(private readonly callback: (list: { getEntries(): unknown[] }, observer: PaintObserver) => void) {}
      observe() {
        painted = () => this.callback({ getEntries: () => [{ name: 'first-paint' }] }, this);
      }
      disconnect() {
        painted = undefined;
      }
    }
    vi.stubGlobal('PerformanceObserver', PaintObserver);
    boot(bootConfig(BASE));
    vi.advanceTimersByTime(10);
    expect(preloads()).toHaveLength(0);
    painted?.();
    vi.advanceTimersByTime(1);
    expect(preloads()).toHaveLength(3);
    vi.advanceTimersByTime(1000);
    expect(preloads()).toHaveLength(3);
  });

  it.each([
    { stored: {}, theme: 'light', primary: 'rgb(25, 118, 210)' },
    { stored: { theme: 'true' }, theme: 'dark', primary: 'rgb(13, 71, 161)' },
  ])('paints the stored theme: $theme', ({ stored, theme, primary }) => {
    store(stored);
    run();
    expect(document.documentElement.dataset['theme']).toBe(theme);
    expect(document.documentElement.style.getPropertyValue('--primary')).toBe(primary);
  });

  // The Now screen's own rule decides; the script must agree with it at every hour.
  const sunsets = [
    { name: 'today at 20:46', at: '2026-06-05T20:46:00', stored: undefined },
    { name: 'stale', at: '2026-06-01T20:46:00', stored: undefined },
    { name: 'the default', at: undefined, stored: undefined },
    { name: 'garbage', at: undefined, stored: '"soon"' },
  ];
  it.each(sunsets)('gives the sky of the Now screen, sunset $name', ({ at, stored }) => {
    const sunsetSeconds = at ? Math.floor(new Date(at).getTime() / 1000) : undefined;
    for (let minutes = 0; minutes < 24 * 60; minutes += 29) {
      const now = new Date(2026, 5, 5, 0, minutes);
      vi.useFakeTimers({ now, toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      localStorage.clear();
      if (sunsetSeconds !== undefined) store({ sunsetTime: JSON.stringify(String(sunsetSeconds)) });
      if (stored !== undefined) store({ sunsetTime: stored });
      boot(bootConfig(BASE));
      const sunset = new Date((sunsetSeconds ?? 1598298402) * 1000);
      const style = document.documentElement.style;
      expect(style.getPropertyValue('--boot-sky'), now.toString()).toBe(argb(getSkyColor(now, sunset)));
      expect(style.getPropertyValue('--boot-band'), now.toString()).toBe(
        `linear-gradient(to bottom, ${getSkyColorGradient(now, sunset).map(argb).join(', ')})`,
      );
      vi.advanceTimersByTime(200);
      const picture = preloads().find((p) => p.as === 'image');
      expect(picture?.href, now.toString()).toBe(getSkyImage(now, sunset));
      document.head.replaceChildren();
      vi.useRealTimers();
    }
  });
});

describe('start-up script, holiday pictures', () => {
  afterEach(() => {
    vi.useRealTimers();
  });
  it.each(['2020-12-14T00:00:00', '2020-12-14T00:00:01', '2020-12-25T12:00:00', '2021-01-01T23:59:59', '2021-01-02T00:00:00', '2021-12-25T12:00:00'])(
    'picks the set of the moment at %s',
    (at) => {
      localStorage.clear();
      document.head.replaceChildren();
      vi.useFakeTimers({ now: new Date(at), toFake: ['Date', 'setTimeout', 'clearTimeout'] });
      const expected = getSkyImage(new Date(), new Date(1598298402 * 1000));
      boot(bootConfig(BASE));
      vi.advanceTimersByTime(200);
      const picture = document.head.querySelector<HTMLLinkElement>('link[as="image"]')?.getAttribute('href');
      expect(picture).toBe(expected);
    },
  );
});

describe('built pieces', () => {
  it('the app names the same start attribute', () => {
    expect(readFileSync('src/main.tsx', 'utf8')).toContain(`'${APP_STARTED_ATTRIBUTE}'`);
  });

  it('the script stands alone', () => {
    const script = bootScript(BASE);
    expect(script.length).toBeLessThan(3500);
    expect(script).toContain('https://weather.example.org/latest-weather.json');
  });

  it('the shell holds the tab bar with the Now label in both languages, and no ids', () => {
    const html = bootShell();
    expect(html).toContain('tab-bar__tab--selected');
    expect(html).toContain('>Now<');
    expect(html).toContain('>Anois<');
    expect(html).not.toMatch(/\sid="(?!boot")/);
    expect(html).not.toMatch(/\sstyle=/);
  });
});
