/*
 * Runs start-up on a fake platform and checks what each outcome puts on screen: the app, the
 * failure screen with its retry, or the notice that the app is already open. A test hands its own
 * steps or lock request to `bootstrap`, awaits it, then reads the page and the errors caught from
 * the console. Retry is pressed through the page's button, so it reuses the same options, and
 * counters in the closures let one run behave differently from the one before. The last group
 * renders nothing and reads the registry entries directly.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../core/network';
import { createRegistry, type Override } from '../core/registry';
import { type LocalDb, localDbProvider, secureStoreProvider, singleInstanceStep } from '../core/storage';
import type { FakeKeyStore } from '../platform/key_store';
import type { Platform } from '../platform/web_platform';
import { fakePlatform } from '../test/fake_platform';
import { bootstrap, runStartupSteps } from './bootstrap';

function renderInto() {
  // One root is mounted empty and drawn into again on each call, so a retry's screen replaces the
  // failure screen as it would in the page.
  const view = render(null);
  return (app: ReactNode) => act(() => view.rerender(app));
}

// Each test starts on a fresh profile: an empty IndexedDB besides its new key store.
beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  // The app's logo animates for as long as it is shown.
  cleanup();
  vi.unstubAllGlobals();
});

/** The failures start-up writes to the console, kept out of the test output and checked. */
let consoleErrors: unknown[][];
beforeEach(() => {
  consoleErrors = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});
const loggedMessages = () => consoleErrors.map(([error]) => (error as Error).message);

