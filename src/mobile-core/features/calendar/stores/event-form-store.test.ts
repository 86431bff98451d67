/*
 * Drives an EventFormStore through its public calls and checks both the values it holds and the
 * request bodies it hands on. SaveLog takes the calendar store's place: a test builds a form,
 * changes it, saves, then reads the logged call. The whole suite runs in one time zone with a
 * clock change, because the day arithmetic under test depends on local midnights. Each test makes
 * its own log and form; only the all-day event is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { EventFormStore } from "@/mobile-core/features/calendar/stores/event-form-store";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

const zoneBefore = process.env.TZ;
// Berlin moves its clocks forward on 30 March 2025, the first day of the all-day event below.
beforeAll(() => void (process.env.TZ = "Europe/Berlin"));
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
});

/** Records what the form asks the calendar store to save; `answer` decides the outcome. */
class SaveLog {
  /**
   * A null id marks a create, anything else an update.
   */
  readonly calls: { id: string | null; body: JsonMap }[] = [];
  answer: CalendarEvent | null = CalendarEvent.fromJson({ id: "saved" });
  /**
   * Set once a held call is waiting; calling it lets that call go on and return `answer`.
   */
  release: (() => void) | null = null;
  hold = false;
  private async result(): Promise<CalendarEvent | null> {
    if (this.hold) await new Promise<void>((done) => (this.release = done));
    return this.answer;
  }
  createEvent = (body: JsonMap) => {
    // Logged before anything is awaited, so a test can read the body without waiting for the save
    // to end.
    this.calls.push({ id: null, body });
    return this.result();
  };
  updateEvent = (id: string, body: JsonMap) => {
    this.calls.push({ id, body });
    return this.result();
  };
}

/**
 * The end is exclusive: 1 April 00:00 means the last day is 31 March. The attendee without an
 * email is there to be dropped by the form.
 */
const allDayEvent = CalendarEvent.fromJson({
  id: "ad1",
  subject: "Offsite",
  is_all_day: true,
  start: { date_time: "2025-03-30T00:00:00.0000000" },
  end: { date_time: "2025-04-01T00:00:00.0000000" },
  body: { content: "Plan" },
  attendees: [{ email: "a@x.io" }, { name: "No mail" }, { email: "b@x.io" }],
  recurrence: { pattern: { type: "absoluteMonthly" } },
  reminder_minutes: 10,
});

describe("the event form's values", () => {
  it("opens a new event an hour from now for an hour, seconds kept", () => {
    const now = new Date(2025, 2, 14, 10, 37, 12, 500);
    const form = new EventFormStore(new SaveLog(), null, now).form.values;
    expect([form.start, form.end]).toEqual([new Date(2025, 2, 14, 11, 37, 12, 500), new Date(2025, 2, 14, 12, 37, 12, 500)]);
    expect([form.subject, form.allDay, form.repeat, form.reminder, form.attendees]).toEqual(["", false, "none", null, []]);
  });

  it("shows an all-day event's last day one calendar day back, right across a clock change", () => {
    const form = new EventFormStore(new SaveLog(), allDayEvent);
    // 31 March 00:00 less 24 hours would be 29 March 23:00 in Berlin.
    expect([form.form.values.start, form.form.values.end]).toEqual([new Date(2025, 2, 30), new Date(2025, 2, 31)]);
    // A reminder of 10 is not among REMINDER_CHOICES, yet the form keeps the event's own value.
    expect([form.form.values.repeat, form.form.values.reminder, form.form.values.attendees]).toEqual(["monthly", 10, ["a@x.io", "b@x.io"]]);
    expect(form.dirty).toBe(false);
  });
});

describe("choosing dates and times", () => {
  it("moves the end an hour past a start picked after it, keeps an end picked before the start", () => {
    const form = new EventFormStore(new SaveLog(), null, new Date(2025, 2, 14, 10, 0));
    // The new form runs from 11:00 to 12:00 on 14 March, so a start on the 15th at 9:45 lies past
    // the end and pulls it to 10:45.
    form.chooseDate("start", new Date(2025, 2, 15), { hour: 9, minute: 45 });
    expect([form.form.values.start, form.form.values.end]).toEqual([new Date(2025, 2, 15, 9, 45, 0, 0), new Date(2025, 2, 15, 10, 45, 0, 0)]);
    form.chooseDate("end", new Date(2025, 2, 14), { hour: 8, minute: 0 });
    expect(form.form.values.end).toEqual(new Date(2025, 2, 14, 8, 0));
    expect(form.dirty).toBe(true);
  });

  it("takes the day alone for an all-day event, even before the start", () => {
    const form = new EventFormStore(new SaveLog(), allDayEvent);
    form.chooseDate("end", new Date(2025, 2, 20), null);
    // The all-day branch returns before the rule that moves the end, so the 20th stays although
    // the start is now the 25th.
    form.chooseDate("start", new Date(2025, 2, 25), null);
    expect([form.form.values.start, form.form.values.end]).toEqual([new Date(2025, 2, 25), new Date(2025, 2, 20)]);
  });
});

