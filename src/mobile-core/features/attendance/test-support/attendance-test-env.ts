import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import type { EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { fileBackedOfflineStorage, signInAmara, useDemoServer } from "@/mobile-core/engine/test-support/signed-in-test-env";
import { AttendanceEvidence } from "@/mobile-core/features/attendance/evidence/attendance-evidence";
import type { MemoryLocationService } from "@/platform/location";

export { AMARA_TOKEN, CLOSED_ROOT } from "@/mobile-core/engine/test-support/signed-in-test-env";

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
  const location = await signInAmara({ latitude: 52.52, longitude: 13.405, accuracy: 8, timestamp: new Date("2025-03-03T08:59:30.250Z") });
  AttendanceEvidence.reset();
  const toasts: string[] = [];
  setToastPresenter((message) => toasts.push(message));
  const files = await fileBackedOfflineStorage("attendance-");
  files.reopen();
  return { toasts, location, folder: files.folder, reopenStorage: files.reopen, useServer: useDemoServer };
}