describe('bootstrap', () => {
  /** Runs `steps` as start-up, this tab holding the app's lock. */
  const startWith = (steps: (platform: Platform) => Promise<Override[]>, platform = fakePlatform()) =>
    bootstrap({ platform, render: renderInto(), steps, holdInstanceLock: async () => true });

  it('shows the failure screen when a step throws, and retry runs every step again', async () => {
    const platform = fakePlatform();
    let runs = 0;
    const steps = async (p: Platform): Promise<Override[]> => {
      runs += 1;
      // Thrown before the real steps are reached, so the first run opens no database and the retry
      // does all the work.
      if (runs === 1) throw new Error('database locked');
      return runStartupSteps(p);
    };
    // Resolves although the step threw: `bootstrap` catches the error, logs it and renders the
    // failure screen.
    await startWith(steps, platform);

    expect(screen.getByTestId('startup-failure').textContent).toContain('The app could not start.');
    expect(screen.getByTestId('startup-error').textContent).toBe('Error: database locked');
    expect(loggedMessages()).toEqual(['database locked']);

    await act(async () => {
      screen.getByRole('button', { name: /Retry/ }).click();
    });
    expect(await screen.findByTestId('role-chooser')).toBeTruthy();
    expect(runs).toBe(2);
    expect(screen.queryByTestId('startup-failure')).toBeNull();
  });

  it('shows the failure screen when the queue read behind the app fails, and retry starts afresh', async () => {
    const unreadable = Promise.reject(new Error('queue unreadable'));
    // Marks the rejection as handled at once, because `bootstrap` attaches its own handler only
    // after the steps are done. The promise stays rejected, so that later handler still gets the
    // error.
    unreadable.catch(() => undefined);
    let runs = 0;
    const steps = async (p: Platform): Promise<Override[]> => {
      runs += 1;
      const overrides = await runStartupSteps(p);
      if (runs > 1) return overrides;
      return overrides.map(([entry, value]) =>
        entry === localDbProvider ? [entry, withQueueOpened(value as LocalDb, unreadable)] : [entry, value],
      );
    };
    await startWith(steps);
    // `bootstrap` does not wait for the queue, so its failure arrives after the call has returned.
    // One timer turn inside `act` lets the rejection be handled and the failure screen be drawn.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('startup-error').textContent).toBe('Error: queue unreadable');
    expect(screen.queryByTestId('role-chooser')).toBeNull();

    await act(async () => {
      screen.getByRole('button', { name: /Retry/ }).click();
    });
    expect(await screen.findByTestId('role-chooser')).toBeTruthy();
    expect(runs).toBe(2);
  });

  it('a second failure shows the new error', async () => {
    let runs = 0;
    const steps = async (): Promise<Override[]> => {
      runs += 1;
      throw new Error(`failure ${runs}`);
    };
    await startWith(steps);
    await act(async () => {
      screen.getByRole('button', { name: /Retry/ }).click();
      // The first failure's error element is already on the page, so finding it would not show
      // that the retry is over; a timer turn lets the second run fail and render.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('startup-error').textContent).toBe('Error: failure 2');
    expect(loggedMessages()).toEqual(['failure 1', 'failure 2']);
  });
});

/** The database with its queue's `opened` replaced. */
function withQueueOpened(db: LocalDb, opened: Promise<void>): LocalDb {
  // Methods are bound to the real queue, since a call through the proxy would otherwise have the
  // proxy as `this`, which breaks any access to private fields.
  const queue = new Proxy(db.queue, {
    get: (box, name) => {
      if (name === 'opened') return opened;
      const value: unknown = Reflect.get(box, name);
      return typeof value === 'function' ? value.bind(box) : value;
    },
  });
  // Functions are handed out unbound here, so a database method called through the proxy sees the
  // replaced queue too.
  return new Proxy(db, { get: (target, name) => (name === 'queue' ? queue : Reflect.get(target, name)) });
}

/** Web Locks of one browser profile: a lock asked for if available is refused while held. */
function fakeLocks(): LockManager {
  // Names are added and not removed, so a lock stays held for the life of this object, even after
  // its callback has settled.
  const held = new Set<string>();
  const request = async (name: string, _options: LockOptions, callback: (lock: Lock | null) => unknown) => {
    if (held.has(name)) return callback(null);
    held.add(name);
    return callback({ name, mode: 'exclusive' });
  };
  return { request, query: async () => ({ held: [], pending: [] }) } as unknown as LockManager;
}

describe('the one-instance lock', () => {
  it('missing from the browser shows the failure screen, and retry starts once it is there', async () => {
    let locks: LockManager | undefined;
    await bootstrap({
      platform: fakePlatform(),
      render: renderInto(),
      holdInstanceLock: singleInstanceStep(() => locks),
    });
    expect(screen.getByTestId('startup-error').textContent).toBe('Error: Web Locks are not available');
    expect(loggedMessages()).toEqual(['Web Locks are not available']);

    // The step gets the locks through a function, so the retry, which calls the same step again,
    // finds the value assigned here.
    locks = fakeLocks();
    await act(async () => {
      screen.getByRole('button', { name: /Retry/ }).click();
    });
    expect(await screen.findByTestId('role-chooser')).toBeTruthy();
  });

  it('is kept by a retry after a later step failed, and a second tab is told the app is open', async () => {
    const locks = fakeLocks();
    let runs = 0;
    const steps = async (p: Platform): Promise<Override[]> => {
      runs += 1;
      if (runs === 1) throw new Error('database locked');
      return runStartupSteps(p);
    };
    const platform = fakePlatform();
    await bootstrap({
      platform,
      render: renderInto(),
      steps,
      holdInstanceLock: singleInstanceStep(() => locks),
    });
    await act(async () => {
      screen.getByRole('button', { name: /Retry/ }).click();
    });
    // The fake locks would refuse a second request for the held name, so getting this far shows
    // that the retry reused the lock it had.
    expect(await screen.findByTestId('role-chooser')).toBeTruthy();
    cleanup();

    // A new step over the same locks plays the second tab: it remembers no lock of its own, and
    // its request is refused.
    await bootstrap({ platform, render: renderInto(), holdInstanceLock: singleInstanceStep(() => locks) });
    expect(screen.getByTestId('already-open')).toBeTruthy();
    expect(loggedMessages()).toEqual(['database locked']);
  });

  it('takes the answer asked for before start-up, and asks again only after that answer failed', async () => {
    const locks = fakeLocks();
    // The spy still calls through, so the retry below gets a real answer from the fake locks.
    const askedNow = vi.spyOn(locks, 'request');
    await bootstrap({
      platform: fakePlatform(),
      render: renderInto(),
      holdInstanceLock: singleInstanceStep(
        () => locks,
        () => Promise.resolve(false),
      ),
    });
    expect(screen.getByTestId('already-open')).toBeTruthy();
    expect(askedNow).not.toHaveBeenCalled();
    cleanup();

    await bootstrap({
      platform: fakePlatform(),
      render: renderInto(),
      holdInstanceLock: singleInstanceStep(
        () => locks,
        () => Promise.reject(new Error('lock request aborted')),
      ),
    });
    expect(screen.getByTestId('startup-error').textContent).toBe('Error: lock request aborted');
    await act(async () => {
      screen.getByRole('button', { name: /Retry/ }).click();
    });
    expect(await screen.findByTestId('role-chooser')).toBeTruthy();
    // The count covers both starts: none for the early refusal, none for the early answer that
    // failed, and one for the retry.
    expect(askedNow).toHaveBeenCalledTimes(1);
    expect(loggedMessages()).toEqual(['lock request aborted']);
  });
});

describe('start-up entries', () => {
  it('throw their own name when start-up did not supply them', () => {
    // The anchors require the whole message to be the entry's name.
    expect(() => createRegistry().read(apiClientProvider)).toThrowError(/^apiClientProvider$/);
  });

  it('are supplied by the start-up steps, the device UUID kept in the secure store', async () => {
    const platform = fakePlatform();
    const registry = createRegistry(await runStartupSteps(platform));
    const client = registry.read(apiClientProvider);
    expect(client.deviceIdentity.deviceUuid).toBe(await platform.keyStore.read('zelm.device_uuid'));
  });

  it('read the device identity and both sessions from the key store first, once, while the database opens', async () => {
    const platform = fakePlatform();
    const keyStore = platform.keyStore as FakeKeyStore;
    keyStore.values.set('zelm.device_uuid', 'uuid-1');
    keyStore.values.set('zelm.auth_token', 'token-1');
    // Set before the steps run, so that the reads start-up makes are recorded as well.
    const read = vi.spyOn(keyStore, 'read');
    const registry = createRegistry(await runStartupSteps(platform));
    const secureStore = registry.read(secureStoreProvider);
    expect(await secureStore.read('zelm.auth_token')).toBe('token-1');
    // No student token was stored, and the key still appears once in the list below: a missing
    // value is remembered like a found one.
    expect(await secureStore.read('zelm.student_token')).toBeNull();
    expect(registry.read(apiClientProvider).deviceIdentity.deviceUuid).toBe('uuid-1');
    // Three keys read ahead, then the database key twice, make five calls. The reads through the
    // secure store above add none, as their answers were already in hand.
    expect(read.mock.calls.map(([key]) => key)).toEqual([
      'zelm.device_uuid',
      'zelm.auth_token',
      'zelm.student_token',
      // The database key, made on this first start and read back.
      'zelm.hive_key',
      'zelm.hive_key',
    ]);
  });
});
