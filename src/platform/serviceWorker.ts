import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { isNative } from './native';

// The installed web app's service worker keeps the app's own files for
// offline starts (phones ship them already). A new release's worker waits
// while this page runs: the page keeps every file it may still import, and
// the app offers the new release, which the page takes by reloading.

/** The bundler's registration of its worker. */
export type RegisterWorker = (options: RegisterSWOptions) => (reloadPage?: boolean) => Promise<void>;

/** Fetched after the start, with the small library it uses: the first start does not wait for either. */
function bundlerRegistration(): Promise<RegisterWorker> {
  return import('virtual:pwa-register').then((module) => module.registerSW);
}

let waiting = false;
const listeners = new Set<() => void>();

/** What decides whether a release waits: the page's registration and the worker running the page. */
export interface WorkerState {
  registration: Pick<ServiceWorkerRegistration, 'waiting' | 'active'> | undefined;
  controller: ServiceWorker | null;
}

/**
 * A new release waits only when a worker has installed behind an active one
 * that runs this page. A first visit reloaded while its worker installs
 * briefly has that worker "installed" with nothing before it: it takes the
 * page by itself in a moment, and there is nothing to offer.
 */
export function isReleaseWaiting({ registration, controller }: WorkerState): boolean {
  return Boolean(registration?.waiting && registration.active && controller);
}

function workerState(): Promise<WorkerState> {
  const container = navigator.serviceWorker;
  return container
    .getRegistration()
    .then((registration) => ({ registration, controller: container.controller }))
    .catch(() => ({ registration: undefined, controller: null }));
}

/** Whether a new release has installed and waits for this page. */
export function updateWaiting(): boolean {
  return waiting;
}

/** Calls `listener` when a new release starts to wait. Gives the call that stops it. */
export function onUpdateWaiting(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * The waiting release takes over and the page reloads into it, once it
 * controls the page. When nothing waits any more (another page of the app
 * took it), the reload alone starts it.
 */
export function reloadIntoUpdate(): void {
  if (!waiting) return;
  const reload = () => window.location.reload();
  void workerState().then(({ registration }) => {
    const worker = registration?.waiting;
    if (!worker) {
      reload();
      return;
    }
    navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
    worker.addEventListener('statechange', () => {
      if (worker.state === 'redundant') reload();
    });
    worker.postMessage({ type: 'SKIP_WAITING' });
  });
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
        registerWorker({
          immediate: true,
          // Asked again of the browser itself: the bundler's library also
          // calls this for a first worker it did not see begin to install.
          onNeedRefresh: () => {
            void workerState().then((state) => {
              if (waiting || !isReleaseWaiting(state)) return;
              waiting = true;
              for (const listener of [...listeners]) listener();
            });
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
