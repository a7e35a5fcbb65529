import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

process.env.APP_VERSION ??= JSON.parse(readFileSync('package.json', 'utf8')).version;

// The development pages (dev/) are served by the dev server and built only when APP_DEV_PAGES=1, so the
// production bundle never holds them.
const devPages = process.env.APP_DEV_PAGES === '1' ? { showcase: 'dev/showcase.html' } : {};

// APP_SERVER_URL is the built-in server address; the output folder can be
// moved so the browser-test build never overwrites the production one.
export default defineConfig({
  plugins: [react()],
  envPrefix: ['VITE_', 'APP_'],
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every asset stays a file of its own: the server's Content-Security-Policy allows no data: URLs.
    assetsInlineLimit: 0,
    rolldownOptions: { input: { main: 'index.html', ...devPages } },
  },
});
