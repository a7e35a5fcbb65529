import { act, cleanup, render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../test/fake_platform';
import { bootstrap } from './bootstrap';

// Each start-up step, wrapped so that it notes when it starts and, when it waits, when it ends.
const steps = vi.hoisted(() => ({ seen: [] as string[], endPurge: () => {} }));

vi.mock('../core/storage', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/storage')>();
  class SecureStore extends actual.SecureStore {
    constructor(...args: ConstructorParameters<typeof actual.SecureStore>) {
      super(...args);
      steps.seen.push('secure store');
    }
  }
  const open: typeof actual.LocalDb.open = async (...args) => {
    steps.seen.push('open database');
    const db = await actual.LocalDb.open(...args);
    steps.seen.push('database open');
    return db;
  };
  return { ...actual, SecureStore, LocalDb: { open } };
});

vi.mock('../core/config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/config')>();
  return {
    ...actual,
    loadDeviceIdentity: async (...args: Parameters<typeof actual.loadDeviceIdentity>) => {
      steps.seen.push('load device identity');
      const identity = await actual.loadDeviceIdentity(...args);
      steps.seen.push('device identity loaded');
      return identity;
    },
    resolveServerUrl: () => {
      steps.seen.push('server address');
      return actual.resolveServerUrl();
    },
  };
});

vi.mock('../core/network', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/network')>();
  class ApiClient extends actual.ApiClient {
    constructor(...args: ConstructorParameters<typeof actual.ApiClient>) {
      super(...args);
      steps.seen.push('server client');
    }
  }
  return { ...actual, ApiClient };
});

vi.mock('../core/push', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../core/push')>();
  class PushService extends actual.PushService {
    override async init(): Promise<boolean> {
      steps.seen.push('push set-up');
      const enabled = await super.init();
      steps.seen.push('push ready');
      return enabled;
    }
  }
  return { ...actual, PushService };
});

vi.mock('../features/reports', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../features/reports')>();
  return {
    ...actual,
    purgeOldReportFiles: () => {
      steps.seen.push('report purge started');
      return new Promise<number>((resolve) => {
        steps.endPurge = () => {
          steps.seen.push('report purge ended');
          resolve(0);
        };
      });
    },
  };
});

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('start-up', () => {
  it('runs its steps one after the other, the report purge without waiting, then shows the app', async () => {
    const view = render(null);
    const show = (app: ReactNode) => {
      steps.seen.push('app shown');
      act(() => view.rerender(app));
    };
    const holdInstanceLock = async () => {
      steps.seen.push('instance lock');
      return true;
    };
    await bootstrap({ platform: fakePlatform(), render: show, holdInstanceLock });
    expect(await screen.findByTestId('role-chooser')).toBeTruthy();
    steps.endPurge();

    expect(steps.seen).toEqual([
      'instance lock',
      'secure store',
      'open database',
      'database open',
      'load device identity',
      'device identity loaded',
      'server address',
      'server client',
      'push set-up',
      'push ready',
      'report purge started',
      'app shown',
      'report purge ended',
    ]);
  });
});
