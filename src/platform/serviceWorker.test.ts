// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RegisterSWOptions } from 'vite-plugin-pwa/types';
import { isReleaseWaiting, registerServiceWorker, type RegisterWorker } from './serviceWorker';

// The worker must be registered whether the app's code runs before the
// page's load event or after it (a start-up that waits for the first paint),
// and a release that waits is offered, and taken only when asked.

let registrations: RegisterSWOptions[] = [];
/**
 * Keeps the options it is given, so a test can later call onNeedRefresh itself, as the bundler's
 * library would. The returned function goes unused by registerServiceWorker.
 */
const registerWorker: RegisterWorker = (options) => {
  registrations.push(options);
  return () => Promise.resolve();
};
const load = () => Promise.resolve(registerWorker);
/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn, so
 * the short chains behind registering and reading the worker state have finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  registrations = [];
  // With DEV true, registerServiceWorker would return before it loads anything.
  vi.stubEnv('DEV', false);
  // An empty object is enough to pass the `in` check. Tests that go on to read the worker state
  // put a fuller container here through browserWith.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
});

afterEach(() => {
  vi.unstubAllEnvs();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  // pageIs puts an own property on the document that hides the inherited one; deleting it brings
  // the real readyState back. This works only because the property was defined as configurable.
  Reflect.deleteProperty(document, 'readyState');
});

function pageIs(state: DocumentReadyState) {
  Object.defineProperty(document, 'readyState', { configurable: true, get: () => state });
}

/** A worker as the page sees it: its state, its messages and its state changes. */
function fakeWorker(state: ServiceWorkerState) {
  const messages: unknown[] = [];
  const target = new EventTarget();
  // Built on a real EventTarget, so the listener that reloadIntoUpdate adds for statechange really
  // runs. The state stays a plain property that `become` can overwrite.
  const worker = Object.assign(target, {
    state,
    postMessage: (message: unknown) => messages.push(message),
  }) as unknown as ServiceWorker;
  return {
    worker,
    messages,
    become: (next: ServiceWorkerState) => {
      // The state changes before the event goes out, because the listener reads worker.state to
      // decide whether to reload.
      Object.assign(worker, { state: next });
      target.dispatchEvent(new Event('statechange'));
    },
  };
}

/** The browser's container: a registration with these workers, and the worker running the page. */
function browserWith(
  registration: { waiting: ServiceWorker | null; active: ServiceWorker | null },
  controller: ServiceWorker | null,
) {
  const container = Object.assign(new EventTarget(), {
    controller,
    getRegistration: () => Promise.resolve(registration),
  });
  // Configurable, so one test can swap the container midway. The code reads
  // navigator.serviceWorker anew for each question, so the next call sees the replacement.
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: container });
  return container;
}

/** The module afresh: whether a release waits is kept for the whole run. */
async function freshModule() {
  // Without the reset, a release offered in one test would still count as waiting in the next, and
  // its listeners would not be called again.
  vi.resetModules();
  return import('./serviceWorker');
}

