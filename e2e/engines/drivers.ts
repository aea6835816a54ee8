import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { chromiumArgs, findChromium } from '../../scripts/chromium.ts';
import { ENGINE_PACKAGES, MINIBROWSER, type EngineName } from '../../scripts/engines.ts';

// One browser session per engine, reused by every case. Chromium and Firefox
// are driven by Puppeteer (Chromium over CDP, Firefox over WebDriver BiDi);
// WebKit by WebKitWebDriver, whose classic WebDriver protocol is small enough
// to speak directly. Page-side work is passed as expression text, so what
// runs in the page is exactly what the case wrote, whatever the engine.

const WIDTH = 390;
const HEIGHT = 844;

export interface SessionOptions {
  /**
   * The engine's text-only zoom, as a phone's font scale or a desktop's
   * zoom-text-only setting gives it: every font size is scaled, no other
   * length. Firefox applies it exactly (its system text scale factor);
   * WebKit in the zoom steps of its browser's own Ctrl + Plus (1.2 each,
   * so 2 becomes 1.2⁴ = 2.07); Chromium has no text-only zoom outside
   * Android, so it takes the reader's default font size instead.
   */
  readonly textZoom?: number;
}

export interface EngineSession {
  readonly engine: EngineName;
  /** The text zoom the session applies (1 without one). */
  readonly textZoom: number;
  goto(url: string): Promise<void>;
  /** Evaluates a JavaScript expression in the page and returns its JSON value. */
  eval<T>(expression: string): Promise<T>;
  /** A real pointer tap at the middle of the first element the selector finds. */
  tap(selector: string): Promise<void>;
  /** A real horizontal wheel click (a trackpad's or a tilting wheel's) at a point of the window. */
  wheel(x: number, y: number, deltaX: number): Promise<void>;
  /** A PNG of what the viewport shows. */
  screenshot(): Promise<Uint8Array>;
  /** Problems the driver itself saw (console errors, uncaught errors) since the last call. */
  takeDriverProblems(): string[];
  close(): Promise<void>;
}

/** The island's zone, as the Chromium suite runs in. */
const browserEnv = (): NodeJS.ProcessEnv => ({ ...process.env, TZ: 'Europe/Dublin', LANG: 'en_IE.UTF-8' });

export async function openSession(engine: EngineName, options: SessionOptions = {}): Promise<EngineSession> {
  switch (engine) {
    case 'chromium':
      return openPuppeteer(engine, options);
    case 'firefox':
      return openPuppeteer(engine, options);
    case 'webkit':
      return openWebKit(options);
  }
}

/** WebKit's browser zooms in by this factor at each Ctrl + Plus. */
const WEBKIT_ZOOM_STEP = 1.2;

async function openPuppeteer(engine: 'chromium' | 'firefox', options: SessionOptions): Promise<EngineSession> {
  const zoom = options.textZoom ?? 1;
  const browser: Browser =
    engine === 'chromium'
      ? await puppeteer.launch({
          browser: 'chrome',
          executablePath: required(findChromium(), 'Chromium'),
          headless: true,
          args: [...chromiumArgs(), '--lang=en-IE'],
          env: browserEnv(),
          defaultViewport: { width: WIDTH, height: HEIGHT, deviceScaleFactor: 1 },
        })
      : await puppeteer.launch({
          browser: 'firefox',
          executablePath: required(ENGINE_PACKAGES.firefox.binary(), 'Firefox'),
          headless: true,
          env: browserEnv(),
          defaultViewport: null,
          extraPrefsFirefox: {
            'intl.accept_languages': 'en-IE',
            'intl.locale.requested': 'en-IE',
            // The system's text scale, applied as a zoom of the text alone.
            ...(zoom !== 1
              ? { 'browser.display.os-zoom-behavior': 2, 'ui.textScaleFactor': Math.round(zoom * 100) }
              : {}),
          },
        });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  if (engine === 'firefox') await setFirefoxViewport(page);
  if (engine === 'chromium' && zoom !== 1) {
    const cdp = await page.createCDPSession();
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * zoom, fixed: 13 * zoom } });
  }
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
  });
  page.on('pageerror', (error) =>
    problems.push(`page error: ${error instanceof Error ? error.message : String(error)}`),
  );
  return {
    engine,
    textZoom: zoom,
    goto: async (url) => {
      await page.goto(url, { waitUntil: 'load' });
    },
    eval: async <T>(expression: string) => (await page.evaluate(expression)) as T,
    tap: async (selector) => {
      await bringIntoView((expression) => page.evaluate(expression), selector);
      await page.click(selector);
    },
    wheel: async (x, y, deltaX) => {
      await page.mouse.move(x, y);
      await page.mouse.wheel({ deltaX, deltaY: 0 });
    },
    screenshot: async () => new Uint8Array(await page.screenshot({ type: 'png' })),
    takeDriverProblems: () => problems.splice(0),
    close: () => browser.close(),
  };
}

