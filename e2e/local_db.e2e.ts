import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../server/seed';
import { L, tr } from '../src/core/l10n';
import { launchApp, resetServer, saveScreenshot } from './browser';

type Dump = Record<string, Record<string, [IDBValidKey, unknown][]>>;

/** A store's records without the answer-cache entries the app saves again at every start. */
function withoutFreshAnswers(records: [IDBValidKey, unknown][] | undefined, store: string) {
  return store === 'cache' ? records?.filter(([key]) => key === 0) : records;
}

/** Every record of every IndexedDB database of the app's origin, bytes shown as hex. */
function dumpDatabases(page: Page): Promise<Dump> {
  return page.evaluate(async () => {
    const hex = (bytes: Uint8Array) =>
      Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    const show = (value: unknown): unknown => {
      if (value instanceof Uint8Array) return `bytes:${hex(value)}`;
      if (value instanceof ArrayBuffer) return `bytes:${hex(new Uint8Array(value))}`;
      if (value instanceof CryptoKey) return 'CryptoKey';
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, show(inner)]));
      }
      return value;
    };
    const dump: Record<string, Record<string, [IDBValidKey, unknown][]>> = {};
    for (const { name = '' } of await indexedDB.databases()) {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const stores: Record<string, [IDBValidKey, unknown][]> = {};
      for (const store of Array.from(database.objectStoreNames)) {
        stores[store] = await new Promise((resolve, reject) => {
          const transaction = database.transaction(store);
          const keys = transaction.objectStore(store).getAllKeys();
          const values = transaction.objectStore(store).getAll();
          transaction.oncomplete = () =>
            resolve(keys.result.map((key, index) => [key, show(values.result[index])]));
          transaction.onerror = () => reject(transaction.error);
        });
      }
      database.close();
      dump[name] = stores;
    }
    return dump;
  });
}

/** Puts unreadable records, among them the check record, into the sessions store. */
function damageSessionsStore(): void {
  if (location.protocol !== 'https:') return;
  const request = indexedDB.open('zelm_db');
  request.onsuccess = () => {
    const database = request.result;
    const transaction = database.transaction('sessions', 'readwrite');
    transaction.objectStore('sessions').put('damaged check', 0);
    transaction.objectStore('sessions').put('damaged record', 'session-1');
    transaction.oncomplete = () => database.close();
  };
}

/**
 * Seals a queued scan into the queue under the app's own database key (read through the key
 * store's wrapping key), then changes one byte of the queue's check record.
 */
function queueScanAndDamageCheck(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const get = <T>(database: IDBDatabase, store: string, key: IDBValidKey) =>
      new Promise<T>((resolve, reject) => {
        const request = database.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result as T);
        request.onerror = () => reject(request.error);
      });
    const secure = await open('zelm_secure');
    const wrappingKey = await get<CryptoKey>(secure, 'keys', 'wrapping_key');
    const sealedKey = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>(
      secure,
      'values',
      'zelm.hive_key',
    );
    secure.close();
    const keyText = new TextDecoder().decode(
      await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: sealedKey.iv,
          additionalData: new TextEncoder().encode('zelm_secure:zelm.hive_key'),
        },
        wrappingKey,
        sealedKey.data,
      ),
    );
    const key = await crypto.subtle.importKey(
      'raw',
      Uint8Array.from(atob(keyText), (char) => char.charCodeAt(0)),
      'AES-GCM',
      false,
      ['encrypt'],
    );
    const scan = {
      client_scan_uuid: '0b4d3c1e-8f6a-4c2b-9d7e-1a2b3c4d5e6f',
      session_uuid: '5f0e9d8c-7b6a-4954-8c3d-2e1f0a9b8c7d',
      scanned_at: '2026-12-21T05:00:00.000Z',
      user_id: 1,
      created_at: '2026-12-21T05:00:00.000Z',
      qr_payload: null,
      student_number: '20231234',
      student_name: null,
      attempts: 0,
      next_attempt_at: null,
      last_error: null,
    };
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = await crypto.subtle.encrypt(
      {
        name: 'AES-GCM',
        iv,
        additionalData: new TextEncoder().encode(JSON.stringify(['queue', scan.client_scan_uuid])),
      },
      key,
      new TextEncoder().encode(JSON.stringify(scan)),
    );
    const record = new Uint8Array(12 + sealed.byteLength);
    record.set(iv);
    record.set(new Uint8Array(sealed), 12);

    const database = await open('zelm_db');
    const check = await get<Uint8Array>(database, 'queue', 0);
    await new Promise((resolve, reject) => {
      const transaction = database.transaction('queue', 'readwrite');
      transaction.objectStore('queue').put(record, scan.client_scan_uuid);
      transaction.objectStore('queue').put(
        check.map((byte, index) => (index === 20 ? byte ^ 1 : byte)),
        0,
      );
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  });
}

