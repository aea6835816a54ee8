// The translation file the start-up script asks for at once, handed to the
// app's first load of it: one download in every engine. A link preload
// would do the same where the engine matches it to the app's fetch, which
// WebKit does not, so it loaded the file twice.

interface EarlyTexts {
  path: string;
  response: Promise<Response>;
}

type TextsWindow = Window & { islandWeatherTexts?: EarlyTexts };

/** Starts the download of the texts at `path` and keeps it for the app. */
export function offerEarlyTexts(path: string): void {
  const response = fetch(path);
  // A failure is the app's to see when it takes the request; until then nobody waits on it.
  response.catch(() => undefined);
  (window as TextsWindow).islandWeatherTexts = { path, response };
}

/** The start-up script's download of `path`, once; undefined for any other path, or a second ask. */
export function takeEarlyTexts(path: string): Promise<Response> | undefined {
  if (typeof window === 'undefined') return undefined;
  const host = window as TextsWindow;
  const early = host.islandWeatherTexts;
  delete host.islandWeatherTexts;
  return early?.path === path ? early.response : undefined;
}
