import { action, computed, makeObservable, observable, observableRef, runInAction, type ObservableMap } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import type { CompOffBalanceModel } from "@/mobile-core/features/comp-off/models/comp-off-balance-model";
import type { CompOff } from "@/mobile-core/features/comp-off/models/comp-off-model";
import type { CompOffStatisticsModel } from "@/mobile-core/features/comp-off/models/comp-off-statistics-model";
import { CreateCompOffRequest, UpdateCompOffRequest } from "@/mobile-core/features/comp-off/models/create-comp-off-request";
import {
  COMP_OFF_FIELDS,
  compOffDaysFor,
  hoursAreInRange,
  hoursOf,
  hoursText,
  monthBack,
  workedDateOf,
  type CompOffField,
} from "@/mobile-core/features/comp-off/stores/comp-off-form-rules";
import { TextInputController } from "@/mobile-core/features/comp-off/stores/text-input-controller";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm, firstError } from "@/mobile-core/kit/utils/edit-form";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { PagedCollection } from "@/mobile-core/kit/utils/paged-collection";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";

/** The dashboard's section keys of `errors`. */
export type CompOffSectionKey = "balance" | "statistics";

/** The request form's values, by the server's field names. */
interface CompOffFormValues {
  readonly worked_date: Date;
  readonly hours_worked: string;
  readonly reason: string;
}

function emptyForm(): CompOffFormValues {
  return { worked_date: new Date(), hours_worked: "", reason: "" };
}


function text(key: string, fallback: string): string {
  return AppLocalizations.translateCurrent(key, fallback);
}

/**
 * The store of one comp-off screen (dashboard, request form or detail), made and disposed by it:
 * the paged requests by status, the balance and statistics, one request by id, and the form of a
 * new or changed request with its day calculation. Instances share nothing.
 */
export class CompOffStore {
  detailError: string | null = null;
  /** Dashboard section failures, in the order they were entered. */
  readonly errors: ObservableMap<CompOffSectionKey, string> = observable.map<CompOffSectionKey, string>();
  isDashboardLoading = false;
  statusFilter: string | null = null;
  balance: CompOffBalanceModel | null = null;
  statistics: CompOffStatisticsModel | null = null;
  formUpdateTrigger = 0;
  /** The last text typed into the hours held more than digits (a sign, a point) and was not taken. */
  hoursRefused = false;
  /** The request form, keyed by the server's field names. */
  readonly form = new EditForm<CompOffFormValues>(emptyForm());

  readonly hoursController = new TextInputController();
  readonly reasonController = new TextInputController();

  private readonly service: CompOffService;
  private disposed = false;
  private detailRequest = 0;
  /** A disposed store changes nothing its screen last saw, its loading flag included. */
  private loadingWhenDisposed: boolean | null = null;
  /** The requests, paged; its filter (the rows' status) lags `statusFilter` until its page arrives. */
  readonly list: PagedCollection<CompOff, string | null>;
  private readonly withdrawing = new Set<number>();

  constructor(service: CompOffService = new CompOffService()) {
    this.service = service;
    this.list = new PagedCollection<CompOff, string | null>((page, status) => this.service.getCompOffs(page, status), null, {
      errorText: (error) => {
        ErrorReporter.report(error);
        return extractErrorMessage(error, { fallback: text("core.mobile.feedback.unable_to_load_comp_off_requests_5b5bd4", "Unable to load comp off requests") });
      },
    });
    makeObservable(
      this,
      {
        detailError: observable,
        isDashboardLoading: observable,
        statusFilter: observable,
        balance: observableRef,
        statistics: observableRef,
        formUpdateTrigger: observable,
        hoursRefused: observable,
        fieldErrors: computed,
        canCreateCompOff: computed,
        calculatedCompOffDays: computed,
        pendingCompOffs: computed,
        approvedCompOffs: computed,
        rejectedCompOffs: computed,
        hasActiveFilters: computed,
        loadDashboardData: action,
        loadRecentCompOffs: action,
        loadCompOffStatistics: action,
        loadCompOffBalance: action,
        loadCompOffById: action,
        createCompOffRequest: action,
        updateCompOffRequest: action,
        deleteCompOffRequest: action,
        setWorkedDate: action,
        setHoursWorked: action,
        refuseHoursInput: action,
        setReason: action,
        notifyFormChanged: action,
        clearCreateForm: action,
        setStatusFilter: action,
        applyFilters: action,
        dispose: action,
      },
      { name: "CompOffStoreBase" },
    );
  }

  /** The first day the form offers: today one calendar month back, at midnight. */
  static earliestWorkedDate(now: Date = new Date()): Date {
    return monthBack(now);
  }

  get selectedWorkedDate(): Date {
    return this.form.values.worked_date;
  }

  get hoursWorked(): string {
    return this.form.values.hours_worked;
  }

  get reason(): string {
    return this.form.values.reason;
  }

  /** A save is on its way. */
  get isCreating(): boolean {
    return this.form.submitting;
  }

