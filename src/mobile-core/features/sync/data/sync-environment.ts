import type { MobileModule } from "@/mobile-core/app/modules/mobile-module";
import { realtimeClient } from "@/mobile-core/app/realtime/realtime-client";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { offlineStorage, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { globalAttendanceStore, type GlobalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { FieldAccess, type FieldAccessView } from "@/mobile-core/features/field-operations/models/field-access";
import { fieldOperationsSync, type FieldOperationsHooks } from "@/mobile-core/features/sync/data/field-operations-sync";
import { trackingCoordinator, type TrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { connectivity, type Connectivity } from "@/platform/connectivity";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/**
 * Everything the sync store reads of the rest of the app, each read afresh on every use since
 * several of these instances are replaced when a session ends.
 */
export interface SyncEnvironment {
  token(): string;
  /** The integer preference "userIdPref", or null. */
  userId(): number | null;
  baseUrl(): string;
  storage(): EncryptedOfflineStorage;
  connectivity(): Connectivity;
  sendOrder(): readonly MobileModule[];
  enabled(moduleId: string): boolean;
  loadFeatures(): Promise<void>;
  fieldAccess(): Pick<FieldAccessView, "recordsVisits">;
  fieldOperations(): FieldOperationsHooks;
  attendance(): GlobalAttendanceStore | null;
  tracking(): TrackingCoordinator | null;
  /** Reconnects the realtime client when one exists. */
  reconnectRealtime(): void;
}

/** The app-wide parts. */
export const appSyncEnvironment: SyncEnvironment = {
  token: () => sessionToken().token,
  userId: () => preferences().getInt(PreferenceKeys.userId),
  baseUrl: () => APIRoutes.baseURL,
  storage: () => offlineStorage(),
  connectivity: () => connectivity(),
  sendOrder: () => MobileModules.sendOrder(),
  enabled: (moduleId) => featureAvailability().enabled(moduleId),
  loadFeatures: () => featureAvailability().load(),
  fieldAccess: () => FieldAccess.current(),
  fieldOperations: () => fieldOperationsSync(),
  attendance: () => globalAttendanceStore(),
  tracking: () => trackingCoordinator(),
  reconnectRealtime: () => realtimeClient()?.reconnect(),
};

/** The account scope: the API base, ":" and the user id; null below user id 1. */
export function accountScope(environment: SyncEnvironment): string | null {
  const userId = environment.userId();
  return userId !== null && userId >= 1 ? `${environment.baseUrl()}:${userId}` : null;
}

/** A native status count: a number truncated to an integer, anything else 0. */
export function nativeCount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}
