/*
 * Keeps a demo calendar in memory and answers requests to list, read, create, edit, delete and
 * answer events and to settle Outlook conflicts. Seeds given as days from today become stored
 * events with UTC instants on first use, and the handlers then change those stored arrays in
 * place. A series is stored once as a master; its occurrences are worked out for each request,
 * with single-day changes kept as exceptions on the master. Reads go from the store through the
 * visibility check and the expansion to the answer's form, while writes pass their body through
 * one shared check first.
 */
import { randomBytes } from "node:crypto";
import type { DemoResponse, DemoRouter } from "../router";
import { fail, ok, page, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import type { DemoAccount } from "../accounts";

/** A seed event: days from today and a wall-clock time of the workspace zone. */
interface SeedEvent {
  /**
   * Gives the event the id "evt-" plus this key when the seed has no id of its own; conflicts
   * refer to the event by it.
   */
  key: string;
  id?: string;
  owner: number;
  subject: string;
  /**
   * Counted from today in the workspace zone, so 0 is today and -1 yesterday.
   */
  day: number;
  time?: string;
  minutes?: number;
  /**
   * Its presence alone makes the event all-day; time and minutes are then ignored.
   */
  all_day_days?: number;
  weekly?: boolean;
  location?: string;
  /**
   * Account ids, stored as e-mail addresses; an id without an account is dropped.
   */
  attendees?: number[];
  online?: boolean;
  reminder?: number;
  body?: string;
}

interface SeedConflict {
  id: number;
  /**
   * The key of the seed event in conflict. A conflict whose key matches no event is left out.
   */
  event_key: string;
  outlook_subject?: string;
  outlook_day?: number;
  outlook_time?: string;
  outlook_deleted?: boolean;
  can_use_outlook?: boolean;
}

/** An event as the demo keeps it: UTC instants (all-day: midnight UTC of the dates, end exclusive). */
interface StoredEvent {
  id: string;
  owner: number;
  subject: string;
  start: number;
  end: number;
  all_day: boolean;
  location: string;
  attendees: string[];
  body: string;
  /**
   * Null for a single event. For a series, start and end above are those of the first occurrence.
   */
  recurrence: Record<string, unknown> | null;
  /** Occurrences changed or deleted one by one, by their start day. */
  exceptions: Record<string, { deleted?: boolean; subject?: string; location?: string; body?: string }>;
  /**
   * The answers by account id. There is one per user for the whole event, so a series has no
   * separate answer for each occurrence.
   */
  responses: Record<string, string>;
  reminder: number | null;
  online: boolean;
}

interface StoredConflict {
  id: number;
  /**
   * The id of the stored event; deleting that event through its route also removes its conflicts.
   */
  event_id: string;
  outlook_subject: string | null;
  outlook_start: string | null;
  outlook_all_day: boolean;
  outlook_deleted: boolean;
  can_use_outlook: boolean;
}

interface CalendarFixture {
  zone?: string;
  online_meetings?: boolean;
  outlook_sync?: boolean;
  events?: SeedEvent[];
  conflicts?: SeedConflict[];
  /**
   * Filled by data on first use and from then on the only copy that is read and changed.
   */
  store?: { events: StoredEvent[]; conflicts: StoredConflict[] };
}

const DAY_MS = 86_400_000;
/**
 * A date with an optional time and optional seconds. A zone suffix or a fraction of a second does
 * not match, because the zone travels in a field of its own.
 */
const WALL = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2}))?)?$/;

