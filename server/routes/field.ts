/*
 * Serves the field-visit, customer and place-search routes of a demo server from memory. Routes
 * set up in register run inside withField, which takes the user from withUser, gets the data that
 * fieldData seeds once per DemoState, and answers with the outage status when one is set. Commands
 * run through once, so a retry gets the earlier answer instead of a second effect. For an existing
 * visit, findVisit hides what the user may not see, and applyAction then checks action, version
 * and input before it changes anything. visitJson shapes visits for the asking user, using the
 * same allowedActions list that applyAction enforces.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, multipartForm, ok, page, jsonBody, withUser } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, type DemoAccount } from "../accounts";
import { dayInZone, shiftDay } from "../workspace-days";
import { badEmail, badPhone } from "../input-rules";
import { holds } from "../permissions";
import { attendanceSessionOf } from "./attendance";

/** The demo workspace's zone: days and visit times are of this zone. */
export const FIELD_ZONE = "Asia/Kolkata";

/**
 * Loosely typed JSON: values read from it are unknown, so code has to narrow them (textOf, isDay,
 * isMoment, isObject) before use.
 */
export type FieldJson = Record<string, unknown>;

/**
 * A visit as the fixture describes it. Days are relative and hours are of the workspace's clock,
 * so the seeded data stays around today whenever the server starts.
 */
interface VisitSeed {
  id: number;
  employee_id: number;
  customer_id: number;
  /**
   * Days from today at seeding time: -1 is yesterday, 0 today, 3 three days ahead.
   */
  day_offset: number;
  sequence?: number;
  status: string;
  purpose?: string;
  notes?: string;
  outcome?: string;
  policy?: FieldJson;
  photo_limit?: number;
  needs_review?: boolean;
  review_reason?: string;
  /**
   * A whole hour. Its presence is what gives the seeded visit a check-in time, evidence and a
   * check-in event; the status is taken from the seed as it is and not derived from this.
   */
  checked_in_hour?: number;
  checked_out_hour?: number;
}

/**
 * A search answers with id and label alone; address and coordinates are handed out when the place
 * is fetched by its id.
 */
interface PlaceSeed {
  id: string;
  label: string;
  address: string;
  latitude: number;
  longitude: number;
}

/**
 * Each part may be left out: fieldData then uses an empty list or an empty object, so a server
 * without this fixture still answers.
 */
interface FieldFixture {
  places?: PlaceSeed[];
  settings?: FieldJson;
  team?: number[];
  customers?: FieldJson[];
  visits?: VisitSeed[];
}

interface StoredPhoto {
  id: number;
  name: string;
  bytes: Uint8Array;
  uploaded_by: number;
  created_at: string;
  /**
   * The id of the upload command, which lets a removal name the photo without knowing the server's
   * photo id. It is empty when the upload sent no text id.
   */
  request_id: string;
}

/** One visit as the demo server keeps it. */
export interface FieldVisit {
  id: number;
  employee_id: number;
  customer_id: number;
  scheduled_on: string;
  sequence: number;
  status: string;
  /**
   * Starts at 1 and rises by one with each applied action, added photo and removed photo. An
   * action must carry the current number or it is refused with 409.
   */
  version: number;
  offline_token: string;
  purpose: string | null;
  notes: string | null;
  outcome: string | null;
  /**
   * Set at check-out, and null when the command carries no valid day.
   */
  follow_up_on: string | null;
  checked_in_at: string | null;
  checked_out_at: string | null;
  check_in_evidence: FieldJson | null;
  check_out_evidence: FieldJson | null;
  policy: FieldJson;
  /**
   * Null means the visit sets no limit of its own, and uploadPhoto then allows 10.
   */
  photo_limit: number | null;
  needs_review: boolean;
  review_reason: string | null;
  /**
   * The reason given with the latest request_change; a later request replaces it, while the events
   * keep both.
   */
  change_request: string | null;
  /**
   * Turns true with an exceptional check-in or check-out, and later ordinary actions leave it
   * true.
   */
  is_exception: boolean;
  photos: StoredPhoto[];
  /**
   * Oldest first as they are appended; entries are added at the end and not reordered.
   */
  events: FieldJson[];
}

/** What the server received of one visit command (tests read it). */
export interface FieldReceived {
  /**
   * The path of the request as it came in, with the visit's own id in it.
   */
  path: string;
  /**
   * The parsed body. For a photo upload it is a summary of request id, file name and size, not the
   * bytes.
   */
  body: FieldJson;
}

/** The field data of a running demo server. */
export interface FieldData {
  places: PlaceSeed[];
  /** The session token of every place request, in order (tests check one token per search). */
  placeTokens: string[];
  /**
   * Sent whole with the offline download. Its "policy" entry is copied into each visit created
   * through the API.
   */
  settings: FieldJson;
  /**
   * Account ids of the field team. A leader must be listed here too, since leadsFieldTeam tests
   * membership as well as the permission.
   */
  team: number[];
  customers: FieldJson[];
  visits: FieldVisit[];
  /** Answers already given, by "request_id": a repeated command is applied once. */
  answered: Map<string, DemoResponse>;
  /**
   * Commands are added before once runs, so repeated and refused ones show up here as well.
   */
  received: FieldReceived[];
  /**
   * One counter shared by new visits, photos and customers. It starts at 10,000, so fixture ids
   * should stay below that to avoid a clash.
   */
  nextId: number;
  /** When set, every field route answers with this status (an outage on demand). */
  outage: number | null;
}

