/*
 * Pins down how a leave request's length and colour key are worked out. The table cases cover
 * calendar-day counting, the order in which a server count, hours and dates are preferred, and the
 * fallbacks for missing data. The file runs under a time zone with daylight saving, since a count
 * based on elapsed hours could pass in a zone without it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { leaveColourKey, leaveDayCount, leaveDurationDays, leaveLengthText } from "@/mobile-core/features/leave/widgets/leave-duration";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import { Leave, LeaveType } from "@/mobile-core/features/leave/models/leave-model";

const savedZone = process.env.TZ;

beforeAll(() => {
  // Both spring-forward (29 March) and fall-back (25 October) fall inside the ranges below.
  process.env.TZ = "Europe/London";
});

afterAll(() => {
  process.env.TZ = savedZone;
});

describe("leaveDurationDays", () => {
  // From 28 to 30 March local midnights are 47 hours apart, so whole 24-hour spans would give 1 +
  // 1 = 2 days instead of 3. In October the same distance is 49 hours. The reversed range gives 1
  // - 5 + 1 = -3, which is raised to 1, and a date that cannot be read also counts as 1.
  it.each([
    ["1 to 3 March", "2026-03-01", "2026-03-03", 3],
    ["one day", "2026-03-01", "2026-03-01", 1],
    ["an end before the start", "2026-03-05", "2026-03-01", 1],
    ["the spring daylight-saving change", "2026-03-28", "2026-03-30", 3],
    ["the autumn daylight-saving change", "2026-10-24", "2026-10-26", 3],
    ["date-times across the spring change", "2026-03-29T00:00:00", "2026-04-02T00:00:00", 5],
    ["a missing end", "2026-03-01", null, 1],
    ["an unreadable start", "soon", "2026-03-03", 1],
  ])("counts %s as calendar days", (_name, fromDate, toDate, days) => {
    expect(leaveDurationDays({ fromDate, toDate })).toBe(days);
  });

  it("prefers the server's count, whole or not", () => {
    // The dates alone would give 3, so 0.5 proves that the server's value wins and is not rounded.
    expect(leaveDayCount({ fromDate: "2026-03-01", toDate: "2026-03-03", totalDays: 0.5 })).toBe(0.5);
    expect(leaveDayCount({ fromDate: "2026-03-01", toDate: "2026-03-03", totalDays: null })).toBe(3);
  });
});

describe("leaveColourKey", () => {
  it("colours a request without a type object by its type id, like those with one", () => {
    const withType = new Leave({ leaveType: new LeaveType(7, "Sick"), leaveTypeId: 7 });
    const idOnly = new Leave({ leaveTypeId: 7 });
    // Both requests yield the key "7". If the type's name were used when present, the same leave
    // type could get two colours in one list.
    expect(leaveColourKey(idOnly)).toBe(leaveColourKey(withType));
    // With a null type id and no leaveTypeId, the name is the last usable key.
    expect(leaveColourKey(new Leave({ leaveType: new LeaveType(null, "Annual") }))).toBe("Annual");
    expect(leaveColourKey(new Leave())).toBe("");
  });
});

describe("leaveLengthText", () => {
  // Hours count only when there is no day total: 2.5 hours with a null total reads as hours, while
  // 4 hours beside a total of 0.5 reads "0.5 days". From 29 December to 1 January is 4 inclusive
  // days, unless the server says 3.
  it.each([
    ["a short leave by its hours", { fromDate: "2026-06-11", toDate: "2026-06-11", totalDays: null, durationHours: 2.5 }, "2.5 hours"],
    ["a short leave of one hour", { fromDate: "2026-06-11", toDate: "2026-06-11", totalDays: null, durationHours: 1 }, "1 hour"],
    ["a day count beside hours", { fromDate: "2026-06-11", toDate: "2026-06-11", totalDays: 0.5, durationHours: 4 }, "0.5 days"],
    ["days across the new year", { fromDate: "2026-12-29", toDate: "2027-01-01", totalDays: null, durationHours: null }, "4 days"],
    ["the server's count", { fromDate: "2026-12-29", toDate: "2027-01-01", totalDays: 3, durationHours: null }, "3 days"],
  ])("writes %s", async (_name, leave, text) => {
    const english = new AppLocalizations(AppLocalizations.localeFromTag("en"));
    // The messages must be loaded before the text is built, because the expected values include
    // the translated singular and plural units.
    await english.loadJsonLanguage();
    expect(leaveLengthText(translateFor(english), leave)).toBe(text);
  });
});
