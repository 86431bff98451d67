/**
 * Dates from the server in any of their shapes (instants, ISO texts with or without an
 * offset, bare months, texts in the workspace's own patterns) shown in the workspace's
 * patterns and zone.
 */
import {
  daysInMonth,
  deviceWallClock,
  isWallClock,
  wallClock,
  type DateTimeValue,
  type WallClock,
} from "@/mobile-core/base/settings/formatting/wall-clock";
import { dateFormatter } from "@/mobile-core/base/settings/formatting/date-formatter";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { defaultFormattingLocale } from "@/mobile-core/base/localization/formatting-locale";
import { normalizeDecimalDigits, textForm } from "@/mobile-core/base/utils/number-format";

/** Shown for a missing or unreadable date. */
export const NO_DATE = "\u2014";

const MONTH = /^(\d{4})-(\d{2})$/;
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

function validClock(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): WallClock | null {
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null;
  return wallClock(y, mo, d, h, mi, s, ms);
}

function parseIso(text: string): DateTimeValue | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const num = (i: number) => (m[i] ? Number.parseInt(m[i], 10) : 0);
  const ms = m[7] ? Number.parseInt(m[7].slice(0, 3).padEnd(3, "0"), 10) : 0;
  const clock = validClock(num(1), num(2), num(3), num(4), num(5), num(6), ms);
  if (!clock) return null;
  const offset = m[8];
  if (!offset) return clock;
  let offsetMinutes = 0;
  if (offset !== "Z" && offset !== "z") {
    const digits = offset.slice(1).replace(":", "");
    offsetMinutes = (Number.parseInt(digits.slice(0, 2), 10) * 60 + Number.parseInt(digits.slice(2) || "0", 10)) * (offset.startsWith("-") ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(clock.year, clock.month - 1, clock.day);
  utc.setUTCHours(clock.hour, clock.minute - offsetMinutes, clock.second, clock.millisecond);
  return utc;
}

/** Any date shape as an instant or a clock reading; null when it cannot be read. */
export function coerceDate(value: unknown): DateTimeValue | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (isWallClock(value)) return value;
  if (typeof value === "object") return null;
  const text = normalizeDecimalDigits(textForm(value).trim());
  if (text === "") return null;
  const month = MONTH.exec(text);
  if (month) {
    const clock = validClock(Number(month[1]), Number(month[2]), 1);
    if (clock) return clock;
  }
  return parseIso(text) ?? AppLocale.dateTimeFormat().parse(text) ?? AppLocale.dateFormat().parse(text);
}

/** The reading to show: an instant in the workspace zone, a clock reading as it is. */
export function wallClockOf(value: unknown): WallClock | null {
  const coerced = coerceDate(value);
  if (coerced === null) return null;
  return coerced instanceof Date ? AppLocale.inZone(coerced) : coerced;
}

/** In the workspace's date pattern. */
export function displayDate(value: unknown): string {
  const clock = wallClockOf(value);
  return clock ? AppLocale.dateFormat().format(clock) : NO_DATE;
}

/** As "d MMM yyyy" in the interface language. */
export function displayDateLong(value: unknown): string {
  const clock = wallClockOf(value);
  return clock ? dateFormatter("d MMM yyyy", defaultFormattingLocale()).format(clock) : NO_DATE;
}

/** As "MMM yyyy" in the interface language. */
export function displayMonth(value: unknown): string {
  const clock = wallClockOf(value);
  return clock ? dateFormatter("MMM yyyy", defaultFormattingLocale()).format(clock) : NO_DATE;
}

/** In the workspace's date-time pattern. */
export function displayDateTime(value: unknown): string {
  const clock = wallClockOf(value);
  return clock ? AppLocale.dateTimeFormat().format(clock) : NO_DATE;
}

/** The time alone for today (in the workspace zone), else the date; empty text for no date. */
export function displayRecent(value: unknown): string {
  const clock = wallClockOf(value);
  if (!clock) return "";
  const today = AppLocale.inZone(new Date());
  const sameDay = clock.year === today.year && clock.month === today.month && clock.day === today.day;
  return (sameDay ? AppLocale.timeFormat() : AppLocale.dateFormat()).format(clock);
}

/** A moment as the device's clock reads it (no zone change), in the workspace's time pattern. */
export function displayClockTime(value: Date): string {
  return AppLocale.timeFormat().format(deviceWallClock(value));
}

/** A moment as the device's clock reads it, in the workspace's date-time pattern. */
export function displayClockDateTime(value: Date): string {
  return AppLocale.dateTimeFormat().format(deviceWallClock(value));
}
