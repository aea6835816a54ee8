// Tests read local hours; pin the zone of the island so they mean the same on every machine.
process.env.TZ = 'Europe/Dublin';

import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'node',
      include: ['src/**/*.test.{ts,tsx}', 'station/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
      setupFiles: ['test/setup.ts'],
      restoreMocks: true,
      // A time limit here only catches a test that hangs: on a machine busy
      // with other work a second of computing takes several, and speed is the
      // benchmark's to measure.
      testTimeout: 30_000,
      hookTimeout: 30_000,
      silent: 'passed-only',
    },
  }),
);
