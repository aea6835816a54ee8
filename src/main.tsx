import { render, type ComponentType } from 'preact';
import { useEffect, useLayoutEffect, useReducer, useState } from 'preact/hooks';
import { openPreferences } from './platform/preferences';
import { lockPortrait } from './platform/orientation';
import { APP_STARTED_ATTRIBUTE } from './boot/pageContract';
import { SettingsNotifier } from './provider/SettingsNotifier';
import { SettingsContext, useSettings } from './provider/settingsContext';
import { FORECAST_SOURCE } from './provider/settingChoices';
import { applyTheme, darkTheme, lightTheme } from './themes/themes';
import { debugLog } from './utils/debug';
import { serviceUrl } from './config';
import { translate } from './utils/localisation';
import { URLRequest } from './utils/urlRequest';
import { NavigatorHost } from './widgets/Navigator';
import { StartupError } from './widgets/StartupError';
import './fonts.css';
import './styles.css';
import { DOCUMENT_PATHS } from './utils/documents';

/** Hands the run's one settings store to every view, and lets it go with the tree. */
function SettingsProvider({ store, children }: { store: SettingsNotifier; children: preact.ComponentChildren }) {
  useEffect(() => () => store.dispose(), [store]);
  return <SettingsContext.Provider value={store}>{children}</SettingsContext.Provider>;
}

/**
 * The shell and the Now screen come in a chunk of their own, fetched with the
 * page (the build preloads it) but run in a task of its own: one long task of
 * running all the start-up code would hold up the first input.
 */
function loadShell(): Promise<ComponentType> {
  return import('./screens').then((m) => m.Shell);
}

/**
 * Resolves once the page's load event has passed and the browser is idle:
 * the time for what the first reading does not use. WebKit has no idle
 * callback; there it follows the load event's task.
 */
function afterStart(): Promise<void> {
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 2000 });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

// A new release is looked for, and offered, only after the start: neither
// the worker's registration nor its notice is on the first reading's way.
const updateNotice = afterStart().then(() => import('./widgets/UpdateNotice'));
updateNotice.catch(() => undefined);

function registerUpdates(): void {
  updateNotice
    .then(() => import('./platform/serviceWorker'))
    .then((worker) => worker.registerServiceWorker())
    // Offline before the code was kept: the next start looks again.
    .catch(() => undefined);
}

function LateUpdateNotice() {
  const [Notice, setNotice] = useState<ComponentType | undefined>(undefined);
  useEffect(() => {
    let live = true;
    updateNotice.then(
      (module) => {
        if (live) setNotice(() => module.UpdateNotice);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return Notice ? <Notice /> : null;
}

export function MyApp({ shell: Shell }: { shell: ComponentType }) {
  const settings = useSettings();
  // A new translation file has loaded: render again so every text shows it.
  const [, textsLoaded] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const onLocaleChanged = () => {
      debugLog(() => [`Language has been changed to: ${translate.currentLanguage}`]);
      document.documentElement.lang = translate.currentLanguage;
      textsLoaded(0);
    };
    translate.onLocaleChanged = onLocaleChanged;
    lockPortrait();
  }, []);

  const dark = settings.getTheme();
  useLayoutEffect(() => {
    // The colours cross-fade through the transitions of the registered
    // theme properties in styles.css; input keeps working meanwhile.
    applyTheme(dark ? darkTheme : lightTheme);
  }, [dark]);
  useEffect(() => {
    // Only changes fade: the first paint already has the stored theme.
    const frame = requestAnimationFrame(() => document.documentElement.setAttribute('data-theme-fade', ''));
    return () => cancelAnimationFrame(frame);
  }, []);

  document.title = translate.text('app.title');
  return (
    <NavigatorHost>
      <Shell />
      <LateUpdateNotice />
    </NavigatorHost>
  );
}

/**
 * Resolves once the painted shell is on screen (at once when it already is),
 * so that the app's requests and first render come after the first frame
 * rather than in front of it. A background tab paints nothing: then after a
 * moment anyway.
 */
function afterFirstPaint(): Promise<void> {
  if (performance.getEntriesByType('paint').length > 0) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 200);
    try {
      new PerformanceObserver((entries, observer) => {
        if (entries.getEntries().length === 0) return;
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      }).observe({ type: 'paint', buffered: true });
    } catch {
      // Without paint timing the timer decides.
    }
  });
}

export async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  document.documentElement.setAttribute(APP_STARTED_ATTRIBUTE, '');
  const shell = loadShell();
  // Awaited below; until then a failed download must not count as unhandled.
  shell.catch(() => undefined);
  try {
    await afterFirstPaint();
    // The one settings store of the run, made before the tree so that
    // start-up reads the language and the source through it.
    const store = new SettingsNotifier(await openPreferences());
    const code = store.getLanguage() ? 'ga' : 'en';
    startNowDocument(store);
    await translate.init(code);
    document.documentElement.lang = code;
    const Shell = await shell;
    // The shell's code may have run in this very task: render in the next.
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(
      <SettingsProvider store={store}>
        <MyApp shell={Shell} />
      </SettingsProvider>,
      root,
    );
  } catch (error) {
    debugLog(() => ['start-up failed', error instanceof Error ? error.message : String(error)]);
    render(<StartupError />, root);
  }
  removeBootShell();
}

/**
 * The Now screen's first build fetches its panel's document: start that
 * request while the texts load. The panel follows the stored source as the
 * Now screen reads it: Open Weather, or else the station.
 */
function startNowDocument(settings: SettingsNotifier): void {
  const source = settings.getForecastPreference();
  URLRequest.startAhead(
    serviceUrl(source === FORECAST_SOURCE.openWeather ? DOCUMENT_PATHS.hourly : DOCUMENT_PATHS.latest),
  );
}

/**
 * The shell painted from the HTML gives way to the app in the task that
 * rendered it, so no frame shows both and the app lands on the same pixels.
 */
function removeBootShell(): void {
  document.getElementById('boot')?.remove();
}

void main();
registerUpdates();
