import { isNative } from './native';

/** The installed web app keeps its own files for offline starts; phones ship them already. */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || isNative() || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch(() => undefined);
  };
  // After the page's own loading, so the worker's downloads do not compete
  // with it; a start that finished loading before this runs registers at once.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
