/*
 * Answers the leave routes of the demo server: types, day calculation, requests, statistics and
 * balance. Requests live in the "leave" fixture and are changed in place, and lists, totals and
 * remaining days are worked out from them on each call. A create or update runs from submit
 * through readSubmission to save, which validates, counts the days, stores the record and asks for
 * approval. The decision comes back through decideLeave, while cancel withdraws the approval and
 * frees the comp-offs that were spent. Dates are "yyyy-MM-dd" texts compared as strings.
 */
import { displayDay } from "../fixture-dates";
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, multipartForm, ok, page, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import { awaitsDecisionBy, onApprovalDecision, requestApproval, withdrawApproval, type DecisionApplier } from "./approvals";
import { userForToken, type DemoAccount } from "../accounts";
import { workspaceStamp } from "../workspace-days";
import { oncePerRequest } from "../request-answers";

/** A leave type of the "leave" fixture; "entitled" is the yearly allowance in days. */
export interface LeaveTypeRecord {
  id: number;
  name: string;
  code: string;
  is_short_leave: boolean;
  is_proof_required?: boolean;
  is_comp_off_type?: boolean;
  /**
   * Zero or less means the type has no allowance: balance leaves it out and allowanceLeft treats
   * it as unlimited.
   */
  entitled: number;
}

/** One create or update as the server received it: the form fields in order and the file part. */
export interface LeaveSubmissionRecord {
  method: string;
  path: string;
  multipart: boolean;
  /**
   * Pairs and not an object, so that order and repeated names survive for the tests.
   */
  fields: [string, string][];
  document: { name: string; size: number } | null;
}

/** A leave request as the demo server keeps it (the answer adds the permission flags). */
export interface LeaveRecord {
  id: number;
  user_id: number;
  from_date: string;
  to_date: string;
  leave_type_id: number;
  leave_type?: Record<string, unknown> | null;
  status: string;
  total_days?: number | null;
  use_comp_off?: boolean;
  comp_off_ids?: number[] | null;
  cancelled_at?: string | null;
  cancellation_reason?: string | null;
  /**
   * Fields such as the notes, the document and the decision are kept through this open signature,
   * so their types must be checked when read.
   */
  [key: string]: unknown;
}

interface LeaveFixture {
  types?: LeaveTypeRecord[];
  requests?: LeaveRecord[];
}

const submissions = new WeakMap<DemoState, LeaveSubmissionRecord[]>();

/** Every create and update the server received, oldest first (tests read what the app sent). */
export function leaveSubmissions(state: DemoState): LeaveSubmissionRecord[] {
  let list = submissions.get(state);
  // The new list is stored before it is returned, so submit and the tests hold the same array.
  if (!list) submissions.set(state, (list = []));
  return list;
}

function fixture(state: DemoState): Required<LeaveFixture> {
  const data = state.fixtureOr<LeaveFixture>("leave", () => ({ types: [], requests: [] }));
  // The missing list is set on the fixture object itself; a request pushed by save then lands in
  // the stored data and not in a temporary array.
  data.types ??= [];
  data.requests ??= [];
  return data as Required<LeaveFixture>;
}

/** Today as "yyyy-MM-dd" in the demo workspace's zone. */
export function todayText(state: DemoState): string {
  return state.today();
}

function canCancel(state: DemoState, record: LeaveRecord): boolean {
  // A pending request can be cancelled whatever its dates. An approved one can be cancelled only
  // until the day before it starts.
  return record.status === "pending" || (record.status === "approved" && record.from_date > todayText(state));
}

/**
 * Shapes a record for the client. The owner's id and the cancellation reason are held back, and
 * the two permissions are worked out from the current status on each call, so they are not stored.
 */
function view(state: DemoState, record: LeaveRecord): Record<string, unknown> {
  const { user_id: _owner, cancellation_reason: _reason, ...shown } = record;
  return { ...shown, can_cancel: canCancel(state, record), can_edit: record.status === "pending" };
}

function approves(state: DemoState, user: DemoAccount, record: LeaveRecord): boolean {
  return awaitsDecisionBy(state, user, "LeaveRequest", record.id);
}

