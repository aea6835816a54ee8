import type { Fit } from '../../utils/textFit';

// Answers of the tries on the element (domFit), by everything that decides them. A list
// repeats the same label in boxes of the same size on every row: only the
// first row pays for the layouts the tries force.
const triedFits = new Map<string, Fit>();
const TRIED_FITS_KEPT = 500;

// A web font arriving changes every width measured before it. Listening
// from the start puts this ahead of every text's own re-fit.
if (typeof document !== 'undefined') document.fonts?.addEventListener?.('loadingdone', () => triedFits.clear());

export function fontOf(text: HTMLElement): string {
  const css = getComputedStyle(text);
  return [css.fontStyle, css.fontWeight, css.fontFamily, css.letterSpacing, css.wordSpacing, css.textTransform].join(
    ' ',
  );
}

export function knownFit(key: string): Fit | undefined {
  return triedFits.get(key);
}

export function keepFit(key: string, fit: Fit): void {
  if (triedFits.size >= TRIED_FITS_KEPT) triedFits.clear();
  triedFits.set(key, fit);
}
