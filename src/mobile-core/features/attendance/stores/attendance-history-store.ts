import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { attendanceApi } from "@/mobile-core/features/attendance/data/attendance-api";
import {
  Attendance,
  AttendanceSummary,
  type AttendanceHistoryModel,
} from "@/mobile-core/features/attendance/models/attendance-history-model";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";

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

/** The history screen's store: the month shown, the status filter, the loaded days and the summary. */
export class AttendanceStore {
  month: Date = monthOf(new Date());
  statusFilter: string | null = null;
  isLoading = false;
  isInitialLoading = false;
  errorMessage: string | null = null;
  attendances: readonly Attendance[] = [];
  totalItems = 0;
  summary: AttendanceSummary | null = null;
  summaryError: string | null = null;

  private historyRequest = 0;
  private summaryRequest = 0;
  private nextPage = 1;

  constructor() {
    makeObservable<AttendanceStore, "applyPage" | "applyPageFailure" | "finishPage">(
      this,
      {
        month: observableRef,
        statusFilter: observable,
        isLoading: observable,
        isInitialLoading: observable,
        errorMessage: observable,
        attendances: observableRef,
        totalItems: observable,
        summary: observableRef,
        summaryError: observable,
        hasMore: computed,
        load: action,
        loadAttendance: action,
        loadSummary: action,
        showMonth: action,
        setStatusFilter: action,
        applyPage: action,
        applyPageFailure: action,
        finishPage: action,
      },
      { name: "_AttendanceStoreBase" },
    );
  }

  /** More days of the month remain on the server. */
  get hasMore(): boolean {
    return this.attendances.length < this.totalItems;
  }

  /** The summary and the first page together; settles when both have. */
  async load(): Promise<void> {
    await Promise.all([this.loadSummary(), this.loadAttendance(true)]);
  }

  /** With `reset` the first page replaces the list; without it the next page is appended. */
  async loadAttendance(reset: boolean): Promise<void> {
    if (!reset && (this.isLoading || !this.hasMore)) return;
    const request = ++this.historyRequest;
    this.isLoading = true;
    this.isInitialLoading = reset && this.attendances.length === 0;
    this.errorMessage = null;
    const page = reset ? 1 : this.nextPage;
    const range = monthRange(this.month);
    try {
      const answer = await attendanceApi().getAttendanceHistory(page, range.from, range.to, this.statusFilter, Attendance.fromJson);
      this.applyPage(request, reset, page, { totalCount: answer.total, attendances: answer.items });
    } catch (error) {
      this.applyPageFailure(request, error);
    } finally {
      this.finishPage(request);
    }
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
      ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
    }
  }

  /** Shows the month of `date` from scratch. */
  showMonth(date: Date): Promise<void> {
    this.month = monthOf(date);
    this.summary = null;
    this.attendances = [];
    return this.load();
  }

  /** Sets the filter (none for all) and reloads the first page; the summary covers the month regardless. */
  setStatusFilter(status: string | null): Promise<void> {
    this.statusFilter = status;
    this.attendances = [];
    return this.loadAttendance(true);
  }

  private applyPage(request: number, reset: boolean, page: number, answer: AttendanceHistoryModel): void {
    if (request !== this.historyRequest) return;
    this.attendances = reset ? answer.attendances : [...this.attendances, ...answer.attendances];
    this.totalItems = answer.totalCount;
    this.nextPage = page + 1;
  }

  private applyPageFailure(request: number, error: unknown): void {
    if (request !== this.historyRequest) return;
    this.errorMessage = extractErrorMessage(error);
    ErrorReporter.report(error, error instanceof Error ? error.stack : undefined);
  }

  private finishPage(request: number): void {
    if (request !== this.historyRequest) return;
    this.isLoading = false;
    this.isInitialLoading = false;
  }
}
