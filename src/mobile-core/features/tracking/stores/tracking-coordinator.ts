import { observable, runInAction } from "mobx";
import type { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";

/** One permission the native tracking engine needs. */
export interface TrackingPermission {
  readonly id: string;
  /** "granted", "denied", "restricted", "unavailable", "not_requested", ... */
  readonly status: string;
  readonly required: boolean;
}

/**
 * What the core uses of the location-tracking coordinator, which mediates between the
 * server's tracking status and the native engine. None of its actions throw: failures become
 * its error text.
 */
export interface TrackingCoordinator {
  /** Attached for the session (a plain flag, not observable). */
  readonly attached: boolean;
  /**
   * The native engine's status (observable). Keys read: "active", "pending" (points waiting),
   * "attention" (points refused), "last_fix", "last_ack", "expires_at", "error".
   */
  readonly nativeStatus: Readonly<Record<string, unknown>>;
  /** The native status "active" is true. */
  readonly active: boolean;
  /** Attached and the server's tracking status has "enabled" true. */
  readonly applies: boolean;
  readonly permissions: readonly TrackingPermission[];
  /** The coordinator's latest error text, or null. */
  readonly error: string | null;
  attach(enabled: boolean): Promise<void>;
  /** Stops polling, detaches the native engine and revokes the server authorisation. */
  detach(): Promise<void>;
  /** The attendance store's reconcile hook. */
  reconcileAttendance(status: AttendanceStatusModel | null): Promise<void>;
  /** Asks the engine to upload its queued points, then rereads its status. */
  sync(): Promise<void>;
  /** Asks the engine to drop the points the server refused, then rereads its status. */
  discardRejected(): Promise<void>;
  refresh(): Promise<void>;
}

/** Why location sharing is off, as a translated text, or null (installed by the tracking feature). */
export type LocationSharingProblem = (coordinator: TrackingCoordinator) => string | null;

const holder = observable.box<TrackingCoordinator | null>(null, { deep: false });

/** Installs the tracking feature's coordinator (made once, kept for the life of the process). */
export function installTrackingCoordinator(coordinator: TrackingCoordinator | null): void {
  runInAction(() => holder.set(coordinator));
}

/** The app-wide tracking coordinator; null while no tracking feature is installed. */
export function trackingCoordinator(): TrackingCoordinator | null {
  return holder.get();
}
