import type { Page } from '@playwright/test';

// What the browser tests wait for instead of a length of time.

/** The page has drawn its next frame: a finger moves one step a frame, as a real one does. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * What the page had queued has run: two frames drawn (work put off to the
 * next frame, an answer drawn once the pages rest), then an idle period, in
 * which the work the app leaves for idle time (building screens ahead,
 * answers of pages off screen) runs first.
 */
export async function pageSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => requestIdleCallback(() => resolve()))),
      ),
  );
}

/**
 * A window in which a test looks for something that must not happen (one
 * more request, a highlight that moves): only the absence is awaited, so it
 * has a length. Nothing a test waits to happen waits on this.
 */
export function quietWindow(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A gate that route handlers wait at until the test opens it. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
