/*
 * Keeps the journey plans of a demo server and answers the routes that list, preview, create, edit
 * and act on them. The data is built from the fixture on first use and then held per DemoState, so
 * routes, approval decisions and tests change the same objects. A request passes guard, then
 * visiblePlan where it names a plan, and create, update and action commands run inside once, which
 * logs them and replays repeated ones. The permissions from flags are sent with a plan and checked
 * again before a write. Submitting a plan or editing a running one asks for approval, and
 * decidePlan later brings the outcome back. Edits, actions and decisions raise the plan's version,
 * which clients must send back.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, page } from "../router";
import type { DemoState } from "../state";
import { decisionWord, onApprovalDecision, requestApproval, type DecisionApplier } from "./approvals";
import type { DemoAccount } from "../accounts";
import { userForToken } from "../accounts";
import { daysBetween, shiftDay, workspaceMoment, WORKSPACE_ZONE } from "../workspace-days";
import { customerOf, fieldData, leadsFieldTeam, userName } from "./field";

type Json = Record<string, unknown>;

interface ScheduleDay {
  /**
   * For a monthly plan this is the day of the month, 1 to 31; otherwise it is the weekday, from 1
   * for Monday to 7 for Sunday.
   */
  day: number;
  customer_ids: number[];
}

interface RevisionSeed {
  version: number;
  /**
   * Offsets count days from today, so the seeded history moves along with the current date.
   */
  created_offset: number;
  frequency: string;
  start_offset: number;
  end_offset: number;
  approved_from_offset?: number;
  approved_to_offset?: number;
  schedule: ScheduleDay[];
}

interface PlanSeed {
  id: number;
  employee_id: number;
  name: string;
  frequency: string;
  status: string;
  paused?: boolean;
  start_offset: number;
  end_offset: number;
  approved_from_offset?: number;
  approved_to_offset?: number;
  schedule: ScheduleDay[];
  revisions?: RevisionSeed[];
  version: number;
  active_version?: number;
  generation_issues?: { message: string; date_offset: number }[];
}

interface JourneyFixture {
  settings?: Json;
  plans?: PlanSeed[];
}

/** One plan as the demo server keeps it. */
export interface JourneyPlan {
  id: number;
  employee_id: number;
  name: string;
  frequency: string;
  status: string;
  paused: boolean;
  /**
   * Dates are "yyyy-MM-dd" texts, which sort like the days they name; the checks below compare
   * them as plain strings.
   */
  start_date: string;
  end_date: string;
  approved_from: string | null;
  approved_to: string | null;
  schedule: ScheduleDay[];
  version: number;
  /**
   * The version that was last approved. It stays put while a later edit waits for its decision,
   * and is null for a plan that was never approved.
   */
  active_version: number | null;
  revisions: Json[];
  generation_issues: Json[];
}

/** The journey plan data of a running demo server (tests read and steer it). */
export interface JourneyData {
  settings: Json;
  plans: JourneyPlan[];
  /** Answers already given, by "request_id": a repeated command is applied once. */
  answered: Map<string, DemoResponse>;
  /** Every create, update and action received, in order. */
  received: { path: string; body: Json }[];
  /** When set, the next create, update or action is refused with this message (422). */
  refuseNext: string | null;
  /** When set, every journey plan route answers with this status (an outage on demand). */
  outage: number | null;
  /**
   * Starts at 7100 and grows with each created plan. Seeded plans must use ids outside that run,
   * because lookups by id take the first match.
   */
  nextId: number;
}

/**
 * Keyed weakly by the state object, so two servers in one process do not share plans and the data
 * can be collected along with its state.
 */
const tables = new WeakMap<DemoState, JourneyData>();
const FREQUENCIES = ["weekly", "fortnightly", "monthly"];
const ACTIONS = ["submit", "pause", "resume", "approval_range"];

/**
 * Turns a seeded revision into its answer form, with offsets made into dates and the creation time
 * set to 09:30 of its day. The snapshot still points at the seed's own schedule, which is why
 * planJson clones the revisions before sending them.
 */
function revisionOf(state: DemoState, seed: RevisionSeed): Json {
  return {
    version: seed.version,
    created_at: new Date(Date.parse(workspaceMoment(state.dayFromToday(seed.created_offset), "09:30:00"))).toISOString(),
    approved_from: seed.approved_from_offset === undefined ? null : state.dayFromToday(seed.approved_from_offset),
    approved_to: seed.approved_to_offset === undefined ? null : state.dayFromToday(seed.approved_to_offset),
    snapshot: { frequency: seed.frequency, start_date: state.dayFromToday(seed.start_offset), end_date: state.dayFromToday(seed.end_offset), schedule: seed.schedule },
  };
}

