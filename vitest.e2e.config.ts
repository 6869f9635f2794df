import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own demo server (fresh data folder) and its own headless Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
    // Screens answer through the database and the worker; on a busy machine 1 s is too tight a default.
    expect: { poll: { timeout: 10_000 } },
  },
});
