import { defineConfig } from 'vitest/config'

// Playwright flows in Chromium against the local services. Each worker has its own server pair
// per build (see tests/e2e/globalSetup.ts), so flows in different workers never see each other's
// recordings; inside a worker they run one after another and share one browser.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/globalSetup.ts'],
    setupFiles: ['tests/e2e/setup.ts'],
    pool: 'forks',
    maxWorkers: 3,
    isolate: false,
    testTimeout: 30_000,
    hookTimeout: 60_000,
    teardownTimeout: 30_000,
  },
})
