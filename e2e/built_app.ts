import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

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
