/*
 * Pins the wording keys, tones, due dates and helper results that lists and forms take from a
 * review, and the tolerance of the readers behind them. The rule cases build a review from a
 * status, a cycle status and a role, then check the functions of review-view on that one record.
 * The reading cases pass odd JSON to readReview and readGoal to show what is coerced, what is
 * dropped and what throws. The last group covers answer keys, failure texts, number formatting and
 * the list query.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { reviewsQuery } from "@/mobile-performance/features/performance/data/performance-api";
import { ReviewScope } from "@/mobile-performance/features/performance/models/review-scope";
import {
  amount,
  answersByKey,
  day,
  dueDate,
  failureMessage,
  isOpen,
  nextStep,
  statusKey,
  statusTone,
} from "@/mobile-performance/features/performance/models/review-view";
import { ratingLabel, readGoal, readReview, type Review } from "@/mobile-performance/features/performance/models/review-models";

/**
 * The three dates differ, so a rule that picks the wrong stage's date fails.
 */
const CYCLE_DATES = { goals_due_on: "2026-03-01", self_review_due_on: "2026-06-10", manager_review_due_on: "2026-06-24" };

/**
 * An undefined role leaves the key out of the JSON, which is how the table shows that a review
 * without a role is treated as the employee's. The extra fields are spread last and so replace the
 * defaults.
 */
function review(status: string, cycle: string, role?: string, extra: Record<string, unknown> = {}): Review {
  return readReview({ id: 1, version: 1, status, ...(role === undefined ? {} : { role }), cycle: { name: "Mid-year", status: cycle, ...CYCLE_DATES }, ...extra });
}

describe("review rules", () => {
  // [status, cycle, role, status key, tone, next step, which due date]
  const cases: [string, string, string | undefined, string, string, string, keyof typeof CYCLE_DATES | null][] = [
    ["pending", "review", "manager", "to_write", "warning", "team_write", "manager_review_due_on"],
    ["pending", "review", "employee", "to_do", "warning", "self_assessment", "self_review_due_on"],
    ["pending", "review", undefined, "to_do", "warning", "self_assessment", "self_review_due_on"],
    ["self_submitted", "review", "employee", "with_manager", "info", "with_manager", null],
    ["self_submitted", "review", "manager", "to_write", "warning", "team_write", "manager_review_due_on"],
    ["manager_submitted", "review", "manager", "with_hr", "info", "with_hr", null],
    ["signed_off", "review", "employee", "with_hr", "info", "with_hr", null],
    ["released", "review", "employee", "ready", "warning", "read_review", null],
    ["released", "review", "manager", "shared", "info", "team_shared", null],
    ["acknowledged", "review", "employee", "done", "success", "done", null],
    ["acknowledged", "review", "manager", "done", "success", "team_read", null],
    ["released", "closed", "employee", "ready", "warning", "finished", null],
    ["released", "closed", "manager", "shared", "info", "finished", null],
    ["pending", "closed", "employee", "finished", "muted", "finished", null],
    ["cancelled", "goal_setting", "employee", "cancelled", "muted", "cancelled", "goals_due_on"],
    ["something_new", "review", "employee", "in_progress", "muted", "in_progress", null],
    ["something_new", "review", "manager", "in_progress", "muted", "in_progress", null],
  ];

  // A closed cycle overrides the next step but not every status: a released review still reads
  // "ready" for the employee while nextStep says "finished". A cancelled review stays "cancelled"
  // in both, yet keeps the goal-setting due date, because dueDate looks at the cycle before the
  // review's status.
  it.each(cases)("%s in a %s cycle for %s", (status, cycle, role, key, tone, next, due) => {
    const record = review(status, cycle, role);
    expect(statusKey(record)).toBe(key);
    expect(statusTone(key)).toBe(tone);
    expect(nextStep(record)).toBe(next);
    // The expected date goes through day as well, so the check does not depend on the locale's
    // pattern.
    expect(dueDate(record)).toBe(due === null ? null : day(CYCLE_DATES[due]));
  });

  // An absent goal_count reads as 0 and is tested before pendingGoals, so one pending goal without
  // a count still gives "add_goals". A negative pending count is treated like 0: with 2 goals and
  // -1 pending the goals are agreed.
  it.each([
    [{ goal_count: 3, pending_goals: 0 }, "goals_agreed", "goals_agreed"],
    [{ goal_count: 3.0, pending_goals: 2 }, "goals_waiting", "team_approve_goals"],
    [{ pending_goals: 1 }, "add_goals", "team_add_goals"],
    [{ goal_count: 2, pending_goals: -1 }, "goals_agreed", "goals_agreed"],
  ])("goal setting with %j: employee %s, manager %s", (counts, employee, manager) => {
    expect(nextStep(review("pending", "goal_setting", "employee", counts))).toBe(employee);
    expect(nextStep(review("pending", "goal_setting", "manager", counts))).toBe(manager);
    expect(statusKey(review("pending", "goal_setting", "manager", counts))).toBe("goals");
  });

  it("gives no due date for a value that is not a date text", () => {
    // Looks for the year alone, since the order and form of day and month depend on the locale.
    expect(day("2026-03-01")).toMatch(/2026/);
    const goalSetting = (goals_due_on: unknown) => readReview({ id: 1, version: 1, status: "pending", cycle: { status: "goal_setting", goals_due_on } });
    expect(dueDate(goalSetting(20260301))).toBeNull();
    expect(dueDate(goalSetting("soon"))).toBeNull();
    expect(dueDate(readReview({ id: 1, version: 1, status: "pending" }))).toBeNull();
  });

  it("counts a review open only while its cycle runs and it is neither acknowledged nor cancelled", () => {
    // Just the status "closed" closes a cycle, so an empty cycle status leaves the review open. A
    // released review also stays open until it is acknowledged.
    expect([
      isOpen(review("pending", "closed")),
      isOpen(review("acknowledged", "review")),
      isOpen(review("cancelled", "goal_setting")),
      isOpen(review("released", "review")),
      isOpen(review("pending", "")),
    ]).toEqual([false, false, false, true, true]);
  });
});

