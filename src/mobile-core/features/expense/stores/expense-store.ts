import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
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
  }

  get filters(): ExpenseFilters {
    return { status: this.statusFilter, fromDate: this.fromDateFilter, toDate: this.toDateFilter };
  }

  get hasFilters(): boolean {
    return this.statusFilter !== null || this.fromDateFilter !== null;
  }

  /** The message of the last failed load, of the list or of the totals. */
  get loadError(): string | null {
    return this.claims.error ?? this.statisticsError;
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
    this.claims.dispose();
  }
}
