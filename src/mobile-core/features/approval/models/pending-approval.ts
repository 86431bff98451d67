/*
 * Reads one waiting approval from JSON for the inbox list and the decision page.
 * PendingApproval.fromJson takes the common fields itself and builds the leave summary and the
 * record details only when those keys hold JSON objects. The step progress is kept as text and
 * goes through levelOf whenever the level is read.
 */
import { looseText, objectOrNull } from "@/mobile-core/features/approval/models/approval-user-model";
import { parseBoolSafe, parseDateTimeSafe, parseDoubleOrNull, parseDoubleSafe, parseIntOrNull, parseIntSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The leave facts of a pending leave approval. */
export class PendingLeaveSummary {
  constructor(
    readonly leaveType: string | null,
    readonly fromDate: Date | null,
    readonly toDate: Date | null,
    readonly totalDays: number,
    readonly isHalfDay: boolean,
    readonly halfDayType: string | null,
    readonly startTime: string | null,
    readonly endTime: string | null,
    readonly reason: string | null,
  ) {}

  /**
   * A missing total_days becomes 0 while missing texts and dates stay null, so a 0 here does not
   * prove that the server sent one.
   */
  static fromJson(this: void, json: JsonMap): PendingLeaveSummary {
    return new PendingLeaveSummary(
      looseText(json.leave_type, null),
      parseDateTimeSafe(json.from_date),
      parseDateTimeSafe(json.to_date),
      parseDoubleSafe(json.total_days),
      parseBoolSafe(json.is_half_day),
      looseText(json.half_day_type, null),
      looseText(json.start_time, null),
      looseText(json.end_time, null),
      looseText(json.reason, null),
    );
  }
}

/**
 * The record's own fields that the approver decides on (the "details" of a pending row): an
 * attendance correction's day, session and asked times, a comp-off's hours and days, a claim's
 * title and total, and the requester's reason. Each is none when the server leaves it out.
 */
export class PendingRecordDetails {
  /**
   * The arguments are positional and many neighbours share a type, so swapping checkIn with
   * originalCheckIn would still compile. Keep this order equal to the one in fromJson.
   */
  constructor(
    readonly workDate: Date | null,
    readonly originalCheckIn: string | null,
    readonly originalCheckOut: string | null,
    readonly checkIn: string | null,
    readonly checkOut: string | null,
    readonly workedDate: Date | null,
    readonly hoursWorked: number | null,
    readonly compOffDays: number | null,
    readonly title: string | null,
    readonly totalAmount: string | null,
    readonly itemsCount: number | null,
    readonly notes: string | null,
    readonly reason: string | null,
  ) {}

  /**
   * The notes come from the key user_notes. The total amount stays text: a number 120.5 becomes
   * "120.5" and is not parsed.
   */
  static fromJson(this: void, json: JsonMap): PendingRecordDetails {
    return new PendingRecordDetails(
      parseDateTimeSafe(json.work_date),
      looseText(json.original_check_in, null),
      looseText(json.original_check_out, null),
      looseText(json.check_in, null),
      looseText(json.check_out, null),
      parseDateTimeSafe(json.worked_date),
      parseDoubleOrNull(json.hours_worked),
      parseDoubleOrNull(json.comp_off_days),
      looseText(json.title, null),
      looseText(json.total_amount, null),
      parseIntOrNull(json.items_count),
      looseText(json.user_notes, null),
      looseText(json.reason, null),
    );
  }
}

/** The workflow position "n/m" as (current, total); none unless it has exactly two whole parts and a total of 2 or more. */
export function levelOf(progress: string | null): { current: number; total: number } | null {
  if (progress === null) return null;
  const parts = progress.split("/");
  // "2 of 3" splits into one part and "1/2/3" into three, so both end here.
  if (parts.length !== 2) return null;
  // The pattern comes before parseInt because parseInt alone would read "2x" as 2. Spaces and a
  // sign are accepted, so " 2 / 3 " gives 2 and 3.
  const [current, total] = parts.map((p) => (/^\s*[+-]?\d+\s*$/.test(p) ? Number.parseInt(p, 10) : Number.NaN));
  // A part that is not a whole number arrives as NaN and rejects the pair. A total below 2 is
  // dropped too, so a single-step "1/1" has no level. The current step is not compared with the
  // total.
  if (current === undefined || total === undefined || Number.isNaN(current) || Number.isNaN(total) || total < 2) return null;
  return { current, total };
}

/** One approval waiting for the signed-in user. */
export class PendingApproval {
  constructor(
    readonly id: number,
    readonly approvableType: string,
    readonly approvableTypeLabel: string | null,
    readonly approvableId: number | null,
    readonly subject: string | null,
    readonly stepProgress: string | null,
    readonly requesterName: string | null,
    readonly requestDate: Date | null,
    readonly canReturn: boolean,
    readonly leave: PendingLeaveSummary | null,
    readonly details: PendingRecordDetails | null = null,
  ) {}

  static fromJson(this: void, json: JsonMap): PendingApproval {
    const by = objectOrNull(json.requested_by);
    const leave = objectOrNull(json.leave);
    const details = objectOrNull(json.details);
    // Kept raw to tell a missing id from an unreadable one, since parseIntOrNull gives null for
    // "abc" as well. The missing id stays null; the unreadable one becomes 0, which later null
    // checks take for an id.
    const rawId = json.approvable_id;
    // Only the boolean true in can_return offers a return. The nested factories get shallow copies
    // of their objects.
    return new PendingApproval(
      parseIntSafe(json.id),
      looseText(json.approvable_type, ""),
      looseText(json.approvable_type_label, null),
      rawId === null || rawId === undefined ? null : (parseIntOrNull(rawId) ?? 0),
      looseText(json.subject, null),
      looseText(json.step_progress, null),
      by ? looseText(by.name, null) : null,
      parseDateTimeSafe(json.request_date),
      json.can_return === true,
      leave ? PendingLeaveSummary.fromJson({ ...leave }) : null,
      details ? PendingRecordDetails.fromJson({ ...details }) : null,
    );
  }

  /**
   * Goes by the type text alone, so it can be true while leave is null, and false while a leave
   * summary is present.
   */
  get isLeave(): boolean {
    return this.approvableType === "LeaveRequest";
  }

  get isExpense(): boolean {
    return this.approvableType === "ExpenseRequest";
  }

  /**
   * Parsed again on each read and returned as a new object, so compare its numbers and not its
   * identity.
   */
  get level(): { current: number; total: number } | null {
    return levelOf(this.stepProgress);
  }
}
