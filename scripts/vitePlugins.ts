import { readFileSync } from 'node:fs';
import { minifySync, type Plugin } from 'vite';
import { SETTINGS_DEFAULTS } from '../src/provider/SettingsNotifier.ts';
import { argb, darkTheme, lightTheme, themeVariables, type Theme } from '../src/themes/themes.ts';
import { faIcons } from '../src/widgets/faIcons.ts';

// Build steps that depend on the configuration: the content security policy,
// the web app manifest, the service worker's list of the app's own files, and
// the start-up script and painted shell that let the first frame come before
// any of the app's JavaScript.

export function contentSecurityPolicy(weatherBaseUrl: string): string {
  const service = new URL(weatherBaseUrl).origin;
  return [
    "default-src 'none'",
    "script-src 'self'",
    `connect-src 'self' ${service}`,
    "img-src 'self'",
    "font-src 'self'",
    "style-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "object-src 'none'",
  ].join('; ');
}

function translation(code: 'en' | 'ga', key: string, fallback: string): string {
  const table = JSON.parse(readFileSync(`public/assets/localization/${code}.json`, 'utf8')) as Record<string, unknown>;
  const text = table[key];
  return typeof text === 'string' ? text : fallback;
}

function appTitle(): string {
  return translation('en', 'app.title', 'Island Weather');
}

