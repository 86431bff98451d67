import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { attendanceApi } from "@/mobile-core/features/attendance/data/attendance-api";
import { Attendance, AttendanceSummary } from "@/mobile-core/features/attendance/models/attendance-history-model";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** "yyyy-MM-dd" of a device-local date, ASCII digits whatever the language. */
export function wireDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** "yyyy-MM" of a device-local date. */
export function wireMonth(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}`;
}

/** The first day (00:00, device local time) of a date's month. */
export function monthOf(date: Date): Date {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  // Years below 100 would be read as 19xx by the constructor.
  first.setFullYear(date.getFullYear());
  return first;
}

/** The first and last day of a month as the history query sends them. */
export function monthRange(month: Date): { from: string; to: string } {
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  last.setFullYear(month.getFullYear(), month.getMonth() + 1, 0);
  return { from: wireDate(month), to: wireDate(last) };
}

/** What the day list is loaded for: a month and a status (none for all). */
interface HistoryFilter {
  readonly month: Date;
  readonly status: string | null;
}

function reportedText(error: unknown): string {
  ErrorReporter.report(error);
  return extractErrorMessage(error);
}

/** The history screen's store: the month shown, the status filter, the loaded days and the summary. */
export class AttendanceStore {
  summary: AttendanceSummary | null = null;
  summaryError: string | null = null;

  /** The month's days, paged; the month and status asked for are its filter. */
  readonly days = new PagedCollection<Attendance, HistoryFilter>(
    (page, filter) => {
      const range = monthRange(filter.month);
      return attendanceApi().getAttendanceHistory(page, range.from, range.to, filter.status, Attendance.fromJson);
    },
    { month: monthOf(new Date()), status: null },
    { errorText: reportedText },
  );

  private summaryRequest = 0;

  constructor() {
    makeObservable(
      this,
      {
        summary: observableRef,
        summaryError: observable,
        load: action,
        loadAttendance: action,
        loadSummary: action,
        showMonth: action,
        setStatusFilter: action,
      },
      { name: "_AttendanceStoreBase" },
    );
  }

  /** The month shown (or being loaded). */
  get month(): Date {
    return this.days.requestedFilter.month;
  }

  get statusFilter(): string | null {
    return this.days.requestedFilter.status;
  }

  get attendances(): readonly Attendance[] {
    return this.days.items;
  }

  get totalItems(): number {
    return this.days.total ?? 0;
  }

  /** A page is on its way. */
  get isLoading(): boolean {
    return this.days.loading || this.days.refreshing || this.days.loadingMore;
  }

  /** The first page is on its way with no days to show. */
  get isInitialLoading(): boolean {
    return this.days.loading && this.days.items.length === 0;
  }

  /** The failure of the last page asked for, or null. */
  get errorMessage(): string | null {
    return this.days.moreError ?? this.days.error;
  }

  /** More days of the month remain on the server. */
  get hasMore(): boolean {
    return this.days.hasMore;
  }

  /** The summary and the first page together; settles when both have. */
  async load(): Promise<void> {
    await Promise.all([this.loadSummary(), this.loadAttendance(true)]);
  }

  /** With `reset` the first page replaces the list; without it the next page is appended. */
  async loadAttendance(reset: boolean): Promise<void> {
    if (reset) await this.days.refresh();
    else await this.days.loadMore();
  }

  /** The summary of `month`; a summary already shown stays until the answer replaces it. */
  async loadSummary(): Promise<void> {
    const request = ++this.summaryRequest;
    this.summaryError = null;
    try {
      const summary = await attendanceApi().getMonthlySummary(wireMonth(this.month), AttendanceSummary.fromJson);
      runInAction(() => {
        if (request === this.summaryRequest) this.summary = summary;
      });
    } catch (error) {
      if (request !== this.summaryRequest) return;
      runInAction(() => {
        this.summaryError = extractErrorMessage(error);
      });
      ErrorReporter.report(error);
    }
  }

  /** Shows the month of `date` from scratch. */
  showMonth(date: Date): Promise<void> {
    this.summary = null;
    this.days.setItems([]);
    return Promise.all([this.days.load({ month: monthOf(date), status: this.statusFilter }), this.loadSummary()]).then(() => undefined);
  }

  /** Ends the store with its screen: answers still on their way change nothing. */
  dispose(): void {
    this.days.dispose();
    this.summaryRequest++;
  }

  /** Sets the filter (none for all) and reloads the first page; the summary covers the month regardless. */
  async setStatusFilter(status: string | null): Promise<void> {
    this.days.setItems([]);
    await this.days.load({ month: this.month, status });
  }
}
