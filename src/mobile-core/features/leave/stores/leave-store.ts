import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from "mobx";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { ApiException } from "@/mobile-core/core/network/api-exception";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import { LEAVE_PAGE_SIZE, LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import type { LeaveCountModel } from "@/mobile-core/features/leave/models/leave-count-model";
import { formDate } from "@/mobile-core/features/leave/models/leave-dates";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import type { LeaveRequestInput } from "@/mobile-core/features/leave/models/leave-request-input";
import type { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import {
  firstFieldErrors,
  LEAVE_CALCULATION_DEBOUNCE_MS,
  pendingCompOffDaysOf,
  uniqueSortedTypes,
  type LeaveRequestErrorKey,
  type LeaveSubmission,
} from "@/mobile-core/features/leave/stores/leave-request-rules";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";
import { PagedCollection } from "@/mobile-core/shared/utils/paged-collection";
import type { PickedAttachment } from "@/platform/pickers";
import { preferences } from "@/platform/preferences";

/** The year's request totals the history shows. */
export interface LeaveStatisticsTotals {
  readonly totalPending: number;
  readonly totalApproved: number;
  readonly totalRejected: number;
}

/** The section keys of the history half's `errors`. */
export type LeaveHistoryErrorKey = "list" | "statistics" | "balance" | "cancel";


/**
 * The store of one leave screen, made and disposed by that screen. The history half holds the
 * paged list of the employee's own requests by status, the statistics totals, the balance and
 * the cancellation; the request half holds the form's leave types, comp-off days, the debounced
 * day calculation and the submit of a new or edited request.
 */
export class LeaveStore {
  // ---- History half ----
  statusFilter: string | null = null;
  /** The last failure of each section, in the order they were set. */
  readonly errors: ObservableMap<string, string> = observable.map<string, string>();
  isCancelling = false;
  isInitialLoading = false;
  leaveCountModel: readonly LeaveCountModel[] = [];
  readonly pageSize = LEAVE_PAGE_SIZE;
  leaveStatistics: LeaveStatisticsTotals | null = null;

  /** The own requests, paged; its filter (the status on screen) may lag `statusFilter` until its page arrives. */
  readonly history = new PagedCollection<Leave, string | null>((page, status) => this.leaveService.getLeaveRequests(page, status), null, {
    errorText: (error) => {
      ErrorReporter.report(error);
      return extractErrorMessage(error);
    },
  });

  private disposed = false;
  private listRequest = 0;
  private loadedOnce = false;
  /** A disposed store changes nothing its screen last saw, its loading flag included. */
  private loadingWhenDisposed: boolean | null = null;

  // ---- Request half ----
  /** The types the user can request, one per id, sorted by name. */
  leaveTypes: readonly LeaveTypeModel[] = [];
  selectedLeaveTypeId: number | null = null;
  /** The chosen type needs a supporting document (the form sets it from the type). */
  isImgRequired = false;
  isHalfDay = false;
  /** "first_half" or "second_half". */
  halfDayType: string | null = null;
  /** Hours between the short-leave start and end (the form sets it). */
  permissionDurationHours: number | null = null;
  /** Short-leave start "HH:mm"; plain, no view observes it. */
  permissionStartTime: string | null = null;
  permissionEndTime: string | null = null;
  /** The picked supporting document; sent only while `isImgRequired`. */
  documentFile: PickedAttachment | null = null;
  documentName = "";
  documentPath = "";
  availableCompOffDays = 0;
  /** Days of this year's pending comp-off requests; plain. */
  pendingCompOffDays = 0;
  calculatedTotalDays: number | null = null;
  calculatedPaidDays: number | null = null;
  calculatedLopDays: number | null = null;
  /** A calculation waits for its debounce or its answer. */
  isCalculating = false;
  isSubmitting = false;
  /** The server's first message for each refused request field, by request key. */
  readonly fieldErrors: ObservableMap<string, string> = observable.map<string, string>();

  /** Drops superseded day calculations of the form. */
  protected calculationRequest = 0;
  /** The form's pending debounced calculation. */
  protected calculationTimer: ReturnType<typeof setTimeout> | null = null;

  protected readonly leaveService: LeaveService;
  protected readonly compOffService: CompOffService;

  constructor(leaveService: LeaveService = new LeaveService(), compOffService: CompOffService = new CompOffService()) {
    this.leaveService = leaveService;
    this.compOffService = compOffService;
    makeObservable<LeaveStore, "fetchLeaveCalculation">(
      this,
      {
        statusFilter: observable,
        isCancelling: observable,
        isInitialLoading: observable,
        leaveCountModel: observableRef,
        leaveStatistics: observableRef,
        setStatusFilter: action,
        loadLeave: action,
        loadLeaveData: action,
        loadLeaveStatistics: action,
        loadLeaveCount: action,
        cancelLeave: action,
        hasMore: action,
        leaveTypes: observableRef,
        selectedLeaveTypeId: observable,
        isImgRequired: observable,
        isHalfDay: observable,
        halfDayType: observable,
        permissionDurationHours: observable,
        availableCompOffDays: observable,
        calculatedTotalDays: observable,
        calculatedPaidDays: observable,
        calculatedLopDays: observable,
        isCalculating: observable,
        isSubmitting: observable,
        loadLeaveTypes: action,
        loadAvailableCompOffs: action,
        calculateLeaveDays: action,
        fetchLeaveCalculation: action,
      },
      { name: "_LeaveStoreBase" },
    );
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Sets the status the list is filtered by; none for all requests. */
  setStatusFilter(status: string | null): void {
    this.statusFilter = status;
  }

  hasMore(): boolean {
    return this.hasMorePages;
  }

  get leaves(): readonly Leave[] {
    return this.history.items;
  }

  get loadedItems(): number {
    return this.history.items.length;
  }

  get totalItems(): number {
    return this.history.total ?? 0;
  }

  /** Another page may follow; until a first page arrives, one is assumed. */
  get hasMorePages(): boolean {
    return this.history.loaded ? this.history.hasMore : true;
  }

  /** A page of the list is on its way (as it stood when the store ended, once disposed). */
  get isLoading(): boolean {
    if (this.loadingWhenDisposed !== null) return this.loadingWhenDisposed;
    return this.history.loading || this.history.refreshing || this.history.loadingMore;
  }

  /** Loads the next page, or page 1 on a refresh or when the filter changed. */
  async loadLeave(refresh: boolean): Promise<void> {
    if (this.disposed) return;
    const filter = this.statusFilter;
    const filterChanged = filter !== this.history.filter;
    const reset = refresh || filterChanged;
    if (!reset && (this.isLoading || !this.hasMorePages)) return;
    const ticket = ++this.listRequest;
    // A plain refresh keeps the old rows until the answer; another filter's rows must go now.
    if (filterChanged) this.history.setItems([]);
    this.errors.delete("list");
    if (reset) await this.history.load(filter);
    else await this.history.loadMore();
    if (this.disposed || ticket !== this.listRequest) return;
    runInAction(() => {
      this.loadedOnce = true;
      const failure = this.history.moreError ?? this.history.error;
      if (failure !== null) this.errors.set("list", failure);
    });
  }

  /** The screen's full load: first page, balance and statistics together. */
  async loadLeaveData(): Promise<void> {
    const first = !this.loadedOnce;
    if (first) this.isInitialLoading = true;
    await Promise.all([this.loadLeave(true), this.loadLeaveCount(), this.loadLeaveStatistics()]);
    if (first && !this.disposed) runInAction(() => (this.isInitialLoading = false));
  }

  loadLeaveStatistics(): Promise<void> {
    return this.read("statistics", async () => {
      const model = await this.leaveService.getLeaveStatistics();
      if (this.disposed) return;
      runInAction(() => {
        this.leaveStatistics = { totalPending: model.totalPending, totalApproved: model.totalApproved, totalRejected: model.totalRejected };
      });
    });
  }

  loadLeaveCount(): Promise<void> {
    return this.read("balance", async () => {
      const rows = await this.leaveService.getLeaveBalance();
      if (this.disposed) return;
      runInAction(() => (this.leaveCountModel = rows));
    });
  }

  /** True when the server accepted; false (with `errors`["cancel"] on a failure) otherwise. */
  async cancelLeave(id: number, reason: string): Promise<boolean> {
    if (this.disposed || this.isCancelling) return false;
    this.isCancelling = true;
    this.errors.delete("cancel");
    try {
      const accepted = await this.leaveService.cancelLeaveRequest(id, reason);
      if (this.disposed) return accepted;
      runInAction(() => (this.isCancelling = false));
      return true;
    } catch (error) {
      ErrorReporter.report(error);
      if (!this.disposed) {
        runInAction(() => {
          this.errors.set("cancel", extractErrorMessage(error));
          this.isCancelling = false;
        });
      }
      return false;
    }
  }

  /** Loads the types the form offers under "types"; a malformed type keeps the old list. */
  loadLeaveTypes(): Promise<void> {
    return this.read("types", async () => {
      const types = await this.leaveService.getLeaveTypes();
      if (this.disposed) return;
      runInAction(() => (this.leaveTypes = uniqueSortedTypes(types)));
    });
  }

  /** The signed-in user's available comp-off days; a failure stays under "compOff" until the form clears it. */
  async loadAvailableCompOffs(): Promise<void> {
    try {
      const userId = preferences().getInt("userIdPref") ?? 0;
      const balance = await this.compOffService.getCompOffBalance(userId);
      if (!this.disposed) runInAction(() => (this.availableCompOffDays = balance.available));
    } catch (error) {
      this.keepFailure("compOff", error);
    }
  }

  /** Sums this year's pending requests of the first comp-off type; call after `loadLeaveTypes`. */
  async loadPendingCompOffDays(): Promise<void> {
    const compOffType = this.leaveTypes.find((type) => type.isCompOffType === true);
    if (!compOffType) {
      this.pendingCompOffDays = 0;
      return;
    }
    try {
      const leaves = await this.leaveService.getAllLeaveRequests(new Date().getFullYear());
      if (this.disposed) return;
      this.pendingCompOffDays = pendingCompOffDaysOf(leaves, compOffType.id);
    } catch (error) {
      this.keepFailure("pendingCompOff", error);
    }
  }

  /**
   * Starts a debounced day calculation for the dates with the type and half day current when
   * it fires. Without a selected type nothing changes, not even a pending debounce.
   */
  calculateLeaveDays(fromDate: Date, toDate: Date): void {
    if (this.disposed || this.selectedLeaveTypeId === null) return;
    this.clearCalculationTimer();
    const ticket = ++this.calculationRequest;
    this.errors.delete("calculation");
    // Cleared now, not at the answer, so no total for other dates is ever on screen.
    this.calculatedTotalDays = null;
    this.calculatedPaidDays = null;
    this.calculatedLopDays = null;
    const selected = this.leaveTypes.find((type) => type.id === this.selectedLeaveTypeId);
    if (selected?.isShortLeave === true) {
      this.isCalculating = false;
      return;
    }
    this.isCalculating = true;
    this.calculationTimer = setTimeout(() => {
      this.calculationTimer = null;
      void this.fetchLeaveCalculation(fromDate, toDate, ticket);
    }, LEAVE_CALCULATION_DEBOUNCE_MS);
  }

  private async fetchLeaveCalculation(fromDate: Date, toDate: Date, ticket: number): Promise<void> {
    const latest = () => !this.disposed && ticket === this.calculationRequest;
    try {
      const typeId = this.selectedLeaveTypeId;
      if (typeId === null) throw new Error("No leave type selected");
      const result = await this.leaveService.calculateLeaveDays(typeId, formDate(fromDate), formDate(toDate), this.isHalfDay, this.halfDayType);
      if (!latest()) return;
      if (result === null) throw new Error("Missing leave calculation");
      runInAction(() => {
        this.calculatedTotalDays = result.totalDays;
        this.calculatedPaidDays = result.paidDays;
        this.calculatedLopDays = result.lopDays;
      });
    } catch (error) {
      ErrorReporter.report(error);
      if (latest()) runInAction(() => this.errors.set("calculation", extractErrorMessage(error)));
    } finally {
      if (latest()) runInAction(() => (this.isCalculating = false));
    }
  }

  /**
   * Creates the request, or updates `leaveId`. False when refused (field errors in
   * `fieldErrors`, the message under "submit"), while another submit runs, or once disposed.
   */
  async submitLeave(submission: LeaveSubmission): Promise<boolean> {
    if (this.disposed || this.isSubmitting) return false;
    runInAction(() => {
      this.isSubmitting = true;
      this.errors.delete("submit");
      this.fieldErrors.clear();
    });
    try {
      const input = this.requestInput(submission);
      const saved =
        submission.leaveId === null
          ? await this.leaveService.createLeaveRequest(input)
          : await this.leaveService.updateLeaveRequest(submission.leaveId, input);
      if (!this.disposed) runInAction(() => (this.isSubmitting = false));
      return saved;
    } catch (error) {
      ErrorReporter.report(error);
      if (!this.disposed) {
        runInAction(() => {
          if (error instanceof ApiException) {
            for (const [key, message] of firstFieldErrors(error.fieldErrors)) this.fieldErrors.set(key, message);
          }
          this.errors.set("submit", extractErrorMessage(error));
          this.isSubmitting = false;
        });
      }
      return false;
    }
  }

  private requestInput(submission: LeaveSubmission): LeaveRequestInput {
    const text = submission.leaveTypeId.trim();
    if (!/^[+-]?\d+$/.test(text)) throw new TypeError("The leave type id is no integer");
    return {
      fromDate: submission.fromDate,
      toDate: submission.toDate,
      leaveTypeId: Number(text),
      userNotes: submission.userNotes,
      // A file picked for an earlier type that needs none stays on the phone.
      document: this.isImgRequired ? this.documentFile : null,
      isHalfDay: this.isHalfDay,
      halfDayType: this.halfDayType,
      startTime: this.permissionStartTime,
      endTime: this.permissionEndTime,
      isAbroad: submission.isAbroad,
      abroadLocation: submission.abroadLocation,
      emergencyContact: submission.emergencyContact,
      emergencyPhone: submission.emergencyPhone,
    };
  }

  private clearCalculationTimer(): void {
    if (this.calculationTimer !== null) clearTimeout(this.calculationTimer);
    this.calculationTimer = null;
  }

  /** Keeps a load's failure without clearing the key first (the form clears all before a retry). */
  private keepFailure(key: LeaveRequestErrorKey, error: unknown): void {
    ErrorReporter.report(error);
    if (!this.disposed) runInAction(() => this.errors.set(key, extractErrorMessage(error)));
  }

  /** Ends the store with its screen: later answers change nothing. */
  dispose(): void {
    this.loadingWhenDisposed = this.isLoading;
    this.disposed = true;
    this.listRequest++;
    this.history.dispose();
    this.calculationRequest++;
    this.clearCalculationTimer();
  }

  /** Runs one section's load, keeping its failure under `key`; statistics and balance have no counter. */
  private async read(key: LeaveHistoryErrorKey | "types", work: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    this.errors.delete(key);
    try {
      await work();
    } catch (error) {
      if (this.disposed) return;
      ErrorReporter.report(error);
      runInAction(() => this.errors.set(key, extractErrorMessage(error)));
    }
  }
}
