import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { attendanceCorrectionApi } from "@/mobile-core/features/attendance/data/attendance-correction-api";
import type { CorrectionDay, CorrectionDaySession } from "@/mobile-core/features/attendance/models/attendance-correction";
import {
  chosenSession,
  fieldErrorsOf,
  isReady,
  preselection,
  REASON_MAX_LENGTH,
  requestOf,
  timesForChoice,
  wireDay,
  type CorrectionFormValues,
} from "@/mobile-core/features/attendance/models/attendance-correction-form-state";
import type { WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";

/** How a send ended: sent (with the server's message, if any), or not. */
const TIME_FIELDS = ["check_in_at", "check_out_at"] as const;

export type CorrectionSendOutcome = { kind: "sent"; message: string | null } | { kind: "notSent" };

/**
 * The correction request form of one working day: the picked day and what the server knows of
 * it, the chosen session, the times, the reason, and the send. Made and disposed by its page.
 */
export class AttendanceCorrectionFormStore {
  reason = "";
  date: WallClock | null = null;
  day: CorrectionDay | null = null;
  dayLoading = false;
  /** The failure of the day's load: the server's message, or null for an unexpected one (`dayFailed`). */
  dayError: string | null = null;
  /** The day's load failed in a way the server did not explain. */
  dayFailed = false;
  choice: string | null = null;
  checkIn: WallClock | null = null;
  checkOut: WallClock | null = null;
  submitting = false;
  fieldErrors: Readonly<Record<string, string>> = {};

  private dateRequest = 0;
  private disposed = false;

  constructor() {
    makeObservable(
      this,
      {
        reason: observable,
        date: observableRef,
        day: observableRef,
        dayLoading: observable,
        dayError: observable,
        dayFailed: observable,
        choice: observable,
        checkIn: observableRef,
        checkOut: observableRef,
        submitting: observable,
        fieldErrors: observableRef,
        values: computed,
        ready: computed,
        dirty: computed,
        setReason: action,
        setCheckIn: action,
        setCheckOut: action,
        choose: action,
        selectDate: action,
        submit: action,
      },
      { name: "AttendanceCorrectionFormStoreBase" },
    );
  }

  get values(): CorrectionFormValues {
    return { date: this.date, day: this.day, choice: this.choice, checkIn: this.checkIn, checkOut: this.checkOut, reason: this.reason };
  }

  /** The session chosen, or null for none or a new one. */
  get session(): CorrectionDaySession | null {
    return chosenSession(this.day, this.choice);
  }

  get ready(): boolean {
    return isReady(this.values);
  }

  /** Something was picked or typed that leaving would lose. */
  get dirty(): boolean {
    return this.date !== null || this.reason.trim() !== "";
  }

  setReason(text: string): void {
    this.reason = text.slice(0, REASON_MAX_LENGTH);
    this.mended("reason");
  }

  // The server checks the two times against each other: a change of either mends both messages.
  setCheckIn(time: WallClock): void {
    this.checkIn = time;
    this.mended(...TIME_FIELDS);
  }

  setCheckOut(time: WallClock): void {
    this.checkOut = time;
    this.mended(...TIME_FIELDS);
  }

  /** A field the user changed no longer shows the server's refusal of the value it had. */
  private mended(...fields: string[]): void {
    if (!fields.some((field) => field in this.fieldErrors)) return;
    const rest = { ...this.fieldErrors };
    for (const field of fields) delete rest[field];
    this.fieldErrors = rest;
  }

  /** Chooses a session (or a new one) of the loaded day; its times fill the time fields. */
  choose(value: string | null): void {
    const day = this.day;
    if (day === null) return;
    this.choice = value;
    this.mended("attendance_session_id", ...TIME_FIELDS);
    const times = timesForChoice(day, value, this.date);
    this.checkIn = times.checkIn;
    this.checkOut = times.checkOut;
  }

  /** Picks the day and loads what the server knows of it; a later pick supersedes this one. */
  async selectDate(picked: WallClock): Promise<void> {
    const request = ++this.dateRequest;
    this.date = picked;
    this.day = null;
    this.choice = null;
    this.fieldErrors = {};
    this.dayError = null;
    this.dayFailed = false;
    this.dayLoading = true;
    const current = () => !this.disposed && request === this.dateRequest;
    try {
      const loaded = await attendanceCorrectionApi().day(wireDay(picked));
      if (!current()) return;
      runInAction(() => {
        this.day = loaded;
        this.dayLoading = false;
        this.choose(preselection(loaded));
      });
    } catch (error) {
      if (!current()) return;
      runInAction(() => {
        this.dayLoading = false;
        if (error instanceof ApiException) this.dayError = error.message;
        else this.dayFailed = true;
      });
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
    }
  }

  /** Sends the request of a ready form; the server's refusals land under their fields. */
  async submit(): Promise<CorrectionSendOutcome> {
    const request = requestOf(this.values);
    if (!request || this.submitting) return { kind: "notSent" };
    this.submitting = true;
    this.fieldErrors = {};
    try {
      const message = await attendanceCorrectionApi().request(request);
      return { kind: "sent", message };
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.disposed) runInAction(() => (this.fieldErrors = fieldErrorsOf(error)));
      return { kind: "notSent" };
    } finally {
      if (!this.disposed) runInAction(() => (this.submitting = false));
    }
  }

  dispose(): void {
    this.disposed = true;
    this.dateRequest++;
  }
}
