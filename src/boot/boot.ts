import { isJsonMediaType, offeredEarlyRequest, type EarlyRequest } from '../utils/documentRequest';
import { readSetting, type SettingKey, type SettingValue } from '../provider/settingsTable';
import { temperatureText } from '../utils/numberForms';
import { FIT_BOX_STYLE, FIT_LINE_STYLE, oneLineFit } from '../utils/textFit';
import { EARLY_TAB_ATTRIBUTE } from '../utils/earlyTab';
import { offerEarlyTexts } from '../utils/earlyTexts';
import { FIRST_FRAME_MARKER } from '../platform/firstFrameMirror';
import { argb } from '../themes/argb';
import { getSkyColor, getSkyColorGradient, getSkyImage, skyBand } from '../utils/sky';
import { APP_STARTED_ATTRIBUTE, ENTRY_ATTRIBUTE } from './pageContract';
import type { NowRequestConfig } from './nowRequest';
import { storedValue } from './storedSetting';
import {
  NOW_CONDITIONS,
  NOW_ICON,
  NOW_PANEL,
  NOW_SCROLL,
  NOW_TEMPERATURE,
  NOW_TEMPERATURE_TEXT,
  NOW_TEMPERATURE_VISUAL,
  NOW_TOP,
  TEMPERATURE_ALIGN,
  TEMPERATURE_COLOR,
  TEMPERATURE_LINE_HEIGHT,
} from '../widgets/nowWidgets/nowBoxes';

// The start-up script, inlined at the top of the page by the build
// (scripts/build/startupScript.ts) and run before the body is parsed, long before
// the app's own code has come down the wire. It is bundled on its own:
// whatever it imports must stay small and free of side effects.

export interface BootConfig extends Omit<NowRequestConfig, 'station'> {
  /** Translation files, relative to the page. */
  translations: { en: string; ga: string };
  /** The faces the Now screen draws with, whatever the settings, as CSS font shorthands. */
  faces: string[];
  /** Of those, the temperature's. */
  temperatureFace: string;
  /** The temperature's whole font sizes, smallest and largest, as the Now panel fits it. */
  temperature: { lo: number; hi: number };
}

type BootWindow = Window & { Capacitor?: { isNativePlatform?: () => boolean } };

/**
 * The temperature the Now panel will show for this answer, or undefined
 * when it would show anything else (an error, no document, no reading), so
 * that the first look never shows what the panel then takes back.
 */
export function earlyTemperature(
  status: number,
  contentType: string | null,
  body: string,
  openWeather: boolean,
  tempMetric: string,
): string | undefined {
  if (status < 200 || status > 299 || body === '' || !isJsonMediaType(contentType)) return undefined;
  let document: unknown;
  // JSON.parse reads the same grammar as the app's decoder at any depth, and
  // the body is capped as the app caps it: what the app refuses is never
  // drawn here first.
  try {
    document = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) return undefined;
  if ((document as { status?: unknown }).status === 'nointernet') return undefined;
  const celsius = numberAt(document, openWeather ? ['current', 'temp'] : ['metrics', 'temperature']);
  return celsius === undefined ? undefined : temperatureText(celsius, tempMetric);
}

/**
 * A finite number down a path of object members, as the panel reads it
 * (no list taken for an object); the decoder's own
 * readers are left out of the script for its size, JSON.parse having no
 * numbers of their kind to tell apart.
 */
function numberAt(node: unknown, path: readonly string[]): number | undefined {
  for (const key of path) {
    // The keys are the panel's own, none a name every object has.
    if (typeof node !== 'object' || node === null || Array.isArray(node) || !(key in node)) return undefined;
    node = (node as Record<string, unknown>)[key];
  }
  return typeof node === 'number' && Number.isFinite(node) ? node : undefined;
}

function element(tag: string, className?: string): HTMLElement {
  const el = document.createElement(tag);
  if (className) el.className = className;
  return el;
}

/**
 * Draws the temperature into the painted shell where the Now panel puts it:
 * the panel's own boxes and classes, and the box and text styles and the fit
 * of AutoSizeText, so the app's first frame lands on the same pixels.
 */
