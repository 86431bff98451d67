/*
 * Checks that times, reminder labels and mileage rates follow the workspace's settings. Before
 * each test the preferences are emptied and the same workspace is loaded into `AppLocale`, which
 * the formatters are expected to follow without being handed it. The process time zone is changed
 * for the whole run and put back at the end.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import english from "@/mobile-core/languages/language_en.json";
import { reminderLabel } from "@/mobile-core/features/calendar/screens/event-detail-rules";
import { mileageRateMoney } from "@/mobile-core/features/expense/stores/mileage-rates";
import { LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { Locale } from "@/mobile-core/base/localization/locale";
import { displayClockDateTime, displayClockTime } from "@/mobile-core/engine/utils/date-display";
import { preferences } from "@/platform/preferences";

// The demo workspace's settings: Indian rupees, "d M Y" and "h:i A".
const WORKSPACE = {
  tag: "en_IN",
  currency: "INR",
  currency_symbol: "₹",
  currency_digits: 2,
  currency_digits_by_code: { USD: 2, KWD: 3 },
  number_format: { grouping: "indian" },
  timezone: "Asia/Kolkata",
  date_format: "d M Y",
  time_format: "h:i A",
  datetime_format: "d M Y, h:i A",
};

const t = translateFor(new AppLocalizations(new Locale("en"), english));
const zoneBefore = process.env.TZ;
// Deliberately differs from the workspace's Asia/Kolkata, so a conversion between the two would
// show: 09:30 in Berlin in December is 14:00 in Kolkata, yet the tests expect 09:30 AM.
beforeAll(() => void (process.env.TZ = "Europe/Berlin"));
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});
beforeEach(async () => {
  // Clearing comes first, so that it cannot wipe anything the update stores.
  await preferences().clear();
  await AppLocale.update(LocaleSettings.fromJson(WORKSPACE));
});

describe("times read off the device clock", () => {
  it("follow the workspace's patterns, not the device's language", () => {
    const morning = new Date(2026, 11, 27, 9, 30);
    expect(displayClockTime(morning)).toBe("09:30 AM");
    expect(displayClockDateTime(new Date(2026, 11, 27, 14, 3))).toBe("27 Dec 2026, 02:03 PM");
  });
});

describe("reminderLabel", () => {
  // A larger unit appears only when it divides evenly: 60 becomes an hour and 2880 two days, but
  // 90 stays in minutes.
  it.each([
    [0, "At the start"],
    [1, "1 minute before"],
    [15, "15 minutes before"],
    [60, "1 hour before"],
    [90, "90 minutes before"],
    [1440, "1 day before"],
    [2880, "2 days before"],
  ])("%i minutes reads %j", (minutes, expected) => expect(reminderLabel(t, minutes)).toBe(expected));
});

describe("mileageRateMoney", () => {
  // The currency's digits are a minimum here, not a rounding: INR has 2, so "10" is padded to
  // 10.00 while 7.125 keeps its third digit. KWD has 3 and appears as its code with a no-break
  // space, as the workspace gives a symbol only for INR.
  it.each([
    ["10", "INR", "₹10.00"],
    ["7.125", "INR", "₹7.125"],
    ["0.5", "KWD", "KWD\u00a00.500"],
  ])("%s %s is %j", (rate, currency, expected) => expect(mileageRateMoney(rate, currency)).toBe(expected));
});