/** Stores another valid database key in the key store, sealed as the key store seals it. */
function replaceDatabaseKey(): void {
  if (location.protocol !== 'https:') return;
  const request = indexedDB.open('zelm_secure');
  request.onsuccess = () => {
    const database = request.result;
    const transaction = database.transaction(['keys', 'values'], 'readwrite');
    const keys = transaction.objectStore('keys');
    let sealed: { iv: Uint8Array; data: ArrayBuffer } | null = null;
    // Keeps the transaction, and so the app's first read of the key store, waiting until the
    // new key is sealed.
    const putWhenSealed = () => {
      if (sealed) transaction.objectStore('values').put(sealed, 'zelm.hive_key');
      else keys.get('wrapping_key').onsuccess = putWhenSealed;
    };
    keys.get('wrapping_key').onsuccess = (event) => {
      const wrappingKey = (event.target as IDBRequest<CryptoKey>).result;
      const text = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(32))));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const additionalData = new TextEncoder().encode('zelm_secure:zelm.hive_key');
      void crypto.subtle
        .encrypt({ name: 'AES-GCM', iv, additionalData }, wrappingKey, new TextEncoder().encode(text))
        .then((data) => {
          sealed = { iv, data };
        });
      putWhenSealed();
    };
    transaction.oncomplete = () => database.close();
  };
}

/** On a fresh profile: a key store whose database key record cannot be read. */
function unreadableKeyStore(): void {
  if (location.protocol !== 'https:') return;
  const request = indexedDB.open('zelm_secure', 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore('keys');
    request.result.createObjectStore('values').put('not a sealed value', 'zelm.hive_key');
  };
  request.onsuccess = () => request.result.close();
}

/** Kills the profile's browser process as the system kills an app, without letting it shut down. */
function killBrowser(profileDir: string): void {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type='))) {
      process.kill(Number(entry), 'SIGKILL');
      return;
    }
  }
  throw new Error(`no browser runs on ${profileDir}`);
}

/** The files below `dir` that hold any of the texts, as UTF-8 or UTF-16 (how Chromium keeps strings). */
function filesHolding(dir: string, texts: readonly string[]): string[] {
  const patterns = texts.flatMap((text) => [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')]);
  const found: string[] = [];
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, name);
    if (!statSync(path).isFile()) continue;
    const bytes = readFileSync(path);
    if (patterns.some((pattern) => bytes.includes(pattern))) found.push(name);
  }
  return found;
}

/** Opens the app once as it is, then again with `script` run before the app loads. */
async function launchThenBreak(script: () => void) {
  let broken = false;
  const app = await launchApp({
    beforeOpen: async (context: BrowserContext) => {
      if (broken) await context.addInitScript(script);
    },
  });
  await app.page.getByTestId('role-chooser').waitFor();
  const before = await dumpDatabases(app.page);
  broken = true;
  return { app, before, page: await app.restart() };
}