/**
 * Puppeteer sends the viewport together with a screen-orientation override
 * that Firefox ESR does not have yet; the refusal of the second command can
 * come back before the first has taken effect, so the size is waited for.
 */
async function setFirefoxViewport(page: Page): Promise<void> {
  try {
    await page.setViewport({ width: WIDTH, height: HEIGHT, deviceScaleFactor: 1 });
  } catch (error) {
    if (!(error instanceof Error) || !error.message.includes('setScreenOrientationOverride')) throw error;
  }
  const want = JSON.stringify([WIDTH, HEIGHT]);
  await waitUntil(
    async () => JSON.stringify(await page.evaluate('[innerWidth, innerHeight]')) === want,
    `Firefox at ${WIDTH} x ${HEIGHT}`,
    5_000,
  );
}

// ---------------------------------------------------------------- WebKit

interface WebDriverAnswer {
  value: unknown;
}

async function openWebKit(options: SessionOptions): Promise<EngineSession> {
  const steps = Math.max(0, Math.round(Math.log(options.textZoom ?? 1) / Math.log(WEBKIT_ZOOM_STEP)));
  const display = await startDisplay();
  const port = await freePort();
  const driver = spawn(
    required(ENGINE_PACKAGES.webkit.binary(), 'WebKitWebDriver'),
    [`--port=${port}`, '--host=127.0.0.1'],
    {
      env: { ...browserEnv(), DISPLAY: display.name },
      stdio: 'ignore',
    },
  );
  const base = `http://127.0.0.1:${port}`;
  const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(base + path, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer = (await response.json()) as WebDriverAnswer;
    if (!response.ok) {
      const error = answer.value as { error?: string; message?: string } | null;
      throw new Error(`WebKitWebDriver ${path}: ${error?.error ?? response.status} ${error?.message ?? ''}`);
    }
    return answer.value;
  };
  await waitUntil(async () => {
    try {
      await call('GET', '/status');
      return true;
    } catch {
      return false;
    }
  }, 'WebKitWebDriver to listen');
  let session: string;
  try {
    const created = (await call('POST', '/session', {
      capabilities: {
        alwaysMatch: {
          'webkitgtk:browserOptions': {
            binary: MINIBROWSER,
            args: ['--automation', '--full-screen', ...(steps > 0 ? ['--zoom-text-only=true'] : [])],
          },
        },
      },
    })) as { sessionId: string };
    session = created.sessionId;
  } catch (error) {
    driver.kill();
    display.stop();
    throw error;
  }
  const s = (path: string) => `/session/${session}${path}`;
  const evaluate = async (expression: string): Promise<unknown> =>
    call('POST', s('/execute/sync'), { script: `return (${expression});`, args: [] });
  // The window manager makes the browser full screen; wait until it has.
  await waitUntil(async () => {
    await call('POST', s('/url'), { url: 'about:blank' });
    return JSON.stringify(await evaluate('[innerWidth, innerHeight]')) === JSON.stringify([WIDTH, HEIGHT]);
  }, `MiniBrowser full screen at ${WIDTH} x ${HEIGHT}`);
  // The browser's own zoom keys, pressed on the virtual screen: WebDriver's
  // keys go to the page, past the browser's shortcuts. The zoom is kept for
  // every page the session opens.
  if (steps > 0) {
    const xdotool = required(ENGINE_PACKAGES.webkit.keys(), 'xdotool');
    for (let i = 0; i < steps; i += 1) {
      execFileSync(xdotool, ['key', '--clearmodifiers', 'ctrl+plus'], {
        env: { ...process.env, DISPLAY: display.name },
      });
    }
  }
  return {
    engine: 'webkit',
    textZoom: WEBKIT_ZOOM_STEP ** steps,
    goto: async (url) => {
      await call('POST', s('/url'), { url });
    },
    eval: async <T>(expression: string) => (await evaluate(expression)) as T,
    tap: async (selector) => {
      await bringIntoView(evaluate, selector);
      const found = (await call('POST', s('/element'), { using: 'css selector', value: selector })) as Record<
        string,
        string
      >;
      const id = Object.values(found)[0];
      if (!id) throw new Error(`no element ${selector}`);
      await call('POST', s(`/element/${id}/click`), {});
    },
    wheel: async (x, y, deltaX) => {
      await call('POST', s('/actions'), {
        actions: [
          {
            type: 'wheel',
            id: 'wheel',
            actions: [{ type: 'scroll', origin: 'viewport', x, y, deltaX, deltaY: 0, duration: 0 }],
          },
        ],
      });
      await call('DELETE', s('/actions'));
    },
    screenshot: async () => Buffer.from(String(await call('GET', s('/screenshot'))), 'base64'),
    // WebKitWebDriver refuses a BiDi session, so the page's own probe is the only witness.
    takeDriverProblems: () => [],
    close: async () => {
      await call('DELETE', s('')).catch(() => undefined);
      driver.kill();
      display.stop();
    },
  };
}

