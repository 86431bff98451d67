/*
 * Keeps each user's check-in state in memory and serves the status, punch, device and selfie
 * routes around it. A punch runs through a fixed chain: an earlier answer is replayed, the policy
 * and the day may refuse, the day changes, the punch is logged and the answer is stored. A device
 * request is stored as pending and handed to the approvals module, whose decision updates the
 * stored status. The tables belong to one DemoState, and other modules read punches and open
 * sessions through the two exported getters.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import { decisionWord, onApprovalDecision, requestApproval, type DecisionApplier } from "./approvals";
import type { DemoAccount } from "../accounts";
import { workspaceClock } from "../workspace-days";

/** The "attendance" fixture: the policy every demo user works under. */
interface AttendanceFixture {
  /**
   * Attendance is on unless enabled is exactly false, while a second check-in after checking out
   * needs allow_multiple_check_ins to be exactly true.
   */
  policy?: { enabled?: boolean; name?: string | null; allow_multiple_check_ins?: boolean | null };
  shift?: { shift_start?: string | null; shift_end?: string | null } | null;
  /**
   * The kind must equal the key under which the client sends that evidence; the label is used in
   * the refusal's text.
   */
  evidence?: { kind: string; required?: boolean; label?: string | null }[];
  break_allowed?: boolean;
  devices?: { id?: number; install_id: string; user_id: number; status: string }[];
}

/** One accepted punch, as the demo server recorded it. */
export interface DemoPunch {
  user_id: number;
  action: string;
  /** When it counts (the sent "occurred_at", else the arrival), as an ISO instant: the history reads it. */
  at: string;
  request_id: string;
  /**
   * This and the next two fields keep what the client sent, unchecked, which is why they are typed
   * unknown. The usable time is in "at".
   */
  occurred_at: unknown;
  sent_at: unknown;
  evidence: unknown;
}

/**
 * The fields move together: sessionId is set exactly while the status is "checked_in", and onBreak
 * can be true only then. The refusal and apply steps keep this so.
 */
interface DayState {
  status: "not_checked_in" | "checked_in" | "checked_out";
  onBreak: boolean;
  sessionId: number | null;
  firstCheckIn: string | null;
  lastCheckOut: string | null;
}

interface AttendanceTables {
  days: Map<number, DayState>;
  /** Answers by user and "request_id": a repeated punch gets the first answer and changes nothing. */
  answers: Map<string, DemoResponse>;
  punches: DemoPunch[];
  /**
   * Keyed by install id, whereas an approval knows a device by its numeric id.
   */
  devices: Map<string, { id: number; user_id: number; status: string }>;
  selfies: Map<string, { user_id: number; evidence_id: string | null }>;
  /**
   * One counter serves sessions, devices, selfies and evidence, so the numbers within each kind
   * may have gaps.
   */
  nextId: number;
}

const tables = new WeakMap<DemoState, AttendanceTables>();

function fixture(state: DemoState): AttendanceFixture {
  // Without a fixture the empty object leaves attendance enabled, asks for no evidence and offers
  // no breaks.
  return state.optionalFixture<AttendanceFixture>("attendance") ?? {};
}

function tablesOf(state: DemoState): AttendanceTables {
  let found = tables.get(state);
  if (!found) {
    found = { days: new Map(), answers: new Map(), punches: [], devices: new Map(), selfies: new Map(), nextId: 100 };
    // A fixture device without an id takes one from the shared counter. If two entries share an
    // install id, the later one replaces the earlier.
    for (const device of fixture(state).devices ?? []) found.devices.set(device.install_id, { id: device.id ?? found.nextId++, user_id: device.user_id, status: device.status });
    tables.set(state, found);
  }
  return found;
}

/** Every punch the demo server accepted, oldest first (tests read it). */
export function demoPunches(state: DemoState): readonly DemoPunch[] {
  // This is the live array, not a copy, so a caller that holds it sees later punches appear.
  return tablesOf(state).punches;
}

/**
 * The open attendance session of a user who punched on this server run: its id, or null once
 * checked out; undefined when the user has not punched yet.
 */
export function attendanceSessionOf(state: DemoState, userId: number): number | null | undefined {
  const day = tablesOf(state).days.get(userId);
  return day === undefined ? undefined : day.sessionId;
}

/**
 * Creates and stores a blank day on first use. Callers change the returned object directly, and
 * the table sees it because it is the same object.
 */
function dayOf(state: DemoState, userId: number): DayState {
  const days = tablesOf(state).days;
  let day = days.get(userId);
  if (!day) {
    day = { status: "not_checked_in", onBreak: false, sessionId: null, firstCheckIn: null, lastCheckOut: null };
    days.set(userId, day);
  }
  return day;
}

function clock(date: Date): string {
  return workspaceClock(date);
}