function paintTemperature(shell: HTMLElement, text: string, { lo, hi }: BootConfig['temperature']): void {
  const scroll = element('div', NOW_SCROLL);
  const panel = element('div', NOW_PANEL);
  const conditions = element('div', NOW_CONDITIONS);
  const top = element('div', NOW_TOP);
  const temperature = element('div', NOW_TEMPERATURE);
  const visual = element('div', NOW_TEMPERATURE_VISUAL);
  const box = element('div', NOW_TEMPERATURE_TEXT);
  const span = element('span');
  // AutoSizeText's box and line for a one-line text of the Now panel's temperature.
  Object.assign(box.style, FIT_BOX_STYLE, { justifyContent: TEMPERATURE_ALIGN, color: TEMPERATURE_COLOR });
  Object.assign(span.style, FIT_LINE_STYLE, {
    lineHeight: String(TEMPERATURE_LINE_HEIGHT),
    textAlign: TEMPERATURE_ALIGN,
    whiteSpace: 'nowrap',
  });
  span.textContent = text;
  box.append(span);
  visual.append(box);
  temperature.append(visual);
  top.append(element('div', NOW_ICON), temperature);
  conditions.append(top);
  panel.append(conditions);
  scroll.append(panel);
  // Under the tab bar, as the pages are.
  shell.insertBefore(scroll, shell.querySelector('.tab-bar'));

  const ctx = document.createElement('canvas').getContext('2d');
  const css = getComputedStyle(span);
  const face = `${css.fontStyle} ${css.fontWeight} 100px ${css.fontFamily}`;
  // Measured and shown in the face it is drawn in, once that has come, as
  // the app measures it: a fit in a stand-in face would be another size
  // than the app's, and the text would change size as the app takes over.
  scroll.style.visibility = 'hidden';
  const shown = () => {
    const width = box.clientWidth;
    if (!ctx || width <= 0) return false;
    ctx.font = face;
    const size = oneLineFit(width, box.clientHeight, ctx.measureText(text).width / 100, { lo, hi, lineHeight: 1 });
    // Only a reading that fits whole is shown early; the app fades the rest.
    if (size.overflow !== 'none') return false;
    span.style.fontSize = `${size.size}px`;
    scroll.style.visibility = '';
    return true;
  };
  Promise.resolve(document.fonts?.load(face, text))
    .then(shown)
    .then((ok) => ok || scroll.remove())
    .catch(() => scroll.remove());
}

/**
 * The painted tab bar looks ready, so it acts: a tap on a tab moves the
 * highlight there and notes it for the app, which then opens on that page.
 * The painted shell takes no events itself (it is inert), so the tap is
 * found by where it landed. Once the shell is gone, the app has the taps.
 */
function catchEarlyTaps(root: HTMLElement): void {
  const onClick = ({ clientX, clientY }: MouseEvent) => {
    // Once the painted shell is gone there are no tabs here: the app has the taps.
    const tabs = [...document.querySelectorAll('#boot .tab-bar__tab')];
    if (!tabs[0]) return;
    // Below the top of the bar, the tab whose right edge is past the tap.
    if (clientY < tabs[0].getBoundingClientRect().top) return;
    const index = tabs.findIndex((tab) => clientX <= tab.getBoundingClientRect().right);
    if (index < 0) return;
    root.setAttribute(EARLY_TAB_ATTRIBUTE, String(index));
    tabs.forEach((tab, i) => tab.classList.toggle('tab-bar__tab--selected', i === index));
  };
  document.addEventListener('click', onClick, true);
}

/** What the first frame is painted from: the stored settings the script can read. */
interface FirstFrameSettings {
  native: boolean;
  irish: boolean;
  dark: boolean;
  sunset: Date;
  tempMetric: string;
}

/**
 * On a phone the settings live where this script cannot read them; the app
 * keeps a copy of the first frame's few here. Without it, only the launch
 * screen shows: nothing the app could take back.
 */
function readFirstFrameSettings({ prefix }: BootConfig): FirstFrameSettings {
  const native = (window as BootWindow).Capacitor?.isNativePlatform?.() === true;
  const copied = native && storedValue(prefix, FIRST_FRAME_MARKER) === true;
  if (native && !copied) document.documentElement.setAttribute('data-boot-bare', '');
  // The copy holds the first frame's settings alone.
  const read = <K extends SettingKey>(key: K): SettingValue<K> =>
    readSetting(key, native && !copied ? undefined : storedValue(prefix, key));
  return {
    native,
    irish: read('language'),
    dark: read('theme'),
    sunset: read('sunsetTime'),
    tempMetric: read('tempMetric'),
  };
}

/**
 * The language, the theme (the page's own style sheet holds the shell's
 * colours of each) and the Now screen's sky, by its own rule. Gives the
 * picture of the moment.
 */
