import { observable, runInAction } from "mobx";
import type { AttendanceAction, AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";

/** The hook the attendance store runs for every new status (`TrackingCoordinator.reconcileAttendance`). */
export type AttendanceReconcileHook = (status: AttendanceStatusModel | null) => Promise<void>;

/**
 * What the core uses of the app-wide attendance store. It owns the durable queue
 * "attendance_command" of the account scope; a session end replaces it by a fresh one.
 */
export interface GlobalAttendanceStore {
  /** The action still waiting in the durable queue (observable), or null. */
  readonly pendingAction: AttendanceAction | null;
  /** Today's status (observable), or null. */
  readonly currentStatus: AttendanceStatusModel | null;
  /**
   * Sends the action (a queued one again with its own request id). False while a punch runs,
   * without a session, or when it did not go; it handles and reports its own failures.
   */
  punch(action: AttendanceAction): Promise<boolean>;
  setCurrentStatus(status: AttendanceStatusModel): void;
  /** Restores a cached status of at most 86400 s ago for the same token; errors are reported. */
  restoreStatus(): Promise<void>;
}

/** Makes the store with its reconcile hook; installed by the attendance feature. */
export type GlobalAttendanceStoreFactory = () => GlobalAttendanceStore;

let factory: GlobalAttendanceStoreFactory | null = null;
// Observable, so that computed values reading the store follow a replacement at session end.
const holder = observable.box<GlobalAttendanceStore | null>(null, { deep: false });

/**
 * Installs how the attendance feature makes its store and makes the first one at once, so that
 * reading the store never changes state (computed values read it).
 */
export function installGlobalAttendanceStore(make: GlobalAttendanceStoreFactory | null): void {
  factory = make;
  const made = make ? make() : null;
  runInAction(() => holder.set(made));
}

/** The app-wide attendance store; null while no attendance feature is installed. Read it each time; never keep it. */
export function globalAttendanceStore(): GlobalAttendanceStore | null {
  return holder.get();
}

/** Puts a fresh store in place (session end); returns it, or null without a factory. */
export function replaceGlobalAttendanceStore(): GlobalAttendanceStore | null {
  const made = factory ? factory() : null;
  runInAction(() => holder.set(made));
  return made;
}
