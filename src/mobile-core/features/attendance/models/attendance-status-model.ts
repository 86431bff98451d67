/** The attendance actions, as the durable attendance queue names them. */
export type AttendanceAction = "check_in" | "check_out" | "break_start" | "break_end";

/**
 * What the core reads of today's attendance status. The attendance feature parses the
 * server's answer into it.
 */
export interface AttendanceStatusModel {
  /** "checked_in", "checked_out" and others; compare lower-cased. */
  readonly status: string;
  /** The id of the open attendance session ("active_session"), or null. */
  readonly activeSessionId: number | null;
  readonly shiftStart: string | null;
  readonly shiftEnd: string | null;
  /** Several check-ins a day are allowed. */
  readonly multipleCheckIns: boolean;
  readonly firstCheckIn: string | null;
  readonly lastCheckOut: string | null;
}
