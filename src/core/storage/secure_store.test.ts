/*
 * Checks that the store passes values on to the key store, turns its failures into null or false
 * with a line in the log, and hands out a value read ahead only once. The tests change the fake
 * key store behind the store's back, which shows whether a value comes from an earlier read or a
 * new one.
 */
import { describe, expect, it } from 'vitest';
import { FakeKeyStore } from '../../platform/key_store';
import { RecordingLog } from '../../platform/log';
import { SecureStore } from './secure_store';

function secureStore() {
  const keyStore = new FakeKeyStore();
  const log = new RecordingLog();
  return { keyStore, log, store: new SecureStore(keyStore, log) };
}

describe('SecureStore', () => {
  it('reads what was written, deletes with a null value, and gives null for an absent key', async () => {
    const { store, keyStore, log } = secureStore();
    expect(await store.write('zelm.auth_token', 'token-1')).toBe(true);
    expect(await store.read('zelm.auth_token')).toBe('token-1');
    expect(await store.write('zelm.auth_token', null)).toBe(true);
    // Looks into the key store itself, since `read` would give null for a stored null as well.
    expect(keyStore.values.has('zelm.auth_token')).toBe(false);
    expect(await store.read('zelm.auth_token')).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it('logs a failing key store and gives null or false instead of throwing', async () => {
    const { store, keyStore, log } = secureStore();
    keyStore.values.set('zelm.device_uuid', 'uuid-1');
    keyStore.failReads = new Error('locked');
    keyStore.failWrites = new Error('read-only');
    expect(await store.read('zelm.device_uuid')).toBeNull();
    expect(await store.write('zelm.device_uuid', 'uuid-2')).toBe(false);
    // A null value goes through the port's delete, whose failure is logged as a failed write too.
    expect(await store.write('zelm.device_uuid', null)).toBe(false);
    expect(keyStore.values.get('zelm.device_uuid')).toBe('uuid-1');
    expect(log.lines).toEqual([
      'SecureStore.read(zelm.device_uuid) failed: Error: locked',
      'SecureStore.write(zelm.device_uuid) failed: Error: read-only',
      'SecureStore.write(zelm.device_uuid) failed: Error: read-only',
    ]);
  });

  it('hands a value read ahead to the first read of its key, and reads anew after that or after a write', async () => {
    const { store, keyStore, log } = secureStore();
    keyStore.values.set('zelm.auth_token', 'token-1');
    keyStore.values.set('zelm.student_token', 'student-1');
    const portReads: string[] = [];
    // Bound to its object, since the wrapper below calls it as a plain function.
    const read = keyStore.read.bind(keyStore);
    keyStore.read = (key) => {
      portReads.push(key);
      return read(key);
    };
    store.readAhead(['zelm.auth_token', 'zelm.student_token']);
    // Nothing is awaited before this: `readAhead` must have started both reads by the time it
    // returns.
    expect(portReads).toEqual(['zelm.auth_token', 'zelm.student_token']);
    keyStore.values.set('zelm.auth_token', 'token-2');
    // The value changed after the read ahead began, so the old one shows that the early read was
    // used; the next read goes to the key store.
    expect(await store.read('zelm.auth_token')).toBe('token-1');
    expect(await store.read('zelm.auth_token')).toBe('token-2');
    expect(await store.write('zelm.student_token', 'student-2')).toBe(true);
    // The write dropped the unused early read; otherwise this would give the outdated "student-1".
    expect(await store.read('zelm.student_token')).toBe('student-2');
    expect(portReads).toEqual([
      'zelm.auth_token',
      'zelm.student_token',
      'zelm.auth_token',
      'zelm.student_token',
    ]);
    expect(log.lines).toEqual([]);
  });

  it('logs a read ahead that fails and gives its reader null', async () => {
    const { store, keyStore, log } = secureStore();
    keyStore.failReads = new Error('locked');
    store.readAhead(['zelm.auth_token']);
    // The key store works again before anyone reads, so the null below is the early read's failure
    // handed on, not a new attempt.
    keyStore.failReads = null;
    keyStore.values.set('zelm.auth_token', 'token-1');
    expect(await store.read('zelm.auth_token')).toBeNull();
    expect(log.lines).toEqual(['SecureStore.read(zelm.auth_token) failed: Error: locked']);
  });
});
