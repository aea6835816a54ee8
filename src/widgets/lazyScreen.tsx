import type { ComponentType } from 'preact';
import { useReducer, useState } from 'preact/hooks';
import { loadKept, useLoadOnEachBuild, type KeptImport } from '../hooks/keptImport';
import { whenIdle, whenPagesRest } from '../hooks/motion';
import { NotLoaded } from './NotLoaded';

/**
 * A screen whose code comes in its own chunk. The first screen is the only
 * one the first frame needs; the others follow once the start is over (or
 * at once, when their page is built before then), so the first start
 * downloads, parses and runs only what it shows.
 */
export type LazyScreen = KeptImport<ComponentType>;

export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  return { load };
}

/**
 * The screen once its code is in; until then the plain canvas it paints
 * over, and the no-network message when the code could not be fetched.
 */
export function Deferred({ screen }: { screen: LazyScreen }) {
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const Screen = screen.loaded;
  useLoadOnEachBuild(
    !Screen,
    failed,
    () => loadKept(screen),
    // Drawn in idle time while the pages rest, as any page built ahead.
    () => whenIdle(() => arrived(0)),
    () => whenPagesRest(() => setFailed(true)),
  );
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
      for (const screen of screens) loadKept(screen).catch(() => undefined);
    });
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}
