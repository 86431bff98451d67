import { action, makeObservable, observable, runInAction } from "mobx";
import { sessionGuard, sessionScoped, type SessionGuard } from "@/mobile-core/engine/session/session-scoped";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { attendanceApi } from "@/mobile-core/features/attendance/data/attendance-api";
import type { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";
import { globalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { isActiveAccountStatus } from "@/mobile-core/features/auth/models/account-status";
import { UserStatusService } from "@/mobile-core/features/presence/data/user-status-service";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { textOrNull, valueText } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** Modules whose screens show the user's own presence. */
const PRESENCE_MODULES = ["Chat", "Calls", "OutlookEmail", "Feed"] as const;

/**
 * Account-level state of the signed-in user: the profile picture, the Today dashboard's
 * refresh, whether HR awaits documents, and the check that the account is still active. A
 * session end disposes it and puts a fresh one in place; every action captures the token and
 * writes nothing once the store no longer owns it.
 */
export class AppStore {
  /** The documents module's test for documents HR awaits from the user; without it nothing is outstanding. */
  static documentsOutstandingProbe: (() => Promise<boolean | null>) | null = null;
  /**
   * Puts the account-unavailable screen with the status in place of the whole navigation; the
   * shell installs it. False (or no hook) means no navigator is mounted, and the user is signed out.
   */
  static showAccountUnavailable: ((status: string) => boolean) | null = null;

  disposed = false;
  readonly statusService: UserStatusService;
  private _profilePicture: string | undefined = undefined;
  isCheckingUserStatus = false;
  isStatusCheckLoading = true;
  isDashboardRefreshing = false;
  documentsOutstanding = false;

  constructor(statusService: UserStatusService = new UserStatusService()) {
    this.statusService = statusService;
    makeObservable<this, "_profilePicture">(
      this,
      {
        _profilePicture: observable,
        isCheckingUserStatus: observable,
        isStatusCheckLoading: observable,
        isDashboardRefreshing: observable,
        documentsOutstanding: observable,
        setProfilePicture: action,
        refreshDashboard: action,
        refreshAttendanceStatus: action,
        refreshDocumentsOutstanding: action,
        setCurrentStatus: action,
        checkUserAccountStatus: action,
      },
      { name: "AppStoreBase" },
    );
  }

  /** The picture set in this store, else the one the last sign-in stored. */
  get profilePicture(): string | null {
    return this._profilePicture ?? preferences().getString(PreferenceKeys.profilePicture);
  }

  private _owns(session: SessionGuard): boolean {
    return !this.disposed && session.isCurrent();
  }

  /** Sets the picture (empty text for none) and stores it; resolves when stored. */
  setProfilePicture(url: string | null | undefined): Promise<void> {
    this._profilePicture = url ?? "";
    return preferences().set(PreferenceKeys.profilePicture, url ?? "");
  }

  /** Uploads a new photo and takes the server's address of it; failures reach the profile screen. */
  async changeProfilePicture(filePath: string): Promise<void> {
    const session = sessionGuard();
    await this.statusService.uploadProfilePicture(filePath);
    const me = await this.statusService.getAccountMe();
    if (this._owns(session)) await this.setProfilePicture(textOrNull(me.profile_picture));
  }

  /** The Today screen's refresh: attendance, own presence, then (not awaited) the documents probe. */
  async refreshDashboard(): Promise<void> {
    if (this.disposed) return;
    this.isDashboardRefreshing = true;
    try {
      const capabilities = featureAvailability();
      if (capabilities.attendanceEnabled) {
        await this.refreshAttendanceStatus();
        if (this.disposed) return;
      }
      if (PRESENCE_MODULES.some((id) => capabilities.enabled(id))) await globalUserStatusStore().fetchCurrentUserStatus();
      if (capabilities.enabled("Documents")) void this.refreshDocumentsOutstanding();
    } finally {
      if (!this.disposed) runInAction(() => (this.isDashboardRefreshing = false));
    }
  }

  /** Today's attendance status into the attendance store and the preferences; offline, the cached one. */
  async refreshAttendanceStatus(): Promise<void> {
    const session = sessionGuard();
    if (!this._owns(session)) return;
    this.isStatusCheckLoading = true;
    try {
      const status = await attendanceApi().getAttendanceStatus();
      if (!this._owns(session)) return;
      this.setCurrentStatus(status);
      await this.storeAttendance(session, status);
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      if (this._owns(session)) await globalAttendanceStore().restoreStatus();
    } finally {
      if (this._owns(session)) runInAction(() => (this.isStatusCheckLoading = false));
    }
  }

  private async storeAttendance(session: SessionGuard, status: AttendanceStatusModel): Promise<void> {
    const prefs = preferences();
    const writes: readonly (readonly [string, string | boolean | null])[] = [
      [PreferenceKeys.attendanceStatus, status.status ? status.status.toLowerCase() : null],
      [PreferenceKeys.shiftStartTime, status.shiftStart],
      [PreferenceKeys.shiftEndTime, status.shiftEnd],
      [PreferenceKeys.multiCheckInOutEnabled, status.multipleCheckIns],
      [PreferenceKeys.firstCheckInTime, status.firstCheckIn ?? ""],
      [PreferenceKeys.lastCheckOutTime, status.lastCheckOut ?? ""],
    ];
    for (const [key, value] of writes) {
      if (!this._owns(session)) return;
      await prefs.set(key, value);
    }
  }

  /** Whether HR awaits documents, from the documents module's probe. */
  async refreshDocumentsOutstanding(): Promise<void> {
    const session = sessionGuard();
    if (!this._owns(session)) return;
    try {
      const probe = AppStore.documentsOutstandingProbe;
      const outstanding = probe ? await probe() : null;
      if (this._owns(session)) runInAction(() => (this.documentsOutstanding = outstanding ?? false));
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  setCurrentStatus(status: AttendanceStatusModel): void {
    globalAttendanceStore().setCurrentStatus(status);
  }

  /**
   * Asks the server whether the account is still active; a disabled, invited or otherwise
   * inactive account is stopped. A failure leaves the user signed in.
   */
  async checkUserAccountStatus(): Promise<void> {
    const session = sessionGuard();
    if (!this._owns(session) || this.isCheckingUserStatus) return;
    this.isCheckingUserStatus = true;
    try {
      const me = await this.statusService.getAccountMe();
      if (!this._owns(session)) return;
      await this.setProfilePicture(textOrNull(me.profile_picture));
      const status = me.status;
      if (status === undefined || status === null || !this._owns(session)) return;
      const text = valueText(status);
      if (isActiveAccountStatus(text)) return;
      await preferences().set(PreferenceKeys.status, text);
      await this._handleUnavailableAccount(text);
    } catch (error) {
      ErrorReporter.report(error);
    } finally {
      if (this._owns(session)) runInAction(() => (this.isCheckingUserStatus = false));
    }
  }

  private async _handleUnavailableAccount(status: string): Promise<void> {
    const show = AppStore.showAccountUnavailable;
    if (show?.(status)) return;
    await sharedHelper().logout();
  }

  /** Ends the store: late answers are dropped. */
  dispose(): void {
    this.disposed = true;
  }

  toString(): string {
    return [
      `isCheckingUserStatus: ${this.isCheckingUserStatus}`,
      `isStatusCheckLoading: ${this.isStatusCheckLoading}`,
      `isDashboardRefreshing: ${this.isDashboardRefreshing}`,
      `documentsOutstanding: ${this.documentsOutstanding}`,
    ].join(",\n");
  }
}

/** The app-wide account store, made on first use. Read it each time; never keep it. */
export const appStore = sessionScoped(
  () => new AppStore(),
  (old) => old.dispose(),
);

/** Puts a fresh account store in place (session end); returns it. */
export function replaceAppStore(store: AppStore = new AppStore()): AppStore {
  return appStore.replace(store);
}
