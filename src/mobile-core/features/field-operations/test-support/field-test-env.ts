import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { CLOSED_ROOT, fileBackedOfflineStorage, signInAmara, useDemoServer } from "@/mobile-core/engine/test-support/signed-in-test-env";
import type { MemoryLocationService } from "@/platform/location";

export { AMARA_TOKEN, CLOSED_ROOT } from "@/mobile-core/engine/test-support/signed-in-test-env";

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
  const location = await signInAmara({ latitude: 12.9756, longitude: 77.6067, accuracy: 8, timestamp: new Date("2026-03-03T04:29:30.250Z") });
  const files = await fileBackedOfflineStorage("field-");
  const env: FieldTestEnv = {
    location,
    storage: null as unknown as EncryptedOfflineStorage,
    scope: `${APIRoutes.baseURL}:1`,
    reopenStorage: () => (env.storage = files.reopen()),
    useServer: useDemoServer,
  };
  env.reopenStorage();
  env.useServer(CLOSED_ROOT);
  return env;
}
