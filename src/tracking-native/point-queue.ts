import { jsonBytes, offlineStorage, parseJsonBytes } from "@/mobile-core/engine/offline/offline-storage";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** One fix waiting for the server, under its own id. */
export interface QueuedPoint {
  readonly id: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
  readonly recorded_at: string;
  readonly simulated: boolean;
}

/** Where the queue outlives the app's process: the account's encrypted offline storage. */
export interface PointStore {
  load(scope: string): Promise<QueuedPoint[]>;
  save(scope: string, points: readonly QueuedPoint[]): Promise<void>;
  /** Whether this account's run left the plugin's service posting on its own (native delivery). */
  nativeStarted(scope: string): Promise<boolean>;
  setNativeStarted(scope: string, started: boolean): Promise<void>;
}

const POINTS_KEY = "tracking_points";
const NATIVE_KEY = "tracking_native";

function isPoint(value: unknown): value is Omit<QueuedPoint, "id"> & { id?: unknown } {
  if (!isJsonMap(value)) return false;
  return typeof value.latitude === "number" && typeof value.longitude === "number" && typeof value.recorded_at === "string";
}

/**
 * A fix is named by its time: the server takes one point per id, so the copy the native service
 * posts and the copy the app uploads (again, after an answer was lost) are one point.
 */
export function pointId(recordedAt: string): string {
  return `fix-${Date.parse(recordedAt)}`;
}

/** A stored point; one kept before points had ids gets the id its time gives. */
function storedPoint(value: unknown): QueuedPoint[] {
  if (!isPoint(value)) return [];
  const id = typeof value.id === "string" && value.id !== "" ? value.id : pointId(value.recorded_at);
  return [{ id, latitude: value.latitude, longitude: value.longitude, accuracy: value.accuracy, recorded_at: value.recorded_at, simulated: value.simulated }];
}

/**
 * The account scope is the API base, ":" and the user id, the one a sign-out deletes, so queued
 * points go with the account.
 */
export const offlinePoints: PointStore = {
  async load(scope) {
    const stored = parseJsonBytes(await offlineStorage().read(scope, POINTS_KEY));
    return Array.isArray(stored) ? stored.flatMap(storedPoint) : [];
  },
  save: (scope, points) => offlineStorage().write(scope, { [POINTS_KEY]: points.length > 0 ? jsonBytes(points) : null }),
  async nativeStarted(scope) {
    return parseJsonBytes(await offlineStorage().read(scope, NATIVE_KEY)) === true;
  },
  setNativeStarted: (scope, started) => offlineStorage().write(scope, { [NATIVE_KEY]: started ? jsonBytes(true) : null }),
};
