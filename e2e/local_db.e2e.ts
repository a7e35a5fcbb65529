/*
 * Checks what start-up does with the browser's IndexedDB stores when records, check records or
 * keys are damaged, missing or replaced, and what survives a killed browser. Most tests let the
 * app start once, take a snapshot with dumpDatabases, restart on the same profile and compare a
 * second snapshot with the first. Damage is done either by a script that launchThenBreak injects
 * ahead of the app, or through the open page before the restart. The last two suites search the
 * profile's files for readable secrets and open a second tab beside a running app.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_PASSWORD } from '../server/seed';
import { launchApp, resetServer, saveScreenshot } from './browser';
import { dumpDatabases } from './indexed_db_dump';
import { queuedScan, queueScans, readQueuedScans } from './queued_scans';
import { chooseStaff, submitPassword } from './staff_steps';

/** A store's records without the answer-cache entries the app saves again at every start. */
function withoutFreshAnswers(records: [IDBValidKey, unknown][] | undefined, store: string) {
  // Key 0 holds the store's check record, the one cache entry that must stay the same between
  // starts. Other stores are returned whole.
  return store === 'cache' ? records?.filter(([key]) => key === 0) : records;
}

/** Puts unreadable records, among them the check record, into the sessions store. */
function damageSessionsStore(): void {
  // An init script runs in every document of the context, a blank first page included, but the
  // app's databases belong to its https origin. The function's source is sent to the page, so its
  // body can use browser globals but nothing from this module.
  if (location.protocol !== 'https:') return;
  const request = indexedDB.open('zelm_db');
  request.onsuccess = () => {
    const database = request.result;
    const transaction = database.transaction('sessions', 'readwrite');
    transaction.objectStore('sessions').put('damaged check', 0);
    transaction.objectStore('sessions').put('damaged record', 'session-1');
    // The connection is closed once the writes are committed, as an open one would block a later
    // upgrade or deletion of the database.
    transaction.oncomplete = () => database.close();
  };
}

/** Changes one byte of the queue's check record. */
function damageQueueCheck(page: Page): Promise<void> {
  // The check record sits at key 0, while the scans are stored under their client_scan_uuid.
  return damageQueueRecords(page, [0]);
}

/** Changes one byte of each named queue record. */
function damageQueueRecords(page: Page, keys: readonly (string | number)[]): Promise<void> {
  // The keys travel as an argument because the function runs in the page and cannot see this
  // function's variables.
  return page.evaluate(async (damaged) => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('zelm_db');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // All keys share one transaction, and the promise settles only when it completes, so the
    // damage is committed before a test takes its snapshot or restarts.
    await new Promise((resolve, reject) => {
      const transaction = database.transaction('queue', 'readwrite');
      const store = transaction.objectStore('queue');
      for (const key of damaged) {
        store.get(key).onsuccess = (event) => {
          const record = (event.target as IDBRequest<Uint8Array>).result;
          // XOR with 1 flips the lowest bit, so the byte at index 20 is sure to change: 6 becomes
          // 7 and 7 becomes 6. A fixed value might equal the old one. The length stays the same,
          // and a record of 20 bytes or fewer would be left unchanged.
          store.put(
            record.map((byte, index) => (index === 20 ? byte ^ 1 : byte)),
            key,
          );
        };
      }
      transaction.oncomplete = resolve;
      transaction.onerror = () => reject(transaction.error);
    });
    database.close();
  }, keys);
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
      // An IndexedDB transaction commits itself once no request is pending, and encrypt() is not
      // such a request. Each success handler therefore issues another get until `sealed` is set,
      // and only then the final put.
      if (sealed) transaction.objectStore('values').put(sealed, 'zelm.hive_key');
      else keys.get('wrapping_key').onsuccess = putWhenSealed;
    };
    keys.get('wrapping_key').onsuccess = (event) => {
      const wrappingKey = (event.target as IDBRequest<CryptoKey>).result;
      // The key is 32 random bytes written as base64 text, and it is this text that gets
      // encrypted, not the raw bytes.
      const text = btoa(String.fromCharCode(...crypto.getRandomValues(new Uint8Array(32))));
      const iv = crypto.getRandomValues(new Uint8Array(12));
      // AES-GCM authenticates this text together with the data. If it differed from what the app
      // passes when it decrypts, the record would be unreadable, and the test would meet that
      // failure instead of a key that opens but does not match the stores.
      const additionalData = new TextEncoder().encode('zelm_secure:zelm.hive_key');
      void crypto.subtle
        .encrypt({ name: 'AES-GCM', iv, additionalData }, wrappingKey, new TextEncoder().encode(text))
        .then((data) => {
          // The iv is stored beside the data because decryption needs the same one.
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
  // Runs only while the database does not exist yet. On a later load in the same profile the
  // version is already 1, so the bad record is not written again after a test has deleted it.
  request.onupgradeneeded = () => {
    request.result.createObjectStore('keys');
    request.result.createObjectStore('values').put('not a sealed value', 'zelm.hive_key');
  };
  request.onsuccess = () => request.result.close();
}

/** Kills the profile's browser process as the system kills an app, without letting it shut down. */
function killBrowser(profileDir: string): void {
  // Each numeric directory in /proc is a running process, which ties this helper to Linux.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process can end between the listing and the read, so a failed read only skips that
      // entry.
      continue;
    }
    // Chromium's child processes carry a --type= argument and the main process has none. Only the
    // main one is killed, and the exact profile argument keeps browsers of other tests alive.
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type='))) {
      process.kill(Number(entry), 'SIGKILL');
      return;
    }
  }
  // Without this error a test could go on with a browser that was never killed and prove nothing.
  throw new Error(`no browser runs on ${profileDir}`);
}

