/*
 * Checks the calendar store at three depths. The first two groups call the pure functions that
 * place events and notes on days and need no server. The last group runs whole stores against a
 * demo server started once, whose calendar routes are wrapped so that a test can swap in an answer
 * or hold one back. Its tests share that server, its request log, the toast list and the override
 * variables, which are put back before each test, so they must not run side by side. Most of them
 * act on a store, then read its public state, the toasts shown and the requests logged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { EventFormStore, eventFieldErrors } from "@/mobile-core/features/calendar/stores/event-form-store";
import { ok, type DemoResponse } from "@server/router";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { CalendarFilter } from "@/mobile-core/features/calendar/models/calendar-day-note";
import { CalendarEvent } from "@/mobile-core/features/calendar/models/calendar-event";
import { dayKey } from "@/mobile-core/features/calendar/models/calendar-date-utils";
import { buildNotes, CalendarStore, placeEvents } from "@/mobile-core/features/calendar/stores/calendar-store";
import { holidayApi } from "@/mobile-core/features/holiday/data/holiday-api";
import { Holiday } from "@/mobile-core/features/holiday/models/holiday-model";
import { Leave, LeaveType } from "@/mobile-core/features/leave/models/leave-model";
import { pinClockForFile } from "@/mobile-core/engine/test-support/pinned-clock";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// The demo's dates are relative to today: these checks read them on one fixed day.
pinClockForFile();

const AMARA = DemoTokens.amara;
/**
 * Read while the module loads, before the Berlin hook below changes the variable; read any later,
 * it would hold the changed zone.
 */
const zoneBefore = process.env.TZ;
/** Assigning undefined would set the text "undefined": an unset zone is deleted instead. */
function restoreZone(): void {
  if (zoneBefore === undefined) delete process.env.TZ;
  else process.env.TZ = zoneBefore;
}

/**
 * Builds the raw server shape rather than a model, because placeEvents does its own parsing and
 * unreadable input has to get that far.
 */
const timed = (id: string, start: string, end: string) => ({ id, start: { date_time: start }, end: { date_time: end } });
const allDay = (id: string, start: string, end: string) => ({ ...timed(id, start, end), is_all_day: true });
/**
 * Gives the day keys whose list holds the id, in the map's insertion order. For a single event
 * that is the order in which placeEvents walked the days.
 */
const keysOf = (placed: Map<string, CalendarEvent[]>, id: string) => [...placed].filter(([, list]) => list.some((e) => e.id === id)).map(([key]) => key);

