import { wallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { isJsonMap, parseDateTimeSafe, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

// Integers and texts are taken only when the JSON value has that type or is null; anything
// else fails the whole record, which the list shows as a failed page.

function integerOrNull(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "number" && Number.isInteger(value)) return value;
  throw new TypeError(`"${key}" is not an integer`);
}

function requiredInteger(json: JsonMap, key: string): number {
  const value = integerOrNull(json, key);
  if (value === null) throw new TypeError(`"${key}" is missing`);
  return value;
}

function textOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value === "string") return value;
  throw new TypeError(`"${key}" is not a text`);
}

/** Lenient: a string that parses, else none. */
function lenientDateTime(value: unknown): Date | null {
  return typeof value === "string" ? parseDateTimeSafe(value) : null;
}

function strictDateTime(value: unknown, key: string): Date {
  const parsed = lenientDateTime(value);
  if (parsed === null) throw new TypeError(`"${key}" is not a date-time`);
  return parsed;
}

const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" calendar day (a date-time text counts by its date); malformed texts fail. */
export function parseCalendarDay(value: unknown, key = "work_date"): WallClock {
  const text = typeof value === "string" ? value.trim().slice(0, 10) : "";
  const match = CALENDAR_DAY.exec(text);
  const parsed = match ? parseDateTimeSafe(text) : null;
  if (!match || parsed === null) throw new TypeError(`"${key}" is not a date`);
  return wallClock(Number(match[1]), Number(match[2]), Number(match[3]));
}

/** One correction request of the employee. */
export interface AttendanceCorrection {
  readonly id: number;
  readonly workDate: WallClock;
  readonly typeLabel: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly checkInAt: Date;
  readonly checkOutAt: Date;
  readonly originalCheckInAt: Date | null;
  readonly originalCheckOutAt: Date | null;
  readonly reason: string;
  readonly decisionNote: string | null;
  readonly decidedBy: string | null;
  readonly canCancel: boolean;
}

export const AttendanceCorrection = {
  fromJson: (json: JsonMap): AttendanceCorrection => {
    return {
      id: requiredInteger(json, "id"),
      workDate: parseCalendarDay(json.work_date),
      typeLabel: textOrNull(json, "type_label") ?? "",
      status: textOrNull(json, "status") ?? "",
      statusLabel: textOrNull(json, "status_label") ?? "",
      checkInAt: strictDateTime(json.check_in_at, "check_in_at"),
      checkOutAt: strictDateTime(json.check_out_at, "check_out_at"),
      originalCheckInAt: lenientDateTime(json.original_check_in_at),
      originalCheckOutAt: lenientDateTime(json.original_check_out_at),
      reason: textOrNull(json, "reason") ?? "",
      decisionNote: textOrNull(json, "decision_note"),
      decidedBy: textOrNull(json, "decided_by"),
      canCancel: json.can_cancel === true,
    };
  },
};

/** One recorded session of a day offered for correction. */
export interface CorrectionDaySession {
  readonly id: number;
  readonly startedAt: Date;
  readonly endedAt: Date | null;
  /** The recorded check-in as a wall-clock date-time text. */
  readonly checkIn: string;
  readonly checkOut: string | null;
  readonly open: boolean;
  readonly pendingCorrectionId: number | null;
}

export const CorrectionDaySession = {
  fromJson: (json: JsonMap): CorrectionDaySession => {
    const checkIn = textOrNull(json, "check_in");
    if (checkIn === null) throw new TypeError('"check_in" is missing');
    return {
      id: requiredInteger(json, "id"),
      startedAt: strictDateTime(json.started_at, "started_at"),
      endedAt: typeof json.ended_at === "string" ? strictDateTime(json.ended_at, "ended_at") : null,
      checkIn,
      checkOut: textOrNull(json, "check_out"),
      open: json.open === true,
      pendingCorrectionId: integerOrNull(json, "pending_correction_id"),
    };
  },
};

/** The day's planned shift. */
export interface CorrectionShift {
  readonly name: string | null;
  readonly start: string | null;
  readonly end: string | null;
  readonly attendanceEnabled: boolean;
}

/** What the server offers for correcting one day. */
export interface CorrectionDay {
  readonly shift: CorrectionShift | null;
  readonly sessions: readonly CorrectionDaySession[];
  readonly canAddSession: boolean;
  readonly windowDays: number;
}

/** Days back a correction may be asked for when the server does not say. */
export const DEFAULT_CORRECTION_WINDOW_DAYS = 30;

export const CorrectionDay = {
  fromJson: (json: JsonMap): CorrectionDay => {
    const shift = isJsonMap(json.shift) ? json.shift : null;
    const sessions = json.sessions;
    if (sessions !== undefined && sessions !== null && !Array.isArray(sessions)) throw new TypeError('"sessions" is not a list');
    return {
      shift: shift && {
        name: textOrNull(shift, "name"),
        start: textOrNull(shift, "start"),
        end: textOrNull(shift, "end"),
        attendanceEnabled: shift.attendance_enabled === true,
      },
      sessions: ((sessions as unknown[] | null | undefined) ?? []).map((item, index) => {
        if (!isJsonMap(item)) throw new TypeError(`Session ${index} is not an object`);
        return CorrectionDaySession.fromJson(item);
      }),
      canAddSession: json.can_add_session === true,
      windowDays: integerOrNull(json, "window_days") ?? DEFAULT_CORRECTION_WINDOW_DAYS,
    };
  },

  /** A missing session may be asked for: the day allows it and the shift records attendance. */
  allowsNewSession: (day: CorrectionDay): boolean => {
    return day.canAddSession && day.shift?.attendanceEnabled === true;
  },
};
