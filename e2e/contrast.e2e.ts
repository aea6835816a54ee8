import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  collectItems,
  decodePng,
  measureContrast,
  NEEDED,
  recolourItems,
  restoreItems,
  type Item,
  type Measured,
} from './readability';
import { eachScreenful, LANGUAGES, momentsOf, optionsFor, READABLE_SCREENS, THEMES, WIDTHS } from './readableScreens';

// Contrast as the reader sees it, measured on the screen's own pixels: every
// text 4.5 : 1 and every glyph and switch 3 : 1 against what is around it
// (the sky and its pictures, a halo, the canvas), at every period of the
// sky, in both themes and languages, on a narrow and a common phone; and no
// text smaller than 11 px.

const SMALLEST_TEXT = 11;

/** A screenshot of a still screen: taken again until two in a row are the same. */
async function stillShot(page: Page): Promise<Buffer> {
  let last = await page.screenshot({ animations: 'disabled', caret: 'hide' });
  for (let i = 0; i < 8; i += 1) {
    const next = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    if (next.equals(last)) return next;
    last = next;
  }
  throw new Error('the screen kept changing');
}

/** What falls short on the screenful on show. */
async function shortfalls(page: Page, root: string): Promise<string[]> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await stillShot(page);
  const items: Item[] = await page.evaluate(collectItems, root);
  const shown = decodePng(await stillShot(page));
  await page.evaluate(recolourItems);
  const recoloured = decodePng(await stillShot(page));
  await page.evaluate(restoreItems);
  const measured = measureContrast(items, shown, recoloured);
  const best = new Map<string, Measured>();
  for (const m of measured) {
    if (m.group && (best.get(m.group)?.contrast ?? 0) < m.contrast) best.set(m.group, m);
  }
  const found: string[] = [];
  for (const m of measured) {
    if (m.kind === 'text' && m.size < SMALLEST_TEXT - 0.01) found.push(`${m.name}: ${m.size} px`);
    if (m.group) continue;
    if (m.outline > 0 && m.contrast < NEEDED[m.kind]) found.push(`${m.name}: ${m.contrast} : 1`);
  }
  for (const [group, m] of best) {
    if (m.contrast < NEEDED.control) found.push(`${group}: at best ${m.contrast} : 1`);
  }
  return found;
}

for (const width of WIDTHS) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 844 } });
    for (const screen of READABLE_SCREENS) {
      for (const moment of momentsOf(screen)) {
        for (const theme of THEMES) {
          for (const language of LANGUAGES) {
            test(`${screen.name}, ${moment.name}, ${theme.name}, ${language.name}: contrast`, async ({
              page,
              openApp,
            }) => {
              await openApp(optionsFor(screen, moment, { ...theme.prefs, ...language.prefs }));
              await screen.open(page);
              const found: string[] = [];
              await eachScreenful(page, screen.root, async (step) => {
                for (const f of await shortfalls(page, screen.root)) found.push(`screenful ${step + 1}: ${f}`);
              });
              expect(found).toEqual([]);
            });
          }
        }
      }
    }
  });
}
