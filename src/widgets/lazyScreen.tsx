import type { ComponentType } from 'preact';
import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { whenIdle, whenPagesRest } from '../hooks/motion';
import { NotLoaded } from './NotLoaded';

/**
 * A screen whose code comes in its own chunk. The first screen is the only
 * one the first frame needs; the others follow once the start is over (or
 * at once, when their page is built before then), so the first start
 * downloads, parses and runs only what it shows.
 */
export interface LazyScreen {
  load(): Promise<ComponentType>;
  loaded?: ComponentType;
  pending?: Promise<ComponentType>;
}

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  return { load };
}

function fetchScreen(screen: LazyScreen): Promise<ComponentType> {
  screen.pending ??= screen.load().then(
    (component) => {
      screen.loaded = component;
      return component;
    },
    (error: unknown) => {
      // Offline before the code was kept: the next build of the page tries again.
      screen.pending = undefined;
      throw error;
    },
  );
  return screen.pending;
}

/**
 * The screen once its code is in; until then the plain canvas it paints
 * over, and the no-network message when the code could not be fetched.
 */
export function Deferred({ screen }: { screen: LazyScreen }) {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  // The build that shows a failure just found does not try again at once.
  const showingFailure = useRef(false);
  const Screen = screen.loaded;
  // Every build of the page while its code is missing fetches it (again).
  useEffect(() => {
    if (Screen) return undefined;
    if (showingFailure.current) {
      showingFailure.current = false;
      return undefined;
    }
    let live = true;
    let cancel: (() => void) | undefined;
    fetchScreen(screen).then(
      // Drawn in idle time while the pages rest, as any page built ahead.
      () => {
        if (live) cancel = whenIdle(() => arrived(0));
      },
      () => {
        if (!live || failed) return;
        showingFailure.current = true;
        cancel = whenPagesRest(() => setFailed(true));
      },
    );
    return () => {
      live = false;
      cancel?.();
    };
  });
  if (Screen) return <Screen />;
  return <div class="screen">{failed && <NotLoaded fill />}</div>;
}

let prefetchScheduled = false;

/** Fetches the screens' code once the page has loaded and the browser is idle. */
export function prefetchScreens(screens: readonly LazyScreen[]): void {
  if (prefetchScheduled) return;
  prefetchScheduled = true;
  const start = () =>
    whenIdle(() => {
      for (const screen of screens) fetchScreen(screen).catch(() => undefined);
    });
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