/** A new or edited pending request waits (once) in its approver's inbox with its leave facts. */
function askApproval(state: DemoState, user: DemoAccount, record: LeaveRecord, typeName: string): void {
  // The leave facts are copied into the approval as they stand now, which is why save asks again
  // after an edit.
  requestApproval(state, {
    approvableType: "LeaveRequest",
    approvableId: record.id,
    label: "Leave request",
    subject: typeName,
    workflow: "Leave approval",
    requester: user,
    notify: { type: "leave_request_approval", leave_request_id: record.id },
    extra: {
      leave: {
        leave_type: typeName,
        from_date: record.from_date,
        to_date: record.to_date,
        total_days: record.total_days ?? null,
        is_half_day: record.is_half_day === true,
        reason: typeof record.user_notes === "string" ? record.user_notes : null,
      },
    },
  });
}

/** A decision on a leave request: approved or rejected, with who decided and when; its owner is told. */
const decideLeave: DecisionApplier = (state, { approval, action, notes, approver, at }) => {
  // The approval carries only the id, so the record is looked up again; if it is gone, null is
  // returned and nothing changes.
  const record = fixture(state).requests.find((r) => r.id === approval.approvable_id);
  if (!record) return null;
  // Any action other than "approve" ends as a rejection; a leave request has no way back to a
  // draft.
  record.status = action === "approve" ? "approved" : "rejected";
  // One of the two names is set and the other cleared, so the record does not show an approver and
  // a rejecter together.
  record.approved_by = action === "approve" ? approver.name : null;
  record.rejected_by = action === "approve" ? null : approver.name;
  record.approver_notes = notes === "" ? null : notes;
  record.decided_at = at;
  const word = action === "approve" ? "approved" : "rejected";
  return {
    requesterId: record.user_id,
    data: { type: "leave_request", action_id: String(record.id) },
    title: `Leave request ${word}`,
    message: notes === "" ? `${approver.name} ${word} your leave from ${displayDay(record.from_date)} to ${displayDay(record.to_date)}.` : notes,
  };
};

function overlapsYear(record: LeaveRecord, year: number): boolean {
  // A leave from 2025-12-30 to 2026-01-02 belongs to both 2025 and 2026.
  return record.from_date <= `${year}-12-31` && record.to_date >= `${year}-01-01`;
}

/**
 * The user's requests with the latest start first, and the higher id first on equal days. The
 * filter makes a new array, so sorting does not reorder the fixture.
 */
function ownRequests(state: DemoState, user: DemoAccount): LeaveRecord[] {
  return fixture(state)
    .requests.filter((r) => r.user_id === user.id)
    .sort((a, b) => (a.from_date === b.from_date ? b.id - a.id : a.from_date < b.from_date ? 1 : -1));
}

/** The year the statistics cover: this year, else the latest year the user has requests in. */
function statisticsYear(state: DemoState, requests: LeaveRecord[]): number {
  const year = Number(todayText(state).slice(0, 4));
  // The empty case must return here, because the maximum of no values below would be minus
  // infinity.
  if (requests.length === 0 || requests.some((r) => overlapsYear(r, year))) return year;
  return Math.max(...requests.map((r) => Number(r.from_date.slice(0, 4))));
}

function daysOf(record: LeaveRecord): number {
  // A record without a day total counts as 0, which keeps the sums numeric.
  return typeof record.total_days === "number" ? record.total_days : 0;
}

function list(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  let rows = ownRequests(state, user);
  const status = req.query.get("filter[status]");
  if (status && status !== "all") rows = rows.filter((r) => r.status === status);
  const year = req.query.get("filter[overlaps_year]");
  if (year) {
    // The year is placed into a date text and compared as a string, which works only with exactly
    // four digits.
    if (!/^\d{4}$/.test(year)) return fail(422, "The given data was invalid.", { "filter.overlaps_year": ["The year must be a four-digit year."] });
    rows = rows.filter((r) => overlapsYear(r, Number(year)));
  }
  return page(rows.map((row) => view(state, row)), req.query, 10);
}

