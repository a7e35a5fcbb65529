// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { precacheEntries, serviceWorkerSource } from './precache_plugin';

/**
 * The folder of the latest build call, which afterEach removes. A test that builds more than once
 * has to remove each earlier folder itself, because build overwrites this variable.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes the given files into a fresh temporary folder. Joining '..' to a file's path gives its
 * parent, so 'assets/main-1.js' first creates 'assets'.
 */
function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), 'precache-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/** The file list and version the worker was given. */
function precacheOf(source: string): { version: string; files: { path: string; revision: string }[] } {
  // The dot does not match a line break, so the greedy match stays on the line of the declaration.
  // Without a match the parse gives null, and the test fails as soon as it reads a field of it.
  const json = /const precache = (\{.*\});/.exec(source)?.[1];
  return JSON.parse(json ?? 'null');
}

describe('the service worker of a build', () => {
  it('keeps every built file but itself, source maps and the WOFF copies', () => {
    const out = build({
      'index.html': '<html>',
      'sw.js': 'old worker',
      'assets/main-1.js': 'code',
      'assets/main-1.js.map': 'map',
      'assets/font-500.woff2': 'w2',
      'assets/font-500.woff': 'w1',
      'icons/icon_192.png': 'png',
    });
    expect(precacheOf(serviceWorkerSource(precacheEntries(out))).files.map((file) => file.path)).toEqual([
      '/assets/font-500.woff2',
      '/assets/main-1.js',
      '/icons/icon_192.png',
      '/index.html',
    ]);
  });

  it('is a new worker whenever any kept file changes, and the same one otherwise', () => {
    const first = precacheOf(serviceWorkerSource(precacheEntries(build({ 'index.html': 'a', 'x.js': '1' }))));
    rmSync(dir, { recursive: true });
    const same = precacheOf(serviceWorkerSource(precacheEntries(build({ 'index.html': 'a', 'x.js': '1' }))));
    rmSync(dir, { recursive: true });
    const changed = precacheOf(
      serviceWorkerSource(precacheEntries(build({ 'index.html': 'b', 'x.js': '1' }))),
    );
    // The two builds lie in different temporary folders, so equal versions also show that the
    // folder's own path does not enter the hash.
    expect(same.version).toBe(first.version);
    expect(changed.version).not.toBe(first.version);
    expect(first.version).toMatch(/^[0-9a-f]{16}$/);
    // Only the changed file has a new revision: the new worker takes the others from the stored build.
    const revisions = (precache: typeof first) => precache.files.map((file) => file.revision);
    // The files are sorted by path, so index 0 is /index.html, whose text went from 'a' to 'b',
    // and index 1 is /x.js, which stayed '1'.
    expect(revisions(changed)[1]).toBe(revisions(first)[1]);
    expect(revisions(changed)[0]).not.toBe(revisions(first)[0]);
    expect(revisions(first)[0]).toMatch(/^[0-9a-f]{16}$/);
  });
});
