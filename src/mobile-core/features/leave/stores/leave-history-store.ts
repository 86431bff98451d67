import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { LEAVE_PAGE_SIZE, LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveSectionStore } from "@/mobile-core/features/leave/stores/leave-section-store";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";

/** The year's request totals the history shows. */
export interface LeaveStatisticsTotals {
  readonly totalPending: number;
  readonly totalApproved: number;
  readonly totalRejected: number;
}

/** The section keys of the history's `errors`. */
export type LeaveHistoryErrorKey = "list" | "statistics" | "balance" | "cancel";

/**
 * The store of the leave history screen, made and disposed by that screen: the paged list of
 * the employee's own requests by status, the statistics totals, the balance and the
 * cancellation of a request.
 */
export class LeaveHistoryStore extends LeaveSectionStore {
  statusFilter: string | null = null;
  isCancelling = false;
  isInitialLoading = false;
  readonly pageSize = LEAVE_PAGE_SIZE;
  leaveStatistics: LeaveStatisticsTotals | null = null;

  /** The own requests, paged; its filter (the status on screen) may lag `statusFilter` until its page arrives. */
  readonly history = new PagedCollection<Leave, string | null>((page, status) => this.leaveService.getLeaveRequests(page, status), null, {
    errorText: (error) => {
      ErrorReporter.report(error);
      return extractErrorMessage(error);
    },
  });

  private listRequest = 0;
  private loadedOnce = false;
  /** A disposed store changes nothing its screen last saw, its loading flag included. */
  private loadingWhenDisposed: boolean | null = null;

  constructor(leaveService: LeaveService = new LeaveService()) {
    super(leaveService);
    makeObservable(
      this,
      {
        statusFilter: observable,
        isCancelling: observable,
        isInitialLoading: observable,
        leaveStatistics: observableRef,
        setStatusFilter: action,
        loadLeave: action,
        loadLeaveData: action,
        loadLeaveStatistics: action,
        cancelLeave: action,
        hasMore: action,
      },
    );
  }

  /** Sets the status the list is filtered by; none for all requests. */
  setStatusFilter(status: string | null): void {
    this.statusFilter = status;
  }

  hasMore(): boolean {
    return this.hasMorePages;
  }

  get leaves(): readonly Leave[] {
    return this.history.items;
  }

  get loadedItems(): number {
    return this.history.items.length;
  }

  get totalItems(): number {
    return this.history.total ?? 0;
  }

  /** Another page may follow; until a first page arrives, one is assumed. */
  get hasMorePages(): boolean {
    return this.history.loaded ? this.history.hasMore : true;
  }

  /** A page of the list is on its way (as it stood when the store ended, once disposed). */
  get isLoading(): boolean {
    if (this.loadingWhenDisposed !== null) return this.loadingWhenDisposed;
    return this.history.loading || this.history.refreshing || this.history.loadingMore;
  }

  /** Loads the next page, or page 1 on a refresh or when the filter changed. */
  async loadLeave(refresh: boolean): Promise<void> {
    if (this.disposed) return;
    const filter = this.statusFilter;
    const filterChanged = filter !== this.history.filter;
    const reset = refresh || filterChanged;
    if (!reset && (this.isLoading || !this.hasMorePages)) return;
    const ticket = ++this.listRequest;
    // A plain refresh keeps the old rows until the answer; another filter's rows must go now.
    if (filterChanged) this.history.setItems([]);
    this.errors.delete("list");
    if (reset) await this.history.load(filter);
    else await this.history.loadMore();
    if (this.disposed || ticket !== this.listRequest) return;
    runInAction(() => {
      this.loadedOnce = true;
      const failure = this.history.moreError ?? this.history.error;
      if (failure !== null) this.errors.set("list", failure);
    });
  }

  /** The screen's full load: first page, balance and statistics together. */
  async loadLeaveData(): Promise<void> {
    const first = !this.loadedOnce;
    if (first) this.isInitialLoading = true;
    await Promise.all([this.loadLeave(true), this.loadLeaveCount(), this.loadLeaveStatistics()]);
    if (first && !this.disposed) runInAction(() => (this.isInitialLoading = false));
  }

  loadLeaveStatistics(): Promise<void> {
    return this.read("statistics", async () => {
      const model = await this.leaveService.getLeaveStatistics();
      if (this.disposed) return;
      runInAction(() => {
        this.leaveStatistics = { totalPending: model.totalPending, totalApproved: model.totalApproved, totalRejected: model.totalRejected };
      });
    });
  }

  /** True when the server accepted; false (with `errors`["cancel"] on a failure) otherwise. */
  async cancelLeave(id: number, reason: string): Promise<boolean> {
    if (this.disposed || this.isCancelling) return false;
    this.isCancelling = true;
    this.errors.delete("cancel");
    try {
      const accepted = await this.leaveService.cancelLeaveRequest(id, reason);
      if (this.disposed) return accepted;
      runInAction(() => (this.isCancelling = false));
      return true;
    } catch (error) {
      ErrorReporter.report(error);
      if (!this.disposed) {
        runInAction(() => {
          this.errors.set("cancel", extractErrorMessage(error));
          this.isCancelling = false;
        });
      }
      return false;
    }
  }

  override dispose(): void {
    this.loadingWhenDisposed = this.isLoading;
    super.dispose();
    this.listRequest++;
    this.history.dispose();
  }
}
