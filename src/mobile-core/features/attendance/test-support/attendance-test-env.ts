import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setToastPresenter } from "@/mobile-core/app/services/toast-slot";
import { ApiClient, setApiClient } from "@/mobile-core/core/network/api-client";
import { EncryptedOfflineStorage, OFFLINE_DATABASE_NAME, setOfflineStorage } from "@/mobile-core/core/offline/offline-storage";
import { AttendanceEvidence } from "@/mobile-core/features/attendance/evidence/attendance-evidence";
import { sessionToken } from "@/mobile-core/shared/utils/app-preference/session-token";
import { MemoryLocationService, setLocationService } from "@/platform/location";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { MemorySecureStorage, setSecureStorage } from "@/platform/secure-storage";
import { nodeSqliteDriver } from "@/platform/sqlite-node";
import { PreferenceKeys } from "@/mobile-core/shared/utils/app-preference/preference-keys";

/** Amara's demo token (server/fixtures/accounts.json). */
export const AMARA_TOKEN = "demo-token-amara-8f3c2a91";

export interface AttendanceTestEnv {
  toasts: string[];
  location: MemoryLocationService;
  /** The folder of the file-backed offline database. */
  folder: string;
  /** Opens the offline store anew over the same database file, as an app restart does. */
  reopenStorage(): EncryptedOfflineStorage;
  /** Points the API client at a server root ("http://127.0.0.1:1234/"). */
  useServer(root: string): void;
}

/** Fresh platform doubles, a signed-in Amara and a file-backed offline database. */
export async function attendanceTestEnv(): Promise<AttendanceTestEnv> {
  setSecureStorage(new MemorySecureStorage());
  const prefs = new Preferences(new MemoryPreferencesBackend());
  setPreferences(prefs);
  await prefs.set(PreferenceKeys.userId, 1);
  await sessionToken().save(AMARA_TOKEN);
  const location = new MemoryLocationService();
  location.nextFix = { latitude: 52.52, longitude: 13.405, accuracy: 8, timestamp: new Date("2025-03-03T08:59:30.250Z") };
  setLocationService(location);
  AttendanceEvidence.reset();
  const toasts: string[] = [];
  setToastPresenter((message) => toasts.push(message));
  const folder = await mkdtemp(join(tmpdir(), "attendance-"));
  const reopenStorage = () => {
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
  reopenStorage();
  const useServer = (root: string) =>
    setApiClient(new ApiClient(`${root}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  return { toasts, location, folder, reopenStorage, useServer };
}

/** A loopback root where nothing listens. */
export const CLOSED_ROOT = "http://127.0.0.1:9/";
