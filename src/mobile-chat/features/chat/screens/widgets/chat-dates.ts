import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { coerceDate } from "@/mobile-core/engine/utils/date-display";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";

interface Day {
  year: number;
  month: number;
  day: number;
}

/** The local calendar day of a created-at text, or null when it does not parse. */
export function dayOf(createdAt: string): Day | null {
  const value = coerceDate(createdAt);
  if (value === null) return null;
  if (value instanceof Date) return { year: value.getFullYear(), month: value.getMonth() + 1, day: value.getDate() };
  return { year: value.year, month: value.month, day: value.day };
}

/** A separator goes above the oldest loaded message and between messages of different days. */
export function showsDateSeparator(createdAt: string, olderCreatedAt: string | null): boolean {
  if (olderCreatedAt === null) return true;
  const a = dayOf(createdAt);
  const b = dayOf(olderCreatedAt);
  if (a === null || b === null) return false;
  return a.year !== b.year || a.month !== b.month || a.day !== b.day;
}

/** "Today", "Yesterday" within the same month, else the date in the workspace pattern. */
export function dateSeparatorLabel(createdAt: string, now: Date = new Date()): string | null {
  const day = dayOf(createdAt);
  if (day === null) return null;
  const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  if (day.year === today.year && day.month === today.month && day.day === today.day) {
    return AppLocalizations.translateCurrent("core.navigation.today", "Today");
  }
  if (day.year === today.year && day.month === today.month && day.day === today.day - 1) {
    return AppLocalizations.translateCurrent("chat.ui.yesterday_da2483", "Yesterday");
  }
  const value = coerceDate(createdAt)!;
  return AppLocale.dateFormat().format(value instanceof Date ? AppLocale.inZone(value) : value);
}
