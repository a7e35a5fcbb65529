import { execFile } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { TestProject } from 'vitest/node';
import { startDemoServer } from '../server/demo_server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo server that every browser test talks to. */
    demoServer: { url: string; certPem: string };
  }
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = 'dist-e2e';

function freePort(): Promise<number> {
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
 * The app is built once, with the test server's address built in and the development pages added, into
 * its own folder.
 */
async function buildApp(serverUrl: string): Promise<void> {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  try {
    await promisify(execFile)(process.execPath, [vite, 'build'], {
      cwd: repoRoot,
      // Vitest's NODE_ENV "test" would make Vite build React's development bundle: test what ships.
      env: {
        ...process.env,
        NODE_ENV: 'production',
        APP_SERVER_URL: serverUrl,
        APP_OUT_DIR: OUT_DIR,
        APP_DEV_PAGES: '1',
      },
      maxBuffer: 16 * 1024 * 1024,
    });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The browser-test build failed:\n${stdout}\n${stderr}`);
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = await freePort();
  await buildApp(`https://localhost:${port}`);
  const server = await startDemoServer({
    port,
    staticDir: fileURLToPath(new URL(`../${OUT_DIR}`, import.meta.url)),
    testRoutes: true,
  });
  project.provide('demoServer', { url: server.url, certPem: server.certPem });
  return () => server.close();
}
