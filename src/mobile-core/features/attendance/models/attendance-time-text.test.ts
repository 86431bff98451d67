/*
 * Checks how punch times in the listed server formats are reprinted through the workspace's time
 * pattern, and that text which is no time comes back unchanged. AppLocale is shared state, so the
 * settings are put back before each case, and one case swaps in a 24-hour pattern.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { attendanceTimeText } from "@/mobile-core/features/attendance/models/attendance-time-text";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";

describe("punch times in the workspace's time pattern", () => {
  beforeEach(async () => {
    await AppLocale.update(LocaleSettings.fromJson({ timezone: "Asia/Kolkata", time_format: "g:i A" }));
  });

  // Only the row ending in Z has its hour moved: 03:25 UTC plus 5 h 30 min is 8:55 AM in
  // Asia/Kolkata.
  it.each([
    ["bare 24-hour time", "09:00", "9:00 AM"],
    ["afternoon 24-hour time", "17:30", "5:30 PM"],
    ["12-hour time", "09:45 AM", "9:45 AM"],
    ["noon", "12:05 PM", "12:05 PM"],
    ["midnight", "12:10 AM", "12:10 AM"],
    ["date then 12-hour time", "2025-03-04 09:05 PM", "9:05 PM"],
    ["day-first date then time", "04/03/2025 17:30", "5:30 PM"],
    ["ISO date-time without offset", "2026-12-25T08:55:00", "8:55 AM"],
    ["ISO instant in UTC, read in the workspace zone", "2026-12-25T03:25:00Z", "8:55 AM"],
    ["ISO with the workspace offset", "2026-12-25T21:00:00+05:30", "9:00 PM"],
  ])("%s", (_name, value, expected) => {
    expect(attendanceTimeText(value)).toBe(expected);
  });

  // Blank text is trimmed to nothing and gives null. "13:00 PM" fails the 1 to 12 check and
  // "09:75" the minute check, so both fall through untouched.
  it.each([
    ["none", null, null],
    ["blank", "  ", null],
    ["not a time", "late", "late"],
    ["impossible 12-hour hour", "13:00 PM", "13:00 PM"],
    ["impossible minute", "09:75", "09:75"],
  ])("%s stays readable", (_name, value, expected) => {
    expect(attendanceTimeText(value)).toBe(expected);
  });

  it("follows a 24-hour workspace", async () => {
    await AppLocale.update(LocaleSettings.fromJson({ timezone: "Asia/Kolkata", time_format: "H:i" }));
    expect(attendanceTimeText("09:45 PM")).toBe("21:45");
    expect(attendanceTimeText("2026-12-25T08:05:00")).toBe("08:05");
  });
});
