import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { chromiumArgs } from '../scripts/chromium.ts';

type LighthousePage = NonNullable<Parameters<typeof lighthouse>[3]>;

// Lighthouse in its default configuration: mobile form factor, simulated
// throttling (150 ms round trip, 1.6 Mbps, 4x CPU). Only the performance
// category runs; with the Debian Chromium a few diagnostic audits of it
// error out, which leaves the score and the metrics untouched.

export interface LighthouseRun {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Audits that errored, by id; reported, not fatal. */
  erroredAudits: string[];
  lcpElement?: string;
}

export interface LighthouseSession {
  run(url: string): Promise<LighthouseRun>;
  close(): Promise<void>;
}

function numeric(audits: Record<string, { numericValue?: number }>, id: string): number {
  const value = audits[id]?.numericValue;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`Lighthouse gave no value for ${id}`);
  return value;
}

function lcpSelector(details: unknown): string | undefined {
  // details.items[0].items[0].node.selector in 12.x; read defensively.
  const text = JSON.stringify(details ?? null);
  const match = /"selector":"([^"]+)"/.exec(text);
  return match?.[1];
}

/** `pageScript` runs in each page before its own scripts (the benchmark's pinned clock). */
export async function openLighthouse(chromePath: string, pageScript?: string): Promise<LighthouseSession> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [...chromiumArgs(), '--headless=new', '--window-size=412,823'],
    envVars: { ...process.env, TZ: 'Europe/Dublin' },
    logLevel: 'silent',
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null });
  return {
    async run(url: string): Promise<LighthouseRun> {
      // A page of its own for each run, with the script put before the page's.
      const page = await browser.newPage();
      if (pageScript) await page.evaluateOnNewDocument(pageScript);
      const result = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
        undefined,
        // Lighthouse drives the page through its own copy of the same library.
        page as unknown as LighthousePage,
      ).finally(() => page.close());
      if (!result) throw new Error('Lighthouse returned no result');
      const lhr = result.lhr;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
      const score = lhr.categories['performance']?.score;
      if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score');
      const audits = lhr.audits;
      const erroredAudits = Object.values(audits)
        .filter((audit) => audit.scoreDisplayMode === 'error')
        .map((audit) => audit.id);
      return {
        score: Math.round(score * 100),
        fcp: numeric(audits, 'first-contentful-paint'),
        lcp: numeric(audits, 'largest-contentful-paint'),
        tbt: numeric(audits, 'total-blocking-time'),
        cls: numeric(audits, 'cumulative-layout-shift'),
        erroredAudits,
        lcpElement: lcpSelector(audits['largest-contentful-paint-element']?.details),
      };
    },
    async close(): Promise<void> {
      await browser.disconnect();
      chrome.kill();
    },
  };
}
