// Takes a phone-sized screenshot of a page, for looking at the app by eye:
//   npx tsx scripts/screenshot.ts URL OUT.png [CSS-selector-to-click ...]
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from './chromium.ts';

async function main(): Promise<void> {
  const [url = 'http://127.0.0.1:4173/', out = '/tmp/shot.png', ...clicks] = process.argv.slice(2);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, hasTouch: true });
  page.on('console', (m) => console.log('console:', m.text()));
  page.on('pageerror', (e) => console.log('pageerror:', e.message));
  await page.goto(url);
  await page.waitForTimeout(1500);
  for (const selector of clicks) {
    await page.click(selector);
    await page.waitForTimeout(1000);
  }
  await page.screenshot({ path: out });
  await browser.close();
}

void main();
