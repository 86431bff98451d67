import { dateTimeFormat } from "@/mobile-core/shared/utils/intl-formats";
import { AppLocalizations } from "@/mobile-core/shared/localization/app-localizations";

// Mail dates are the device's local time, never the workspace zone: the user reads their own mail.

function parse(iso: string | null): Date | null {
  if (iso === null || iso.trim() === "") return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}

function locale(): string | undefined {
  return AppLocalizations.current?.locale.toLanguageTag();
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const time = (date: Date) => dateTimeFormat(locale(), { hour: "numeric", minute: "2-digit" }).format(date);
const monthDay = (date: Date) => dateTimeFormat(locale(), { month: "short", day: "numeric" }).format(date);
const fullDay = (date: Date) => dateTimeFormat(locale(), { year: "numeric", month: "short", day: "numeric" }).format(date);

/** A row's date: the time today, the month and day this year, else the date with its year. */
export function formatListDate(iso: string | null, now: Date = new Date()): string {
  const date = parse(iso);
  if (date === null) return "";
  if (sameDay(date, now)) return time(date);
  if (date.getFullYear() === now.getFullYear()) return monthDay(date);
  return fullDay(date);
}

/** The message page's header date: the date with its year, then the time. */
export function formatFullDate(iso: string | null): string {
  const date = parse(iso);
  return date === null ? "" : `${fullDay(date)} ${time(date)}`;
}

/** A thread card's date: the time today, else the month and day, then the time. */
export function formatShortDate(iso: string | null, now: Date = new Date()): string {
  const date = parse(iso);
  if (date === null) return "";
  return sameDay(date, now) ? time(date) : `${monthDay(date)} ${time(date)}`;
}