describe("placing a month's events on days", () => {
  // The expected days hold only for a fixed zone. Berlin is one hour ahead of UTC in mid-March, so
  // a zoneless 23:00 read as UTC becomes local midnight.
  beforeAll(() => void (process.env.TZ = "Europe/Berlin"));
  afterAll(restoreZone);

  // The timed rows turn on the one-hour shift. 21:00 to 00:00 becomes 22:00 on the 14th to 01:00
  // on the 15th and touches two days, while 20:00 to 23:00 becomes 21:00 to exactly midnight and
  // stays on the 14th, since the walk stops once the cursor equals the end. The span from 28
  // February is cut at the edge of the requested month: for March it starts at the 1st, for
  // February it stops before it. Months in the Date constructor count from zero, so 2 is March.
  it.each([
    ["an all-day event from 14 to 15 March (end exclusive)", allDay("a", "2025-03-14", "2025-03-15"), new Date(2025, 2, 1), ["2025-03-14"]],
    ["an all-day event written as UTC midnights", allDay("a", "2025-03-14T00:00:00Z", "2025-03-16T00:00:00Z"), new Date(2025, 2, 1), ["2025-03-14", "2025-03-15"]],
    ["a timed event over midnight", timed("t", "2025-03-14T21:00:00", "2025-03-15T00:00:00"), new Date(2025, 2, 1), ["2025-03-14", "2025-03-15"]],
    ["a timed event ending at local midnight", timed("t", "2025-03-14T20:00:00", "2025-03-14T23:00:00"), new Date(2025, 2, 1), ["2025-03-14"]],
    ["a span across the month's start, fetched for March", timed("s", "2025-02-28T09:00:00", "2025-03-03T09:00:00"), new Date(2025, 2, 10), ["2025-03-01", "2025-03-02", "2025-03-03"]],
    ["the same span, fetched for February", timed("s", "2025-02-28T09:00:00", "2025-03-03T09:00:00"), new Date(2025, 1, 10), ["2025-02-28"]],
    ["a span over the clock change", allDay("c", "2025-03-29", "2025-04-01"), new Date(2025, 2, 1), ["2025-03-29", "2025-03-30", "2025-03-31"]],
  ])("lists %s on its days", (_case, json, month, days) => {
    expect(keysOf(placeEvents(month, [json]), json.id)).toEqual(days);
  });

  it.each([
    ["no start", { id: "x", end: { date_time: "2025-03-14T10:00:00" } }],
    ["an unreadable end", timed("x", "2025-03-14T09:00:00", "soon")],
    ["a malformed member", { ...timed("x", "2025-03-14T09:00:00", "2025-03-14T10:00:00"), subject: 4 }],
  ])("leaves out an event with %s, places the rest and reports it once", async (_case, json) => {
    // Recording has to start before placeEvents runs, or the report it makes would be missed.
    const reporter = await recordCrashReports();
    try {
      // The bad row is passed twice between two good ones. This shows that reading goes on after a
      // failure, and that the repeat adds no second report within one call.
      const placed = placeEvents(new Date(2025, 2, 1), [timed("ok", "2025-03-14T09:00:00", "2025-03-14T10:00:00"), json, json, timed("ok2", "2025-03-20T09:00:00", "2025-03-20T10:00:00")]);
      expect([...placed].map(([key, list]) => [key, list.map((event) => event.id)])).toEqual([["2025-03-14", ["ok"]], ["2025-03-20", ["ok2"]]]);
      expect(reporter.records).toHaveLength(1);
    } finally {
      // Runs even when an expectation throws, so the recorder does not stay on for later tests.
      stopRecordingCrashReports();
    }
  });
});

describe("day notes", () => {
  const leave = (id: number | null, from: string, to: string | null, status: string, type = "Annual leave") =>
    new Leave({ id, fromDate: from, toDate: to, status, leaveType: new LeaveType(1, type) });
  // Flattens each note to kind:text:status. A null status leaves the last part empty, so a holiday
  // without a name reads "holidays::".
  const texts = (notes: ReturnType<typeof buildNotes>, key: string) => (notes.get(key) ?? []).map((n) => `${n.kind}:${n.text}:${n.status ?? ""}`);

  it("places holidays first, then leave on every day from the first through the last", () => {
    const notes = buildNotes(
      [new Holiday(1, "New Year's Day", "2026-01-01"), new Holiday(2, "Bad", "soon"), new Holiday(3, null, "2026-01-02T00:00:00Z")],
      [leave(9, "2025-12-30", "2026-01-02", "approved")],
    );
    // Map keys keep insertion order. The holidays open 1 and 2 January first, then the leave from
    // 30 December to 2 January adds only the two December days as new keys. The holiday dated
    // "soon" cannot be parsed and leaves no key.
    expect([...notes.keys()]).toEqual(["2026-01-01", "2026-01-02", "2025-12-30", "2025-12-31"]);
    expect(texts(notes, "2026-01-01")).toEqual(["holidays:New Year's Day:", "leave:Annual leave:approved"]);
    expect(texts(notes, "2026-01-02")).toEqual(["holidays::", "leave:Annual leave:approved"]);
  });

  it("skips cancelled, rejected and repeated requests, by exact status and by id", () => {
    // Each row meets one rule of buildNotes. The second request with id 1 is dropped, so 4 March
    // has no key. "Cancelled" with a capital is not the exact status and stays, and its unreadable
    // end falls back to the start, giving one day. Requests without an id are not compared, so
    // both remain on 8 March. An unreadable start drops the request.
    const notes = buildNotes([], [
      leave(1, "2025-03-03", "2025-03-03", "approved"),
      leave(1, "2025-03-04", "2025-03-04", "approved"),
      leave(2, "2025-03-05", null, "cancelled"),
      leave(3, "2025-03-06", null, "rejected"),
      leave(4, "2025-03-07", "bad", "Cancelled", "Sick leave"),
      leave(null, "2025-03-08", null, "pending"),
      leave(null, "2025-03-08", null, "pending"),
      leave(5, "later", null, "approved"),
    ]);
    expect([...notes.keys()]).toEqual(["2025-03-03", "2025-03-07", "2025-03-08"]);
    expect(texts(notes, "2025-03-07")).toEqual(["leave:Sick leave:Cancelled"]);
    expect(notes.get("2025-03-08")).toHaveLength(2);
  });
});

