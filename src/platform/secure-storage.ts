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

/** Standard Base64 (with padding) of bytes: the form byte secrets take in secure storage. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Decodes standard Base64; throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