describe('registerServiceWorker', () => {
  // `before` counts registrations made before the load event, `after` those once it has fired.
  // Only a page that is already complete registers at once; the other two wait for the event.
  it.each([
    { state: 'loading' as const, before: 0, after: 1 },
    { state: 'interactive' as const, before: 0, after: 1 },
    { state: 'complete' as const, before: 1, after: 1 },
  ])('with the page $state: registered $after time, after the load event', async ({ state, before, after }) => {
    pageIs(state);
    registerServiceWorker(load);
    await settle();
    expect(registrations).toHaveLength(before);
    window.dispatchEvent(new Event('load'));
    // The second event shows that the listener is used up by the first: a page in 'loading' goes
    // from 0 to 1 and stays there.
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(registrations).toHaveLength(after);
    expect(registrations[0]?.immediate).toBe(true);
  });

  // Each row breaks just one of the three conditions, so every guard is shown to suffice alone.
  it.each([
    { name: 'the development server', dev: true, native: false, worker: true },
    { name: 'a phone', dev: false, native: true, worker: true },
    { name: 'a browser without workers', dev: false, native: false, worker: false },
  ])('does nothing in $name', async ({ dev, native, worker }) => {
    vi.stubEnv('DEV', dev);
    if (native) (window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    if (!worker) Reflect.deleteProperty(navigator, 'serviceWorker');
    pageIs('complete');
    registerServiceWorker(load);
    // Fired although the page is complete, to show that no registration was merely put off until
    // load.
    window.dispatchEvent(new Event('load'));
    await settle();
    expect(registrations).toEqual([]);
    delete (window as Window & { Capacitor?: unknown }).Capacitor;
  });

  // The rejection has to be caught inside registerServiceWorker, since it returns nothing a caller
  // could catch; left unhandled, it would make the test run fail.
  it('a registration whose code cannot be fetched fails quietly', async () => {
    pageIs('complete');
    registerServiceWorker(() => Promise.reject(new Error('offline')));
    await settle();
    expect(registrations).toEqual([]);
  });

  // An offer needs all three: a waiting worker, an active one and a controller. Only the first row
  // has them, and the rest lack at least one.
  it.each([
    {
      name: 'a worker waiting behind the one running the page',
      waiting: true,
      active: true,
      controlled: true,
      offered: true,
    },
    // A first visit reloaded while its worker installs: installed, nothing before it.
    {
      name: 'a first worker just installed, the page not yet controlled',
      waiting: true,
      active: false,
      controlled: false,
      offered: false,
    },
    {
      name: 'a first worker just installed under a page it claimed',
      waiting: true,
      active: false,
      controlled: true,
      offered: false,
    },
    {
      name: 'a waiting worker under a page no worker runs',
      waiting: true,
      active: true,
      controlled: false,
      offered: false,
    },
    { name: 'nothing waiting', waiting: false, active: true, controlled: true, offered: false },
  ])('$name: offered $offered', async ({ waiting, active, controlled, offered }) => {
    const worker = fakeWorker('installed').worker;
    const running = fakeWorker('activated').worker;
    const state = {
      registration: { waiting: waiting ? worker : null, active: active ? running : null },
      controller: controlled ? running : null,
    };
    // The rule is checked on the bare state first, then the same state is put in the browser and
    // goes through the whole path from onNeedRefresh to the listener.
    expect(isReleaseWaiting(state)).toBe(offered);
    browserWith(state.registration, state.controller);
    pageIs('complete');
    const { onUpdateWaiting, registerServiceWorker, updateWaiting } = await freshModule();
    const heard = vi.fn();
    const stop = onUpdateWaiting(heard);
    registerServiceWorker(load);
    await settle();
    // The bundler's library says a release waits; the browser is asked whether it does.
    registrations[0]?.onNeedRefresh?.();
    // onNeedRefresh reads the worker state through a promise, so the listener hears of the release
    // only after this wait.
    await settle();
    expect(heard).toHaveBeenCalledTimes(offered ? 1 : 0);
    expect(updateWaiting()).toBe(offered);
    stop();
  });
});

describe('reloadIntoUpdate', () => {
  const reload = vi.fn();
  beforeEach(() => {
    reload.mockClear();
    vi.stubGlobal('location', { ...window.location, reload });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('asks the waiting worker to take over and reloads once it runs the page', async () => {
    const waiting = fakeWorker('installed');
    const running = fakeWorker('activated').worker;
    const container = browserWith({ waiting: waiting.worker, active: running }, running);
    pageIs('complete');
    const { registerServiceWorker, reloadIntoUpdate, updateWaiting } = await freshModule();
    registerServiceWorker(load);
    await settle();
    // Nothing is taken before a release has been offered.
    reloadIntoUpdate();
    await settle();
    // The module's waiting flag is still false, so the call returned before it looked at any
    // worker, even though one is waiting in the container.
    expect(waiting.messages).toEqual([]);
    registrations[0]?.onNeedRefresh?.();
    await settle();
    expect(updateWaiting()).toBe(true);
    reloadIntoUpdate();
    await settle();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    // The message alone does not reload the page: the old worker still runs it until
    // controllerchange arrives.
    expect(reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when nothing waits any more, and when the waiting worker is dropped', async () => {
    const running = fakeWorker('activated').worker;
    browserWith({ waiting: null, active: running }, running);
    pageIs('complete');
    const { registerServiceWorker, reloadIntoUpdate } = await freshModule();
    registerServiceWorker(load);
    await settle();
    // Offered while a worker waited; taken meanwhile by another page of the app.
    const offered = { waiting: fakeWorker('installed').worker, active: running };
    // A worker must be waiting at the moment of the offer, or the flag stays false and
    // reloadIntoUpdate does nothing. The container is swapped back afterwards, so the flag is set
    // while no worker is left to ask.
    browserWith(offered, running);
    registrations[0]?.onNeedRefresh?.();
    await settle();
    browserWith({ waiting: null, active: running }, running);
    reloadIntoUpdate();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);

    // The stubbed reload leaves the module running with its flag still set, so this second round
    // needs no new offer.
    const waiting = fakeWorker('installed');
    browserWith({ waiting: waiting.worker, active: running }, running);
    reloadIntoUpdate();
    await settle();
    // A worker that is dropped never takes control, so no controllerchange would follow; the
    // statechange listener reloads instead, taking the count from 1 to 2.
    waiting.become('redundant');
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
