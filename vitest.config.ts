/*
 * Sets up the unit tests to run in happy-dom, each file in a forked process, in one fixed time
 * zone.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Keeps local dates independent of the machine's zone.
process.env.TZ = 'Asia/Riyadh';

export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'APP_'],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    pool: 'forks',
    env: { TZ: 'Asia/Riyadh' },
    setupFiles: ['src/test/setup.ts'],
  },
});
