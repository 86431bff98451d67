/*
 * Serves performance reviews and their goals from a mutable fixture, moving a review from goal
 * setting through self and manager assessment to release and acknowledgement. Handlers find a
 * record the caller takes part in, ask reviewRules what that person may do now, validate the body,
 * then change the fixture object in place. The same rules feed the "can" flags in the response, so
 * what a client is offered and what the server accepts come from one place. Version counters on
 * reviews and goals detect edits based on outdated data, so a change to either must raise them.
 */
import type { DemoResponse, DemoRouter } from "../router";
import { fail, ok, page, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import type { DemoAccount } from "../accounts";
import { workspaceMoment } from "../workspace-days";

/**
 * The status decides which stage rules apply: "goal_setting" opens goals for editing, "review"
 * opens the assessments and "closed" stops progress entries. The due fields are day offsets from
 * today, turned into dates when a review is viewed.
 */
interface CycleRecord {
  id: number;
  name: string;
  status: string;
  goals_due_in: number;
  self_review_due_in: number;
  manager_review_due_in: number;
}

interface FormRecord {
  /**
   * When false, employees cannot write a self-assessment and the manager may submit while the
   * review is still pending.
   */
  self_review: boolean;
  questions: { key: string; label: string; guidance: string | null; section: string | null; type: string }[];
  scale: { value: number; label: string }[];
}

interface ProgressUpdate {
  comment: string | null;
  actor: string;
  /**
   * Null for an entry that carries a comment but no new value.
   */
  value?: number | null;
  at?: string;
}

/** A goal as the fixture holds it; its due day is an offset from today. */
export interface GoalRecord {
  id: number;
  title: string;
  description: string | null;
  measure: string;
  /**
   * Null counts as 0 when progress and its permitted range are worked out.
   */
  start_value: number | null;
  target_value: number | null;
  current_value: number | null;
  unit: string | null;
  weight: number;
  due_in?: number | null;
  /**
   * Takes precedence over due_in as soon as it is defined. Null therefore means the goal has no
   * due day, while undefined leaves the offset in charge.
   */
  due_on?: string | null;
  status: string;
  /**
   * Derived from current_value by progressOf whenever progress is recorded; null when no
   * percentage can be computed.
   */
  progress: number | null;
  updates: ProgressUpdate[];
  /**
   * Compared with the version sent by the client before an edit is accepted.
   */
  version: number;
}

/**
 * For a goal the key is its numeric id, for a question the question's key. Subject and key
 * together identify what was rated.
 */
type AnswerRow = { subject: string; key: string | number; rating: number | null; comment: string | null };

/** A review as the fixture holds it: people by id, its cycle and form by key. */
export interface ReviewRecord {
  id: number;
  employee_id: number;
  reviewer_id: number;
  cycle: string;
  form: string;
  status: string;
  version: number;
  goals: GoalRecord[];
  self_answers?: AnswerRow[];
  manager_answers?: AnswerRow[];
  manager_summary?: string | null;
  private_note?: string | null;
  recommendation?: string | null;
  final_rating_label?: string | null;
  employee_comment?: string | null;
  /**
   * Day offset used for the submission time until a real timestamp exists in self_submitted_at;
   * the acknowledged pair works the same way.
   */
  self_submitted_in?: number;
  self_submitted_at?: string;
  acknowledged_in?: number;
  acknowledged_at?: string;
}

interface PerformanceFixture {
  cycles: Record<string, CycleRecord>;
  forms: Record<string, FormRecord>;
  people: Record<string, string>;
  reviews: ReviewRecord[];
  /**
   * Next id to hand out, kept with the data so that removing the newest goal does not free its id
   * for reuse.
   */
  next_goal_id?: number;
}

const RECOMMENDATIONS = new Set(["none", "increment", "promotion", "improvement_plan"]);
const MEASURES = new Set(["number", "percentage", "milestone"]);
const STALE = "This review was changed by someone else. Reload it and try again.";
const STALE_GOAL = "This goal was changed by someone else. Reload it and try again.";

function fixture(state: DemoState): PerformanceFixture {
  return state.fixture<PerformanceFixture>("performance");
}

/** The reviews of the fixture, for tests that act as HR or check what was saved. */
export function performanceReviews(state: DemoState): ReviewRecord[] {
  return fixture(state).reviews;
}

/**
 * An unknown cycle key yields an empty status, which matches neither "goal_setting" nor "review",
 * so goal editing and assessments stay shut. It does not count as closed either.
 */
function cycleOf(data: PerformanceFixture, review: ReviewRecord): CycleRecord {
  return data.cycles[review.cycle] ?? { id: 0, name: "", status: "", goals_due_in: 0, self_review_due_in: 0, manager_review_due_in: 0 };
}

/**
 * An unknown form key yields no questions and an empty scale, so any non-null rating is refused by
 * readAnswers.
 */
function formOf(data: PerformanceFixture, review: ReviewRecord): FormRecord {
  return data.forms[review.form] ?? { self_review: true, questions: [], scale: [] };
}

function isEmployee(review: ReviewRecord, user: DemoAccount): boolean {
  return review.employee_id === user.id;
}

function dueOn(state: DemoState, goal: GoalRecord): string | null {
  // The test is against undefined, not null, so a due day that was cleared does not fall back to
  // the fixture's offset.
  if (goal.due_on !== undefined) return goal.due_on;
  return typeof goal.due_in === "number" ? state.dayFromToday(goal.due_in) : null;
}

/**
 * A stored timestamp wins over the fixture's day offset. With neither, the event has not happened
 * and the result is null.
 */
function moment(state: DemoState, offset: number | undefined, stored: string | undefined): string | null {
  if (stored !== undefined) return stored;
  return offset === undefined ? null : workspaceMoment(state.dayFromToday(offset));
}

/**
 * Works out what the user may do with the review from the cycle's stage, the review's status and
 * the user's role. Anyone who is not the employee is treated as the manager, so callers must first
 * establish that the user belongs to the review, as findReview, findGoal and the list filter do.
 */
function reviewRules(data: PerformanceFixture, review: ReviewRecord, user: DemoAccount) {
  const cycle = cycleOf(data, review).status;
  const form = formOf(data, review);
  const employee = isEmployee(review, user);
  const live = review.status !== "cancelled";
  const goalSetting = live && cycle === "goal_setting";
  const writing = live && cycle === "review";
  // Submitting moves the status past "pending", so a submitted self-assessment can no longer be
  // edited by the employee.
  const writeSelf = employee && writing && form.self_review && review.status === "pending";
  // The manager may already draft while the self-assessment is pending. Submitting needs more:
  // either the self-assessment is in or the form has none.
  const writeManager = !employee && writing && (review.status === "pending" || review.status === "self_submitted");
  return {
    goalSetting,
    write_self: writeSelf,
    write_manager: writeManager,
    submit_manager: writeManager && (review.status === "self_submitted" || !form.self_review),
    add_goals: goalSetting,
    approve_goals: goalSetting && !employee,
    acknowledge: employee && review.status === "released",
  };
}

/**
 * Shapes a goal for one reader. The employee may edit a goal just while it is proposed, whereas
 * the manager may also change an approved one during goal setting. cycleOpen is supplied by the
 * caller because the rules object does not carry it.
 */
function goalView(state: DemoState, goal: GoalRecord, rules: ReturnType<typeof reviewRules>, employee: boolean, cycleOpen: boolean): Record<string, unknown> {
  // The offset is dropped from the output, since the reader gets the resolved due_on instead.
  const { due_in: _dueIn, ...rest } = goal;
  return {
    ...rest,
    due_on: dueOn(state, goal),
    can: {
      edit: rules.goalSetting && (!employee || goal.status === "proposed"),
      approve: rules.approve_goals && goal.status === "proposed",
      progress: cycleOpen && goal.status === "approved",
    },
  };
}

/**
 * Builds the review as this particular user may see it. Reads and successful writes both go
 * through here, so a field added to ReviewRecord stays private until it is copied into the result,
 * and role-dependent fields need their condition here.
 */
function view(state: DemoState, data: PerformanceFixture, review: ReviewRecord, user: DemoAccount): Record<string, unknown> {
  const cycle = cycleOf(data, review);
  const employee = isEmployee(review, user);
  const rules = reviewRules(data, review, user);
  // Marks the point where the result becomes visible to the employee. Before it, the manager's
  // summary is null for the employee and the final rating label is null for both sides.
  const shared = review.status === "released" || review.status === "acknowledged";
  const out: Record<string, unknown> = {
    id: review.id,
    status: review.status,
    version: review.version,
    role: employee ? "employee" : "manager",
    cycle: {
      name: cycle.name,
      status: cycle.status,
      goals_due_on: state.dayFromToday(cycle.goals_due_in),
      self_review_due_on: state.dayFromToday(cycle.self_review_due_in),
      manager_review_due_on: state.dayFromToday(cycle.manager_review_due_in),
    },
    employee: { id: review.employee_id, name: data.people[String(review.employee_id)] ?? "" },
    reviewer: { id: review.reviewer_id, name: data.people[String(review.reviewer_id)] ?? "" },
    goal_count: review.goals.length,
    pending_goals: review.goals.filter((goal) => goal.status === "proposed").length,
    form: formOf(data, review),
    goals: review.goals.map((goal) => goalView(state, goal, rules, employee, cycle.status !== "closed" && review.status !== "cancelled")),
    manager_summary: employee && !shared ? null : (review.manager_summary ?? null),
    final_rating_label: shared ? (review.final_rating_label ?? null) : null,
    self_submitted_at: moment(state, review.self_submitted_in, review.self_submitted_at),
    acknowledged_at: moment(state, review.acknowledged_in, review.acknowledged_at),
    employee_comment: review.employee_comment ?? null,
    can: {
      write_self: rules.write_self,
      write_manager: rules.write_manager,
      submit_manager: rules.submit_manager,
      add_goals: rules.add_goals,
      approve_goals: rules.approve_goals,
      acknowledge: rules.acknowledge,
    },
  };
  // The employee sees their own answers; the manager sees them once they are submitted.
  if (employee || review.status !== "pending") out.self_answers = review.self_answers ?? [];
  // The manager's answers reach the employee only with the released result; the private
  // note and the recommendation never do.
  if (!employee || shared) out.manager_answers = review.manager_answers ?? [];
  if (!employee) {
    out.private_note = review.private_note ?? null;
    out.recommendation = review.recommendation ?? null;
  }
  return out;
}

/**
 * Used by the list's open filter. A released review still counts as open, because the employee has
 * yet to acknowledge it.
 */
function isOpen(data: PerformanceFixture, review: ReviewRecord): boolean {
  return cycleOf(data, review).status !== "closed" && review.status !== "acknowledged" && review.status !== "cancelled";
}


function findReview(state: DemoState, user: DemoAccount, id: string | undefined): ReviewRecord | null {
  // Ids are compared as text, so a path value such as "007" does not match review 7.
  const review = fixture(state).reviews.find((r) => String(r.id) === id);
  // Someone else's review gives null just like a missing one, so the caller cannot tell from the
  // answer whether it exists.
  return review && (review.employee_id === user.id || review.reviewer_id === user.id) ? review : null;
}

/**
 * Returns the live goal together with the review that owns it, because handlers must raise the
 * version of both. Goal ids have to be unique across reviews: the search ends at the first match,
 * even when that review belongs to other people.
 */
function findGoal(state: DemoState, user: DemoAccount, id: string | undefined): { review: ReviewRecord; goal: GoalRecord } | null {
  for (const review of fixture(state).reviews) {
    const goal = review.goals.find((g) => String(g.id) === id);
    if (goal) return review.employee_id === user.id || review.reviewer_id === user.id ? { review, goal } : null;
  }
  return null;
}

const notFound = () => fail(404, "This review could not be found.");

/**
 * Turns the request's answers into rows and collects errors under the position of the offending
 * item, such as "answers.2.rating". Rows are built even for invalid items, so the caller must
 * check errors before storing them.
 */
function readAnswers(raw: unknown, review: ReviewRecord, form: FormRecord): { rows: AnswerRow[]; errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  if (!Array.isArray(raw)) return { rows: [], errors: { answers: ["The answers are missing."] } };
  // A scale step without a value takes its one-based position, so the third step accepts a rating
  // of 3.
  const values = new Set(form.scale.map((row, i) => row.value ?? i + 1));
  const rows: AnswerRow[] = [];
  (raw as unknown[]).forEach((item, index) => {
    // An item that is not an object becomes an empty one, which then fails the subject check
    // instead of throwing.
    const row = typeof item === "object" && item !== null ? (item as Record<string, unknown>) : {};
    const subject = row.subject === "goal" ? "goal" : row.subject === "question" ? "question" : null;
    // A missing rating is treated as null, which a draft may contain; unrated catches the gaps on
    // submission.
    const rating = row.rating === null || row.rating === undefined ? null : row.rating;
    if (subject === null) errors[`answers.${index}.subject`] = ["Unknown answer."];
    if (rating !== null && (typeof rating !== "number" || !values.has(rating))) errors[`answers.${index}.rating`] = ["Choose a rating from the scale."];
    // The id comparison is strict, so a goal key sent as the text "9001" is refused. Goals that
    // are still proposed cannot be assessed.
    if (subject === "goal" && !review.goals.some((goal) => goal.id === row.key && goal.status === "approved")) {
      errors[`answers.${index}.key`] = ["This goal is not part of the review."];
    }
    rows.push({
      subject: subject ?? "question",
      key: typeof row.key === "number" ? row.key : String(row.key),
      rating: typeof rating === "number" ? rating : null,
      comment: typeof row.comment === "string" && row.comment.trim() !== "" ? row.comment.trim() : null,
    });
  });
  return { rows, errors };
}

/**
 * Collects everything that needs a rating, then strikes out what was rated; anything left means
 * incomplete. With a rating question q1 and approved goal 9001, a rating for q1 alone leaves
 * "goal:9001" and returns true. Questions of other types and unapproved goals are not required.
 */
function unrated(rows: AnswerRow[], review: ReviewRecord, form: FormRecord): boolean {
  const rated = new Set(form.questions.filter((q) => q.type === "rating" || q.type === "rating_comment").map((q) => `question:${q.key}`));
  for (const goal of review.goals) if (goal.status === "approved") rated.add(`goal:${goal.id}`);
  for (const row of rows) if (row.rating !== null) rated.delete(`${row.subject}:${row.key}`);
  return rated.size > 0;
}

function numberOrNull(value: unknown): number | null {
  // Numeric text such as "5" also becomes null, as no conversion is attempted.
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * The values a goal's progress may take: past the target is real, so only the wrong side of the
 * start is refused (below it for a rising goal or one without a target, above it for a falling
 * one, whose floor is 0 unless its target lies below). `max` is null without a ceiling.
 */
function progressRange(goal: GoalRecord): { min: number; max: number | null } | null {
  // Milestones have no range; the progress route accepts just 0 or 1 for them.
  if (goal.measure === "milestone") return null;
  const start = goal.start_value ?? 0;
  const target = goal.measure === "percentage" ? (goal.target_value ?? 100) : goal.target_value;
  // A falling goal from 50 to 20 accepts 0 to 50. From 10 to -5 it accepts -5 to 10, because the
  // floor follows a target below zero.
  if (target !== null && target !== undefined && target < start) return { min: Math.min(0, target), max: start };
  return { min: start, max: null };
}

/**
 * Expresses the current value as a percentage of the way from start to target, with one decimal.
 * Because both differences keep their sign, falling goals work too: from 50 to 20 with 35 reached,
 * -15 / -30 gives 50. A percentage goal without a target aims for 100.
 */
function progressOf(goal: GoalRecord): number | null {
  if (goal.current_value === null) return null;
  if (goal.measure === "milestone") return goal.current_value >= 1 ? 100 : 0;
  const start = goal.start_value ?? 0;
  const target = goal.measure === "percentage" ? (goal.target_value ?? 100) : goal.target_value;
  // Without a target, or with one equal to the start, there is no distance to measure and the
  // division would have a zero divisor.
  if (target === null || target === start) return null;
  // Past the target is over-achievement, shown above 100 %.
  return Math.round(Math.max(0, (goal.current_value - start) / (target - start)) * 1000) / 10;
}

/** The longest goal title taken (the app's goal form counts to the same). */
export const GOAL_TITLE_MAX = 200;

/**
 * Reads the editable fields of a goal for both creating and editing. The result is filled in even
 * when there are errors, with 0 standing in for a weight that is not a number, so callers must
 * stop on errors before using it.
 */
function readGoal(body: Record<string, unknown>): { goal: Partial<GoalRecord>; errors: Record<string, string[]> } {
  const errors: Record<string, string[]> = {};
  const title = typeof body.title === "string" ? body.title.trim() : "";
  if (title === "") errors.title = ["Give the goal a title."];
  else if (title.length > GOAL_TITLE_MAX) errors.title = [`Keep the title to ${GOAL_TITLE_MAX} characters.`];
  const measure = typeof body.measure === "string" ? body.measure : "number";
  if (!MEASURES.has(measure)) errors.measure = ["Choose how the goal is measured."];
  const weight = body.weight;
  // The type is checked first, so a weight sent as text is refused rather than converted.
  if (typeof weight !== "number" || !Number.isInteger(weight) || weight < 1 || weight > 100) errors.weight = ["The weight must be a whole number from 1 to 100."];
  const target = numberOrNull(body.target_value);
  // Just the "number" measure needs a target; a percentage goal falls back to 100 and a milestone
  // has its start and target set to null.
  if (measure === "number" && target === null) errors.target_value = ["Give a target number."];
  const due = body.due_on;
  // Leaving out due_on and sending null both pass and both are stored as null, so an edit without
  // the field clears the due day.
  if (due !== undefined && due !== null && (typeof due !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(due))) errors.due_on = ["Give the due date as a day."];
  return {
    errors,
    goal: {
      title,
      description: typeof body.description === "string" && body.description.trim() !== "" ? body.description.trim() : null,
      measure,
      start_value: measure === "milestone" ? null : numberOrNull(body.start_value),
      target_value: measure === "milestone" ? null : target,
      unit: measure === "number" && typeof body.unit === "string" && body.unit.trim() !== "" ? body.unit.trim() : null,
      weight: typeof weight === "number" ? weight : 0,
      due_on: typeof due === "string" ? due : null,
    },
  };
}

/**
 * Call this after the changes are made: the view is taken from the current state, which hands the
 * client the new version it needs for its next save.
 */
function answer(state: DemoState, review: ReviewRecord, user: DemoAccount, message?: string): DemoResponse {
  return ok(view(state, fixture(state), review, user), { message });
}

/** The performance routes: reviews of the signed-in employee and of the team they review, and their goals. */
export function register(router: DemoRouter, state: DemoState): void {
  // Installs empty data when no performance fixture was loaded, so the handlers find collections
  // to search and answer with empty lists or 404.
  if (!("performance" in state.fixtures)) state.fixtures.performance = { cycles: {}, forms: {}, people: {}, reviews: [] };

  router.get(
    "performance/reviews",
    withUser(state, (req, user) => {
      const data = fixture(state);
      // Any value other than "team" means the caller's own reviews.
      const scope = req.query.get("filter[scope]") === "team" ? "team" : "mine";
      const openOnly = req.query.get("filter[open]") === "1";
      const rows = data.reviews
        .filter((review) => (scope === "team" ? review.reviewer_id === user.id : review.employee_id === user.id))
        .filter((review) => !openOnly || isOpen(data, review))
        .map((review) => view(state, data, review, user));
      return page(rows, req.query, 20);
    }),
  );

  router.get(
    "performance/reviews/:id",
    withUser(state, (req, user) => {
      const review = findReview(state, user, req.params.id);
      return review ? answer(state, review, user) : notFound();
    }),
  );

  // Builds the handler for either side of the assessment. Checks run from existence to permission,
  // version and content, and the review is not touched until all of them pass, so a refused
  // request leaves the earlier draft intact.
  const saveAnswers = (side: "self" | "manager") =>
    withUser(state, (req, user) => {
      const review = findReview(state, user, req.params.id);
      if (!review) return notFound();
      const data = fixture(state);
      const rules = reviewRules(data, review, user);
      if (side === "self" ? !rules.write_self : !rules.write_manager) return fail(403, "You cannot change this assessment now.");
      const body = jsonBody(req);
      // A client that loaded version 4 is refused once another save has made it 5, instead of
      // overwriting that save. A missing version is refused as well.
      if (body.version !== review.version) return fail(409, STALE);
      const form = formOf(data, review);
      const { rows, errors } = readAnswers(body.answers, review, form);
      // Anything but a literal true saves a draft, for which neither complete ratings nor a
      // summary are required.
      const submit = body.submit === true;
      if (side === "manager") {
        if (body.recommendation !== null && body.recommendation !== undefined && (typeof body.recommendation !== "string" || !RECOMMENDATIONS.has(body.recommendation))) {
          errors.recommendation = ["Choose a recommendation from the list."];
        }
        // Drafting was allowed above; this holds back just the submission while a required
        // self-assessment is pending.
        if (submit && !rules.submit_manager) return fail(403, "The assessment can be submitted once the self-assessment is in.");
        if (submit && (typeof body.summary !== "string" || body.summary.trim() === "")) errors.summary = ["Write a summary before submitting."];
      }
      if (submit && unrated(rows, review, form)) errors.answers = ["Rate every goal and question before submitting."];
      if (Object.keys(errors).length > 0) return fail(422, "Check the answers.", errors);
      if (side === "self") {
        // The rows replace the earlier answers as a whole, so a client must send every answer it
        // wants to keep.
        review.self_answers = rows;
        if (submit) {
          review.status = "self_submitted";
          review.self_submitted_at = state.now().toISOString();
        }
      } else {
        review.manager_answers = rows;
        // Summary, note and recommendation are overwritten on each save, and a field left out
        // becomes null.
        review.manager_summary = typeof body.summary === "string" ? body.summary : null;
        review.private_note = typeof body.private_note === "string" ? body.private_note : null;
        review.recommendation = typeof body.recommendation === "string" ? body.recommendation : null;
        // This status ends the manager's writing permission; the review then waits for its
        // release.
        if (submit) review.status = "manager_submitted";
      }
      // Drafts raise the version too, so a second window holding the earlier one has to reload.
      review.version++;
      return answer(state, review, user, submit ? "Assessment submitted." : "Draft saved.");
    });
  router.put("performance/reviews/:id/self", saveAnswers("self"));
  router.put("performance/reviews/:id/manager", saveAnswers("manager"));

  router.post(
    "performance/reviews/:id/acknowledge",
    withUser(state, (req, user) => {
      const review = findReview(state, user, req.params.id);
      if (!review) return notFound();
      // Requires the employee and a released status, so a second acknowledgement is refused here
      // before its version is looked at.
      if (!reviewRules(fixture(state), review, user).acknowledge) return fail(403, "This review cannot be acknowledged now.");
      const body = jsonBody(req);
      if (body.version !== review.version) return fail(409, STALE);
      // Null and a missing comment are both fine. The limit counts the text as sent, without
      // trimming.
      if (body.comment !== null && body.comment !== undefined && (typeof body.comment !== "string" || body.comment.length > 2000)) {
        return fail(422, "Check the comment.", { comment: ["Keep the comment to 2000 characters."] });
      }
      review.status = "acknowledged";
      review.acknowledged_at = state.now().toISOString();
      review.employee_comment = typeof body.comment === "string" ? body.comment : null;
      review.version++;
      return answer(state, review, user, "Review acknowledged.");
    }),
  );

  router.post(
    "performance/reviews/:id/copy-goals",
    withUser(state, (req, user) => {
      const review = findReview(state, user, req.params.id);
      if (!review) return notFound();
      const data = fixture(state);
      if (!reviewRules(data, review, user).add_goals) return fail(403, "Goals cannot be added to this review now.");
      // Picks the employee's other review with the highest id among those that have goals. The
      // filter creates a new array, so sorting it does not reorder the fixture.
      const earlier = data.reviews
        .filter((r) => r.employee_id === review.employee_id && r.id !== review.id && r.goals.length > 0)
        .sort((a, b) => b.id - a.id)[0];
      if (!earlier) return fail(422, "There are no earlier goals to copy.", { goals: ["There are no earlier goals to copy."] });
      for (const goal of earlier.goals) {
        // Goals already present by title are skipped, so copying twice adds nothing the second
        // time. The exact title is compared.
        if (review.goals.some((g) => g.title === goal.title)) continue;
        // The deep clone keeps the two reviews from sharing nested data. Progress, history and due
        // day are reset, and the copy starts as proposed even when the manager makes it. Each push
        // comes before the next id is drawn.
        review.goals.push({ ...structuredClone(goal), id: nextGoalId(data), status: "proposed", current_value: null, progress: null, updates: [], version: 1, due_in: null, due_on: null });
      }
      review.version++;
      return answer(state, review, user, "Goals copied.");
    }),
  );

  router.post(
    "performance/reviews/:id/goals",
    withUser(state, (req, user) => {
      const review = findReview(state, user, req.params.id);
      if (!review) return notFound();
      const data = fixture(state);
      const rules = reviewRules(data, review, user);
      if (!rules.add_goals) return fail(403, "Goals cannot be added to this review now.");
      const { goal, errors } = readGoal(jsonBody(req));
      if (Object.keys(errors).length > 0) return fail(422, "Check the goal.", errors);
      // The cast is completed by the fields below it, which readGoal does not supply. A goal added
      // by the manager is approved at once; one added by the employee waits as proposed.
      const created: GoalRecord = {
        ...(goal as GoalRecord),
        id: nextGoalId(data),
        current_value: null,
        progress: null,
        updates: [],
        status: rules.approve_goals ? "approved" : "proposed",
        version: 1,
      };
      review.goals.push(created);
      // Goals are part of the review's content, so adding one also makes an assessment based on
      // the earlier version stale.
      review.version++;
      return ok(goalView(state, created, rules, isEmployee(review, user), true), { message: "Goal added." });
    }),
  );

  router.put(
    "performance/goals/:id",
    withUser(state, (req, user) => {
      const found = findGoal(state, user, req.params.id);
      if (!found) return fail(404, "This goal could not be found.");
      const { review, goal } = found;
      const rules = reviewRules(fixture(state), review, user);
      // Once a goal is approved, the employee can no longer alter it; the manager can until goal
      // setting ends.
      if (!rules.goalSetting || (isEmployee(review, user) && goal.status !== "proposed")) return fail(403, "This goal cannot be changed now.");
      const body = jsonBody(req);
      // The goal's own version is checked here, so edits to other goals of the review do not block
      // this one.
      if (body.version !== goal.version) return fail(409, STALE_GOAL);
      const { goal: changes, errors } = readGoal(body);
      if (Object.keys(errors).length > 0) return fail(422, "Check the goal.", errors);
      // All editable fields are replaced. The offset is removed because due_on now holds the day,
      // or null for none.
      Object.assign(goal, changes, { due_in: undefined });
      delete goal.due_in;
      goal.version++;
      review.version++;
      return ok(goalView(state, goal, rules, isEmployee(review, user), true), { message: "Goal saved." });
    }),
  );

  router.delete(
    "performance/goals/:id",
    withUser(state, (req, user) => {
      const found = findGoal(state, user, req.params.id);
      if (!found) return fail(404, "This goal could not be found.");
      const { review, goal } = found;
      const rules = reviewRules(fixture(state), review, user);
      if (!rules.goalSetting || (isEmployee(review, user) && goal.status !== "proposed")) return fail(403, "This goal cannot be removed now.");
      // Comparing by identity works because findGoal returned the very object held in this array.
      review.goals = review.goals.filter((g) => g !== goal);
      review.version++;
      return ok(null, { message: "Goal removed." });
    }),
  );

  router.post(
    "performance/goals/:id/approve",
    withUser(state, (req, user) => {
      const found = findGoal(state, user, req.params.id);
      if (!found) return fail(404, "This goal could not be found.");
      const { review, goal } = found;
      const rules = reviewRules(fixture(state), review, user);
      // An already approved goal is refused, so repeating the request does not raise the versions
      // again.
      if (!rules.approve_goals || goal.status !== "proposed") return fail(403, "This goal cannot be approved.");
      goal.status = "approved";
      goal.version++;
      review.version++;
      // The employee flag can be false outright, since approve_goals is never granted to the
      // employee.
      return ok(goalView(state, goal, rules, false, true), { message: "Goal approved." });
    }),
  );

  router.post(
    "performance/goals/:id/progress",
    withUser(state, (req, user) => {
      const found = findGoal(state, user, req.params.id);
      if (!found) return fail(404, "This goal could not be found.");
      const { review, goal } = found;
      const data = fixture(state);
      // Either participant may record progress, and the cycle need not be in a particular stage as
      // long as it is not closed.
      if (goal.status !== "approved" || cycleOf(data, review).status === "closed" || review.status === "cancelled") return fail(403, "Progress cannot be recorded for this goal.");
      const body = jsonBody(req);
      // Undefined means no value was sent and a comment may stand alone. Null means a value was
      // sent but is not a finite number, which is refused below.
      const value = body.value === undefined ? undefined : numberOrNull(body.value);
      const comment = typeof body.comment === "string" && body.comment.trim() !== "" ? body.comment.trim() : null;
      if (value === null) return fail(422, "Check the progress.", { value: ["Give the value reached as a number."] });
      if (goal.measure === "milestone" && value !== undefined && value !== 0 && value !== 1) return fail(422, "Check the progress.", { value: ["A milestone is done or not done."] });
      if (value === undefined && comment === null) return fail(422, "Check the progress.", { value: ["Give a value or a comment."] });
      const range = progressRange(goal);
      // The bounds themselves are accepted. A rising goal starting at 10 refuses 9 but takes any
      // higher number, even past its target.
      if (value !== undefined && range !== null && (value < range.min || (range.max !== null && value > range.max))) {
        const rule = range.max === null ? `Give ${range.min} or more.` : `Give a value from ${range.min} to ${range.max}.`;
        return fail(422, "Check the progress.", { value: [rule] });
      }
      // A comment-only entry keeps the value reached so far.
      if (value !== undefined) goal.current_value = value;
      // Must follow the assignment above, as the percentage is computed from current_value. It
      // also runs for a comment alone, using the goal's present start and target.
      goal.progress = progressOf(goal);
      // Entries go to the front, so the history reads newest first. The fixture's name for the
      // person is preferred over the account's.
      goal.updates.unshift({ comment, actor: data.people[String(user.id)] ?? user.name, value: value ?? null, at: state.now().toISOString() });
      goal.version++;
      review.version++;
      return ok(goalView(state, goal, reviewRules(data, review, user), isEmployee(review, user), true), { message: "Progress recorded." });
    }),
  );

  // HR's own step, done in HR's back office on a real server: only the tests are given this route.
  if (!state.testRoutes) return;
  // Searches the reviews directly instead of using findReview, so the caller need not be the
  // employee or the reviewer.
  router.post("performance/demo/reviews/:id/release", withUser(state, (req) => {
    const review = fixture(state).reviews.find((r) => String(r.id) === req.params.id);
    if (!review) return notFound();
    if (review.status !== "manager_submitted" && review.status !== "signed_off") return fail(422, "Only a submitted assessment can be released.");
    const body = jsonBody(req);
    // Released is the status that shows the result to the employee and permits the
    // acknowledgement.
    review.status = "released";
    review.final_rating_label = typeof body.final_rating_label === "string" ? body.final_rating_label : "Meets expectations";
    review.version++;
    return ok({ id: review.id, status: review.status });
  }));
}

/**
 * Hands out an id above 9000 that no present goal uses. With no goals and no counter it returns
 * 9001 and stores 9002.
 */
function nextGoalId(data: PerformanceFixture): number {
  const highest = Math.max(9000, ...data.reviews.flatMap((r) => r.goals.map((g) => g.id)));
  // Taking the larger of counter and highest id covers both cases: a fixture goal 9500 leads to
  // 9501, and after goal 9001 is removed the counter still gives 9002.
  data.next_goal_id = Math.max(data.next_goal_id ?? 0, highest + 1);
  return data.next_goal_id++;
}