// One formatter per zone: building one costs far more than using it, and every event conversion reads an offset.
const wallFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at an instant, in minutes. */
function offsetMinutes(zone: string, instant: number): number {
  let format = wallFormats.get(zone);
  // The h23 cycle makes midnight read as 00; a reading of 24 would push the computed offset a day
  // too far.
  if (!format) wallFormats.set(zone, (format = new Intl.DateTimeFormat("en-US", { timeZone: zone, hourCycle: "h23", year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", second: "2-digit" })));
  const parts = format.formatToParts(new Date(instant));
  const get = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
  // Reads the zone's wall clock as if it were UTC and takes the distance to the real instant:
  // 10:00 UTC shown as 12:00 gives 120. The parts carry no milliseconds, so the instant is cut to
  // whole seconds first.
  return (Date.UTC(get("year"), get("month") - 1, get("day"), get("hour"), get("minute"), get("second")) - Math.floor(instant / 1000) * 1000) / 60_000;
}

/** A wall-clock reading of the zone as a UTC instant. */
function zonedToUtc(y: number, mo: number, d: number, h: number, mi: number, s: number, zone: string): number {
  // The offset depends on the instant, which is not known yet, so it is looked up twice. On the
  // night Berlin changes to summer time at 01:00 UTC, a reading of 01:30 is first taken as 01:30
  // UTC with offset 120, giving 23:30 UTC the day before. The offset there is 60, and the second
  // pass gives the right 00:30 UTC.
  const guess = Date.UTC(y, mo - 1, d, h, mi, s);
  const first = guess - offsetMinutes(zone, guess) * 60_000;
  return guess - offsetMinutes(zone, first) * 60_000;
}

/**
 * Writes the instant to the second with seven zeros as the fraction. There is no zone mark, so the
 * caller must say that the time is UTC.
 */
function utcText(instant: number): string {
  return `${new Date(instant).toISOString().slice(0, 19)}.0000000`;
}

/**
 * The UTC date of the instant. For a timed event's day in a zone, the caller adds the zone's
 * offset first.
 */
function dayOf(instant: number): string {
  return new Date(instant).toISOString().slice(0, 10);
}

function knownZone(zone: unknown): zone is string {
  if (typeof zone !== "string" || zone === "") return false;
  try {
    // The constructor throws a RangeError for a zone it does not know. Checking here keeps that
    // error out of offsetMinutes, which builds its format without a catch.
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function accounts(state: DemoState): DemoAccount[] {
  return state.fixture<{ users: DemoAccount[] }>("accounts").users;
}

function emailOf(state: DemoState, id: number): string | null {
  return accounts(state).find((u) => u.id === id)?.email ?? null;
}

/**
 * Builds the store if the fixture has none and otherwise returns the existing arrays, not copies.
 * Callers must change these arrays in place; putting a new array on the returned object would not
 * reach the store.
 */
function data(state: DemoState): { fixture: CalendarFixture; events: StoredEvent[]; conflicts: StoredConflict[] } {
  const fixture = state.fixtureOr<CalendarFixture>("calendar", () => ({}));
  if (!fixture.store) {
    const zone = knownZone(fixture.zone) ? fixture.zone : "UTC";
    const now = state.now().getTime();
    // Shifted by the offset so that the UTC getters read the zone's date: 23:30 UTC at offset 120
    // becomes 01:30, and today is the next day.
    const today = new Date(now + offsetMinutes(zone, now) * 60_000);
    const base = { y: today.getUTCFullYear(), m: today.getUTCMonth() + 1, d: today.getUTCDate() };
    const at = (days: number, time: string) => {
      const [h, mi] = time.split(":").map(Number);
      // Date.UTC carries overflowing days into the next month, so day 30 plus 3 in a 31-day month
      // becomes the 2nd. The time is converted for the day reached, so 09:00 stays 09:00 across a
      // clock change.
      const day = new Date(Date.UTC(base.y, base.m - 1, base.d + days));
      return zonedToUtc(day.getUTCFullYear(), day.getUTCMonth() + 1, day.getUTCDate(), h ?? 0, mi ?? 0, 0, zone);
    };
    const events: StoredEvent[] = (fixture.events ?? []).map((seed) => {
      const allDay = seed.all_day_days !== undefined;
      // An all-day event is a date and not a moment, so it is placed at midnight UTC without any
      // zone conversion.
      const start = allDay ? Date.UTC(base.y, base.m - 1, base.d + seed.day) : at(seed.day, seed.time ?? "09:00");
      const end = allDay ? start + (seed.all_day_days ?? 1) * DAY_MS : start + (seed.minutes ?? 60) * 60_000;
      const weekday = ["sunday", "monday", "tuesday", "wednesday", "thursday", "friday", "saturday"][new Date(start + offsetMinutes(zone, start) * 60_000).getUTCDay()];
      return {
        id: seed.id ?? `evt-${seed.key}`,
        owner: seed.owner,
        subject: seed.subject,
        start,
        end,
        all_day: allDay,
        location: seed.location ?? "",
        attendees: (seed.attendees ?? []).flatMap((id) => emailOf(state, id) ?? []),
        body: seed.body ?? "",
        recurrence: seed.weekly
          ? { pattern: { type: "weekly", interval: 1, first_day_of_week: "monday", days_of_week: [weekday] }, range: { type: "noEnd", start_date: dayOf(start + offsetMinutes(zone, start) * 60_000), recurrence_time_zone: zone } }
          : null,
        exceptions: {},
        responses: {},
        reminder: seed.reminder ?? null,
        online: seed.online ?? false,
      };
    });
    const conflicts: StoredConflict[] = (fixture.conflicts ?? []).flatMap((seed) => {
      // The stored id is either built from the key or given by the seed, so both forms are tried.
      const event = events.find((e) => e.id === `evt-${seed.event_key}` || (fixture.events ?? []).find((s) => s.key === seed.event_key)?.id === e.id);
      if (!event) return [];
      // The Outlook start is cut back to seconds and given a "Z", so that Date.parse reads it as
      // UTC when the conflict is settled.
      return [{
        id: seed.id,
        event_id: event.id,
        outlook_subject: seed.outlook_subject ?? null,
        outlook_start: seed.outlook_day !== undefined ? `${utcText(at(seed.outlook_day, seed.outlook_time ?? "09:00")).slice(0, 19)}Z` : null,
        outlook_all_day: false,
        outlook_deleted: seed.outlook_deleted === true,
        can_use_outlook: seed.can_use_outlook === true,
      }];
    });
    fixture.store = { events, conflicts };
  }
  return { fixture, events: fixture.store.events, conflicts: fixture.store.conflicts };
}

/** One shown instance: a single event, a series master or one occurrence ("<master>::<day>"). */
interface Instance {
  event: StoredEvent;
  id: string;
  /**
   * The master's id, set for a master and for its occurrences; null for a single event.
   */
  seriesId: string | null;
  start: number;
  end: number;
  /**
   * The day as YYYY-MM-DD, which is also the key into the event's exceptions. Null means the event
   * itself, single or master.
   */
  occurrenceDay: string | null;
}

function occurrencesIn(event: StoredEvent, from: number, to: number, zone: string): Instance[] {
  const raw: unknown = event.recurrence?.pattern;
  const pattern = typeof raw === "object" && raw !== null ? (raw as { type?: string }) : null;
  // A single event comes back whatever its dates, without a look at the range, so callers must
  // still filter.
  if (!pattern) return [{ event, id: event.id, seriesId: null, start: event.start, end: event.end, occurrenceDay: null }];
  const length = event.end - event.start;
  const out: Instance[] = [];
  // Holds the first start's wall-clock reading in the UTC fields of a Date, so the steps below
  // count local days. An all-day start is already midnight UTC and needs no shift.
  const local = new Date(event.start + (event.all_day ? 0 : offsetMinutes(zone, event.start) * 60_000));
  // Steps are counted from the start of the series, not of the range, so the limit reaches 800
  // days for a daily series and 800 weeks for a weekly one.
  for (let i = 0; i < 800; i++) {
    let y = local.getUTCFullYear(), mo = local.getUTCMonth() + 1, d = local.getUTCDate();
    // Day and month may run past their ends here; Date.UTC below carries them over. Any other
    // pattern type ends the loop with no occurrences.
    if (pattern.type === "daily") d += i;
    else if (pattern.type === "weekly") d += 7 * i;
    else if (pattern.type === "absoluteMonthly") mo += i;
    else break;
    const day = new Date(Date.UTC(y, mo - 1, d));
    // A series on the 31st has no day in April: Date.UTC turns April 31 into May 1, the date no
    // longer matches, and the month is skipped. Daily and weekly steps change the date by design,
    // so they are not tested.
    if (pattern.type === "absoluteMonthly" && day.getUTCDate() !== local.getUTCDate()) continue;
    y = day.getUTCFullYear();
    // Each occurrence is converted with its own day's offset, so a 09:00 meeting in Berlin is at
    // 08:00 UTC in winter and 07:00 UTC in summer.
    const start = event.all_day ? day.getTime() : zonedToUtc(y, day.getUTCMonth() + 1, day.getUTCDate(), local.getUTCHours(), local.getUTCMinutes(), 0, zone);
    // Starts only grow from step to step, so the first one at or past the end of the range
    // finishes the work.
    if (start >= to) break;
    const key = dayOf(day.getTime());
    // The end is what counts against the range start: with a range from 10:00, an hour that began
    // at 09:30 is kept. Deleted days are left out here, which hides them from lists and from find
    // alike.
    if (start + length > from && !event.exceptions[key]?.deleted) out.push({ event, id: `${event.id}::${key}`, seriesId: event.id, start, end: start + length, occurrenceDay: key });
  }
  return out;
}

/**
 * The owner or an invited user may see the event. Attendees are compared by exact address,
 * including upper and lower case.
 */
function visibleTo(event: StoredEvent, user: DemoAccount): boolean {
  return event.owner === user.id || event.attendees.includes(user.email);
}

function view(state: DemoState, instance: Instance | { event: StoredEvent; id: string; seriesId: string | null; start: number; end: number; occurrenceDay: null }, user: DemoAccount): Record<string, unknown> {
  const { event } = instance;
  // A master shows its own values; exceptions apply only to the occurrence of their day.
  const exception = instance.occurrenceDay ? (event.exceptions[instance.occurrenceDay] ?? {}) : {};
  const organizer = accounts(state).find((u) => u.id === event.owner);
  const mine = event.owner === user.id;
  // Answers are stored by account id but attendees by address, so the account is looked up first.
  // A guest without an account stays "notResponded".
  const answerOf = (email: string) => {
    const account = accounts(state).find((u) => u.email === email);
    return account ? (event.responses[String(account.id)] ?? "notResponded") : "notResponded";
  };
  const master = event.recurrence !== null && instance.occurrenceDay === null;
  // Subject, location and body may come from the exception; the other details are those of the
  // series. A viewer who has not answered gets "none" as their own response, though the attendee
  // list shows "notResponded" for the same person.
  return {
    id: instance.id,
    series_id: event.recurrence ? event.id : null,
    subject: exception.subject ?? event.subject,
    start: { date_time: event.all_day ? `${dayOf(instance.start)}T00:00:00.0000000` : utcText(instance.start), time_zone: "UTC" },
    end: { date_time: event.all_day ? `${dayOf(instance.end)}T00:00:00.0000000` : utcText(instance.end), time_zone: "UTC" },
    location: { display_name: exception.location ?? event.location },
    organizer: { name: organizer?.name ?? "", email: organizer?.email ?? "" },
    attendees: event.attendees.map((email) => ({ name: accounts(state).find((u) => u.email === email)?.name ?? "", email, response_status: answerOf(email) })),
    is_all_day: event.all_day,
    body: { content_type: "html", content: exception.body ?? event.body },
    recurrence: master || instance.occurrenceDay !== null ? event.recurrence : null,
    response_status: { response: mine ? "organizer" : (event.responses[String(user.id)] ?? "none") },
    is_cancelled: false,
    is_organizer: mine,
    can_edit: mine,
    can_respond: !mine,
    online_meeting_requested: event.online,
    reminder_minutes: event.reminder,
    source_url: `https://outlook.office.com/calendar/item/${encodeURIComponent(event.id)}`,
    meeting_url: event.online ? `https://teams.microsoft.com/l/meetup-join/${encodeURIComponent(event.id)}` : null,
  };
}

/** The instance an id names for the user: a single event, a master, or "<master>::<day>". */
function find(state: DemoState, id: string, user: DemoAccount): Instance | null {
  const { events, fixture } = data(state);
  const zone = knownZone(fixture.zone) ? fixture.zone : "UTC";
  // Splits at the last "::", so a master id that contained the separator would still stay whole.
  const [masterId, day] = id.includes("::") ? [id.slice(0, id.lastIndexOf("::")), id.slice(id.lastIndexOf("::") + 2)] : [id, null];
  // An event the user may not see is treated like one that does not exist, so the routes answer
  // both with 404.
  const event = events.find((e) => e.id === masterId && visibleTo(e, user));
  if (!event) return null;
  if (day === null) return { event, id: event.id, seriesId: event.recurrence ? event.id : null, start: event.start, end: event.end, occurrenceDay: null };
  // The local day can start on a neighbouring UTC day: 00:30 on the 10th at offset 120 is 22:30
  // UTC on the 9th. The search therefore runs from the 9th to the start of the 12th and then picks
  // the exact day. A deleted day, or a day added to a single event's id, finds nothing.
  const start = Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) - DAY_MS;
  return occurrencesIn(event, start, start + 3 * DAY_MS, zone).find((o) => o.occurrenceDay === day) ?? null;
}

/** The checked body of a create or an edit: which members came, or the refusal. */
function checked(raw: unknown, creating: boolean, current: StoredEvent | null): Partial<StoredEvent> | DemoResponse {
  // A body that is not an object counts as empty: a create then fails on its required fields, and
  // an edit changes nothing.
  const body = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  const errors: Record<string, string[]> = {};
  const out: Partial<StoredEvent> = {};
  if (creating || "subject" in body) {
    if (typeof body.subject !== "string" || body.subject.trim() === "") errors.subject = ["The subject is required."];
    else out.subject = body.subject;
  }
  // Start, end and the all-day flag are only replaced together, so an edit that sends one end must
  // send the other too, with is_all_day and time_zone as they apply.
  if (creating || "start_date_time" in body || "end_date_time" in body) {
    const allDay = body.is_all_day === true;
    const zone = body.time_zone;
    const read = (value: unknown): number | null => {
      const m = typeof value === "string" ? WALL.exec(value) : null;
      if (!m) return null;
      const n = (i: number) => Number(m[i] ?? 0);
      // An all-day value must be a bare date. A timed value may be one as well and then means
      // midnight in the given zone.
      if (allDay) return m[4] === undefined ? Date.UTC(n(1), n(2) - 1, n(3)) : null;
      return knownZone(zone) ? zonedToUtc(n(1), n(2), n(3), n(4), n(5), n(6), zone) : null;
    };
    if (!allDay && !knownZone(zone)) errors.time_zone = ["The time zone is not known."];
    const start = read(body.start_date_time);
    // The app sends an all-day event's last day; the calendar keeps the day after it.
    const endRead = read(body.end_date_time);
    const end = endRead === null ? null : allDay ? endRead + DAY_MS : endRead;
    if (start === null) errors.start_date_time = ["The start must be a date and time."];
    if (end === null) errors.end_date_time = ["The end must be a date and time."];
    // An all-day event from the 3rd to the 3rd has become the 3rd to the 4th by now and passes,
    // while a timed event of zero length is refused.
    if (start !== null && end !== null && end <= start) errors.end_date_time = ["The end must be after the start."];
    if (start !== null && end !== null) Object.assign(out, { start, end, all_day: allDay });
  }
  if ("location" in body) out.location = typeof body.location === "string" ? body.location : "";
  // The text is later sent as HTML content, so its special characters become entities. One pass
  // over the text keeps the ampersands it inserts from being escaped again.
  if ("body" in body) out.body = typeof body.body === "string" ? body.body.replace(/[<>&]/g, (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;" })[c]!) : "";
  if ("attendees" in body) {
    // Anything but a list counts as an empty one and clears the attendees, while a single bad
    // address in a list refuses the whole change.
    const list = Array.isArray(body.attendees) ? body.attendees : [];
    const emails = list.map((a) => (typeof a === "object" && a !== null ? (a as Record<string, unknown>).email : null));
    if (emails.some((e) => typeof e !== "string" || !/^[^@\s]+@[^@\s]+$/.test(e))) errors.attendees = ["Every attendee needs a valid e-mail address."];
    else out.attendees = emails as string[];
  }
  if ("recurrence" in body) {
    const r = body.recurrence;
    const pattern = typeof r === "object" && r !== null ? (r as Record<string, unknown>).pattern : null;
    const type = typeof pattern === "object" && pattern !== null ? (pattern as Record<string, unknown>).type : null;
    // Accepts just the pattern types that occurrencesIn can step through. Null is allowed and
    // turns a series into a single event.
    if (r !== null && (typeof type !== "string" || !["daily", "weekly", "absoluteMonthly"].includes(type))) errors.recurrence = ["The repetition is not supported."];
    else out.recurrence = r as Record<string, unknown> | null;
  }
  if ("reminder_minutes" in body) {
    const m = body.reminder_minutes;
    // Null removes the reminder, and 0 is a valid value.
    if (m !== null && (typeof m !== "number" || !Number.isInteger(m) || m < 0)) errors.reminder_minutes = ["The reminder must be whole minutes."];
    else out.reminder = m;
  }
  if ("online_meeting_requested" in body) out.online = body.online_meeting_requested === true;
  void current;
  return Object.keys(errors).length > 0 ? fail(422, "The given data was invalid.", errors) : out;
}

/**
 * Gives null for a missing value as well as for one that Date.parse cannot read, so the caller has
 * one case to refuse.
 */
function inRange(query: URLSearchParams, key: string): number | null {
  const text = query.get(key);
  const parsed = text === null ? NaN : Date.parse(text);
  return Number.isNaN(parsed) ? null : parsed;
}

/** How far ahead and how many of the user's events Today's "Up next" lists. */
const UP_NEXT_DAYS = 14;
const UP_NEXT_COUNT = 3;

/**
 * The user's next events as Today's "Up next" rows, from the calendar itself so both always
 * agree: what has not ended yet, soonest first, without those the user declined; the day is the
 * workspace's. Null when the demo has no calendar.
 */
export function upNextEvents(state: DemoState, user: DemoAccount): { id: string; title: string; date: string; start: string }[] | null {
  // Must come before data, which would put an empty calendar in place of a missing one and so give
  // an empty list instead of null.
  if (!("calendar" in state.fixtures)) return null;
  const { events, fixture } = data(state);
  const zone = knownZone(fixture.zone) ? fixture.zone : "UTC";
  const now = state.now().getTime();
  // An answer belongs to the whole event, so declining a series hides all its occurrences. The
  // test on the end keeps a meeting under way: at 10:00, one from 09:30 to 10:30 still counts.
  // Sorting has to come before the cut, or the rows would follow the order of the store.
  return events
    .filter((e) => visibleTo(e, user) && e.responses[String(user.id)] !== "declined")
    .flatMap((e) => occurrencesIn(e, now, now + UP_NEXT_DAYS * DAY_MS, zone))
    .filter((o) => o.end > now)
    .sort((a, b) => a.start - b.start)
    .slice(0, UP_NEXT_COUNT)
    .map((o) => ({
      id: o.id,
      title: (o.occurrenceDay ? o.event.exceptions[o.occurrenceDay]?.subject : undefined) ?? o.event.subject,
      date: o.event.all_day ? dayOf(o.start) : dayOf(o.start + offsetMinutes(zone, o.start) * 60_000),
      start: new Date(o.start).toISOString(),
    }));
}

/** The calendar: events by range, one event, create, edit, delete, answer; Outlook conflicts; capabilities. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get(
    "calendar/events",
    withUser(state, (req, user) => {
      const from = inRange(req.query, "filter[start_date_time]");
      const to = inRange(req.query, "filter[end_date_time]");
      if (from === null || to === null) return fail(422, "The given data was invalid.", { "filter.start_date_time": ["A range is required."] });
      const { events, fixture } = data(state);
      const zone = knownZone(fixture.zone) ? fixture.zone : "UTC";
      // The range filter is still needed after the expansion, because single events come through
      // it untested. Sorting afterwards mixes occurrences and single events by start.
      const shown = events
        .filter((e) => visibleTo(e, user))
        .flatMap((e) => occurrencesIn(e, from, to, zone))
        .filter((o) => o.start <= to && o.end > from)
        .sort((a, b) => a.start - b.start);
      return page(shown.map((o) => view(state, o, user)), req.query, 100);
    }),
  );
  router.get(
    "calendar/events/:id",
    withUser(state, (req, user) => {
      const found = find(state, req.params.id ?? "", user);
      return found ? ok(view(state, found, user)) : fail(404, "Event not found.");
    }),
  );
  router.post(
    "calendar/events",
    withUser(state, (req, user) => {
      const body = checked(req.body, true, null);
      // A refusal is told from checked values by these two keys, so StoredEvent must not gain a
      // member named "json" or "status".
      if ("json" in body || "status" in body) return body;
      // The defaults stand for members that were not sent. The subject, start and end given here
      // are always replaced, because a create is refused without them.
      const event: StoredEvent = {
        id: `AAMk${randomBytes(9).toString("base64")}`,
        owner: user.id,
        subject: "",
        start: 0,
        end: 0,
        all_day: false,
        location: "",
        attendees: [],
        body: "",
        recurrence: null,
        exceptions: {},
        responses: {},
        reminder: null,
        online: false,
        ...(body as Partial<StoredEvent>),
      };
      data(state).events.push(event);
      return { status: 201, ...ok(view(state, { event, id: event.id, seriesId: event.recurrence ? event.id : null, start: event.start, end: event.end, occurrenceDay: null }, user), { message: "Event created." }) };
    }),
  );
  router.patch(
    "calendar/events/:id",
    withUser(state, (req, user) => {
      const found = find(state, req.params.id ?? "", user);
      if (!found) return fail(404, "Event not found.");
      // An attendee can see the event, so they get 403 here; someone who cannot see it has already
      // got 404.
      if (found.event.owner !== user.id) return fail(403, "Only the organiser can change this event.");
      const body = checked(req.body, false, found.event);
      if ("json" in body || "status" in body) return body;
      const changes = body as Partial<StoredEvent>;
      if (found.occurrenceDay !== null) {
        const { subject, location, body: text } = changes;
        // Adds to earlier changes of the same day. Testing for undefined and not for emptiness
        // lets an empty location or body override the one of the series.
        found.event.exceptions[found.occurrenceDay] = { ...found.event.exceptions[found.occurrenceDay], ...(subject !== undefined && { subject }), ...(location !== undefined && { location }), ...(text !== undefined && { body: text }) };
      } else Object.assign(found.event, changes);
      // The found instance holds copies of the old start and end, so it is looked up again;
      // otherwise a meeting moved from 09:00 to 10:00 would be answered with 09:00.
      const again = find(state, found.id, user) ?? found;
      return ok(view(state, again, user), { message: "Event updated." });
    }),
  );
  router.delete(
    "calendar/events/:id",
    withUser(state, (req, user) => {
      const found = find(state, req.params.id ?? "", user);
      if (!found) return fail(404, "Event not found.");
      if (found.event.owner !== user.id) return fail(403, "Only the organiser can delete this event.");
      const store = data(state);
      // The mark replaces any earlier changes of that day, and the master and its other
      // occurrences stay.
      if (found.occurrenceDay !== null) found.event.exceptions[found.occurrenceDay] = { deleted: true };
      else {
        // Both arrays are changed in place because they belong to the fixture's store. The event's
        // conflicts go with it, so none points to a missing event.
        store.events.splice(store.events.indexOf(found.event), 1);
        store.conflicts.splice(0, store.conflicts.length, ...store.conflicts.filter((c) => c.event_id !== found.event.id));
      }
      return ok(null, { message: "Event deleted." });
    }),
  );
  router.post(
    "calendar/events/:id/respond",
    withUser(state, (req, user) => {
      const found = find(state, req.params.id ?? "", user);
      if (!found) return fail(404, "Event not found.");
      if (found.event.owner === user.id) return fail(422, "The organiser does not answer their own event.", { response: ["The organiser does not answer their own event."] });
      const answer = { accept: "accepted", tentative: "tentativelyAccepted", decline: "declined" }[String(jsonBody(req).response)];
      if (!answer) return fail(422, "The given data was invalid.", { response: ["The response must be accept, tentative or decline."] });
      // A second answer replaces the first. When the id names one occurrence, the answer still
      // goes to the whole series.
      found.event.responses[String(user.id)] = answer;
      return ok(null, { message: "Response sent." });
    }),
  );
  router.get(
    "calendar/outlook-sync",
    withUser(state, (_req, user) => {
      const store = data(state);
      // Only an explicit false switches this off; a fixture without the setting counts as
      // connected.
      if (store.fixture.outlook_sync === false) return fail(404, "Outlook synchronisation is not set up.");
      const mine = store.conflicts.filter((c) => store.events.some((e) => e.id === c.event_id && e.owner === user.id));
      return ok({ connected: true, conflicts: mine });
    }),
  );
  router.post(
    "calendar/outlook-sync/conflicts/:id",
    withUser(state, (req, user) => {
      const store = data(state);
      // The id in the path is text and the stored one a number, so they are compared as text.
      const conflict = store.conflicts.find((c) => String(c.id) === req.params.id);
      const event = conflict ? store.events.find((e) => e.id === conflict.event_id && e.owner === user.id) : undefined;
      if (!conflict || !event) return fail(404, "Conflict not found.");
      const choice = jsonBody(req).choice;
      if (choice !== "core" && choice !== "outlook") return fail(422, "The given data was invalid.", { choice: ["The choice must be core or outlook."] });
      // Both refusals come before the conflict is removed, so a refused choice leaves it open for
      // another try.
      if (choice === "outlook" && !conflict.can_use_outlook) return fail(422, "Outlook's version can't be used for this event.", { choice: ["Outlook's version can't be used."] });
      // Either choice settles the conflict. Keeping this app's version needs nothing more, because
      // the stored event already holds it.
      store.conflicts.splice(store.conflicts.indexOf(conflict), 1);
      if (choice === "outlook") {
        if (conflict.outlook_deleted) store.events.splice(store.events.indexOf(event), 1);
        else {
          // A null subject or start means that Outlook has no differing value, and the event keeps
          // its own.
          if (conflict.outlook_subject) event.subject = conflict.outlook_subject;
          if (conflict.outlook_start) {
            // The length is taken before the start moves: an hour at 09:00 moved to 14:00 then
            // ends at 15:00.
            const length = event.end - event.start;
            event.start = Date.parse(conflict.outlook_start);
            event.end = event.start + length;
          }
        }
        return ok(null, { message: "Outlook's version was kept." });
      }
      return ok(null, { message: "This app's version was kept." });
    }),
  );
  // Online meetings are off unless the fixture says true, the reverse of the Outlook setting's
  // default.
  router.get(
    "calendar/capabilities",
    withUser(state, () => ok({ online_meetings: data(state).fixture.online_meetings === true })),
  );
}
