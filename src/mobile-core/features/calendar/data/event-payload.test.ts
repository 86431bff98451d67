/*
 * Checks the body built for creating or updating an event, and the encoding of event ids in the
 * calendar's URLs. The device zone (`process.env.TZ`) and the workspace zone (`AppLocale`) are set
 * two hours apart, so a time read in the wrong zone shows up as a wrong hour, date or weekday.
 * Both are process-wide state: they are set before the tests and put back after the last one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CalendarRoutes } from "@/mobile-core/features/calendar/data/calendar-routes";
import { eventPayload, type EventPayloadInput } from "@/mobile-core/features/calendar/data/event-payload";
import { DEFAULT_LOCALE_SETTINGS, LocaleSettings } from "@/mobile-core/base/settings/models/locale-settings";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";

/**
 * Read while the module loads, before `beforeAll` overwrites the variable.
 */
const zoneBefore = process.env.TZ;
/** Assigning undefined would set the text "undefined": an unset zone is deleted instead. */
function restoreZone(): void {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
}
beforeAll(async () => {
  // A device on UTC, a workspace two hours ahead.
  process.env.TZ = "UTC";
  await AppLocale.update(LocaleSettings.fromJson({ timezone: "Africa/Johannesburg" }));
});
afterEach(() => {
  // The all-day test moves the device to another zone; the tests after it count on UTC.
  process.env.TZ = "UTC";
});
afterAll(async () => {
  restoreZone();
  await AppLocale.update(DEFAULT_LOCALE_SETTINGS);
});

/**
 * Months count from 0, so this is 16 March 2025. 23:30 UTC is 01:30 on 17 March in the workspace,
 * which makes the conversion change the date as well as the hour.
 */
const base: EventPayloadInput = {
  allDay: false,
  attendees: ["priya.raman@velmora.example", "jonas@velmora.example"],
  description: "Agenda",
  end: new Date(Date.UTC(2025, 2, 16, 23, 59)),
  location: "Room 2",
  repetition: "none",
  start: new Date(Date.UTC(2025, 2, 16, 23, 30)),
  subject: "Sync",
};

describe("eventPayload", () => {
  it("sends wall-clock times of the workspace zone with its name, members in order, no repetition as null", () => {
    const body = eventPayload(base);
    // Comparing the key list as an array pins the order of the fields too, which `toMatchObject`
    // below does not look at.
    expect(Object.keys(body)).toEqual(["subject", "start_date_time", "end_date_time", "time_zone", "is_all_day", "recurrence", "location", "body", "body_content_type", "attendees"]);
    expect(body).toMatchObject({
      start_date_time: "2025-03-17T01:30:00",
      end_date_time: "2025-03-17T01:59:00",
      time_zone: "Africa/Johannesburg",
      recurrence: null,
      body_content_type: "Text",
      attendees: [
        { email: "priya.raman@velmora.example", type: "required" },
        { email: "jonas@velmora.example", type: "required" },
      ],
    });
  });

  it("takes a weekly repetition's weekday from the start in the workspace zone (Sunday 23:30 here is Monday there)", () => {
    const body = eventPayload({ ...base, repetition: "weekly" });
    expect(body.recurrence).toEqual({
      pattern: { type: "weekly", interval: 1, first_day_of_week: "monday", days_of_week: ["monday"] },
      range: { type: "noEnd", start_date: "2025-03-17", recurrence_time_zone: "Africa/Johannesburg" },
    });
  });

  it.each([
    ["daily", { type: "daily", interval: 1 }],
    ["monthly", { type: "absoluteMonthly", interval: 1, day_of_month: 31 }],
  ] as const)("builds a %s pattern", (repetition, pattern) => {
    // 08:00 UTC is 10:00 in the workspace, still 31 March, so the monthly pattern gets day 31.
    const start = new Date(Date.UTC(2025, 2, 31, 8, 0));
    const body = eventPayload({ ...base, repetition, start, end: new Date(start.getTime() + 3_600_000) });
    expect((body.recurrence as { pattern: unknown }).pattern).toEqual(pattern);
  });

  it("sends an all-day event's dates alone, with no zone change, and still names the zone", () => {
    process.env.TZ = "America/Los_Angeles";
    // These dates are built after the zone switch, so they are midnights in Los Angeles, and the
    // payload must carry those same days, 14 and 15 March.
    const body = eventPayload({ ...base, allDay: true, start: new Date(2025, 2, 14), end: new Date(2025, 2, 15), repetition: "weekly" });
    expect(body).toMatchObject({ start_date_time: "2025-03-14", end_date_time: "2025-03-15", is_all_day: true, time_zone: "Africa/Johannesburg" });
    // 14 March 2025 is a Friday: the weekday comes from the form's date as well.
    expect((body.recurrence as { pattern: { days_of_week: string[] } }).pattern.days_of_week).toEqual(["friday"]);
  });
});

describe("CalendarRoutes", () => {
  // `encodeURIComponent` leaves the apostrophe and the brackets as they are, so the last row
  // covers the extra replace step in `segment`.
  it.each([
    ["AAMk/x+y==", "AAMk%2Fx%2By%3D%3D"],
    ["two words", "two%20words"],
    ["it's(1)", "it%27s%281%29"],
  ])("puts the id %j in one path segment", (id, encoded) => {
    // The respond URL goes on after the id, hence a check for the contained path and not for the
    // end of the URL.
    for (const url of [CalendarRoutes.calendarEvent(id), CalendarRoutes.calendarRespond(id)]) {
      expect(url).toContain(`calendar/events/${encoded}`);
    }
  });
});