function statistics(state: DemoState, user: DemoAccount): DemoResponse {
  const all = ownRequests(state, user);
  const year = statisticsYear(state, all);
  // The approved and rejected counts and the totals by type use this year's share, while upcoming
  // leaves are drawn from all requests.
  const inYear = all.filter((r) => overlapsYear(r, year));
  const count = (status: string) => inYear.filter((r) => r.status === status).length;
  const today = todayText(state);
  // Sorted the other way round from the history, nearest start first. A leave starting today is
  // included, and five are shown at most.
  const upcoming = all
    .filter((r) => (r.status === "approved" || r.status === "pending") && r.from_date >= today)
    .sort((a, b) => (a.from_date < b.from_date ? -1 : 1))
    .slice(0, 5)
    .map((record) => view(state, record));
  const byType = new Map<number, { leave_type: unknown; total_days: number; count: number }>();
  for (const r of inYear.filter((x) => x.status === "approved")) {
    // The first approved request of a type opens its row and supplies the type's description;
    // later ones only add to it.
    const row = byType.get(r.leave_type_id) ?? { leave_type: r.leave_type ?? null, total_days: 0, count: 0 };
    row.total_days += daysOf(r);
    row.count += 1;
    byType.set(r.leave_type_id, row);
  }
  return ok({
    year,
    // A pending request waits now whatever its year, and the history lists every one of them.
    total_pending: all.filter((r) => r.status === "pending").length,
    total_approved: count("approved"),
    total_rejected: count("rejected"),
    upcoming_leaves: upcoming,
    leaves_by_type: [...byType.values()],
  });
}

function balance(state: DemoState, user: DemoAccount): DemoResponse {
  const all = ownRequests(state, user);
  const year = statisticsYear(state, all);
  const rows = fixture(state)
    .types.filter((t) => t.entitled > 0)
    .map((t) => {
      // Only approved leave reduces the balance shown, while allowanceLeft also counts pending
      // requests. A leave that reaches into the year counts with its full day total.
      const used = all.filter((r) => r.leave_type_id === t.id && r.status === "approved" && overlapsYear(r, year)).reduce((sum, r) => sum + daysOf(r), 0);
      return {
        entitled: t.entitled,
        used,
        available: Math.max(0, t.entitled - used),
        leave_type: { id: t.id, name: t.name, code: t.code },
      };
    });
  return ok({ year, leave_balances: rows });
}

function cancel(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  // Matching the owner in the same search makes someone else's request look like a missing one.
  const record = fixture(state).requests.find((r) => String(r.id) === req.params.id && r.user_id === user.id);
  if (!record) return fail(404, "Leave request not found.");
  const body = jsonBody(req);
  const reason = body.reason;
  if (typeof reason !== "string" || reason.trim() === "") {
    return fail(422, "The given data was invalid.", { reason: ["Please give a reason for the cancellation."] });
  }
  // Tested before the first write, so a refused cancellation leaves the record as it was. A blank
  // reason is reported ahead of this.
  if (!canCancel(state, record)) return fail(422, "This leave request can no longer be cancelled.");
  record.status = "cancelled";
  record.cancelled_at = workspaceStamp(state.now());
  record.cancellation_reason = reason;
  // decideLeave sets the status without looking at the current one, so an approval left open could
  // turn a cancelled leave back into an approved one.
  withdrawApproval(state, "LeaveRequest", record.id);
  releaseCompOffs(state, record);
  return ok(view(state, record), { message: "Leave request cancelled." });
}

/** A cancelled leave gives its comp-off days back. */
function releaseCompOffs(state: DemoState, record: LeaveRecord): void {
  // Leaves that spent no comp-off stop here, as does a server whose fixtures hold no comp-offs.
  if (!record.use_comp_off || !record.comp_off_ids || !("comp-off" in state.fixtures)) return;
  const compOffs = state.fixture<{ requests?: Record<string, unknown>[] }>("comp-off").requests ?? [];
  for (const compOff of compOffs) {
    // Only days still marked as used are freed; a comp-off in any other status keeps it, even if
    // this leave lists it.
    if (typeof compOff.id === "number" && record.comp_off_ids.includes(compOff.id) && compOff.usage_status === "used") {
      compOff.usage_status = "available";
      compOff.usage_status_label = "Available";
      compOff.used_date = null;
      delete compOff.leave_request;
    }
  }
}