/**
 * Builds the data once per state and hands out the same object afterwards, so changes made through
 * it last. A change to the fixture after the first call has no effect here. Schedules are cloned
 * so that edits to a plan do not reach back into the fixture.
 */
export function journeyData(state: DemoState): JourneyData {
  let data = tables.get(state);
  if (data) return data;
  const fixture: JourneyFixture = state.optionalFixture<JourneyFixture>("journey-plans") ?? {};
  data = {
    settings: { ...(fixture.settings ?? {}) },
    plans: (fixture.plans ?? []).map((seed) => ({
      id: seed.id,
      employee_id: seed.employee_id,
      name: seed.name,
      frequency: seed.frequency,
      status: seed.status,
      paused: seed.paused === true,
      start_date: state.dayFromToday(seed.start_offset),
      end_date: state.dayFromToday(seed.end_offset),
      approved_from: seed.approved_from_offset === undefined ? null : state.dayFromToday(seed.approved_from_offset),
      approved_to: seed.approved_to_offset === undefined ? null : state.dayFromToday(seed.approved_to_offset),
      schedule: structuredClone(seed.schedule),
      version: seed.version,
      active_version: seed.active_version ?? null,
      revisions: (seed.revisions ?? []).map((revision) => revisionOf(state, revision)),
      generation_issues: (seed.generation_issues ?? []).map((issue) => ({ message: issue.message, date: state.dayFromToday(issue.date_offset) })),
    })),
    answered: new Map(),
    received: [],
    refuseNext: null,
    outage: null,
    nextId: 7100,
  };
  tables.set(state, data);
  return data;
}

/** Whether the user may see the employee's plans: their own, or their team's when they lead it. */
function sees(state: DemoState, user: DemoAccount, employeeId: number): boolean {
  // Leading a team is not enough by itself: the employee must also be in that team's list.
  return employeeId === user.id || (leadsFieldTeam(state, user, "view_team_field_journey_plans") && fieldData(state).team.includes(employeeId));
}

/**
 * Works out what this user may do with the plan today; the update and action routes use the same
 * result as their gate. A plan whose end date is today still counts as running, and from the next
 * day it is ended even though its stored status stays "active". A pending plan is closed to edits
 * until it is decided, but someone other than its owner may set its approval range.
 */
function flags(state: DemoState, plan: JourneyPlan, user: DemoAccount): Json {
  const own = plan.employee_id === user.id;
  const ended = plan.end_date < state.today();
  const running = plan.status === "active" && !ended;
  return {
    can_edit: own && (plan.status === "draft" || running),
    can_copy: own,
    can_submit: own && plan.status === "draft",
    can_pause: running && !plan.paused,
    can_resume: running && plan.paused,
    can_set_approval_range: !own && (plan.status === "active" || plan.status === "pending") && !ended,
  };
}

/**
 * Builds the answer for one reader, as the flags differ between the owner and a team leader.
 * Schedules, revisions and issues are cloned: once keeps finished answers for replay, and those
 * must not change when the plan does later.
 */
export function planJson(state: DemoState, plan: JourneyPlan, user: DemoAccount): Json {
  const data = fieldData(state);
  // A customer planned for both Monday and Thursday is listed once here.
  const ids = [...new Set(plan.schedule.flatMap((day) => day.customer_ids))];
  return {
    id: plan.id,
    version: plan.version,
    name: plan.name,
    status: plan.status,
    paused: plan.paused,
    frequency: plan.frequency,
    start_date: plan.start_date,
    end_date: plan.end_date,
    employee_id: plan.employee_id,
    employee: { id: plan.employee_id, name: userName(state, plan.employee_id) },
    schedule: structuredClone(plan.schedule),
    customers: ids.map((id) => ({ id, name: customerOf(data, id)?.name ?? null })).filter((customer) => customer.name !== null),
    revisions: structuredClone(plan.revisions),
    active_revision: plan.active_version === null ? null : { version: plan.active_version },
    approved_from: plan.approved_from,
    approved_to: plan.approved_to,
    generation_issues: structuredClone(plan.generation_issues),
    ...flags(state, plan, user),
  };
}

