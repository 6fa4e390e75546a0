/*
 * Gathers the device's tests from four folders and allows tests and hooks thirty seconds.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'device',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'display/**/*.test.ts', 'bench/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
