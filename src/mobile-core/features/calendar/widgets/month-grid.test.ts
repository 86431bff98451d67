/*
 * Checks which days a page shows and where paging lands, using plain dates and no rendering. The
 * paging cases include a short month, a change of year and both ends of the bounds.
 */
import { describe, expect, it } from "vitest";
import { calendarBounds } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import { pageFocus, visibleDays, type CalendarFormat } from "@/mobile-core/features/calendar/widgets/month-grid";

/**
 * The cases below rely on bounds that start on 1 January 2021 and end within January 2031.
 */
const bounds = calendarBounds(new Date(2026, 5, 1));
const day = (d: Date | null) => (d === null ? null : `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`);

describe("the month view's pages", () => {
  it.each([
    ["month", 42, "2026-3-29"],
    ["twoWeeks", 14, "2026-4-12"],
    ["week", 7, "2026-4-12"],
  ] as const)("a %s page shows %i days from the Sunday %s", (format, count, first) => {
    const days = visibleDays(new Date(2026, 3, 15), format);
    expect([days.length, day(days[0]!), days[0]!.getDay()]).toEqual([count, first, 0]);
  });

  it.each([
    ["month", new Date(2026, 0, 31), 1, "2026-2-1"],
    ["month", new Date(2026, 2, 15), -1, "2026-2-1"],
    ["twoWeeks", new Date(2026, 2, 25), 1, "2026-4-8"],
    ["week", new Date(2026, 2, 29), -1, "2026-3-22"],
    ["month", new Date(2030, 11, 10), 1, "2031-1-1"],
    ["month", new Date(2031, 0, 1), 1, null],
    ["month", new Date(2021, 0, 10), -1, null],
    ["week", new Date(2021, 0, 3), -1, "2021-1-1"],
  ] as [CalendarFormat, Date, -1 | 1, string | null][])("%s from %s by %i lands on %s", (format, from, step, expected) => {
    // A week back from 3 January 2021 gives 27 December, but that page still shows 1 January, so
    // the focus moves to the first bound instead of null.
    expect(day(pageFocus(from, format, step, bounds))).toBe(expected);
  });
});