  /** The server's first message for each refused form field. */
  get fieldErrors(): ReadonlyMap<CompOffField, string> {
    const found = new Map<CompOffField, string>();
    for (const field of COMP_OFF_FIELDS) {
      const first = firstError(this.form.serverErrors, field);
      if (first !== undefined) found.set(field, first);
    }
    return found;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the hours typed lie between 4 and 24. */
  get hoursInRange(): boolean {
    return hoursAreInRange(hoursOf(this.hoursWorked));
  }

  get canCreateCompOff(): boolean {
    void this.formUpdateTrigger;
    return this.hoursInRange && this.reason.trim() !== "";
  }

  /** The days the typed hours would earn: half a day per whole 4 hours. */
  get calculatedCompOffDays(): number {
    void this.formUpdateTrigger;
    return compOffDaysFor(hoursOf(this.hoursWorked));
  }

  get pendingCompOffs(): readonly CompOff[] {
    return this.compOffs.filter((row) => row.status === "pending");
  }

  get approvedCompOffs(): readonly CompOff[] {
    return this.compOffs.filter((row) => row.status === "approved");
  }

  get rejectedCompOffs(): readonly CompOff[] {
    return this.compOffs.filter((row) => row.status === "rejected");
  }

  get hasActiveFilters(): boolean {
    return this.statusFilter !== null;
  }

  // ---- Dashboard and list ----

  /** Balance, statistics and the first page together; a second call during a run returns at once. */
  async loadDashboardData(): Promise<void> {
    if (this.disposed || this.isDashboardLoading) return;
    this.isDashboardLoading = true;
    try {
      await Promise.all([this.loadCompOffBalance(), this.loadCompOffStatistics(), this.loadRecentCompOffs({ isRefresh: true })]);
    } catch (error) {
      ErrorReporter.report(error);
      showShortToast(extractErrorMessage(error, { fallback: text("core.mobile.feedback.error_loading_dashboard_data_bf1730", "Error loading dashboard data") }));
    } finally {
      if (!this.disposed) runInAction(() => (this.isDashboardLoading = false));
    }
  }

  get compOffs(): readonly CompOff[] {
    return this.list.items;
  }

  /** The page the next load-more asks for. */
  get currentPage(): number {
    return this.list.page + 1;
  }

  /** Another page may follow; until a first page arrives, one is assumed. */
  get hasMoreData(): boolean {
    return this.list.loaded ? this.list.hasMore : true;
  }

  /** A page of the list is on its way (as it stood when the store ended, once disposed). */
  get isLoading(): boolean {
    if (this.loadingWhenDisposed !== null) return this.loadingWhenDisposed;
    return this.list.loading || this.list.refreshing || this.list.loadingMore;
  }

  /** The failure of the last page asked for, or null. */
  get listError(): string | null {
    return this.list.moreError ?? this.list.error;
  }

  /** The next page, or page 1 on a refresh or once the filter changed; superseded answers are dropped. */
  async loadRecentCompOffs({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    const filter = this.statusFilter;
    const filterChanged = filter !== this.list.filter;
    const refresh = isRefresh || filterChanged;
    if (!refresh && (this.isLoading || !this.hasMoreData)) return;
    // A plain refresh keeps the old rows until the answer; another filter's rows must go now.
    if (filterChanged) this.list.setItems([]);
    if (refresh) await this.list.load(filter);
    else await this.list.loadMore();
  }

  loadCompOffStatistics(): Promise<void> {
    return this.readSection("statistics", async () => {
      const statistics = await this.service.getCompOffStatistics();
      if (!this.disposed) runInAction(() => (this.statistics = statistics));
    });
  }

  loadCompOffBalance(): Promise<void> {
    return this.readSection("balance", async () => {
      const balance = await this.service.getCompOffBalance(preferences().getInt(PreferenceKeys.userId) ?? 0);
      if (!this.disposed) runInAction(() => (this.balance = balance));
    });
  }

  /** Sets the status the list is filtered by; none for all requests. */
  setStatusFilter(status: string | null): void {
    this.statusFilter = status;
  }

  /** Reloads the list from page 1 with the current filter. */
  async applyFilters(): Promise<void> {
    await this.loadRecentCompOffs({ isRefresh: true });
  }

  // ---- One request ----

  /**
   * Loads one request and fills the form from it; none when it failed or was superseded. A
   * worked day that cannot be read fails the load, since the form could not show or send it;
   * a screen that only shows the request passes `fillForm: false` and gets it as it came.
   */
  async loadCompOffById(id: number, { fillForm = true }: { fillForm?: boolean } = {}): Promise<CompOff | null> {
    if (this.disposed) return null;
    const ticket = ++this.detailRequest;
    this.detailError = null;
    const current = () => !this.disposed && this.detailRequest === ticket;
    try {
      const record = await this.service.getCompOffById(id);
      if (!current()) return null;
      if (!fillForm) return record;
      const workedDate = workedDateOf(record.workedDate);
      runInAction(() => {
        // The loaded request is what the form opened with: no edit, so no trigger.
        this.form.reset({ worked_date: workedDate, hours_worked: hoursText(record.hoursWorked), reason: record.reason ?? "" });
        this.hoursController.setText(this.hoursWorked);
        this.reasonController.setText(this.reason);
      });
      return record;
    } catch (error) {
      ErrorReporter.report(error);
      if (current()) {
        runInAction(() => {
          this.detailError = extractErrorMessage(error, { fallback: text("core.mobile.feedback.unable_to_load_comp_off_details_b1c32c", "Unable to load comp off details") });
        });
      }
      return null;
    }
  }

  // ---- Saving ----

  createCompOffRequest(): Promise<boolean> {
    return this.save(
      (body) => this.service.createCompOffRequest(body),
      text("core.ui.compensatory_off_request_submitted_successfully_de5258", "Compensatory off request submitted successfully"),
      text("core.mobile.feedback.error_creating_comp_off_request_0dc4bf", "Error creating comp off request"),
    );
  }

  updateCompOffRequest(id: number): Promise<boolean> {
    return this.save(
      (body) => this.service.updateCompOffRequest(id, new UpdateCompOffRequest(body.workedDate, body.hoursWorked, body.reason)),
      text("core.mobile.feedback.compensatory_off_request_updated_successfully_71d938", "Compensatory off request updated successfully"),
      text("core.mobile.feedback.error_updating_comp_off_request_c5d110", "Error updating comp off request"),
    );
  }

  /** Withdraws a request; at most one withdrawal per id at a time. */
  async deleteCompOffRequest(id: number): Promise<boolean> {
    if (this.disposed || this.withdrawing.has(id)) return false;
    this.withdrawing.add(id);
    try {
      const answer = await this.service.deleteCompOffRequest(id);
      if (!this.disposed) {
        showShortToast(text("core.mobile.feedback.compensatory_off_request_deleted_successfully_2b87a1", "Compensatory off request deleted successfully"));
        await this.loadDashboardData();
      }
      return answer;
    } catch (error) {
      ErrorReporter.report(error);
      showShortToast(extractErrorMessage(error, { fallback: text("core.mobile.feedback.error_deleting_comp_off_request_bb8fe8", "Error deleting comp off request") }));
      return false;
    } finally {
      this.withdrawing.delete(id);
    }
  }

  // ---- Form ----

  setWorkedDate(date: Date): void {
    this.form.set("worked_date", date);
    this.notifyFormChanged();
  }

  setHoursWorked(value: string): void {
    this.hoursRefused = false;
    this.form.set("hours_worked", value);
    this.notifyFormChanged();
  }

  /** The hours field kept its text because what was typed was no whole number; the field says so. */
  refuseHoursInput(): void {
    this.hoursRefused = true;
  }

  setReason(value: string): void {
    this.form.set("reason", value);
    this.notifyFormChanged();
  }

  notifyFormChanged(): void {
    this.formUpdateTrigger += 1;
  }

  clearCreateForm(): void {
    this.form.reset(emptyForm());
    this.hoursController.clear();
    this.reasonController.clear();
    this.formUpdateTrigger = 0;
    this.hoursRefused = false;
  }

  /** Ends the store with its screen: answers still in flight change nothing. */
  dispose(): void {
    this.loadingWhenDisposed = this.isLoading;
    this.disposed = true;
    this.list.dispose();
    this.detailRequest++;
    this.hoursController.dispose();
    this.reasonController.dispose();
  }

  private async save(send: (body: CreateCompOffRequest) => Promise<boolean>, success: string, fallback: string): Promise<boolean> {
    if (this.disposed || this.isCreating) return false;
    if (!this.canCreateCompOff) {
      showShortToast(text("core.ui.please_fill_in_all_required_fields_47aab3", "Please fill in all required fields"));
      return false;
    }
    let answer = false;
    let failure: unknown = null;
    const outcome = await this.form.submit(async (values) => {
      // The reason goes as typed: only the validation looks at it trimmed.
      try {
        answer = await send(new CreateCompOffRequest(values.worked_date, hoursOf(values.hours_worked), values.reason));
      } catch (error) {
        failure = error;
        throw error;
      }
    });
    if (this.disposed) return outcome.kind === "saved" && answer;
    if (outcome.kind !== "saved") {
      if (outcome.kind === "failed") {
        ErrorReporter.report(failure);
        // Refusals of the form's own fields show under them; anything else is a toast.
        if (this.fieldErrors.size === 0) showShortToast(extractErrorMessage(failure, { fallback }));
      }
      return false;
    }
    showShortToast(success);
    runInAction(() => this.clearCreateForm());
    await this.loadDashboardData();
    return answer;
  }

  /** One dashboard section's load, its failure kept under `key`; the previous value stays. */
  private async readSection(key: CompOffSectionKey, work: () => Promise<void>): Promise<void> {
    if (this.disposed) return;
    this.errors.delete(key);
    try {
      await work();
    } catch (error) {
      ErrorReporter.report(error);
      if (!this.disposed) runInAction(() => this.errors.set(key, extractErrorMessage(error)));
    }
  }
}
