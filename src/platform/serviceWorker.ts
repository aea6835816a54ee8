import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { isNative } from './native';

// The installed web app's service worker keeps the app's own files for
// offline starts (phones ship them already). A new release's worker waits
// while this page runs: the page keeps every file it may still import, and
// the app offers the new release, which the page takes by reloading.

/** The bundler's registration of its worker: gives the call that lets a waiting worker take over. */
export type RegisterWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** Fetched after the start, with the small library it uses: the first start does not wait for either. */
function bundlerRegistration(): Promise<RegisterWorker> {
  return import('virtual:pwa-register').then((module) => module.registerSW);
}

let takeOver: (() => Promise<void>) | undefined;
let waiting = false;
const listeners = new Set<() => void>();

/** Whether a new release has installed and waits for this page. */
export function updateWaiting(): boolean {
  return waiting;
}

/** Calls `listener` when a new release starts to wait. Gives the call that stops it. */
export function onUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The waiting release takes over; every page of this one then reloads into it. */
export function reloadIntoUpdate(): void {
  if (!waiting) return;
  void takeOver?.().catch(() => window.location.reload());
}

/** A page left open for long (an app in the background) asks for a new release when it comes back. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

function checkOnReturn(registration: ServiceWorkerRegistration): void {
  let checked = Date.now();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || Date.now() - checked < CHECK_EVERY_MS) return;
    checked = Date.now();
    registration.update().catch(() => undefined);
  });
}

export function registerServiceWorker(load: () => Promise<RegisterWorker> = bundlerRegistration): void {
  if (import.meta.env.DEV || isNative() || !('serviceWorker' in navigator)) return;
  const register = () => {
    load()
      .then((registerWorker) => {
        takeOver = registerWorker({
          immediate: true,
          onNeedRefresh: () => {
            waiting = true;
            for (const listener of [...listeners]) listener();
          },
          onRegisteredSW: (_url, registration) => {
            if (registration) checkOnReturn(registration);
          },
        });
      })
      // Offline before the registration's code was kept: the next start tries again.
      .catch(() => undefined);
  };
  // After the page's own loading, so the worker's downloads do not compete
  // with it; a start that finished loading before this runs registers at once.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
