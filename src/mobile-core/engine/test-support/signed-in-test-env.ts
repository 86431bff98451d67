import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { EncryptedOfflineStorage, OFFLINE_DATABASE_NAME, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { MemoryLocationService, setLocationService } from "@/platform/location";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { nodeSqliteDriver } from "@/platform/sqlite-node";

/** Amara's demo token (server/fixtures/accounts.json): user 1, who records visits and leads the team. */
export const AMARA_TOKEN = "demo-token-amara-8f3c2a91";

/** A loopback root where nothing listens. */
export const CLOSED_ROOT = "http://127.0.0.1:9/";

/** Fresh secure storage and preferences, Amara (user 1) signed in, and a phone at `fix`. */
export async function signInAmara(fix: MemoryLocationService["nextFix"]): Promise<MemoryLocationService> {
  setSecureStorage(new MemorySecureStorage());
  const prefs = new Preferences(new MemoryPreferencesBackend());
  setPreferences(prefs);
  await prefs.set(PreferenceKeys.userId, 1);
  await sessionToken().save(AMARA_TOKEN);
  const location = new MemoryLocationService();
  location.nextFix = fix;
  setLocationService(location);
  return location;
}

export interface FileBackedOfflineStorage {
  /** The folder of the database file. */
  folder: string;
  /** Opens the offline store anew over the same database file, as an app restart does, and installs it. */
  reopen(this: void): EncryptedOfflineStorage;
}

/** An offline database file in a new temporary folder named from `prefix`; nothing is opened until `reopen`. */
export async function fileBackedOfflineStorage(prefix: string): Promise<FileBackedOfflineStorage> {
  const folder = await mkdtemp(join(tmpdir(), prefix));
  const reopen = () => {
    const storage = new EncryptedOfflineStorage({
      databaseOpener: async () => {
        const db = await nodeSqliteDriver(folder).open(OFFLINE_DATABASE_NAME);
        await EncryptedOfflineStorage.createSchema(db);
        return db;
      },
    });
    setOfflineStorage(storage);
    return storage;
  };
  return { folder, reopen };
}

/** Points the API client at a server root ("http://127.0.0.1:1234/") with the signed-in token. */
export function useDemoServer(root: string): void {
  setApiClient(new ApiClient(`${root}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
}
