import { readFileSync } from 'node:fs';
import { h, type VNode } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import type { BootConfig } from '../../src/boot/boot.ts';
import type { NowRequestConfig } from '../../src/boot/nowRequest.ts';
import { APP_STARTED_ATTRIBUTE, ENTRY_ATTRIBUTE } from '../../src/boot/pageContract.ts';
import { darkTheme, lightTheme, themeVariables, type Theme } from '../../src/themes/themes.ts';
import { faIcons } from '../../src/widgets/faIcons.ts';
import { TAB_ICON_SIZE, tabBarMarkup } from '../../src/widgets/tabBarMarkup.ts';
import { TAB_LIST } from '../../src/widgets/tabList.ts';
import { WEB_PREFIX } from '../../src/platform/firstFrameMirror.ts';
import { TEMPERATURE_MIN, TEMPERATURE_NOMINAL } from '../../src/widgets/nowWidgets/temperatureSize.ts';
import { DOCUMENT_PATHS } from '../../src/utils/documents.ts';

// The start-up script and the painted shell, which let the first frame come
// before any of the app's JavaScript: the script, bundled on its own with
// its configuration, goes inline at the top of the page; the shell is the
// first frame's markup; the app's entry is preloaded for the script to run,
// and the first screen's chunk is fetched with the page.

const BOOT_ENTRY = 'src/boot/entry.ts';
const NOW_REQUEST_ENTRY = 'src/boot/nowRequestEntry.ts';

/** A text of the translation files, read at build time. */
export function translation(code: 'en' | 'ga', key: string, fallback: string): string {
  const table = JSON.parse(readFileSync(`public/assets/localization/${code}.json`, 'utf8')) as Record<string, unknown>;
  const text = table[key];
  return typeof text === 'string' ? text : fallback;
}

export { APP_STARTED_ATTRIBUTE, ENTRY_ATTRIBUTE };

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
export const FIRST_SCREEN_MODULE = 'src/screens.tsx';

/** What the build tells of a chunk or an asset, as far as the links need it. */
export interface ChunkLike {
  type: 'chunk' | 'asset';
  fileName: string;
  imports?: readonly string[];
  facadeModuleId?: string | null;
  viteMetadata?: { importedCss: ReadonlySet<string> };
}

/**
 * Links that fetch the first screen's chunk with the page: the chunk, the
 * chunks it imports that the entry does not already, and their style sheets
 * (blocking the first frame as the entry's own style sheet does, since the
 * shell's layout is in them).
 */
