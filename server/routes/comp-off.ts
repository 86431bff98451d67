/*
 * Serves a signed-in user's comp-off requests: listing, reading, creating, changing and
 * withdrawing them, plus figures for the current year and an overall balance. The records are read
 * through records(), which expires lapsed days before handing out the list, so listings and sums
 * agree. Handlers change the record objects directly and never store them back, so they rely on
 * the state returning the same fixture object on later calls. Creating or changing a request asks
 * for an approval, and the decision comes back through decideCompOff, registered under the same
 * "CompensatoryOff" key. Owners can change or withdraw a request only while it is pending.
 */
import { displayDay } from "../fixture-dates";
import { homeLanguage, localizedWord } from "../home-texts";
import type { DemoResponse, DemoRouter } from "../router";
import { fail, ok, page, withUser } from "../router";
import type { DemoState } from "../state";
import { decisionWord, onApprovalDecision, onApprovalDetails, requestApproval, withdrawApproval, type DecisionApplier } from "./approvals";
import type { DemoAccount } from "../accounts";
import { workspaceStamp } from "../workspace-days";

/** A comp-off request as the demo server keeps it (the answer adds the permission flags). */
interface CompOffRecord {
  id: number;
  user_id: number;
  /**
   * Kept as YYYY-MM-DD, so plain string comparison orders the days and startsWith can pick a year.
   */
  worked_date: string;
  hours_worked: number;
  /**
   * Derived from hours_worked through daysFor on create and update; it has to be recomputed
   * whenever the hours change.
   */
  comp_off_days: number;
  status: string;
  /**
   * Null while pending and after a rejection; approval sets "available", and records() later turns
   * that into "expired" if the day lapses.
   */
  usage_status: string | null;
  reason: string;
  [key: string]: unknown;
}

interface CompOffFixture {
  requests?: CompOffRecord[];
}

/**
 * Checks the shape only: "2026-13-45" passes here and is left to the Date.parse test in checked().
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

function records(state: DemoState): CompOffRecord[] {
  const data = state.fixtureOr<CompOffFixture>("comp-off", () => ({ requests: [] }));
  // Writes the empty list back into the fixture object, so that a record pushed onto the returned
  // array is still there on the next call.
  data.requests ??= [];
  // Approved days that were not taken by their expiry day are gone: not ready to use, not available.
  const today = state.today();
  for (const record of data.requests) {
    // Keeps the day part only, so an expiry stored with a time compares correctly with today's day
    // string.
    const expiry = typeof record.expiry_date === "string" ? record.expiry_date.slice(0, 10) : null;
    // The comparison is strict, so a day can still be used on its expiry day: approved on
    // 2026-01-01 it expires on 2026-04-01 and turns "expired" from 2026-04-02. The status stays
    // "approved", which keeps the day in the total earned.
    if (record.status === "approved" && record.usage_status === "available" && expiry !== null && expiry < today) {
      Object.assign(record, { usage_status: "expired", usage_status_label: "Expired" });
    }
  }
  return data.requests;
}

/** A request as the app gets it: its usage label in the asked language, as a real server sends it. */
function view(record: CompOffRecord, language: string | null = null): Record<string, unknown> {
  // The owner's id is taken out here; the other fields, including those covered only by the index
  // signature, pass through to the answer.
  const { user_id: _owner, ...shown } = record;
  const pending = record.status === "pending";
  // The label and flags come after the spread so that they override stored values of the same
  // name. The flags mirror the pending check that the PUT and DELETE handlers make themselves.
  return { ...shown, usage_status_label: localizedWord(record.usage_status_label, language), can_edit: pending, can_delete: pending };
}

/**
 * The user's records, latest worked day first and the higher id first on the same day. filter()
 * makes a new array, so sorting leaves the stored order alone, but the elements are the stored
 * objects and a change to one persists.
 */
function own(state: DemoState, user: DemoAccount): CompOffRecord[] {
  return records(state)
    .filter((r) => r.user_id === user.id)
    .sort((a, b) => (a.worked_date === b.worked_date ? b.id - a.id : a.worked_date < b.worked_date ? 1 : -1));
}

/** Days earned by the hours of one worked day: half a day for every whole 4 hours, as the form promises. */
function daysFor(hours: number): number {
  // Part blocks of 4 hours earn nothing: 3.9 hours give 0, 7.5 give 0.5, 8 give 1 and 24 give 3.
  // checked() relies on the 0 to refuse short days.
  return hours < 4 ? 0 : Math.floor(hours / 4) * 0.5;
}