/** The request's fields as texts in the order sent, and its "document" part, JSON or multipart alike. */
async function readSubmission(req: DemoRequest): Promise<LeaveSubmissionRecord> {
  // Both body kinds end up as text pairs, so save needs one set of rules. A JSON number such as 5
  // becomes "5", and other non-text values become their JSON text.
  const type = String(req.headers["content-type"] ?? "");
  const fields: [string, string][] = [];
  let document: LeaveSubmissionRecord["document"] = null;
  const multipart = type.includes("multipart/form-data");
  if (multipart) {
    const form = await multipartForm(req);
    for (const [key, value] of form.entries()) {
      // Of the file only its name and size are kept. File parts under other names are dropped.
      if (typeof value === "string") fields.push([key, value]);
      else if (key === "document") document = { name: value.name, size: value.size };
    }
  } else if (typeof req.body === "object" && req.body !== null && !Array.isArray(req.body)) {
    for (const [key, value] of Object.entries(req.body as Record<string, unknown>)) fields.push([key, typeof value === "string" ? value : JSON.stringify(value)]);
  }
  return { method: req.method, path: req.path, multipart, fields, document };
}

function dayOf(text: string | undefined): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = new Date(`${text}T00:00:00Z`);
  // The round trip catches days that do not exist: if "2026-02-31" is rolled over to 3 March, the
  // text no longer matches and null is returned.
  return Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text ? null : date;
}

/** Working days (Monday to Friday) from one day to another, both included. */
function workingDays(from: Date, to: Date): number {
  let count = 0;
  // Walks on a copy, because setUTCDate changes the date in place and the caller still needs the
  // original. From Friday 2026-03-06 to Monday 2026-03-09 the count is 2.
  for (const day = new Date(from); day <= to; day.setUTCDate(day.getUTCDate() + 1)) {
    const weekday = day.getUTCDay();
    if (weekday !== 0 && weekday !== 6) count++;
  }
  return count;
}

/** Days left of a type's yearly allowance; types without one (comp-off) are never short. */
function allowanceLeft(state: DemoState, user: DemoAccount, type: LeaveTypeRecord, exceptId: number | null): number {
  // With infinity the smaller value in dayCount is the requested total, so the whole leave is
  // paid.
  if (type.entitled <= 0) return Number.POSITIVE_INFINITY;
  // Pending requests count as well, so two open ones cannot both be promised the same days. The
  // request being edited is left out, or it would compete with its own earlier version.
  const used = ownRequests(state, user)
    .filter((r) => r.leave_type_id === type.id && r.id !== exceptId && (r.status === "approved" || r.status === "pending"))
    .reduce((sum, r) => sum + daysOf(r), 0);
  return Math.max(0, type.entitled - used);
}

function dayCount(state: DemoState, user: DemoAccount, type: LeaveTypeRecord, from: Date, to: Date, halfDay: boolean, exceptId: number | null) {
  // A short leave takes no days. A half day counts 0.5, but the minimum brings it down to 0 when
  // it falls on a weekend.
  const total = type.is_short_leave ? 0 : halfDay ? Math.min(0.5, workingDays(from, to)) : workingDays(from, to);
  // With 3 days left, a leave of 5 gives 3 paid days and 2 lop days, and is_lop is true.
  const paid = Math.min(total, allowanceLeft(state, user, type, exceptId));
  return { total_days: total, paid_days: paid, lop_days: total - paid, is_lop: paid < total };
}

