import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Riyadh';

// Browser tests: the global setup builds the app once; test files run side by side, each in a
// process of its own with its own demo server, copy of the app and browsers (e2e/file_setup.ts),
// and the tests of one file one after another. Each worker drives a Chromium and a server, so a
// share of the cores (6 of 15) keeps the machine busy without starving the pages' timers.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: '40%',
    globalSetup: ['e2e/global_setup.ts'],
    setupFiles: ['e2e/strings_setup.ts', 'e2e/file_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 180_000,
    env: { TZ: 'Asia/Riyadh' },
  },
});
