import { action, makeObservable, observable, observableRef } from "mobx";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { holidayApi, type HolidayApi } from "@/mobile-core/features/holiday/data/holiday-api";
import type { Holiday } from "@/mobile-core/features/holiday/models/holiday-model";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";

/** The holiday list screen's rows, page after page, with a counter that drops superseded answers. */
export class HolidayStore {
  holidays: readonly Holiday[] = [];
  isLoading = false;
  isInitialLoading = false;
  error: string | null = null;
  currentPage = 0;
  hasMore = true;
  private requestCounter = 0;

  constructor(private readonly api: HolidayApi = holidayApi()) {
    makeObservable<HolidayStore, "applyPage" | "applyFailure" | "finish">(
      this,
      {
        holidays: observableRef,
        isLoading: observable,
        isInitialLoading: observable,
        error: observable,
        currentPage: observable,
        hasMore: observable,
        loadHolidays: action,
        applyPage: action,
        applyFailure: action,
        finish: action,
      },
      { name: "HolidayStoreBase" },
    );
  }

  /**
   * Page 1 replacing the list (reset), or the next page appended. A non-reset run is refused
   * while any run loads or when no page follows; a reset is never refused. Never throws.
   */
  async loadHolidays(reset: boolean): Promise<void> {
    if (!reset && (this.isLoading || !this.hasMore)) return;
    const run = ++this.requestCounter;
    const pageNumber = reset ? 1 : this.currentPage + 1;
    this.isLoading = true;
    this.isInitialLoading = reset;
    this.error = null;
    try {
      const page = await this.api.getHolidayList(pageNumber);
      if (run !== this.requestCounter) return;
      this.applyPage(page.items, page.page, page.lastPage, reset);
    } catch (error) {
      if (run !== this.requestCounter) return;
      this.applyFailure(error);
    } finally {
      if (run === this.requestCounter) this.finish();
    }
  }

  private applyPage(items: readonly Holiday[], page: number, lastPage: number, reset: boolean): void {
    this.holidays = reset ? items : [...this.holidays, ...items];
    // The page the server says it sent, not the one asked for, decides the next request.
    this.currentPage = page;
    this.hasMore = page < lastPage;
  }

  private applyFailure(error: unknown): void {
    this.error = extractErrorMessage(error, {
      fallback: AppLocalizations.translateCurrent("core.mobile.feedback.unable_to_load_holidays_please_try_again_956cc2", "Unable to load holidays. Please try again."),
    });
    ErrorReporter.report(error);
  }

  private finish(): void {
    this.isLoading = false;
    this.isInitialLoading = false;
  }

  /** Drops any answer still in flight. */
  dispose(): void {
    this.requestCounter++;
  }
}
