import { action, computed, makeObservable, observable, observableRef, runInAction, type ObservableMap } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import type { CompOffBalanceModel } from "@/mobile-core/features/comp-off/models/comp-off-balance-model";
import type { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import type { CompOffStatisticsModel } from "@/mobile-core/features/comp-off/models/comp-off-statistics-model";
import { LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import type { LeaveCountModel } from "@/mobile-core/features/leave/models/leave-count-model";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import type { LeaveStatisticsModel } from "@/mobile-core/features/leave/models/leave-statistics-model";
import type { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** The section keys of `LeaveManagementStore.errors`, each written only by its own loader. */
export type LeaveDashboardSection = "leaveStatistics" | "leaveCounts" | "leaveTypes" | "compOffStatistics" | "compOffBalance";

type RecentList = "leaves" | "compOffs";


/** Plain number sums: whole numbers stay integers, any decimal term gives a decimal. */
function sumOf(rows: readonly LeaveCountModel[], pick: (row: LeaveCountModel) => number | null): number {
  return rows.reduce((total, row) => total + (pick(row) ?? 0), 0);
}

/**
 * The store of one leave dashboard, made and disposed by its screen: the year's leave
 * statistics, balances and types, the comp-off statistics and balance, and the first page of
 * both request lists, with one error per section and one per list.
 */
export class LeaveManagementStore {
  leaveStatistics: LeaveStatisticsModel | null = null;
  leaveCounts: readonly LeaveCountModel[] = [];
  leaveTypes: readonly LeaveTypeModel[] = [];
  compOffStatistics: CompOffStatisticsModel | null = null;
  compOffBalance: CompOffBalanceModel | null = null;
  leaves: readonly Leave[] = [];
  compOffs: readonly CompOff[] = [];
  leaveListError: string | null = null;
  compOffListError: string | null = null;
  isLeaveLoading = false;
  isCompOffLoading = false;
  isDashboardLoading = false;
  /** True once one dashboard load has finished, whatever it found; never false again. */
  hasLoadedDashboard = false;
  /** The message of each failed section, in the order the failures arrived. */
  readonly errors: ObservableMap<LeaveDashboardSection, string> = observable.map<LeaveDashboardSection, string>();

  private disposed = false;
  private leaveRequest = 0;
  private compOffRequest = 0;
  private readonly leaveService: LeaveService;
  private readonly compOffService: CompOffService;

  constructor(leaveService: LeaveService = new LeaveService(), compOffService: CompOffService = new CompOffService()) {
    this.leaveService = leaveService;
    this.compOffService = compOffService;
    makeObservable(
      this,
      {
        leaveStatistics: observableRef,
        leaveCounts: observableRef,
        leaveTypes: observableRef,
        compOffStatistics: observableRef,
        compOffBalance: observableRef,
        leaves: observableRef,
        compOffs: observableRef,
        leaveListError: observable,
        compOffListError: observable,
        isLeaveLoading: observable,
        isCompOffLoading: observable,
        isDashboardLoading: observable,
        hasLoadedDashboard: observable,
        isLoading: computed,
        totalAvailableLeaves: computed,
        totalLeavesTaken: computed,
        totalCompOffDaysAvailable: computed,
        loadDashboardData: action,
        loadLeaveStatistics: action,
        loadLeaveCounts: action,
        loadLeaveTypes: action,
        loadCompOffStatistics: action,
        loadCompOffBalance: action,
        loadRecentLeaves: action,
        loadRecentCompOffs: action,
        applyFilters: action,
        dispose: action,
      },
      { name: "LeaveManagementStoreBase" },
    );
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** A request list is loading; the dashboard's own busy flag does not count. */
  get isLoading(): boolean {
    return this.isLeaveLoading || this.isCompOffLoading;
  }

  get totalAvailableLeaves(): number {
    return sumOf(this.leaveCounts, (row) => row.available);
  }

  get totalLeavesTaken(): number {
    return sumOf(this.leaveCounts, (row) => row.used);
  }

  get totalCompOffDaysAvailable(): number {
    return this.compOffBalance?.available ?? 0;
  }

  /**
   * Loads every section and the comp-off list together, then the leave list. A call while a
   * run is under way returns at once.
   */
  async loadDashboardData(): Promise<void> {
    if (this.disposed || this.isDashboardLoading) return;
    this.isDashboardLoading = true;
    try {
      await Promise.all([
        this.loadLeaveStatistics(),
        this.loadLeaveCounts(),
        this.loadLeaveTypes(),
        this.loadCompOffStatistics(),
        this.loadCompOffBalance(),
        this.loadRecentCompOffs(),
      ]);
      await this.loadRecentLeaves();
    } catch (error) {
      this.toastUnexpected(error, "core.mobile.feedback.error_loading_dashboard_data_bf1730", "Error loading dashboard data");
    } finally {
      if (!this.disposed) {
        runInAction(() => {
          this.isDashboardLoading = false;
          this.hasLoadedDashboard = true;
        });
      }
    }
  }

  loadLeaveStatistics(): Promise<void> {
    return this.loadSection("leaveStatistics", () => this.leaveService.getLeaveStatistics(), (value) => (this.leaveStatistics = value));
  }

  loadLeaveCounts(): Promise<void> {
    return this.loadSection("leaveCounts", () => this.leaveService.getLeaveBalance(), (value) => (this.leaveCounts = value));
  }

  loadLeaveTypes(): Promise<void> {
    return this.loadSection("leaveTypes", () => this.leaveService.getLeaveTypes(), (value) => (this.leaveTypes = value));
  }

  loadCompOffStatistics(): Promise<void> {
    return this.loadSection("compOffStatistics", () => this.compOffService.getCompOffStatistics(), (value) => (this.compOffStatistics = value));
  }

  loadCompOffBalance(): Promise<void> {
    return this.loadSection(
      "compOffBalance",
      // The user id is read when the load starts, so a later sign-in does not change this answer's owner.
      () => this.compOffService.getCompOffBalance(preferences().getInt(PreferenceKeys.userId) ?? 0),
      (value) => (this.compOffBalance = value),
    );
  }

  /** Page 1 of the employee's leave requests, all statuses. */
  loadRecentLeaves(): Promise<void> {
    return this.loadRecent("leaves", () => this.leaveService.getLeaveRequests(1, null), (items) => (this.leaves = items));
  }

  /** Page 1 of the employee's comp-off requests, all statuses. */
  loadRecentCompOffs(): Promise<void> {
    return this.loadRecent("compOffs", () => this.compOffService.getCompOffs(1, null), (items) => (this.compOffs = items));
  }

  /** Reloads both request lists; a newer run supersedes an older one through the list counters. */
  async applyFilters(): Promise<void> {
    try {
      await Promise.all([this.loadRecentLeaves(), this.loadRecentCompOffs()]);
    } catch (error) {
      this.toastUnexpected(error, "core.mobile.feedback.error_applying_filters_04c1be", "Error applying filters");
    }
  }

  /** Ends the store with its screen: answers still on their way change nothing. */
  dispose(): void {
    this.disposed = true;
    this.leaveRequest++;
    this.compOffRequest++;
  }

  private async loadSection<T>(key: LeaveDashboardSection, read: () => Promise<T>, apply: (value: T) => void): Promise<void> {
    if (this.disposed) return;
    this.errors.delete(key);
    try {
      const value = await read();
      if (!this.disposed) runInAction(() => apply(value));
    } catch (error) {
      ErrorReporter.report(error);
      if (!this.disposed) runInAction(() => this.errors.set(key, extractErrorMessage(error)));
    }
  }

  private async loadRecent<T>(list: RecentList, read: () => Promise<ApiPage<T>>, apply: (items: readonly T[]) => void): Promise<void> {
    if (this.disposed) return;
    const ticket = list === "leaves" ? ++this.leaveRequest : ++this.compOffRequest;
    const current = () => !this.disposed && ticket === (list === "leaves" ? this.leaveRequest : this.compOffRequest);
    this.setListState(list, true, null);
    try {
      const answer = await read();
      if (!current()) return;
      runInAction(() => {
        apply([...answer.items]);
        this.setListState(list, false, undefined);
      });
    } catch (error) {
      // A superseded run's failure is no longer the list's state and is not reported either.
      if (!current()) return;
      ErrorReporter.report(error);
      const message = extractErrorMessage(error, {
        fallback: AppLocalizations.translateCurrent("core.mobile.feedback.unable_to_load_requests_3441db", "Unable to load requests"),
      });
      runInAction(() => this.setListState(list, false, message));
    }
  }

  /** Sets a list's loading flag and, unless `error` is undefined, its error. */
  private setListState(list: RecentList, loading: boolean, error: string | null | undefined): void {
    if (list === "leaves") {
      this.isLeaveLoading = loading;
      if (error !== undefined) this.leaveListError = error;
    } else {
      this.isCompOffLoading = loading;
      if (error !== undefined) this.compOffListError = error;
    }
  }

  private toastUnexpected(error: unknown, key: string, english: string): void {
    ErrorReporter.report(error);
    showShortToast(extractErrorMessage(error, { fallback: AppLocalizations.translateCurrent(key, english) }));
  }
}