describe("what a save sends", () => {
  it("sends only the always-sent members for an unchanged edit", async () => {
    const log = new SaveLog();
    const form = new EventFormStore(log, allDayEvent);
    expect(await form.save()).toBe("saved");
    // Subject, location and reminder are never removed from an edit's body; the dates go because
    // the shown times still equal those worked out from the event.
    expect(log.calls[0]).toEqual({ id: "ad1", body: { subject: "Offsite", location: "", reminder_minutes: 10 } });
  });

  it("sends the shown last day, the new start and the whole attendee list once something changed", () => {
    const log = new SaveLog();
    const form = new EventFormStore(log, allDayEvent);
    form.chooseDate("start", new Date(2025, 2, 29), null);
    // Attendees are compared as joined text in order, so swapping the same two addresses already
    // counts as a change and sends the list.
    form.form.set("attendees", ["b@x.io", "a@x.io"]);
    // Set by hand in place of start(), which would ask the API. Once offered, the online choice is
    // sent even when unchanged.
    form.onlineOffered = true;
    void form.save();
    expect(log.calls[0]?.body).toMatchObject({
      start_date_time: "2025-03-29",
      end_date_time: "2025-03-31",
      is_all_day: true,
      attendees: [
        { email: "b@x.io", type: "required" },
        { email: "a@x.io", type: "required" },
      ],
      online_meeting_requested: false,
    });
    expect(log.calls[0]?.body).not.toHaveProperty("recurrence");
    expect(log.calls[0]?.body).not.toHaveProperty("body");
  });

  it("sends an all-day new event's single day as both start and end", () => {
    const log = new SaveLog();
    // The form opens at 10:00 to 11:00 on 2 June, so both ends fall on the same day once the times
    // are dropped.
    const form = new EventFormStore(log, null, new Date(2025, 5, 2, 9, 0));
    form.form.set("subject", "Audit");
    form.form.set("allDay", true);
    void form.save();
    expect(log.calls[0]?.body).toMatchObject({ start_date_time: "2025-06-02", end_date_time: "2025-06-02", recurrence: null, reminder_minutes: null });
    expect(log.calls[0]?.body).not.toHaveProperty("online_meeting_requested");
  });

  // Columns: event fields, the repetition to choose (null leaves it untouched), whether the field
  // shows, and the value sent, where undefined means the key must be absent.
  it.each([
    ["an occurrence never sends a repetition", { id: "o1", series_id: "s1" }, "weekly", false, undefined],
    ["a master that chose none sends null", { id: "s1", series_id: "s1", recurrence: { pattern: { type: "weekly" } } }, "none", true, null],
    ["an untouched repetition is left out", { id: "s1", series_id: "s1", recurrence: { pattern: { type: "weekly" } } }, null, true, undefined],
  ] as const)("%s", async (_case, json, choice, shown, sent) => {
    const log = new SaveLog();
    const form = new EventFormStore(log, CalendarEvent.fromJson({ subject: "S", start: { date_time: "2025-03-14T09:00:00" }, end: { date_time: "2025-03-14T10:00:00" }, ...json }));
    expect(form.showsRepetition).toBe(shown);
    if (choice !== null) form.setRepeat(choice);
    await form.save();
    expect(log.calls[0]?.body.recurrence).toBe(sent);
    // Reading a missing key and a key holding undefined both give undefined, so the presence of
    // the key is checked separately.
    expect("recurrence" in (log.calls[0]?.body ?? {})).toBe(sent !== undefined);
  });

  it("refuses an empty subject without a request, takes a subject of blanks", async () => {
    const log = new SaveLog();
    const form = new EventFormStore(log);
    expect(await form.save()).toBe("noSubject");
    // The check counts characters without trimming, so two blanks pass and are sent as typed.
    form.form.set("subject", "  ");
    expect(await form.save()).toBe("saved");
    expect(log.calls.map((c) => c.body.subject)).toEqual(["  "]);
  });

  it("sends one request for two quick saves and stays open when the store reports a failure", async () => {
    const log = new SaveLog();
    log.hold = true;
    log.answer = null;
    const form = new EventFormStore(log);
    form.form.set("subject", "Sync");
    // Not awaited: the log holds this call open, which keeps the form submitting while the second
    // save is tried.
    const first = form.save();
    expect(form.saving).toBe(true);
    expect(await form.save()).toBe("busy");
    log.release?.();
    // The null answer makes the save's callback throw, which the form reports as "failed" while
    // keeping the typed values.
    expect(await first).toBe("failed");
    expect(log.calls).toHaveLength(1);
    expect([form.saving, form.form.values.subject, form.dirty]).toEqual([false, "Sync", true]);
  });
});
