// From a decoded card code to its feedback starting, through the scanner controller: 500 cards
// against a roster of 300 students, registered on the phone in real Chromium (durable IndexedDB
// writes included). The online half: registration_bench.test.ts.
// Run by hand: npx tsx bench/run_registration_bench.ts
import { openBenchBrowser } from './bench_browser';
import type { RegistrationBench } from './registration.bench';
import type { ScanTiming } from './registration_scans';
import { reportScanTimings } from './scan_timings_report';

const STUDENTS = 300;
const CODES = 500;

async function onPhoneInChromium(): Promise<ScanTiming[]> {
  const { page, origin, close } = await openBenchBrowser('registration-bench-');
  try {
    await page.goto(`${origin}/bench/registration_bench.html`);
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
    await close();
  }
}

reportScanTimings(
  `On the phone, in Chromium (${STUDENTS} students on the roster, ${CODES} cards):`,
  await onPhoneInChromium(),
);
