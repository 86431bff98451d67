/*
 * Pins how server JSON becomes calendar events, attendees and sync conflicts: which wrong types
 * fail a record, which fall back to a default, and what the derived getters return. The records
 * are built straight through fromJson, with no server or store behind them. Only the
 * unreadable-attendee cases need set-up, since they look at crash reports recorded around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";
import { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { CalendarSyncConflict } from "@/mobile-core/features/calendar/models/calendar-sync-conflict";
import { EventAttendee } from "@/mobile-core/features/calendar/models/event-attendee";

describe("CalendarEvent", () => {
  it("reads an event with only an id with every default", () => {
    const event = CalendarEvent.fromJson({ id: "e1" });
    expect(event).toMatchObject({ subject: null, start: null, end: null, attendees: [], isAllDay: false, isCancelled: false, canEdit: false, canRespond: false, reminderMinutes: null });
    expect([event.startDateTime, event.locationName, event.bodyContent, event.response, event.isOccurrence]).toEqual(["", "", "", "none", false]);
    expect(event.toJson()).toMatchObject({ id: "e1", series_id: null, attendees: [], is_all_day: false, meeting_url: null });
    // The key count catches a member added to or dropped from toJson; toMatchObject compares only
    // the keys it is given and would let that through.
    expect(Object.keys(event.toJson())).toHaveLength(20);
  });

  it("reads nested objects leniently and keeps them whole", () => {
    const start = { date_time: "2025-03-14T09:00:00", time_zone: "UTC", extra: 1 };
    // The end is a text and the location a number, so both read as null and endDateTime falls to
    // the empty text. The same kind of mismatch on a top-level text such as "id" throws instead.
    const event = CalendarEvent.fromJson({ id: "e1", start, end: "2025-03-14T10:00:00", location: 5, response_status: { response: "accepted" } });
    expect(event.start).toEqual(start);
    expect(event.end).toBeNull();
    expect(event.endDateTime).toBe("");
    expect(event.location).toBeNull();
    expect(event.response).toBe("accepted");
  });

  it.each([
    ["a number for a text", { id: 7 }],
    ["a text for a boolean", { id: "e", is_all_day: "true" }],
    ["a decimal for the reminder", { id: "e", reminder_minutes: 7.5 }],
    ["attendees that are no list", { id: "e", attendees: { email: "a@b.c" } }],
  ])("fails the whole record for %s", (_case, json) => {
    expect(() => CalendarEvent.fromJson(json)).toThrow(TypeError);
  });

  describe("an attendee the app cannot read", () => {
    let reporter: MemoryCrashReporter;
    beforeEach(async () => void (reporter = await recordCrashReports()));
    afterEach(stopRecordingCrashReports);

    it.each([
      ["no object", "ann@velmora.example"],
      ["a name that is no text", { name: 3, email: "bad@velmora.example" }],
    ])("is left out of the event when it is %s, the others kept in order and it reported once", (_case, bad) => {
      const good = (name: string) => ({ name, email: `${name.toLowerCase()}@velmora.example` });
      // The bad entry stands twice among the good ones, yet one report is expected below: a
      // failure that repeats within the list must not add a second record.
      const event = CalendarEvent.fromJson({ id: "e", attendees: [good("Priya"), bad, good("Jonas"), bad] });
      expect(event.attendees.map((attendee) => attendee.name)).toEqual(["Priya", "Jonas"]);
      expect(reporter.records.map((record) => record.description)).toEqual(["Unexpected TypeError"]);
      // The good and the bad addresses all end in this domain, so one search shows that no
      // attendee's address reached the reports.
      expect(JSON.stringify(reporter.records)).not.toContain("velmora.example");
    });
  });

  it.each([
    [undefined, false],
    ["e1", false],
    ["s9", true],
  ])("series id %s makes an occurrence: %s", (seriesId, occurrence) => {
    // The event's own id is "e1": an absent series id reads as null, and "e1" equals the id as on
    // a series master, so only "s9" counts as an occurrence.
    expect(CalendarEvent.fromJson({ id: "e1", series_id: seriesId }).isOccurrence).toBe(occurrence);
  });
});

describe("EventAttendee.displayName", () => {
  it.each([
    [{ name: "Priya", email: "p@x.io" }, "Priya"],
    [{ name: "", email: "p@x.io" }, "p@x.io"],
    [{ name: "", email: "" }, ""],
    [{ name: "" }, "Unknown"],
    [{}, "Unknown"],
  ])("%j shows %j", (json, shown) => {
    expect(EventAttendee.fromJson(json).displayName).toBe(shown);
  });
});

describe("CalendarSyncConflict", () => {
  it.each([
    [{ id: 1, event_id: 42 }, "42"],
    [{ id: 1, event_id: "AAMk/x==" }, "AAMk/x=="],
    [{ id: 1 }, "null"],
    [{ id: 1, event_id: null }, "null"],
  ])("%j is filed under %j", (json, key) => {
    expect(CalendarSyncConflict.fromJson(json).eventId).toBe(key);
  });

  it("counts only the boolean true as a flag", () => {
    // The text "true" and the number 1 quietly read as false here, while CalendarEvent throws when
    // a boolean member holds the text "true".
    const c = CalendarSyncConflict.fromJson({ id: 2, outlook_deleted: "true", outlook_all_day: 1, can_use_outlook: true });
    expect([c.outlookDeleted, c.outlookAllDay, c.canUseOutlook]).toEqual([false, false, true]);
  });

  // An absent id and the text "2" fail the number check, and 2.5 fails the integer check, so no
  // conflict is built without a usable id.
  it.each([{}, { id: "2" }, { id: 2.5 }])("refuses %j without an integer id", (json) => {
    expect(() => CalendarSyncConflict.fromJson(json)).toThrow(TypeError);
  });
});
