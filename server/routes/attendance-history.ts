/*
 * Serves an account's attendance days, month totals and correction requests, working the days out
 * afresh for each request instead of storing them. Fixture patterns give the past days and live
 * punches give today; approved corrections are laid over them before a day is filtered, summed or
 * turned into JSON. The state kept here is one table of corrections per DemoState. A posted
 * request is checked against the computed days, stored as pending and handed to the approvals
 * module, whose decision comes back through the applier that register installs. Dates are
 * zero-padded text, year first, so comparing them as strings puts them in time order.
 */
import { displayDay } from "../fixture-dates";
import { dayTexts, homeLanguage } from "../home-texts";
import { fail, ok, withUser, jsonBody, type DemoRequest, type DemoResponse, type DemoRouter } from "../router";
import type { DemoState } from "../state";
import { decisionWord, onApprovalDecision, onApprovalDetails, requestApproval, withdrawApproval, type DecisionApplier } from "./approvals";
import type { DemoAccount } from "../accounts";
import { DAY_MS, dayInZone, shiftDay } from "../workspace-days";
import { oncePerRequest } from "../request-answers";
import { corrected, todayOf } from "../seeds/attendance-days";

/** The "attendance-history" fixture: a rolling few months of days, laid out relative to today. */
interface HistoryFixture {
  /**
   * The zone decides which date counts as today, while the offset is text appended unchanged to
   * wall-clock times. Neither is derived from the other here, so change them together.
   */
  zone: string;
  offset: string;
  months_back: number;
  window_days: number;
  shift: { name: string; start: string; end: string };
  /**
   * Counted in calendar days back from today, so the absences move along with the clock. An entry
   * that lands on a weekend changes nothing, because weekends get no pattern day anyway.
   */
  absent_days_ago: number[];
  flexible_days_ago: number[];
  /**
   * Needs at least one pattern, and each pattern at least one session: the pattern index is taken
   * modulo the length, and figures reads the first and last session without a check.
   */
  patterns: { time_shape: "date_ampm" | "plain" | "iso" | "slash"; sessions: [string, string][]; breaks: [string, string][] }[];
  corrections: FixtureCorrection[];
  type_labels: Record<string, string>;
  status_labels: Record<string, string>;
}

interface FixtureCorrection {
  id: number;
  user_id: number;
  days_ago: number;
  type: string;
  status: string;
  check_in: string;
  check_out: string;
  original_check_in: string | null; original_check_out: string | null;
  reason: string;
  decided_by?: string | null;
  decision_note?: string | null;
}

/** A correction as the demo server keeps it (absolute days and wall-clock times). */
interface Correction {
  id: number;
  user_id: number;
  work_date: string;
  type: string;
  status: string;
  /**
   * Null when the correction adds a session that was never recorded, or when no session was found
   * on that day.
   */
  session_id: number | null;
  check_in: string;
  check_out: string;
  original_check_in: string | null;
  original_check_out: string | null;
  reason: string;
  decided_by: string | null;
  decision_note: string | null;
}

/**
 * Times are "HH:mm" on the day's own date; a null end marks a session that is still running.
 */
interface Session {
  id: number;
  start: string;
  end: string | null;
}

interface Day {
  id: number;
  date: string;
  shape: HistoryFixture["patterns"][number]["time_shape"];
  sessions: Session[];
  breaks: [string, string | null][];
  flexible: boolean;
}

/**
 * Keyed weakly by the state, so each server instance has its own corrections and they can be
 * collected together with it.
 */
const corrections = new WeakMap<DemoState, { list: Correction[]; nextId: number }>();
const WIRE_DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * The groups are the date, the hour and the minutes. The pattern is anchored at both ends, so a
 * time with seconds or an offset does not match.
 */
const WIRE_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/;

function fixture(state: DemoState): HistoryFixture {
  return state.fixture<HistoryFixture>("attendance-history");
}

/** Today's date in the workspace zone, as "yyyy-MM-dd". */
function today(state: DemoState, fx: HistoryFixture): string {
  return dayInZone(state.now(), fx.zone);
}

