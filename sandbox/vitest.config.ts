import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'sandbox',
    environment: 'node',
    include: ['src/**/*.test.ts'],
    // a busy machine (CI runs several suites at once) slows a test whose time is not what it checks
    testTimeout: 15_000,
  },
});
