import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { APPROVALS_PAGE_SIZE, ApprovalService } from "@/mobile-core/features/approval/data/approval-service";
import type { PendingApproval } from "@/mobile-core/features/approval/models/pending-approval";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";

function unexpected(): string {
  return AppLocalizations.translateCurrent("core.mobile.feedback.unable_to_complete_the_request_please_try_again_274fec", "Something went wrong. Please try again.");
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export interface ApprovalInboxStoreOptions {
  readonly service?: ApprovalService;
  /** Runs after every recorded decision; the home overview's count follows what is pending. */
  readonly onChange?: () => unknown;
}

/** The approvals waiting for the user, paged by 20, and the decisions on them. */
export class ApprovalInboxStore {
  items: readonly PendingApproval[] = [];
  isLoading = false;
  hasMore = false;
  error: string | null = null;
  isDeciding = false;
  decisionError: string | null = null;

  private readonly service: ApprovalService;
  private readonly onChange: () => unknown;
  private counter = 0;

  constructor(options: ApprovalInboxStoreOptions = {}) {
    this.service = options.service ?? new ApprovalService();
    this.onChange = options.onChange ?? (() => homeStore().load());
    makeObservable<ApprovalInboxStore, "record">(
      this,
      {
        items: observableRef,
        isLoading: observable,
        hasMore: observable,
        error: observable,
        isDeciding: observable,
        decisionError: observable,
        load: action,
        decide: action,
        returnForCorrection: action,
        reportDecisionProblem: action,
        record: action,
      },
      { name: "ApprovalInboxStoreBase" },
    );
  }

  /**
   * Loads page 1 (refresh), or the page after what is listed. Decided approvals have left the
   * server's list, so the next page is the one holding the first record not yet listed (from
   * the number listed), and records already listed are skipped.
   */
  async load({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (!refresh && (!this.hasMore || this.isLoading)) return;
    const run = ++this.counter;
    this.isLoading = true;
    this.error = null;
    const pageNumber = refresh ? 1 : Math.floor(this.items.length / APPROVALS_PAGE_SIZE) + 1;
    try {
      const page = await this.service.pending(pageNumber);
      runInAction(() => {
        if (run !== this.counter) return;
        this.hasMore = page.page < page.lastPage;
        if (refresh) this.items = [...page.items];
        else {
          const listed = new Set(this.items.map((item) => item.id));
          this.items = [...this.items, ...page.items.filter((item) => !listed.has(item.id))];
        }
      });
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error, stackOf(error));
      runInAction(() => {
        if (run === this.counter) this.error = error instanceof ApiException ? error.message : unexpected();
      });
    } finally {
      runInAction(() => {
        if (run === this.counter) this.isLoading = false;
      });
    }
  }

  decide(approval: PendingApproval, approve: boolean, notes: string): Promise<boolean> {
    return this.record(approval, () => (approve ? this.service.approve(approval.id, notes) : this.service.reject(approval.id, notes)));
  }

  returnForCorrection(approval: PendingApproval, notes: string): Promise<boolean> {
    return this.record(approval, () => this.service.returnForCorrection(approval.id, notes));
  }

  reportDecisionProblem(message: string): string {
    this.decisionError = message;
    return message;
  }

  private async record(approval: PendingApproval, send: () => Promise<void>): Promise<boolean> {
    if (this.isDeciding) return false;
    this.isDeciding = true;
    this.decisionError = null;
    try {
      await send();
      runInAction(() => {
        this.items = this.items.filter((item) => item.id !== approval.id);
        this.isDeciding = false;
      });
      void this.onChange();
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error, stackOf(error));
      runInAction(() => {
        this.decisionError = error instanceof ApiException ? error.message : unexpected();
        this.isDeciding = false;
      });
      return false;
    }
  }
}