/**
 * Reads the date as UTC midnight, which keeps neighbouring days exactly 24 hours apart whatever
 * the workspace zone does. The weekday must therefore be read with getUTCDay.
 */
function dayMs(date: string): number {
  return Date.parse(`${date}T00:00:00Z`);
}

/**
 * Minutes since midnight: "09:30" gives 9 * 60 + 30 = 570. A missing part counts as 0.
 */
function minutes(time: string): number {
  const [h = 0, m = 0] = time.split(":").map(Number);
  return h * 60 + m;
}

/**
 * Turns minutes into hours with two decimals: 50 minutes is 0.8333 hours, times 100 rounds to 83,
 * giving 0.83.
 */
function hours(value: number): number {
  return Math.round((value / 60) * 100) / 100;
}

/**
 * Hour 0 and hour 12 both show as 12: "00:05" becomes "12:05 AM", "12:00" becomes "12:00 PM" and
 * "13:30" becomes "01:30 PM".
 */
function ampm(time: string): string {
  const total = minutes(time);
  const h = Math.floor(total / 60);
  return `${String(h % 12 === 0 ? 12 : h % 12).padStart(2, "0")}:${String(total % 60).padStart(2, "0")} ${h < 12 ? "AM" : "PM"}`;
}

/** The day texts in the several shapes real servers send. */
function shaped(day: Day, time: string | null): string | null {
  // An open session has no end, and the null goes through to the JSON as a missing check-out.
  if (time === null) return null;
  const [y, m, d] = day.date.split("-");
  switch (day.shape) {
    case "date_ampm":
      return `${day.date} ${ampm(time)}`;
    case "iso":
      return `${day.date}T${time}:00`;
    case "slash":
      // Day before month: 09:00 on 2025-03-04 becomes "04/03/2025 09:00".
      return `${d}/${m}/${y} ${time}`;
    default:
      return time;
  }
}

/**
 * The user's days, newest first: today from the user's own punches, earlier weekdays from `months_back`
 * months ago by the fixture's patterns (each account from a pattern of its own), approved corrections applied.
 */
function days(state: DemoState, fx: HistoryFixture, userId = 0, approved: readonly Correction[] = []): Day[] {
  const now = today(state, fx);
  const [y = 2000, m = 1] = now.split("-").map(Number);
  // Date.UTC rolls a negative month into the year before. With today 2025-01-15 and months_back 2
  // the month index is -2, which gives 2024-11-01 as the oldest date.
  const first = new Date(Date.UTC(y, m - 1 - fx.months_back, 1)).toISOString().slice(0, 10);
  const out: Day[] = [];
  // The loop has no bound of its own; it ends because each turn steps one day back until the date
  // falls before the first one.
  for (let ago = 0; ; ago++) {
    const date = shiftDay(now, -ago);
    if (date < first) break;
    const weekday = new Date(dayMs(date)).getUTCDay();
    let day: Day | undefined;
    // Today never takes a pattern, even when there are no punches. User id 0, the default, stands
    // for no account and leaves today empty.
    if (ago === 0) day = userId === 0 ? undefined : (todayOf(state, fx.zone, userId, date) ?? undefined);
    else if (weekday !== 0 && weekday !== 6 && !fx.absent_days_ago.includes(ago)) {
      // The id is the number of days since 1970-01-01, so it belongs to the date and does not
      // shift as today moves on. 2025-01-01 is day 20089 and its sessions get 200891, 200892 and
      // so on. Within one account these stay distinct for up to ten sessions a day; an eleventh
      // would take the next day's first id.
      const id = Math.round(dayMs(date) / DAY_MS);
      // With three patterns and ago 2, user 4 gets index 6 % 3 = 0 and user 5 gets 7 % 3 = 1.
      // Since ago counts from today, a given date moves to another pattern when the clock passes
      // midnight.
      const pattern = fx.patterns[(ago + userId) % fx.patterns.length]!;
      const sessions = pattern.sessions.map(([start, end], n) => ({ id: id * 10 + n + 1, start, end }));
      const breaks: [string, string | null][] = pattern.breaks.map(([start, end]) => [start, end]);
      day = { id, date, shape: pattern.time_shape, sessions, breaks, flexible: fx.flexible_days_ago.includes(ago) };
    }
    // Called even when there is no day, so that a correction can still matter on a weekend or an
    // absent day. An empty result leaves the date out of the history.
    const shown = corrected(day, date, approved);
    if (shown) out.push(shown);
  }
  return out;
}

