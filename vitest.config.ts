import { defineConfig } from 'vitest/config';

// Unit and component tests of every workspace run as one parallel Vitest run;
// the end-to-end suite has its own config in e2e/.
export default defineConfig({
  test: {
    projects: ['protocol', 'device', 'remote', 'host', 'scripts'],
  },
});
