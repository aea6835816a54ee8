import { useEffect, useReducer } from 'preact/hooks';
import { onForegroundReturn } from '../platform/foreground';

/** Away at least this long, the readings on show are too old to keep showing. */
export const STALE_AFTER_MS = 10 * 60 * 1000;

/** Whether a return after `awayMs` away builds the pages on show again. */
export function isLongAbsence(awayMs: number): boolean {
  return awayMs >= STALE_AFTER_MS;
}

let generation = 0;
const listeners = new Set<() => void>();
let listening = false;

function returned(awayMs: number): void {
  if (!isLongAbsence(awayMs)) return;
  generation += 1;
  for (const listener of [...listeners]) listener();
}

/**
 * A number that changes each time the app comes back after a long absence.
 * A view that keys its fetch on it (beside the settings' version) builds
 * again then and fetches once; the calling view re-renders too.
 */
export function useForegroundRefresh(): number {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const listener = () => rerender(0);
    listeners.add(listener);
    // Once for the whole run: the time away is measured from the moment the app left.
    if (!listening) {
      listening = true;
      onForegroundReturn(returned);
    }
    return () => {
      listeners.delete(listener);
    };
  }, []);
  return generation;
}
