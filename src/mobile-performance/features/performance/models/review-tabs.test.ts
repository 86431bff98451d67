/*
 * Pins which tabs a review gets, which one opens first, which bar or button belongs to a tab, and
 * how answer rows are ordered and grouped. Raw JSON goes through readReview first, so the reader's
 * handling of flags and absent parts is tested along with the rules. One group hands the record to
 * the review-tabs functions; the other turns it into items with answerItems and passes those on to
 * groupBySection.
 */
import { describe, expect, it } from "vitest";
import { answerItems, groupBySection } from "@/mobile-performance/features/performance/models/answer-items";
import { addGoalShown, barFor, initialTab, reviewTabs, submitEnabled } from "@/mobile-performance/features/performance/models/review-tabs";
import { readReview, type Review } from "@/mobile-performance/features/performance/models/review-models";

/**
 * An empty list already counts as shared answers, because the tab rules compare managerAnswers
 * with null and not with its length. That is why the key is left out entirely when managerAnswers
 * is false. The flags stay raw so that a case can pass a wrong type, such as the text "true",
 * which reads as false.
 */
function review(role: string, selfReview: boolean, managerAnswers: boolean, can: Record<string, unknown> = {}): Review {
  return readReview({ id: 1, version: 1, role, form: { self_review: selfReview }, ...(managerAnswers ? { manager_answers: [] } : {}), can });
}

describe("review detail frame", () => {
  // [role, self-review form, manager answers present, flags, tabs, first tab]
  it.each([
    ["employee", true, false, {}, ["goals", "self"], "goals"],
    ["employee", true, true, {}, ["goals", "self", "result"], "result"],
    ["employee", true, true, { write_self: true }, ["goals", "self", "result"], "self"],
    ["employee", false, false, { write_self: true }, ["goals"], "goals"],
    ["employee", false, true, {}, ["goals", "result"], "result"],
    ["manager", true, false, { write_manager: true }, ["goals", "self", "manager"], "manager"],
    ["manager", true, true, {}, ["goals", "self", "manager"], "goals"],
    ["manager", false, true, { write_manager: true }, ["goals", "manager"], "manager"],
    ["manager", true, false, { write_self: true, write_manager: true }, ["goals", "self", "manager"], "self"],
    ["manager", false, false, { write_manager: "true" }, ["goals", "manager"], "goals"],
  ])("%s, self form %s, manager answers %s, flags %j", (role, selfReview, managerAnswers, can, tabs, first) => {
    const record = review(role, selfReview, managerAnswers, can);
    expect(reviewTabs(record)).toEqual(tabs);
    // initialTab gives an index, not a name. When the wanted tab is absent, indexOf gives -1 and
    // Math.max raises it to 0: an employee with write_self but no self form lands on goals. With
    // both write flags set, self wins because it is tested first.
    expect(tabs[initialTab(record)]).toBe(first);
  });

  it("offers each bar and the add-goal button only on its tab and with its flag", () => {
    // With the four flags on, the null for goals can come only from the tab itself. barFor does
    // not ask whether reviewTabs offers the tab, so this manager's record still gets the
    // acknowledge bar for result.
    const all = review("manager", true, true, { write_self: true, write_manager: true, acknowledge: true, add_goals: true });
    expect([barFor("goals", all), barFor("self", all), barFor("manager", all), barFor("result", all)]).toEqual([null, "self", "manager", "acknowledge"]);
    expect([addGoalShown("goals", all), addGoalShown("self", all), addGoalShown("goals", review("employee", true, false))]).toEqual([true, false, false]);
    const none = review("employee", true, true);
    expect([barFor("self", none), barFor("manager", none), barFor("result", none)]).toEqual([null, null, null]);
  });

  it("enables the manager's submit only with submit_manager, the self-assessment's always", () => {
    // write_manager brings up the bar and submit_manager enables its submit, so a manager can have
    // the bar with submit still off.
    const waiting = review("manager", true, false, { write_manager: true });
    expect([submitEnabled("manager", waiting), submitEnabled("self", waiting)]).toEqual([false, true]);
    expect(submitEnabled("manager", review("manager", true, false, { write_manager: true, submit_manager: true }))).toBe(true);
  });
});

describe("answer rows", () => {
  // Echoes the key and its arguments, so the expected texts show exactly what was asked for.
  const t = (key: string, args?: Readonly<Record<string, unknown>>) => (args ? `${key}(${JSON.stringify(args)})` : key);

  it("lists agreed goals, then questions, with a header wherever the section changes", () => {
    // Section A comes back after B, one question has a numeric key and the last has no section.
    const record = readReview({
      id: 1,
      version: 1,
      goals: [
        { id: 5, title: "Open the route", weight: 60, status: "approved" },
        { id: 6, title: "Proposed", weight: 40, status: "proposed" },
      ],
      form: {
        questions: [
          { key: "a1", label: "A one", section: "A", type: "rating" },
          { key: "a2", label: "A two", section: "A", type: "rating_comment", guidance: "Think" },
          { key: "b1", label: "B one", section: "B", type: "comment" },
          { key: 7, label: "A again", section: "A", type: "rating" },
          { key: "none", label: "No section", type: "rating" },
        ],
      },
    });
    const items = answerItems(record, t);
    expect(items.map((item) => [item.key, item.rated])).toEqual([
      ["goal:5", true],
      ["question:a1", true],
      ["question:a2", true],
      ["question:b1", false],
      ["question:7", true],
      ["question:none", true],
    ]);
    expect(items[0]!.guidance).toBe('mobile.goals.counts_for({"percent":60})');
    // Headers follow runs of equal sections and do not collect them, so A gets a second header
    // after B and the question order is kept.
    expect(groupBySection(items).map((entry) => (entry.kind === "header" ? `# ${entry.section}` : entry.item.key))).toEqual([
      "# mobile.answers.goals",
      "goal:5",
      "# A",
      "question:a1",
      "question:a2",
      "# B",
      "question:b1",
      "# A",
      "question:7",
      "# mobile.answers.questions",
      "question:none",
    ]);
  });
});
