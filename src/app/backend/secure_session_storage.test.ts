/*
 * Checks that the session storage answers reads from its memory copy while its writes reach the
 * secure store one after another. Most cases use a store whose writes stay parked until the test
 * runs them, which makes the moments between a call and its completion visible. The failure case
 * uses a small store of its own that can refuse a write.
 */
import { describe, expect, it } from 'vitest';
import type { SecureStore } from '../../platform/platform.js';
import { SecureSessionStorage } from './secure_session_storage.js';

/** A secure store whose operations finish only when the test lets them, in any order it likes. */
function slowStore() {
  const values = new Map<string, string>();
  const pending: Array<() => void> = [];
  const later = (apply: () => void) =>
    new Promise<void>((resolve) => {
      // The value changes and the promise resolves only when the test calls this entry, so the
      // length of the list is the number of writes that have reached the store and not finished.
      pending.push(() => {
        apply();
        resolve();
      });
    });
  const store: SecureStore = {
    get: async (key) => values.get(key) ?? null,
    set: (key, value) => later(() => values.set(key, value)),
    remove: (key) => later(() => values.delete(key)),
  };
  return { store, values, pending };
}

describe('SecureSessionStorage', () => {
  it('answers reads from memory at once, before the secure store has finished writing', () => {
    const { store, values } = slowStore();
    const storage = new SecureSessionStorage(store);
    // Not awaited, because nothing here runs the parked write and the promise would never settle.
    void storage.setItem('k', 'v');
    expect(storage.getItem('k')).toBe('v');
    expect(values.has('k')).toBe(false);
  });

  it('writes through in the order the writes were made, so a sign-out is not undone by an earlier save', async () => {
    const { store, values, pending } = slowStore();
    const storage = new SecureSessionStorage(store);
    // Each turn lets queued promise callbacks run. The storage chains its writes through several
    // promises, so one turn would not be enough to show whether the next write has started.
    const flush = async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    const saved = storage.setItem('k', 'session');
    const removed = storage.removeItem('k');
    await flush();
    // Only the save has reached the store; the removal waits for it to finish.
    expect(pending).toHaveLength(1);
    pending.shift()?.();
    await saved;
    await flush();
    // Again one entry, but now it is the removal: the save was taken off the list before it ran.
    expect(pending).toHaveLength(1);
    pending.shift()?.();
    await removed;
    expect(values.has('k')).toBe(false);
    expect(storage.getItem('k')).toBeNull();
  });

  it('keeps writing after a failed write, and reports the failure to its caller', async () => {
    const values = new Map<string, string>();
    let fail = true;
    const storage = new SecureSessionStorage({
      get: async () => null,
      set: async (key, value) => {
        if (fail) throw new Error('store refused');
        values.set(key, value);
      },
      remove: async () => undefined,
    });
    // The caller gets the rejection itself, while the queue goes on from a copy that has swallowed
    // it.
    await expect(storage.setItem('k', 'a')).rejects.toThrow('store refused');
    fail = false;
    await storage.setItem('k', 'b');
    expect(values.get('k')).toBe('b');
  });

  it('loads the stored value into memory', async () => {
    const { store, values } = slowStore();
    values.set('k', 'stored');
    const storage = new SecureSessionStorage(store);
    // Building the storage reads nothing, so a stored key answers null until it is loaded.
    expect(storage.getItem('k')).toBeNull();
    expect(await storage.load('k')).toBe('stored');
    expect(storage.getItem('k')).toBe('stored');
  });
});
