// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceWorkerOptions, writeServiceWorker } from './service_worker_options';

/** A small build, with the worker and runtime of an earlier one as a copied build holds them. */
const build: Record<string, string | Buffer> = {
  'index.html': '<html>',
  'sso_callback.html': 'callback',
  'manifest.webmanifest': '{}',
  'assets/main-AbC123.js': 'code',
  'assets/main-AbC123.js.map': 'map',
  'assets/font-500-Xy9.woff2': 'w2',
  'assets/font-500-Xy9.woff': 'w1',
  'icons/icon_192.png': 'png',
  // Larger than Workbox keeps by default.
  'tesseract/eng.traineddata.gz': Buffer.alloc(3 * 1024 * 1024),
  'sw.js': 'the earlier worker',
  'workbox-0123abcd.js': 'the earlier runtime',
};

/**
 * Both are filled once by beforeAll and only read by the tests, so one generated worker serves the
 * whole file.
 */
let dir = '';
let worker = '';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'service-worker-'));
  for (const [path, content] of Object.entries(build)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  await writeServiceWorker(dir);
  worker = readFileSync(join(dir, 'sw.js'), 'utf8');
}, 60_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the service worker of a build', () => {
  it('keeps every file but source maps, the WOFF copies and the worker itself, smallest first; hashed ones by name', () => {
    // An entry's revision is either a quoted hex string or a bare null. For null the second group
    // stays undefined, which the mapping turns back into null so that the lists compare equal.
    const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"([0-9a-f]+)"|null)\}/g)].map(
      ([, url, revision]) => ({ url, revision: revision ?? null }),
    );
    // The order follows the byte sizes of the files above: 2, 2, 3, 4, 6, 8 and 3 MiB. The two
    // files of 2 bytes are ordered by address, so 'assets/…' precedes 'manifest…'. The files under
    // assets/ have no revision because their names already change with their content. The earlier
    // sw.js and workbox-0123abcd.js must not appear, or the new worker would store files of an
    // older build.
    expect(entries).toEqual([
      { url: 'assets/font-500-Xy9.woff2', revision: null },
      { url: 'manifest.webmanifest', revision: '99914b932bd37a50b983c5e7c90ae93b' },
      { url: 'icons/icon_192.png', revision: 'bff139fa05ac583f685a523ab3d110a0' },
      { url: 'assets/main-AbC123.js', revision: null },
      { url: 'index.html', revision: '166248a6129a1e4370d20adc2d4c23f3' },
      { url: 'sso_callback.html', revision: '924a8ceeac17f54d3be3f8cdf1c04eb2' },
      { url: 'tesseract/eng.traineddata.gz', revision: 'd1dd210d6b1312cb342b56d02bd5e651' },
    ]);
  });

  it('takes over at once, drops older builds, falls back to the app page and loads its runtime beside it', () => {
    expect(worker).toContain('self.skipWaiting()');
    expect(worker).toMatch(/\.clientsClaim\(\)/);
    expect(worker).toMatch(/\.cleanupOutdatedCaches\(\)/);
    expect(worker).toContain('importScripts("retire_earlier_caches.js")');
    expect(worker).toContain(
      'createHandlerBoundToURL("index.html"),{allowlist:[/^\\/(\\?|$)/,/^\\/index\\.html(\\?|$)/]}',
    );
    // No absolute address may appear in the worker, so neither the runtime nor any other script is
    // loaded from another host.
    expect(worker).not.toMatch(/https?:/);
    // The runtime's name contains a hash, so it is read from the worker instead of being written
    // here. If the pattern finds nothing, the next line looks for 'undefined.js' and fails.
    const runtime = /define\(\["\.\/(workbox-[0-9a-f]+)"\]/.exec(worker)?.[1];
    expect(readdirSync(dir)).toContain(`${runtime}.js`);
  });

  it.each([
    ['/', true],
    ['/?lang=en', true],
    ['/index.html', true],
    ['/index.html?from=push', true],
    ['/app', false],
    ['/app/', false],
    ['/auth/sso/start?role=staff', false],
    ['/api/v1/me', false],
    ['/sso_callback.html?code=1&state=2', false],
    ['/index.html.bak', false],
    ['/__test/no-such-page', false],
  ])('serves the app page for a navigation to %s: %s', (pathAndQuery, appPage) => {
    // The patterns are tried directly on path and query together, the form Workbox matches them
    // against. That is why '/?lang=en' needs the (\?|$) ending, and why '/index.html.bak' fails:
    // after 'html' only a question mark or the end may follow.
    const { navigateFallback, navigateFallbackAllowlist = [] } = serviceWorkerOptions(dir);
    expect(navigateFallback).toBe('index.html');
    expect(navigateFallbackAllowlist.some((pattern) => pattern.test(pathAndQuery))).toBe(appPage);
  });
});
