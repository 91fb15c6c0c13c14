import { defineConfig } from 'vitest/config';

// Browser tests: one real server on loopback with freshly seeded data (global-setup.ts),
// Chromium driven by playwright-core (browser.ts).
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