export function firstScreenLinks(
  bundle: Readonly<Record<string, ChunkLike>>,
  entry: ChunkLike,
  moduleSuffix = FIRST_SCREEN_MODULE,
): string {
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

/**
 * The painted shell's colours in both themes, by the theme the start-up
 * script names on the root element; the app then sets the whole theme as it
 * renders.
 */
export function shellThemeStyle(): string {
  const rule = (name: string, theme: Theme) =>
    `:root[data-theme='${name}']{${Object.entries(shellColours(theme))
      .map(([property, value]) => `${property}:${value}`)
      .join(';')}}`;
  return `<style>${rule('light', lightTheme)}${rule('dark', darkTheme)}</style>`;
}

/** What the page's first script needs: where the preferences are, and the Now screen's two documents. */
export function nowRequestConfig(weatherBaseUrl: string): NowRequestConfig {
  const base = weatherBaseUrl.replace(/\/+$/, '');
  return {
    prefix: WEB_PREFIX,
    station: `${base}${DOCUMENT_PATHS.latest}`,
    openWeather: `${base}${DOCUMENT_PATHS.hourly}`,
  };
}

/** The Now panel's temperature is in the page's text face, as the style sheet declares it. */
const TEMPERATURE_FACE = '400 1em Josefin';

export function bootConfig(weatherBaseUrl: string): BootConfig {
  const { prefix, openWeather } = nowRequestConfig(weatherBaseUrl);
  const lo = Math.max(1, Math.ceil(TEMPERATURE_MIN));
  return {
    prefix,
    openWeather,
    translations: { en: 'assets/localization/en.json', ga: 'assets/localization/ga.json' },
    faces: ['1em WeatherIcons', TEMPERATURE_FACE],
    temperatureFace: TEMPERATURE_FACE,
    // The Now panel's fit, in whole sizes of at least one pixel.
    temperature: { lo, hi: Math.max(lo, TEMPERATURE_NOMINAL) },
  };
}

/** A script bundled on its own, its configuration written in, ready to inline. */
async function inlineScript(input: string, define: Record<string, string>): Promise<string> {
  const bundle = await rolldown({
    input,
    transform: { define },
    // The shared names and values stand in the script as they are.
    optimization: { inlineConst: { mode: 'all' } },
    logLevel: 'silent',
  });
  try {
    // Nothing bundles the inline script again: its annotations would only add bytes.
    const { output } = await bundle.generate({ format: 'iife', minify: true, comments: false });
    const code = output[0].code.trim();
    // Inline in the page: no "</" may end the script element early.
    return code.replace(/<\//g, '<\\/');
  } finally {
    await bundle.close();
  }
}

/** The start-up script, bundled on its own with its configuration, ready to inline. */
export function bootScript(weatherBaseUrl: string): Promise<string> {
  return inlineScript(BOOT_ENTRY, { __BOOT_CONFIG__: JSON.stringify(bootConfig(weatherBaseUrl)) });
}

/** The page's first script: the Now document's request, before anything else of the page. */
export function nowRequestScript(weatherBaseUrl: string): Promise<string> {
  return inlineScript(NOW_REQUEST_ENTRY, {
    __NOW_REQUEST_CONFIG__: JSON.stringify(nowRequestConfig(weatherBaseUrl)),
  });
}

function shellIcon(code: number): VNode | null {
  const glyph = faIcons[code];
  if (!glyph) return null;
  const size = TAB_ICON_SIZE;
  // Drawn by attributes alone: the page's policy allows no style attribute.
  return h(
    'svg',
    {
      class: 'boot__icon',
      width: (size * glyph.width) / glyph.height,
      height: size,
      viewBox: `0 0 ${glyph.width} ${glyph.height}`,
      fill: 'currentColor',
      'aria-hidden': 'true',
      focusable: 'false',
    },
    h('path', { d: glyph.path }),
  );
}

/**
 * The first frame, drawn from the HTML alone: the sky and the app's own tab
 * bar markup, unplaced, with the Now tab selected, so the app's first render lands on
 * it without moving anything. The app removes it in the task that renders.
 * The Now tab's glyph and the picture come with the app, so that their
 * downloads wait for the app's own code.
 */
export function bootShell(): string {
  const label = (key: string) =>
    (['en', 'ga'] as const).map((code) =>
      h('span', { class: `boot__text boot__text--${code}` }, translation(code, key, key)),
    );
  // Out of the Tab order: the painted bar only stands in until the app's comes.
  // Unplaced, with the Now tab selected: as the app's bar is before it measures.
  // The weather glyph comes with the app: the painted tab goes without it.
  const bar = tabBarMarkup(
    TAB_LIST.map((entry, index) => {
      const icon = 'iconCode' in entry ? shellIcon(entry.iconCode) : null;
      return { selected: index === 0, icon: () => icon, label: label(entry.labelKey), button: { tabIndex: -1 } };
    }),
  );
  return (
    '<div id="boot" class="boot" aria-hidden="true" inert>' +
    '<div class="boot__sky"></div><div class="boot__band"></div>' +
    renderToString(bar) +
    '</div>'
  );
}

export function startupScript(weatherBaseUrl: string): Plugin {
  // Made once, on the first page: bundling them takes a moment.
  let made: Promise<[string, string]> | undefined;
  return {
    name: 'island-weather-startup',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        made ??= Promise.all([nowRequestScript(weatherBaseUrl), bootScript(weatherBaseUrl)]);
        const [request, script] = await made;
        // Inline, so the first frame and the early requests wait for no
        // download of their own; the policy allows this one script by its hash.
        const first = ctx.bundle && ctx.chunk ? firstScreenLinks(ctx.bundle, ctx.chunk) : '';
        // First in the head: an inline script after a style sheet would wait
        // for that sheet to arrive. The Now document's request goes first of all.
        const page = html
          .replace(
            '<!--boot-->',
            `<script>${request}</script>\n    <script>${script}</script>\n    ${shellThemeStyle()}`,
          )
          .replace('</head>', first ? `  ${first}\n  </head>` : '</head>')
          .replace('<!--shell-->', bootShell());
        // The development server runs the entry itself, for hot reload.
        return ctx.server || !ctx.bundle ? page : deferEntry(page);
      },
    },
  };
}