/** The days of one account with its approved corrections. */
function daysOf(state: DemoState, fx: HistoryFixture, userId: number): Day[] {
  // Pending, rejected and cancelled corrections are filtered out here, so a change of status is
  // all it takes to alter the history on the next request.
  return days(state, fx, userId, correctionsOf(state).list.filter((c) => c.user_id === userId && c.status === "approved"));
}

/**
 * Takes lateness from the first session and the end of the day from the last one. For a shift of
 * 09:00 to 17:00, a session from 09:15 to 17:30 with a 30-minute break gives late 0.25, overtime
 * 0.5 and working (495 - 30) / 60 = 7.75. The day must have at least one session.
 */
function figures(fx: HistoryFixture, day: Day) {
  const first = day.sessions[0]!;
  const last = day.sessions.at(-1)!;
  // A break that has not ended adds nothing yet.
  const breakMinutes = day.breaks.reduce((sum, [start, end]) => sum + (end === null ? 0 : minutes(end) - minutes(start)), 0);
  const sessionMinutes = day.sessions.reduce((sum, s) => sum + (s.end === null ? 0 : minutes(s.end) - minutes(s.start)), 0);
  const late = Math.max(0, minutes(first.start) - minutes(fx.shift.start));
  // One signed gap feeds two figures: below zero it is an early departure, above zero overtime, so
  // at most one of them is non-zero. A running session leaves both at 0.
  const endGap = last.end === null ? 0 : minutes(last.end) - minutes(fx.shift.end);
  return {
    breakMinutes,
    working: hours(sessionMinutes - breakMinutes),
    late: hours(late),
    early: hours(Math.max(0, -endGap)),
    overtime: hours(Math.max(0, endGap)),
    active: last.end === null,
  };
}

/**
 * The day's own check-in and check-out follow its time shape, while the nested sessions and breaks
 * use the 12-hour form whatever the shape is.
 */
function dayJson(fx: HistoryFixture, day: Day, language: string | null = null): Record<string, unknown> {
  const f = figures(fx, day);
  const texts = dayTexts(day.date, language);
  const wall = (time: string) => `${day.date}T${time}:00${fx.offset}`;
  return {
    id: day.id,
    date: day.date,
    date_formatted: texts.formatted,
    day_of_week: texts.weekday,
    check_in_time: shaped(day, day.sessions[0]!.start),
    check_out_time: shaped(day, day.sessions.at(-1)!.end),
    working_hours: f.working,
    shift: { name: fx.shift.name },
    late_hours: f.late,
    early_hours: f.early,
    overtime_hours: f.overtime,
    is_active: f.active,
    sessions: day.sessions.map((s) => ({
      check_in: { time: ampm(s.start) },
      check_out: s.end === null ? null : { time: ampm(s.end) },
      duration_hours: s.end === null ? 0 : hours(minutes(s.end) - minutes(s.start)),
      is_active: s.end === null,
    })),
    breaks: {
      breaks: day.breaks.map(([start, end]) => ({ start: ampm(start), end: end === null ? null : ampm(end), duration_minutes: end === null ? 0 : minutes(end) - minutes(start) })),
      total_break_minutes: f.breakMinutes,
    },
    shift_snapshot: day.flexible
      ? { mode: "flexible" }
      : { mode: "fixed", scheduled_start: wall(fx.shift.start), scheduled_end: wall(fx.shift.end) },
  };
}

/**
 * Builds the table on first use and hands out the same object afterwards. Decisions, cancellations
 * and new requests change it in place. The relative days_ago values become fixed dates at that
 * moment and do not move later.
 */
