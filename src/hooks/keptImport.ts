import { useEffect, useRef } from 'preact/hooks';

// Code that comes in a chunk of its own (a screen, the chart library), and
// the views that wait for it.

/** Code fetched on first use: `loaded` once it is in, `pending` while it comes. */
export interface KeptImport<T> {
  load(): Promise<T>;
  loaded?: T;
  pending?: Promise<T>;
}

/**
 * The kept code: later uses share the one fetch, then its result. A failed
 * fetch (offline before the code was kept) is forgotten, so the next use
 * fetches again.
 */
export function loadKept<T>(kept: KeptImport<T>): Promise<T> {
  kept.pending ??= kept.load().then(
    (value) => {
      kept.loaded = value;
      return value;
    },
    (error: unknown) => {
      kept.pending = undefined;
      throw error;
    },
  );
  return kept.pending;
}

/**
 * Every build of a view that lacks its code (`missing`) fetches it (again,
 * after a failure), but for the build that shows a failure just found: that
 * one would only fail again at once. Another failure while one is on show
 * (`failed`) changes nothing. Both callbacks may return a cancel, called
 * when the view is built again or goes.
 */
export function useLoadOnEachBuild<T>(
  missing: boolean,
  failed: boolean,
  load: () => Promise<T>,
  onLoaded: (value: T) => (() => void) | void,
  onFailed: () => (() => void) | void,
): void {
  const showingFailure = useRef(false);
  useEffect(() => {
    if (!missing) return undefined;
    if (showingFailure.current) {
      showingFailure.current = false;
      return undefined;
    }
    let live = true;
    let cancel: (() => void) | void;
    load().then(
      (value) => {
        if (live) cancel = onLoaded(value);
      },
      () => {
        if (!live || failed) return;
        showingFailure.current = true;
        cancel = onFailed();
      },
    );
    return () => {
      live = false;
      cancel?.();
    };
  });
}
