import { action, makeObservable, observable, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { APPROVALS_PAGE_SIZE, ApprovalService } from "@/mobile-core/features/approval/data/approval-service";
import type { PendingApproval } from "@/mobile-core/features/approval/models/pending-approval";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { PagedCollection, type PageResult } from "@/mobile-core/kit/utils/paged-collection";

function unexpected(): string {
  return AppLocalizations.translateCurrent("core.mobile.feedback.unable_to_complete_the_request_please_try_again_274fec", "Something went wrong. Please try again.");
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function failureText(error: unknown): string {
  if (!(error instanceof ApiException)) ErrorReporter.report(error, stackOf(error));
  return error instanceof ApiException ? error.message : unexpected();
}

export interface ApprovalInboxStoreOptions {
  readonly service?: ApprovalService;
  /** Runs after every recorded decision; the home overview's count follows what is pending. */
  readonly onChange?: () => unknown;
}

/** The approvals waiting for the user, paged by 20, and the decisions on them. */
export class ApprovalInboxStore {
  /** The pending approvals; a record already listed is skipped on a later page. */
  readonly list: PagedCollection<PendingApproval>;
  isDeciding = false;
  decisionError: string | null = null;
  /** The approval a refused decision was sent for; none for a problem of no approval in particular. */
  decisionErrorOf: number | null = null;

  private readonly service: ApprovalService;
  private readonly onChange: () => unknown;

  constructor(options: ApprovalInboxStoreOptions = {}) {
    this.service = options.service ?? new ApprovalService();
    this.onChange = options.onChange ?? (() => homeStore().load());
    this.list = new PagedCollection<PendingApproval>((page) => this.fetchPage(page), undefined, { key: (item) => item.id, errorText: failureText });
    makeObservable<ApprovalInboxStore, "record">(
      this,
      {
        isDeciding: observable,
        decisionError: observable,
        decisionErrorOf: observable,
        load: action,
        decide: action,
        returnForCorrection: action,
        reportDecisionProblem: action,
        record: action,
      },
      { name: "ApprovalInboxStoreBase" },
    );
  }

  get items(): readonly PendingApproval[] {
    return this.list.items;
  }

  get isLoading(): boolean {
    return this.list.loading || this.list.refreshing || this.list.loadingMore;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** The failure of the last load; none while another runs. */
  get error(): string | null {
    if (this.isLoading) return null;
    return this.list.error ?? this.list.moreError;
  }

  /** Loads page 1 (refresh), or the page after what is listed. */
  async load({ refresh = true }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) await this.list.refresh();
    else await this.list.loadMore();
  }

  /**
   * Decided approvals have left the server's list, so a later page is the one holding the
   * first record not yet listed (from the number listed), not the next page number.
   */
  private async fetchPage(page: number): Promise<PageResult<PendingApproval>> {
    const pageNumber = page === 1 ? 1 : Math.floor(this.list.items.length / APPROVALS_PAGE_SIZE) + 1;
    const answer = await this.service.pending(pageNumber);
    return { items: answer.items, hasMore: answer.page < answer.lastPage, total: answer.total };
  }

  /**
   * The observable state for diagnostics: the listed approvals by id only, since their rows hold
   * requesters' names and reasons.
   */
  toString(): string {
    return [
      `items: [${this.items.map((item) => item.id).join(", ")}]`,
      `isLoading: ${this.isLoading}`,
      `hasMore: ${this.hasMore}`,
      `error: ${this.error}`,
      `isDeciding: ${this.isDeciding}`,
      `decisionError: ${this.decisionError}`,
    ].join(",\n");
  }

  /** The screen went: pages still on their way change nothing. */
  dispose(): void {
    this.list.dispose();
  }

  decide(approval: PendingApproval, approve: boolean, notes: string): Promise<boolean> {
    return this.record(approval, () => (approve ? this.service.approve(approval.id, notes) : this.service.reject(approval.id, notes)));
  }

  returnForCorrection(approval: PendingApproval, notes: string): Promise<boolean> {
    return this.record(approval, () => this.service.returnForCorrection(approval.id, notes));
  }

  reportDecisionProblem(message: string): string {
    this.decisionError = message;
    this.decisionErrorOf = null;
    return message;
  }

  /**
   * The message a decision screen shows for `approval`: the refusal stays in the store until the
   * next decision, but it was about the approval it was sent for, and another one opened
   * meanwhile has had no answer at all.
   */
  decisionErrorFor(approval: PendingApproval): string | null {
    return this.decisionErrorOf === null || this.decisionErrorOf === approval.id ? this.decisionError : null;
  }

  private async record(approval: PendingApproval, send: () => Promise<void>): Promise<boolean> {
    if (this.isDeciding) return false;
    this.isDeciding = true;
    this.decisionError = null;
    try {
      await send();
      runInAction(() => {
        this.list.setItems(this.items.filter((item) => item.id !== approval.id));
        this.isDeciding = false;
      });
      void this.onChange();
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) ErrorReporter.report(error, stackOf(error));
      runInAction(() => {
        this.decisionError = error instanceof ApiException ? error.message : unexpected();
        this.decisionErrorOf = approval.id;
        this.isDeciding = false;
      });
      return false;
    }
  }
}