/** The checked body of a create or update, or the refusal. */
function checked(state: DemoState, raw: unknown): { worked_date: string; hours_worked: number; reason: string } | DemoResponse {
  // A missing or non-object body becomes an empty one, so the caller gets the field errors instead
  // of an exception.
  const body = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  // Errors are gathered for all fields before answering, so one refusal can name several of them.
  const errors: Record<string, string[]> = {};
  const worked = body.worked_date;
  if (typeof worked !== "string" || !DATE.test(worked) || Number.isNaN(Date.parse(worked))) errors.worked_date = ["The worked date must be a date."];
  else if (worked > state.today()) errors.worked_date = ["The worked date cannot be in the future."];
  const hours = body.hours_worked;
  // Only real numbers count: the string "8" is refused. Exactly 24 is allowed.
  if (typeof hours !== "number" || !Number.isFinite(hours) || hours <= 0 || hours > 24) errors.hours_worked = ["The hours worked must be between 0 and 24."];
  else if (daysFor(hours) === 0) errors.hours_worked = ["At least 4 hours are needed for a comp-off."];
  const reason = body.reason;
  if (typeof reason !== "string" || reason.trim() === "") errors.reason = ["Please give a reason."];
  if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
  // The casts hold because an empty errors object means each type test above has passed. Callers
  // tell this result from a refusal by the presence of worked_date.
  return { worked_date: worked as string, hours_worked: hours as number, reason: (reason as string).trim() };
}

function statistics(state: DemoState, user: DemoAccount): DemoResponse {
  const rows = own(state, user);
  const year = Number(state.today().slice(0, 4));
  // Counts and day sums cover days worked in the current year, whereas the recent list below is
  // taken from all years.
  const inYear = rows.filter((r) => r.worked_date.startsWith(String(year)));
  const count = (status: string) => inYear.filter((r) => r.status === status).length;
  const days = (pick: (r: CompOffRecord) => boolean) => inYear.filter(pick).reduce((sum, r) => sum + r.comp_off_days, 0);
  return ok({
    year,
    counts: { pending: count("pending"), approved: count("approved"), rejected: count("rejected") },
    days: {
      pending: days((r) => r.status === "pending"),
      approved: days((r) => r.status === "approved"),
      used: days((r) => r.usage_status === "used"),
      expired: days((r) => r.usage_status === "expired"),
    },
    recent_comp_offs: rows.slice(0, 5).map((row) => view(row)),
  });
}

/**
 * Sums days over all years, unlike statistics(). An expired day still counts as earned: 1
 * available and 0.5 expired day give available 1, total_earned 1.5 and expired 0.5.
 */
function balance(state: DemoState, user: DemoAccount): DemoResponse {
  const rows = own(state, user);
  const sum = (pick: (r: CompOffRecord) => boolean) => rows.filter(pick).reduce((total, r) => total + r.comp_off_days, 0);
  return ok({
    available: sum((r) => r.status === "approved" && r.usage_status === "available"),
    total_earned: sum((r) => r.status === "approved"),
    used: sum((r) => r.usage_status === "used"),
    expired: sum((r) => r.usage_status === "expired"),
    pending: sum((r) => r.status === "pending"),
  });
}

/**
 * The approvable type must match the key used in register(), since that key ties the approval to
 * decideCompOff; the id is how the record is found again.
 */
function askApproval(state: DemoState, user: DemoAccount, record: CompOffRecord): void {
  requestApproval(state, {
    approvableType: "CompensatoryOff",
    approvableId: record.id,
    label: "Comp-off request",
    subject: `Worked on ${displayDay(String(record.worked_date))}`,
    workflow: "Comp-off approval",
    requester: user,
    notify: { approvable_type: "compensatory_off", approvable_id: record.id },
  });
}

/** A decision on a comp-off request: approved days become available to take; its owner is told. */
const decideCompOff: DecisionApplier = (state, { approval, action, notes, approver, at }) => {
  const record = records(state).find((r) => r.id === approval.approvable_id);
  if (!record) return null;
  const approved = action === "approve";
  // Both outcomes write the same set of fields, so nothing from an earlier decision, such as an
  // expiry day, survives a later rejection.
  Object.assign(record, {
    status: approved ? "approved" : "rejected",
    usage_status: approved ? "available" : null,
    usage_status_label: approved ? "Available" : null,
    expiry_date: approved ? state.dayFromToday(90) : null,
    approval_notes: notes === "" ? null : notes,
    approved_by: approved ? approver.name : null,
    rejected_by: approved ? null : approver.name,
    approved_at: approved ? at : null,
    updated_at: workspaceStamp(state.now()),
  });
  // Notes, when given, replace the standard sentence as the message instead of being added to it.
  return {
    requesterId: record.user_id,
    data: { approvable_type: "compensatory_off", approvable_id: record.id },
    title: `Comp-off request ${decisionWord(action)}`,
    message: notes === "" ? `${approver.name} ${decisionWord(action)} your comp-off for ${displayDay(String(record.worked_date))}.` : notes,
  };
};

