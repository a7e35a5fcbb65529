import { expect, it } from 'vitest';
import { L } from '../src/core/l10n';
import { openHarness, signIn, text } from './attendance_harness';
import { resetServer } from './browser';

// The scan sounds in the built app (the test harness page), under its content policy: each bundled file fetched once from
// the app's own origin and decoded by Web Audio, so that a feedback plays without loading.
it('loads the four scan sounds once and plays the feedback test without a sound failure', async () => {
  await resetServer();
  const { page } = await openHarness({ locale: 'en' });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const sounds: { url: string; status: number; type: string }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.wav')) {
      sounds.push({
        url: response.url(),
        status: response.status(),
        type: response.headers()['content-type'] ?? '',
      });
    }
  });
  await signIn(page, 'en', 'lecturer1');
  const en = text('en');
  await page.getByRole('button', { name: en(L.navSettings), exact: true }).click();
  await page.getByTestId('settings-screen').waitFor();
  for (const name of [
    L.testFeedbackSuccess,
    L.testFeedbackDuplicate,
    L.testFeedbackWarning,
    L.testFeedbackError,
    L.testFeedbackSuccess,
  ]) {
    await page.getByRole('button', { name: en(name), exact: true }).click();
  }
  await expect.poll(() => sounds.length).toBe(4);
  // Decoding ends after the files arrive; a failure would log "Sound … could not be loaded".
  await page.waitForTimeout(300);
  expect(sounds.map((sound) => new URL(sound.url).pathname.split('/').pop()?.split('-')[0]).sort()).toEqual([
    'duplicate',
    'error',
    'success',
    'warning',
  ]);
  expect(sounds.every((sound) => sound.status === 200 && sound.type.startsWith('audio/'))).toBe(true);
  expect(lines.filter((line) => /^(Sound |Audio context)/.test(line))).toEqual([]);
});
