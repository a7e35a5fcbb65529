// The bench pages' browser: a Vite dev server over the repository and headless Chromium on a
// fresh profile on disk, so that IndexedDB commits are real.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumFlags, chromiumPath } from '../e2e/chromium';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface BenchBrowser {
  readonly page: Page;
  /** The dev server's origin, such as http://localhost:5173. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Calls the methods of the bench object that a bench page sets on `window[benchName]`; `Bench` is the
 * page's own type of that object.
 */
export function benchCaller<Bench extends { [K in keyof Bench]: (...args: never[]) => unknown }>(
  page: Page,
  benchName: string,
) {
  return <K extends keyof Bench & string>(method: K, ...args: Parameters<Bench[K]>) =>
    page.evaluate(
      ([name, called, values]) => {
        const bench = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[
          name
        ];
        return bench?.[called]?.(...values);
      },
      [benchName, method, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<Bench[K]>>>;
}

/** `args` are further Chromium flags, such as a fake camera's. */
export async function openBenchBrowser(
  profilePrefix: string,
  args: readonly string[] = [],
): Promise<BenchBrowser> {
  const server = await createServer({
    root: repoRoot,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const profileDir = mkdtempSync(join(tmpdir(), profilePrefix));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags, ...args],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  return {
    page: context.pages()[0] ?? (await context.newPage()),
    origin: `http://localhost:${port}`,
    async close() {
      await context.close();
      await server.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