function correctionsOf(state: DemoState): { list: Correction[]; nextId: number } {
  let found = corrections.get(state);
  if (!found) {
    const fx = fixture(state);
    const now = today(state, fx);
    const list = fx.corrections.map((c) => {
      const date = shiftDay(now, -c.days_ago);
      // Uses days without corrections on purpose: daysOf would call back into this function before
      // the table is stored, and the two would recurse without end.
      const sessions = days(state, fx, c.user_id).find((d) => d.date === date)?.sessions ?? [];
      // A correction of type "missing" has no session to point at, one for "check_out" concerns
      // the day's last session, and other types take the first.
      const session = c.type === "missing" ? undefined : c.type === "check_out" ? sessions.at(-1) : sessions[0];
      return {
      id: c.id,
      user_id: c.user_id,
      work_date: date,
      type: c.type,
      status: c.status,
      session_id: session?.id ?? null,
      check_in: c.check_in,
      check_out: c.check_out,
      original_check_in: c.original_check_in,
      original_check_out: c.original_check_out,
      reason: c.reason,
      decided_by: c.decided_by ?? null,
      decision_note: c.decision_note ?? null,
      };
    });
    // New ids start at 600 or just above the highest fixture id, whichever is greater: ids 5 and
    // 700 give max(600, 6, 701) = 701. An empty list gives 600.
    found = { list, nextId: Math.max(600, ...list.map((c) => c.id + 1)) };
    corrections.set(state, found);
  }
  return found;
}

/** A decision on a correction: approved or rejected with the approver's note; its owner is told. */
const decideCorrection: DecisionApplier = (state, { approval, action, notes, approver }) => {
  // A null answer tells the approvals module that no correction has this id.
  const found = correctionsOf(state).list.find((c) => c.id === approval.approvable_id);
  if (!found) return null;
  // Any action other than "approve" counts as a rejection. The stored status is what daysOf
  // filters on, so an approval needs no further step to reach the history.
  found.status = action === "approve" ? "approved" : "rejected";
  found.decided_by = approver.name;
  // An empty note is stored as null. A written note also replaces the standard sentence in the
  // message to the owner.
  found.decision_note = notes === "" ? null : notes;
  return {
    requesterId: found.user_id,
    data: { approvable_type: "attendance_correction", approvable_id: found.id },
    title: `Attendance correction ${decisionWord(action)}`,
    message: notes === "" ? `Your correction for ${displayDay(found.work_date)} was ${decisionWord(action)}.` : notes,
  };
};

function correctionJson(fx: HistoryFixture, c: Correction): Record<string, unknown> {
  // Joins the work date, the wall-clock time and the fixture's offset into one ISO time; null
  // stays null for originals that do not exist.
  const at = (time: string | null) => (time === null ? null : `${c.work_date}T${time}:00${fx.offset}`);
  return {
    id: c.id,
    work_date: c.work_date,
    type: c.type,
    type_label: fx.type_labels[c.type] ?? c.type,
    status: c.status,
    status_label: fx.status_labels[c.status] ?? c.status,
    check_in_at: at(c.check_in),
    check_out_at: at(c.check_out),
    original_check_in_at: at(c.original_check_in),
    original_check_out_at: at(c.original_check_out),
    reason: c.reason,
    decision_note: c.decision_note,
    decided_by: c.decided_by,
    can_cancel: c.status === "pending",
  };
}

function paged<T>(req: DemoRequest, items: T[], fallbackPerPage: number): DemoResponse {
  // Text that is no number, and 0, fall back to 1 through the "||", and a negative page is lifted
  // to 1 by Math.max. The page size below is treated the same way with its own fallback.
  const page = Math.max(1, Number(req.query.get("page") ?? 1) || 1);
  const perPage = Math.max(1, Number(req.query.get("per_page") ?? fallbackPerPage) || fallbackPerPage);
  // Page 2 with 10 per page takes indexes 10 to 19. A page past the end gives an empty list, while
  // the meta still carries the true total. 21 items make 3 pages, and an empty list still reports
  // one.
  const slice = items.slice((page - 1) * perPage, page * perPage);
  return ok(slice, { meta: { page, per_page: perPage, total: items.length, last_page: Math.max(1, Math.ceil(items.length / perPage)) } });
}

