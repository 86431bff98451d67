/*
 * Checks how dates, counts and durations become text, by calling the display and format functions
 * and comparing whole strings. Those functions take the zone, patterns and language from
 * process-wide state, the workspace settings in `AppLocale` and the current `AppLocalizations`,
 * not from parameters. So both are set before each test, a test that needs another zone or pattern
 * replaces the settings first, and the texts are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deviceWallClock, wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { DEFAULT_LOCALE_SETTINGS, LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { Locale } from "@/mobile-core/base/localization/locale";
import {
  coerceDate,
  displayDate,
  displayDateLong,
  displayDateTime,
  displayMonth,
  displayRecent,
} from "@/mobile-core/engine/utils/date-display";
import {
  formatDayCount,
  formatDayRange,
  formatLeaveDays,
  formatLeaveHours,
  formatTimeOfDay24,
  formatWorkedDuration,
  permissionDurationHours,
} from "@/mobile-core/engine/utils/format-helpers";

/**
 * Builds the settings from `json` alone, without merging in those already in force. Await it
 * before calling a display function, since those read `AppLocale` synchronously.
 */
const settings = (json: Record<string, unknown>) => AppLocale.update(LocaleSettings.fromJson(json));

// Tests replace the shared settings, so the defaults are put back each time; the tests that set
// nothing themselves, such as the day ranges, rely on them.
beforeEach(async () => {
  const en = new AppLocalizations(new Locale("en"));
  await en.loadJsonLanguage();
  en.activate();
  await AppLocale.update(DEFAULT_LOCALE_SETTINGS);
});

afterEach(() => AppLocalizations.clearCurrent());

describe("date display", () => {
  // A text with an offset is an instant and moves to the zone: 18:30Z is 00:00 on 2 May in Kolkata
  // but 14:30 on 1 May in New York. A text without one is a clock reading and keeps its day in
  // every zone, as the Kiritimati and Los Angeles rows show. A bare month becomes its first day,
  // and an impossible date such as 30 February gives the dash instead of rolling over into March.
  it.each([
    ["2024-05", "Asia/Kolkata", "01-05-2024"],
    ["2024-05-01T18:30:00Z", "Asia/Kolkata", "02-05-2024"],
    ["2024-05-01T18:30:00Z", "America/New_York", "01-05-2024"],
    ["2024-05-01T18:30:00+05:30", "UTC", "01-05-2024"],
    ["2024-05-01 23:30:00", "Pacific/Kiritimati", "01-05-2024"],
    ["2024-05-01 23:30:00", "America/Los_Angeles", "01-05-2024"],
    ["05-01-2024", "UTC", "05-01-2024"],
    ["٠٥-٠١-٢٠٢٤", "UTC", "05-01-2024"],
    ["05-01-2024 07:15 PM", "UTC", "05-01-2024"],
    ["", "UTC", "\u2014"],
    ["   ", "UTC", "\u2014"],
    ["yesterday", "UTC", "\u2014"],
    ["2024-13", "UTC", "\u2014"],
    ["2024-02-30", "UTC", "\u2014"],
    [null, "UTC", "\u2014"],
    [{ not: "a date" }, "UTC", "\u2014"],
    [new Date(Number.NaN), "UTC", "\u2014"],
  ])("%j in %s", async (value, timezone, expected) => {
    await settings({ timezone });
    expect(displayDate(value)).toBe(expected);
  });

  it("writes long dates, months and date-times in the workspace patterns", async () => {
    await settings({ timezone: "Asia/Kolkata", datetime_format: "d M Y, H:i" });
    // 18:30Z is midnight of the next day in Kolkata. The long form has its own fixed pattern with
    // an unpadded day, so it gives "2 May" where the date-time pattern gives "02 May".
    expect(displayDateLong("2024-05-01T18:30:00Z")).toBe("2 May 2024");
    expect(displayMonth("2024-05")).toBe("May 2024");
    expect(displayDateTime("2024-05-01T18:30:00Z")).toBe("02 May 2024, 00:00");
    expect(displayDateTime(undefined)).toBe("\u2014");
  });

  it("follows the daylight-saving change of the workspace zone", async () => {
    await settings({ timezone: "America/New_York", datetime_format: "Y-m-d H:i T" });
    // One minute apart, yet the clock jumps from 01:59 (UTC-5) to 03:00 (UTC-4), because the hour
    // from 02:00 is skipped that night.
    expect(displayDateTime("2024-03-10T06:59:00Z")).toBe("2024-03-10 01:59 T");
    expect(displayDateTime("2024-03-10T07:00:00Z")).toBe("2024-03-10 03:00 T");
    // In autumn the hour repeats: 05:30Z at UTC-4 and 06:30Z at UTC-5 both read 01:30, so two
    // different instants show the same text.
    expect(displayDateTime("2024-11-03T05:30:00Z")).toBe("2024-11-03 01:30 T");
    expect(displayDateTime("2024-11-03T06:30:00Z")).toBe("2024-11-03 01:30 T");
  });

  it("falls back to the device clock for a zone it does not know", async () => {
    await settings({ timezone: "Mars/Base" });
    const instant = new Date("2024-05-01T22:30:00Z");
    // The expected day is worked out from the device clock because it depends on the machine:
    // 22:30Z is already 2 May in zones well east of UTC.
    const local = deviceWallClock(instant);
    const dd = String(local.day).padStart(2, "0");
    const mm = String(local.month).padStart(2, "0");
    expect(AppLocale.date(instant)).toBe(`${dd}-${mm}-${local.year}`);
  });

  it("shows the time for today and the date otherwise", async () => {
    await settings({ timezone: "Asia/Tokyo" });
    const now = AppLocale.inZone(new Date());
    // Built from today's date in Tokyo, not the machine's zone, since `displayRecent` compares
    // year, month and day in the workspace zone.
    const earlier = wallClock(now.year, now.month, now.day, 0, 1);
    expect(displayRecent(earlier)).toBe("12:01 AM");
    const yesterday = new Date(Date.now() - 86_400_000);
    expect(displayRecent(yesterday)).toBe(AppLocale.date(yesterday));
    expect(displayRecent(null)).toBe("");
  });

  it("keeps a clock reading as given and an instant as an instant", () => {
    // The fraction is padded on the right to three digits, so ".5" means 500 ms and not 5.
    expect(coerceDate("2024-05-01T10:00:00.5Z")).toEqual(new Date(Date.UTC(2024, 4, 1, 10, 0, 0, 500)));
    expect(coerceDate("2024-05-01")).toEqual(wallClock(2024, 5, 1));
  });
});