/**
 * Keyed by the server's state, so two demo servers in one process keep separate data, and an entry
 * can be collected together with its state.
 */
const tables = new WeakMap<DemoState, FieldData>();

/** Today, or a day some days away, as "yyyy-MM-dd" in the workspace zone. */
export function fieldDay(now: Date, offset = 0): string {
  // The zone is applied before the shift. At 20:00 UTC the workspace's clock reads 01:30 of the
  // next day, so offset 0 gives that next day.
  return shiftDay(dayInZone(now, FIELD_ZONE), offset);
}

/** A moment on a workspace day at an hour of the workspace's clock (UTC+05:30), in UTC. */
function momentOn(day: string, hour: number): string {
  // The hour is padded because the date format needs two digits: 9 becomes "09:00:00+05:30", which
  // is 03:30 UTC. An hour below 6 lands on the previous UTC day. A fraction such as 9.5 does not
  // parse, and toISOString then throws.
  return new Date(Date.parse(`${day}T${String(hour).padStart(2, "0")}:00:00+05:30`)).toISOString();
}

/** The field data of a demo server, seeded from its fixture on first use. */
export function fieldData(state: DemoState): FieldData {
  // Later calls return the same object, so changes made by one request are seen by the next and by
  // tests that hold it.
  let data = tables.get(state);
  if (data) return data;
  const fixture: FieldFixture = state.optionalFixture<FieldFixture>("field") ?? {};
  const visits = (fixture.visits ?? []).map((seed): FieldVisit => {
    const day = fieldDay(state.now(), seed.day_offset);
    // Compared with undefined rather than tested for truth, so that hour 0 (midnight) still counts
    // as a check-in.
    const checkedIn = seed.checked_in_hour !== undefined ? momentOn(day, seed.checked_in_hour) : null;
    const checkedOut = seed.checked_out_hour !== undefined ? momentOn(day, seed.checked_out_hour) : null;
    // The planning is placed seven days before the visit at 09:00: a visit with day_offset -2 gets
    // a planned event nine days ago.
    const events: FieldJson[] = [{ action: "planned", actor: "Amara Okafor", occurred_at: momentOn(fieldDay(state.now(), seed.day_offset - 7), 9), notes: seed.purpose ?? null }];
    if (checkedIn) events.push({ action: "check_in", actor: null, occurred_at: checkedIn, notes: null });
    if (checkedOut) events.push({ action: "check_out", actor: null, occurred_at: checkedOut, notes: seed.notes ?? null });
    // Evidence exists exactly where the matching time does, with a fixed result and distance. Each
    // seeded visit begins at version 1, without photos or a change request.
    return {
      id: seed.id,
      employee_id: seed.employee_id,
      customer_id: seed.customer_id,
      scheduled_on: day,
      sequence: seed.sequence ?? 1,
      status: seed.status,
      version: 1,
      offline_token: `offline-${seed.id}-${seed.employee_id}`,
      purpose: seed.purpose ?? null,
      notes: seed.notes ?? null,
      outcome: seed.outcome ?? null,
      follow_up_on: null,
      checked_in_at: checkedIn,
      checked_out_at: checkedOut,
      check_in_evidence: checkedIn ? { result: "inside", distance_metres: 24, captured_at: checkedIn, exception: false } : null,
      check_out_evidence: checkedOut ? { result: "inside", distance_metres: 31, captured_at: checkedOut, exception: false } : null,
      policy: seed.policy ?? {},
      photo_limit: seed.photo_limit ?? null,
      needs_review: seed.needs_review === true,
      review_reason: seed.review_reason ?? null,
      change_request: null,
      is_exception: false,
      photos: [],
      events,
    };
  });
  // Customers are deep-copied because the customer route appends to this list, which would
  // otherwise grow the fixture's own array. Places, settings and team are used as the fixture call
  // returned them.
  data = {
    places: fixture.places ?? [],
    placeTokens: [],
    settings: fixture.settings ?? {},
    team: fixture.team ?? [],
    customers: structuredClone(fixture.customers ?? []),
    visits,
    answered: new Map(),
    received: [],
    nextId: 10_000,
    outage: null,
  };
  // Stored after seeding is complete: if a bad seed throws above, nothing half-built is kept and
  // the next call seeds again.
  tables.set(state, data);
  return data;
}

/**
 * Null for an id without an account, so callers can put the result straight into JSON.
 */
export function userName(state: DemoState, id: number): string | null {
  return demoAccounts(state).find((user) => user.id === id)?.name ?? null;
}

/**
 * Hands back the stored object, not a copy; a change to the result changes the server's data.
 */
export function customerOf(data: FieldData, id: number): FieldJson | null {
  return data.customers.find((customer) => customer.id === id) ?? null;
}

/**
 * Picks the fields a visit shows of its customer. Others, such as email and employee_id, stay out,
 * and an unknown customer gives null instead of failing the visit's answer.
 */
function customerSummary(data: FieldData, id: number): FieldJson | null {
  const customer = customerOf(data, id);
  if (!customer) return null;
  const { id: customerId, name, code, address, latitude, longitude, phone, contact_name } = customer;
  return { id: customerId, name, code, address, latitude, longitude, phone, contact_name };
}