/**
 * The keys are the values the client may send as filter[status]. Each test gets the dates with
 * approved corrections too, though only "corrected" reads them.
 */
const STATUS_FILTERS: Record<string, (fx: HistoryFixture, day: Day, corrected: Set<string>) => boolean> = {
  open: (fx, day) => figures(fx, day).active,
  completed: (fx, day) => !figures(fx, day).active,
  late: (fx, day) => figures(fx, day).late > 0,
  early_departure: (fx, day) => figures(fx, day).early > 0,
  overtime: (fx, day) => figures(fx, day).overtime > 0,
  corrected: (_fx, day, corrected) => corrected.has(day.date),
};

function validationFailure(errors: Record<string, string[]>): DemoResponse {
  // The first message of the first field doubles as the general message, so the order in which the
  // checks add fields decides what the user reads first.
  return fail(422, Object.values(errors)[0]?.[0] ?? "The given data was invalid.", errors);
}

interface Refusals {
  [field: string]: string[];
}

/** Checks a correction request; the refusals name the request's fields as the real server does. */
function checkRequest(fx: HistoryFixture, body: Record<string, unknown>, user: DemoAccount, state: DemoState): { errors: Refusals; correction?: Omit<Correction, "id"> } {
  // Checks do not stop at the first problem, so one answer can name several fields. A later check
  // may replace the message an earlier one set for the same field.
  const errors: Refusals = {};
  const now = today(state, fx);
  const workDate = typeof body.work_date === "string" && WIRE_DAY.test(body.work_date) ? body.work_date : null;
  // Both ends of the window are allowed: with window_days 7 and today 2025-01-10, any day from
  // 2025-01-03 to 2025-01-10 passes.
  if (!workDate) errors.work_date = ["Pick the day to correct."];
  else if (workDate > now || workDate < shiftDay(now, -fx.window_days)) errors.work_date = [`Corrections can be asked for the last ${fx.window_days} days only.`];
  // Looks at the day with approved corrections applied, so a second correction starts from the
  // corrected times and records those as its originals.
  const day = workDate ? daysOf(state, fx, user.id).find((d) => d.date === workDate) : undefined;
  const sessionId = body.attendance_session_id;
  // The id must arrive as a number; the same digits as text find no session and are refused below.
  // Leaving the field out altogether asks for a session that was never recorded.
  const session = typeof sessionId === "number" ? day?.sessions.find((s) => s.id === sessionId) : undefined;
  if (sessionId !== undefined && !session) errors.attendance_session_id = ["This session does not belong to the day."];
  if (session && correctionsOf(state).list.some((c) => c.session_id === session.id && c.status === "pending")) {
    errors.attendance_session_id = ["This session already has a correction waiting for a decision."];
  }
  // True only for a session that was found and has no end. Without a session the chain gives
  // undefined, which is not null.
  const open = session?.end === null;
  const checkIn = typeof body.check_in_at === "string" ? WIRE_TIME.exec(body.check_in_at) : null;
  const checkOut = typeof body.check_out_at === "string" ? WIRE_TIME.exec(body.check_out_at) : null;
  // A running session keeps its recorded start, so the check-in time is neither needed nor used
  // for it.
  if (!open && !checkIn) errors.check_in_at = ["Give the check-in time."];
  if (!checkOut) errors.check_out_at = ["Give the check-out time."];
  // Both sides have the form "yyyy-MM-dd HH:mm", so the text comparison follows time and equal
  // moments are refused too. Without a usable check-in there is nothing to compare and the test is
  // skipped.
  const from = open ? `${workDate} ${session.start}` : checkIn?.[0];
  if (from && checkOut && checkOut[0] <= from) errors.check_out_at = ["The check-out must be after the check-in."];
  // Trimmed before both tests: blanks alone count as no reason, and the limit of 500 applies to
  // the text that is stored.
  const reason = typeof body.reason === "string" ? body.reason.trim() : "";
  if (reason === "") errors.reason = ["Give a reason."];
  else if (reason.length > 500) errors.reason = ["The reason may not be longer than 500 characters."];
  // A missing work date or check-out has already set an error; naming them again narrows their
  // types for the code below.
  if (Object.keys(errors).length > 0 || !workDate || !checkOut) return { errors };
  // The type follows from the session: none gives "missing", a running one "check_out", a finished
  // one "times". The session's present times are copied as the originals, so the correction still
  // shows them after the day changes.
  return {
    errors,
    correction: {
      user_id: user.id,
      work_date: workDate,
      type: session ? (open ? "check_out" : "times") : "missing",
      status: "pending",
      session_id: session?.id ?? null,
      check_in: open ? session.start : `${checkIn?.[2]}:${checkIn?.[3]}`,
      check_out: `${checkOut[2]}:${checkOut[3]}`,
      original_check_in: session?.start ?? null,
      original_check_out: session?.end ?? null,
      reason,
      decided_by: null,
      decision_note: null,
    },
  };
}