/** The files below `dir` that hold any of the texts, as UTF-8 or UTF-16 (how Chromium keeps strings). */
function filesHolding(dir: string, texts: readonly string[]): string[] {
  // Two byte patterns per text: "ab" is searched as 61 62 and as 61 00 62 00.
  const patterns = texts.flatMap((text) => [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')]);
  const found: string[] = [];
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const path = join(dir, name);
    // The recursive listing also names directories, which cannot be read as files.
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
      // The hook runs again for the restart, so the flag keeps the script out of the first start,
      // which has to write intact stores.
      if (broken) await context.addInitScript(script);
    },
  });
  await app.page.getByTestId('role-chooser').waitFor();
  // Taken after the role chooser shows and before the script is enabled, so it records the
  // undamaged state.
  const before = await dumpDatabases(app.page);
  broken = true;
  return { app, before, page: await app.restart() };
}

describe('local database at start-up', () => {
  it('moves a store with damaged records aside and runs', async () => {
    const { before, page } = await launchThenBreak(damageSessionsStore);
    await page.getByTestId('role-chooser').waitFor();
    const after = await dumpDatabases(page);
    // The digits at the end of the name vary, so the database is found by pattern.
    const asideName = Object.keys(after).find((name) => /^sessions\.unreadable-\d+$/.test(name)) ?? '';
    expect(after[asideName]).toEqual({
      records: [
        [0, 'damaged check'],
        ['session-1', 'damaged record'],
      ],
    });
    // The rebuilt store holds nothing but a new check record at key 0. The dump shows binary
    // values as text that starts with "bytes:", which tells a sealed record from the plain strings
    // put in by the script.
    expect(after.zelm_db?.sessions).toHaveLength(1);
    expect(after.zelm_db?.sessions?.[0]?.[0]).toBe(0);
    expect(after.zelm_db?.sessions?.[0]?.[1]).toMatch(/^bytes:/);
    expect(after.zelm_db?.sessions).not.toEqual(before.zelm_db?.sessions);
    for (const store of ['cache', 'queue', 'meta'])
      expect(withoutFreshAnswers(after.zelm_db?.[store], store)).toEqual(
        withoutFreshAnswers(before.zelm_db?.[store], store),
      );
    // Recovery of one store must leave the key alone, since the other stores are still sealed with
    // it.
    expect(after.zelm_secure).toEqual(before.zelm_secure);
  });

  it('seals a damaged check record anew and starts with the queue as it was', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    await queueScans(app.page, [queuedScan(1)]);
    await damageQueueCheck(app.page);
    const before = await dumpDatabases(app.page);
    // One check record and one scan. IndexedDB sorts number keys before string keys, so index 0 is
    // the check record and index 1 the scan in the comparisons below.
    expect(before.zelm_db?.queue).toHaveLength(2);

    const page = await app.restart();
    await page.getByTestId('role-chooser').waitFor();
    const after = await dumpDatabases(page);
    // No further database exists, so nothing was set aside: a bad check record alone does not
    // condemn a queue whose scan still opens.
    expect(Object.keys(after).sort()).toEqual(['zelm_db', 'zelm_secure']);
    expect(after.zelm_db?.queue?.[1]).toEqual(before.zelm_db?.queue?.[1]);
    expect(after.zelm_db?.queue?.[0]?.[0]).toBe(0);
    expect(after.zelm_db?.queue?.[0]?.[1]).not.toEqual(before.zelm_db?.queue?.[0]?.[1]);
    for (const store of ['sessions', 'meta']) expect(after.zelm_db?.[store]).toEqual(before.zelm_db?.[store]);
  });

  it('moves aside a queue whose check record and every record were changed, and runs', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    const scans = [queuedScan(1), queuedScan(2), queuedScan(3)];
    await queueScans(app.page, scans);
    // With the check record and all three scans changed, no record is left that the key can open,
    // unlike in the test before.
    await damageQueueRecords(app.page, [0, ...scans.map((scan) => String(scan.client_scan_uuid))]);
    // Taken after the damage, because the database set aside must hold exactly these altered
    // records.
    const before = await dumpDatabases(app.page);

    const page = await app.restart();
    await page.getByTestId('role-chooser').waitFor();
    const after = await dumpDatabases(page);
    const asideName = Object.keys(after).find((name) => /^queue\.unreadable-\d+$/.test(name)) ?? '';
    expect(after[asideName]).toEqual({ records: before.zelm_db?.queue });
    expect(after.zelm_db?.queue?.map(([key]) => key)).toEqual([0]);
    for (const store of ['sessions', 'meta']) expect(after.zelm_db?.[store]).toEqual(before.zelm_db?.[store]);
  });

  it('gives a queue whose check record is missing a new one and keeps its scans', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    const scans = [queuedScan(1), queuedScan(2), queuedScan(3)];
    await queueScans(app.page, scans);
    await app.page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('zelm_db');
        request.onsuccess = () => resolve(request.result);
      });
      await new Promise((resolve) => {
        const transaction = database.transaction('queue', 'readwrite');
        // Only the check record goes; the scans stay intact and can still show that the key fits.
        transaction.objectStore('queue').delete(0);
        transaction.oncomplete = resolve;
      });
      database.close();
    });

    const page = await app.restart();
    await page.getByTestId('role-chooser').waitFor();
    const after = await dumpDatabases(page);
    expect(Object.keys(after).sort()).toEqual(['zelm_db', 'zelm_secure']);
    expect(after.zelm_db?.queue?.[0]?.[0]).toBe(0);
    // The stored keys are sorted but the expected ones are not, so queuedScan has to give ids that
    // ascend with its number.
    expect(Object.keys(await readQueuedScans(page)).sort()).toEqual(
      scans.map((scan) => String(scan.client_scan_uuid)),
    );
  });

  it('opens a large queue in workers and sets aside exactly its damaged records', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    // The index padded to twelve digits makes each id unique and keeps text order equal to index
    // order: index 3 ends in 000000000003.
    const scans = Array.from({ length: 1200 }, (_, index) => ({
      ...queuedScan(1),
      client_scan_uuid: `6f1c2a40-0000-4000-8000-${String(index).padStart(12, '0')}`,
    }));
    await queueScans(app.page, scans);
    // One record near the start, one in the middle and one near the end, so the damage is spread
    // over the queue. The check record is left intact.
    const damaged = [3, 599, 1111].map((index) => String(scans[index]?.client_scan_uuid));
    await damageQueueRecords(app.page, damaged);

    const workers: string[] = [];
    const page = await app.restart({
      beforeOpen: async (context) => {
        // Listeners go on existing pages and on later ones before the app opens, since a worker
        // started earlier than its listener would be missed.
        const watch = (opened: Page) => opened.on('worker', (worker) => workers.push(worker.url()));
        for (const opened of context.pages()) watch(opened);
        context.on('page', watch);
      },
    });
    await page.getByTestId('role-chooser').waitFor();
    expect(workers.some((url) => url.includes('record_open_worker'))).toBe(true);
    // The queue's records join it once the splash has flown; those that do not open are set aside then.
    const setAside = async () => {
      const databases = await dumpDatabases(page);
      const aside = Object.keys(databases).find((name) => /^queue\.unreadable-\d+$/.test(name)) ?? '';
      // Keys are turned into strings, so the check record's key 0 is filtered out as "0" and the
      // count covers scans alone.
      const kept = (databases.zelm_db?.queue ?? []).map(([key]) => String(key)).filter((key) => key !== '0');
      return {
        aside: (databases[aside]?.records ?? []).map(([key]) => String(key)).sort(),
        kept: kept.length,
        damagedKept: kept.filter((key) => damaged.includes(key)),
      };
    };
    // Both sides come from one snapshot and are compared together, so the poll passes only when
    // the three damaged ids are in the database set aside and 1197 others remain in the queue.
    await expect
      .poll(setAside, { timeout: 15_000 })
      .toEqual({ aside: [...damaged].sort(), kept: 1200 - 3, damagedKept: [] });
  });

  it('ends start-up on the failure screen under a replaced key and leaves every store as it was', async () => {
    const { before, page } = await launchThenBreak(replaceDatabaseKey);
    await page.getByTestId('startup-failure').waitFor();
    expect(await page.getByTestId('startup-error').textContent()).toBe(
      'SecureStoreException(zelm.hive_key): Local database key does not match the stores',
    );
    const after = await dumpDatabases(page);
    // A wrong key makes every record look unreadable. No store may be set aside for that reason,
    // as the data would open again under the right key.
    expect(Object.keys(after).sort()).toEqual(['zelm_db', 'zelm_secure']);
    expect(after.zelm_db).toEqual(before.zelm_db);
    // Confirms that the script really replaced the sealed key, so the failure above has the
    // intended cause.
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
    // The stores exist but are empty: without a readable key, not even check records are written.
    for (const store of ['cache', 'queue', 'sessions', 'meta']) expect(failed.zelm_db?.[store]).toEqual([]);
    await saveScreenshot(page, 'startup_failure_key_store');

    await page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve) => {
        const request = indexedDB.open('zelm_secure');
        request.onsuccess = () => resolve(request.result);
      });
      await new Promise((resolve) => {
        const transaction = database.transaction('values', 'readwrite');
        // Removing the unreadable record leaves the key store without a database key, so the retry
        // can start as on a new profile.
        transaction.objectStore('values').delete('zelm.hive_key');
        transaction.oncomplete = resolve;
      });
      database.close();
    });
    await page.getByRole('button', { name: /Retry/ }).click();
    await page.getByTestId('role-chooser').waitFor();
    const started = await dumpDatabases(page);
    // Key 0 in every store shows that the retry went through the whole start-up and wrote the
    // check records missing before.
    for (const store of ['cache', 'queue', 'sessions', 'meta'])
      expect(started.zelm_db?.[store]?.map(([key]) => key)).toContain(0);
  });

  it('comes back with what start-up wrote when the browser is killed right after', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    // The key, the device UUID and the stores' check records: all written and committed before the
    // first page shows.
    const written = await dumpDatabases(app.page);
    // Registered before the kill, since the close event could otherwise fire with nobody
    // listening.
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
    // Equal sealed values mean that the second start reused the stored key and device UUID instead
    // of creating new ones.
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
    await chooseStaff(app.page);
    // The sign-in answer is held in the browser until its body is read, so the token is read
    // before the browser can let the body go.
    const browser = await app.context.newCDPSession(app.page);
    // Pausing at the response stage holds the sign-in answer after the server has sent it and
    // before the page receives it.
    await browser.send('Fetch.enable', {
      patterns: [{ urlPattern: '*/api/v1/auth/login', requestStage: 'Response' }],
    });
    const tokenRead = new Promise<string>((resolve, reject) => {
      browser.on('Fetch.requestPaused', ({ requestId }) => {
        browser
          .send('Fetch.getResponseBody', { requestId })
          .then(async ({ body, base64Encoded }) => {
            // A paused request stays paused until it is continued; without this call the sign-in
            // would never finish.
            await browser.send('Fetch.continueRequest', { requestId });
            const text = base64Encoded ? Buffer.from(body, 'base64').toString('utf8') : body;
            resolve(String((JSON.parse(text) as { data: { token: string } }).data.token));
          })
          .catch(reject);
      });
    });
    // Submitted only after the interception is in place, or the answer could pass unread.
    await submitPassword(app.page, 'lecturer1', DEMO_PASSWORD);
    const token = await tokenRead;
    await app.page.getByTestId('lecturer-shell').waitFor();
    // Guards the search below: a missing token would become the text "undefined", nine characters
    // long, and finding no trace of that would prove nothing.
    expect(token.length).toBeGreaterThan(16);

    // Closed as a killed app would be, so that everything it wrote is in the profile's files.
    const page = await app.restart();
    // The restart comes back signed in, so the session was really stored. The empty search result
    // then means that it is unreadable, not absent.
    await page.getByTestId('lecturer-shell').waitFor();
    await app.context.close();
    expect(filesHolding(app.profileDir, [token, DEMO_PASSWORD])).toEqual([]);
  });
});

describe('one app per browser profile', () => {
  it('a second tab shows that the app is already open, and a reload still starts the app', async () => {
    const app = await launchApp();
    await app.page.getByTestId('role-chooser').waitFor();
    // A page in the same context shares the profile's storage with the first one, as a second tab
    // does.
    const second = await app.context.newPage();
    await second.goto(app.url);
    await second.getByTestId('already-open').waitFor();
    await saveScreenshot(second, 'already_open');
    await second.close();

    // The reloaded page must not be shut out by the hold that its own earlier document had on the
    // app.
    await app.page.reload();
    await app.page.getByTestId('role-chooser').waitFor();
  });
});
