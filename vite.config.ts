import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

process.env.APP_VERSION ??= JSON.parse(readFileSync('package.json', 'utf8')).version;

// APP_SERVER_URL is the built-in server address; the output folder can be
// moved so the browser-test build never overwrites the production one.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'APP_'],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
  },
});
