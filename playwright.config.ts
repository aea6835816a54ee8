import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.ts';

// Ports and build folder can be moved so that several runs can share a machine.
// The servers are always the run's own: one already on a port may serve another build.
export const STATION_PORT = Number(process.env['E2E_STATION_PORT'] ?? 8787);
export const APP_PORT = Number(process.env['E2E_APP_PORT'] ?? 4173);
const DIST = process.env['E2E_DIST'] ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 8,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  reporter: process.env['CI'] ? [['list']] : [['list']],
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    timezoneId: 'Europe/Dublin',
    locale: 'en-IE',
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: chromiumArgs(),
    },
    trace: 'off',
  },
  webServer: [
    {
      // A store of its own, not the checkout's, which `npm start` may be writing to.
      command: `npx tsx station/main.ts --dev --port ${STATION_PORT} --host 127.0.0.1 --seed 7 --store :memory:`,
      url: `http://127.0.0.1:${STATION_PORT}/latest-weather.json`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
    {
      command: `npx vite preview --outDir ${DIST} --port ${APP_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${APP_PORT}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
