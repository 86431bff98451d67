import { isJsonMap, textFormOrNull, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

// The history answers are read strictly where the server promises a type: a value of another
// JSON kind fails the whole record, and the store's failure path shows it.

function integerOrNull(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

/** A number key: a JSON number or null; missing and null give the default. */
function numberOr<D extends number | null>(json: JsonMap, key: string, fallback: D): number | D {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value === "number" && Number.isFinite(value)) return value;
  throw new TypeError(`"${key}" is not a number`);
}

/** An integer count; a real number is cut to its integer part. */
function countOf(json: JsonMap, key: string): number {
  return Math.trunc(numberOr(json, key, 0));
}

const LEADING_DATE = /^\d{2,4}[-/]\d{2}[-/]\d{2,4} /;

/**
 * The time part of the server's check-in and check-out texts: "2025-03-04 09:05 AM" gives
 * "09:05 AM"; a text without a leading date and a blank ("09:05", ISO forms) stays unchanged.
 */
export function attendanceTimePart(value: unknown): string | null {
  const text = textFormOrNull(value);
  if (text === null || text === "") return null;
  if (!LEADING_DATE.test(text)) return text;
  const parts = text.split(" ");
  return parts.length >= 2 ? parts.slice(1).join(" ") : text;
}

// A full ISO-8601 date-time; a date alone or a bare time is not one.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

function isoInstant(value: unknown): number | null {
  if (typeof value !== "string" || !ISO_DATE_TIME.test(value.trim())) return null;
  const time = Date.parse(value.trim().replace(" ", "T"));
  return Number.isNaN(time) ? null : time;
}

/** The scheduled hours of a fixed shift snapshot, in whole minutes over 60; none for flexible shifts. */
export function scheduledHoursOf(snapshot: unknown): number | null {
  if (!isJsonMap(snapshot) || snapshot.mode === "flexible") return null;
  const start = isoInstant(snapshot.scheduled_start);
  const end = isoInstant(snapshot.scheduled_end);
  if (start === null || end === null || end <= start) return null;
  return Math.floor((end - start) / 60_000) / 60;
}

/** One check-in/check-out pair of a day. */
export interface AttendanceDaySession {
  readonly checkIn: string | null;
  readonly checkOut: string | null;
  readonly durationHours: number;
  readonly isActive: boolean;
}

function punchTime(value: unknown): string | null {
  return isJsonMap(value) ? textFormOrNull(value.time) : null;
}

export const AttendanceDaySession = {
  fromJson: (json: JsonMap): AttendanceDaySession => {
    return {
      checkIn: punchTime(json.check_in),
      checkOut: punchTime(json.check_out),
      durationHours: numberOr(json, "duration_hours", 0),
      isActive: json.is_active === true,
    };
  },
};

/** One break of a day; `end` is none while it runs. */
export interface AttendanceBreak {
  readonly start: string;
  readonly end: string | null;
  readonly durationMinutes: number;
}

export const AttendanceBreak = {
  fromJson: (json: JsonMap): AttendanceBreak => {
    return {
      start: textFormOrNull(json.start) ?? "",
      end: textFormOrNull(json.end),
      durationMinutes: numberOr(json, "duration_minutes", 0),
    };
  },
};

function objectList<T>(value: unknown, reader: (json: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(value)) return [];
  return (value as unknown[]).map((item, index) => {
    if (!isJsonMap(item)) throw new TypeError(`${what} ${index} is not an object`);
    return reader(item);
  });
}

/** One attendance day of the employee, as the history page delivers it. */
export interface Attendance {
  readonly id: number | null;
  readonly date: string | null;
  readonly checkInTime: string | null;
  readonly checkOutTime: string | null;
  readonly workingHours: number | null;
  readonly dateFormatted: string | null;
  readonly dayOfWeek: string | null;
  readonly shiftName: string | null;
  readonly lateHours: number;
  readonly earlyHours: number;
  readonly overtimeHours: number;
  readonly isActive: boolean;
  readonly sessions: readonly AttendanceDaySession[];
  readonly breaks: readonly AttendanceBreak[];
  readonly totalBreakMinutes: number;
  readonly scheduledHours: number | null;
}

function dateText(json: JsonMap): string | null {
  const value = json.date;
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  throw new TypeError('"date" is not a text');
}

export const Attendance = {
  fromJson: (json: JsonMap): Attendance => {
    const breaks = isJsonMap(json.breaks) ? json.breaks : null;
    return {
      id: integerOrNull(json, "id"),
      date: dateText(json),
      checkInTime: attendanceTimePart(json.check_in_time),
      checkOutTime: attendanceTimePart(json.check_out_time),
      workingHours: numberOr(json, "working_hours", null),
      dateFormatted: textFormOrNull(json.date_formatted),
      dayOfWeek: textFormOrNull(json.day_of_week),
      shiftName: isJsonMap(json.shift) ? textFormOrNull(json.shift.name) : null,
      lateHours: numberOr(json, "late_hours", 0),
      earlyHours: numberOr(json, "early_hours", 0),
      overtimeHours: numberOr(json, "overtime_hours", 0),
      isActive: json.is_active === true,
      sessions: objectList(json.sessions, AttendanceDaySession.fromJson, "Session"),
      breaks: breaks ? objectList(breaks.breaks, AttendanceBreak.fromJson, "Break") : [],
      totalBreakMinutes: breaks ? numberOr(breaks, "total_break_minutes", 0) : 0,
      scheduledHours: scheduledHoursOf(json.shift_snapshot),
    };
  },

  /** The short written form; no request sends it. */
  toJson: (day: Attendance): JsonMap => {
    return { id: day.id, date: day.date, checkInTime: day.checkInTime, checkOutTime: day.checkOutTime, workingHours: day.workingHours };
  },
};

/** One page of the history: the server's total for the month and filter, and the page's days. */
export interface AttendanceHistoryModel {
  readonly totalCount: number;
  readonly attendances: readonly Attendance[];
}

export const AttendanceHistoryModel = {
  toJson: (page: AttendanceHistoryModel): JsonMap => {
    return { totalCount: page.totalCount, attendances: page.attendances.map(Attendance.toJson) };
  },
};

/** The month's totals. */
export interface AttendanceSummary {
  readonly presentDays: number;
  readonly totalHours: number;
  readonly averageHours: number;
  readonly lateCount: number;
}

export const AttendanceSummary = {
  fromJson: (json: JsonMap): AttendanceSummary => {
    return {
      presentDays: countOf(json, "present_days"),
      totalHours: numberOr(json, "total_hours", 0),
      averageHours: numberOr(json, "average_hours", 0),
      lateCount: countOf(json, "late_count"),
    };
  },
};

/** Whole minutes of a number of hours, halves away from zero. */
export function minutesOfHours(hours: number): number {
  const minutes = hours * 60;
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}
