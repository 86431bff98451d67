import { relativeTimeFormat } from "@/mobile-core/base/utils/intl-formats";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";

/** A moment from an ISO 8601 text (with or without zone), or null when it does not parse. */
export function parseIsoMoment(text: string | null | undefined): Date | null {
  if (text === null || text === undefined || text.trim() === "") return null;
  const trimmed = text.trim();
  if (!/^[+-]?\d{4,6}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?\s*(Z|z|[+-]\d{2}(:?\d{2})?)?$/.test(trimmed)) return null;
  const time = Date.parse(trimmed.replace(" ", "T"));
  return Number.isNaN(time) ? null : new Date(time);
}

const UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ["year", 365 * 24 * 3600],
  ["month", 30 * 24 * 3600],
  ["week", 7 * 24 * 3600],
  ["day", 24 * 3600],
  ["hour", 3600],
  ["minute", 60],
];

/** English relative wording ("5 minutes ago", "just now", "in 2 days"). */
export function relativeTimeText(moment: Date, now: Date = new Date()): string {
  const seconds = Math.round((moment.getTime() - now.getTime()) / 1000);
  const size = Math.abs(seconds);
  if (size < 45) return "just now";
  const format = relativeTimeFormat("en", { numeric: "always" });
  for (const [unit, length] of UNITS) {
    if (size >= length) return format.format(Math.trunc(seconds / length), unit);
  }
  return format.format(Math.trunc(seconds / 60) || (seconds < 0 ? -1 : 1), "minute");
}

/** The clock time of a moment in the workspace's time pattern and zone. */
export function clockTimeText(moment: Date): string {
  return AppLocale.timeFormat().format(AppLocale.inZone(moment));
}

/** Whole seconds since the epoch: milliseconds rounded down, then divided truncating toward zero. */
export function epochSeconds(moment: Date): number {
  return Math.trunc(Math.floor(moment.getTime()) / 1000);
}
