import { render } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer } from 'preact/hooks';
import { openPreferences, type PreferencesStore } from './platform/preferences';
import { lockPortrait } from './platform/orientation';
import { registerServiceWorker } from './platform/serviceWorker';
import { SettingsNotifier } from './provider/SettingsNotifier';
import { SettingsContext, useSettings } from './provider/settingsContext';
import { applyTheme, darkTheme, lightTheme } from './themes/themes';
import { debugLog } from './utils/debug';
import { translate } from './utils/localisation';
import { CustomNavigationBar } from './widgets/CustomNavigationBar';
import { NavigatorHost } from './widgets/Navigator';
import { StartupError } from './widgets/StartupError';
import './fonts.css';
import './styles.css';

function SettingsProvider({ preferences, children }: { preferences: PreferencesStore; children: preact.ComponentChildren }) {
  // Created once, on the first render, and kept for the whole run.
  const store = useMemo(() => new SettingsNotifier(preferences), [preferences]);
  useEffect(() => () => store.dispose(), [store]);
  return <SettingsContext.Provider value={store}>{children}</SettingsContext.Provider>;
}

export function MyApp() {
  const settings = useSettings();
  // A new translation file has loaded: render again so every text shows it.
  const [, textsLoaded] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const _onLocaleChanged = () => {
      debugLog(`Language has been changed to: ${translate.currentLanguage}`);
      document.documentElement.lang = translate.currentLanguage;
      textsLoaded(0);
    };
    translate.onLocaleChanged = _onLocaleChanged;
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
      <CustomNavigationBar />
    </NavigatorHost>
  );
}

export async function main(): Promise<void> {
  const root = document.getElementById('app');
  if (!root) return;
  try {
    const preferences = await openPreferences();
    const code = preferences.getBool('language') === true ? 'ga' : 'en';
    await translate.init(code);
    document.documentElement.lang = code;
    const store = await openPreferences();
    render(
      <SettingsProvider preferences={store}>
        <MyApp />
      </SettingsProvider>,
      root,
    );
  } catch (error) {
    debugLog('start-up failed', error instanceof Error ? error.message : String(error));
    render(<StartupError />, root);
  }
}

void main();
registerServiceWorker();
