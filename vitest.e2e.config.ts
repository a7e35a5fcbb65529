import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Riyadh';

// Browser tests: one file after another against one demo server started by
// the global setup.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    fileParallelism: false,
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/strings_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    env: { TZ: 'Asia/Riyadh' },
  },
});
