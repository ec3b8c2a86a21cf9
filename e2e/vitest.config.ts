import { defineConfig } from 'vitest/config';

// Journeys through the built app in the system Chromium. One file at a time: each starts
// its own sandbox and browser, and parallel browsers only make timings flaky.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['**/*.e2e.ts'],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    maxWorkers: 1,
    // what a user waits for can take a few seconds on a loaded machine; a poll's default 1 s cannot
    expect: { poll: { timeout: 10_000 } },
  },
});
