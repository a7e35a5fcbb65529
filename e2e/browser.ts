import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { Agent, fetch } from 'undici';
import { onTestFinished } from 'vitest';
import type { cardFixtures } from '../scripts/make_card_videos';
import { certificateTrustFlag, chromiumFlags, chromiumPath } from './chromium';
import { fileServer } from './file_server';

const artifactsDir = fileURLToPath(new URL('./artifacts/', import.meta.url));

/** Flags that make Chromium's camera play a .y4m file and grant camera access without asking. */
export function fakeCameraArgs(y4mPath: string): string[] {
  return [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${y4mPath}`,
  ];
}

/** Where the global setup makes the card videos (scripts/make_card_videos.ts) before any file runs. */
export const cardVideosDir = fileURLToPath(new URL('./fixtures/cards/', import.meta.url));

/** The fake camera's flags for one of the card videos. */
export async function cardCameraArgs(card: (typeof cardFixtures)[number]['name']): Promise<string[]> {
  return fakeCameraArgs(join(cardVideosDir, `${card}.y4m`));
}

export interface LaunchOptions {
  locale?: 'ar' | 'en';
  colorScheme?: 'light' | 'dark';
  /** Where the app is opened, below the demo server's address. */
  path?: string;
  /** Further Chromium flags, such as fakeCameraArgs(file). */
  args?: string[];
  /** Runs on each fresh context before the app is loaded: init scripts, routes, clock. */
  beforeOpen?: (context: BrowserContext) => Promise<void>;
  /** Starts the browser with the network off. */
  offline?: boolean;
  /** Starts the browser with scripts off: the page shows only what its HTML and styles do. */
  javaScriptDisabled?: boolean;
  /** The page's size in CSS pixels, a phone's 390 × 844 unless told. */
  viewport?: { width: number; height: number };
  /** Device pixels per CSS pixel; 2 with half the width shows the page as a browser zoomed to 200 %. */
  deviceScaleFactor?: number;
  /** Reports a touch screen beside the mouse, as a touch laptop does. */
  hasTouch?: boolean;
}

/** A Chromium on its own profile with the app open; the profile outlives restart(). */
export interface AppBrowser {
  /** The demo server's origin. */
  readonly url: string;
  readonly profileDir: string;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Closes the browser as a killed app would be and starts it again on the same profile, with any options changed. */
  restart(changes?: LaunchOptions): Promise<Page>;
  /** Closes the browser and deletes the profile; also done when the test finishes. */
  close(): Promise<void>;
}

export function demoServerUrl(): string {
  return fileServer().url;
}

/**
 * Records everything the page's Content-Security-Policy blocks: the demo server sends a strict one,
 * so a test fails when the app needs anything from elsewhere or inline.
 */
async function watchPolicyViolations(context: BrowserContext, violations: string[]): Promise<void> {
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation(text: string): void })
        .__reportPolicyViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
}

/**
 * An offline context keeps refusing requests, but Chromium reports navigator.onLine as true again after
 * a navigation; the page is told once more that there is no network.
 */
async function tellPageOffline(context: BrowserContext, page: Page): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function openContext(
  profileDir: string,
  options: LaunchOptions,
  violations: string[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumFlags, certificateTrustFlag(fileServer().certPem), ...(options.args ?? [])],
    // Playwright adds --no-sandbox itself unless the sandbox is asked for; root cannot have it.
    chromiumSandbox: process.getuid?.() !== 0,
    offline: options.offline ?? false,
    ...(options.javaScriptDisabled ? { javaScriptEnabled: false } : {}),
    hasTouch: options.hasTouch ?? false,
    timezoneId: 'Asia/Riyadh',
    locale: options.locale ?? 'ar',
    viewport: options.viewport ?? { width: 390, height: 844 },
    ...(options.deviceScaleFactor === undefined ? {} : { deviceScaleFactor: options.deviceScaleFactor }),
    colorScheme: options.colorScheme ?? 'light',
  });
  await watchPolicyViolations(context, violations);
  await options.beforeOpen?.(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${demoServerUrl()}${options.path ?? '/'}`);
  if (options.offline) await tellPageOffline(context, page);
  return { context, page };
}

/**
 * Opens the app in a fresh profile. Call it inside a test: when the test ends the browser is
 * closed and the profile deleted, after a screenshot of a failed test is saved in e2e/artifacts/.
 */
export async function launchApp(options: LaunchOptions = {}): Promise<AppBrowser> {
  const profileDir = mkdtempSync(join(tmpdir(), 'e2e-profile-'));
  const violations: string[] = [];
  let current = await openContext(profileDir, options, violations);
  let closed = false;

  const app: AppBrowser = {
    url: demoServerUrl(),
    profileDir,
    get context() {
      return current.context;
    },
    get page() {
      return current.page;
    },
    async restart(changes = {}) {
      await current.context.close();
      current = await openContext(profileDir, { ...options, ...changes }, violations);
      return current.page;
    },
    async close() {
      if (closed) return;
      closed = true;
      await current.context.close();
      rmSync(profileDir, { recursive: true, force: true });
    },
  };

  // Vitest runs onTestFailed hooks after onTestFinished ones, when the browser would be gone.
  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail' && !closed) {
      await saveScreenshot(current.page, `failed_${task.name}`).catch(() => undefined);
    }
    await app.close();
    if (violations.length > 0) {
      throw new Error(`The page broke its Content-Security-Policy:\n${violations.join('\n')}`);
    }
  });
  return app;
}

/** Saves a full-page screenshot as e2e/artifacts/NAME.png and returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const file = join(artifactsDir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Calls a test-only switch of the demo server, such as "/reset" or "/staff/2/disable", with its JSON body. */
export async function testSwitch(path: string, body?: object): Promise<void> {
  const { url, certPem } = fileServer();
  const agent = new Agent({ connect: { ca: certPem } });
  try {
    const answer = await fetch(`${url}/__test${path}`, {
      method: 'POST',
      dispatcher: agent,
      ...(body === undefined
        ? {}
        : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  } finally {
    await agent.close();
  }
}

/** Puts the demo server back to its seed. */
export function resetServer(): Promise<void> {
  return testSwitch('/reset');
}

/** Waits until the service worker holds the built files and is active, as a restart offline needs. */
export function offlineFilesReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active));
}

/** Waits until the splash has flown onto the first page. */
export async function splashDone(page: Page): Promise<void> {
  await page.locator('[data-testid="splash-stack"][data-phase="done"]').waitFor({ state: 'attached' });
}

/** The document's text direction and language, as the app set them. */
export function documentDirection(page: Page): Promise<{ dir: string; lang: string }> {
  return page.evaluate(() => ({ dir: document.documentElement.dir, lang: document.documentElement.lang }));
}

/**
 * Waits until nothing on the page moves but what never stops (the header logo's turn), so that a
 * picture shows the page settled.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}
