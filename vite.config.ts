import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { serviceWorkerFile, serviceWorkerOptions } from './scripts/service_worker/service_worker_options.ts';
import { bundledPushSettings, readPushMessagingOptions } from './src/core/push/push_settings.ts';

const require = createRequire(import.meta.url);

// The text recogniser's worker, its WebAssembly core and the English data go into the build under
// "tesseract/", so the app never fetches them from anywhere else.

const tesseractAssets: Readonly<Record<string, string>> = {
  'worker.min.js': 'tesseract.js/dist/worker.min.js',
  'tesseract-core-simd-lstm.wasm.js': 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js',
  'eng.traineddata.gz': '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz',
};

function tesseractAssetsPlugin(): Plugin {
  const files = () =>
    Object.entries(tesseractAssets).map(([name, from]) => ({
      name,
      source: readFileSync(require.resolve(from)),
    }));
  return {
    name: 'tesseract-assets',
    generateBundle() {
      for (const { name, source } of files())
        this.emitFile({ type: 'asset', fileName: `tesseract/${name}`, source });
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const name = request.url?.match(/^\/tesseract\/([^?]+)/)?.[1];
        const file = name ? files().find((each) => each.name === name) : undefined;
        if (!file) return next();
        response.setHeader(
          'Content-Type',
          name?.endsWith('.js') ? 'text/javascript' : 'application/octet-stream',
        );
        response.end(file.source);
      });
    },
  };
}

process.env.APP_VERSION ??= JSON.parse(readFileSync('package.json', 'utf8')).version;

// The development pages (dev/) are served by the dev server and built only when APP_DEV_PAGES=1, so the
// production bundle never holds them.
const devPages =
  process.env.APP_DEV_PAGES === '1'
    ? { showcase: 'dev/showcase.html', app_harness: 'dev/app_harness.html' }
    : {};

/**
 * The push settings (PUSH_*, from the environment or .env.<mode>.local) reach the bundle as the
 * project's identifiers only; the key goes into the Android project alone (scripts/write_google_services.ts).
 */
function handPushProjectToBundle(mode: string): void {
  const { options, problems } = readPushMessagingOptions(loadEnv(mode, process.cwd(), 'PUSH_'));
  for (const problem of problems) console.warn(`push settings: ${problem}; push is off in this build`);
  Object.assign(process.env, bundledPushSettings(options));
}

// APP_SERVER_URL is the built-in server address; the output folder can be
// moved so the browser-test build never overwrites the production one.
export default defineConfig(({ mode }) => {
  handPushProjectToBundle(mode);
  const outDir = process.env.APP_OUT_DIR ?? 'dist';
  return {
    plugins: [
      react(),
      tesseractAssetsPlugin(),
      // The page links public/manifest.webmanifest and src/platform/offline_files.ts registers the worker.
      VitePWA({
        filename: serviceWorkerFile,
        manifest: false,
        injectRegister: false,
        workbox: serviceWorkerOptions(resolve(outDir)),
      }),
    ],
    worker: { format: 'es' },
    envPrefix: ['VITE_', 'APP_'],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      // Every asset stays a file of its own: the server's Content-Security-Policy allows no data: URLs.
      assetsInlineLimit: 0,
      rolldownOptions: { input: { main: 'index.html', sso_callback: 'sso_callback.html', ...devPages } },
    },
  };
});