function paintLook({ irish, dark, sunset }: FirstFrameSettings): string {
  const root = document.documentElement;
  root.lang = irish ? 'ga' : 'en';
  root.setAttribute('data-theme', dark ? 'dark' : 'light');
  const now = new Date();
  root.style.setProperty('--boot-sky', argb(getSkyColor(now, sunset)));
  root.style.setProperty('--boot-band', skyBand(getSkyColorGradient(now, sunset)));
  return getSkyImage(now, sunset);
}

/** A picture preload, which a plain <img> of the same address takes up. */
function preloadPicture(href: string): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.setAttribute('as', 'image');
  link.setAttribute('href', href);
  document.head.appendChild(link);
}

/**
 * The Now document is a few kilobytes. A larger body is left to the app,
 * which decodes it off the page's thread, rather than parsed here as well.
 */
const EARLY_READING_MAX_BYTES = 256 * 1024;

/** The temperature the Now document's answer gives, as the panel would show it; undefined for anything else. */
async function readingOf(early: EarlyRequest, openWeather: boolean, tempMetric: string): Promise<string | undefined> {
  // The answer the app takes too, read once with the app's cap.
  const { status, contentType, bytes } = await early.answer;
  if (bytes === undefined || bytes.byteLength > EARLY_READING_MAX_BYTES) return undefined;
  return earlyTemperature(status, contentType, new TextDecoder().decode(bytes), openWeather, tempMetric);
}

/**
 * Draws the reading of the request the page's first script sent, once the
 * first frame is out (when the style sheets that lay the panel out are in),
 * and only while the painted shell still stands: once the app has rendered,
 * the panel shows the answer itself.
 */
function drawEarlyReading(config: BootConfig, settings: FirstFrameSettings, firstFrame: Promise<void>): void {
  const early = offeredEarlyRequest();
  if (!early) return;
  const reading = readingOf(early, early.url === config.openWeather, settings.tempMetric).then((text) => {
    // Shown only in its own face: asked for as soon as there is a reading
    // to show (the page itself has come by then), not after the picture.
    if (text !== undefined) document.fonts?.load(config.temperatureFace, text).catch(() => undefined);
    return text;
  });
  Promise.all([reading, firstFrame])
    .then(([text]) => {
      const shell = document.getElementById('boot');
      if (text !== undefined && shell) paintTemperature(shell, text, config.temperature);
    })
    .catch(() => undefined);
}

/** Calls `then` once, after the first frame is painted, or after a while in any case. */
function afterFirstFrame(then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  try {
    new PerformanceObserver((entries, observer) => {
      if (entries.getEntries().length === 0) return;
      observer.disconnect();
      once();
    }).observe({ type: 'paint', buffered: true });
  } catch {
    // Without paint timing, the timer below goes on.
  }
  // A background tab paints nothing: go on at once there, and after a
  // while in any case.
  if (document.visibilityState === 'hidden') setTimeout(once, 0);
  setTimeout(once, 1000);
}

/** The app's code, fetched since the page was parsed. */
function runApp(): void {
  const app = document.querySelector<HTMLLinkElement>(`link[rel="modulepreload"][${ENTRY_ATTRIBUTE}]`);
  if (!app) return;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = app.crossOrigin ?? 'anonymous';
  script.src = app.href;
  document.head.appendChild(script);
}

/**
 * The picture and the faces are large: after the first frame, so as not to
 * share the line with it. Skipped once the app has started: it then asks
 * for them itself.
 */
function loadPictureAndFaces(config: BootConfig, picture: string): void {
  if (document.documentElement.hasAttribute(APP_STARTED_ATTRIBUTE)) return;
  // The style sheet's own faces, loaded now rather than at the first text
  // that needs them (a preload link would not be taken up by a face the
  // style sheet has already declared), and asked for ahead of the picture:
  // they are small, and the first reading waits for its face.
  for (const face of config.faces) document.fonts?.load(face).catch(() => undefined);
  preloadPicture(picture);
}

export function boot(config: BootConfig): void {
  catchEarlyTaps(document.documentElement);
  const settings = readFirstFrameSettings(config);
  const picture = paintLook(settings);
  // The texts are small and on the way to the first reading: asked for at
  // once, after the Now document and beside the app's code.
  if (!settings.native) offerEarlyTexts(settings.irish ? config.translations.ga : config.translations.en);
  let painted = () => undefined as void;
  const firstFrame = new Promise<void>((resolve) => {
    painted = resolve;
  });
  drawEarlyReading(config, settings, firstFrame);
  // The app's code runs after the first frame: a frame held back by it
  // would not show the shell any sooner.
  afterFirstFrame(() => {
    painted();
    setTimeout(() => {
      if (!settings.native) loadPictureAndFaces(config, picture);
      runApp();
    }, 0);
  });
}
