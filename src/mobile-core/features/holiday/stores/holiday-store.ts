import { makeObservable, observableRef } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { holidayApi, type HolidayApi } from "@/mobile-core/features/holiday/data/holiday-api";
import type { Holiday } from "@/mobile-core/features/holiday/models/holiday-model";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection, type PageResult } from "@/mobile-core/kit/utils/paged-collection";

function failureText(error: unknown): string {
  ErrorReporter.report(error);
  return extractErrorMessage(error, {
    fallback: AppLocalizations.translateCurrent("core.mobile.feedback.unable_to_load_holidays_please_try_again_956cc2", "Unable to load holidays. Please try again."),
  });
}

/** The holiday list screen's rows, page after page; a refresh drops the answers of older loads. */
export class HolidayStore {
  readonly list: PagedCollection<Holiday>;
  /**
   * The server page each shown page came as, by the collection's page number: the page the
   * server says it sent, not the one asked for, decides the next request.
   */
  private readonly served = new Map<number, number>();
  /** A disposed store changes nothing its screen last saw, its loading flags included. */
  private flagsWhenDisposed: { loading: boolean; initial: boolean } | null = null;

  constructor(private readonly api: HolidayApi = holidayApi()) {
    this.list = new PagedCollection<Holiday>((page) => this.fetchPage(page), undefined, { errorText: failureText });
    makeObservable<HolidayStore, "flagsWhenDisposed">(this, { flagsWhenDisposed: observableRef }, { name: "HolidayStore" });
  }

  get holidays(): readonly Holiday[] {
    return this.list.items;
  }

  /** The server page of the last shown page; 0 before the first. */
  get currentPage(): number {
    return this.served.get(this.list.page) ?? 0;
  }

  /** Until a first page arrives, one is assumed to follow. */
  get hasMore(): boolean {
    return this.list.loaded ? this.list.hasMore : true;
  }

  get isLoading(): boolean {
    return this.flagsWhenDisposed?.loading ?? (this.list.loading || this.list.refreshing || this.list.loadingMore);
  }

  /** Page 1 is on its way (a first load or a refresh). */
  get isInitialLoading(): boolean {
    return this.flagsWhenDisposed?.initial ?? (this.list.loading || this.list.refreshing);
  }

  /** The failure of the last load, page 1 or a later one; none while page 1 is asked again. */
  get error(): string | null {
    if (this.isInitialLoading) return null;
    return this.list.error ?? this.list.moreError;
  }

  /**
   * Page 1 replacing the list (reset), or the next page appended. A non-reset run is refused
   * while any run loads or when no page follows; a reset is never refused. Never throws.
   */
  async loadHolidays(reset: boolean): Promise<void> {
    if (reset) await this.list.refresh();
    else await this.list.loadMore();
  }

  private async fetchPage(page: number): Promise<PageResult<Holiday>> {
    const asked = page === 1 ? 1 : (this.served.get(page - 1) ?? page - 1) + 1;
    const answer = await this.api.getHolidayList(asked);
    this.served.set(page, answer.page);
    return { items: answer.items, hasMore: answer.page < answer.lastPage, total: answer.total };
  }

  /** Drops any answer still in flight. */
  dispose(): void {
    this.flagsWhenDisposed = { loading: this.isLoading, initial: this.isInitialLoading };
    this.list.dispose();
  }
}
