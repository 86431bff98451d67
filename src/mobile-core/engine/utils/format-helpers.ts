/** Day and hour counts, day ranges, worked durations and 24-hour times in the interface language. */
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";

/** A time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Separates the two ends of a day range. */
export const RANGE_SEPARATOR = " \u2013 ";

/** A count without a fraction when it is whole ("2" for 2.0, "1.5"). */
export function formatLeaveDays(value: number): string {
  return Number.isInteger(value) ? String(Math.trunc(value)) : String(value);
}

/** "1.5 hours", by the language's plural rules. */
export function formatLeaveHours(t: Pick<Translate, "plural">, value: number): string {
  return t.plural("core.units.hours", value, { count: formatLeaveDays(value) });
}

/** "2 days", by the language's plural rules. */
export function formatDayCount(t: Pick<Translate, "plural">, value: number): string {
  return t.plural("core.units.days", value, { count: formatLeaveDays(value) });
}

/** One date, or "first – last" when the second falls on another day. */
export function formatDayRange(from: unknown, to?: unknown): string {
  const first = displayDate(from);
  if (to === undefined || to === null) return first;
  const second = displayDate(to);
  return second === first ? first : first + RANGE_SEPARATOR + second;
}

/** Hours and minutes of a duration in milliseconds; the sign is dropped. */
export function formatWorkedDuration(t: Pick<Translate, "translateWithArg">, durationMs: number): string {
  const minutes = Math.trunc(Math.abs(durationMs) / 60_000);
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  if (hours > 0 && rest > 0) return t.translateWithArg("core.duration.hours_minutes", { hours, minutes: rest });
  if (hours > 0) return t.translateWithArg("core.duration.hours_short", { count: hours });
  return t.translateWithArg("core.duration.minutes_short", { count: rest });
}

/** Hours from one time to a later one, to two decimals; null when the end is not after the start. */
export function permissionDurationHours(from: TimeOfDay, to: TimeOfDay): number | null {
  const minutes = to.hour * 60 + to.minute - (from.hour * 60 + from.minute);
  if (minutes <= 0) return null;
  return Number((minutes / 60).toFixed(2));
}

/** "09:05". */
export function formatTimeOfDay24(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, "0")}:${String(time.minute).padStart(2, "0")}`;
}

/** A file size for people: bytes, whole kilobytes, then megabytes with one decimal; empty without a size. */
export function fileSizeLabel(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined) return "";
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}
