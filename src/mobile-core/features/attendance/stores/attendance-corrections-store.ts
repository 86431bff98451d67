import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { attendanceCorrectionApi } from "@/mobile-core/features/attendance/data/attendance-correction-api";
import type { AttendanceCorrection } from "@/mobile-core/features/attendance/models/attendance-correction";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { PagedCollection, type PageResult } from "@/mobile-core/kit/utils/paged-collection";
import { sessionGuard } from "@/mobile-core/engine/session/session-scoped";

function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  ErrorReporter.report(error);
  return AppLocalizations.translateCurrent("core.ui.something_went_wrong_8d886c", "Something went wrong");
}

/**
 * The corrections screen's list: the employee's own corrections, 20 a page, and the withdrawal
 * of one. Loads overlap (a pull while a page is on its way); the collection lets only the latest
 * touch the list, and the last page loaded is the page that answer was for, so two refreshes in
 * a row cannot make the next load-more skip a page. An answer for a session that ended ends
 * the list.
 */
export class AttendanceCorrectionsStore {
  readonly list = new PagedCollection<AttendanceCorrection>((page) => this.fetchPage(page), undefined, { errorText: failureText });
  /** A withdrawal is on its way; a second tap sends nothing. */
  withdrawing = false;
  private started = false;

  constructor() {
    makeObservable<AttendanceCorrectionsStore, "started">(
      this,
      { withdrawing: observable, started: observable, loading: computed, load: action, withdraw: action },
      { name: "AttendanceCorrectionsStore" },
    );
  }

  get corrections(): readonly AttendanceCorrection[] {
    return this.list.items;
  }

  get lastPage(): number {
    return this.list.page;
  }

  get total(): number {
    return this.list.total ?? 0;
  }

  /** More corrections remain on the server. */
  get hasMore(): boolean {
    return this.list.hasMore;
  }

  /** A page is on its way, or the first load has not started yet. */
  get loading(): boolean {
    return !this.started || this.list.loading || this.list.refreshing || this.list.loadingMore;
  }

  /** The failure of the last load; none while another runs. */
  get error(): string | null {
    if (this.loading) return null;
    return this.list.error ?? this.list.moreError;
  }

  /**
   * A refresh loads page 1 in place of the list and supersedes any load on its way; a load-more
   * asks for the page after the last one and is refused while another load runs.
   */
  async load(refresh = false): Promise<void> {
    this.started = true;
    if (refresh) await this.list.refresh();
    else await this.list.loadMore();
  }

  /**
   * Withdraws a correction and answers the server's message; undefined without sending while
   * another withdrawal runs. A refusal is thrown.
   */
  async withdraw(id: number): Promise<string | null | undefined> {
    if (this.withdrawing) return undefined;
    this.withdrawing = true;
    try {
      return await attendanceCorrectionApi().cancel(id);
    } finally {
      runInAction(() => (this.withdrawing = false));
    }
  }

  /** Drops every answer still on its way (the screen closed). */
  dispose(): void {
    this.list.dispose();
  }

  private async fetchPage(page: number): Promise<PageResult<AttendanceCorrection>> {
    const session = sessionGuard();
    const before = page === 1 ? 0 : this.list.items.length;
    const answer = await attendanceCorrectionApi().mine(page);
    if (!session.isCurrent()) this.list.dispose();
    return { items: answer.items, hasMore: before + answer.items.length < answer.total, total: answer.total };
  }
}
