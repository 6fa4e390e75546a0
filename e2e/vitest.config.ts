import { defineConfig } from 'vitest/config';

// The remote, built once, in Chromium against real device stand-ins. Each
// worker has its own loopback addresses, so test files run side by side.
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['tests/**/*.test.ts'],
    globalSetup: ['./support/globalSetup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
