/**
 * The operating system's secure key-value storage (keystore-backed on the device).
 * Every entry of the app is written with one set of options, so callers pass only key and value.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Keeps entries in memory: the Node test double and the fallback when nothing else is set. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

let current: SecureStorage | null = null;

/** The app's secure storage; the app start installs the platform's implementation. */
export function secureStorage(): SecureStorage {
  current ??= new MemorySecureStorage();
  return current;
}

/** Installs the implementation for this platform (or a fresh one in a test). */
export function setSecureStorage(storage: SecureStorage): void {
  current = storage;
}

// Byte secrets are kept as standard Base64 (with padding); the codec is the app's one fast helper.
export { base64ToBytes, bytesToBase64 } from "@/mobile-core/base/utils/base64";
