import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type DemoServer, startDemoServer } from '../server/demo_server';
import { copyBuildFor, freePort } from './built_app';

/** Where the global setup builds the app, with placeholderServerUrl as its server. */
export const sharedBuildDir = fileURLToPath(new URL('../dist-e2e', import.meta.url));

let current: DemoServer | undefined;

/**
 * Starts the demo server of one test file, on a port of its own with its own copy of the app
 * (built in with that port's address) and its own state, so that files run side by side.
 */
export async function startFileServer(): Promise<DemoServer> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const url = `https://localhost:${port}`;
    const appDir = mkdtempSync(join(tmpdir(), 'e2e-app-'));
    await copyBuildFor(sharedBuildDir, appDir, url);
    try {
      const server = await startDemoServer({ port, staticDir: appDir, testRoutes: true });
      current = {
        ...server,
        get state() {
          return server.state;
        },
        async close() {
          await server.close();
          rmSync(appDir, { recursive: true, force: true });
        },
      };
      return current;
    } catch (error) {
      rmSync(appDir, { recursive: true, force: true });
      // Another process took the port between the probe and the listen.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 5) throw error;
    }
  }
}

/** The demo server that the running test file talks to. */
export function fileServer(): DemoServer {
  if (current === undefined)
    throw new Error('No demo server: e2e/file_setup.ts starts one for each test file');
  return current;
}