function statusJson(state: DemoState, user: DemoAccount): Record<string, unknown> {
  const policy = fixture(state);
  const day = dayOf(state, user.id);
  const enabled = policy.policy?.enabled !== false;
  // Stays true while the user is checked in, since the flag it feeds covers checking out as well.
  // It turns false only after a check-out under a policy without repeated check-ins.
  const canCheckInAgain = day.status !== "checked_out" || policy.policy?.allow_multiple_check_ins === true;
  // A disabled policy takes precedence in the reason. Next_action follows the state alone: checked
  // in gives "check_out", or "break_end" during a break, and anything else gives "check_in".
  return {
    shift_info: policy.shift ?? null,
    attendance_policy: { enabled, name: policy.policy?.name ?? null, allow_multiple_check_ins: policy.policy?.allow_multiple_check_ins ?? null },
    recording: {
      allowed: enabled && canCheckInAgain,
      break_allowed: policy.break_allowed === true && day.status === "checked_in",
      reason: enabled ? (canCheckInAgain ? null : "You have already checked out today.") : "Attendance is not enabled for you.",
      evidence: policy.evidence ?? [],
    },
    next_action: day.status === "checked_in" ? (day.onBreak ? "break_end" : "check_out") : "check_in",
    active_session: day.sessionId === null ? null : { id: day.sessionId },
    is_on_break: day.onBreak,
    status: day.status,
    first_check_in: day.firstCheckIn,
    last_check_out: day.lastCheckOut,
  };
}

/** Refuses what the day does not allow; null when the punch may go. */
function refusal(state: DemoState, action: string, day: DayState, evidence: Record<string, unknown>): DemoResponse | null {
  // Breaks need no evidence. For the other two punches this comes before the state of the day, so
  // missing evidence is reported first.
  if (action === "check_in" || action === "check_out") {
    for (const requirement of fixture(state).evidence ?? []) {
      // The first required kind that is absent ends the check. With "location" required and no
      // evidence sent, the field named in the answer is "evidence.location".
      if (requirement.required === true && !(requirement.kind in evidence)) {
        return fail(422, `Attendance needs ${requirement.label ?? requirement.kind}.`, { [`evidence.${requirement.kind}`]: ["This evidence is required."] });
      }
    }
  }
  const again = fixture(state).policy?.allow_multiple_check_ins === true;
  switch (action) {
    case "check_in":
      if (day.status === "checked_in") return fail(422, "You are already checked in.");
      if (day.status === "checked_out" && !again) return fail(422, "You have already checked out today.");
      return null;
    case "check_out":
      return day.status === "checked_in" ? null : fail(422, "You are not checked in.");
    case "break_start":
      return day.status === "checked_in" && !day.onBreak ? null : fail(422, "You cannot start a break now.");
    // Reached by "break_end", the last of the four actions that register passes in.
    default:
      return day.onBreak ? null : fail(422, "You are not on a break.");
  }
}

/**
 * Changes the day without checking anything, so refusal must have returned null for the same
 * action and day just before.
 */
function apply(tablesNow: AttendanceTables, action: string, day: DayState, at: Date): void {
  if (action === "check_in") {
    day.status = "checked_in";
    day.sessionId = tablesNow.nextId++;
    // Set once and kept through later check-ins, while lastCheckOut is overwritten by each
    // check-out.
    day.firstCheckIn ??= clock(at);
  } else if (action === "check_out") {
    day.status = "checked_out";
    // Checking out during a break ends the break too; otherwise the user would still count as on a
    // break after leaving.
    day.onBreak = false;
    day.sessionId = null;
    day.lastCheckOut = clock(at);
  } else {
    day.onBreak = action === "break_start";
  }
}

/**
 * Builds the route handler for one action, so the four punch routes share the same steps and
 * differ only in this argument.
 */
function punch(state: DemoState, action: string) {
  return withUser(state, (req, user) => {
    const body = jsonBody(req);
    const requestId = body.request_id;
    if (typeof requestId !== "string" || requestId === "") return fail(422, "The request id is required.", { request_id: ["The request id is required."] });
    const all = tablesOf(state);
    // The user id keeps equal request ids of two users apart, as in "7/r-1". The action is not
    // part of the key, so a client needs a fresh id for each punch.
    const key = `${user.id}/${requestId}`;
    const earlier = all.answers.get(key);
    // Must come before the refusal: a repeated check-in would otherwise be turned down because the
    // first one already counted.
    if (earlier) return earlier;
    const evidence = typeof body.evidence === "object" && body.evidence !== null ? (body.evidence as Record<string, unknown>) : {};
    const day = dayOf(state, user.id);
    const refused = refusal(state, action, day, evidence);
    // Refusals are not stored, so the same request id can be sent again once the cause is gone.
    if (refused) return refused;
    // A missing or unreadable time falls back to the server's clock. The chosen moment goes both
    // to the day's clock text and to the punch log, so the two agree.
    const occurred = typeof body.occurred_at === "string" && !Number.isNaN(Date.parse(body.occurred_at)) ? new Date(body.occurred_at) : state.now();
    apply(all, action, day, occurred);
    all.punches.push({ user_id: user.id, action, at: occurred.toISOString(), request_id: requestId, occurred_at: body.occurred_at, sent_at: body.sent_at, evidence: body.evidence });
    // Built after the day has changed, so it shows the new state. Each call makes a fresh object,
    // and later punches do not alter the stored answer.
    const answer = ok(statusJson(state, user), { message: "Attendance recorded." });
    all.answers.set(key, answer);
    return answer;
  });
}

