import { EncryptedOfflineStorage, jsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";

/** The queue lengths every sync-pass figure is printed for; `SYNC_PASS_SIZES=100,1000` narrows them. */
export const SYNC_PASS_SIZES: readonly number[] = (process.env.SYNC_PASS_SIZES ?? "100,1000,5000")
  .split(",")
  .map(Number)
  .filter((size) => Number.isInteger(size) && size > 0);

/** A fresh encrypted store over in-memory sql.js, holding the given documents. */
export async function seededStorage(scope: string, documents: Readonly<Record<string, unknown>>): Promise<EncryptedOfflineStorage> {
  const key = crypto.getRandomValues(new Uint8Array(32));
  const storage = new EncryptedOfflineStorage({
    keyLoader: async () => key,
    databaseOpener: async () => {
      const db = await new SqlJsDriver().open("bench-sync-pass");
      await EncryptedOfflineStorage.createSchema(db);
      return db;
    },
  });
  await storage.write(scope, Object.fromEntries(Object.entries(documents).map(([name, value]) => [name, jsonBytes(value)])));
  return storage;
}

/**
 * Times one send run over a queue of each size the server accepts whole, and prints
 * "sync pass N commands: T ms"; `left` says how many items the run left behind (0 expected).
 */
export async function printSyncPasses(pass: (size: number) => Promise<{ ms: number; left: number }>): Promise<void> {
  for (const size of SYNC_PASS_SIZES) {
    const { ms, left } = await pass(size);
    console.log(`sync pass ${size} commands: ${ms.toFixed(0)} ms${left > 0 ? ` (${left} left unsent)` : ""}`);
  }
}