describe('local database at start-up', () => {
  it('moves a store with damaged records aside and runs', async () => {
    const { before, page } = await launchThenBreak(damageSessionsStore);
    await page.getByTestId('role-chooser').waitFor();
    const after = await dumpDatabases(page);
    const asideName = Object.keys(after).find((name) => /^sessions\.unreadable-\d+$/.test(name)) ?? '';
    expect(after[asideName]).toEqual({
      records: [
        [0, 'damaged check'],
        ['session-1', 'damaged record'],
      ],
    });
    expect(after.zelm_db?.sessions).toHaveLength(1);
    expect(after.zelm_db?.sessions?.[0]?.[0]).toBe(0);
    expect(after.zelm_db?.sessions?.[0]?.[1]).toMatch(/^bytes:/);
    expect(after.zelm_db?.sessions).not.toEqual(before.zelm_db?.sessions);
    for (const store of ['cache', 'queue', 'meta'])
      expect(withoutFreshAnswers(after.zelm_db?.[store], store)).toEqual(
        withoutFreshAnswers(before.zelm_db?.[store], store),
      );
    expect(after.zelm_secure).toEqual(before.zelm_secure);
  });

  it('seals a damaged check record anew and starts with the queue as it was', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    await queueScanAndDamageCheck(app.page);
    const before = await dumpDatabases(app.page);
    expect(before.zelm_db?.queue).toHaveLength(2);

    const page = await app.restart();
    await page.getByTestId('role-chooser').waitFor();
    const after = await dumpDatabases(page);
    expect(Object.keys(after).sort()).toEqual(['zelm_db', 'zelm_secure']);
    expect(after.zelm_db?.queue?.[1]).toEqual(before.zelm_db?.queue?.[1]);
    expect(after.zelm_db?.queue?.[0]?.[0]).toBe(0);
    expect(after.zelm_db?.queue?.[0]?.[1]).not.toEqual(before.zelm_db?.queue?.[0]?.[1]);
    for (const store of ['sessions', 'meta']) expect(after.zelm_db?.[store]).toEqual(before.zelm_db?.[store]);
  });

  it('ends start-up on the failure screen under a replaced key and leaves every store as it was', async () => {
    const { before, page } = await launchThenBreak(replaceDatabaseKey);
    await page.getByTestId('startup-failure').waitFor();
    expect(await page.getByTestId('startup-error').textContent()).toBe(
      'SecureStoreException(zelm.hive_key): Local database key does not match the stores',
    );
    const after = await dumpDatabases(page);
    expect(Object.keys(after).sort()).toEqual(['zelm_db', 'zelm_secure']);
    expect(after.zelm_db).toEqual(before.zelm_db);
    expect(after.zelm_secure?.values?.find(([key]) => key === 'zelm.hive_key')).not.toEqual(
      before.zelm_secure?.values?.find(([key]) => key === 'zelm.hive_key'),
    );
  });

  it('shows the failure screen for a key store that cannot be read, and retry runs start-up again', async () => {
    const { page } = await launchApp({
      beforeOpen: async (context) => {
        await context.addInitScript(unreadableKeyStore);
      },
    });
    await page.getByTestId('startup-failure').waitFor();
    expect(await page.getByTestId('startup-error').textContent()).toMatch(
      /^SecureStoreException\(zelm\.hive_key\): /,
    );
    const failed = await dumpDatabases(page);
    for (const store of ['cache', 'queue', 'sessions', 'meta']) expect(failed.zelm_db?.[store]).toEqual([]);
    await saveScreenshot(page, 'startup_failure_key_store');

    await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('zelm_secure');
        request.onsuccess = () => resolve(request.result);
      });
      await new Promise((resolve) => {
        const transaction = database.transaction('values', 'readwrite');
        transaction.objectStore('values').delete('zelm.hive_key');
        transaction.oncomplete = resolve;
      });
      database.close();
    });
    await page.getByRole('button', { name: /Retry/ }).click();
    await page.getByTestId('role-chooser').waitFor();
    const started = await dumpDatabases(page);
    for (const store of ['cache', 'queue', 'sessions', 'meta'])
      expect(started.zelm_db?.[store]?.map(([key]) => key)).toContain(0);
  });

  it('comes back with what start-up wrote when the browser is killed right after', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    // The key, the device UUID and the stores' check records: all written and committed before the
    // first page shows.
    const written = await dumpDatabases(app.page);
    const closed = new Promise((resolve) => app.context.once('close', resolve));
    killBrowser(app.profileDir);
    await closed;

    const page = await app.restart();
    await page.getByTestId('role-chooser').waitFor();
    expect(written.zelm_secure?.values?.map(([key]) => key).sort()).toEqual([
      'zelm.device_uuid',
      'zelm.hive_key',
    ]);
    const after = await dumpDatabases(page);
    expect(after.zelm_secure).toEqual(written.zelm_secure);
    for (const store of ['cache', 'queue', 'sessions', 'meta'])
      expect(withoutFreshAnswers(after.zelm_db?.[store], store)).toEqual(
        withoutFreshAnswers(written.zelm_db?.[store], store),
      );
  });
});

describe('secrets at rest', () => {
  it('keeps the token and the password nowhere in the profile in readable form', async () => {
    await resetServer();
    const app = await launchApp();
    const ar = (key: L) => tr(key, 'ar');
    await app.page.getByTestId('role-staff').click();
    await app.page.getByLabel(ar(L.loginField), { exact: true }).fill('lecturer1');
    await app.page.getByLabel(ar(L.passwordField), { exact: true }).fill(DEMO_PASSWORD);
    const signedIn = app.page.waitForResponse((answer) => answer.url().endsWith('/api/v1/auth/login'));
    await app.page.getByRole('button', { name: ar(L.signIn), exact: true }).click();
    const token = String(((await (await signedIn).json()) as { data: { token: string } }).data.token);
    await app.page.getByTestId('lecturer-shell').waitFor();
    expect(token.length).toBeGreaterThan(16);

    // Closed as a killed app would be, so that everything it wrote is in the profile's files.
    const page = await app.restart();
    await page.getByTestId('lecturer-shell').waitFor();
    await app.context.close();
    expect(filesHolding(app.profileDir, [token, DEMO_PASSWORD])).toEqual([]);
  });
});

describe('one app per browser profile', () => {
  it('a second tab shows that the app is already open, and a reload still starts the app', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    const second = await app.context.newPage();
    await second.goto(app.url);
    await second.getByTestId('already-open').waitFor();
    await saveScreenshot(second, 'already_open');
    await second.close();

    await app.page.reload();
    await app.page.getByTestId('role-chooser').waitFor();
  });
});
