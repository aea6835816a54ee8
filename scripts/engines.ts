import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { aptInstall, canInstall } from './apt.ts';
import { findChromium } from './chromium.ts';

// The browsers of the cross-engine tests, all from Debian's packages: the
// system's own builds run where a test tool's browser download cannot.

export type EngineName = 'chromium' | 'webkit' | 'firefox';
export const ENGINES: readonly EngineName[] = ['chromium', 'webkit', 'firefox'];

/** WebKitGTK's small browser, which WebKitWebDriver starts and drives. */
export const MINIBROWSER = firstExisting([
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
]);

function firstExisting(paths: readonly string[]): string {
  return paths.find((path) => existsSync(path)) ?? paths[0] ?? '';
}

function onPath(name: string): string | undefined {
  try {
    const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    return path && existsSync(path) ? path : undefined;
  } catch {
    return undefined;
  }
}

interface Needs {
  /** Debian packages that bring every program below. */
  readonly packages: readonly string[];
  readonly missing: () => string[];
}

export const ENGINE_PACKAGES = {
  chromium: { binary: findChromium },
  firefox: { binary: () => onPath('firefox-esr') ?? onPath('firefox') },
  webkit: {
    binary: () => onPath('WebKitWebDriver'),
    xvfb: () => onPath('Xvfb'),
    windowManager: () => onPath('matchbox-window-manager'),
    /** Presses the browser's own zoom keys on the virtual screen. */
    keys: () => onPath('xdotool'),
  },
} as const;

export const NEEDS: Readonly<Record<EngineName, Needs>> = {
  chromium: {
    packages: ['chromium'],
    missing: () => (ENGINE_PACKAGES.chromium.binary() ? [] : ['chromium']),
  },
  firefox: {
    packages: ['firefox-esr'],
    missing: () => (ENGINE_PACKAGES.firefox.binary() ? [] : ['firefox-esr']),
  },
  webkit: {
    // MiniBrowser comes with the WebKitGTK library the driver depends on.
    packages: ['webkit2gtk-driver', 'xvfb', 'matchbox-window-manager', 'xdotool'],
    missing: () => [
      ...(ENGINE_PACKAGES.webkit.binary() && existsSync(MINIBROWSER) ? [] : ['webkit2gtk-driver']),
      ...(ENGINE_PACKAGES.webkit.xvfb() ? [] : ['xvfb']),
      ...(ENGINE_PACKAGES.webkit.windowManager() ? [] : ['matchbox-window-manager']),
      ...(ENGINE_PACKAGES.webkit.keys() ? [] : ['xdotool']),
    ],
  },
};

/** The engines named by ENGINES (comma-separated) or a --engine flag; all three by default. */
export function chosenEngines(argv: readonly string[] = process.argv.slice(2)): EngineName[] {
  const flag = argv.find((arg) => arg.startsWith('--engine='))?.slice('--engine='.length);
  const index = argv.indexOf('--engine');
  const named = flag ?? (index >= 0 ? argv[index + 1] : undefined) ?? process.env['ENGINES'] ?? '';
  if (!named.trim()) return [...ENGINES];
  const chosen = named.split(',').map((name) => name.trim().toLowerCase());
  for (const name of chosen) {
    if (!ENGINES.includes(name as EngineName))
      throw new Error(`unknown engine "${name}"; one of: ${ENGINES.join(', ')}`);
  }
  return chosen as EngineName[];
}

/**
 * Installs Debian's packages for the engines where that is possible (root on
 * Debian), otherwise says the one command to run. True when all are there.
 */
export function ensureEngines(engines: readonly EngineName[]): boolean {
  const missing = () => [...new Set(engines.flatMap((engine) => NEEDS[engine].missing()))];
  const before = missing();
  if (before.length === 0) return true;
  if (canInstall() && aptInstall(before) && missing().length === 0) return true;
  console.error(
    `Missing for the cross-engine tests: ${missing().join(', ')}. Install them with:\n  sudo apt-get install -y --no-install-recommends ${missing().join(' ')}`,
  );
  return false;
}
