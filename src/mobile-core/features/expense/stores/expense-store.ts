import { action, computed, makeObservable, observable, observableRef, reaction, runInAction, type IReactionDisposer } from "mobx";
import { ExpenseService, type ExpenseFilters } from "@/mobile-core/features/expense/data/expense-service";
import type { ExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import type { ExpenseStatistics } from "@/mobile-core/features/expense/models/expense-statistics-model";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";

/** The expense dashboard: the user's totals and own claims, 10 a page, filtered by status and dates. */
export class ExpenseStore {
  readonly claims: PagedCollection<ExpenseRequest, ExpenseFilters>;
  statistics: ExpenseStatistics | null = null;
  statisticsError: string | null = null;
  statusFilter: string | null = null;
  fromDateFilter: string | null = null;
  toDateFilter: string | null = null;
  private readonly clearOnListLoad: IReactionDisposer;

  constructor(private readonly service: ExpenseService = new ExpenseService()) {
    this.claims = new PagedCollection<ExpenseRequest, ExpenseFilters>((page, filter) => this.service.getExpenseRequests(page, filter), {}, {
      key: (claim) => claim.id ?? -1,
    });
    makeObservable(
      this,
      {
        statistics: observableRef,
        statisticsError: observable,
        statusFilter: observable,
        fromDateFilter: observable,
        toDateFilter: observable,
        filters: computed,
        hasFilters: computed,
        loadError: computed,
        loadDashboardData: action,
        loadStatistics: action,
        setStatus: action,
        setDates: action,
        clearFilters: action,
        dispose: action,
      },
      { name: "ExpenseStoreBase" },
    );
    // Every load of the list (a filter, a later page, a pull) starts by clearing the error, so a
    // page that then lands no longer shows a message the totals left.
    this.clearOnListLoad = reaction(
      () => this.claims.loading || this.claims.refreshing || this.claims.loadingMore,
      (busy) => {
        if (busy) runInAction(() => (this.statisticsError = null));
      },
    );
  }

  get filters(): ExpenseFilters {
    return { status: this.statusFilter, fromDate: this.fromDateFilter, toDate: this.toDateFilter };
  }

  get hasFilters(): boolean {
    return this.statusFilter !== null || this.fromDateFilter !== null;
  }

  /**
   * The message of the last failed load, of the list or of the totals. A list load under way has
   * cleared it: the list's own failure is told again only if this load fails too.
   */
  get loadError(): string | null {
    const listLoading = this.claims.loading || this.claims.refreshing;
    return (listLoading ? null : this.claims.error) ?? this.statisticsError;
  }

  /** Page 1 of the list and the totals together; never fails. */
  async loadDashboardData(): Promise<void> {
    this.statisticsError = null;
    await Promise.all([this.claims.load(this.filters), this.loadStatistics()]);
  }

  async loadStatistics(): Promise<void> {
    try {
      const statistics = await this.service.getExpenseStatistics();
      runInAction(() => {
        this.statistics = statistics;
        this.statisticsError = null;
      });
    } catch (error) {
      runInAction(() => (this.statisticsError = extractErrorMessage(error)));
    }
  }

  /** "all" or none clears the status; the list reloads from page 1 (the totals stay). */
  setStatus(status: string | null): void {
    this.statusFilter = status === "all" ? null : status;
    void this.claims.load(this.filters);
  }

  setDates(from: string | null, to: string | null): void {
    this.fromDateFilter = from;
    this.toDateFilter = from === null ? null : (to ?? from);
    void this.claims.load(this.filters);
  }

  clearFilters(): void {
    this.statusFilter = null;
    this.setDates(null, null);
  }

  dispose(): void {
    this.clearOnListLoad();
    this.claims.dispose();
  }
}
