/*
 * Pins how the history model turns loosely shaped JSON into day records and month totals, mostly
 * through tables of input and expected result. The helpers for time texts, scheduled hours and
 * minute rounding are called directly, while sessions and breaks are checked through
 * `Attendance.fromJson`, which composes their readers. The cases keep two outcomes apart: shapes
 * that are tolerated and become null, zero or an empty list, and shapes that throw a `TypeError`.
 * No state is shared, so the cases do not depend on their order.
 */
import { describe, expect, it } from "vitest";
import {
  Attendance,
  AttendanceSummary,
  attendanceTimePart,
  minutesOfHours,
  scheduledHoursOf,
} from "@/mobile-core/features/attendance/models/attendance-history-model";

describe("time part of the server's check-in and check-out texts", () => {
  // The ISO text has a "T" where the pattern wants a blank after the date, so it comes back whole;
  // an empty text becomes null like a missing one.
  it.each([
    ["2025-03-04 09:05 AM", "09:05 AM"],
    ["04/03/2025 17:30", "17:30"],
    ["2025/03/04 17:30:12", "17:30:12"],
    ["09:05", "09:05"],
    ["2025-03-04T09:05:00", "2025-03-04T09:05:00"],
    ["", null],
    [null, null],
    [undefined, null],
  ])("%j is held as %j", (text, held) => {
    expect(attendanceTimePart(text)).toBe(held);
  });

  // Times go through a text conversion, not a type check, so 905 does not throw the way a numeric
  // `date` does.
  it("keeps the text form of a number", () => {
    expect(Attendance.fromJson({ check_in_time: 905 }).checkInTime).toBe("905");
  });
});

describe("scheduled hours of the shift snapshot", () => {
  // Seconds are floored away before dividing: 09:00:00 to 09:10:59 counts as 10 minutes, hence 10
  // / 60, and 510 minutes give 8.5.
  it.each([
    ["a fixed shift of 09:00 to 17:30", { mode: "fixed", scheduled_start: "2025-03-04T09:00:00+05:30", scheduled_end: "2025-03-04T17:30:00+05:30" }, 8.5],
    ["no mode counts as fixed", { scheduled_start: "2025-03-04T09:00:00Z", scheduled_end: "2025-03-04T09:10:59Z" }, 10 / 60],
    ["a flexible shift", { mode: "flexible", scheduled_start: "2025-03-04T09:00:00Z", scheduled_end: "2025-03-04T17:00:00Z" }, null],
    ["an end not after the start", { scheduled_start: "2025-03-04T09:00:00Z", scheduled_end: "2025-03-04T09:00:00Z" }, null],
    ["a start that is only a time", { scheduled_start: "09:00", scheduled_end: "2025-03-04T17:00:00Z" }, null],
    ["a date alone", { scheduled_start: "2025-03-04", scheduled_end: "2025-03-05T17:00:00Z" }, null],
    ["no object", "fixed", null],
  ])("%s", (_name, snapshot, hours) => {
    expect(scheduledHoursOf(snapshot)).toBe(hours);
  });
});

describe("Attendance.fromJson", () => {
  it("reads an empty object with the documented defaults", () => {
    // `toEqual` tells null from undefined, so a reader that left one of these null fields
    // undefined would fail here.
    expect(Attendance.fromJson({})).toEqual({
      id: null, date: null, checkInTime: null, checkOutTime: null, workingHours: null, dateFormatted: null, dayOfWeek: null,
      shiftName: null, lateHours: 0, earlyHours: 0, overtimeHours: 0, isActive: false, sessions: [], breaks: [], totalBreakMinutes: 0,
      scheduledHours: null,
    });
  });

  it("reads sessions and breaks, and tolerates the shapes servers send instead", () => {
    // The second session gives its check-in as plain text instead of an object with `time`, so it
    // reads as null, and the text "true" does not make the day active.
    const day = Attendance.fromJson({
      id: 7,
      date: "2025-03-04",
      shift: { name: 12 },
      is_active: "true",
      sessions: [
        { check_in: { time: "09:02 AM" }, check_out: { time: "01:00 PM" }, duration_hours: 3.97, is_active: false },
        { check_in: "09:02 AM", check_out: null, is_active: true },
      ],
      breaks: { breaks: [{ start: "11:00 AM", end: null, duration_minutes: 4 }], total_break_minutes: 15 },
    });
    expect(day.shiftName).toBe("12");
    expect(day.isActive).toBe(false);
    expect(day.sessions).toEqual([
      { checkIn: "09:02 AM", checkOut: "01:00 PM", durationHours: 3.97, isActive: false },
      { checkIn: null, checkOut: null, durationHours: 0, isActive: true },
    ]);
    expect(day.breaks).toEqual([{ start: "11:00 AM", end: null, durationMinutes: 4 }]);
    expect(day.totalBreakMinutes).toBe(15);
    expect(Attendance.toJson(day)).toEqual({ id: 7, date: "2025-03-04", checkInTime: null, checkOutTime: null, workingHours: null });
  });

  it("gives no breaks for a list in place of the breaks object", () => {
    // The total comes from `total_break_minutes` inside the breaks object and is not summed from
    // the items, so the 15 minutes listed here do not count.
    const day = Attendance.fromJson({ breaks: [{ start: "11:00", end: "11:15", duration_minutes: 15 }] });
    expect(day.breaks).toEqual([]);
    expect(day.totalBreakMinutes).toBe(0);
  });

  it.each([
    ["a text id", { id: "7" }],
    ["a fractional id", { id: 7.5 }],
    ["a number date", { date: 20250304 }],
    ["text hours", { working_hours: "8" }],
    ["a session that is not an object", { sessions: [1] }],
  ])("fails the record for %s", (_name, json) => {
    expect(() => Attendance.fromJson(json)).toThrow(TypeError);
  });
});

describe("AttendanceSummary.fromJson", () => {
  it("cuts counts to integers and defaults what is missing", () => {
    expect(AttendanceSummary.fromJson({ present_days: 12.0, total_hours: 96.5, late_count: null })).toEqual({
      presentDays: 12, totalHours: 96.5, averageHours: 0, lateCount: 0,
    });
    // The fraction is cut, not rounded: 12.9 gives 12, not 13.
    expect(AttendanceSummary.fromJson({ present_days: 12.9, late_count: 3 }).presentDays).toBe(12);
  });
});

describe("minutesOfHours", () => {
  // 8.0083 hours are 480.498 minutes and round down. The last two rows are half a minute each way;
  // plain `Math.round` would turn -0.5 into -0 instead of -1.
  it.each([
    [0.25, 15],
    [1.5, 90],
    [2.0, 120],
    [8.0083, 480],
    [1 / 120, 1],
    [-1 / 120, -1],
  ])("%d hours are %d minutes", (hours, minutes) => {
    expect(minutesOfHours(hours)).toBe(minutes);
  });
});
