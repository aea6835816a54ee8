// On a phone the preferences live in the platform's own store, which the
// start-up script cannot read before the app's code has come. The few
// values the first frame is painted from are kept in the page's storage as
// well, where the script reads them at once: the language, the theme and
// the sunset for the sky. The marker says the copy is there and current;
// without it the script paints nothing it might have to take back.

/**
 * In a browser the preferences plugin keeps its values in localStorage under
 * this prefix; the app and the page's first scripts read them there directly.
 */
export const WEB_PREFIX = 'CapacitorStorage.';

export const FIRST_FRAME_KEYS = ['language', 'theme', 'sunsetTime'] as const;
export type FirstFrameKey = (typeof FIRST_FRAME_KEYS)[number];

/** Stored beside the copies (with the same prefix) once the app has written them. */
export const FIRST_FRAME_MARKER = 'firstFrameCopy';

export function isFirstFrameKey(key: string): key is FirstFrameKey {
  return (FIRST_FRAME_KEYS as readonly string[]).includes(key);
}

/** Writes one copy, as the browser's preferences store writes its values (JSON text under the prefix). */
export function copyForFirstFrame(prefix: string, key: FirstFrameKey, value: string | boolean | undefined): void {
  try {
    if (value === undefined) localStorage.removeItem(prefix + key);
    else localStorage.setItem(prefix + key, JSON.stringify(value));
    localStorage.setItem(prefix + FIRST_FRAME_MARKER, 'true');
  } catch {
    // Storage blocked or full: the first frame then shows only the bare launch screen.
  }
}