function calculate(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  const body = jsonBody(req);
  // The id is compared strictly, so this JSON route needs a number, whereas save compares ids as
  // texts.
  const type = fixture(state).types.find((t) => t.id === body.leave_type_id);
  const from = dayOf(typeof body.from_date === "string" ? body.from_date : undefined);
  const to = dayOf(typeof body.to_date === "string" ? body.to_date : undefined);
  if (!type) return fail(422, "The given data was invalid.", { leave_type_id: ["The selected leave type is invalid."] });
  if (!from || !to || from > to) return fail(422, "The given data was invalid.", { to_date: ["The to date must be on or after the from date."] });
  // Uses the same count as save but stores nothing. No request is excepted, so the leave is
  // counted as a new one.
  return ok(dayCount(state, user, type, from, to, body.is_half_day === true, null));
}

function overlapsOwn(state: DemoState, user: DemoAccount, from: string, to: string, exceptId: number | null): boolean {
  // Both ends are included: a leave ending on the 10th collides with one starting on the 10th.
  // Rejected and cancelled requests leave their dates free.
  return ownRequests(state, user).some((r) => r.id !== exceptId && (r.status === "pending" || r.status === "approved") && r.from_date <= to && r.to_date >= from);
}

/** Checks a create or update as the HR server does and stores it; refusals carry field errors. */
function save(state: DemoState, user: DemoAccount, received: LeaveSubmissionRecord, existing: LeaveRecord | null): DemoResponse {
  // When a field was sent more than once, the last value wins.
  const f = Object.fromEntries(received.fields);
  const errors: Record<string, string[]> = {};
  const type = fixture(state).types.find((t) => String(t.id) === f.leave_type_id);
  const from = dayOf(f.from_date);
  const to = dayOf(f.to_date);
  if (!type) errors.leave_type_id = ["The selected leave type is invalid."];
  if (!from) errors.from_date = ["The from date is not a valid date."];
  // The order of the two days is compared only when both are valid dates.
  if (!to) errors.to_date = ["The to date is not a valid date."];
  else if (from && from > to) errors.to_date = ["The to date must be on or after the from date."];
  if ((f.user_notes ?? "").trim() === "") errors.user_notes = ["The reason for leave is required."];
  // Form fields are texts, and only "1" means yes here.
  const halfDay = f.is_half_day === "1";
  if (halfDay && f.half_day_type !== "first_half" && f.half_day_type !== "second_half") errors.half_day_type = ["Please choose which half of the day."];
  if (type?.is_short_leave && !f.start_time) errors.start_time = ["The start time is required."];
  if (type?.is_short_leave && !f.end_time) errors.end_time = ["The end time is required."];
  // A document stored earlier still counts, so an update need not send the file again.
  const hasDocument = received.document !== null || existing?.has_document === true;
  if (type?.is_proof_required && !hasDocument) errors.document = ["A supporting document is required for this leave type."];
  // All field errors go out together. Past this point the type and both dates are known to be
  // present, which the assertions below rely on.
  if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
  const id = existing?.id ?? null;
  // Comes after the field checks because it needs valid dates. The request's own id is excepted,
  // or an edit would collide with itself.
  if (overlapsOwn(state, user, f.from_date!, f.to_date!, id)) {
    return fail(422, "You already have a leave request on these dates.", { from_date: ["These dates overlap another of your leave requests."] });
  }
  const count = dayCount(state, user, type!, from!, to!, halfDay, id);
  const requests = fixture(state).requests;
  // An update works on the stored record itself. A new one gets the highest id plus one, starting
  // at 101, and its empty dates and zero type are replaced just below.
  const record: LeaveRecord = existing ?? {
    id: Math.max(100, ...requests.map((r) => r.id)) + 1,
    user_id: user.id,
    status: "pending",
    created_at: workspaceStamp(state.now()),
    from_date: "",
    to_date: "",
    leave_type_id: 0,
  };
  // A full replacement and not a merge: an optional field that was not sent becomes null, and so
  // does a blank contact or phone. The document is the exception and keeps its earlier name.
  Object.assign(record, {
    from_date: f.from_date,
    to_date: f.to_date,
    leave_type_id: type!.id,
    leave_type: { id: type!.id, name: type!.name, code: type!.code, is_short_leave: type!.is_short_leave },
    user_notes: f.user_notes,
    is_half_day: halfDay,
    half_day_type: halfDay ? f.half_day_type : null,
    start_time: f.start_time ?? null,
    end_time: f.end_time ?? null,
    total_days: count.total_days,
    use_comp_off: type!.is_comp_off_type === true,
    comp_off_days_used: type!.is_comp_off_type === true ? count.total_days : null,
    is_abroad: f.is_abroad === "1",
    abroad_location: f.is_abroad === "1" ? f.abroad_location : null,
    emergency_contact: f.emergency_contact || null,
    emergency_phone: f.emergency_phone || null,
    has_document: hasDocument,
    document: received.document?.name ?? existing?.document ?? null,
  });
  // Added only after every check has passed, so a refused create leaves no record behind.
  if (!existing) requests.push(record);
  // Runs after the record is filled, because the approval copies its dates, days and notes.
  askApproval(state, user, record, type!.name);
  return ok(view(state, record), { message: existing ? "Leave request updated." : "Leave request submitted." });
}

