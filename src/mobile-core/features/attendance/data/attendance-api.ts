import type { AttendanceStatusModel } from "@/mobile-core/features/attendance/models/attendance-status-model";

/** The attendance status call the account store uses; fails with `ApiException`. */
export interface AttendanceApi {
  getAttendanceStatus(): Promise<AttendanceStatusModel>;
}

let current: AttendanceApi | null = null;

/** The attendance API the attendance feature installed, or null before it has. */
export function attendanceApi(): AttendanceApi | null {
  return current;
}

/** Installed once by the attendance feature. */
export function installAttendanceApi(api: AttendanceApi | null): void {
  current = api;
}
