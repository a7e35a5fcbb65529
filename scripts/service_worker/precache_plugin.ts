import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';

/** The worker's name in the built folder. */
export const serviceWorkerFile = 'sw.js';
const template = readFileSync(new URL('./service_worker.js', import.meta.url), 'utf8');

/** Chromium uses the WOFF2 files; the WOFF copies are only for older browsers. */
function isPrecached(path: string): boolean {
  return path !== serviceWorkerFile && !path.endsWith('.map') && !path.endsWith('.woff');
}

/** The build's files as site paths with their content hashes, sorted. */
export function precacheEntries(outDir: string): { path: string; hash: string }[] {
  return readdirSync(outDir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(outDir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter(isPrecached)
    .sort()
    .map((path) => ({
      path: `/${path}`,
      hash: createHash('sha256')
        .update(readFileSync(join(outDir, path)))
        .digest('hex'),
    }));
}

/** The worker's source for a build: its file list and a version that changes whenever any file does. */
export function serviceWorkerSource(entries: readonly { path: string; hash: string }[]): string {
  const version = createHash('sha256')
    .update(entries.map((entry) => `${entry.path} ${entry.hash}`).join('\n'))
    .digest('hex')
    .slice(0, 16);
  const precache = JSON.stringify({
    version,
    files: entries.map((entry) => ({ path: entry.path, revision: entry.hash.slice(0, 16) })),
  });
  return template.replace('self.__PRECACHE__', precache);
}

/** Writes sw.js into the built folder once every other file is written. */
export function precacheServiceWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'zelm-precache-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle() {
      const outDir = config.build.outDir;
      writeFileSync(join(outDir, serviceWorkerFile), serviceWorkerSource(precacheEntries(outDir)));
    },
  };
}
