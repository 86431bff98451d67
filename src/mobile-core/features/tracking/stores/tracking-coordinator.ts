import type { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";
import type { TrackingPermission } from "@/mobile-core/features/tracking/models/tracking-permission";
import { NativeTrackingCoordinator, type StartOptions } from "@/mobile-core/features/tracking/stores/native-tracking-coordinator";
import { heldTrackingCoordinator, holdTrackingCoordinator, madeTrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator-holder";

export type { TrackingPermission } from "@/mobile-core/features/tracking/models/tracking-permission";

/**
 * What the app uses of the location-tracking coordinator, which mediates between the server's
 * tracking status and the native engine. Only `detach` and `reconcileAttendance` can fail; the
 * other operations turn failures into `error`.
 */
export interface TrackingCoordinator {
  /** Attached for the session. */
  readonly attached: boolean;
  /**
   * The native engine's status (observable). Keys read: "active", "started", "ended",
   * "attendance_session_id", "lease_id", "pending" (points waiting), "attention" (points
   * refused), "last_fix", "last_ack", "expires_at", "error".
   */
  readonly nativeStatus: Readonly<Record<string, unknown>>;
  /** The server's tracking status: "enabled", "allowed", "lease_id", "attendance_session_id". */
  readonly serverStatus: Readonly<Record<string, unknown>>;
  /** The native status "active" is true. */
  readonly active: boolean;
  /** Attached and the server's tracking status has "enabled" true. */
  readonly applies: boolean;
  /** A coordinator action runs. */
  readonly busy: boolean;
  /** The shown error came from a temporary failure. */
  readonly waitingForConnection: boolean;
  readonly permissions: readonly TrackingPermission[];
  /** The coordinator's latest error text, or null. */
  readonly error: string | null;
  /** Configures the engine for the session (enabled false detaches). */
  attach(enabled: boolean, locale: string, token: string, account: number): Promise<void>;
  /** Stops polling, detaches the native engine and revokes the server authorisation. */
  detach(): Promise<void>;
  /** True when the app is resumed, false on every other lifecycle change. */
  foreground(flag: boolean): void;
  /** The attendance store's reconcile hook: the open session's id (or a status holding it), null for none. */
  reconcileAttendance(session: number | AttendanceStatusModel | null | undefined): Promise<void>;
  /** Starts sharing; with prompts (default) it asks for missing permissions first. */
  start(options?: StartOptions): Promise<void>;
  /** Asks the engine to upload its queued points, then rereads its status. */
  sync(): Promise<void>;
  /** Asks the engine to drop the points the server refused, then rereads its status. */
  discardRejected(): Promise<void>;
  /** Opens the app's system settings through the engine. */
  settings(): Promise<void>;
  refresh(): Promise<void>;
  /** The text of a native error code. */
  nativeError(code: string): string;
}

/** Why location sharing is off, as a translated text, or null (`locationSharingProblem`). */
export type LocationSharingProblem = (coordinator: TrackingCoordinator) => string | null;

/** Puts a coordinator in place (tests); null makes a fresh one on next use. */
export function installTrackingCoordinator(coordinator: TrackingCoordinator | null): void {
  holdTrackingCoordinator(coordinator);
}

/** The app-wide tracking coordinator, made on first use and kept for the life of the process. */
export function trackingCoordinator(): TrackingCoordinator {
  let coordinator = heldTrackingCoordinator();
  if (coordinator === null) {
    const made = new NativeTrackingCoordinator();
    holdTrackingCoordinator(made);
    coordinator = made;
  }
  return madeTrackingCoordinator() ?? coordinator;
}
