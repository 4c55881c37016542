import { randomUUID } from 'node:crypto';
import * as nodeFs from 'node:fs/promises';
import { join } from 'node:path';
import type { SecureStore } from '../../bridge/platform_ops.js';

/** The file operations the store uses; the real ones unless a test stands in for a failing disk. */
export type StoreFileSystem = Pick<
  typeof nodeFs,
  'readFile' | 'readdir' | 'open' | 'rename' | 'rm' | 'mkdir' | 'chmod'
>;

export interface FileSecureStoreOptions {
  /** Where problems with the file are reported (never with a value in them). */
  log?: (line: string) => void;
  fs?: StoreFileSystem;
}

const fileName = 'secure-store.json';
const tempPrefix = `.${fileName}.`;
const tempSuffix = '.tmp';

/**
 * Secrets kept as one JSON object in a file only the user can read (0600) inside a directory only the user
 * can enter (0700). Every change writes a new file beside the old one and renames it over, so a crash leaves
 * either the old store or the new one, never half of one; the new file is user-only from its creation, and what
 * a crash left of one (a full copy of the secrets) is removed when the store is next opened. Operations run one
 * at a time, in call order.
 */
export class FileSecureStore implements SecureStore {
  readonly path: string;
  private readonly log: (line: string) => void;
  private readonly fs: StoreFileSystem;
  private entries: Map<string, string> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  /** `dir` is created if needed and belongs to the store alone: its mode is set to 0700. */
  constructor(
    readonly dir: string,
    options: FileSecureStoreOptions = {},
  ) {
    this.path = join(dir, fileName);
    this.log = options.log ?? ((line) => console.warn(line));
    this.fs = options.fs ?? nodeFs;
  }

  get(key: string): Promise<string | null> {
    return this.serialized(async () => (await this.load()).get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.serialized(async () => {
      const next = new Map(await this.load());
      next.set(key, value);
      await this.write(next);
      this.entries = next;
    });
  }

  remove(key: string): Promise<void> {
    return this.serialized(async () => {
      const current = await this.load();
      if (!current.has(key)) return;
      const next = new Map(current);
      next.delete(key);
      await this.write(next);
      this.entries = next;
    });
  }

  private serialized<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => {});
    return result;
  }

  private async load(): Promise<Map<string, string>> {
    if (this.entries) return this.entries;
    await this.removeCrashLeftovers();
    this.entries = await this.readFile();
    return this.entries;
  }

  // Only this store writes in its directory and its operations run one at a time, so before the first one no
  // write is under way: every temporary file there was left by a process that ended halfway through one.
  private async removeCrashLeftovers(): Promise<void> {
    let names: string[];
    try {
      names = await this.fs.readdir(this.dir);
    } catch {
      return;
    }
    const leftovers = names.filter((name) => name.startsWith(tempPrefix) && name.endsWith(tempSuffix));
    for (const name of leftovers) {
      await this.fs.rm(join(this.dir, name), { force: true }).catch((error: NodeJS.ErrnoException) => {
        this.log(`Secure store: a temporary file in ${this.dir} could not be removed (${error.code ?? 'error'})`);
      });
    }
  }

  private async readFile(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await this.fs.readFile(this.path, 'utf8');
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT')
        this.log(`Secure store ${this.path} could not be read (${code ?? 'error'}); starting empty`);
      return new Map();
    }
    // The parser's own message quotes the text it choked on, which is a secret: report the file alone.
    const entries = parseEntries(text);
    if (!entries) this.log(`Secure store ${this.path} is not a valid store file; starting empty`);
    return entries ?? new Map();
  }

  private async write(entries: Map<string, string>): Promise<void> {
    await this.fs.mkdir(this.dir, { recursive: true, mode: 0o700 });
    await this.fs.chmod(this.dir, 0o700);
    const temp = join(this.dir, `${tempPrefix}${randomUUID()}${tempSuffix}`);
    try {
      const handle = await this.fs.open(temp, 'wx', 0o600);
      try {
        await handle.chmod(0o600);
        await handle.writeFile(JSON.stringify(Object.fromEntries(entries)));
        await handle.sync();
      } finally {
        await handle.close();
      }
      await this.fs.rename(temp, this.path);
    } catch (error) {
      await this.fs.rm(temp, { force: true }).catch(() => {});
      throw error;
    }
  }
}

function parseEntries(text: string): Map<string, string> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const entries = Object.entries(parsed);
  if (!entries.every(([, value]) => typeof value === 'string')) return null;
  return new Map(entries as Array<[string, string]>);
}
