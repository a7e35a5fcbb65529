/*
 * Checks how the app mode is read, written and cleared, against test databases. A restart is
 * imitated by building a second registry over the same database: it shares no controller with the
 * first, so the mode it reads must come from the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { override } from '../core/registry';
import type { LocalDb } from '../core/storage';
import { localDbProvider, metaStoreProvider } from '../core/storage';
import { createTestRegistry, openTestLocalDb } from '../test/test_registry';
import { appModeProvider } from './app_mode';

function registryOver(db: LocalDb) {
  return createTestRegistry([override(localDbProvider, db)]);
}

describe('AppModeController', () => {
  // The match is exact: other capitals or another type count as no choice, so 'STAFF' and 1 both
  // read as null.
  it.each([
    ['student', 'student'],
    ['staff', 'staff'],
    ['STAFF', null],
    [1, null],
  ])('reads a stored %j as %j', async (stored, expected) => {
    const db = await openTestLocalDb();
    await db.meta.write('app_mode', stored);
    expect(registryOver(db).read(appModeProvider)).toBe(expected);
  });

  it('writes a chosen mode once, and it outlives a restart until it is cleared', async () => {
    const db = await openTestLocalDb();
    const write = vi.spyOn(db.meta, 'write');
    const registry = registryOver(db);
    const modes: unknown[] = [];
    registry.listen(appModeProvider, (_previous, next) => modes.push(next));

    registry.controller(appModeProvider).set('staff');
    // The same mode again returns before the write, which leaves one write and one change for two
    // calls.
    registry.controller(appModeProvider).set('staff');
    expect(write).toHaveBeenCalledTimes(1);
    expect(modes).toEqual(['staff']);
    // set() does not hand back the write's promise, so the test polls the store.
    await vi.waitFor(() => expect(db.meta.read('app_mode')).toBe('staff'));
    expect(registryOver(db).read(appModeProvider)).toBe('staff');

    registry.controller(appModeProvider).clear();
    expect(registry.read(appModeProvider)).toBeNull();
    expect(db.meta.read('app_mode')).toBeUndefined();
    expect(registryOver(db).read(appModeProvider)).toBeNull();
  });

  it('keeps the mode in the store metaStoreProvider gives', async () => {
    const [db, elsewhere] = [await openTestLocalDb(), await openTestLocalDb()];
    await elsewhere.meta.write('app_mode', 'student');
    // Only the second store holds 'student', so reading it shows which store was asked.
    const registry = createTestRegistry([
      override(localDbProvider, db),
      override(metaStoreProvider, elsewhere.meta),
    ]);
    expect(registry.read(appModeProvider)).toBe('student');
    registry.controller(appModeProvider).set('staff');
    expect([elsewhere.meta.read('app_mode'), db.meta.read('app_mode')]).toEqual(['staff', undefined]);
  });
});
