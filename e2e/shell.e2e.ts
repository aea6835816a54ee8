import { expect, selectedTabIndex, tab, test } from './fixtures';
import { gate, nextFrame, pageSettled } from './waits';

test.describe('start-up and shell', () => {
  test('first start is English and light, on the Now page', async ({ page, openApp }) => {
    await openApp();
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    await expect(page.locator('.tab-bar__tab--selected .tab-bar__label')).toHaveText('Now');
    await expect(page).toHaveTitle('Island Weather');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.evaluate(() => document.documentElement.dataset['theme'])).toBe('light');
    await expect(page.locator('.tab-bar')).toHaveCSS('background-color', 'rgb(33, 150, 243)');
  });

  test('stored Irish shows Irish in the first frame', async ({ page, openApp }) => {
    // Record every label the tab bar ever showed, from the very first render.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenLabels: string[] }).seenLabels = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('.tab-bar__label')) seen.push(el.textContent ?? '');
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openApp({ prefs: { language: true } });
    await expect(page.locator('.tab-bar__tab--selected .tab-bar__label')).toHaveText('Anois');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ga');
    const seen = await page.evaluate(() => (window as unknown as { seenLabels: string[] }).seenLabels);
    expect(seen.filter((label) => label === 'Now' || label.includes('not found'))).toEqual([]);
  });

  test('stored dark theme paints the dark colours', async ({ page, openApp }) => {
    await openApp({ prefs: { theme: true } });
    await expect(page.locator('.tab-bar')).toHaveCSS('background-color', 'rgb(25, 118, 210)');
    // The selected tab's pill.
    await expect(page.locator('.tab-bar__pill-start')).toHaveCSS('background-color', 'rgb(13, 71, 161)');
  });

  test('tapping Settings on the Now page passes Forecast and Data, the highlight held on Settings', async ({
    page,
    openApp,
  }) => {
    await openApp();
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    // Every tab the bar marks selected, in order, as it is marked: not sampled frames.
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { seenTabs: number[] }).seenTabs = seen;
      const selected = document.querySelector('.tab-bar [aria-selected="true"]');
      seen.push(selected ? Number(selected.id.replace('tab-', '')) : -1);
      const setAttribute = Element.prototype.setAttribute;
      Element.prototype.setAttribute = function (this: Element, name: string, value: string) {
        if (name === 'aria-selected' && String(value) === 'true' && /^tab-\d$/.test(this.id)) {
          const index = Number(this.id.replace('tab-', ''));
          if (seen.at(-1) !== index) seen.push(index);
        }
        setAttribute.call(this, name, value);
      };
    });
    await tab(page, 3).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('.shell__pages')?.scrollLeft)).toBe(390 * 3);
    // The highlight goes to Settings at the tap and stays there while the pages pass the others.
    expect(await page.evaluate(() => (window as unknown as { seenTabs: number[] }).seenTabs)).toEqual([0, 3]);
    expect(await selectedTabIndex(page)).toBe(3);
  });

  test('a swipe moves the highlight', async ({ page, openApp }) => {
    await openApp();
    const pages = page.locator('.shell__pages');
    await pages.evaluate((el) => el.scrollTo({ left: 390 * 2, behavior: 'instant' }));
    await expect(tab(page, 2)).toHaveAttribute('aria-selected', 'true');
    // The pages at rest build the new neighbour first: a layout change under
    // a scroll just begun would snap it back to where it started.
    await expect(page.locator('#page-3 .settings')).toHaveCount(1);
    await pageSettled(page);
    // A real drag with the mouse wheel's horizontal axis, as a trackpad swipe.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(390, 0);
    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
  });

  test('a slide cut short by a wheel, or by a tap on the tab it is reaching, still lets the pages rest', async ({
    page,
    openApp,
  }) => {
    await openApp();
    const pages = page.locator('.shell__pages');
    // A wheel turned during a tab's slide: the pages snap to a page and rest there.
    await tab(page, 3).click();
    // In the first frame in which the pages have left Now.
    await pages.evaluate(
      (el) =>
        new Promise<void>((resolve) => {
          const look = () => {
            if (el.scrollLeft > 0) {
              el.dispatchEvent(new WheelEvent('wheel', { deltaX: 1, bubbles: true, cancelable: true }));
              resolve();
            } else requestAnimationFrame(look);
          };
          look();
        }),
    );
    await expect(pages).not.toHaveClass(/page-view--(animating|moving)/, { timeout: 5000 });
    // At rest on the page on show, which takes its taps.
    await expect
      .poll(() =>
        pages.evaluate((el) => {
          const open = [...el.children].filter((child) => !child.hasAttribute('inert'));
          return open.length === 1 ? [...el.children].indexOf(open[0] as Element) : -1;
        }),
      )
      .toBe(await pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)));
    // The tab of the page it is reaching, tapped again and again during its slide.
    await tab(page, 0).click();
    for (let i = 0; i < 12; i += 1) {
      await tab(page, 2).click();
      await nextFrame(page);
    }
    await expect(pages).toHaveJSProperty('scrollLeft', 390 * 2);
    await expect(page.locator('#page-2')).not.toHaveAttribute('inert');
    await expect(page.locator('.shell__pages')).not.toHaveClass(/page-view--(animating|moving)/);
  });

  test('tapping the tab already shown changes nothing', async ({ page, openApp }) => {
    await openApp();
    await tab(page, 0).click();
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    expect(await page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(0);
  });
});

