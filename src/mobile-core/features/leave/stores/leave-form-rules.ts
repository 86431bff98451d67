/** The leave form's rules that need no view: defaults, which fields show, checks and the request's values. */
import { nextCalendarDay, parseFormDate, sameCalendarDay, startOfLocalDay } from "@/mobile-core/features/leave/models/leave-dates";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import type { LeaveTypeModel } from "@/mobile-core/features/leave/models/leave-type-model";
import type { TimeOfDay } from "@/mobile-core/engine/utils/format-helpers";
import type { PickedAttachment } from "@/platform/pickers";

/** Reasons longer than this (after trimming) are refused. */
export const REASON_MAX_LENGTH = 500;
export const ABROAD_LOCATION_MAX_LENGTH = 255;
export const EMERGENCY_CONTACT_MAX_LENGTH = 255;
export const EMERGENCY_PHONE_MAX_LENGTH = 20;

/** A translation key with its English text and arguments. */
export interface FormMessage {
  readonly key: string;
  readonly fallback: string;
  readonly args?: Readonly<Record<string, string>>;
}

/** Today and the default range of a new request: today to the next calendar day. */
export function defaultLeaveDates(now: Date): { today: Date; from: Date; to: Date } {
  const today = startOfLocalDay(now);
  return { today, from: today, to: nextCalendarDay(today) };
}

/** "09:30" as a time of day; none for an absent text, fewer than two parts or a part that is no integer. */
export function timeOfDayOf(text: string | null | undefined): TimeOfDay | null {
  if (text === null || text === undefined) return null;
  const parts = text.split(":");
  if (parts.length < 2 || !/^\d+$/.test(parts[0]!) || !/^\d+$/.test(parts[1]!)) return null;
  return { hour: Number(parts[0]), minute: Number(parts[1]) };
}

/** The types the choice offers: with an id and a non-blank name. */
export function listedTypes(types: readonly LeaveTypeModel[]): LeaveTypeModel[] {
  return types.filter((type) => type.id !== null && (type.name ?? "").trim() !== "");
}

/** The first load failure, in the order set; the calculation and submit have places of their own. */
export function loadErrorOf(errors: ReadonlyMap<string, string>): string | null {
  for (const [key, text] of errors) {
    if (key !== "submit" && key !== "calculation") return text;
  }
  return null;
}

/** The request keys that have an input on the page right now. */
export function shownFieldsOf(state: { isHalfDay: boolean; isShortLeave: boolean; isImgRequired: boolean; isAbroad: boolean }): Set<string> {
  const shown = new Set(["from_date", "to_date", "leave_type_id", "user_notes", "emergency_contact", "emergency_phone"]);
  if (state.isHalfDay) shown.add("half_day_type");
  if (state.isShortLeave) {
    shown.add("start_time");
    shown.add("end_time");
  }
  if (state.isImgRequired) shown.add("document");
  if (state.isAbroad) shown.add("abroad_location");
  return shown;
}

/**
 * The general refusal text above the form: hidden only when every field error stands under a
 * field on the page, so a refusal of a field the user cannot see is never silent.
 */
export function refusalOf(fieldErrors: ReadonlyMap<string, string>, shown: ReadonlySet<string>, submitError: string | undefined): string | null {
  if (fieldErrors.size > 0 && [...fieldErrors.keys()].every((key) => shown.has(key))) return null;
  return submitError ?? null;
}

/** The values the field checks read. */
export interface LeaveFormFields {
  fromText: string;
  toText: string;
  isHalfDay: boolean;
  halfDayType: string | null;
  isShortLeave: boolean;
  startTime: TimeOfDay | null;
  endTime: TimeOfDay | null;
  leaveTypeId: number | null;
  documentRequired: boolean;
  hasDocument: boolean;
  reason: string;
  isAbroad: boolean;
  abroadLocation: string;
}

/** The local message of each failing field, by request key. */
export function fieldChecks(f: LeaveFormFields): Map<string, FormMessage> {
  const out = new Map<string, FormMessage>();
  if (f.fromText === "") out.set("from_date", { key: "core.ui.from_date_is_required_f2fb1f", fallback: "From date is required" });
  if (f.toText === "") out.set("to_date", { key: "core.ui.to_date_is_required_ae3a32", fallback: "To date is required" });
  if (f.isHalfDay && f.halfDayType === null) out.set("half_day_type", { key: "core.ui.please_select_half_day_type_69e407", fallback: "Please select half day type" });
  if (f.isShortLeave && f.startTime === null) out.set("start_time", { key: "core.ui.required_eed6bf", fallback: "Required" });
  if (f.isShortLeave && f.endTime === null) out.set("end_time", { key: "core.ui.required_eed6bf", fallback: "Required" });
  if (f.leaveTypeId === null) out.set("leave_type_id", { key: "core.ui.leave_type_is_required_d93be6", fallback: "Leave type is required" });
  if (f.documentRequired && !f.hasDocument) {
    out.set("document", {
      key: "core.server.supporting_document_is_required_for_this_leave_type_cef549",
      fallback: "Supporting document is required for this leave type",
    });
  }
  const reason = f.reason.trim();
  if (reason === "") out.set("user_notes", { key: "core.mobile.ui.reason_for_leave_is_required_b1a44f", fallback: "Reason for leave is required" });
  else if (reason.length > REASON_MAX_LENGTH) {
    out.set("user_notes", { key: "core.mobile.ui.reason_cannot_exceed_500_characters_a31848", fallback: "Reason cannot exceed 500 characters" });
  }
  if (f.isAbroad && f.abroadLocation.trim() === "") {
    out.set("abroad_location", { key: "core.ui.location_is_required_when_abroad_1a79ff", fallback: "Location is required when abroad" });
  }
  return out;
}

