import { addDays, addMonths, startOfMonth, startOfWeek } from "date-fns";

/** The three shapes of the month view. */
export type CalendarFormat = "month" | "twoWeeks" | "week";

/** The format the format button switches to. */
export const NEXT_FORMAT: Readonly<Record<CalendarFormat, CalendarFormat>> = { month: "twoWeeks", twoWeeks: "week", week: "month" };

/** The days one page shows: six weeks for a month (so pages keep their height), else 14 or 7, weeks from Sunday. */
export function visibleDays(focused: Date, format: CalendarFormat): Date[] {
  const first = startOfWeek(format === "month" ? startOfMonth(focused) : focused, { weekStartsOn: 0 });
  const count = format === "month" ? 42 : format === "twoWeeks" ? 14 : 7;
  return Array.from({ length: count }, (_, i) => addDays(first, i));
}

/**
 * The focused day of the page before (-1) or after (+1): the 1st of the neighbouring month, or
 * the same weekday one or two weeks on. Null when that page would leave the bounds.
 */
export function pageFocus(focused: Date, format: CalendarFormat, step: -1 | 1, bounds: { first: Date; last: Date }): Date | null {
  const next = format === "month" ? startOfMonth(addMonths(focused, step)) : addDays(focused, step * (format === "twoWeeks" ? 14 : 7));
  if (format === "month") {
    if (next.getTime() > bounds.last.getTime() || addMonths(next, 1).getTime() <= bounds.first.getTime()) return null;
    return next;
  }
  const days = visibleDays(next, format);
  const firstShown = days[0]!;
  const lastShown = days[days.length - 1]!;
  if (firstShown.getTime() > bounds.last.getTime() || lastShown.getTime() < bounds.first.getTime()) return null;
  if (next.getTime() < bounds.first.getTime()) return new Date(bounds.first);
  if (next.getTime() > bounds.last.getTime()) return new Date(bounds.last);
  return next;
}
