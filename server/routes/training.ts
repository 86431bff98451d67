/*
 * Serves training assignments out of the demo state's fixture and completes them in memory. Reads
 * pass through view, which turns day offsets into dates and holds back the quiz answers. The
 * attendance and quiz routes write completed_on and status onto the fixture's own objects, so
 * later reads show a completion only while the state hands back those same objects. Both routes
 * ask completedOn first, so a finished assignment is not completed twice.
 */
import type { DemoRouter } from "../router";
import { fail, ok, page, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, type DemoAccount } from "../accounts";
import { makePdf } from "./files";

interface Assignment {
  id: number;
  user_id: number;
  title: string;
  status: string;
  method: string;
  version: string;
  revision_id: number | null;
  instructions: string;
  link?: string;
  document_name?: string;
  supervisor?: string;
  /**
   * This and the other _days fields are offsets from today, not lengths of time, so the fixture's
   * dates move with the server's clock.
   */
  assigned_days: number;
  due_days: number;
  completed_days?: number;
  renew_days?: number;
  /**
   * Once present, even as null, this wins over completed_days; the routes set it when an
   * assignment is completed.
   */
  completed_on?: string | null;
  questions: { prompt: string; choices: string[] }[];
  /**
   * The right answers, in the order of questions; the quiz route compares them position by
   * position.
   */
  answers?: number[];
}

interface TrainingFixture {
  assignments: Assignment[];
  /**
   * Keyed by the user id as text; a user without an entry has an empty team.
   */
  team_of: Record<string, number[]>;
}

/** Every attendance confirmation received, oldest first (tests read what the app sent). */
export interface AttendanceRecord {
  user_id: number;
  ids: unknown;
  date: unknown;
}

/**
 * Keyed by the state object, so each running server has its own log and the log can be freed with
 * it.
 */
const attendanceLogs = new WeakMap<DemoState, AttendanceRecord[]>();

/**
 * Returns the live array, so a caller that holds on to it also sees confirmations that arrive
 * later.
 */
export function trainingAttendanceLog(state: DemoState): AttendanceRecord[] {
  let list = attendanceLogs.get(state);
  if (!list) attendanceLogs.set(state, (list = []));
  return list;
}

function fixture(state: DemoState): TrainingFixture {
  return state.fixtureOr<TrainingFixture>("training", () => ({ assignments: [], team_of: {} }));
}

function completedOn(state: DemoState, assignment: Assignment): string | null {
  if (assignment.completed_on !== undefined) return assignment.completed_on;
  return assignment.completed_days === undefined ? null : state.dayFromToday(assignment.completed_days);
}

function view(state: DemoState, assignment: Assignment, team: boolean): Record<string, unknown> {
  const employee = demoAccounts(state).find((account) => account.id === assignment.user_id);
  // Whatever is not named here reaches the client through rest, so a new private field of
  // Assignment must be added to this list.
  const { answers: _answers, assigned_days: assigned, due_days: due, completed_days: _completed, renew_days: renew, user_id: _user, ...rest } = assignment;
  return {
    ...rest,
    employee: team ? (employee?.name ?? "") : undefined,
    assigned_on: state.dayFromToday(assigned),
    due_on: state.dayFromToday(due),
    completed_on: completedOn(state, assignment),
    renew_on: renew === undefined ? null : state.dayFromToday(renew),
    // The answers stay on the server; a team list never carries the quiz.
    questions: team ? [] : assignment.questions,
  };
}

function teamOf(state: DemoState, user: DemoAccount): Assignment[] {
  const members = new Set(fixture(state).team_of[String(user.id)] ?? []);
  return fixture(state).assignments.filter((assignment) => members.has(assignment.user_id));
}


/** Training of the demo: own and team assignments of two revisions, attendance confirmation, a quiz, a link and documents. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("training/mine", withUser(state, (req, user) => page(fixture(state).assignments.filter((item) => item.user_id === user.id).map((item) => view(state, item, false)), req.query, 20)));
  router.get("training/team", withUser(state, (req, user) => page(teamOf(state, user).map((item) => view(state, item, true)), req.query, 20)));

  router.post("training/attendance", withUser(state, (req, user) => {
    const body = jsonBody(req);
    // Logged before any check and with the raw values, so refused requests appear in the log too.
    trainingAttendanceLog(state).push({ user_id: user.id, ids: body.ids, date: body.date });
    const ids = Array.isArray(body.ids) ? (body.ids as unknown[]) : [];
    // Ids match by strict equality within the caller's team: the text "7" does not find assignment
    // 7, and an unknown id becomes undefined, which refuses the whole request.
    const chosen = ids.map((id) => teamOf(state, user).find((item) => item.id === id));
    if (ids.length === 0 || chosen.some((item) => !item)) return fail(422, "The given data was invalid.", { ids: ["Choose assignments of your team."] });
    const items = chosen as Assignment[];
    // Assignments with a null revision count as sharing one revision.
    if (new Set(items.map((item) => item.revision_id)).size > 1) return fail(422, "Confirm one training revision at a time.", { ids: ["Choose assignments of one revision."] });
    if (items.some((item) => completedOn(state, item) !== null)) return fail(422, "Some of these assignments are already complete.");
    const date = typeof body.date === "string" && /^\d{4}-\d{2}-\d{2}$/.test(body.date) ? body.date : null;
    // The latest assignment day sets the lower bound: with offsets -10 and -3, the date must not
    // fall before the day three days ago. Year-first dates sort as text in time order, and the
    // list cannot be empty after the check on ids above.
    const earliest = items.map((item) => state.dayFromToday(item.assigned_days)).sort().at(-1)!;
    if (!date || date < earliest || date > state.today()) return fail(422, "The given data was invalid.", { date: ["Pick a day between the assignment and today."] });
    // Writing starts only after every check has passed, so a refused batch leaves all its
    // assignments unchanged.
    for (const item of items) {
      item.completed_on = date;
      item.status = "completed";
    }
    return ok(null, { message: "Attendance recorded." });
  }));

  router.post("training/assignments/:id/answers", withUser(state, (req, user) => {
    // Another user's assignment gets the same 404 as one that does not exist.
    const assignment = fixture(state).assignments.find((item) => String(item.id) === req.params.id && item.user_id === user.id);
    if (!assignment || assignment.method !== "quiz") return fail(404, "This quiz was not found.");
    if (completedOn(state, assignment) !== null) return fail(422, "This quiz is already passed.");
    const answers = jsonBody(req).answers;
    if (!Array.isArray(answers) || answers.length !== assignment.questions.length) return fail(422, "The given data was invalid.", { answers: ["Answer every question."] });
    // Passing takes every answer right. With right answers [1, 0, 2], sending [1, 2, 2] gives
    // passed false and score 2, and nothing is stored, so the quiz can be tried again.
    const passed = (assignment.answers ?? []).every((right, index) => answers[index] === right);
    if (passed) {
      assignment.completed_on = state.today();
      assignment.status = "completed";
    }
    return ok({ passed, score: (assignment.answers ?? []).filter((right, index) => answers[index] === right).length });
  }));

  router.get("training/revisions/:id/document", withUser(state, (req, user) => {
    // The caller's own assignments come first, so their title and version name the PDF when a team
    // member has the same revision.
    const visible = [...fixture(state).assignments.filter((item) => item.user_id === user.id), ...teamOf(state, user)];
    const assignment = visible.find((item) => String(item.revision_id) === req.params.id && item.document_name);
    if (!assignment) return fail(404, "This document was not found.");
    return { headers: { "content-type": "application/pdf" }, bytes: makePdf(`${assignment.title} - version ${assignment.version}`) };
  }));
}