describe("counts and durations", () => {
  // A function rather than a value, because the describe body runs before `beforeEach` has
  // activated any texts.
  const t = () => translateFor(AppLocalizations.current!);

  it.each([
    [2.0, "2"],
    [1.5, "1.5"],
    [0.25, "0.25"],
    [-3, "-3"],
  ])("leave days %d", (value, expected) => {
    expect(formatLeaveDays(value)).toBe(expected);
  });

  // In English only exactly 1 takes the singular; 1.5 and 0 both take the plural.
  it("writes hour and day counts by plural rules", () => {
    expect(formatLeaveHours(t(), 1)).toBe("1 hour");
    expect(formatLeaveHours(t(), 1.5)).toBe("1.5 hours");
    expect(formatDayCount(t(), 2)).toBe("2 days");
    expect(formatDayCount(t(), 0)).toBe("0 days");
  });

  // The sign is dropped, so -90 minutes reads "1 h 30 min". Unfinished minutes are cut, not
  // rounded: 59,999 ms past two hours still gives "2 h". A zero part is left out unless nothing
  // else remains, as in "0 min".
  it.each([
    [0, "0 min"],
    [-90 * 60_000, "1 h 30 min"],
    [120 * 60_000 + 59_999, "2 h"],
    [59 * 60_000, "59 min"],
  ])("worked duration %d ms", (ms, expected) => {
    expect(formatWorkedDuration(t(), ms)).toBe(expected);
  });

  // Only the days decide: 08:00 and 17:00 on 1 May collapse to one date. A missing end also gives
  // the single date.
  it("writes one date for a same-day range and both ends otherwise", () => {
    expect(formatDayRange("2024-05-01 08:00:00", "2024-05-01 17:00:00")).toBe("01-05-2024");
    expect(formatDayRange("2024-05-01", "2024-05-03")).toBe("01-05-2024 \u2013 03-05-2024");
    expect(formatDayRange("2024-05-01")).toBe("01-05-2024");
  });

  // Hours are rounded to two decimals: 20 / 60 gives 0.33 and 80 / 60 gives 1.33. An end equal to
  // or before the start gives null, not zero or a negative number.
  it.each([
    [{ hour: 9, minute: 0 }, { hour: 9, minute: 0 }, null],
    [{ hour: 9, minute: 0 }, { hour: 9, minute: 20 }, 0.33],
    [{ hour: 9, minute: 0 }, { hour: 10, minute: 20 }, 1.33],
    [{ hour: 10, minute: 0 }, { hour: 9, minute: 0 }, null],
  ])("permission hours %j to %j", (from, to, expected) => {
    expect(permissionDurationHours(from, to)).toBe(expected);
  });

  it("pads 24-hour times", () => {
    expect(formatTimeOfDay24({ hour: 9, minute: 5 })).toBe("09:05");
    expect(formatTimeOfDay24({ hour: 23, minute: 59 })).toBe("23:59");
  });
});