function weekday(day: string): number {
  // Read as UTC midnight, so the host's time zone cannot shift the day. Sunday comes back as 0 and
  // is moved to 7: "2026-03-01" gives 7.
  const value = new Date(`${day}T00:00:00Z`).getUTCDay();
  return value === 0 ? 7 : value;
}

/** What a schedule produces over its dates: the visits, the customers reached, the problems. */
export function previewOf(state: DemoState, source: { frequency: string; start_date: string; end_date: string; schedule: ScheduleDay[] }): Json {
  const data = fieldData(state);
  const itinerary: Json[] = [];
  const issues: Json[] = [];
  // Customers are collected in a set beside the visit count, so two visits to one customer add 2
  // to the count but 1 to the customers reached.
  const reached = new Set<number>();
  const flagged = new Set<number>();
  let count = 0;
  // The cap bounds the work for very long plans. As the loop includes both ends, at most 401 days
  // are looked at.
  const span = Math.min(daysBetween(source.start_date, source.end_date), 400);
  for (let offset = 0; offset <= span; offset++) {
    const date = shiftDay(source.start_date, offset);
    // The key has to match what the schedule stores: "2026-03-05" is looked up as 5 in a monthly
    // plan, but as 4 (Thursday) in the others.
    const key = source.frequency === "monthly" ? Number(date.slice(8, 10)) : weekday(date);
    // Fortnights count from the plan's start date and not from calendar weeks: offsets 0 to 6 are
    // visited, 7 to 13 skipped, 14 to 20 visited again.
    if (source.frequency === "fortnightly" && Math.floor(offset / 7) % 2 === 1) continue;
    // The first entry for a day is the one read, so all customers of a day belong in a single
    // entry.
    const ids = source.schedule.find((entry) => entry.day === key)?.customer_ids ?? [];
    if (ids.length === 0) continue;
    const customers = ids.map((id) => {
      const customer = customerOf(data, id);
      reached.add(id);
      // A customer without a location is reported once, with the date of the first visit, however
      // often the plan returns to them.
      if (customer && customer.latitude === null && !flagged.has(id)) {
        flagged.add(id);
        issues.push({ message: "This customer has no saved location, so the route cannot be optimised.", date, customer_name: customer.name });
      }
      return { name: customer?.name ?? `Customer #${id}`, address: customer?.address ?? null, code: customer?.code ?? null };
    });
    count += customers.length;
    itinerary.push({ date, customers });
  }
  // This looks at the schedule alone, so the notice also appears when the plan's dates touch no
  // short month.
  if (source.frequency === "monthly" && source.schedule.some((entry) => entry.day > 28)) {
    issues.push({ message: "Days after the 28th are skipped in shorter months.", date: null, customer_name: null });
  }
  // Only the itinerary is cut, to the first 31 days with visits; the counts cover the whole span.
  // Two customers on every day for 60 days give a count of 120 and 31 itinerary rows.
  return { count, unique_customers: reached.size, timezone: WORKSPACE_ZONE, issues, itinerary: itinerary.slice(0, 31) };
}

/**
 * Accepts real whole numbers only: the text "5", 2.5 and NaN all become null.
 */
