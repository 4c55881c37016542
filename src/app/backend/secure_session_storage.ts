import type { SecureStore } from '../../platform/platform.js';

/**
 * The backend client's storage over the platform's secure store. The client reads its storage before every
 * request, so reads come from an in-memory copy (answered synchronously); writes change the copy at once and
 * go through to the secure store in the order they were made.
 */
export class SecureSessionStorage {
  private readonly memory = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: SecureStore) {}

  /** Copies the key's value from the secure store into memory and answers it. */
  async load(key: string): Promise<string | null> {
    const value = await this.store.get(key);
    if (value === null) this.memory.delete(key);
    else this.memory.set(key, value);
    return value;
  }

  getItem(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  setItem(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    return this.queue(() => this.store.set(key, value));
  }

  removeItem(key: string): Promise<void> {
    this.memory.delete(key);
    return this.queue(() => this.store.remove(key));
  }

  private queue(write: () => Promise<void>): Promise<void> {
    const done = this.writes.then(write, write);
    this.writes = done.catch(() => undefined);
    return done;
  }
}
