/*
 * Checks that the app starts and works from files kept in the browser when the network is off, and
 * that it can be installed. The offline tests first start online, wait until offlineFilesReady
 * reports true, and then restart the same profile offline. The other two look at a server page
 * outside the app and at the icons and manifest.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { L, tr } from '../src/core/l10n';
import { launchApp, offlineFilesReady, resetServer, saveScreenshot, splashDone } from './browser';
import { dumpDatabases } from './indexed_db_dump';
import { queuedScan, queueScans, readQueuedScans } from './queued_scans';
import { account, ar, chooseStaff, submitPassword } from './staff_steps';

beforeEach(() => resetServer());

describe('starting without a network', () => {
  it('opens a signed-in lecturer with the queued scans after a restart with the network off', async () => {
    const lecturer = account('lecturer1');
    const app = await launchApp();
    await chooseStaff(app.page);
    await submitPassword(app.page, lecturer.username, lecturer.password);
    await app.page.getByText(ar(L.greeting, { name: lecturer.name })).waitFor();
    // Must hold before the restart, because the offline start can load only what the browser has
    // already kept.
    expect(await offlineFilesReady(app.page)).toBe(true);
    const scans = [queuedScan(1), queuedScan(2)];
    await queueScans(app.page, scans);

    const page = await app.restart({ offline: true });
    await page.getByTestId('lecturer-shell').waitFor();
    await page.getByText(ar(L.greeting, { name: lecturer.name })).waitFor();
    // Confirms that the page really is offline, so the greeting above did not come from the
    // server.
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    const kept = await readQueuedScans(page);
    expect(Object.keys(kept).sort()).toEqual(scans.map((scan) => scan.client_scan_uuid));
    // The sync run of the restored session found no network: the scans wait for a later attempt.
    for (const { attempts, next_attempt_at, last_error, ...scan } of scans) {
      // The three fields that a sync attempt may change are taken out of the expected scan, and
      // toMatchObject accepts them in the stored one with whatever values they have.
      expect(kept[String(scan.client_scan_uuid)]).toMatchObject(scan);
    }
    // A scan that waits for the network must not be mistaken for damage, so no store may have been
    // set aside.
    expect(Object.keys(await dumpDatabases(page)).filter((name) => name.includes('.unreadable-'))).toEqual(
      [],
    );
    await splashDone(page);
    await saveScreenshot(page, 'offline_start_lecturer_ar_light');
  });

  it('switches to English with the network off after a first start online', async () => {
    const app = await launchApp();
    await chooseStaff(app.page);
    expect(await offlineFilesReady(app.page)).toBe(true);

    const page = await app.restart({ offline: true });
    await page.getByTestId('staff-login').waitFor();
    // The Arabic label is awaited first, so the English one below can only come from the toggle.
    await page.getByRole('button', { name: ar(L.signIn), exact: true }).waitFor();
    await page.getByTestId('language-toggle').click();
    await page.getByRole('button', { name: tr(L.signIn, 'en'), exact: true }).waitFor();
    await expect(page.evaluate(() => document.documentElement.lang)).resolves.toMatch(/^en/);
  });

  it("leaves the server's other pages to the server once the app's files are kept", async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    expect(await offlineFilesReady(app.page)).toBe(true);
    // The kept files could also answer this address with the app's own page. The server's plain
    // "Not found" shows that the request went through.
    await app.page.goto(`${app.url}/__test/no-such-page`);
    await expect(app.page.locator('body').innerText()).resolves.toBe('Not found');
  });

  it('is an installable app with the logo as its icon and theme colour', async () => {
    const { page } = await launchApp();
    await page.getByTestId('role-chooser').waitFor();
    const head = await page.evaluate(() => ({
      theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href'),
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href'),
    }));
    expect(head).toEqual({ theme: '#07055B', icon: '/favicon.svg', manifest: '/manifest.webmanifest' });
    const manifest = await page.evaluate(async () => (await fetch('/manifest.webmanifest')).json());
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone', theme_color: '#07055B' });
    // Each icon is fetched and decoded in the page, so the sizes are those of the real images and
    // not the ones the manifest declares. They come back in manifest order.
    const iconSizes = await page.evaluate(async (icons: { src: string }[]) => {
      const sizes: string[] = [];
      for (const icon of icons) {
        const bitmap = await createImageBitmap(await (await fetch(icon.src)).blob());
        sizes.push(`${bitmap.width}x${bitmap.height}`);
      }
      return sizes;
    }, manifest.icons);
    expect(iconSizes).toEqual(['192x192', '512x512', '512x512']);
  });
});
