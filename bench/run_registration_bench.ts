// From a decoded card code to its feedback starting, through the scanner controller: 500 cards
// against a roster of 300 students, registered on the phone in real Chromium (durable IndexedDB
// writes included). The online half: registration_bench.test.ts.
// Run by hand: npx tsx bench/run_registration_bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumFlags, chromiumPath } from '../e2e/chromium';
import type { RegistrationBench } from './registration.bench';
import type { ScanTiming } from './registration_scans';
import { reportScanTimings } from './scan_timings_report';

const STUDENTS = 300;
const CODES = 500;
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

async function onPhoneInChromium(): Promise<ScanTiming[]> {
  const vite = await createServer({
    root: repoRoot,
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const profileDir = mkdtempSync(join(tmpdir(), 'registration-bench-'));
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumFlags,
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`http://localhost:${port}/bench/registration_bench.html`);
    await page.waitForFunction(() => 'registrationBench' in window);
    return await page.evaluate(
      ([students, codes]) =>
        (window as unknown as { registrationBench: RegistrationBench }).registrationBench.onPhone(
          students,
          codes,
        ),
      [STUDENTS, CODES] as const,
    );
  } finally {
    await context.close();
    await vite.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}

reportScanTimings(
  `On the phone, in Chromium (${STUDENTS} students on the roster, ${CODES} cards):`,
  await onPhoneInChromium(),
);
