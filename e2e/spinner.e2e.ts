import type { Locator } from '@playwright/test';
import { DOC_PATHS, expect, tab, test, type DocName } from './fixtures';

// A loading spinner is on screen while the pages slide, so it must turn on
// the compositor alone: only transforms and opacities of HTML elements move,
// never an SVG attribute or anything that needs style or paint each frame.

interface Running {
  state: string;
  html: boolean;
  properties: string[];
}

function animationsOf(spinner: Locator): Promise<Running[]> {
  return spinner.evaluate((el) =>
    el.getAnimations({ subtree: true }).map((animation) => {
      const effect = animation.effect as KeyframeEffect;
      const properties = effect
        .getKeyframes()
        .flatMap((frame) => Object.keys(frame))
        .filter((key) => !['offset', 'computedOffset', 'easing', 'composite'].includes(key));
      return {
        state: animation.playState,
        html: effect.target instanceof HTMLElement,
        properties: [...new Set(properties)].sort(),
      };
    }),
  );
}

/** Where every part of the spinner is drawn now. */
function poseOf(spinner: Locator): Promise<string[]> {
  return spinner.evaluate((el) => [...el.querySelectorAll('*')].map((part) => getComputedStyle(part).transform));
}

async function expectTurning(spinner: Locator): Promise<void> {
  await expect
    .poll(async () => (await animationsOf(spinner)).map((a) => a.state))
    .toEqual(expect.arrayContaining(['running']));
  const animations = await animationsOf(spinner);
  expect(animations.length).toBeGreaterThan(1);
  for (const animation of animations) {
    expect(animation.state).toBe('running');
    expect(animation.html, 'an animation on an SVG element').toBe(true);
    expect(['opacity', 'transform']).toEqual(expect.arrayContaining(animation.properties));
  }
  const before = await poseOf(spinner);
  await expect.poll(() => poseOf(spinner)).not.toEqual(before);
}

async function expectStill(spinner: Locator): Promise<void> {
  await expect.poll(async () => [...new Set((await animationsOf(spinner)).map((a) => a.state))]).toEqual(['paused']);
  const before = await poseOf(spinner);
  // A dozen frames, in each of which a turning spinner would have moved.
  await spinner.page().evaluate(
    () =>
      new Promise<void>((resolve) => {
        let frames = 0;
        const next = () => (++frames >= 12 ? resolve() : requestAnimationFrame(next));
        requestAnimationFrame(next);
      }),
  );
  expect(await poseOf(spinner)).toEqual(before);
}

test('a spinner turns by transforms alone, and stands still on a page off screen', async ({
  page,
  openApp,
  station,
}) => {
  for (const doc of Object.keys(DOC_PATHS) as DocName[]) await station.setFault(doc, 'stall');
  await openApp();
  const onNow = page.locator('#page-0 [role="progressbar"]');
  // The Forecast page is built ahead while the pages rest, and waits too.
  const onForecast = page.locator('#page-1 [role="progressbar"]').first();
  await expect(onNow).toBeVisible();
  await expect(onForecast).toBeAttached();
  await expectTurning(onNow);
  await expectStill(onForecast);

  await tab(page, 1).click();
  await expect(tab(page, 1)).toHaveAttribute('aria-selected', 'true');
  await expectTurning(onForecast);
  await expectStill(onNow);
});
