import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/core/network/api-exception";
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
  reviewView,
  statusKey,
  statusTone,
  type ReviewRecord,
} from "@/mobile-performance/features/performance/models/review-view";

const CYCLE_DATES = { goals_due_on: "2026-03-01", self_review_due_on: "2026-06-10", manager_review_due_on: "2026-06-24" };

function review(status: string, cycle: string, role?: string, extra: Record<string, unknown> = {}): ReviewRecord {
  return { id: 1, version: 1, status, ...(role === undefined ? {} : { role }), cycle: { name: "Mid-year", status: cycle, ...CYCLE_DATES }, ...extra };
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

  it.each(cases)("%s in a %s cycle for %s", (status, cycle, role, key, tone, next, due) => {
    const record = review(status, cycle, role);
    expect(statusKey(record)).toBe(key);
    expect(statusTone(key)).toBe(tone);
    expect(nextStep(record)).toBe(next);
    expect(dueDate(record)).toBe(due === null ? null : day(CYCLE_DATES[due]));
  });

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
    expect(day("2026-03-01")).toMatch(/2026/);
    expect(dueDate({ ...review("pending", "goal_setting"), cycle: { status: "goal_setting", goals_due_on: 20260301 } })).toBeNull();
    expect(dueDate({ ...review("pending", "goal_setting"), cycle: { status: "goal_setting", goals_due_on: "soon" } })).toBeNull();
    expect(dueDate({ id: 1, version: 1, status: "pending" })).toBeNull();
  });

  it("counts a review open only while its cycle runs and it is neither acknowledged nor cancelled", () => {
    expect([
      isOpen(review("pending", "closed")),
      isOpen(review("acknowledged", "review")),
      isOpen(review("cancelled", "goal_setting")),
      isOpen(review("released", "review")),
      isOpen(review("pending", "")),
    ]).toEqual([false, false, false, true, true]);
  });
});

describe("ReviewView", () => {
  it("sets a flag only for the JSON value true", () => {
    const view = reviewView({ id: 1, version: 1, can: { write_self: "true", write_manager: 1, acknowledge: true, add_goals: null } });
    expect([view.can("write_self"), view.can("write_manager"), view.can("acknowledge"), view.can("add_goals"), view.can("approve_goals")]).toEqual([
      false,
      false,
      true,
      false,
      false,
    ]);
    expect(reviewView({ id: 1, version: 1, can: "all" }).can("acknowledge")).toBe(false);
  });

  it("reads rating labels by value, or by position when the rows have none", () => {
    const byPosition = reviewView({ form: { scale: [{ label: "Low" }, { label: "Mid" }, { label: "High" }] } });
    expect([byPosition.ratingLabel(1), byPosition.ratingLabel(3), byPosition.ratingLabel(4), byPosition.ratingLabel(null)]).toEqual(["Low", "High", null, null]);
    const byValue = reviewView({ form: { scale: [{ value: 10, label: "Ten" }, { value: 20.0, label: "Twenty" }] } });
    expect([byValue.ratingLabel(20), byValue.ratingLabel(2)]).toEqual(["Twenty", null]);
  });

  it("tells absent answers from empty ones and keeps only approved goals as agreed", () => {
    const view = reviewView({
      self_answers: [],
      goals: [{ id: 1, status: "approved" }, { id: 2, status: "proposed" }, "junk"],
      form: { self_review: null },
    });
    expect([view.selfAnswers, view.managerAnswers, view.agreedGoals.map((g) => g.id), view.hasSelfReview]).toEqual([[], null, [1], true]);
    expect(reviewView({ form: { self_review: false } }).hasSelfReview).toBe(false);
  });

  it("fails on an id or version that is not an integer", () => {
    expect(() => reviewView({ id: "7", version: 1 }).id).toThrow(TypeError);
    expect(() => reviewView({ id: 7, version: 1.5 }).version).toThrow(TypeError);
  });
});

describe("helpers", () => {
  it("keys answers by subject and key, the later row winning", () => {
    const rows = answersByKey([
      { subject: "goal", key: 12, rating: 2 },
      { subject: "question", key: "teamwork", rating: 3 },
      { subject: "goal", key: 12, rating: 4 },
    ]);
    expect([...rows.keys()]).toEqual(["goal:12", "question:teamwork"]);
    expect(rows.get("goal:12")?.rating).toBe(4);
    expect(answersByKey(null).size).toBe(0);
  });

  it("shows each field message once, in the server's order, else the failure's own message", () => {
    const repeated = new ApiException(ApiFailure.validation, "Check the goal.", 422, { title: ["Too long.", "Required."], weight: ["Too long."], due_on: ["Bad day."] });
    expect(failureMessage(repeated)).toBe("Too long.\nRequired.\nBad day.");
    expect(failureMessage(new ApiException(ApiFailure.conflict, "Changed by someone else.", 409))).toBe("Changed by someone else.");
    expect(failureMessage(new TypeError("boom"))).toBeNull();
  });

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
    expect(reviewsQuery(ReviewScope.team, true, 2)).toEqual({ "filter[scope]": "team", "filter[open]": 1, page: 2, per_page: 20 });
    expect(reviewsQuery(ReviewScope.mine, false, 1)).toEqual({ "filter[scope]": "mine", page: 1, per_page: 20 });
  });
});
