import { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { SqlJsDriver } from "@/platform/sqlite-sqljs";

/**
 * An offline store over a fresh in-memory sql.js database (the real schema and encryption; the
 * key comes from the installed secure storage). `name` only labels the database.
 */
export function memoryOfflineStorage(name = "offline"): EncryptedOfflineStorage {
  return new EncryptedOfflineStorage({
    databaseOpener: async () => {
      const db = await new SqlJsDriver().open(name);
      await EncryptedOfflineStorage.createSchema(db);
      return db;
    },
  });
}
