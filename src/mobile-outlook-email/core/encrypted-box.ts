import { cacheEncryptionKey } from "@/mobile-core/engine/session/cache-scope";
import { boxStore, type EncryptedBox } from "@/platform/box-store";

/**
 * Opens the mail package's encrypted box under the app's cache key. The box store already
 * treats a file that does not open under the key (damage, another key) as a lost cache and
 * starts the box empty, so a damaged box never blocks the mailbox; the next write replaces it.
 */
export async function openEncryptedBox(name: string): Promise<EncryptedBox> {
  const key = await cacheEncryptionKey();
  return boxStore().openBox(name, key);
}