/** Attendance history, the monthly summary and correction requests. */
export function register(router: DemoRouter, state: DemoState): void {
  // The same "AttendanceCorrection" key is used when an approval is requested or withdrawn below,
  // and it has to stay identical in all these places.
  onApprovalDecision("AttendanceCorrection", decideCorrection);
  onApprovalDetails("AttendanceCorrection", (current, id) => {
    const found = correctionsOf(current).list.find((c) => c.id === id);
    if (!found) return null;
    const { work_date, original_check_in, original_check_out, check_in, check_out, reason } = found;
    return { work_date, original_check_in, original_check_out, check_in, check_out, reason };
  });
  router.get(
    "attendance",
    withUser(state, (req, user) => {
      const fx = fixture(state);
      // The defaults lie outside any real history, so a missing bound lets everything through on
      // its side. Both bounds include their own day.
      const from = req.query.get("filter[date_from]") ?? "0000-01-01";
      const to = req.query.get("filter[date_to]") ?? "9999-12-31";
      const status = req.query.get("filter[status]");
      const filter = status ? STATUS_FILTERS[status] : undefined;
      // An unknown status is refused rather than ignored; an absent or empty one means no filter.
      if (status && !filter) return validationFailure({ "filter.status": ["Unknown status filter."] });
      const corrected = new Set(correctionsOf(state).list.filter((c) => c.user_id === user.id && c.status === "approved").map((c) => c.work_date));
      // Filtering comes before paging, so the total and the last page describe the matching days
      // only.
      const matching = daysOf(state, fx, user.id).filter((d) => d.date >= from && d.date <= to && (!filter || filter(fx, d, corrected)));
      const language = homeLanguage(req.headers);
      return paged(req, matching.map((d) => dayJson(fx, d, language)), 10);
    }),
  );

  router.get(
    "attendance/summary",
    withUser(state, (req, user) => {
      const fx = fixture(state);
      const month = req.query.get("month") ?? "";
      if (!/^\d{4}-\d{2}$/.test(month)) return validationFailure({ month: ["Give the month as yyyy-MM."] });
      const inMonth = daysOf(state, fx, user.id).filter((d) => d.date.startsWith(`${month}-`));
      // Adds the already rounded hours of each day, so the total agrees with the rows the list
      // shows. Days of 7.75 and 8.33 hours give 16.08 and an average of 8.04. The rounding below
      // removes floating-point residue, and a month without days reports 0 instead of dividing by
      // zero.
      const total = inMonth.reduce((sum, d) => sum + figures(fx, d).working, 0);
      return ok({
        month,
        present_days: inMonth.length,
        total_hours: Math.round(total * 100) / 100,
        average_hours: inMonth.length === 0 ? 0 : Math.round((total / inMonth.length) * 100) / 100,
        late_count: inMonth.filter((d) => figures(fx, d).late > 0).length,
      });
    }),
  );

  router.get(
    "attendance-corrections",
    withUser(state, (req, user) => {
      const fx = fixture(state);
      // The filter returns a new array, so sorting it leaves the order of the shared table alone.
      // The highest id comes first.
      const own = correctionsOf(state).list.filter((c) => c.user_id === user.id).sort((a, b) => b.id - a.id);
      return paged(req, own.map((c) => correctionJson(fx, c)), 20);
    }),
  );

  router.get(
    "attendance-corrections/day",
    withUser(state, (req, user) => {
      const fx = fixture(state);
      const date = req.query.get("date") ?? "";
      if (!WIRE_DAY.test(date)) return validationFailure({ date: ["Give the day as yyyy-MM-dd."] });
      const weekday = new Date(dayMs(date)).getUTCDay();
      // Weekends get no shift and no offer to add a session, but sessions found on such a day are
      // still listed.
      const workday = weekday !== 0 && weekday !== 6;
      const day = daysOf(state, fx, user.id).find((d) => d.date === date);
      const pending = correctionsOf(state).list.filter((c) => c.user_id === user.id && c.status === "pending");
      return ok({
        shift: workday ? { name: fx.shift.name, start: `${date} ${fx.shift.start}:00`, end: `${date} ${fx.shift.end}:00`, attendance_enabled: true } : null,
        sessions: (day?.sessions ?? []).map((s) => ({
          id: s.id,
          started_at: `${date}T${s.start}:00${fx.offset}`,
          ended_at: s.end === null ? null : `${date}T${s.end}:00${fx.offset}`,
          check_in: `${date} ${s.start}:00`,
          check_out: s.end === null ? null : `${date} ${s.end}:00`,
          open: s.end === null,
          pending_correction_id: pending.find((c) => c.session_id === s.id)?.id ?? null,
        })),
        can_add_session: workday,
        window_days: fx.window_days,
      });
    }),
  );

  // The handler's work is passed to oncePerRequest under the route name, the user id and the sent
  // request_id, which is why everything that stores something sits inside the callback.
  router.post(
    "attendance-corrections",
    withUser(state, (req, user) => oncePerRequest(state, "attendance-corrections", user.id, jsonBody(req).request_id, () => {
      const fx = fixture(state);
      const body = jsonBody(req);
      const { errors, correction } = checkRequest(fx, body, user, state);
      // Leaves before an id is taken or anything is stored, so a refused request has no effect on
      // the table.
      if (!correction) return validationFailure(errors);
      const table = correctionsOf(state);
      const saved = { ...correction, id: table.nextId++ };
      // Stored before the approval is requested, because the decision and details handlers look
      // the correction up by the id passed there.
      table.list.push(saved);
      requestApproval(state, {
        approvableType: "AttendanceCorrection",
        approvableId: saved.id,
        label: "Attendance correction",
        subject: `${fx.type_labels[saved.type] ?? saved.type} on ${displayDay(saved.work_date)}`,
        workflow: "Attendance correction approval",
        requester: user,
        notify: { approvable_type: "attendance_correction", approvable_id: saved.id },
      });
      return ok(correctionJson(fx, saved), { message: "Your correction was sent for approval." });
    })),
  );

  router.post(
    "attendance-corrections/:id/cancel",
    withUser(state, (req, user) => {
      // Another user's correction gives the same 404 as an unknown id.
      const found = correctionsOf(state).list.find((c) => String(c.id) === req.params.id && c.user_id === user.id);
      if (!found) return fail(404, "Not found.");
      if (found.status !== "pending") return fail(422, "This correction can no longer be withdrawn.");
      // The status changes first, so the JSON returned below already says can_cancel false. The
      // approval is withdrawn as well, since a decision on it would overwrite the cancelled
      // status.
      found.status = "cancelled";
      withdrawApproval(state, "AttendanceCorrection", found.id);
      return ok(correctionJson(fixture(state), found), { message: "Correction withdrawn." });
    }),
  );
}