export function webAppManifest(): string {
  const name = appTitle();
  return JSON.stringify(
    {
      name,
      short_name: name,
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#64b5f6',
      theme_color: '#2196f3',
      icons: [
        { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    null,
    2,
  );
}

/** The root element's attribute by which the app tells the start-up script it has started. */
export const APP_STARTED_ATTRIBUTE = 'data-app-started';

/** Marks the preload of the app's entry chunk in a built page. */
export const ENTRY_ATTRIBUTE = 'data-app-entry';

/**
 * In a built page, the app's entry is preloaded rather than run, so its
 * download starts with the page and the start-up script runs it after the
 * first frame.
 */
export function deferEntry(html: string): string {
  return html.replace(
    /<script type="module" crossorigin src="([^"]+)"><\/script>/,
    `<link rel="modulepreload" crossorigin href="$1" ${ENTRY_ATTRIBUTE}>`,
  );
}

/** The module of the chunk that holds the shell and the first screen, loaded by the entry. */
export const FIRST_SCREEN_MODULE = 'src/widgets/CustomNavigationBar.tsx';

/**
 * Links that fetch the first screen's chunk with the page: the chunk, the
 * chunks it imports that the entry does not already, and their style sheets
 * (blocking the first frame as the entry's own style sheet does, since the
 * shell's layout is in them).
 */
export interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: readonly string[];
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

export function firstScreenLinks(bundle: Readonly<Record<string, ChunkLike>>, entry: ChunkLike, moduleSuffix = FIRST_SCREEN_MODULE): string {
  const chunks = new Map<string, ChunkLike>();
  for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const first = [...chunks.values()].find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(moduleSuffix));
  if (!first) return '';
  const loaded = new Set<string>([entry.fileName]);
  const visitEntry = (name: string) => {
    for (const dep of chunks.get(name)?.imports ?? []) {
      if (!loaded.has(dep)) {
        loaded.add(dep);
        visitEntry(dep);
      }
    }
  };
  visitEntry(entry.fileName);
  const scripts: string[] = [];
  const sheets: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name) || loaded.has(name)) return;
    seen.add(name);
    const chunk = chunks.get(name);
    if (!chunk) return;
    scripts.push(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.push(css);
    for (const dep of chunk.imports ?? []) visit(dep);
  };
  visit(first.fileName);
  return [
    ...sheets.map((f) => `<link rel="stylesheet" crossorigin href="./${f}">`),
    ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="./${f}">`),
  ].join('\n    ');
}

export interface BootSky {
  color: string;
  band: string;
}

export interface BootConfig {
  /** Key prefix of the browser's preferences store. */
  prefix: string;
  /** The Now screen's two documents, by the panel that fetches them. */
  station: string;
  openWeather: string;
  /** Translation files, relative to the page. */
  translations: { en: string; ga: string };
  themes: { light: Record<string, string>; dark: Record<string, string> };
  skies: { day: BootSky; sunset: BootSky; night: BootSky };
  /** Hours from the sunset to the start of the sunset period. */
  offsetHours: number;
  defaultSunset: string;
  /** Set on the root element by the app as it starts. */
  startedAttribute: string;
  /** Marks the page's preload of the app's entry chunk, which the script starts. */
  entryAttribute: string;
  /** Backdrop pictures: folder, the two sets, and the holiday window's first and last local midnights [y, m, d]. */
  pictures: { folder: string; ordinary: string; holiday: string };
  /** The faces the Now screen draws with, whatever the settings, as CSS font shorthands. */
  faces: string[];
  holiday: [number, number, number][];
}

/**
 * The start-up script, run before the page body is parsed. It reads the
 * stored settings the way the app will, and (1) gives the painted shell the
 * stored theme, language and the sky of the moment; (2) once the first frame
 * is out, asks for what the first screen is certain to need while the app's
 * code is still on its way: the translation file of the stored language, the
 * picture of the sky period and, unless offline, the document of the Now
 * panel the stored source picks. The app's own requests take these answers
 * over instead of asking again. A phone build keeps its settings elsewhere,
 * so there the script only paints the default shell.
 *
 * Sent to the page as source text: it must not reach anything outside itself.
 */
export function boot(config: BootConfig): void {
  const root = document.documentElement;
  const host = window as Window & { Capacitor?: { isNativePlatform?: () => boolean } };
  const native = host.Capacitor?.isNativePlatform?.() === true;
  const read = (key: string): string | boolean | undefined => {
    if (native) return undefined;
    try {
      const raw = localStorage.getItem(config.prefix + key);
      const value: unknown = raw === null ? undefined : JSON.parse(raw);
      return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
    } catch {
      return undefined;
    }
  };
  const preload = (href: string, as: 'fetch' | 'image') => {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', as);
    // A fetch preload goes with credentials "same-origin", as the app's own
    // requests do, so they match; a picture preload matches a plain <img>.
    if (as === 'fetch') link.setAttribute('crossorigin', 'anonymous');
    link.setAttribute('href', href);
    document.head.appendChild(link);
  };

  const irish = read('language') === true;
  const dark = read('theme') === true;
  root.lang = irish ? 'ga' : 'en';
  root.setAttribute('data-theme', dark ? 'dark' : 'light');
  const variables = dark ? config.themes.dark : config.themes.light;
  for (const name of Object.keys(variables)) root.style.setProperty(name, variables[name] ?? '');

  // The sky period, by the rule of the Now screen.
  const stored = read('sunsetTime');
  const text = typeof stored === 'string' && /^-?\d+$/.test(stored) ? stored : config.defaultSunset;
  let sunset = new Date(Number(text) * 1000);
  if (Number.isNaN(sunset.getTime())) sunset = new Date(Number(config.defaultSunset) * 1000);
  const now = new Date();
  const edge = new Date(sunset.getTime() + config.offsetHours * 3_600_000);
  const hour = now.getHours();
  const period =
    hour >= edge.getHours() && now.getTime() < sunset.getTime() ? 'sunset' : hour < sunset.getHours() && hour > 4 ? 'day' : 'night';
  const sky = config.skies[period];
  root.style.setProperty('--boot-sky', sky.color);
  root.style.setProperty('--boot-band', sky.band);

  const [from, to] = config.holiday.map(([y, m, d]) => new Date(y, m - 1, d).getTime());
  const pictureSet = now.getTime() > (from ?? 0) && now.getTime() < (to ?? 0) ? config.pictures.holiday : config.pictures.ordinary;
  const documentUrl = read('forecastPreference') === 'w' ? config.openWeather : config.station;
  // The app's code, fetched since the page was parsed, runs after the first
  // frame too: a frame held back by it would not show the shell any sooner.
  const app = document.querySelector<HTMLLinkElement>(`link[rel="modulepreload"][${config.entryAttribute}]`);
  const start = () => {
    if (!app) return;
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = app.crossOrigin ?? 'anonymous';
    script.src = app.href;
    document.head.appendChild(script);
  };
  // After the first frame, which does not wait for them and should not
  // share the line with them. Skipped once the app has started: it then asks
  // for them itself.
  let asked = false;
  const ask = () => {
    if (asked) return;
    asked = true;
    if (!native && !root.hasAttribute(config.startedAttribute)) {
      preload(irish ? config.translations.ga : config.translations.en, 'fetch');
      if (navigator.onLine) preload(documentUrl, 'fetch');
      preload(`${config.pictures.folder}${pictureSet}-${period}.png`, 'image');
      // The style sheet's own faces, loaded now rather than at the first
      // text that needs them (a preload link would not be taken up by a face
      // the style sheet has already declared).
      for (const face of config.faces) document.fonts?.load(face).catch(() => undefined);
    }
    start();
  };
  try {
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntries().length === 0) return;
      observer.disconnect();
      setTimeout(ask, 0);
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // Without paint timing, the timer below goes on.
  }
  // A background tab paints nothing: go on anyway after a moment.
  setTimeout(ask, 150);
}

// The sky palette, picture names and holiday window of src/utils/constants.ts
// (which this build script cannot load: it pulls in the app's run-time
// modules); the tests hold the two together.
const SKY_DAY = [0xff64b5f6, 0xff42a5f5, 0xff64b5f6] as const;
const SKY_SUNSET = [0xffffab91, 0xffce93d8, 0xffffab91] as const;
const SKY_NIGHT = [0xff1a237e, 0xff000000, 0xff1a237e] as const;
const SUNSET_OFFSET_HOURS = -1;

function bootSky([color, ...gradient]: readonly number[]): BootSky {
  if (color === undefined) throw new Error('a sky needs its colour');
  return { color: argb(color), band: `linear-gradient(to bottom, ${gradient.map(argb).join(', ')})` };
}

// Only the colours the painted shell uses; the app sets the whole theme as it renders.
const SHELL_VARIABLES = ['--primary', '--primary-light', '--disabled', '--canvas', '--text'];

function shellColours(theme: Theme): Record<string, string> {
  const all = themeVariables(theme);
  const out: Record<string, string> = {};
  for (const name of SHELL_VARIABLES) {
    const value = all[name];
    if (value !== undefined) out[name] = value;
  }
  return out;
}

export function bootConfig(weatherBaseUrl: string): BootConfig {
  const base = weatherBaseUrl.replace(/\/+$/, '');
  return {
    prefix: 'CapacitorStorage.',
    station: `${base}/latest-weather.json`,
    openWeather: `${base}/hourly.json`,
    translations: { en: 'assets/localization/en.json', ga: 'assets/localization/ga.json' },
    themes: { light: shellColours(lightTheme), dark: shellColours(darkTheme) },
    skies: {
      day: bootSky(SKY_DAY),
      sunset: bootSky(SKY_SUNSET),
      night: bootSky(SKY_NIGHT),
    },
    offsetHours: SUNSET_OFFSET_HOURS,
    defaultSunset: SETTINGS_DEFAULTS.sunsetTime,
    startedAttribute: APP_STARTED_ATTRIBUTE,
    entryAttribute: ENTRY_ATTRIBUTE,
    pictures: { folder: 'assets/images/', ordinary: 'lighthouse', holiday: 'xmas' },
    faces: ['1em WeatherIcons', '400 1em Josefin'],
    holiday: [
      [2020, 12, 14],
      [2021, 1, 2],
    ],
  };
}

export function bootScript(weatherBaseUrl: string): string {
  const source = `(${boot.toString()})(${JSON.stringify(bootConfig(weatherBaseUrl))});\n`;
  return minifySync('boot.js', source).code;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function shellIcon(code: number, size: number): string {
  const glyph = faIcons[code];
  if (!glyph) return '';
  const width = (size * glyph.width) / glyph.height;
  return (
    `<svg class="boot__icon" width="${width}" height="${size}" viewBox="0 0 ${glyph.width} ${glyph.height}" ` +
    `fill="currentColor" aria-hidden="true" focusable="false"><path d="${glyph.path}"/></svg>`
  );
}

/**
 * The first frame, drawn from the HTML alone: the sky and the tab bar with
 * the Now tab selected, laid out by the tab bar's own classes so the app's
 * first render lands on it without moving anything. The app removes it in the
 * task that renders. The Now tab's glyph and the picture come with the app,
 * so that their downloads wait for the app's own code.
 */
export function bootShell(): string {
  const label = (code: 'en' | 'ga') =>
    `<span class="boot__text boot__text--${code}">${escapeText(translation(code, 'views.now', 'Now'))}</span>`;
  const tab = (selected: boolean, icon: string, text: string) =>
    `<button type="button" tabindex="-1" class="tab-bar__tab${selected ? ' tab-bar__tab--selected' : ''}">` +
    `<span class="tab-bar__icon" aria-hidden="true">${icon}</span>` +
    `<span class="tab-bar__label" aria-hidden="true">${text}</span></button>`;
  return (
    '<div id="boot" class="boot" aria-hidden="true" inert>' +
    '<div class="boot__sky"></div><div class="boot__band"></div>' +
    '<nav class="tab-bar"><div class="tab-bar__tabs">' +
    tab(true, '', label('en') + label('ga')) +
    tab(false, shellIcon(0xf201, 14), '') +
    tab(false, shellIcon(0xf1da, 14), '') +
    tab(false, shellIcon(0xf013, 14), '') +
    '</div></nav></div>'
  );
}

export function appShell(weatherBaseUrl: string): Plugin {
  const csp = contentSecurityPolicy(weatherBaseUrl);
  const script = bootScript(weatherBaseUrl);
  return {
    name: 'island-weather-shell',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0]?.endsWith('/boot.js')) {
          res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          res.end(script);
          return;
        }
        next();
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Last in the head, after the app's own script and style sheets: a
        // script that holds the parser must not hold back their download.
        const first = ctx.bundle && ctx.chunk ? firstScreenLinks(ctx.bundle, ctx.chunk) : '';
        const page = html
          .replace('<!--boot-->', '')
          .replace('</head>', `  ${first ? `${first}\n    ` : ''}<script src="./boot.js"></script>\n  </head>`)
          .replace('<!--shell-->', bootShell());
        // The dev server injects inline scripts for hot reload; the policy is for builds.
        if (ctx.server) return page;
        return deferEntry(page).replace('<!--csp-->', `<meta http-equiv="Content-Security-Policy" content="${csp}" />`);
      },
    },
    generateBundle(_options, bundle) {
      this.emitFile({ type: 'asset', fileName: 'manifest.webmanifest', source: webAppManifest() });
      this.emitFile({ type: 'asset', fileName: 'boot.js', source: script });
      const built = [...Object.keys(bundle).filter((name) => !name.endsWith('.map')), 'boot.js'];
      const template = readFileSync('scripts/sw-template.js', 'utf8');
      const version = built.join('|').length.toString(36) + '-' + Date.now().toString(36);
      const source = template
        .replace('__BUILT_FILES__', JSON.stringify(built))
        .replace('__VERSION__', JSON.stringify(version))
        .replace('__SERVICE_ORIGIN__', JSON.stringify(new URL(weatherBaseUrl).origin));
      this.emitFile({ type: 'asset', fileName: 'sw.js', source });
    },
  };
}
