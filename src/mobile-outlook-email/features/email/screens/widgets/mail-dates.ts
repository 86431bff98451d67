import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { displayClockDateTime, displayClockTime } from "@/mobile-core/engine/utils/date-display";

// Mail dates are the device's local time, never the workspace zone: the user reads their own mail.
// They are written in the workspace's date and time patterns, as every other date of the app.

function parse(iso: string | null): Date | null {
  if (iso === null || iso.trim() === "") return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const time = displayClockTime;
const day = (date: Date) => AppLocale.day(date);
const dateTime = displayClockDateTime;

/** A row's date: the time today, else the date. */
export function formatListDate(iso: string | null, now: Date = new Date()): string {
  const date = parse(iso);
  if (date === null) return "";
  return sameDay(date, now) ? time(date) : day(date);
}

/** The message page's header date: the date, then the time. */
export function formatFullDate(iso: string | null): string {
  const date = parse(iso);
  return date === null ? "" : dateTime(date);
}

/** A thread card's date: the time today, else the date and the time. */
export function formatShortDate(iso: string | null, now: Date = new Date()): string {
  const date = parse(iso);
  if (date === null) return "";
  return sameDay(date, now) ? time(date) : dateTime(date);
}
