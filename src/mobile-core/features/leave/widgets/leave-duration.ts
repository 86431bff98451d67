import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { wallClockOf } from "@/mobile-core/engine/utils/date-display";
import { formatDayCount, formatLeaveHours } from "@/mobile-core/engine/utils/format-helpers";

const DAY_MS = 86_400_000;

function dayNumber(value: unknown): number | null {
  const clock = wallClockOf(value);
  // Calendar days, not 24-hour spans: a span across a daylight-saving change is 23 or 25 hours.
  return clock ? Math.round(Date.UTC(clock.year, clock.month - 1, clock.day) / DAY_MS) : null;
}

/** The days a request covers when the server sent no count: inclusive calendar days, at least 1. */
export function leaveDurationDays(leave: Pick<Leave, "fromDate" | "toDate">): number {
  const from = dayNumber(leave.fromDate);
  const to = dayNumber(leave.toDate);
  if (from === null || to === null) return 1;
  return Math.max(1, to - from + 1);
}

/** The server's count, else the fallback above. */
export function leaveDayCount(leave: Pick<Leave, "fromDate" | "toDate" | "totalDays">): number {
  return leave.totalDays ?? leaveDurationDays(leave);
}

/**
 * How long a request is, as a list shows it: a short leave by its hours (it has no day count, and
 * its one calendar day is not a day off), anything else by its days.
 */
export function leaveLengthText(t: Pick<Translate, "plural">, leave: Pick<Leave, "fromDate" | "toDate" | "totalDays" | "durationHours">): string {
  if (leave.totalDays === null && leave.durationHours !== null) return formatLeaveHours(t, leave.durationHours);
  return formatDayCount(t, leaveDayCount(leave));
}

/** The key a request's colour is chosen by: its type's id, else "leave_type_id", else the type's name. */
export function leaveColourKey(leave: Pick<Leave, "leaveType" | "leaveTypeId">): string {
  const id = leave.leaveType?.id ?? leave.leaveTypeId;
  if (id !== null && id !== undefined) return String(id);
  return leave.leaveType?.name ?? "";
}
