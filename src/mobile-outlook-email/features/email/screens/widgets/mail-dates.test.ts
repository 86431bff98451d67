/*
 * Checks that mail dates come out in the device's time zone but in the workspace's patterns. The
 * two zones are set to differ, so a formatter that used the workspace zone would give other times:
 * 13:03Z is 02:03 PM in Berlin but 06:33 PM in Kolkata.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { formatFullDate, formatListDate, formatShortDate } from "@/mobile-outlook-email/features/email/screens/widgets/mail-dates";
import { preferences } from "@/platform/preferences";

// The device is in Berlin, the workspace in India: mail keeps the device's clock, the workspace's patterns.
const zoneBefore = process.env.TZ;
beforeAll(() => void (process.env.TZ = "Europe/Berlin"));
afterAll(() => {
  // Assigning undefined to process.env would store the text "undefined", so an unset TZ has to be
  // deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});
beforeEach(async () => {
  await preferences().clear();
  await AppLocale.update(LocaleSettings.fromJson({ timezone: "Asia/Kolkata", date_format: "d M Y", time_format: "h:i A", datetime_format: "d M Y, h:i A" }));
});

describe("mail dates", () => {
  // Berlin is at +01:00 in December; a fixed now keeps the today cases independent of the day the
  // tests run.
  const now = new Date("2026-12-27T15:00:00+01:00");
  it.each([
    ["a row from today shows its time", () => formatListDate("2026-12-27T13:03:00Z", now), "02:03 PM"],
    ["a row from earlier this year shows its date", () => formatListDate("2026-12-26T08:00:00Z", now), "26 Dec 2026"],
    ["a row from last year shows its date", () => formatListDate("2025-03-01T08:00:00Z", now), "01 Mar 2025"],
    ["the message header", () => formatFullDate("2026-12-27T13:03:00Z"), "27 Dec 2026, 02:03 PM"],
    ["a thread card from today", () => formatShortDate("2026-12-27T13:03:00Z", now), "02:03 PM"],
    ["a thread card from another day", () => formatShortDate("2026-12-26T08:00:00Z", now), "26 Dec 2026, 09:00 AM"],
    ["no date", () => formatListDate(null, now), ""],
  ])("%s", (_name, shown, expected) => expect(shown()).toBe(expected));
});