/**
 * Builds the handler for one mode; create and update share the sign-in check, the reading of the
 * body and the log.
 */
function submit(state: DemoState, mode: "create" | "update"): (req: DemoRequest) => Promise<DemoResponse> {
  return async (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const received = await readSubmission(req);
    // A file cannot travel in a PUT body, so an update with one comes as POST with "_method".
    const method = received.fields.find(([key]) => key === "_method")?.[1]?.toUpperCase() ?? req.method;
    // A POST to an existing request is accepted only when its "_method" field says PUT; without it
    // the method stays POST and is refused.
    if (mode === "update" && method !== "PUT") return fail(405, "Method not allowed.");
    // Logged before validation, so the tests also see submissions that are refused later. A
    // refused method does not get this far.
    leaveSubmissions(state).push(received);
    // The save is passed as a function, so that oncePerRequest, given the user and the request id,
    // controls when it runs.
    if (mode === "create") return oncePerRequest(state, "leave/requests", user.id, received.fields.find(([key]) => key === "request_id")?.[1], () => save(state, user, received, null));
    const existing = fixture(state).requests.find((r) => String(r.id) === req.params.id && r.user_id === user.id);
    if (!existing) return fail(404, "Leave request not found.");
    // A decided or cancelled request stays as it is, since save would overwrite its dates and ask
    // for approval again.
    if (existing.status !== "pending") return fail(422, "Only a pending leave request can be edited.");
    return save(state, user, received, existing);
  };
}

export function register(router: DemoRouter, state: DemoState): void {
  // The name must match the approvable type used in askApproval, approves and cancel.
  onApprovalDecision("LeaveRequest", decideLeave);
  // The yearly allowance is taken out of the list; clients get it from the balance route.
  router.get("leave/types", withUser(state, (req) => page(fixture(state).types.map(({ entitled: _e, ...type }) => type), req.query, 100)));
  router.post("leave/calculate", withUser(state, (req, user) => calculate(state, req, user)));
  router.post("leave/requests", submit(state, "create"));
  router.put("leave/requests/:id", submit(state, "update"));
  router.post("leave/requests/:id", submit(state, "update"));
  router.get("leave/requests", withUser(state, (req, user) => list(state, req, user)));
  router.get(
    "leave/requests/:id",
    withUser(state, (req, user) => {
      // Searched by id alone, unlike in cancel, because an approver may read a request that
      // belongs to someone else.
      const record = fixture(state).requests.find((r) => String(r.id) === req.params.id);
      if (record && record.user_id === user.id) return ok(view(state, record));
      // The approver of a request reads it too, but may neither edit nor cancel it.
      if (record && approves(state, user, record)) return ok({ ...view(state, record), can_cancel: false, can_edit: false });
      // A missing request and one the user may not read get the same answer.
      return fail(404, "Leave request not found.");
    }),
  );
  router.post("leave/requests/:id/cancel", withUser(state, (req, user) => cancel(state, req, user)));
  router.get("leave/statistics", withUser(state, (_req, user) => statistics(state, user)));
  router.get("leave/balance", withUser(state, (_req, user) => balance(state, user)));
}
