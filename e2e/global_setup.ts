import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startDemoServer } from '../server/demo_server';
import { buildApp, freePort } from './built_app';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The demo server that every browser test talks to. */
    demoServer: { url: string; certPem: string };
  }
}

const OUT_DIR = 'dist-e2e';

/**
 * The app is built once, with the test server's address built in and the development pages added, into
 * its own folder.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const port = await freePort();
  await buildApp(`https://localhost:${port}`, OUT_DIR, true);
  const server = await startDemoServer({
    port,
    staticDir: fileURLToPath(new URL(`../${OUT_DIR}`, import.meta.url)),
    testRoutes: true,
  });
  project.provide('demoServer', { url: server.url, certPem: server.certPem });
  return () => server.close();
}
