import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from "mobx";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import { LEAVE_PAGE_SIZE, LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import type { LeaveCountModel } from "@/mobile-core/features/leave/models/leave-count-model";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";

/** The year's request totals the history shows. */
export interface LeaveStatisticsTotals {
  readonly totalPending: number;
  readonly totalApproved: number;
  readonly totalRejected: number;
}

/** The section keys of the history half's `errors`. */
export type LeaveHistoryErrorKey = "list" | "statistics" | "balance" | "cancel";

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * The store of one leave screen, made and disposed by that screen. The history half holds the
 * paged list of the employee's own requests by status, the statistics totals, the balance and
 * the cancellation; the request half (types, day calculation, submit) joins it with the form.
 */
export class LeaveStore {
  // ---- History half ----
  statusFilter: string | null = null;
  /** The last failure of each section, in the order they were set. */
  readonly errors: ObservableMap<string, string> = observable.map<string, string>();
  isCancelling = false;
  hasMorePages = true;
  isLoading = false;
  isInitialLoading = false;
  leaveCountModel: readonly LeaveCountModel[] = [];
  leaves: readonly Leave[] = [];
  readonly pageSize = LEAVE_PAGE_SIZE;
  loadedItems = 0;
  totalItems = 0;
  leaveStatistics: LeaveStatisticsTotals | null = null;

  private disposed = false;
  private listRequest = 0;
  private nextPage = 1;
  private loadedOnce = false;
  /** The filter of the list on screen, which may lag `statusFilter` until its page arrives. */
  private shownFilter: string | null = null;

  // ---- Request half ----
  // The form's observable state (types, selection, half day, short leave, comp-off days, field
  // errors) and its actions join here with the leave form; its error keys are "types",
  // "pendingCompOff" and "compOff" beside the history's.
  /** Drops superseded day calculations of the form. */
  protected calculationRequest = 0;
  /** The form's pending debounced calculation. */
  protected calculationTimer: ReturnType<typeof setTimeout> | null = null;

  protected readonly leaveService: LeaveService;
  protected readonly compOffService: CompOffService;

  constructor(leaveService: LeaveService = new LeaveService(), compOffService: CompOffService = new CompOffService()) {
    this.leaveService = leaveService;
    this.compOffService = compOffService;
    makeObservable(
      this,
      {
        statusFilter: observable,
        isCancelling: observable,
        hasMorePages: observable,
        isLoading: observable,
        isInitialLoading: observable,
        leaveCountModel: observableRef,
        leaves: observableRef,
        loadedItems: observable,
        totalItems: observable,
        leaveStatistics: observableRef,
        setStatusFilter: action,
        loadLeave: action,
        loadLeaveData: action,
        loadLeaveStatistics: action,
        loadLeaveCount: action,
        cancelLeave: action,
        hasMore: action,
      },
      { name: "_LeaveStoreBase" },
    );
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Sets the status the list is filtered by; none for all requests. */
  setStatusFilter(status: string | null): void {
    this.statusFilter = status;
  }

  hasMore(): boolean {
    return this.hasMorePages;
  }

  /** Loads the next page, or page 1 on a refresh or when the filter changed. */
  async loadLeave(refresh: boolean): Promise<void> {
    if (this.disposed) return;
    const filter = this.statusFilter;
    const filterChanged = filter !== this.shownFilter;
    const reset = refresh || filterChanged;
    if (!reset && (this.isLoading || !this.hasMorePages)) return;
    const ticket = ++this.listRequest;
    const page = reset ? 1 : this.nextPage;
    // A plain refresh keeps the old rows until the answer; another filter's rows must go now.
    if (filterChanged) this.leaves = [];
    this.isLoading = true;
    this.errors.delete("list");
    const current = () => !this.disposed && this.listRequest === ticket;
    try {
      const answer = await this.leaveService.getLeaveRequests(page, filter);
      if (!current()) return;
      runInAction(() => {
        this.leaves = [...(reset ? [] : this.leaves), ...answer.items];
        this.loadedItems = this.leaves.length;
        this.totalItems = answer.total;
        this.nextPage = answer.page + 1;
        this.hasMorePages = answer.page < answer.lastPage;
        this.shownFilter = filter;
      });
    } catch (error) {
      if (!current()) return;
      ErrorReporter.report(error, stackOf(error));
      runInAction(() => this.errors.set("list", extractErrorMessage(error)));
    } finally {
      if (current()) {
        runInAction(() => {
          this.loadedOnce = true;
          this.isLoading = false;
        });
      }
    }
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

  loadLeaveCount(): Promise<void> {
    return this.read("balance", async () => {
      const rows = await this.leaveService.getLeaveBalance();
      if (this.disposed) return;
      runInAction(() => (this.leaveCountModel = rows));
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
      ErrorReporter.report(error, stackOf(error));
      if (!this.disposed) {
        runInAction(() => {
          this.errors.set("cancel", extractErrorMessage(error));
          this.isCancelling = false;
        });
      }
      return false;
    }
  }

  /** Ends the store with its screen: later answers change nothing. */
  dispose(): void {
    this.disposed = true;
    this.listRequest++;
    this.calculationRequest++;
    if (this.calculationTimer !== null) clearTimeout(this.calculationTimer);
    this.calculationTimer = null;
  }

  /** Runs one section's load, keeping its failure under `key`; statistics and balance have no counter. */
  private async read(key: LeaveHistoryErrorKey, work: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    this.errors.delete(key);
    try {
      await work();
    } catch (error) {
      if (this.disposed) return;
      ErrorReporter.report(error, stackOf(error));
      runInAction(() => this.errors.set(key, extractErrorMessage(error)));
    }
  }
}