describe("the calendar store on the demo server", () => {
  let server: DemoServer;
  let toasts: string[] = [];
  let seed: unknown;
  let eventsAnswer: DemoResponse | null = null;
  let createAnswer: DemoResponse | null = null;
  let updateAnswer: DemoResponse | null = null;
  let conflictsAnswer: DemoResponse | null = null;
  let holdResolve: Promise<void> | null = null;
  // Matches by path prefix, so "calendar/events" also counts longer paths under it when the method
  // is the same. The log is emptied before each test, so the counts belong to the running test.
  const requests = (method: string, path: string) => server.state.log.filter((e) => e.method === method && e.path.startsWith(path));

  beforeAll(async () => {
    server = await startDemoServer(0, {
      routes: (router) => {
        // The demo's own handler is fetched before the route is registered again, so the wrapper
        // has it to fall back on. The wrappers read the override variables on each request, which
        // lets a test set them long after the server has started.
        const list = router.match("GET", "calendar/events")!;
        router.get("calendar/events", (req) => eventsAnswer ?? list.handler(req));
        const create = router.match("POST", "calendar/events")!;
        router.post("calendar/events", (req) => createAnswer ?? create.handler(req));
        const update = router.match("PATCH", "calendar/events/x")!;
        router.patch("calendar/events/:id", (req) => updateAnswer ?? update.handler(req));
        const conflicts = router.match("GET", "calendar/outlook-sync")!;
        router.get("calendar/outlook-sync", (req) => conflictsAnswer ?? conflicts.handler(req));
        const resolve = router.match("POST", "calendar/outlook-sync/conflicts/1")!;
        // Waiting before the real handler keeps the request open, and the store's resolution with
        // it, until the test releases the promise.
        router.post("calendar/outlook-sync/conflicts/:id", async (req) => {
          if (holdResolve) await holdResolve;
          return resolve.handler(req);
        });
      },
    });
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    seed = structuredClone(server.state.fixtures.calendar);
  });

  afterAll(async () => {
    setApiClient(null);
    setToastPresenter(null);
    await server.close();
  });

  beforeEach(() => {
    // Cloned again for each test, so that changes a test makes to the fixtures cannot reach the
    // seed.
    server.state.fixtures.calendar = structuredClone(seed);
    server.state.log.length = 0;
    toasts = [];
    setToastPresenter((message) => toasts.push(message));
    eventsAnswer = createAnswer = updateAnswer = conflictsAnswer = null;
    holdResolve = null;
  });

  const thisMonth = () => new Date();
  // Built from day 1 because keeping today's day could overflow: 31 January plus one month would
  // land in March. Month 12 rolls over to January of the next year.
  const nextMonth = () => new Date(new Date().getFullYear(), new Date().getMonth() + 1, 1);
  // An event that spans several days appears once for each day here, so this suits searching but
  // not counting.
  const allEvents = (store: CalendarStore) => [...store.events.values()].flat();

  it("loads a month onto its days and the conflicts after it; another month leaves those days alone", async () => {
    const store = new CalendarStore();
    await store.fetchEventsForMonth(thisMonth());
    // fetchEventsForMonth catches its own failures instead of rejecting, so a null loadError is
    // what shows that the load worked.
    expect(store.loadError).toBeNull();
    expect(store.events.get(dayKey(new Date()))?.map((e) => e.subject)).toContain("Team stand-up");
    expect(store.syncConflicts.get("AAMkAGI2/budget+sync==")?.outlookSubject).toBe("Budget sync (moved)");
    const before = new Map(store.events);
    await store.fetchEventsForMonth(nextMonth());
    // Compares identity, not content: the merge must carry the other month's lists over as the
    // same objects.
    for (const [key, list] of before) expect(store.events.get(key)).toBe(list);
    // Eight characters keep the year, the month and the closing dash, as in "2025-04-" from
    // "2025-04-01".
    const prefix = dayKey(nextMonth()).slice(0, 8);
    expect([...store.events.keys()].some((k) => k.startsWith(prefix))).toBe(true);
  });

  it("drops a deleted event's days on the next load of its month", async () => {
    const store = new CalendarStore();
    store.setFocusedMonth(thisMonth());
    await store.fetchEventsForMonth(thisMonth());
    await store.fetchEventsForMonth(nextMonth());
    const lunch = allEvents(store).find((e) => e.subject === "Team lunch")!;
    expect(await store.deleteEvent(lunch.id)).toBe(true);
    expect(toasts).toEqual(["Event deleted"]);
    // The event may fall in the next month; the reload covers the focused month either way.
    await store.fetchEventsForMonth(nextMonth());
    expect(allEvents(store).some((e) => e.subject === "Team lunch")).toBe(false);
  });

  it("shows the month without an event that can't be read, and reports it", async () => {
    const store = new CalendarStore();
    await store.fetchEventsForMonth(thisMonth());
    expect(store.events.size).toBeGreaterThan(0);
    const reporter = await recordCrashReports();
    try {
      eventsAnswer = ok([{ id: "no-start", end: { date_time: "2025-03-14T10:00:00" } }], { meta: { page: 1, per_page: 100, total: 1, last_page: 1 } });
      await store.fetchEventsForMonth(thisMonth());
      // The month's earlier days are replaced by nothing, since its only row is unreadable. A bad
      // row is not a failed load, so loadError stays null and the one trace is the report.
      expect([store.events.size, store.loadError, store.isLoading, reporter.records.length]).toEqual([0, null, false, 1]);
    } finally {
      stopRecordingCrashReports();
    }
  });

  it("asks for conflicts once when the server offers no Outlook synchronisation", async () => {
    conflictsAnswer = { status: 404, json: { data: null, message: "Not set up", meta: {}, errors: {} } };
    const store = new CalendarStore();
    await store.fetchEventsForMonth(thisMonth());
    await store.fetchEventsForMonth(nextMonth());
    await store.fetchSyncConflicts();
    // Three calls could have asked: two month loads and the direct one. The first answer switches
    // asking off for this store instance.
    expect(requests("GET", "calendar/outlook-sync")).toHaveLength(1);
    expect(store.syncConflicts.size).toBe(0);
  });

  it("lands only the newest notes answer", async () => {
    let releaseFirst = () => undefined as void;
    const gate = new Promise<void>((done) => (releaseFirst = done));
    let calls = 0;
    const store = new CalendarStore({
      holidays: async () => {
        // The number is taken before the first await, as the second call raises the counter while
        // the first is still waiting.
        const mine = ++calls;
        const list = await holidayApi().getAllHolidays();
        if (mine === 1) await gate;
        return mine === 1 ? [new Holiday(99, "Stale", "2000-01-01")] : list;
      },
    });
    // Left unawaited so that two runs overlap. This one is run 1 and waits at the gate, the next
    // is run 2 and lands. Once released, run 1 finds the counter at 2 and drops its answer.
    const first = store.fetchNotesFor(new Date().getFullYear() - 1);
    await store.fetchNotesFor(new Date().getFullYear());
    const fresh = store.notes;
    releaseFirst();
    await first;
    expect(store.notes).toBe(fresh);
    expect(store.notes.has("2000-01-01")).toBe(false);
    expect([...store.notes.values()].flat().some((n) => n.kind === CalendarFilter.holidays)).toBe(true);
    expect(store.notesError).toBeNull();
  });

  it("filters the selected day and the markers, events first and three at most", () => {
    const store = new CalendarStore();
    const day = new Date(2025, 2, 14);
    const four = ["a", "b", "c", "d"].map((id) => CalendarEvent.fromJson({ id }));
    store.events = new Map([["2025-03-14", four.slice(0, 2)], ["2025-03-15", four]]);
    store.notes = buildNotes([new Holiday(1, "Holi", "2025-03-14"), new Holiday(2, "Holi", "2025-03-15")], [new Leave({ id: 1, fromDate: "2025-03-14", status: "approved" })]);
    store.selectDate(day);
    // Two events and the holiday fill the three places, so the leave gets no marker, though
    // getEventsForDay still returns all four entries. On the 15th, four events are cut to three
    // and leave no room for the holiday.
    expect(store.dayMarkers.get("2025-03-14")).toEqual(["event", "event", "holiday"]);
    expect(store.dayMarkers.get("2025-03-15")).toEqual(["event", "event", "event"]);
    expect(store.getEventsForDay(day)).toHaveLength(4);
    store.setFilter(CalendarFilter.holidays);
    expect([store.selectedDayEvents.length, store.selectedDayNotes.map((n) => n.kind)]).toEqual([0, ["holidays"]]);
    expect(store.dayMarkers.get("2025-03-15")).toEqual(["holiday"]);
    store.setFilter(CalendarFilter.leave);
    expect(store.dayMarkers.get("2025-03-14")).toEqual(["leave"]);
    store.setFilter(CalendarFilter.meetings);
    expect([store.selectedDayEvents.length, store.selectedDayNotes.length]).toEqual([2, 0]);
  });

  it("refuses a second resolution while one runs, then drops the conflict", async () => {
    let release = () => undefined as void;
    holdResolve = new Promise<void>((done) => (release = done));
    const store = new CalendarStore();
    await store.fetchEventsForMonth(thisMonth());
    const conflict = store.syncConflicts.get("AAMkAGI2/budget+sync==")!;
    const first = store.resolveSyncConflict(conflict, "core");
    // This works without waiting for the first request, because the busy flag is set before the
    // first await in resolveSyncConflict.
    expect(await store.resolveSyncConflict(conflict, "outlook")).toBe(false);
    expect(store.isResolvingConflict).toBe(true);
    release();
    expect(await first).toBe(true);
    expect(requests("POST", "calendar/outlook-sync/conflicts")).toHaveLength(1);
    expect(toasts).toEqual(["This app's version was kept."]);
    // The month reload also fetches the conflicts again, so the entry stays gone only because the
    // server no longer lists it either.
    expect([store.isResolvingConflict, store.syncConflicts.has(conflict.eventId)]).toEqual([false, false]);
  });

  it.each([
    ["data that is no object", ok("created")],
    ["an event that can't be read", ok({ id: 17, subject: "Sync" })],
  ])("counts a create answered 2xx with %s as created: reload, toast, a result", async (_case, answer) => {
    // The wrapper returns this answer instead of running the demo's handler, so no event is
    // stored. The test sees only how the store treats the answer.
    createAnswer = answer;
    const store = new CalendarStore();
    const created = await store.createEvent({ subject: "Sync" });
    expect(created).not.toBeNull();
    expect(toasts).toEqual(["Event created"]);
    expect(requests("GET", "calendar/events")).toHaveLength(1);
  });

  it("creates on the server and reloads the focused month", async () => {
    const store = new CalendarStore();
    const start = new Date();
    // Moves to the next full hour, for example 14:20 to 15:00, and setHours rolls past midnight by
    // itself. The wall helper can therefore write fixed zeros for minutes and seconds.
    start.setHours(start.getHours() + 1, 0, 0, 0);
    const pad = (n: number) => String(n).padStart(2, "0");
    const wall = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:00:00`;
    const created = await store.createEvent({ subject: "Design review", start_date_time: wall(start), end_date_time: wall(new Date(start.getTime() + 3_600_000)), time_zone: Intl.DateTimeFormat().resolvedOptions().timeZone, is_all_day: false });
    expect(created?.subject).toBe("Design review");
    expect(allEvents(store).some((e) => e.id === created?.id)).toBe(true);
  });

  it("shows a refused create as its message and returns none", async () => {
    const store = new CalendarStore();
    // No field handler is passed, so the refusal falls through to a toast. createEvent returns
    // before its reload, hence no GET.
    expect(await store.createEvent({ subject: "" })).toBeNull();
    expect(toasts).toEqual(["The given data was invalid."]);
    expect(requests("GET", "calendar/events")).toHaveLength(0);
  });

  it("shows a refusal that names its fields at those fields of the event form, without a toast", async () => {
    const form = new EventFormStore(new CalendarStore(), null, new Date(2026, 11, 27, 9, 30));
    form.form.set("subject", "Stand-up");
    // Sets the end to 09:00, before the 09:30 given to the form, to provoke the refusal.
    form.form.set("end", new Date(2026, 11, 27, 9, 0));
    expect(await form.save()).toBe("failed");
    expect(form.form.error("end")).toBe("The end must be after the start.");
    expect(toasts).toEqual([]);
    // A nested key such as "attendees.1.email" ends up at the form's attendees field, and
    // end_date_time at its end field.
    expect(eventFieldErrors({ "attendees.1.email": ["Bad address."], end_date_time: ["Late."] })).toEqual({ attendees: ["Bad address."], end: ["Late."] });
    // A message for no field of the form is said in general.
    expect(eventFieldErrors({ calendar_id: ["Unknown calendar."] })).toBeNull();
  });

  it("reloads the month before reading an update's answer, and reports an unreadable one", async () => {
    updateAnswer = ok({ id: 5 });
    const store = new CalendarStore();
    expect(await store.updateEvent("evt-lunch", { subject: "x" })).toBeNull();
    // The single GET shows that the reload ran before parsing failed. Unlike a create, an
    // unreadable update answer returns null and shows its error.
    expect(requests("GET", "calendar/events")).toHaveLength(1);
    expect(toasts).toHaveLength(1);
  });

  it("sends an answer and reloads; a refused answer is a toast and false", async () => {
    const store = new CalendarStore();
    expect(await store.respondToEvent("evt-review", "tentative")).toBe(true);
    expect(toasts).toEqual(["Response sent"]);
    await store.fetchEventsForMonth(new Date());
    // The event may lie on tomorrow's date, which can belong to the next month, so the month of
    // the day 86,400,000 ms ahead is loaded too.
    await store.fetchEventsForMonth(new Date(Date.now() + 86_400_000));
    const review = allEvents(store).find((e) => e.id === "evt-review")!;
    expect(review.response).toBe("tentativelyAccepted");
    // The first answer has been awaited and its busy flag cleared, so this call reaches the server
    // and the refusal is the server's own.
    expect(await store.respondToEvent("evt-standup", "accept")).toBe(false);
    expect(toasts[1]).toBe("The organiser does not answer their own event.");
  });
});
