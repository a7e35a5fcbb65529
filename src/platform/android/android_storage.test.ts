import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { PlatformError } from '../platform_error';
import { createAndroidFiles, type FilesystemPlugin } from './android_files';
import { createAndroidKeyStore, type SecureStoragePlugin } from './android_key_store';
import {
  type AppUpdatePlugin,
  createAndroidAppUpdateChannel,
  createAndroidNotificationsChannel,
} from './app_channels';
import { pluginRejection } from './fake_plugin_events';

/** The two app folders of a phone in memory, answering as the filesystem plugin does. */
class FakeFilesystem implements FilesystemPlugin {
  readonly files = new Map<string, { data: string; mtime: number }>();
  readonly folders = new Set<string>();
  failWith: Error | null = null;

  #check(): void {
    if (this.failWith) throw this.failWith;
  }

  #missing(method: string, path: string): Error {
    return pluginRejection(
      `'${method}' failed because file at '${path}' does not exist.`,
      'OS-PLUG-FILE-0008',
    );
  }

  async readdir({ path, directory }: { path: string; directory: string }) {
    this.#check();
    const folder = `${directory}/${path}`;
    if (!this.folders.has(folder)) throw this.#missing('readdir', path);
    const files = [...this.files]
      .filter(([name]) => name.startsWith(`${folder}/`) && !name.slice(folder.length + 1).includes('/'))
      .map(([name, file]) => ({
        name: name.slice(folder.length + 1),
        type: 'file' as const,
        size: base64ToBytes(file.data).length,
        mtime: file.mtime,
      }));
    const subfolders = [...this.folders]
      .filter((name) => name.startsWith(`${folder}/`))
      .map((name) => ({
        name: name.slice(folder.length + 1),
        type: 'directory' as const,
        size: 0,
        mtime: 0,
      }));
    return { files: [...files, ...subfolders] };
  }

  async mkdir({ path, directory }: { path: string; directory: string }) {
    this.#check();
    this.folders.add(`${directory}/${path}`);
  }

  async writeFile({ path, directory, data }: { path: string; directory: string; data: string }) {
    this.#check();
    this.folders.add(`${directory}/${path.split('/').slice(0, -1).join('/')}`);
    this.files.set(`${directory}/${path}`, { data, mtime: Date.UTC(2026, 11, 21, 7) });
    return { uri: `file:///${path}` };
  }

  async readFile({ path, directory }: { path: string; directory: string }) {
    this.#check();
    const file = this.files.get(`${directory}/${path}`);
    if (!file) throw this.#missing('readFile', path);
    // Android's encoder breaks its output into lines.
    return { data: file.data.replace(/(.{8})/g, '$1\n') };
  }

  async deleteFile({ path, directory }: { path: string; directory: string }) {
    this.#check();
    if (!this.files.delete(`${directory}/${path}`)) throw this.#missing('deleteFile', path);
  }

  async rmdir({ path, directory }: { path: string; directory: string }) {
    this.#check();
    const folder = `${directory}/${path}`;
    if (!this.folders.delete(folder)) throw this.#missing('rmdir', path);
    for (const name of [...this.files.keys()]) if (name.startsWith(`${folder}/`)) this.files.delete(name);
  }

  async getUri({ path, directory }: { path: string; directory: string }) {
    return {
      uri: `file:///data/user/0/edu.zelm.attendance/${directory === 'CACHE' ? 'cache' : 'files'}/${path}`,
    };
  }
}

describe('Android key store', () => {
  it('reads, writes and deletes through the Keystore plugin, and reports its failures with their codes', async () => {
    const values = new Map<string, string>();
    let failure: Error | null = null;
    const plugin: SecureStoragePlugin = {
      getItem: async (key) => {
        if (failure) throw failure;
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
    const error = await store.read('zelm.hive_key').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'osError', message: 'Keystore is locked' });
  });
});

describe('Android files', () => {
  it('keeps "temp" in the cache folder and "support" in the app files, bytes intact', async () => {
    const filesystem = new FakeFilesystem();
    const files = createAndroidFiles(filesystem);
    const bytes = Uint8Array.from({ length: 300 }, (_, index) => (index * 7) % 256);
    await files.write(['temp', 'reports'], 'week.pdf', bytes);
    await files.write(['support', 'update'], 'app.apk', new Blob(['package']));

    expect([...filesystem.files.keys()]).toEqual(['CACHE/reports/week.pdf', 'DATA/update/app.apk']);
    const read = await files.read(['temp', 'reports'], 'week.pdf');
    expect(new Uint8Array((await read?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(bytes);
    expect(await files.list(['temp', 'reports'])).toEqual([
      { name: 'week.pdf', size: 300, modifiedAt: new Date('2026-12-21T07:00:00Z') },
    ]);
  });

  it('lists only plain files, creating a missing folder; missing files read as none and delete quietly', async () => {
    const filesystem = new FakeFilesystem();
    const files = createAndroidFiles(filesystem);
    expect(await files.list(['temp', 'reports'])).toEqual([]);
    expect(filesystem.folders.has('CACHE/reports')).toBe(true);

    filesystem.folders.add('CACHE/reports/nested');
    filesystem.files.set('CACHE/reports/a.csv', { data: bytesToBase64(new Uint8Array([1])), mtime: 0 });
    expect((await files.list(['temp', 'reports'])).map((file) => file.name)).toEqual(['a.csv']);

    expect(await files.read(['temp', 'reports'], 'gone.csv')).toBeNull();
    await files.delete(['temp', 'reports'], 'gone.csv');
    await files.deleteFolder(['temp', 'reports']);
    await files.deleteFolder(['temp', 'reports']);
    expect(filesystem.files.size).toBe(0);
  });

  it('refuses paths outside the two app folders and reports other failures with their codes', async () => {
    const filesystem = new FakeFilesystem();
    const files = createAndroidFiles(filesystem);
    await expect(files.deleteFolder(['temp'])).rejects.toThrow('refusing');
    await expect(files.list(['documents'])).rejects.toThrow('not an app folder');
    filesystem.failWith = pluginRejection('Unable to do file operation', 'OS-PLUG-FILE-0007');
    await expect(files.read(['temp'], 'x')).rejects.toMatchObject({ code: 'OS-PLUG-FILE-0007' });
  });
});

describe('the app channels on Android', () => {
  it('asks "zelmapp/app_update" and hands the installer the package by its native path', async () => {
    const calls: string[] = [];
    let allowed = false;
    const plugin: AppUpdatePlugin = {
      canInstall: async () => ({ allowed }),
      openInstallSettings: async () => {
        calls.push('settings');
      },
      install: async ({ path }) => {
        calls.push(path);
        return { opened: path.endsWith('.apk') };
      },
    };
    const channel = createAndroidAppUpdateChannel(plugin, new FakeFilesystem());
    expect(await channel.canInstall()).toBe(false);
    allowed = true;
    expect(await channel.canInstall()).toBe(true);
    await channel.openInstallSettings();
    expect(await channel.install({ path: ['temp', 'update'], name: 'app-2.0.apk' })).toBe(true);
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
    await expect(channel.openSettings()).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'UNAVAILABLE',
    });
  });
});