describe("reading a review", () => {
  const read = (json: Record<string, unknown>) => readReview({ id: 1, version: 1, ...json });

  it("sets a flag only for the JSON value true", () => {
    // The text "true" and the number 1 are truthy in JavaScript but must not grant a right. An
    // absent flag, or a can that is no object, reads as false too.
    const { can } = read({ can: { write_self: "true", write_manager: 1, acknowledge: true, add_goals: null } });
    expect([can.write_self, can.write_manager, can.acknowledge, can.add_goals, can.approve_goals]).toEqual([false, false, true, false, false]);
    expect(read({ can: "all" }).can.acknowledge).toBe(false);
  });

  it("reads rating labels by value, or by position when the rows have none", () => {
    // Positions count from 1: rating 3 gives the third row, "High", and 4 is past the end and
    // gives null.
    const byPosition = read({ form: { scale: [{ label: "Low" }, { label: "Mid" }, { label: "High" }] } });
    expect([ratingLabel(byPosition, 1), ratingLabel(byPosition, 3), ratingLabel(byPosition, 4), ratingLabel(byPosition, null)]).toEqual(["Low", "High", null, null]);
    // Once rows carry values, position no longer counts, so 2 finds nothing although there is a
    // second row.
    const byValue = read({ form: { scale: [{ value: 10, label: "Ten" }, { value: 20.0, label: "Twenty" }] } });
    expect([ratingLabel(byValue, 20), ratingLabel(byValue, 2)]).toEqual(["Twenty", null]);
  });

  it("tells absent answers from empty ones and keeps only approved goals as agreed", () => {
    // A null self_review leaves the self-assessment on, while false turns it off. The "junk" entry
    // is dropped without failing the review.
    const review = read({
      self_answers: [],
      goals: [{ id: 1, status: "approved" }, { id: 2, status: "proposed" }, "junk"],
      form: { self_review: null },
    });
    expect([review.selfAnswers, review.managerAnswers, review.agreedGoals.map((g) => g.id), review.hasSelfReview]).toEqual([[], null, [1], true]);
    expect(read({ form: { self_review: false } }).hasSelfReview).toBe(false);
  });

  it("fails on a review or goal id, or a version, that is not an integer; texts of another type read as empty", () => {
    // Ids and versions are not coerced: "7" is refused although it looks like a number. One bad
    // goal id fails the whole review.
    expect(() => readReview({ id: "7", version: 1 })).toThrow(TypeError);
    expect(() => readReview({ id: 7, version: 1.5 })).toThrow(TypeError);
    expect(() => read({ goals: [{ id: "12", status: "approved" }] })).toThrow(TypeError);
    expect(() => readGoal({ id: 12, version: "3" })).toThrow(TypeError);
    // Other fields are lenient: the number 5 becomes "5", a list becomes an empty text, names are
    // trimmed and "40" becomes 40. A goal without a version reads as null, whereas a version of
    // the wrong type throws.
    const tolerant = read({ status: 5, cycle: { name: ["Mid"], status: "review" }, employee: { name: " Jonas " }, goals: [{ id: 3, title: 42, weight: "40", start_value: "1.5", can: { edit: "yes", progress: true } }] });
    expect([tolerant.status, tolerant.cycle.name, tolerant.employeeName]).toEqual(["5", "", "Jonas"]);
    expect(tolerant.goals[0]).toMatchObject({ title: "42", weight: 40, startValue: 1.5, version: null, can: { edit: false, approve: false, progress: true } });
  });

  it("reads answers with their key as text and their rating as a whole number", () => {
    // The numeric key 12 becomes "12", the form in which answer keys are compared. A comment that
    // is not text becomes null, unlike a goal title, where 42 turns into "42".
    const review = read({ manager_answers: [{ subject: "goal", key: 12, rating: 3.0, comment: "Fine" }, { subject: "question", key: "teamwork", rating: "x", comment: 7 }] });
    expect(review.managerAnswers).toEqual([
      { subject: "goal", key: "12", rating: 3, comment: "Fine" },
      { subject: "question", key: "teamwork", rating: null, comment: null },
    ]);
  });
});

