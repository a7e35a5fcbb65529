import { join } from 'node:path';
import { type GenerateSWOptions, generateSW } from 'workbox-build';

/** The worker's name in the built folder, the address the app registers. */
export const serviceWorkerFile = 'sw.js';

function smallestFirst(a: { url: string; size: number }, b: { url: string; size: number }): number {
  return a.size - b.size || (a.url < b.url ? -1 : 1);
}

/**
 * The worker that keeps every file of the build in `outDir`, so the app starts without a network. Vite's
 * hashed files under assets/ are kept by name; every other file gets a revision from its content. A new
 * build's worker takes over at once and drops the files of the builds before it. The server's answers and
 * its own pages are never served from here: only "/" and "/index.html" fall back to the app page.
 */
export function serviceWorkerOptions(outDir: string): GenerateSWOptions {
  return {
    globDirectory: outDir,
    swDest: join(outDir, serviceWorkerFile),
    globPatterns: ['**/*'],
    // Chromium uses the WOFF2 files; the WOFF copies are only for older browsers.
    globIgnores: ['**/*.map', '**/*.woff'],
    dontCacheBustURLsMatching: /^assets\//,
    // The text recogniser's core and language data are some megabytes each.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // The worker fetches its files one after the other while the app starts: the app's own small files
    // first, the text recogniser's megabytes last.
    manifestTransforms: [async (entries) => ({ manifest: [...entries].sort(smallestFirst), warnings: [] })],
    navigateFallback: 'index.html',
    navigateFallbackAllowlist: [/^\/(\?|$)/, /^\/index\.html(\?|$)/],
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    importScripts: ['retire_earlier_caches.js'],
    offlineGoogleAnalytics: false,
    // The Workbox runtime is a file of its own beside the worker: the Content-Security-Policy allows
    // scripts from this origin only.
    inlineWorkboxRuntime: false,
    sourcemap: false,
    mode: 'production',
  };
}

/** Writes the worker for the files now in `outDir`; a file too large to keep fails it. */
export async function writeServiceWorker(outDir: string): Promise<void> {
  const { warnings } = await generateSW(serviceWorkerOptions(outDir));
  if (warnings.length > 0) throw new Error(`The service worker of ${outDir}: ${warnings.join('; ')}`);
}