/**
 * The statuses of a visit that is not finished yet. Both can_record and the manager's choice of
 * actions depend on this set.
 */
const OPEN = new Set(["planned", "in_progress"]);

/** Which actions the server allows now on a visit, for the user who asks. */
function allowedActions(visit: FieldVisit, user: DemoAccount, today: string): string[] {
  // Someone else's visit: checking in or out is not offered. While it is open the asker may
  // correct, reschedule or cancel it; a missed one can no longer be cancelled, and one that has
  // ended otherwise can just be corrected.
  if (visit.employee_id !== user.id) {
    if (OPEN.has(visit.status)) return ["correct", "reschedule", "cancel"];
    return visit.status === "missed" ? ["correct", "reschedule"] : ["correct"];
  }
  switch (visit.status) {
    case "planned":
      // The day decides: a visit planned for today can be started or skipped but not cancelled by
      // its employee, while one planned for tomorrow can be cancelled but not started or skipped.
      return visit.scheduled_on === today ? ["check_in", "exception_check_in", "request_change", "skip", "reschedule"] : ["request_change", "reschedule", "cancel"];
    case "in_progress":
      return ["check_out", "exception_check_out", "request_change"];
    case "missed":
      // A missed visit can still be started, but only as an exception, which requires a reason.
      return ["exception_check_in", "request_change", "reschedule"];
    default:
      // Completed, skipped and cancelled visits leave the employee nothing to do.
      return [];
  }
}

/**
 * Links from a visit into other modules: the payment collections and sales orders forms, and
 * an entry that no module of the demo declares (the app leaves it out).
 */
function visitPanels(data: FieldData, visit: FieldVisit): FieldJson[] {
  const customer = customerOf(data, visit.customer_id);
  // The three panels share one arguments object, so a change to it reaches each of them.
  const args = { customer_id: visit.customer_id, customer_name: customer?.name ?? null, visit_id: visit.id };
  return [
    { title: "Record a payment", subtitle: customer?.name ?? null, mobile: { entry: "payment_collections.create", arguments: args } },
    { title: "Take an order", subtitle: customer?.name ?? null, mobile: { entry: "sales_orders.create", arguments: args } },
    { title: "Expense for this visit", subtitle: null, mobile: { entry: "expenses.create", arguments: args } },
  ];
}

/** The visit's JSON for one user; "panels" only in a single visit's answer. */
export function visitJson(state: DemoState, data: FieldData, visit: FieldVisit, user: DemoAccount, withPanels = false): FieldJson {
  const today = fieldDay(state.now());
  // Ownership matters for can_record: someone who merely sees the visit through the team gets
  // false there, whatever its status.
  const own = visit.employee_id === user.id;
  // Days are "yyyy-MM-dd", so can_record can compare them as text; an open visit of today or an
  // earlier day passes, one of tomorrow does not. The photo url is a relative path that must match
  // the photo route in register.
  const json: FieldJson = {
    id: visit.id,
    employee_id: visit.employee_id,
    employee: { id: visit.employee_id, name: userName(state, visit.employee_id) },
    customer_id: visit.customer_id,
    customer: customerSummary(data, visit.customer_id),
    scheduled_on: visit.scheduled_on,
    sequence: visit.sequence,
    status: visit.status,
    stored_status: visit.status,
    version: visit.version,
    offline_token: visit.offline_token,
    purpose: visit.purpose,
    notes: visit.notes,
    outcome: visit.outcome,
    follow_up_on: visit.follow_up_on,
    checked_in_at: visit.checked_in_at,
    checked_out_at: visit.checked_out_at,
    check_in_evidence: visit.check_in_evidence,
    check_out_evidence: visit.check_out_evidence,
    policy: visit.policy,
    photo_limit: visit.photo_limit,
    needs_review: visit.needs_review,
    review_reason: visit.review_reason,
    change_request: visit.change_request,
    is_exception: visit.is_exception,
    can_record: own && OPEN.has(visit.status) && visit.scheduled_on <= today,
    allowed_actions: allowedActions(visit, user, today),
    photos: visit.photos.map((photo) => ({
      id: photo.id,
      name: photo.name,
      url: `field/visits/${visit.id}/photos/${photo.id}`,
      uploaded_by_me: photo.uploaded_by === user.id,
      created_at: photo.created_at,
    })),
    events: visit.events,
  };
  if (withPanels) json.panels = visitPanels(data, visit);
  return json;
}

/**
 * Anything but a string becomes "", so searching and sorting loosely typed customers cannot fail
 * on a missing name or code.
 */
function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The pattern fixes the shape that text comparison of days relies on, and the parse then refuses
 * impossible values: month 13 fits the pattern but yields NaN.
 */
