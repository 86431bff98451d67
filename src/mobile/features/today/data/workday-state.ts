import type { AttendanceAction } from "@/mobile-core/features/attendance/data/attendance-routes";
import type { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";
import { attendanceTimeText } from "@/mobile-core/features/attendance/models/attendance-time-text";

/** Shown for a time the server did not send. */
export const NO_TIME = "--:--";

/** Where the employee stands in the working day, derived from the held attendance status. */
export interface WorkdayState {
  readonly loading: boolean;
  /** The state label's key and its English text. */
  readonly label: readonly [key: string, english: string];
  readonly checkedIn: boolean;
  readonly checkedOut: boolean;
  readonly dayComplete: boolean;
  readonly canRecord: boolean;
  readonly reason: string | null;
  readonly shiftStart: string;
  readonly shiftEnd: string;
  readonly firstCheckIn: string;
  readonly lastCheckOut: string;
  readonly onBreak: boolean;
  readonly breakAllowed: boolean;
}

function stateLabel(status: AttendanceStatusModel | null, s: Omit<WorkdayState, "label">): readonly [string, string] {
  if (status === null) return ["core.mobile.today.loading_workday", "Loading your workday…"];
  if (!status.enabled) return ["core.mobile.ui.attendance_unavailable_db5f3f", "Attendance unavailable"];
  if (s.dayComplete) return ["core.mobile.ui.day_complete_a46b55", "Day complete"];
  if (s.onBreak) return ["core.mobile.attendance.on_break", "On a break"];
  if (s.checkedIn) return ["core.mobile.ui.on_the_clock_b99ad9", "On the clock"];
  if (s.checkedOut) return ["core.mobile.ui.checked_out_4adc7a", "Checked out"];
  return ["core.mobile.ui.not_checked_in_9eb78d", "Not checked in"];
}

/** A time of the status in the workspace's clock style, as every other screen shows it. */
export function shownTime(value: string | null | undefined): string {
  return attendanceTimeText(value ?? null) ?? NO_TIME;
}

/** The workday state of a status (none held: loading). */
export function workdayState(status: AttendanceStatusModel | null): WorkdayState {
  const normal = (status?.status ?? "").trim().toLowerCase();
  const checkedOut = normal === "checked_out";
  const base = {
    loading: status === null,
    checkedIn: normal === "checked_in",
    checkedOut,
    dayComplete: checkedOut && status?.allowMultipleCheckIns !== true,
    canRecord: status?.recordingAllowed === true,
    reason: status?.recordingReason ?? null,
    shiftStart: shownTime(status?.shiftInfo?.shiftStart),
    shiftEnd: shownTime(status?.shiftInfo?.shiftEnd),
    firstCheckIn: shownTime(status?.firstCheckIn),
    lastCheckOut: shownTime(status?.lastCheckOut),
    onBreak: status?.isOnBreak === true,
    breakAllowed: status?.breakAllowed === true,
  };
  return { ...base, label: stateLabel(status, base) };
}

/** The main action's label key and English text, or null when no action is offered. */
export function workdayActionLabel(state: WorkdayState, pendingAction: AttendanceAction | null): readonly [string, string] | null {
  if (pendingAction !== null) return ["core.mobile.attendance.retry_saved", "Send saved punch"];
  if (state.loading || !state.canRecord || state.dayComplete) return null;
  if (state.checkedIn) return ["core.mobile.ui.check_out_e9f38d", "Check out"];
  if (state.checkedOut) return ["core.mobile.ui.check_in_again_a1cca6", "Check in again"];
  return ["core.mobile.ui.check_in_81a3e8", "Check in"];
}

/** What the main action does: re-send the saved punch, or open the check-in or check-out sheet. */
export type WorkdayAct = { readonly kind: "resend"; readonly action: AttendanceAction } | { readonly kind: "sheet"; readonly checkIn: boolean };

export function workdayAct(state: WorkdayState, pendingAction: AttendanceAction | null): WorkdayAct {
  if (pendingAction !== null) return { kind: "resend", action: pendingAction };
  return { kind: "sheet", checkIn: !state.checkedIn };
}

/** The break action (full card only): its label and punch, or null when not offered. */
export function workdayBreak(state: WorkdayState, pendingAction: AttendanceAction | null): { readonly label: readonly [string, string]; readonly action: AttendanceAction } | null {
  if (!state.checkedIn || !state.breakAllowed || pendingAction !== null) return null;
  return state.onBreak
    ? { label: ["core.mobile.attendance.end_break", "End break"], action: "break_end" }
    : { label: ["core.mobile.attendance.start_break", "Start break"], action: "break_start" };
}
