// The desktop shell's secure store: each value is encrypted with the operating system's key store (Electron's
// safeStorage: Keychain, DPAPI, or the desktop's secret service) before it reaches the store file.
import type { SecureStore } from '../bridge/platform_ops.js';

/** The calls of Electron's safeStorage that the store uses. */
export interface SafeStorageLike {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Buffer;
  decryptString(encrypted: Buffer): string;
  /** Linux only: which secret store backs the encryption ("basic_text" means none does). */
  getSelectedStorageBackend?(): string;
}

/**
 * Without a key store of the system (safeStorage unavailable, or Linux's "basic_text" fallback, whose key is a
 * fixed one) nothing is written: the session then lasts as long as the app runs, rather than lying on disk in a
 * form anyone could read.
 */
export class SafeStorageStore implements SecureStore {
  private readonly inMemory = new Map<string, string>();
  private warned = false;

  constructor(
    private readonly safeStorage: SafeStorageLike,
    private readonly file: SecureStore,
    private readonly platform: NodeJS.Platform,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  async get(key: string): Promise<string | null> {
    if (!this.encrypts()) return this.inMemory.get(key) ?? null;
    const stored = await this.file.get(key);
    if (stored === null) return null;
    try {
      return this.safeStorage.decryptString(Buffer.from(stored, 'base64'));
    } catch {
      // Encrypted under another key (another user, a reinstalled system): of no use any more.
      this.log('Secure store: a stored value could not be decrypted; it is dropped');
      await this.file.remove(key);
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    if (!this.encrypts()) {
      this.inMemory.set(key, value);
      return;
    }
    await this.file.set(key, this.safeStorage.encryptString(value).toString('base64'));
  }

  async remove(key: string): Promise<void> {
    this.inMemory.delete(key);
    await this.file.remove(key);
  }

  private encrypts(): boolean {
    const linuxWithoutKeyStore =
      this.platform === 'linux' && this.safeStorage.getSelectedStorageBackend?.() === 'basic_text';
    const available = this.safeStorage.isEncryptionAvailable() && !linuxWithoutKeyStore;
    if (!available && !this.warned) {
      this.warned = true;
      this.log('Secure store: the system offers no key store; the session is kept only while the app runs');
    }
    return available;
  }
}
