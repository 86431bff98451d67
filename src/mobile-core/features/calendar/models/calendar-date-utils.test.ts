/*
 * Checks how event time texts become local dates, how days are stepped over a clock change, and
 * which span the calendar offers. The results depend on the device zone, so tests set
 * `process.env.TZ` before they build or parse a date, and it is restored after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { calendarBounds, clampToBounds, nextLocalDay, parseCalendarDateTime, previousLocalDay } from "@/mobile-core/features/calendar/models/calendar-date-utils";

const zoneBefore = process.env.TZ;
/** Assigning undefined would set the text "undefined": an unset zone is deleted instead. */
function restoreZone(): void {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
}
afterEach(() => {
  restoreZone();
});

/** Local wall-clock fields of a date, as the device in the current TZ reads them. */
const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe("parseCalendarDateTime", () => {
  // Timed texts move into the device zone: "09:00:00-0230" is 11:30 UTC, which Kolkata (+05:30)
  // reads as 17:00. All-day texts lose their suffix first, so "+05:30" leaves the Auckland date at
  // midnight of the 14th.
  it.each([
    // device zone, text, all-day, expected local [y, m, d, h, min]
    ["Africa/Cairo", "2025-03-14T09:00:00", false, [2025, 3, 14, 11, 0]],
    ["Africa/Cairo", "2025-03-14T09:00:00+01:00", false, [2025, 3, 14, 10, 0]],
    ["Africa/Cairo", "2025-03-14T09:00:00.0000000", false, [2025, 3, 14, 11, 0]],
    ["Asia/Kolkata", "2025-03-14T09:00:00-0230", false, [2025, 3, 14, 17, 0]],
    ["America/New_York", "2025-03-14T02:00:00Z", false, [2025, 3, 13, 22, 0]],
    ["America/New_York", "2025-03-14", true, [2025, 3, 14, 0, 0]],
    ["America/New_York", "2025-03-14T00:00:00Z", true, [2025, 3, 14, 0, 0]],
    ["Pacific/Auckland", "2025-03-14T00:00:00.0000000", true, [2025, 3, 14, 0, 0]],
    ["Pacific/Auckland", "2025-03-14T00:00:00+05:30", true, [2025, 3, 14, 0, 0]],
  ] as const)("in %s reads %s (all-day %s)", (zone, text, isAllDay, expected) => {
    process.env.TZ = zone;
    expect(local(parseCalendarDateTime(text, { isAllDay }))).toEqual(expected);
  });

  // "2025-02-30" and "25:00" fit the pattern but would roll over to another day, which the check
  // of the rebuilt fields catches. "+1" is no full offset, so it fails the pattern in both modes.
  it.each(["", "tomorrow", "2025-02-30T09:00:00", "2025-03-14T25:00:00", "14/03/2025", "2025-03-14T09:00:00+1"])("refuses %j", (text) => {
    expect(() => parseCalendarDateTime(text)).toThrow();
    expect(() => parseCalendarDateTime(text, { isAllDay: true })).toThrow();
  });
});

describe("day arithmetic across a clock change", () => {
  it("steps by calendar days, not by 24 hours", () => {
    process.env.TZ = "Europe/Berlin";
    // 30 March 2025 has 23 hours in Berlin.
    const day = new Date(2025, 2, 30);
    expect(local(nextLocalDay(day))).toEqual([2025, 3, 31, 0, 0]);
    expect(local(previousLocalDay(new Date(2025, 2, 31)))).toEqual([2025, 3, 30, 0, 0]);
    // Taking 24 hours from midnight of the 31st overshoots the 23-hour day by one hour and ends on
    // the 29th, the mistake the two helpers avoid.
    expect(local(new Date(new Date(2025, 2, 31).getTime() - 86_400_000))).toEqual([2025, 3, 29, 23, 0]);
  });
});

describe("calendar bounds", () => {
  it("run five years either side of today's year, so today stays inside after 2030", () => {
    // Only the year counts: 4 July 2031 gives 2031 - 5 = 2026 and 2031 + 5 = 2036, each on 1
    // January.
    const bounds = calendarBounds(new Date(2031, 6, 4));
    expect(bounds.first).toEqual(new Date(2026, 0, 1));
    expect(bounds.last).toEqual(new Date(2036, 0, 1));
    expect(clampToBounds(new Date(2031, 6, 4), bounds)).toEqual(new Date(2031, 6, 4));
    expect(clampToBounds(new Date(2020, 0, 1), bounds)).toEqual(new Date(2026, 0, 1));
    expect(clampToBounds(new Date(2040, 0, 1), bounds)).toEqual(new Date(2036, 0, 1));
  });
});