function integer(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

/**
 * Lets through texts of the "yyyy-MM-dd" shape, the form that the string comparisons of dates in
 * this module depend on.
 */
function dayText(value: unknown): string | null {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : null;
}

/** The checked fields of a plan body, or the field errors of a validation refusal. */
function planFields(state: DemoState, body: Json): { fields: Omit<JourneyPlan, "id" | "status" | "paused" | "approved_from" | "approved_to" | "version" | "active_version" | "revisions" | "generation_issues"> } | { errors: Record<string, string[]> } {
  // Errors are gathered per field instead of stopping at the first, so a form can mark all of them
  // at once. Callers tell the two results apart by the "errors" key.
  const errors: Record<string, string[]> = {};
  const data = journeyData(state);
  const name = typeof body.name === "string" ? body.name.trim() : "";
  if (name === "") errors.name = ["Please give the plan a name."];
  const frequency = typeof body.frequency === "string" && FREQUENCIES.includes(body.frequency) ? body.frequency : null;
  if (frequency === null) errors.frequency = ["Choose weekly, fortnightly or monthly."];
  const start = dayText(body.start_date);
  const end = dayText(body.end_date);
  // A missing or non-integer setting falls back to 365 days.
  const maxDays = integer(data.settings.max_plan_days) ?? 365;
  if (start === null) errors.start_date = ["Choose a start date."];
  if (end === null) errors.end_date = ["Choose an end date."];
  if (start !== null && end !== null && start > end) errors.end_date = ["The end date must not be before the start date."];
  // The limit runs from today and not from the plan's start. With 365, an end date exactly 365
  // days ahead is still accepted.
  if (end !== null && end > state.dayFromToday(maxDays)) errors.end_date = [`A plan can reach at most ${maxDays} days ahead.`];
  const schedule: ScheduleDay[] = [];
  // The frequency decides which day numbers are valid; when it is itself refused, the weekday
  // range applies.
  const last = frequency === "monthly" ? 31 : 7;
  if (!Array.isArray(body.schedule) || body.schedule.length === 0) errors.schedule = ["Add at least one customer to a day."];
  else {
    for (const entry of body.schedule as unknown[]) {
      const day = integer((entry as Json | null)?.day);
      const ids = (entry as Json | null)?.customer_ids;
      // The body is unchecked JSON, so an entry may be null or of any shape; the optional access
      // above turns that into this error and not a crash. Checking stops at the first bad entry.
      if (day === null || day < 1 || day > last || !Array.isArray(ids) || ids.some((id) => integer(id) === null)) {
        errors.schedule = ["The schedule holds a day or customer that is not valid."];
        break;
      }
      const unknown = (ids as number[]).filter((id) => customerOf(fieldData(state), id) === null);
      if (unknown.length > 0) {
        errors.schedule = ["A scheduled customer no longer exists."];
        break;
      }
      // The ids are copied so that the stored plan does not share an array with the request body.
      schedule.push({ day, customer_ids: [...(ids as number[])] });
    }
  }
  const employeeId = integer(body.employee_id);
  if (employeeId === null) errors.employee_id = ["The plan needs an employee."];
  if (Object.keys(errors).length > 0) return { errors };
  // The assertions hold because a null in any of these values has left an error above and returned
  // already.
  return { fields: { employee_id: employeeId!, name, frequency: frequency!, start_date: start!, end_date: end!, schedule } };
}

/**
 * Opens the approval for a plan. The type name must stay equal to the one register passes to
 * onApprovalDecision, and the id is what decidePlan finds the plan by.
 */
function askApproval(state: DemoState, user: DemoAccount, plan: JourneyPlan): void {
  requestApproval(state, {
    approvableType: "JourneyPlan",
    approvableId: plan.id,
    label: "Journey plan",
    subject: plan.name,
    workflow: "Journey plan approval",
    requester: user,
    canReturn: true,
    notify: { type: "journey_plan", journey_plan_id: plan.id },
  });
}

/**
 * A decision on a plan: approved, it runs over its approved period (the whole plan unless the
 * approver set one); returned, it is a draft again; rejected, it stays refused. Its owner is told.
 */
const decidePlan: DecisionApplier = (state, { approval, action, notes, approver }) => {
  const plan = journeyData(state).plans.find((p) => p.id === approval.approvable_id);
  // The approval names a plan that is not in the data, so there is nothing to change and nobody to
  // tell.
  if (!plan) return null;
  if (action === "approve") {
    plan.status = "active";
    // This must come before the version is raised below: a plan approved at version 3 gets active
    // version 3 and then moves on to version 4.
    plan.active_version = plan.version;
    // A period that was set earlier through "approval_range" is kept; an empty end is filled from
    // the plan's own dates.
    plan.approved_from ??= plan.start_date;
    plan.approved_to ??= plan.end_date;
  } else {
    // A returned plan becomes a draft, which its owner can edit and submit again; flags offers
    // neither for a rejected one.
    plan.status = action === "return" ? "draft" : "rejected";
  }
  // Raising the version makes a client that still holds the plan from before the decision fail its
  // next write with 409.
  plan.version += 1;
  return {
    requesterId: plan.employee_id,
    data: { type: "journey_plan", journey_plan_id: plan.id },
    title: `Journey plan ${decisionWord(action)}`,
    message: notes === "" ? `${approver.name} ${decisionWord(action)} ${plan.name}.` : notes,
  };
};

export function register(router: DemoRouter, state: DemoState): void {
  onApprovalDecision("JourneyPlan", decidePlan);
  const data = () => journeyData(state);

  /** The signed-in user, or the refusal to answer with. */
  const guard = (req: DemoRequest): DemoAccount | DemoResponse => {
    // The token is checked before the outage, so a signed-out caller gets 401 even then. Callers
    // recognise a refusal by its missing "id".
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    if (data().outage !== null) return fail(data().outage!, "The journey plan service is unavailable. Please try again shortly.");
    return user;
  };

  const visiblePlan = (user: DemoAccount, raw: string | undefined): JourneyPlan | DemoResponse => {
    const plan = data().plans.find((item) => String(item.id) === raw);
    // A plan the user may not see gets the same answer as one that does not exist, so the reply
    // does not reveal which ids are taken.
    if (!plan || !sees(state, user, plan.employee_id)) return fail(404, "This journey plan was not found.");
    return plan;
  };

  /** Applies a command once per "request_id"; a repeated id gets the first answer again. */
  const once = (req: DemoRequest, user: DemoAccount, apply: (body: Json) => DemoResponse): DemoResponse => {
    const body = (req.body ?? {}) as Json;
    const requestId = typeof body.request_id === "string" ? body.request_id : null;
    // Logged before any check, so refused and repeated commands appear too. The clone keeps the
    // log as it was received.
    data().received.push({ path: req.path, body: structuredClone(body) });
    if (requestId === null) return fail(422, "The given data was invalid.", { request_id: ["A request id is required."] });
    // The user id keeps two users with equal request ids apart. The path is not part of the key,
    // so a client needs a fresh id for every new command.
    const key = `${user.id}:${requestId}`;
    const earlier = data().answered.get(key);
    if (earlier) return earlier;
    // Tested after the replay, so a repeated command does not use up the planned refusal. It is
    // cleared as it is read and therefore hits one command.
    if (data().refuseNext !== null) {
      const message = data().refuseNext!;
      data().refuseNext = null;
      return fail(422, message);
    }
    const answer = apply(body);
    // Only successes are remembered; after a refusal the same request id can be sent again and is
    // applied afresh. An answer without a status counts as 200.
    if ((answer.status ?? 200) < 400) data().answered.set(key, answer);
    return answer;
  };

  router.get("field/journey-plans", (req) => {
    const user = guard(req);
    if (!("id" in user)) return user;
    const filter = req.query.get("filter[employee_id]");
    const search = (req.query.get("search") ?? "").trim().toLowerCase();
    // Visibility is applied first, so the filters below can only narrow what this user may see.
    let plans = data().plans.filter((plan) => sees(state, user, plan.employee_id));
    if (filter) plans = plans.filter((plan) => String(plan.employee_id) === filter);
    if (search) plans = plans.filter((plan) => plan.name.toLowerCase().includes(search) || (userName(state, plan.employee_id) ?? "").toLowerCase().includes(search));
    // "-id" puts the newest plans first; any other sort value leaves the stored order.
    if (req.query.get("sort") === "-id") plans = [...plans].sort((a, b) => b.id - a.id);
    // The list leaves the revision history out; a plan's own answer carries it.
    return page(plans.map((plan) => { const { revisions: _history, ...row } = planJson(state, plan, user); void _history; return row; }), req.query, 25);
  });

  router.get("settings/journey-plans", (req) => {
    const user = guard(req);
    if (!("id" in user)) return user;
    return ok({ ...data().settings });
  });

  router.post("field/journey-plans/preview", (req) => {
    const user = guard(req);
    if (!("id" in user)) return user;
    const body = (req.body ?? {}) as Json;
    // The employee defaults to the caller, and a value in the body overrides it. A preview stores
    // nothing, so it needs no request id and is not logged as a command.
    const checked = planFields(state, { employee_id: user.id, ...body });
    if ("errors" in checked) return fail(422, "The given data was invalid.", checked.errors);
    if (!sees(state, user, checked.fields.employee_id)) return fail(403, "You may not plan for this employee.");
    return ok(previewOf(state, checked.fields));
  });

  router.get("field/journey-plans/:id", (req) => {
    const user = guard(req);
    if (!("id" in user)) return user;
    const plan = visiblePlan(user, req.params.id);
    // Only a plan has "employee_id"; without it the value is the refusal from visiblePlan and is
    // returned as it is.
    return "employee_id" in plan ? ok(planJson(state, plan, user)) : plan;
  });

  router.get("field/journey-plans/:id/preview", (req) => {
    const user = guard(req);
    if (!("id" in user)) return user;
    const plan = visiblePlan(user, req.params.id);
    return "employee_id" in plan ? ok(previewOf(state, plan)) : plan;
  });

  router.post("field/journey-plans", (req) => {
    const user = guard(req);
    if (!("id" in user)) return user;
    return once(req, user, (body) => {
      // Unlike the preview, no employee is filled in here, so a body without one is refused.
      const checked = planFields(state, body);
      if ("errors" in checked) return fail(422, "The given data was invalid.", checked.errors);
      if (checked.fields.employee_id !== user.id && !sees(state, user, checked.fields.employee_id)) return fail(403, "You may not plan for this employee.");
      // The id is drawn only after all checks, so a refused create does not use one up. The plan
      // starts as a draft and waits for "submit" before anyone is asked to approve it.
      const plan: JourneyPlan = { ...checked.fields, id: data().nextId++, status: "draft", paused: false, approved_from: null, approved_to: null, version: 1, active_version: null, revisions: [], generation_issues: [] };
      data().plans.push(plan);
      return ok(planJson(state, plan, user), { message: "Journey plan saved as a draft." });
    });
  });

  router.put("field/journey-plans/:id", (req) => {
    const user = guard(req);
    if (!("id" in user)) return user;
    const plan = visiblePlan(user, req.params.id);
    // Checked before once, so a command for an unknown or hidden plan is neither logged nor
    // remembered.
    if (!("employee_id" in plan)) return plan;
    return once(req, user, (body) => {
      // This sits inside once on purpose: a successful edit of a running plan makes it pending,
      // and a retry tested out here would get 403 in place of its first answer.
      if (!flags(state, plan, user).can_edit) return fail(403, "This journey plan can no longer be edited.");
      // A client working from an older copy is stopped before it overwrites newer changes. A body
      // without a version fails here too.
      if (body.version !== plan.version) return fail(409, "This plan was changed elsewhere. Reload it and try again.");
      const checked = planFields(state, { employee_id: plan.employee_id, ...body });
      if ("errors" in checked) return fail(422, "The given data was invalid.", checked.errors);
      // The checked fields replace the old ones in the stored object itself. Status, approved
      // period and active version are not among them.
      Object.assign(plan, checked.fields, { version: plan.version + 1 });
      // A change to a running plan waits for approval while the approved revision keeps running.
      if (plan.status === "active") {
        plan.status = "pending";
        askApproval(state, user, plan);
      }
      return ok(planJson(state, plan, user), { message: "Journey plan updated." });
    });
  });

  router.post("field/journey-plans/:id/actions", (req) => {
    const user = guard(req);
    if (!("id" in user)) return user;
    const plan = visiblePlan(user, req.params.id);
    if (!("employee_id" in plan)) return plan;
    return once(req, user, (body) => {
      const name = typeof body.action === "string" ? body.action : "";
      // The name must be known before it is used to build a flag key below.
      if (!ACTIONS.includes(name)) return fail(422, "The given data was invalid.", { action: ["Unknown plan action."] });
      // "pause" is looked up as can_pause; "approval_range" has a flag that does not follow that
      // pattern and is mapped by hand.
      const allowed = flags(state, plan, user)[name === "approval_range" ? "can_set_approval_range" : `can_${name}`] === true;
      if (!allowed) return fail(403, "This action is not allowed on the plan now.");
      if (body.version !== plan.version) return fail(409, "This plan was changed elsewhere. Reload it and try again.");
      if (name === "submit") {
        plan.status = "pending";
        askApproval(state, user, plan);
      }
      if (name === "pause") plan.paused = true;
      if (name === "resume") plan.paused = false;
      if (name === "approval_range") {
        const from = dayText(body.approved_from);
        const to = dayText(body.approved_to);
        // Both ends may touch the plan's own dates, and a single day is allowed. Refusing here
        // leaves the plan and its version untouched.
        if (from === null || to === null || from > to || from < plan.start_date || to > plan.end_date) {
          return fail(422, "The given data was invalid.", { approved_from: ["The approved period must lie within the plan's dates."] });
        }
        plan.approved_from = from;
        plan.approved_to = to;
      }
      // Reached by successful actions only, so each of them raises the version once.
      plan.version += 1;
      return ok(planJson(state, plan, user), { message: "Journey plan updated." });
    });
  });
}
