/*
 * Registers demo API routes for four kinds of employee record, for assigned tasks and for letters,
 * all read from one fixture object held by the demo state. A request's token is resolved to an
 * account, rows are filtered by that account, and view turns stored day offsets into dates before
 * they are sent. Posting a separation stores an open row and requests an approval, whose decision
 * comes back through decideSeparation. Handlers change the fixture rows in place, so later reads
 * depend on earlier posts.
 */
import { displayDay } from "../fixture-dates";
import type { DemoRequest, DemoRouter } from "../router";
import { fail, ok, page, jsonBody } from "../router";
import type { DemoState } from "../state";
import { decisionWord, onApprovalDecision, requestApproval, withdrawApproval, type DecisionApplier } from "./approvals";
import { demoAccounts, userForToken, type DemoAccount } from "../accounts";
import { makePdf } from "./files";

type Row = Record<string, unknown> & { id: number };

interface LifecycleFixture {
  separations: Row[];
  probations: Row[];
  promotions: Row[];
  settlements: Row[];
  tasks: Row[];
  letters: Row[];
  next_id?: number;
  completions?: { id: number; body: unknown }[];
}

const SLUGS = ["separations", "probations", "promotions", "settlements"] as const;

function fixture(state: DemoState): LifecycleFixture {
  const data = state.fixtureOr<LifecycleFixture>("lifecycle", () => ({ separations: [], probations: [], promotions: [], settlements: [], tasks: [], letters: [] }));
  // Defaults are filled in only where missing, so a counter that has already advanced or a list
  // with entries survives later calls. This relies on the state handing back the same object each
  // time.
  data.next_id ??= 700;
  data.completions ??= [];
  return data;
}

/** The task completions received, oldest first. */
export function lifecycleCompletions(state: DemoState): { id: number; body: unknown }[] {
  // This is the live array, not a copy. The non-null mark holds because fixture fills the list
  // before returning.
  return fixture(state).completions!;
}

/** Every separation the demo holds (tests read the resignations the app sent). */
export function demoSeparations(state: DemoState): Row[] {
  return fixture(state).separations;
}

function day(state: DemoState, offset: unknown): string | null {
  return typeof offset === "number" ? state.dayFromToday(offset) : null;
}

/** Day offsets of the fixture become dates relative to today. */
function view(state: DemoState, row: Row): Record<string, unknown> {
  // Builds a new object, so the stored row keeps its offsets. A last_working_days of 30 leaves as
  // last_working_date, holding the day 30 days from today.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    // The assignee is used for filtering tasks and is not sent to the client.
    if (key === "assigned_to") continue;
    // notice_period_days is a length of time and not an offset from today, so it passes through
    // unchanged.
    if (key.endsWith("_days") && key !== "notice_period_days") {
      const name = { resignation_days: "resignation_date", last_working_days: "last_working_date", relieved_days: "actual_relieved_date", original_end_days: "original_end_date", extended_end_days: "extended_end_date", confirmed_days: "confirmed_at", effective_days: "effective_date", due_days: "due_date", paid_days: "paid_at", created_days: "created_at" }[key];
      // A key ending in _days that the table does not list is dropped from the answer. A new
      // offset field therefore needs an entry there to become visible.
      if (name) out[name] = day(state, value);
    } else out[key] = value;
  }
  return out;
}

/**
 * Year, month and day have fixed widths, so texts of this shape sort in date order and can be
 * compared as plain strings.
 */
const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Whether the user may read a lifecycle record: their own, or one of an employee they manage. */
function mayRead(state: DemoState, me: DemoAccount, row: Row): boolean {
  if (row.user_id === me.id) return true;
  // This looks one level up only: a manager's own manager does not pass.
  return demoAccounts(state).some((account) => account.id === row.user_id && account.manager_id === me.id);
}

/** A decision on a resignation: accepted, it proceeds to the exit tasks; rejected, it is closed. */
const decideSeparation: DecisionApplier = (state, { approval, action, notes, approver }) => {
  const row = fixture(state).separations.find((r) => r.id === approval.approvable_id);
  // Null tells the caller that there is no such separation, so there is nobody to notify.
  if (!row) return null;
  const approved = action === "approve";
  // An approved separation stays open, which keeps the employee from sending a second one. A
  // rejected one is closed, so a new resignation is accepted. Neither can be cancelled afterwards.
  Object.assign(row, { status: approved ? "approved" : "rejected", is_open: approved, can_cancel: false });
  return {
    requesterId: Number(row.user_id),
    data: { approvable_type: "separation", approvable_id: row.id },
    title: `Resignation ${decisionWord(action)}`,
    message: notes === "" ? `${approver.name} ${decisionWord(action)} your resignation.` : notes,
  };
};