/** What the checks before sending read. */
export interface SubmitCheckInput {
  from: Date;
  to: Date;
  isHalfDay: boolean;
  /** The chosen type; none when no type is selected. */
  type: LeaveTypeModel | null;
  startTime: TimeOfDay | null;
  endTime: TimeOfDay | null;
  durationHours: number | null;
  editing: boolean;
  availableCompOffDays: number;
  pendingCompOffDays: number;
  calculatedTotalDays: number | null;
}

/** A count with at least one decimal ("3.0", "1.5"), as the comp-off refusal writes it. */
export function decimalCount(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The checks that refuse a request before anything is sent; the message of the first that
 * fails, or none. The comp-off balance is checked on new requests only: an edit already counts
 * among the pending days.
 */
export function submitCheck(c: SubmitCheckInput, days: (count: number, text: string) => string): FormMessage | null {
  if (c.from.getTime() > c.to.getTime()) {
    return { key: "core.mobile.ui.from_date_cannot_be_after_to_date_e64be2", fallback: "From date cannot be after to date" };
  }
  if (c.isHalfDay && !sameCalendarDay(c.from, c.to)) {
    return { key: "core.mobile.ui.half_day_leave_must_be_for_a_single_date_only_804b1c", fallback: "Half day leave must be for a single date only" };
  }
  if (c.type === null) return null;
  if (c.type.isShortLeave === true) {
    if (c.startTime === null || c.endTime === null) {
      return { key: "core.mobile.ui.please_select_permission_start_and_end_time_360341", fallback: "Please select permission start and end time" };
    }
    if (c.durationHours === null) return { key: "core.mobile.ui.end_time_must_be_after_start_time_3c09b3", fallback: "End time must be after start time" };
  }
  if (c.type.isCompOffType === true && !c.editing && c.availableCompOffDays < c.pendingCompOffDays + (c.calculatedTotalDays ?? 0)) {
    const value1 = days(c.availableCompOffDays, decimalCount(c.availableCompOffDays));
    const value2 = days(c.pendingCompOffDays, decimalCount(c.pendingCompOffDays));
    return {
      key: "core.mobile.message.insufficient_comp_off_balance_available_value1_already_pendi_8249e8",
      fallback: "Insufficient comp-off balance. Available: :value1, already pending: :value2",
      args: { value1, value2 },
    };
  }
  return null;
}

/** The request on the form, keyed by the server's field names. */
export interface LeaveRequestValues {
  from_date: Date;
  to_date: Date;
  /** The type's id as a number; none until the types arrive. */
  leave_type_id: number | null;
  is_half_day: boolean;
  /** "first_half" or "second_half". */
  half_day_type: string | null;
  /** Short-leave times as "HH:mm" (an edited request keeps the server's text). */
  start_time: string | null;
  end_time: string | null;
  document: PickedAttachment | null;
  user_notes: string;
  is_abroad: boolean;
  abroad_location: string;
  emergency_contact: string;
  emergency_phone: string;
}

/** The fields that have a local check. */
export const LEAVE_REQUEST_CHECKED_FIELDS = [
  "from_date",
  "to_date",
  "half_day_type",
  "start_time",
  "end_time",
  "leave_type_id",
  "document",
  "user_notes",
  "abroad_location",
] as const satisfies readonly (keyof LeaveRequestValues)[];

/** A new request: today to the next calendar day, nothing else chosen. */
export function emptyLeaveRequest(now: Date): LeaveRequestValues {
  const { from, to } = defaultLeaveDates(now);
  return {
    from_date: from,
    to_date: to,
    leave_type_id: null,
    is_half_day: false,
    half_day_type: null,
    start_time: null,
    end_time: null,
    document: null,
    user_notes: "",
    is_abroad: false,
    abroad_location: "",
    emergency_contact: "",
    emergency_phone: "",
  };
}

/** An edited request as the form shows it; a date it cannot read falls back to the new-request default. */
export function leaveRequestOf(leave: Leave, now: Date): LeaveRequestValues {
  const empty = emptyLeaveRequest(now);
  return {
    ...empty,
    from_date: parseFormDate(leave.fromDate) ?? empty.from_date,
    to_date: parseFormDate(leave.toDate) ?? empty.to_date,
    leave_type_id: leave.leaveType?.id ?? leave.leaveTypeId,
    is_half_day: leave.isHalfDay === true,
    half_day_type: leave.halfDayType,
    start_time: leave.startTime,
    end_time: leave.endTime,
    user_notes: leave.userNotes ?? "",
    is_abroad: leave.isAbroad ?? false,
    abroad_location: leave.abroadLocation ?? "",
    emergency_contact: leave.emergencyContact ?? "",
    emergency_phone: leave.emergencyPhone ?? "",
  };
}
