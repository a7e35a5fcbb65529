/*
 * Checks how the cache keeps and gives back answers, by looking both at what `CacheStore` returns
 * and at the record in the box beneath it. `openCache` puts a fake clock and a fresh local
 * database behind the providers, so each test starts with its own empty box. The tests write on
 * one side and read on the other, which pins the stored form as well as the round trip.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock';
import { createTestRegistry, openTestLocalDb } from '../../test/test_registry';
import { clockProvider } from '../ports/platform_providers';
import { override } from '../registry/registry';
import { cacheStoreProvider } from './cache_store';
import { localDbProvider } from './local_db';

async function openCache() {
  const clock = new FakeClock('2026-12-21T05:07:09.045Z');
  const db = await openTestLocalDb();
  const registry = createTestRegistry([override(localDbProvider, db), override(clockProvider, clock)]);
  return { clock, box: db.cache, cache: registry.read(cacheStoreProvider) };
}

describe('CacheStore', () => {
  it('stores the data with the local save time without a zone, and reads it back', async () => {
    const { clock, box, cache } = await openCache();
    await cache.write('roster:7', { students: [{ id: 1 }] });
    // The clock's 05:07:09.045Z becomes 08:07:09.045, so this expectation holds only where local
    // time is three hours ahead of UTC.
    expect(box.read('roster:7')).toEqual({
      saved_at: '2026-12-21T08:07:09.045',
      data: { students: [{ id: 1 }] },
    });
    expect(cache.read('roster:7')).toEqual({ data: { students: [{ id: 1 }] }, savedAt: clock.now() });
  });

  it.each<[string, unknown, unknown]>([
    ['a list', [{ data: 1 }], null],
    ['a map without "data"', { saved_at: '2026-12-21T08:00:00.000' }, null],
    ['a text', 'data', null],
    [
      'a null "data"',
      { saved_at: '2026-12-21T08:00:00.000', data: null },
      { data: null, savedAt: new Date(2026, 11, 21, 8) },
    ],
    ['no "saved_at"', { data: [3] }, { data: [3], savedAt: new Date(0) }],
    ['an unreadable "saved_at"', { saved_at: 'yesterday', data: 'x' }, { data: 'x', savedAt: new Date(0) }],
  ])('reads a stored value of %s', async (_, stored, expected) => {
    const { box, cache } = await openCache();
    await box.write('k', stored);
    expect(cache.read('k')).toEqual(expected);
  });

  it('keeps an answer without data as null, so that it still reads as an entry', async () => {
    const { cache } = await openCache();
    // Without the stored null, `read` would answer null for the whole entry, and `?.data` would be
    // undefined, which `toBeNull` refuses.
    await cache.write('section:4', undefined);
    expect(cache.read('section:4')?.data).toBeNull();
  });

  it('reads a missing key as no entry', async () => {
    const { cache } = await openCache();
    expect(cache.read('dashboard')).toBeNull();
  });

  it('clearing keeps only the two configuration entries', async () => {
    const { box, cache } = await openCache();
    // "configs" differs from a kept key by one letter, so matching by prefix would fail here.
    for (const key of ['config', 'public_config', 'dashboard', 'roster:7', 'student:profile', 'configs']) {
      await cache.write(key, { key });
    }
    await cache.clearExceptConfig();
    expect(box.keys().sort()).toEqual(['config', 'public_config']);
    expect(cache.read('config')?.data).toEqual({ key: 'config' });
  });
});
