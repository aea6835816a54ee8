// A tap on the tab bar painted before the app has started: the start-up
// script notes the tab on the root element, and the shell opens on it.

export const EARLY_TAB_ATTRIBUTE = 'data-early-tab';

/** The tab tapped before the app was ready (once: the note is taken away), or undefined. */
export function takeEarlyTab(tabs: number): number | undefined {
  if (typeof document === 'undefined') return undefined;
  const root = document.documentElement;
  const raw = root.getAttribute(EARLY_TAB_ATTRIBUTE);
  root.removeAttribute(EARLY_TAB_ATTRIBUTE);
  if (raw === null || !/^\d+$/.test(raw)) return undefined;
  const index = Number(raw);
  return index < tabs ? index : undefined;
}
