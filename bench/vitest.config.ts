import { defineConfig } from 'vitest/config';

// The benchmark's pure parts, apart from the app's tests:
//   npx vitest run --config bench/vitest.config.ts
export default defineConfig({
  test: {
    root: 'bench',
    environment: 'node',
    include: ['**/*.test.ts'],
  },
});