export function register(router: DemoRouter, state: DemoState): void {
  onApprovalDecision("CompensatoryOff", decideCompOff);
  onApprovalDetails("CompensatoryOff", (current, id) => {
    const found = records(current).find((r) => r.id === id);
    return found ? { worked_date: found.worked_date, hours_worked: found.hours_worked, comp_off_days: found.comp_off_days, reason: found.reason } : null;
  });
  router.get(
    "comp-off",
    withUser(state, (req, user) => {
      const status = req.query.get("filter[status]");
      // A missing or empty filter and "all" each show every status.
      const rows = own(state, user).filter((r) => !status || status === "all" || r.status === status);
      const language = homeLanguage(req.headers);
      return page(rows.map((row) => view(row, language)), req.query, 10);
    }),
  );
  router.get(
    "comp-off/:id",
    withUser(state, (req, user) => {
      // Searching only the user's own records makes another person's id answer 404, just like an
      // unknown one.
      const record = own(state, user).find((r) => String(r.id) === req.params.id);
      return record ? ok(view(record, homeLanguage(req.headers))) : fail(404, "Comp-off request not found.");
    }),
  );
  // After the id route: later routes win, and "statistics" is no id.
  router.get(
    "comp-off/statistics",
    withUser(state, (req, user) => {
      const asked = req.query.get("user_id");
      // The same path gives two answers: without user_id the yearly statistics, with it the
      // balance.
      if (asked === null) return statistics(state, user);
      // Only the signed-in user's own balance; 0 is what the app sends when it has no id yet.
      if (asked !== "0" && asked !== String(user.id)) return fail(403, "You may only see your own comp-off balance.");
      return balance(state, user);
    }),
  );
  router.post(
    "comp-off",
    withUser(state, (req, user) => {
      const body = checked(state, req.body);
      if (!("worked_date" in body)) return body;
      const all = records(state);
      // The highest id is taken over all users' records, because approvals look a record up by id
      // alone. An empty list starts at 1.
      const id = all.reduce((max, r) => Math.max(max, r.id), 0) + 1;
      const now = workspaceStamp(state.now());
      const record: CompOffRecord = {
        id,
        user_id: user.id,
        ...body,
        comp_off_days: daysFor(body.hours_worked),
        expiry_date: null,
        status: "pending",
        usage_status: null,
        usage_status_label: null,
        used_date: null,
        created_at: now,
        approval_notes: null,
        approved_by: null,
        rejected_by: null,
        approved_at: null,
        updated_at: now,
      };
      // Stored before the approval is requested, so the record can already be found by the id the
      // approval carries.
      all.push(record);
      askApproval(state, user, record);
      // Placed after the spread, the 201 replaces the status that ok() set.
      return { ...ok(view(record), { message: "Comp-off request submitted." }), status: 201 };
    }),
  );
  router.put(
    "comp-off/:id",
    withUser(state, (req, user) => {
      const record = own(state, user).find((r) => String(r.id) === req.params.id);
      if (!record) return fail(404, "Comp-off request not found.");
      if (record.status !== "pending") return fail(422, "Only pending comp-off requests can be changed.");
      const body = checked(state, req.body);
      if (!("worked_date" in body)) return body;
      // The days are recomputed from the new hours, and the approval is requested again below
      // because its subject names the worked day, which may have changed.
      Object.assign(record, body, { comp_off_days: daysFor(body.hours_worked), updated_at: workspaceStamp(state.now()) });
      askApproval(state, user, record);
      return ok(view(record), { message: "Comp-off request updated." });
    }),
  );
  router.delete(
    "comp-off/:id",
    withUser(state, (req, user) => {
      const all = records(state);
      // Searches the full list instead of own(), because splice needs the position in the stored
      // array and own() returns a sorted copy.
      const index = all.findIndex((r) => String(r.id) === req.params.id && r.user_id === user.id);
      if (index < 0) return fail(404, "Comp-off request not found.");
      if (all[index]!.status !== "pending") return fail(422, "Only pending comp-off requests can be withdrawn.");
      // Must run before the splice, after which this index no longer points at the withdrawn
      // record.
      withdrawApproval(state, "CompensatoryOff", all[index]!.id);
      all.splice(index, 1);
      return ok(null, { message: "Comp-off request withdrawn." });
    }),
  );
}