test.describe('before the app is ready', () => {
  test('a tap on Settings in the painted first frame opens the app on Settings', async ({ page, openApp }) => {
    // A slow network: the texts come only after the tap, so the painted frame stands until then.
    const texts = gate();
    await page.route('**/assets/localization/*.json', async (route) => {
      await texts.opened;
      await route.continue();
    });
    await page.addInitScript(() => {
      // Notes whether the app ever showed a page other than Settings once it had rendered.
      const seen: string[] = [];
      (window as unknown as { seenPages: string[] }).seenPages = seen;
      const sample = () => {
        const selected = document.querySelector('#app .tab-bar [aria-selected="true"]');
        if (selected) seen.push(selected.id);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await openApp();
    const painted = page.locator('#boot .tab-bar__tab');
    await expect(painted).toHaveCount(4);
    await expect(page.locator('#app .tab-bar')).toHaveCount(0);
    const box = await painted.nth(3).boundingBox();
    if (!box) throw new Error('the painted Settings tab has no box');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // The painted bar answers the tap at once.
    await expect(painted.nth(3)).toHaveClass(/tab-bar__tab--selected/);
    await expect(page.locator('#app .tab-bar')).toHaveCount(0);
    texts.open();

    await expect(tab(page, 3)).toHaveAttribute('aria-selected', 'true');
    expect(await selectedTabIndex(page)).toBe(3);
    await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(3);
    await expect(page.locator('#page-3 h1')).toHaveText('Settings');
    await expect(page.locator('#boot')).toHaveCount(0);
    const seen = await page.evaluate(() => (window as unknown as { seenPages: string[] }).seenPages);
    expect(new Set(seen)).toEqual(new Set(['tab-3']));
  });

  test('a tap on the painted Now tab, or beside the tabs, leaves the app on Now', async ({ page, openApp }) => {
    const texts = gate();
    await page.route('**/assets/localization/*.json', async (route) => {
      await texts.opened;
      await route.continue();
    });
    await openApp();
    const painted = page.locator('#boot .tab-bar__tab');
    await expect(painted).toHaveCount(4);
    await page.touchscreen.tap(195, 300);
    await expect(page.locator('#app .tab-bar')).toHaveCount(0);
    texts.open();
    await expect(tab(page, 0)).toHaveAttribute('aria-selected', 'true');
    expect(await page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(0);
  });
});

test("the painted bar is the app's bar, part for part, and the app's lands on it", async ({ page, openApp }) => {
  // The app's code held back: the page shows only what the HTML drew.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // The tree of the bar's own parts (what the glyphs and texts are drawn with aside), and where the Now tab's highlight stands.
  const look = (root: string) =>
    page.evaluate((root) => {
      const tree = (el: Element): string => {
        const own = [...el.classList].filter((c) => c.startsWith('tab-bar') && !/^tab-bar__tabs--/.test(c)).sort();
        const parts = [...el.children].filter((child) => [...child.classList].some((c) => c.startsWith('tab-bar')));
        return `${el.tagName.toLowerCase()}.${own.join('.')}(${parts.map(tree).join(',')})`;
      };
      const bar = document.querySelector(`${root} .tab-bar`);
      if (!bar) return undefined;
      const box = (selector: string) => {
        const r = bar.querySelector(selector)?.getBoundingClientRect();
        return r && [r.x, r.y, r.width, r.height].map((v) => Math.round(v));
      };
      // The highlight: the selected tab's own pill while the row is unplaced,
      // the row's one pill once placed; its width less the label's, which
      // the web font may change once it comes.
      const highlight = () => {
        const parts = [...bar.querySelectorAll('.tab-bar__pill > span')].map((el) => el.getBoundingClientRect());
        const drawn = parts.filter((r) => r.width > 0);
        if (drawn.length === 0) return box('.tab-bar__tab--selected');
        const left = Math.min(...drawn.map((r) => r.left));
        const right = Math.max(...drawn.map((r) => r.right));
        return [left, drawn[0]?.top ?? 0, right - left, drawn[0]?.height ?? 0].map((v) => Math.round(v));
      };
      const labelWidth =
        bar.querySelector('.tab-bar__tab--selected .tab-bar__label')?.getBoundingClientRect().width ?? 0;
      const pill = highlight();
      return {
        tree: tree(bar),
        selected: [...bar.querySelectorAll('.tab-bar__tab')].map((t) => t.classList.contains('tab-bar__tab--selected')),
        bar: box('.tab-bar__tabs'),
        pill: pill && [pill[0], pill[1], Math.round((pill[2] ?? 0) - labelWidth), pill[3]],
        icon: box('.tab-bar__tab--selected .tab-bar__icon'),
        clip: box('.tab-bar__tab--selected .tab-bar__label-clip')?.slice(0, 2),
      };
    }, root);
  await page.addInitScript(() => {
    // Every frame of the app's bar: where its Now tab's highlight and icon stand, and its last tab.
    const seen = new Set<string>();
    (window as unknown as { barFrames: Set<string> }).barFrames = seen;
    const sample = () => {
      const tabs = document.querySelectorAll('#app .tab-bar__tab');
      const first = tabs[0];
      const last = tabs[tabs.length - 1];
      if (first && last) {
        const at = (tab: ParentNode, selector: string) => {
          const r = tab.querySelector(selector)?.getBoundingClientRect();
          return r ? [r.x, r.y, r.width, r.height].map((v) => Math.round(v)).join(' ') : '';
        };
        // Where the highlight's pill stands: the tab's own while the row is unplaced, the row's once placed.
        const pill = () => {
          const row = document.querySelector('#app .tab-bar__tabs');
          if (!row?.classList.contains('tab-bar__tabs--placed')) {
            const r = row?.querySelector('.tab-bar__tab--selected')?.getBoundingClientRect();
            return r ? [r.x, r.y, r.height].map((v) => Math.round(v)).join(' ') : '';
          }
          const parts = [...row.querySelectorAll('.tab-bar__pill > span')].map((el) => el.getBoundingClientRect());
          const left = Math.min(...parts.map((r) => r.left));
          return [left, parts[0]?.top ?? 0, parts[0]?.height ?? 0].map((v) => Math.round(v)).join(' ');
        };
        // Where the label's clip stands, not its width: that is the label's
        // own, shaped in the fallback font until the web font's first frame.
        const clip = at(first, '.tab-bar__label-clip').split(' ');
        // The last tab stands at the row's end whatever the labels' widths.
        seen.add(
          [pill(), at(first, '.tab-bar__icon'), [clip[0], clip[1], clip[3]].join(' '), at(last, '.tab-bar__icon')].join(
            ' / ',
          ),
        );
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const opened = openApp();
  await expect(page.locator('#boot .tab-bar__tab')).toHaveCount(4);
  const painted = await look('#boot');
  release();
  await opened;
  await expect(page.locator('#boot')).toHaveCount(0);
  await expect(page.locator('#app .tab-bar__tabs--placed')).toHaveCount(1);
  const app = await look('#app');
  expect(painted?.tree).toContain('tab-bar__pill-middle');
  expect(app).toEqual(painted);
  // From its first frame on, placing its tabs moved nothing.
  const frames = await page.evaluate(() => [...(window as unknown as { barFrames: Set<string> }).barFrames]);
  expect(frames).toHaveLength(1);
});

interface SwipeFrame {
  pos: number;
  renders: number;
  /** Per highlight part: its layout-bearing styles, and its transform and opacity. */
  fixed: string[];
  moving: string[];
}

test.describe('a swipe across the pages', () => {
  // Every element that draws the tab bar's highlight.
  const PARTS = [
    '.tab-bar__tab',
    '.tab-bar__hit',
    '.tab-bar__pill',
    '.tab-bar__pill > span',
    '.tab-bar__icon > span',
    '.tab-bar__label-clip',
    '.tab-bar__label',
  ];

  async function record(page: import('@playwright/test').Page) {
    await page.evaluate((parts) => {
      const frames: SwipeFrame[] = [];
      (window as unknown as { swipeFrames: SwipeFrame[] }).swipeFrames = frames;
      const pages = document.querySelector('.shell__pages') as HTMLElement;
      const elements = parts.flatMap((selector) => [...document.querySelectorAll<HTMLElement>(`.tab-bar ${selector}`)]);
      const sample = () => {
        const renders = (window as unknown as { __renders?: { inPages: number } }).__renders?.inPages ?? Number.NaN;
        const fixed: string[] = [];
        const moving: string[] = [];
        for (const el of elements) {
          const css = getComputedStyle(el);
          fixed.push(
            [
              css.width,
              css.height,
              css.left,
              css.top,
              css.marginLeft,
              css.paddingLeft,
              css.maxWidth,
              css.backgroundColor,
              css.color,
              css.borderRadius,
            ].join(' '),
          );
          moving.push(`${css.transform} ${css.opacity}`);
        }
        frames.push({ pos: pages.scrollLeft / pages.clientWidth, renders, fixed, moving });
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, PARTS);
    return () => page.evaluate(() => (window as unknown as { swipeFrames: SwipeFrame[] }).swipeFrames);
  }

  test('draws no screen while the pages move, and moves the highlight by transform and opacity alone', async ({
    page,
    openApp,
  }) => {
    await openApp();
    // A browser-test build counts the components drawn inside the pages.
    await expect
      .poll(() => page.evaluate(() => typeof (window as unknown as { __renders?: unknown }).__renders))
      .toBe('object');
    // The neighbour is built ahead, while the pages rest.
    await expect(page.locator('#page-1 .forecast')).toHaveCount(1);
    const frames = await record(page);
    const cdp = await page.context().newCDPSession(page);
    for (let target = 1; target <= 3; target += 1) {
      // A height where no inner horizontal scroller (the forecast's tab strip) takes the finger.
      const y = await page.evaluate(() => {
        const free = (y: number) => {
          for (
            let el = document.elementFromPoint(330, y);
            el && !el.classList.contains('shell__pages');
            el = el.parentElement
          ) {
            if (/auto|scroll/.test(getComputedStyle(el).overflowX)) return false;
          }
          return true;
        };
        return [20, 40, 400, 600].find(free) ?? 20;
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
      for (let x = 330; x >= 50; x -= 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
        await nextFrame(page);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft)).toBe(390 * target);
      await expect(tab(page, target)).toHaveAttribute('aria-selected', 'true');
      // At rest, the next neighbour is built (in idle time) before the next swipe.
      await pageSettled(page);
    }
    await cdp.detach();
    const seen = await frames();
    const atRest = (pos: number) => Math.abs(pos - Math.round(pos)) < 0.001;
    let movingFrames = 0;
    for (let i = 1; i < seen.length; i += 1) {
      const [before, now] = [seen[i - 1] as SwipeFrame, seen[i] as SwipeFrame];
      if (atRest(before.pos) && atRest(now.pos)) continue;
      movingFrames += 1;
      expect(
        now.renders - before.renders,
        `components drawn in a page between frames ${i - 1} and ${i} (position ${now.pos})`,
      ).toBe(0);
    }
    expect(movingFrames).toBeGreaterThan(10);
    // While the pages moved, nothing but transforms and opacities changed on the highlight's elements, and those did.
    for (let i = 1; i < seen.length; i += 1) {
      const [before, now] = [seen[i - 1] as SwipeFrame, seen[i] as SwipeFrame];
      if (!atRest(before.pos) || !atRest(now.pos)) expect(now.fixed, `frame ${i}`).toEqual(before.fixed);
    }
    expect(new Set(seen.map((f) => f.moving.join('|'))).size).toBeGreaterThan(3);
  });
});

test.describe('every page slides in drawn', () => {
  // A Saturday, 12:30 in Dublin summer time: the day sky.
  const NOON = '2025-06-14T11:30:00Z';

  /** The texts of a page that stand on screen now: inside the window, not hidden, not transparent. */
  const textsOnScreen = (page: import('@playwright/test').Page, index: number) =>
    page.evaluate((index) => {
      const section = document.getElementById(`page-${index}`);
      if (!section) return [];
      const shown: string[] = [];
      const walker = document.createTreeWalker(section, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const holder = node.parentElement;
        if (!text || !holder) continue;
        const r = holder.getBoundingClientRect();
        if (r.width < 1 || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
        let seen = getComputedStyle(holder).visibility !== 'hidden';
        for (let el: Element | null = holder; el && seen; el = el.parentElement)
          if (getComputedStyle(el).opacity === '0') seen = false;
        if (seen) shown.push(text);
      }
      return shown;
    }, index);

  /** The share of the commonest colour in a part of the screen (colours taken 16 levels a channel). */
  async function flatShare(
    page: import('@playwright/test').Page,
    clip: { x: number; y: number; width: number; height: number },
  ) {
    const { default: sharp } = await import('sharp');
    const { data, info } = await sharp(await page.screenshot({ clip }))
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += info.channels) {
      const key = ((data[i] ?? 0) >> 4) * 256 + ((data[i + 1] ?? 0) >> 4) * 16 + ((data[i + 2] ?? 0) >> 4);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return Math.max(...counts.values()) / (info.width * info.height);
  }

  test('a finger held half way from Now to Forecast shows the Forecast page coming in drawn', async ({
    page,
    openApp,
  }) => {
    await openApp({ now: NOON });
    // Every screen is built once after the first paint, in idle time, and kept.
    await expect(page.locator('#page-3 .settings')).toHaveCount(1);
    const cdp = await page.context().newCDPSession(page);
    const y = 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
    for (let x = 330; x >= 130; x -= 10) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await nextFrame(page);
    }
    // Still under the finger, half way.
    await expect
      .poll(() => page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth))
      .toBeGreaterThan(0.35);
    const position = await page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth);
    expect(position).toBeLessThan(0.75);
    expect(await textsOnScreen(page, 1)).toEqual(expect.arrayContaining(['Forecast', 'HOURLY', '10 DAY']));
    const left = Math.ceil(390 * (1 - position)) + 4;
    expect(await flatShare(page, { x: left, y: 0, width: 386 - left, height: 700 })).toBeLessThan(0.95);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  });

  test('a tap from Now to Settings, seen mid-slide, brings Settings in drawn', async ({ page, openApp }) => {
    await openApp({ now: NOON });
    await expect(page.locator('#page-3 .settings')).toHaveCount(1);
    await expect(page.locator('#page-0')).not.toHaveAttribute('inert');
    // The page's clock stands still between the steps: the slide is seen where the clock leaves it.
    await page.clock.pauseAt(new Date(Date.parse(NOON) + 60_000));
    await tab(page, 3).click();
    await page.clock.runFor(150);
    const position = await page.locator('.shell__pages').evaluate((el) => el.scrollLeft / el.clientWidth);
    expect(position).toBeGreaterThan(2.1);
    expect(position).toBeLessThan(2.9);
    const shown = await textsOnScreen(page, 3);
    expect(shown).toContain('Settings');
    expect(shown.length).toBeGreaterThan(3);
    const left = Math.ceil(390 * (3 - position)) + 4;
    expect(await flatShare(page, { x: left, y: 0, width: 386 - left, height: 700 })).toBeLessThan(0.95);
    await page.clock.resume();
    await expect(page.locator('.shell__pages')).toHaveJSProperty('scrollLeft', 390 * 3);
  });

  test('no transition or animation runs while a tap slides the pages', async ({ page, openApp }) => {
    await openApp();
    await expect(page.locator('#page-3 .settings')).toHaveCount(1);
    await expect(page.locator('#page-0')).not.toHaveAttribute('inert');
    await page.evaluate(() => {
      const running: string[] = [];
      (window as unknown as { runningAnimations: string[] }).runningAnimations = running;
      const pages = document.querySelector('.shell__pages') as HTMLElement;
      const sample = () => {
        const moving = pages.scrollLeft % pages.clientWidth !== 0;
        if (moving)
          for (const animation of document.getAnimations())
            if (animation.playState === 'running') {
              const target = (animation.effect as KeyframeEffect | null)?.target;
              running.push(`${target?.className ?? '?'} ${(animation as CSSTransition).transitionProperty ?? ''}`);
            }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await tab(page, 3).click();
    await expect(page.locator('.shell__pages')).toHaveJSProperty('scrollLeft', 390 * 3);
    await tab(page, 0).click();
    await expect(page.locator('.shell__pages')).toHaveJSProperty('scrollLeft', 0);
    expect(await page.evaluate(() => (window as unknown as { runningAnimations: string[] }).runningAnimations)).toEqual(
      [],
    );
  });
});
