/*
 * Pins down what `UpdateManifest.tryParse` accepts. One complete manifest is read and normalised,
 * a table of defects each gives null, and a second table shows that a bad build or size falls back
 * instead of rejecting the offer. Apart from the empty object, the cases spread one valid manifest
 * and override fields, so a failing row points at its field.
 */
import { describe, expect, it } from 'vitest';
import { UpdateManifest } from './update_manifest';

/**
 * Exactly the 64 digits the pattern demands; "a" also has an upper-case form, which the
 * lower-casing case needs.
 */
const sha = 'a'.repeat(64);
const valid = {
  version: '1.4.0',
  build: 13,
  url: 'https://campus.test/app/zelm.apk',
  sha256: sha,
  size: 1000,
};

describe('UpdateManifest.tryParse', () => {
  it('reads a complete manifest', () => {
    const manifest = UpdateManifest.tryParse({
      ...valid,
      version: ' 1.4.0 ',
      sha256: ` ${sha.toUpperCase()} `,
    });
    expect(manifest).toMatchObject({
      version: '1.4.0',
      build: 13,
      url: 'https://campus.test/app/zelm.apk',
      sha256: sha,
      size: 1000,
    });
    expect(manifest?.fullVersion.toString()).toBe('1.4.0+13');
  });

  it.each([
    ['an empty object', {}],
    ['an http address', { ...valid, url: 'http://campus.test/app.apk' }],
    ['an address without a host', { ...valid, url: 'https://' }],
    ['an address whose host is empty', { ...valid, url: 'https:///app/zelm.apk' }],
    ['an address without its slashes', { ...valid, url: 'https:campus.test/app/zelm.apk' }],
    ['an address that is not one', { ...valid, url: 'campus.test/app.apk' }],
    ['a blank version', { ...valid, version: '  ' }],
    ['a missing version', { ...valid, version: null }],
    ['a checksum one digit short', { ...valid, sha256: sha.slice(1) }],
    ['a checksum with a non-hexadecimal digit', { ...valid, sha256: `${sha.slice(1)}g` }],
    ['a checksum that is not text', { ...valid, sha256: 12 }],
  ])('ignores %s', (_, json) => {
    expect(UpdateManifest.tryParse(json)).toBeNull();
  });

  it.each([
    ['missing', undefined, 0, null],
    ['unreadable', 'soon', 0, null],
    ['zero', 0, 0, null],
    ['numeric text', '7', 7, 7],
  ])('with a build and a size %s', (_, value, build, size) => {
    // One value goes into both fields: 0 stays as a build, but as a size it becomes null.
    const manifest = UpdateManifest.tryParse({ ...valid, build: value, size: value });
    expect(manifest?.build).toBe(build);
    expect(manifest?.size).toBe(size);
  });
});
