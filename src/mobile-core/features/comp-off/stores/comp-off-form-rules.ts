import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { deviceInstant } from "@/mobile-core/base/settings/formatting/wall-clock";
import { coerceDate } from "@/mobile-core/engine/utils/date-display";

/** The fewest hours a worked day needs to earn comp-off. */
export const MIN_COMP_OFF_HOURS = 4;
/** The most hours one worked day can report. */
export const MAX_COMP_OFF_HOURS = 24;
/** The longest reason the form accepts. */
export const COMP_OFF_REASON_MAX_LENGTH = 1000;

/** The form fields the server may refuse, in the order they are shown. */
export const COMP_OFF_FIELDS = ["worked_date", "hours_worked", "reason"] as const;
export type CompOffField = (typeof COMP_OFF_FIELDS)[number];

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The hours text read as a number; 0 when it is not one (an empty text included). */
export function hoursOf(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : 0;
}

/** Whether the hours are whole hours from 4 to 24, both included: the rule the field's hint states. */
export function hoursAreInRange(hours: number): boolean {
  return Number.isInteger(hours) && hours >= MIN_COMP_OFF_HOURS && hours <= MAX_COMP_OFF_HOURS;
}

/** Half a day for every whole 4 hours; nothing below 4. No upper cap: the range rule refuses those. */
export function compOffDaysFor(hours: number): number {
  if (hours < MIN_COMP_OFF_HOURS) return 0;
  return Math.floor(hours / MIN_COMP_OFF_HOURS) * 0.5;
}

/**
 * Today (by the device clock) one calendar month back, at midnight. A day number the previous
 * month lacks rolls over into the next days, as the calendar arithmetic of `Date` does.
 */
export function monthBack(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth() - 1, now.getDate());
}

/** The hours as the form shows them: 8 as "8", 7.5 as "7.5", none as empty. */
export function hoursText(hours: number | null): string {
  if (hours === null) return "";
  return Number.isInteger(hours) ? String(Math.trunc(hours)) : String(hours);
}

/** A request's worked day as a local date; the current moment when it has none. */
export function workedDateOf(text: string | null, now: () => Date = () => new Date()): Date {
  if (text === null) return now();
  const read = coerceDate(text);
  if (read === null) throw new RangeError("The worked date of a comp-off request cannot be read");
  return read instanceof Date ? read : deviceInstant(read);
}

/** The first message of each form field the server refused; other fields are ignored. */
export function firstFieldErrors(error: unknown): Map<CompOffField, string> {
  const found = new Map<CompOffField, string>();
  if (!(error instanceof ApiException)) return found;
  for (const field of COMP_OFF_FIELDS) {
    const first = error.fieldErrors[field]?.[0];
    if (first !== undefined) found.set(field, first);
  }
  return found;
}

/** The form's value as one text: the worked day, then the hours and reason texts. */
export function formValueOf(date: Date, hours: string, reason: string): string {
  return JSON.stringify([date.getFullYear(), date.getMonth() + 1, date.getDate(), hours, reason]);
}
