import { execFile } from 'node:child_process';
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { writeServiceWorker } from '../scripts/service_worker/service_worker_options';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** A port that was free a moment ago, for a server whose address must be known before it starts. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(address)));
    });
  });
}

/**
 * Builds the app for production into `outDir` (below the repository) with `serverUrl` built in as its
 * server, and the development pages added when `devPages`.
 */
export async function buildApp(serverUrl: string, outDir: string, devPages: boolean): Promise<void> {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  try {
    await promisify(execFile)(process.execPath, [vite, 'build'], {
      cwd: repoRoot,
      // Vitest's NODE_ENV "test" would make Vite build React's development bundle: test what ships.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        APP_SERVER_URL: serverUrl,
        APP_OUT_DIR: outDir,
        ...(devPages ? { APP_DEV_PAGES: '1' } : {}),
      },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The build into ${outDir} failed:\n${stdout}\n${stderr}`);
  }
}

/**
 * The server address a build gets when it is to be copied for several servers (copyBuildFor): a
 * reserved name that no real address can contain.
 */
export const placeholderServerUrl = 'https://server-address.invalid';

/**
 * Copies a build made with placeholderServerUrl into `toDir` with `serverUrl` in its place, and writes
 * the service worker again for the changed files: the copy is what a build for that address holds.
 */
export async function copyBuildFor(fromDir: string, toDir: string, serverUrl: string): Promise<void> {
  cpSync(fromDir, toDir, { recursive: true });
  const placeholder = Buffer.from(placeholderServerUrl);
  let replaced = 0;
  for (const entry of readdirSync(toDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    if (!bytes.includes(placeholder)) continue;
    writeFileSync(path, bytes.toString('utf8').replaceAll(placeholderServerUrl, serverUrl));
    replaced += 1;
  }
  if (replaced === 0)
    throw new Error(`${fromDir} holds no ${placeholderServerUrl}: it was built for another address`);
  await writeServiceWorker(toDir);
}
