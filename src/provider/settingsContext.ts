import { createContext } from 'preact';
import { useContext, useEffect, useReducer } from 'preact/hooks';
import type { SettingsNotifier } from './SettingsNotifier';

export const SettingsContext = createContext<SettingsNotifier | null>(null);

/** The store without subscribing: for views that only write a setting. */
export function useSettingsStore(): SettingsNotifier {
  const store = useContext(SettingsContext);
  if (!store) throw new Error('SettingsContext is missing');
  return store;
}

/**
 * The store as a listener: the calling view re-renders on every notification.
 * Read `store.version` to key a fetch on settings changes.
 */
export function useSettings(): SettingsNotifier {
  const store = useSettingsStore();
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => rerender(0);
    store.addListener(listener);
    return () => store.removeListener(listener);
  }, [store]);
  return store;
}
