import type { PickedAttachment } from "@/platform/pickers";

/** The values of one leave request as they go to the server. */
export interface LeaveRequestInput {
  /** "yyyy-MM-dd". */
  readonly fromDate: string;
  /** "yyyy-MM-dd". */
  readonly toDate: string;
  readonly leaveTypeId: number;
  /** The reason as typed. */
  readonly userNotes: string;
  readonly document: PickedAttachment | null;
  readonly isHalfDay: boolean;
  /** "first_half" or "second_half". */
  readonly halfDayType: string | null;
  /** Short-leave start, "HH:mm". */
  readonly startTime: string | null;
  /** Short-leave end, "HH:mm". */
  readonly endTime: string | null;
  readonly isAbroad: boolean;
  readonly abroadLocation: string;
  readonly emergencyContact: string;
  readonly emergencyPhone: string;
}

/**
 * The request fields in the order the server documents them. No comp-off key is sent: the server
 * decides from the leave type whether comp-off days are spent.
 */
export function leaveRequestFields(input: LeaveRequestInput): Record<string, string> {
  const fields: Record<string, string> = {
    from_date: input.fromDate,
    to_date: input.toDate,
    leave_type_id: String(input.leaveTypeId),
    user_notes: input.userNotes,
    is_half_day: input.isHalfDay ? "1" : "0",
    // Always present: a full-day edit must clear a half-day type the request had before.
    half_day_type: input.isHalfDay && input.halfDayType !== null ? input.halfDayType : "",
  };
  if (input.startTime !== null) fields.start_time = input.startTime;
  if (input.endTime !== null) fields.end_time = input.endTime;
  fields.is_abroad = input.isAbroad ? "1" : "0";
  fields.abroad_location = input.isAbroad ? input.abroadLocation.trim() : "";
  fields.emergency_contact = input.emergencyContact.trim();
  fields.emergency_phone = input.emergencyPhone.trim();
  return fields;
}
