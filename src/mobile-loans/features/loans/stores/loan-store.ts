import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { LoanService } from "@/mobile-loans/features/loans/data/loan-service";
import type { ApplyLoanRequest } from "@/mobile-loans/features/loans/models/apply-loan-request";
import type { Loan, LoanRepayment, LoanScheduleRow, LoanSecurityDeposit } from "@/mobile-loans/features/loans/models/loan-model";
import { FilteredList } from "@/mobile-core/kit/utils/filtered-list";
import { LatestLoad } from "@/mobile-core/base/utils/latest-load";

export type LoanSectionKey = "schedule" | "repayments" | "securityDeposits";
export type LoanErrorKey = "detail" | LoanSectionKey;

interface SectionState<T> {
  loading: boolean;
  items: readonly T[];
}

/**
 * The loan list with its filters, the loan of the open detail with three lazy sections, the
 * largest tenure allowed, and the two writes. Lists and the detail supersede older loads by
 * counters; sections refuse a second load while one runs and are dropped by the section
 * generation that `clearDetail` moves. `clearDetail` never touches the list part.
 */
export class LoanStore {
  isLoadingDetail = false;
  isApplying = false;
  isCancelling = false;
  selectedLoan: Loan | null = null;
  readonly schedule: SectionState<LoanScheduleRow> = { loading: false, items: [] };
  readonly repayments: SectionState<LoanRepayment> = { loading: false, items: [] };
  readonly securityDeposits: SectionState<LoanSecurityDeposit> = { loading: false, items: [] };
  maxTenureMonths: number | null = null;
  /** The largest amount the server allows; none until a rules answer names one. */
  maxAmount: string | null = null;
  /** The own loans, searched and filtered by days on the server. */
  readonly list = new FilteredList<Loan>((filter) => this.service.getMyLoans(filter.search, filter.fromDate, filter.toDate));
  readonly errors = observable.map<LoanErrorKey, string>();

  private readonly detailLoad = new LatestLoad();
  private sectionGeneration = 0;
  private loadedLoanId: number | null = null;

  constructor(private readonly service: LoanService = new LoanService()) {
    makeObservable(
      this,
      {
        isLoadingDetail: observable,
        isApplying: observable,
        isCancelling: observable,
        selectedLoan: observableRef,
        schedule: observable,
        repayments: observable,
        securityDeposits: observable,
        maxTenureMonths: observable,
        maxAmount: observable,
        loadRules: action,
        loadDetail: action,
        loadSchedule: action,
        loadRepayments: action,
        loadSecurityDeposits: action,
        applyLoan: action,
        cancel: action,
        clearDetail: action,
      },
      { name: "LoanStoreBase" },
    );
  }

  /** The last answer wins; any failure leaves no maximum. */
  async loadRules(): Promise<void> {
    try {
      const rules = await this.service.getRules();
      runInAction(() => {
        this.maxTenureMonths = rules.maxTenureMonths;
        this.maxAmount = rules.maxAmount;
      });
    } catch {
      runInAction(() => {
        this.maxTenureMonths = null;
        this.maxAmount = null;
      });
    }
  }

  async loadDetail(id: number): Promise<void> {
    if (this.loadedLoanId !== id) {
      this.clearDetail();
      this.loadedLoanId = id;
    }
    this.errors.delete("detail");
    this.isLoadingDetail = true;
    await this.detailLoad.run(() => this.service.getLoan(id), {
      apply: (loan) => {
        this.selectedLoan = loan;
      },
      fail: (error) => {
        this.errors.set("detail", extractErrorMessage(error));
      },
      settle: () => {
        this.isLoadingDetail = false;
      },
    });
  }

  loadSchedule(id: number): Promise<void> {
    return this.loadSection("schedule", this.schedule, () => this.service.getSchedule(id));
  }

  loadRepayments(id: number): Promise<void> {
    return this.loadSection("repayments", this.repayments, () => this.service.getRepayments(id));
  }

  loadSecurityDeposits(id: number): Promise<void> {
    return this.loadSection("securityDeposits", this.securityDeposits, () => this.service.getSecurityDeposits(id));
  }

  /** Forgets the open loan and drops its answers still on their way; the list stays. */
  clearDetail(): void {
    this.sectionGeneration++;
    this.detailLoad.supersede();
    this.loadedLoanId = null;
    this.errors.clear();
    this.isLoadingDetail = false;
    this.selectedLoan = null;
    for (const section of [this.schedule, this.repayments, this.securityDeposits] as SectionState<unknown>[]) {
      section.loading = false;
      section.items = [];
    }
  }

  /** The created loan; null without sending while another application runs. Failures are thrown. */
  async applyLoan(request: ApplyLoanRequest): Promise<Loan | null> {
    if (this.isApplying) return null;
    this.isApplying = true;
    try {
      const loan = await this.service.applyLoan(request);
      await this.list.load();
      return loan;
    } finally {
      runInAction(() => {
        this.isApplying = false;
      });
    }
  }

  /** True when accepted; false without sending while another cancellation runs. Failures are thrown. */
  async cancel(id: number): Promise<boolean> {
    if (this.isCancelling) return false;
    this.isCancelling = true;
    try {
      const done = await this.service.cancelLoan(id);
      await Promise.all([this.list.load(), this.loadDetail(id)]);
      return done;
    } finally {
      runInAction(() => {
        this.isCancelling = false;
      });
    }
  }

  dispose(): void {
    this.list.dispose();
    this.clearDetail();
  }

  private async loadSection<T>(key: LoanSectionKey, section: SectionState<T>, fetch: () => Promise<T[]>): Promise<void> {
    if (section.loading) return;
    section.loading = true;
    const generation = this.sectionGeneration;
    this.errors.delete(key);
    try {
      const items = await fetch();
      runInAction(() => {
        if (generation === this.sectionGeneration) section.items = items;
      });
    } catch (error) {
      runInAction(() => {
        if (generation === this.sectionGeneration) this.errors.set(key, extractErrorMessage(error));
      });
    } finally {
      runInAction(() => {
        if (generation === this.sectionGeneration) section.loading = false;
      });
    }
  }
}