/** A decision on a device change: the phone may check in from now on, or stays refused. */
const decideDevice: DecisionApplier = (state, { approval, action, notes }) => {
  // The table is keyed by install id, so the device id in the approval has to be searched for
  // among the values.
  const device = [...tablesOf(state).devices.values()].find((d) => d.id === approval.approvable_id);
  if (!device) return null;
  device.status = action === "approve" ? "approved" : "rejected";
  return {
    requesterId: device.user_id,
    data: { type: "attendance_device" },
    title: `Device change ${decisionWord(action)}`,
    message: notes === "" ? `Your new phone was ${decisionWord(action)} for check-in.` : notes,
  };
};

/**
 * Only an unknown install id may be requested. A device of another user reports "other_employee"
 * without its real status, and the user's own device shows the stored one, whether pending,
 * approved or rejected.
 */
function deviceJson(state: DemoState, user: DemoAccount, installId: string): Record<string, unknown> {
  const device = tablesOf(state).devices.get(installId);
  if (!device) return { status: "unregistered", registers_on_check_in: false, can_request: true };
  if (device.user_id !== user.id) return { status: "other_employee", registers_on_check_in: false, can_request: false };
  return { status: device.status, registers_on_check_in: false, can_request: false };
}

/** The multipart body holds a file field "photo". */
function hasPhoto(req: DemoRequest): boolean {
  const type = req.headers["content-type"] ?? "";
  // Latin1 maps each byte to one character, so a body with binary image data can be searched as
  // text without decoding errors. The filename must not be empty; the image itself is not
  // examined.
  return type.includes("multipart/form-data") && /name="photo"; filename="[^"]+"/.test(req.rawBody.toString("latin1"));
}

/** Attendance: status, the four punches (each "request_id" counted once), device registration and selfies. */
export function register(router: DemoRouter, state: DemoState): void {
  onApprovalDecision("AttendanceDevice", decideDevice);
  router.get("attendance/status", withUser(state, (_req, user) => ok(statusJson(state, user))));
  router.post("attendance/check-in", punch(state, "check_in"));
  router.post("attendance/check-out", punch(state, "check_out"));
  router.post("attendance/break-start", punch(state, "break_start"));
  router.post("attendance/break-end", punch(state, "break_end"));

  router.get(
    "attendance/device",
    withUser(state, (req, user) => ok(deviceJson(state, user, req.query.get("install_id") ?? ""))),
  );
  router.post(
    "attendance/device",
    withUser(state, (req, user) => {
      const body = jsonBody(req);
      const installId = body.install_id;
      if (typeof installId !== "string" || installId === "" || typeof body.secret !== "string" || body.secret === "") {
        return fail(422, "The device could not be identified.");
      }
      const devices = tablesOf(state).devices;
      const known = devices.get(installId);
      // An install id stays with the user who registered it first.
      if (known && known.user_id !== user.id) return fail(422, "This phone is registered to another employee.");
      // Only the first request creates a device and an approval; repeating it returns the stored
      // status and opens no second approval.
      if (!known) {
        const device = { id: tablesOf(state).nextId++, user_id: user.id, status: "pending" };
        devices.set(installId, device);
        // The approval carries the id of the device stored just above, and decideDevice uses that
        // id to find it again.
        requestApproval(state, {
          approvableType: "AttendanceDevice",
          approvableId: device.id,
          label: "Attendance device",
          subject: "New phone for check-in",
          workflow: "Device approval",
          requester: user,
          notify: { type: "attendance_device" },
        });
      }
      return ok(deviceJson(state, user, installId), { message: "Your request was sent to HR." });
    }),
  );

  router.post(
    "attendance/selfies",
    withUser(state, (_req, user) => {
      const all = tablesOf(state);
      const id = `selfie-${all.nextId++}`;
      // The first of two steps: the selfie gets an owner now, and its evidence id stays null until
      // a photo is uploaded.
      all.selfies.set(id, { user_id: user.id, evidence_id: null });
      return ok({ id });
    }),
  );
  router.post(
    "attendance/selfies/:id/photo",
    withUser(state, (req, user) => {
      const all = tablesOf(state);
      const selfie = all.selfies.get(req.params.id ?? "");
      // A selfie of another user is answered like one that does not exist.
      if (!selfie || selfie.user_id !== user.id) return fail(404, "Not found.");
      if (!hasPhoto(req)) return fail(422, "The photo is required.", { photo: ["The photo is required."] });
      // Uploading again keeps the first evidence id and takes no new number. With the counter at
      // 100, a selfie becomes "selfie-100" and its photo "evidence-101".
      selfie.evidence_id ??= `evidence-${all.nextId++}`;
      return ok({ evidence_id: selfie.evidence_id });
    }),
  );
}