export function register(router: DemoRouter, state: DemoState): void {
  // The name must equal the approvableType used when the approval is requested, or the decision
  // would not reach this function.
  onApprovalDecision("Separation", decideSeparation);
  const user = (req: DemoRequest) => userForToken(state, req.token);

  for (const slug of SLUGS) {
    // The "My ..." lists ask for the user's own records ("filter[scope]" = "mine", also the
    // default); a record opened by id is shown to its employee and to the employee's manager, who
    // is sent its notifications and acts on it.
    router.get(`lifecycle/${slug}`, (req) => {
      const me = user(req);
      if (!me) return fail(401, "Please sign in again.");
      const scope = req.query.get("filter[scope]") ?? "mine";
      // Only a missing parameter falls back to mine. An empty one is kept as it is and refused
      // here.
      if (scope !== "mine") return fail(422, "The given data was invalid.", { "filter.scope": ["The selected scope is invalid."] });
      // Filtering yields a new array, so sorting it, highest id first, does not reorder the
      // fixture.
      const rows = fixture(state)[slug].filter((row) => row.user_id === me.id).sort((a, b) => b.id - a.id);
      return page(rows.map((row) => view(state, row)), req.query, 20);
    });
    router.get(`lifecycle/${slug}/:id`, (req) => {
      const me = user(req);
      if (!me) return fail(401, "Please sign in again.");
      // An unknown id and a record the user may not read give the same 404, so the answer does not
      // reveal that the record exists.
      const row = fixture(state)[slug].find((r) => String(r.id) === req.params.id && mayRead(state, me, r));
      if (!row) return fail(404, "This record was not found.");
      // Only the employee may withdraw their resignation (the cancel route below), so the manager is offered none.
      return ok(row.user_id === me.id ? view(state, row) : { ...view(state, row), ...("can_cancel" in row ? { can_cancel: false } : {}) });
    });
  }

  router.post("lifecycle/separations", (req) => {
    const me = user(req);
    if (!me) return fail(401, "Please sign in again.");
    const body = (req.body ?? {}) as Record<string, unknown>;
    const last = body.last_working_date;
    if (typeof last !== "string" || !ISO_DAY.test(last)) return fail(422, "The given data was invalid.", { last_working_date: ["The last working date is required."] });
    const separations = fixture(state).separations;
    // Each employee has at most one open separation through this route. Withdrawn and rejected
    // ones have is_open false and do not count.
    if (separations.some((s) => s.user_id === me.id && s.is_open === true)) return fail(409, "You already have an open separation.");
    const today = state.today();
    const resignation = typeof body.resignation_date === "string" ? body.resignation_date : today;
    if (!ISO_DAY.test(resignation)) return fail(422, "The given data was invalid.", { resignation_date: ["The resignation date is not a valid date."] });
    if (typeof body.resignation_date === "string" && last < resignation) return fail(422, "The given data was invalid.", { last_working_date: ["The last working date must be a date after or equal to the resignation date."] });
    // Both days are read as midnight UTC, so their distance is whole days of 86,400,000 ms. With
    // today 2025-03-10, the text 2025-04-09 gives 30, and an earlier day gives a negative number.
    const offset = (text: string) => Math.round((Date.parse(`${text}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / 86_400_000);
    // The current value becomes the id and the counter moves on: with the default start the first
    // separation gets 700 and the next 701.
    const id = fixture(state).next_id!++;
    separations.push({
      id,
      user_id: me.id,
      employee_name: me.name,
      type: "resignation",
      status: "pending",
      is_open: true,
      can_cancel: true,
      resignation_days: offset(resignation),
      last_working_days: offset(last),
      notice_period: "30 days",
      initiated_by: "Employee",
      reason: typeof body.reason === "string" ? body.reason : null,
      notes: typeof body.notes === "string" ? body.notes : null,
      tasks: [
        { title: "Return laptop and badge", required: true, status: "pending" },
        { title: "Exit interview", required: false, status: "pending" },
      ],
      received: Object.keys(body),
    });
    // The row is stored before this call, so a decision can find it by the id passed here.
    requestApproval(state, {
      approvableType: "Separation",
      approvableId: id,
      label: "Resignation",
      subject: `Last working day ${displayDay(last)}`,
      workflow: "Separation approval",
      requester: me,
      notify: { approvable_type: "separation", approvable_id: id },
    });
    return ok(null, { message: "Your resignation has been submitted." });
  });

  router.post("lifecycle/separations/:id/cancel", (req) => {
    const me = user(req);
    if (!me) return fail(401, "Please sign in again.");
    // Only the employee who resigned may withdraw it; anyone else's separation is not theirs to see.
    const row = fixture(state).separations.find((r) => String(r.id) === req.params.id && r.user_id === me.id);
    if (!row) return fail(404, "This record was not found.");
    // A decision or an earlier withdrawal has already cleared the flag, so repeating the request
    // ends in a 409.
    if (row.can_cancel !== true) return fail(409, "This separation can no longer be cancelled.");
    // Closing the row is what lets the employee resign again later.
    Object.assign(row, { status: "withdrawn", is_open: false, can_cancel: false });
    // Type and id are the pair the approval was requested with, so the pending request goes along
    // with the resignation.
    withdrawApproval(state, "Separation", row.id);
    return ok(null, { message: "Your resignation was withdrawn." });
  });

  router.get("lifecycle/tasks/assigned", (req) => {
    const me = user(req);
    if (!me) return fail(401, "Please sign in again.");
    return page(fixture(state).tasks.filter((t) => t.assigned_to === me.id).map((row) => view(state, row)), req.query, 20);
  });

  router.post("lifecycle/tasks/:id/complete", (req) => {
    const me = user(req);
    if (!me) return fail(401, "Please sign in again.");
    // A task assigned to someone else is treated as not found.
    const task = fixture(state).tasks.find((t) => String(t.id) === req.params.id && t.assigned_to === me.id);
    if (!task) return fail(404, "This task was not found.");
    // This check comes before the completion is recorded, so a repeated request adds no second
    // entry to the list that tests read.
    if (task.can_complete !== true) return fail(409, "This task is already complete.");
    fixture(state).completions!.push({ id: task.id, body: req.body });
    const notes = jsonBody(req).notes;
    // Notes are replaced only when the body holds text. An empty string counts as text and clears
    // them, while a missing value keeps the old notes.
    Object.assign(task, { status: "completed", can_complete: false, notes: typeof notes === "string" ? notes : task.notes });
    return ok(null);
  });

  router.get("employee-records/letters/by-user/:userId", (req) => {
    const me = user(req);
    if (!me) return fail(401, "Please sign in again.");
    // Another user's id is refused outright instead of giving an empty list.
    if (String(me.id) !== req.params.userId) return fail(403, "You can only see your own letters.");
    return page(fixture(state).letters.filter((l) => l.user_id === me.id).map((row) => view(state, row)), req.query, 100);
  });

  // A letter is identified by its type and the id of the record it came from, not by its own id.
  // It must also belong to the user, so a foreign letter gives null just like a missing one.
  const letterOf = (req: DemoRequest) => {
    const me = user(req);
    return me ? (fixture(state).letters.find((l) => l.user_id === me.id && l.type === req.params.type && String(l.source_id) === req.params.id) ?? null) : null;
  };
  router.get("employee-records/letters/:type/:id/preview", (req) => {
    // letterOf returns null both for a signed-out user and for a missing letter, so sign-in is
    // checked first to keep 401 and 404 apart.
    if (!user(req)) return fail(401, "Please sign in again.");
    const letter = letterOf(req);
    if (!letter) return fail(404, "This letter was not found.");
    const title = String(letter.type).replace(/_/g, " ");
    return ok({
      html: `<h2 style="position:fixed;top:0">Velmora Ltd &mdash; ${title} letter</h2><p>Dear Amara Okafor,</p><p>This letter confirms your ${title} with Velmora Ltd, issued on ${displayDay(day(state, letter.created_days) ?? "today")}.</p><p>Yours sincerely,<br>People Team</p><script>parent.postMessage('x','*')</script><img src="x" onerror="alert(1)">`,
    });
  });
  router.get("employee-records/letters/:type/:id/download", (req) => {
    if (!user(req)) return fail(401, "Please sign in again.");
    const letter = letterOf(req);
    if (!letter) return fail(404, "This letter was not found.");
    // The PDF is made anew for each download from the letter type, with underscores turned into
    // spaces. No file is stored.
    return { bytes: makePdf(`Velmora ${String(letter.type).replace(/_/g, " ")} letter`), headers: { "content-type": "application/pdf" } };
  });
}
