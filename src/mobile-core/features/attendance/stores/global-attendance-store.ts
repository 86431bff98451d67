import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { sessionGuard, sessionScoped, type SessionGuard } from "@/mobile-core/engine/session/session-scoped";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { DurableCommands, type CommandBody } from "@/mobile-core/engine/offline/durable-commands";
import { jsonBytes, offlineStorage, parseJsonBytes, type EncryptedOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { attendanceApi } from "@/mobile-core/features/attendance/data/attendance-api";
import { isAttendanceAction, type AttendanceAction } from "@/mobile-core/features/attendance/data/attendance-routes";
import { AttendanceEvidence, AttendanceEvidenceDeclined } from "@/mobile-core/features/attendance/evidence/attendance-evidence";
import { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";
import { heldTrackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator-holder";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { isJsonMap, parseDateTimeSafe } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** The durable queue's key; its refusals live under this key and "_refused". */
export const ATTENDANCE_COMMAND_KEY = "attendance_command";
/** The encrypted status cache's key. */
export const ATTENDANCE_STATUS_KEY = "attendance_status";
/** A cached status older than this is never shown. */
export const STATUS_CACHE_MAX_AGE_MS = 86_400_000;

/** Handed the open attendance session (and the status it came with) after every fetched status. */
export type AttendanceSessionCallback = (sessionId: number | null, status: AttendanceStatusModel) => Promise<void>;

/**
 * What one punch attempt did. `sentEarlier` means the queue held an older punch, which went
 * (and was accepted) in place of the one asked for; the one asked for was not sent.
 */
export type PunchResult =
  | { readonly kind: "sent"; readonly action: AttendanceAction }
  | { readonly kind: "sentEarlier"; readonly action: AttendanceAction; readonly requested: AttendanceAction }
  | { readonly kind: "failed"; readonly queued: boolean };

export interface GlobalAttendanceStoreOptions {
  sessionCallback?: AttendanceSessionCallback;
  storage?: () => EncryptedOfflineStorage;
}

function nowIso(): string {
  return new Date().toISOString();
}

function t(key: string, fallback: string): string {
  return AppLocalizations.translateCurrent(key, fallback);
}

/** The account scope of the signed-in user: the API base, ":" and "userIdPref" (0 when missing). */
export function attendanceScope(): string {
  return `${APIRoutes.baseURL}:${preferences().getInt(PreferenceKeys.userId) ?? 0}`;
}

/**
 * The app-wide attendance store: today's status, the punches through a durable offline queue
 * (a punch made offline waits encrypted and goes later with the same "request_id"), the
 * encrypted status cache, and the hand-over of the open session to location tracking.
 */
export class GlobalAttendanceStoreBase implements GlobalAttendanceStore {
  readonly commands: DurableCommands;
  private readonly sessionCallback: AttendanceSessionCallback;
  private readonly storage: () => EncryptedOfflineStorage;

  /** A punch failed for want of a connection, until a later punch succeeds or fails otherwise. */
  isOffline = false;
  /** A punch is running. */
  isInOutBtnLoading = false;
  currentStatus: AttendanceStatusModel | null = null;
  /** The message of the last failed punch that was not kept in the queue. */
  error: string | null = null;
  /** The punch waiting in the durable queue. */
  pendingAction: AttendanceAction | null = null;

  constructor(options: GlobalAttendanceStoreOptions = {}) {
    this.sessionCallback = options.sessionCallback ?? (async () => undefined);
    this.storage = options.storage ?? (() => offlineStorage());
    this.commands = new DurableCommands({
      storage: this.storage(),
      key: ATTENDANCE_COMMAND_KEY,
      scope: attendanceScope,
      session: () => sessionToken().token,
      send: (sent, body) => attendanceApi().punch(sent, { ...body, sent_at: nowIso() }),
    });
    makeObservable<GlobalAttendanceStoreBase>(
      this,
      {
        isOffline: observable,
        isInOutBtnLoading: observable,
        currentStatus: observableRef,
        error: observable,
        pendingAction: observable,
        punch: action,
        punchDetailed: action,
        setCurrentStatus: action,
        restoreStatus: action,
        reloadPending: action,
      },
      { name: "GlobalAttendanceStoreBase" },
    );
  }

  /**
   * Records the punch; true only when this very action was accepted. When an older queued
   * punch goes first, this one follows it at once, against the status the older one left.
   */
  async punch(requested: AttendanceAction): Promise<boolean> {
    const first = await this.punchDetailed(requested);
    if (first.kind !== "sentEarlier") return first.kind === "sent";
    return (await this.punchDetailed(requested)).kind === "sent";
  }

  /** One punch attempt; tells which action went when the queue held an older one. */
  async punchDetailed(requested: AttendanceAction): Promise<PunchResult> {
    if (this.isInOutBtnLoading) return { kind: "failed", queued: this.pendingAction !== null };
    const session = sessionGuard();
    if (session.token === "") return { kind: "failed", queued: false };
    runInAction(() => {
      this.isInOutBtnLoading = true;
      this.error = null;
    });
    try {
      return await this.runPunch(requested, session);
    } finally {
      runInAction(() => {
        this.isInOutBtnLoading = false;
      });
    }
  }

  private async runPunch(requested: AttendanceAction, session: SessionGuard): Promise<PunchResult> {
    try {
      if (!isAttendanceAction(requested)) throw new RangeError('Invalid argument "action".');
      const queued = await this.commands.pendingAction();
      if (!session.isCurrent()) return { kind: "failed", queued: false };
      const pending = isAttendanceAction(queued) ? queued : null;
      runInAction(() => {
        this.pendingAction = pending;
      });
      if (queued === null && !this.currentStatus?.recordingAllowed) {
        this.failWith(t("core.mobile.attendance.recording_unavailable", "You can't check in or out right now. Refresh or contact your manager."));
        return { kind: "failed", queued: false };
      }
      const sent = await this.commands.submit(requested, () => this.buildBody(requested));
      if (!session.isCurrent()) return { kind: "failed", queued: false };
      runInAction(() => {
        this.pendingAction = null;
        this.isOffline = false;
      });
      await this.refreshStatus(session);
      if (!session.isCurrent()) return { kind: "failed", queued: false };
      showShortToast(AppLocalizations.translateCurrent(`core.mobile.attendance.${sent}`, "Attendance updated."));
      const sentAction = isAttendanceAction(sent) ? sent : requested;
      return sentAction === requested ? { kind: "sent", action: sentAction } : { kind: "sentEarlier", action: sentAction, requested };
    } catch (error) {
      return this.handleFailure(error, session);
    }
  }

  private async buildBody(punched: AttendanceAction): Promise<CommandBody> {
    const body: CommandBody = { occurred_at: nowIso() };
    if (punched.startsWith("break_")) return body;
    const evidence = await AttendanceEvidence.collect(this.currentStatus?.evidence ?? []);
    if (Object.keys(evidence).length > 0) body.evidence = evidence;
    return body;
  }

  private async handleFailure(error: unknown, session: SessionGuard): Promise<PunchResult> {
    if (!session.isCurrent()) return { kind: "failed", queued: false };
    if (error instanceof AttendanceEvidenceDeclined) {
      this.failWith(t("core.mobile.attendance.evidence_declined", "Attendance was not recorded because the capture was cancelled."));
      return { kind: "failed", queued: false };
    }
    if (error instanceof ApiException) {
      runInAction(() => {
        this.error = error.message;
        this.isOffline = error.kind === ApiFailure.connection || error.kind === ApiFailure.timeout;
      });
      if (!error.isTemporary) await this.refreshStatus(session);
    } else {
      ErrorReporter.report(error);
      runInAction(() => {
        this.error = t("core.mobile.attendance.check_in_failed", "Failed to check in. Please try again.");
      });
    }
    await this.reloadPending();
    if (!session.isCurrent()) return { kind: "failed", queued: false };
    if (this.pendingAction !== null) {
      runInAction(() => {
        this.error = null;
      });
      return { kind: "failed", queued: true };
    }
    showShortToast(this.error ?? "");
    return { kind: "failed", queued: false };
  }

  private failWith(message: string): void {
    runInAction(() => {
      this.error = message;
    });
    showShortToast(message);
  }

  /** Fetches the status for the punch's session; API failures leave the held status. */
  private async refreshStatus(session: SessionGuard): Promise<void> {
    try {
      const status = await attendanceApi().getAttendanceStatus();
      if (!session.isCurrent()) return;
      this.setCurrentStatus(status);
      const prefs = preferences();
      void prefs.set(PreferenceKeys.attendanceStatus, status.status?.toLowerCase());
      void prefs.set(PreferenceKeys.firstCheckInTime, status.firstCheckIn ?? "");
      void prefs.set(PreferenceKeys.lastCheckOutTime, status.lastCheckOut ?? "");
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
    }
  }

  /** Holds a fetched status, caches it encrypted and hands its session to tracking. */
  setCurrentStatus(status: AttendanceStatusModel): void {
    this.currentStatus = status;
    const cached = jsonBytes({ saved_at: nowIso(), status: status.toJson() });
    this.storage()
      .write(attendanceScope(), new Map([[ATTENDANCE_STATUS_KEY, cached]]))
      .catch((error: unknown) => ErrorReporter.report(error));
    void this.reloadPending();
    this.sessionCallback(status.activeSessionId, status).catch((error: unknown) => ErrorReporter.report(error));
  }

  /** Fills an empty status from a cache of at most a day ago, for the same session. */
  async restoreStatus(): Promise<void> {
    if (this.currentStatus !== null) return;
    try {
      const session = sessionGuard();
      const bytes = await this.storage().read(attendanceScope(), ATTENDANCE_STATUS_KEY);
      if (bytes === null || !session.isCurrent()) return;
      const cached = parseJsonBytes(bytes);
      if (!isJsonMap(cached) || typeof cached.saved_at !== "string") return;
      const savedAt = parseDateTimeSafe(cached.saved_at);
      if (savedAt === null) return;
      // A "saved_at" in the future counts as fresh: the device clock may have moved back.
      if (Date.now() - savedAt.getTime() > STATUS_CACHE_MAX_AGE_MS) return;
      if (this.currentStatus !== null) return;
      if (!isJsonMap(cached.status)) throw new TypeError("The cached status is not an object.");
      const status = AttendanceStatusModel.fromJson(cached.status);
      runInAction(() => {
        this.currentStatus = status;
      });
      void this.reloadPending();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** Reads the waiting punch again from the durable queue. */
  async reloadPending(): Promise<void> {
    const session = sessionGuard();
    if (session.token === "") return;
    try {
      const queued = await this.commands.pendingAction();
      if (!session.isCurrent()) return;
      runInAction(() => {
        this.pendingAction = isAttendanceAction(queued) ? queued : null;
      });
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}

/** What the rest of the core uses of the app-wide attendance store. */
export interface GlobalAttendanceStore {
  /** The action still waiting in the durable queue (observable), or null. */
  readonly pendingAction: AttendanceAction | null;
  /** Today's status (observable), or null. */
  readonly currentStatus: AttendanceStatusModel | null;
  /** Records the action; true only when this very action was accepted. Never throws. */
  punch(action: AttendanceAction): Promise<boolean>;
  setCurrentStatus(status: AttendanceStatusModel): void;
  /** Restores a cached status of at most 86400 s ago for the same token; errors are reported. */
  restoreStatus(): Promise<void>;
}

/** The tracking coordinator's hook, as the store hands a new status to it. */
export type AttendanceReconcileHook = (status: AttendanceStatusModel | null) => Promise<void>;

/** Makes a fresh app-wide store. */
export type GlobalAttendanceStoreFactory = () => GlobalAttendanceStoreBase;

/**
 * The app's wiring: the session callback is the tracking coordinator's reconcile hook, read at
 * each call. The coordinator and its engine are imported here rather than with the store: Today's
 * first frame draws the store but runs no tracking, and the build sends the coordinator in the
 * chunk fetched right after that frame, before a status can come back.
 */

const defaultFactory: GlobalAttendanceStoreFactory = () =>
  new GlobalAttendanceStoreBase({
    sessionCallback: async (sessionId) => {
      // The coordinator the shell made is used in the same turn, as a punch's own start of
      // sharing right after expects; only a status before it exists waits for the import.
      const coordinator = heldTrackingCoordinator() ?? (await import("@/mobile-core/features/tracking/stores/tracking-coordinator")).trackingCoordinator();
      await coordinator.reconcileAttendance(sessionId);
    },
  });

let factory: GlobalAttendanceStoreFactory = defaultFactory;

/** The app-wide attendance store, made on first use. Read it each time; never keep it. */
export const globalAttendanceStore = sessionScoped(() => factory());

/** Sets how the store is made (null: the app's wiring) and puts a fresh one in place. */
export function installGlobalAttendanceStore(make: GlobalAttendanceStoreFactory | null): GlobalAttendanceStoreBase {
  factory = make ?? defaultFactory;
  return replaceGlobalAttendanceStore();
}

/** Puts a fresh store in place (session end); returns it. */
export function replaceGlobalAttendanceStore(): GlobalAttendanceStoreBase {
  return globalAttendanceStore.replace();
}
