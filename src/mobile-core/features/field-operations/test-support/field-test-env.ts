import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ApiClient, setApiClient } from "@/mobile-core/core/network/api-client";
import { APIRoutes } from "@/mobile-core/core/network/api-routes";
import { EncryptedOfflineStorage, OFFLINE_DATABASE_NAME, setOfflineStorage } from "@/mobile-core/core/offline/offline-storage";
import { sessionToken } from "@/mobile-core/shared/utils/app-preference/session-token";
import { MemoryLocationService, setLocationService } from "@/platform/location";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { nodeSqliteDriver } from "@/platform/sqlite-node";
import { PreferenceKeys } from "@/mobile-core/shared/utils/app-preference/preference-keys";

/** Amara's demo token (server/fixtures/accounts.json): she records visits and leads the team. */
export const AMARA_TOKEN = "demo-token-amara-8f3c2a91";

/** A loopback root where nothing listens. */
export const CLOSED_ROOT = "http://127.0.0.1:9/";

export interface FieldTestEnv {
  location: MemoryLocationService;
  storage: EncryptedOfflineStorage;
  /** The account scope the stores of user 1 use. */
  scope: string;
  /** Opens the offline store anew over the same database file, as an app restart does. */
  reopenStorage(): EncryptedOfflineStorage;
  /** Points the API client at a server root ("http://127.0.0.1:1234/"). */
  useServer(root: string): void;
}

/** Fresh platform doubles, a signed-in Amara (user 1) and a file-backed offline database. */
export async function fieldTestEnv(): Promise<FieldTestEnv> {
  setSecureStorage(new MemorySecureStorage());
  const prefs = new Preferences(new MemoryPreferencesBackend());
  setPreferences(prefs);
  await prefs.set(PreferenceKeys.userId, 1);
  await sessionToken().save(AMARA_TOKEN);
  const location = new MemoryLocationService();
  location.nextFix = { latitude: 12.9756, longitude: 77.6067, accuracy: 8, timestamp: new Date("2026-03-03T04:29:30.250Z") };
  setLocationService(location);
  const folder = await mkdtemp(join(tmpdir(), "field-"));
  const env: FieldTestEnv = {
    location,
    storage: null as unknown as EncryptedOfflineStorage,
    scope: `${APIRoutes.baseURL}:1`,
    reopenStorage: () => {
      const storage = new EncryptedOfflineStorage({
        databaseOpener: async () => {
          const db = await nodeSqliteDriver(folder).open(OFFLINE_DATABASE_NAME);
          await EncryptedOfflineStorage.createSchema(db);
          return db;
        },
      });
      setOfflineStorage(storage);
      env.storage = storage;
      return storage;
    },
    useServer: (root) => setApiClient(new ApiClient(`${root}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null })),
  };
  env.reopenStorage();
  env.useServer(CLOSED_ROOT);
  return env;
}