describe("helpers", () => {
  it("keys answers by subject and key, the later row winning", () => {
    const row = (subject: string, key: string, rating: number) => ({ subject, key, rating, comment: null });
    // A Map keeps a key's first position when its value is replaced, so "goal:12" stays first but
    // holds the later rating, 4.
    const rows = answersByKey([row("goal", "12", 2), row("question", "teamwork", 3), row("goal", "12", 4)]);
    expect([...rows.keys()]).toEqual(["goal:12", "question:teamwork"]);
    expect(rows.get("goal:12")?.rating).toBe(4);
    expect(answersByKey(null).size).toBe(0);
  });

  it("shows each field message once, in the server's order, else the failure's own message", () => {
    // "Too long." comes up under title and again under weight but is shown once. The exception's
    // own message, "Check the goal.", is used just when there are no field messages.
    const repeated = new ApiException(ApiFailure.validation, "Check the goal.", 422, { title: ["Too long.", "Required."], weight: ["Too long."], due_on: ["Bad day."] });
    expect(failureMessage(repeated)).toBe("Too long.\nRequired.\nBad day.");
    expect(failureMessage(new ApiException(ApiFailure.conflict, "Changed by someone else.", 409))).toBe("Changed by someone else.");
    // Null tells the caller that this is no server failure and that it needs a text of its own.
    expect(failureMessage(new TypeError("boom"))).toBeNull();
  });

  // amount tries 0, 1 and 2 decimals and stops at the first that loses nothing: 12.25 gives 122.5
  // at one place, then 1225 at two, so two are shown. 1/3 fits none of them and falls through to
  // three.
  it.each([
    [12, "12"],
    [12.5, "12.5"],
    [12.25, "12.25"],
    [1 / 3, "0.333"],
    ["0.1", "0.1"],
    [100, "100"],
    ["lots", ""],
  ])("shows %s as %s", (value, shown) => {
    expect(amount(value)).toBe(shown);
  });

  it("asks for the open filter only with the open list", () => {
    // With the open list off, the key is missing from the query altogether, not sent as 0.
    expect(reviewsQuery(ReviewScope.team, true, 2)).toEqual({ "filter[scope]": "team", "filter[open]": 1, page: 2, per_page: 20 });
    expect(reviewsQuery(ReviewScope.mine, false, 1)).toEqual({ "filter[scope]": "mine", page: 1, per_page: 20 });
  });
});
