import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { attendanceCorrectionApi } from "@/mobile-core/features/attendance/data/attendance-correction-api";
import type { AttendanceCorrection } from "@/mobile-core/features/attendance/models/attendance-correction";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { sessionGuard } from "@/mobile-core/core/session/session-scoped";

/**
 * The corrections screen's list: the employee's own corrections, 20 a page.
 *
 * Loads overlap (a pull while a page is on its way), so each load takes a number and only the
 * latest one may touch the list; the last page loaded is the page that answer was for, never a
 * count of answers, so two refreshes in a row cannot make the next load-more skip a page.
 */
export class AttendanceCorrectionsStore {
  corrections: readonly AttendanceCorrection[] = [];
  lastPage = 0;
  total = 0;
  loading = true;
  error: string | null = null;

  private request = 0;
  private disposed = false;

  constructor() {
    makeObservable<AttendanceCorrectionsStore, "apply" | "fail" | "finish">(
      this,
      {
        corrections: observableRef,
        lastPage: observable,
        total: observable,
        loading: observable,
        error: observable,
        hasMore: computed,
        load: action,
        apply: action,
        fail: action,
        finish: action,
      },
      { name: "AttendanceCorrectionsStoreBase" },
    );
  }

  /** More corrections remain on the server. */
  get hasMore(): boolean {
    return this.corrections.length < this.total;
  }

  /**
   * A refresh loads page 1 in place of the list and supersedes any load on its way; a load-more
   * asks for the page after the last one and is refused while another load runs.
   */
  async load(refresh = false): Promise<void> {
    if (this.disposed) return;
    if (!refresh && (this.request > 0 && this.loading)) return;
    if (!refresh && !this.hasMore) return;
    const request = ++this.request;
    const session = sessionGuard();
    const page = refresh ? 1 : this.lastPage + 1;
    this.loading = true;
    this.error = null;
    const current = () => !this.disposed && request === this.request && session.isCurrent();
    try {
      const answer = await attendanceCorrectionApi().mine(page);
      if (current()) this.apply(refresh, page, answer.items, answer.total);
    } catch (error) {
      if (current()) this.fail(error);
    } finally {
      if (current()) this.finish();
    }
  }

  /** Drops every answer still on its way (the screen closed). */
  dispose(): void {
    this.disposed = true;
  }

  private apply(refresh: boolean, page: number, items: readonly AttendanceCorrection[], total: number): void {
    this.corrections = refresh ? items : [...this.corrections, ...items];
    this.total = total;
    this.lastPage = page;
  }

  private fail(error: unknown): void {
    if (error instanceof ApiException) {
      this.error = error.message;
      return;
    }
    this.error = AppLocalizations.translateCurrent("core.ui.something_went_wrong_8d886c", "Something went wrong");
    ErrorReporter.report(error);
  }

  private finish(): void {
    runInAction(() => {
      this.loading = false;
    });
  }
}
