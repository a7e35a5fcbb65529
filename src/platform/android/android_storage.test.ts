/*
 * Checks the Android key store, file and app channel adapters without a phone. The key store and
 * channel tests pass small hand-written plugin objects, while the file tests run on a
 * FakeFilesystem whose contents and call record they inspect directly. Results are compared on
 * both sides: what the adapter returns, and what reached the plugin. Failures are made with
 * `pluginRejection`, and the tests expect the plugin's code to survive on the error the caller
 * sees.
 */
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../base64';
import { PlatformError } from '../platform_error';
import { createAndroidFiles } from './android_files';
import { createAndroidKeyStore, type SecureStoragePlugin } from './android_key_store';
import {
  type AppUpdatePlugin,
  createAndroidAppUpdateChannel,
  createAndroidNotificationsChannel,
} from './app_channels';
import { FakeFilesystem } from './fake_filesystem';
import { pluginRejection } from './fake_plugin_events';

describe('Android key store', () => {
  it('reads, writes and deletes through the Keystore plugin, and reports its failures with their codes', async () => {
    const values = new Map<string, string>();
    // Read when `getItem` runs, so setting it later makes the same store start to fail.
    let failure: Error | null = null;
    const plugin: SecureStoragePlugin = {
      getItem: async (key) => {
        if (failure) throw failure;
        // The adapter gets null for a missing key, as the first read below expects, where the map
        // alone would give undefined.
        return values.get(key) ?? null;
      },
      setItem: async (key, value) => {
        values.set(key, value);
      },
      removeItem: async (key) => {
        values.delete(key);
      },
    };
    const store = createAndroidKeyStore(plugin);
    expect(await store.read('zelm.auth_token')).toBeNull();
    await store.write('zelm.auth_token', 'token-1');
    expect(await store.read('zelm.auth_token')).toBe('token-1');
    await store.delete('zelm.auth_token');
    expect(values.size).toBe(0);

    failure = pluginRejection('Keystore is locked', 'osError');
    // Catching turns the rejection into a value, so the class, code and message can be checked on
    // one error. Had the read succeeded, the value would be null and the class check would fail.
    const error = await store.read('zelm.hive_key').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'osError', message: 'Keystore is locked' });
  });
});