interface Display {
  readonly name: string;
  stop(): void;
}

/** A virtual screen of the phone's size with a window manager that lets the browser go full screen. */
async function startDisplay(): Promise<Display> {
  const first = Number(process.env['ENGINES_DISPLAY'] ?? 90);
  for (let number = first; number < first + 50; number += 1) {
    if (existsSync(`/tmp/.X${number}-lock`)) continue;
    const name = `:${number}`;
    const server = spawn(
      required(ENGINE_PACKAGES.webkit.xvfb(), 'Xvfb'),
      [name, '-screen', '0', `${WIDTH}x${HEIGHT}x24`, '-nolisten', 'tcp'],
      {
        stdio: 'ignore',
      },
    );
    const exited = new Promise<boolean>((resolve) => server.once('exit', () => resolve(true)));
    const up = await Promise.race([
      exited.then(() => false),
      waitForFile(`/tmp/.X11-unix/X${number}`).then(() => true),
    ]);
    if (!up) continue;
    const wm: ChildProcess = spawn(
      required(ENGINE_PACKAGES.webkit.windowManager(), 'matchbox-window-manager'),
      ['-use_titlebar', 'no'],
      {
        env: { ...process.env, DISPLAY: name },
        stdio: 'ignore',
      },
    );
    return {
      name,
      stop: () => {
        wm.kill();
        server.kill();
      },
    };
  }
  throw new Error('no free X display number');
}

// ---------------------------------------------------------------- helpers

/** Scrolls a target that lies outside the viewport into the middle, so no bar covers it. */
async function bringIntoView(evaluate: (expression: string) => Promise<unknown>, selector: string): Promise<void> {
  const found = await evaluate(`__t.bringIntoView(${JSON.stringify(selector)})`);
  if (found !== true) throw new Error(`nothing to tap at ${selector}`);
}

function required(path: string | undefined, what: string): string {
  if (!path) throw new Error(`${what} is not installed (run: npx tsx scripts/ensure-engines.ts)`);
  return path;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitForFile(path: string): Promise<void> {
  await waitUntil(() => Promise.resolve(existsSync(path)), path);
}

export async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
