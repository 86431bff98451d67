import { apiUrl } from "@/mobile-core/engine/network/network-utils";

/** The four punches, as the durable attendance queue and the server's punch paths name them. */
export const ATTENDANCE_ACTIONS = ["check_in", "check_out", "break_start", "break_end"] as const;

/** One attendance punch. */
export type AttendanceAction = (typeof ATTENDANCE_ACTIONS)[number];

const PUNCH_PATHS: Readonly<Record<AttendanceAction, string>> = {
  check_in: "attendance/check-in",
  check_out: "attendance/check-out",
  break_start: "attendance/break-start",
  break_end: "attendance/break-end",
};

/** Whether a text names one of the four punches. */
export function isAttendanceAction(value: unknown): value is AttendanceAction {
  return typeof value === "string" && Object.hasOwn(PUNCH_PATHS, value);
}

/** A caller asked for a punch the server does not have. */
export class InvalidAttendanceActionError extends RangeError {
  constructor(readonly argumentName: string) {
    super(`Invalid argument "${argumentName}": not an attendance action.`);
    this.name = "InvalidAttendanceActionError";
  }
}

/**
 * Every attendance path, each on the API base of the installed client (so a test pointing the
 * client at its own server moves them too).
 */
export const AttendanceRoutes = {
  /** POST: one punch. Fails before any request for an action that is not one of the four. */
  punch(action: string): string {
    if (!isAttendanceAction(action)) throw new InvalidAttendanceActionError("action");
    return apiUrl(PUNCH_PATHS[action]);
  },
  /** GET: today's status. */
  get getAttendanceStatus(): string {
    return apiUrl("attendance/status");
  },
  /** GET: the month history. */
  get getAttendanceHistory(): string {
    return apiUrl("attendance");
  },
  /** GET: the monthly summary. */
  get summary(): string {
    return apiUrl("attendance/summary");
  },
  /** GET and POST: the registration of this device. */
  get device(): string {
    return apiUrl("attendance/device");
  },
  /** GET and POST: correction requests. */
  get corrections(): string {
    return apiUrl("attendance-corrections");
  },
  /** GET: the day offered for correction. */
  get correctionDay(): string {
    return apiUrl("attendance-corrections/day");
  },
  /** POST: withdraws one correction. */
  cancelCorrection(id: number): string {
    return apiUrl(`attendance-corrections/${encodeURIComponent(String(id))}/cancel`);
  },
} as const;
