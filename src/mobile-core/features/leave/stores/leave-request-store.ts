import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { CompOffService } from "@/mobile-core/features/comp-off/data/comp-off-service";
import { LeaveService } from "@/mobile-core/features/leave/data/leave-service";
import { formDate } from "@/mobile-core/features/leave/models/leave-dates";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import type { LeaveRequestInput } from "@/mobile-core/features/leave/models/leave-request-input";
import type { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import {
  firstFieldErrors,
  LEAVE_CALCULATION_DEBOUNCE_MS,
  pendingCompOffDaysOf,
  uniqueSortedTypes,
  type LeaveSubmission,
} from "@/mobile-core/features/leave/stores/leave-request-rules";
import {
  emptyLeaveRequest,
  fieldChecks,
  LEAVE_REQUEST_CHECKED_FIELDS,
  leaveRequestOf,
  timeOfDayOf,
  type FormMessage,
  type LeaveRequestValues,
} from "@/mobile-core/features/leave/stores/leave-form-rules";
import { LeaveSectionStore } from "@/mobile-core/features/leave/stores/leave-section-store";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { EditForm, type FormChecks } from "@/mobile-core/kit/utils/edit-form";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { formatTimeOfDay24, permissionDurationHours, type TimeOfDay } from "@/mobile-core/engine/utils/format-helpers";
import type { PickedAttachment } from "@/platform/pickers";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { ConnectionLine } from "@/mobile-core/features/expense/models/connection-line";

/**
 * The store of the leave request form, new or edit, made and disposed by that screen: the
 * leave types offered, the comp-off days, the debounced day calculation and the submit.
 */
export class LeaveRequestStore extends LeaveSectionStore {
  /** The types the user can request, one per id, sorted by name. */
  leaveTypes: readonly LeaveTypeModel[] = [];
  /** The chosen type needs a supporting document (set with the type). */
  isImgRequired = false;
  /** The edited request already has its document, so none needs picking again. */
  hasExistingDocument = false;
  /** Hours between the short-leave start and end (set with the times). */
  permissionDurationHours: number | null = null;
  /**
   * The request being written, keyed by the server's field names: its values, what was touched,
   * the local checks and the server's refusals of single fields.
   */
  readonly requestForm: EditForm<LeaveRequestValues>;
  private readonly connection = new ConnectionLine(() => this.errors.get("submit"), (text) => runInAction(() => this.errors.set("submit", text)));
  availableCompOffDays = 0;
  /** Days of this year's pending comp-off requests; plain. */
  pendingCompOffDays = 0;
  calculatedTotalDays: number | null = null;
  calculatedPaidDays: number | null = null;
  calculatedLopDays: number | null = null;
  /** A calculation waits for its debounce or its answer. */
  isCalculating = false;
  isSubmitting = false;

  /** Drops superseded day calculations of the form. */
  protected calculationRequest = 0;
  /** The form's pending debounced calculation. */
  protected calculationTimer: ReturnType<typeof setTimeout> | null = null;

  private openedSettled = false;

  constructor(leaveService: LeaveService = new LeaveService(), protected readonly compOffService: CompOffService = new CompOffService()) {
    super(leaveService);
    this.requestForm = new EditForm<LeaveRequestValues>(emptyLeaveRequest(new Date()), this.requestChecks());
    makeObservable<LeaveRequestStore, "fetchLeaveCalculation">(
      this,
      {
        leaveTypes: observableRef,
        isImgRequired: observable,
        hasExistingDocument: observable,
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
        fieldErrors: computed,
        openRequest: action,
        setFromDate: action,
        setToDate: action,
        setHalfDay: action,
        setHalfDayType: action,
        setLeaveType: action,
        setTime: action,
        setDocument: action,
        setAbroad: action,
      },
    );
  }

  // ---- The request's values, read and written through the form ----

  get selectedLeaveTypeId(): number | null {
    return this.requestForm.values.leave_type_id;
  }
  set selectedLeaveTypeId(id: number | null) {
    this.requestForm.set("leave_type_id", id);
  }

  get isHalfDay(): boolean {
    return this.requestForm.values.is_half_day;
  }
  set isHalfDay(on: boolean) {
    this.requestForm.set("is_half_day", on);
  }

  /** "first_half" or "second_half". */
  get halfDayType(): string | null {
    return this.requestForm.values.half_day_type;
  }
  set halfDayType(value: string | null) {
    this.requestForm.set("half_day_type", value);
  }

  /** Short-leave start "HH:mm". */
  get permissionStartTime(): string | null {
    return this.requestForm.values.start_time;
  }
  set permissionStartTime(time: string | null) {
    this.requestForm.set("start_time", time);
  }

  get permissionEndTime(): string | null {
    return this.requestForm.values.end_time;
  }
  set permissionEndTime(time: string | null) {
    this.requestForm.set("end_time", time);
  }

  /** The picked supporting document; sent only while `isImgRequired`. */
  get documentFile(): PickedAttachment | null {
    return this.requestForm.values.document;
  }
  set documentFile(file: PickedAttachment | null) {
    this.requestForm.set("document", file);
  }

  get documentName(): string {
    return this.documentFile?.name ?? "";
  }

  get documentPath(): string {
    return this.documentFile?.path ?? "";
  }

  /** The server's first message for each refused request field, by request key. */
  get fieldErrors(): ReadonlyMap<string, string> {
    return new Map(firstFieldErrors(this.requestForm.serverErrors));
  }

  /** The chosen type, when the offered types hold it. */
  get selectedLeaveType(): LeaveTypeModel | null {
    return this.leaveTypes.find((type) => type.id === this.selectedLeaveTypeId) ?? null;
  }

  /** The chosen type is a short leave: times instead of a day count. */
  get isShortLeave(): boolean {
    return this.leaveTypes.length > 0 && this.selectedLeaveType?.isShortLeave === true;
  }

  /** The chosen type wants a document and the request has none on the server yet. */
  get documentRequired(): boolean {
    return this.isImgRequired && !this.hasExistingDocument;
  }

  /** The local message of each failing field, by request key. */
  get requestFieldChecks(): Map<string, FormMessage> {
    const v = this.requestForm.values;
    return fieldChecks({
      fromText: formDate(v.from_date),
      toText: formDate(v.to_date),
      isHalfDay: v.is_half_day,
      halfDayType: v.half_day_type,
      isShortLeave: this.isShortLeave,
      startTime: timeOfDayOf(v.start_time),
      endTime: timeOfDayOf(v.end_time),
      leaveTypeId: v.leave_type_id,
      documentRequired: this.documentRequired,
      hasDocument: v.document !== null,
      reason: v.user_notes,
      isAbroad: v.is_abroad,
      abroadLocation: v.abroad_location,
    });
  }

  private requestChecks(): FormChecks<LeaveRequestValues> {
    const check = (key: keyof LeaveRequestValues) => () => {
      const message = this.requestFieldChecks.get(key);
      return message ? AppLocalizations.translateCurrent(message.key, message.fallback) : null;
    };
    const checks: Partial<Record<keyof LeaveRequestValues, () => string | null>> = {};
    for (const key of LEAVE_REQUEST_CHECKED_FIELDS) checks[key] = check(key);
    return checks;
  }

  /**
   * Opens the form on `leave` (an edit) or on a new request from today: its values become the
   * unchanged state the leave guard compares with.
   */
  openRequest(leave: Leave | null, now: Date = new Date()): void {
    this.hasExistingDocument = leave?.hasDocument === true;
    this.requestForm.reset(leave ? leaveRequestOf(leave, now) : emptyLeaveRequest(now));
  }

  /** Takes the loaded state (default type chosen) as the unchanged one, the first time only. */
  settleOpenedRequest(): void {
    if (this.openedSettled) return;
    this.openedSettled = true;
    this.requestForm.reset();
  }

  /** A new first day; the last day follows when it would fall before it. */
  setFromDate(day: Date): void {
    const v = this.requestForm.values;
    this.requestForm.set("from_date", day);
    this.requestForm.set("to_date", v.to_date < day ? day : v.to_date);
    this.recalculate();
  }

  setToDate(day: Date): void {
    this.requestForm.set("to_date", day);
    this.recalculate();
  }

  /** A half day is one day long: the last day becomes the first. */
  setHalfDay(on: boolean): void {
    this.requestForm.set("is_half_day", on);
    if (!on) this.requestForm.set("half_day_type", null);
    else this.requestForm.set("to_date", this.requestForm.values.from_date);
    this.recalculate();
  }

  setHalfDayType(value: string | null): void {
    this.requestForm.set("half_day_type", value);
  }

  /** Chooses an offered type by id; an id the list does not hold changes nothing. */
  setLeaveType(id: number): void {
    const type = this.leaveTypes.find((candidate) => candidate.id === id);
    if (!type) return;
    this.requestForm.set("leave_type_id", type.id);
    this.isImgRequired = type.isProofRequired === true;
    this.recalculate();
  }

  setTime(which: "start" | "end", time: TimeOfDay): void {
    // The server's word on the times stands until the next submit: it may refuse the pair, not the one just picked.
    const refused = this.requestForm.serverErrors;
    this.requestForm.set(which === "start" ? "start_time" : "end_time", formatTimeOfDay24(time));
    this.requestForm.setServerErrors(refused, this.requestForm.generalError);
    const start = timeOfDayOf(this.permissionStartTime);
    const end = timeOfDayOf(this.permissionEndTime);
    this.permissionDurationHours = start && end ? permissionDurationHours(start, end) : null;
  }

  setDocument(file: PickedAttachment | null): void {
    this.requestForm.set("document", file);
  }

  /** Going abroad asks where; coming back clears the place. */
  setAbroad(on: boolean): void {
    this.requestForm.set("is_abroad", on);
    if (!on) this.requestForm.set("abroad_location", "");
  }

  /** The day count for the dates on the form. */
  recalculate(): void {
    const v = this.requestForm.values;
    this.calculateLeaveDays(v.from_date, v.to_date);
  }

  /** What `submitLeave` sends for the form's values. */
  submissionOf(leaveId: number | null): LeaveSubmission {
    const v = this.requestForm.values;
    return {
      fromDate: formDate(v.from_date),
      toDate: formDate(v.to_date),
      leaveTypeId: String(v.leave_type_id),
      userNotes: v.user_notes,
      abroadLocation: v.abroad_location,
      emergencyContact: v.emergency_contact,
      emergencyPhone: v.emergency_phone,
      isAbroad: v.is_abroad,
      leaveId,
    };
  }

  /** Loads the types the form offers under "types"; a type that cannot be read is left out, a failed load keeps the old list. */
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
      const userId = preferences().getInt(PreferenceKeys.userId) ?? 0;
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
      this.requestForm.setServerErrors({});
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
          if (error instanceof ApiException) this.requestForm.setServerErrors(error.fieldErrors);
          this.errors.set("submit", this.connection.shown(error, extractErrorMessage(error)));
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

  override dispose(): void {
    super.dispose();
    this.connection.dispose();
    this.calculationRequest++;
    this.clearCalculationTimer();
  }
}
