import { useLayoutEffect, useReducer } from 'preact/hooks';
import { useSettings } from '../provider/settingsContext';
import { nightGlyphs } from '../utils/sky';

// A new sunset time is stored without a settings notification, which would
// make every screen fetch again. The skies alone hear of it here, so that a
// first start does not keep the default sunset's sky once the station has
// told the real one.

const listeners = new Set<() => void>();

/** Tells every sky on show that the stored sunset has changed. */
export function sunsetChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Redraws the calling view whenever the stored sunset changes; nothing is fetched for it. */
export function useSunsetChange(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Listening from the layout pass: a panel whose document is on hand at its
  // first build stores the sunset in the effects of that very commit.
  useLayoutEffect(() => {
    const listener = () => redraw(0);
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }, []);
}

/**
 * Whether a glyph drawn now takes its night part: under the sky of this
 * moment, against the stored sunset, drawn again when the station tells a new one.
 */
export function useNightGlyphsNow(): boolean {
  const settings = useSettings();
  useSunsetChange();
  return nightGlyphs(new Date(), settings.getSunsetTime());
}