function isDay(value: unknown): value is string {
  return typeof value === "string" && /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

/**
 * The closing Z is required because callers compare moments as text, which a time with an offset
 * such as +05:30 would upset.
 */
function isMoment(value: unknown): value is string {
  return typeof value === "string" && /Z$/.test(value) && !Number.isNaN(Date.parse(value));
}

/**
 * A command seen before gets the answer it had; a new one is answered and remembered. Request ids
 * are the sender's own: another employee's command with the same id is a command of its own.
 */
function once(data: FieldData, user: DemoAccount, requestId: unknown, answer: () => DemoResponse): DemoResponse {
  // User 7 sending "a1" gets the key "7:a1". The path is not part of the key, so a sender must use
  // a fresh id for each different command. Without a text id the command is run each time it
  // arrives.
  const key = typeof requestId === "string" ? `${user.id}:${requestId}` : null;
  if (key !== null && data.answered.has(key)) return data.answered.get(key)!;
  const response = answer();
  // Refusals are not remembered, so a command that failed a check can be sent again under the same
  // id once its cause is gone. A response without a status counts as 200.
  if (key !== null && (response.status ?? 200) < 300) data.answered.set(key, response);
  return response;
}

/** A signed-in user's field route, handed the field data; an outage the fixture sets answers first. */
function withField(state: DemoState, handler: (req: DemoRequest, user: DemoAccount, data: FieldData) => DemoResponse | Promise<DemoResponse>) {
  return withUser(state, (req, user) => {
    // Read on each request rather than at registration, so seeding waits for the first use.
    const data = fieldData(state);
    // Tested before the handler, so during an outage nothing changes and no command is added to
    // the received list.
    if (data.outage !== null) return fail(data.outage, "The field service is unavailable.");
    return handler(req, user, data);
  });
}

/**
 * Whether the user leads the field team: a member who holds the team permission (the manager).
 * The other members are in the team to be led, and see only their own work.
 */
export function leadsFieldTeam(state: DemoState, user: DemoAccount, permission = "view_team_field_visits"): boolean {
  // Both parts are needed: a permission holder outside the team leads nobody here, and a member
  // without the permission sees just their own work. Customer routes pass a different permission
  // name.
  return fieldData(state).team.includes(user.id) && holds(state, user, permission);
}

/** Visits the user may see: their own, and their team's for the manager. */
function visible(state: DemoState, data: FieldData, user: DemoAccount): FieldVisit[] {
  // A leader is a member of the team by definition, so the team set covers their own visits too.
  const team = leadsFieldTeam(state, user) ? new Set(data.team) : new Set([user.id]);
  return data.visits.filter((visit) => team.has(visit.employee_id));
}

/**
 * Route parameters are text, so ids are compared as strings. A hidden visit gives null just like
 * an unknown one, and the routes answer 404 for both without revealing which it was.
 */
function findVisit(state: DemoState, data: FieldData, user: DemoAccount, id: string | undefined): FieldVisit | null {
  return visible(state, data, user).find((visit) => String(visit.id) === id) ?? null;
}

/**
 * Stamps the server's present time, which can be later than the check-in or check-out time a
 * delayed command puts on the visit. Notes that are not text are stored as null.
 */
function event(state: DemoState, visit: FieldVisit, actionName: string, actor: string | null, notes: unknown = null): void {
  visit.events.push({ action: actionName, actor, occurred_at: state.now().toISOString(), notes: typeof notes === "string" ? notes : null });
}

/**
 * Arrays are ruled out because typeof calls them objects as well.
 */
function isObject(value: unknown): value is FieldJson {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Why a start made with a new visit cannot check it in: the location and attendance a check-in needs. */
function startRefusal(state: DemoState, policy: FieldJson, evidence: unknown, userId: number): DemoResponse | null {
  // Either setting is enough to demand a location: a policy that enforces the geofence needs one
  // even if check_in_location is not "required".
  if ((policy.check_in_location === "required" || policy.check_in_geofence === "enforce") && !isObject(evidence)) {
    return fail(422, "A location is required to record this visit.", { evidence: ["A location is required to record this visit."] });
  }
  // Any result other than a number counts as not being checked in to work.
  if (policy.require_attendance === true && typeof attendanceSessionOf(state, userId) !== "number") {
    return fail(422, "Check in to work before you start this visit.", { attendance: ["Check in to work before you start this visit."] });
  }
  return null;
}

/** Applies one visit command as the HR server does; refusals are 4xx with the reason. */
function applyAction(state: DemoState, data: FieldData, visit: FieldVisit, user: DemoAccount, body: FieldJson): DemoResponse {
  const name = body.action;
  // The list is computed afresh, so an action that was offered earlier but no longer fits the
  // visit's status or day is refused. This comes before the version test, so such a command gets
  // 422 rather than 409.
  if (typeof name !== "string" || !allowedActions(visit, user, fieldDay(state.now())).includes(name)) {
    return fail(422, "This action is not allowed on this visit now.", { action: ["This action is not allowed on this visit now."] });
  }
  // Two devices both hold version 3: the first action is applied and makes it 4, the second still
  // sends 3 and gets 409. A command without a version is refused the same way.
  if (body.version !== visit.version) {
    return fail(409, "This visit was changed on another device. Refresh and try again.");
  }
  // The sender's moment is taken when it is valid, so an action kept offline keeps the time it was
  // made; otherwise the server's clock is used.
  const at = isMoment(body.occurred_at) ? body.occurred_at : state.now().toISOString();
  const actor = userName(state, user.id);
  const stage = name.endsWith("check_out") ? "check_out" : "check_in";
  // For check_in the policy key is "check_in_location", for check_out "check_out_location". The
  // exception variants are not held to it, which is what lets them go through without a location.
  if ((name === "check_in" || name === "check_out") && visit.policy[`${stage}_location`] === "required" && typeof body.evidence !== "object") {
    return fail(422, "A location is required to record this visit.", { evidence: ["A location is required to record this visit."] });
  }
  // Field errors are collected rather than returned one by one, so a single answer can name
  // missing notes, outcome and photos together.
  const errors: Record<string, string[]> = {};
  // The policy's demands apply to an exceptional check-out too; it is excused from the location,
  // not from these.
  if (name === "check_out" || name === "exception_check_out") {
    if (visit.policy.require_notes === true && (typeof body.notes !== "string" || body.notes.trim() === "")) errors.notes = ["Notes are required for this visit."];
    if (visit.policy.require_outcome === true && typeof body.outcome !== "string") errors.outcome = ["Choose the outcome of this visit."];
    if (visit.policy.require_photos === true && visit.photos.length === 0) errors.photos = ["Add at least one photo before checking out."];
  }
  // A skip is explained in its notes; the other special actions carry a reason.
  if (name === "skip" && (typeof body.notes !== "string" || body.notes.trim() === "")) errors.notes = ["Add a note on why the visit is skipped."];
  if (["request_change", "cancel", "exception_check_in", "exception_check_out"].includes(name) && (typeof body.reason !== "string" || body.reason.trim() === "")) {
    errors.reason = ["Give a reason."];
  }
  // The format is checked first, since the comparison with today in the next branch is only
  // meaningful for "yyyy-MM-dd" text.
  if (name === "reschedule" && !isDay(body.scheduled_on)) errors.scheduled_on = ["Choose a valid day."];
  else if (name === "reschedule" && String(body.scheduled_on) < fieldDay(state.now())) errors.scheduled_on = ["Choose today or a later day."];
  // Both times must be given, and the check-out strictly later: equal times are refused.
  if (name === "correct" && (!isMoment(body.checked_in_at) || !isMoment(body.checked_out_at) || body.checked_out_at <= body.checked_in_at)) {
    errors.checked_out_at = ["The check-out must be after the check-in."];
  }
  // Nothing on the visit has been touched up to here, so a refused command leaves its status,
  // version and events as they were.
  if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
  // The fixed result and distance come after the spread, so they replace whatever the sender put
  // there; other fields, such as coordinates, are kept.
  const evidence = typeof body.evidence === "object" && body.evidence !== null ? { ...(body.evidence as FieldJson), result: "inside", distance_metres: 18 } : null;
  switch (name) {
    case "check_in":
    case "exception_check_in":
      visit.status = "in_progress";
      visit.checked_in_at = at;
      visit.check_in_evidence = name === "exception_check_in" ? { captured_at: at, exception: true, result: "exception" } : evidence;
      // The ||= keeps a mark set earlier: an ordinary check-in must not clear it.
      visit.is_exception ||= name === "exception_check_in";
      break;
    case "check_out":
    case "exception_check_out":
      visit.status = "completed";
      visit.checked_out_at = at;
      visit.check_out_evidence = name === "exception_check_out" ? { captured_at: at, exception: true, result: "exception" } : evidence;
      // The check-out decides the final notes: text from planning is replaced, and becomes null
      // when the command brings none.
      visit.notes = typeof body.notes === "string" ? body.notes : null;
      visit.outcome = typeof body.outcome === "string" ? body.outcome : null;
      // An unusable follow-up day is dropped without an error, unlike the day of a reschedule.
      visit.follow_up_on = isDay(body.follow_up_on) ? body.follow_up_on : null;
      visit.is_exception ||= name === "exception_check_out";
      break;
    case "request_change":
      visit.change_request = String(body.reason);
      break;
    case "skip":
      visit.status = "skipped";
      break;
    case "cancel":
      visit.status = "cancelled";
      break;
    case "reschedule":
      visit.scheduled_on = String(body.scheduled_on);
      // Turns a missed visit back into an open one, so on its new day it can be checked in
      // normally.
      visit.status = "planned";
      break;
    case "correct":
      visit.checked_in_at = String(body.checked_in_at);
      visit.checked_out_at = String(body.checked_out_at);
      break;
  }
  // A manager's decision on a visit is its review.
  if (visit.employee_id !== user.id) {
    visit.needs_review = false;
    visit.review_reason = null;
  }
  // Raised before the answer is built, so the returned JSON carries the number the sender needs
  // for its next action.
  visit.version++;
  // Notes win over the reason when both are sent; a cancel with just a reason records that reason.
  event(state, visit, name, actor, body.notes ?? body.reason ?? null);
  return ok(visitJson(state, data, visit, user), { message: "Visit updated." });
}

async function uploadPhoto(state: DemoState, data: FieldData, visit: FieldVisit, user: DemoAccount, req: DemoRequest): Promise<DemoResponse> {
  const type = String(req.headers["content-type"] ?? "");
  // Checked before the body is parsed, so other content gets a clear refusal instead of reaching
  // the multipart parser.
  if (!type.includes("multipart/form-data")) return fail(422, "Send the photo as a file.", { file: ["Send the photo as a file."] });
  const form = await multipartForm(req);
  const requestId = form.get("request_id");
  const file = form.get("file");
  // The bytes are read here because once takes a synchronous answer and nothing inside it can be
  // awaited.
  const bytes = file instanceof File ? new Uint8Array(await file.arrayBuffer()) : null;
  data.received.push({ path: req.path, body: { request_id: requestId, file_name: file instanceof File ? file.name : null, size: bytes?.length ?? null } });
  return once(data, user, requestId, () => {
    if (!(file instanceof File) || bytes === null) return fail(422, "Send the photo as a file.", { file: ["Send the photo as a file."] });
    // Photos belong to the employee's own running visit, so a leader who can see the visit still
    // cannot add to it.
    if (visit.employee_id !== user.id || visit.status !== "in_progress") return fail(422, "Photos can only be added while the visit is in progress.");
    // With a limit of 3, the fourth upload is refused. The ?? keeps a limit of 0, which allows no
    // photos at all.
    if (visit.photos.length >= (visit.photo_limit ?? 10)) return fail(422, "This visit already has the maximum number of photos.");
    const id = data.nextId++;
    visit.photos.push({ id, name: file.name, bytes, uploaded_by: user.id, created_at: state.now().toISOString(), request_id: typeof requestId === "string" ? requestId : "" });
    // A photo counts as a change, so a check-out sent afterwards must carry the raised version.
    visit.version++;
    return { status: 201, json: { data: { id }, message: "Photo added.", meta: {}, errors: {} } };
  });
}

/**
 * Handlers reach the state through this closure. Commands follow one pattern: record the body in
 * received, then do the work inside once.
 */
export function register(router: DemoRouter, state: DemoState): void {
  router.get(
    "field/visits",
    withField(state, (req, user, data) => {
      let rows = visible(state, data, user);
      const employee = req.query.get("filter[employee_id]");
      if (employee) rows = rows.filter((visit) => String(visit.employee_id) === employee);
      const from = req.query.get("filter[date_from]");
      const to = req.query.get("filter[date_to]");
      // Both ends are inclusive, and the comparison is on text: from and to on the same day give
      // that day's visits.
      if (from) rows = rows.filter((visit) => visit.scheduled_on >= from);
      if (to) rows = rows.filter((visit) => visit.scheduled_on <= to);
      const status = req.query.get("filter[status]");
      if (status) rows = rows.filter((visit) => visit.status === status);
      // "search" takes precedence over "filter[search]", even when it is present but empty.
      const search = (req.query.get("search") ?? req.query.get("filter[search]"))?.trim().toLowerCase();
      if (search) {
        // Matches in the customer's or the employee's name, ignoring case.
        rows = rows.filter((visit) => `${textOf(customerOf(data, visit.customer_id)?.name)} ${userName(state, visit.employee_id) ?? ""}`.toLowerCase().includes(search));
      }
      // Newest day first unless asked otherwise ("scheduled_on" ascending); one day in route order.
      const ascending = req.query.get("sort") === "scheduled_on";
      // For different days the inner choice puts the later day first, and the factor -1 flips it
      // when ascending. Within a day the sequence rises in both directions.
      rows = [...rows].sort((a, b) => (a.scheduled_on === b.scheduled_on ? a.sequence - b.sequence : (a.scheduled_on < b.scheduled_on ? 1 : -1) * (ascending ? -1 : 1)));
      return page(rows.map((visit) => visitJson(state, data, visit, user)), req.query, 25);
    }),
  );
  router.post(
    "field/visits",
    withField(state, (req, user, data) => {
      const body = jsonBody(req);
      // Recorded ahead of once, so tests can see that a retry was sent even though it created
      // nothing.
      data.received.push({ path: req.path, body });
      return once(data, user, body.request_id, () => {
        const customer = typeof body.customer_id === "number" ? customerOf(data, body.customer_id) : null;
        const errors: Record<string, string[]> = {};
        if (!customer) errors.customer_id = ["Choose a customer."];
        if (!isDay(body.scheduled_on)) errors.scheduled_on = ["Choose a valid day."];
        if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
        // Planning for someone else takes a leader and a team member as target. In other cases the
        // employee_id is ignored without an error and the visit goes to the sender.
        const employeeId = typeof body.employee_id === "number" && leadsFieldTeam(state, user) && data.team.includes(body.employee_id) ? body.employee_id : user.id;
        // A start is checked in at the moment of the tap, which a creation kept offline carries
        // (sent after midnight, it is still the visit of the tap's day); only the employee's own
        // visit can start, never in the future, and it meets a check-in's checks.
        const now = state.now().toISOString();
        // A tap time that is invalid or lies ahead of the server's clock falls back to now.
        const at = isMoment(body.started_at) && body.started_at <= now ? body.started_at : now;
        const starts = body.start === true && employeeId === user.id;
        const id = data.nextId++;
        // A start takes its day from the tap and not from scheduled_on, though that field must
        // still hold a valid day to get this far.
        const day = starts ? fieldDay(new Date(at)) : String(body.scheduled_on);
        // The sequence puts the visit last on its day: an employee with two visits that day gets
        // 3. The policy is copied, so changing its entries on this visit leaves the workspace
        // settings alone.
        const visit: FieldVisit = {
          id,
          employee_id: employeeId,
          customer_id: Number(body.customer_id),
          scheduled_on: day,
          sequence: data.visits.filter((v) => v.employee_id === employeeId && v.scheduled_on === day).length + 1,
          status: "planned",
          version: 1,
          offline_token: `offline-${id}-${employeeId}`,
          purpose: null,
          notes: typeof body.notes === "string" && body.notes !== "" ? body.notes : null,
          outcome: null,
          follow_up_on: null,
          checked_in_at: null,
          checked_out_at: null,
          check_in_evidence: null,
          check_out_evidence: null,
          // A new visit takes the workspace's visit policy, the one the app checks a start against.
          policy: isObject(data.settings.policy) ? { ...data.settings.policy } : {},
          photo_limit: null,
          needs_review: false,
          review_reason: null,
          change_request: null,
          is_exception: false,
          photos: [],
          events: [{ action: "planned", actor: userName(state, user.id), occurred_at: state.now().toISOString(), notes: null }],
        };
        if (starts) {
          const refusal = startRefusal(state, visit.policy, body.evidence, user.id);
          // Returns before the visit is stored, so a refused start leaves no planned visit behind.
          // Its id is used up, which just leaves a gap in the numbering.
          if (refusal) return refusal;
          visit.status = "in_progress";
          visit.checked_in_at = at;
          visit.check_in_evidence = isObject(body.evidence) ? { ...body.evidence, result: "inside", distance_metres: 18 } : null;
          // Pushed directly rather than through event, because the entry must bear the time of the
          // tap and event would stamp the present.
          visit.events.push({ action: "check_in", actor: userName(state, user.id), occurred_at: at, notes: null });
        }
        data.visits.push(visit);
        const message = visit.status === "in_progress" ? "Visit started." : "Visit planned.";
        return { status: 201, json: { data: visitJson(state, data, visit, user), message, meta: {}, errors: {} } };
      });
    }),
  );
  router.get(
    "field/visits/:id",
    withField(state, (req, user, data) => {
      const visit = findVisit(state, data, user, req.params.id);
      return visit ? ok(visitJson(state, data, visit, user, true)) : fail(404, "Visit not found.");
    }),
  );
  router.post(
    "field/visits/:id/actions",
    withField(state, (req, user, data) => {
      const body = jsonBody(req);
      data.received.push({ path: req.path, body });
      // Looked up outside once, so the visibility check is made on each attempt, including a retry
      // whose answer is already remembered.
      const visit = findVisit(state, data, user, req.params.id);
      if (!visit) return fail(404, "Visit not found.");
      return once(data, user, body.request_id, () => applyAction(state, data, visit, user, body));
    }),
  );
  router.post(
    "field/visits/:id/photos",
    withField(state, async (req, user, data) => {
      const visit = findVisit(state, data, user, req.params.id);
      return visit ? uploadPhoto(state, data, visit, user, req) : fail(404, "Visit not found.");
    }),
  );
  router.get(
    "field/visits/:id/photos/:photo",
    withField(state, (req, user, data) => {
      const photo = findVisit(state, data, user, req.params.id)?.photos.find((item) => String(item.id) === req.params.photo);
      // The answer is raw bytes, not JSON. The content type comes from the stored file name:
      // ".png" gives PNG, other names JPEG.
      return photo ? { bytes: photo.bytes, headers: { "content-type": photo.name.endsWith(".png") ? "image/png" : "image/jpeg" } } : fail(404, "Photo not found.");
    }),
  );
  router.post(
    "field/visits/:id/photos/remove",
    withField(state, (req, user, data) => {
      const body = jsonBody(req);
      data.received.push({ path: req.path, body });
      const visit = findVisit(state, data, user, req.params.id);
      if (!visit) return fail(404, "Visit not found.");
      return once(data, user, body.request_id, () => {
        // A photo can be named by its server id or by the request id of its upload, which suits a
        // sender that never got the upload's answer.
        const index = visit.photos.findIndex(
          (photo) => (body.photo_id !== undefined && photo.id === body.photo_id) || (body.upload_request_id !== undefined && photo.request_id === body.upload_request_id),
        );
        // A photo that is not there still yields a success without a new version, so removing it
        // twice does no harm.
        if (index >= 0) {
          // Seeing the visit is not enough: a leader cannot remove a photo the employee uploaded.
          if (visit.photos[index]!.uploaded_by !== user.id) return fail(403, "You can only remove your own photos.");
          visit.photos.splice(index, 1);
          visit.version++;
        }
        return ok(visitJson(state, data, visit, user), { message: "Photo removed." });
      });
    }),
  );
  router.get(
    "field/customers",
    withField(state, (req, user, data) => {
      // Uses the customer permission, which is separate from the visit one. Holders in the team
      // see the full list, not just customers of team members.
      let rows = data.customers.filter((customer) => customer.employee_id === user.id || leadsFieldTeam(state, user, "view_team_field_customers"));
      const search = (req.query.get("search") ?? req.query.get("filter[search]"))?.trim().toLowerCase();
      if (search) rows = rows.filter((customer) => `${textOf(customer.name)} ${textOf(customer.code)}`.toLowerCase().includes(search));
      const employee = req.query.get("filter[employee_id]");
      if (employee) rows = rows.filter((customer) => String(customer.employee_id) === employee);
      if (req.query.get("sort") === "name") rows = [...rows].sort((a, b) => textOf(a.name).localeCompare(textOf(b.name)));
      const shown = rows.map((customer) => {
        // A customer without a numeric employee_id is shown with no employee.
        const owner = typeof customer.employee_id === "number" ? customer.employee_id : null;
        return { ...customer, employee: owner === null ? null : { id: owner, name: userName(state, owner) } };
      });
      return page(shown, req.query, 25);
    }),
  );
  router.get(
    "field/customers/:id",
    withField(state, (req, user, data) => {
      // As with visits, a customer outside the user's reach is answered like an unknown one.
      const customer = data.customers.find((item) => String(item.id) === req.params.id && (item.employee_id === user.id || leadsFieldTeam(state, user, "view_team_field_customers")));
      if (!customer) return fail(404, "Customer not found.");
      // Takes in visits by any employee, latest day first, so a visit planned for next week stands
      // above past ones. Sorting works on the array made by filter, so data.visits keeps its
      // order.
      const recent = data.visits
        .filter((visit) => visit.customer_id === customer.id)
        .sort((a, b) => (a.scheduled_on < b.scheduled_on ? 1 : -1))
        .slice(0, 5)
        .map((visit) => ({ id: visit.id, scheduled_on: visit.scheduled_on, status: visit.status, outcome: visit.outcome, employee: { id: visit.employee_id, name: userName(state, visit.employee_id) } }));
      const owner = typeof customer.employee_id === "number" ? customer.employee_id : null;
      // The assignment history is made up: account 3 holds the customer from 200 to 90 days ago,
      // and the present owner follows an hour later on that same day, with no end.
      return ok({
        ...customer,
        recent_visits: recent,
        panels: [],
        assignments:
          owner === null
            ? []
            : [
                { employee: { id: 3, name: userName(state, 3) }, assigned_at: momentOn(fieldDay(state.now(), -200), 10), unassigned_at: momentOn(fieldDay(state.now(), -90), 9), assigned_by: { id: 1, name: userName(state, 1) } },
                { employee: { id: owner, name: userName(state, owner) }, assigned_at: momentOn(fieldDay(state.now(), -90), 10), assigned_by: { id: 1, name: userName(state, 1) } },
              ],
      });
    }),
  );
  router.post(
    "field/customers",
    withField(state, (req, user, data) => {
      const body = jsonBody(req);
      data.received.push({ path: req.path, body });
      return once(data, user, body.request_id, () => {
        const errors: Record<string, string[]> = {};
        const name = typeof body.name === "string" ? body.name.trim() : "";
        if (name === "") errors.name = ["Give the customer's name."];
        if (badPhone(body.phone)) errors.phone = ["The phone must be a valid phone number."];
        if (badEmail(body.email)) errors.email = ["The email must be a valid email address."];
        if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
        // The id also makes the code: the first record created on a fresh server would be 10000,
        // with the code "CUS-10000".
        const id = data.nextId++;
        // Coordinates that are not numbers become null. The sender becomes the owner, which is
        // what makes the new customer appear in their own list.
        const customer: FieldJson = {
          id,
          name,
          code: `CUS-${id}`,
          address: body.address ?? null,
          contact_name: body.contact_name ?? null,
          phone: body.phone ?? null,
          email: body.email ?? null,
          latitude: typeof body.latitude === "number" ? body.latitude : null,
          longitude: typeof body.longitude === "number" ? body.longitude : null,
          employee_id: user.id,
        };
        data.customers.push(customer);
        return { status: 201, json: { data: customer, message: "Customer added.", meta: {}, errors: {} } };
      });
    }),
  );
  router.get(
    "places",
    withField(state, (req, _user, data) => {
      const query = (req.query.get("query") ?? "").trim().toLowerCase();
      // Recorded before the empty query is refused, so such a request leaves its token too; a
      // missing token is kept as "".
      data.placeTokens.push(req.query.get("session_token") ?? "");
      if (query === "") return fail(422, "The given data was invalid.", { query: ["Type what to look for."] });
      // The address takes part in the match but is not returned, so the caller must fetch the
      // chosen place by id to get it.
      return ok(data.places.filter((place) => `${place.label} ${place.address}`.toLowerCase().includes(query)).map(({ id, label }) => ({ id, label })));
    }),
  );
  router.get(
    "places/:id",
    withField(state, (req, _user, data) => {
      // Goes into the same list as the search tokens, so a search and the fetch that ends it can
      // be compared in order.
      data.placeTokens.push(req.query.get("session_token") ?? "");
      const place = data.places.find((item) => item.id === req.params.id);
      return place ? ok({ id: place.id, address: place.address, latitude: place.latitude, longitude: place.longitude }) : fail(404, "Place not found.");
    }),
  );
  // Registered last: later routes win, and "offline" must not be read as a visit id.
  router.get(
    "field/visits/offline",
    withField(state, (_req, user, data) => {
      // Both bounds are inclusive: with 7 days back and 14 ahead, the window spans 22 days
      // including today.
      const from = fieldDay(state.now(), -7);
      const to = fieldDay(state.now(), 14);
      // Holds the user's own visits even for a leader, whereas the customers below follow the
      // wider team rule. Panels are left out, as in lists.
      const visits = data.visits
        .filter((visit) => visit.employee_id === user.id && visit.scheduled_on >= from && visit.scheduled_on <= to)
        .map((visit) => visitJson(state, data, visit, user));
      const customers = data.customers.filter((customer) => customer.employee_id === user.id || leadsFieldTeam(state, user, "view_team_field_customers"));
      return ok({ visits, customers, settings: data.settings, downloaded_at: state.now().toISOString() });
    }),
  );
}
