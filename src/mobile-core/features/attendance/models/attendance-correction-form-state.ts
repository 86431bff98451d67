import type { ApiException } from "@/mobile-core/engine/network/api-exception";
import type { CorrectionRequest } from "@/mobile-core/features/attendance/data/attendance-correction-api";
import { CorrectionDay, type CorrectionDaySession } from "@/mobile-core/features/attendance/models/attendance-correction";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { wallClock, type WallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { parseDateTimeSafe } from "@/mobile-core/base/utils/json-parse-utils";

/** The choice that asks for a missing session. */
export const NEW_SESSION = "new";

/** The longest reason the server takes. */
export const REASON_MAX_LENGTH = 500;

function two(value: number): string {
  return String(value).padStart(2, "0");
}

/** "yyyy-MM-dd" of a calendar day, ASCII digits. */
export function wireDay(day: WallClock): string {
  return `${String(day.year).padStart(4, "0")}-${two(day.month)}-${two(day.day)}`;
}

/** "yyyy-MM-dd HH:mm" of a wall-clock time as picked, with no zone change. */
export function wireWallClock(time: WallClock): string {
  return `${wireDay(time)} ${two(time.hour)}:${two(time.minute)}`;
}

const WALL_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/**
 * A date-time text as the wall clock reads it. The server writes recorded and planned times
 * without a zone; a text that carries one is shown on the workspace's clock.
 */
export function wallClockFromText(text: string | null | undefined): WallClock | null {
  if (!text) return null;
  const trimmed = text.trim();
  const match = WALL_TEXT.exec(trimmed);
  if (match) {
    if (parseDateTimeSafe(trimmed.slice(0, 10)) === null) return null;
    const [hour, minute, second] = [Number(match[4] ?? 0), Number(match[5] ?? 0), Number(match[6] ?? 0)];
    if (hour > 23 || minute > 59 || second > 59) return null;
    return wallClock(Number(match[1]), Number(match[2]), Number(match[3]), hour, minute);
  }
  const instant = parseDateTimeSafe(trimmed);
  if (instant === null) return null;
  const clock = AppLocale.inZone(instant);
  return wallClock(clock.year, clock.month, clock.day, clock.hour, clock.minute);
}

/** The session a choice names; none for a new session or no choice. */
export function chosenSession(day: CorrectionDay | null, choice: string | null): CorrectionDaySession | null {
  if (!day || choice === null || choice === NEW_SESSION) return null;
  return day.sessions.find((session) => String(session.id) === choice) ?? null;
}

/** What a freshly loaded day starts with: its open session awaiting no decision, else "new" on an empty day. */
export function preselection(day: CorrectionDay): string | null {
  const open = day.sessions.find((session) => session.open && session.pendingCorrectionId === null);
  if (open) return String(open.id);
  if (day.sessions.length === 0 && CorrectionDay.allowsNewSession(day)) return NEW_SESSION;
  return null;
}

/** The times a choice starts with: the session's own, else the shift's; an open session has no check-out yet. */
export function timesForChoice(
  day: CorrectionDay,
  choice: string | null,
  selectedDate: WallClock | null,
): { checkIn: WallClock | null; checkOut: WallClock | null } {
  const session = chosenSession(day, choice);
  const midnight = selectedDate && wallClock(selectedDate.year, selectedDate.month, selectedDate.day);
  const checkIn = wallClockFromText(session ? session.checkIn : day.shift?.start) ?? midnight;
  let checkOut: WallClock | null;
  if (!session) checkOut = wallClockFromText(day.shift?.end);
  else checkOut = session.open ? null : wallClockFromText(session.checkOut);
  return { checkIn, checkOut };
}

/** The form's values that decide whether it can be sent and what it sends. */
export interface CorrectionFormValues {
  readonly date: WallClock | null;
  readonly day: CorrectionDay | null;
  readonly choice: string | null;
  readonly checkIn: WallClock | null;
  readonly checkOut: WallClock | null;
  readonly reason: string;
}

/** A day is loaded, a choice made, the times the choice needs are set and a reason is given. */
export function isReady(values: CorrectionFormValues): boolean {
  const session = chosenSession(values.day, values.choice);
  return (
    values.day !== null &&
    values.date !== null &&
    values.choice !== null &&
    values.checkOut !== null &&
    (session?.open === true || values.checkIn !== null) &&
    values.reason.trim() !== ""
  );
}

/** The request a ready form sends; an open session sends no check-in. */
export function requestOf(values: CorrectionFormValues): CorrectionRequest | null {
  if (!isReady(values) || !values.date || !values.checkOut) return null;
  const session = chosenSession(values.day, values.choice);
  return {
    workDate: wireDay(values.date),
    sessionId: session?.id ?? null,
    checkIn: session?.open === true || !values.checkIn ? null : wireWallClock(values.checkIn),
    checkOut: wireWallClock(values.checkOut),
    reason: values.reason.trim(),
  };
}

/** The first message of each field the server refused; a refusal naming no field lands under the day. */
export function fieldErrorsOf(error: ApiException): Record<string, string> {
  const errors = Object.create(null) as Record<string, string>;
  for (const [field, messages] of Object.entries(error.fieldErrors)) {
    const first = messages[0];
    if (first !== undefined) errors[field] = first;
  }
  return Object.keys(errors).length > 0 ? errors : { work_date: error.message };
}

/** The earliest day the day picker offers: today minus the window. */
export function earliestCorrectionDay(today: WallClock, windowDays: number): WallClock {
  const date = new Date(Date.UTC(2000, 0, 1));
  date.setUTCFullYear(today.year, today.month - 1, today.day - windowDays);
  return wallClock(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}
