/*
 * Tests the file-backed secret store against a real temporary directory, looking at the files and
 * modes on disk as well as at the returned values. A helper opens a fresh store on the same
 * directory and collects its log lines; since a new store has nothing cached, opening another one
 * shows what was really saved. Disk failures and a crash are played by file systems that copy the
 * real one and replace a single operation.
 */
import * as fsp from 'node:fs/promises';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileSecureStore, type StoreFileSystem } from './secure_store_file.js';

let root: string;
/**
 * Named here but not created, so the store has to make it on its first write. Tests that need it
 * earlier create it themselves.
 */
let dir: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orbelle-store-'));
  dir = join(root, 'secure-store');
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * The value is itself JSON text, so its quotes must survive being escaped inside the store's own
 * JSON object.
 */
const session = '{"access_token":"tok-123","refresh_token":"ref-456"}';

function quietStore(fs?: StoreFileSystem) {
  const lines: string[] = [];
  const store = new FileSecureStore(dir, { log: (line) => lines.push(line), ...(fs ? { fs } : {}) });
  return { store, lines };
}

describe('FileSecureStore', () => {
  it('keeps values across instances and forgets removed keys', async () => {
    const { store, lines } = quietStore();
    // Neither the directory nor the file exists yet. That counts as an empty store and not as a
    // problem, which is why no log line is expected at the end.
    expect(await store.get('session')).toBeNull();
    await store.set('session', session);
    await store.set('other', 'x');
    await store.remove('other');
    // Removing an unknown key returns before anything is written.
    await store.remove('never-set');

    const reopened = quietStore().store;
    expect(await reopened.get('session')).toBe(session);
    expect(await reopened.get('other')).toBeNull();
    expect(lines).toEqual([]);
  });

  it('writes a file only the user can read, in a directory only the user can enter', async () => {
    // Starts with a directory that others can enter. `mkdir` leaves the mode of an existing
    // directory alone, so this passes because the store also calls `chmod`.
    await fsp.mkdir(dir, { mode: 0o755 });
    const { store } = quietStore();
    await store.set('session', session);
    expect((await stat(store.path)).mode & 0o777).toBe(0o600);
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
  });

  // The first three fail to parse; the last two are valid JSON of the wrong shape. A single value
  // that is not text makes the whole file count as invalid.
  it.each([
    ['text that is not JSON', '{"session": tok-123}'],
    ['a file cut short', '{"session": "tok-123'],
    ['an empty file', ''],
    ['a JSON array', '["tok-123"]'],
    ['a value that is not text', '{"session": {"token": "tok-123"}}'],
  ])('reads %s as an empty store and says so without quoting it', async (_, content) => {
    await fsp.mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'secure-store.json'), content);
    const { store, lines } = quietStore();

    expect(await store.get('session')).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(store.path);
    expect(lines[0]).not.toContain('tok-123');

    // The next write replaces the broken file with a sound one.
    await store.set('session', session);
    expect(JSON.parse(await readFile(store.path, 'utf8'))).toEqual({ session });
  });

  it('reads an unreadable file as an empty store', async () => {
    // A directory where the file should be: reading fails for root too, unlike a permission change.
    await fsp.mkdir(join(dir, 'secure-store.json'), { recursive: true });
    const { store, lines } = quietStore();
    expect(await store.get('session')).toBeNull();
    // A missing file is silent, but any other read error is logged with its code.
    expect(lines).toEqual([expect.stringContaining('could not be read (EISDIR)')]);
  });

  // The temporary file is written in full here, and the failure comes when it should replace the
  // old one.
  const failingRename: StoreFileSystem = {
    ...fsp,
    rename: async () => {
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    },
  };
  const failingWrite: StoreFileSystem = {
    ...fsp,
    open: (async (...args: Parameters<typeof fsp.open>) => {
      // The handle is real and only its `writeFile` is replaced, so the store can still set its
      // mode and close it.
      const handle = await fsp.open(...args);
      // Half the file reaches the disk, then the write fails.
      handle.writeFile = async (data: unknown) => {
        // For the 'new-session' value the ten characters are `{"session"`, which is not valid JSON
        // on its own.
        await handle.write(String(data).slice(0, 10));
        throw Object.assign(new Error('I/O error'), { code: 'EIO' });
      };
      return handle;
    }) as typeof fsp.open,
  };

  it.each([
    ['the rename fails', failingRename],
    ['the write fails halfway', failingWrite],
  ])('keeps the old store whole and leaves no stray file when %s', async (_, fs) => {
    await quietStore().store.set('session', session);
    const { store } = quietStore(fs);

    await expect(store.set('session', 'new-session')).rejects.toThrow();
    // This rejects only if the key is still there, as removing an unknown key succeeds without
    // writing. It also shows that a failed operation does not block the queue.
    await expect(store.remove('session')).rejects.toThrow();

    expect(await readdir(dir)).toEqual(['secure-store.json']);
    expect(JSON.parse(await readFile(store.path, 'utf8'))).toEqual({ session });
    // The cached entries are replaced after a successful write, so the same store still answers
    // with the old value.
    expect(await store.get('session')).toBe(session);
  });

  it('removes what a write cut off by a crash left behind, which is user-only while it exists', async () => {
    await quietStore().store.set('session', session);
    let reachedHalfway: () => void = () => {};
    const halfway = new Promise<void>((resolve) => {
      reachedHalfway = resolve;
    });
    // The process dies halfway through the write: the temporary file stays, holding part of the secrets.
    const dying: StoreFileSystem = {
      ...fsp,
      open: (async (...args: Parameters<typeof fsp.open>) => {
        const handle = await fsp.open(...args);
        handle.writeFile = async (data: unknown) => {
          await handle.write(String(data).slice(0, 10));
          reachedHalfway();
          // Never settles, so the store's closing and clean-up code does not run, just as in a
          // crash.
          await new Promise(() => {});
        };
        return handle;
      }) as typeof fsp.open,
    };
    // Not awaited, because this promise never settles; `halfway` tells when the partial file is on
    // disk.
    void quietStore(dying).store.set('session', 'new-session');
    await halfway;
    const leftovers = (await readdir(dir)).filter((name) => name !== 'secure-store.json');
    expect(leftovers).toHaveLength(1);
    expect((await stat(join(dir, leftovers[0] ?? ''))).mode & 0o777).toBe(0o600);
    // An unrelated file of the user's stays.
    await writeFile(join(dir, 'notes.txt'), 'mine');

    const { store, lines } = quietStore();
    // The first operation of a new store clears the leftovers before reading. It matches both the
    // prefix and the suffix of temporary names, so 'notes.txt' stays.
    expect(await store.get('session')).toBe(session);
    expect((await readdir(dir)).sort()).toEqual(['notes.txt', 'secure-store.json']);
    expect(lines).toEqual([]);
  });

  it('applies changes in call order', async () => {
    const { store } = quietStore();
    // All four calls start without waiting for each other. The queue makes each build on the
    // result before it: '1', '2', no key, then '3'.
    await Promise.all([store.set('k', '1'), store.set('k', '2'), store.remove('k'), store.set('k', '3')]);
    expect(await quietStore().store.get('k')).toBe('3');
    expect(await readdir(dir)).toEqual(['secure-store.json']);
  });
});