describe('Android files', () => {
  it('keeps "temp" in the cache folder and "support" in the app files, bytes intact', async () => {
    const filesystem = new FakeFilesystem();
    const files = createAndroidFiles(filesystem, filesystem.http);
    // Steps of 7 modulo 256 pass through every byte value within the first 256 entries (index 37
    // gives 259, so 3). Bytes above 127 are therefore covered, which a text conversion on the way
    // would damage.
    const bytes = Uint8Array.from({ length: 300 }, (_, index) => (index * 7) % 256);
    await files.write(['temp', 'reports'], 'week.pdf', bytes);
    await files.write(['support', 'update'], 'app.apk', new Blob(['package']));

    // The first path segment picks the plugin's directory and drops out of the path: 'temp'
    // becomes CACHE and 'support' becomes DATA.
    expect([...filesystem.files.keys()]).toEqual(['CACHE/reports/week.pdf', 'DATA/update/app.apk']);
    const read = await files.read(['temp', 'reports'], 'week.pdf');
    // A null read turns into zero bytes here and fails the comparison with the 300 written.
    expect(new Uint8Array((await read?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bytes);
    expect(await files.list(['temp', 'reports'])).toEqual([
      { name: 'week.pdf', size: 300, modifiedAt: new Date('2026-12-21T07:00:00Z') },
    ]);
  });

  it('lists only plain files, creating a missing folder; missing files read as none and delete quietly', async () => {
    const filesystem = new FakeFilesystem();
    const files = createAndroidFiles(filesystem, filesystem.http);
    expect(await files.list(['temp', 'reports'])).toEqual([]);
    expect(filesystem.folders.has('CACHE/reports')).toBe(true);

    // Placed in the fake directly, so the listing has a subfolder to leave out beside the one
    // file.
    filesystem.folders.add('CACHE/reports/nested');
    filesystem.files.set('CACHE/reports/a.csv', { data: bytesToBase64(new Uint8Array([1])), mtime: 0 });
    expect((await files.list(['temp', 'reports'])).map((file) => file.name)).toEqual(['a.csv']);

    expect(await files.read(['temp', 'reports'], 'gone.csv')).toBeNull();
    await files.delete(['temp', 'reports'], 'gone.csv');
    await files.deleteFolder(['temp', 'reports']);
    // The folder is already gone by now; the repeat passes by not rejecting.
    await files.deleteFolder(['temp', 'reports']);
    expect(filesystem.files.size).toBe(0);
  });

  it('writes a large file piece by piece: the first starts it, the others are appended; abort deletes it', async () => {
    const filesystem = new FakeFilesystem();
    const files = createAndroidFiles(filesystem, filesystem.http);
    const writer = await files.openWriter(['temp', 'update'], 'app.apk');
    // Each write is awaited before the next, so the pieces reach the file in order.
    for (const piece of [[1, 2, 3], [4, 5], [6]]) await writer.write(new Uint8Array(piece));
    await writer.close();
    // One plugin call per piece, with its size in bytes: the file is built up without the whole
    // content crossing in a single call.
    expect(filesystem.carried).toEqual([
      { method: 'writeFile', bytes: 3 },
      { method: 'appendFile', bytes: 2 },
      { method: 'appendFile', bytes: 1 },
    ]);
    expect(filesystem.bytesOf('CACHE/update/app.apk')).toEqual(new Uint8Array([1, 2, 3, 4, 5, 6]));

    // A second writer of the same name starts the file afresh.
    const again = await files.openWriter(['temp', 'update'], 'app.apk');
    await again.write(new Uint8Array([9]));
    // Removes the whole file, not just the last piece.
    await again.abort();
    expect(filesystem.files.has('CACHE/update/app.apk')).toBe(false);

    // Closing without a single write must still leave a file, of zero bytes.
    const empty = await files.openWriter(['temp', 'update'], 'empty.bin');
    await empty.close();
    expect(filesystem.bytesOf('CACHE/update/empty.bin')).toEqual(new Uint8Array());
  });

  it('reads a file back in pieces, and fails for a missing one with the plugin code', async () => {
    const filesystem = new FakeFilesystem();
    const files = createAndroidFiles(filesystem, filesystem.http);
    // The size forces a split: 786432 + 213568 = 1000000. As 786432 is a multiple of 256, the
    // second piece starts at byte value 0 again, which is what the check on its first three bytes
    // relies on.
    const bytes = Uint8Array.from({ length: 1_000_000 }, (_, index) => index % 256);
    await files.write(['temp', 'update'], 'app.apk', bytes);
    const pieces: Uint8Array[] = [];
    // `fetcher` is optional on the port; if it were absent, `pieces` would stay empty and the next
    // check would fail.
    await files.fetcher?.readChunks(['temp', 'update'], 'app.apk', (piece) => pieces.push(piece));
    expect(pieces.map((piece) => piece.length)).toEqual([786432, 213568]);
    expect(pieces[1]?.slice(0, 3)).toEqual(new Uint8Array([0, 1, 2]));
    // Unlike `read`, which answers null for a missing file, reading in pieces rejects.
    await expect(
      files.fetcher?.readChunks(['temp', 'update'], 'gone.apk', () => undefined),
    ).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0008' });
  });

  it('refuses paths outside the two app folders and reports other failures with their codes', async () => {
    const filesystem = new FakeFilesystem();
    const files = createAndroidFiles(filesystem, filesystem.http);
    // 'temp' alone stands for the entire cache folder, so deleting needs at least one folder name
    // below it.
    await expect(files.deleteFolder(['temp'])).rejects.toThrow('refusing');
    await expect(files.list(['documents'])).rejects.toThrow('not an app folder');
    // The file 'x' does not exist either, so this shows that null is kept for the missing-file
    // case and another failure code still reaches the caller.
    filesystem.failWith = pluginRejection('Unable to do file operation', 'OS-PLUG-FILE-0007');
    await expect(files.read(['temp'], 'x')).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0007' });
  });
});

describe('the app channels on Android', () => {
  it('asks "zelmapp/app_update" and hands the installer the package by its native path', async () => {
    const calls: string[] = [];
    // Looked up at call time, so flipping it between the two checks also shows that the channel
    // asks the plugin again rather than remembering the first answer.
    let allowed = false;
    const plugin: AppUpdatePlugin = {
      canInstall: async () => ({ allowed }),
      openInstallSettings: async () => {
        calls.push('settings');
      },
      install: async ({ path }) => {
        calls.push(path);
        // Tied to the path's ending, so the true result below depends on the file name arriving
        // intact.
        return { opened: path.endsWith('.apk') };
      },
    };
    const channel = createAndroidAppUpdateChannel(plugin, new FakeFilesystem());
    expect(await channel.canInstall()).toBe(false);
    allowed = true;
    expect(await channel.canInstall()).toBe(true);
    await channel.openInstallSettings();
    expect(await channel.install({ path: ['temp', 'update'], name: 'app-2.0.apk' })).toBe(true);
    // The single list proves the order as well as the values: settings first, then the install
    // path, with 'temp' resolved to the cache folder as a file URI.
    expect(calls).toEqual(['settings', 'file:///data/user/0/edu.zelm.attendance/cache/update/app-2.0.apk']);
  });

  it('asks "zelmapp/notifications", and a refusal of the settings page reaches the caller', async () => {
    const channel = createAndroidNotificationsChannel({
      areEnabled: async () => ({ enabled: false }),
      openSettings: async () => {
        throw pluginRejection('No notification settings page', 'UNAVAILABLE');
      },
    });
    expect(await channel.areEnabled()).toBe(false);
    // Checks the name as well as the code, so the plugin's own rejection passed on unwrapped would
    // not be enough.
    await expect(channel.openSettings()).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'UNAVAILABLE',
    });
  });
});
