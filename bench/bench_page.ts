// Opens a bench page of this repository in real Chromium, served by Vite, for the runners.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumFlags, chromiumPath } from '../e2e/chromium';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export interface BenchPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Loads the page afresh and waits for its bench object. */
  load(): Promise<void>;
  /** Calls a method of the page's bench object with the given arguments. */
  call<T>(method: string, ...args: unknown[]): Promise<T>;
  close(): Promise<void>;
}

/** `path` is the page below the repository root; `global` the name it gives its bench object. */
export async function openBenchPage(path: string, global: string): Promise<BenchPage> {
  const server = await createServer({
    root: repoRoot,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const profileDir = mkdtempSync(join(tmpdir(), 'bench-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumFlags,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const url = `http://localhost:${port}/${path}`;
  return {
    page,
    context,
    async load() {
      await page.goto(url);
      await page.waitForFunction((name) => name in window, global);
    },
    call<T>(method: string, ...args: unknown[]) {
      return page.evaluate(
        ([name, key, values]) => {
          const bench = (window as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[
            name
          ];
          return bench?.[key]?.(...values);
        },
        [global, method, args] as const,
      ) as Promise<T>;
    },
    async close() {
      await context.close();
      await server.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };
}
