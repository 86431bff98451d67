import type { SecureStorage } from "@/platform/secure-storage";
import { IdbStore } from "@/platform/sqlite-indexed-db";

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const WRAPPING_KEY = "wrapping.v1";

/**
 * The browser's best effort at secure storage: values are sealed with AES-256-GCM under
 * a non-extractable key that lives in IndexedDB. Script on this origin can still ask the
 * browser to decrypt with that key; what it prevents is reading the values or the key
 * out of the profile's files or a copied IndexedDB.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly keys = new IdbStore("velmora_hr_secure_keys", "keys");
  private readonly entries = new IdbStore("velmora_hr_secure", "entries");
  private key: Promise<CryptoKey> | null = null;

  async read(name: string): Promise<string | null> {
    const sealed = await this.entries.get<SealedEntry>(name);
    if (!sealed) return null;
    try {
      const clear = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv, additionalData: aad(name) },
        await this.wrappingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Sealed under a key that is gone (site data partly cleared): the entry is lost.
      await this.entries.delete(name);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: aad(name) },
      await this.wrappingKey(),
      new TextEncoder().encode(value),
    );
    await this.entries.put(name, { iv, data } satisfies SealedEntry);
  }

  delete(name: string): Promise<void> {
    return this.entries.delete(name);
  }

  private wrappingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.keys.get<CryptoKey>(WRAPPING_KEY);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    // Another tab may have made its key meanwhile: keep the first one stored, never replace it.
    if (await this.keys.add(WRAPPING_KEY, created)) return created;
    const winner = await this.keys.get<CryptoKey>(WRAPPING_KEY);
    if (!winner) throw new Error("The secure-storage key could not be stored.");
    return winner;
  }
}

function aad(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}
